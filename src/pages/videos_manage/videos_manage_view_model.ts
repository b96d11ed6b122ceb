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
 * changes (`LibraryLifecycle`), the bus events (`LibraryBusEvents`), the list's pages and
 * indicators (`LibraryPaging`), what asks again after a failure (`LibraryReload`), the calendar
 * (`LibraryCalendarMoves`) and the storage switch and deletion (`LibraryUserOperations`). Beside
 * them are the caches (`LibraryCache`), the retry ladder after a failure of the transport
 * (`LibraryRetry`), what a query sends and how a day answer becomes the list (`library_query.ts`),
 * how the list's indicators end (`settleListIndicators`) and the calendar's arithmetic
 * (`library_dates.ts`).
 */
import type { VideoModel, RecordEventFields } from '#/models/video_model';
import type { LibraryEventDatabean } from '#/smart_device_core/models/library/record_event_bean';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import type { LibraryStatusDatabean } from '#/smart_device_core/models/library/filter_entry';
import { BaseViewModel } from '#/base/base_view_model';
import type { Clock } from '#/utils/clock';
import type { BaseEvent } from '#/utils/event_bus';
import { haveNewVersion } from '#/utils/value_util';
import { createEasyRefreshController } from '#/views/refresh/easy_refresh_controller';
import type { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import { ValueNotifier } from '#/utils/notifier';
import type { PlayDownloadServices } from './play_page_services';
import { applyDownloadStatus, LibraryCache } from './library_cache';
import { LibraryBusEvents, sdCardUsable } from './library_bus_events';
import { LibraryCalendarMoves } from './library_calendar_moves';
import { isSameDay, monthText } from './library_dates';
import { LibraryDayQuery } from './library_day_query';
import { LibraryDaySettle } from './library_day_settle';
import type { LibraryHost } from './library_host';
import { LibraryLifecycle } from './library_lifecycle';
import type { LoadMode } from './library_list_indicators';
import { LibraryMonthQuery } from './library_month_query';
import { LibraryPaging } from './library_paging';
import { DAY_PAGE_SIZE } from './library_query';
import { LibraryReload } from './library_reload';
import { LibraryRetry } from './library_retry';
import { LibraryUserOperations } from './library_user_operations';

export { hasBirdTag, mergeBirdTag, sdCardUsable } from './library_bus_events';
export { NETWORK_RETURN_MS } from './library_lifecycle';
export { OVERLAY_SECONDS, QUERY_TIMEOUT_MS } from './library_query';
export { MONTH_DEBOUNCE_MS, WHEEL_DEBOUNCE_MS } from './library_calendar_moves';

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
  private readonly monthQuery = new LibraryMonthQuery(this);
  private readonly dayQuery = new LibraryDayQuery(this);
  private readonly settle = new LibraryDaySettle(this);
  private readonly paging = new LibraryPaging(this);
  private readonly reload = new LibraryReload(this);
  private readonly calendar = new LibraryCalendarMoves(this);
  private readonly userOperations = new LibraryUserOperations(this, this.monthQuery, this.dayQuery);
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
    this.retry = new LibraryRetry(env.clock, () => !this.gone && this.isForeground && this.online && this.failureShown, () => this.reload.request());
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
    this.calendar.stopDebounce();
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
    this.paging.resetListView(toTop, loadMode);
  }

  refreshDayEvent(pull: boolean): void {
    this.paging.refreshDay(pull);
  }

  loadMoreDayEvent(): void {
    this.paging.loadMore();
  }

  _refreshTodaySilently(): void {
    this.paging.refreshTodaySilently();
  }

  // ---------------------------------------------------------------- retries

  _retryLibraryAfterTransportFailure(code: number, msg: string): void {
    this.retry.afterTransportFailure(code, msg);
  }

  _scheduleLibraryRetry(): void {
    this.retry.schedule();
  }

  _resetLibraryRetry(): void {
    this.retry.reset();
  }

  _cancelLibraryRetry(): void {
    this.retry.cancel();
  }

  _reloadFailedLibrary(): void {
    this.reload.reloadFailed();
  }

  _reloadLibraryAfterDeviceList(): void {
    this.reload.afterDeviceList();
  }

  retryFailedLibraryLoad(): void {
    this.reload.retryFailedLoad();
  }

  // ---------------------------------------------------------------- calendar and user operations

  onDaySelected(day: Date, focused: Date): void {
    this.calendar.daySelected(day, focused);
  }

  refreshMonth(date: Date): void {
    this.calendar.monthShown(date);
  }

  applyMonthYearFromWheel(picked: Date): void {
    this.calendar.wheelPicked(picked);
  }

  get canSwipeToNextCalendarPage(): boolean {
    return this.calendar.canSwipeToNextPage;
  }

  changeMode(): void {
    this.calendar.changeMode();
  }

  async changeStorageMode(): Promise<void> {
    this.userOperations.changeStorageMode();
  }

  delete(model: VideoModel): void {
    this.userOperations.delete(model);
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
