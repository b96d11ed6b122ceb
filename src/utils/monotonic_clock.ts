/** A monotonic clock in milliseconds (not affected by changes of the wall clock): tap guards, page visits. */
export type MonotonicClock = () => number;

export const monotonicNow: MonotonicClock = () =>
  typeof globalThis.performance?.now === 'function' ? globalThis.performance.now() : Date.now();
