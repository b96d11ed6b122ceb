/**
 * Streams a response body into a file. Writing runs beside reading: one write is on its way to the
 * disk while the chunks that arrive meanwhile gather behind it, and they go as one gathered write
 * (writev in Node) when it ended, so a fast network and a fast disk make few, large writes instead
 * of one per chunk. Reading waits only while more than a few MiB are unwritten, so the network
 * and the disk work at the same time and no more than that is ever held in memory.
 *
 * A failed write ends the writing; the file is then cut back to the failed write's position, so
 * what remains is always a prefix of the body.
 */
import { platform } from '#/platform/platform';
import type { FileHandle } from '#/platform/file_system';
import { deleteIfExists } from './transfer_fs';

/** Unwritten bytes at which reading waits for the disk. */
const HIGH_WATER = 4 * 1024 * 1024;

class GatheringWriter {
  /** Chunks waiting behind the write in flight, and the position of the first. */
  private gathered: Uint8Array[] = [];
  private gatheredAt: number;
  private unwritten = 0;
  private inFlight: Promise<void> | null = null;
  private failure: unknown = null;
  /** The position a write failed at (nothing after it is written). */
  private failedAt: number | null = null;
  /** The file could not be cut back after a failed write: it may hold a hole. */
  cutFailed = false;

  constructor(
    private readonly handle: FileHandle,
    private position: number,
  ) {
    this.gatheredAt = position;
  }

  get failed(): boolean {
    return this.failedAt !== null;
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (this.failed) throw this.failure;
    this.gathered.push(chunk);
    this.position += chunk.length;
    this.unwritten += chunk.length;
    if (!this.inFlight) this.writeGathered();
    while (this.unwritten >= HIGH_WATER && this.inFlight) await this.inFlight;
    if (this.failed) throw this.failure;
  }

  /** Sends what gathered to the disk as one write; the next one starts when it ended. */
  private writeGathered(): void {
    const chunks = this.gathered;
    const at = this.gatheredAt;
    this.gathered = [];
    this.gatheredAt = this.position;
    let bytes = 0;
    for (const c of chunks) bytes += c.length;
    this.inFlight = this.writeAt(at, chunks).then(
      () => {
        this.unwritten -= bytes;
        this.inFlight = null;
        if (this.gathered.length > 0) this.writeGathered();
      },
      (e: unknown) => {
        this.failedAt = at;
        this.failure = e;
        this.inFlight = null;
        this.gathered = [];
        this.unwritten = 0;
      },
    );
  }

  private async writeAt(at: number, chunks: Uint8Array[]): Promise<void> {
    if (chunks.length > 1 && this.handle.writeChunks) return this.handle.writeChunks(at, chunks);
    for (const c of chunks) {
      await this.handle.write(at, c);
      at += c.length;
    }
  }

  /** Waits for every write; after a failure the file is cut back to a clean prefix and the failure thrown. */
  async drain(): Promise<void> {
    while (this.inFlight) await this.inFlight;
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
  let writer: GatheringWriter | null = null;
  try {
    writer = new GatheringWriter(handle, append ? await handle.length() : 0);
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
