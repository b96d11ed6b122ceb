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
import { ObservableValue } from './observable_value';
import { lengthOf } from './transfer_fs';
import { MAX_REPORTED_PROGRESS } from './transfer_job';
import { transferLog, typeNameOf } from './transfer_log';
import { TransferNames } from './transfer_names';
import { VideoModelPaths } from './video_model_paths';

const TAG = 'ShareUtil';
type Clip = VideoModel<RecordEventFields>;

/** A rate as the task key writes it: at least one digit after the point ("1.0", "0.25"). */
export function rateText(rate: number): string {
  return Number.isInteger(rate) ? rate.toFixed(1) : String(rate);
}

/** The key of a clip's preparation at a rate: event key, "_", rate (always 1.0 for a picture). */
export function shareTaskKeyOf(m: Clip, rate: number): string {
  return `${m.record.videoEventKey ?? ''}_${rateText(m.isVideoSource ? rate : 1.0)}`;
}

/** One preparation of a clip at a rate. */
export class _ShareTask {
  readonly progress = new ObservableValue<number>(0);
  /** True once the slowed copy is being encoded. */
  readonly processing = new ObservableValue<boolean>(false);
  result: Promise<string | null> = Promise.resolve(null);
  users = 0;

  attach(): void {
    this.users++;
  }

  detach(): void {
    if (this.users > 0) this.users--;
  }

  report(v: number): void {
    const x = Math.min(MAX_REPORTED_PROGRESS, Math.max(0, v));
    if (x > this.progress.value) this.progress.value = x;
  }

  startEncoding(): void {
    this.processing.value = true;
    this.progress.value = 0;
  }
}

/** One caller's hold on a preparation. */
export interface ShareTaskHandle {
  readonly progress: ObservableValue<number>;
  readonly processing: ObservableValue<boolean>;
  readonly result: Promise<string | null>;
  /** Leaves the preparation (once); the last caller to leave stops it. */
  detach(): void;
}

/** Where the share flow gets its files: the engine itself (Node) or its facade (web build). */
export interface SharePreparationPort {
  join(m: Clip, rate: number): ShareTaskHandle;
}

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
