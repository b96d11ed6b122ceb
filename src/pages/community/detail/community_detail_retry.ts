/**
 * The post page's automatic recovery: a ladder of retries 2, 4 and 8 s after a failure, one timer
 * at a time, and `within`, a step's time limit. The detail load and the video each keep a ladder of
 * their own; a retry runs only while the page still allows one when its timer fires.
 */
import { systemClock, type Clock, type TimerHandle } from '#/utils/clock';

export const RETRY_DELAYS_MS = [2_000, 4_000, 8_000] as const;

export class TimeoutError extends Error {
  override name = 'TimeoutException';
}

/** `p` or a `TimeoutError` with `message` after `ms`; the original keeps running. */
export function within<T>(p: Promise<T>, ms: number, message: string, clock: Clock = systemClock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = clock.setTimeout(() => reject(new TimeoutError(message)), ms);
    p.then(
      (v) => {
        clock.clearTimeout(t);
        resolve(v);
      },
      (e: unknown) => {
        clock.clearTimeout(t);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

export class RetryLadder {
  /** Retries started since the last reset. */
  count = 0;
  private timer: TimerHandle | null = null;

  constructor(
    /** Whether a retry may run now (checked when scheduling and again when the timer fires). */
    private readonly allowed: () => boolean,
    private readonly retry: () => void,
    private readonly clock: Clock = systemClock,
    private readonly delays: readonly number[] = RETRY_DELAYS_MS,
  ) {}

  get scheduled(): boolean {
    return this.timer !== null;
  }

  /** Schedules the next retry, unless one is scheduled, the ladder ran out or none is allowed. */
  schedule(): void {
    if (!this.allowed()) return;
    if (this.count >= this.delays.length || this.timer !== null) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (!this.allowed()) return;
      this.count += 1;
      this.retry();
    }, this.delays[this.count]!);
  }

  cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  reset(): void {
    this.count = 0;
  }
}
