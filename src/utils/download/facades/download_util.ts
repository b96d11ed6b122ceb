/**
 * The page's `DownloadUtil`, as far as SD playback needs it: the shared save of a clip runs in
 * the host (its progress and outcome streamed back, cancelled when the caller's test says so);
 * the queue's questions are answered from the tasks mirrored from the host, of which there are
 * none until the download queue runs there.
 */
import type { VideoLoadStatus } from '#/models/video_model';
import type { BridgeClient } from '#/platform/bridge/bridge_client';
import type { SaveClipRequest, SdcardPlaybackDownloads } from '../sdcard_playback_services';
import { runBridgeTransfer } from './bridge_transfer';
import { EngineMethods, type ClipWire } from './engine_channel';
import { VideoLoadStatus as Status } from '#/models/video_model';

export class DownloadUtil implements SdcardPlaybackDownloads {
  /** The queue's tasks by event key, as the host last told them. */
  private readonly tasks = new Map<string, VideoLoadStatus>();

  constructor(private readonly bridge: BridgeClient) {}

  async saveRemoteFile(r: SaveClipRequest): Promise<boolean> {
    // The host works out both paths from the clip; the page says which of them to produce.
    const clip: ClipWire = { videoEventKey: r.eventKey, videoUrl: r.url, imageUrl: null, serialNumber: null };
    const target = r.sharePath === r.albumPath ? 'album' : 'share';
    const result = await runBridgeTransfer<boolean>(this.bridge, EngineMethods.saveRemoteFile, { clip, target, tagsHevc: r.tagsHevc }, r.isCancelled, r.onProgress);
    return result === true;
  }

  /** Takes the status of the queue's task of an event (null: no task any more). */
  mirrorTask(eventKey: string, status: VideoLoadStatus | null): void {
    if (status === null) this.tasks.delete(eventKey);
    else this.tasks.set(eventKey, status);
  }

  isAlbumDownloading(eventKey: string): boolean {
    return this.tasks.get(eventKey) === Status.downloading;
  }

  hasActiveTask(eventKey: string): boolean {
    const s = this.tasks.get(eventKey);
    return s === Status.downloading || s === Status.needLoading;
  }

  _queuedTaskOf(eventKey: string): { loadStatus: VideoLoadStatus } | null {
    const s = this.tasks.get(eventKey);
    return s === undefined ? null : { loadStatus: s };
  }
}
