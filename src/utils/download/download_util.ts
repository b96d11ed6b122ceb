/**
 * `DownloadUtil`: the process-wide download queue of event clips (and of an event's picture when
 * it has no clip). A page adds an event, optionally at a slowed rate; the queue keeps one active
 * task per event, reuses any copy that exists (in the photo library, as a local file, produced by
 * a share save or by SD playback), runs the real transfers with per-host limits (two per cloud
 * host, one per feeder) and with deference to SD playback, encodes the slowed copy, saves the
 * result to the photo library and announces every change as a `VideoDownloadStatusEvent` on its
 * bus.
 *
 * The share side's entry `saveRemoteFile` and the queue wait for, follow, take over or adopt each
 * other's transfers, so a clip is never fetched twice. Everything here runs on one event loop:
 * the scheduler is synchronous, and a launch counts its host before its first wait.
 */
import { VideoLoadStatus, type RecordEventFields, type VideoModel } from '#/models/video_model';
import { platform } from '#/platform/platform';
import { systemClock, waitAtMost, type Clock } from '#/utils/clock';
import { eventBus, type EventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { RefCounts } from '#/utils/ref_counts';
import { WakeSignal } from '#/utils/wake_signal';
import { AlbumCopies, albumFileNameOf, hasAlbumSource, requestAlbumWritePermission, saveFileToAlbum } from './album_copies';
import { BackgroundTransfer } from './background_transfer';
import { DirectSaveResult } from './direct_save_result';
import { tagHevc } from './hevc_tag';
import type { ObservableValue } from './observable_value';
import { P2pCloseGuard } from './p2p_close_guard';
import type { PlaySdcardVideoUtil } from './play_sdcard_video_util';
import { ProgressThrottle } from './progress_throttle';
import type { RemoteFileSaver } from './remote_file_saver';
import type { SaveClipRequest, SdcardPlaybackDownloads } from './sdcard_playback_services';
import { SharedSlowEncoder, type SlowEncodeRequest } from './shared_slow_encoder';
import { deleteIfExists, finalize, lengthOf, tempPathOf } from './transfer_fs';
import { TransferJob } from './transfer_job';
import { transferLog, typeNameOf } from './transfer_log';
import { TransferNames } from './transfer_names';
import { VideoDownloadStatusEvent } from './video_download_status_event';
import { VideoModelPaths } from './video_model_paths';

const TAG = 'DownloadUtil';
/** How often a share waiting for the album download looks at it besides its status events. */
export const ALBUM_WAIT_POLL_MS = 400;
/** Concurrent transfers per feeder and per other host. */
export const DEVICE_HOST_LIMIT = 1;
export const CLOUD_HOST_LIMIT = 2;
/**
 * Upper bound of one read in `copyFile`, and so of the memory it holds: a file of 2.5 MiB goes
 * over in three reads of 1, 1 and 0.5 MiB.
 */
const COPY_CHUNK = 1024 * 1024;

/**
 * The queue, `_mirrors` and `_savedNames` go by the identity of this object, while `_albumRuns`,
 * `_albumSaves` and the share side go by its event key. The same event in another object is
 * another task.
 */
type Task = VideoModel<RecordEventFields>;

function log(text: string): void {
  transferLog(TAG, text);
}

/**
 * An event without a key gives the empty string, which `_queuedTaskOf` treats as no task.
 */
function keyOf(t: Task): string {
  return t.record.videoEventKey ?? '';
}

/** Copies a file in chunks (the file port has no copy). */
async function copyFile(from: string, to: string): Promise<void> {
  const fs = platform().fileSystem;
  const src = await fs.open(from, 'r');
  try {
    const dst = await fs.open(to, 'w');
    try {
      // The size is read once, so bytes appended to the source during the copy are left out.
      const size = await src.length();
      for (let at = 0; at < size; ) {
        const chunk = await src.read(at, Math.min(COPY_CHUNK, size - at));
        // An empty read before the expected end stops the loop; `at` would not move and the loop
        // would never end. The copy is then short, without an error.
        if (chunk.length === 0) break;
        await dst.write(at, chunk);
        // Advancing by what was really read, not by the size asked for, keeps the copy gapless
        // after a short read.
        at += chunk.length;
      }
      await dst.flush();
    } finally {
      await dst.close();
    }
  } finally {
    await src.close();
  }
}

export interface DownloadUtilOptions {
  saver: RemoteFileSaver;
  util: PlaySdcardVideoUtil;
  /** The close guard the queue keeps busy while it holds a clip (the process's by default). */
  guard?: P2pCloseGuard;
  /** Where the status events go (the app's bus by default; the host's own there). */
  bus?: EventBus;
  encoder?: SharedSlowEncoder;
  clock?: Clock;
  /** A freshly signed address of an event's cloud clip (the event library's refresher), if any. */
  refreshUrl?: ((record: RecordEventFields) => Promise<string | null>) | null;
  /** Told when the photo-library permission was refused (the page shows its dialog). */
  onNoPermission?: ((task: Task) => void) | null;
  /** The queue's list when it is not `Global.downLoadQueue` (the host keeps its own). */
  queue?: Task[];
}

/**
 * A task's status drives everything here. `_enqueue` sets downloading while the existing copies
 * are looked up, `_prepareTask` sets needLoading, the one status the scheduler starts, and
 * `_launch` sets downloading again. A transfer that gives way to playback returns to needLoading.
 * The task stays queued through encoding and saving, and leaves in `_finish` or `_saveAndRemove`.
 */
export class DownloadUtil implements SdcardPlaybackDownloads {
  readonly _saver: RemoteFileSaver;
  readonly _slowEncoder: SharedSlowEncoder;
  readonly bus: EventBus;
  private readonly util: PlaySdcardVideoUtil;
  private readonly clock: Clock;
  /**
   * The stop function of each task that follows a share's or playback's progress. Whoever ends a
   * mirror takes the entry out before calling it, so it runs once.
   */
  private readonly _mirrors = new Map<Task, () => void>();
  /**
   * Running launches per host key, compared with the host limits. `_launch` raises and lowers it
   * in pairs.
   */
  readonly _hostRuns = new RefCounts<string>();
  /**
   * The launched run of an event, by event key. The share side awaits it before taking over a
   * partial file.
   */
  private readonly _albumRuns = new Map<string, Promise<void>>();
  /**
   * The tagging, encoding and saving step of an event, by event key. It outlives the run that
   * started it, so `_albumRunEnded` awaits both.
   */
  private readonly _albumSaves = new Map<string, Promise<void>>();
  /**
   * True while one wait for idle playback is pending, so repeated scheduler passes do not pile up
   * waits.
   */
  private _waitingForPlayback = false;
  /** The file name each task's saved copy is remembered under (the page's mirror keeps it too). */
  private readonly _savedNames = new WeakMap<Task, string>();
  private readonly _ownQueue: Task[] | null;
  refreshUrl: ((record: RecordEventFields) => Promise<string | null>) | null;
  onNoPermission: ((task: Task) => void) | null;

  constructor(o: DownloadUtilOptions) {
    this._saver = o.saver;
    this.util = o.util;
    this.bus = o.bus ?? eventBus;
    this.clock = o.clock ?? systemClock;
    this._slowEncoder = o.encoder ?? new SharedSlowEncoder({ clock: this.clock });
    this.refreshUrl = o.refreshUrl ?? null;
    this.onNoPermission = o.onNoPermission ?? null;
    this._ownQueue = o.queue ?? null;
    // The probe reads the queue each time it is asked, so the guard needs no notice when tasks
    // come and go.
    (o.guard ?? P2pCloseGuard.instance).busyProbe = () => this._queue.length > 0;
    // A clip file completed by playback can settle a queued task that waits for the same path.
    this.util.relay.cache.onFileFinished = (path) => this._finishQueuedTaskOfFile(path);
  }

  /** The queue (`Global.downLoadQueue`), in the order tasks were added. */
  get _queue(): Task[] {
    // Looked up on each access, so a list newly assigned to `Global.downLoadQueue` is picked up;
    // do not keep the result across a wait.
    return this._ownQueue ?? (Global.downLoadQueue as unknown as Task[]);
  }

  /** Told when a task leaves the queue (the host tells the pages' mirrors). */
  onRemoved: ((task: Task) => void) | null = null;

  /**
   * A task that is no longer queued is skipped, so the hook is told once per removal even though
   * several finishing paths call this for the same task. An error in the hook is only logged, so
   * the caller's remaining steps still run.
   */
  private _remove(t: Task): void {
    const q = this._queue;
    const i = q.indexOf(t);
    if (i < 0) return;
    q.splice(i, 1);
    try {
      this.onRemoved?.(t);
    } catch (e) {
      log(`the removal hook failed: ${typeNameOf(e)}`);
    }
  }

  /** The file name the task's saved copy was remembered under, once saved. */
  savedNameOf(t: Task): string | null {
    return this._savedNames.get(t) ?? null;
  }

  /**
   * Callers set the task's fields first, since listeners read the status and progress from the
   * model in the event.
   */
  private _announce(t: Task): void {
    this.bus.send(new VideoDownloadStatusEvent(t));
  }

  // ---------------------------------------------------------------- the queue's questions

  hasActiveTask(eventKey: string): boolean {
    // A queued task can also be in neither status: `_saveDownloadedFile` marks it downloaded
    // before the photo library has answered. Such a task does not count as active, and `addTask`
    // may replace it.
    const s = this._queuedTaskOf(eventKey)?.loadStatus;
    return s === VideoLoadStatus.downloading || s === VideoLoadStatus.needLoading;
  }

  isAlbumDownloading(eventKey: string): boolean {
    return this._queuedTaskOf(eventKey)?.loadStatus === VideoLoadStatus.downloading;
  }

  /**
   * The check for an empty key keeps events without one from matching each other.
   */
  _queuedTaskOf(eventKey: string): Task | null {
    if (!eventKey) return null;
    return this._queue.find((t) => t.record.videoEventKey === eventKey) ?? null;
  }

  // ---------------------------------------------------------------- album copies

  downloadedRatesOf(model: Task, rates: readonly number[]): Promise<Set<number>> {
    return AlbumCopies.downloadedRatesOf(model, rates);
  }
  albumMediaIdsOf(path: string): string[] {
    return AlbumCopies.albumMediaIdsOf(path);
  }
  _mediaIdForRate(path: string, rate: number): string | null {
    return AlbumCopies._mediaIdForRate(path, rate);
  }
  applyAlbumExist(list: Task[]): Promise<void> {
    return AlbumCopies.applyAlbumExist(list);
  }
  /**
   * Passing the queue lookup lets the list item be resolved against the event's queued task.
   */
  resolveListItem<R extends RecordEventFields>(event: R, collected: Map<string, string>): VideoModel<R> {
    return AlbumCopies.resolveListItem(event, collected, (k) => this._queuedTaskOf(k));
  }
  findAlbumFile(event: RecordEventFields | null): Promise<string | null> {
    return AlbumCopies.findAlbumFile(event);
  }

  // ---------------------------------------------------------------- adding and preparing

  addTask(model: Task, o: { rate?: number } = {}): void {
    const rate = o.rate ?? 1.0;
    if (!hasAlbumSource(model)) {
      log('addTask: the event has no key or no source; ignored');
      return;
    }
    const key = keyOf(model);
    if (this.hasActiveTask(key)) {
      log(`addTask: ${key} is queued or running already`);
      return;
    }
    // What is left here is a task in its last saving step. It leaves the list so that the event
    // has one entry; its own later `_remove` then finds nothing and does no harm.
    const finishing = this._queuedTaskOf(key);
    if (finishing) this._remove(finishing);
    // The task is queued and marked active before the first wait, so a second `addTask` for the
    // same event in the same turn is refused.
    this._enqueue(model, rate);
    void this._guardTask(model, () => this._prepareTask(model));
  }

  /**
   * Starts the task as downloading although no transfer runs yet. `hasActiveTask` is thereby true
   * at once, while `_canStart` stays false until the preparation sets needLoading.
   */
  private _enqueue(t: Task, rate: number): void {
    t.isCancelling = false;
    t.rate = rate;
    t.loadStatus = VideoLoadStatus.downloading;
    t.progress = 0;
    t.isEncoding = false;
    this._queue.push(t);
    this._announce(t);
  }

  private async _prepareTask(t: Task): Promise<void> {
    const albumPath = VideoModelPaths.albumFilePath(t);
    if (!(await requestAlbumWritePermission())) {
      // `_finish` turns notDownload into downloaded when some rate of the clip is saved already,
      // so a refused permission does not hide an older copy.
      this._finish(t, VideoLoadStatus.notDownload);
      try {
        this.onNoPermission?.(t);
      } catch (e) {
        log(`the no-permission notice failed: ${typeNameOf(e)}`);
      }
      return;
    }
    // True means the task is finished or handed to a background step, and must not be scheduled as
    // well.
    if (await this._finishFromExisting(t, albumPath)) return;
    t.loadStatus = VideoLoadStatus.needLoading;
    t.downloadPath = albumPath;
    this._announce(t);
    // The mirror is set up before the scheduler runs, because `_launch` takes its stop function
    // out of `_mirrors`.
    this._mirrorSharedTransfer(t);
    this._tryStartNext();
  }

  /**
   * The steps run in order and the first success ends the chain. A copy in the photo library needs
   * no work, a local file needs only saving, a running share save is waited for, and a finished
   * share file has to be copied. The wait comes before the copy so that a share file still being
   * written is not copied.
   */
  private async _finishFromExisting(t: Task, albumPath: string): Promise<boolean> {
    const share = VideoModelPaths.shareFilePath(t);
    return (
      (await this._finishIfInAlbum(t, albumPath)) ||
      (await this._finishIfDownloaded(t, albumPath)) ||
      (await this._waitForSharedDownload(t, share, albumPath)) ||
      (await this._finishFromShareFile(t, share, albumPath))
    );
  }

  private async _finishIfInAlbum(t: Task, albumPath: string): Promise<boolean> {
    // Only the wanted rate counts: with a normal-speed copy in the library, a task at rate 0.5
    // still goes on to the next step.
    const rates = await this.downloadedRatesOf(t, [t.rate]);
    if (!rates.has(t.rate)) return false;
    t.downloadPath = albumPath;
    t.mediaId = this._mediaIdForRate(albumPath, t.rate);
    t.mediaExist = true;
    this._finish(t, VideoLoadStatus.downloaded);
    return true;
  }

  private async _finishIfDownloaded(t: Task, albumPath: string): Promise<boolean> {
    // An empty file counts as no file, here and in the other length checks of the queue.
    if ((await lengthOf(albumPath)) < 1) return false;
    t.downloadPath = albumPath;
    this._finishInBackground(t, () => this._finishLocalTask(t, albumPath));
    return true;
  }

  // ---------------------------------------------------------------- scheduling

  private _hostKeyOf(t: Task): string {
    return TransferNames.deviceKeyOf(VideoModelPaths.albumUrl(t));
  }

  /**
   * Playback holds back other clips, but the clip being played may start, since its download and
   * its playback want the same data.
   */
  private _canStart(t: Task): boolean {
    return t.loadStatus === VideoLoadStatus.needLoading && (!this._isHeldByPlayback(t) || this._isBeingPlayed(t));
  }

  _tryStartNext(): void {
    if (this._queue.length === 0) return;
    // `filter` makes a separate list, so a launch that changes the queue does not disturb the
    // loop.
    for (const t of this._queue.filter((x) => this._canStart(x))) {
      const limit = TransferNames.isDeviceUrl(t.sourceUrl) ? DEVICE_HOST_LIMIT : CLOUD_HOST_LIMIT;
      // The count is read afresh for each task. With three ready clips on one cloud host, the
      // first launch raises it to 1 and the second to 2; the third finds 2 < 2 false and stays
      // needLoading until a run ends.
      if (this._hostRuns.countOf(this._hostKeyOf(t)) < limit) void this._launch(t);
    }
    this._waitForHeldTasks();
  }

  /**
   * One waiter is enough: when it ends, `_tryStartNext` looks at the whole queue again and sets up
   * the next wait if some task is still held.
   */
  private _waitForHeldTasks(): void {
    const held = this._queue.find((t) => this._isWaitingOnPlayback(t));
    if (!held || this._waitingForPlayback) return;
    this._waitingForPlayback = true;
    void this._startWhenPlaybackIdle(held);
  }

  private async _launch(t: Task): Promise<void> {
    // Everything up to the run is synchronous: the scheduler's pass sees this launch.
    const host = this._hostKeyOf(t);
    // The stop function is kept here and called after the run. If the run requeues the task, that
    // creates a new mirror under the same key, which this one's end leaves untouched.
    const stop = this._mirrors.get(t);
    this._mirrors.delete(t);
    t.loadStatus = VideoLoadStatus.downloading;
    // The host key is worked out once at the top, so the decrement below hits the same counter
    // even if the task's address changes during the run.
    this._hostRuns.increment(host);
    const key = keyOf(t);
    const run = BackgroundTransfer.run(() => this._guardTask(t, () => this._runTask(t)));
    this._albumRuns.set(key, run);
    try {
      await run;
    } finally {
      // The entry is dropped only if it is still this run, as a later run of the same event may
      // have replaced it.
      if (this._albumRuns.get(key) === run) this._albumRuns.delete(key);
      stop?.();
      this._hostRuns.decrement(host);
      // The freed slot goes to waiting tasks; this also restarts the scheduler after a run that
      // requeued its own task.
      this._tryStartNext();
    }
  }

  /**
   * The local file and the share save are checked again although the preparation did so, because a
   * share may have started or finished while the task waited for a slot. SD-card clips branch off
   * first, as they are filled through the playback file.
   */
  private async _runTask(t: Task): Promise<void> {
    if (TransferNames.isSdcardVideo(t.sourceUrl)) return this._startSdcardDownload(t);
    if (await this._finishFromLocalFile(t)) return;
    if (await this._followSharedDownload(t)) return;
    const video = t.record.videoUrl ?? '';
    if (video !== '' && TransferNames.isM3u8(video)) return this._startDownloadM3u8(t);
    return this._startDownload(t);
  }

  // ---------------------------------------------------------------- transfers

  private async _startDownload(t: Task): Promise<void> {
    const path = t.downloadPath;
    if (!path) return this._finish(t, VideoLoadStatus.downloadFailed);
    // A partial file left by a share is moved under the album name first, so that `saveDirect` can
    // go on from it.
    await this._saver.takeOverPartial(VideoModelPaths.shareFilePath(t), path);
    const job = this._jobFor(t);
    const result = await this._saver.saveDirect(job, VideoModelPaths.albumUrl(t), path);
    if (job.isCancelled()) return;
    // Giving way to playback is not a failure: the job keeps its partial file and the task waits
    // for its next turn.
    if (result === DirectSaveResult.yielded) return this._requeueAfterPlayback(t);
    if (result === DirectSaveResult.saved) return this._finishInBackground(t, () => this._finishLocalTask(t, path));
    log(`every retry of ${keyOf(t)} failed (${result})`);
    this._finish(t, VideoLoadStatus.downloadFailed);
  }

  private async _startDownloadM3u8(t: Task): Promise<void> {
    const url = t.record.videoUrl ?? '';
    if (url === '' || !t.downloadPath) return this._finish(t, VideoLoadStatus.downloadFailed);
    // A playlist is saved as one mp4, so the later steps get this path and not `downloadPath`.
    const mp4 = TransferNames.mp4PathOf(t.downloadPath);
    await this._saver.takeOverSegments(VideoModelPaths.shareFilePath(t), mp4);
    const job = this._jobFor(t);
    const ok = await this._saver.saveM3u8(job, url, mp4, t.rate === 1.0);
    if (job.isCancelled()) return;
    // Goes to `_saveAndRemove` directly, without the tagging step of `_finishLocalTask`.
    if (ok) return this._finishInBackground(t, () => this._saveAndRemove(t, mp4));
    this._finish(t, VideoLoadStatus.downloadFailed);
  }

  /** The job of one transfer or encoding step: a fresh throttle, so its first report is announced. */
  _jobFor(t: Task): TransferJob {
    const throttle = new ProgressThrottle(this.clock);
    const refresh = this.refreshUrl;
    return new TransferJob({
      isCancelled: TransferJob.neverCancel,
      onProgress: (v) => {
        const was = t.loadStatus;
        t.loadStatus = VideoLoadStatus.downloading;
        t.progress = v;
        // A report that brings the task back to downloading is announced even when the throttle
        // would drop it, so listeners do not miss the change of status.
        if (throttle.shouldEmit(v) || was !== VideoLoadStatus.downloading) this._announce(t);
      },
      onToken: (token) => (t.cancelToken = token),
      onSession: (id) => (t.ffmpegSessionId = id),
      progressBase: 0,
      progressSpan: 1,
      yieldsToPlayback: true,
      keepPartial: true,
      refreshUrl: refresh ? () => refresh(t.record) : null,
    });
  }

  // ---------------------------------------------------------------- finishing

  /** Runs the step without waiting: the launched run ends and frees its host slot meanwhile. */
  private _finishInBackground(t: Task, work: () => Promise<void>): void {
    const key = keyOf(t);
    const f = BackgroundTransfer.run(() => this._guardTask(t, work));
    // Stored before the launched run can end, so someone awaiting the run and then this map finds
    // the step.
    this._albumSaves.set(key, f);
    void f.then(() => {
      // A newer step of the same event may hold the key by now and must stay.
      if (this._albumSaves.get(key) === f) this._albumSaves.delete(key);
    });
  }

  /**
   * The tag is applied to videos at normal speed only: a picture has none, and a slowed task saves
   * the encoder's output instead of this file.
   */
  private async _finishLocalTask(t: Task, path: string): Promise<void> {
    if ((t.record.videoUrl ?? '') !== '' && t.rate === 1.0) await tagHevc(path);
    await this._saveAndRemove(t, path);
  }

  private async _saveAndRemove(t: Task, path: string): Promise<void> {
    try {
      await this._saveDownloadedFile(t, path);
    } catch (e) {
      log(`saving ${keyOf(t)} failed: ${typeNameOf(e)}`);
      this._finish(t, VideoLoadStatus.downloadFailed);
    } finally {
      // Runs on every outcome. After a `_finish` both calls find nothing left to do; after a
      // normal save they are what takes the task off the queue.
      this._stopMirroring(t);
      this._remove(t);
    }
  }

  private async _saveDownloadedFile(t: Task, path: string): Promise<void> {
    let file = path;
    const isVideo = (t.record.videoUrl ?? '') !== '';
    if (t.rate !== 1.0 && isVideo) {
      const encoded = await this._encodeForAlbum(t, path);
      t.isEncoding = false;
      // No encoded file means the task fails; the normal-speed file is not saved in its place.
      if (encoded === null) return this._finish(t, VideoLoadStatus.downloadFailed);
      file = encoded;
    }
    // Set before the library is asked. From here the event no longer counts as active, and a share
    // waiting for the clip stops waiting and uses the local file.
    t.loadStatus = VideoLoadStatus.downloaded;
    t.progress = 1.0;
    try {
      const id = await saveFileToAlbum(file, isVideo);
      if (id) {
        t.mediaId = id;
        t.mediaExist = true;
        // For a slowed clip this is the name of the encoded file, not of the download.
        this._savedNames.set(t, albumFileNameOf(file));
      } else {
        t.mediaId = null;
      }
    } catch (e) {
      // Only logged: the clip is on disk, so the task stays downloaded and is announced as such.
      log(`the album copy of ${keyOf(t)} failed: ${typeNameOf(e)}`);
    }
    this._announce(t);
  }

  private _encodeForAlbum(t: Task, path: string): Promise<string | null> {
    const job = this._jobFor(t);
    return this._slowEncoder.encode({
      input: path,
      output: TransferNames.slowPathOf(path, t.rate),
      rate: t.rate,
      jumpQueue: false,
      isCancelled: job.isCancelled,
      // Encoding reports through a job of its own, so progress runs from 0 to 1 a second time
      // after the transfer, with `isEncoding` telling the two apart.
      onProgress: (v) => job.report(v),
      onStart: () => this._markEncodingStarted(t),
    });
  }

  private _markEncodingStarted(t: Task): void {
    t.isEncoding = true;
    t.progress = 0;
    this._announce(t);
  }

  /**
   * Looks for a copy at whatever rate, unlike `_finishIfInAlbum`, which wants the task's own.
   */
  private _hasAnySavedRate(t: Task): boolean {
    if (t.mediaExist) return true;
    const path = t.downloadPath || (hasAlbumSource(t) ? VideoModelPaths.albumFilePath(t) : '');
    return path !== '' && this.albumMediaIdsOf(path).length > 0;
  }

  _finish(t: Task, status: VideoLoadStatus): void {
    this._stopMirroring(t);
    this._remove(t);
    t.isEncoding = false;
    let s = status;
    // A clip with a saved copy is never shown as missing: if the download at rate 0.5 fails while
    // the normal-speed copy is in the library, the task ends as downloaded.
    if (s !== VideoLoadStatus.downloaded && this._hasAnySavedRate(t)) s = VideoLoadStatus.downloaded;
    t.loadStatus = s;
    if (s === VideoLoadStatus.downloaded) t.mediaExist = true;
    // A failed task keeps its last progress; only notDownload starts again from 0.
    if (s === VideoLoadStatus.notDownload) t.progress = 0;
    this._announce(t);
  }

  private async _guardTask(t: Task, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (e) {
      log(`the task of ${keyOf(t)} failed: ${typeNameOf(e)}${e instanceof Error && e.stack ? `\n${e.stack}` : ''}`);
      // A task that has left the queue has its final status, which a late error must not
      // overwrite.
      if (this._queue.includes(t)) this._finish(t, VideoLoadStatus.downloadFailed);
    }
  }

  /**
   * Progress is kept, so the display does not fall back. The caller must see to it that the
   * scheduler runs afterwards; `_launch` does so when its run ends.
   */
  private _requeueAfterPlayback(t: Task): void {
    t.cancelToken = null;
    t.loadStatus = VideoLoadStatus.needLoading;
    this._announce(t);
    this._mirrorSharedTransfer(t);
  }

  // ---------------------------------------------------------------- SD playback holds

  _isHeldByPlayback(t: Task): boolean {
    const u = VideoModelPaths.albumUrl(t);
    if (u === '' || !this.util._blocks(u)) return false;
    if (!TransferNames.isSdcardVideo(u)) return true;
    // An SD-card clip whose whole copy exists needs nothing more from the card, so playback does
    // not hold it.
    return !this.util.hasWholeCopy(t.downloadPath || VideoModelPaths.albumFilePath(t));
  }

  _isBeingPlayed(t: Task): boolean {
    const u = VideoModelPaths.albumUrl(t);
    return u !== '' && this.util.isPlaying(u);
  }

  _isWaitingOnPlayback(t: Task): boolean {
    return t.loadStatus === VideoLoadStatus.needLoading && this._isHeldByPlayback(t) && !this._isBeingPlayed(t);
  }

  private async _startWhenPlaybackIdle(t: Task): Promise<void> {
    try {
      await this.util.waitUntilPlaybackIdle(VideoModelPaths.albumUrl(t), () => undefined);
    } finally {
      // Cleared before the scheduler runs; otherwise `_waitForHeldTasks` would return early and
      // tasks still held would have no one waiting for them.
      this._waitingForPlayback = false;
      this._tryStartNext();
    }
  }

  // ---------------------------------------------------------------- SD-card clips

  private async _startSdcardDownload(t: Task): Promise<void> {
    const path = t.downloadPath;
    if (!path) return this._finish(t, VideoLoadStatus.downloadFailed);
    const job = this._jobFor(t);
    const url = t.sourceUrl;
    const result = await this._saveSdcardVideo(path, job.isCancelled, this._legacyPartialsOf(t, path), (v) => job.report(v), () => this.util.shouldYield(url), url);
    if (job.isCancelled()) return;
    if (result === DirectSaveResult.yielded) return this._requeueAfterPlayback(t);
    if (result === DirectSaveResult.failed) {
      log('filling the SD-card clip failed; going on with the resumable transfer');
      // The second attempt uses the same path and the same host slot, since it is still part of
      // this run.
      return this._startDownload(t);
    }
    if (result === DirectSaveResult.saved) this._finishInBackground(t, () => this._finishLocalTask(t, path));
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
    // `prepareTransfer` comes first, and the fill is skipped if the final file exists after it.
    if ((await lengthOf(finalPath)) === 0) await this.util.completePlaybackFile(url, () => isCancelled() || shouldYield(), onProgress);
    if (isCancelled()) return DirectSaveResult.cancelled;
    // The file decides, not the way the fill ended: a finished clip counts as saved even if
    // playback wants the line at that moment. Cancelling, tested above, comes before both.
    if ((await lengthOf(finalPath)) >= 1) return DirectSaveResult.saved;
    return shouldYield() ? DirectSaveResult.yielded : DirectSaveResult.failed;
  }

  _legacyPartialsOf(t: Task, finalPath: string): string[] {
    return this._idlePartialsOf([finalPath, VideoModelPaths.shareFilePath(t)]);
  }

  _idlePartialsOf(paths: string[]): string[] {
    // Duplicate and empty paths drop out, and so does a path the saver is writing, whose temporary
    // file is still in use.
    return [...new Set(paths)].filter((p) => p !== '' && !this._saver.isWriting(p)).map(tempPathOf);
  }

  _finishQueuedTaskOfFile(path: string): void {
    const t = this._queue.find((x) => x.downloadPath === path);
    if (!t) return;
    const key = keyOf(t);
    // Put off until the caller's synchronous work is done. The key is passed instead of the task,
    // so the queue is asked again and a task gone by then is skipped.
    queueMicrotask(() => this._finishQueuedTask(key));
  }

  _finishQueuedTask(eventKey: string): void {
    const t = this._queuedTaskOf(eventKey);
    // Only a waiting task is settled here; one that is being prepared or running finds the file by
    // its own checks.
    if (!t || t.loadStatus !== VideoLoadStatus.needLoading) return;
    log(`${eventKey} was produced by a share, post or playback already`);
    this._stopMirroring(t);
    // Set at once, so that a scheduler pass does not launch the same task a second time.
    t.loadStatus = VideoLoadStatus.downloading;
    this._announce(t);
    void BackgroundTransfer.run(() => this._guardTask(t, () => this._finishWithoutDownloading(t)));
  }

  private async _finishWithoutDownloading(t: Task): Promise<void> {
    if (TransferNames.isSdcardVideo(t.sourceUrl)) return this._startSdcardDownload(t);
    if (await this._finishFromLocalFile(t)) return;
    // The expected file was not there, so the task goes back to waiting. No launch surrounds this
    // path, so the scheduler has to be called by hand.
    this._requeueAfterPlayback(t);
    this._tryStartNext();
  }

  // ---------------------------------------------------------------- shared downloads

  _mirrorSharedTransfer(t: Task): void {
    if (this._mirrors.has(t)) return;
    const notifier = this._sharedProgressOf(t);
    const throttle = new ProgressThrottle(this.clock);
    let join: (() => void) | null = null;
    const listener = () => {
      const v = notifier.value;
      // A null value means the followed transfer has ended. The join is released, and the next
      // line tries to join again in case another save of the same file has begun.
      if (v === null && join) {
        join();
        join = null;
      }
      if (!join) join = this._joinSharedSave(t);
      this._applySharedProgress(t, v, throttle);
    };
    notifier.addListener(listener);
    this._mirrors.set(t, () => {
      notifier.removeListener(listener);
      join?.();
      join = null;
    });
    // Picks up a transfer that was already running when the mirror was made.
    listener();
  }

  _stopMirroring(t: Task): void {
    const stop = this._mirrors.get(t);
    this._mirrors.delete(t);
    stop?.();
  }

  /**
   * SD-card transfers publish their progress under the album path, the saver's under the share
   * path.
   */
  private _sharedProgressOf(t: Task): ObservableValue<number | null> {
    if (TransferNames.isSdcardVideo(t.sourceUrl)) return this.util.transferProgressOf(t.downloadPath || VideoModelPaths.albumFilePath(t));
    return this._saver.progressOf(VideoModelPaths.shareFilePath(t));
  }

  private _joinSharedSave(t: Task): (() => void) | null {
    if (TransferNames.isSdcardVideo(t.sourceUrl)) return null;
    return this._saver.joinSave(VideoModelPaths.shareFilePath(t));
  }

  private _applySharedProgress(t: Task, v: number | null, throttle: ProgressThrottle): void {
    // A mirror moves a waiting task forward only: at 0.4, a report of 0.3 is ignored. Once the
    // task is launched, its own job reports instead.
    if (v === null || t.loadStatus !== VideoLoadStatus.needLoading || v <= t.progress) return;
    // A throttled value is not stored either, so `progress` equals what was last announced. 1.0
    // passes the throttle, so the end is not lost.
    if (!throttle.shouldEmit(v) && v < 1.0) return;
    t.progress = v;
    this._announce(t);
  }

  private _followSharedDownload(t: Task): Promise<boolean> {
    if (!t.downloadPath) return Promise.resolve(false);
    return this._waitForSharedDownload(t, VideoModelPaths.shareFilePath(t), t.downloadPath);
  }

  private async _waitForSharedDownload(t: Task, sharePath: string, albumPath: string): Promise<boolean> {
    if (!this._saver.hasSaveInFlight(sharePath)) return false;
    const job = this._jobFor(t);
    const notifier = this._saver.progressOf(sharePath);
    const listener = () => {
      if (notifier.value !== null) job.report(notifier.value);
    };
    notifier.addListener(listener);
    try {
      await this._saver.followSave(sharePath, (v) => job.report(v), job.isCancelled);
    } finally {
      notifier.removeListener(listener);
    }
    // The wait counts only if it left a file under the album name. If the share failed or wrote
    // just its own file, the caller goes on to its next step.
    if ((await lengthOf(albumPath)) < 1) return false;
    t.downloadPath = albumPath;
    this._finishInBackground(t, () => this._finishLocalTask(t, albumPath));
    return true;
  }

  private async _finishFromShareFile(t: Task, sharePath: string, albumPath: string): Promise<boolean> {
    if ((await lengthOf(sharePath)) < 1 || !(await this._adoptSharedFile(sharePath, albumPath))) return false;
    t.downloadPath = albumPath;
    log(`${keyOf(t)}: the shared file became the album file`);
    this._finishInBackground(t, () => this._finishLocalTask(t, albumPath));
    return true;
  }

  private async _finishFromLocalFile(t: Task): Promise<boolean> {
    const path = t.downloadPath;
    if (!path) return false;
    if ((await lengthOf(path)) < 1 && !(await this._adoptFinishedShare(t, path))) return false;
    log(`${keyOf(t)}: the local file is there already`);
    this._finishInBackground(t, () => this._finishLocalTask(t, path));
    return true;
  }

  private async _adoptFinishedShare(t: Task, albumPath: string): Promise<boolean> {
    const share = VideoModelPaths.shareFilePath(t);
    // A share save in flight may still change its file, so only a settled one is copied.
    if (this._saver.hasSaveInFlight(share) || (await lengthOf(share)) < 1) return false;
    return this._adoptSharedFile(share, albumPath);
  }

  /** Copies the share file into the album name (the share file stays). */
  private async _adoptSharedFile(sharePath: string, albumPath: string): Promise<boolean> {
    const temp = tempPathOf(albumPath);
    try {
      await deleteIfExists(temp);
      // The copy is built under the temporary name and moved at the end, so a half-copied clip
      // never appears at the album path, where a length of 1 or more counts as finished.
      await copyFile(sharePath, temp);
      if ((await lengthOf(temp)) >= 1) {
        await finalize(albumPath, temp);
        return true;
      }
      await deleteIfExists(temp);
      return false;
    } catch (e) {
      await deleteIfExists(temp).catch(() => undefined);
      log(`copying the shared file failed: ${typeNameOf(e)}`);
      return false;
    }
  }

  // ---------------------------------------------------------------- the share side

  async saveRemoteFile(r: SaveClipRequest): Promise<boolean> {
    const album = r.albumPath;
    const target = r.sharePath;
    if ((await lengthOf(target)) >= 1) return true;
    if (album !== '' && (await lengthOf(album)) >= 1) return true;
    if (TransferNames.isSdcardVideo(r.url) && album !== '') {
      const partials = this._idlePartialsOf([album, target]);
      // The share passes a `shouldYield` that is never true, so unlike the queue's task it does
      // not give way to playback.
      const result = await this.util.runAwaitedTransfer(r.url, () => this._saveSdcardVideo(album, r.isCancelled, partials, r.onProgress, () => false, r.url));
      if (result === DirectSaveResult.saved) this._finishQueuedTask(r.eventKey);
      // Only a failure goes on to the saver; a cancelled fill returns false here.
      if (result !== DirectSaveResult.failed) return result === DirectSaveResult.saved;
      log('filling the SD-card clip failed; going on with the resumable transfer');
    }
    if (await this._waitForAlbumThenTakeOver(r.url, r.eventKey, album, target, r.isCancelled, r.onProgress)) return true;
    if (r.isCancelled()) return false;
    const ok = await this._saver.saveRemoteFile({ albumPath: album, isCancelled: r.isCancelled, onProgress: r.onProgress, sharePath: target, refreshUrl: r.refreshUrl ?? null, tagsHevc: r.tagsHevc, url: r.url });
    // The queue's waiting task for the same event can now use this file instead of fetching the
    // clip.
    if (ok) this._finishQueuedTask(r.eventKey);
    return ok;
  }

  private async _waitForAlbumThenTakeOver(url: string, eventKey: string, album: string, target: string, isCancelled: () => boolean, onProgress: (v: number) => void): Promise<boolean> {
    if (await this._waitForAlbumFile(eventKey, album, isCancelled, onProgress)) return true;
    if (!isCancelled()) await this._takeOverAlbumPartial(url, eventKey, album, target);
    // False even after a takeover: the partial file has only changed its name, and the saver still
    // has to complete it.
    return false;
  }

  /**
   * While encoding, the task's own progress starts again at 0. The share waits for the download
   * alone, so it is shown 1.0.
   */
  private _transferProgressOf(t: Task): number {
    return t.isEncoding ? 1.0 : Math.min(1, Math.max(0, t.progress));
  }

  private async _waitForAlbumFile(eventKey: string, album: string, isCancelled: () => boolean, onProgress: (v: number) => void): Promise<boolean> {
    // A task that is only waiting is not waited for, as playback or a full host may hold it for
    // long; the share fetches the clip itself.
    if (!this.isAlbumDownloading(eventKey) || album === '') return false;
    const wake = new WakeSignal();
    const sub = this.bus.listen((e) => {
      if (e instanceof VideoDownloadStatusEvent && e.videoModel.record.videoEventKey === eventKey) {
        onProgress(this._transferProgressOf(e.videoModel));
        wake.wakeAll();
      }
    });
    try {
      for (;;) {
        const t = this._queuedTaskOf(eventKey);
        if (!t || t.loadStatus !== VideoLoadStatus.downloading || isCancelled() || (await lengthOf(album)) >= 1) break;
        onProgress(this._transferProgressOf(t));
        // Events wake the loop early. The time limit covers a file that appears without an event,
        // and an event that fires during the length check, before `next()` is called: the delay is
        // then at most 400 ms.
        await waitAtMost(this.clock, wake.next(), ALBUM_WAIT_POLL_MS);
      }
    } finally {
      sub.cancel();
    }
    // The loop also ends on failure, cancelling or a requeue, so the file itself gives the answer.
    return (await lengthOf(album)) >= 1;
  }

  private async _takeOverAlbumPartial(url: string, eventKey: string, album: string, target: string): Promise<void> {
    if (album === '' || this.isAlbumDownloading(eventKey) || this._saver.hasSaveInFlight(target)) return;
    // The run and the saving step may still use the files although the status has moved on, so
    // both must end before the partial file is taken.
    await this._albumRunEnded(eventKey);
    // Asked again because the event may have been started anew during the wait.
    if (this.isAlbumDownloading(eventKey)) return;
    if (TransferNames.isM3u8(url)) await this._saver.takeOverSegments(album, target);
    else await this._saver.takeOverPartial(album, target);
  }

  private async _albumRunEnded(eventKey: string): Promise<void> {
    await this._albumRuns.get(eventKey)?.catch(() => undefined);
    // Looked up after the run has ended, since it is the run that registers its saving step.
    await this._albumSaves.get(eventKey)?.catch(() => undefined);
  }

  publishAlbumFile(sharePath: string, albumPath: string): Promise<string> {
    return this._saver.publishAlbumFile(sharePath, albumPath);
  }

  encodeSlowFile(request: SlowEncodeRequest): Promise<string | null> {
    return this._slowEncoder.encode(request);
  }
}
