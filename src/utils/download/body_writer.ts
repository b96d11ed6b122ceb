/**
 * Streams a response body into a file chunk by chunk. Writing runs behind reading: while one
 * write is in flight the next chunks gather (up to a bounded amount, then reading waits), so the
 * network and the disk work at the same time and no more than a few MiB are ever held.
 */
import { platform } from '#/platform/platform';
import type { FileHandle } from '#/platform/file_system';

/** Chunks gathered while a write is in flight before reading waits for it. */
const HIGH_WATER = 2 * 1024 * 1024;

class WriteBehind {
  private queue: Uint8Array[] = [];
  private queued = 0;
  private inFlight: Promise<void> | null = null;
  private failure: unknown = null;
  private failed = false;

  constructor(
    private readonly handle: FileHandle,
    private position: number,
  ) {}

  async write(chunk: Uint8Array): Promise<void> {
    if (this.failed) throw this.failure;
    this.queue.push(chunk);
    this.queued += chunk.length;
    this.kick();
    while (this.queued >= HIGH_WATER && this.inFlight) {
      await this.inFlight;
      if (this.failed) throw this.failure;
    }
  }

  private kick(): void {
    if (this.inFlight || this.failed || this.queue.length === 0) return;
    const data = this.queue.length === 1 ? this.queue[0]! : concat(this.queue, this.queued);
    this.queue = [];
    this.queued = 0;
    this.inFlight = this.handle.write(this.position, data).then(
      () => {
        this.position += data.length;
        this.inFlight = null;
        this.kick();
      },
      (e) => {
        this.failure = e;
        this.failed = true;
        this.inFlight = null;
      },
    );
  }

  /** Waits until everything handed over is written (or the first write failure). */
  async drain(): Promise<void> {
    for (;;) {
      if (this.failed) throw this.failure;
      if (!this.inFlight && this.queue.length === 0) return;
      this.kick();
      if (this.inFlight) await this.inFlight;
    }
  }
}

function concat(chunks: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/**
 * Writes the body to `path` (appended when `append`, else the file is created or emptied);
 * `onChunk` hears every chunk's length as it arrives. Everything received before a failure is
 * written before the failure is passed on, and the file is closed in every case. Answers the
 * number of bytes written.
 */
export async function writeBodyToFile(body: AsyncIterable<Uint8Array>, path: string, append: boolean, onChunk: (length: number) => void): Promise<number> {
  const handle = await platform().fileSystem.open(path, append ? 'a' : 'w');
  const writer = new WriteBehind(handle, append ? await handle.length() : 0);
  let written = 0;
  let failure: unknown = null;
  let failed = false;
  try {
    for await (const chunk of body) {
      if (chunk.length === 0) continue;
      await writer.write(chunk);
      written += chunk.length;
      onChunk(chunk.length);
    }
  } catch (e) {
    failure = e;
    failed = true;
  }
  try {
    await writer.drain();
  } catch (e) {
    if (!failed) {
      failure = e;
      failed = true;
    }
  }
  try {
    await handle.close();
  } catch (e) {
    if (!failed) {
      failure = e;
      failed = true;
    }
  }
  if (failed) throw failure;
  return written;
}
