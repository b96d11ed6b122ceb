/*
 * Runs the poll on fake timers to show that it ends on a false answer, never doubles and stays
 * quiet once stopped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '#/utils/clock';
import { PROGRESS_POLL_MS, ProgressPoll } from './progress_poll';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ProgressPoll', () => {
  it('ticks every interval until a tick answers false', () => {
    let left = 3;
    let ticks = 0;
    // `--left > 0` is true at 2 and 1 and false at 0, so the third tick ends the poll although
    // time for ten passes.
    const poll = new ProgressPoll(systemClock, () => (ticks++, --left > 0));
    poll.start();
    vi.advanceTimersByTime(PROGRESS_POLL_MS * 10);
    expect([ticks, poll.running]).toEqual([3, false]);
  });

  it('runs one interval however often it is started, and none once stopped', () => {
    let ticks = 0;
    const poll = new ProgressPoll(systemClock, () => (ticks++, true));
    poll.start();
    poll.start();
    // Two intervals give 2 ticks; a first interval left running by the second `start` would make
    // it 4.
    vi.advanceTimersByTime(PROGRESS_POLL_MS * 2);
    expect(ticks).toBe(2);
    poll.stop();
    vi.advanceTimersByTime(PROGRESS_POLL_MS * 2);
    expect([ticks, poll.running]).toEqual([2, false]);
  });
});
