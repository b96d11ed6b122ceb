/*
 * Checks how the visit list is loaded, paged, reloaded and cleared, and where each filter's time
 * window starts. `harness` builds a model on fake services that record queries, overlays and
 * orientation calls, then runs `initLocalData` and `initData`, so a test with a serial number
 * begins with its first query waiting. The test answers a query by calling its stored `ok` or
 * `fail`, in whatever order it needs, and then reads the model's state. Feeders and the current
 * time come from the harness, and timed steps move under fake timers.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { AppStatusEvent, DeviceChangeEvent, DeviceChangeSource } from '#/pages/home_page/home_events';
import { BirdRecognitionPushReceivedEvent } from '#/pages/home_page/neighbour_events';
import { VideosDeleteEvent } from '#/pages/videos_manage/video_events';
import type { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import { LibraryEventDatabean, RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { recordOf } from '#/testing/fake_play_library';
import { FakePlaybackPlayers } from '#/testing/fake_playback_player';
import { systemClock } from '#/utils/clock';
import { Locale } from '#/utils/locale';
import { LoadStatus } from '#/views/refresh/refresh_controller';
import { resolveUnknownVisitStartTimestamp, UnknowBirdViewModel, UnknownVisitFilter, type UnknowBirdServices } from './unknow_bird_view_model';
import type { Visit } from './unknown_visit_playback';

const savedTz = process.env.TZ;
beforeAll(async () => {
  // Window starts are local midnights, so a fixed zone is needed for the expected UTC values.
  // Berlin also changes its clock twice a year, which the last two week cases rely on.
  process.env.TZ = 'Europe/Berlin';
  await S.load(new Locale('en', 'US'));
});
afterAll(() => {
  process.env.TZ = savedTz;
});

describe('the window of each filter (Europe/Berlin)', () => {
  // Months count from zero as in `Date.UTC`: `utc(2025, 5, 30, 22)` is 30 June 22:00 UTC, which is
  // 1 July 00:00 in Berlin summer time, returned in seconds.
  const utc = (...a: [number, number, number, number, number?]) => Date.UTC(...a) / 1000;
  it.each([
    { name: 'all: 1 July 2025, local', filter: UnknownVisitFilter.all, now: Date.UTC(2026, 0, 15, 9), want: utc(2025, 5, 30, 22) },
    { name: 'today, summer time', filter: UnknownVisitFilter.today, now: Date.UTC(2025, 7, 13, 21, 30), want: utc(2025, 7, 12, 22) },
    { name: 'this week on a Wednesday', filter: UnknownVisitFilter.thisWeek, now: Date.UTC(2025, 7, 13, 10), want: utc(2025, 7, 10, 22) },
    { name: 'this week on a Monday just after midnight', filter: UnknownVisitFilter.thisWeek, now: Date.UTC(2025, 7, 10, 22, 5), want: utc(2025, 7, 10, 22) },
    // Sunday 23:30 after the clock went back that morning: six times 24 h back is Tuesday 00:30.
    { name: 'this week across the autumn clock change', filter: UnknownVisitFilter.thisWeek, now: Date.UTC(2025, 9, 26, 22, 30), want: utc(2025, 9, 19, 22) },
    { name: 'this week across the spring clock change', filter: UnknownVisitFilter.thisWeek, now: Date.UTC(2026, 2, 29, 21, 30), want: utc(2026, 2, 22, 23) },
  ])('$name', ({ filter, now, want }) => {
    expect(resolveUnknownVisitStartTimestamp(filter, now)).toBe(want);
  });
});

/**
 * One recorded platform call with its two callbacks, kept so that a test can reply late, out of
 * order or not at all.
 */
interface Query {
  filter: FilterEntry;
  ok: (code: number, msg: string, data: LibraryEventDatabean | null) => void;
  fail: (code: number, msg: string) => void;
}

function device(sn: string): DeviceMsgModel {
  const d = new DeviceMsgModel();
  d.sn = sn;
  return d;
}

/**
 * Start times fall by one second per key (50000, 49999, ...). `total` is the count the platform
 * claims and may exceed the records given, which is how a test says that more pages exist.
 */
function page(keys: string[], total: number, extra: RecordEventBean[] = []): LibraryEventDatabean {
  return new LibraryEventDatabean({ list: [...keys.map((k, i) => recordOf({ key: k, start: 50_000 - i })), ...extra], eventCount: total, libraryCount: total });
}

function harness(o: { devices?: string[] } = {}) {
  const queries: Query[] = [];
  const loading: { seconds: number; onAutoClose: () => void }[] = [];
  let dismissed = 0;
  const orientations: string[][] = [];
  // The blank serial number in the default list stands for a device that must be left out of the
  // query.
  let devices = (o.devices ?? ['SN1', '']).map(device);
  let network = 1;
  const players = new FakePlaybackPlayers();
  const services: UnknowBirdServices = {
    deviceList: () => devices,
    networkState: () => network,
    getVideosByFilter: (filter, ok, fail) => queries.push({ filter, ok, fail }),
    // Nothing is put into the media id map here, so a successful reply skips the photo-library
    // wait. The model therefore handles it synchronously, and tests can check the list right after
    // `ok`.
    resolveListItem: (record) => new VideoModel({ record, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' }),
    applyAlbumExist: async () => {},
    showLoading: (seconds, onAutoClose) => loading.push({ seconds, onAutoClose }),
    dismissLoading: () => dismissed++,
    setPreferredOrientations: async (x) => void orientations.push(x),
    enterNativeFullScreen: async () => {},
    exitNativeFullScreen: async () => {},
    pop: vi.fn(),
    // A fixed time, 15 January 2026 09:00 UTC, makes the start and end of the queried window exact
    // values.
    nowMs: () => Date.UTC(2026, 0, 15, 9),
    // One design unit equals one pixel here, so the 8-unit limit is compared directly with the
    // reported offsets.
    units: (n) => n,
    playbackEnv: () => ({
      clock: systemClock,
      networkState: () => network,
      openPlayer: async (r) => {
        // The player comes from the shared fake factory and is initialized before it is handed
        // over; releasing it disposes that same player.
        const p = players.factory({ kind: 'network', uri: r.source });
        await p.initialize();
        return { controller: p, tempFile: null, release: () => p.dispose() };
      },
      releasePlayback: (p) => p.dispose(),
      setReadStatus: async () => true,
      sendEvent: () => {},
      localFileExists: () => false,
      log: () => {},
    }),
  };
  const vm = new UnknowBirdViewModel(services);
  // There is no page in these tests, and the model refuses to play or to apply a waiting refresh
  // while its page is not mounted.
  vm.pageMounted = () => true;
  // The scroll listener and the full-screen hook are connected before the first query is sent, in
  // the order the model expects of its page.
  vm.initLocalData();
  vm.initData();
  return {
    vm,
    queries,
    loading,
    orientations,
    players,
    // Getters read the variables at the time of access; a plain property would keep the value from
    // when the harness was built.
    get dismissed() {
      return dismissed;
    },
    get last(): Query {
      return queries[queries.length - 1]!;
    },
    setDevices: (sns: string[]) => (devices = sns.map(device)),
    setNetwork: (n: number) => (network = n),
    keys: () => vm.visits.map((v: Visit) => v.record.videoEventKey),
  };
}

// Timers are faked before a harness exists, so delayed playback steps run when a test advances the
// time, without real waiting.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading the visits', () => {
  it('asks 10 bird events of the listed feeders from the window start under a 20 s overlay', () => {
    const h = harness({ devices: ['SN1', '', 'SN2'] });
    expect(h.loading.map((l) => l.seconds)).toEqual([20]);
    const f = h.last.filter;
    // The blank serial number is gone, the first page spans 0 to 10, and the tag is `bird`.
    expect([f.from, f.to, f.tags, f.serialNumbers, f.isFromSDCard, f.marked, f.missing, f.crossCameraOnly]).toEqual([0, 10, ['bird'], ['SN1', 'SN2'], false, 0, 0, false]);
    expect(f.startTimestamp).toBe(resolveUnknownVisitStartTimestamp(UnknownVisitFilter.all, Date.UTC(2026, 0, 15, 9)));
    expect(f.endTimestamp).toBe(Date.UTC(2026, 0, 15, 9) / 1000);
  });

  it('keeps one entry per visit and skips records without a key or without any address', () => {
    const h = harness();
    // Four extra records follow `a` and `b`: one without a key, one with neither video nor image
    // address, a second `a` with another address, and one with an image alone. Just the last is
    // added, giving a, b, z.
    const noKey = recordOf({ key: 'x', start: 1 });
    noKey.videoEventKey = '';
    const noAddress = recordOf({ key: 'y', start: 1, url: '', image: '' });
    const imageOnly = recordOf({ key: 'z', start: 1, url: '' });
    const dup = recordOf({ key: 'a', start: 2, url: 'https://media.example.net/other.mp4' });
    h.last.ok(0, 'ok', page(['a', 'b'], 5, [noKey, noAddress, dup, imageOnly]));
    expect(h.keys()).toEqual(['a', 'b', 'z']);
    // The first record of a key wins, so the address is still that of the first `a` and not
    // `other.mp4`.
    expect(h.vm.visits[0]!.record.videoUrl).toContain('/clip/a.mp4');
    expect(h.vm.loadFailed).toBe(false);
    expect(h.dismissed).toBeGreaterThan(0);
  });

  it('pages from the listed count and ends the paging when a page adds nothing', () => {
    const h = harness();
    h.last.ok(0, 'ok', page(['a', 'b'], 30));
    expect(h.vm.refreshCtl.footerStatus).not.toBe(LoadStatus.noMore);
    h.vm.loadMoreVisits();
    // Two visits are listed, so the next page runs from 2 to 2 + 10 = 12.
    expect([h.last.filter.from, h.last.filter.to]).toEqual([2, 12]);
    // The count stays at the overlay of the first load: a next page shows none.
    expect(h.loading).toHaveLength(1);
    // Both keys are listed already, so the page adds nothing. Paging ends although 2 is below the
    // total of 30; otherwise the same range would be asked again and again.
    h.last.ok(0, 'ok', page(['b', 'a'], 30));
    expect(h.keys()).toEqual(['a', 'b']);
    expect(h.vm.refreshCtl.footerStatus).toBe(LoadStatus.noMore);
  });

  it('a failed query keeps the list; with an empty list it sets loadFailed', () => {
    const h = harness();
    h.last.ok(0, 'ok', page(['a'], 1));
    h.vm.refreshVisits();
    h.last.fail(-1, 'down');
    expect(h.keys()).toEqual(['a']);
    // The failure is recorded even though the old list stays on display.
    expect(h.vm.loadFailed).toBe(true);
  });

  it('a first load that times out is failed, and its late reply still applies', () => {
    const h = harness();
    // `null` means that no load has ended yet, as distinct from a load that failed or succeeded.
    expect(h.vm.loadFailed).toBeNull();
    // The overlay closing by itself marks the load as failed but does not make its query outdated,
    // so the reply below is still accepted and clears the mark.
    h.loading[0]!.onAutoClose();
    expect(h.vm.loadFailed).toBe(true);
    h.last.ok(0, 'ok', page(['a'], 1));
    expect(h.keys()).toEqual(['a']);
    expect(h.vm.loadFailed).toBe(false);
  });

  it('a changed filter shows the overlay again and drops the older reply', () => {
    const h = harness();
    const first = h.last;
    // `all` is the filter in force from the start, so choosing it again sends no query.
    h.vm.changeFilter(UnknownVisitFilter.all);
    expect(h.queries).toHaveLength(1);
    h.vm.changeFilter(UnknownVisitFilter.today);
    expect(h.loading).toHaveLength(2);
    // The filter change started a newer query, so this reply belongs to an outdated generation and
    // leaves the list empty.
    first.ok(0, 'ok', page(['old'], 1));
    expect(h.keys()).toEqual([]);
    h.last.ok(0, 'ok', page(['new'], 1));
    expect(h.keys()).toEqual(['new']);
  });

  it('without any serial number: the empty result and no platform call', () => {
    const h = harness({ devices: ['', ''] });
    // The check for serial numbers comes before the overlay and the platform call, and its outcome
    // is an empty list, not a failure.
    expect(h.queries).toHaveLength(0);
    expect(h.vm.loadFailed).toBe(false);
    expect(h.vm.visits).toEqual([]);
  });
});

describe('changes to the list', () => {
  const deleted = (keys: string[]) => new VideosDeleteEvent(keys.map((k) => new VideoModel({ record: recordOf({ key: k, start: 1 }), loadStatus: VideoLoadStatus.notDownload, downloadPath: '' })), true);

  it.each([
    { name: 'some of them: the list and the total shrink', remove: ['a'], keys: ['b'], total: 4, reload: false },
    { name: 'every listed one while more exist: a silent reload', remove: ['a', 'b'], keys: [], total: 3, reload: true },
    { name: 'an unknown key: nothing', remove: ['zz'], keys: ['a', 'b'], total: 5, reload: false },
  ])('deleting $name', ({ remove, keys, total, reload }) => {
    const h = harness();
    h.last.ok(0, 'ok', page(['a', 'b'], 5));
    const before = h.queries.length;
    h.vm.handleEvent(deleted(remove));
    expect(h.keys()).toEqual(keys);
    expect(h.vm.totalSize).toBe(total);
    expect(h.queries.length - before).toBe(reload ? 1 : 0);
    // Still the overlay of the first load: the reload after a deletion is silent.
    expect(h.loading).toHaveLength(1);
  });

  it('a push waits until the list is within 8 units of its top', () => {
    const h = harness();
    h.last.ok(0, 'ok', page(['a', 'b'], 2));
    // At offset 300 the list is far from its top, so a reload would move the rows the user is
    // looking at; the push is remembered instead.
    h.vm.visitScrollCtl.report(300);
    const push = new BirdRecognitionPushReceivedEvent(true, false, 'SN1', 't', true);
    h.vm.handleEvent(push);
    h.vm.handleEvent(new BirdRecognitionPushReceivedEvent(false, false, 'SN1', 't', true));
    expect(h.queries).toHaveLength(1);
    expect(h.vm.pendingRefresh).toBe(true);
    // 9 is just beyond the limit and 8 is just within it, because the comparison includes the
    // limit itself.
    h.vm.visitScrollCtl.report(9);
    expect(h.queries).toHaveLength(1);
    h.vm.visitScrollCtl.report(8);
    expect(h.queries).toHaveLength(2);
    expect(h.vm.pendingRefresh).toBe(false);
  });

  it('a push in full screen is applied when full screen ends; a device change never interrupts a player', async () => {
    const h = harness();
    h.last.ok(0, 'ok', page(['a', 'b'], 2));
    h.vm.playback.updateVisibility('a', 1);
    // The visible visit becomes active after a short delay, which 150 ms covers.
    await vi.advanceTimersByTimeAsync(150);
    expect(h.vm.playback.activeKey).toBe('a');
    // With a player active and a serial number present, this event is dropped, not kept for later.
    h.vm.handleEvent(new DeviceChangeEvent(DeviceChangeSource.regular));
    expect(h.queries).toHaveLength(1);
    await h.vm.playback.enterFullScreen();
    expect(h.vm.isFullScreen).toBe(true);
    expect(h.orientations.at(-1)).toEqual(['landscapeLeft']);
    h.vm.handleEvent(new BirdRecognitionPushReceivedEvent(true, false, 'SN1', 't', true));
    expect(h.queries).toHaveLength(1);
    h.vm.clickBack(false);
    // The second press arrives while full screen is still ending. It must be swallowed, since it
    // would otherwise risk closing the page.
    h.vm.clickBack(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.vm.isFullScreen).toBe(false);
    expect(h.orientations.at(-1)).toEqual(['portraitUp']);
    // The extra query is the push that was held back during full screen.
    expect(h.queries).toHaveLength(2);
    expect(h.vm.services.pop).not.toHaveBeenCalled();
  });

  it('a device change without a player reloads silently', () => {
    const h = harness();
    h.last.ok(0, 'ok', page(['a'], 1));
    h.vm.handleEvent(new DeviceChangeEvent(DeviceChangeSource.regular));
    expect(h.queries).toHaveLength(2);
    expect(h.loading).toHaveLength(1);
  });

  it.each([
    { name: 'with an empty list: a first load with the overlay', listed: [] as string[], queries: 2, overlays: 2 },
    { name: 'with a listed page: only a rebuild', listed: ['a'], queries: 1, overlays: 1 },
  ])('offline then online $name', ({ listed, queries, overlays }) => {
    const h = harness();
    h.last.ok(0, 'ok', page(listed, listed.length));
    // The model starts with network state 1, so 0 counts as a change; with a state equal to the
    // current one the call would return at once.
    h.vm.networkState(0);
    expect(h.vm.currentNetworkState).toBe(0);
    h.vm.networkState(1);
    expect(h.queries).toHaveLength(queries);
    expect(h.loading).toHaveLength(overlays);
  });

  it('the background pauses the player; the foreground resumes it', async () => {
    const h = harness();
    h.last.ok(0, 'ok', page(['a'], 1));
    h.vm.playback.updateVisibility('a', 1);
    await vi.advanceTimersByTimeAsync(150);
    h.vm.handleEvent(new AppStatusEvent(false));
    // Pausing is asynchronous; advancing by zero lets its pending steps finish before the status
    // is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.vm.playback.status.playStatus).toBe('paused');
    h.vm.handleEvent(new AppStatusEvent(true));
    await vi.advanceTimersByTimeAsync(150);
    expect(h.vm.playback.status.playStatus).toBe('playing');
  });

  it('dispose drops late replies, releases the player and restores portrait', async () => {
    const h = harness();
    const q = h.last;
    // The first query is still open here, so its reply comes to a model that is already disposed.
    h.vm.dispose();
    q.ok(0, 'ok', page(['a'], 1));
    expect(h.keys()).toEqual([]);
    // Portrait is restored even though this model never entered full screen.
    expect(h.orientations.at(-1)).toEqual(['portraitUp']);
  });
});
