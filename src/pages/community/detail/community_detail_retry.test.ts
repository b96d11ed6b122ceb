/*
 * Checks the retry ladder and the time limit of `within` on fake timers, so delays pass by
 * advancing the clock. The `ladder` helper records the faked time of every run, which lets a test
 * verify when a retry happened as well as how often. Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RETRY_DELAYS_MS, RetryLadder, TimeoutError, within } from './community_detail_retry';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function ladder(allowed = () => true) {
  const runs: number[] = [];
  const l: RetryLadder = new RetryLadder(allowed, () => runs.push(Date.now()));
  return { l, runs };
}

describe('the retry ladder', () => {
  it('retries after each delay in turn, one timer at a time, and stops when it ran out', async () => {
    const { l, runs } = ladder();
    const start = Date.now();
    const at: number[] = [];
    for (const delay of RETRY_DELAYS_MS) {
      l.schedule();
      l.schedule(); // a second failure while one is scheduled adds nothing
      // Stopping one millisecond short proves that nothing runs early; the next millisecond must
      // bring the run.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(runs).toHaveLength(at.length);
      await vi.advanceTimersByTimeAsync(1);
      at.push(runs.at(-1)! - start);
    }
    // Each retry is scheduled after the previous one ran, so the times add up: delays of 10, 20
    // and 40 would give 10, 30 and 70.
    expect(at).toEqual([RETRY_DELAYS_MS[0], RETRY_DELAYS_MS[0] + RETRY_DELAYS_MS[1], RETRY_DELAYS_MS[0] + RETRY_DELAYS_MS[1] + RETRY_DELAYS_MS[2]]);
    expect(l.count).toBe(RETRY_DELAYS_MS.length);
    l.schedule();
    expect(l.scheduled).toBe(false);
    l.reset();
    l.schedule();
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    expect(runs).toHaveLength(RETRY_DELAYS_MS.length + 1);
  });

  it('checks the page when scheduling and again when the timer fires', async () => {
    let allowed = false;
    const { l, runs } = ladder(() => allowed);
    l.schedule();
    expect(l.scheduled).toBe(false);
    allowed = true;
    l.schedule();
    allowed = false; // e.g. swiped away before the timer fired
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    // A run refused at firing time does not use up a step, so the count stays 0.
    expect([runs.length, l.count, l.scheduled]).toEqual([0, 0, false]);
    allowed = true;
    l.schedule();
    l.cancel();
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0]);
    expect(runs).toHaveLength(0);
  });
});

describe('within', () => {
  it('passes on the answer or the failure in time, and fails with a time-out after the limit', async () => {
    await expect(within(Promise.resolve(7), 100, 'late')).resolves.toBe(7);
    await expect(within(Promise.reject(new Error('refused')), 100, 'late')).rejects.toThrow('refused');
    await expect(within(Promise.reject('text'), 100, 'late')).rejects.toThrow('text');
    const slow = within(new Promise(() => undefined), 100, 'late');
    // The handler is attached before the clock moves; otherwise the rejection would surface as
    // unhandled.
    const seen = slow.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(100);
    const e = await seen;
    expect(e).toBeInstanceOf(TimeoutError);
    expect((e as Error).message).toBe('late');
  });
});
