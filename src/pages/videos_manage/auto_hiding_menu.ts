/**
 * `AutoHidingMenu`: the player's controls, shown by a tap and hidden by the next one, or by
 * themselves 5 s after they were shown while the page may still change (`mayHide`).
 */
import type { Clock, TimerHandle } from '#/utils/clock';

export const MENU_HIDE_MS = 5000;

export class AutoHidingMenu {
  shown = false;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly mayHide: () => boolean,
    /** Called when the menu hid by itself. */
    private readonly onHidden: () => void,
  ) {}

  toggle(): void {
    this.cancelTimer();
    this.shown = !this.shown;
    if (!this.shown) return;
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (!this.mayHide() || !this.shown) return;
      this.shown = false;
      this.onHidden();
    }, MENU_HIDE_MS);
  }

  hide(): void {
    this.shown = false;
    this.cancelTimer();
  }

  private cancelTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
