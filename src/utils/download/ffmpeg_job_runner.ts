/**
 * `FfmpegJobRunner`: one FFmpeg command run as part of a `TransferJob`, with progress from the
 * output's time position and the session id handed to the job's owner. A job that is cancelled
 * while FFmpeg runs has its process ended (checked every 200 ms): its output would be thrown
 * away anyway. The answer comes once the process is gone, so a caller that deletes the output
 * afterwards never races a process still writing it.
 *
 * The FFmpeg gate (`IosCloudHlsRelay.holdFfmpeg` / `releaseFfmpeg`) counts the media FFmpeg jobs
 * running now (the cloud remuxes and the slow-motion encodes) so a component can wait until
 * none runs.
 */
import { requirePort } from '#/platform/platform';
import { RETURN_CODE_CANCEL, RETURN_CODE_SUCCESS, type FfmpegOutcome } from '#/platform/ffmpeg';
import { systemClock, type Clock } from '#/utils/clock';
import { deferred, type Deferred } from '#/utils/async_util';
import type { TransferJob } from './transfer_job';
import { transferLog, typeNameOf } from './transfer_log';

const TAG = 'FfmpegJobRunner';
export const CANCEL_CHECK_MS = 200;

export interface FfmpegRunOptions {
  /** Seconds of output the command makes; 0 reports no progress. */
  totalDuration?: number;
  clock?: Clock;
  /** Told how FFmpeg ended (the caller may read its error text). */
  onOutcome?: ((outcome: FfmpegOutcome) => void) | null;
}

export class FfmpegJobRunner {
  /** True when FFmpeg ended with success and the job was not cancelled. */
  static async run(job: TransferJob, command: readonly string[], options: FfmpegRunOptions = {}): Promise<boolean> {
    const totalDuration = options.totalDuration ?? 0;
    const clock = options.clock ?? systemClock;
    let session;
    try {
      const ffmpeg = requirePort('ffmpeg');
      session = ffmpeg.start(command, {
        onStatistics: (s) => {
          if (totalDuration > 0 && s.timeMs > 0) job.report(s.timeMs / (totalDuration * 1000));
        },
      });
      job.bindSession(session.id);
      const cancelNow = () => ffmpeg.cancel(session!.id);
      if (job.isCancelled()) cancelNow();
      const watch = clock.setInterval(() => {
        if (job.isCancelled()) cancelNow();
      }, CANCEL_CHECK_MS);
      let outcome;
      try {
        outcome = await session.done;
      } finally {
        clock.clearInterval(watch);
        job.bindSession(null);
      }
      options.onOutcome?.(outcome);
      const ok = outcome.returnCode === RETURN_CODE_SUCCESS && !outcome.cancelled && !job.isCancelled();
      if (!ok && !job.isCancelled() && outcome.returnCode !== RETURN_CODE_CANCEL) {
        transferLog(TAG, `ffmpeg session ${session.id} ended with return code ${outcome.returnCode ?? 'none'}`);
      }
      return ok;
    } catch (e) {
      job.bindSession(null);
      transferLog(TAG, `ffmpeg could not be started: ${typeNameOf(e)}${e instanceof Error && e.stack ? `\n${e.stack}` : ''}`);
      return false;
    }
  }
}

/** A process-wide count of running media FFmpeg jobs, with a signal when it drops to none. */
export class IosCloudFfmpegGate {
  private _holds = 0;
  private _idle: Deferred<void> | null = null;

  get holds(): number {
    return this._holds;
  }

  /** Takes one hold; true when it was the first. */
  hold(): boolean {
    this._holds++;
    if (this._holds === 1) this._idle = deferred<void>();
    return this._holds === 1;
  }

  /** Gives one hold back; true when it was the last. */
  release(): boolean {
    if (this._holds === 0) return false;
    this._holds--;
    if (this._holds > 0) return false;
    this._idle?.resolve();
    this._idle = null;
    return true;
  }

  /** Settles when no hold is left (at once when none is). */
  whenIdle(): Promise<void> {
    return this._idle?.promise ?? Promise.resolve();
  }
}

export class IosCloudHlsRelay {
  static readonly _ffmpegGate = new IosCloudFfmpegGate();

  static async holdFfmpeg(): Promise<void> {
    IosCloudHlsRelay._ffmpegGate.hold();
  }

  static releaseFfmpeg(): void {
    IosCloudHlsRelay._ffmpegGate.release();
  }

  /** A local relay of a cloud playlist for the players; this platform has none. */
  static async tryOpen(_source: string): Promise<string | null> {
    return null;
  }
}
