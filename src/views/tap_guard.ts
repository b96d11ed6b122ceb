/**
 * The repeat guard behind `ClickView` and `DebounceBtn`: a stopwatch that starts at the first
 * accepted tap. A later tap is ignored while the whole milliseconds elapsed since the last
 * accepted tap are at most the interval; ignored taps do not restart the waiting time.
 *
 *   interval 500: taps at 0, 500, 501 -> accepted, ignored, accepted
 *   interval 0:   a second tap in the same millisecond is ignored, one a millisecond later accepted
 */
import { monotonicNow, type MonotonicClock } from '#/utils/monotonic_clock';

export class TapGuard {
  private startedAt = 0;
  private running = false;

  constructor(
    public interval: number,
    private readonly now: MonotonicClock = monotonicNow,
  ) {}

  /** Whether this tap is accepted; an accepted tap restarts the stopwatch. */
  accept(): boolean {
    const t = this.now();
    if (this.running && Math.floor(t - this.startedAt) <= this.interval) return false;
    this.startedAt = t;
    this.running = true;
    return true;
  }
}
