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
 */
import { checkWriteRange, type FileHandle } from '../src/platform/file_system';

/** What may wait for the disk per handle before a write is answered only when there is room. */
export const MAX_QUEUED_WRITE_BYTES = 8 * 1024 * 1024;

export class OrderedFileHandle implements FileHandle {
  private tail: Promise<void> = Promise.resolve();
  private failure: unknown = null;
  private failed = false;
  private queuedBytes = 0;
  private roomWaiters: (() => void)[] = [];
  private closed = false;

  constructor(
    private readonly inner: FileHandle,
    private readonly options: { appendOnly: boolean; maxQueuedBytes?: number },
  ) {}

  private get maxQueued(): number {
    return this.options.maxQueuedBytes ?? MAX_QUEUED_WRITE_BYTES;
  }

  /** Runs `op` after everything queued before it; its result, or the handle's failure. */
  private run<T>(op: () => Promise<T>): Promise<T> {
    const result = this.tail.then(() => {
      if (this.failed) throw this.failure;
      return op();
    });
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Queues a write: answered once queued (and there is room); a failure is kept for the next call. */
  private async queueWrite(byteCount: number, op: () => Promise<void>): Promise<void> {
    if (this.failed) throw this.failure;
    while (this.queuedBytes > 0 && this.queuedBytes + byteCount > this.maxQueued) {
      await new Promise<void>((resolve) => this.roomWaiters.push(resolve));
      if (this.failed) throw this.failure;
    }
    this.queuedBytes += byteCount;
    this.run(op).then(
      () => this.written(byteCount),
      (e: unknown) => {
        if (!this.failed) {
          this.failed = true;
          this.failure = e;
        }
        this.written(byteCount);
      },
    );
  }

  private written(byteCount: number): void {
    this.queuedBytes -= byteCount;
    for (const wake of this.roomWaiters.splice(0)) wake();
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
    return this.queueWrite(data.length, () => this.inner.write(position, data));
  }

  append(data: Uint8Array): Promise<void> {
    return this.queueWrite(data.length, () => this.inner.append(data));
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
    if (this.closed) return this.tail.then(() => (this.failed ? Promise.reject(this.failure) : undefined));
    this.closed = true;
    const result = this.tail.then(async () => {
      await this.inner.close();
      if (this.failed) throw this.failure;
    });
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
