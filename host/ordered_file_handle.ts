/**
 * A file handle as a page holds it over the bridge: writes are answered when they arrive, so the
 * next chunk crosses the bridge while this one goes to disk.
 *
 * - Every operation of the handle runs in the order it arrived, one at a time (a read sees every
 *   write before it; a flush or close runs after them).
 * - `write` and `append` are answered once their arguments are checked and the operation is
 *   queued; while more than `maxQueuedBytes` wait for the disk, they are answered when there is
 *   room again (memory stays bounded when the disk is slower than the page).
 * - A queued operation that fails leaves the handle failed: every call of the handle after the
 *   failure (the next write, a read, flush, close) fails with that error, so the failure reaches
 *   the page whatever it calls next; a flush or close waits for every write before it, so it
 *   always reports one. Writes after the failure are not made. `close` still closes the file,
 *   then fails with the error.
 * - Writes that wait for the disk back to back, each starting where the one before ends, go to
 *   it as one gathered write (fewer, larger system calls while the page sends faster than the
 *   disk takes). An operation of another kind ends the batch, so the order stays as it arrived.
 */
import { checkWriteRange, type FileHandle } from '../src/platform/file_system';

/** What may wait for the disk per handle before a write is answered only when there is room. */
export const MAX_QUEUED_WRITE_BYTES = 8 * 1024 * 1024;

/** Most buffers one gathered write takes (well under the system's limit of 1024). */
export const MAX_GATHERED_CHUNKS = 256;

/** Writes that follow each other in the file, queued as one operation until it starts. */
interface WriteBatch {
  position: number;
  end: number;
  chunks: Uint8Array[];
  bytes: number;
}

export class OrderedFileHandle implements FileHandle {
  private tail: Promise<void> = Promise.resolve();
  private failure: unknown = null;
  private failed = false;
  private queuedBytes = 0;
  /**
   * Calls that came after a write still waiting for room, in arrival order: each queues itself
   * and answers true, or answers false while it has to wait on. Nothing overtakes them.
   */
  private held: (() => boolean)[] = [];
  private closed = false;
  /** The last queued operation while it is a batch of writes that has not started. */
  private openBatch: WriteBatch | null = null;

  constructor(
    private readonly inner: FileHandle,
    private readonly options: { appendOnly: boolean; maxQueuedBytes?: number },
  ) {}

  private get maxQueued(): number {
    return this.options.maxQueuedBytes ?? MAX_QUEUED_WRITE_BYTES;
  }

  /**
   * Queues a call in the turn it arrives (the page sends its next call without waiting for an
   * answer, and that call must queue behind this one), unless calls before it are held.
   */
  private enter(queue: () => boolean): void {
    if (this.held.length === 0 && queue()) return;
    this.held.push(queue);
  }

  private release(): void {
    while (this.held.length > 0 && this.held[0]!()) this.held.shift();
  }

  /** Runs `op` after everything queued before it; its result, or the handle's failure. */
  private run<T>(op: () => Promise<T>, evenFailed = false): Promise<T> {
    return new Promise<T>((resolve, reject) =>
      this.enter(() => {
        this.openBatch = null;
        const result = this.tail.then(() => {
          if (this.failed && !evenFailed) throw this.failure;
          return op();
        });
        this.tail = result.then(
          () => undefined,
          () => undefined,
        );
        result.then(resolve, reject);
        return true;
      }),
    );
  }

  private hasRoom(byteCount: number): boolean {
    return this.queuedBytes === 0 || this.queuedBytes + byteCount <= this.maxQueued;
  }

  /**
   * Queues a write (`position` null for an append): answered once queued, which waits while
   * there is no room. Its failure is kept for the next call.
   */
  private queueWrite(position: number | null, data: Uint8Array): Promise<void> {
    return new Promise<void>((resolve, reject) =>
      this.enter(() => {
        if (this.failed) {
          reject(this.failure);
          return true;
        }
        if (!this.hasRoom(data.length)) return false;
        this.queuedBytes += data.length;
        if (position === null) this.queueAppend(data);
        else this.queuePositioned(position, data);
        resolve();
        return true;
      }),
    );
  }

  private queueAppend(data: Uint8Array): void {
    this.openBatch = null;
    const done = this.tail.then(() => {
      if (this.failed) throw this.failure;
      return this.inner.append(data);
    });
    this.tail = done.then(
      () => undefined,
      () => undefined,
    );
    this.settleWrite(done, () => data.length);
  }

  /** Queues a write at `position`, joining the batch before it when it follows on. */
  private queuePositioned(position: number, data: Uint8Array): void {
    const open = this.openBatch;
    if (open && open.end === position && open.chunks.length < MAX_GATHERED_CHUNKS) {
      open.chunks.push(data);
      open.end += data.length;
      open.bytes += data.length;
      return;
    }
    const batch: WriteBatch = { position, end: position + data.length, chunks: [data], bytes: data.length };
    const done = this.tail.then(() => {
      // Started: later writes make a batch of their own.
      if (this.openBatch === batch) this.openBatch = null;
      if (this.failed) throw this.failure;
      return this.writeBatch(batch);
    });
    this.tail = done.then(
      () => undefined,
      () => undefined,
    );
    this.openBatch = batch;
    this.settleWrite(done, () => batch.bytes);
  }

  private async writeBatch(batch: WriteBatch): Promise<void> {
    const { position, chunks } = batch;
    if (chunks.length === 1) return this.inner.write(position, chunks[0]!);
    if (this.inner.writeChunks) return this.inner.writeChunks(position, chunks);
    let at = position;
    for (const c of chunks) {
      await this.inner.write(at, c);
      at += c.length;
    }
  }

  /** Keeps the failure of a queued write for the next call; frees its room either way. */
  private settleWrite(done: Promise<void>, bytes: () => number): void {
    done.then(
      () => this.written(bytes()),
      (e: unknown) => {
        if (!this.failed) {
          this.failed = true;
          this.failure = e;
        }
        this.written(bytes());
      },
    );
  }

  private written(byteCount: number): void {
    this.queuedBytes -= byteCount;
    this.release();
  }

  write(position: number, data: Uint8Array): Promise<void> {
    // A write that can never succeed is refused at once, as the file system would.
    if (!this.options.appendOnly) {
      try {
        checkWriteRange(position, data.length);
      } catch (e) {
        return Promise.reject(e);
      }
    }
    return this.queueWrite(position, data);
  }

  append(data: Uint8Array): Promise<void> {
    return this.queueWrite(null, data);
  }

  read(position: number, length: number): Promise<Uint8Array> {
    return this.run(() => this.inner.read(position, length));
  }

  truncate(length: number): Promise<void> {
    return this.run(() => this.inner.truncate(length));
  }

  length(): Promise<number> {
    return this.run(() => this.inner.length());
  }

  flush(): Promise<void> {
    return this.run(() => this.inner.flush());
  }

  /** Closes the file after everything queued; fails with the handle's failure after closing. */
  close(): Promise<void> {
    if (this.closed) return this.run(async () => (this.failed ? Promise.reject(this.failure) : undefined), true);
    this.closed = true;
    return this.run(async () => {
      await this.inner.close();
      if (this.failed) throw this.failure;
    }, true);
  }
}
