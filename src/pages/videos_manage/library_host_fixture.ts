/**
 * A plain `LibraryHost` for the library's flow tests: the page's state as fields, a real cache and
 * retry ladder on the system clock (tests move it with fake timers), a scripted platform that keeps
 * every query's callbacks, and the calls a flow makes into the others recorded in `log`.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { VideoLoadStatus, VideoModel } from '#/models/video_model';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import type { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { systemClock } from '#/utils/clock';
import { ValueNotifier } from '#/utils/notifier';
import { createEasyRefreshController } from '#/views/refresh/easy_refresh_controller';
import { LibraryCache } from './library_cache';
import { isSameDay, monthText } from './library_dates';
import type { LibraryHost } from './library_host';
import { LibraryRetry } from './library_retry';
import type { LibraryEnv } from './videos_manage_view_model';

export const SN = 'AVLF1A000007';
/** Wednesday 17 June 2026, noon local time. */
export const NOW = new Date(2026, 5, 17, 12, 0, 0);
/**
 * Records carry their start in whole seconds, while `Date` counts milliseconds; a fraction is cut
 * off.
 */
export const sec = (d: Date): number => Math.floor(d.getTime() / 1000);

/** Fake timers from `NOW` around each test of the file. */
export function fakeTimersFromNow(): void {
  // Registers hooks, so it has to be called at the top of a test file or in a `describe`, not
  // inside a test.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
  });
  // Going back to real timers also discards the fake ones still waiting, so a time-out or retry
  // planned in one test can't fire in the next.
  afterEach(() => vi.useRealTimers());
}

/**
 * One query as the flow sent it. `ok` and `fail` are the flow's own callbacks: nothing answers
 * until the test calls one, which lets it change the host in between. `data` is unknown because
 * month and day answers share this type.
 */
export interface PlatformCall {
  kind: 'month' | 'day';
  filter: FilterEntry;
  ok: (code: number, msg: string, data: unknown) => void;
  fail: (code: number, msg: string) => void;
}

/**
 * A video that isn't downloaded, for filling a list or the cache directly; `start` is in seconds,
 * as from `sec`.
 */
export function clip(key: string, start: number): VideoModel {
  const record = RecordEventBean.fromJson({ videoEventKey: key, startTime: start, traceIds: `t-${key}`, serialNumber: SN });
  return new VideoModel({ record, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
}

/**
 * Builds a new host, cache and log on each call, so tests share no state. `network` 0 starts
 * offline, and `sdcard` sets both the device's card and `isSupportSdcard`.
 */
export function fakeLibraryHost(o: { network?: number; sdcard?: boolean } = {}) {
  const calls: PlatformCall[] = [];
  const log: string[] = [];
  // An object rather than a number, so a test can change `net.type` later and `networkType` and
  // `online` both follow.
  const net = { type: o.network ?? 1 };
  const env: LibraryEnv = {
    clock: systemClock,
    platform: {
      getMonthVideosByFilter: (filter, ok, fail) => calls.push({ kind: 'month', filter, ok: ok as PlatformCall['ok'], fail }),
      getVideosByFilter: (_n, filter, ok, fail) => calls.push({ kind: 'day', filter, ok: ok as PlatformCall['ok'], fail }),
      deleteRecord: () => {},
      openP2PConnection: () => {},
      closeP2PConnection: () => {},
      deviceList: () => null,
    },
    // `resolveListItem` ignores the map of album ids it is handed, so the map stays empty and a
    // day answer is applied in one go, without waiting for `applyAlbumExist`.
    downloads: () => ({
      resolveListItem: (r) => new VideoModel({ record: r as RecordEventBean, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' }),
      applyAlbumExist: async () => {},
      findAlbumFile: async () => null,
      knowsLocalCopy: () => false,
      deleteLocalCopy: async () => {},
    }),
    showLoading: () => void log.push('showLoading'),
    dismissLoading: () => void log.push('dismissLoading'),
    networkType: () => net.type,
    send: () => {},
    deviceEntries: () => [],
    tokenDigest: () => '',
    languageCode: () => 'en',
    snack: () => {},
    texts: { deleteSuccess: '', failedToDelete: '', weekDays: [] },
    deleteLocalCopy: async () => {},
  };
  const cache = new LibraryCache(systemClock);
  cache.baseKey = SN;
  // The added members make `isMaster` and `scroller` writable, which `LibraryHost` declares
  // readonly, and `gone` is the switch behind `isGone`.
  const host: LibraryHost & { gone: boolean; isMaster: boolean; scroller: { offset(): number; toTop(): void } | null } = {
    env,
    cache,
    retry: new LibraryRetry(systemClock, () => !host.gone && host.isForeground && host.online && host.failureShown, () => void log.push('retry')),
    refreshController: createEasyRefreshController(),
    focusedMonth: new ValueNotifier(NOW),
    showMonthYearWheel: new ValueNotifier(false),
    scroller: null,
    deviceBean: DeviceBean.fromJson({ serialNumber: SN, online: 1, ...(o.sdcard ? { sdCard: { formatStatus: 0 } } : {}) }),
    deviceName: 'Orchard',
    uuid: 'u1',
    isMaster: true,
    isSupportSdcard: !!o.sdcard,
    isNewFirmware: true,
    isCloud: true,
    isMonthView: false,
    isForeground: true,
    lastBuildDate: NOW,
    focusedDay: NOW,
    selectedDay: NOW,
    lastSelectedDay: null,
    videos: [],
    index: 0,
    totalSize: 0,
    dayLoadState: null,
    dayLoadPending: false,
    monthLoadFailed: false,
    isMonthRequesting: false,
    isDayRequesting: false,
    dayResolvePending: false,
    monthEventDays: new Map(),
    gone: false,
    get isGone() {
      return host.gone;
    },
    // Read at each access, so a flow that checks again inside a timer sees a network change made
    // meanwhile.
    get online() {
      return net.type !== 0;
    },
    serial: SN,
    // Follows the flag alone, not the card in `deviceBean`, so a test can turn it on after the
    // host is built.
    get usableInSd() {
      return host.isSupportSdcard;
    },
    // Pages hold ten rows and count from 0: with a total of 12, page 0 has more (12 > 10) and page
    // 1 has not (12 > 20 is false).
    get hasMore() {
      return host.totalSize > 10 * (host.index + 1);
    },
    // A `dayLoadState` of null means no result yet and doesn't count as a failure; only true does.
    get failureShown() {
      return host.monthLoadFailed || host.dayLoadState === true;
    },
    // Asks the clock on every call, so moving the system time to the next day changes the answer.
    isToday: (day) => isSameDay(day, new Date(systemClock.now())),
    // A month never stored and one stored as null both give null, that is, not known; an empty
    // array means known without events.
    getMonthEvent: (day) => host.monthEventDays.get(monthText(day)) ?? null,
    hasEvent: (day) => !!host.monthEventDays.get(monthText(day))?.some((d) => isSameDay(d, day)),
    refresh: () => void log.push('refresh'),
    initData: () => void log.push('initData'),
    getMonthEventList: (date, m) => void log.push(`month ${monthText(date)}${m?.showLoading ? ' overlay' : ''}`),
    getDayEventList: (mode) => void log.push(`day ${mode}`),
    refreshDayEvent: (pull) => void log.push(`refreshDay ${pull}`),
    // Logs and then returns false, so the caller is told that no day query was started.
    _handleDayStateAfterMonthResolved: (needs, overlay) => (log.push(`settle ${needs} ${overlay}`), false),
    _resolveLoadingByDayFlow: () => void log.push('resolveLoading'),
    // Leaves no entry, so exact comparisons of `log` don't mention it even where a flow resets the
    // list between two logged calls.
    _resetListView: () => {},
    _refreshTodaySilently: () => void log.push('todaySilently'),
    // This call and the next two reach the real retry ladder instead of `log`, so tests look at
    // `host.retry.scheduled`.
    _retryLibraryAfterTransportFailure: (code, msg) => host.retry.afterTransportFailure(code, msg),
    _scheduleLibraryRetry: () => host.retry.schedule(),
    _resetLibraryRetry: () => host.retry.reset(),
    _reloadFailedLibrary: () => void log.push('reloadFailed'),
    _reloadLibraryAfterDeviceList: () => void log.push('reloadAfterDeviceList'),
    _stopTimers: () => void log.push('stopTimers'),
    _stopMonthDebounce: () => void log.push('stopMonthDebounce'),
    openP2PConnection: () => void log.push('openP2P'),
    closeP2PConnection: () => void log.push('closeP2P'),
  };
  // Searches a reversed copy, which leaves `calls` in sending order. A query of that kind must
  // have been sent before.
  const last = (kind: PlatformCall['kind']) => [...calls].reverse().find((c) => c.kind === kind)!;
  return { host, calls, log, net, last };
}
