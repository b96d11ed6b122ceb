/*
 * Checks how a session opens a clip, replaces an older player, deals with overlapping openings and
 * closes. The real `PlaybackSpeeds` and the fixture's host run around a stub clip source, which
 * hands out a new fake player per attach, waits at a gate or fails. `opened` holds the players the
 * source made, `reads` the keys of the events marked read, and the log the calls to the other
 * flows. Fake timers cover the delay before an old player is released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '#/utils/async_util';
import { InitializedPlayableVideo } from '#/utils/silent_video_remux';
import { FakePlaybackPlayer } from '#/testing/fake_playback_player';
import type { CloudClipSource } from './cloud_clip_source';
import { OLD_PLAYER_RELEASE_DELAY_MS } from './event_choice';
import { fakePlayerCoreHost, openPlayer } from './player_core_host_fixture';
import { PlaybackSpeeds } from './playback_speeds';
import { PlayerSession } from './player_session';

function newPlayer(): FakePlaybackPlayer {
  const p = new FakePlaybackPlayer({ uri: '/files/Video__e1.mp4' } as never, 10_000, 16 / 9);
  p.value = { ...p.value, isInitialized: true, duration: 10_000, aspectRatio: 16 / 9 };
  return p;
}

function setup(o: { isCloud?: boolean } = {}) {
  const f = fakePlayerCoreHost(o);
  const opened: FakePlaybackPlayer[] = [];
  const source = {
    gate: null as Promise<void> | null,
    fails: false,
    // The gate is read when attach is called, so clearing `source.gate` later frees only later
    // calls; one already waiting still needs its promise resolved. Null stands for a clip that
    // could not be opened.
    async attach() {
      if (source.gate) await source.gate;
      if (source.fails) return null;
      const p = newPlayer();
      // Players are listed in the order their attach finishes, not the order the openings began.
      opened.push(p);
      return new InitializedPlayableVideo(p, null);
    },
  };
  const reads: string[] = [];
  const session = new PlayerSession(f.host, source as unknown as CloudClipSource, new PlaybackSpeeds(f.host, f.hooks), { ...f.hooks, setReadStatus: (b) => void reads.push(b.videoEventKey ?? '') });
  return { ...f, session, source, opened, reads };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlayerSession.open', () => {
  it('opens the cloud clip at its start, applies the kept speed, plays it and marks an unread event read', async () => {
    const { host, session, opened, reads, log } = setup();
    host.deviceBean.missing = 1;
    host.playbackSpeed = 0.5;
    await session.open({ startPosition: 2_000 });
    const p = opened[0]!;
    expect(host.controller).toBe(p);
    expect(p.listenerCount).toBe(1);
    // The seek comes before the speed, and play comes last, so the clip starts at the right place
    // and rate. The volume is 0 because 0.5 is below 1x, and the total below is 10 s / 0.5 = 20 s.
    expect(p.calls).toEqual(['seekTo(2000)', 'setPlaybackSpeed(0.5)', 'setVolume(0)', 'play']);
    expect(host.videoPlayStatus.value).toMatchObject({ isInit: true, hasFirstFrame: true, total: 20, playStatus: 'playing' });
    expect(reads).toEqual(['e1']);
    expect(log.at(-1)).toBe('ruler false');
  });

  it('lets the old player go first, after its delay', async () => {
    const { host, session, opened } = setup();
    const old = openPlayer(host);
    const done = session.open();
    // The opening waits on a fake timer while an old player is there, so the time has to be
    // advanced before `done` is awaited.
    await vi.advanceTimersByTimeAsync(OLD_PLAYER_RELEASE_DELAY_MS);
    await done;
    expect([old.disposed, host.controller]).toEqual([true, opened[0]]);
  });

  it('releases what a stale opening attached, and the newer opening keeps its player', async () => {
    const { host, session, source, opened } = setup();
    const gate = deferred<void>();
    // The first opening waits at the gate while the second runs to its end. So `opened[0]` is the
    // newer opening's player, which the host keeps, and `opened[1]` arrives late and must be
    // disposed.
    source.gate = gate.promise;
    const first = session.open();
    source.gate = null;
    await session.open();
    gate.resolve();
    await first;
    expect(opened.length).toBe(2);
    expect(host.controller).toBe(opened[0]);
    expect(opened[1]!.disposed).toBe(true);
  });

  it('stays paused when the page asked for a pause or the event cannot play', async () => {
    const { host, session, opened, answers } = setup();
    // The request comes from the SD controller's fake, though the clip here is a cloud one.
    answers.pauseRequested = true;
    await session.open();
    expect(opened[0]!.calls.at(-1)).toBe('pause');
    expect(host.videoPlayStatus.value.playStatus).not.toBe('playing');
  });

  // Each row gives a name, whether the clip is a cloud one, the answers that differ from the
  // defaults, and the expected calls in order. The start position of 1500 has to reach the
  // recovery, the fallback and the failure overlay unchanged.
  it.each([
    ['a cloud clip is reopened by its recovery', true, { cloudRecovers: true }, ['cloud.recover 1500 attach']],
    ['a cloud clip without a recovery shows the failure', true, {}, ['cloud.recover 1500 attach', 'cloud.showFailure 1500']],
    ['an SD stream falls back', false, { sdFallback: true }, ['sd.fallback 1500']],
    ['an SD clip without a fallback shows the failure', false, {}, ['sd.fallback 1500', 'sd.releaseSource', 'cloud.showFailure 1500']],
  ])('a clip that did not open: %s', async (_name, isCloud, answer, want) => {
    const { session, source, answers, log } = setup({ isCloud });
    Object.assign(answers, answer, { sdSource: { path: '/sd/e1.mp4', isLocalFile: true } });
    source.fails = true;
    // The SD path makes its own player; the fixture's platform cannot make one.
    await session.open({ startPosition: 1_500 });
    // Keeps only calls to the two controllers; `sdcardUtil.release` does not match the `sd.`
    // prefix.
    expect(log.filter((e) => e.startsWith('cloud.') || e.startsWith('sd.'))).toEqual(want);
  });
});

describe('PlayerSession.close', () => {
  it('lets the player go and makes every later step of a running opening stale', async () => {
    const { host, session, source, opened, log } = setup();
    const p = openPlayer(host);
    // Nothing is awaited before the checks: the controller and the listener must be gone as soon
    // as close returns.
    session.close();
    expect([host.controller, p.listenerCount]).toEqual([null, 0]);
    expect(log).toContain('sdcardUtil.release');

    const gate = deferred<void>();
    source.gate = gate.promise;
    const running = session.open();
    // Closing while attach still waits makes the opening stale, so the player it gets afterwards
    // is disposed and never becomes the controller.
    session.close();
    gate.resolve();
    await running;
    expect([host.controller, opened[0]!.disposed]).toEqual([null, true]);
  });
});
