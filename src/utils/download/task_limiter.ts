/**
 * `TaskLimiter`: a gate that lets `maxActive` actions run at once, in the order they asked. A
 * waiting action may also be let through by its jump signal without taking a slot: a share the
 * user waits for does not queue behind album encodings.
 */
import { deferred, type Deferred } from '#/utils/async_util';

export class TaskLimiter {
  private readonly _waiters: Deferred<void>[] = [];
  private _active = 0;

  constructor(readonly maxActive = 1) {}

  /** Actions holding a slot now. */
  get active(): number {
    return this._active;
  }

  /** Actions waiting for a slot. */
  get waiting(): number {
    return this._waiters.length;
  }

  async run<T>(action: () => Promise<T>, jumpSignal?: Promise<void> | null): Promise<T> {
    const holds = await this._acquire(jumpSignal ?? null);
    try {
      return await action();
    } finally {
      if (holds) this._release();
    }
  }

  /** True when a slot is held, false when the jump signal let the action through without one. */
  private async _acquire(jumpSignal: Promise<void> | null): Promise<boolean> {
    if (this._active < this.maxActive) {
      this._active++;
      return true;
    }
    const turn = deferred<void>();
    this._waiters.push(turn);
    const handed = await (jumpSignal ? Promise.race([turn.promise.then(() => true), jumpSignal.then(() => false)]) : turn.promise.then(() => true));
    if (handed) return true;
    const i = this._waiters.indexOf(turn);
    if (i >= 0) this._waiters.splice(i, 1);
    else this._release(); // the slot came at the same moment: pass it on
    return false;
  }

  private _release(): void {
    const next = this._waiters.shift();
    if (next) next.resolve();
    else this._active--;
  }
}
