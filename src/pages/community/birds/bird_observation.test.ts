/**
 * Bird activity: the strict day reader, the 30-day period in local days, the dot levels, and the
 * controller's freshness (60 s, ended by local midnight), failure flags and session reset.
 * The time zone is pinned so that local midnight differs from UTC midnight.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BirdObservationController, BirdObservationPeriod, birdObservationDayFromJson, birdObservationLevel, localTodayAsUtc, type BirdObservationDay, type BirdObservationStats } from './bird_observation';
import { deferred } from '#/utils/async_util';

const savedTz = process.env.TZ;
// Node reads a changed `TZ` at run time, so the local getters of `Date` follow New York from here
// on. It lies behind UTC, so in the evening the local date is one day behind the UTC date.
beforeAll(() => {
  process.env.TZ = 'America/New_York';
});
afterAll(() => {
  process.env.TZ = savedTz;
});


/**
 * Builds days through the strict reader rather than as literals, so a test cannot use a day that
 * the reader would refuse.
 */
const day = (date: string, birdNum: number, birdSpecies = 1) => birdObservationDayFromJson({ date, birdNum, birdSpecies });
const STATS: BirdObservationStats = { species: 3, total: 12, streakDays: 2 };

// `Date.UTC` rolls impossible dates over instead of failing: 20230229 would become 1 March 2023.
// The reader compares the parts again and refuses it, while 2024 is a leap year and keeps its 29
// February.
describe('reading a day', () => {
  it.each([
    ['20240229', true],
    ['20230229', false],
    ['20241301', false],
    ['20240230', false],
    ['2024229', false],
    ['2024-02-2', false],
  ])('date %s accepted: %s', (date, ok) => {
    // Only one row is accepted, which is why a fixed date can be expected here.
    if (ok) expect(day(date, 1).date.toISOString()).toBe('2024-02-29T00:00:00.000Z');
    else expect(() => day(date, 1)).toThrow('Invalid bird observation date');
  });

  // `undefined` stands for a missing key: a count that is not sent is an error, not zero. The text
  // '3' is refused too, as nothing is converted.
  it.each([[1.5], [-1], ['3'], [Infinity], [undefined]])('refuses the count %s', (n) => {
    expect(() => birdObservationDayFromJson({ date: '20240101', birdNum: n, birdSpecies: 1 })).toThrow('Invalid bird observation birdNum');
  });

  it('takes 3.0 as 3', () => {
    expect(day('20240101', 3.0).detections).toBe(3);
  });
});

describe('the 30-day period and levels', () => {
  it('ends on the local date, fills gaps with zeros and lets a later duplicate win', () => {
    // 02:30 UTC on 1 March is still 29 February in New York.
    const now = new Date('2024-03-01T02:30:00Z');
    expect(localTodayAsUtc(now).toISOString()).toBe('2024-02-29T00:00:00.000Z');
    // The list holds 29 February twice, with 2 and then 5, and the map keeps the last one. Of the
    // other days only 31 January, with 1, lies inside the period, so the visits are 5 + 1 = 6.
    const p = new BirdObservationPeriod([day('20240229', 2), day('20240229', 5), day('20240301', 9), day('20240130', 4), day('20240131', 1)], now);
    expect(p.days).toHaveLength(30);
    expect(p.days[29]!.date.toISOString()).toBe('2024-02-29T00:00:00.000Z');
    expect(p.days[29]!.detections).toBe(5);
    // Today is the last of the 30 days, so the first lies 29 days back: 29 February minus 29 days
    // is 31 January.
    expect(p.days[0]!.date.toISOString()).toBe('2024-01-31T00:00:00.000Z');
    // 1 March (tomorrow, locally) and 30 January (31 days back) are outside.
    expect(p.visits).toBe(6);
  });

  // The level is three times the share of the busiest day, rounded up: 1 of 10 gives 0.3 and so 1,
  // 4 of 10 gives 1.2 and so 2, 10 of 10 gives 3. No detections or a maximum of 0 gives 0 before
  // any division.
  it.each([
    [1, 10, 1],
    [4, 10, 2],
    [10, 10, 3],
    [0, 10, 0],
    [3, 0, 0],
  ])('%s of %s detections is level %s', (n, max, level) => {
    expect(birdObservationLevel(n, max)).toBe(level);
  });
});

describe('BirdObservationController', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each fetch adds an open promise to its list. The test decides when and how it settles, and the
  // length of a list tells how often the controller has asked.
  function controller(now: () => Date) {
    const stats: ReturnType<typeof deferred<BirdObservationStats>>[] = [];
    const daily: ReturnType<typeof deferred<BirdObservationDay[]>>[] = [];
    const c = new BirdObservationController({
      fetchStats: () => {
        const d = deferred<BirdObservationStats>();
        stats.push(d);
        return d.promise;
      },
      fetchDaily: () => {
        const d = deferred<BirdObservationDay[]>();
        daily.push(d);
        return d.promise;
      },
      now,
    });
    return { c, stats, daily };
  }

  it('stays fresh for 60 s but not past local midnight', async () => {
    // Months count from 0, so this is 10 May, ten seconds before local midnight.
    let now = new Date(2024, 4, 10, 23, 59, 50);
    const { c, stats, daily } = controller(() => now);
    const first = c.refresh();
    expect(c.refreshing).toBe(true);
    // `refresh` calls both sources before it returns, so the first entry of each list is already
    // there.
    stats[0]!.resolve(STATS);
    daily[0]!.resolve([day('20240510', 4)]);
    await first;
    expect(c.refreshing).toBe(false);
    now = new Date(2024, 4, 10, 23, 59, 58);
    await c.refresh();
    expect(stats).toHaveLength(1);
    // Only 15 seconds after the load, well within the 60, but the local date has changed, so the
    // controller asks again.
    now = new Date(2024, 4, 11, 0, 0, 5);
    void c.refresh();
    expect(stats).toHaveLength(2);
  });

  it('a daily answer with 1.5 detections fails only the daily part; the next refresh asks both again', async () => {
    const now = new Date(2024, 4, 10, 12);
    const { c, stats, daily } = controller(() => now);
    const r = c.refresh();
    stats[0]!.resolve(STATS);
    // The reader's error is given directly as the rejection; the controller must keep it away from
    // the totals that arrived.
    daily[0]!.reject(new Error('Invalid bird observation birdNum'));
    await r;
    expect(c.stats).toEqual(STATS);
    expect(c.days).toBeNull();
    expect([c.statsFailed, c.daysFailed]).toEqual([false, true]);
    // The time of a load is stored only when both parts succeed, so nothing counts as fresh here
    // and both sources are asked without `force`.
    void c.refresh();
    expect([stats.length, daily.length]).toEqual([2, 2]);
  });

  it('drops the answers of a refresh that a session reset overtook, and refreshes at once again', async () => {
    const now = new Date(2024, 4, 10, 12);
    const { c, stats, daily } = controller(() => now);
    const r = c.refresh();
    // The reset raises the generation that the running refresh remembered at its start; both
    // answers below then count as stale and are not stored.
    c.resetSession();
    expect(c.refreshing).toBe(false);
    stats[0]!.resolve(STATS);
    daily[0]!.resolve([day('20240510', 4)]);
    // The overtaken refresh still settles normally, so a caller waiting for it is not left
    // hanging.
    await r;
    expect(c.stats).toBeNull();
    expect(c.days).toBeNull();
    expect(c.period).toBeNull();
    void c.refresh();
    expect(stats).toHaveLength(2);
  });
});
