/**
 * Cloud playback recovery over a scripted host: the budget of two reopenings per event in a 60 s
 * window that starts at its first attempt, Reload's reset, silent reasons, a recovery in flight
 * absorbing further failures, the stall watchdog and a refresh that throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudVideoUrlRefresher } from '#/utils/cloud_video_url_refresher';
import { systemClock } from '#/utils/clock';
import { CloudPlaybackController, STALL_LIMIT_MS, type CloudPlaybackHost, type CloudPlayerView } from './cloud_playback_controller';
import { PlaybackRecoveryReason as R } from './playback_recovery_reason';

/**
 * The fields are mutable so that a case can change the page between two calls. `opens` and
 * `rebuilds` record what the controller asked for.
 */
class Host implements CloudPlaybackHost {
  playingBean = { videoEventKey: 'K', videoUrl: 'https://media.example.net/a.mp4?Signature=x' };
  controller: (CloudPlayerView & { value: { isInitialized: boolean; isPlaying: boolean; isBuffering: boolean; errorDescription: string | null; position: number } }) | null = {
    value: { isInitialized: true, isPlaying: true, isBuffering: false, errorDescription: null, position: 1200 },
  };
  isDragging = false;
  playerSessionId = 1;
  isPageAlive = true;
  isPlaybackUnavailable = false;
  readonly opens: { startPosition?: number; forceAutoPlay?: boolean | null }[] = [];
  rebuilds = 0;
  async initPlayer(o: { startPosition?: number; forceAutoPlay?: boolean | null } = {}): Promise<void> {
    this.opens.push(o);
    // A new player means a new session number, so a reopening or stall timer that captured the
    // earlier number finds a mismatch and gives up.
    this.playerSessionId++;
  }
  refreshView(): void {
    this.rebuilds++;
  }
}

/**
 * Read through the closure at each call, so a case can swap the refresh after `setUp` has built
 * the controller.
 */
let refresh: (r: { videoUrl?: string | null }) => Promise<string | null>;
const refresher = () => ({ refresh: (r: { videoUrl?: string | null }) => refresh(r) }) as unknown as CloudVideoUrlRefresher;

function setUp() {
  const host = new Host();
  const c = new CloudPlaybackController(host, systemClock, refresher);
  // `remoteAttached` starts false, and `recover` refuses everything until a network player has
  // been announced.
  c.beginAttach(true);
  return { host, c };
}

beforeEach(() => {
  vi.useFakeTimers();
  refresh = async (r) => {
    // The new address is written into the record itself, which is the host's `playingBean`, so the
    // reopening finds it there without being handed it.
    r.videoUrl = 'https://media.example.net/fresh.mp4?Signature=y';
    return r.videoUrl;
  };
});
afterEach(() => vi.useRealTimers());

describe('the recovery budget', () => {
  it('three errors within 60 s: two reopen with fresh addresses at the position, the third shows the overlay', async () => {
    const { host, c } = setUp();
    for (let i = 0; i < 2; i++) {
      expect(c.recover(1200, R.error)).toBe(true);
      // Lets the refresh and the reopening settle, so the next failure is not absorbed as one in
      // flight. The attempts fall at 0 s and 10 s and the third failure at 20 s, all inside one
      // window.
      await vi.advanceTimersByTimeAsync(10_000);
    }
    expect(host.opens).toEqual([
      { startPosition: 1200, forceAutoPlay: null },
      { startPosition: 1200, forceAutoPlay: null },
    ]);
    expect(host.playingBean.videoUrl).toContain('fresh');
    // True means the failure was taken over, not that a reopening began: with both attempts spent,
    // the controller shows the overlay and keeps 1500 for Reload.
    expect(c.recover(1500, R.error)).toBe(true);
    expect(c.showingFailure).toBe(true);
    expect(c.retryPosition).toBe(1500);
    expect(host.opens).toHaveLength(2);
  });

  it('the window is not extended: 61 s after its first attempt a new window gives two more', async () => {
    const { host, c } = setUp();
    c.recover(0, R.error);
    await vi.advanceTimersByTimeAsync(59_000);
    c.recover(0, R.error);
    // The clock is now at 61 s. Counted from the first attempt, 61,000 exceeds 60,000 and a new
    // window opens; had the attempt at 59 s moved the start, only 2 s would have passed and this
    // one would be the last of two.
    await vi.advanceTimersByTimeAsync(2_000);
    c.recover(0, R.error);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.opens).toHaveLength(3);
    expect(c.showingFailure).toBe(false);
  });

  it('another event starts its own window; Reload resets the budget and reopens with auto-play', async () => {
    const { host, c } = setUp();
    c.recover(0, R.error);
    await vi.advanceTimersByTimeAsync(1);
    c.recover(0, R.error);
    await vi.advanceTimersByTimeAsync(1);
    // The third failure finds the budget spent, so 700 becomes the position that `retry` reopens
    // at.
    c.recover(700, R.attach);
    expect(c.showingFailure).toBe(true);
    c.retry();
    await vi.advanceTimersByTimeAsync(1);
    expect(c.showingFailure).toBe(false);
    expect(host.opens.at(-1)).toEqual({ startPosition: 700, forceAutoPlay: true });
    // A different key alone starts a new window, so the count is 1 again although Reload had
    // already used an attempt for the previous event.
    host.playingBean = { ...host.playingBean, videoEventKey: 'OTHER' };
    expect(c.recover(0, R.error)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.recovery.eventKey).toBe('OTHER');
    expect(c.recovery.attempts).toBe(1);
  });

  // For these reasons `recover` returns false before it reaches `showFailure`, which leaves the
  // caller to deal with the refusal.
  it.each([R.stall, R.buffering])('a refused %s recovery shows no overlay and is not taken over', async (reason) => {
    const { c } = setUp();
    c.recover(0, R.error);
    await vi.advanceTimersByTimeAsync(1);
    c.recover(0, R.error);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.recover(0, reason)).toBe(false);
    expect(c.showingFailure).toBe(false);
  });

  it('a failure while a recovery is in flight is absorbed; a stale reopen does nothing', async () => {
    const { host, c } = setUp();
    let finish!: (v: string | null) => void;
    // Keeps the refresh pending until `finish` is called. The refresh starts synchronously inside
    // `recover`, so `finish` is set and `isRecovering` is true as soon as that returns.
    refresh = () => new Promise((r) => (finish = r));
    expect(c.recover(0, R.error)).toBe(true);
    expect(c.isRecovering).toBe(true);
    // `tryRecover` turns this away before it takes an attempt, which keeps the count at 1, but the
    // recovery in flight makes `recover` still answer true.
    expect(c.recover(0, R.error)).toBe(true);
    expect(c.recovery.attempts).toBe(1);
    host.playerSessionId = 99; // the page opened another player meanwhile
    // A refresh that yields null still leads to the reopening step; here it is the session check,
    // 99 against the captured 1, that stops it.
    finish(null);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.opens).toHaveLength(0);
  });

  it('a refresh that throws shows the failure for a non-silent reason', async () => {
    const { host, c } = setUp();
    refresh = async () => {
      throw new Error('boom');
    };
    // The attempt did start, hence true; the overlay comes later through the refresh-failure
    // callback, at the position remembered from this call.
    expect(c.recover(300, R.error)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(c.isRecovering).toBe(false);
    expect(c.showingFailure).toBe(true);
    expect(host.opens).toHaveLength(0);
  });

  it('is never taken over when the player plays no cloud address, or the page cannot play', () => {
    const { host, c } = setUp();
    c.beginAttach(false);
    expect(c.recover(0, R.error)).toBe(false);
    // Attached to the network again, so that the next refusal can come only from the unavailable
    // page.
    c.beginAttach(true);
    host.isPlaybackUnavailable = true;
    expect(c.recover(0, R.error)).toBe(false);
  });
});

describe('the stall watchdog', () => {
  it('recovers after 15 s of buffering while playing; a drag holds it back until it ends', async () => {
    const { host, c } = setUp();
    host.controller!.value = { ...host.controller!.value, isBuffering: true };
    host.isDragging = true;
    c.observeStatus('playing');
    // During a drag no timer is armed at all, so these 16 s do not count towards the limit. It
    // runs from the first `observeStatus` after the drag ends.
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS + 1000);
    expect(host.opens).toHaveLength(0);
    host.isDragging = false;
    c.observeStatus('playing');
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS - 1);
    expect(host.opens).toHaveLength(0);
    // 14,999 ms plus 2 crosses the limit of 15,000 and lets the refresh and reopening finish.
    await vi.advanceTimersByTimeAsync(2);
    expect(host.opens).toEqual([{ startPosition: 1200, forceAutoPlay: true }]);
  });

  it('a phase change that ends the stall cancels it; playing again hides the overlay', async () => {
    const { host, c } = setUp();
    host.controller!.value = { ...host.controller!.value, isBuffering: true };
    c.observeStatus('playing');
    // The overlay is hidden only for a player that is playing, not buffering and without an error,
    // so buffering has to end first.
    host.controller!.value = { ...host.controller!.value, isBuffering: false };
    c.showFailure(0);
    c.observeStatus('playing');
    expect(c.showingFailure).toBe(false);
    await vi.advanceTimersByTimeAsync(STALL_LIMIT_MS * 2);
    expect(host.opens).toHaveLength(0);
  });
});
