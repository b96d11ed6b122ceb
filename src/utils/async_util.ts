/** Small promise helpers. */

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T | PromiseLike<T>): void;
  reject(reason?: unknown): void;
  /** True once resolve or reject was called. */
  readonly settled: boolean;
}

/** A promise with its resolve and reject handed out (what a completer is elsewhere). */
export function deferred<T = void>(): Deferred<T> {
  let resolve!: (v: T | PromiseLike<T>) => void;
  let reject!: (r?: unknown) => void;
  let settled = false;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return {
    promise,
    resolve: (v) => {
      if (settled) return;
      settled = true;
      resolve(v);
    },
    reject: (r) => {
      if (settled) return;
      settled = true;
      reject(r);
    },
    get settled() {
      return settled;
    },
  };
}

export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export class TimeoutError extends Error {
  override name = 'TimeoutError';
  constructor(message = 'Timed out') {
    super(message);
  }
}

/** `promise`, or a TimeoutError after `ms`; the timer is cleared either way. */
export function withTimeout<T>(promise: Promise<T>, ms: number, onTimeout?: () => T | Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<T>((resolve, reject) => {
    timer = setTimeout(() => {
      if (onTimeout) {
        try {
          resolve(onTimeout());
        } catch (e) {
          reject(e);
        }
      } else reject(new TimeoutError(`Timed out after ${ms} ms`));
    }, ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}
