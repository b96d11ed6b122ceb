/*
 * Checks the ways LibraryReload asks the library again after a failure. The fake host logs the
 * month or day request, while its retry object keeps the real ladder state, so the cases can tell
 * a reset ladder from an untouched one. The clock is faked so that the ladder can be used up
 * within a case.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeLibraryHost, fakeTimersFromNow } from './library_host_fixture';
import { LibraryReload } from './library_reload';

const YESTERDAY = new Date(2026, 5, 16, 9, 0, 0);

function setup(o: { network?: number } = {}) {
  const f = fakeLibraryHost(o);
  f.host.selectedDay = f.host.focusedDay = YESTERDAY;
  return { ...f, r: new LibraryReload(f.host) };
}

/** Spends the ladder's three retries (5, 10, 20 s) and the plan after them. */
function exhaust(host: ReturnType<typeof setup>['host']): void {
  // 20 s is the longest wait, so one step of that length fires whichever retry is planned. The
  // fourth schedule finds no wait left and marks the ladder exhausted, provided a retry is
  // allowed.
  for (let i = 0; i < 3; i++) {
    host.retry.schedule();
    vi.advanceTimersByTime(20_000);
  }
  host.retry.schedule();
}

fakeTimersFromNow();

describe('LibraryReload', () => {
  it('forgets the running marks and the shown day and asks the focused month', () => {
    const { host, r, log } = setup();
    host.isMonthRequesting = host.isDayRequesting = true;
    host.lastSelectedDay = YESTERDAY;
    r.request();
    expect([host.isMonthRequesting, host.isDayRequesting, host.lastSelectedDay, log]).toEqual([false, false, null, ['month 2026-06']]);
  });

  // Columns: month failed, foreground, network, whether it asks. The attempt starts at 2 and drops
  // to 0 only when it asks, so a refused reload leaves the ladder as it was.
  it.each([
    ['asks a shown failure again on a fresh ladder', true, true, 1, true],
    ['asks nothing without a shown failure', false, true, 1, false],
    ['asks nothing in the background', true, false, 1, false],
    ['asks nothing offline', true, true, 0, false],
  ])('%s', (_name, failed, foreground, network, asks) => {
    const { host, r, log, net } = setup();
    host.monthLoadFailed = failed;
    host.retry.attempt = 2;
    host.isForeground = foreground;
    net.type = network;
    r.reloadFailed();
    expect(log.includes('month 2026-06')).toBe(asks);
    expect(host.retry.attempt).toBe(asks ? 0 : 2);
  });

  it('takes the one try after a device-list refresh once the ladder is spent, never while a query runs', () => {
    const { host, r, log } = setup();
    host.monthLoadFailed = true;
    // The ladder still has waits left, so no device-list try is due.
    r.afterDeviceList();
    expect(log).toEqual([]);
    exhaust(host);
    log.length = 0;
    // A running query returns before the try is taken, which keeps it available for a later
    // refresh.
    host.isDayRequesting = true;
    r.afterDeviceList();
    expect([log, host.retry.deviceListRetryUsed]).toEqual([[], false]);
    host.isDayRequesting = false;
    r.afterDeviceList();
    // The first call cleared exhausted, so this one is refused and the month appears once in the
    // log.
    r.afterDeviceList();
    expect([log, host.retry.deviceListRetryUsed]).toEqual([['month 2026-06'], true]);
  });

  it.each([
    ['asks the selected day\'s month when the month failed', true, 'month 2026-06'],
    ['asks the day\'s first page when only the day failed', false, 'refreshDay false'],
  ])('"Reload" %s', (_name, monthFailed, want) => {
    const { host, r, log } = setup();
    host.selectedDay = new Date(2026, 5, 16);
    // Selected and focused day lie in different months, which shows that "Reload" asks for the
    // selected day's month, unlike request, which uses the focused one.
    host.focusedDay = new Date(2026, 4, 20);
    host.monthLoadFailed = monthFailed;
    host.dayLoadState = !monthFailed;
    host.lastSelectedDay = YESTERDAY;
    host.retry.attempt = 3;
    r.retryFailedLoad();
    expect([log, host.lastSelectedDay, host.retry.attempt]).toEqual([[want], null, 0]);
  });
});
