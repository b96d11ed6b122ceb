/**
 * `NewVideoPlayViewModel`: the play page of feeders with firmware newer than "1.19.1". Its data
 * side loads the opened event's day: the timeline of recorded periods (oldest first, for the
 * ruler) and a window of ten events (newest first) that starts at the opened event and grows at
 * its top (pull-down) and bottom (load more). The event at timeline index i has the day offset
 * `timelineCount − i − 1`. The first load is retried every 5 s for 30 s under the loading
 * overlay. Deletions, downloads, album saves and motion pushes arrive over the bus.
 *
 * A list or timeline request that the platform never answers releases its busy flag after 35 s,
 * and its late answer is dropped by the request id.
 */
import type { VideoModel } from '#/models/video_model';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import type { LibraryEventDatabean, LibraryEventDetailBean, RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import type { TimerHandle } from '#/utils/clock';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { S } from '#/generated/l10n';
import { h } from '#/utils/screen_util';
import {
  createEasyRefreshController,
  easyLoadMoreProtect,
  easyRefreshProtect,
  EasyRefreshControllerStatus,
  finishEasyLoad,
  finishEasyRefresh,
  IndicatorResult,
} from '#/views/refresh/easy_refresh_controller';
import { EventPlayViewModel } from './event_play_view_model';
import { newerPageRules } from './play_view_model_base';
import type { PlayPageEnv } from './play_page_services';
import { PirPushReceivedEvent, VideosDeleteEvent } from './video_events';
import { clipStartedAtMount } from './opened_clip';

export const WINDOW_SIZE = 10;
export const RETRY_TICK_MS = 5000;
export const LOAD_LIMIT_MS = 30_000;
export const LOADING_OVERLAY_SECONDS = 30;
/** A request the platform never answers stops blocking its kind after this long. */
export const REQUEST_LIMIT_MS = 35_000;
export const ROW_EXTENT_H = 150;
const DAY_SECONDS = 86_400;

type Clip = VideoModel;

/** The ruler as the view model drives it (its imperative handle). */
export interface TimeRulerHandle {
  setTimePeriod(map: Map<number, number>): void;
  playingStartTime: number | null;
  centerSec: number;
  lastCenterSec: number;
  refresh(o?: { scrollToCenter?: boolean }): void;
}

/** The list's scrolling as the view model drives it. */
export interface ListScroller {
  animateTo(offset: number, durationMs: number): void;
}

function localMidnight(seconds: number): number {
  const d = new Date(seconds * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000);
}

function endOfLocalDay(seconds: number): number {
  const d = new Date(seconds * 1000);
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate(), 23, 59, 59).getTime() / 1000);
}

function secondsSinceMidnight(seconds: number): number {
  return Math.trunc(seconds - localMidnight(seconds));
}

function isSameLocalDay(a: number, b: number): boolean {
  const x = new Date(a * 1000);
  const y = new Date(b * 1000);
  return x.getFullYear() === y.getFullYear() && x.getMonth() === y.getMonth() && x.getDate() === y.getDate();
}

/** Length of a period from an optional `period`: truncated, 10 when absent, 5 when that gives 0. */
function periodLength(period: number | null | undefined): number {
  if (period === null || period === undefined) return 10;
  const d = Math.trunc(period);
  return d === 0 ? 5 : d;
}

/** How long the first list load of a page whose clip started at mount waits for an idle moment at most. */
export const FIRST_LIST_IDLE_WAIT_MS = 100;

export class NewVideoPlayViewModel extends EventPlayViewModel {
  /** A share or post of this page offers the slowed copies. */
  readonly offersShareSpeedChoice = true;

  // data side
  timePeriod = new Map<number, number>();
  timelineCount = 0;
  timelinePosition = 0;
  listFrom = 0;
  listTo = WINDOW_SIZE;
  totalSize = 0;
  loadMode: 0 | 1 | 2 = 0;
  listRequestId = 0;
  isListLoading = false;
  timelineRequestId = 0;
  isTimelineLoading = false;
  timelineRefreshPending = false;
  pendingRefreshVideoList = false;
  readonly refreshController = createEasyRefreshController();
  /** Set by the list when it is on the screen. */
  scroller: ListScroller | null = null;
  /** Set by the ruler while it is on the screen. */
  ruler: TimeRulerHandle | null = null;
  isRetrying = false;
  private retryTimer: TimerHandle | null = null;
  private loadingTimer: TimerHandle | null = null;
  private listGuard: TimerHandle | null = null;
  private timelineGuard: TimerHandle | null = null;
  isSettlingDeletion = false;

  /**
   * The opened cloud event's player, started as the page mounts (its signed address came with the
   * tapped row) rather than after the day's list: the event it plays and its player session. The
   * list's answer keeps it when it selects that event.
   */
  private openedPlayback: { key: string; session: number } | null = null;
  /**
   * The opened event's clip started as the page mounted: the day's ruler and list wait for its
   * first frame before they are drawn (their drawing would hold the clip's first frame back).
   */
  startedClipAtMount = false;
  /** The first list load of a page whose clip started at mount has been asked for. */
  private askedForFirstList = false;
  /** The ruler and the list have been drawn after that wait (`onDayViewsShown`): they wait no more. */
  dayViewsWaitOver = false;

  constructor(env: PlayPageEnv) {
    super(env, newerPageRules);
  }

  override initLocalData(): void {
    super.initLocalData();
    if (clipStartedAtMount(this.deviceBean, this.isCloud) === null) return;
    const key = this.deviceBean.videoEventKey ?? '';
    void this.initPlayer({ forceAutoPlay: true });
    this.openedPlayback = { key, session: this.playerSessionId };
    this.startedClipAtMount = true;
  }

  /**
   * The ruler and the list are drawn now, after waiting for the opened clip: once they are on the
   * screen they are brought to the current event (the list's answer could not reach them before).
   */
  onDayViewsShown(): void {
    this.dayViewsWaitOver = true;
    this.env.afterFrame(() => {
      if (this.pageGone || this.loadError !== false) return;
      this.syncTimeRulerForCurrentEvent({ scrollToCenter: true });
      const key = this.deviceBean.videoEventKey;
      const i = this.videos.findIndex((v) => v.record.videoEventKey === key);
      if (i >= 0) this.scrollToIndex(i);
    });
  }

  /** Whether the player started at mount plays the event the list selected (taken once). */
  private _keepsOpenedPlayback(): boolean {
    const opened = this.openedPlayback;
    this.openedPlayback = null;
    return opened !== null && opened.key === this.deviceBean.videoEventKey && opened.session === this.playerSessionId && !this.cloudPlayback.showingFailure;
  }

  // ---------------------------------------------------------------- offsets

  private _timelineKeys(): number[] {
    return [...this.timePeriod.keys()];
  }

  getVideoOffset(video: Clip): number {
    const s = video.record.startTime;
    if (s === null || s === undefined) return -1;
    const i = this._timelineKeys().indexOf(s);
    return i < 0 ? -1 : this.timelineCount - i - 1;
  }

  getOldestLoadedOffset(): number {
    let best = -1;
    for (const v of this.videos) best = Math.max(best, this.getVideoOffset(v));
    return best >= 0 ? best : this.listTo - 1;
  }

  getNewestLoadedOffset(): number {
    let best = Number.POSITIVE_INFINITY;
    for (const v of this.videos) {
      const o = this.getVideoOffset(v);
      if (o >= 0) best = Math.min(best, o);
    }
    return Number.isFinite(best) ? best : this.listFrom;
  }

  private _nextOlderOffset(): number {
    const oldest = this.videos.some((v) => this.getVideoOffset(v) >= 0) ? this.getOldestLoadedOffset() : -1;
    return oldest < 0 ? this.listTo : oldest + 1;
  }

  get hasMoreEvents(): boolean {
    return this._nextOlderOffset() < this.totalSize;
  }

  /** The window rule: ten offsets starting at the event at timeline index p. */
  private _applyWindowRule(p: number): void {
    this.listFrom = p >= 0 && p < this.timelineCount ? this.timelineCount - p - 1 : 0;
    this.listTo = this.listFrom + WINDOW_SIZE;
    this.loadMode = 0;
  }

  getNearestTimelinePosition(second: number): number {
    const keys = this._timelineKeys();
    const n = keys.length;
    if (n === 0) return -1;
    let i = keys.findIndex((k) => k >= second);
    if (i < 0) i = n;
    if (i === 0) return 0;
    if (i === n) return n - 1;
    return Math.abs(second - keys[i - 1]!) > Math.abs(keys[i]! - second) ? i : i - 1;
  }

  isCurrentEventToday(): boolean {
    const s = this.deviceBean.startTime;
    if (s === null || s === undefined) return false;
    return isSameLocalDay(s, Math.floor(this.env.clock.now() / 1000));
  }

  // ---------------------------------------------------------------- the timeline

  getVideoTimeline(o: { refreshVideoList?: boolean } = {}): void {
    const refreshVideoList = o.refreshVideoList ?? false;
    if (this.isTimelineLoading) {
      this.timelineRefreshPending = true;
      this.pendingRefreshVideoList = this.pendingRefreshVideoList || refreshVideoList;
      return;
    }
    const id = ++this.timelineRequestId;
    this.isTimelineLoading = true;
    const start = this.deviceBean.startTime ?? 0;
    this._guard('timeline', id);
    const answered = (): boolean => {
      if (id !== this.timelineRequestId) return false;
      this.isTimelineLoading = false;
      this._clearGuard('timeline');
      return !this.pageGone;
    };
    this.env.library.getVideoTimeline(
      !this.isCloud,
      [this.deviceBean.serialNumber ?? ''],
      localMidnight(start),
      endOfLocalDay(start),
      (_c, _m, bean) => {
        if (!answered()) return;
        this._applyTimeline(bean, refreshVideoList);
      },
      (code, msg) => {
        if (!answered()) return;
        this.log(`getVideoTimeline failed: ${code} ${msg}`);
        this._consumePendingTimelineRefresh();
      },
    );
  }

  private _applyTimeline(bean: LibraryEventDetailBean | null, refreshVideoList: boolean): void {
    this.timePeriod = new Map();
    for (const item of bean?.list ?? []) {
      if (item.timestamp === null || item.timestamp === undefined) continue;
      const t = Math.trunc(item.timestamp);
      this.timePeriod.set(t, t + periodLength(item.period));
    }
    this.timelineCount = this.timePeriod.size;
    this.timelinePosition = this.getNearestTimelinePosition(this.deviceBean.startTime ?? 0);
    this._syncRulerTimePeriod();
    if (refreshVideoList) {
      this._applyWindowRule(this.timelinePosition);
      this.getVideoList(this.timelinePosition, false);
    } else {
      this.refresh();
    }
    this._consumePendingTimelineRefresh();
  }

  private _consumePendingTimelineRefresh(): void {
    if (!this.timelineRefreshPending) return;
    const reload = this.pendingRefreshVideoList;
    this.timelineRefreshPending = false;
    this.pendingRefreshVideoList = false;
    this.getVideoTimeline({ refreshVideoList: reload });
  }

  /** Releases a request's busy flag when its answer never comes (its late answer is then dropped). */
  private _guard(kind: 'list' | 'timeline', id: number): void {
    this._clearGuard(kind);
    const timer = this.env.clock.setTimeout(() => {
      if (kind === 'list') {
        this.listGuard = null;
        if (id !== this.listRequestId || !this.isListLoading) return;
        this.listRequestId++;
        this.isListLoading = false;
        this.log('the list request was not answered; it no longer blocks');
        if (this.loadMode !== 0) {
          this._resetRefreshController();
          this.refresh();
        }
      } else {
        this.timelineGuard = null;
        if (id !== this.timelineRequestId || !this.isTimelineLoading) return;
        this.timelineRequestId++;
        this.isTimelineLoading = false;
        this.log('the timeline request was not answered; it no longer blocks');
        this._consumePendingTimelineRefresh();
      }
    }, REQUEST_LIMIT_MS);
    if (kind === 'list') this.listGuard = timer;
    else this.timelineGuard = timer;
  }

  private _clearGuard(kind: 'list' | 'timeline'): void {
    const t = kind === 'list' ? this.listGuard : this.timelineGuard;
    if (t !== null) this.env.clock.clearTimeout(t);
    if (kind === 'list') this.listGuard = null;
    else this.timelineGuard = null;
  }

  // ---------------------------------------------------------------- the list

  getVideoList(position: number, showLoading: boolean): void {
    const keys = this._timelineKeys();
    const s = position >= 0 && position < keys.length ? keys[position]! : (this.deviceBean.startTime ?? null);
    const mode = this.loadMode;
    const currentKey = this.deviceBean.videoEventKey ?? '';
    const sIsCurrent = s === (this.deviceBean.startTime ?? null);
    if (this.isListLoading) {
      this._dismissVideoListRefreshState(mode);
      return;
    }
    if (showLoading) this.showLoadingDialog();
    const id = ++this.listRequestId;
    this.isListLoading = true;
    this._guard('list', id);
    const start = this.deviceBean.startTime ?? 0;
    const filter = new FilterEntry({
      isFromSDCard: !this.isCloud,
      startTimestamp: localMidnight(start),
      endTimestamp: endOfLocalDay(start),
      marked: 0,
      missing: 0,
      from: this.listFrom,
      to: this.listTo,
      serialNumbers: [...this.sns],
      crossCameraOnly: false,
    });
    const answered = (): boolean => {
      if (id !== this.listRequestId) return false;
      this.isListLoading = false;
      this._clearGuard('list');
      return !this.pageGone;
    };
    this.env.library.getVideosByFilter(
      true,
      filter,
      (_c, _m, data) => {
        if (!answered()) return;
        void this._applyList(data, id, mode, s, sIsCurrent, currentKey);
      },
      (code, msg) => {
        if (!answered()) return;
        this.log(`getVideosByFilter failed: ${code} ${msg}`);
        if (mode !== 0) {
          this._resetRefreshController();
          this.refresh();
        } else if (this.retryTimer === null) {
          this.loadError = true;
          this.loadFinish();
        }
      },
    );
  }

  private async _applyList(data: LibraryEventDatabean | null, id: number, mode: 0 | 1 | 2, s: number | null, sIsCurrent: boolean, currentKey: string): Promise<void> {
    this.totalSize = data?.libraryCount ?? 0;
    const records = (data?.list ?? []).filter((r) => (r.videoEventKey ?? '') !== '' && ((r.videoUrl ?? '') !== '' || (r.imageUrl ?? '') !== ''));
    const albumIds = new Map<string, string>();
    const entries = this._buildVideoModels(records, albumIds);
    let addedTop = false;
    if (mode === 1) addedTop = this._mergeUniqueVideos(entries, true);
    else if (mode === 2) this._mergeUniqueVideos(entries, false);
    else {
      this.videos = entries;
      if (entries.length === 0 && this._shouldShowOpenedEventLoadFailure()) return;
      this._syncRulerTimePeriod();
      if (entries.some((e) => e.record.startTime !== null && e.record.startTime !== undefined && !this.timePeriod.has(e.record.startTime))) this.getVideoTimeline();
    }
    if (albumIds.size > 0) {
      try {
        await this.env.downloads().applyAlbumExist(this.videos);
      } catch (e) {
        this.log(`applyAlbumExist failed: ${e instanceof Error ? e.name : 'error'}`);
      }
      if (id !== this.listRequestId || this.pageGone) return;
    }
    if (mode !== 0) {
      if (addedTop) this.getVideoTimeline();
      this._resetRefreshController();
      this.refresh();
      return;
    }
    let index = -1;
    if (this.videos.length > 0) {
      index = this.videos.findIndex((v) => v.record.startTime === s);
      if (index < 0 && sIsCurrent && currentKey !== '') index = this.videos.findIndex((v) => v.record.videoEventKey === currentKey);
      if (index < 0) index = 0;
      this.deviceBean = this.videos[index]!.record;
      this._resetPlaybackSpeedIfNeeded();
    }
    this.loadError = false;
    this.loadFinish();
    if (this.videos.length === 0) return;
    if (!this._keepsOpenedPlayback()) void this.initPlayer();
    const current = index;
    this.env.afterFrame(() => {
      if (this.pageGone) return;
      this.syncTimeRulerForCurrentEvent({ scrollToCenter: true });
      this.scrollToIndex(current);
    });
  }

  _buildVideoModels(records: RecordEventBean[], albumIds: Map<string, string>): Clip[] {
    const seen = new Set<string>();
    const out: Clip[] = [];
    for (const r of records) {
      const key = r.videoEventKey ?? '';
      if (key === '' || ((r.videoUrl ?? '') === '' && (r.imageUrl ?? '') === '') || seen.has(key)) continue;
      seen.add(key);
      if (key === this.deviceBean.videoEventKey) r.missing = this.deviceBean.missing;
      out.push(this.env.downloads().resolveListItem(r, albumIds));
    }
    return out;
  }

  _filterUniqueVideos(entries: Clip[]): Clip[] {
    const loaded = new Set(this.videos.map((v) => v.record.videoEventKey));
    const seen = new Set<string>();
    return entries.filter((e) => {
      const k = e.record.videoEventKey;
      if (!k || loaded.has(k) || seen.has(k)) return false;
      seen.add(k);
      return true;
    });
  }

  _mergeUniqueVideos(entries: Clip[], toTop: boolean): boolean {
    let fresh = this._filterUniqueVideos(entries);
    if (toTop && this.videos.length > 0) {
      const top = this.videos[0]!.record.startTime ?? 0;
      fresh = fresh.filter((e) => (e.record.startTime ?? 0) > top);
    }
    if (fresh.length === 0) return false;
    this.videos = toTop ? [...fresh, ...this.videos] : [...this.videos, ...fresh];
    this._syncRulerTimePeriod();
    return true;
  }

  // ---------------------------------------------------------------- paging

  refreshEvents(): void {
    easyRefreshProtect(this.refreshController);
    if (!this.isCloud) this.openP2PConnection();
    const n = this.getNewestLoadedOffset();
    if (n > 0) {
      this.listFrom = Math.min(Math.max(n - WINDOW_SIZE, 0), n);
      this.listTo = n;
    } else if (!this.isCurrentEventToday()) {
      if (EasyRefreshControllerStatus.isRefresh(this.refreshController)) finishEasyRefresh(this.refreshController, this.hasMoreEvents);
      return;
    } else {
      this.listFrom = 0;
      this.listTo = WINDOW_SIZE;
    }
    this.loadMode = 1;
    this.getVideoList(this.timelinePosition, false);
  }

  loadMoreEvents(): void {
    const n = this._nextOlderOffset();
    if (this.hasMoreEvents && n < this.totalSize) {
      easyLoadMoreProtect(this.refreshController);
      this.listFrom = n;
      this.listTo = n + WINDOW_SIZE;
      this.loadMode = 2;
      this.getVideoList(this.timelinePosition, false);
      return;
    }
    this.refreshController.finishLoad(IndicatorResult.noMore, true);
    this.refresh();
  }

  private _resetRefreshController(): void {
    const c = this.refreshController;
    if (EasyRefreshControllerStatus.isRefresh(c)) finishEasyRefresh(c, this.hasMoreEvents);
    else if (EasyRefreshControllerStatus.isLoading(c)) finishEasyLoad(c, this.hasMoreEvents);
    else if (this.hasMoreEvents) c.resetFooter();
    else if (this.videos.length > 0) c.finishLoad(IndicatorResult.noMore, true);
  }

  private _dismissVideoListRefreshState(mode: number): void {
    const c = this.refreshController;
    if (mode === 1 && EasyRefreshControllerStatus.isRefresh(c)) finishEasyRefresh(c, this.hasMoreEvents);
    else if (mode === 2 && EasyRefreshControllerStatus.isLoading(c)) finishEasyLoad(c, this.hasMoreEvents);
  }

  // ---------------------------------------------------------------- the ruler

  /** The timeline's periods, then loaded events it does not list yet. */
  rulerTimePeriod(): Map<number, number> {
    const copy = new Map(this.timePeriod);
    for (const v of this.videos) {
      const s = v.record.startTime;
      if (s === null || s === undefined || copy.has(s)) continue;
      const end = v.record.endTime;
      copy.set(s, end !== null && end !== undefined ? end : s + periodLength(v.record.period));
    }
    return copy;
  }

  private _syncRulerTimePeriod(): void {
    this.ruler?.setTimePeriod(this.rulerTimePeriod());
  }

  getCenterSec(): number {
    const start = this.deviceBean.startTime;
    if (start === null || start === undefined) return 0;
    const c = secondsSinceMidnight(start);
    const held = this.timePeriod.get(start);
    const p = this.deviceBean.period;
    const end = held ?? this.deviceBean.endTime ?? start + (p === null || p === undefined ? 10 : Math.trunc(p));
    const e = secondsSinceMidnight(end);
    // An event that ends after midnight is centred on its start.
    return c < e && end - localMidnight(start) < DAY_SECONDS ? (c + e) / 2 : c;
  }

  override syncTimeRulerForCurrentEvent(o: { scrollToCenter?: boolean } = {}): void {
    const r = this.ruler;
    const start = this.deviceBean.startTime;
    if (!r || start === null || start === undefined) return;
    const c = Math.trunc(this.getCenterSec());
    r.playingStartTime = start;
    r.centerSec = c;
    r.lastCenterSec = c;
    r.refresh({ scrollToCenter: o.scrollToCenter ?? false });
  }

  onSelectionChanged(startTime: number): void {
    if (!this.isPageAlive) return;
    const i = this.videos.findIndex((v) => v.record.startTime === startTime);
    this.timelinePosition = this.getNearestTimelinePosition(startTime);
    if (i < 0) {
      this._applyWindowRule(this.timelinePosition);
      this.getVideoList(this.timelinePosition, true);
      return;
    }
    if (startTime === this.deviceBean.startTime) return;
    this.scrollToIndex(i);
    void this.playNew(i);
  }

  scrollToIndex(index: number): void {
    this.scroller?.animateTo(index * h(ROW_EXTENT_H), 300);
  }

  // ---------------------------------------------------------------- retry and the loading overlay

  startRetry(): void {
    this.showLoadingDialog();
    if (!this.isCloud) this.openP2PConnection();
    this.isRetrying = true;
    if (this.retryTimer !== null) this.env.clock.clearInterval(this.retryTimer);
    this.executeRetryFetch();
    this.retryTimer = this.env.clock.setInterval(() => {
      if (this.loadError === false) this.stopRetry();
      else if (this.loadError === null && this.env.clock.now() < this.loadStartedAt + LOAD_LIMIT_MS) this.executeRetryFetch();
      else this._failInitialLoad();
    }, RETRY_TICK_MS);
  }

  executeRetryFetch(): void {
    if (this.isTimelineLoading || this.isListLoading) return;
    if (this.timePeriod.size === 0) {
      this.getVideoTimeline({ refreshVideoList: true });
      return;
    }
    this.timelinePosition = this.getNearestTimelinePosition(this.deviceBean.startTime ?? 0);
    this._applyWindowRule(this.timelinePosition);
    this.getVideoList(this.timelinePosition, false);
  }

  stopRetry(): void {
    this.isRetrying = false;
    if (this.retryTimer !== null) this.env.clock.clearInterval(this.retryTimer);
    this.retryTimer = null;
    this.refresh();
  }

  showLoadingDialog(): void {
    this.loadError = null;
    // The opened event's player, started at mount, plays on while its day's list loads.
    if (this.openedPlayback === null) this.controller?.pause().catch(() => undefined);
    this.loadStartedAt = this.env.clock.now();
    if (this.loadingTimer !== null) this.env.clock.clearTimeout(this.loadingTimer);
    this.env.showLoading(LOADING_OVERLAY_SECONDS);
    this.loadingTimer = this.env.clock.setTimeout(() => {
      this.loadingTimer = null;
      this._failInitialLoad();
    }, LOAD_LIMIT_MS);
  }

  private _failInitialLoad(): void {
    if (this.loadError === true) return;
    this.loadError = true;
    this.loadFinish();
    this.showSnackBar(S.current.failedToLoad);
  }

  loadFinish(): void {
    if (this.loadingTimer !== null) this.env.clock.clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
    this.env.dismissLoading();
    this.stopRetry();
  }

  private _shouldShowOpenedEventLoadFailure(): boolean {
    return this.isRetrying && ((this.deviceBean.videoUrl ?? '') !== '' || (this.deviceBean.imageUrl ?? '') !== '');
  }

  // ---------------------------------------------------------------- the selection page

  /** Before the selection page opens: the phase is kept, and playing stops. */

  // ---------------------------------------------------------------- lifecycle

  override initData(): void {
    if (this.failsWithoutStartTime()) return;
    if (!this.startedClipAtMount || this.askedForFirstList) {
      this.startRetry();
      return;
    }
    // The day's list is drawn only after the clip's first frame; meanwhile the browser's own
    // steps of loading the clip run after the page's tasks, so the list's request (and later its
    // answer) waits for an idle moment rather than holding the clip back.
    this.askedForFirstList = true;
    this.env.whenIdle(() => {
      if (!this.pageGone && !this.isRetrying && this.loadError === null) this.startRetry();
    }, FIRST_LIST_IDLE_WAIT_MS);
  }

  /** The failure view's reload. */
  reload(): void {
    if (!this.isCloud) this.openP2PConnection();
    this.initData();
  }

  override networkState(type: number): void {
    if (type === this.networkType) return;
    const reconnected = this.networkType === 0 && type !== 0;
    this.networkType = type;
    this.refresh();
    if (type !== 0 && this.loadError !== false) this.startRetry();
    if (reconnected && this.cloudPlayback.showingFailure) this.cloudPlayback.retry();
  }

  override dispose(): void {
    this.disposePlayer();
    this.pageGone = true;
    this.refreshController.dispose();
    if (this.retryTimer !== null) this.env.clock.clearInterval(this.retryTimer);
    if (this.loadingTimer !== null) this.env.clock.clearTimeout(this.loadingTimer);
    this.retryTimer = null;
    this.loadingTimer = null;
    this._clearGuard('list');
    this._clearGuard('timeline');
    this.timelineRefreshPending = false;
    this.pendingRefreshVideoList = false;
    this.leaveFullScreenOnDispose();
    super.dispose();
  }

  // ---------------------------------------------------------------- deletion and the bus

  delete(video: Clip): void {
    if (!this.isMaster) return;
    const ids = video.record.traceIds ?? '';
    if (ids === '') return;
    this.env.showLoading(20);
    this.env.library.deleteRecord(
      ids.split(','),
      () => {
        this.env.dismissLoading();
        if (video.downloadPath) void this.env.downloads().deleteLocalCopy(video.downloadPath).catch(() => undefined);
        eventBus.send(new VideosDeleteEvent([video], this.isCloud));
        this.showSnackBar(S.current.deleteSuccess, { iconName: 'success' });
      },
      (code, msg) => {
        this.env.dismissLoading();
        this.log(`deleteRecord failed: ${code} ${msg}`);
        this.showSnackBar(S.current.failedToDelete);
      },
    );
  }

  protected override handlePageEvent(event: BaseEvent): void {
    if (event instanceof PirPushReceivedEvent && this.sns.length > 0 && event.sn === this.sns[0]) this.getVideoTimeline();
  }

  protected override onVideosDeleted(event: VideosDeleteEvent): void {
    const { matched, unlisted, currentDeleted, currentIndex } = this.takeDeletion(event);
    this.removeTimePeriodForDeletedVideos([...matched, ...unlisted]);
    if (this.videos.length > 0) {
      this.isSettlingDeletion = true;
      if (currentDeleted) void this.playNextAfterCurrentDeleted(currentIndex < 0 ? 0 : currentIndex);
      this.refresh();
      this.env.afterFrame(() => {
        if (this.pageGone) return;
        this.isSettlingDeletion = false;
        this.refresh();
      });
      return;
    }
    this.loadEventsAfterDeletedWindow();
  }

  removeTimePeriodForDeletedVideos(videos: Clip[]): void {
    let changed = false;
    for (const v of videos) {
      const s = v.record.startTime;
      if (s !== null && s !== undefined && this.timePeriod.delete(s)) changed = true;
    }
    this.timelineCount = this.timePeriod.size;
    if (changed || videos.length > 0) this._syncRulerTimePeriod();
  }

  loadEventsAfterDeletedWindow(): void {
    if (this.timelineCount <= 0) {
      this.refresh();
      return;
    }
    if (this.listFrom >= this.timelineCount) this.listFrom = Math.min(Math.max(this.timelineCount - WINDOW_SIZE, 0), this.timelineCount);
    this.listTo = this.listFrom + WINDOW_SIZE;
    this.loadMode = 0;
    this.getVideoList(this.timelinePosition, false);
  }
}
