/**
 * What an event card's download button shows for its clip's state, and the progress it draws:
 * the ring's share only rises within one phase (a new phase, a rate or encoding change, starts
 * it again).
 */
import { VideoLoadStatus, type VideoModel } from '#/models/video_model';

export type DownloadButtonIcon = 'download' | 'progress' | 'done' | 'failed';

export function downloadButtonIcon(model: VideoModel): DownloadButtonIcon {
  switch (model.loadStatus) {
    case VideoLoadStatus.needLoading:
    case VideoLoadStatus.downloading:
      return 'progress';
    case VideoLoadStatus.downloaded:
      return 'done';
    case VideoLoadStatus.downloadFailed:
      return 'failed';
    default:
      return 'download';
  }
}

/** A tap starts (or restarts) a download only without a running or finished one. */
export function tapStartsDownload(model: VideoModel): boolean {
  const icon = downloadButtonIcon(model);
  return (icon === 'download' || icon === 'failed') && model.isVideoSource;
}

export class RisingProgress {
  private phase = '';
  private shown = 0;

  /** The share to draw for the model's progress, never lower than the last one of its phase. */
  next(model: VideoModel): number {
    const phase = `${model.loadStatus}|${model.rate}|${model.isEncoding}`;
    if (phase !== this.phase) {
      this.phase = phase;
      this.shown = 0;
    }
    this.shown = Math.max(this.shown, Math.min(1, Math.max(0, model.progress)));
    return this.shown;
  }
}
