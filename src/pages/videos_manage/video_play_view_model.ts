/**
 * `VideoPlayViewModel`: the play page of feeders whose firmware is not newer than "1.19.1". Its
 * data side is one query: the events of the feeder that started within 1800 s before and after
 * the opened one (indexes 0 to 999, through the platform's event query for older firmware), each
 * shown on the ruler as a 10 s period. There is no timeline, no paging and no speed choice.
 *
 * The first load: an SD-card page queries at once and again every 5 s while nothing settled (at
 * most six queries), a cloud page queries once and meanwhile holds the opened clip paused. Every
 * query takes a new number and only the newest answer counts, until the load settled; it fails
 * after 30 s (the loading overlay itself would close only after 150 s). The current event stays
 * the record the page was opened with, so the first tap on its card restarts it.
 */
import type { VideoModel } from '#/models/video_model';
import { S } from '#/generated/l10n';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import type { LibraryEventDatabean, RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import type { TimerHandle } from '#/utils/clock';
import { eventBus } from '#/utils/event_bus';
import { h } from '#/utils/screen_util';
import { formatDate } from '#/utils/utils';
import type { ListScroller, TimeRulerHandle } from './new_video_play_view_model';
import { EventPlayViewModel } from './event_play_view_model';
import { newerPageRules, type PlayerPageRules } from './play_view_model_base';
import type { PlayPageEnv } from './play_page_services';
import { VideosDeleteEvent } from './video_events';
import { SQUARE_REPORT_ASPECT_RATIO } from './video_play_status';

export const WINDOW_HALF_SECONDS = 1800;
export const WINDOW_TO_INDEX = 999;
export const PERIOD_SECONDS = 10;
export const OLDER_RETRY_TICK_MS = 5000;
export const OLDER_LOAD_LIMIT_MS = 30_000;
/** The loading overlay's own dismissal; the load fails long before. */
export const OLDER_OVERLAY_SECONDS = 150;
export const OLDER_DELETE_OVERLAY_SECONDS = 30;
export const OLDER_ROW_EXTENT_H = 150;

type Clip = VideoModel;

/** The older page's player: the newer page's end, whole seconds, 1.0 shown as 16:9, the first frame once it moved. */
export const olderPageRules: PlayerPageRules = {
  isEnded: newerPageRules.isEnded,
  aspectOf: (r) => (r === 1.0 || !(r > 0) ? SQUARE_REPORT_ASPECT_RATIO : r),
  marksRead: true,
  wholeSeconds: true,
  firstFrameNeedsPosition: true,
  buffersOutOfPlaying: true,
};

function secondsSinceLocalMidnight(seconds: number): number {
  const d = new Date(seconds * 1000);
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000;
  return seconds - midnight;
}

function clock(seconds: number): string {
  return formatDate(new Date(seconds * 1000), 'yyyy-MM-dd HH:mm:ss');
}

export class VideoPlayViewModel extends EventPlayViewModel {
  // data side
  isSettled = false;
  listRequestId = 0;
  private loadingTimer: TimerHandle | null = null;
  private retryTimer: TimerHandle | null = null;
  timePeriod = new Map<number, number>();
  /** Set by the ruler while it is on the screen. */
  ruler: (TimeRulerHandle & { setPlayingTime?(start: number): void }) | null = null;
  /** Set by the list when it is on the screen. */
  scroller: ListScroller | null = null;
  /** Bumped to rebuild the ruler with fresh periods. */
  rulerKey = 0;

  constructor(env: PlayPageEnv) {
    super(env, olderPageRules);
  }

  /** No speeds on this page: the cards and the share flow offer no rate choice either. */
  override get availablePlaybackSpeeds(): number[] {
    return [1.0];
  }

  /** The same record, not only the same event: the first tap on the opened card starts it anew. */
  protected override isCurrentChoice(chosen: RecordEventBean): boolean {
    return chosen === this.deviceBean;
  }

  // ---------------------------------------------------------------- lifecycle

  override initLocalData(): void {
    this.openP2PConnection();
  }

  override initData(): void {
    if (this.failsWithoutStartTime()) return;
    this._startInitialLoading();
    if (this.isCloud) {
      void this.initPlayer();
      this.getDayEventList();
    } else {
      this.startRetry();
    }
  }

  /** The error view's retry. */
  reload(): void {
    if (!this.isCloud) this.openP2PConnection();
    this.initData();
  }

  // ---------------------------------------------------------------- the initial load

  _startInitialLoading(): void {
    this.isSettled = false;
    this.loadError = null;
    this.loadStartedAt = this.env.clock.now();
    this._cancelLoadingTimer();
    this.env.showLoading(OLDER_OVERLAY_SECONDS);
    this.loadingTimer = this.env.clock.setTimeout(() => {
      this.loadingTimer = null;
      if (this._settleByTimeout()) this.refresh();
    }, OLDER_LOAD_LIMIT_MS);
  }

  _settleBySuccess(): boolean {
    if (this.isSettled) return false;
    this.isSettled = true;
    this._cancelLoadingTimer();
    this.loadError = false;
    this.env.dismissLoading();
    this.stopRetry();
    return true;
  }

  _settleByTimeout(): boolean {
    if (this.isSettled) return false;
    this.isSettled = true;
    this._cancelLoadingTimer();
    this.loadError = true;
    this.env.dismissLoading();
    this.stopRetry();
    this.showSnackBar(S.current.failedToLoad);
    return true;
  }

  private _cancelLoadingTimer(): void {
    if (this.loadingTimer !== null) this.env.clock.clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }

  startRetry(): void {
    this.stopRetry();
    this.executeRetryFetch();
    this.retryTimer = this.env.clock.setInterval(() => {
      if (this.loadError === null && this.env.clock.now() < this.loadStartedAt + OLDER_LOAD_LIMIT_MS) this.executeRetryFetch();
      else this.stopRetry();
    }, OLDER_RETRY_TICK_MS);
  }

  executeRetryFetch(): void {
    if (!this.isCloud) this.openP2PConnection();
    this.getDayEventList();
  }

  stopRetry(): void {
    if (this.retryTimer !== null) this.env.clock.clearInterval(this.retryTimer);
    this.retryTimer = null;
  }

  get isRetrying(): boolean {
    return this.retryTimer !== null;
  }

  // ---------------------------------------------------------------- the window query

  getDayEventList(): void {
    const id = ++this.listRequestId;
    const t = this.deviceBean.startTime ?? 0;
    const start = t - WINDOW_HALF_SECONDS;
    const end = t + WINDOW_HALF_SECONDS;
    this.log(`window query ${id}: ${clock(start)} to ${clock(end)}`);
    const filter = new FilterEntry({
      isFromSDCard: !this.isCloud,
      startTimestamp: start,
      endTimestamp: end,
      marked: 0,
      missing: 0,
      from: 0,
      to: WINDOW_TO_INDEX,
      serialNumbers: [...this.sns],
      crossCameraOnly: false,
    });
    this.log(`filter ${JSON.stringify(filter.toJson())}`);
    this.env.library.getVideosByFilter(
      false,
      filter,
      (code, msg, data) => void this._onWindowAnswer(id, code, msg, data),
      (code, msg) => {
        if (id !== this.listRequestId) this.log(`window query ${id} failed (${code} ${msg}); it is stale`);
        else if (this.isSettled) this.log(`window query ${id} failed (${code} ${msg}) after the load settled; ignored`);
        else this.log(`window query ${id} failed (${code} ${msg}); waiting for a success or the time-out`);
      },
    );
  }

  private async _onWindowAnswer(id: number, code: number, msg: string, data: LibraryEventDatabean | null): Promise<void> {
    if (id !== this.listRequestId) {
      this.log(`window answer ${id} is stale`);
      return;
    }
    if (this.isSettled || this.pageGone) {
      this.log(`window answer ${id} came after the load settled; ignored`);
      return;
    }
    const records = data?.list ?? [];
    this.log(`window answer ${id}: ${code} ${msg}, ${records.length} records, ${data?.eventCount ?? 0} events`);
    this.timePeriod = new Map();
    this.videos = [];
    const currentKey = this.deviceBean.videoEventKey;
    const albumIds = new Map<string, string>();
    const models: Clip[] = [];
    for (const r of records) {
      if ((r.videoEventKey ?? '') === '' || ((r.videoUrl ?? '') === '' && (r.imageUrl ?? '') === '')) continue;
      if (r.videoEventKey === currentKey) r.missing = this.deviceBean.missing;
      const s = r.startTime;
      if (s !== null && s !== undefined) this.timePeriod.set(s, s + PERIOD_SECONDS);
      models.push(this.env.downloads().resolveListItem(r, albumIds));
    }
    this.videos = models;
    if (albumIds.size > 0) {
      try {
        await this.env.downloads().applyAlbumExist(this.videos);
      } catch (e) {
        this.log(`applyAlbumExist failed: ${e instanceof Error ? e.name : 'error'}`);
      }
      if (this.pageGone) return;
    }
    this.ruler?.setTimePeriod(new Map(this.timePeriod));
    if (this._settleBySuccess()) void this.initPlayer();
    this.refresh();
    if (this.videos.length === 0) return;
    this.env.afterFrame(() => {
      if (this.pageGone) return;
      const i = this.videos.findIndex((v) => v.record.videoEventKey === currentKey);
      if (i >= 0) this.scrollToIndex(i);
      else this.scroller?.animateTo(0, 300);
    });
  }

  // ---------------------------------------------------------------- the ruler

  getCenterSec(): number {
    const s = this.deviceBean.startTime;
    if (s === null || s === undefined) return 0;
    return secondsSinceLocalMidnight(s) + PERIOD_SECONDS / 2;
  }

  override syncTimeRulerForCurrentEvent(o: { scrollToCenter?: boolean } = {}): void {
    const r = this.ruler;
    const start = this.deviceBean.startTime;
    // A picture event does not move the ruler.
    if (!r || start === null || start === undefined || !this.deviceBean.videoUrl) return;
    r.playingStartTime = start;
    r.setPlayingTime?.(start);
    if (o.scrollToCenter) {
      const c = Math.trunc(this.getCenterSec());
      r.centerSec = c;
      r.lastCenterSec = c;
      r.refresh({ scrollToCenter: true });
    } else {
      r.refresh({ scrollToCenter: false });
    }
  }

  onSelectionChanged(start: number): void {
    if (!this.isPageAlive) return;
    const i = this.videos.findIndex((v) => v.record.startTime === start);
    if (i < 0) return;
    if (this.videos[i]!.record.videoEventKey === this.deviceBean.videoEventKey) return;
    this.scrollToIndex(i);
    void this.playNew(i);
  }

  scrollToIndex(index: number): void {
    this.scroller?.animateTo(index * h(OLDER_ROW_EXTENT_H), 300);
  }

  // ---------------------------------------------------------------- deletion and the bus

  delete(video: Clip): void {
    if (!this.isMaster) {
      this.log('only the owner deletes events');
      return;
    }
    const ids = video.record.traceIds ?? '';
    if (ids === '') {
      this.log('the event has no trace ids');
      return;
    }
    this.env.showLoading(OLDER_DELETE_OVERLAY_SECONDS);
    this.env.library.deleteRecord(
      ids.split(','),
      () => {
        this.env.dismissLoading();
        if (video.downloadPath) void this.env.downloads().deleteLocalCopy(video.downloadPath).catch(() => undefined);
        const wasCurrent = video.record.videoEventKey === this.deviceBean.videoEventKey;
        const index = this.videos.indexOf(video);
        this.videos = this.videos.filter((v) => v !== video);
        this.removeTimePeriodForDeletedVideos([video]);
        if (wasCurrent) void this.playNextAfterCurrentDeleted(index < 0 ? 0 : index);
        eventBus.send(new VideosDeleteEvent([video], this.isCloud));
        this.refresh();
        this.showSnackBar(S.current.deleteSuccess, { iconName: 'success' });
      },
      (code, msg) => {
        this.log(`deleteRecord failed: ${code} ${msg}`);
        this.env.dismissLoading();
        this.showSnackBar(S.current.failedToDelete);
      },
    );
  }

  /** Drops the ruler periods of deleted events that no listed event still holds. */
  removeTimePeriodForDeletedVideos(list: Clip[]): void {
    for (const v of list) {
      const s = v.record.startTime;
      if (s === null || s === undefined) continue;
      this.timePeriod.delete(s);
    }
    this.ruler?.setTimePeriod(new Map(this.timePeriod));
  }

  // Motion pushes do not change this page: only the shared bus events reach it.
  protected override onVideosDeleted(event: VideosDeleteEvent): void {
    const { matched, unlisted, currentDeleted, currentIndex } = this.takeDeletion(event);
    if (matched.length > 0 || unlisted.length > 0) this.removeTimePeriodForDeletedVideos([...matched, ...unlisted]);
    if (currentDeleted) void this.playNextAfterCurrentDeleted(currentIndex < 0 ? 0 : currentIndex);
    else if (this.videos.length === 0 && this.controller) void this.controller.pause().catch(() => undefined);
    this.refresh();
  }

  // ---------------------------------------------------------------- network and back

  override networkState(type: number): void {
    if (type === this.networkType) return;
    const reconnected = this.networkType === 0 && type !== 0;
    this.networkType = type;
    this.refresh();
    if (type !== 0 && this.loadError !== false) {
      this._startInitialLoading();
      this.startRetry();
    }
    if (reconnected && this.cloudPlayback.showingFailure) this.cloudPlayback.retry();
  }

  override dispose(): void {
    this.disposePlayer();
    this.pageGone = true;
    this.stopRetry();
    this._cancelLoadingTimer();
    this.leaveFullScreenOnDispose();
    super.dispose();
  }
}
