/*
 * Runs the shade against a scripted host under fake timers and reads the outcome from the DOM by
 * test id. The host answers `shade()` with its starting entries, and later states go through the
 * listener the shade registered, so a change reaches it only after installation. Taps come back as
 * keys in an array.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BridgeLocalNotifications } from '../bridge/bridge_push';
import type { ShadeEntry, ShadeState } from '../simulated_notification_centre';
import { installNotificationShade, type WebNotificationShade } from './notification_shade_web';

function entry(key: string, title: string): ShadeEntry {
  return { key, kind: 'local', id: 100000, tag: null, title, body: `${title} body`, payload: '{}', message: null, at: 0 };
}

/** The host's side as the shade sees it: the shade now, its changes, and the taps it receives. */
function host(initial: ShadeEntry[]) {
  let listener: ((s: ShadeState) => void) | null = null;
  const taps: string[] = [];
  const notifications = {
    shade: async () => ({ entries: initial, badge: 0 }),
    onShadeChanged: (l: (s: ShadeState) => void) => {
      listener = l;
      return () => (listener = null);
    },
    tap: async (key: string) => {
      taps.push(key);
      return true;
    },
  } as unknown as BridgeLocalNotifications;
  return { notifications, taps, change: (entries: ShadeEntry[]) => listener?.({ entries, badge: entries.length }) };
}

const q = (id: string) => document.querySelectorAll(`[data-testid="${id}"]`);
let shade: WebNotificationShade | null = null;

// The shade hangs on `document.body` with a timer of its own, so it is disposed even when an
// expectation threw.
afterEach(() => {
  shade?.dispose();
  shade = null;
  vi.useRealTimers();
});

describe('the notification shade over the page', () => {
  it('shows a banner for a new notification only, counts them on the handle, lists them and taps the chosen one', async () => {
    vi.useFakeTimers();
    const h = host([entry('n1', 'Old')]);
    shade = installNotificationShade(h.notifications);
    // Moves no time but lets the `shade()` promise settle; before that the handle has no text and
    // n1 is not yet known as seen.
    await vi.advanceTimersByTimeAsync(0);
    // What was in the shade before the page opened gets no banner.
    expect([q('shade-banner').length, q('shade-handle')[0]!.textContent]).toEqual([0, '▾ 1']);
    h.change([entry('n2', 'Garden Feeder'), entry('n1', 'Old')]);
    expect(q('shade-banner')[0]!.textContent).toBe('Garden FeederGarden Feeder body');
    // Exactly the banner's lifetime, so its timer fires on this step.
    vi.advanceTimersByTime(5000);
    expect(q('shade-banner')).toHaveLength(0);
    (q('shade-handle')[0] as HTMLElement).click();
    expect([...q('shade-entry')].map((e) => e.getAttribute('data-key'))).toEqual(['n2', 'n1']);
    // The tap marks the panel closed; the entries leave the DOM with the redraw that the next
    // change brings.
    (q('shade-entry')[1] as HTMLElement).click();
    expect(h.taps).toEqual(['n1']);
    h.change([entry('n2', 'Garden Feeder')]);
    expect(q('shade-entry')).toHaveLength(0);
    h.change([]);
    expect((q('shade-handle')[0] as HTMLElement).style.display).toBe('none');
  });
});
