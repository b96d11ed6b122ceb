/*
 * Exercises the storage switch and the event deletion against a fake library host whose clock is
 * fixed around NOW. The operations get stub queries that only note their calls, so one list shows
 * which queries were dropped while the host's own log shows the overlay, refresh and loading
 * calls. The switch cases differ in whether the card is usable, the other storage's day is cached
 * and the selected day is today. The deletion cases run against a platform that answers inside the
 * call, so every effect can be checked as soon as the operation returns.
 */
import { describe, expect, it } from 'vitest';
import type { BaseEvent } from '#/utils/event_bus';
import { clip, fakeLibraryHost, fakeTimersFromNow, NOW, sec } from './library_host_fixture';
import { LibraryUserOperations } from './library_user_operations';
import { VideosDeleteEvent } from './video_events';

/**
 * Local midnight of 3 June 2026 (months count from 0, so 5 is June): a day in the same month as
 * NOW but not today, which is what lets the cached branch be taken.
 */
const JUNE_3 = new Date(2026, 5, 3);

/**
 * The stub queries write to their own list, apart from the host's log, so a test can check the
 * order within each list but not between the two.
 */
function setup(o: { sdcard?: boolean } = {}) {
  const f = fakeLibraryHost(o);
  const queries: string[] = [];
  const month = { drop: () => void queries.push('month.drop') };
  const day = { drop: () => void queries.push('day.drop'), stopTimeout: () => void queries.push('day.stopTimeout') };
  return { ...f, queries, ops: new LibraryUserOperations(f.host, month, day) };
}

fakeTimersFromNow();

describe('LibraryUserOperations.changeStorageMode', () => {
  it('drops both queries and shows an empty day at once for a card that cannot be used', () => {
    const { host, ops, log, queries } = setup({ sdcard: false });
    host.videos = [clip('a', sec(NOW))];
    // All three flags start true so that the check below proves the switch clears them, and does
    // not merely find them at their defaults.
    host.isMonthRequesting = host.isDayRequesting = host.dayLoadPending = true;
    host.showMonthYearWheel.value = true;
    host.monthEventDays.set('2026-06', [NOW]);
    ops.changeStorageMode();
    // Both drops come before the timeout is stopped; only the day query has a timeout to stop.
    expect(queries).toEqual(['day.drop', 'month.drop', 'day.stopTimeout']);
    // A dayLoadState of false marks the day as answered and empty; the branches that go on loading
    // set null instead.
    expect([host.isCloud, host.isMonthRequesting, host.isDayRequesting, host.dayLoadPending, host.videos, host.dayLoadState, host.showMonthYearWheel.value]).toEqual([false, false, false, false, [], false, false]);
    expect(host.monthEventDays.size).toBe(0);
    // No month entry here: the method returns before asking, as there is no card to ask.
    expect(log).toEqual(['dismissLoading', 'refresh']);
  });

  it('shows an older day from the other storage\'s fresh cache and asks its month without the overlay', () => {
    const { host, ops, log } = setup({ sdcard: true });
    host.selectedDay = host.focusedDay = JUNE_3;
    // Stored under the SD-card key (false), because the switch flips isCloud before it builds the
    // cache key; a day stored under the cloud key would not be found.
    host.cache.putDay(host.cache.dayKey(JUNE_3, false), [clip('sd', sec(JUNE_3))], 1, false);
    host.cache.putMonth(host.cache.monthKey(JUNE_3, false), [JUNE_3], false);
    host.monthLoadFailed = true;
    ops.changeStorageMode();
    expect(host.isCloud).toBe(false);
    // The marks were emptied by the switch, so this entry can only come from the cached month.
    expect(host.monthEventDays.get('2026-06')).toEqual([JUNE_3]);
    expect([host.dayLoadState, host.monthLoadFailed]).toEqual([null, false]);
    // The month is still asked after the cached day is shown, but with no showLoading option, so
    // the overlay does not cover that day.
    expect(log).toEqual(['refreshDay false', 'month 2026-06']);
  });

  // Each row fails a different half of the cache condition: the first has no fresh day, the second
  // has one but is today, whose events may still grow.
  it.each([
    ['an older day not cached', JUNE_3, false],
    ['today, even when cached', NOW, true],
  ])('asks the month under the overlay for %s', (_name, day, cached) => {
    const { host, ops, log } = setup({ sdcard: true });
    host.selectedDay = host.focusedDay = day;
    host.videos = [clip('a', sec(day))];
    if (cached) host.cache.putDay(host.cache.dayKey(day, false), [clip('sd', sec(day))], 1, false);
    ops.changeStorageMode();
    expect([host.dayLoadPending, host.videos, host.lastSelectedDay, host.dayLoadState]).toEqual([true, [], null, null]);
    expect(log).toEqual(['refresh', 'month 2026-06 overlay']);
  });
});

describe('LibraryUserOperations.delete', () => {
  // Runs one deletion with everything it touches recorded. The defaults describe an owner whose
  // request succeeds for an event with no local copy.
  function deleting(o: { owner?: boolean; traceIds?: string; downloadPath?: string; ok?: boolean } = {}) {
    const f = setup();
    f.host.isMaster = o.owner ?? true;
    const sent: BaseEvent[] = [];
    const snacks: string[] = [];
    const asked: string[][] = [];
    const copies: string[] = [];
    f.host.env.texts.deleteSuccess = 'Deleted';
    f.host.env.texts.failedToDelete = 'Failed to delete';
    f.host.env.send = (e) => void sent.push(e);
    f.host.env.snack = (m, icon) => void snacks.push(`${icon}: ${m}`);
    f.host.env.deleteLocalCopy = async (p) => void copies.push(p);
    f.host.env.platform.deleteRecord = (ids, ok, fail) => {
      asked.push(ids);
      f.host.isCloud = !f.host.isCloud; // the owner switched storage while it ran
      if (o.ok ?? true) ok(0, '', '');
      else fail(-1, 'refused');
    };
    const model = clip('e1', sec(NOW));
    // The empty middle entry must be filtered out: 't1,,t2' splits into three parts and two are
    // sent.
    model.record.traceIds = o.traceIds ?? 't1,,t2';
    model.downloadPath = o.downloadPath ?? '';
    f.ops.delete(model);
    return { ...f, sent, snacks, asked, copies, model };
  }

  it('deletes the event\'s traces, its local copy, and tells the lists with the storage it was in', () => {
    const r = deleting({ downloadPath: '/files/Video__e1.mp4' });
    expect(r.asked).toEqual([['t1', 't2']]);
    expect(r.log).toEqual(['showLoading', 'dismissLoading']);
    expect(r.copies).toEqual(['/files/Video__e1.mp4']);
    expect(r.sent).toHaveLength(1);
    const event = r.sent[0] as VideosDeleteEvent;
    // The event says cloud (true) although the fake platform has flipped isCloud to false by then,
    // because the storage is read before the request starts.
    expect([event instanceof VideosDeleteEvent, event.videos, event.isCloud]).toEqual([true, [r.model], true]);
    expect(r.snacks).toEqual(['success: Deleted']);
  });

  it('says so when the feeder refuses, and tells no list', () => {
    const r = deleting({ ok: false, downloadPath: '/files/Video__e1.mp4' });
    // The download path is set, yet nothing is removed: the local copy goes only in the success
    // callback, so a refused deletion keeps it.
    expect([r.log, r.sent, r.copies, r.snacks]).toEqual([['showLoading', 'dismissLoading'], [], [], ['failed: Failed to delete']]);
  });

  // Both rows return before the overlay is shown, hence the empty log. A lone comma splits into
  // two empty strings, which leaves no trace to delete.
  it.each([
    ['for a visitor', { owner: false }],
    ['for an event without traces', { traceIds: ',' }],
  ])('asks nothing %s', (_name, o) => {
    const r = deleting(o);
    expect([r.asked, r.log]).toEqual([[], []]);
  });
});
