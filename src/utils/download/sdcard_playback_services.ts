/**
 * What the SD playback controller of a play page uses of the transfer engine, and where it finds
 * it. In Node (tests, the host) the engine's own objects serve; in the web build the page's
 * facades, which forward to the engine in the host. Whoever runs the app installs them at start.
 */
import type { RecordEventFields, VideoLoadStatus, VideoModel } from '#/models/video_model';

type Clip = VideoModel<RecordEventFields>;

/** The SD playback arbiter as the play pages use it (`PlaySdcardVideoUtil`). */
export interface SdcardPlaybackArbiterApi {
  bindSession(id: number): void;
  holdPlayback(u: string): void;
  retargetPlayback(u: string): void;
  releasePlayback(u: string): void;
  rememberPlayback(m: Clip): void;
  discardUnfinishedPlayback(u: string): void;
  canStream(m: Clip): boolean;
  resolveStreamUrl(m: Clip): Promise<string>;
  recordStreamFailure(m: Clip): boolean;
  markStreamFailed(m: Clip): void;
  completePlaybackFile(u: string, isCancelled: () => boolean, onProgress: (v: number) => void): Promise<string | null>;
  findLocalFile(m: Clip): Promise<string | null>;
  release(): void;
}

/** A shared save of a clip as a local file (the download queue's `saveRemoteFile`). */
export interface SaveClipRequest {
  albumPath: string;
  eventKey: string;
  isCancelled: () => boolean;
  onProgress: (v: number) => void;
  /** The file to produce: the share path, or the album path itself for playback. */
  sharePath: string;
  tagsHevc: boolean;
  url: string;
  refreshUrl?: (() => Promise<string | null | undefined>) | null;
}

/** The download queue as the SD playback controller uses it (`DownloadUtil`). */
export interface SdcardPlaybackDownloads {
  saveRemoteFile(r: SaveClipRequest): Promise<boolean>;
  /** The queue is downloading the event's album copy right now. */
  isAlbumDownloading(eventKey: string): boolean;
  /** The queue has a task of the event that is waiting or running. */
  hasActiveTask(eventKey: string): boolean;
  /** The queue's task of the event, or null. */
  _queuedTaskOf(eventKey: string): { loadStatus: VideoLoadStatus } | null;
}

let arbiter: SdcardPlaybackArbiterApi | null = null;
let downloads: SdcardPlaybackDownloads | null = null;

export const SdcardPlaybackServices = {
  install(o: { arbiter: SdcardPlaybackArbiterApi; downloads: SdcardPlaybackDownloads } | null): void {
    arbiter = o?.arbiter ?? null;
    downloads = o?.downloads ?? null;
  },
  arbiter(): SdcardPlaybackArbiterApi {
    if (!arbiter) throw new Error('No SD playback arbiter is installed');
    return arbiter;
  },
  downloads(): SdcardPlaybackDownloads {
    if (!downloads) throw new Error('No download queue is installed for SD playback');
    return downloads;
  },
};
