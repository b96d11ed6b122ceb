/**
 * `LibraryCalendarMoves`: the owner's moves on the calendar. Choosing a day (never a future one)
 * shows its list at once when its month is known (asked when it has events or is today, else
 * empty), or asks its month first; swiping to another month asks it after `MONTH_DEBOUNCE_MS`
 * (not for a month that has not begun), picking one on the wheel after `WHEEL_DEBOUNCE_MS`; one
 * debounce runs at a time. The week and month views switch; the wheel closes with the month view.
 */
import type { TimerHandle } from '#/utils/clock';
import { hasNextCalendarPage, isSameDay, startOfDay, wheelDay } from './library_dates';
import type { LibraryHost } from './library_host';

export const MONTH_DEBOUNCE_MS = 1000;
export const WHEEL_DEBOUNCE_MS = 400;

export class LibraryCalendarMoves {
  private debounce: TimerHandle | null = null;

  constructor(private readonly h: LibraryHost) {}

  private now(): Date {
    return new Date(this.h.env.clock.now());
  }

  stopDebounce(): void {
    if (this.debounce !== null) this.h.env.clock.clearTimeout(this.debounce);
    this.debounce = null;
  }

  private askMonthAfter(date: Date, ms: number): void {
    this.debounce = this.h.env.clock.setTimeout(() => {
      this.debounce = null;
      this.h.getMonthEventList(date);
    }, ms);
  }

  daySelected(day: Date, focused: Date): void {
    const h = this.h;
    const today = startOfDay(this.now());
    if (startOfDay(day).getTime() > today.getTime()) return;
    const focusChanged = !isSameDay(focused, h.focusedDay);
    if (focusChanged) {
      h.focusedDay = focused;
      h.focusedMonth.value = focused;
    }
    if (!isSameDay(day, h.selectedDay)) {
      h._resetListView(false);
      h.isDayRequesting = false;
      h.selectedDay = day;
      h.monthLoadFailed = false;
      h.dayLoadState = null;
      h.dayLoadPending = false;
      h.refresh();
      if (h.getMonthEvent(day) === null) {
        h.getMonthEventList(day, { showLoading: true });
      } else if (h.hasEvent(day) || h.isToday(day)) {
        h.dayLoadState = null;
        h.refreshDayEvent(false);
        h.refresh();
      } else {
        h.lastSelectedDay = day;
        h.videos = [];
        h.totalSize = 0;
        h.dayLoadState = false;
        h.refresh();
      }
      return;
    }
    if (focusChanged) h.refresh();
  }

  /** The calendar swiped to the page of `date`. */
  monthShown(date: Date): void {
    const h = this.h;
    h.isMonthRequesting = false;
    h.focusedDay = date;
    h.focusedMonth.value = date;
    this.stopDebounce();
    if (date.getTime() < h.env.clock.now()) this.askMonthAfter(date, MONTH_DEBOUNCE_MS);
    h.refresh();
  }

  wheelPicked(picked: Date): void {
    const h = this.h;
    const target = wheelDay(picked, h.selectedDay, this.now());
    h.isMonthRequesting = false;
    h.focusedDay = target;
    h.selectedDay = target;
    h.focusedMonth.value = target;
    this.stopDebounce();
    this.askMonthAfter(target, WHEEL_DEBOUNCE_MS);
    h.refresh();
  }

  get canSwipeToNextPage(): boolean {
    return hasNextCalendarPage(this.h.isMonthView, this.h.focusedDay, this.now());
  }

  changeMode(): void {
    const h = this.h;
    h.isMonthView = !h.isMonthView;
    if (!h.isMonthView) h.showMonthYearWheel.value = false;
    h.refresh();
  }
}
