/*
 * Drives `CommunityDetailVideo` through preparation, failure, recovery and shutdown on fake
 * timers, with a host whose page flags a test can change midway. Each acquisition adds a fake
 * player to a list, so the list's length tells how often a player was obtained. Setting a value on
 * a fake player plays the part of the decoder reporting a change, and the tests then advance the
 * clock by the module's own limits to reach the next step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeDetailVideoController } from '#/testing/fake_detail_video_controller';
import { RETRY_DELAYS_MS } from './community_detail_retry';
import { CommunityDetailVideo, DECODER_REST_MS, STALL_LIMIT_MS, type CommunityDetailVideoHost } from './community_detail_video';

function rig(over: Partial<CommunityDetailVideoHost> = {}) {
  // The host's closures read these flags on each call, so a change takes effect at the next check.
  // `failures` counts calls to the host's `failed`.
  const page = { covered: false, online: true, failures: 0 };
  const players: FakeDetailVideoController[] = [];
  const host: CommunityDetailVideoHost = {
    postId: () => 'p1',
    // The spaces are deliberate: the first test expects the trimmed address.
    videoUrl: () => ' https://media.example/p1.mp4 ',
    isVideo: () => true,
    disposed: () => false,
    notFound: () => false,
    isPlaybackActive: () => true,
    appResumed: () => true,
    online: () => page.online,
    covered: () => page.covered,
    canAutoRetry: () => !page.covered && page.online,
    refresh: () => undefined,
    acquire: vi.fn(async () => {
      const p = new FakeDetailVideoController();
      players.push(p);
      return p;
    }),
    failed: () => void page.failures++,
    recovered: () => undefined,
    ...over,
  };
  return { video: new CommunityDetailVideo(host), host, page, players };
}

/**
 * Advancing by 0 ms lets pending microtasks run, which is where `stateChanged` confirms an error
 * before it fails.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the post page player', () => {
  it('asks once for two calls, with the trimmed address, and keeps a player paused while a page covers it', async () => {
    const r = rig();
    r.page.covered = true;
    // The second call finds the first one's promise in `preparing` and shares it, so one
    // acquisition serves both.
    await Promise.all([r.video.prepare(), r.video.prepare()]);
    expect(r.host.acquire).toHaveBeenCalledTimes(1);
    expect(r.host.acquire).toHaveBeenCalledWith('p1', 'https://media.example/p1.mp4');
    const p = r.players[0]!;
    expect([p.plays, p.pauses, r.video.ready, r.video.showing]).toEqual([0, 1, true, true]);
    r.page.covered = false;
    // Being covered paused the player but left `wantsPlay` true, so activation resumes it without
    // a new acquisition.
    r.video.activated();
    await flush();
    expect(p.value.isPlaying).toBe(true);
  });

  it('takes an error that clears at once for a glitch, and a lasting one for a failure', async () => {
    const r = rig();
    await r.video.prepare();
    const p = r.players[0]!;
    p.set({ errorDescription: 'decoder hiccup' });
    // No await separates the two changes, so the error is gone by the time the queued check looks
    // again.
    p.set({ errorDescription: null });
    await flush();
    expect(r.video.failed).toBe(false);
    p.set({ errorDescription: 'decoder lost' });
    await flush();
    expect([r.video.failed, r.page.failures]).toEqual([true, 1]);
  });

  it('replaces a stalled player after the rest, at its last position, and no earlier', async () => {
    const r = rig();
    await r.video.prepare();
    const first = r.players[0]!;
    first.set({ position: 7_000 });
    first.set({ isBuffering: true });
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS);
    expect(r.video.failed).toBe(true);
    // The retry fires 2,000 ms after the failure, then the old player is released and rests for
    // 400 ms. At 2,399 ms it is disposed but has no successor; the next millisecond brings one.
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] + DECODER_REST_MS - 1);
    expect([first.disposals, r.players.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.players[1]!.seeks).toEqual([7_000]);
    expect([r.video.controller, r.video.failed]).toEqual([r.players[1], false]);
  });

  it('after stop nothing is retried or wanted; detach hands the player over and stops listening', async () => {
    const r = rig();
    await r.video.prepare();
    const p = r.players[0]!;
    p.set({ errorDescription: 'decoder lost' });
    await flush();
    r.video.stop();
    // Far beyond the whole ladder of 2 + 4 + 8 = 14 s, so a retry left running would have shown
    // up.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([r.players.length, r.video.failed, r.video.wantsPlay]).toEqual([1, false, false]);
    expect(r.video.detach()).toBe(p);
    expect([r.video.controller, r.video.ready]).toEqual([null, false]);
    // With its listener removed, the player's buffering starts no stall timer, and the count stays
    // at the one earlier failure.
    p.set({ isBuffering: true });
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS);
    expect(r.page.failures).toBe(1);
  });
});
