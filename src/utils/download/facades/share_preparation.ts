/**
 * The page's share preparation: the file is prepared by the engine in the host (one preparation
 * per clip and rate for every page); within the page, callers of the same clip and rate join one
 * bridge stream, which the page cancels when its last caller left. Progress and the processing
 * mark come back on the stream.
 */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import type { BridgeClient } from '#/platform/bridge/bridge_client';
import { logPrint } from '#/utils/log_util';
import { BackgroundTransfer } from '../background_transfer';
import { _ShareTask, shareTaskKeyOf, type SharePreparationPort, type ShareTaskHandle } from '../share_task';
import { runBridgeTransfer } from './bridge_transfer';
import { clipToWire, EngineMethods } from './engine_channel';

type Clip = VideoModel<RecordEventFields>;

export class SharePreparation implements SharePreparationPort {
  private readonly _sharingTasks = new Map<string, _ShareTask>();

  constructor(private readonly bridge: BridgeClient) {}

  join(m: Clip, rate: number): ShareTaskHandle {
    const r = m.isVideoSource ? rate : 1.0;
    const key = shareTaskKeyOf(m, r);
    let task = this._sharingTasks.get(key);
    if (!task) {
      const t = new _ShareTask();
      task = t;
      this._sharingTasks.set(key, t);
      t.result = BackgroundTransfer.run(async () => {
        try {
          const path = await runBridgeTransfer<string>(
            this.bridge,
            EngineMethods.prepareShareFile,
            { clip: clipToWire(m), rate: r },
            () => t.users < 1,
            (v) => t.report(v),
            (processing) => {
              if (processing) t.startEncoding();
            },
          );
          return typeof path === 'string' && path !== '' ? path : null;
        } catch (e) {
          logPrint(`prepare share file failed: ${e instanceof Error ? e.name : String(e)}`, { tag: 'ShareUtil' });
          return null;
        }
      }).finally(() => {
        if (this._sharingTasks.get(key) === t) this._sharingTasks.delete(key);
      });
    }
    task.attach();
    const joined = task;
    let left = false;
    return {
      progress: joined.progress,
      processing: joined.processing,
      result: joined.result,
      detach: () => {
        if (left) return;
        left = true;
        joined.detach();
      },
    };
  }
}
