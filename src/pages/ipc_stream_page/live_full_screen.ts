/**
 * `LiveFullScreen`: the live view's turn to landscape full screen and back. One turn at a time; a
 * turn back to portrait resets the zoom first; the native full screen follows the orientation once
 * it settled (300 ms). A failed turn clears the guard and is passed on.
 */
import { sleep, systemClock, type Clock } from '#/utils/clock';

export const ORIENTATION_SETTLE_MS = 300;

export interface LiveFullScreenHost {
  /** The page is still shown. */
  shown(): boolean;
  /** The stream is live: full screen may open. */
  ready(): boolean;
  notSupported(): void;
  refresh(): void;
  resetZoom(): void;
  menuShown(): boolean;
  hideMenu(): void;
  toggleMenu(): void;
  setOrientation(landscape: boolean): Promise<void>;
  nativeFullScreen(on: boolean): Promise<void>;
  /** The screen is wider than tall. */
  wide(): boolean;
  /** Closes the dialogs over the page. */
  dismissPopups(): void;
  log(text: string): void;
}

export class LiveFullScreen {
  isFullScreen = false;
  isChangingOrientation = false;

  constructor(
    private readonly host: LiveFullScreenHost,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Turns to landscape full screen or back to portrait. */
  async turn(landscape: boolean): Promise<void> {
    if (this.isChangingOrientation || this.isFullScreen === landscape) return;
    this.isChangingOrientation = true;
    try {
      if (!landscape) this.host.resetZoom();
      this.isFullScreen = landscape;
      await this.host.setOrientation(landscape);
      await sleep(this.clock, ORIENTATION_SETTLE_MS);
      await this.host.nativeFullScreen(landscape);
      if (this.host.shown()) this.host.refresh();
    } finally {
      this.isChangingOrientation = false;
    }
  }

  private turnLogged(landscape: boolean): Promise<void> {
    return this.turn(landscape).catch((e: unknown) => this.host.log(`changeProtrait failed: ${String(e)}`));
  }

  /** The full-screen back button: the menu goes and the phone turns back to portrait. */
  backToPortrait(): void {
    this.host.hideMenu();
    void this.turnLogged(false);
  }

  /** The portrait full-screen button: landscape, and the menu opens with it. */
  enter(): void {
    if (!this.host.ready()) {
      this.host.notSupported();
      return;
    }
    this.turn(true).then(
      () => this.host.toggleMenu(),
      (e: unknown) => this.host.log(`changeProtrait failed: ${String(e)}`),
    );
  }

  /**
   * The system back: while a turn runs it is ignored, in full screen (or on a wide screen) it turns
   * back to portrait. False when it is the page's to close.
   */
  back(): boolean {
    if (this.isChangingOrientation) return true;
    if (!this.isFullScreen && !this.host.wide()) return false;
    if (this.host.menuShown()) this.host.hideMenu();
    void this.turnLogged(false);
    this.host.dismissPopups();
    return true;
  }

  /** The page went: the native full screen ends and the phone stands upright. */
  dispose(): void {
    this.host.nativeFullScreen(false).catch((e: unknown) => this.host.log(`exitFullScreen failed: ${String(e)}`));
    this.host.setOrientation(false).catch(() => undefined);
  }
}
