/**
 * `PlaySdcardVideoUtil`: who may use a feeder's P2P link now. SD-card playback and SD-card
 * downloads compete for it, and playback always wins: the arbiter counts playback holds per
 * device, knows which clip each holder plays and which clips are streamed, lets downloads of the
 * same device wait, yield or be cancelled, counts transfers a caller awaits in the foreground,
 * and records stream failures per event (a clip that failed to stream twice is downloaded
 * before it plays, for the rest of the run). It also gives the player controller and the
 * download queue their way to the relay and the cache.
 *
 * A wait for the device is woken whenever a hold, a registration or an awaited transfer ends,
 * or the relay closes a clip's last upstream connection. Since a page that never gives its hold
 * back would park the downloads of that feeder for good, a wait also ends after
 * `PLAYBACK_WAIT_LIMIT_MS` of blocking (logged); the download then asks again whether it must
 * yield.
 */
import type { RecordEventFields, VideoModel } from '#/models/video_model';
import { platform } from '#/platform/platform';
import { isSyncFileSystem } from '#/platform/file_system';
import { systemClock, waitAtMost, type Clock } from '#/utils/clock';
import { FileUtil } from '#/utils/file_util';
import type { CancelToken } from '#/utils/cancel_token';
import { RefCounts } from '#/utils/ref_counts';
import { WakeSignal } from '#/utils/wake_signal';
import type { ObservableValue } from './observable_value';
import type { SaverPlaybackArbiter } from './remote_file_saver';
import { CANCEL_REASON_PLAYBACK } from './saver_context';
import { SdcardStreamRelay } from './sdcard_stream_relay';
import { TransferNames } from './transfer_names';
import { transferLog } from './transfer_log';
import { VideoModelPaths } from './video_model_paths';

const TAG = 'PlaySdcardVideoUtil';
/** The longest a download waits for playback to let its device go. */
export const PLAYBACK_WAIT_LIMIT_MS = 10 * 60_000;
/** A waiter looks again at least this often (a wake it missed only delays it). */
export const PLAYBACK_WAIT_POLL_MS = 2000;

type Clip = VideoModel<RecordEventFields>;

export interface PlaySdcardVideoUtilOptions {
  relay?: SdcardStreamRelay;
  clock?: Clock;
}

export class PlaySdcardVideoUtil implements SaverPlaybackArbiter {
  private static _instance: PlaySdcardVideoUtil | null = null;

  static get instance(): PlaySdcardVideoUtil {
    return (PlaySdcardVideoUtil._instance ??= new PlaySdcardVideoUtil());
  }

  /** Makes `util` the arbiter of this run (tests start fresh; null forgets it). */
  static install(util: PlaySdcardVideoUtil | null): void {
    PlaySdcardVideoUtil._instance = util;
  }

  _sessionId = -1;
  private readonly _streamFailed = new Set<string>();
  private readonly _streamFailedOnce = new Set<string>();
  private readonly _playbackHolds = new RefCounts<string>();
  private readonly _playingUrls = new Set<string>();
  private readonly _holdTargets = new Map<string, string>();
  private readonly _awaitedTransfers = new RefCounts<string>();
  private readonly _playbackIdle = new WakeSignal();
  private readonly _albumDownloads: { host: string; token: CancelToken }[] = [];
  readonly relay: SdcardStreamRelay;
  private readonly clock: Clock;
  /** Told after every change of the stream-failure sets (the page's mirror). */
  onStreamFailuresChanged: ((failed: string[], failedOnce: string[]) => void) | null = null;

  constructor(o: PlaySdcardVideoUtilOptions = {}) {
    this.relay = o.relay ?? SdcardStreamRelay.instance;
    this.clock = o.clock ?? systemClock;
    this.relay.onUpstreamReleased = () => this._playbackIdle.wakeAll();
  }

  // ---------------------------------------------------------------- devices

  private _hostOf(u: string): string | null {
    const key = TransferNames.deviceKeyOf(u);
    return key === '' ? null : key;
  }

  private _isHostHeld(u: string): boolean {
    const host = this._hostOf(u);
    return host !== null && this._playbackHolds.countOf(host) > 0;
  }

  private _needsDevice(p: string): boolean {
    return !this.relay.cache.isServable(p) || this.relay.isStreaming(p);
  }

  _isHeldByPlayback(u: string): boolean {
    const host = this._hostOf(u);
    if (host === null || !this._isHostHeld(u)) return false;
    const streamed = [...this._playingUrls].filter((p) => this._hostOf(p) === host);
    return streamed.length === 0 || streamed.some((p) => this._needsDevice(p));
  }

  private _hasAwaitedTransferBesides(u: string): boolean {
    const host = this._hostOf(u);
    return host !== null && this._awaitedTransfers.keys.some((k) => k !== u && this._hostOf(k) === host);
  }

  _blocks(u: string): boolean {
    return this._isHeldByPlayback(u) || this._hasAwaitedTransferBesides(u);
  }

  isPlaying(u: string): boolean {
    const host = this._hostOf(u);
    if (host === null || !this._isHostHeld(u)) return false;
    return this._playingUrls.has(u) || this._holdTargets.get(host) === u;
  }

  shouldYield(u: string): boolean {
    return this._blocks(u) && !this.isPlaying(u) && !this.relay.cache.isServable(u);
  }

  async waitUntilPlaybackIdle(u: string, onWait: () => void): Promise<void> {
    const since = this.clock.now();
    for (;;) {
      if (!this._blocks(u) || this.isPlaying(u)) return;
      if (this.clock.now() - since >= PLAYBACK_WAIT_LIMIT_MS) {
        transferLog(TAG, `waited ${Math.round(PLAYBACK_WAIT_LIMIT_MS / 1000)} s for SD playback to free the device; the download asks again`);
        return;
      }
      onWait();
      await waitAtMost(this.clock, this._playbackIdle.next(), PLAYBACK_WAIT_POLL_MS);
    }
  }

  // ---------------------------------------------------------------- holds and registrations

  bindSession(id: number): void {
    if (id !== this._sessionId) this._sessionId = id;
  }

  holdPlayback(u: string): void {
    const host = this._hostOf(u);
    if (host === null) return;
    this._playbackHolds.increment(host);
    this._holdTargets.set(host, u);
    for (const d of this._albumDownloads) if (d.host === host && !d.token.isCancelled) d.token.cancel(CANCEL_REASON_PLAYBACK);
  }

  retargetPlayback(u: string): void {
    const host = this._hostOf(u);
    if (host !== null && this._isHostHeld(u)) this._holdTargets.set(host, u);
  }

  releasePlayback(u: string): void {
    const host = this._hostOf(u);
    if (host === null) return;
    if (this._playbackHolds.decrement(host) === 0) this._holdTargets.delete(host);
    this._playbackIdle.wakeAll();
  }

  rememberPlayback(m: Clip): void {
    if (!m.record.videoEventKey) return;
    const u = VideoModelPaths.albumUrl(m);
    this.relay.cache.bind(u, VideoModelPaths.albumFilePath(m));
    if (!this._playingUrls.has(u)) {
      this._playingUrls.add(u);
      this.relay.startReadAhead(u);
    }
    this._playbackIdle.wakeAll();
  }

  discardUnfinishedPlayback(u: string): void {
    for (const [host, target] of [...this._holdTargets]) if (target === u) this._holdTargets.delete(host);
    if (this._playingUrls.delete(u)) this.relay.stopReadAhead(u);
    if (!this.relay.isReadingAhead(u)) void this.relay.cache.discardUnfinished(u);
    this._playbackIdle.wakeAll();
  }

  // ---------------------------------------------------------------- streaming

  canStream(m: Clip): boolean {
    const key = m.record.videoEventKey;
    return !!key && !this._streamFailed.has(key) && VideoModelPaths.albumUrl(m) !== '';
  }

  resolveStreamUrl(m: Clip): Promise<string> {
    return this.relay.relayUrlOf(VideoModelPaths.albumUrl(m));
  }

  recordStreamFailure(m: Clip): boolean {
    const key = m.record.videoEventKey;
    if (!key) return true;
    if (this._streamFailed.has(key)) return true;
    if (!this._streamFailedOnce.has(key)) {
      this._streamFailedOnce.add(key);
      this._streamFailuresChanged();
      return false;
    }
    this._streamFailed.add(key);
    this._streamFailuresChanged();
    return true;
  }

  markStreamFailed(m: Clip): void {
    const key = m.record.videoEventKey;
    if (!key) return;
    this._streamFailed.add(key);
    this._streamFailuresChanged();
  }

  /** The events whose clips are no longer streamed, and those whose stream failed once. */
  get streamFailures(): { failed: string[]; failedOnce: string[] } {
    return { failed: [...this._streamFailed], failedOnce: [...this._streamFailedOnce] };
  }

  private _streamFailuresChanged(): void {
    try {
      this.onStreamFailuresChanged?.([...this._streamFailed], [...this._streamFailedOnce]);
    } catch {
      // A listener never fails the arbiter.
    }
  }

  // ---------------------------------------------------------------- transfers

  async runAwaitedTransfer<T>(u: string, action: () => Promise<T>): Promise<T> {
    this._awaitedTransfers.increment(u);
    try {
      return await action();
    } finally {
      this._awaitedTransfers.decrement(u);
      this._playbackIdle.wakeAll();
    }
  }

  observeAlbumDownload(u: string, token: CancelToken): void {
    const host = this._hostOf(u);
    if (host === null) return;
    this._albumDownloads.push({ host, token });
    if (this._blocks(u) && !token.isCancelled) token.cancel(CANCEL_REASON_PLAYBACK);
  }

  forgetAlbumDownload(token: CancelToken): void {
    for (let i = this._albumDownloads.length - 1; i >= 0; i--) if (this._albumDownloads[i]!.token === token) this._albumDownloads.splice(i, 1);
  }

  async prepareTransfer(u: string, albumFilePath: string, partials: string[]): Promise<void> {
    const cache = this.relay.cache;
    cache.bind(u, albumFilePath);
    cache.keep(u);
    const fs = platform().fileSystem;
    let picked: string | null = null;
    let longest = 0;
    for (const p of partials) {
      const length = isSyncFileSystem(fs) && fs.existsSync(p) ? fs.lengthSync(p) : 0;
      if (length >= 1 && length > longest) {
        picked = p;
        longest = length;
      }
    }
    if (picked !== null) await cache.adoptPartial(u, picked);
  }

  completePlaybackFile(u: string, isCancelled: () => boolean, onProgress: (v: number) => void): Promise<string | null> {
    return this.relay.completePlaybackFile(u, isCancelled, onProgress);
  }

  transferProgressOf(albumFilePath: string): ObservableValue<number | null> {
    return this.relay.transferProgressOf(albumFilePath);
  }

  hasWholeCopy(albumFilePath: string): boolean {
    return this.relay.cache.isServableAt(albumFilePath);
  }

  async findLocalFile(m: Clip): Promise<string | null> {
    m.downloadPath = VideoModelPaths.albumFilePath(m);
    const downloaded = await FileUtil.hasDownload(m);
    if (downloaded) return downloaded;
    const shared = await FileUtil.hasShared(m);
    return shared || null;
  }

  release(): void {
    this._sessionId = -1;
    for (const host of this._playbackHolds.keys) while (this._playbackHolds.decrement(host) > 0);
    this._holdTargets.clear();
    for (const u of this._playingUrls) this.relay.stopReadAhead(u);
    this._playingUrls.clear();
    this._playbackIdle.wakeAll();
  }

  /** Holds per device now (diagnostics and the page's mirror). */
  holdCountOf(u: string): number {
    const host = this._hostOf(u);
    return host === null ? 0 : this._playbackHolds.countOf(host);
  }
}
