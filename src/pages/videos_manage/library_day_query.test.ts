/*
 * Runs a real `LibraryDayQuery` against the fixture's plain host. A test starts a query with
 * `run`, then plays the platform by calling the `ok` or `fail` kept in the recorded call, or moves
 * the fake clock to the time-out. The outcome is read from the host's fields and from `log`, where
 * calls into the other flows leave their names. The host starts online, on cloud storage, with
 * today selected, so tests about a past day or an SD card change those fields before `run`.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import { LibraryDayQuery } from './library_day_query';
import { clip, fakeLibraryHost, NOW, sec, SN, fakeTimersFromNow } from './library_host_fixture';
import type { LoadMode } from './library_list_indicators';
import { QUERY_TIMEOUT_MS } from './library_query';

const YESTERDAY = new Date(2026, 5, 16, 9, 0, 0);
/**
 * Start times step back one minute per key, so `['a', 'b']` gives `NOW` and `NOW` minus 60
 * seconds, newest first.
 */
const records = (keys: string[]) =>
  keys.map((k, i) => RecordEventBean.fromJson({ videoEventKey: k, startTime: sec(NOW) - i * 60, videoUrl: `https://cloud.example/${k}.mp4`, traceIds: `t-${k}`, serialNumber: SN }));
const keysOf = (list: { record: { videoEventKey?: string | null } }[]) => list.map((v) => v.record.videoEventKey);

function setup(o: { network?: number } = {}) {
  const f = fakeLibraryHost(o);
  return { ...f, q: new LibraryDayQuery(f.host) };
}

fakeTimersFromNow();

describe('LibraryDayQuery', () => {
  it('lists the answer, keeps the day and appends a next page without the rows already shown', () => {
    const { host, q, last } = setup();
    q.run(0);
    expect([host.isDayRequesting, host.dayLoadPending]).toEqual([true, true]);
    expect(last('day').filter.from).toBe(0);
    // The expectations can follow without an await: `onSuccess` is async but pauses only when an
    // album id was collected, and the fixture's `resolveListItem` collects none.
    last('day').ok(0, '', { list: records(['a', 'b']), eventCount: 12 });
    expect(keysOf(host.videos)).toEqual(['a', 'b']);
    expect([host.isDayRequesting, host.dayLoadPending, host.dayLoadState, host.totalSize]).toEqual([false, false, false, 12]);
    // `run` doesn't raise the page itself; the caller sets `index` first, and page 1 then asks
    // from row 10.
    host.index = 1;
    q.run(2);
    expect(last('day').filter.from).toBe(10);
    last('day').ok(0, '', { list: records(['b', 'c']), eventCount: 12 });
    // `b` comes in both pages and stays once, because a next page starts its set of seen keys from
    // the rows already shown.
    expect(keysOf(host.videos)).toEqual(['a', 'b', 'c']);
    expect(keysOf(host.cache.day(host.cache.dayKey(NOW, true)).videos)).toEqual(['a', 'b', 'c']);
  });

  it('drops a query while one runs and gives its number back, so the running answer still lands', () => {
    const { host, q, calls } = setup();
    q.run(0);
    const id = q.requestId;
    host.index = 1;
    q.run(2);
    expect(calls.length).toBe(1);
    // The dropped call took `id + 1` and gave it back, and the page raised for it went from 1 back
    // to 0.
    expect([q.requestId, host.index]).toEqual([id, 0]);
    calls[0]!.ok(0, '', { list: records(['a']), eventCount: 1 });
    expect(keysOf(host.videos)).toEqual(['a']);
    expect(host.isDayRequesting).toBe(false);
  });

  it('hands a stale answer to the settling and keeps the list', () => {
    const { host, q, last, log } = setup();
    q.run(0);
    // The number is still the newest here and only the day differs, so the answer ends the running
    // mark but its rows are refused.
    host.selectedDay = YESTERDAY;
    last('day').ok(0, '', { list: records(['a']), eventCount: 1 });
    expect(host.videos).toEqual([]);
    expect(host.isDayRequesting).toBe(false);
    expect(log).toContain('resolveLoading');
  });

  it('opens a fresh cached past day from the cache without asking, and always asks for today', () => {
    const { host, q, calls } = setup();
    host.selectedDay = YESTERDAY;
    host.cache.putDay(host.cache.dayKey(YESTERDAY, true), [clip('y', sec(YESTERDAY))], 1, true);
    q.run(0);
    expect(calls).toEqual([]);
    expect([keysOf(host.videos), host.dayLoadState]).toEqual([['y'], false]);
    // The entry for today is just as fresh, yet the shortcut excludes today, so this run is the
    // first to reach the platform.
    host.selectedDay = NOW;
    host.cache.putDay(host.cache.dayKey(NOW, true), [clip('t', sec(NOW))], 1, true);
    q.run(0);
    expect(calls.length).toBe(1);
  });

  // In the silent row `dayLoadState` stays at its initial null and `index` at 1, since mode 3
  // touches neither.
  it.each<[string, LoadMode, { index: number; dayLoadState: boolean | null; retry: boolean }]>([
    ['opening', 0, { index: 0, dayLoadState: true, retry: true }],
    ['a next page gives its page back', 2, { index: 0, dayLoadState: true, retry: true }],
    ['a silent refresh shows no failure and plans no retry', 3, { index: 1, dayLoadState: null, retry: false }],
  ])('fails after the time-out: %s', (_name, mode, want) => {
    const { host, q } = setup();
    host.index = mode === 0 ? 0 : 1;
    q.run(mode);
    vi.advanceTimersByTime(QUERY_TIMEOUT_MS - 1);
    expect(host.isDayRequesting).toBe(true);
    vi.advanceTimersByTime(1);
    expect(host.isDayRequesting).toBe(false);
    expect({ index: host.index, dayLoadState: host.dayLoadState, retry: host.retry.scheduled }).toEqual(want);
  });

  it('retries a transport failure but not a refusal, and closes the SD card connection on failure', () => {
    const { host, q, last, log } = setup();
    // The fixture derives `usableInSd` from this flag; without it, an SD card query returns before
    // it reaches the platform.
    host.isSupportSdcard = true;
    host.isCloud = false;
    q.run(0);
    last('day').fail(-1, 'refused');
    expect([host.dayLoadState, host.retry.scheduled]).toEqual([true, false]);
    // The connection is closed after the refresh and the retry decision, hence the last entry.
    expect(log.at(-1)).toBe('closeP2P');
    q.run(0);
    last('day').fail(-2, 'unreachable');
    expect(host.retry.scheduled).toBe(true);
  });
});
