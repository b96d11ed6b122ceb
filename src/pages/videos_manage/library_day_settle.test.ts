/*
 * Checks what `LibraryDaySettle` leaves on the host once a month is known or a day load has to be
 * settled. The fixture's `refreshDayEvent` just writes `refreshDay false` to `log`, so a started
 * day query shows up as that entry and no list ever arrives. Host fields set before the call
 * describe the page's situation, and the fields and log afterwards show the decision.
 */
import { describe, expect, it } from 'vitest';
import { LibraryDaySettle } from './library_day_settle';
import { clip, fakeLibraryHost, NOW, sec, fakeTimersFromNow } from './library_host_fixture';

const YESTERDAY = new Date(2026, 5, 16, 9, 0, 0);

function setup() {
  const f = fakeLibraryHost();
  return { ...f, s: new LibraryDaySettle(f.host) };
}

fakeTimersFromNow();

describe('LibraryDaySettle.afterMonthResolved', () => {
  // `videos` tells the branches apart: 0 means the old clip was cleared for the empty list, 1 that
  // it still stands while the day is asked.
  it.each([
    ['a day without events in a known month shows the empty list', false, false, { started: false, videos: 0, dayLoadState: false }],
    ['a day with events loads its list', true, false, { started: true, videos: 1, dayLoadState: null }],
    ['a day without events under the overlay is still asked', false, true, { started: true, videos: 1, dayLoadState: null }],
  ])('%s', (_name, needs, overlay, want) => {
    const { host, s, log } = setup();
    host.selectedDay = YESTERDAY;
    host.videos = [clip('old', sec(YESTERDAY))];
    host.dayLoadState = true;
    const started = s.afterMonthResolved(needs, overlay);
    // With `needs` true the settling leaves `dayLoadState` as it was, here true, so that row
    // compares null instead of the field.
    expect({ started, videos: host.videos.length, dayLoadState: needs ? null : host.dayLoadState }).toEqual(want);
    expect(log.includes('refreshDay false')).toBe(want.started);
  });

  it('keeps the day already shown, ending a load that never started', () => {
    const { host, s, log } = setup();
    // The same day in both fields returns early, before either argument counts, so even `(true,
    // true)` starts nothing.
    host.lastSelectedDay = host.selectedDay;
    host.dayLoadPending = true;
    expect(s.afterMonthResolved(true, true)).toBe(false);
    expect([host.dayLoadState, host.dayLoadPending]).toEqual([false, false]);
    expect(log).not.toContain('refreshDay false');
  });
});

describe('LibraryDaySettle.resolveLoading', () => {
  it('waits for a running day query', () => {
    const { host, s, log } = setup();
    host.isDayRequesting = true;
    s.resolveLoading();
    expect(host.dayResolvePending).toBe(true);
    // Nothing is dismissed or asked yet; the running query's answer picks up `dayResolvePending`
    // later.
    expect(log).toEqual([]);
  });

  it('shows a fresh cached past day and closes the overlay, and asks again for today', () => {
    const { host, s, log } = setup();
    host.selectedDay = YESTERDAY;
    host.cache.putDay(host.cache.dayKey(YESTERDAY, true), [clip('y', sec(YESTERDAY))], 1, true);
    s.resolveLoading();
    expect([host.videos.length, host.totalSize, host.dayLoadState, host.lastSelectedDay]).toEqual([1, 1, false, YESTERDAY]);
    expect(log).toEqual(['dismissLoading', 'refresh']);

    // A second setup brings its own cache and log, so the entries of the past day can't mix in.
    const today = setup();
    today.host.cache.putDay(today.host.cache.dayKey(NOW, true), [clip('t', sec(NOW))], 1, true);
    today.s.resolveLoading();
    expect(today.host.videos).toEqual([]);
    expect(today.log).toEqual(['refreshDay false']);
  });

  it('ends the load of an SD card that cannot be read', () => {
    const { host, s, log } = setup();
    // The default host has no SD card support, so leaving the cloud is enough to make `usableInSd`
    // false.
    host.isCloud = false;
    host.dayLoadPending = true;
    s.resolveLoading();
    expect([host.dayLoadPending, host.dayLoadState]).toEqual([false, false]);
    expect(log).toEqual(['dismissLoading', 'refresh']);
  });
});
