/**
 * A file system that fails its Nth write: every write through it (handle writes and appends,
 * whole-file writes and appends) is counted, and the one numbered `failWriteAt` fails with a
 * `FileSystemError` of the given code ("ENOSPC" by default). Everything else passes through.
 */
import { FileSystemError, type FileHandle, type FileSystem, type OpenMode, type SyncFileSystem } from '#/platform/file_system';

export class FaultyFileSystem implements FileSystem {
  writes = 0;
  failWriteAt: number | null = null;
  code = 'ENOSPC';

  constructor(private readonly inner: FileSystem) {}

  /** The next write after `n - 1` more succeed fails. */
  failNthWriteFromNow(n: number, code = 'ENOSPC'): void {
    this.failWriteAt = this.writes + n;
    this.code = code;
  }

  private count(path: string): void {
    this.writes++;
    if (this.failWriteAt !== null && this.writes === this.failWriteAt) throw new FileSystemError(this.code, `write ${this.writes} failed`, path);
  }

  directories = () => this.inner.directories();
  readFile = (p: string) => this.inner.readFile(p);
  readText = (p: string) => this.inner.readText(p);
  stat = (p: string) => this.inner.stat(p);
  exists = (p: string) => this.inner.exists(p);
  rename = (a: string, b: string) => this.inner.rename(a, b);
  list = (d: string) => this.inner.list(d);
  delete = (p: string, o?: { recursive?: boolean }) => this.inner.delete(p, o);
  mkdir = (p: string, o?: { recursive?: boolean }) => this.inner.mkdir(p, o);
  // The synchronous tests of an inner file system that has them.
  existsSync = (p: string) => (this.inner as SyncFileSystem).existsSync(p);
  lengthSync = (p: string) => (this.inner as SyncFileSystem).lengthSync(p);
  readTextSync = (p: string) => (this.inner as SyncFileSystem).readTextSync(p);

  async writeFile(p: string, data: Uint8Array | string): Promise<void> {
    this.count(p);
    return this.inner.writeFile(p, data);
  }

  async appendFile(p: string, data: Uint8Array | string): Promise<void> {
    this.count(p);
    return this.inner.appendFile(p, data);
  }

  async open(p: string, mode: OpenMode): Promise<FileHandle> {
    const h = await this.inner.open(p, mode);
    return {
      read: (pos, len) => h.read(pos, len),
      write: async (pos, data) => {
        this.count(p);
        return h.write(pos, data);
      },
      append: async (data) => {
        this.count(p);
        return h.append(data);
      },
      truncate: (len) => h.truncate(len),
      length: () => h.length(),
      flush: () => h.flush(),
      close: () => h.close(),
    };
  }
}
