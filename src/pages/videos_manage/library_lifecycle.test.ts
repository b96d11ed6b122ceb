/*
 * Feeds network and foreground changes to a real `LibraryLifecycle` and reads its reaction from
 * the fixture's host and `log`. Reloads aren't carried out: the host's flow methods just write
 * entries such as `initData` or `month … overlay`. The network number passed to `networkState` and
 * the one behind `host.online` are separate, so a test moves both when the delayed reload should
 * see the new state.
 */
import { describe, expect, it, vi } from 'vitest';
import { clip, fakeLibraryHost, NOW, sec, fakeTimersFromNow } from './library_host_fixture';
import { LibraryLifecycle, NETWORK_RETURN_MS } from './library_lifecycle';

const YESTERDAY = new Date(2026, 5, 16, 9, 0, 0);

function setup(o: { network?: number } = {}) {
  const f = fakeLibraryHost(o);
  return { ...f, l: new LibraryLifecycle(f.host) };
}

fakeTimersFromNow();

describe('LibraryLifecycle.networkState', () => {
  it('stops every query and shows the failure when the network goes, once', () => {
    const { host, l, log } = setup();
    host.isMonthRequesting = host.isDayRequesting = host.dayLoadPending = true;
    l.networkState(0);
    expect([host.isMonthRequesting, host.isDayRequesting, host.dayLoadPending, host.dayLoadState, host.monthLoadFailed]).toEqual([false, false, false, true, true]);
    expect(log.slice(0, 2)).toEqual(['stopTimers', 'dismissLoading']);
    // Emptying the log makes the second call's silence visible: a state equal to the last one
    // returns at once.
    log.length = 0;
    l.networkState(0);
    expect(log).toEqual([]);
  });

  it.each([
    ['today is asked again', NOW, true, true],
    ['an older day shown fine stays', YESTERDAY, true, false],
    ['an older day without a list is asked again', YESTERDAY, false, true],
  ])('after the network returns: %s', (_name, day, withList, asks) => {
    // Starting at 0 matters, because the constructor remembers that state and a reload is planned
    // only when the state before was 0.
    const { host, l, net, log } = setup({ network: 0 });
    host.selectedDay = host.focusedDay = day;
    if (withList) host.videos = [clip('a', sec(day))];
    net.type = 1;
    l.networkState(1);
    vi.advanceTimersByTime(NETWORK_RETURN_MS - 1);
    // One millisecond short of the delay, nothing has been asked or refreshed.
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(log.some((e) => e.endsWith('overlay'))).toBe(asks);
  });

  it('does not ask after a return when the page went or the network left again', () => {
    const { host, l, net, log } = setup({ network: 0 });
    net.type = 1;
    l.networkState(1);
    // The page goes while the delay is still running, so the check has to happen when the timer
    // fires.
    host.gone = true;
    vi.advanceTimersByTime(NETWORK_RETURN_MS);
    l.networkState(0);
    net.type = 0;
    l.networkState(1);
    vi.advanceTimersByTime(NETWORK_RETURN_MS);
    expect(log.filter((e) => e.startsWith('month'))).toEqual([]);
  });
});

describe('LibraryLifecycle.appStatus', () => {
  it('moves the calendar to today when the app returns on another day', () => {
    const { host, l, log } = setup();
    l.appStatus(false);
    expect([host.isForeground, log[0]]).toEqual([false, 'stopMonthDebounce']);
    // `lastBuildDate` is still 17 June, so returning on the 18th counts as another day.
    vi.setSystemTime(new Date(2026, 5, 18, 8, 0, 0));
    l.appStatus(true);
    expect(host.isForeground).toBe(true);
    expect(host.selectedDay.getDate()).toBe(18);
    expect(host.focusedMonth.value.getDate()).toBe(18);
    expect(log).toContain('initData');
  });

  it.each([
    ['asks a shown failure again', true, 'reloadFailed'],
    ['refreshes today silently', false, 'todaySilently'],
  ])('on the same day it %s', (_name, failed, want) => {
    const { host, l, log } = setup();
    host.monthLoadFailed = failed;
    l.appStatus(true);
    // The refresh that follows the album check runs in a later microtask, so just this one entry
    // is there yet.
    expect(log).toEqual([want]);
  });
});
