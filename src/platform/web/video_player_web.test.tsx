/**
 * The browser player's opening: it ends with the element's first data, fails with its error, and
 * a player released while it waits ends the wait (its element loses its source, so no media event
 * would ever come).
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebVideoPlayer } from './video_player_web';

describe('WebVideoPlayer.initialize', () => {
  // Puts the prototype's methods back, so the `load` spy of the next test counts from zero.
  afterEach(() => vi.restoreAllMocks());

  function player(): WebVideoPlayer {
    // jsdom has no media pipeline: loading does nothing, the test sends the element's events.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    return new WebVideoPlayer({ kind: 'network', uri: 'http://127.0.0.1:9/clip.mp4?sig=abc' });
  }

  // The error event is a bare one, so the element holds no `MediaError` and the message takes its
  // "unknown error" branch; ", network source" comes from the source's kind.
  it.each([
    { name: 'its first data', end: (p: WebVideoPlayer) => p.element.dispatchEvent(new Event('loadeddata')), outcome: 'opened' },
    { name: 'an error', end: (p: WebVideoPlayer) => p.element.dispatchEvent(new Event('error')), outcome: 'The video cannot be played (unknown error, network source)' },
    { name: 'its release', end: (p: WebVideoPlayer) => void p.dispose(), outcome: 'The player was released' },
  ])('a wait for the first data ends with $name', async ({ end, outcome }) => {
    const p = player();
    // Both endings become a string, so one expectation covers all rows and the rejection is
    // handled before the event that causes it.
    const opening = p.initialize().then(
      () => 'opened',
      (e: Error) => e.message,
    );
    // A network source needs no file read, so `src` and the one-time listeners are in place before
    // `end` acts.
    await Promise.resolve();
    expect(p.element.getAttribute('src')).toBe('http://127.0.0.1:9/clip.mp4?sig=abc');
    end(p);
    expect(await opening).toBe(outcome);
    expect(p.isInitialized).toBe(outcome === 'opened');
  });

  it('a second call waits for the opening under way, or done, without loading again; a failed one is tried again', async () => {
    const p = player();
    const load = vi.mocked(HTMLMediaElement.prototype.load);
    const first = p.initialize();
    const second = p.initialize();
    await Promise.resolve();
    p.element.dispatchEvent(new Event('loadeddata'));
    await Promise.all([first, second]);
    await p.initialize();
    // The second call got the promise of the opening under way, and the third the same promise,
    // already settled.
    expect(load).toHaveBeenCalledTimes(1);

    const q = player();
    const failed = q.initialize().catch((e: Error) => e.message);
    await Promise.resolve();
    q.element.dispatchEvent(new Event('error'));
    expect(await failed).toContain('cannot be played');
    // `initialize` attached its own catch before the test did, so the failed opening is already
    // forgotten here and this call starts a new one.
    const again = q.initialize();
    await Promise.resolve();
    q.element.dispatchEvent(new Event('loadeddata'));
    await again;
    // The spy sits on the shared prototype and the second `player()` does not reset it: one load
    // for `p` plus two for `q` makes 3.
    expect([vi.mocked(HTMLMediaElement.prototype.load).mock.calls.length, q.isInitialized]).toEqual([3, true]);
  });

  it('a released player opens no more', async () => {
    const p = player();
    await p.dispose();
    await expect(p.initialize()).rejects.toThrow('The player was released');
  });
});
