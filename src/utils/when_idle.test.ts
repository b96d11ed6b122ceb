/*
 * Covers the two ways `whenIdle` can schedule work: a stubbed idle callback, fired by hand, and a
 * timer on the fake clock where that global is undefined. `idle` is checked on the timer path.
 * Stubs and fake timers are undone after each test, so the next one starts from the real globals.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { idle, whenIdle } from './when_idle';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('whenIdle', () => {
  it("uses the browser's idle callback with the caller's time-out", () => {
    const calls: { cb: () => void; timeout: number | undefined }[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: () => void, o?: { timeout: number }) => {
      calls.push({ cb, timeout: o?.timeout });
      return 1;
    });
    const work = vi.fn();
    whenIdle(work, { timeoutMs: 750, fallbackMs: 50 });
    expect(calls.map((c) => c.timeout)).toEqual([750]);
    expect(work).not.toHaveBeenCalled();
    calls[0].cb();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([0, 50, 200])('falls back to a timer of %i ms where there is no idle callback', async (fallbackMs) => {
    vi.stubGlobal('requestIdleCallback', undefined);
    vi.useFakeTimers();
    const work = vi.fn();
    whenIdle(work, { timeoutMs: 2000, fallbackMs });
    if (fallbackMs > 0) {
      vi.advanceTimersByTime(fallbackMs - 1);
      expect(work).not.toHaveBeenCalled();
    }
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    const settled = vi.fn();
    void idle({ timeoutMs: 2000, fallbackMs }).then(settled);
    // The async advance also lets promise jobs run, so the `then` callback is done before the
    // check.
    await vi.advanceTimersByTimeAsync(fallbackMs);
    expect(settled).toHaveBeenCalledTimes(1);
  });
});
