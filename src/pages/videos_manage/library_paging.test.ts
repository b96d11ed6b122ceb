/*
 * Checks how LibraryPaging turns pulls, scrolling to the end and silent refreshes into day and
 * month queries. The fake host logs each request instead of running it, and the number after "day"
 * is the load mode. Page index, footer result and scroll jumps are read from the host, its
 * controller and a stub scroller.
 */
import { describe, expect, it } from 'vitest';
import { IndicatorResult } from '#/views/refresh/easy_refresh_controller';
import { clip, fakeLibraryHost, fakeTimersFromNow, NOW, sec } from './library_host_fixture';
import { LibraryPaging } from './library_paging';

const YESTERDAY = new Date(2026, 5, 16, 9, 0, 0);

function setup() {
  const f = fakeLibraryHost();
  f.host.refreshController.attach({ header: true, footer: true });
  return { ...f, p: new LibraryPaging(f.host) };
}

fakeTimersFromNow();

describe('LibraryPaging: pages', () => {
  it.each([
    ['a pull asks the first page as a pull', true, 'day 1'],
    ['the day asks its first page', false, 'day 0'],
  ])('%s', (_name, pull, want) => {
    const { host, p, log } = setup();
    // Starts on a later page to show that both kinds of refresh go back to page 0.
    host.index = 2;
    p.refreshDay(pull);
    expect([host.index, log]).toEqual([0, [want]]);
  });

  it('asks the next page while there is one, then says there is no more', () => {
    const { host, p, log } = setup();
    // With 15 events and pages of 10, page 0 leaves more to load and page 1 does not.
    host.totalSize = 15;
    host.videos = [clip('a', sec(NOW))];
    p.loadMore();
    expect([host.index, log]).toEqual([1, ['day 2']]);
    // Empties the log in place, because the host writes to this same array.
    log.length = 0;
    p.loadMore();
    // The index stays at 1: without a further page, loadMore ends the footer and redraws but asks
    // nothing.
    expect([host.index, log, host.refreshController.footer.result]).toEqual([1, ['refresh'], IndicatorResult.noMore]);
  });

  // Columns: toTop, scroll offset, expected jumps. A jump needs both the request and an offset
  // above 0, while the footer is settled in every row.
  it.each([
    ['scrolls up a list scrolled down', true, 120, 1],
    ['leaves a list at its top', true, 0, 0],
    ['keeps the place when not asked to', false, 120, 0],
  ])('settling the indicators %s', (_name, toTop, offset, jumps) => {
    const { host, p } = setup();
    let tops = 0;
    host.scroller = { offset: () => offset, toTop: () => void (tops += 1) };
    host.videos = [clip('a', sec(NOW))];
    p.resetListView(toTop);
    expect(tops).toBe(jumps);
    expect(host.refreshController.footer.result).toBe(IndicatorResult.noMore);
  });
});

describe('LibraryPaging.refreshTodaySilently', () => {
  type F = ReturnType<typeof setup>;
  // Each row trips one guard of refreshTodaySilently. The scrolled row also needs a clip, since
  // the offset is ignored for an empty list.
  it.each<[string, (f: F) => void]>([
    ['another day is shown', (f) => (f.host.selectedDay = YESTERDAY)],
    ['the list is scrolled down', (f) => ((f.host.videos = [clip('a', sec(NOW))]), (f.host.scroller = { offset: () => 40, toTop: () => {} }))],
    ['a month query runs', (f) => (f.host.isMonthRequesting = true)],
    ['a day query runs', (f) => (f.host.isDayRequesting = true)],
    ['the day waits for its month', (f) => (f.host.dayLoadPending = true)],
    ['a pull runs', (f) => f.host.refreshController.callRefresh()],
    ['a page loads', (f) => f.host.refreshController.callLoad()],
  ])('asks nothing while %s', (_name, arrange) => {
    const f = setup();
    arrange(f);
    f.p.refreshTodaySilently();
    // Other log entries do not matter here; just day and month requests count.
    expect(f.log.filter((e) => e.startsWith('day') || e.startsWith('month'))).toEqual([]);
  });

  // Columns: today marked, month failed, expected requests. The month is skipped only when today
  // is marked and the month did not fail, and the day is asked first in each row.
  it.each([
    ['asks the month too when today has no mark', false, false, ['day 3', 'month 2026-06']],
    ['asks the month too when it failed', true, true, ['day 3', 'month 2026-06']],
    ['asks today alone when it is marked', true, false, ['day 3']],
  ])('%s', (_name, marked, monthFailed, want) => {
    const { host, p, log } = setup();
    if (marked) host.monthEventDays.set('2026-06', [NOW]);
    host.monthLoadFailed = monthFailed;
    host.lastSelectedDay = NOW;
    host.index = 1;
    p.refreshTodaySilently();
    expect([log, host.lastSelectedDay, host.index]).toEqual([want, null, 0]);
  });
});
