/**
 * `CloudPlaybackController`: one per play page. A cloud player that fails to open, reports an
 * error, stalls 15 s while playing or keeps buffering after a seek is reopened at the same
 * position with a fresh signed address (within the `CloudPlaybackRecovery` budget); when that is
 * spent, or the failure cannot be retried, the failure overlay shows (never for the silent
 * reasons). Its flag also drives the overlay of SD-card events. The host is the play view model.
 */
import type { RecordEventFields } from '#/models/video_model';
import { systemClock, type Clock, type TimerHandle } from '#/utils/clock';
import type { CloudVideoUrlRefresher } from '#/utils/cloud_video_url_refresher';
import { CloudVideoUrlRefresher as Refresher } from '#/utils/cloud_video_url_refresher';
import { logPrint } from '#/utils/log_util';
import { CloudPlaybackRecovery } from './cloud_playback_recovery';
import { isSilentReason, PlaybackRecoveryReason } from './playback_recovery_reason';
import type { VideoPlayPhase } from './video_play_status';

const TAG = 'CloudPlayback';
export const STALL_LIMIT_MS = 15_000;

/** The player as the controller reads it (positions in milliseconds). */
export interface CloudPlayerView {
  readonly value: { readonly isInitialized: boolean; readonly isPlaying: boolean; readonly isBuffering: boolean; readonly errorDescription: string | null; readonly position: number };
}

export interface CloudPlaybackHost {
  readonly playingBean: (RecordEventFields & { traceIds?: string | null }) | null;
  readonly controller: CloudPlayerView | null;
  readonly isDragging: boolean;
  readonly playerSessionId: number;
  readonly isPageAlive: boolean;
  readonly isPlaybackUnavailable: boolean;
  initPlayer(o?: { startPosition?: number; forceAutoPlay?: boolean | null }): Promise<void>;
  refreshView(): void;
}

export class CloudPlaybackController {
  readonly recovery: CloudPlaybackRecovery;
  remoteAttached = false;
  showingFailure = false;
  /** Media milliseconds where Reload reopens. */
  retryPosition = 0;
  private stallTimer: TimerHandle | null = null;
  private lastRecoverPosition = 0;

  constructor(
    readonly host: CloudPlaybackHost,
    private readonly clock: Clock = systemClock,
    refresher: () => CloudVideoUrlRefresher = () => Refresher.instance,
  ) {
    this.recovery = new CloudPlaybackRecovery(clock, refresher, () => {
      if (this.host.isPageAlive) this.showFailure(this.lastRecoverPosition);
    });
  }

  get isRecovering(): boolean {
    return this.recovery.inFlight;
  }

  beginAttach(remote: boolean): void {
    this.remoteAttached = remote;
    this.showingFailure = false;
    this.cancelStallTimer();
  }

  dismissFailure(): void {
    this.cancelStallTimer();
    if (!this.showingFailure) return;
    this.showingFailure = false;
    if (this.host.isPageAlive) this.host.refreshView();
  }

  showFailure(position: number): void {
    this.cancelStallTimer();
    this.retryPosition = position;
    if (this.showingFailure) return;
    this.showingFailure = true;
    if (this.host.isPageAlive) this.host.refreshView();
  }

  /** Whether the controller took the failure over. */
  recover(position: number, reason: PlaybackRecoveryReason, forceAutoPlay?: boolean | null): boolean {
    const bean = this.host.playingBean;
    if (!this.remoteAttached || !bean || this.host.isPlaybackUnavailable || !this.host.isPageAlive) return false;
    this.cancelStallTimer();
    const session = this.host.playerSessionId;
    this.lastRecoverPosition = position;
    const started = this.recovery.tryRecover(bean, reason, async () => {
      if (this.host.playerSessionId !== session || !this.host.isPageAlive) return;
      await this.host.initPlayer({ startPosition: position, forceAutoPlay: forceAutoPlay ?? null });
    });
    if (!started && !this.recovery.inFlight) {
      if (isSilentReason(reason)) return false;
      logPrint(`playback failed (${reason}); no attempt left`, { tag: TAG });
      this.showFailure(position);
    }
    return true;
  }

  observeStatus(phase: VideoPlayPhase): void {
    const v = this.host.controller?.value;
    if (this.showingFailure && v && v.isPlaying && !v.isBuffering && v.errorDescription === null) {
      this.showingFailure = false;
      this.host.refreshView();
    }
    if (this.remoteAttached && phase === 'playing' && v?.isBuffering) {
      if (this.host.isDragging) {
        this.cancelStallTimer();
      } else if (this.stallTimer === null) {
        const session = this.host.playerSessionId;
        this.stallTimer = this.clock.setTimeout(() => this._onStall(session), STALL_LIMIT_MS);
      }
      return;
    }
    this.cancelStallTimer();
  }

  private _onStall(session: number): void {
    this.stallTimer = null;
    const c = this.host.controller;
    if (this.host.playerSessionId !== session || !c || !c.value.isBuffering) return;
    this.recover(c.value.isInitialized ? c.value.position : 0, PlaybackRecoveryReason.stall, true);
  }

  retry(): void {
    const position = this.retryPosition;
    this.showingFailure = false;
    this.recovery.reset();
    this.host.refreshView();
    if (this.remoteAttached && this.recover(position, PlaybackRecoveryReason.retry, true)) return;
    void this.host.initPlayer({ startPosition: position, forceAutoPlay: true });
  }

  /** This platform rebuilds no relay on return to the foreground. */
  rebuildStoppedRelay(): boolean {
    return false;
  }

  cancelStallTimer(): void {
    if (this.stallTimer !== null) this.clock.clearTimeout(this.stallTimer);
    this.stallTimer = null;
  }
}
