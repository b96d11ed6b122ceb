/**
 * `VideoPlayStatus`: the immutable status every play page's screen observes, and the conversion
 * between media time and the seconds the controls show (media time divided by the speed: a 10 s
 * clip at 0.25 shows 40 s).
 */
import { ValueNotifier } from '#/utils/notifier';

export type VideoPlayPhase = 'playing' | 'buffering' | 'paused' | 'ended' | 'error';

export interface VideoPlayStatusFields {
  playStatus: VideoPlayPhase;
  /** Displayed seconds. */
  total: number;
  /** Displayed seconds. */
  position: number;
  aspectRatio: number;
  isInit: boolean;
  hasFirstFrame: boolean;
}

export const DEFAULT_ASPECT_RATIO = 1.7777;
/** What a player that reports exactly 1.0 is shown at. */
export const SQUARE_REPORT_ASPECT_RATIO = 1.77777;

export class VideoPlayStatus implements VideoPlayStatusFields {
  readonly playStatus: VideoPlayPhase;
  readonly total: number;
  readonly position: number;
  readonly aspectRatio: number;
  readonly isInit: boolean;
  readonly hasFirstFrame: boolean;

  constructor(f: Partial<VideoPlayStatusFields> = {}) {
    this.playStatus = f.playStatus ?? 'paused';
    this.total = f.total ?? 0;
    this.position = f.position ?? 0;
    this.aspectRatio = f.aspectRatio ?? DEFAULT_ASPECT_RATIO;
    this.isInit = f.isInit ?? false;
    this.hasFirstFrame = f.hasFirstFrame ?? false;
  }

  copyWith(f: Partial<VideoPlayStatusFields>): VideoPlayStatus {
    return new VideoPlayStatus({ ...this.fields(), ...f });
  }

  fields(): VideoPlayStatusFields {
    const { playStatus, total, position, aspectRatio, isInit, hasFirstFrame } = this;
    return { playStatus, total, position, aspectRatio, isInit, hasFirstFrame };
  }
}

/** The observable status; disposing it drops its listeners and ignores later writes. */
export class VideoPlayStatusNotifier extends ValueNotifier<VideoPlayStatus> {
  constructor() {
    super(new VideoPlayStatus());
  }
  update(f: Partial<VideoPlayStatusFields>): void {
    if (this.isDisposed) return;
    this.value = this.value.copyWith(f);
  }
  reset(next: VideoPlayStatus = new VideoPlayStatus()): void {
    if (this.isDisposed) return;
    this.value = next;
  }
}

function speedFactor(speed: number): number {
  return speed > 0 ? 1 / speed : 1;
}

/** Media milliseconds (microsecond precision allowed) to displayed seconds. */
export function toDisplayedSeconds(mediaMs: number, speed: number): number {
  const wholeMs = Math.trunc(mediaMs);
  return (wholeMs / 1000.0) * speedFactor(speed);
}

/** Displayed seconds back to whole media milliseconds, never negative. */
export function toMediaMs(displayed: number, speed: number): number {
  const ms = Math.round((displayed / speedFactor(speed)) * 1000);
  return ms < 0 ? 0 : ms;
}
