/*
 * Checks on fake timers that the spinner ends either by its timeout or by `hide`, and that
 * `onTimeout` runs only in the first case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '#/utils/clock';
import { REPLAY_LOADING_MS, ReplaySpinner } from './replay_spinner';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ReplaySpinner', () => {
  it('hides by itself after its time and says so once', () => {
    let timeouts = 0;
    const s = new ReplaySpinner(systemClock, () => void timeouts++);
    s.show();
    vi.advanceTimersByTime(REPLAY_LOADING_MS - 1);
    expect([s.shown, timeouts]).toEqual([true, 0]);
    vi.advanceTimersByTime(1);
    expect([s.shown, timeouts]).toEqual([false, 1]);
    // The timeout has already hidden it, so there is nothing left to hide.
    expect(s.hide()).toBe(false);
  });

  it('a new show starts its time again; a hide before the time leaves no late timeout', () => {
    let timeouts = 0;
    const s = new ReplaySpinner(systemClock, () => void timeouts++);
    s.show();
    vi.advanceTimersByTime(REPLAY_LOADING_MS - 1);
    s.show();
    // By now 15,998 ms have passed since the first show but only 7,999 since the second, so the
    // first timer must have been cleared.
    vi.advanceTimersByTime(REPLAY_LOADING_MS - 1);
    expect([s.shown, timeouts]).toEqual([true, 0]);
    expect(s.hide()).toBe(true);
    vi.advanceTimersByTime(REPLAY_LOADING_MS);
    expect(timeouts).toBe(0);
  });
});
