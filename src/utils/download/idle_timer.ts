/**
 * A timer that fires when nothing happened for `ms`: `touch` marks activity without touching any
 * timer (the one timer, when it fires early, is set again for the rest), so marking every chunk
 * of a fast transfer stays cheap.
 */
import type { Clock, TimerHandle } from '#/utils/clock';

export class IdleTimer {
  private last: number;
  private handle: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly ms: number,
    private readonly onIdle: () => void,
  ) {
    this.last = clock.now();
    this.arm(ms);
  }

  private arm(ms: number): void {
    this.handle = this.clock.setTimeout(() => {
      const quiet = this.clock.now() - this.last;
      if (quiet < this.ms) this.arm(this.ms - quiet);
      else {
        this.handle = null;
        this.onIdle();
      }
    }, ms);
  }

  touch(): void {
    this.last = this.clock.now();
  }

  stop(): void {
    if (this.handle !== null) this.clock.clearTimeout(this.handle);
    this.handle = null;
  }
}
