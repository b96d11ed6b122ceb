/**
 * Streams a response body into a file chunk by chunk. Writing runs beside reading: every chunk is
 * written at its own position as soon as it arrives, several writes may be in flight, and reading
 * waits only while more than a few MiB are unwritten, so the network and the disk work at the
 * same time and no more than that is ever held in memory.
 *
 * A failed write can leave later chunks written after a hole; the file is then cut back to the
 * failed write's position, so what remains is always a prefix of the body.
 */
import { platform } from '#/platform/platform';
import type { FileHandle } from '#/platform/file_system';
import { deleteIfExists } from './transfer_fs';

/** Unwritten bytes at which reading waits for the disk. */
const HIGH_WATER = 4 * 1024 * 1024;

class PositionalWriter {
  private readonly inFlight = new Set<Promise<void>>();
  private unwritten = 0;
  private failure: unknown = null;
  /** The lowest position a write failed at. */
  private failedAt: number | null = null;
  /** The file could not be cut back after a failed write: it may hold a hole. */
  cutFailed = false;

  constructor(
    private readonly handle: FileHandle,
    private position: number,
  ) {}

  get failed(): boolean {
    return this.failedAt !== null;
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.failed) throw this.failure;
    const at = this.position;
    this.position += chunk.length;
    this.unwritten += chunk.length;
    const w: Promise<void> = this.handle.write(at, chunk).then(
      () => {
        this.unwritten -= chunk.length;
        this.inFlight.delete(w);
      },
      (e) => {
        this.unwritten -= chunk.length;
        this.inFlight.delete(w);
        if (this.failedAt === null || at < this.failedAt) {
          this.failedAt = at;
          this.failure = e;
        }
      },
    );
    this.inFlight.add(w);
    while (this.unwritten >= HIGH_WATER && this.inFlight.size > 0) await Promise.race(this.inFlight);
    if (this.failed) throw this.failure;
  }

  /** Waits for every write; after a failure the file is cut back to a clean prefix and the failure thrown. */
  async drain(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.all([...this.inFlight]);
    if (this.failedAt === null) return;
    try {
      await this.handle.truncate(this.failedAt);
    } catch {
      this.cutFailed = true;
    }
    throw this.failure;
  }
}

/**
 * Writes the body to `path` (after its current end when `append`, else the file is created or
 * emptied); `onChunk` hears every chunk's length as it arrives. Everything received before a
 * failure is written (or cut back to a prefix) before the failure is passed on, and the file is
 * closed in every case. Answers the number of bytes received.
 */
export async function writeBodyToFile(body: AsyncIterable<Uint8Array>, path: string, append: boolean, onChunk: (length: number) => void): Promise<number> {
  const handle = await platform().fileSystem.open(path, append ? 'r+' : 'w');
  let failure: unknown = null;
  let failed = false;
  const fail = (e: unknown) => {
    if (failed) return;
    failure = e;
    failed = true;
  };
  let received = 0;
  let writer: PositionalWriter | null = null;
  try {
    writer = new PositionalWriter(handle, append ? await handle.length() : 0);
    try {
      for await (const chunk of body) {
        if (chunk.length === 0) continue;
        await writer.write(chunk);
        received += chunk.length;
        onChunk(chunk.length);
      }
    } catch (e) {
      fail(e);
    }
    try {
      await writer.drain();
    } catch (e) {
      fail(e);
    }
  } catch (e) {
    fail(e);
  }
  try {
    await handle.close();
  } catch (e) {
    fail(e);
  }
  // A file with a hole is no partial to resume from.
  if (writer?.cutFailed) await deleteIfExists(path).catch(() => undefined);
  if (failed) throw failure;
  return received;
}
