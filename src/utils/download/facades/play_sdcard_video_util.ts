/**
 * The page's `PlaySdcardVideoUtil`: the same operations as the engine's arbiter, forwarded to the
 * host over the bridge. Calls that change state are sent in order and not awaited (the bridge
 * keeps their order); the synchronous questions are answered from state mirrored from the host
 * (the stream failures, which only the pages' own reports change), and a finished local copy is
 * looked up through the page's own file access.
 */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import type { BridgeClient } from '#/platform/bridge/bridge_client';
import { FileUtil } from '#/utils/file_util';
import { logPrint } from '#/utils/log_util';
import type { SdcardPlaybackArbiterApi } from '../sdcard_playback_services';
import { VideoModelPaths } from '../video_model_paths';
import { runBridgeTransfer } from './bridge_transfer';
import { clipToWire, EngineMethods, type EngineState } from './engine_channel';

type Clip = VideoModel<RecordEventFields>;
const TAG = 'PlaySdcardVideoUtil';

export class PlaySdcardVideoUtil implements SdcardPlaybackArbiterApi {
  private readonly _streamFailed = new Set<string>();
  private readonly _streamFailedOnce = new Set<string>();

  constructor(private readonly bridge: BridgeClient) {}

  private send(method: string, args: unknown): void {
    this.bridge.call(method, args).catch((e: unknown) => logPrint(`${method} did not reach the host: ${e instanceof Error ? e.name : String(e)}`, { tag: TAG }));
  }

  /** Takes the host's state (at connect and on every change). */
  mirror(state: EngineState): void {
    for (const k of state.failed) this._streamFailed.add(k);
    for (const k of state.failedOnce) this._streamFailedOnce.add(k);
  }

  bindSession(id: number): void {
    this.send(EngineMethods.bindSession, { id });
  }
  holdPlayback(u: string): void {
    this.send(EngineMethods.holdPlayback, { url: u });
  }
  retargetPlayback(u: string): void {
    this.send(EngineMethods.retargetPlayback, { url: u });
  }
  releasePlayback(u: string): void {
    this.send(EngineMethods.releasePlayback, { url: u });
  }
  rememberPlayback(m: Clip): void {
    this.send(EngineMethods.rememberPlayback, { clip: clipToWire(m) });
  }
  discardUnfinishedPlayback(u: string): void {
    this.send(EngineMethods.discardUnfinishedPlayback, { url: u });
  }
  release(): void {
    this.send(EngineMethods.release, {});
  }

  canStream(m: Clip): boolean {
    const key = m.record.videoEventKey;
    return !!key && !this._streamFailed.has(key) && VideoModelPaths.albumUrl(m) !== '';
  }

  resolveStreamUrl(m: Clip): Promise<string> {
    return this.bridge.call<string>(EngineMethods.resolveStreamUrl, { clip: clipToWire(m) });
  }

  /** Answered here by the arbiter's rule, and reported to the host, whose arbiter answers alike. */
  recordStreamFailure(m: Clip): boolean {
    const key = m.record.videoEventKey;
    this.send(EngineMethods.recordStreamFailure, { clip: clipToWire(m) });
    if (!key || this._streamFailed.has(key)) return true;
    if (!this._streamFailedOnce.has(key)) {
      this._streamFailedOnce.add(key);
      return false;
    }
    this._streamFailed.add(key);
    return true;
  }

  markStreamFailed(m: Clip): void {
    const key = m.record.videoEventKey;
    if (key) this._streamFailed.add(key);
    this.send(EngineMethods.markStreamFailed, { clip: clipToWire(m) });
  }

  async completePlaybackFile(u: string, isCancelled: () => boolean, onProgress: (v: number) => void): Promise<string | null> {
    const r = await runBridgeTransfer<string>(this.bridge, EngineMethods.completePlaybackFile, { url: u }, isCancelled, onProgress);
    return typeof r === 'string' ? r : null;
  }

  async findLocalFile(m: Clip): Promise<string | null> {
    m.downloadPath = VideoModelPaths.albumFilePath(m);
    return (await FileUtil.hasDownload(m)) || (await FileUtil.hasShared(m)) || null;
  }
}
