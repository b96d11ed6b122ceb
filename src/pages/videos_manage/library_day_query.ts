/**
 * `LibraryDayQuery`: a page of the selected day's events (`LoadMode` 0 opening with its overlay,
 * 1 pull to refresh, 2 next page, 3 silent). Opening a day with a fresh cached list, not today,
 * shows the list without asking. One query runs at a time: a second one is dropped and gives its
 * number back, so the running one stays current. Only the newest query ends the running mark, its
 * time-out and a pending settling; a stale answer hands the overlay to the day's settling.
 */
import type { LibraryEventDatabean } from '#/smart_device_core/models/library/record_event_bean';
import { finishEasyLoad, finishEasyRefresh } from '#/views/refresh/easy_refresh_controller';
import { daySeconds, isSameDay } from './library_dates';
import type { LibraryHost } from './library_host';
import type { LoadMode } from './library_list_indicators';
import { dayListItems, libraryFilter, NumberedLibraryQuery, OVERLAY_SECONDS } from './library_query';

interface DayQuery {
  id: number;
  mode: LoadMode;
  day: Date;
  isCloud: boolean;
}

export class LibraryDayQuery extends NumberedLibraryQuery {
  constructor(h: LibraryHost) {
    super(h);
  }

  run(loadMode: LoadMode): void {
    const h = this.h;
    if (!h.isForeground) return;
    const q: DayQuery = { id: ++this.requestId, mode: loadMode, day: h.selectedDay, isCloud: h.isCloud };
    if (!h.online) {
      this.stopTimeout();
      h.isDayRequesting = false;
      this.failFlags(loadMode);
      h.env.dismissLoading();
      h._resetListView(false, loadMode);
      h.refresh();
      if (!h.isCloud) h.closeP2PConnection();
      return;
    }
    if (!h.isCloud && !h.usableInSd) {
      if (loadMode === 2) h.index -= 1;
      if (loadMode === 0 || loadMode === 1) {
        h.dayLoadPending = false;
        h.dayLoadState = false;
      }
      h.env.dismissLoading();
      h._resetListView(false, loadMode);
      h.refresh();
      return;
    }
    if (loadMode === 0) {
      h._resetListView(true);
      const key = h.cache.dayKey(h.selectedDay, h.isCloud);
      const fresh = h.cache.hasFreshDay(key);
      ({ videos: h.videos, total: h.totalSize } = h.cache.day(key));
      if (fresh && !h.isToday(h.selectedDay)) {
        h.dayLoadPending = false;
        h.dayLoadState = false;
        h.lastSelectedDay = h.selectedDay;
        h.refresh();
        h.env.dismissLoading();
        return;
      }
    }
    if (h.isDayRequesting) {
      // A dropped query gives its number back: the one that runs stays current, so its answer
      // lands and ends `isDayRequesting` (taken by a query never sent, the number left that
      // answer unheard and every later query dropped as if one still ran).
      this.requestId = q.id - 1;
      if (loadMode === 2) h.index -= 1;
      if (loadMode === 1 && h.refreshController.isRefresh) finishEasyRefresh(h.refreshController, h.hasMore);
      if (loadMode === 2 && h.refreshController.isLoading) finishEasyLoad(h.refreshController, h.hasMore);
      return;
    }
    if (loadMode === 0 || loadMode === 1) h.dayLoadPending = true;
    if (h.isCloud) h.closeP2PConnection();
    else h.openP2PConnection();
    h.lastSelectedDay = h.selectedDay;
    if (loadMode === 0) h.env.showLoading(OVERLAY_SECONDS);
    h.isDayRequesting = true;
    this.startTimeout(() => this.onTimeout(q));
    h.env.platform.getVideosByFilter(
      h.isNewFirmware,
      libraryFilter({ isCloud: h.isCloud, range: daySeconds(h.selectedDay), serial: h.serial, page: h.index }),
      (code, _m, data) => void this.onSuccess(q, code, data),
      (code, msg) => this.onFailure(q, code, msg),
    );
  }

  private failFlags(mode: LoadMode): void {
    const h = this.h;
    if (mode === 2) h.index -= 1;
    if (mode === 0 || mode === 1) h.dayLoadPending = false;
    if (mode !== 3) h.dayLoadState = true;
  }

  private isCurrent(q: DayQuery): boolean {
    return q.id === this.requestId && isSameDay(q.day, this.h.selectedDay) && q.isCloud === this.h.isCloud;
  }

  /** The common first step of every day answer; false when the answer is no longer current. */
  private take(q: DayQuery): boolean {
    const h = this.h;
    let tookPending = false;
    if (q.id === this.requestId) {
      this.stopTimeout();
      h.isDayRequesting = false;
      tookPending = h.dayResolvePending;
      h.dayResolvePending = false;
    }
    if (this.isCurrent(q)) return true;
    if (q.mode === 0 || q.mode === 1 || tookPending) h._resolveLoadingByDayFlow();
    return false;
  }

  private async onSuccess(q: DayQuery, code: number, data: LibraryEventDatabean | null): Promise<void> {
    const h = this.h;
    if (h.isGone) return;
    if (!this.take(q)) return;
    if (code !== 0) {
      if (q.mode !== 3) h.dayLoadState = true;
    } else {
      h.totalSize = data?.eventCount ?? 0;
      const albumIds = new Map<string, string>();
      const seen = new Set<string>(q.mode === 2 ? h.videos.map((v) => v.record.videoEventKey ?? '') : []);
      const items = dayListItems(data?.list ?? [], seen, (record) => h.env.downloads().resolveListItem(record, albumIds));
      h.videos = q.mode === 2 ? [...h.videos, ...items] : items;
      h.cache.putDay(h.cache.dayKey(h.selectedDay, h.isCloud), h.videos, h.totalSize, h.isCloud);
      if (albumIds.size > 0) {
        try {
          await h.env.downloads().applyAlbumExist(items);
        } catch {}
        if (h.isGone) return;
      }
      h.dayLoadState = false;
      if (!h.monthLoadFailed) h._resetLibraryRetry();
    }
    if (q.mode === 0 || q.mode === 1) h.dayLoadPending = false;
    h.env.dismissLoading();
    h._resetListView(false, q.mode);
    if (this.isCurrent(q)) h.refresh();
  }

  private onFailure(q: DayQuery, code: number, msg: string): void {
    const h = this.h;
    if (h.isGone) return;
    if (!this.take(q)) return;
    h.env.dismissLoading();
    h._resetListView(false, q.mode);
    this.failFlags(q.mode);
    h.refresh();
    if (q.mode !== 3) h._retryLibraryAfterTransportFailure(code, msg);
    if (!q.isCloud) h.closeP2PConnection();
  }

  private onTimeout(q: DayQuery): void {
    const h = this.h;
    if (h.isGone) return;
    if (!h.isDayRequesting || !this.isCurrent(q)) return;
    h.isDayRequesting = false;
    this.failFlags(q.mode);
    h.env.dismissLoading();
    h._resetListView(false, q.mode);
    h.refresh();
    if (q.mode !== 3) h._scheduleLibraryRetry();
    if (!q.isCloud) h.closeP2PConnection();
  }
}
