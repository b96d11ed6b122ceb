/**
 * Where the pages find the download queue and the share preparation. In Node (tests, the host)
 * the engine's own `DownloadUtil` and `SharePreparation` serve; in the web build the page's
 * facades, which forward to the engine in the host and answer their synchronous questions from
 * the task state the host announces. Whoever runs the app installs them at start.
 */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import type { SdcardPlaybackDownloads } from './sdcard_playback_services';
import type { SharePreparationPort } from './share_preparation';

type Clip = VideoModel<RecordEventFields>;

/** The download queue as the event pages use it (`DownloadUtil`). */
export interface DownloadQueueApi extends SdcardPlaybackDownloads {
  addTask(model: Clip, o?: { rate?: number }): void;
  _queuedTaskOf(eventKey: string): Clip | null;
  downloadedRatesOf(model: Clip, rates: readonly number[]): Promise<Set<number>>;
  applyAlbumExist(list: Clip[]): Promise<void>;
  resolveListItem<R extends RecordEventFields>(event: R, collected: Map<string, string>): VideoModel<R>;
  albumMediaIdsOf(path: string): string[];
  findAlbumFile(event: RecordEventFields | null): Promise<string | null>;
  /** Told when a task ended because the photo-library permission was refused. */
  onNoPermission: ((task: Clip) => void) | null;
}

let queue: DownloadQueueApi | null = null;
let shares: SharePreparationPort | null = null;

export const DownloadServices = {
  install(o: { downloads: DownloadQueueApi; shares: SharePreparationPort } | null): void {
    queue = o?.downloads ?? null;
    shares = o?.shares ?? null;
  },
  isInstalled(): boolean {
    return queue !== null;
  },
  /** The download queue (`Global.downloadUtil` of the pages). */
  downloads(): DownloadQueueApi {
    if (!queue) throw new Error('No download queue is installed');
    return queue;
  },
  /** The share and post file preparation. */
  shares(): SharePreparationPort {
    if (!shares) throw new Error('No share preparation is installed');
    return shares;
  },
};
