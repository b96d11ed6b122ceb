/*
 * Runs LibraryCalendarMoves against a fake host whose log records the requests and refreshes it
 * receives. Each test gets a new host through setup, makes a move, and then compares the host's
 * fields and the log. Month requests made by swipes and the wheel are debounced, so those tests
 * advance the fake timers before they read the log.
 */
import { describe, expect, it, vi } from 'vitest';
import { clip, fakeLibraryHost, fakeTimersFromNow, NOW, sec } from './library_host_fixture';
import { LibraryCalendarMoves, MONTH_DEBOUNCE_MS, WHEEL_DEBOUNCE_MS } from './library_calendar_moves';

const JUNE_3 = new Date(2026, 5, 3);
const JUNE_4 = new Date(2026, 5, 4);
const MAY_10 = new Date(2026, 4, 10);
const TOMORROW = new Date(2026, 5, 18);

function setup() {
  const f = fakeLibraryHost();
  return { ...f, c: new LibraryCalendarMoves(f.host) };
}

/**
 * Refreshes are left out so that the expected lists hold only the requests for data.
 */
const asked = (log: string[]) => log.filter((e) => e !== 'refresh');

fakeTimersFromNow();

describe('LibraryCalendarMoves.daySelected', () => {
  it.each([
    ['a day of a month not known asks the month under the overlay', MAY_10, null, ['month 2026-05 overlay'], null],
    ['a day with events asks its list', JUNE_3, [JUNE_3], ['refreshDay false'], null],
    ['today asks its list even without a mark', NOW, [JUNE_3], ['refreshDay false'], null],
    ['a day without events shows the empty list', JUNE_4, [JUNE_3], [], false],
  ])('%s', (_name, day, marks, want, dayLoadState) => {
    const { host, c, log } = setup();
    // Moves the selection away from each tested day; a day already selected would take the path
    // that only moves the focus.
    host.selectedDay = new Date(2026, 5, 1);
    // Without marks the month counts as unknown, which makes the selection ask for the month
    // instead of the day.
    if (marks) host.monthEventDays.set('2026-06', marks);
    host.videos = [clip('a', sec(NOW))];
    host.totalSize = 1;
    // All three flags start as true to prove that a new selection clears them.
    host.isDayRequesting = host.dayLoadPending = host.monthLoadFailed = true;
    c.daySelected(day, day);
    expect(asked(log)).toEqual(want);
    expect([host.selectedDay, host.isDayRequesting, host.dayLoadPending, host.monthLoadFailed, host.dayLoadState]).toEqual([day, false, false, false, dayLoadState]);
    // Only a day without events empties the list right away; the other cases leave that to the
    // request.
    if (dayLoadState === false) expect([host.videos, host.totalSize, host.lastSelectedDay]).toEqual([[], 0, day]);
  });

  it('ignores a day after today and only moves the focus on the day already selected', () => {
    const { host, c, log } = setup();
    // The move returns before it touches the focus, so not even a refresh is logged.
    c.daySelected(TOMORROW, TOMORROW);
    expect([host.selectedDay, log]).toEqual([NOW, []]);
    c.daySelected(NOW, MAY_10);
    expect([host.focusedDay, host.focusedMonth.value, log]).toEqual([MAY_10, MAY_10, ['refresh']]);
    log.length = 0;
    // Neither day nor focus differs now, so nothing is refreshed.
    c.daySelected(NOW, MAY_10);
    expect(log).toEqual([]);
  });
});

describe('LibraryCalendarMoves: swipes and the wheel', () => {
  it('asks the month swiped to after the debounce, the last of quick swipes only', () => {
    const { host, c, log } = setup();
    host.isMonthRequesting = true;
    c.monthShown(new Date(2026, 3, 1));
    // This second swipe cancels the timer of the first, so April is never asked and the full
    // debounce runs again for May.
    c.monthShown(MAY_10);
    expect([host.isMonthRequesting, host.focusedDay, host.focusedMonth.value]).toEqual([false, MAY_10, MAY_10]);
    vi.advanceTimersByTime(MONTH_DEBOUNCE_MS - 1);
    expect(asked(log)).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(asked(log)).toEqual(['month 2026-05']);
  });

  it('asks no month that has not begun', () => {
    const { c, log } = setup();
    // The first of July is still ahead of the clock: the page is shown, but no timer starts.
    c.monthShown(new Date(2026, 6, 1));
    vi.advanceTimersByTime(MONTH_DEBOUNCE_MS);
    expect(asked(log)).toEqual([]);
  });

  it('selects the wheel\'s day and asks its month after the wheel\'s debounce; stopping cancels it', () => {
    const { host, c, log } = setup();
    c.wheelPicked(new Date(2026, 4, 1));
    expect([host.selectedDay.getMonth(), host.focusedDay, host.focusedMonth.value]).toEqual([4, host.selectedDay, host.selectedDay]);
    vi.advanceTimersByTime(WHEEL_DEBOUNCE_MS);
    expect(asked(log)).toEqual(['month 2026-05']);
    log.length = 0;
    c.wheelPicked(new Date(2026, 3, 1));
    c.stopDebounce();
    // Waits longer than the wheel's debounce, so a timer that survived the stop would have shown
    // up in the log.
    vi.advanceTimersByTime(MONTH_DEBOUNCE_MS);
    expect(asked(log)).toEqual([]);
  });

  it('closes the wheel when the month view turns back to the week', () => {
    const { host, c } = setup();
    c.changeMode();
    host.showMonthYearWheel.value = true;
    expect(host.isMonthView).toBe(true);
    c.changeMode();
    expect([host.isMonthView, host.showMonthYearWheel.value]).toEqual([false, false]);
  });
});
