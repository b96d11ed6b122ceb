/**
 * The state of the detail's seek bar, without its view: a local monotonic clock predicts the
 * position between the player's coarse reports (the bar redraws every frame from it), reports
 * within 800 ms of the prediction do not move it, and a scrub (a drag, or a 160 ms hold) seeks when
 * the finger lifts. Two drag recognisers (horizontal and vertical) report the same touch; the bar
 * counts them and finishes the scrub when both are done. The scrub generation decides whether a
 * finished seek may clear the scrub.
 */
import type { VideoPlayerValue } from '#/views/video/video_player';

export const SNAP_DRIFT_MS = 800;
export const HOLD_TO_SCRUB_MS = 160;

export interface ProgressPlayer {
  readonly value: VideoPlayerValue;
  seekTo(positionMs: number): Promise<void>;
}

export interface ProgressModelOptions {
  now?: () => number;
  schedule?: (fn: () => void, ms: number) => void;
  /** Redraw request (each state change). */
  onChange?: () => void;
}

export class VideoProgressModel {
  private readonly now: () => number;
  private readonly schedule: (fn: () => void, ms: number) => void;
  onChange: () => void;
  private player: ProgressPlayer | null = null;
  anchorPosition = 0;
  anchorTime = 0;
  scrubProgress: number | null = null;
  pressGeneration = 0;
  scrubGeneration = 0;
  activeRecognizers = 0;
  pressed = false;
  advancing = false;
  anchored = false;
  width = 0;
  mounted = true;

  constructor(options: ProgressModelOptions = {}) {
    this.now = options.now ?? (() => Math.round(performance.now()));
    this.schedule = options.schedule ?? ((fn, ms) => void setTimeout(fn, ms));
    this.onChange = options.onChange ?? (() => undefined);
  }

  get controller(): ProgressPlayer | null {
    return this.player;
  }

  /** Another controller: the next report snaps the bar. */
  setController(player: ProgressPlayer | null): void {
    if (player === this.player) return;
    this.player = player;
    this.anchored = false;
    this.syncFromPlayer();
  }

  private duration(): number {
    return this.player?.value.duration ?? 0;
  }

  private clamp(ms: number, duration: number): number {
    if (ms < 0) return 0;
    if (duration > 0 && ms > duration) return duration;
    return ms;
  }

  predictedPosition(duration = this.duration()): number {
    const p = this.advancing ? this.anchorPosition + Math.round(this.now() - this.anchorTime) : this.anchorPosition;
    return this.clamp(p, duration);
  }

  get scrubbing(): boolean {
    return this.scrubProgress !== null;
  }

  /** Called on every player notification; true when the frame ticker should run. */
  syncFromPlayer(): boolean {
    if (this.scrubbing) return this.advancing;
    const p = this.player;
    if (!p) {
      this.advancing = false;
      return false;
    }
    const v = p.value;
    const next = v.isInitialized && v.isPlaying && !v.isBuffering && !v.isCompleted;
    this.rebaseAnchor(v.position, v.duration, next);
    this.advancing = next;
    return next;
  }

  private rebaseAnchor(reported: number, duration: number, nowAdvancing: boolean): void {
    const predicted = this.predictedPosition(duration);
    const drift = Math.abs(Math.trunc(reported) - Math.trunc(predicted));
    if (!this.anchored || drift > SNAP_DRIFT_MS || (nowAdvancing && !this.advancing)) {
      this.anchorPosition = reported;
      this.anchored = true;
    } else this.anchorPosition = this.advancing ? predicted : reported;
    this.anchorTime = this.now();
  }

  /** The progress drawn, 0..1. */
  progress(): number {
    if (this.scrubProgress !== null) return this.scrubProgress;
    if (!this.player) return 0;
    const d = Math.trunc(this.duration());
    if (!(d > 0)) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.predictedPosition()) / d));
  }

  positionForProgress(p: number): number {
    if (!this.player) return 0;
    return Math.round(Math.trunc(this.duration()) * p);
  }

  /** The position the elapsed label shows. */
  shownPosition(): number {
    return this.scrubProgress !== null ? this.positionForProgress(this.scrubProgress) : this.predictedPosition();
  }

  private progressFor(x: number): number | null {
    const v = this.player?.value;
    if (!(this.width > 0) || !v?.isInitialized || !(v.duration > 0)) return null;
    return Math.min(1, Math.max(0, x / this.width));
  }

  // ---- gestures ----
  dragDown(x: number): void {
    this.activeRecognizers += 1;
    if (this.pressed) return;
    this.pressed = true;
    const g = ++this.pressGeneration;
    this.schedule(() => {
      if (this.mounted && this.pressGeneration === g && !this.scrubbing) this.beginScrub(x);
    }, HOLD_TO_SCRUB_MS);
  }

  dragStart(x: number): void {
    this.pressGeneration += 1;
    this.beginScrub(x);
  }

  dragUpdate(x: number): void {
    if (!this.scrubbing) this.beginScrub(x);
    else {
      const p = this.progressFor(x);
      if (p === null) return;
      this.scrubProgress = p;
      this.onChange();
    }
  }

  /** A drag recogniser ended or was cancelled. */
  release(): void {
    if (this.activeRecognizers > 0) this.activeRecognizers -= 1;
    if (this.activeRecognizers >= 1) return;
    this.pressed = false;
    this.pressGeneration += 1;
    void this.finishScrub();
  }

  private beginScrub(x: number): void {
    const p = this.progressFor(x);
    if (p === null) return;
    this.scrubGeneration += 1;
    this.scrubProgress = p;
    this.onChange();
  }

  private async finishScrub(): Promise<void> {
    const p = this.scrubProgress;
    if (p === null) return;
    const g = this.scrubGeneration;
    this.onChange();
    const v = this.player?.value;
    const target = this.positionForProgress(p);
    try {
      if (this.player && v?.isInitialized && Math.trunc(v.duration) > 0) await this.player.seekTo(target);
    } catch {
      // The next report corrects the bar.
    }
    if (!this.mounted || this.scrubGeneration !== g) return;
    this.anchorPosition = target;
    this.anchorTime = this.now();
    this.anchored = true;
    this.scrubProgress = null;
    this.onChange();
  }
}
