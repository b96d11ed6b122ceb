/**
 * `PlayPause`: Replay and the play/pause button, and the share flow's pause and resume. Replay
 * shows its spinner (`ReplaySpinner`) and seeks to the start playing; the spinner goes again when
 * that seek did not happen. The button pauses an event that cannot play and does nothing more,
 * replays an ended clip, plays a paused or buffering one (a seek target is kept only while the
 * player still buffers it) and pauses a playing one. The progress poll follows each change.
 */
import { describeError, type PlayerCoreHooks, type PlayerCoreHost } from './player_core_host';
import { ReplaySpinner } from './replay_spinner';
import type { VideoPlayStatus } from './video_play_status';

export class PlayPause {
  private readonly spinner: ReplaySpinner;

  constructor(
    private readonly h: PlayerCoreHost,
    private readonly hooks: PlayerCoreHooks,
  ) {
    this.spinner = new ReplaySpinner(h.env.clock, () => h.refreshView());
  }

  /** Replay's spinner is shown. */
  get replayLoading(): boolean {
    return this.spinner.shown;
  }

  clearReplayLoading(rebuild: boolean): void {
    if (this.spinner.hide() && rebuild) this.h.refreshView();
  }

  async replay(): Promise<void> {
    const h = this.h;
    this.spinner.show();
    h.refreshView();
    if (!(await h._seekTo(0, true))) h._clearReplayLoading(true);
  }

  async toggle(status: VideoPlayStatus): Promise<void> {
    const h = this.h;
    const c = h.controller;
    try {
      if (h.isPlaybackUnavailable) {
        await c?.pause();
        h._setProgressPolling(false);
        return;
      }
      if (status.playStatus === 'ended') {
        await h.replay();
        return;
      }
      if (!c) return;
      if (status.playStatus !== 'playing') {
        if (!c.value.isBuffering) h.pendingSeekTarget = null;
        h.pendingSeekAutoPlay = h.pendingSeekTarget !== null;
        h.sdcardPlayback.clearPausedLook();
        await c.play();
        h.videoPlayStatus.update({ playStatus: c.isPlaying ? 'playing' : 'paused' });
        h._setProgressPolling(c.isPlaying);
        return;
      }
      h._clearReplayLoading(true);
      h.pendingSeekTarget = null;
      await c.pause();
      h.videoPlayStatus.update({ playStatus: 'paused' });
      h._setProgressPolling(false);
    } catch (e) {
      this.hooks.log(`togglePlay failed: ${describeError(e)}`);
    }
  }

  /** For the share flow: pause without leaving the status. */
  async pauseForShare(): Promise<void> {
    const h = this.h;
    await h.controller?.pause().catch(() => undefined);
    h.markPlaybackPaused();
    h._setProgressPolling(false);
  }

  async resumeAfterShare(): Promise<void> {
    const h = this.h;
    const c = h.controller;
    if (!c || h.isPlaybackUnavailable) return;
    await c.play().catch(() => undefined);
    h.videoPlayStatus.update({ playStatus: 'playing' });
    h._setProgressPolling(true);
  }
}
