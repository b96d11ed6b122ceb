/**
 * The player pipe: carries one answer of the device proxy to the player's connection and copies
 * the bytes into the playback cache on the way.
 *
 * - Direct mode (at playback pace): each device chunk goes to the player and, without waiting,
 *   into the cache; the next chunk is read once the player has taken all but the last 512 KiB
 *   sent, so the device is read no faster than the player plays, a socket buffer ahead of it.
 * - File mode (full speed), while someone holds read-ahead of the clip: device chunks go into the
 *   cache as fast as they come. A chunk goes on to a player that keeps up at once; for one that
 *   fell behind, a feeder sends what was taken from the device at the player's pace: the chunks
 *   taken last from memory (at least the last 4 MiB stored, and every chunk whose store has not
 *   ended), anything older from the cache in slices of at most 256 KiB.
 *
 * In both modes at most 16 MiB taken from the device wait for the disk: past that the pipe reads
 * the device once the oldest store ended, so a disk slower than the link bounds the memory, and it
 * holds back both modes alike (read-ahead never waits for anything direct mode does not).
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
/**
 * At most this many bytes taken from the device wait for their store. At loopback speed a new
 * file's pages take about as long as the link to write, so the disk falls behind by several of
 * the cache's joined writes (up to 4 MiB each) within a clip: a smaller limit makes the disk set
 * the pace of read-ahead (8 MiB: about 0.75 of a bare pass-through against 1.0 with no limit).
 */
export const STORING_LIMIT_BYTES = 16 * 1024 * 1024;
/**
 * At most this many bytes sent to the player wait for their flush before the pipe waits: a
 * writer that waits for each flush before the next write leaves the connection idle between
 * them (about a quarter of the throughput at loopback speed).
 */
export const UNFLUSHED_SEND_BYTES = 512 * 1024;
/**
 * Chunks go to the cache in groups of at least this many bytes, handed over one call after
 * another so that they join into one write: a write per socket chunk (64 KiB) costs the disk's
 * side about four times the work of the same bytes in 1 MiB writes.
 */
export const CACHE_WRITE_GROUP_BYTES = 1024 * 1024;

/** One group of chunks handed to the cache, until its writes ended. */
interface _Store {
  /** The clip offset after the group. */
  end: number;
  bytes: number;
  /** Stored in file mode: the feeder may read it back, and a failure sends the pipe back to direct mode. */
  fileMode: boolean;
  failure: unknown;
  done: boolean;
}

/** Cache reads asked for ahead of the slice being sent (memory: this many slices and one in flight). */
export const CACHE_SLICES_AHEAD = 4;

function ignore(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

/**
 * A chunk taken from the device and its uses still running: the pump's own, a send to the player
 * until its flush, a store until its write ended, a place in file mode's window. Once none is
 * left, nothing reads its bytes any more, and the device socket may read later bytes into its
 * memory (`RawSocket.recycle`).
 */
interface _Chunk {
  readonly bytes: Uint8Array;
  uses: number;
}

/** A window slot whose chunk left memory. */
const NO_CHUNK: _Chunk = { bytes: new Uint8Array(0), uses: 1 };

/** Slices of cache reads kept for the next reads (every answer from the cache holds at most `CACHE_SLICES_AHEAD` + 1). */
export const MAX_FREE_SLICES = 2 * (CACHE_SLICES_AHEAD + 1);

/**
 * The memory of cache reads: a slice goes back once the send of its bytes was flushed, and the
 * next read goes into it. Reading a slice into fresh memory each time (a player that fell behind
 * read-ahead takes every byte from the cache) piled up about 100 MiB of buffers between
 * collections at loopback speed.
 */
class SlicePool {
  private readonly free: Uint8Array[] = [];

  take(): Uint8Array {
    return this.free.pop() ?? new Uint8Array(CACHE_SLICE_BYTES);
  }

  give(slice: Uint8Array): void {
    if (this.free.length < MAX_FREE_SLICES) this.free.push(slice);
  }
}

const slicePool = new SlicePool();

/**
 * Sends the cached bytes [from, to) in slices of at most 256 KiB: the next slices are read while
 * the last one is flushed, and a slice is sent once the one before it was flushed, so at most
 * `CACHE_SLICES_AHEAD` slices wait in memory and one is on its way. A read that brings fewer
 * bytes than asked for is followed from where it ended; one that brings none fails with a
 * file-system error. Ends early, without sending more, once `stop` says so.
 *
 * The slices' memory is used again: the bytes handed to `send` stay valid only until its answer
 * (the flush) settles, as a socket's write takes them.
 */
export async function sendCachedRange(reader: PlaybackReader, from: number, to: number, send: (bytes: Uint8Array) => Promise<void>, stop: () => boolean = () => false): Promise<void> {
  const reads: { at: number; length: number; memory: Uint8Array; bytes: Promise<Uint8Array> }[] = [];
  let next = from;
  let flush: Promise<void> = Promise.resolve();
  /** The memory of the slice whose send is on its way. */
  let sending: Uint8Array | null = null;
  for (;;) {
    while (reads.length < CACHE_SLICES_AHEAD && next < to) {
      const length = Math.min(to - next, CACHE_SLICE_BYTES);
      const memory = slicePool.take();
      const bytes = reader.read(next, length, memory);
      ignore(bytes);
      reads.push({ at: next, length, memory, bytes });
      next += length;
    }
    const slice = reads.shift();
    if (!slice) break;
    const bytes = await slice.bytes;
    if (bytes.length === 0) throw new FileSystemError('EIO', 'playback cache returned no bytes');
    if (bytes.length < slice.length) {
      // The reads asked for after it start at the wrong places: dropped, once they ended.
      const dropped = reads.splice(0);
      await Promise.allSettled(dropped.map((r) => r.bytes));
      for (const r of dropped) slicePool.give(r.memory);
      next = slice.at + bytes.length;
    }
    await flush;
    if (sending) slicePool.give(sending);
    sending = null;
    if (stop()) return;
    flush = send(bytes);
    ignore(flush);
    sending = slice.memory;
  }
  await flush;
  if (sending) slicePool.give(sending);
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
  /** The clip offset after the last chunk taken from the device. */
  received: number;
  /** The clip offset after the last byte handed to the player's connection. */
  sent: number;
  fileMode = false;
  closed = false;
  upstreamDone = false;
  leftFileMode = false;
  /** The clip offset after the answer's last byte, when the answer names its length; else -1. */
  private readonly _answerEnd: number;

  // Sends to the player. A connection flushes its writes in order, so the sends whose flush was
  // not waited for yet are a queue, and the flushes that ended are counted from its start.
  private _lastFlush: Promise<void> = Promise.resolve();
  private readonly _sendFlushes: Promise<void>[] = [];
  private readonly _sendSizes: number[] = [];
  /** Sends made so far, and those of them whose flush ended (well or not). */
  private _sendCount = 0;
  private _flushedCount = 0;
  private _unflushedBytes = 0;
  private readonly _countFlush = () => void this._flushedCount++;
  private _directWait: Deferred<void> | null = null;

  /** The groups handed to the cache whose writes did not end yet (or failed in file mode), in order. */
  private readonly _storing: _Store[] = [];
  /** Bytes taken from the device and not stored yet (handed to the cache or still grouped). */
  private _storingBytes = 0;
  private _storeWake: Deferred<void> | null = null;

  // File mode.
  private _feeder: Promise<void> = Promise.resolve();
  private _feederWake: Deferred<void> | null = null;
  /** The clip offset up to which every store of file mode ended well. */
  private _storedUpTo = 0;
  /**
   * The chunks taken last, from `_windowHead` on (they end at `received`); chunks before the
   * head left memory. `_cursor` is the index of a chunk at or before the one that holds `sent`.
   */
  private readonly _window: _Chunk[] = [];
  private _windowHead = 0;
  /** The clip offset of the chunk at the head. */
  private _windowStart = 0;
  private _windowBytes = 0;
  private _cursor = 0;
  private _cursorStart = 0;

  // Chunks for the cache not handed to it yet, in order (see `CACHE_WRITE_GROUP_BYTES`).
  private readonly _groupOffsets: number[] = [];
  private readonly _groupChunks: _Chunk[] = [];
  private _groupBytes = 0;
  /** Whether the group's chunks are stored in file mode. */
  private _groupFileMode = false;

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
    this._answerEnd = o.upstream.contentLength >= 0 ? o.start + o.upstream.contentLength : -1;
    const socket = o.upstream.socket;
    this._recycle = socket.recycle ? (bytes) => socket.recycle!(bytes) : null;
  }

  /** Hands a chunk whose uses all ended back to the device socket; null when it takes none back. */
  private readonly _recycle: ((bytes: Uint8Array) => void) | null;

  private _use(chunk: _Chunk): void {
    chunk.uses++;
  }

  private _done(chunk: _Chunk): void {
    if (--chunk.uses === 0) this._recycle?.(chunk.bytes);
  }

  /** Ends a use of the chunk when `p` settles. */
  private _doneWhen(p: Promise<unknown>, chunk: _Chunk): void {
    this._use(chunk);
    // Unnamed: a named closure costs the loader's name helper a call per chunk.
    p.then(
      () => this._done(chunk),
      () => this._done(chunk),
    );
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
    // The feeder sends nothing more: the window's chunks are done with once their sends and stores are.
    this._emptyWindow();
    try {
      // The last flush is that of every send.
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
      for await (const bytes of this.upstream.body) {
        if (this.closed) return;
        if (!this.fileMode && !this.leftFileMode && this.total >= 1 && this.cache.canCache(this.key) && this.isReadingAhead()) {
          this.fileMode = true;
          // The device is read as fast as it sends from now on.
          this.upstream.socket.preferLargeReads?.();
          this._storedUpTo = this.received;
          this._windowStart = this._cursorStart = this.received;
          this._feeder = this._feed();
        }
        const chunk: _Chunk = { bytes, uses: 1 };
        if (this.fileMode) this._cacheChunk(chunk);
        else this._sendDirect(chunk);
        this._done(chunk);
        if (!this.fileMode) await this._waitForRoom(UNFLUSHED_SEND_BYTES, this._canReadAhead && !this.isReadingAhead());
        while (this._storingBytes > STORING_LIMIT_BYTES) await this._settleFirstStore();
        if (this._storing[0]?.failure) await this._settleFirstStore();
      }
      // File mode counts a chunk as received once it is stored; direct mode never waits for that.
      if (this.fileMode) await this._settleStores();
    } finally {
      // What was taken from the device goes to the cache whatever ended the answer; stores still
      // on their way finish on the cache's chain, and the pipe no longer waits for them.
      this._submitGroup();
      this._storing.length = 0;
      this._storingBytes = 0;
    }
  }

  // ---------------------------------------------------------------- sending

  /**
   * Hands bytes to the player's connection (of `chunk`, when they are a device chunk's); their
   * flush is waited for by `_waitForRoom`.
   */
  private _send(bytes: Uint8Array, chunk: _Chunk | null = null): Promise<void> {
    const flush = this.player.write(bytes);
    flush.then(this._countFlush, this._countFlush);
    if (chunk) this._doneWhen(flush, chunk);
    this.sent += bytes.length;
    this._lastFlush = flush;
    this._sendFlushes.push(flush);
    this._sendSizes.push(bytes.length);
    this._sendCount++;
    this._unflushedBytes += bytes.length;
    return flush;
  }

  /** Takes the sends whose flush ended off the queue. */
  private _dropFlushed(): void {
    while (this._sendFlushes.length > 0 && this._sendCount - this._sendFlushes.length < this._flushedCount) this._dropOldestSend();
  }

  private _dropOldestSend(): void {
    this._sendFlushes.shift();
    this._unflushedBytes -= this._sendSizes.shift()!;
  }

  /**
   * Waits for the oldest flushes until at most `limit` bytes wait for theirs; fails when the
   * connection broke. `interruptible`: the wait also ends when read-ahead of the clip starts
   * (or the pipe closes).
   */
  private async _waitForRoom(limit: number, interruptible = false): Promise<void> {
    this._dropFlushed();
    while (this._unflushedBytes > limit) {
      const oldest = this._sendFlushes[0]!;
      if (interruptible) {
        const wait = deferred<void>();
        this._directWait = wait;
        oldest.then(wait.resolve, wait.reject);
        await wait.promise;
        if (this._directWait === wait) this._directWait = null;
        this._dropFlushed();
        // Read-ahead started, or the pipe closed: the pump takes the next chunk at once.
        if (this._sendFlushes[0] === oldest) return;
      } else {
        await oldest;
        this._dropFlushed();
        if (this._sendFlushes[0] === oldest) this._dropOldestSend();
      }
    }
  }

  /** Direct mode: the chunk goes to the cache and to the player; the pump then waits for room. */
  private _sendDirect(chunk: _Chunk): void {
    const offset = this.received;
    // The cache hears of the bytes before the player has them.
    if (this.total >= 1 && this.cache.canCache(this.key)) this._queueCacheWrite(offset, chunk);
    this._send(chunk.bytes, chunk);
    this.received += chunk.bytes.length;
  }

  // ---------------------------------------------------------------- file mode

  /**
   * File mode: asks the cache to store the chunk and takes the next one without waiting for the
   * player, so the device is read while the disk writes. The chunk goes on to the player at once
   * when everything before it was sent and the player keeps up; otherwise the feeder sends it.
   * The stores end in order.
   */
  private _cacheChunk(chunk: _Chunk): void {
    const offset = this.received;
    const length = chunk.bytes.length;
    this.received += length;
    if (this._windowBytes === 0) this._windowStart = offset;
    this._use(chunk);
    this._window.push(chunk);
    this._windowBytes += length;
    this._queueCacheWrite(offset, chunk);
    this._dropFlushed();
    // Everything before the chunk was sent (the feeder has nothing left): it goes out at once.
    if (this.sent === offset && this._unflushedBytes <= UNFLUSHED_SEND_BYTES) this._send(chunk.bytes, chunk);
    else this._wakeFeeder();
  }

  private _queueCacheWrite(offset: number, chunk: _Chunk): void {
    // A group is stored in one mode: a switch to file mode starts a new one.
    if (this._groupChunks.length > 0 && this.fileMode !== this._groupFileMode) this._submitGroup();
    this._groupFileMode = this.fileMode;
    const length = chunk.bytes.length;
    this._storingBytes += length;
    this._use(chunk);
    this._groupOffsets.push(offset);
    this._groupChunks.push(chunk);
    this._groupBytes += length;
    // The answer's last bytes go at once: the cache holds all of it once the player has all of it.
    const end = offset + length;
    if (this._groupBytes >= CACHE_WRITE_GROUP_BYTES || end >= this.total || (this._answerEnd >= 0 && end >= this._answerEnd)) this._submitGroup();
  }

  /** Hands the grouped chunks to the cache, one call right after another: they join into one write. */
  private _submitGroup(): void {
    const count = this._groupChunks.length;
    if (count === 0) return;
    let last: Promise<void> | null = null;
    let results: Promise<void>[] | null = null;
    for (let i = 0; i < count; i++) {
      const chunk = this._groupChunks[i]!;
      const stored = this.cache.write(this.key, this._groupOffsets[i]!, chunk.bytes, this.total, true);
      // The group's own use of the chunk passes to its store.
      this._doneWhen(stored, chunk);
      this._done(chunk);
      // Chunks that joined one write share its answer; a group can span two writes.
      if (last !== null && stored !== last) (results ??= [last]).push(stored);
      last = stored;
    }
    const end = this._groupOffsets[count - 1]! + this._groupChunks[count - 1]!.bytes.length;
    const bytes = this._groupBytes;
    this._groupOffsets.length = 0;
    this._groupChunks.length = 0;
    this._groupBytes = 0;
    const store: _Store = { end, bytes, fileMode: this._groupFileMode, failure: null, done: false };
    this._storing.push(store);
    (results ? Promise.all(results) : last!).then(
      () => this._stored(store),
      (e: unknown) => {
        store.failure = e;
        this._stored(store);
      },
    );
  }

  /** Waits until every store asked for has ended (and falls back when one failed). */
  private async _settleStores(): Promise<void> {
    this._submitGroup();
    while (this._storing.length > 0) await this._settleFirstStore();
  }

  /** Waits for the first store on its way; when it failed, leaves file mode (see `_storeFailed`). */
  private async _settleFirstStore(): Promise<void> {
    // A store waited for is one the cache was asked for.
    this._submitGroup();
    const first = this._storing[0];
    if (!first) return;
    if (!first.done) {
      this._storeWake = deferred<void>();
      await this._storeWake.promise;
      return;
    }
    if (first.failure) await this._storeFailed(first.failure);
  }

  /**
   * A store ended: the stores ended so far, from the first on, leave the queue; of file mode's only
   * those that ended well (they are in the cache), a failure stays for the pump to handle. A
   * failure in direct mode loses nothing: its chunks went to the player.
   */
  private _stored(store: _Store): void {
    store.done = true;
    for (let first = this._storing[0]; first?.done && !(first.fileMode && first.failure); first = this._storing[0]) {
      this._storing.shift();
      this._storingBytes -= first.bytes;
      if (first.fileMode && !this.leftFileMode) this._storedUpTo = first.end;
    }
    if (!this.fileMode) return this._wakeStore();
    // Stored chunks beyond the window's size leave memory: the cache holds them.
    while (this._windowBytes > STORED_WINDOW_BYTES && this._windowStart + this._window[this._windowHead]!.bytes.length <= this._storedUpTo) {
      const old = this._window[this._windowHead]!;
      this._window[this._windowHead++] = NO_CHUNK;
      this._windowBytes -= old.bytes.length;
      this._windowStart += old.bytes.length;
      this._done(old);
    }
    if (this._windowHead >= 1024) {
      if (this._cursor < this._windowHead) {
        this._cursor = this._windowHead;
        this._cursorStart = this._windowStart;
      }
      this._window.splice(0, this._windowHead);
      this._cursor -= this._windowHead;
      this._windowHead = 0;
    }
    this._wakeStore();
  }

  /**
   * A store failed: the pipe leaves file mode for good, the feeder sends what was taken before
   * (the failed chunks and every chunk after them are still in memory, whatever became of their
   * stores), and the chunks that follow go to the player directly.
   */
  private async _storeFailed(failure: unknown): Promise<void> {
    if (!(failure instanceof FileSystemError)) throw failure;
    this._storing.length = 0;
    this._storingBytes = 0;
    this._leaveFileMode(failure);
    await this._feeder;
    this._emptyWindow();
  }

  /** Lets go of the window's chunks (the feeder has ended: it sends none of them any more). */
  private _emptyWindow(): void {
    for (let i = this._windowHead; i < this._window.length; i++) this._done(this._window[i]!);
    this._window.length = 0;
    this._windowHead = this._windowBytes = this._cursor = 0;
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
      while (!this.closed) {
        if (this.sent < this.received) {
          if (this._windowBytes > 0 && this.sent >= this._windowStart) await this._sendFromWindow();
          // What is stored now goes out; what arrives meanwhile is the next round's.
          else await sendCachedRange(reader, this.sent, this._windowBytes > 0 ? this._windowStart : this.received, (bytes) => this._send(bytes), () => this.closed);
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

  /** Sends the window's chunk that holds `sent`, from `sent` on, and waits for room to send more. */
  private async _sendFromWindow(): Promise<void> {
    if (this._cursor < this._windowHead) {
      this._cursor = this._windowHead;
      this._cursorStart = this._windowStart;
    }
    for (;;) {
      const chunk = this._window[this._cursor]!;
      const end = this._cursorStart + chunk.bytes.length;
      if (end > this.sent) {
        this._send(this.sent > this._cursorStart ? chunk.bytes.subarray(this.sent - this._cursorStart) : chunk.bytes, chunk);
        break;
      }
      this._cursor++;
      this._cursorStart = end;
    }
    await this._waitForRoom(UNFLUSHED_SEND_BYTES);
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
