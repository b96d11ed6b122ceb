/**
 * `LibraryLifecycle`: what the event library does when the network or the app's foreground
 * changes. Losing the network stops every query and shows the failure; its return (after
 * `NETWORK_RETURN_MS`, in the foreground) asks again unless an older day's list is shown fine.
 * Coming to the foreground on another day moves the calendar to today; else a shown failure is
 * asked again, or today is refreshed silently. Going to the background stops the month debounce.
 */
import { isSameDay } from './library_dates';
import type { LibraryHost } from './library_host';

export const NETWORK_RETURN_MS = 400;

export class LibraryLifecycle {
  lastNetworkState: number;

  constructor(private readonly h: LibraryHost) {
    this.lastNetworkState = h.env.networkType();
  }

  networkState(state: number): void {
    const h = this.h;
    if (state === this.lastNetworkState) return;
    const was = this.lastNetworkState;
    this.lastNetworkState = state;
    if (state === 0) {
      h._stopTimers();
      h.isMonthRequesting = h.isDayRequesting = h.dayLoadPending = false;
      h.env.dismissLoading();
      h.retry.cancel();
      h.dayLoadState = true;
      h.monthLoadFailed = true;
      h._resetListView(false);
      h.refresh();
      if (!h.isCloud) h.closeP2PConnection();
      return;
    }
    if (was === 0 && h.isForeground) {
      h.env.clock.setTimeout(() => {
        if (h.isGone || !h.online) return;
        if (!h.isToday(h.selectedDay) && h.videos.length > 0 && !h.failureShown) return;
        h._resetLibraryRetry();
        h.isMonthRequesting = h.isDayRequesting = false;
        h.lastSelectedDay = null;
        h.getMonthEventList(h.focusedDay, { showLoading: true });
      }, NETWORK_RETURN_MS);
    }
  }

  appStatus(foreground: boolean): void {
    const h = this.h;
    if (!foreground) {
      h.isForeground = false;
      h._stopMonthDebounce();
      if (!h.isCloud) h.closeP2PConnection();
      return;
    }
    h.isForeground = true;
    const now = new Date(h.env.clock.now());
    if (!isSameDay(now, h.lastBuildDate) && h.online) {
      h.focusedDay = now;
      h.selectedDay = now;
      h.focusedMonth.value = now;
      h.initData();
    } else if (h.online) {
      if (h.failureShown) h._reloadFailedLibrary();
      else h._refreshTodaySilently();
    }
    void h.env
      .downloads()
      .applyAlbumExist(h.videos)
      .catch(() => {})
      .then(() => {
        if (h.isGone) return;
        h.refresh();
        if (!h.isCloud) h.openP2PConnection();
      });
  }
}
