/**
 * The file a share or post of a clip needs: the normal-speed clip (downloaded through the queue's
 * shared save when there is no copy yet) or a slowed copy encoded from it. One preparation runs
 * per clip and rate in the whole process; later callers attach to it, and it stops (its download
 * or encoding sees its cancel test answer true) once no caller is attached.
 */
import { VideoModel, type RecordEventFields } from '#/models/video_model';
import { FileUtil } from '#/utils/file_util';
import { BackgroundTransfer } from './background_transfer';
import type { DownloadUtil } from './download_util';
import { tagHevc } from './hevc_tag';
import { lengthOf } from './transfer_fs';
import { _ShareTask, rateText, shareTaskKeyOf, type SharePreparationPort, type ShareTaskHandle } from './share_task';
import { transferLog, typeNameOf } from './transfer_log';
import { TransferNames } from './transfer_names';
import { VideoModelPaths } from './video_model_paths';

const TAG = 'ShareUtil';
type Clip = VideoModel<RecordEventFields>;

// The preparation's task and key, apart so that the page's facade takes them without the engine.
export { shareTaskKeyOf, type SharePreparationPort, type ShareTaskHandle } from './share_task';

function handleOf(task: _ShareTask): ShareTaskHandle {
  let left = false;
  return {
    progress: task.progress,
    processing: task.processing,
    result: task.result,
    detach: () => {
      if (left) return;
      left = true;
      task.detach();
    },
  };
}

export class SharePreparation implements SharePreparationPort {
  readonly _sharingTasks = new Map<string, _ShareTask>();

  constructor(private readonly downloads: DownloadUtil) {}

  join(m: Clip, rate: number): ShareTaskHandle {
    return handleOf(this._shareTaskFor(m, rate));
  }

  _shareTaskFor(m: Clip, rate: number): _ShareTask {
    const r = m.isVideoSource ? rate : 1.0;
    const key = shareTaskKeyOf(m, r);
    const running = this._sharingTasks.get(key);
    if (running) {
      running.attach();
      return running;
    }
    const task = new _ShareTask();
    task.attach();
    this._sharingTasks.set(key, task);
    task.result = BackgroundTransfer.run(() => this._prepareSharePath(m, task, r)).finally(() => {
      if (this._sharingTasks.get(key) === task) this._sharingTasks.delete(key);
    });
    return task;
  }

  private async _present(path: string): Promise<boolean> {
    return path !== '' && (await lengthOf(path)) >= 1;
  }

  async _prepareSharePath(m: Clip, task: _ShareTask, rate: number): Promise<string | null> {
    try {
      const share = FileUtil.getShareFileNameOf(m);
      m.sharePath = share;
      const album = VideoModelPaths.albumFilePath(m);
      const isCancelled = () => task.users < 1;
      if (rate !== 1.0) {
        for (const slowed of [TransferNames.slowPathOf(album, rate), TransferNames.slowPathOf(share, rate)]) {
          if (await this._present(slowed)) {
            transferLog(TAG, `复用已生成的慢放分享文件: ${slowed}`);
            return slowed;
          }
        }
      }
      let base = (await this._present(album)) ? album : (await this._present(share)) ? share : null;
      if (base === null) {
        const refresh = this.downloads.refreshUrl;
        const ok = await this.downloads.saveRemoteFile({
          albumPath: album,
          eventKey: m.record.videoEventKey ?? '',
          isCancelled,
          onProgress: (v) => task.report(v),
          sharePath: share,
          tagsHevc: rate === 1.0,
          url: m.sourceUrl,
          refreshUrl: refresh ? () => refresh(m.record) : null,
        });
        if (!ok) return null;
        base = (await this._present(album)) ? album : (await this._present(share)) ? share : null;
        if (base === null) return null;
      } else {
        transferLog(TAG, `复用本地1倍速视频分享: ${base} rate=${rateText(rate)}`);
      }
      const file = await this.downloads.publishAlbumFile(base, album);
      if (rate === 1.0) {
        if (m.isVideoSource) await tagHevc(file);
        return file;
      }
      return await this.downloads.encodeSlowFile({
        input: file,
        output: TransferNames.slowPathOf(album, rate),
        rate,
        jumpQueue: true,
        isCancelled,
        onProgress: (v) => task.report(v),
        onStart: () => task.startEncoding(),
      });
    } catch (e) {
      transferLog(TAG, `准备分享文件失败: ${typeNameOf(e)}`);
      return null;
    }
  }
}
