/**
 * `ReplaySpinner`: after Replay the clip shows as loading until it plays again, for 8 s at most
 * (then it hides by itself and `onTimeout` redraws the page).
 */
import type { Clock, TimerHandle } from '#/utils/clock';

export const REPLAY_LOADING_MS = 8000;

export class ReplaySpinner {
  shown = false;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly onTimeout: () => void,
  ) {}

  show(): void {
    this.hide();
    this.shown = true;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.hide()) this.onTimeout();
    }, REPLAY_LOADING_MS);
  }

  /** Hides the spinner; whether it was shown. */
  hide(): boolean {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (!this.shown) return false;
    this.shown = false;
    return true;
  }
}
