/*
 * Checks how the selected resolution moves between the preferences, the device's list and the
 * player's answer. The player here only queues each request with its two handlers, so a test
 * decides when and how the device answers. The preferences are a plain record that the assertions
 * read directly.
 */
import { describe, expect, it } from 'vitest';
import type { Preferences } from '#/platform/preferences';
import type { ErrorHandler, SuccessHandler } from '#/smart_device_core/models/sdk_callbacks';
import type { VideoPlayer } from '#/smart_device_core/video/video_player';
import { LiveResolution, resolutionPreferenceKey } from './live_resolution';

function rig(stored: Record<string, string> = {}, options: { unreadable?: boolean } = {}) {
  // Each request stays open until a test calls `ok` or `err`; `setResolution` takes the error
  // handler before the success handler.
  const asked: { value: string; ok: SuccessHandler<unknown>; err: ErrorHandler }[] = [];
  const page = { refused: 0, changed: 0 };
  const prefs = {
    getString: (k: string) => {
      // Thrown from inside `load`, which catches it and goes on as if nothing were stored.
      if (options.unreadable) throw new Error('preferences not loaded');
      return stored[k] ?? null;
    },
    setString: async (k: string, v: string) => ((stored[k] = v), true),
  } as unknown as Preferences;
  const player = { setResolution: (value: string, err: ErrorHandler, ok: SuccessHandler<unknown>) => asked.push({ value, ok, err }) } as unknown as VideoPlayer;
  const resolution = new LiveResolution(
    { sn: () => 'S1', player: () => player, refused: () => void page.refused++, changed: () => void page.changed++, log: () => undefined },
    () => prefs,
  );
  return { resolution, asked, page, stored };
}

/**
 * Gives two labels: 1280x720 and 1920x1080 both count as SD and the later one wins, then 2K is
 * 2304x1296.
 */
const list = ['1280x720', '1920x1080', '2304x1296'];

describe('the live resolution', () => {
  it("starts with the device's stored choice, and without one when the preferences cannot be read", () => {
    const r = rig({ [resolutionPreferenceKey('S1')]: '1920x1080' });
    r.resolution.load(list);
    const fresh = rig({}, {});
    fresh.resolution.load(list);
    expect(r.resolution.selected).toBe('1920x1080');
    const unreadable = rig({ [resolutionPreferenceKey('S1')]: '1920x1080' }, { unreadable: true });
    unreadable.resolution.load(list);
    expect(unreadable.resolution.selected).toBe(fresh.resolution.selected);
  });

  it('steps to the next label; a refused value is neither kept nor stored, an accepted one is both', () => {
    const r = rig();
    r.resolution.load(list);
    const before = r.resolution.selected;
    r.resolution.step();
    expect(r.asked).toHaveLength(1);
    // From SD (1920x1080) the next label is 2K, so 2304x1296 is asked for.
    const wanted = r.asked[0]!.value;
    expect(wanted).not.toBe(before);
    r.asked[0]!.err(-1, 'busy');
    expect([r.resolution.selected, r.stored, r.page.refused]).toEqual([before, {}, 1]);
    // The refusal left the selection alone, so this step starts from the same label and asks for
    // the same value again.
    r.resolution.step();
    r.asked[1]!.ok(0, 'ok', null);
    // No await is needed: the fake `setString` writes to the record before its promise is
    // returned.
    expect([r.resolution.selected, r.stored[resolutionPreferenceKey('S1')], r.page.changed]).toEqual([wanted, wanted, 1]);
  });

  it('asks nothing of a device that offers one resolution or none', () => {
    // An empty list still gives one label, SD with "auto", so both cases stop at the check for
    // fewer than two labels.
    for (const offered of [['1280x720'], []]) {
      const r = rig();
      r.resolution.load(offered);
      r.resolution.step();
      expect(r.asked).toEqual([]);
    }
  });
});
