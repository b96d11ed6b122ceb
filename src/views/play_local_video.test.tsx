/*
 * Runs the local clip view against fake players, which record the calls made on them and let a
 * test hold, complete or fail initialisation. The fake factory is installed before each test and
 * removed after it, so every test starts with an empty list of players. Most tests render, let
 * pending promises finish, and then check the player's calls together with the spinner or the box
 * ratio. The last table sends app events over the shared event bus and checks whether a paused
 * clip resumes.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { eventBus } from '#/utils/event_bus';
import { FakeVideoPlayers } from '#/testing/fake_video_player';
import { PlayLocalVideo } from './play_local_video';
import { AppStatusEvent, LocationDialogDismissEvent } from './shared_view_events';
import { setVideoPlayerFactory } from './video/video_player';

let players: FakeVideoPlayers;
beforeEach(() => {
  players = new FakeVideoPlayers();
  setVideoPlayerFactory(players.factory);
});
afterEach(() => setVideoPlayerFactory(null));

/**
 * Lets chained promise callbacks run: each turn of the loop yields once to the microtask queue, so
 * a chain of several awaits can finish. `act` applies the state updates they cause.
 */
const settle = () => act(async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
});
/**
 * Reads the ratio from the inline style, written either as "16 / 9" or as one number; without a
 * second part the height counts as 1.
 */
const ratioOf = () => {
  const [w, h] = screen.getByTestId('play-local-video').style.aspectRatio.split('/').map(Number);
  return w! / (h ?? 1);
};

describe('PlayLocalVideo', () => {
  it('prepares, loops as asked and plays the asset; the box takes the clip\'s ratio once known', async () => {
    // Keeps initialisation pending until `completeInitialize`, so that the spinner and the
    // provisional ratio can be seen first.
    players.holdInitialize = true;
    render(<PlayLocalVideo videoName="open_gps.mp4" aspectRatio={0} looping />);
    expect(screen.getByTestId('play-local-video-spinner')).toBeTruthy();
    // A ratio of 0 means none was given: the box is 16:9 until the clip's own 4:3 is known.
    expect(Number(ratioOf())).toBeCloseTo(16 / 9, 5);
    expect(players.last.source).toMatchObject({ kind: 'asset', path: 'assets/videos/open_gps.mp4' });
    players.last.completeInitialize();
    await settle();
    expect(players.last.calls).toEqual(['initialize', 'setLooping(true)', 'play']);
    expect(screen.queryByTestId('play-local-video-spinner')).toBeNull();
    expect(Number(ratioOf())).toBeCloseTo(4 / 3, 5);
  });

  it('the launch clip does not loop', async () => {
    render(<PlayLocalVideo videoName="launching.mp4" aspectRatio={9 / 19.5} looping={false} />);
    await settle();
    expect(players.last.looping).toBe(false);
    expect(Number(ratioOf())).toBeCloseTo(9 / 19.5, 5);
  });

  it('disposed while the clip initialises: it never plays and its player is released once', async () => {
    players.holdInitialize = true;
    const { unmount } = render(<PlayLocalVideo videoName="open_gps.mp4" aspectRatio={1.25} looping />);
    // Taken before unmounting, since the test finishes this same player's initialisation
    // afterwards.
    const p = players.last;
    unmount();
    await settle();
    p.completeInitialize();
    await settle();
    expect(p.calls).not.toContain('play');
    expect(p.disposeCount).toBe(1);
  });

  it('disposed while playing: paused, then released exactly once, failures ignored', async () => {
    const { unmount } = render(<PlayLocalVideo videoName="open_gps.mp4" aspectRatio={1.25} looping />);
    await settle();
    const p = players.last;
    // A rejected pause must not keep the release from following, or the player would be left
    // behind.
    p.failPause = new Error('gone');
    unmount();
    await settle();
    expect(p.calls.slice(-2)).toEqual(['pause', 'dispose']);
    expect(p.disposeCount).toBe(1);
  });

  it('a clip that cannot be decoded leaves the spinner and releases its player', async () => {
    players.holdInitialize = true;
    render(<PlayLocalVideo videoName="open_gps.mp4" aspectRatio={1.25} looping />);
    players.last.failInitialize(new Error('undecodable'));
    await settle();
    expect(players.last.disposeCount).toBe(1);
    expect(screen.getByTestId('play-local-video-spinner')).toBeTruthy();
  });

  it('a missing asset creates no player and leaves the spinner', async () => {
    render(<PlayLocalVideo videoName="no_such_clip.mp4" aspectRatio={1.25} looping />);
    await settle();
    expect(players.players).toHaveLength(0);
    expect(screen.getByTestId('play-local-video-spinner')).toBeTruthy();
  });

  // Events are given as functions, so each is created inside its own test. The last column tells
  // whether the clip plays after the event.
  it.each<[string, string, () => object, boolean]>([
    ['back to the foreground plays again', 'open_gps.mp4', () => new AppStatusEvent(true), true],
    ['going to the background does not', 'open_gps.mp4', () => new AppStatusEvent(false), false],
    ['the location dialog restarts the Bluetooth guide', 'open_bluetooth.mp4', () => new LocationDialogDismissEvent(), true],
    ['the location dialog leaves other clips alone', 'open_gps.mp4', () => new LocationDialogDismissEvent(), false],
  ])('%s', async (_n, clip, event, plays) => {
    render(<PlayLocalVideo videoName={clip} aspectRatio={1.25} looping />);
    await settle();
    const p = players.last;
    // The clip is already playing by now. Pausing it first means that a playing state at the end
    // can only come from the event.
    await act(async () => p.pause());
    eventBus.send(event() as never);
    await settle();
    expect(p.isPlaying).toBe(plays);
  });
});
