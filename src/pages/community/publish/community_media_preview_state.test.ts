/**
 * The preview's video: the start in the foreground only, the 20 s load, the retry after the failed
 * player's disposal, the disposal cutting a load short, the pause in the background, the restart
 * at the end, a slow disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { ScriptedVideoPlayer, type ScriptedPlayerScript } from '#/testing/scripted_video_player';
import { deferred } from '#/utils/async_util';
import { PreviewVideoState } from './community_media_preview_state';

/** A player whose disposal finishes only when the test says so. */
class HeldDisposal extends ScriptedVideoPlayer {
  /**
   * The base class records the disposal at once, while the returned promise waits for this gate. A
   * test can thus tell a disposal that was started from one that has finished.
   */
  readonly gate = deferred<void>();
  override async dispose(): Promise<void> {
    await super.dispose();
    await this.gate.promise;
  }
}

let made: ScriptedVideoPlayer[];
let logs: string[];
let lifecycle: AppLifecycleState;
/**
 * A player for the next creation only: the factory clears it after use, so a retry gets an
 * ordinary player with the script given to `stateOn`.
 */
let next: (() => ScriptedVideoPlayer) | null;

function stateOn(script: ScriptedPlayerScript = {}): PreviewVideoState {
  return new PreviewVideoState('/tmp/community_trim/clip.mp4', {
    createPlayer: (path) => {
      const p = next ? next() : new ScriptedVideoPlayer({ kind: 'file', path }, script);
      next = null;
      made.push(p);
      return p;
    },
    // Read at the moment of the call, so a test may change `lifecycle` after building the state.
    lifecycleState: () => lifecycle,
    log: (line) => logs.push(line),
  });
}

/**
 * Advancing by 0 ms runs the pending promise steps without bringing any time-out closer.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  // Installed before any state is built, because the load, play and disposal limits all run on
  // timers.
  vi.useFakeTimers();
  made = [];
  logs = [];
  lifecycle = 'resumed';
  next = null;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  // Only `resumed` counts as the foreground. In the other states the video is loaded and given its
  // volume, but waits for a press of play.
  it.each<[AppLifecycleState, boolean]>([
    ['resumed', true],
    ['inactive', false],
    ['paused', false],
  ])('in the %s state the loaded video plays: %s', async (state, plays) => {
    lifecycle = state;
    const s = stateOn();
    await s.loadVideo();
    expect(s.loading).toBe(false);
    expect(s.player).toBe(made[0]);
    expect(made[0]!.calls).toEqual(plays ? ['initialize', 'volume:1', 'play'] : ['initialize', 'volume:1']);
  });

  it('a load that takes over 20 s fails as a time-out; the retry waits for the failed player to be disposed', async () => {
    const s = stateOn({ hang: true });
    const first = new HeldDisposal({ kind: 'file', path: 'x' }, { hang: true });
    next = () => first;
    void s.loadVideo();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(s.loading).toBe(true);
    // The limit falls exactly on 20,000 ms: one millisecond earlier the load was still running.
    // The failed player is detached at once, while its disposal stays open behind the gate.
    await vi.advanceTimersByTimeAsync(1);
    expect([s.failed, s.timedOut, s.player]).toEqual([true, true, null]);
    expect(first.calls).toContain('dispose');

    // The retry clears the failure and shows loading immediately, yet creates no second player
    // until the first one's disposal has ended, so two never hold the file together. The gate is
    // opened before the 2 s disposal limit can pass.
    const retry = s.loadVideo();
    await settle();
    expect(s.loading).toBe(true);
    expect(s.failed).toBe(false);
    expect(made).toHaveLength(1);
    first.gate.resolve();
    await settle();
    expect(made).toHaveLength(2);
    // The second player comes from the hanging script as well, and its 20 s start only with its
    // own creation, so the retry runs into a time-out of its own.
    await vi.advanceTimersByTimeAsync(20_000);
    await retry;
    expect(s.timedOut).toBe(true);
  });

  it('a failing load is no time-out; a second load while one runs does nothing', async () => {
    const s = stateOn({ failWith: new Error('MediaError 4') });
    // The first call sets `loading` before it awaits anything, so the second one returns right
    // away. The log line carries the error's name and not its message.
    await Promise.all([s.loadVideo(), s.loadVideo()]);
    expect(made).toHaveLength(1);
    expect([s.failed, s.timedOut]).toEqual([true, false]);
    expect(logs).toEqual(['publish preview load failed: Error']);
  });

  it('closing the page during a load cuts it short: the player is disposed and never plays', async () => {
    const s = stateOn({ hang: true });
    const changes = vi.fn();
    s.addListener(changes);
    const load = s.loadVideo();
    await settle();
    // The notification from the start of the load is dropped, so the later check concerns only
    // what happens from the disposal on.
    changes.mockClear();
    // `initialize` never settles here; the dispose signal wins the race against it and lets the
    // load end. The load then finds its generation outdated and disposes the player it had made,
    // before any volume or play call.
    s.dispose();
    await load;
    await settle();
    expect(made[0]!.calls).toEqual(['initialize', 'dispose']);
    expect(changes).not.toHaveBeenCalled();
    expect(s.player).toBeNull();
  });

  it('a disposal that takes over 2 s is logged and abandoned', async () => {
    const s = stateOn();
    const held = new HeldDisposal({ kind: 'file', path: 'x' });
    next = () => held;
    await s.loadVideo();
    // The gate stays closed, so the disposal can end only through its 2 s limit, which is logged
    // and not thrown.
    s.dispose();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(logs).toEqual(['publish preview player disposal: TimeoutError']);
  });
});

describe('playback', () => {
  async function playing(): Promise<{ s: PreviewVideoState; p: ScriptedVideoPlayer }> {
    const s = stateOn({ durationMs: 6_000 });
    await s.loadVideo();
    return { s, p: made[0]! };
  }

  it('leaving the foreground pauses; coming back does not play by itself', async () => {
    const { s, p } = await playing();
    s.didChangeAppLifecycleState('inactive');
    await settle();
    expect(p.value.isPlaying).toBe(false);
    s.didChangeAppLifecycleState('resumed');
    await settle();
    // The last call is still the pause, which shows that returning to the foreground added nothing
    // after it.
    expect(p.calls.slice(-1)).toEqual(['pause']);
  });

  it('a tap pauses a playing video; play at the end starts from the beginning', async () => {
    const { s, p } = await playing();
    await s.togglePlayback();
    expect(p.value.isPlaying).toBe(false);
    // Position and duration are both 6,000 ms, so the toggle seeks to 0 before playing. At 2,500
    // ms, further down, neither end condition holds and play follows the pause directly.
    p.set({ position: 6_000, isCompleted: true });
    await s.togglePlayback();
    expect(p.calls.slice(-2)).toEqual(['seek:0', 'play']);
    // Paused in the middle: it goes on from there.
    await s.togglePlayback();
    p.set({ position: 2_500, isCompleted: false });
    await s.togglePlayback();
    expect(p.calls.slice(-2)).toEqual(['pause', 'play']);
  });

  it('nothing toggles a player that reports an error; a play that fails shows the failure', async () => {
    const { s, p } = await playing();
    // This toggle pauses the video, so that the later ones take the play branch.
    await s.togglePlayback();
    p.set({ errorDescription: 'MediaError 3' });
    // The number of calls is compared because a player with an error must receive neither a seek,
    // a pause nor a play.
    const before = p.calls.length;
    await s.togglePlayback();
    expect(p.calls.length).toBe(before);
    p.set({ errorDescription: null });
    // The error is cleared first so that the toggle gets as far as `play`; the rejection is caught
    // there and turned into the failure state instead of reaching the caller.
    vi.spyOn(p, 'play').mockRejectedValueOnce(new Error('decoder gone'));
    await s.togglePlayback();
    expect(s.failed).toBe(true);
  });
});
