/**
 * `PlayerStatusListener`: turns each change of the player into the shown status, in a fixed
 * order: the phase (under the SD card's paused look always paused; an error first goes to a
 * recovery, the SD stream's fallback, then the cloud's reopening), Replay's spinner, the shown
 * times, the progress poll, the buffering watchdog, then the cloud controller's `observeStatus`
 * and the SD controller's `handlePlayerStatus`.
 */
import { PlaybackRecoveryReason } from './playback_recovery_reason';
import { describeError, type PlayerCoreHooks, type PlayerCoreHost } from './player_core_host';
import { toMediaMs, type VideoPlayPhase } from './video_play_status';

export class PlayerStatusListener {
  constructor(
    private readonly h: PlayerCoreHost,
    private readonly hooks: PlayerCoreHooks,
  ) {}

  /** The player's position when known, else the shown one, in media milliseconds. */
  private get lastKnownPosition(): number {
    const h = this.h;
    const p = h.controller?.value.position ?? 0;
    return p > 0 ? p : toMediaMs(h.videoPlayStatus.value.position, h.playbackSpeed);
  }

  onStatus(): void {
    const h = this.h;
    const c = h.controller;
    if (!c) return;
    const v = c.value;
    const shown = h.videoPlayStatus.value;
    let phase: VideoPlayPhase;
    if (h.sdcardPlayback.pausedLook) {
      if (v.isPlaying) c.pause().catch((e: unknown) => this.hooks.log(`pause under the paused look failed: ${describeError(e)}`));
      phase = 'paused';
    } else if (v.errorDescription === null) {
      if (h.rules.isEnded(v)) phase = 'ended';
      else if (v.isPlaying) phase = 'playing';
      else if (v.isBuffering) phase = shown.playStatus === 'playing' && !h.rules.buffersOutOfPlaying ? 'playing' : 'buffering';
      else phase = 'paused';
    } else {
      if (h.cloudPlayback.isRecovering) return;
      const at = this.lastKnownPosition;
      if (h.sdcardPlayback.fallbackFromStream(at)) return;
      if (h.cloudPlayback.recover(at, PlaybackRecoveryReason.error)) return;
      phase = 'error';
    }
    if ((phase === 'playing' && !v.isBuffering) || phase === 'error') h._clearReplayLoading(false);
    const look = h.sdcardPlayback.pausedLook;
    h.videoPlayStatus.update({
      playStatus: phase,
      total: h.displayed(v.duration),
      position: h.isDragging ? shown.position : h.displayed(v.position),
      isInit: look ? true : v.isInitialized,
      hasFirstFrame: look ? true : shown.hasFirstFrame || (h.rules.firstFrameNeedsPosition ? v.isInitialized && v.position > 0 : v.isInitialized),
    });
    h._setProgressPolling(phase === 'playing');
    h._handleBufferingRebuild(phase, v);
    h.cloudPlayback.observeStatus(phase);
    h.sdcardPlayback.handlePlayerStatus(phase);
  }
}
