/**
 * `ShareUtil`: the file of a share or post, prepared under the transfer overlay with a deadline
 * and the user's cancel, then handed to the share sheet. The preparation itself is the engine's
 * (`DownloadServices.shares()`: one per clip and rate for the whole app); this caller attaches
 * to it and detaches when it got its answer, the user cancelled or the deadline passed. The
 * deadline is 600 s (900 s for a slowed copy of a video) and moves out to 180 s from the last
 * change of progress, so a preparation that keeps moving never expires.
 */
import { S } from '#/generated/l10n';
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import { platform } from '#/platform/platform';
import { deferred } from './async_util';
import { DownloadServices } from './download/download_services';
import { FileUtil } from './file_util';
import { errorText, logPrint } from './log_util';
import type { BuildContext } from './navigation/build_context';
import { popUtil } from './pop_util';
import type { TransferLoading } from './transfer_loading';

const TAG = 'ShareUtil';
type Clip = VideoModel<RecordEventFields>;

export const SHARE_DEADLINE_MS = 600_000;
export const SLOW_SHARE_DEADLINE_MS = 900_000;
/** What a deadline is pushed out to while progress moves. */
export const DEADLINE_EXTENSION_MS = 180_000;

/** A time limit that progress pushes out (see the file comment). */
export class _LoadingDeadline {
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _deadline: number;

  constructor(
    duration: number,
    readonly onExpire: () => void,
  ) {
    this._deadline = Date.now();
    this._schedule(duration);
  }

  /** When the deadline passes, in epoch milliseconds. */
  get deadline(): number {
    return this._deadline;
  }

  private _schedule(d: number): void {
    this.cancel();
    this._deadline = Date.now() + d;
    this._timer = setTimeout(() => {
      this._timer = null;
      this.onExpire();
    }, d);
  }

  extend(): void {
    if (Date.now() + DEADLINE_EXTENSION_MS > this._deadline) this._schedule(DEADLINE_EXTENSION_MS);
  }

  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

export const ShareUtil = {
  /** The clip can be shared or posted: it has an event key and a source. */
  hasShareSource(m: Clip): boolean {
    return !!m.record.videoEventKey && m.sourceUrl !== '';
  },

  /** Prepares the file under the overlay and opens the share sheet with it. */
  async share(context: BuildContext, m: Clip, overlay: TransferLoading, rate: number): Promise<void> {
    const path = await ShareUtil.prepareFileWithinLoading(m, overlay, rate);
    if (path === null) {
      if (context.mounted && !overlay.isCancelled) popUtil.showSnackBar(S.current.shareFailed, context);
      return;
    }
    if (!context.mounted) return;
    const sheet = platform().shareSheet;
    if (!sheet) throw new Error('The platform has no share sheet');
    const metrics = context.metrics;
    const status = await sheet.shareFile({
      path,
      mimeType: FileUtil.mimeTypeOf(path) ?? (m.isVideoSource ? 'video/mp4' : 'image/jpeg'),
      origin: metrics ? { x: 0, y: 0, width: metrics.width, height: metrics.height } : null,
    });
    logPrint(`share sheet closed: ${status}`, { tag: TAG });
  },

  /** The prepared file's path, or null (no file, cancelled, deadline passed). */
  async prepareFileWithinLoading(m: Clip, overlay: TransferLoading, rate: number): Promise<string | null> {
    const gate = deferred<string | null>();
    const task = DownloadServices.shares().join(m, rate);
    overlay.follow(task.progress, { processingSource: task.processing });
    void overlay.cancelSignal.promise.then(() => gate.resolve(null));
    const slowVideo = m.isVideoSource && rate !== 1.0;
    const deadline = new _LoadingDeadline(slowVideo ? SLOW_SHARE_DEADLINE_MS : SHARE_DEADLINE_MS, () => {
      logPrint('the share file was not ready before its deadline', { tag: TAG });
      gate.resolve(null);
    });
    const extend = () => deadline.extend();
    task.progress.addListener(extend);
    task.result.then(
      (path) => gate.resolve(path),
      (e: unknown) => {
        logPrint(`prepare share file failed: ${errorText(e)}`, { tag: TAG });
        gate.resolve(null);
      },
    );
    try {
      return await gate.promise;
    } finally {
      task.progress.removeListener(extend);
      deadline.cancel();
      task.detach();
      overlay.dismiss();
    }
  },
};
