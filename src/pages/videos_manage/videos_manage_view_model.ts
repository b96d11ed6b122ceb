/**
 * `VideosManageViewModel`: the event library of one feeder. A month query marks the calendar's
 * days with events; a paged day query (pages of 10) lists the selected day's events, from the
 * cloud or the feeder's SD card. Both are numbered: an answer counts only while its number and
 * its kept month or day and storage mode still match, and only the newest day query releases the
 * running mark, its time-out and a pending settling. Months and days are cached in memory (cloud
 * day lists for a day, SD lists until a card format), today is always asked again. Failures of
 * the transport are retried after 5, 10 and 20 s, then once after the next device-list refresh.
 *
 * Everything outside (platform, clock, overlay, network state, bus, download services) comes in
 * through `LibraryEnv`, so the machine runs under fake timers against a scripted platform.
 *
 * The page's state and the order of its steps are here; beside it are the caches
 * (`LibraryCache`), the retries after a failure of the transport (`LibraryRetry`), what a query
 * sends and how a day answer becomes the list (`library_query.ts`), how the list's indicators end
 * (`settleListIndicators`) and the calendar's moves (`library_dates.ts`).
 */
import type { VideoModel } from '#/models/video_model';
import { VideoLoadStatus } from '#/models/video_model';
import type { LibraryEventDatabean } from '#/smart_device_core/models/library/record_event_bean';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import type { LibraryStatusDatabean } from '#/smart_device_core/models/library/filter_entry';
import { BaseViewModel } from '#/base/base_view_model';
import type { TimerHandle, Clock } from '#/utils/clock';
import { DeviceMsgChangeEvent, RefreshDeviceListStatusEvent, type BaseEvent } from '#/utils/event_bus';
import { haveNewVersion } from '#/utils/value_util';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { DeviceChangeEvent } from '#/pages/home_page/home_events';
import { BirdRecognitionPushReceivedEvent, PirPushReceivedEvent as HomePirPushEvent } from '#/pages/home_page/neighbour_events';
import {
  createEasyRefreshController,
  easyLoadMoreProtect,
  easyRefreshProtect,
  finishEasyLoad,
  finishEasyRefresh,
  IndicatorResult,
} from '#/views/refresh/easy_refresh_controller';
import type { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import { ValueNotifier } from '#/utils/notifier';
import { AppStatusEvent } from '#/views/shared_view_events';
import type { PlayDownloadServices } from './play_page_services';
import { PirPushReceivedEvent, SdCardFormatSuccessEvent, VideoDownloadStatusEvent, VideoSaveToGalleryEvent, VideosDeleteEvent } from './video_events';
import { applyDownloadStatus, LibraryCache } from './library_cache';
import { daySeconds, hasNextCalendarPage, isSameDay, monthSeconds, monthText, startOfDay, wheelDay } from './library_dates';
import { settleListIndicators, type LoadMode } from './library_list_indicators';
import { DAY_PAGE_SIZE, dayListItems, libraryFilter } from './library_query';
import { LibraryRetry } from './library_retry';

export const QUERY_TIMEOUT_MS = 35_000;
export const OVERLAY_SECONDS = 30;
export const MONTH_DEBOUNCE_MS = 1000;
export const WHEEL_DEBOUNCE_MS = 400;
export const NETWORK_RETURN_MS = 400;

type Ok<T> = (code: number, msg: string, data: T | null) => void;
type Fail = (code: number, msg: string) => void;

/** The device platform's calls the library makes. */
export interface LibraryPlatform {
  getMonthVideosByFilter(filter: FilterEntry, onSuccess: Ok<LibraryStatusDatabean>, onError: Fail): void;
  getVideosByFilter(isNewFirmware: boolean, filter: FilterEntry, onSuccess: Ok<LibraryEventDatabean>, onError: Fail): void;
  deleteRecord(traceIds: string[], onSuccess: Ok<string>, onError: Fail): void;
  openP2PConnection(sn: string, onSuccess: Ok<string>, onError: Fail): void;
  closeP2PConnection(sn: string, onSuccess: Ok<string>, onError: Fail): void;
  /** The platform's device records as last listed (none before the first list). */
  deviceList(): DeviceBean[] | null;
}

export interface LibraryEnv {
  clock: Clock;
  platform: LibraryPlatform;
  downloads: () => PlayDownloadServices;
  showLoading(seconds: number): void;
  dismissLoading(): void;
  networkType(): number;
  send(event: BaseEvent): void;
  /** The app's device list entries (name, uuid by serial number). */
  deviceEntries(): { sn: string | null; name: string | null; modelName: string | null; uuid: string | null }[];
  /** sha256 (hex) of the session token held in memory, "" without one. */
  tokenDigest(): string;
  /** The language code of the app's locale. */
  languageCode(): string;
  snack(message: string, icon: string): void;
  texts: { deleteSuccess: string; failedToDelete: string; weekDays: string[] };
  /** Deletes a deleted event's local copy (only inside the app's video folder). */
  deleteLocalCopy(path: string): Promise<void>;
}

export interface VideosManageParams {
  deviceBean: DeviceBean;
  deviceName: string;
  deviceImage: string;
  isMaster: boolean;
  uuid: string;
  sn: string;
}

export const NEW_FIRMWARE_AFTER = '1.19.1';

export function isNewerFirmware(firmwareId: string | null | undefined): boolean {
  return haveNewVersion(firmwareId || '1.0.0', NEW_FIRMWARE_AFTER);
}

export function sdCardUsable(bean: DeviceBean | null | undefined): boolean {
  const card = bean?.sdCard;
  return !!card && card.formatStatus === 0;
}

interface MonthQuery {
  id: number;
  isCloud: boolean;
  monthText: string;
  date: Date;
  isSelectedMonth: boolean;
  showLoading: boolean;
  monthWasFine: boolean;
}

interface DayQuery {
  id: number;
  mode: LoadMode;
  day: Date;
  isCloud: boolean;
}

export class VideosManageViewModel extends BaseViewModel {
  // page fields
  deviceBean!: DeviceBean;
  deviceName = '';
  deviceImage = '';
  uuid = '';
  sn = '';
  isMaster = false;
  isSupportSdcard = false;
  isNewFirmware = false;
  baseKey = '';

  lastBuildDate: Date;
  isCloud = true;
  isMonthView = false;
  focusedDay: Date;
  readonly focusedMonth: ValueNotifier<Date>;
  readonly showMonthYearWheel = new ValueNotifier<boolean>(false);
  selectedDay: Date;
  lastSelectedDay: Date | null = null;
  readonly weekDayNames: string[];
  videos: VideoModel[] = [];
  index = 0;
  totalSize = 0;
  dayLoadState: boolean | null = null;
  dayLoadPending = false;
  monthLoadFailed = false;
  isMonthRequesting = false;
  isDayRequesting = false;
  dayResolvePending = false;
  isForeground = true;
  monthRequestId = 0;
  dayRequestId = 0;
  monthEventDays = new Map<string, Date[] | null>();
  readonly cache: LibraryCache;
  readonly retry: LibraryRetry;
  private monthDebounceTimer: TimerHandle | null = null;
  private monthTimeoutTimer: TimerHandle | null = null;
  private dayTimeoutTimer: TimerHandle | null = null;
  lastNetworkState: number;
  readonly refreshController = createEasyRefreshController();
  /** The list's scroll offset and a jump to the top (set by the list while on screen). */
  scroller: { offset(): number; toTop(): void } | null = null;
  calendarPageController: { previousPage(): void; nextPage(): void } | null = null;
  private gone = false;

  constructor(readonly env: LibraryEnv) {
    super();
    const now = new Date(env.clock.now());
    this.lastBuildDate = now;
    this.focusedDay = now;
    this.selectedDay = now;
    this.focusedMonth = new ValueNotifier<Date>(now);
    this.weekDayNames = [...env.texts.weekDays];
    this.lastNetworkState = env.networkType();
    this.cache = new LibraryCache(env.clock);
    this.retry = new LibraryRetry(env.clock, () => !this.gone && this.isForeground && this.online && this.failureShown, () => this._requestFailedLibrary());
  }

  get monthCache(): Map<string, Date[]> {
    return this.cache.months;
  }

  get dayVideoCache(): Map<string, VideoModel[]> {
    return this.cache.dayVideos;
  }

  get dayTotalCache(): Map<string, number> {
    return this.cache.dayTotals;
  }

  get dayCacheTime(): Map<string, number> {
    return this.cache.dayTimes;
  }

  get sdMonthCacheKeys(): Set<string> {
    return this.cache.sdMonthKeys;
  }

  get sdDayCacheKeys(): Set<string> {
    return this.cache.sdDayKeys;
  }

  get libraryRetryAttempt(): number {
    return this.retry.attempt;
  }

  get libraryRetryExhausted(): boolean {
    return this.retry.exhausted;
  }

  get deviceListRetryUsed(): boolean {
    return this.retry.deviceListRetryUsed;
  }

  setParams(p: VideosManageParams): void {
    this.deviceBean = p.deviceBean;
    this.deviceName = p.deviceName;
    this.deviceImage = p.deviceImage;
    this.isMaster = p.isMaster;
    this.uuid = p.uuid;
    this.sn = p.sn;
    this.isSupportSdcard = sdCardUsable(p.deviceBean);
    this.isNewFirmware = isNewerFirmware(p.deviceBean.firmwareId);
    // The session token itself never enters a key: its digest stands for it.
    this.baseKey = this.env.tokenDigest() + p.sn;
    this.cache.baseKey = this.baseKey;
  }

  private now(): Date {
    return new Date(this.env.clock.now());
  }

  private get online(): boolean {
    return this.env.networkType() !== 0;
  }

  private get serial(): string {
    return this.deviceBean?.serialNumber ?? this.sn;
  }

  isOnline(): boolean {
    return this.deviceBean?.online === 1;
  }

  private get usableInSd(): boolean {
    return this.isSupportSdcard && this.isOnline();
  }

  get hasMore(): boolean {
    return this.totalSize > 0 && DAY_PAGE_SIZE * (this.index + 1) < this.totalSize;
  }

  get failureShown(): boolean {
    return this.monthLoadFailed || this.dayLoadState === true;
  }

  private isToday(d: Date): boolean {
    return isSameDay(d, this.now());
  }

  getMonthCacheKey(day: Date, isCloud: boolean): string {
    return this.cache.monthKey(day, isCloud);
  }

  getDayCacheKey(day: Date, isCloud: boolean): string {
    return this.cache.dayKey(day, isCloud);
  }

  getMonthEvent(day: Date): Date[] | null {
    return this.monthEventDays.get(monthText(day)) ?? null;
  }

  hasEvent(day: Date): boolean {
    const list = this.getMonthEvent(day);
    return !!list && list.some((d) => isSameDay(d, day));
  }

  // ---------------------------------------------------------------- lifecycle

  override initLocalData(): void {
    this.lastBuildDate = this.now();
  }

  override initData(): void {
    this.getMonthEventList(this.focusedDay, { showLoading: true });
  }

  override networkState(state: number): void {
    if (state === this.lastNetworkState) return;
    const was = this.lastNetworkState;
    this.lastNetworkState = state;
    if (state === 0) {
      this.clearTimer('monthDebounceTimer');
      this.clearTimer('monthTimeoutTimer');
      this.clearTimer('dayTimeoutTimer');
      this.isMonthRequesting = this.isDayRequesting = this.dayLoadPending = false;
      this.env.dismissLoading();
      this._cancelLibraryRetry();
      this.dayLoadState = true;
      this.monthLoadFailed = true;
      this._resetListView(false);
      this.refresh();
      if (!this.isCloud) this.closeP2PConnection();
      return;
    }
    if (was === 0 && this.isForeground) {
      this.env.clock.setTimeout(() => {
        if (this.gone || !this.online) return;
        if (!this.isToday(this.selectedDay) && this.videos.length > 0 && !this.failureShown) return;
        this._resetLibraryRetry();
        this.isMonthRequesting = this.isDayRequesting = false;
        this.lastSelectedDay = null;
        this.getMonthEventList(this.focusedDay, { showLoading: true });
      }, NETWORK_RETURN_MS);
    }
  }

  override dispose(): void {
    this.gone = true;
    this.clearTimer('monthDebounceTimer');
    this.clearTimer('monthTimeoutTimer');
    this.clearTimer('dayTimeoutTimer');
    this._cancelLibraryRetry();
    this.refreshController.dispose();
    this.focusedMonth.dispose();
    this.showMonthYearWheel.dispose();
    this.closeP2PConnection();
    super.dispose();
  }

  private clearTimer(name: 'monthDebounceTimer' | 'monthTimeoutTimer' | 'dayTimeoutTimer'): void {
    const t = this[name];
    if (t !== null) this.env.clock.clearTimeout(t);
    this[name] = null;
  }

  openP2PConnection(): void {
    if (!this.isSupportSdcard) return;
    this.env.platform.openP2PConnection(this.serial, () => {}, () => {});
  }

  closeP2PConnection(): void {
    if (!this.isSupportSdcard) return;
    this.env.platform.closeP2PConnection(this.serial, () => {}, () => {});
  }

  // ---------------------------------------------------------------- month query

  getMonthEventList(date: Date, o: { showLoading?: boolean } = {}): void {
    const showLoading = o.showLoading ?? false;
    if (!this.isForeground) return;
    if (!this.online) {
      this.clearTimer('monthTimeoutTimer');
      this.isMonthRequesting = false;
      if (showLoading) this.env.dismissLoading();
      this.dayLoadPending = false;
      this.dayLoadState = true;
      this.monthLoadFailed = true;
      this._resetListView(false);
      this.refresh();
      return;
    }
    if (!this.isCloud && !this.usableInSd) {
      this.dayLoadPending = false;
      this.dayLoadState = false;
      if (showLoading) this.env.dismissLoading();
      this.refresh();
      return;
    }
    if (this.isCloud) this.closeP2PConnection();
    else this.openP2PConnection();
    const mText = monthText(date);
    const key = this.getMonthCacheKey(date, this.isCloud);
    const cached = this.monthCache.get(key);
    this.monthEventDays.set(mText, cached ?? null);
    const isSelectedMonth = monthText(this.selectedDay) === mText;
    const now = this.now();
    const distrustToday = monthText(now) === mText && !this.hasEvent(now);
    if (cached !== undefined && !distrustToday) {
      const dayNeedsLoad = !isSelectedMonth || this.hasEvent(this.selectedDay) || this.isToday(this.selectedDay);
      const started = this._handleDayStateAfterMonthResolved(dayNeedsLoad, showLoading);
      this.monthLoadFailed = false;
      this._resetLibraryRetry();
      if (!started) this.refresh();
      return;
    }
    if (this.isMonthRequesting) return;
    const q: MonthQuery = { id: ++this.monthRequestId, isCloud: this.isCloud, monthText: mText, date, isSelectedMonth, showLoading, monthWasFine: !this.monthLoadFailed };
    if (showLoading) {
      this._resetListView(true);
      this.env.showLoading(OVERLAY_SECONDS);
    }
    this.isMonthRequesting = true;
    this.clearTimer('monthTimeoutTimer');
    this.monthTimeoutTimer = this.env.clock.setTimeout(() => this.onMonthTimeout(q), QUERY_TIMEOUT_MS);
    const filter: FilterEntry = libraryFilter({ isCloud: this.isCloud, range: monthSeconds(date), serial: this.serial });
    this.env.platform.getMonthVideosByFilter(
      filter,
      (_c, _m, data) => this.onMonthSuccess(q, data),
      (code, msg) => this.onMonthFailure(q, code, msg),
    );
  }

  private isMonthCurrent(q: MonthQuery): boolean {
    return q.id === this.monthRequestId && q.isCloud === this.isCloud && q.monthText === monthText(this.focusedDay);
  }

  private onMonthStale(q: MonthQuery): void {
    if (q.id === this.monthRequestId) {
      this.isMonthRequesting = false;
      if (q.showLoading) this._resolveLoadingByDayFlow();
    }
  }

  private onMonthSuccess(q: MonthQuery, data: LibraryStatusDatabean | null): void {
    if (this.gone) return;
    if (!this.isMonthCurrent(q)) return this.onMonthStale(q);
    this.clearTimer('monthTimeoutTimer');
    this.isMonthRequesting = false;
    const days = (data?.list ?? []).map((e) => startOfDay(new Date((e.dateTimestamp ?? 0) * 1000)));
    this.monthEventDays.set(q.monthText, days);
    this.cache.putMonth(this.getMonthCacheKey(q.date, q.isCloud), days, q.isCloud);
    const dayNeedsLoad = !q.isSelectedMonth || this.hasEvent(this.selectedDay) || this.isToday(this.selectedDay);
    const started = this._handleDayStateAfterMonthResolved(dayNeedsLoad, q.showLoading);
    this.monthLoadFailed = false;
    this._resetLibraryRetry();
    if (!started) {
      // The overlay of this query closes with it when no day load takes it over.
      if (q.showLoading && !this.isDayRequesting) this.env.dismissLoading();
      this.refresh();
    }
  }

  private onMonthFailure(q: MonthQuery, code: number, msg: string): void {
    if (this.gone) return;
    if (!this.isMonthCurrent(q)) return this.onMonthStale(q);
    this.clearTimer('monthTimeoutTimer');
    this.isMonthRequesting = false;
    if (q.showLoading) {
      this.monthLoadFailed = true;
      this._resolveLoadingByDayFlow();
    }
    if (!q.isCloud) this.closeP2PConnection();
    if (!q.showLoading) {
      const keepList = q.monthWasFine && this.dayLoadState !== null && this.videos.length > 0;
      if (!keepList) {
        this.monthLoadFailed = true;
        this.dayLoadState = true;
        this.dayLoadPending = false;
        this._resetListView(false);
        this.refresh();
      }
    }
    this._retryLibraryAfterTransportFailure(code, msg);
  }

  private onMonthTimeout(q: MonthQuery): void {
    this.monthTimeoutTimer = null;
    if (this.gone) return;
    if (q.id !== this.monthRequestId || !this.isMonthRequesting || q.monthText !== monthText(this.focusedDay)) return;
    this.isMonthRequesting = false;
    if (q.showLoading) {
      this.monthLoadFailed = true;
      this._scheduleLibraryRetry();
      this._resolveLoadingByDayFlow();
      return;
    }
    if (q.monthWasFine && this.dayLoadState !== null && this.videos.length > 0) return;
    this.monthLoadFailed = true;
    this.dayLoadState = true;
    this.dayLoadPending = false;
    this._resetListView(false);
    this.refresh();
    this._scheduleLibraryRetry();
  }

  // ---------------------------------------------------------------- settling the day

  _handleDayStateAfterMonthResolved(dayNeedsLoad: boolean, showLoading: boolean): boolean {
    if (this.lastSelectedDay && isSameDay(this.lastSelectedDay, this.selectedDay)) {
      if (!this.isDayRequesting && this.dayLoadState === null) {
        this.dayLoadState = false;
        this.dayLoadPending = false;
      }
      return false;
    }
    if (!dayNeedsLoad && !showLoading) {
      this.lastSelectedDay = this.selectedDay;
      this.videos = [];
      this.totalSize = 0;
      this.dayLoadState = false;
      this.dayLoadPending = false;
      return false;
    }
    if (!dayNeedsLoad) this.dayLoadState = null;
    this.refreshDayEvent(false);
    return true;
  }

  _resolveLoadingByDayFlow(): void {
    if (this.isDayRequesting) {
      this.dayResolvePending = true;
      return;
    }
    this.dayResolvePending = false;
    if (!this.isCloud && !this.usableInSd) {
      this.dayLoadPending = false;
      this.dayLoadState = false;
      this.env.dismissLoading();
      this.refresh();
      return;
    }
    const key = this.getDayCacheKey(this.selectedDay, this.isCloud);
    const fresh = this._hasFreshDayCache(key);
    if (this.isToday(this.selectedDay) || !fresh) {
      this.dayLoadState = null;
      this.refreshDayEvent(false);
      return;
    }
    ({ videos: this.videos, total: this.totalSize } = this.cache.day(key));
    this.dayLoadPending = false;
    this.dayLoadState = false;
    this.lastSelectedDay = this.selectedDay;
    this.env.dismissLoading();
    this._resetListView(false);
    this.refresh();
  }

  _hasFreshDayCache(key: string): boolean {
    return this.cache.hasFreshDay(key);
  }

  // ---------------------------------------------------------------- day query

  getDayEventList(loadMode: LoadMode): void {
    if (!this.isForeground) return;
    const q: DayQuery = { id: ++this.dayRequestId, mode: loadMode, day: this.selectedDay, isCloud: this.isCloud };
    if (!this.online) {
      this.clearTimer('dayTimeoutTimer');
      this.isDayRequesting = false;
      this.failDayFlags(loadMode);
      this.env.dismissLoading();
      this._resetListView(false, loadMode);
      this.refresh();
      if (!this.isCloud) this.closeP2PConnection();
      return;
    }
    if (!this.isCloud && !this.usableInSd) {
      if (loadMode === 2) this.index -= 1;
      if (loadMode === 0 || loadMode === 1) {
        this.dayLoadPending = false;
        this.dayLoadState = false;
      }
      this.env.dismissLoading();
      this._resetListView(false, loadMode);
      this.refresh();
      return;
    }
    if (loadMode === 0) {
      this._resetListView(true);
      const key = this.getDayCacheKey(this.selectedDay, this.isCloud);
      const fresh = this._hasFreshDayCache(key);
      ({ videos: this.videos, total: this.totalSize } = this.cache.day(key));
      if (fresh && !this.isToday(this.selectedDay)) {
        this.dayLoadPending = false;
        this.dayLoadState = false;
        this.lastSelectedDay = this.selectedDay;
        this.refresh();
        this.env.dismissLoading();
        return;
      }
    }
    if (this.isDayRequesting) {
      // A dropped query gives its number back: the one that runs stays current, so its answer
      // lands and ends `isDayRequesting` (taken by a query never sent, the number left that
      // answer unheard and every later query dropped as if one still ran).
      this.dayRequestId = q.id - 1;
      if (loadMode === 2) this.index -= 1;
      if (loadMode === 1 && this.refreshController.isRefresh) finishEasyRefresh(this.refreshController, this.hasMore);
      if (loadMode === 2 && this.refreshController.isLoading) finishEasyLoad(this.refreshController, this.hasMore);
      return;
    }
    if (loadMode === 0 || loadMode === 1) this.dayLoadPending = true;
    if (this.isCloud) this.closeP2PConnection();
    else this.openP2PConnection();
    this.lastSelectedDay = this.selectedDay;
    if (loadMode === 0) this.env.showLoading(OVERLAY_SECONDS);
    this.isDayRequesting = true;
    this.clearTimer('dayTimeoutTimer');
    this.dayTimeoutTimer = this.env.clock.setTimeout(() => this.onDayTimeout(q), QUERY_TIMEOUT_MS);
    const filter = libraryFilter({ isCloud: this.isCloud, range: daySeconds(this.selectedDay), serial: this.serial, page: this.index });
    this.env.platform.getVideosByFilter(
      this.isNewFirmware,
      filter,
      (code, _m, data) => void this.onDaySuccess(q, code, data),
      (code, msg) => this.onDayFailure(q, code, msg),
    );
  }

  private failDayFlags(mode: LoadMode): void {
    if (mode === 2) this.index -= 1;
    if (mode === 0 || mode === 1) this.dayLoadPending = false;
    if (mode !== 3) this.dayLoadState = true;
  }

  private isDayCurrent(q: DayQuery): boolean {
    return q.id === this.dayRequestId && isSameDay(q.day, this.selectedDay) && q.isCloud === this.isCloud;
  }

  /** The common first step of every day answer; false when the answer is no longer current. */
  private takeDayAnswer(q: DayQuery): boolean {
    let tookPending = false;
    if (q.id === this.dayRequestId) {
      this.clearTimer('dayTimeoutTimer');
      this.isDayRequesting = false;
      tookPending = this.dayResolvePending;
      this.dayResolvePending = false;
    }
    if (this.isDayCurrent(q)) return true;
    if (q.mode === 0 || q.mode === 1 || tookPending) this._resolveLoadingByDayFlow();
    return false;
  }

  private async onDaySuccess(q: DayQuery, code: number, data: LibraryEventDatabean | null): Promise<void> {
    if (this.gone) return;
    if (!this.takeDayAnswer(q)) return;
    if (code !== 0) {
      if (q.mode !== 3) this.dayLoadState = true;
    } else {
      this.totalSize = data?.eventCount ?? 0;
      const albumIds = new Map<string, string>();
      const seen = new Set<string>(q.mode === 2 ? this.videos.map((v) => v.record.videoEventKey ?? '') : []);
      const items = dayListItems(data?.list ?? [], seen, (record) => this.env.downloads().resolveListItem(record, albumIds));
      this.videos = q.mode === 2 ? [...this.videos, ...items] : items;
      this.cache.putDay(this.getDayCacheKey(this.selectedDay, this.isCloud), this.videos, this.totalSize, this.isCloud);
      if (albumIds.size > 0) {
        try {
          await this.env.downloads().applyAlbumExist(items);
        } catch {}
        if (this.gone) return;
      }
      this.dayLoadState = false;
      if (!this.monthLoadFailed) this._resetLibraryRetry();
    }
    if (q.mode === 0 || q.mode === 1) this.dayLoadPending = false;
    this.env.dismissLoading();
    this._resetListView(false, q.mode);
    if (this.isDayCurrent(q)) this.refresh();
  }

  private onDayFailure(q: DayQuery, code: number, msg: string): void {
    if (this.gone) return;
    if (!this.takeDayAnswer(q)) return;
    this.env.dismissLoading();
    this._resetListView(false, q.mode);
    this.failDayFlags(q.mode);
    this.refresh();
    if (q.mode !== 3) this._retryLibraryAfterTransportFailure(code, msg);
    if (!q.isCloud) this.closeP2PConnection();
  }

  private onDayTimeout(q: DayQuery): void {
    this.dayTimeoutTimer = null;
    if (this.gone) return;
    if (q.id !== this.dayRequestId || !this.isDayRequesting || !isSameDay(q.day, this.selectedDay) || q.isCloud !== this.isCloud) return;
    this.isDayRequesting = false;
    this.failDayFlags(q.mode);
    this.env.dismissLoading();
    this._resetListView(false, q.mode);
    this.refresh();
    if (q.mode !== 3) this._scheduleLibraryRetry();
    if (!q.isCloud) this.closeP2PConnection();
  }

  // ---------------------------------------------------------------- list indicators and paging

  _resetListView(toTop: boolean, loadMode?: LoadMode): void {
    settleListIndicators(this.refreshController, { hasMore: this.hasMore, hasItems: this.videos.length > 0, loadMode });
    if (toTop && this.scroller && this.scroller.offset() > 0) this.scroller.toTop();
  }

  refreshDayEvent(pull: boolean): void {
    if (pull) easyRefreshProtect(this.refreshController);
    this.index = 0;
    this.getDayEventList(pull ? 1 : 0);
  }

  loadMoreDayEvent(): void {
    if (this.hasMore) {
      easyLoadMoreProtect(this.refreshController);
      this.index += 1;
      this.getDayEventList(2);
      return;
    }
    this.refreshController.finishLoad(IndicatorResult.noMore, true);
    this.refresh();
  }

  _refreshTodaySilently(): void {
    if (!this.isToday(this.selectedDay)) return;
    if (this.videos.length > 0 && (this.scroller?.offset() ?? 0) > 0) return;
    if (this.isMonthRequesting || this.isDayRequesting || this.dayLoadPending || this.refreshController.isRefresh || this.refreshController.isLoading) return;
    this.lastSelectedDay = null;
    this.index = 0;
    this.getDayEventList(3);
    if (!(!this.monthLoadFailed && this.hasEvent(this.selectedDay))) this.getMonthEventList(this.focusedDay);
  }

  // ---------------------------------------------------------------- retries

  _retryLibraryAfterTransportFailure(code: number, msg: string): void {
    this.retry.afterTransportFailure(code, msg);
  }

  _scheduleLibraryRetry(): void {
    this.retry.schedule();
  }

  private _requestFailedLibrary(): void {
    this.isMonthRequesting = false;
    this.isDayRequesting = false;
    this.lastSelectedDay = null;
    this.getMonthEventList(this.focusedDay);
  }

  _resetLibraryRetry(): void {
    this.retry.reset();
  }

  _cancelLibraryRetry(): void {
    this.retry.cancel();
  }

  _reloadFailedLibrary(): void {
    if (this.failureShown && this.isForeground && this.online) {
      this._resetLibraryRetry();
      this._requestFailedLibrary();
    }
  }

  _reloadLibraryAfterDeviceList(): void {
    if (this.isMonthRequesting || this.isDayRequesting) return;
    if (this.retry.takeDeviceListTry()) this._requestFailedLibrary();
  }

  retryFailedLibraryLoad(): void {
    this._resetLibraryRetry();
    this.lastSelectedDay = null;
    if (this.monthLoadFailed) this.getMonthEventList(this.selectedDay);
    else this.refreshDayEvent(false);
  }

  // ---------------------------------------------------------------- calendar and user operations

  onDaySelected(day: Date, focused: Date): void {
    const today = startOfDay(this.now());
    if (startOfDay(day).getTime() > today.getTime()) return;
    const focusChanged = !isSameDay(focused, this.focusedDay);
    if (focusChanged) {
      this.focusedDay = focused;
      this.focusedMonth.value = focused;
    }
    if (!isSameDay(day, this.selectedDay)) {
      this._resetListView(false);
      this.isDayRequesting = false;
      this.selectedDay = day;
      this.monthLoadFailed = false;
      this.dayLoadState = null;
      this.dayLoadPending = false;
      this.refresh();
      if (this.getMonthEvent(day) === null) {
        this.getMonthEventList(day, { showLoading: true });
      } else if (this.hasEvent(day) || this.isToday(day)) {
        this.dayLoadState = null;
        this.refreshDayEvent(false);
        this.refresh();
      } else {
        this.lastSelectedDay = day;
        this.videos = [];
        this.totalSize = 0;
        this.dayLoadState = false;
        this.refresh();
      }
      return;
    }
    if (focusChanged) this.refresh();
  }

  refreshMonth(date: Date): void {
    this.isMonthRequesting = false;
    this.focusedDay = date;
    this.focusedMonth.value = date;
    this.clearTimer('monthDebounceTimer');
    if (date.getTime() < this.env.clock.now()) {
      this.monthDebounceTimer = this.env.clock.setTimeout(() => {
        this.monthDebounceTimer = null;
        this.getMonthEventList(date);
      }, MONTH_DEBOUNCE_MS);
    }
    this.refresh();
  }

  applyMonthYearFromWheel(picked: Date): void {
    const target = wheelDay(picked, this.selectedDay, this.now());
    this.isMonthRequesting = false;
    this.focusedDay = target;
    this.selectedDay = target;
    this.focusedMonth.value = target;
    this.clearTimer('monthDebounceTimer');
    this.monthDebounceTimer = this.env.clock.setTimeout(() => {
      this.monthDebounceTimer = null;
      this.getMonthEventList(target);
    }, WHEEL_DEBOUNCE_MS);
    this.refresh();
  }

  get canSwipeToNextCalendarPage(): boolean {
    return hasNextCalendarPage(this.isMonthView, this.focusedDay, this.now());
  }

  changeMode(): void {
    this.isMonthView = !this.isMonthView;
    if (!this.isMonthView) this.showMonthYearWheel.value = false;
    this.refresh();
  }

  async changeStorageMode(): Promise<void> {
    this.dayRequestId += 1;
    this.monthRequestId += 1;
    this.isMonthRequesting = false;
    this.isDayRequesting = false;
    this.clearTimer('dayTimeoutTimer');
    this._resetListView(true);
    this.isCloud = !this.isCloud;
    this.monthEventDays = new Map();
    if (!this.isCloud && !this.usableInSd) {
      this.dayLoadPending = false;
      this.videos = [];
      this.totalSize = 0;
      this.showMonthYearWheel.value = false;
      this.lastSelectedDay = null;
      this.dayLoadState = false;
      this.monthLoadFailed = false;
      this.env.dismissLoading();
      this.refresh();
      return;
    }
    const dayKey = this.getDayCacheKey(this.selectedDay, this.isCloud);
    if (this._hasFreshDayCache(dayKey) && !this.isToday(this.selectedDay)) {
      const month = this.monthCache.get(this.getMonthCacheKey(this.focusedDay, this.isCloud));
      if (month !== undefined) this.monthEventDays.set(monthText(this.focusedDay), [...month]);
      else this.monthEventDays.delete(monthText(this.focusedDay));
      this.dayLoadState = null;
      this.monthLoadFailed = false;
      this.showMonthYearWheel.value = false;
      this.refreshDayEvent(false);
      this.getMonthEventList(this.focusedDay);
      return;
    }
    this.dayLoadPending = true;
    this.videos = [];
    this.totalSize = 0;
    this.showMonthYearWheel.value = false;
    this.lastSelectedDay = null;
    this.dayLoadState = null;
    this.monthLoadFailed = false;
    this.refresh();
    this.getMonthEventList(this.focusedDay, { showLoading: true });
  }

  delete(model: VideoModel): void {
    if (!this.isMaster) return;
    const traceIds = (model.record.traceIds ?? '').split(',').filter((t) => t !== '');
    if (traceIds.length === 0) return;
    const isCloud = this.isCloud;
    this.env.showLoading(OVERLAY_SECONDS);
    this.env.platform.deleteRecord(
      traceIds,
      () => {
        this.env.dismissLoading();
        if (model.downloadPath !== '') void this.env.deleteLocalCopy(model.downloadPath).catch(() => {});
        this.env.send(new VideosDeleteEvent([model], isCloud));
        this.env.snack(this.env.texts.deleteSuccess, 'success');
      },
      () => {
        this.env.dismissLoading();
        this.env.snack(this.env.texts.failedToDelete, 'failed');
      },
    );
  }

  isChinese(): boolean {
    return this.env.languageCode().toLowerCase() === 'zh';
  }

  // ---------------------------------------------------------------- bus events

  override handleEvent(event: BaseEvent): void {
    if (event instanceof AppStatusEvent) return this.onAppStatus(event.isForeground);
    if (event instanceof VideosDeleteEvent) return this.onVideosDeleted(event);
    if (event instanceof VideoDownloadStatusEvent) {
      const m = event.videoModel as VideoModel;
      const inList = this.syncVideoDownloadStatus(m);
      if (inList && m.loadStatus !== VideoLoadStatus.downloading && m.loadStatus !== VideoLoadStatus.needLoading) this.refresh();
      return;
    }
    if (event instanceof VideoSaveToGalleryEvent) {
      const item = this.videos.find((v) => v.record.videoEventKey === event.model.record.videoEventKey);
      if (item) {
        item.mediaExist = true;
        this.refresh();
      }
      return;
    }
    if (event instanceof BirdRecognitionPushReceivedEvent) return this._handleBirdRecognitionPush(event);
    if (event instanceof PirPushReceivedEvent || event instanceof HomePirPushEvent) {
      if (event.sn === this.serial) this._refreshTodaySilently();
      return;
    }
    if (event instanceof DeviceMsgChangeEvent) {
      const bean = event.bean as DeviceBean;
      if (bean.serialNumber === this.serial) {
        this.deviceBean = bean;
        this.refresh();
      }
      return;
    }
    if (event instanceof DeviceChangeEvent) {
      const entry = this.env.deviceEntries().find((e) => e.sn === this.serial);
      if (entry) {
        this.deviceName = entry.name ?? entry.modelName ?? this.deviceName;
        this.uuid = entry.uuid ?? '';
        this.refresh();
      }
      return;
    }
    if (event instanceof RefreshDeviceListStatusEvent) {
      this._refreshDeviceList();
      this._reloadLibraryAfterDeviceList();
      return;
    }
    if (event instanceof SdkInitStatusEvent) {
      if (event.status !== 0) return;
      this._refreshDeviceList();
      this._reloadFailedLibrary();
      return;
    }
    if (event instanceof SdCardFormatSuccessEvent) {
      this.cache.forgetSdCard();
      if (!this.isCloud) {
        this.monthLoadFailed = false;
        this._resetListView(false);
        this.videos = [];
        this.refresh();
      }
    }
  }

  private onAppStatus(foreground: boolean): void {
    if (!foreground) {
      this.isForeground = false;
      this.clearTimer('monthDebounceTimer');
      if (!this.isCloud) this.closeP2PConnection();
      return;
    }
    this.isForeground = true;
    const now = this.now();
    if (!isSameDay(now, this.lastBuildDate) && this.online) {
      this.focusedDay = now;
      this.selectedDay = now;
      this.focusedMonth.value = now;
      this.initData();
    } else if (this.online) {
      if (this.failureShown) this._reloadFailedLibrary();
      else this._refreshTodaySilently();
    }
    void this.env
      .downloads()
      .applyAlbumExist(this.videos)
      .catch(() => {})
      .then(() => {
        if (this.gone) return;
        this.refresh();
        if (!this.isCloud) this.openP2PConnection();
      });
  }

  private onVideosDeleted(event: VideosDeleteEvent): void {
    const before = this.videos.length;
    const keys = new Set(event.videos.map((v) => v.record.videoEventKey ?? ''));
    // Removed in place: a selection page may hold this very list.
    for (let i = this.videos.length - 1; i >= 0; i--) if (keys.has(this.videos[i]!.record.videoEventKey ?? '')) this.videos.splice(i, 1);
    const removed = before - this.videos.length;
    if (removed > 0) this.totalSize = Math.max(this.totalSize - removed, 0);
    this._syncCacheAfterVideosDeleted(event.videos, event.isCloud);
    if (this.videos.length >= DAY_PAGE_SIZE || this.totalSize < DAY_PAGE_SIZE) {
      this.refresh();
      return;
    }
    this.index = 0;
    this.getDayEventList(3);
  }

  _syncCacheAfterVideosDeleted(deleted: readonly VideoModel<import('#/models/video_model').RecordEventFields>[], isCloud: boolean): void {
    for (const model of deleted) {
      const start = model.record.startTime;
      if (start === null || start === undefined) continue;
      // An event of another feeder leaves this feeder's caches alone.
      const sn = (model.record as { serialNumber?: string | null }).serialNumber;
      if (sn && sn !== this.serial) continue;
      const day = startOfDay(new Date(start * 1000));
      const key = this.getDayCacheKey(day, isCloud);
      if (isSameDay(day, this.selectedDay) && isCloud === this.isCloud) {
        this.cache.replaceDay(key, this.videos, this.totalSize);
        if (this.videos.length === 0) this._removeDayFromMonthCache(day, isCloud);
        continue;
      }
      if (this.cache.removeFromDay(key, model.record.videoEventKey) === 'emptied') this._removeDayFromMonthCache(day, isCloud);
    }
  }

  _removeDayFromMonthCache(day: Date, isCloud: boolean): void {
    const mText = monthText(day);
    const cached = this.cache.removeDayFromMonth(day, isCloud);
    if (isCloud !== this.isCloud) return;
    // A month not cached may still be shown (its answer was not kept): the shown days follow.
    const rest = cached ?? this.monthEventDays.get(mText)?.filter((d) => !isSameDay(d, day));
    if (rest === undefined) return;
    if (rest.length === 0) this.monthEventDays.delete(mText);
    else this.monthEventDays.set(mText, [...rest]);
  }

  syncVideoDownloadStatus(model: VideoModel): boolean {
    const found = this._applyDownloadStatus(model, this.videos);
    this.cache.applyDownloadStatus(model, this.videos);
    return found;
  }

  _applyDownloadStatus(model: VideoModel, list: VideoModel[]): boolean {
    return applyDownloadStatus(model, list);
  }

  private _handleBirdRecognitionPush(event: BirdRecognitionPushReceivedEvent): void {
    const sn = event.sn ?? '';
    const tid = event.traceId ?? '';
    if (!event.isBird || sn === '' || tid === '' || sn !== this.serial) return;
    const item = this.videos.find((v) => v.record.videoEventKey === tid || v.record.traceIds === tid);
    if (item) {
      if (!hasBirdTag(item)) {
        item.record.tagText = mergeBirdTag(item.record.tagText);
        this.refresh();
      }
      return;
    }
    if (this.isCloud) this._refreshTodaySilently();
  }

  private _refreshDeviceList(): void {
    const list = this.env.platform.deviceList();
    if (!list || list.length === 0) return;
    const bean = list.find((b) => b.serialNumber === this.serial);
    if (!bean) return;
    this.deviceBean = bean;
    this.isSupportSdcard = sdCardUsable(bean);
    this.refresh();
  }

  get bottomPaddingOfNotices(): number {
    return this.getBottomPadding();
  }
}

export function hasBirdTag(item: VideoModel): boolean {
  const text = (item.record.tagText ?? '').toLowerCase();
  if (text !== '' && text.includes('bird')) return true;
  const tags = item.record.tags;
  if (!tags || Object.keys(tags).length === 0) return false;
  return Object.keys(tags).some((k) => ['bird', 'birds'].includes(k.toLowerCase()));
}

export function mergeBirdTag(text: string | null | undefined): string {
  if (!text) return 'bird';
  if (text.toLowerCase().includes('bird')) return text;
  return `${text},bird`;
}
