/**
 * `SdcardPlaybackController`: where a play page's player gets an SD-card clip from. A finished
 * local copy plays when there is one; otherwise the clip streams through the loopback relay
 * while the relay fills the playback cache; after the second failed stream of an event the
 * whole clip is downloaded first and then played. The controller keeps the feeder's playback
 * hold while it needs the device, seals a clip streamed to its end into a local file (once per
 * player start), and prepares the page for a share or post of the playing clip: it waits for
 * pending work, pauses, keeps the current frame, stops the stream so that the transfer gets the
 * device, and afterwards reopens the player paused at the saved position.
 *
 * Every step after an await re-checks the page's player session: results that arrive after the
 * page started another player or went away are dropped.
 */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import { withTimeout } from '#/utils/async_util';
import { waitAtMost, systemClock, type Clock } from '#/utils/clock';
import { VideoDownloadStatusEvent } from '#/utils/download/video_download_status_event';
import { SdcardPlaybackServices, type SdcardPlaybackArbiterApi, type SdcardPlaybackDownloads } from '#/utils/download/sdcard_playback_services';
import { VideoLoadStatus } from '#/models/video_model';
import { VideoModelPaths } from '#/utils/download/video_model_paths';
import { eventBus } from '#/utils/event_bus';
import { FileUtil } from '#/utils/file_util';
import { GlobalKey } from '#/utils/global_key';
import { logPrint } from '#/utils/log_util';
import { widgetToPng } from '#/utils/utils';
import { WakeSignal } from '#/utils/wake_signal';
import { SdcardTransferWait, type SdcardTransferOverlay } from './sdcard_transfer_wait';

const TAG = 'SdcardPlayback';
/** The limit of each step before a transfer (pause, frame capture, player release). */
export const TRANSFER_STEP_LIMIT_MS = 10_000;
/** How often a wait for the queue's download looks again without a status event. */
export const FINISHED_DOWNLOAD_POLL_MS = 1000;

type Clip = VideoModel<RecordEventFields>;

/**
 * Of these phases the controller acts only on 'ended', which starts the seal.
 */
export type SdcardPlayerPhase = 'playing' | 'buffering' | 'paused' | 'ended' | 'error';

/** The page's current player as the controller reads it (positions in milliseconds). */
export interface SdcardPlayerController {
  readonly isInitialized: boolean;
  readonly position: number;
  readonly duration: number;
  pause(): Promise<void>;
}

/** The play view model as the controller sees it. */
export interface SdcardPlaybackHost {
  /**
   * Changes with each player start; work that remembered an older number drops its result.
   */
  readonly playerSessionId: number;
  readonly isPageAlive: boolean;
  readonly isCloud: boolean;
  /**
   * Null while no player is open, so positions must be read before the player is released.
   */
  readonly controller: SdcardPlayerController | null;
  initPlayer(o?: { startPosition?: number; forceAutoPlay?: boolean | null }): Promise<void>;
  releasePlayController(): Promise<void>;
  stopListening(): void;
  refreshView(): void;
  markPlaybackPaused(): void;
  findCurrentShareVideo(): Clip | null;
}

export class SdcardPlaybackSource {
  constructor(
    /** A local file path or a relay URL. */
    readonly path: string,
    readonly isLocalFile: boolean,
  ) {}
}

/**
 * What is left out falls back to the shared services, `widgetToPng` and the system clock.
 */
export interface SdcardPlaybackControllerOptions {
  arbiter?: SdcardPlaybackArbiterApi;
  downloads?: SdcardPlaybackDownloads;
  /** PNG bytes of the layer behind the key (the page's frame capture). */
  captureFrame?: (key: GlobalKey<unknown>) => Promise<Uint8Array | null>;
  clock?: Clock;
}

function errorLine(e: unknown): string {
  return `${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`;
}

export class SdcardPlaybackController {
  readonly transferWait = new SdcardTransferWait();
  readonly frameKey = new GlobalKey<unknown>('sdcard-playback-frame');
  frozenFrame: Uint8Array | null = null;
  private _streaming = false;
  /**
   * True from `holdPlayback` to `releasePlayback`, so there is at most one hold and it is released
   * once.
   */
  private _holdingDevice = false;
  /**
   * Set while a transfer uses the hold: an `_endStream` without `force` then leaves it in place.
   */
  private _keepHoldForTransfer = false;
  /**
   * Whether `finishTransfer` has to open the player again.
   */
  private _resumeAfterTransfer = false;
  /**
   * Holds the next player start paused; `takePauseRequest` uses it up.
   */
  private _pauseRequested = false;
  /**
   * While true, `PlayerStatusListener` shows the page as paused whatever the player reports.
   */
  pausedLook = false;
  /**
   * Set by the first 'ended' of a stream; cleared by the next ordinary start or once a transfer
   * has waited for the seal.
   */
  private _sealRequested = false;
  private _openingSealedPlayer = false;
  /**
   * The running or finished seal, shared so that a transfer waits for the same one instead of
   * starting another.
   */
  private _sealFuture: Promise<void> | null = null;
  private _downloadFuture: Promise<string | null> | null = null;
  /**
   * The clip being streamed. It becomes null as soon as the player is detached, while `_heldUrl`
   * lasts as long as the hold.
   */
  private _streamModel: Clip | null = null;
  private _heldUrl: string | null = null;
  private _savedPosition = 0;
  private readonly arbiterOverride: SdcardPlaybackArbiterApi | null;
  private readonly downloadsOverride: SdcardPlaybackDownloads | null;
  private readonly captureFrame: (key: GlobalKey<unknown>) => Promise<Uint8Array | null>;
  private readonly clock: Clock;

  constructor(
    readonly host: SdcardPlaybackHost,
    o: SdcardPlaybackControllerOptions = {},
  ) {
    this.arbiterOverride = o.arbiter ?? null;
    this.downloadsOverride = o.downloads ?? null;
    this.captureFrame = o.captureFrame ?? widgetToPng;
    this.clock = o.clock ?? systemClock;
  }

  /**
   * Looked up at each use, not in the constructor, so building a controller does not touch the
   * shared services.
   */
  private get arbiter(): SdcardPlaybackArbiterApi {
    return this.arbiterOverride ?? SdcardPlaybackServices.arbiter();
  }

  private get downloads(): SdcardPlaybackDownloads {
    return this.downloadsOverride ?? SdcardPlaybackServices.downloads();
  }

  /** Whether the stream of the relay is what the player plays now. */
  get isStreaming(): boolean {
    return this._streaming;
  }

  private _isSessionAlive(id: number): boolean {
    return id === this.host.playerSessionId && this.host.isPageAlive;
  }

  // ---------------------------------------------------------------- per player start

  prepareForPlayer(): boolean {
    // The answer tells the page to keep its picture instead of resetting the shown status.
    const keep = this.pausedLook;
    // This start comes from inside the seal. Clearing its state here would let `prepareTransfer`
    // go ahead while the sealed file is still being opened.
    if (this._openingSealedPlayer) return keep;
    this._sealRequested = false;
    this._sealFuture = null;
    // Under the paused look the pause request must survive: `finishTransfer` sets it just before
    // the start that passes through here.
    if (!this.pausedLook) {
      this.clearPausedLook();
      this._pauseRequested = false;
    }
    return keep;
  }

  takePauseRequest(): boolean {
    // Read and cleared in one go, so one request pauses one start.
    const p = this._pauseRequested;
    this._pauseRequested = false;
    return p;
  }

  clearPausedLook(): void {
    this.pausedLook = false;
    this.frozenFrame = null;
  }

  async resolveSource(m: Clip, sessionId: number): Promise<SdcardPlaybackSource | null> {
    // A local copy comes first because it needs no device; only without one is the clip streamed
    // or, when streaming is refused, downloaded.
    const path = await this.arbiter.findLocalFile(m);
    if (path && FileUtil.isVideo(path)) {
      // An earlier stream may still hold the device; a local file has no use for it.
      this._endStream();
      return new SdcardPlaybackSource(path, true);
    }
    if (!this.arbiter.canStream(m)) return this._downloadForPlayback(m, sessionId);
    // The hold is taken before the address is asked for, so the device is already held when the
    // player first reads.
    this._beginStream(m);
    return new SdcardPlaybackSource(await this.arbiter.resolveStreamUrl(m), false);
  }

  private _beginStream(m: Clip): void {
    this._holdDevice(VideoModelPaths.albumUrl(m));
    this._streamModel = m;
    this._streaming = true;
    this.arbiter.rememberPlayback(m);
  }

  private _holdDevice(url: string): void {
    // A hold already taken is moved, not doubled. For the same address, as on the retry of a
    // failed stream, nothing changes; for another, the old clip's unfinished cache is dropped
    // first.
    if (this._holdingDevice) {
      if (this._heldUrl !== null && this._heldUrl !== url) {
        this.arbiter.discardUnfinishedPlayback(this._heldUrl);
        this.arbiter.retargetPlayback(url);
      }
      this._heldUrl = url;
      return;
    }
    this._heldUrl = url;
    this._holdingDevice = true;
    this.arbiter.holdPlayback(url);
  }

  private _endStream(o: { force?: boolean } = {}): void {
    // Without `force` a hold kept for a transfer outlives the stream; `force` gives it up as well.
    const keep = this._keepHoldForTransfer && !o.force;
    const url = this._heldUrl;
    this._streaming = false;
    this._streamModel = null;
    // `_heldUrl` and `_holdingDevice` stay set here, so that a later forced call can still release
    // the hold.
    if (keep) return;
    this._keepHoldForTransfer = false;
    // The fields are cleared before the arbiter is called, so a repeated call finds nothing to
    // discard or release.
    this._heldUrl = null;
    if (url !== null) this.arbiter.discardUnfinishedPlayback(url);
    if (this._holdingDevice) {
      this._holdingDevice = false;
      if (url !== null) this.arbiter.releasePlayback(url);
    }
  }

  private async _downloadForPlayback(m: Clip, sessionId: number): Promise<SdcardPlaybackSource | null> {
    this._holdDevice(VideoModelPaths.albumUrl(m));
    const future = this._downloadWholeFile(m, sessionId);
    // Published before the wait, so that a share started meanwhile can wait for this download.
    this._downloadFuture = future;
    try {
      const path = await future;
      return path && FileUtil.isVideo(path) ? new SdcardPlaybackSource(path, true) : null;
    } finally {
      // A later start may have put its own download here; only this one's is cleared.
      if (this._downloadFuture === future) this._downloadFuture = null;
      this._endStream();
    }
  }

  private async _downloadWholeFile(m: Clip, sessionId: number): Promise<string | null> {
    const album = VideoModelPaths.albumFilePath(m);
    // Set before the file is there; only the returned path says that the download finished.
    m.downloadPath = album;
    this.transferWait.restart();
    const ok = await this.downloads.saveRemoteFile({
      albumPath: album,
      sharePath: album,
      eventKey: m.record.videoEventKey ?? '',
      // Once the page starts another player or goes, the download is told to stop.
      isCancelled: () => !this._isSessionAlive(sessionId),
      onProgress: (v) => this.transferWait.report(v),
      tagsHevc: false,
      url: VideoModelPaths.albumUrl(m),
    });
    return ok && this._isSessionAlive(sessionId) ? album : null;
  }

  // ---------------------------------------------------------------- failures and the end of a stream

  fallbackFromStream(startPosition: number): boolean {
    const m = this._streamModel;
    // False lets the caller try its next recovery or show the failure. A player detached on
    // purpose has already cleared `_streaming`, so its late errors start nothing.
    if (!this._streaming || !m) return false;
    // The failed player is silenced first, so that a further error from it does not count as the
    // event's second failure.
    this.host.stopListening();
    // The answer only picks the log line; whether the next start streams or downloads is decided
    // by `canStream` in `resolveSource`.
    const giveUp = this.arbiter.recordStreamFailure(m);
    // The device hold is left in place, and the next start takes it over for the same address.
    this._streaming = false;
    this._streamModel = null;
    logPrint(giveUp ? 'SD卡视频直接播放失败，改为下载后播放' : 'SD卡视频直接播放失败，重试一次', { tag: TAG });
    void this.host.initPlayer({ startPosition });
    return true;
  }

  handlePlayerStatus(phase: SdcardPlayerPhase): void {
    if (this.host.isCloud || phase !== 'ended' || !this._streaming || this._sealRequested) return;
    // Without a known length an 'ended' does not show that the clip was played through. The
    // negated form turns away NaN as well as 0.
    if (!((this.host.controller?.duration ?? 0) > 0)) return;
    this._sealRequested = true;
    void this._sealPlaybackFile();
  }

  private _sealPlaybackFile(): Promise<void> {
    // Both the end of the stream and `prepareTransfer` come here; whoever is second gets the same
    // promise.
    if (this._sealFuture) return this._sealFuture;
    this._sealFuture = this._sealPlaybackFileNow();
    return this._sealFuture;
  }

  private async _sealPlaybackFileNow(): Promise<void> {
    // Session, address, clip and position are read before the player is detached, since that
    // clears `_streamModel` and takes the controller away.
    const id = this.host.playerSessionId;
    const url = this._heldUrl;
    const m = this._streamModel;
    if (url === null || m === null) return;
    const c = this.host.controller;
    const position = c?.isInitialized ? c.position : 0;
    await this._detachPlayer();
    if (!this._isSessionAlive(id)) return;
    this.transferWait.restart();
    const path = await this.arbiter.completePlaybackFile(url, () => !this._isSessionAlive(id), (v) => this.transferWait.report(v));
    if (!this._isSessionAlive(id)) return;
    if (path) m.downloadPath = path;
    // The device is given back before the reopening, which then plays the local file. Without a
    // path, the download below takes a new hold.
    this._endStream({ force: true });
    if (path) {
      await this._openSealedPlayer(position);
      return;
    }
    const after = await this._localFileAfterSeal(m, id);
    if (this._isSessionAlive(id) && after) {
      m.downloadPath = after;
      await this._openSealedPlayer(position);
    }
  }

  private async _detachPlayer(): Promise<void> {
    // Cleared before the release, so that an error during the teardown is not taken for a failed
    // stream.
    this._streaming = false;
    this._streamModel = null;
    await this.host.releasePlayController();
  }

  private async _openSealedPlayer(position: number): Promise<void> {
    // Covers the whole start, including `prepareForPlayer`, and is reset even if the start throws.
    this._openingSealedPlayer = true;
    try {
      // The clip has just ended, so it reopens paused where it stopped instead of playing by
      // itself.
      await this.host.initPlayer({ startPosition: position, forceAutoPlay: false });
    } finally {
      this._openingSealedPlayer = false;
    }
  }

  private async _localFileAfterSeal(m: Clip, id: number): Promise<string | null> {
    this._holdDevice(VideoModelPaths.albumUrl(m));
    let path: string | null;
    try {
      path = await this._downloadWholeFile(m, id);
    } finally {
      this._endStream();
    }
    const key = m.record.videoEventKey ?? '';
    // No file from this download is not final while the queue has an active task for the event:
    // that task may still bring the file.
    if (!path && this._isSessionAlive(id) && this.downloads.hasActiveTask(key)) return this._waitForFinishedDownload(m, id);
    return path;
  }

  private async _waitForFinishedDownload(m: Clip, id: number): Promise<string | null> {
    const key = m.record.videoEventKey ?? '';
    // A status event ends the wait early; the timed look each second covers a change no event
    // announced.
    const wake = new WakeSignal();
    const sub = eventBus.listen((e) => {
      if (e instanceof VideoDownloadStatusEvent && e.videoModel.record.videoEventKey === key) wake.wakeAll();
    });
    try {
      while (id === this.host.playerSessionId && this.host.isPageAlive) {
        // The file is looked for before the task, because a finished task may already have left
        // the queue.
        const file = await this.arbiter.findLocalFile(m);
        if (file) return file;
        const task = this.downloads._queuedTaskOf(key);
        // A task that is gone or neither loading nor waiting to load will bring no file, so the
        // wait ends with null.
        if (!task || (task.loadStatus !== VideoLoadStatus.downloading && task.loadStatus !== VideoLoadStatus.needLoading)) return null;
        await waitAtMost(this.clock, wake.next(), FINISHED_DOWNLOAD_POLL_MS);
      }
      return null;
    } finally {
      sub.cancel();
    }
  }

  releaseSource(): void {
    // Not forced, so a hold kept for a running transfer stays.
    if (this._streaming || this._holdingDevice) this._endStream();
  }

  // ---------------------------------------------------------------- around a share or post

  async prepareTransfer(loading: SdcardTransferOverlay): Promise<boolean> {
    // False means that the wait for pending work did not complete and the transfer should not
    // start. Otherwise the order is fixed: pending file, pause, paused look, then the stream.
    if (this.host.isCloud) return true;
    if (!(await this._finishPendingPlaybackFile(loading))) return false;
    const m = this.host.findCurrentShareVideo();
    if (!m || !m.isVideoSource) return true;
    await this._pauseHostPlayer();
    // The player is paused before the look is set and the stream stopped, so the saved position no
    // longer moves.
    this.pausedLook = true;
    this.host.markPlaybackPaused();
    // A player on a local file does not need the device and stays open; it is reopened afterwards
    // only if it is missing or not initialized.
    if (this._streaming) await this._stopStreamForTransfer(m);
    else this._resumeAfterTransfer = !this.host.controller?.isInitialized;
    return true;
  }

  private async _finishPendingPlaybackFile(loading: SdcardTransferOverlay): Promise<boolean> {
    if (this._sealRequested) {
      // After a cancelled wait the seal's fields stay, so the next attempt waits for the same
      // seal.
      if (!(await this.transferWait.wait(this._sealPlaybackFile(), loading))) return false;
      this._sealRequested = false;
      this._sealFuture = null;
    }
    if (this._downloadFuture) {
      // Set before the wait: the player that opens when the download ends must start paused, as a
      // share is about to begin.
      this._pauseRequested = true;
      return this.transferWait.wait(this._downloadFuture, loading);
    }
    return true;
  }

  private async _pauseHostPlayer(): Promise<void> {
    const c = this.host.controller;
    try {
      // A pause that fails or takes longer than 10 s is logged and the transfer goes on.
      if (c) await withTimeout(c.pause(), TRANSFER_STEP_LIMIT_MS);
    } catch (e) {
      logPrint(`pause before transfer failed: ${errorLine(e)}`, { tag: TAG });
    }
    // Read after the pause; 0 when no player is ready.
    this._savedPosition = c?.isInitialized ? c.position : 0;
  }

  private async _stopStreamForTransfer(m: Clip): Promise<void> {
    // The picture goes with the player, so the frame is taken first. A failed or late capture
    // gives null, and the transfer goes on without a frame.
    this.frozenFrame = await withTimeout(this.captureFrame(this.frameKey), TRANSFER_STEP_LIMIT_MS, () => {
      logPrint('capture frame before transfer timed out', { tag: TAG });
      return null;
    }).catch(() => null);
    await withTimeout(this._detachPlayer(), TRANSFER_STEP_LIMIT_MS, () => logPrint('release player before transfer timed out', { tag: TAG }));
    this._resumeAfterTransfer = true;
    // When the queue already downloads the album copy, that download needs the device and the hold
    // goes at once; otherwise it stays for the transfer until `finishTransfer`.
    if (this.downloads.isAlbumDownloading(m.record.videoEventKey ?? '')) this._endStream({ force: true });
    else this._keepHoldForTransfer = true;
    if (this.host.isPageAlive) this.host.refreshView();
  }

  async finishTransfer(): Promise<void> {
    // Taken and cleared first, so that a second call does not reopen the player again.
    const resume = this._resumeAfterTransfer;
    this._resumeAfterTransfer = false;
    // The transfer's hold ends before the reopening, whose stream then takes its own: the count is
    // 1, not 2.
    if (this._keepHoldForTransfer) this._endStream({ force: true });
    if (resume && this.host.isPageAlive) {
      // `forceAutoPlay` covers this start only. If its stream fails to attach,
      // `fallbackFromStream` starts again without it, and the request still standing keeps that
      // start paused.
      this._pauseRequested = true;
      await this.host.initPlayer({ startPosition: this._savedPosition, forceAutoPlay: false });
    }
  }

  dispose(): void {
    this._pauseRequested = false;
    // Forced, because after the page is gone no `finishTransfer` may come to release a kept hold.
    this._endStream({ force: true });
  }
}
