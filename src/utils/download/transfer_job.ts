/**
 * `TransferJob`: the handle every transfer and FFmpeg job runs under. It carries the owner's
 * cancel test, the progress sink with this job's share of the whole, the sinks of request cancel
 * handles and FFmpeg session ids, and the budget of freshly signed URLs (two per job, never
 * refilled). Progress reaches the owner at most once per whole percent and never above 0.99;
 * the end of a job is told by its result.
 */
import type { CancelToken } from '#/utils/network/http_client';

export const MAX_REPORTED_PROGRESS = 0.99;
/** Fresh signed URLs one job may take in its life. */
export const FRESH_URLS_PER_JOB = 2;

export interface TransferJobOptions {
  isCancelled: () => boolean;
  onProgress?: ((value: number) => void) | null;
  onToken?: ((token: CancelToken) => void) | null;
  onSession?: ((sessionId: number | null) => void) | null;
  progressBase?: number;
  progressSpan?: number;
  yieldsToPlayback?: boolean;
  keepPartial?: boolean;
  refreshUrl?: (() => Promise<string | null | undefined>) | null;
}

function clamp(x: number, lo: number, hi: number): number {
  if (Number.isNaN(x)) return lo;
  return Math.min(hi, Math.max(lo, x));
}

export class TransferJob {
  /** The cancel test that always answers false. */
  static readonly neverCancel = (): boolean => false;

  readonly isCancelled: () => boolean;
  readonly onProgress: ((value: number) => void) | null;
  readonly onToken: ((token: CancelToken) => void) | null;
  readonly onSession: ((sessionId: number | null) => void) | null;
  readonly progressBase: number;
  readonly progressSpan: number;
  readonly yieldsToPlayback: boolean;
  readonly keepPartial: boolean;
  readonly refreshUrl: (() => Promise<string | null | undefined>) | null;

  /** The last value passed to `onProgress`. */
  lastReported = 0;
  /** Fresh URLs taken so far. */
  freshUrlCount = 0;
  /** The source refused the URL (401/403) or a whole-playlist remux failed, since the last fresh URL. */
  urlExpired = false;

  constructor(o: TransferJobOptions) {
    this.isCancelled = o.isCancelled;
    this.onProgress = o.onProgress ?? null;
    this.onToken = o.onToken ?? null;
    this.onSession = o.onSession ?? null;
    this.progressBase = o.progressBase ?? 0;
    this.progressSpan = o.progressSpan ?? 1;
    this.yieldsToPlayback = o.yieldsToPlayback ?? false;
    this.keepPartial = o.keepPartial ?? false;
    this.refreshUrl = o.refreshUrl ?? null;
  }

  /** Reports a fraction of this job's own work. */
  report(x: number): void {
    if (this.isCancelled()) return;
    const v = clamp(this.progressBase + clamp(x, 0, 1) * this.progressSpan, 0, MAX_REPORTED_PROGRESS);
    if (Math.floor(v * 100) <= Math.floor(this.lastReported * 100)) return;
    this.lastReported = v;
    this.onProgress?.(v);
  }

  /**
   * A child job covering `width` of this job's share, starting at `start` of it. It shares the
   * cancel test, the sinks and the flags, and has its own counters and no URL refresher.
   */
  slice(width: number, start: number): TransferJob {
    return new TransferJob({
      isCancelled: this.isCancelled,
      onProgress: this.onProgress,
      onToken: this.onToken,
      onSession: this.onSession,
      progressBase: this.progressBase + start * this.progressSpan,
      progressSpan: width * this.progressSpan,
      yieldsToPlayback: this.yieldsToPlayback,
      keepPartial: this.keepPartial,
    });
  }

  /** A freshly signed URL of the same source, or null (no refresher, budget spent, cancelled). */
  async takeFreshUrl(): Promise<string | null> {
    if (!this.refreshUrl || this.freshUrlCount >= FRESH_URLS_PER_JOB || this.isCancelled()) return null;
    this.freshUrlCount++;
    this.urlExpired = false;
    const url = await this.refreshUrl();
    return url ? url : null;
  }

  markUrlExpired(): void {
    this.urlExpired = true;
  }

  bindToken(token: CancelToken): void {
    this.onToken?.(token);
  }

  bindSession(sessionId: number | null): void {
    this.onSession?.(sessionId);
  }
}
