/**
 * `LiveMenu`: the full-screen menu over the live picture. It hides 5 s after it was shown or last
 * used; a use while it is hidden does nothing.
 */
import { systemClock, type Clock, type TimerHandle } from '#/utils/clock';

export const MENU_HIDE_MS = 5000;

export interface LiveMenuHost {
  /** The page is still shown. */
  shown(): boolean;
  refresh(): void;
}

export class LiveMenu {
  isShown = false;
  timer: TimerHandle | null = null;

  constructor(
    private readonly host: LiveMenuHost,
    private readonly clock: Clock = systemClock,
  ) {}

  toggle(): void {
    this.cancel();
    this.isShown = !this.isShown;
    if (this.isShown) this.start();
    this.host.refresh();
  }

  /** A use of the menu: it stays 5 s more. */
  touched(): void {
    if (!this.isShown) return;
    this.cancel();
    this.start();
  }

  /** Hides it at once (without a redraw: the caller redraws). */
  hide(): void {
    this.isShown = false;
    this.cancel();
  }

  cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  private start(): void {
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.host.shown() && this.isShown) {
        this.isShown = false;
        this.host.refresh();
      }
    }, MENU_HIDE_MS);
  }
}
