/**
 * `BackgroundPause`: the play page when the app goes to the background and comes back. A playing
 * player is paused in the background and remembered as paused by the app (`pausedByApp`); back
 * in the foreground a stopped relay is rebuilt, a player the app paused plays again once its clip
 * is open and can play, the list's photo-library marks are checked again, and the page redraws.
 * A refused step is logged; the ones after it still run.
 */
import { describeError, type PlayerCoreHooks, type PlayerCoreHost } from './player_core_host';

export class BackgroundPause {
  constructor(
    private readonly h: PlayerCoreHost,
    private readonly hooks: PlayerCoreHooks,
  ) {}

  async onAppStatus(isForeground: boolean): Promise<void> {
    const h = this.h;
    const c = h.controller;
    if (!isForeground) {
      if (c && c.isPlaying) {
        h.pausedByApp = true;
        await c.pause().catch((e: unknown) => this.hooks.log(`pause in the background failed: ${describeError(e)}`));
      }
      return;
    }
    const wasPaused = h.pausedByApp;
    h.pausedByApp = false;
    h.cloudPlayback.rebuildStoppedRelay();
    if (wasPaused && c && h.videoPlayStatus.value.isInit && !h.isPlaybackUnavailable) {
      await c.play().catch((e: unknown) => this.hooks.log(`resuming failed: ${describeError(e)}`));
    }
    try {
      await h.env.downloads().applyAlbumExist(h.videos);
    } catch (e) {
      this.hooks.log(`checking the album failed: ${describeError(e)}`);
    }
    h.refreshView();
  }
}
