/**
 * `ProgressThrottle`: lets a progress value through when it is the first, when 200 ms have
 * passed since the last one let through, when it rose by 0.005 or more, or when it is 1.0.
 */
import { systemClock, type Clock } from '#/utils/clock';

export const THROTTLE_INTERVAL_MS = 200;
export const THROTTLE_STEP = 0.005;

export class ProgressThrottle {
  private _lastAt: number | null = null;
  private _lastValue = 0;

  constructor(private readonly clock: Clock = systemClock) {}

  shouldEmit(x: number): boolean {
    const now = this.clock.now();
    // A small tolerance keeps a rise of exactly 0.005 from being lost to binary rounding.
    const pass = this._lastAt === null || now - this._lastAt >= THROTTLE_INTERVAL_MS || x - this._lastValue >= THROTTLE_STEP - 1e-9 || x >= 1.0;
    if (!pass) return false;
    this._lastAt = now;
    this._lastValue = x;
    return true;
  }
}
