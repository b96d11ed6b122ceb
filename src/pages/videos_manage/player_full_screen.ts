/**
 * `PlayerFullScreen`: the play page turned to landscape and the native full screen, and back.
 * The page shows the new side at once (`isFullScreen`); the orientation turns first, the native
 * full screen follows `ORIENTATION_SETTLE_MS` later, and the page redraws. A step that fails is
 * logged and the rest still runs. Leaving the page turns back to portrait and leaves the native
 * full screen if the page was in it.
 */
import { sleep } from '#/utils/clock';
import { describeError, type PlayerCoreHooks, type PlayerCoreHost } from './player_core_host';

export const ORIENTATION_SETTLE_MS = 300;

export class PlayerFullScreen {
  constructor(
    private readonly h: PlayerCoreHost,
    private readonly hooks: PlayerCoreHooks,
  ) {}

  async turn(landscape: boolean): Promise<void> {
    const h = this.h;
    h.isFullScreen = landscape;
    try {
      await h.env.setOrientation(landscape);
    } catch (e) {
      this.hooks.log(`orientation failed: ${describeError(e)}`);
    }
    await sleep(h.env.clock, ORIENTATION_SETTLE_MS);
    try {
      await h.env.setNativeFullScreen(landscape);
    } catch (e) {
      this.hooks.log(`full screen failed: ${describeError(e)}`);
    }
    h.refreshView();
  }

  /** Portrait again and the native full screen left (the last steps of the page's disposal). */
  leaveOnDispose(): void {
    const h = this.h;
    void h.env.setOrientation(false).catch(() => undefined);
    if (h.isFullScreen) {
      h.isFullScreen = false;
      void h.env.setNativeFullScreen(false).catch(() => undefined);
    }
  }
}
