/**
 * `PlaybackSpeeds`: the play page's speed. A speed the event does not offer, or the one set, is
 * ignored; without a player it is only kept. A player that refuses a speed goes back to the one
 * before; one that refuses the kept speed when it opens plays at 1×. Below 1× the player is muted
 * and the progress is polled; the shown times follow the speed.
 */
import type { PlaybackPlayer } from '#/views/video/playback_player';
import { describeError, type PlayerCoreHooks, type PlayerCoreHost } from './player_core_host';

export class PlaybackSpeeds {
  constructor(
    private readonly h: PlayerCoreHost,
    private readonly hooks: PlayerCoreHooks,
  ) {}

  async set(speed: number): Promise<void> {
    const h = this.h;
    if (!h.availablePlaybackSpeeds.includes(speed) || speed === h.playbackSpeed) return;
    const c = h.controller;
    if (!c) {
      h.playbackSpeed = speed;
      h.refreshView();
      return;
    }
    const previous = h.playbackSpeed;
    try {
      await c.setPlaybackSpeed(speed);
      h.playbackSpeed = speed;
      await this.syncAfterChange(c);
    } catch (e) {
      this.hooks.log(`setting the speed failed: ${describeError(e)}`);
      h.playbackSpeed = previous;
      try {
        await c.setPlaybackSpeed(previous);
      } catch (e2) {
        this.hooks.log(`restoring the speed failed: ${describeError(e2)}`);
      }
    }
    h.refreshView();
  }

  /** The kept speed on a player just opened (1× when it refuses). */
  async applyOnAttach(c: PlaybackPlayer): Promise<void> {
    try {
      await c.setPlaybackSpeed(this.h.playbackSpeed);
      await this.syncAfterChange(c);
    } catch (e) {
      this.hooks.log(`applying the speed failed: ${describeError(e)}`);
      this.h.playbackSpeed = 1.0;
      try {
        await c.setPlaybackSpeed(1.0);
      } catch {}
    }
  }

  /** Back to 1× when the current event does not offer the kept speed. */
  resetIfNeeded(): void {
    if (!this.h.availablePlaybackSpeeds.includes(this.h.playbackSpeed)) this.h.playbackSpeed = 1.0;
  }

  private async syncAfterChange(c: PlaybackPlayer): Promise<void> {
    const h = this.h;
    await c.setVolume(h.playbackSpeed < 1 ? 0 : 1);
    if (c.isInitialized) h.videoPlayStatus.update({ total: h.displayed(c.duration), position: h.displayed(c.position) });
    h._setProgressPolling(c.isPlaying);
  }
}
