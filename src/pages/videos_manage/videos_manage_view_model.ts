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
 * The page's state and its public members are here; each section's flow is a class beside it,
 * reaching the page through `LibraryHost`: the month query (`LibraryMonthQuery`), the day query
 * (`LibraryDayQuery`), settling the selected day (`LibraryDaySettle`), network and foreground
 * changes (`LibraryLifecycle`) and the bus events (`LibraryBusEvents`). Beside them are the caches
 * (`LibraryCache`), the retries after a failure of the transport (`LibraryRetry`), what a query
 * sends and how a day answer becomes the list (`library_query.ts`), how the list's indicators end
 * (`settleListIndicators`) and the calendar's moves (`library_dates.ts`).
 */
import type { VideoModel, RecordEventFields } from '#/models/video_model';
import type { LibraryEventDatabean } from '#/smart_device_core/models/library/record_event_bean';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import type { LibraryStatusDatabean } from '#/smart_device_core/models/library/filter_entry';
import { BaseViewModel } from '#/base/base_view_model';
import type { TimerHandle, Clock } from '#/utils/clock';
import type { BaseEvent } from '#/utils/event_bus';
import { haveNewVersion } from '#/utils/value_util';
import { createEasyRefreshController, easyLoadMoreProtect, easyRefreshProtect, IndicatorResult } from '#/views/refresh/easy_refresh_controller';
import type { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import { ValueNotifier } from '#/utils/notifier';
import type { PlayDownloadServices } from './play_page_services';
import { VideosDeleteEvent } from './video_events';
import { applyDownloadStatus, LibraryCache } from './library_cache';
import { LibraryBusEvents, sdCardUsable } from './library_bus_events';
import { hasNextCalendarPage, isSameDay, monthText, startOfDay, wheelDay } from './library_dates';
import { LibraryDayQuery } from './library_day_query';
import { LibraryDaySettle } from './library_day_settle';
import type { LibraryHost } from './library_host';
import { LibraryLifecycle } from './library_lifecycle';
import { settleListIndicators, type LoadMode } from './library_list_indicators';
import { LibraryMonthQuery } from './library_month_query';
import { DAY_PAGE_SIZE, OVERLAY_SECONDS } from './library_query';
import { LibraryRetry } from './library_retry';

export { hasBirdTag, mergeBirdTag, sdCardUsable } from './library_bus_events';
export { NETWORK_RETURN_MS } from './library_lifecycle';
export { OVERLAY_SECONDS, QUERY_TIMEOUT_MS } from './library_query';
export const MONTH_DEBOUNCE_MS = 1000;
export const WHEEL_DEBOUNCE_MS = 400;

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

export class VideosManageViewModel extends BaseViewModel implements LibraryHost {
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
  monthEventDays = new Map<string, Date[] | null>();
  readonly cache: LibraryCache;
  readonly retry: LibraryRetry;
  private monthDebounceTimer: TimerHandle | null = null;
  private readonly monthQuery = new LibraryMonthQuery(this);
  private readonly dayQuery = new LibraryDayQuery(this);
  private readonly settle = new LibraryDaySettle(this);
  private readonly lifecycle: LibraryLifecycle;
  private readonly bus: LibraryBusEvents;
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
    this.cache = new LibraryCache(env.clock);
    this.retry = new LibraryRetry(env.clock, () => !this.gone && this.isForeground && this.online && this.failureShown, () => this._requestFailedLibrary());
    this.lifecycle = new LibraryLifecycle(this);
    this.bus = new LibraryBusEvents(this, this.lifecycle);
  }

  get monthRequestId(): number {
    return this.monthQuery.requestId;
  }

  get dayRequestId(): number {
    return this.dayQuery.requestId;
  }

  get lastNetworkState(): number {
    return this.lifecycle.lastNetworkState;
  }

  get isGone(): boolean {
    return this.gone;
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

  get online(): boolean {
    return this.env.networkType() !== 0;
  }

  get serial(): string {
    return this.deviceBean?.serialNumber ?? this.sn;
  }

  isOnline(): boolean {
    return this.deviceBean?.online === 1;
  }

  get usableInSd(): boolean {
    return this.isSupportSdcard && this.isOnline();
  }

  get hasMore(): boolean {
    return this.totalSize > 0 && DAY_PAGE_SIZE * (this.index + 1) < this.totalSize;
  }

  get failureShown(): boolean {
    return this.monthLoadFailed || this.dayLoadState === true;
  }

  isToday(d: Date): boolean {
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
    this.lifecycle.networkState(state);
  }

  override dispose(): void {
    this.gone = true;
    this._stopTimers();
    this._cancelLibraryRetry();
    this.refreshController.dispose();
    this.focusedMonth.dispose();
    this.showMonthYearWheel.dispose();
    this.closeP2PConnection();
    super.dispose();
  }

  _stopTimers(): void {
    this._stopMonthDebounce();
    this.monthQuery.stopTimeout();
    this.dayQuery.stopTimeout();
  }

  _stopMonthDebounce(): void {
    if (this.monthDebounceTimer !== null) this.env.clock.clearTimeout(this.monthDebounceTimer);
    this.monthDebounceTimer = null;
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
    this.monthQuery.run(date, o.showLoading ?? false);
  }

  // ---------------------------------------------------------------- settling the day

  _handleDayStateAfterMonthResolved(dayNeedsLoad: boolean, showLoading: boolean): boolean {
    return this.settle.afterMonthResolved(dayNeedsLoad, showLoading);
  }

  _resolveLoadingByDayFlow(): void {
    this.settle.resolveLoading();
  }

  _hasFreshDayCache(key: string): boolean {
    return this.cache.hasFreshDay(key);
  }

  // ---------------------------------------------------------------- day query

  getDayEventList(loadMode: LoadMode): void {
    this.dayQuery.run(loadMode);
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
    this._stopMonthDebounce();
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
    this._stopMonthDebounce();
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
    this.dayQuery.drop();
    this.monthQuery.drop();
    this.isMonthRequesting = false;
    this.isDayRequesting = false;
    this.dayQuery.stopTimeout();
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
    this.bus.handle(event);
  }

  _syncCacheAfterVideosDeleted(deleted: readonly VideoModel<RecordEventFields>[], isCloud: boolean): void {
    this.bus.syncCacheAfterDeleted(deleted, isCloud);
  }

  _removeDayFromMonthCache(day: Date, isCloud: boolean): void {
    this.bus.removeDayFromMonth(day, isCloud);
  }

  syncVideoDownloadStatus(model: VideoModel): boolean {
    return this.bus.syncDownloadStatus(model);
  }

  _applyDownloadStatus(model: VideoModel, list: VideoModel[]): boolean {
    return applyDownloadStatus(model, list);
  }

  get bottomPaddingOfNotices(): number {
    return this.getBottomPadding();
  }
}
