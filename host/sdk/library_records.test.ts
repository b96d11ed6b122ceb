/**
 * The simulated library's local days: an event's day and the days' counts follow the phone's
 * calendar, across a month's and a year's end, in a zone whose offset is not whole hours.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dayCounts, localDay } from './library_records';

// Set before the table's times are made, which happens as the file loads.
const savedTz = process.env.TZ;
process.env.TZ = 'America/St_Johns';
afterAll(() => {
  process.env.TZ = savedTz;
});

const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min).getTime() / 1000;

describe('local days of the simulated library', () => {
  it.each([
    { name: 'the last evening of January', time: at(2026, 1, 31, 23, 30), date: '2026-01-31', midnight: at(2026, 1, 31, 0) },
    { name: 'just after midnight into February', time: at(2026, 2, 1, 0, 30), date: '2026-02-01', midnight: at(2026, 2, 1, 0) },
    { name: 'the last minute of the year', time: at(2026, 12, 31, 23, 59), date: '2026-12-31', midnight: at(2026, 12, 31, 0) },
    { name: 'the new year\'s first hour', time: at(2027, 1, 1, 0, 5), date: '2027-01-01', midnight: at(2027, 1, 1, 0) },
  ])('$name is the local day $date', ({ time, date, midnight }) => {
    expect(localDay(time)).toEqual({ date, midnight });
  });

  it('counts the events of each local day apart, across the end of a month', () => {
    const starts = [at(2026, 2, 1, 0, 30), at(2026, 1, 31, 23, 30), at(2026, 1, 31, 8), at(2026, 2, 1, 21)];
    expect(dayCounts(starts)).toEqual([
      { dateTimestamp: at(2026, 1, 31, 0), count: 2 },
      { dateTimestamp: at(2026, 2, 1, 0), count: 2 },
    ]);
  });
});
