/**
 * The bridge channel of the transfer engine: the method names the page's facades call in the
 * host, the events the host sends them, and the shape in which a clip travels (its record's
 * fields; the host works out every path from them itself).
 */
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';

export const ENGINE_EVENTS = 'engine';

export const EngineMethods = {
  state: 'engine.state',
  foreground: 'engine.foreground',
  bindSession: 'engine.sdcard.bindSession',
  holdPlayback: 'engine.sdcard.holdPlayback',
  retargetPlayback: 'engine.sdcard.retargetPlayback',
  releasePlayback: 'engine.sdcard.releasePlayback',
  rememberPlayback: 'engine.sdcard.rememberPlayback',
  discardUnfinishedPlayback: 'engine.sdcard.discardUnfinishedPlayback',
  resolveStreamUrl: 'engine.sdcard.resolveStreamUrl',
  recordStreamFailure: 'engine.sdcard.recordStreamFailure',
  markStreamFailed: 'engine.sdcard.markStreamFailed',
  completePlaybackFile: 'engine.sdcard.completePlaybackFile',
  release: 'engine.sdcard.release',
  saveRemoteFile: 'engine.downloads.saveRemoteFile',
  addTask: 'engine.downloads.addTask',
  prepareShareFile: 'engine.share.prepareFile',
  p2pClose: 'engine.p2p.close',
  p2pCancel: 'engine.p2p.cancel',
} as const;

/** What the host tells the pages. */
export type EngineEvent =
  | { kind: 'streamFailures'; failed: string[]; failedOnce: string[] }
  /** A close the page asked for and the guard parked is due now. */
  | { kind: 'p2pClose'; serialNumber: string }
  /** A queued task's state changed (sent to every page). */
  | { kind: 'task'; task: TaskWire }
  /** The photo-library permission was refused for a task this page added. */
  | { kind: 'noPhotoPermission'; clip: ClipWire };

/** The engine's state a page mirrors when it connects. */
export interface EngineState {
  failed: string[];
  failedOnce: string[];
  /** The download queue's tasks, in queue order. */
  tasks?: TaskWire[];
}

/** A task of the download queue as it crosses the bridge. */
export interface TaskWire {
  clip: ClipWire;
  loadStatus: VideoLoadStatus;
  progress: number;
  downloadPath: string;
  mediaId: string | null;
  mediaExist: boolean;
  rate: number;
  isEncoding: boolean;
  /** Still in the queue after this change (false: the task ended). */
  inQueue: boolean;
  /** The file name the saved copy's asset id is remembered under, once saved. */
  savedName: string | null;
}

/** The rates a slowed copy may have. */
export const TASK_RATES: readonly number[] = [1.0, 0.5, 0.25, 0.125];

/** A clip as it crosses the bridge. */
export interface ClipWire {
  videoEventKey: string | null;
  videoUrl: string | null;
  imageUrl: string | null;
  serialNumber: string | null;
}

/** Progress and outcome chunks of a transfer that the host streams to the page. */
export type TransferChunk = { progress: number } | { processing: boolean } | { result: unknown };

export function taskToWire(m: VideoModel<RecordEventFields>, inQueue: boolean, savedName: string | null): TaskWire {
  return {
    clip: clipToWire(m),
    loadStatus: m.loadStatus,
    progress: m.progress,
    downloadPath: m.downloadPath,
    mediaId: m.mediaId,
    mediaExist: m.mediaExist,
    rate: m.rate,
    isEncoding: m.isEncoding,
    inQueue,
    savedName,
  };
}

/** A rate from the bridge: one of the four, else normal speed. */
export function rateFromWire(v: unknown): number {
  return typeof v === 'number' && TASK_RATES.includes(v) ? v : 1.0;
}

export function clipToWire(m: VideoModel<RecordEventFields>): ClipWire {
  const r = m.record;
  return { videoEventKey: r.videoEventKey ?? null, videoUrl: r.videoUrl ?? null, imageUrl: r.imageUrl ?? null, serialNumber: r.serialNumber ?? null };
}

function optionalText(v: unknown, name: string): string | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string' || v.length > 4096) throw new TypeError(`${name} must be a text`);
  return v;
}

/** A clip from the bridge, checked. */
export function clipFromWire(v: unknown): VideoModel<RecordEventFields> {
  const w = (v ?? {}) as Partial<Record<keyof ClipWire, unknown>>;
  if (typeof v !== 'object' || v === null) throw new TypeError('clip must be an object');
  const record: RecordEventFields = {
    videoEventKey: optionalText(w.videoEventKey, 'videoEventKey'),
    videoUrl: optionalText(w.videoUrl, 'videoUrl'),
    imageUrl: optionalText(w.imageUrl, 'imageUrl'),
    serialNumber: optionalText(w.serialNumber, 'serialNumber'),
  };
  return new VideoModel<RecordEventFields>({ record, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });
}
