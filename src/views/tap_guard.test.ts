/*
 * Drives `TapGuard` with a hand-set clock, so that each tap falls on an exact, even fractional,
 * millisecond without timers. The first table goes through `accept`, the second through `run`,
 * where the action's answer decides whether the waiting time starts.
 */
import { describe, expect, it } from 'vitest';
import { TapGuard } from './tap_guard';

function run(interval: number, taps: number[]): boolean[] {
  let now = 0;
  const guard = new TapGuard(interval, () => now);
  return taps.map((t) => {
    // The guard reads `now` through its clock function, so the time must be set before `accept` is
    // called.
    now = t;
    return guard.accept();
  });
}

describe('TapGuard', () => {
  // In the third row 300 is measured from the accepted tap at 0, not from the ignored one at 200:
  // 300 is not above 300, so it is refused, and 301 passes.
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

describe('TapGuard.run', () => {
  // First row: the tap at 0 answers `false`, so no stopwatch runs at 100. That tap acts and starts
  // it; 300 is 200 ms later and held off, 601 is 501 ms later and runs.
  it.each([
    ['a tap whose action did nothing does not start the guard: the next one runs', [[0, false], [100, true], [300, true], [601, true]], [true, true, false, true]],
    ['a tap acted on holds off the next ones for the interval', [[0, true], [200, true], [500, false], [501, false], [502, true]], [true, false, false, true, true]],
    ['an action that answers nothing counts as acted on', [[0, undefined], [400, true]], [true, false]],
  ] as const)('%s', (_name, taps, ran) => {
    let now = 0;
    const guard = new TapGuard(500, () => now);
    const acted: number[] = [];
    const results = taps.map(([t, answer]) => {
      now = t;
      return guard.run(() => {
        acted.push(t);
        return answer;
      });
    });
    // `run` tells whether the action was called, not whether it acted: a tap that answers `false`
    // still gives true.
    expect(results).toEqual(ran);
    // An ignored tap never reaches its action.
    expect(acted).toEqual(taps.filter((_, i) => ran[i]).map(([t]) => t));
  });
});
