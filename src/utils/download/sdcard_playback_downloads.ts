/**
 * Downloads for SD playback while the app has no download queue: the queue's shared save of a
 * clip (an SD-card clip fills the playback cache's partial file of the clip as an awaited
 * transfer of its device, and falls back to the resumable transfer from the device proxy; any
 * other clip is the saver's shared save), and the queue's questions, which have no task to
 * answer for. The download queue takes this place when it is installed.
 */
import { DirectSaveResult } from './direct_save_result';
import type { PlaySdcardVideoUtil } from './play_sdcard_video_util';
import type { RemoteFileSaver } from './remote_file_saver';
import type { SaveClipRequest, SdcardPlaybackDownloads } from './sdcard_playback_services';
import { lengthOf, tempPathOf } from './transfer_fs';
import { transferLog } from './transfer_log';
import { TransferNames } from './transfer_names';

const TAG = 'SdcardPlaybackDownloads';

export class PlaybackDownloads implements SdcardPlaybackDownloads {
  constructor(
    private readonly util: PlaySdcardVideoUtil,
    private readonly saver: RemoteFileSaver,
  ) {}

  async saveRemoteFile(r: SaveClipRequest): Promise<boolean> {
    if ((await lengthOf(r.sharePath)) >= 1) return true;
    if (r.albumPath !== '' && (await lengthOf(r.albumPath)) >= 1) return true;
    if (TransferNames.isSdcardVideo(r.url) && r.albumPath !== '') {
      const partials = [...new Set([r.albumPath, r.sharePath])].filter((p) => !this.saver.isWriting(p)).map(tempPathOf);
      const result = await this.util.runAwaitedTransfer(r.url, () => this._saveSdcardVideo(r.albumPath, r.isCancelled, partials, r.onProgress, () => false, r.url));
      if (result !== DirectSaveResult.failed) return result === DirectSaveResult.saved;
      transferLog(TAG, 'filling the SD-card clip failed; going on with the resumable transfer');
    }
    if (r.isCancelled()) return false;
    return this.saver.saveRemoteFile({ albumPath: r.albumPath, isCancelled: r.isCancelled, onProgress: r.onProgress, sharePath: r.sharePath, refreshUrl: r.refreshUrl ?? null, tagsHevc: r.tagsHevc, url: r.url });
  }

  /** Fills the clip's playback file and publishes it at `finalPath`. */
  async _saveSdcardVideo(
    finalPath: string,
    isCancelled: () => boolean,
    partials: string[],
    onProgress: (v: number) => void,
    shouldYield: () => boolean,
    url: string,
  ): Promise<DirectSaveResult> {
    await this.util.prepareTransfer(url, finalPath, partials);
    if ((await lengthOf(finalPath)) === 0) await this.util.completePlaybackFile(url, () => isCancelled() || shouldYield(), onProgress);
    if (isCancelled()) return DirectSaveResult.cancelled;
    if ((await lengthOf(finalPath)) >= 1) return DirectSaveResult.saved;
    return shouldYield() ? DirectSaveResult.yielded : DirectSaveResult.failed;
  }

  isAlbumDownloading(): boolean {
    return false;
  }

  hasActiveTask(): boolean {
    return false;
  }

  _queuedTaskOf(): null {
    return null;
  }
}
