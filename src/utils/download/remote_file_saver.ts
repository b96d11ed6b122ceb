/**
 * `RemoteFileSaver`: the HTTP side of every clip download. One instance lives for the whole run.
 *
 * Direct save (`saveDirect`): one remote file to a local path through a resumable ranged
 * transfer into P.tmp, renamed to P when whole. It survives network loss (retries with back-off;
 * a transfer that grows is retried without limit; 8 failures in a row without growth, or 60 s of
 * connection errors, end it), app suspension (waits for the foreground, not counted), expiring
 * signed URLs (two fresh ones per job on 401/403) and SD-card playback taking the device (the job
 * yields). An answer must start exactly at the bytes already held, else the partial is dropped
 * and the transfer starts again from 0; a 416 for a partial that already holds the whole file
 * finishes it.
 *
 * Shared saves (`saveRemoteFile` and its followers), partial hand-overs and publication keep the
 * album side and the share side of one clip from fetching it twice; `saveM3u8` turns a cloud
 * playlist into an MP4 (see `cloud_playlist_saver`).
 */
import { TransferHttpError, type TransferHttpClient } from '#/platform/transfer_http';
import { platform } from '#/platform/platform';
import { AppForeground } from '#/utils/app_foreground';
import { sleep, systemClock, waitAtMost, type Clock } from '#/utils/clock';
import { deferred } from '#/utils/async_util';
import { CancelToken } from '#/utils/network/http_client';
import { WakeSignal } from '#/utils/wake_signal';
import { writeBodyToFile } from './body_writer';
import { saveM3u8Once } from './cloud_playlist_saver';
import { DirectRetryPolicy, MAX_FAILURES_IN_A_ROW } from './direct_retry_policy';
import { DirectSaveResult } from './direct_save_result';
import { tagHevc } from './hevc_tag';
import { HttpRange } from './http_range';
import { IdleTimer } from './idle_timer';
import { ObservableValue } from './observable_value';
import {
  CANCEL_REASON_SHARE,
  CANCEL_REASON_STALLED,
  CANCEL_WATCH_MS,
  createDownloadClient,
  describeError,
  DOWNLOAD_RECEIVE_TIMEOUT_MS,
  IDLE_TIMEOUT_MS,
  isCancelKind,
  isUnreachable,
  isUrlRefused,
  resumeAfterSuspension,
  transferFailure,
  type ForegroundTracker,
  type SaverContext,
} from './saver_context';
import { deleteIfExists, finalize, isDirectory, isFile, lengthOf, rename, tempPathOf } from './transfer_fs';
import { TransferJob } from './transfer_job';
import { transferLog, typeNameOf } from './transfer_log';
import { ADOPTING_SUFFIX, TransferNames } from './transfer_names';
import { TransferSpeed } from './transfer_speed';

const TAG = 'RemoteFileSaver';
/** How long a waiter for a busy partial file sleeps between looks. */
export const BUSY_POLL_MS = 400;
/** The pause after a request that someone else cancelled. */
export const FOREIGN_CANCEL_WAIT_MS = 500;

/**
 * What the saver asks of SD-card playback arbitration: whether playback needs the device of a
 * URL now, and the registration of a request's cancel handle so playback can take the device.
 */
export interface SaverPlaybackArbiter {
  _blocks(url: string): boolean;
  observeAlbumDownload(url: string, token: CancelToken): void;
  forgetAlbumDownload(token: CancelToken): void;
}

/** No playback on any device (until the SD playback arbiter is installed). */
export const idlePlayback: SaverPlaybackArbiter = {
  _blocks: () => false,
  observeAlbumDownload: () => undefined,
  forgetAlbumDownload: () => undefined,
};

export interface RemoteFileSaverOptions {
  clock?: Clock;
  playback?: SaverPlaybackArbiter;
  foreground?: ForegroundTracker;
}

/** One shared save in flight. */
class _RemoteSave {
  progress = 0;
  followers = 0;
  finished = false;
  private readonly done = deferred<void>();

  get completion(): Promise<void> {
    return this.done.promise;
  }

  finish(): void {
    this.finished = true;
    this.done.resolve();
  }
}

export interface SaveRemoteFileRequest {
  /** The album path the finished file is published to; "" for none. */
  albumPath: string;
  isCancelled: () => boolean;
  onProgress: (value: number) => void;
  sharePath: string;
  refreshUrl?: (() => Promise<string | null | undefined>) | null;
  tagsHevc: boolean;
  url: string;
}

export class RemoteFileSaver implements SaverContext {
  readonly clock: Clock;
  readonly foreground: ForegroundTracker;
  private playback: SaverPlaybackArbiter;
  private _client: TransferHttpClient | null = null;
  /** Temporary files a transfer or a take-over is writing now. */
  private readonly _busyTemps = new Set<string>();
  private readonly _tempsReleased = new WakeSignal();
  private readonly _saves = new Map<string, _RemoteSave>();
  private readonly _progress = new Map<string, ObservableValue<number | null>>();
  private readonly _segmentMoves = new Map<string, Promise<void>>();

  constructor(o: RemoteFileSaverOptions = {}) {
    this.clock = o.clock ?? systemClock;
    this.playback = o.playback ?? idlePlayback;
    this.foreground = o.foreground ?? AppForeground.instance;
  }

  /** The SD playback arbiter the saver yields to. */
  setPlaybackArbiter(arbiter: SaverPlaybackArbiter): void {
    this.playback = arbiter;
  }

  client(): TransferHttpClient {
    this._client ??= createDownloadClient();
    return this._client;
  }

  /** Closes idle connections (tests and shutdown; the saver stays usable). */
  close(): void {
    this._client?.close();
  }

  // ---------------------------------------------------------------- direct save

  async saveDirect(job: TransferJob, url: string, path: string): Promise<DirectSaveResult> {
    const startLength = await lengthOf(tempPathOf(path));
    const started = this.clock.now();
    const policy = new DirectRetryPolicy(this.clock);
    const result = await this._saveDirectWithRetry(job, url, path, policy);
    await this._logDirectSpeed(result, path, startLength, this.clock.now() - started, policy);
    return result;
  }

  private blocked(job: TransferJob, url: string): boolean {
    return job.yieldsToPlayback && this.playback._blocks(url);
  }

  private async _saveDirectWithRetry(job: TransferJob, url: string, path: string, policy: DirectRetryPolicy): Promise<DirectSaveResult> {
    const tmp = tempPathOf(path);
    let current = url;
    while (policy.failures < MAX_FAILURES_IN_A_ROW && !policy._hasBeenUnreachableTooLong()) {
      if (job.isCancelled()) return DirectSaveResult.cancelled;
      if (this.blocked(job, current)) return DirectSaveResult.yielded;
      const before = await lengthOf(tmp);
      const backgroundCount = this.foreground.backgroundCount;
      try {
        return await this._saveDirectOnce(job, current, path, policy.failures);
      } catch (e) {
        if (job.isCancelled()) {
          await this._cancelDirect(job, path);
          return DirectSaveResult.cancelled;
        }
        if (isCancelKind(e)) {
          // Someone else (playback taking the device) stopped the request: look again shortly.
          await sleep(this.clock, FOREIGN_CANCEL_WAIT_MS);
          continue;
        }
        if (await resumeAfterSuspension(this, backgroundCount)) {
          transferLog(TAG, 'the app was suspended during the transfer; going on in the foreground');
          continue;
        }
        if (isUrlRefused(e)) {
          const fresh = await job.takeFreshUrl();
          if (fresh) {
            transferLog(TAG, `the source refused the signed URL (${describeError(e)}); took a fresh one (${job.freshUrlCount}/2)`);
            current = fresh;
            continue;
          }
        }
        const after = await lengthOf(tmp).catch(() => before);
        policy.recordFailure(after > before, isUnreachable(e));
        transferLog(TAG, `direct save failed ${policy.failures}/${MAX_FAILURES_IN_A_ROW}, partial ${after} bytes: ${describeError(e)}`);
        if (policy.failures >= MAX_FAILURES_IN_A_ROW) break;
        if (!policy._hasBeenUnreachableTooLong()) await sleep(this.clock, policy.backoffMs());
      }
    }
    return DirectSaveResult.failed;
  }

  private async _cancelDirect(job: TransferJob, path: string): Promise<void> {
    if (!job.keepPartial) await deleteIfExists(tempPathOf(path)).catch(() => undefined);
  }

  private async _saveDirectOnce(job: TransferJob, url: string, path: string, attempt: number): Promise<DirectSaveResult> {
    const tmp = tempPathOf(path);
    if (!(await this._acquireTemp(job, url, tmp))) return this._blockedResultOf(job, url);
    try {
      if ((await lengthOf(path)) >= 1) {
        await deleteIfExists(tmp);
        return DirectSaveResult.saved;
      }
      await this._transferOnce(job, url, path, attempt);
      if (job.isCancelled() && !job.keepPartial) return DirectSaveResult.cancelled;
      await finalize(path, tmp);
      return DirectSaveResult.saved;
    } finally {
      this._releaseTemps([tmp]);
    }
  }

  private _blockedResultOf(job: TransferJob, url: string): DirectSaveResult {
    return this.blocked(job, url) ? DirectSaveResult.yielded : DirectSaveResult.cancelled;
  }

  /** Waits until no one writes the temporary file, then takes it; false when the job gave up meanwhile. */
  private async _acquireTemp(job: TransferJob, url: string, tmp: string): Promise<boolean> {
    while (this._busyTemps.has(tmp)) {
      if (job.isCancelled() || this.blocked(job, url)) return false;
      await waitAtMost(this.clock, this._tempsReleased.next(), BUSY_POLL_MS);
    }
    this._busyTemps.add(tmp);
    return true;
  }

  private _releaseTemps(paths: string[]): void {
    for (const p of paths) this._busyTemps.delete(p);
    this._tempsReleased.wakeAll();
  }

  /** One ranged request appended to P.tmp; answers the partial file's length afterwards. */
  private async _transferOnce(job: TransferJob, url: string, path: string, attempt: number): Promise<number> {
    const token = new CancelToken();
    job.bindToken(token);
    let stopWatching: () => void;
    if (job.yieldsToPlayback) {
      this.playback.observeAlbumDownload(url, token);
      stopWatching = () => this.playback.forgetAlbumDownload(token);
    } else {
      const watch = this.clock.setInterval(() => {
        if (!job.isCancelled()) return;
        token.cancel(CANCEL_REASON_SHARE);
        this.clock.clearInterval(watch);
      }, CANCEL_WATCH_MS);
      stopWatching = () => this.clock.clearInterval(watch);
    }
    try {
      return await this._transferFile(job, url, path, attempt, token);
    } finally {
      stopWatching();
    }
  }

  private async _transferFile(job: TransferJob, url: string, path: string, attempt: number, token: CancelToken): Promise<number> {
    const tmp = tempPathOf(path);
    const have = await lengthOf(tmp);
    const res = await this.client().request({
      url,
      headers: [['Range', `bytes=${have}-`]],
      receiveTimeoutMs: DOWNLOAD_RECEIVE_TIMEOUT_MS,
      sendTimeoutMs: 30_000 + 15_000 * attempt,
      signal: token.signal,
      accept: (s) => s === 200 || s === 206 || s === 416,
    });
    const contentRange = res.headers['content-range'];
    if (res.status === 416) {
      res.discard();
      // The partial already holds the whole file (the last run ended before its rename).
      if (have > 0 && HttpRange.unsatisfiedTotalOf(contentRange) === have) return have;
      if (have > 0) await deleteIfExists(tmp);
      throw new TransferHttpError('badResponse', 'The request failed with status code 416', { status: 416 });
    }
    const start = HttpRange.startOf(contentRange) ?? 0;
    // Bytes are appended at the end of what is held, so the answer must start exactly there.
    if (start !== have) {
      res.discard();
      if (have > 0) await deleteIfExists(tmp);
      throw transferFailure(`unexpected range start ${start}, expected ${have}`, 'RangeMismatch', res.status);
    }
    const contentLength = res.headers['content-length']?.trim();
    const total = HttpRange.totalOf(contentRange) ?? (contentLength !== undefined && /^\d+$/.test(contentLength) ? Number(contentLength) + start : -1);
    const received = await this._writeBody(job, res.body, tmp, have, total, token);
    if (total >= 1 && received < total) throw transferFailure(`incomplete download ${received}/${total}`, 'Incomplete', res.status);
    return received;
  }

  private async _writeBody(job: TransferJob, body: AsyncIterable<Uint8Array>, tmp: string, start: number, total: number, token: CancelToken): Promise<number> {
    let received = start;
    const idle = new IdleTimer(this.clock, IDLE_TIMEOUT_MS, () => token.cancel(CANCEL_REASON_STALLED));
    try {
      await writeBodyToFile(body, tmp, start >= 1, (n) => {
        idle.touch();
        received += n;
        if (total > 0) job.report(received / total);
      });
    } catch (e) {
      if (isCancelKind(e) && (e as TransferHttpError).reason === CANCEL_REASON_STALLED) throw transferFailure('transfer stalled', 'Stalled');
      throw e;
    } finally {
      idle.stop();
    }
    return received;
  }

  private async _logDirectSpeed(result: DirectSaveResult, path: string, startLength: number, elapsed: number, policy: DirectRetryPolicy): Promise<void> {
    try {
      const end = await lengthOf(result === DirectSaveResult.saved ? path : tempPathOf(path));
      const speed = new TransferSpeed(Math.max(0, end - startLength), elapsed);
      transferLog(TAG, `direct save ${result}: ${speed.describe()}, resumed from ${startLength} bytes, failures ${policy.failures}`);
    } catch (e) {
      transferLog(TAG, `direct save ${result}; its size could not be read: ${typeNameOf(e)}`);
    }
  }

  // ---------------------------------------------------------------- cloud playlists

  /** The playlist at `url` remuxed into the MP4 at `m`; a refused URL takes a fresh one (at most 3 passes). */
  async saveM3u8(job: TransferJob, url: string, m: string, tagsHevc: boolean): Promise<boolean> {
    await this._segmentMoveOf(m);
    let current = url;
    for (;;) {
      if (await saveM3u8Once(this, job, current, m, tagsHevc)) return true;
      if (job.isCancelled() || !job.urlExpired) return false;
      const fresh = await job.takeFreshUrl();
      if (!fresh) return false;
      transferLog(TAG, `the cloud URL has a new signature (${job.freshUrlCount}/2)`);
      current = fresh;
    }
  }

  private async _segmentMoveOf(path: string): Promise<void> {
    const move = this._segmentMoves.get(path);
    if (move) await move;
  }

  /** Moves `from`'s segments directory to `to`'s when that is free and no save of either path runs. */
  async takeOverSegments(from: string, to: string): Promise<void> {
    if (from === to || this.hasSaveInFlight(from) || this.hasSaveInFlight(to)) return;
    if (this._segmentMoves.has(from) || this._segmentMoves.has(to)) return;
    const move = this._moveSegments(from, to);
    this._segmentMoves.set(from, move);
    this._segmentMoves.set(to, move);
    try {
      await move;
    } finally {
      if (this._segmentMoves.get(from) === move) this._segmentMoves.delete(from);
      if (this._segmentMoves.get(to) === move) this._segmentMoves.delete(to);
    }
  }

  private async _moveSegments(from: string, to: string): Promise<void> {
    try {
      const source = TransferNames.segmentsPathOf(from);
      const target = TransferNames.segmentsPathOf(to);
      if ((await isDirectory(source)) && !(await platform().fileSystem.exists(target))) {
        await rename(source, target);
        transferLog(TAG, 'took over the downloaded segments of the other side');
      }
    } catch (e) {
      transferLog(TAG, `taking over segments failed: ${typeNameOf(e)}`);
    }
  }

  // ---------------------------------------------------------------- shared saves

  /** The observable progress of saves of the path: a fraction while one runs, null otherwise. */
  progressOf(path: string): ObservableValue<number | null> {
    let v = this._progress.get(path);
    if (!v) {
      v = new ObservableValue<number | null>(null);
      this._progress.set(path, v);
    }
    return v;
  }

  hasSaveInFlight(path: string): boolean {
    return this._saves.has(path);
  }

  isWriting(path: string): boolean {
    return this._saves.has(path) || this._busyTemps.has(tempPathOf(path));
  }

  /** The album path's partial file or segments directory exists. */
  async isAlbumFileBusy(albumPath: string): Promise<boolean> {
    return (await isFile(tempPathOf(albumPath))) || (await isDirectory(TransferNames.segmentsPathOf(albumPath)));
  }

  private async _hasSavedFile(sharePath: string, albumPath: string): Promise<boolean> {
    if ((await lengthOf(sharePath)) >= 1) return true;
    return albumPath !== '' && (await lengthOf(albumPath)) >= 1;
  }

  /**
   * The clip at the share path (or the album path), fetching it only when no save of that path
   * is in flight: a later caller follows the running save instead of starting its own.
   */
  async saveRemoteFile(r: SaveRemoteFileRequest): Promise<boolean> {
    for (;;) {
      await this._segmentMoveOf(r.sharePath);
      await this.followSave(r.sharePath, r.onProgress, r.isCancelled);
      if (await this._hasSavedFile(r.sharePath, r.albumPath)) return true;
      if (r.isCancelled()) return false;
      if (!this._saves.has(r.sharePath)) break;
    }
    return this._runRemoteSave(r);
  }

  private async _runRemoteSave(r: SaveRemoteFileRequest): Promise<boolean> {
    // Registered before the first wait, so a caller arriving next follows this save.
    const save = new _RemoteSave();
    this._saves.set(r.sharePath, save);
    const observed = this.progressOf(r.sharePath);
    observed.value = 0;
    const reportProgress = (x: number) => {
      save.progress = x;
      observed.value = x;
      r.onProgress(x);
    };
    const playlist = TransferNames.isM3u8(r.url);
    // A playlist save that others follow goes on after its starter leaves.
    const isCancelled = playlist ? () => r.isCancelled() && save.followers < 1 : r.isCancelled;
    const job = new TransferJob({ isCancelled, onProgress: reportProgress, keepPartial: true, yieldsToPlayback: false, refreshUrl: r.refreshUrl ?? null });
    try {
      const ok = playlist ? await this.saveM3u8(job, r.url, r.sharePath, r.tagsHevc) : (await this.saveDirect(job, r.url, r.sharePath)) === DirectSaveResult.saved && !job.isCancelled();
      if (!ok) return false;
      if (r.tagsHevc && (TransferNames.isVideoFile(r.url) || TransferNames.isVideoFile(r.sharePath))) await tagHevc(r.sharePath);
      if (r.albumPath !== '') await this.publishAlbumFile(r.sharePath, r.albumPath);
      return await this._hasSavedFile(r.sharePath, r.albumPath);
    } catch (e) {
      transferLog(TAG, `shared save failed: ${typeNameOf(e)}`);
      return false;
    } finally {
      if (this._saves.get(r.sharePath) === save) this._saves.delete(r.sharePath);
      observed.value = null;
      save.finish();
    }
  }

  /** Follows saves of the path (and any that replaces one) until none runs or the caller gives up. */
  async followSave(path: string, onProgress: (value: number) => void, isCancelled: () => boolean): Promise<void> {
    let save: _RemoteSave | undefined;
    while ((save = this._saves.get(path)) && !isCancelled()) await this._follow(save, onProgress, isCancelled);
  }

  private async _follow(save: _RemoteSave, onProgress: (value: number) => void, isCancelled: () => boolean): Promise<void> {
    save.followers++;
    try {
      while (!save.finished && !isCancelled()) {
        onProgress(save.progress);
        await waitAtMost(this.clock, save.completion, BUSY_POLL_MS);
      }
    } finally {
      save.followers--;
    }
  }

  /** Counts the caller as a follower of the running save of the path; the answer leaves (once). */
  joinSave(path: string): (() => void) | null {
    const save = this._saves.get(path);
    if (!save || save.finished) return null;
    save.followers++;
    let left = false;
    return () => {
      if (left) return;
      left = true;
      save.followers--;
    };
  }

  /**
   * Moves a finished share file into the album path when that is free (not being downloaded, no
   * file there); answers the path that now holds the file.
   */
  async publishAlbumFile(source: string, albumPath: string): Promise<string> {
    if (source === albumPath) return albumPath;
    const adopting = albumPath + ADOPTING_SUFFIX;
    try {
      if (!(await this.isAlbumFileBusy(albumPath)) && !(await platform().fileSystem.exists(albumPath))) {
        await deleteIfExists(adopting);
        await rename(source, adopting);
        if (!(await this.isAlbumFileBusy(albumPath)) && !(await platform().fileSystem.exists(albumPath))) {
          await rename(adopting, albumPath);
          await deleteIfExists(adopting);
          return albumPath;
        }
        if (await isFile(adopting)) await rename(adopting, source);
      }
    } catch (e) {
      transferLog(TAG, `publishing the album file failed: ${typeNameOf(e)}`);
      if ((await isFile(adopting)) && !(await isFile(source))) {
        try {
          await rename(adopting, source);
        } catch {
          await deleteIfExists(adopting).catch(() => undefined);
          throw e;
        }
      }
    }
    await deleteIfExists(adopting);
    if (await platform().fileSystem.exists(albumPath)) {
      await deleteIfExists(source);
      return albumPath;
    }
    return source;
  }

  /** Moves `from`'s partial download over `to`'s when it is the longer and neither is being written. */
  async takeOverPartial(from: string, to: string): Promise<void> {
    if (from === to || this.isWriting(from) || this._busyTemps.has(tempPathOf(to))) return;
    const a = tempPathOf(from);
    const b = tempPathOf(to);
    this._busyTemps.add(a);
    this._busyTemps.add(b);
    try {
      const taken = await lengthOf(a);
      if (taken <= (await lengthOf(b))) return;
      await deleteIfExists(b);
      await rename(a, b);
      transferLog(TAG, `took over a partial download of ${taken} bytes`);
    } catch (e) {
      transferLog(TAG, `taking over a partial download failed: ${typeNameOf(e)}`);
    } finally {
      this._releaseTemps([a, b]);
    }
  }
}
