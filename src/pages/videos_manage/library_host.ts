/**
 * `LibraryHost`: what the event library's flows (`LibraryMonthQuery`, `LibraryDayQuery`,
 * `LibraryDaySettle`, `LibraryLifecycle`, `LibraryBusEvents`, `LibraryPaging`, `LibraryReload`,
 * `LibraryCalendarMoves`, `LibraryUserOperations`) read and write of the page. The page's
 * state lives in one place, the view model; each flow keeps only its own timers and numbers and
 * reaches the others through the host, so a flow runs alone against a plain object in its tests.
 */
import type { VideoModel } from '#/models/video_model';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import type { ValueNotifier } from '#/utils/notifier';
import type { EasyRefreshController } from '#/views/refresh/easy_refresh_controller';
import type { LibraryCache } from './library_cache';
import type { LoadMode } from './library_list_indicators';
import type { LibraryRetry } from './library_retry';
import type { LibraryEnv } from './videos_manage_view_model';

export interface LibraryHost {
  readonly env: LibraryEnv;
  readonly cache: LibraryCache;
  readonly retry: LibraryRetry;
  readonly refreshController: EasyRefreshController;
  readonly focusedMonth: ValueNotifier<Date>;
  readonly showMonthYearWheel: ValueNotifier<boolean>;
  /** The list's scroll offset and a jump to the top, while the list is on screen. */
  readonly scroller: { offset(): number; toTop(): void } | null;

  deviceBean: DeviceBean;
  deviceName: string;
  uuid: string;
  readonly isMaster: boolean;
  isSupportSdcard: boolean;
  readonly isNewFirmware: boolean;
  isCloud: boolean;
  isMonthView: boolean;
  isForeground: boolean;
  lastBuildDate: Date;
  focusedDay: Date;
  selectedDay: Date;
  lastSelectedDay: Date | null;
  videos: VideoModel[];
  index: number;
  totalSize: number;
  dayLoadState: boolean | null;
  dayLoadPending: boolean;
  monthLoadFailed: boolean;
  isMonthRequesting: boolean;
  isDayRequesting: boolean;
  dayResolvePending: boolean;
  monthEventDays: Map<string, Date[] | null>;

  readonly isGone: boolean;
  readonly online: boolean;
  readonly serial: string;
  readonly usableInSd: boolean;
  readonly hasMore: boolean;
  readonly failureShown: boolean;
  isToday(day: Date): boolean;
  /** The focused month's days with events, null while the month is not known. */
  getMonthEvent(day: Date): Date[] | null;
  hasEvent(day: Date): boolean;
  refresh(): void;

  initData(): void;
  getMonthEventList(date: Date, o?: { showLoading?: boolean }): void;
  getDayEventList(loadMode: LoadMode): void;
  refreshDayEvent(pull: boolean): void;
  _handleDayStateAfterMonthResolved(dayNeedsLoad: boolean, showLoading: boolean): boolean;
  _resolveLoadingByDayFlow(): void;
  _resetListView(toTop: boolean, loadMode?: LoadMode): void;
  _refreshTodaySilently(): void;
  _retryLibraryAfterTransportFailure(code: number, msg: string): void;
  _scheduleLibraryRetry(): void;
  _resetLibraryRetry(): void;
  _reloadFailedLibrary(): void;
  _reloadLibraryAfterDeviceList(): void;
  /** Stops the month debounce and both queries' time-outs. */
  _stopTimers(): void;
  _stopMonthDebounce(): void;
  openP2PConnection(): void;
  closeP2PConnection(): void;
}
