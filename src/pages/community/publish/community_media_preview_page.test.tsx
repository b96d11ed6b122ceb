/**
 * The media preview page as drawn: the loading indicator, the video started by itself with its
 * control bar and time, the pause when the app leaves the foreground, a player error and a
 * time-out as the failure texts with a retry, the close button, and an unreadable photo.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { ScriptedPlayers } from '#/testing/scripted_video_player';
import { Locale } from '#/utils/locale';
import { BuildScopeContext } from '#/utils/navigation/build_context';
import type { NavigatorState } from '#/utils/navigation/navigator';
import { setVideoPlayerFactory } from '#/views/video/video_player';
import { CommunityMediaPreviewPage, previewTime, previewZoomRange } from './community_media_preview_page';

/**
 * Both fakes are replaced before each test, so the recorded calls and the lifecycle of one test
 * never reach the next.
 */
let p: FakePlatform;
let players: ScriptedPlayers;
beforeAll(() => S.loadSync(new Locale('en', 'US')));
beforeEach(() => {
  p = installFakePlatform();
  players = new ScriptedPlayers();
  setVideoPlayerFactory(players.create);
});
// The player factory is set outside the component tree, so unmounting does not undo it. Real
// timers are restored here because the time-out test switches to fake ones and would otherwise
// leave them on if it failed midway.
afterEach(() => {
  setVideoPlayerFactory(null);
  vi.useRealTimers();
});

/**
 * A load passes through several awaits (initialize, volume, play), each needing its own microtask
 * turns. Ten turns inside act let the whole chain and the redraws it causes finish without any
 * timer.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Only `pop` exists on this navigator, which is enough because the close button calls nothing else
 * on it. The mock is returned so that a test can count the closings.
 */
function page(path: string, isVideo: boolean, pop = vi.fn()) {
  const navigator = { pop } as unknown as NavigatorState;
  render(
    <BuildScopeContext.Provider value={{ navigator, route: null, snackBarMessenger: null }}>
      <CommunityMediaPreviewPage path={path} isVideo={isVideo} />
    </BuildScopeContext.Provider>,
  );
  return pop;
}

// 9,999 ms reads 0:09 because part seconds are cut off, not rounded. 65,000 ms is 65 whole
// seconds, so one minute and a padded 05.
it.each([
  [65_000, '1:05'],
  [9_000, '0:09'],
  [9_999, '0:09'],
  [600_000, '10:00'],
])('%i ms reads %s', (ms, text) => expect(previewTime(ms)).toBe(text));

it('a photo zooms from fitted inside the screen up to three times the scale that fills it', () => {
  // The width ratio is 400/1000 = 0.4 and the height ratio 800/500 = 1.6. The smaller one fits the
  // photo inside the screen, the larger one fills it, and 1.6 × 3 gives 4.8.
  const r = previewZoomRange({ width: 1000, height: 500 }, { width: 400, height: 800 });
  expect(r.least).toBeCloseTo(0.4, 9);
  expect(r.most).toBeCloseTo(4.8, 9);
});

describe('a video', () => {
  it('shows the loading indicator while it loads', async () => {
    players.scripts.file = { hang: true };
    page('/tmp/clip.mp4', true);
    await settle();
    expect(screen.getByTestId('preview-loading').getAttribute('aria-label')).toBe('Loading video…');
    expect(screen.queryByTestId('preview-controls')).toBeNull();
  });

  it('plays by itself once loaded, with the control bar and its time; leaving disposes the player', async () => {
    players.scripts.file = { durationMs: 65_000 };
    const { unmount } = render(<CommunityMediaPreviewPage path="/tmp/clip.mp4" isVideo />);
    await settle();
    const player = players.made[0]!;
    // The order matters: the volume is set only after initialising, and the play comes last
    // because the fake app is in the foreground.
    expect(player.calls).toEqual(['initialize', 'volume:1', 'play']);
    expect(screen.getByTestId('preview-toggle-playback').getAttribute('aria-label')).toBe('Pause video');
    expect(screen.getByTestId('preview-time').textContent).toBe('0:00 / 1:05');
    // Changing the scripted player's value notifies the state, which redraws the page; 9,400 ms is
    // cut to 0:09.
    act(() => player.set({ position: 9_400 }));
    expect(screen.getByTestId('preview-time').textContent).toBe('0:09 / 1:05');
    expect(screen.queryByTestId('preview-center-play')).toBeNull();
    unmount();
    expect(player.disposed).toBe(true);
  });

  it('pauses when the app leaves the foreground and shows the large play button', async () => {
    page('/tmp/clip.mp4', true);
    await settle();
    act(() => p.lifecycle.moveTo('paused'));
    await settle();
    expect(players.made[0]!.calls.slice(-1)).toEqual(['pause']);
    expect(screen.getByTestId('preview-center-play').getAttribute('aria-label')).toBe('Play video');
    expect(screen.getByTestId('preview-toggle-playback').getAttribute('aria-label')).toBe('Play video');
  });

  it('a player error shows the load failure with a retry that loads a new player', async () => {
    page('/tmp/clip.mp4', true);
    await settle();
    // The load itself succeeded here, so the failure text comes from the player's own
    // `errorDescription` and not from the state's `failed` flag.
    act(() => players.made[0]!.set({ errorDescription: 'MediaError 3', isPlaying: false }));
    expect(screen.getByTestId('preview-failure').textContent).toBe('Cannot load the video. Retry or choose another video.');
    fireEvent.click(screen.getByText('Try again'));
    await settle();
    // The retry disposes the broken player before it creates the second one, so both facts are
    // checked together.
    expect(players.made).toHaveLength(2);
    expect(players.made[0]!.disposed).toBe(true);
    expect(screen.queryByTestId('preview-failure')).toBeNull();
  });

  it('a load over 20 s shows the time-out text', async () => {
    // The fake clock has to be in place before the page is drawn, since the load starts its 20 s
    // timer on mounting.
    vi.useFakeTimers();
    players.scripts.file = { hang: true };
    page('/tmp/clip.mp4', true);
    await act(() => vi.advanceTimersByTimeAsync(20_000));
    expect(screen.getByTestId('preview-failure').textContent).toBe('Video loading timed out. Retry or choose another video.');
  });

  it('the close button carries the close text, pauses the video and closes the page', async () => {
    const pop = page('/tmp/clip.mp4', true);
    await settle();
    const close = screen.getByTestId('close-publish-preview');
    expect(close.getAttribute('aria-label')).toBe('Close');
    // The pause is started without being awaited and the page is popped at once; settling
    // afterwards lets the pause reach the player's record.
    fireEvent.click(close);
    await settle();
    expect(players.made[0]!.calls).toContain('pause');
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

it('a photo that cannot be read shows the read failure', async () => {
  // Nothing was stored under this path, so the read rejects and the page's catch switches to the
  // failure text.
  page('/tmp/missing.jpg', false);
  await settle();
  expect(screen.getByText('Cannot read the image. Please try again.')).toBeTruthy();
});
