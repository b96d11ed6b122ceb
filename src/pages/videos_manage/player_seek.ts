/**
 * `PlayerSeek`: seeking and dragging the slider. A seek keeps its target until the player stops
 * buffering (the buffering watchdog reopens the clip there if it does not); a seek on no player,
 * one not yet open or an event that cannot play does nothing. A drag is numbered: the seek that
 * ends it lets go of the drag only while no newer drag started meanwhile.
 */
import { describeError, type PlayerCoreHooks, type PlayerCoreHost } from './player_core_host';
import { toMediaMs } from './video_play_status';

export class PlayerSeek {
  constructor(
    private readonly h: PlayerCoreHost,
    private readonly hooks: PlayerCoreHooks,
  ) {}

  /** Whether the player went to the target (media milliseconds). */
  async seekTo(target: number, autoPlay: boolean): Promise<boolean> {
    const h = this.h;
    h._cancelBufferingRebuildTimer();
    const c = h.controller;
    if (h.isPlaybackUnavailable || !c || !c.isInitialized) {
      h.pendingSeekTarget = null;
      h._setProgressPolling(false);
      return false;
    }
    try {
      h.pendingSeekTarget = target;
      h.pendingSeekAutoPlay = autoPlay;
      await c.seekTo(target);
      h.videoPlayStatus.update({ total: h.displayed(c.duration), position: h.displayed(target) });
      if (autoPlay) {
        await c.play();
        h.videoPlayStatus.update({ playStatus: 'playing' });
        h._setProgressPolling(true);
      } else {
        h._setProgressPolling(false);
      }
      return true;
    } catch (e) {
      h.pendingSeekTarget = null;
      this.hooks.log(`seek failed: ${describeError(e)}`);
      return false;
    }
  }

  startDragging(): void {
    this.h.isDragging = true;
    this.h.dragGeneration++;
  }

  stopDragging(): void {
    this.h.isDragging = false;
    this.h.dragGeneration++;
  }

  /** The slider let go at `seconds` (shown seconds, at the current speed). */
  async seekToPosition(autoPlay: boolean, seconds: number): Promise<void> {
    const h = this.h;
    const generation = h.dragGeneration;
    h._clearReplayLoading(true);
    try {
      const sought = await this.seekTo(toMediaMs(seconds, h.playbackSpeed), autoPlay);
      if (sought && !autoPlay) {
        h.videoPlayStatus.update({ position: seconds, playStatus: 'paused' });
        h._setProgressPolling(false);
      }
    } finally {
      if (h.dragGeneration === generation) h.isDragging = false;
    }
  }
}
