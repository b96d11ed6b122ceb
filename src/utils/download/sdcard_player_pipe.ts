/**
 * The player pipe: carries one answer of the device proxy to the player's connection and copies
 * the bytes into the playback cache on the way.
 *
 * - Direct mode (at playback pace): each device chunk goes to the player and, without waiting,
 *   into the cache; the next chunk is read once the player took this one, so the device is read
 *   no faster than the player plays.
 * - File mode (full speed), while someone holds read-ahead of the clip: device chunks go into the
 *   cache as fast as they come (up to 2 MiB on their way to the disk at once), and a feeder
 *   sends the player what the cache holds, at the player's pace: the chunks stored last from
 *   memory (up to 4 MiB are kept), anything older from the cache in slices of at most 256 KiB.
 *
 * A pipe starts direct and switches to file mode at most once; a failed cache write in file mode
 * sends it back to direct mode for good, without losing the chunk.
 */
import { FileSystemError, type FileSystemError as FsError } from '#/platform/file_system';
import type { RawSocket } from '#/platform/raw_socket';
import { deferred, type Deferred } from '#/utils/async_util';
import { systemClock, type Clock } from '#/utils/clock';
import type { PlaybackReader, SdcardPlaybackCache } from './sdcard_playback_cache';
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

/**
 * File mode keeps the last chunks it stored, up to this many bytes, for the feeder: a player that
 * keeps up is sent them from memory, and only one that fell further behind reads the cache.
 */
export const STORED_WINDOW_BYTES = 4 * 1024 * 1024;
/** File mode: at most this many bytes taken from the device wait for their store. */
export const STORING_LIMIT_BYTES = 2 * 1024 * 1024;

interface _Store {
  chunk: Uint8Array;
  failure: unknown;
  done: boolean;
}

/** The feeder waits for the player's flush after at most this many bytes sent from memory. */
const WINDOW_SEND_BYTES = 1024 * 1024;

/** Cache reads asked for ahead of the slice being sent (memory: this many slices and one in flight). */
export const CACHE_SLICES_AHEAD = 4;

function ignore(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

/**
 * Sends the cached bytes [from, to) in slices of at most 256 KiB: the next slices are read while
 * the last one is flushed, and a slice is sent once the one before it was flushed, so at most
 * `CACHE_SLICES_AHEAD` slices wait in memory and one is on its way. A read that brings fewer
 * bytes than asked for is followed from where it ended; one that brings none fails with a
 * file-system error. Ends early, without sending more, once `stop` says so.
 */
export async function sendCachedRange(reader: PlaybackReader, from: number, to: number, send: (bytes: Uint8Array) => Promise<void>, stop: () => boolean = () => false): Promise<void> {
  const reads: { at: number; length: number; bytes: Promise<Uint8Array> }[] = [];
  let next = from;
  let flush: Promise<void> = Promise.resolve();
  for (;;) {
    while (reads.length < CACHE_SLICES_AHEAD && next < to) {
      const length = Math.min(to - next, CACHE_SLICE_BYTES);
      const bytes = reader.read(next, length);
      ignore(bytes);
      reads.push({ at: next, length, bytes });
      next += length;
    }
    const slice = reads.shift();
    if (!slice) break;
    const bytes = await slice.bytes;
    if (bytes.length === 0) throw new FileSystemError('EIO', 'playback cache returned no bytes');
    if (bytes.length < slice.length) {
      // The reads asked for after it start at the wrong places: dropped, once they ended.
      await Promise.allSettled(reads.splice(0).map((r) => r.bytes));
      next = slice.at + bytes.length;
    }
    await flush;
    if (stop()) return;
    flush = send(bytes);
    ignore(flush);
  }
  await flush;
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
  /** File mode: the chunks taken from the device whose stores did not end yet, in order. */
  private readonly _storing: _Store[] = [];
  private _storingBytes = 0;
  /** File mode: the clip offset after the last chunk taken from the device. */
  private _storedUpTo = 0;
  private _storeWake: Deferred<void> | null = null;
  /** The chunks stored last in file mode, in order; they end at `received`. */
  private readonly _window: Uint8Array[] = [];
  /** The clip offset of the window's first byte. */
  private _windowStart = 0;
  private _windowBytes = 0;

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
    try {
      for await (const chunk of this.upstream.body) {
        if (this.closed) return;
        if (!this.fileMode && !this.leftFileMode && this.total >= 1 && this.cache.canCache(this.key) && this.isReadingAhead()) {
          this.fileMode = true;
          this._storedUpTo = this.received;
          this._feeder = this._feed();
        }
        if (this.fileMode) await this._cacheChunk(chunk);
        else await this._sendDirect(chunk);
      }
      await this._settleStores();
    } finally {
      // Stores still on their way finish on the cache's chain; the pipe no longer waits for them.
      this._storing.length = 0;
      this._storingBytes = 0;
    }
  }

  private async _sendDirect(chunk: Uint8Array): Promise<void> {
    await this._lastFlush;
    const offset = this.received;
    const flush = this.player.write(chunk);
    ignore(flush);
    this.received += chunk.length;
    this.sent = this.received;
    if (this.total >= 1 && this.cache.canCache(this.key)) ignore(this.cache.write(this.key, offset, chunk, this.total, true));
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

  /**
   * File mode: asks the cache to store the chunk and takes the next one without waiting, up to
   * `STORING_LIMIT_BYTES` on their way, so the device is read while the disk writes. A chunk
   * counts as received (and the feeder may send it) once it is stored; the stores end in order.
   */
  private async _cacheChunk(chunk: Uint8Array): Promise<void> {
    const store: _Store = { chunk, failure: null, done: false };
    const offset = this._storedUpTo;
    this._storedUpTo += chunk.length;
    this._storing.push(store);
    this._storingBytes += chunk.length;
    this.cache.write(this.key, offset, chunk, this.total, true).then(
      () => this._stored(store),
      (e: unknown) => {
        store.failure = e;
        store.done = true;
        this._wakeStore();
      },
    );
    while (this._storingBytes > STORING_LIMIT_BYTES) await this._settleFirstStore();
    if (this._storing[0]?.failure) await this._settleFirstStore();
  }

  /** Waits until every store asked for has ended (and falls back when one failed). */
  private async _settleStores(): Promise<void> {
    while (this._storing.length > 0) await this._settleFirstStore();
  }

  /** Waits for the first store on its way; when it failed, leaves file mode (see `_storeFailed`). */
  private async _settleFirstStore(): Promise<void> {
    const first = this._storing[0];
    if (!first) return;
    if (!first.done) {
      this._storeWake = deferred<void>();
      await this._storeWake.promise;
      return;
    }
    if (first.failure) await this._storeFailed(first.failure);
  }

  /** A store ended well: the stores ended so far, from the first on, count as received. */
  private _stored(store: _Store): void {
    store.done = true;
    for (let first = this._storing[0]; first?.done && !first.failure; first = this._storing[0]) {
      this._storing.shift();
      this._storingBytes -= first.chunk.length;
      if (this._windowBytes === 0) this._windowStart = this.received;
      this.received += first.chunk.length;
      this._window.push(first.chunk);
      this._windowBytes += first.chunk.length;
      while (this._windowBytes > STORED_WINDOW_BYTES) {
        const old = this._window.shift()!;
        this._windowBytes -= old.length;
        this._windowStart += old.length;
      }
    }
    this._wakeFeeder();
    this._wakeStore();
  }

  /**
   * A store failed: the pipe leaves file mode for good, the feeder sends what was stored before
   * it, and the failed chunk and every chunk taken after it go to the player directly, in order,
   * whatever became of their stores.
   */
  private async _storeFailed(failure: unknown): Promise<void> {
    if (!(failure instanceof FileSystemError)) throw failure;
    const rest = this._storing.splice(0).map((s) => s.chunk);
    this._storingBytes = 0;
    this._leaveFileMode(failure);
    await this._feeder;
    for (const chunk of rest) await this._sendDirect(chunk);
  }

  private _wakeStore(): void {
    const w = this._storeWake;
    this._storeWake = null;
    w?.resolve();
  }

  private _leaveFileMode(_cause: FsError): void {
    this.fileMode = false;
    this.leftFileMode = true;
    this._wakeFeeder();
  }

  private async _feed(): Promise<void> {
    const reader = this.cache.openReader(this.key);
    try {
      await this._lastFlush;
      while (!this.closed) {
        if (this.sent < this.received) {
          if (this._windowBytes > 0 && this.sent >= this._windowStart) await this._sendFromWindow();
          // What is stored now goes out; what arrives meanwhile is the next round's.
          else await sendCachedRange(reader, this.sent, this._windowBytes > 0 ? this._windowStart : this.received, (bytes) => this._sendToPlayer(bytes), () => this.closed);
          continue;
        }
        if (this.upstreamDone || this.leftFileMode) return;
        this._feederWake ??= deferred<void>();
        await this._feederWake.promise;
      }
    } catch {
      this._close();
    } finally {
      void reader.close();
    }
  }

  /** Sends stored chunks from the window, from `sent` on, up to about 1 MiB, and waits for the flush. */
  private async _sendFromWindow(): Promise<void> {
    let at = this._windowStart;
    let flush: Promise<void> | null = null;
    let queued = 0;
    for (const chunk of this._window) {
      const end = at + chunk.length;
      if (end > this.sent) {
        const bytes = this.sent > at ? chunk.subarray(this.sent - at) : chunk;
        flush = this._sendToPlayer(bytes);
        queued += bytes.length;
        if (queued >= WINDOW_SEND_BYTES) break;
      }
      at = end;
    }
    if (flush) await flush;
  }

  private _sendToPlayer(bytes: Uint8Array): Promise<void> {
    const flush = this.player.write(bytes);
    ignore(flush);
    this.sent += bytes.length;
    this._lastFlush = flush;
    return flush;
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
