/**
 * The ruler's scale: widths at the zoom limits, offsets of 00:00 and 24:00, the tick table by
 * zoom, labels, the visible stretch only, period bars (midnight clipped) and the nearest period.
 */
import { describe, expect, it } from 'vitest';
import { nearestPeriod, offsetForSecond, periodDaySpan, secondAtOffset, tickKind, tickLabel, totalWidth, visibleBars, visibleTicks } from './time_ruler_model';

/**
 * Built from local date parts and turned into Unix seconds, because dateTimeToDaySec counts from
 * local midnight; a UTC midnight would shift the expected seconds wherever the zone's offset is
 * not zero.
 */
const MIDNIGHT = new Date(2026, 3, 2).getTime() / 1000;

describe('the scale', () => {
  it.each([
    [30, 43_200 + 375],
    [1, 1_440 + 375],
    [60, 86_400 + 375],
  ])('at %s px/min the painted width is %s', (ppm, width) => {
    // At 30 px/min a second is 0.5 px, so the day is 86,400 × 0.5 = 43,200 px; the 375 is one
    // ruler width, half of it at each end.
    expect(totalWidth(ppm, 375)).toBe(width);
  });

  it('brings 00:00 and 24:00 under the marker and reads the second back', () => {
    expect(offsetForSecond(0, 30)).toBe(0);
    expect(offsetForSecond(86_400, 30)).toBe(43_200);
    expect(secondAtOffset(43_200, 30)).toBe(86_400);
    expect(secondAtOffset(100.9, 60)).toBe(100);
  });

  it.each([
    [4, 1800, 'long'],
    [4, 300, 'short'],
    [4, 60, null],
    [5, 300, 'long'],
    [5, 60, 'short'],
    [5, 10, null],
    [29.9, 600, 'long'],
    [30, 60, 'long'],
    [30, 10, 'short'],
    [60, 86_400, 'long'],
  ])('at %s px/min step %s is %s', (ppm, s, kind) => {
    // The zooms sit on both sides of the table's thresholds: 4 and 5, then 29.9 and 30. A null
    // means the step is walked but gets no tick.
    expect(tickKind(s, ppm)).toBe(kind);
  });

  it('labels hours and minutes, 24:00 at the end', () => {
    expect(tickLabel(8 * 3600 + 30 * 60)).toBe('08:30');
    expect(tickLabel(86_400)).toBe('24:00');
    expect(tickLabel(0)).toBe('00:00');
  });

  it('walks only the visible stretch, ending with a labelled 24:00 at every zoom', () => {
    const ticks = visibleTicks(1000, 1375, 30, 187.5);
    // At 0.5 px per second the 40 px slack widens the walk to seconds 1540 to 2460, which is 93
    // steps of 10 s; a walk over the whole day would give 8,641.
    expect(ticks.length).toBeLessThan(100);
    expect(ticks.every((t) => t.x >= 1000 - 50 && t.x <= 1375 + 50)).toBe(true);
    for (const ppm of [1, 4, 12, 30, 60]) {
      const end = totalWidth(ppm, 375);
      // The slack reaches past the end of the day here, so this also pins the clamp at 86,400;
      // that second is a multiple of 1800, 300 and 60, hence long at every zoom.
      const last = visibleTicks(end - 375, end, ppm, 187.5).at(-1)!;
      expect(last).toMatchObject({ s: 86_400, kind: 'long', label: '24:00' });
    }
  });
});

describe('periods', () => {
  it('clips a period that ends after midnight at 24:00', () => {
    // The end is second 10 of the next day; without the clip b would be 10, smaller than a.
    expect(periodDaySpan(MIDNIGHT + 86_390, MIDNIGHT + 86_410)).toEqual({ a: 86_390, b: 86_400 });
    expect(periodDaySpan(MIDNIGHT + 100, MIDNIGHT + 110)).toEqual({ a: 100, b: 110 });
    // Its second after the start is inside it.
    expect(nearestPeriod(new Map([[MIDNIGHT + 86_390, MIDNIGHT + 86_410]]), 86_395)).toMatchObject({ start: MIDNIGHT + 86_390 });
  });

  it('draws only the bars in view, at their seconds', () => {
    const periods = new Map([
      [MIDNIGHT + 60, MIDNIGHT + 70],
      [MIDNIGHT + 3600, MIDNIGHT + 3606],
    ]);
    // Second 60 lands at 100 + 60 × 0.5 = 130 and second 70 at 135. The other period starts at
    // 1900, beyond the right edge of 400.
    expect(visibleBars(periods, 0, 400, 30, 100)).toEqual([{ x0: 130, x1: 135 }]);
  });

  it.each([
    ['a containing period beats a nearer neighbour', [[100, 200], [205, 210]], 199, 100],
    ['the last containing period in map order wins', [[100, 200], [150, 160]], 155, 150],
    ['a tie outside goes to the first in map order', [[100, 110], [130, 140]], 120, 100],
    ['the nearer of two', [[100, 110], [130, 140]], 121, 130],
  ])('%s', (_n, spans, second, start) => {
    const map = new Map((spans as number[][]).map(([a, b]) => [MIDNIGHT + a!, MIDNIGHT + b!]));
    // In the tie, 120 is 10 s from both 110 and 130, and only a strictly smaller distance replaces
    // the first. At 121 the distances are 11 and 9, so the second wins.
    expect(nearestPeriod(map, second as number)?.start).toBe(MIDNIGHT + (start as number));
  });

  it('finds nothing in an empty map', () => {
    expect(nearestPeriod(new Map(), 10)).toBeNull();
  });
});
