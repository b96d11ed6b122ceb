/**
 * Sleep plans: the record's strict reads and defaults, the listed array's dropped items, the
 * window-to-plans mapping past midnight, and the restore that pairs late and early segments.
 */
import { describe, expect, it, vi } from 'vitest';
import * as log from '#/utils/log_util';
import { DeviceSleepPlanBean, parseSleepPlanList } from './device_sleep_plan_bean';
import { buildSleepPlanModels, restoreSleepScheduleSelection } from './sleep_schedule_plan_mapper';

/**
 * The minute defaults to 0, so `t(22)` is 22:00.
 */
const t = (hour: number, minute = 0) => ({ hour, minute });
/**
 * Records go through `fromJson`, so `startTime` and `endTime`, which the restore sorts by, are
 * derived from the hours and minutes. `extra` is spread last and can override any key.
 */
const rec = (sh: number, sm: number, eh: number, em: number, planDay: number, extra: Record<string, unknown> = {}) =>
  DeviceSleepPlanBean.fromJson({ startHour: sh, startMinute: sm, endHour: eh, endMinute: em, planDay, ...extra });
/**
 * Renders each built plan as one string so that a table row can state it whole. Numbers are not
 * padded: 22:00 to 23:59 on Monday and Friday reads "22:0-23:59 [1,5]".
 */
const plans = (weekdays: number[], s: { hour: number; minute: number }, e: { hour: number; minute: number }) =>
  buildSleepPlanModels(weekdays, s, e, 'SN1').map((p) => {
    const j = p.toJson();
    return `${j.startHour}:${j.startMinute}-${j.endHour}:${j.endMinute} [${(j.planStartDay as number[]).join(',')}]`;
  });
/**
 * Sorts the weekdays because a Set keeps insertion order, which is not under test here. The
 * default text sort is enough for single digits.
 */
const restored = (records: DeviceSleepPlanBean[]) => {
  const s = restoreSleepScheduleSelection(records);
  return `${s.start.hour}:${s.start.minute}-${s.end.hour}:${s.end.minute} {${[...s.weekdays].sort().join(',')}}`;
};

describe('DeviceSleepPlanBean', () => {
  // The times are derived: 22 * 60 + 30 = 1350 and 23 * 60 + 59 = 1439. The null `period` must
  // become 1, not 0.
  it('reads absent and null keys as their defaults, times from hours and minutes', () => {
    const b = DeviceSleepPlanBean.fromJson({ startHour: 22, startMinute: 30, endHour: 23, endMinute: 59, period: null });
    expect(b.toJson()).toEqual({ id: 0, userId: 0, serialNumber: '', period: 1, startHour: 22, startMinute: 30, endHour: 23, endMinute: 59, planStartDay: [], planDay: 0, startTime: 1350, endTime: 1439 });
    // `toEqual` ignores key order, so the order in which `toJson` writes its keys is checked
    // separately.
    expect(Object.keys(b.toJson())).toEqual(['id', 'userId', 'serialNumber', 'period', 'startHour', 'startMinute', 'endHour', 'endMinute', 'planStartDay', 'planDay', 'startTime', 'endTime']);
    // A `startTime` that is present wins over the one derived from hours and minutes, which would
    // be 0 here.
    expect(DeviceSleepPlanBean.fromJson({ startTime: 5 }).startTime).toBe(5);
  });

  // One wrong type per kind of reader. In the last row the list itself is valid, and the read
  // fails on its second element.
  it.each([
    ['an integer key holding text', { startHour: '22' }],
    ['a fraction', { period: 1.5 }],
    ['a serial number that is no text', { serialNumber: 7 }],
    ['planStartDay not a list', { planStartDay: 1 }],
    ['a weekday that is no integer', { planStartDay: [1, '2'] }],
  ])('fails on %s', (_name, json) => {
    expect(() => DeviceSleepPlanBean.fromJson(json)).toThrow();
  });

  // `logPrint` is replaced to collect its lines. The indexes in them are positions in the input:
  // 'x' at 1 is no object and 'two' at 2 is no integer, while ids 1 and 3 survive around them.
  it('the array parser drops bad items with their log lines and keeps the order', () => {
    const lines: string[] = [];
    const spy = vi.spyOn(log, 'logPrint').mockImplementation((m) => void lines.push(String(m)));
    const list = parseSleepPlanList([{ id: 1 }, 'x', { id: 'two' }, { id: 3 }]);
    expect(list.map((b) => b.id)).toEqual([1, 3]);
    expect(lines.filter((l) => l.startsWith('❌ Failed to parse item['))).toEqual([expect.stringMatching(/^❌ Failed to parse item\[1\]: /), expect.stringMatching(/^❌ Failed to parse item\[2\]: /)]);
    // A value that is no array gives an empty list instead of throwing, with a log line of its
    // own.
    expect(parseSleepPlanList({ list: [] })).toEqual([]);
    expect(lines.at(-1)).toMatch(/^❌ Failed to parse sleep plan list: /);
    spy.mockRestore();
  });
});

describe('buildSleepPlanModels', () => {
  // A window splits only when its start is later than its end in minutes: 22:00 to 06:30 is 1320 >
  // 390, two plans, while 00:00 to 23:59 is 0 < 1439, one plan. Days of the second plan shift by
  // one modulo 7 and are sorted again: [1, 6] becomes [2, 0], then [0, 2]. The repeated 2 in the
  // last row is merged.
  it.each([
    ['22:00-06:30 on Monday and Friday', [5, 1], t(22), t(6, 30), ['22:0-23:59 [1,5]', '0:0-6:30 [2,6]']],
    ['23:00-01:00 on Tuesday and Saturday', [2, 6], t(23), t(1), ['23:0-23:59 [2,6]', '0:0-1:0 [0,3]']],
    ['08:00-17:00 on Sunday', [0], t(8), t(17), ['8:0-17:0 [0]']],
    ['23:00-00:00: the second plan is 00:00-00:00', [3], t(23), t(0), ['23:0-23:59 [3]', '0:0-0:0 [4]']],
    ['Monday and Saturday overnight: shifted days sorted', [6, 1], t(21), t(5), ['21:0-23:59 [1,6]', '0:0-5:0 [0,2]']],
    ['00:00-23:59: one plan', [4], t(0), t(23, 59), ['0:0-23:59 [4]']],
    ['weekdays outside 0 to 6 are left out', [-1, 2, 7, 2], t(9), t(10), ['9:0-10:0 [2]']],
  ])('%s', (_name, days, s, e, want) => {
    expect(plans(days, s, e)).toEqual(want);
  });

  // The weekdays travel in `planStartDay`; the mapper passes no `planDay`, and the model writes
  // that as null.
  it('sends period 1 and no planDay', () => {
    const [p] = buildSleepPlanModels([1], t(9), t(10), 'SN1');
    expect(p!.toJson()).toMatchObject({ period: 1, planDay: null, serialNumber: 'SN1' });
  });
});

describe('restoreSleepScheduleSelection', () => {
  // Pairing needs both a late segment (start after 00:00, end 23:59) and an early one (start
  // 00:00, end before 23:59). The 00:00-00:00 record counts as early, while 00:00-23:59 is neither
  // and is restored as it stands. In the last row 21:30 (1290) beats 23:00 (1380) and 07:15 (435)
  // beats 05:00 (300); the days come from the late records alone, since the early ones carry the
  // following day.
  it.each([
    ['no records', [], '0:0-0:0 {}'],
    ['the overnight pairs', [rec(22, 0, 23, 59, 1), rec(22, 0, 23, 59, 5), rec(0, 0, 6, 30, 2), rec(0, 0, 6, 30, 6)], '22:0-6:30 {1,5}'],
    ['one window without a pair', [rec(8, 0, 17, 0, 0), rec(8, 0, 17, 0, 3)], '8:0-17:0 {0,3}'],
    ['23:00-00:00 again', [rec(23, 0, 23, 59, 3), rec(0, 0, 0, 0, 4)], '23:0-0:0 {3}'],
    ['00:00-23:59 alone', [rec(0, 0, 23, 59, 4)], '0:0-23:59 {4}'],
    ['late segments alone: the first record, all weekdays', [rec(20, 0, 23, 59, 2), rec(21, 0, 23, 59, 5)], '20:0-23:59 {2,5}'],
    ['the earliest start and the latest end; weekdays of the late ones', [rec(23, 0, 23, 59, 1), rec(21, 30, 23, 59, 3), rec(0, 0, 5, 0, 2), rec(0, 0, 7, 15, 4)], '21:30-7:15 {1,3}'],
  ])('%s', (_name, records, want) => {
    expect(restored(records as DeviceSleepPlanBean[])).toBe(want);
  });
});
