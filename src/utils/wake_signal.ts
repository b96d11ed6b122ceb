/**
 * `WakeSignal`: any number of waiters sleep until the next `wakeAll`. Every caller of `next`
 * between two wakes gets the same future; a waiter usually races it against a short delay, so a
 * wake it missed only delays it.
 */
import { deferred, type Deferred } from './async_util';

export class WakeSignal {
  private pending: Deferred<void> | null = null;

  /** The pending future, made when there is none. */
  next(): Promise<void> {
    this.pending ??= deferred<void>();
    return this.pending.promise;
  }

  /** Completes the pending future, if any, and forgets it. */
  wakeAll(): void {
    const p = this.pending;
    this.pending = null;
    p?.resolve();
  }

  get hasWaiters(): boolean {
    return this.pending !== null;
  }
}
