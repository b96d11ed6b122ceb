/**
 * The screens of the older play page and the bird clip page in the states their view models
 * reach: duplicate events as cards of their own, the older page's empty list and its lack of
 * speeds; the bird page's empty state with its two buttons and no selection entry, its rows of
 * two feeders named and marked shared, and the selection entry once every feeder is owned.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { recordOf, type DayEvent } from '#/testing/fake_play_library';
import { fakePlayPageEnv } from '#/testing/fake_play_page_env';
import { Locale } from '#/utils/locale';
import { BirdVideosView } from './bird_videos_page';
import { BirdVideosViewModel, type BirdVideosServices } from './bird_videos_view_model';
import type { PlayPageEnv } from './play_page_services';
import { VideoPlayView, type VideoPlayPageProps } from './video_play_page';
import { VideoPlayViewModel } from './video_play_view_model';

/**
 * Local noon in seconds: getTime gives milliseconds, hence the division by 1000. So NOON + 60 is
 * 12:01 and NOON - 60 is 11:59, and the midday base keeps such offsets within one day.
 */
const NOON = new Date(2026, 5, 10, 12, 0, 0).getTime() / 1000;

function env(): PlayPageEnv {
  return fakePlayPageEnv({ isVideoFile: () => true });
}

/**
 * Builds a new model on each call, so two calls with the same key give two separate rows that
 * share a key, which the duplicate test depends on.
 */
const row = (e: DayEvent) => new VideoModel({ record: recordOf(e), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });

/**
 * Ownership is set through accessType alone: '1' makes the feeder owned, '4' makes it shared. The
 * selection entry tests turn on this difference.
 */
function feeder(sn: string, owned: boolean, name: string): DeviceMsgModel {
  const d = new DeviceMsgModel({ sn, accessType: owned ? '1' : '4', name });
  d.deviceBean = DeviceBean.fromJson({ serialNumber: sn, firmwareId: '1.20.3' });
  return d;
}

// The strings must be loaded before any test runs, because the bird page tests find texts and
// buttons through S.current.
beforeAll(() => {
  S.loadSync(new Locale('en', 'US'));
});
// Each test starts on a fresh fake clock, which moves only when the test advances it; the real
// timers come back afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('VideoPlayPage', () => {
  // Puts the view model into its final state before rendering, so the first render already shows
  // the wanted list or error and the test has no load to wait for.
  function pageOf(rows: VideoModel[], loadError: boolean | null = false) {
    const vm = new VideoPlayViewModel(env());
    const opened = recordOf({ start: NOON });
    vm.setParams({ eventBean: opened, isCloud: true, isMaster: true, sns: ['SN1'] });
    vm.videos = rows;
    vm.loadError = loadError;
    const props: VideoPlayPageProps = { eventBean: opened, isCloud: true, isMaster: true, sns: ['SN1'], deviceName: 'Garden Feeder' };
    render(<VideoPlayView vm={vm} props={props} />);
    return vm;
  }

  it('lists a duplicate event as a card of its own, without a shared React key, and offers no speeds', () => {
    // React reports shared keys through console.error instead of throwing, so the spy is the way
    // to notice them. It also keeps the output quiet until mockRestore.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    pageOf([row({ start: NOON, key: 'dup' }), row({ start: NOON, key: 'dup' }), row({ start: NOON + 60 })]);
    expect(screen.getByTestId('play-card-dup')).toBeTruthy();
    // The first card keeps the plain key as its id and the second gets the suffix #2, so both can
    // be found.
    expect(screen.getByTestId('play-card-dup#2')).toBeTruthy();
    expect(screen.queryByTestId('player-speeds')).toBeNull();
    // Looks only at the first argument of each call, where React puts the message; unrelated
    // errors do not fail the test.
    expect(errors.mock.calls.some((c) => String(c[0]).includes('same key'))).toBe(false);
    errors.mockRestore();
  });

  it.each([
    ['loaded without events: the empty view', false, 'play-list-empty'],
    ['failed: the error view with its retry', true, 'play-list-error'],
  ])('%s', (_name, loadError, id) => {
    // Both cases pass no rows, so loadError alone decides: false leads to the empty view, true to
    // the error view.
    pageOf([], loadError);
    expect(screen.getByTestId(id)).toBeTruthy();
    expect(screen.queryByTestId('play-list')).toBeNull();
  });
});

describe('BirdVideosPage', () => {
  // The stub services note each opening in `opened`, in click order, so a test can check which
  // button led where without a real page.
  function pageOf(devices: DeviceMsgModel[], rows: VideoModel[]) {
    const opened: string[] = [];
    const services: BirdVideosServices = {
      deviceList: () => devices,
      speciesImage: () => null,
      openAskAi: () => opened.push('ask-ai'),
      openSpeciesInfo: () => opened.push('species'),
      openSelectPage: () => true,
    };
    const vm = new BirdVideosViewModel(env(), services);
    vm.setParams({ displayName: 'Eurasian Blue Tit', filterTag: 'Cyanistes caeruleus' });
    // Adds the rows to the view model's existing array, before the render like the rest of the
    // state.
    vm.videos.push(...rows);
    vm.loadError = false;
    render(<BirdVideosView vm={vm} />);
    return { vm, opened };
  }

  it('with no clips: the text and its two buttons, and no selection entry', () => {
    const p = pageOf([feeder('SN1', true, 'Garden Feeder')], []);
    expect(screen.getByText(S.current.noVideoAvailable)).toBeTruthy();
    expect(screen.queryByTestId('bird-videos-select')).toBeNull();
    fireEvent.click(screen.getByText(S.current.askAi));
    // The fake clock stands still between clicks, so without this step both would happen at the
    // same instant; now the second comes 600 ms after the first.
    vi.advanceTimersByTime(600);
    fireEvent.click(screen.getByText(S.current.learnOnWiki));
    expect(p.opened).toEqual(['ask-ai', 'species']);
  });

  it('names each row\'s feeder; a shared feeder hides the selection entry, all owned show it', () => {
    const rows = [row({ start: NOON, key: 'a', sn: 'SN1' }), row({ start: NOON - 60, key: 'b', sn: 'SN2' })];
    // SN1 is owned and SN2 is shared: one shared feeder is enough to hide the entry, even though
    // the other is owned.
    pageOf([feeder('SN1', true, 'Garden Feeder'), feeder('SN2', false, 'Orchard Feeder')], rows);
    expect(screen.getByText('Garden Feeder')).toBeTruthy();
    expect(screen.getByText('Orchard Feeder')).toBeTruthy();
    expect(screen.queryByTestId('bird-videos-select')).toBeNull();
  });

  it('shows the selection entry when every feeder is owned', () => {
    // SN2 has no clip here, yet both feeders are in the device list and both are owned, so the
    // entry appears.
    pageOf([feeder('SN1', true, 'Garden Feeder'), feeder('SN2', true, 'Balcony Feeder')], [row({ start: NOON, key: 'a', sn: 'SN1' })]);
    expect(screen.getByTestId('bird-videos-select')).toBeTruthy();
  });
});
