/**
 * `LibraryReload`: what asks the library again after a failure. A retry of the ladder
 * (`LibraryRetry`), a shown failure on return to the foreground, the one more try after a
 * device-list refresh and the owner's "Reload" all end in a fresh month query, which settles the
 * day after it; "Reload" asks the day alone when only the day's list failed.
 */
import type { LibraryHost } from './library_host';

export class LibraryReload {
  constructor(private readonly h: LibraryHost) {}

  /** Forgets the running marks and the shown day and asks the focused month again. */
  request(): void {
    const h = this.h;
    h.isMonthRequesting = false;
    h.isDayRequesting = false;
    h.lastSelectedDay = null;
    h.getMonthEventList(h.focusedDay);
  }

  /** A shown failure is asked again from a fresh ladder (in the foreground and online). */
  reloadFailed(): void {
    const h = this.h;
    if (h.failureShown && h.isForeground && h.online) {
      h._resetLibraryRetry();
      this.request();
    }
  }

  /** After a device-list refresh: the one more try an exhausted ladder has, when no query runs. */
  afterDeviceList(): void {
    const h = this.h;
    if (h.isMonthRequesting || h.isDayRequesting) return;
    if (h.retry.takeDeviceListTry()) this.request();
  }

  /** The owner's "Reload": the month when it failed, else the day's first page. */
  retryFailedLoad(): void {
    const h = this.h;
    h._resetLibraryRetry();
    h.lastSelectedDay = null;
    if (h.monthLoadFailed) h.getMonthEventList(h.selectedDay);
    else h.refreshDayEvent(false);
  }
}
