/**
 * Runs work once the page thread has nothing else to do: the browser's idle callback, at the latest
 * after `timeoutMs`. Where there is no idle callback (older WebViews, plain Node) a timer of
 * `fallbackMs` stands in; each caller picks how long "idle" is worth waiting for there.
 */

interface IdleGlobal {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
}

export interface WhenIdleTimes {
  /** The latest the browser's idle callback may run. */
  timeoutMs: number;
  /** The timer used where the browser has no idle callback. */
  fallbackMs: number;
}

export function whenIdle(work: () => void, times: WhenIdleTimes): void {
  const ric = (globalThis as IdleGlobal).requestIdleCallback;
  if (ric) ric(() => work(), { timeout: times.timeoutMs });
  else setTimeout(work, times.fallbackMs);
}

/** `whenIdle` as a promise. */
export function idle(times: WhenIdleTimes): Promise<void> {
  return new Promise((resolve) => whenIdle(resolve, times));
}
