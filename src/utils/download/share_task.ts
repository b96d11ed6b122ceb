/**
 * One preparation of a share file as the share flow holds it: the task of a clip at a rate, its
 * key, and a caller's handle on it. The engine's `SharePreparation` (`share_preparation.ts`) and
 * the page's facade (`facades/share_preparation.ts`) both keep their tasks in this form.
 */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import { ObservableValue } from './observable_value';
import { MAX_REPORTED_PROGRESS } from './transfer_job';

type Clip = VideoModel<RecordEventFields>;

/** A rate as the task key writes it: at least one digit after the point ("1.0", "0.25"). */
export function rateText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** The key of a clip's preparation at a rate: event key, "_", rate (always 1.0 for a picture). */
export function shareTaskKeyOf(m: Clip, rate: number): string {
  return `${m.record.videoEventKey ?? ''}_${rateText(m.isVideoSource ? rate : 1.0)}`;
}

/** One preparation of a clip at a rate. */
export class _ShareTask {
  readonly progress = new ObservableValue<number>(0);
  /** True once the slowed copy is being encoded. */
  readonly processing = new ObservableValue<boolean>(false);
  result: Promise<string | null> = Promise.resolve(null);
  users = 0;

  attach(): void {
    this.users++;
  }

  detach(): void {
    if (this.users > 0) this.users--;
  }

  report(v: number): void {
    const x = Math.min(MAX_REPORTED_PROGRESS, Math.max(0, v));
    if (x > this.progress.value) this.progress.value = x;
  }

  startEncoding(): void {
    this.processing.value = true;
    this.progress.value = 0;
  }
}

/** One caller's hold on a preparation. */
export interface ShareTaskHandle {
  readonly progress: ObservableValue<number>;
  readonly processing: ObservableValue<boolean>;
  readonly result: Promise<string | null>;
  /** Leaves the preparation (once); the last caller to leave stops it. */
  detach(): void;
}

/** Where the share flow gets its files: the engine itself (Node) or its facade (web build). */
export interface SharePreparationPort {
  join(m: Clip, rate: number): ShareTaskHandle;
}
