/** The windowed list's bookkeeping: offsets from measured and estimated heights, and the window. */
import { describe, expect, it } from 'vitest';
import { ListWindow } from './list_window';

const keys = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `k${from + i}`);

describe('ListWindow', () => {
  it('places unmeasured rows at the estimate, then at the mean of the measured ones', () => {
    const w = new ListWindow(50);
    w.setKeys(keys(10));
    expect(w.totalHeight).toBe(500);
    w.measure('k0', 100);
    w.measure('k1', 200);
    // Two measured (300), eight at their mean of 150.
    expect(w.totalHeight).toBe(300 + 8 * 150);
    expect(w.offsetOf(2)).toBe(300);
    expect(w.offsetOf(3)).toBe(450);
  });

  it.each([
    // viewport from..to, expected start, end, room before and after (100 rows of 10)
    ['the top', 0, 35, 0, 4, 0, 960],
    ['the middle', 505, 530, 50, 53, 500, 470],
    ['a row edge', 500, 510, 50, 51, 500, 490],
    ['past the end', 2000, 2100, 99, 100, 990, 0],
    ['above the top', -100, -20, 0, 1, 0, 990],
  ])('the window at %s', (_name, from, to, start, end, before, after) => {
    const w = new ListWindow(10);
    w.setKeys(keys(100));
    expect(w.range(from, to)).toEqual({ start, end, before, after });
  });

  it('keeps heights by key when rows are added above, and forgets rows that left', () => {
    const w = new ListWindow(10);
    w.setKeys(keys(3));
    w.measure('k0', 30);
    w.measure('k2', 50);
    // Two newer rows on top: the old rows keep their heights.
    w.setKeys(['n1', 'n0', ...keys(3)]);
    expect(w.isMeasured('k0')).toBe(true);
    // n1, n0 and k1 at the mean (40): 40 + 40 + 30 + 40 = 150 before k2.
    expect(w.offsetOf(4)).toBe(150);
    w.setKeys(['n1', 'k2']);
    expect(w.isMeasured('k0')).toBe(false);
    expect(w.totalHeight).toBe(50 + 50);
    // A measure of a key no longer listed changes nothing.
    expect(w.measure('k0', 999)).toBe(false);
  });

  it('an appended page only adds to the end; a changed height moves the rows below it', () => {
    const w = new ListWindow(10);
    w.setKeys(keys(1000));
    for (let i = 0; i < 1000; i++) w.measure(`k${i}`, 20);
    expect(w.range(10_000, 10_100)).toEqual({ start: 500, end: 505, before: 10_000, after: 9_900 });
    w.setKeys(keys(1010));
    expect(w.totalHeight).toBe(20_000 + 10 * 20);
    expect(w.measure('k10', 20)).toBe(false);
    expect(w.measure('k10', 120)).toBe(true);
    expect(w.offsetOf(10)).toBe(200);
    expect(w.offsetOf(11)).toBe(320);
    expect(w.range(10_000, 10_100).start).toBe(495);
  });

  it('an empty list has no window; a bad measurement is ignored', () => {
    const w = new ListWindow(10);
    expect(w.range(0, 100)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
    w.setKeys(keys(2));
    expect(w.measure('k0', Number.NaN)).toBe(false);
    expect(w.measure('k0', -1)).toBe(false);
    expect(w.totalHeight).toBe(20);
  });
});
