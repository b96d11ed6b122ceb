/**
 * `SdcardPlaybackCache`: one sparse partial file per SD-card clip. Every byte that arrived from
 * the device lies at its own offset of "<final>.stream.part"; "<final>.stream.json" lists the
 * byte ranges present ({"total":…,"kept":…,"spans":[[start,end],…]}, end exclusive). Playback and
 * downloads of one clip write into the same file, so a byte crosses the device's P2P link once;
 * the file survives a restart, and a rename publishes it as the final file when it is whole.
 *
 * All file work runs on one chain (`_io`), one operation at a time in call order across all
 * clips; a failing operation never breaks the chain. Binding, queries and coverage run at once;
 * restoring an index and the servable/stale tests use the file system's synchronous calls.
 *
 * Crash safety: the index is only ever written after the part file's handle was flushed, so an
 * index never lists bytes the part file does not hold. A record that is complete but not yet
 * published keeps its part file: binding it again (a download after playback filled the clip)
 * publishes it instead of fetching it again; only a clip whose published file was deleted
 * afterwards starts over.
 */
import { FileSystemError, dirName, isSyncFileSystem, type FileHandle, type SyncFileSystem } from '#/platform/file_system';
import { platform } from '#/platform/platform';
import { systemClock, type Clock } from '#/utils/clock';
import { ObservableValue } from './observable_value';
import { deleteIfExists } from './transfer_fs';
import { transferLog } from './transfer_log';

const TAG = 'SdcardPlaybackCache';
export const PART_SUFFIX = '.stream.part';
export const INDEX_SUFFIX = '.stream.json';
export const INDEX_TEMP_SUFFIX = '.tmp';
/** While data streams in, the index is rewritten at most this often. */
export const INDEX_SAVE_INTERVAL_MS = 1000;

export interface Span {
  start: number;
  /** Exclusive. */
  end: number;
}

/** A missing range: start and inclusive end; end −1 while the clip's length is not known. */
export type Gap = readonly [start: number, end: number];

function syncFs(): SyncFileSystem {
  const fs = platform().fileSystem;
  if (!isSyncFileSystem(fs)) throw new FileSystemError('EINVAL', 'The playback cache needs a file system with synchronous tests');
  return fs;
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** The record of one final path. */
class _PlaybackFile {
  spans: Span[] = [];
  _raf: FileHandle | null = null;
  total: number | null = null;
  kept = false;
  _lastIndexSave: number | null = null;

  constructor(readonly finalPath: string) {}

  get partPath(): string {
    return this.finalPath + PART_SUFFIX;
  }
  get indexPath(): string {
    return this.finalPath + INDEX_SUFFIX;
  }

  get coveredBytes(): number {
    return this.spans.reduce((n, s) => n + (s.end - s.start), 0);
  }

  get progress(): number {
    return this.total !== null && this.total > 0 ? this.coveredBytes / this.total : 0;
  }

  get isComplete(): boolean {
    return this.total !== null && this.spans.length === 1 && this.spans[0]!.start === 0 && this.spans[0]!.end === this.total;
  }

  isServable(fs: SyncFileSystem): boolean {
    return this.isComplete && (fs.existsSync(this.partPath) || fs.existsSync(this.finalPath));
  }

  /** A complete clip whose bytes are gone: the published file was deleted and no part file is left. */
  isStale(fs: SyncFileSystem): boolean {
    return this.isComplete && !fs.existsSync(this.finalPath) && !fs.existsSync(this.partPath);
  }

  gaps(): Gap[] {
    if (this.total === null) {
      const first = this.spans[0];
      return [[first && first.start === 0 ? first.end : 0, -1]];
    }
    const out: Gap[] = [];
    let c = 0;
    for (const s of this.spans) {
      if (c < s.start) out.push([c, s.start - 1]);
      c = Math.max(c, s.end);
    }
    if (c < this.total) out.push([c, this.total - 1]);
    return out;
  }

  _cover(start: number, end: number): void {
    const all = [...this.spans, { start, end }].sort((a, b) => a.start - b.start);
    const merged: Span[] = [];
    for (const s of all) {
      const last = merged[merged.length - 1];
      if (last && s.start <= last.end) last.end = Math.max(last.end, s.end);
      else merged.push({ start: s.start, end: s.end });
    }
    this.spans = merged;
  }

  /** The record as the disk holds it; an index that does not fit its part file is logged and dropped. */
  static restore(finalPath: string, fs: SyncFileSystem): _PlaybackFile {
    const r = new _PlaybackFile(finalPath);
    if (!fs.existsSync(r.indexPath) || !fs.existsSync(r.partPath)) return r;
    try {
      const index = JSON.parse(fs.readTextSync(r.indexPath)) as unknown;
      const length = fs.lengthSync(r.partPath);
      if (index === null || typeof index !== 'object' || Array.isArray(index)) throw new SyntaxError('index is not an object');
      const { total, kept, spans } = index as { total?: unknown; kept?: unknown; spans?: unknown };
      if (total !== null && !Number.isSafeInteger(total)) throw new SyntaxError('total is neither an integer nor null');
      if (!Array.isArray(spans)) throw new SyntaxError('spans is not a list');
      for (const span of spans) {
        if (!Array.isArray(span) || !Number.isSafeInteger(span[0]) || !Number.isSafeInteger(span[1])) throw new SyntaxError('a span is not a pair of integers');
        const [start, end] = span as [number, number];
        if (start < 0 || end > length || start >= end) throw new FileSystemError('EINVAL', `span ${start}-${end} outside part of ${length} bytes`);
        if (total !== null && end > (total as number)) throw new FileSystemError('EINVAL', `span ${start}-${end} past the total of ${total as number} bytes`);
        r._cover(start, end);
      }
      r.total = total as number | null;
      r.kept = kept === true;
    } catch (e) {
      transferLog(TAG, `播放分段记录无效，重新开始: ${errorText(e)}`);
      r.spans = [];
      r.total = null;
      r.kept = false;
    }
    return r;
  }

  /** Writes the chunks one after another from `offset` (one write of their joined bytes). */
  async writeAt(offset: number, chunks: readonly Uint8Array[], total: number, now: number): Promise<void> {
    this.total = total;
    if (!this._raf) this._raf = await platform().fileSystem.open(this.partPath, this.spans.length > 0 ? 'r+' : 'w');
    const raf = this._raf;
    let end = offset;
    if (raf.writeChunks && chunks.length > 1) {
      await raf.writeChunks(offset, chunks);
      for (const c of chunks) end += c.length;
    } else {
      for (const c of chunks) {
        await raf.write(end, c);
        end += c.length;
      }
    }
    this._cover(offset, end);
    if (this._lastIndexSave === null || now - this._lastIndexSave >= INDEX_SAVE_INTERVAL_MS) await this.saveIndex(now);
  }

  async saveIndex(now: number): Promise<void> {
    if (this.spans.length === 0) return;
    const fs = platform().fileSystem;
    if (this.isComplete && syncFs().existsSync(this.finalPath)) return;
    // The part file's bytes reach the disk before an index names them.
    await this._raf?.flush();
    const text = JSON.stringify({ total: this.total, kept: this.kept, spans: this.spans.map((s) => [s.start, s.end]) });
    const temp = this.indexPath + INDEX_TEMP_SUFFIX;
    const h = await fs.open(temp, 'w');
    try {
      await h.write(0, new TextEncoder().encode(text));
      await h.flush();
    } finally {
      await h.close();
    }
    await fs.rename(temp, this.indexPath);
    this._lastIndexSave = now;
  }

  async read(offset: number, length: number): Promise<Uint8Array> {
    if (this._raf) return this._raf.read(offset, length);
    const fs = platform().fileSystem;
    const h = await fs.open(syncFs().existsSync(this.partPath) ? this.partPath : this.finalPath, 'r');
    try {
      return await h.read(offset, length);
    } finally {
      await h.close();
    }
  }

  async closeHandle(flush = false): Promise<void> {
    const h = this._raf;
    this._raf = null;
    if (!h) return;
    try {
      if (flush) await h.flush();
    } finally {
      await h.close();
    }
  }

  async deleteFiles(): Promise<void> {
    await deleteIfExists(this.partPath);
    await deleteIfExists(this.indexPath);
  }
}

/**
 * Reads of one clip for one answer to a player. Its reads run on the cache's chain like any
 * other, so a read still comes after the writes asked for before it; the part file (or the
 * published file) is opened once for all of them instead of once per read, and `close` lets go
 * of it.
 */
export interface PlaybackReader {
  /**
   * Up to `length` bytes at `offset`. With `into` (at least `length` bytes of the caller's memory)
   * they are read into it where the file system can, and the answer is a view of it; otherwise
   * into memory of their own.
   */
  read(offset: number, length: number, into?: Uint8Array): Promise<Uint8Array>;
  close(): Promise<void>;
}

/** A handle's read of `length` bytes at `offset`, into `into` where the handle can. */
async function readFrom(h: FileHandle, offset: number, length: number, into: Uint8Array | undefined): Promise<Uint8Array> {
  if (!into || !h.readInto) return h.read(offset, length);
  const target = into.length === length ? into : into.subarray(0, length);
  return target.subarray(0, await h.readInto(offset, target));
}

/** The most bytes one joined write carries. */
export const WRITE_BATCH_BYTES = 4 * 1024 * 1024;

/** A write waiting on the chain, with the chunks that joined it. */
interface _WriteBatch {
  record: _PlaybackFile;
  /** The clip offset after its last chunk. */
  end: number;
  bytes: number;
  total: number;
  chunks: Uint8Array[];
  /** The chain's tail right after it was appended; a later operation on the chain closes it. */
  tail: Promise<void> | null;
  result: Promise<void>;
}

export interface SdcardPlaybackCacheOptions {
  clock?: Clock;
}

export class SdcardPlaybackCache {
  private readonly _files = new Map<string, _PlaybackFile>();
  private readonly _bindings = new Map<string, string>();
  private readonly _uncacheable = new Set<string>();
  private readonly _coverage = new Map<string, ObservableValue<number>>();
  /** Told each time a clip's file became complete or was published (the download queue's hook). */
  onFileFinished: ((finalPath: string) => void) | null = null;
  private _io: Promise<void> = Promise.resolve();
  /** The last write on the chain while it waits for its turn: later bytes right after it join it. */
  private _openBatch: _WriteBatch | null = null;
  private readonly clock: Clock;

  constructor(o: SdcardPlaybackCacheOptions = {}) {
    this.clock = o.clock ?? systemClock;
  }

  /** Appends file work to the chain; the answer is the work's own outcome. */
  private _enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this._io.then(op);
    this._io = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  private _recordOf(k: string): _PlaybackFile | null {
    const path = this._bindings.get(k);
    return path === undefined ? null : (this._files.get(path) ?? null);
  }

  private _coverageKeyOf(k: string): string {
    return this._bindings.get(k) ?? k;
  }

  private _notifyCoverage(k: string): void {
    const n = this._coverage.get(this._coverageKeyOf(k));
    if (n) n.value = this.progressOf(k);
  }

  private _finished(path: string): void {
    try {
      this.onFileFinished?.(path);
    } catch (e) {
      transferLog(TAG, `the finished-file hook failed: ${errorText(e)}`);
    }
  }

  bind(k: string, finalPath: string): void {
    this._bindings.set(k, finalPath);
    this._uncacheable.delete(finalPath);
    const fs = syncFs();
    const existing = this._files.get(finalPath);
    if (existing && !existing.isStale(fs)) {
      this._notifyCoverage(k);
      return;
    }
    if (existing) {
      const fresh = new _PlaybackFile(finalPath);
      this._files.set(finalPath, fresh);
      void this._enqueue(async () => {
        await existing.closeHandle();
        await existing.deleteFiles();
      }).catch((e) => transferLog(TAG, `清理旧的播放缓存失败: ${errorText(e)}`));
    } else {
      this._files.set(finalPath, _PlaybackFile.restore(finalPath, fs));
    }
    this._notifyCoverage(k);
  }

  keep(k: string): void {
    const r = this._recordOf(k);
    if (!r || r.kept) return;
    r.kept = true;
    r._lastIndexSave = null;
    void this._saveIndexOf(r);
  }

  private _saveIndexOf(r: _PlaybackFile): Promise<void> {
    return this._enqueue(() => r.saveIndex(this.clock.now())).catch((e) => transferLog(TAG, `保存播放分段记录失败: ${errorText(e)}`));
  }

  adoptPartial(k: string, oldPath: string): Promise<void> {
    const r = this._recordOf(k);
    if (!r) return Promise.resolve();
    return this._enqueue(async () => {
      try {
        const fs = syncFs();
        if (r.spans.length > 0 || !fs.existsSync(oldPath) || fs.existsSync(r.partPath)) return;
        const length = fs.lengthSync(oldPath);
        if (length < 1) return;
        await platform().fileSystem.rename(oldPath, r.partPath);
        r._cover(0, length);
        await r.saveIndex(this.clock.now());
        transferLog(TAG, `接过旧的半截下载继续补齐: ${length} bytes`);
      } catch (e) {
        transferLog(TAG, `接管旧的半截下载失败: ${errorText(e)}`);
      }
    }).finally(() => this._notifyCoverage(k));
  }

  /**
   * Stores the bytes at `offset`. They are copied, so that the caller may reuse its buffer,
   * unless the caller hands them over (`handOver`): a chunk fresh from a socket that nobody
   * changes afterwards is kept as it is, which spares a copy of every streamed byte.
   */
  write(k: string, offset: number, bytes: Uint8Array, total: number, handOver = false): Promise<void> {
    const r = this._recordOf(k);
    if (!r || r.isComplete || bytes.length === 0 || !(total > 0) || !(offset >= 0) || offset >= total) return Promise.resolve();
    // Bytes past the clip's end mean nothing; a span there would keep the clip from completing.
    const length = Math.min(bytes.length, total - offset);
    const stored = handOver ? bytes.subarray(0, length) : bytes.slice(0, length);
    // Bytes that continue the write waiting last on the chain join it: one file write, and one
    // turn of the chain, for what a fast device sent while the disk was busy.
    const open = this._openBatch;
    if (open && open.tail === this._io && open.record === r && open.end === offset && open.bytes + length <= WRITE_BATCH_BYTES) {
      open.chunks.push(stored);
      open.end += length;
      open.bytes += length;
      open.total = total;
      return open.result;
    }
    const batch: _WriteBatch = { record: r, end: offset + length, bytes: length, total, chunks: [stored], tail: null, result: Promise.resolve() };
    batch.result = this._enqueue(() => {
      if (this._openBatch === batch) this._openBatch = null;
      return r.writeAt(offset, batch.chunks, batch.total, this.clock.now());
    }).then(
      () => {
        this._notifyCoverage(k);
        if (r.isComplete) this._finished(r.finalPath);
      },
      (e: unknown) => {
        this._uncacheable.add(r.finalPath);
        transferLog(TAG, `保存播放数据失败，这份副本改为不缓存: ${errorText(e)}`);
        throw e;
      },
    );
    batch.tail = this._io;
    this._openBatch = batch;
    return batch.result;
  }

  read(k: string, offset: number, length: number): Promise<Uint8Array> {
    const r = this._recordOf(k);
    if (!r) return Promise.reject(new FileSystemError('ENOENT', 'playback file is not bound', ''));
    return this._enqueue(() => r.read(offset, length));
  }

  /** A reader of k for one answer (see `PlaybackReader`); close it when the answer ends. */
  openReader(k: string): PlaybackReader {
    const r = this._recordOf(k);
    let handle: FileHandle | null = null;
    let closed = false;
    return {
      read: (offset, length, into) => {
        if (!r) return Promise.reject(new FileSystemError('ENOENT', 'playback file is not bound', ''));
        if (closed) return Promise.reject(new FileSystemError('EBADF', 'playback reader is closed', ''));
        return this._enqueue(async () => {
          if (r._raf) return readFrom(r._raf, offset, length, into);
          handle ??= await platform().fileSystem.open(syncFs().existsSync(r.partPath) ? r.partPath : r.finalPath, 'r');
          return readFrom(handle, offset, length, into);
        });
      },
      close: () => {
        closed = true;
        return this._enqueue(async () => {
          const h = handle;
          handle = null;
          await h?.close();
        }).catch((e) => transferLog(TAG, `关闭播放缓存文件失败: ${errorText(e)}`));
      },
    };
  }

  saveIndex(k: string): Promise<void> {
    const r = this._recordOf(k);
    return r ? this._saveIndexOf(r) : Promise.resolve();
  }

  async suspend(k: string): Promise<void> {
    await this.saveIndex(k);
    const r = this._recordOf(k);
    if (!r) return;
    await this._enqueue(() => r.closeHandle()).catch((e) => transferLog(TAG, `关闭播放缓存文件失败: ${errorText(e)}`));
  }

  async publish(k: string): Promise<string | null> {
    await this.whenIdle;
    const r = this._recordOf(k);
    if (!r) return null;
    const fs = syncFs();
    if (fs.existsSync(r.finalPath) && fs.lengthSync(r.finalPath) >= 1) {
      await this._enqueue(async () => {
        await r.closeHandle();
        await r.deleteFiles();
      });
      this._finished(r.finalPath);
      return r.finalPath;
    }
    if (!r.isComplete) return null;
    await this._enqueue(async () => {
      await r.closeHandle(true);
      const files = platform().fileSystem;
      await files.mkdir(dirName(r.finalPath), { recursive: true });
      await deleteIfExists(r.finalPath);
      await files.rename(r.partPath, r.finalPath);
      await deleteIfExists(r.indexPath);
    });
    this._finished(r.finalPath);
    return r.finalPath;
  }

  async discardUnfinished(k: string): Promise<void> {
    await this.whenIdle;
    const r = this._recordOf(k);
    if (!r) return;
    if (r.kept) {
      await this.suspend(k);
      return;
    }
    this._files.delete(r.finalPath);
    await this._enqueue(async () => {
      await r.closeHandle();
      await r.deleteFiles();
    }).catch((e) => transferLog(TAG, `删除播放缓存失败: ${errorText(e)}`));
    this._notifyCoverage(k);
  }

  async hasFinalFile(k: string): Promise<boolean> {
    const path = this.finalPathOf(k);
    if (path === null) return false;
    const s = await platform().fileSystem.stat(path);
    return s?.type === 'file' && s.size >= 1;
  }

  finalPathOf(k: string): string | null {
    return this._recordOf(k)?.finalPath ?? null;
  }

  isBound(k: string): boolean {
    return this._recordOf(k) !== null;
  }

  canCache(k: string): boolean {
    return this.isBound(k) && !this._uncacheable.has(this._coverageKeyOf(k));
  }

  isServable(k: string): boolean {
    return this._recordOf(k)?.isServable(syncFs()) ?? false;
  }

  isServableAt(finalPath: string): boolean {
    return this._files.get(finalPath)?.isServable(syncFs()) ?? false;
  }

  totalOf(k: string): number | null {
    return this._recordOf(k)?.total ?? null;
  }

  progressOf(k: string): number {
    return this._recordOf(k)?.progress ?? 0;
  }

  coverageOf(k: string): ObservableValue<number> {
    const key = this._coverageKeyOf(k);
    let n = this._coverage.get(key);
    if (!n) {
      n = new ObservableValue(this.progressOf(k));
      this._coverage.set(key, n);
    }
    return n;
  }

  gapsOf(k: string): Gap[] {
    return this._recordOf(k)?.gaps() ?? [[0, -1]];
  }

  coveredBytesOf(k: string): number {
    return this._recordOf(k)?.coveredBytes ?? 0;
  }

  /** Completes when every file operation asked for so far has run. */
  get whenIdle(): Promise<void> {
    return this._io;
  }
}
