/**
 * `ProgressPoll`: below 1× the player tells of its position too rarely for the slider, so a tick
 * every 50 ms moves it; a tick that answers false ends the poll.
 */
import type { Clock, TimerHandle } from '#/utils/clock';

export const PROGRESS_POLL_MS = 50;

export class ProgressPoll {
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    /** Moves the shown position; false when there is nothing to follow any more. */
    private readonly tick: () => boolean,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts the poll afresh. */
  start(): void {
    this.stop();
    this.timer = this.clock.setInterval(() => {
      if (!this.tick()) this.stop();
    }, PROGRESS_POLL_MS);
  }

  stop(): void {
    if (this.timer !== null) this.clock.clearInterval(this.timer);
    this.timer = null;
  }
}
