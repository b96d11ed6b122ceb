import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap_guard';

function run(interval: number, taps: number[]): boolean[] {
  let now = 0;
  const guard = new TapGuard(interval, () => now);
  return taps.map((t) => {
    now = t;
    return guard.accept();
  });
}

describe('TapGuard', () => {
  it.each([
    ['equal interval ignored, one more millisecond accepted', 500, [1000, 1500, 1501], [true, false, true]],
    ['default view interval: 200 ms ignored, 350 ms accepted', 300, [0, 200, 350], [true, false, true]],
    ['ignored taps do not restart the waiting time', 300, [0, 100, 200, 300, 301], [true, false, false, false, true]],
    ['a fraction of a millisecond past the interval is still the interval', 500, [0, 500.9, 501], [true, false, true]],
    ['interval 0: same millisecond ignored, the next accepted', 0, [10, 10.5, 11], [true, false, true]],
    ['the first tap is always accepted', 500, [0], [true]],
  ])('%s', (_name, interval, taps, expected) => {
    expect(run(interval, taps)).toEqual(expected);
  });
});
