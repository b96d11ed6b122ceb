/**
 * `VideoModel`: one recorded event as the download queue, the event pages and the players see it:
 * the platform's event record plus what the app knows about a local copy of its clip.
 * `VideoLoadStatus` is the state of that copy.
 */
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import type { CancelToken } from '#/utils/cancel_token';

export enum VideoLoadStatus {
  /** No local copy and no transfer. */
  notDownload = 'notDownload',
  /** Queued: waiting to start, or to start again after a pause. */
  needLoading = 'needLoading',
  /** Transfer (or its conversion) running. */
  downloading = 'downloading',
  /** The local copy is complete. */
  downloaded = 'downloaded',
  /** The last transfer failed. */
  downloadFailed = 'downloadFailed',
}

/** "VideoLoadStatus." followed by the value's name. */
export function videoLoadStatusText(status: VideoLoadStatus): string {
  return `VideoLoadStatus.${status}`;
}

/** The fields of the platform's event record (`RecordEventBean`) that the clip model and its users read. */
export interface RecordEventFields {
  videoEventKey?: string | null;
  startTime?: number | null;
  period?: number | null;
  type?: number | null;
  missing?: number | null;
  /** The clip's address; may be absent or empty. */
  videoUrl?: string | null;
  /** The event picture's address. */
  imageUrl?: string | null;
  serialNumber?: string | null;
}

export interface VideoModelInit<R extends RecordEventFields> {
  record: R;
  loadStatus: VideoLoadStatus;
  downloadPath: string;
  progress?: number;
  isSelected?: boolean;
  sharePath?: string | null;
  mediaId?: string | null;
  mediaExist?: boolean;
  cancelToken?: CancelToken | null;
  ffmpegSessionId?: number | null;
  isCancelling?: boolean;
  rate?: number;
  isEncoding?: boolean;
}

/** A real number as log lines write it: whole values keep one decimal ("0.0", "1.0"). */
function realText(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

function valueText(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'object') return `Instance of '${(v as object).constructor?.name ?? 'Object'}'`;
  return String(v);
}

export class VideoModel<R extends RecordEventFields = RecordEventBean> {
  record: R;
  loadStatus: VideoLoadStatus;
  /** Progress of the running step (transfer, then conversion), 0 to 1. */
  progress: number;
  /** Selected in a multi-select list. */
  isSelected: boolean;
  /** Path of the local copy (or of where it will be). */
  downloadPath: string;
  /** Path of the copy prepared for sharing, once prepared. */
  sharePath: string | null;
  /** The photo library's id of the saved copy. */
  mediaId: string | null;
  /** The saved copy exists in the photo library. */
  mediaExist: boolean;
  /** Cancels the running transfer. */
  cancelToken: CancelToken | null;
  /** Id of the running FFmpeg conversion, to cancel it. */
  ffmpegSessionId: number | null;
  /** A cancel has been asked for and is not finished. */
  isCancelling: boolean;
  /** Playback rate of the requested copy: 1 normal, below 1 slow motion. */
  rate: number;
  /** The slow-motion conversion of a downloaded copy runs; `progress` then counts the conversion. */
  isEncoding: boolean;

  constructor(init: VideoModelInit<R>) {
    this.record = init.record;
    this.loadStatus = init.loadStatus;
    this.downloadPath = init.downloadPath;
    this.progress = init.progress ?? 0;
    this.isSelected = init.isSelected ?? false;
    this.sharePath = init.sharePath ?? null;
    this.mediaId = init.mediaId ?? null;
    this.mediaExist = init.mediaExist ?? false;
    this.cancelToken = init.cancelToken ?? null;
    this.ffmpegSessionId = init.ffmpegSessionId ?? null;
    this.isCancelling = init.isCancelling ?? false;
    this.rate = init.rate ?? 1;
    this.isEncoding = init.isEncoding ?? false;
  }

  /** The record carries a video address (present and not empty). */
  get isVideoSource(): boolean {
    const url = this.record.videoUrl;
    return typeof url === 'string' && url !== '';
  }

  /** The video address when there is one, else the picture address, else "". */
  get sourceUrl(): string {
    if (this.isVideoSource) return this.record.videoUrl as string;
    return this.record.imageUrl ?? '';
  }

  /**
   * Takes the download state of the engine's model. `record`, `isSelected` and `sharePath` stay,
   * so a list's selection survives; a cancel in progress here is over.
   */
  copyDownloadStateFrom(other: VideoModel<RecordEventFields>): void {
    this.loadStatus = other.loadStatus;
    this.progress = other.progress;
    this.downloadPath = other.downloadPath;
    this.mediaId = other.mediaId;
    this.mediaExist = other.mediaExist;
    this.cancelToken = other.cancelToken;
    this.ffmpegSessionId = other.ffmpegSessionId;
    this.rate = other.rate;
    this.isEncoding = other.isEncoding;
    this.isCancelling = false;
  }

  toString(): string {
    return (
      `VideoModel{loadStatus: ${videoLoadStatusText(this.loadStatus)}, progress: ${realText(this.progress)}, ` +
      `isSelected: ${this.isSelected}, downloadPath: ${this.downloadPath}, sharePath: ${valueText(this.sharePath)}, ` +
      `mediaId: ${valueText(this.mediaId)}, mediaExist: ${this.mediaExist}, cancelToken: ${valueText(this.cancelToken)}, ` +
      `ffmpegSessionId: ${valueText(this.ffmpegSessionId)}, isCancelling: ${this.isCancelling}}`
    );
  }
}
