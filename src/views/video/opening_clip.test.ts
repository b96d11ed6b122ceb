/**
 * The clip a tapped row starts before its page: the page's first player for that address is the
 * started one (opened once), anything else gets none, and a clip nobody takes is released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlaybackPlayer } from '#/testing/fake_playback_player';
import { OPENING_CLIP_KEEP_MS, dropOpeningClip, startOpeningClip, takeOpeningClip } from './opening_clip';
import type { VideoSource } from './video_player';

const CLIP = 'http://127.0.0.1:9/platform/media/clip/tr_1.mp4?expires=1&sig=abc';

function started(): FakePlaybackPlayer[] {
  const made: FakePlaybackPlayer[] = [];
  // The factory is called before startOpeningClip returns, so the list already holds the player
  // when it is handed back.
  startOpeningClip(CLIP, (s: VideoSource) => {
    const p = new FakePlaybackPlayer(s, 10_000, 16 / 9);
    made.push(p);
    return p;
  });
  return made;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // The started clip lives in module state and would leak into the next test. It is dropped while
  // the fake timers are still installed, so its keep timer is cleared by the same clock that set
  // it.
  dropOpeningClip();
  vi.useRealTimers();
});

describe('opening clip', () => {
  it('the page\'s player for the tapped address is the started one, opened once and kept', () => {
    const [player] = started();
    expect(player!.calls).toEqual(['initialize']);
    expect(takeOpeningClip({ kind: 'network', uri: CLIP })).toBe(player);
    // Taking the clip must cancel its keep timer; if it still ran, it could dispose a player the
    // page is already using.
    vi.advanceTimersByTime(OPENING_CLIP_KEEP_MS * 2);
    expect([player!.calls, player!.disposed]).toEqual([['initialize'], false]);
    // Handed over once.
    expect(takeOpeningClip({ kind: 'network', uri: CLIP })).toBeNull();
  });

  it.each<{ name: string; source: VideoSource }>([
    { name: 'another address', source: { kind: 'network', uri: CLIP.replace('tr_1', 'tr_2') } },
    { name: 'a local file', source: { kind: 'file', path: '/album/tr_1.mp4' } },
  ])('$name gets no player, and the started clip stays for its page', ({ source }) => {
    const [player] = started();
    // A source that does not match leaves the module's state untouched, so the right page can
    // still take the clip afterwards.
    expect(takeOpeningClip(source)).toBeNull();
    expect(takeOpeningClip({ kind: 'network', uri: CLIP })).toBe(player);
  });

  it.each([
    { name: 'nobody takes it in time', end: () => vi.advanceTimersByTime(OPENING_CLIP_KEEP_MS) },
    { name: 'another tap starts a clip', end: () => startOpeningClip(CLIP.replace('tr_1', 'tr_3'), (s) => new FakePlaybackPlayer(s, 1000, 1)) },
  ])('a started clip is released when $name', async ({ end }) => {
    const [player] = started();
    end();
    // Releasing does not wait for dispose, so one microtask turn passes before the result is
    // checked.
    await Promise.resolve();
    expect(player!.disposed).toBe(true);
    // After another tap the module holds the tr_3 clip, so the old address no longer matches;
    // after the timeout it holds nothing.
    expect(takeOpeningClip({ kind: 'network', uri: CLIP })).toBeNull();
  });

  it('a clip that fails to open before its page takes it fails for the page, not unhandled', async () => {
    const made: FakePlaybackPlayer[] = [];
    startOpeningClip(CLIP, (s) => {
      const p = new FakePlaybackPlayer(s, 0, 0);
      // The rejection comes before anyone takes the player. startOpeningClip attaches its own
      // catch, without which it would surface as an unhandled rejection, and the failed player
      // stays available for the page.
      p.failures.set('initialize', new Error('MediaError 4'));
      made.push(p);
      return p;
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(takeOpeningClip({ kind: 'network', uri: CLIP })).toBe(made[0]);
  });

  it('no player on this platform: nothing started, the page makes its own', () => {
    // A factory that throws is caught inside startOpeningClip, so the tap goes on and no clip is
    // recorded.
    startOpeningClip(CLIP, () => {
      throw new Error('no player');
    });
    expect(takeOpeningClip({ kind: 'network', uri: CLIP })).toBeNull();
  });
});
