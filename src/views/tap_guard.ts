/**
 * The repeat guard behind `ClickView` and `DebounceBtn`: a stopwatch that starts at the first
 * tap acted on. A later tap is ignored while the whole milliseconds elapsed since the last tap
 * acted on are at most the interval; ignored taps do not restart the waiting time.
 *
 *   interval 500: taps at 0, 500, 501 -> acted on, ignored, acted on
 *   interval 0:   a second tap in the same millisecond is ignored, one a millisecond later acted on
 *
 * A tap whose action did nothing (it answers `false`: the page was not ready, the input not
 * acceptable, and it showed so) does not start the stopwatch, so the next tap is not ignored.
 */
import { monotonicNow, type MonotonicClock } from '#/utils/monotonic_clock';

/** A tap's action; `false` tells that it did nothing with the tap. */
export type TapAction = () => unknown;

export class TapGuard {
  private startedAt = 0;
  private running = false;

  constructor(
    public interval: number,
    private readonly now: MonotonicClock = monotonicNow,
  ) {}

  /** Whether a tap now falls outside the interval; such a tap restarts the stopwatch. */
  accept(): boolean {
    const t = this.now();
    if (this.running && Math.floor(t - this.startedAt) <= this.interval) return false;
    this.startedAt = t;
    this.running = true;
    return true;
  }

  /**
   * Runs the tap's action unless the tap falls inside the interval; whether it ran. The stopwatch
   * starts only when the action acted (did not answer `false`).
   */
  run(action: TapAction): boolean {
    const t = this.now();
    if (this.running && Math.floor(t - this.startedAt) <= this.interval) return false;
    if (action() === false) return true;
    this.startedAt = t;
    this.running = true;
    return true;
  }
}
