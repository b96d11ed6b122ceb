/**
 * `LibraryDaySettle`: what the selected day shows once its month is known, and who closes the
 * overlay when a month query ends without an answer for the day. A day already shown stays; a day
 * of a known month without events shows the empty list without asking; a fresh cached day (not
 * today) is shown from the cache. While a day query runs, the settling waits for its answer.
 */
import { isSameDay } from './library_dates';
import type { LibraryHost } from './library_host';

export class LibraryDaySettle {
  constructor(private readonly h: LibraryHost) {}

  /** Whether a day query was started for the selected day. */
  afterMonthResolved(dayNeedsLoad: boolean, showLoading: boolean): boolean {
    const h = this.h;
    if (h.lastSelectedDay && isSameDay(h.lastSelectedDay, h.selectedDay)) {
      if (!h.isDayRequesting && h.dayLoadState === null) {
        h.dayLoadState = false;
        h.dayLoadPending = false;
      }
      return false;
    }
    if (!dayNeedsLoad && !showLoading) {
      h.lastSelectedDay = h.selectedDay;
      h.videos = [];
      h.totalSize = 0;
      h.dayLoadState = false;
      h.dayLoadPending = false;
      return false;
    }
    if (!dayNeedsLoad) h.dayLoadState = null;
    h.refreshDayEvent(false);
    return true;
  }

  resolveLoading(): void {
    const h = this.h;
    if (h.isDayRequesting) {
      h.dayResolvePending = true;
      return;
    }
    h.dayResolvePending = false;
    if (!h.isCloud && !h.usableInSd) {
      h.dayLoadPending = false;
      h.dayLoadState = false;
      h.env.dismissLoading();
      h.refresh();
      return;
    }
    const key = h.cache.dayKey(h.selectedDay, h.isCloud);
    if (h.isToday(h.selectedDay) || !h.cache.hasFreshDay(key)) {
      h.dayLoadState = null;
      h.refreshDayEvent(false);
      return;
    }
    ({ videos: h.videos, total: h.totalSize } = h.cache.day(key));
    h.dayLoadPending = false;
    h.dayLoadState = false;
    h.lastSelectedDay = h.selectedDay;
    h.env.dismissLoading();
    h._resetListView(false);
    h.refresh();
  }
}
