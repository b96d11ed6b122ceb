/*
 * Runs `playNew` against a fake player host whose log lists the host calls in order, so each test
 * checks both the event that ends up current and the steps that led there. Fake timers stand in
 * for the clock, which lets the release delay be stepped by the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { EventChoice, OLD_PLAYER_RELEASE_DELAY_MS } from './event_choice';
import { event, fakePlayerCoreHost, openPlayer } from './player_core_host_fixture';
import { PlaybackSpeeds } from './playback_speeds';

/**
 * The fixture already lists the current event, e1, at place 0, so e2 lands at 1 and e3 at 2. The
 * empty `videoUrl` of e3 sends it down the path without a clip.
 */
function setup() {
  const f = fakePlayerCoreHost();
  const clips = [event('e2', { framerate: 30 }), event('e3', { videoUrl: '' })];
  f.host.videos.push(...clips.map((record) => new VideoModel({ record, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' })));
  const choice = new EventChoice(f.host, new PlaybackSpeeds(f.host, f.hooks), { ...f.hooks, isCurrentChoice: (c) => c.videoEventKey === f.host.deviceBean.videoEventKey });
  return { ...f, choice };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('EventChoice', () => {
  it('replays the current event', async () => {
    const { choice, log } = setup();
    await choice.playNew(0);
    expect(log).toEqual(['replay']);
  });

  it('opens another event, dropping a speed it does not offer', async () => {
    const { host, choice, log } = setup();
    // A 30 fps clip does not offer 0.5, so the kept speed has to come back as 1.
    host.playbackSpeed = 0.5;
    await choice.playNew(1, { isClick: true });
    expect([host.deviceBean.videoEventKey, host.playbackSpeed]).toEqual(['e2', 1]);
    expect(log).toEqual(['clearReplay false', 'initPlayer', 'refreshView', 'ruler true']);
  });

  it('lets the old player go after its delay for an event without a clip', async () => {
    const { host, choice } = setup();
    const old = openPlayer(host);
    // Not awaited yet: the call sleeps on the fake clock and would never settle before the timers
    // advance. The controller is already null because it is cleared before the first await.
    const done = choice.playNew(2);
    expect(host.controller).toBe(null);
    await vi.advanceTimersByTimeAsync(OLD_PLAYER_RELEASE_DELAY_MS - 1);
    expect(old.disposed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect([old.disposed, old.listenerCount]).toEqual([true, 0]);
    expect(host.deviceBean.videoEventKey).toBe('e3');
  });

  it('ignores a place outside the list', async () => {
    const { host, choice, log } = setup();
    await choice.playNew(9);
    expect([host.deviceBean.videoEventKey, log]).toEqual(['e1', []]);
  });
});
