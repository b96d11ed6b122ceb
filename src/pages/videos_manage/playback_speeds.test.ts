/*
 * Checks how a speed change reaches the player, the kept speed and the shown times, using a fake
 * player on the fixture's host. Each test builds its own host, so no speed or log entry carries
 * over to the next. The fixture's default event offers 0.25 and 0.5 besides 1, and the cases rely
 * on that.
 */
import { describe, expect, it } from 'vitest';
import { event, fakePlayerCoreHost, openPlayer } from './player_core_host_fixture';
import { PlaybackSpeeds } from './playback_speeds';

function setup() {
  const f = fakePlayerCoreHost();
  return { ...f, speeds: new PlaybackSpeeds(f.host, f.hooks) };
}

describe('PlaybackSpeeds', () => {
  it('ignores a speed the event does not offer or the one set, and only keeps one without a player', async () => {
    const { host, speeds, log } = setup();
    await speeds.set(2);
    await speeds.set(1);
    expect(log).toEqual([]);
    await speeds.set(0.5);
    expect([host.playbackSpeed, log]).toEqual([0.5, ['refreshView']]);
  });

  it('mutes below 1x, shows the times at the speed and polls while playing', async () => {
    const { host, speeds, log } = setup();
    const p = openPlayer(host);
    // Playing at 2 s of a 10 s clip: at 0.25x the total shows as 10 / 0.25 = 40 s and the position
    // as 2 / 0.25 = 8 s.
    p.value = { ...p.value, isPlaying: true, position: 2_000 };
    await speeds.set(0.25);
    expect([p.speed, p.volume, host.playbackSpeed]).toEqual([0.25, 0, 0.25]);
    expect([host.videoPlayStatus.value.total, host.videoPlayStatus.value.position]).toEqual([40, 8]);
    expect(log).toEqual(['poll true', 'refreshView']);
    await speeds.set(1);
    expect(p.volume).toBe(1);
  });

  it('goes back to the speed before when the player refuses one', async () => {
    const { host, speeds } = setup();
    const p = openPlayer(host);
    host.playbackSpeed = 0.5;
    // The failure also hits the call that restores 0.5; that second error is only logged.
    p.failures.set('setPlaybackSpeed', new Error('refused'));
    await speeds.set(0.25);
    expect(host.playbackSpeed).toBe(0.5);
    expect(p.calls).toEqual(['setPlaybackSpeed(0.25)', 'setPlaybackSpeed(0.5)']);
  });

  it('plays at 1x when a new player refuses the kept speed, and drops a speed the new event does not offer', async () => {
    const { host, speeds } = setup();
    const p = openPlayer(host);
    host.playbackSpeed = 0.25;
    p.failures.set('setPlaybackSpeed', new Error('refused'));
    await speeds.applyOnAttach(p);
    expect(host.playbackSpeed).toBe(1);

    host.playbackSpeed = 0.25;
    // At this frame rate 0.25 is no longer offered, so the reset falls back to 1.
    host.deviceBean = event('slow', { framerate: 30 });
    speeds.resetIfNeeded();
    expect(host.playbackSpeed).toBe(1);
  });
});
