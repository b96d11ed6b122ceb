/*
 * Checks that a seek moves the player, the shown status and the pending target together, and that
 * a finished seek ends only its own drag. Each test runs `PlayerSeek` on a fresh fixture host; the
 * player's call list shows what reached the player, and the host's log what reached the other
 * flows.
 */
import { describe, expect, it } from 'vitest';
import { fakePlayerCoreHost, openPlayer } from './player_core_host_fixture';
import { PlayerSeek } from './player_seek';

function setup() {
  const f = fakePlayerCoreHost();
  return { ...f, seek: new PlayerSeek(f.host, f.hooks) };
}

describe('PlayerSeek', () => {
  it('does nothing without an open player or with an event that cannot play', async () => {
    const { host, seek } = setup();
    // A target left from an earlier seek must be cleared even when the new seek is turned down.
    host.pendingSeekTarget = 4_000;
    expect(await seek.seekTo(1_000, true)).toBe(false);
    expect(host.pendingSeekTarget).toBe(null);
    const p = openPlayer(host);
    host.loadError = true;
    expect(await seek.seekTo(1_000, true)).toBe(false);
    expect(p.calls).toEqual([]);
  });

  it('keeps the target for the watchdog, plays when asked and shows the target at the speed', async () => {
    const { host, seek, log } = setup();
    const p = openPlayer(host);
    host.playbackSpeed = 0.5;
    expect(await seek.seekTo(3_000, true)).toBe(true);
    expect([host.pendingSeekTarget, host.pendingSeekAutoPlay]).toEqual([3_000, true]);
    expect(p.calls).toEqual(['seekTo(3000)', 'play']);
    expect([host.videoPlayStatus.value.position, host.videoPlayStatus.value.playStatus]).toEqual([6, 'playing']);
    // The player's own status changes also call the host's listener; those entries are not under
    // test here.
    expect(log.filter((e) => e !== 'listener')).toEqual(['cancelWatchdog', 'poll true']);
  });

  it('forgets the target of a seek the player failed', async () => {
    const { host, seek } = setup();
    const p = openPlayer(host);
    p.failures.set('seekTo', new Error('gone'));
    expect(await seek.seekTo(3_000, false)).toBe(false);
    expect(host.pendingSeekTarget).toBe(null);
  });

  it('ends the drag with its seek, unless a newer drag started meanwhile', async () => {
    const { host, seek } = setup();
    const p = openPlayer(host);
    seek.startDragging();
    await seek.seekToPosition(false, 2);
    expect([host.isDragging, host.videoPlayStatus.value.position, host.videoPlayStatus.value.playStatus]).toEqual([false, 2, 'paused']);

    // Holds the first seek open while another drag starts. That drag raises `dragGeneration`, so
    // the first seek finds a different number when it ends and leaves `isDragging` true.
    p.hold('seekTo');
    seek.startDragging();
    const first = seek.seekToPosition(false, 3);
    seek.startDragging();
    p.release('seekTo');
    await first;
    expect(host.isDragging).toBe(true);
  });
});
