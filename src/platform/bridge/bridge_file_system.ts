/**
 * The file-system port over the bridge: every operation runs in the native host.
 *
 * A handle's writes do not wait for the host: each is sent at once and the next one follows while
 * the host writes (the host runs a handle's operations in arrival order). A write that failed in
 * the host fails the handle's next call after its answer came, and a flush or close waits for
 * every write before it, so it always reports one. At most `MAX_UNANSWERED_WRITE_BYTES` of a
 * handle's writes are on their way at once.
 */
import {
  checkWriteRange,
  FileSystemError,
  type DirEntry,
  type FileHandle,
  type FileStat,
  type FileSystem,
  type OpenMode,
  type PlatformDirectories,
} from '../file_system';
import type { BridgeClient } from './bridge_client';
import { BridgeRemoteError } from './protocol';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? encoder.encode(data) : data;
}

function fsCall<T>(bridge: BridgeClient, method: string, args: unknown, path?: string): Promise<T> {
  return bridge.call<T>(method, args).catch((err: unknown) => {
    if (err instanceof BridgeRemoteError && err.name === 'FileSystemError') {
      throw new FileSystemError(err.code ?? 'EIO', err.message, path);
    }
    throw err;
  });
}

export class BridgeFileSystem implements FileSystem {
  private dirs: Promise<PlatformDirectories> | null = null;

  /** `known`: the directories when the page was given them already (never asked then). */
  constructor(
    private readonly bridge: BridgeClient,
    known?: PlatformDirectories,
  ) {
    if (known) this.dirs = Promise.resolve({ ...known });
  }

  directories(): Promise<PlatformDirectories> {
    this.dirs ??= fsCall<PlatformDirectories>(this.bridge, 'fs.directories', null).catch((e) => {
      this.dirs = null;
      throw e;
    });
    return this.dirs;
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const { handle } = await fsCall<{ handle: number }>(this.bridge, 'fs.open', { path, mode }, path);
    return new BridgeFileHandle(this.bridge, handle, path, mode === 'a');
  }

  readFile(path: string): Promise<Uint8Array> {
    return fsCall<Uint8Array>(this.bridge, 'fs.readFile', { path }, path);
  }
  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readFile(path));
  }
  writeFile(path: string, data: Uint8Array | string): Promise<void> {
    return fsCall<void>(this.bridge, 'fs.writeFile', { path, data: toBytes(data) }, path);
  }
  appendFile(path: string, data: Uint8Array | string): Promise<void> {
    return fsCall<void>(this.bridge, 'fs.appendFile', { path, data: toBytes(data) }, path);
  }
  stat(path: string): Promise<FileStat | null> {
    return fsCall<FileStat | null>(this.bridge, 'fs.stat', { path }, path);
  }
  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }
  rename(from: string, to: string): Promise<void> {
    return fsCall<void>(this.bridge, 'fs.rename', { from, to }, from);
  }
  list(dir: string): Promise<DirEntry[]> {
    return fsCall<DirEntry[]>(this.bridge, 'fs.list', { path: dir }, dir);
  }
  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return fsCall<void>(this.bridge, 'fs.delete', { path, recursive: options?.recursive ?? false }, path);
  }
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    return fsCall<void>(this.bridge, 'fs.mkdir', { path, recursive: options?.recursive ?? false }, path);
  }

  mkdirs(paths: readonly string[]): Promise<void> {
    return fsCall(this.bridge, 'fs.mkdirs', { paths: [...paths] });
  }
}

/**
 * How many bytes of one handle's writes may be on their way to the host at once: enough to keep
 * the browser's socket busy while the host answers. The app's page sends from Chromium, whose
 * WebSocket carries a few tens of MiB/s on a loaded machine: measured there with 256 KiB writes of
 * 16 MiB into new files, in rotation with bare WebSocket sends of the same bytes, 4 MiB copied at
 * 0.90 to 0.95 of the bare sends' throughput against 0.86 to 0.87 at 1.5 MiB (more than 4 MiB
 * brought nothing more). The page holds the caller's bytes of these writes until they are answered.
 */
export const MAX_UNANSWERED_WRITE_BYTES = 4 * 1024 * 1024;

class BridgeFileHandle implements FileHandle {
  /** The writes whose answer has not come yet, with their sizes. */
  private readonly unanswered = new Map<Promise<void>, number>();
  private unansweredBytes = 0;
  private failure: { error: unknown } | null = null;

  constructor(
    private readonly bridge: BridgeClient,
    private readonly handle: number,
    private readonly path: string,
    private readonly appendOnly: boolean,
  ) {}

  private call<T>(method: string, args: Record<string, unknown>): Promise<T> {
    return fsCall<T>(this.bridge, method, { handle: this.handle, ...args }, this.path);
  }

  /** Throws the failure of an earlier write (once its answer came); it stays the handle's. */
  private check(): void {
    if (this.failure) throw this.failure.error;
  }

  /** Waits for every write sent so far; the first failure among them is the handle's. */
  private async settled(): Promise<void> {
    while (this.unanswered.size > 0) await Promise.all([...this.unanswered.keys()]);
    this.check();
  }

  private async send(byteCount: number, method: string, args: Record<string, unknown>): Promise<void> {
    this.check();
    // Room for this write: wait for the oldest answers while too much is on its way.
    while (this.unanswered.size > 0 && this.unansweredBytes + byteCount > MAX_UNANSWERED_WRITE_BYTES) {
      await this.unanswered.keys().next().value;
      this.check();
    }
    const sent: Promise<void> = fsCall<void>(this.bridge, method, args, this.path).then(
      () => this.answered(sent),
      (e: unknown) => {
        this.failure ??= { error: e };
        this.answered(sent);
      },
    );
    this.unanswered.set(sent, byteCount);
    this.unansweredBytes += byteCount;
  }

  private answered(sent: Promise<void>): void {
    this.unansweredBytes -= this.unanswered.get(sent) ?? 0;
    this.unanswered.delete(sent);
  }

  async write(position: number, data: Uint8Array): Promise<void> {
    // A write that can never succeed is refused at once, as a local file system would.
    if (!this.appendOnly) checkWriteRange(position, data.length);
    await this.send(data.length, 'fs.write', { handle: this.handle, position, data });
  }

  async append(data: Uint8Array): Promise<void> {
    await this.send(data.length, 'fs.append', { handle: this.handle, data });
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check();
    return this.call<Uint8Array>('fs.read', { position, length });
  }

  async truncate(length: number): Promise<void> {
    this.check();
    return this.call<void>('fs.truncate', { length });
  }

  async length(): Promise<number> {
    this.check();
    return this.call<number>('fs.length', {});
  }

  async flush(): Promise<void> {
    await this.settled();
    return this.call<void>('fs.flush', {});
  }

  async close(): Promise<void> {
    // The host closes the file after the writes it has; their failure is reported after closing.
    const closing = this.call<void>('fs.close', {});
    try {
      await this.settled();
    } finally {
      await closing;
    }
  }
}
