/**
 * The page's `DownloadUtil`: the download queue runs in the host; the page adds tasks, and its
 * synchronous questions (`hasActiveTask`, `isAlbumDownloading`, `_queuedTaskOf`) are answered
 * from the tasks the host announces. A task the page adds is filled at once (status
 * `downloading`, announced on the page's bus) so the page draws it without waiting for the
 * bridge; every later change comes from the host and is copied into the page's own model of the
 * task (the one the page handed in, as the engine itself would change it), into
 * `Global.downLoadQueue` and onto the page's bus as a `VideoDownloadStatusEvent`.
 *
 * A saved copy's asset id is remembered in the page's preferences too, so the page's lists know
 * it. A task the host no longer knows after it restarted ends as failed (its partial file stays
 * and a new task resumes from it); one that cannot reach the host ends as failed at once.
 */
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import type { BridgeClient } from '#/platform/bridge/bridge_client';
import { eventBus, type EventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { AlbumCopies, hasAlbumSource } from '../album_copies';
import type { DownloadQueueApi } from '../download_services';
import type { SaveClipRequest } from '../sdcard_playback_services';
import { VideoDownloadStatusEvent } from '../video_download_status_event';
import { runBridgeTransfer } from './bridge_transfer';
import { clipFromWire, clipToWire, EngineMethods, type ClipWire, type TaskWire } from './engine_channel';

type Clip = VideoModel<RecordEventFields>;
const TAG = 'DownloadUtil';

export class DownloadUtil implements DownloadQueueApi {
  /** The queue's tasks by event key, as the host last told them. */
  private readonly tasks = new Map<string, Clip>();
  /** Told when the host refused a task for the photo-library permission (the page's dialog). */
  onNoPermission: ((task: Clip) => void) | null = null;

  constructor(
    private readonly bridge: BridgeClient,
    private readonly bus: EventBus = eventBus,
  ) {}

  private get queue(): Clip[] {
    return Global.downLoadQueue as unknown as Clip[];
  }

  private _announce(t: Clip): void {
    this.bus.send(new VideoDownloadStatusEvent(t));
  }

  private _drop(key: string): void {
    const t = this.tasks.get(key);
    this.tasks.delete(key);
    if (!t) return;
    const i = this.queue.indexOf(t);
    if (i >= 0) this.queue.splice(i, 1);
  }

  addTask(model: Clip, o: { rate?: number } = {}): void {
    const rate = o.rate ?? 1.0;
    if (!hasAlbumSource(model)) {
      logPrint('addTask: the event has no key or no source; ignored', { tag: TAG });
      return;
    }
    const key = model.record.videoEventKey ?? '';
    if (this.hasActiveTask(key)) {
      logPrint(`addTask: ${key} is queued or running already`, { tag: TAG });
      return;
    }
    this._drop(key);
    model.isCancelling = false;
    model.rate = rate;
    model.loadStatus = VideoLoadStatus.downloading;
    model.progress = 0;
    model.isEncoding = false;
    this.tasks.set(key, model);
    this.queue.push(model);
    this._announce(model);
    this.bridge.call<{ queued: boolean }>(EngineMethods.addTask, { clip: clipToWire(model), rate }).then(
      (r) => {
        // The host had the event already (another page's task): its events tell the state.
        if (r?.queued === false) logPrint(`addTask: the host kept its own task of ${key}`, { tag: TAG });
      },
      (e: unknown) => {
        logPrint(`addTask did not reach the host: ${e instanceof Error ? e.name : String(e)}`, { tag: TAG });
        if (this.tasks.get(key) === model) this._endLost(model);
      },
    );
  }

  private _endLost(t: Clip): void {
    this._drop(t.record.videoEventKey ?? '');
    t.isEncoding = false;
    t.loadStatus = t.mediaExist ? VideoLoadStatus.downloaded : VideoLoadStatus.downloadFailed;
    this._announce(t);
  }

  /** Takes a change the host announced. */
  mirrorTask(w: TaskWire): void {
    const key = w.clip?.videoEventKey ?? '';
    if (!key) return;
    let t = this.tasks.get(key);
    if (!t) {
      if (!w.inQueue) return;
      t = clipFromWire(w.clip as ClipWire);
      this.tasks.set(key, t);
      this.queue.push(t);
    }
    t.loadStatus = w.loadStatus;
    t.progress = typeof w.progress === 'number' ? w.progress : 0;
    t.downloadPath = typeof w.downloadPath === 'string' ? w.downloadPath : t.downloadPath;
    t.mediaId = w.mediaId ?? null;
    t.mediaExist = w.mediaExist === true;
    t.rate = typeof w.rate === 'number' ? w.rate : t.rate;
    t.isEncoding = w.isEncoding === true;
    if (w.savedName && w.mediaId) void Global.sp.setString(w.savedName, w.mediaId).catch(() => undefined);
    if (!w.inQueue) this._drop(key);
    this._announce(t);
  }

  /** Takes the host's whole queue (at connect): tasks it does not know any more end as failed. */
  mirrorQueue(list: TaskWire[]): void {
    const known = new Set(list.map((w) => w.clip?.videoEventKey ?? ''));
    for (const [key, t] of [...this.tasks]) if (!known.has(key)) this._endLost(t);
    for (const w of list) this.mirrorTask({ ...w, inQueue: true, savedName: null });
  }

  async saveRemoteFile(r: SaveClipRequest): Promise<boolean> {
    // The host works out both paths from the clip; the page says which of them to produce.
    const clip: ClipWire = { videoEventKey: r.eventKey, videoUrl: r.url, imageUrl: null, serialNumber: null };
    const target = r.sharePath === r.albumPath ? 'album' : 'share';
    const result = await runBridgeTransfer<boolean>(this.bridge, EngineMethods.saveRemoteFile, { clip, target, tagsHevc: r.tagsHevc }, r.isCancelled, r.onProgress);
    return result === true;
  }

  isAlbumDownloading(eventKey: string): boolean {
    return this.tasks.get(eventKey)?.loadStatus === VideoLoadStatus.downloading;
  }

  hasActiveTask(eventKey: string): boolean {
    const s = this.tasks.get(eventKey)?.loadStatus;
    return s === VideoLoadStatus.downloading || s === VideoLoadStatus.needLoading;
  }

  _queuedTaskOf(eventKey: string): Clip | null {
    if (!eventKey) return null;
    return this.tasks.get(eventKey) ?? null;
  }

  downloadedRatesOf(model: Clip, rates: readonly number[]): Promise<Set<number>> {
    return AlbumCopies.downloadedRatesOf(model, rates);
  }
  applyAlbumExist(list: Clip[]): Promise<void> {
    return AlbumCopies.applyAlbumExist(list);
  }
  resolveListItem<R extends RecordEventFields>(event: R, collected: Map<string, string>): VideoModel<R> {
    return AlbumCopies.resolveListItem(event, collected, (k) => this._queuedTaskOf(k));
  }
  albumMediaIdsOf(path: string): string[] {
    return AlbumCopies.albumMediaIdsOf(path);
  }
  findAlbumFile(event: RecordEventFields | null): Promise<string | null> {
    return AlbumCopies.findAlbumFile(event);
  }
}
