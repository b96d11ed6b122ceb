/*
 * Runs the background and foreground steps on a fake host with an open player, then compares the
 * app's pause flag, the player's calls and the log. The log keeps the steps in the order they ran,
 * so one comparison covers both what happened and when.
 */
import { describe, expect, it } from 'vitest';
import { BackgroundPause } from './background_pause';
import { fakePlayerCoreHost, openPlayer } from './player_core_host_fixture';

/** A host with an open player and an album check that records its calls (`albumFails`: it refuses). */
function setup(o: { albumFails?: boolean } = {}) {
  const f = fakePlayerCoreHost();
  const applyAlbumExist = async (models: unknown[]) => {
    f.log.push(`album ${models.length}`);
    if (o.albumFails) throw new Error('no access');
  };
  Object.assign(f.host.env, { downloads: () => ({ applyAlbumExist }) });
  const player = openPlayer(f.host);
  f.host.videoPlayStatus.update({ isInit: true });
  return { ...f, player, bg: new BackgroundPause(f.host, f.hooks) };
}

/**
 * Drops the listener entries, so that the expected lists hold only the steps under test and their
 * logged failures.
 */
const others = (log: string[]) => log.filter((e) => e !== 'listener');

describe('BackgroundPause', () => {
  it('pauses a playing player in the background and plays it again in the foreground', async () => {
    const { host, player, bg, log } = setup();
    await player.play();
    await bg.onAppStatus(false);
    expect([host.pausedByApp, player.calls, player.isPlaying]).toEqual([true, ['play', 'pause'], false]);
    await bg.onAppStatus(true);
    expect([host.pausedByApp, player.calls, others(log)]).toEqual([false, ['play', 'pause', 'play'], ['cloud.rebuildRelay', 'album 1', 'refreshView']]);
  });

  // Each row breaks one condition for resuming: the flag was not set because nothing played, the
  // clip is no longer open, or the load failed while the app was away.
  it.each([
    ['a player the owner had paused', false, {}],
    ['a clip not open yet', true, { notOpen: true }],
    ['an event that cannot play any more', true, { loadError: true }],
  ])('does not start %s in the foreground, but still checks the album', async (_, wasPlaying, o: { notOpen?: boolean; loadError?: boolean }) => {
    const { host, player, bg, log } = setup();
    if (wasPlaying) await player.play();
    await bg.onAppStatus(false);
    if (o.notOpen) host.videoPlayStatus.update({ isInit: false });
    if (o.loadError) host.loadError = true;
    // Forgets the earlier play and pause, so the empty list expected below speaks of the
    // foreground step alone.
    player.calls.length = 0;
    await bg.onAppStatus(true);
    expect([host.pausedByApp, player.calls, others(log)]).toEqual([false, [], ['cloud.rebuildRelay', 'album 1', 'refreshView']]);
  });

  it('logs a refused step and runs the ones after it', async () => {
    const { host, player, bg, log } = setup({ albumFails: true });
    await player.play();
    // The flag is set before the pause is awaited, so it is true even though the pause is refused.
    // That is why the return to the foreground still tries to play.
    player.failures.set('pause', new Error('busy'));
    await bg.onAppStatus(false);
    expect([host.pausedByApp, others(log)]).toEqual([true, ['log: pause in the background failed: Error: busy']]);
    player.failures.set('play', new Error('busy'));
    log.length = 0;
    await bg.onAppStatus(true);
    expect([host.pausedByApp, others(log)]).toEqual([false, ['cloud.rebuildRelay', 'log: resuming failed: Error: busy', 'album 1', 'log: checking the album failed: Error: no access', 'refreshView']]);
  });
});
