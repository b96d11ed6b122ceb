/**
 * `LibraryMonthQuery`: asks which days of a month have events and marks them on the calendar. A
 * cached month answers at once unless it is this month and today has no mark yet (today's first
 * event may be new). Queries are numbered: an answer counts only while its number, storage and the
 * focused month still match; a stale answer that was the newest ends the running mark and hands a
 * pending overlay to the day's settling. A query unanswered after `QUERY_TIMEOUT_MS` fails.
 */
import type { LibraryStatusDatabean } from '#/smart_device_core/models/library/filter_entry';
import { monthSeconds, monthText, startOfDay } from './library_dates';
import type { LibraryHost } from './library_host';
import { libraryFilter, NumberedLibraryQuery, OVERLAY_SECONDS } from './library_query';

interface MonthQuery {
  id: number;
  isCloud: boolean;
  monthText: string;
  date: Date;
  isSelectedMonth: boolean;
  showLoading: boolean;
  monthWasFine: boolean;
}

export class LibraryMonthQuery extends NumberedLibraryQuery {
  constructor(h: LibraryHost) {
    super(h);
  }

  run(date: Date, showLoading: boolean): void {
    const h = this.h;
    if (!h.isForeground) return;
    if (!h.online) {
      this.stopTimeout();
      h.isMonthRequesting = false;
      if (showLoading) h.env.dismissLoading();
      h.dayLoadPending = false;
      h.dayLoadState = true;
      h.monthLoadFailed = true;
      h._resetListView(false);
      h.refresh();
      return;
    }
    if (!h.isCloud && !h.usableInSd) {
      h.dayLoadPending = false;
      h.dayLoadState = false;
      if (showLoading) h.env.dismissLoading();
      h.refresh();
      return;
    }
    if (h.isCloud) h.closeP2PConnection();
    else h.openP2PConnection();
    const mText = monthText(date);
    const cached = h.cache.months.get(h.cache.monthKey(date, h.isCloud));
    h.monthEventDays.set(mText, cached ?? null);
    const isSelectedMonth = monthText(h.selectedDay) === mText;
    const now = new Date(h.env.clock.now());
    const distrustToday = monthText(now) === mText && !h.hasEvent(now);
    if (cached !== undefined && !distrustToday) {
      const started = h._handleDayStateAfterMonthResolved(this.dayNeedsLoad(isSelectedMonth), showLoading);
      h.monthLoadFailed = false;
      h._resetLibraryRetry();
      if (!started) h.refresh();
      return;
    }
    if (h.isMonthRequesting) return;
    const q: MonthQuery = { id: ++this.requestId, isCloud: h.isCloud, monthText: mText, date, isSelectedMonth, showLoading, monthWasFine: !h.monthLoadFailed };
    if (showLoading) {
      h._resetListView(true);
      h.env.showLoading(OVERLAY_SECONDS);
    }
    h.isMonthRequesting = true;
    this.startTimeout(() => this.onTimeout(q));
    h.env.platform.getMonthVideosByFilter(
      libraryFilter({ isCloud: h.isCloud, range: monthSeconds(date), serial: h.serial }),
      (_c, _m, data) => this.onSuccess(q, data),
      (code, msg) => this.onFailure(q, code, msg),
    );
  }

  /** Whether the selected day needs its list once its month is known. */
  private dayNeedsLoad(isSelectedMonth: boolean): boolean {
    return !isSelectedMonth || this.h.hasEvent(this.h.selectedDay) || this.h.isToday(this.h.selectedDay);
  }

  private isCurrent(q: MonthQuery): boolean {
    return q.id === this.requestId && q.isCloud === this.h.isCloud && q.monthText === monthText(this.h.focusedDay);
  }

  private onStale(q: MonthQuery): void {
    if (q.id === this.requestId) {
      this.h.isMonthRequesting = false;
      if (q.showLoading) this.h._resolveLoadingByDayFlow();
    }
  }

  private onSuccess(q: MonthQuery, data: LibraryStatusDatabean | null): void {
    const h = this.h;
    if (h.isGone) return;
    if (!this.isCurrent(q)) return this.onStale(q);
    this.stopTimeout();
    h.isMonthRequesting = false;
    const days = (data?.list ?? []).map((e) => startOfDay(new Date((e.dateTimestamp ?? 0) * 1000)));
    h.monthEventDays.set(q.monthText, days);
    h.cache.putMonth(h.cache.monthKey(q.date, q.isCloud), days, q.isCloud);
    const started = h._handleDayStateAfterMonthResolved(this.dayNeedsLoad(q.isSelectedMonth), q.showLoading);
    h.monthLoadFailed = false;
    h._resetLibraryRetry();
    if (!started) {
      // The overlay of this query closes with it when no day load takes it over.
      if (q.showLoading && !h.isDayRequesting) h.env.dismissLoading();
      h.refresh();
    }
  }

  /** A query without its overlay keeps a list that was shown while the month was fine. */
  private failWithoutOverlay(q: MonthQuery): boolean {
    const h = this.h;
    if (q.monthWasFine && h.dayLoadState !== null && h.videos.length > 0) return false;
    h.monthLoadFailed = true;
    h.dayLoadState = true;
    h.dayLoadPending = false;
    h._resetListView(false);
    h.refresh();
    return true;
  }

  private onFailure(q: MonthQuery, code: number, msg: string): void {
    const h = this.h;
    if (h.isGone) return;
    if (!this.isCurrent(q)) return this.onStale(q);
    this.stopTimeout();
    h.isMonthRequesting = false;
    if (q.showLoading) {
      h.monthLoadFailed = true;
      h._resolveLoadingByDayFlow();
    }
    if (!q.isCloud) h.closeP2PConnection();
    if (!q.showLoading) this.failWithoutOverlay(q);
    h._retryLibraryAfterTransportFailure(code, msg);
  }

  private onTimeout(q: MonthQuery): void {
    const h = this.h;
    if (h.isGone) return;
    if (q.id !== this.requestId || !h.isMonthRequesting || q.monthText !== monthText(h.focusedDay)) return;
    h.isMonthRequesting = false;
    if (q.showLoading) {
      h.monthLoadFailed = true;
      h._scheduleLibraryRetry();
      h._resolveLoadingByDayFlow();
      return;
    }
    if (this.failWithoutOverlay(q)) h._scheduleLibraryRetry();
  }
}
