/*
 * Runs `PlayPause` against a fake host and checks its effects in two places: the state left on
 * host and player, and the ordered log the host writes. Each test builds its own host, so no log
 * or seek target carries over. Fake timers are in place before a test builds its spinner, which
 * lets the replay timeout pass without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlayerCoreHost, openPlayer } from './player_core_host_fixture';
import { PlayPause } from './play_pause';
import { REPLAY_LOADING_MS } from './replay_spinner';
import { VideoPlayStatus, type VideoPlayPhase } from './video_play_status';

function setup() {
  const f = fakePlayerCoreHost();
  const pp = new PlayPause(f.host, f.hooks);
  // `replay` and `toggle` hide the spinner through the host, not directly. Without this route back
  // to `pp`, a failed seek or a pause would leave `replayLoading` true.
  f.host._clearReplayLoading = (rebuild) => pp.clearReplayLoading(rebuild);
  return { ...f, pp };
}

const shown = (playStatus: VideoPlayPhase) => new VideoPlayStatus({ playStatus });

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlayPause', () => {
  it('shows the spinner for Replay until its seek failed or its time ran out', async () => {
    const { pp, log, answers } = setup();
    await pp.replay();
    expect([pp.replayLoading, log]).toEqual([true, ['refreshView', 'seekTo 0 true']]);
    // The seek succeeded, so `replay` left the spinner up and only its timer can hide it.
    vi.advanceTimersByTime(REPLAY_LOADING_MS);
    expect([pp.replayLoading, log.at(-1)]).toEqual([false, 'refreshView']);

    answers.seeks = false;
    // Emptied in place, because the host keeps writing to this same array.
    log.length = 0;
    await pp.replay();
    expect([pp.replayLoading, log]).toEqual([false, ['refreshView', 'seekTo 0 true', 'refreshView']]);
  });

  it('plays a paused clip, keeping a seek target only while the player still buffers it', async () => {
    for (const buffering of [false, true]) {
      const { host, pp, log } = setup();
      const p = openPlayer(host);
      p.value = { ...p.value, isBuffering: buffering };
      host.pendingSeekTarget = 4_000;
      await pp.toggle(shown('paused'));
      // Not buffering: the target 4000 becomes null, so auto-play is false. Buffering: 4000 stays,
      // so auto-play is true.
      expect([host.pendingSeekTarget, host.pendingSeekAutoPlay]).toEqual(buffering ? [4_000, true] : [null, false]);
      expect([p.calls, host.videoPlayStatus.value.playStatus]).toEqual([['play'], 'playing']);
      expect(log.filter((e) => e !== 'listener')).toEqual(['sd.clearPausedLook', 'poll true']);
    }
  });

  it('pauses a playing clip, drops the seek target and hides the spinner', async () => {
    const { host, pp, log } = setup();
    const p = openPlayer(host);
    // Puts the spinner up first, so that the pause has something to hide and logs `refreshView`
    // before `poll false`.
    await pp.replay();
    host.pendingSeekTarget = 0;
    log.length = 0;
    await pp.toggle(shown('playing'));
    expect([p.calls, host.pendingSeekTarget, pp.replayLoading, host.videoPlayStatus.value.playStatus]).toEqual([['pause'], null, false, 'paused']);
    expect(log.filter((e) => e !== 'listener')).toEqual(['refreshView', 'poll false']);
  });

  it.each([
    ['an event that cannot play is only paused', { loadError: true }, 'playing' as const, ['pause'], ['poll false']],
    ['an ended clip replays', {}, 'ended' as const, [], ['replay']],
  ])('%s', async (_, o, phase, calls, want) => {
    const { host, pp, log } = setup();
    // `loadError` is tested before the status, so that row pauses without reaching the playing
    // branch.
    Object.assign(host, o);
    const p = openPlayer(host);
    await pp.toggle(shown(phase));
    expect([p.calls, log.filter((e) => e !== 'listener')]).toEqual([calls, want]);
  });

  it('logs a player that refused to play and starts no poll', async () => {
    const { host, pp, log } = setup();
    const p = openPlayer(host);
    p.failures.set('play', new Error('busy'));
    await pp.toggle(shown('paused'));
    expect(log.at(-1)).toBe('log: togglePlay failed: Error: busy');
    // The rejected `play` jumps to the catch, past the status update and the poll call.
    expect(log.filter((e) => e.startsWith('poll'))).toEqual([]);
  });

  it('pauses for a share even when the player refuses, and resumes only an event that can play', async () => {
    const { host, pp, log } = setup();
    const p = openPlayer(host);
    host.videoPlayStatus.update({ playStatus: 'playing' });
    p.failures.set('pause', new Error('gone'));
    await pp.pauseForShare();
    expect([host.videoPlayStatus.value.playStatus, log.at(-1)]).toEqual(['paused', 'poll false']);

    host.loadError = true;
    await pp.resumeAfterShare();
    // The refused pause was still recorded, so a single `pause` here means the blocked resume
    // never called `play`.
    expect(p.calls).toEqual(['pause']);
    host.loadError = false;
    await pp.resumeAfterShare();
    expect([p.calls, host.videoPlayStatus.value.playStatus, log.at(-1)]).toEqual([['pause', 'play'], 'playing', 'poll true']);
  });
});
