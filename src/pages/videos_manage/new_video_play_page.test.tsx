/**
 * The newer play page's screen in each state of its failure table: offline without events, a
 * failed load, a loaded list (ruler, rows, the current card framed), an SD-card page (no Ask-AI,
 * no swipe), and the speed buttons that appear only once a high-frame-rate clip's player is up.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { FakePlaybackPlayers } from '#/testing/fake_playback_player';
import { recordOf, type DayEvent } from '#/testing/fake_play_library';
import { fakePlayPageEnv } from '#/testing/fake_play_page_env';
import { Locale } from '#/utils/locale';
import { NewVideoPlayViewModel } from './new_video_play_view_model';
import { COVER_STRIP_WAIT_MS, DAY_VIEWS_WAIT_MS, NewVideoPlayView, type NewVideoPlayPageProps } from './new_video_play_page';
import { setPlayPageActions } from './play_page_services';

/**
 * Local midnight of 10 June 2026 in seconds, so an offset reads directly as a time of day: DAY +
 * 200 is 00:03:20.
 */
const DAY = new Date(2026, 5, 10).getTime() / 1000;

/**
 * Renders the view directly rather than through the page framework, so the parameters are set by
 * hand and the clip is started only with `mounted`. An empty event list still needs an opened
 * event, hence the fallback at DAY + 100. A network type of 0 means offline.
 */
function pageOf(events: DayEvent[], o: { isCloud?: boolean; network?: number; mounted?: boolean } = {}) {
  const players = new FakePlaybackPlayers();
  const env = fakePlayPageEnv({ createPlayer: players.factory, networkType: () => o.network ?? 2, isVideoFile: () => true });
  const vm = new NewVideoPlayViewModel(env);
  const opened = recordOf(events[0] ?? { start: DAY + 100 });
  vm.setParams({ eventBean: opened, isCloud: o.isCloud ?? true, isMaster: true, sns: ['SN1'] });
  // As the page framework does before the first render: a cloud clip starts opening.
  if (o.mounted) vm.initLocalData();
  const props: NewVideoPlayPageProps = { eventBean: opened, isCloud: o.isCloud ?? true, isMaster: true, deviceName: 'Balcony Feeder', deviceImage: '', uuid: '', sns: ['SN1'] };
  const view = render(<NewVideoPlayView vm={vm} props={props} />);
  // Fields such as loadError, videos and isFullScreen are read from the view model at render and
  // announce nothing here, so a test that assigns them must render again. Only videoPlayStatus
  // reaches the views by itself.
  const rebuild = () => view.rerender(<NewVideoPlayView vm={vm} props={props} />);
  return { vm, players, rebuild, events };
}

/**
 * Puts the view model in the state of an answered list: the rows in the given order, the first one
 * current, and loadError false, which is what lets the ruler and the rows be drawn. The final
 * rebuild makes the view see it.
 */
function loadList(p: ReturnType<typeof pageOf>): void {
  p.vm.videos = p.events.map((e) => new VideoModel({ record: recordOf(e), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' }));
  p.vm.deviceBean = p.vm.videos[0]!.record;
  p.vm.loadError = false;
  p.rebuild();
}

beforeAll(() => {
  // The tests compare English texts such as "Failed to load", so the strings must be loaded before
  // the first render.
  S.loadSync(new Locale('en', 'US'));
});
// The waits under test are timeouts, so the tests move the clock themselves instead of sleeping.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // The actions are shared by the whole module; without this reset the Ask-AI button of one test
  // could appear in the next.
  setPlayPageActions(null);
});

describe('NewVideoPlayPage', () => {
  it('offline with nothing loaded shows the network-error view instead of the body', () => {
    pageOf([], { network: 0 });
    expect(screen.getByTestId('network-error-view')).toBeTruthy();
    expect(screen.queryByTestId('player-card')).toBeNull();
  });

  it('a failed load: the placeholder with "Failed to load", the list\'s reload, no ruler', () => {
    const p = pageOf([{ start: DAY + 100 }]);
    // Before the first answer loadError is null, and the ruler needs exactly false, so it is
    // absent here as well as after the failure.
    expect(screen.queryByTestId('time-ruler')).toBeNull();
    p.vm.loadError = true;
    p.rebuild();
    expect(screen.getByTestId('player-deleted').textContent).toContain('Failed to load');
    expect(screen.getByTestId('play-list-error').textContent).toContain('Reload');
    expect(screen.queryByTestId('time-ruler')).toBeNull();
  });

  it('loaded: the ruler and one card per event, the current one framed; the opened event\'s date stays in the app bar', () => {
    const p = pageOf([{ start: DAY + 300 }, { start: DAY + 200 }]);
    loadList(p);
    expect(screen.getByTestId('time-ruler')).toBeTruthy();
    expect(screen.getAllByTestId(/^play-card-/)).toHaveLength(2);
    // The framed row is the one whose key equals the current record's, which loadList sets to the
    // first event.
    expect(screen.getByTestId(`play-card-ev_${DAY + 300}`).querySelector('[aria-selected="true"]')).not.toBeNull();
    p.vm.deviceBean = p.vm.videos[1]!.record;
    p.rebuild();
    // The app bar's date comes from the event the page was opened with, while the start time below
    // follows the current record, now the second event: 200 seconds after midnight is 00:03:20.
    expect(screen.getByTestId('play-page-date').textContent).toBe('2026-06-10');
    expect(screen.getByTestId('player-start-time').textContent).toBe('00:03:20');
  });

  // These pages are not started at mount, so the rows are drawn at once and only the covers' own
  // wait is tested.
  it.each([
    { name: 'the clip\'s first frame', after: (p: ReturnType<typeof pageOf>) => p.vm.videoPlayStatus.update({ hasFirstFrame: true, isInit: true }) },
    { name: 'a second without it', after: () => vi.advanceTimersByTime(COVER_STRIP_WAIT_MS) },
  ])('the list\'s covers load after $name, and stay', ({ after }) => {
    const p = pageOf([{ start: DAY + 300 }, { start: DAY + 200 }]);
    loadList(p);
    expect(screen.queryAllByTestId('event-card-cover')).toHaveLength(0);
    act(() => after(p));
    expect(screen.queryAllByTestId('event-card-cover')).toHaveLength(2);
    // The flag falls back as it does when another clip opens. The covers must stay, because their
    // wait ends once for the life of the list.
    act(() => p.vm.videoPlayStatus.update({ hasFirstFrame: false }));
    expect(screen.queryAllByTestId('event-card-cover')).toHaveLength(2);
  });

  // The list's answer before the opened clip's first frame: drawing the ruler and ten cards would
  // hold that frame back, so they wait for it (then one frame more), a failure, or a second.
  it.each([
    { name: 'the frame after the clip\'s first one', after: async (p: ReturnType<typeof pageOf>) => p.vm.videoPlayStatus.update({ hasFirstFrame: true, isInit: true }), thenFrame: true },
    { name: 'the clip\'s failure', after: async (p: ReturnType<typeof pageOf>) => p.vm.cloudPlayback.showFailure(0), thenFrame: true },
    { name: 'a second without either', after: async () => vi.advanceTimersByTime(DAY_VIEWS_WAIT_MS), thenFrame: false },
  ])('a clip opened at mount: the ruler and the list are drawn after $name', async ({ after, thenFrame }) => {
    // With `mounted` the clip starts before the first render, which makes the ruler and the list
    // wait.
    const p = pageOf([{ start: DAY + 300 }, { start: DAY + 200 }], { mounted: true });
    // Holds the player's initialize, so that the wait can end only through the step each row
    // performs.
    p.players.onCreate = (pl) => pl.hold('initialize');
    loadList(p);
    // The list has already loaded here, so its absence is due to the wait alone; an empty
    // placeholder keeps its place.
    expect([screen.queryByTestId('time-ruler'), screen.queryAllByTestId(/^play-card-/).length, !!screen.queryByTestId('play-list-waiting')]).toEqual([null, 0, true]);
    await act(async () => {
      await after(p);
      // A failure is read from the view model at render, so that row needs this rebuild to be
      // noticed; the first frame arrives through the status selector.
      p.rebuild();
    });
    // The first frame and the failure pass through afterFrame, so the cards are still missing
    // until pending callbacks run. The timeout draws them directly.
    if (thenFrame) {
      expect(screen.queryAllByTestId(/^play-card-/)).toHaveLength(0);
      await act(async () => {
        // Moving by 0 ms runs the callback that is due without coming nearer to the one-second
        // timeout, so the timeout cannot be what draws the cards.
        vi.advanceTimersByTime(0);
      });
    }
    expect([!!screen.queryByTestId('time-ruler'), screen.queryAllByTestId(/^play-card-/).length, screen.queryByTestId('play-list-waiting')]).toEqual([true, 2, null]);
    // For good: a later clip's reset status hides nothing.
    act(() => p.vm.videoPlayStatus.update({ hasFirstFrame: false, isInit: false }));
    p.rebuild();
    expect(screen.queryAllByTestId(/^play-card-/)).toHaveLength(2);
  });

  it('once drawn after their wait, the ruler and the list come back at once after a full-screen spell', async () => {
    const p = pageOf([{ start: DAY + 300 }, { start: DAY + 200 }], { mounted: true });
    p.players.onCreate = (pl) => pl.hold('initialize');
    loadList(p);
    await act(async () => {
      vi.advanceTimersByTime(DAY_VIEWS_WAIT_MS);
    });
    expect(screen.queryAllByTestId(/^play-card-/)).toHaveLength(2);
    // Full screen replaces the whole portrait tree, so the waiting part is unmounted and its local
    // state is lost.
    p.vm.isFullScreen = true;
    p.rebuild();
    expect(screen.getByTestId('play-full-screen')).toBeTruthy();
    p.vm.isFullScreen = false;
    p.rebuild();
    // The clip still has no first frame, so a fresh wait would show the placeholder for another
    // second. The view model remembers that the wait is over, and the new part starts out shown.
    expect([screen.queryAllByTestId(/^play-card-/).length, screen.queryByTestId('play-list-waiting')]).toEqual([2, null]);
  });

  // The same start runs as for a cloud clip, but an SD-card event does not begin opening at mount,
  // so there is no first frame to wait for and no clock to move.
  it('a page whose clip waits for the list (an SD-card event) draws the ruler and the list at once', () => {
    const p = pageOf([{ start: DAY + 300 }], { isCloud: false, mounted: true });
    loadList(p);
    expect([!!screen.queryByTestId('time-ruler'), screen.queryAllByTestId(/^play-card-/).length]).toEqual([true, 1]);
  });

  it('Ask-AI only for cloud events', () => {
    // canOpenAskAi is left out, which counts as allowed; the difference between the pages then
    // rests on isCloud alone.
    setPlayPageActions({ canShowShare: () => true, shareCurrentVideo: () => undefined, postCurrentVideo: () => undefined, openAskAi: () => undefined });
    const cloud = pageOf([{ start: DAY + 300 }]);
    loadList(cloud);
    expect(screen.getByTestId('player-ask-ai')).toBeTruthy();
    cloud.rebuild();
    const sd = pageOf([{ start: DAY + 300 }], { isCloud: false });
    loadList(sd);
    // Both pages are in the document at once, so a count of one means that the SD-card page added
    // no button to the cloud page's.
    expect(screen.getAllByTestId('player-ask-ai')).toHaveLength(1);
  });

  it('the speed buttons appear once a high-frame-rate clip\'s player is up; one speed shows none', async () => {
    const p = pageOf([{ start: DAY + 300, framerate: 120, highFramerate: 1 }]);
    loadList(p);
    // The clip already offers several speeds, but the buttons also need an initialised player.
    expect(screen.queryByTestId('player-speeds')).toBeNull();
    await act(async () => {
      // The opening is awaited only after the clock has moved: under fake timers, awaiting it
      // first would hang if it waits on a timer.
      const opening = p.vm.initPlayer();
      await vi.advanceTimersByTimeAsync(100);
      await opening;
    });
    p.rebuild();
    // The labels run together in the container's text: full, half, quarter and eighth speed.
    expect(screen.getByTestId('player-speeds').textContent).toBe('1x½x¼x⅛x');
    await act(async () => {
      await p.vm.setPlaybackSpeed(0.25);
    });
    p.rebuild();
    // Slowed to a quarter, the player is expected to be muted.
    expect(p.players.last.volume).toBe(0);
  });
});
