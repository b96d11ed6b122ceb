/**
 * The player pipe: carries one answer of the device proxy to the player's connection and copies
 * the bytes into the playback cache on the way.
 *
 * - Direct mode (at playback pace): each device chunk goes to the player and, without waiting,
 *   into the cache; the next chunk is read once the player took this one, so the device is read
 *   no faster than the player plays.
 * - File mode (full speed), while someone holds read-ahead of the clip: device chunks go into the
 *   cache as fast as they come, and a feeder sends the player what the cache holds, at the
 *   player's pace, in slices of at most 256 KiB.
 *
 * A pipe starts direct and switches to file mode at most once; a failed cache write in file mode
 * sends it back to direct mode for good, without losing the chunk.
 */
import { FileSystemError, type FileSystemError as FsError } from '#/platform/file_system';
import type { RawSocket } from '#/platform/raw_socket';
import { deferred, type Deferred } from '#/utils/async_util';
import { systemClock, type Clock } from '#/utils/clock';
import type { SdcardPlaybackCache } from './sdcard_playback_cache';
import type { _Upstream } from './sdcard_upstream';
import { transferLog } from './transfer_log';
import { TransferSpeed } from './transfer_speed';

const TAG = 'SdcardStreamRelay';
export const CACHE_SLICE_BYTES = 262144;
/** Transfers smaller than this leave no speed line. */
export const SPEED_LOG_MIN_BYTES = 1048576;

export interface PlayerPipeOptions {
  upstream: _Upstream;
  player: RawSocket;
  cache: SdcardPlaybackCache;
  key: string;
  /** The clip's length, or 0 (or less) when the answer is no cache material. */
  total: number;
  start: number;
  isReadingAhead: () => boolean;
  readAheadStarted: () => Promise<void>;
  /** Releases the request's upstream hold; more calls do nothing. */
  release: () => void;
  clock?: Clock;
}

function ignore(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

export class _PlayerPipe {
  readonly upstream: _Upstream;
  readonly player: RawSocket;
  readonly cache: SdcardPlaybackCache;
  readonly key: string;
  readonly total: number;
  private readonly isReadingAhead: () => boolean;
  private readonly readAheadStarted: () => Promise<void>;
  private readonly release: () => void;
  private readonly clock: Clock;
  received: number;
  sent: number;
  fileMode = false;
  closed = false;
  upstreamDone = false;
  leftFileMode = false;
  private _lastFlush: Promise<void> = Promise.resolve();
  private _feeder: Promise<void> = Promise.resolve();
  private _feederWake: Deferred<void> | null = null;
  private _directWait: Deferred<void> | null = null;

  constructor(o: PlayerPipeOptions) {
    this.upstream = o.upstream;
    this.player = o.player;
    this.cache = o.cache;
    this.key = o.key;
    this.total = o.total;
    this.isReadingAhead = o.isReadingAhead;
    this.readAheadStarted = o.readAheadStarted;
    this.release = o.release;
    this.clock = o.clock ?? systemClock;
    this.received = o.start;
    this.sent = o.start;
  }

  private get _canReadAhead(): boolean {
    return this.total >= 1 && this.cache.canCache(this.key);
  }

  async run(): Promise<boolean> {
    void this._watchPlayer();
    if (this._canReadAhead) void this.readAheadStarted().then(() => this._releaseDirectWait());
    const from = this.received;
    const began = this.clock.now();
    let completed: boolean;
    try {
      await this._pumpUpstream();
      completed = true;
    } catch {
      completed = false;
    }
    this._logSpeed(this.received - from, this.clock.now() - began, completed);
    this.upstream.socket.destroy();
    this.release();
    this.upstreamDone = true;
    this._wakeFeeder();
    await this._feeder;
    try {
      await this._lastFlush;
    } catch {
      this._close();
    }
    if (!completed || this.closed) return false;
    return this.sent === this.received;
  }

  /** Incoming bytes of the player are ignored; its end or an error closes the pipe. */
  private async _watchPlayer(): Promise<void> {
    try {
      for await (const _chunk of this.player.incoming) {
        // A player sends nothing after its request.
      }
    } catch {
      // A broken connection closes the pipe like an end.
    }
    this._close();
  }

  private async _pumpUpstream(): Promise<void> {
    for await (const chunk of this.upstream.body) {
      if (this.closed) return;
      if (!this.fileMode && !this.leftFileMode && this.total >= 1 && this.cache.canCache(this.key) && this.isReadingAhead()) {
        this.fileMode = true;
        this._feeder = this._feed();
      }
      if (this.fileMode) await this._cacheChunk(chunk);
      else await this._sendDirect(chunk);
    }
  }

  private async _sendDirect(chunk: Uint8Array): Promise<void> {
    await this._lastFlush;
    const offset = this.received;
    const flush = this.player.write(chunk);
    ignore(flush);
    this.received += chunk.length;
    this.sent = this.received;
    if (this.total >= 1 && this.cache.canCache(this.key)) ignore(this.cache.write(this.key, offset, chunk, this.total));
    this._lastFlush = flush;
    if (this._canReadAhead && !this.isReadingAhead()) {
      const wait = deferred<void>();
      this._directWait = wait;
      flush.then(
        () => wait.resolve(),
        (e: unknown) => wait.reject(e),
      );
      await wait.promise;
      if (this._directWait === wait) this._directWait = null;
    } else {
      await flush;
    }
  }

  private async _cacheChunk(chunk: Uint8Array): Promise<void> {
    try {
      await this.cache.write(this.key, this.received, chunk, this.total);
    } catch (e) {
      if (!(e instanceof FileSystemError)) throw e;
      this._leaveFileMode(e);
      await this._feeder;
      await this._sendDirect(chunk);
      return;
    }
    this.received += chunk.length;
    this._wakeFeeder();
  }

  private _leaveFileMode(_cause: FsError): void {
    this.fileMode = false;
    this.leftFileMode = true;
    this._wakeFeeder();
  }

  private async _feed(): Promise<void> {
    try {
      await this._lastFlush;
      while (!this.closed) {
        if (this.sent < this.received) {
          await this._sendCached();
          continue;
        }
        if (this.upstreamDone || this.leftFileMode) return;
        this._feederWake ??= deferred<void>();
        await this._feederWake.promise;
      }
    } catch {
      this._close();
    }
  }

  private async _sendCached(): Promise<void> {
    const n = Math.min(this.received - this.sent, CACHE_SLICE_BYTES);
    const bytes = await this.cache.read(this.key, this.sent, n);
    if (bytes.length === 0) throw new FileSystemError('EIO', 'playback cache returned no bytes');
    const flush = this.player.write(bytes);
    ignore(flush);
    this.sent += bytes.length;
    this._lastFlush = flush;
    await flush;
  }

  private _wakeFeeder(): void {
    const w = this._feederWake;
    this._feederWake = null;
    w?.resolve();
  }

  private _releaseDirectWait(): void {
    const w = this._directWait;
    this._directWait = null;
    w?.resolve();
  }

  _close(): void {
    if (this.closed) return;
    this.closed = true;
    this.upstream.socket.destroy();
    this._wakeFeeder();
    this._releaseDirectWait();
  }

  private _logSpeed(bytes: number, elapsed: number, completed: boolean): void {
    if (bytes < SPEED_LOG_MIN_BYTES) return;
    const mode = this.fileMode ? '全速读' : '按播放读';
    transferLog(TAG, `SD播放连接统计: 方式=${mode} 读完=${completed} ${new TransferSpeed(bytes, elapsed).describe()}`);
  }
}
