/*
 * Drives LibraryMonthQuery against a fake host whose platform calls are captured, so each case
 * answers, fails or ignores a query by hand. The host's fields show what the query changed, and
 * the log shows which host methods it called. Time is faked, which lets the time-out and the retry
 * wait pass without real delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { libraryRetryDelay } from '#/pages/ipc_interface/kesto_session_recovery';
import { fakeLibraryHost, NOW, sec, fakeTimersFromNow } from './library_host_fixture';
import { LibraryMonthQuery } from './library_month_query';
import { QUERY_TIMEOUT_MS } from './library_query';

const JUNE_3 = new Date(2026, 5, 3);
const MAY_20 = new Date(2026, 4, 20);
/**
 * Builds a platform answer in seconds; the query multiplies by 1000 and cuts to the start of the
 * day. The sample dates are local midnights, so they come back equal.
 */
const answer = (days: Date[]) => ({ list: days.map((d) => ({ count: 1, dateTimestamp: sec(d) })) });

function setup(o: { network?: number } = {}) {
  const f = fakeLibraryHost(o);
  return { ...f, q: new LibraryMonthQuery(f.host) };
}

fakeTimersFromNow();

describe('LibraryMonthQuery', () => {
  it('marks the answered days, keeps the month and hands the selected day to its settling', () => {
    const { host, q, last, log } = setup();
    q.run(NOW, true);
    expect(host.isMonthRequesting).toBe(true);
    expect(log).toContain('showLoading');
    last('month').ok(0, '', answer([JUNE_3]));
    expect(host.isMonthRequesting).toBe(false);
    expect(host.monthEventDays.get('2026-06')).toEqual([JUNE_3]);
    expect(host.cache.months.get(host.cache.monthKey(NOW, true))).toEqual([JUNE_3]);
    // The selected day is today: it needs its list even without a mark.
    expect(log).toContain('settle true true');
  });

  // The last column is the number of platform calls. In the third row the cache holds only June 3,
  // so hasEvent fails for today and the cached month is distrusted; a past month skips that check.
  it.each([
    ['a past month is taken from the cache', MAY_20, [MAY_20], 0],
    ['this month with today marked is taken from the cache', NOW, [NOW], 0],
    ['this month without a mark for today is asked again', NOW, [JUNE_3], 1],
  ])('%s', (_name, month, cachedDays, asked) => {
    const { host, q, calls } = setup();
    host.focusedDay = month;
    // Stored under the cloud key, because run looks the month up by the host's current storage.
    host.cache.putMonth(host.cache.monthKey(month, true), cachedDays, true);
    q.run(month, false);
    expect(calls.length).toBe(asked);
  });

  it('drops an answer once a newer query, another month or the other storage came, ending the mark only for the newest', () => {
    const { host, q, calls, log } = setup();
    q.run(NOW, true);
    const first = calls[0]!;
    // The query is still the newest, but its month no longer matches the focused one. Its answer
    // is therefore stale: it stores no days, yet it clears the mark and passes its overlay on.
    host.focusedDay = MAY_20;
    first.ok(0, '', answer([JUNE_3]));
    // Still the null that run stored when it found no cached month.
    expect(host.monthEventDays.get('2026-06')).toBe(null);
    expect(host.isMonthRequesting).toBe(false);
    expect(log).toContain('resolveLoading');

    host.focusedDay = NOW;
    // This asks again only because the stale answer cleared isMonthRequesting; with the mark set,
    // run would return early.
    q.run(NOW, false);
    // Query 2 is on its way and drop raises requestId to 3, so its answer is no longer the newest.
    q.drop();
    calls[1]!.ok(0, '', answer([JUNE_3]));
    expect(host.monthEventDays.get('2026-06')).toBe(null);
    // Not the newest: the mark stays for the query that is.
    expect(host.isMonthRequesting).toBe(true);
  });

  it('fails after the time-out: with its overlay it plans a retry and settles the day, without it a shown list stays', () => {
    const { host, q, log } = setup();
    q.run(NOW, true);
    // The limit is 35,000 ms: nothing may have failed at 34,999, and the next millisecond fails
    // the query.
    vi.advanceTimersByTime(QUERY_TIMEOUT_MS - 1);
    expect(host.monthLoadFailed).toBe(false);
    vi.advanceTimersByTime(1);
    expect([host.monthLoadFailed, host.isMonthRequesting, host.retry.scheduled]).toEqual([true, false, true]);
    expect(log).toContain('resolveLoading');

    const quiet = setup();
    // An empty object is enough, since the failure path reads just the list's length. A non-empty
    // list, a non-null dayLoadState and a month that was fine together keep the list and plan no
    // retry.
    quiet.host.videos = [{} as never];
    quiet.host.dayLoadState = false;
    quiet.q.run(NOW, false);
    vi.advanceTimersByTime(QUERY_TIMEOUT_MS);
    expect([quiet.host.monthLoadFailed, quiet.host.dayLoadState, quiet.host.retry.scheduled]).toEqual([false, false, false]);
  });

  it('shows a failure without its overlay when no list was shown fine, and retries a transport failure on the ladder', () => {
    const { host, q, last, log } = setup();
    q.run(NOW, false);
    // Code -2 counts as a transport failure whatever the text says, so the first wait of the
    // ladder is planned.
    last('month').fail(-2, 'unreachable');
    expect([host.monthLoadFailed, host.dayLoadState]).toEqual([true, true]);
    expect(host.retry.scheduled).toBe(true);
    vi.advanceTimersByTime(libraryRetryDelay(0)!);
    expect(log).toContain('retry');
  });

  it('shows the failure at once while offline and asks nothing', () => {
    const { host, q, calls } = setup({ network: 0 });
    q.run(NOW, true);
    // The offline branch returns before a query is numbered or a time-out started.
    expect(calls).toEqual([]);
    expect([host.monthLoadFailed, host.dayLoadState, host.isMonthRequesting]).toEqual([true, true, false]);
  });
});
