/**
 * File system over node:fs. Optionally confined to a root folder: every path must resolve inside
 * it (the host uses this for the page, which must not reach files outside the app's folders). A
 * path is checked as written and again as the system would follow it: the real path of its deepest
 * existing ancestor with the rest appended, so a symbolic link inside the folders cannot lead out.
 */
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as nodePath from 'node:path';
import {
  checkReadRange,
  checkWriteRange,
  fileOffset,
  FileSystemError,
  type DirEntry,
  type FileHandle,
  type FileStat,
  type OpenMode,
  type PlatformDirectories,
  type SyncFileSystem,
} from '../file_system';

function wrap(err: unknown, path?: string): FileSystemError {
  if (err instanceof FileSystemError) return err;
  const e = err as NodeJS.ErrnoException;
  return new FileSystemError(e?.code ?? 'EIO', e?.message ?? String(err), path);
}

async function guard<T>(path: string | undefined, op: () => Promise<T>): Promise<T> {
  try {
    return await op();
  } catch (err) {
    throw wrap(err, path);
  }
}

async function isDirectory(abs: string): Promise<boolean> {
  try {
    return (await fsp.stat(abs)).isDirectory();
  } catch {
    return false;
  }
}

function within(root: string, p: string): boolean {
  return p === root || p.startsWith(root.endsWith(nodePath.sep) ? root : root + nodePath.sep);
}

/**
 * The real path of `abs` as far as it exists, with the parts that do not exist yet appended. A
 * dangling link is followed to where it points, since creating the file would create it there.
 */
function realPathOfDeepest(abs: string, hops = 0): string {
  const rest: string[] = [];
  let at = abs;
  for (;;) {
    try {
      return nodePath.join(fs.realpathSync.native(at), ...rest.reverse());
    } catch (err) {
      const code = (err as NodeJS.ErrnoException).code;
      const up = nodePath.dirname(at);
      if ((code !== 'ENOENT' && code !== 'ENOTDIR') || up === at) throw wrap(err, abs);
      const target = linkTarget(at);
      if (target !== null) {
        if (hops >= 40) throw new FileSystemError('ELOOP', 'Too many symbolic links', abs);
        return realPathOfDeepest(nodePath.join(nodePath.resolve(up, target), ...rest.reverse()), hops + 1);
      }
      rest.push(nodePath.basename(at));
      at = up;
    }
  }
}

function linkTarget(p: string): string | null {
  try {
    return fs.readlinkSync(p);
  } catch {
    return null;
  }
}

class NodeFileHandle implements FileHandle {
  constructor(
    private readonly handle: fsp.FileHandle,
    private readonly path: string,
    private readonly appendOnly: boolean,
  ) {}

  read(position: number, length: number): Promise<Uint8Array> {
    return guard(this.path, async () => {
      checkReadRange(position, length);
      // Not zeroed first: the file's bytes fill it, and what a short read leaves is zeroed after.
      const buf = Buffer.allocUnsafeSlow(length);
      let total = 0;
      while (total < length) {
        const { bytesRead } = await this.handle.read(buf, total, length - total, position + total);
        if (bytesRead === 0) break;
        total += bytesRead;
      }
      if (total < length) buf.fill(0, total);
      return new Uint8Array(buf.buffer, buf.byteOffset, total);
    });
  }

  readInto(position: number, into: Uint8Array): Promise<number> {
    return guard(this.path, async () => {
      checkReadRange(position, into.length);
      let total = 0;
      while (total < into.length) {
        const { bytesRead } = await this.handle.read(into, total, into.length - total, position + total);
        if (bytesRead === 0) break;
        total += bytesRead;
      }
      return total;
    });
  }

  write(position: number, data: Uint8Array): Promise<void> {
    return guard(this.path, async () => {
      if (!this.appendOnly) checkWriteRange(position, data.length);
      let done = 0;
      while (done < data.length) {
        const { bytesWritten } = await this.handle.write(data, done, data.length - done, this.appendOnly ? null : position + done);
        done += bytesWritten;
      }
    });
  }

  writeChunks(position: number, chunks: readonly Uint8Array[]): Promise<void> {
    return guard(this.path, async () => {
      let left = chunks.filter((c) => c.length > 0);
      if (!this.appendOnly) checkWriteRange(position, left.reduce((n, c) => n + c.length, 0));
      let at = position;
      while (left.length > 0) {
        // At most 512 chunks per call, below any system's limit of buffers per write.
        const batch = left.slice(0, 512);
        let { bytesWritten } = await this.handle.writev(batch, this.appendOnly ? undefined : at);
        if (bytesWritten === 0) throw new FileSystemError('EIO', 'nothing was written', this.path);
        at += bytesWritten;
        // A short write: go on from the first byte the kernel did not take.
        let i = 0;
        while (i < batch.length && bytesWritten >= batch[i]!.length) bytesWritten -= batch[i++]!.length;
        const rest = batch.slice(i);
        if (bytesWritten > 0) rest[0] = rest[0]!.subarray(bytesWritten);
        left = [...rest, ...left.slice(batch.length)];
      }
    });
  }

  append(data: Uint8Array): Promise<void> {
    return guard(this.path, async () => {
      const size = (await this.handle.stat()).size;
      checkWriteRange(size, data.length);
      await this.write(this.appendOnly ? 0 : size, data);
    });
  }

  truncate(length: number): Promise<void> {
    return guard(this.path, () => this.handle.truncate(fileOffset(length, 'length')));
  }

  length(): Promise<number> {
    return guard(this.path, async () => (await this.handle.stat()).size);
  }

  flush(): Promise<void> {
    return guard(this.path, () => this.handle.sync());
  }

  close(): Promise<void> {
    return guard(this.path, () => this.handle.close());
  }
}

export interface NodeFileSystemOptions {
  directories: PlatformDirectories;
  /** When set, every path must lie inside this folder. */
  root?: string;
}

export class NodeFileSystem implements SyncFileSystem {
  private readonly root: string | null;

  constructor(private readonly options: NodeFileSystemOptions) {
    this.root = options.root ? nodePath.resolve(options.root) : null;
  }

  /**
   * Resolves a path and refuses one outside the root. With `follow` false the last part is taken
   * as it is (a link itself is renamed or deleted, not what it points to).
   */
  resolve(path: string, follow = true): string {
    if (typeof path !== 'string' || path === '' || path.includes('\0')) {
      throw new FileSystemError('EINVAL', 'Invalid path', String(path));
    }
    const abs = nodePath.resolve(path);
    if (!this.root) return abs;
    const outside = () => new FileSystemError('EACCES', 'Path outside the application folders', path);
    if (!within(this.root, abs)) throw outside();
    const realRoot = realPathOfDeepest(this.root);
    const real = follow || abs === this.root ? realPathOfDeepest(abs) : nodePath.join(realPathOfDeepest(nodePath.dirname(abs)), nodePath.basename(abs));
    if (!within(realRoot, real)) throw outside();
    return abs;
  }

  async directories(): Promise<PlatformDirectories> {
    const d = this.options.directories;
    // Each is made with its parents, so they need not wait for one another.
    await Promise.all(Object.values(d).map((dir) => fsp.mkdir(dir, { recursive: true })));
    return { ...d };
  }

  open(path: string, mode: OpenMode): Promise<FileHandle> {
    return guard(path, async () => {
      const flags = mode === 'r' ? 'r' : mode === 'r+' ? 'r+' : mode === 'w' ? 'w+' : 'a+';
      const h = await fsp.open(this.resolve(path), flags);
      return new NodeFileHandle(h, path, mode === 'a');
    });
  }

  readFile(path: string): Promise<Uint8Array> {
    return guard(path, async () => {
      const b = await fsp.readFile(this.resolve(path));
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    });
  }

  readText(path: string): Promise<string> {
    return guard(path, () => fsp.readFile(this.resolve(path), 'utf8'));
  }

  writeFile(path: string, data: Uint8Array | string): Promise<void> {
    return guard(path, () => fsp.writeFile(this.resolve(path), data));
  }

  appendFile(path: string, data: Uint8Array | string): Promise<void> {
    return guard(path, () => fsp.appendFile(this.resolve(path), data));
  }

  stat(path: string): Promise<FileStat | null> {
    return guard(path, async () => {
      try {
        const s = await fsp.stat(this.resolve(path));
        return { type: s.isDirectory() ? 'directory' : 'file', size: s.size, mtimeMs: s.mtimeMs };
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw err;
      }
    });
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  rename(from: string, to: string): Promise<void> {
    return guard(from, () => fsp.rename(this.resolve(from, false), this.resolve(to, false)));
  }

  list(dir: string): Promise<DirEntry[]> {
    return guard(dir, async () => {
      const abs = this.resolve(dir);
      const entries = await fsp.readdir(abs, { withFileTypes: true });
      return entries.map((e) => ({
        name: e.name,
        path: nodePath.join(dir, e.name),
        type: e.isDirectory() ? ('directory' as const) : ('file' as const),
      }));
    });
  }

  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return guard(path, async () => {
      const abs = this.resolve(path, false);
      if (this.root && abs === this.root) throw new FileSystemError('EACCES', 'Refusing to delete the root', path);
      try {
        const s = await fsp.lstat(abs);
        if (s.isDirectory()) {
          if (options?.recursive) await fsp.rm(abs, { recursive: true });
          else await fsp.rmdir(abs);
        }
        else await fsp.unlink(abs);
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code === 'ENOENT') return;
        throw err;
      }
    });
  }

  mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    return guard(path, async () => {
      const abs = this.resolve(path);
      try {
        await fsp.mkdir(abs, { recursive: options?.recursive ?? false });
      } catch (err) {
        // Made by someone else since the caller looked: the folder is there, as asked.
        if ((err as NodeJS.ErrnoException).code !== 'EEXIST' || !(await isDirectory(abs))) throw err;
      }
    });
  }

  async mkdirs(paths: readonly string[]): Promise<void> {
    for (const path of paths) await this.mkdir(path);
  }

  existsSync(path: string): boolean {
    try {
      return fs.existsSync(this.resolve(path));
    } catch {
      return false;
    }
  }

  lengthSync(path: string): number {
    try {
      return fs.statSync(this.resolve(path)).size;
    } catch (err) {
      throw wrap(err, path);
    }
  }

  readTextSync(path: string): string {
    try {
      return fs.readFileSync(this.resolve(path), 'utf8');
    } catch (err) {
      throw wrap(err, path);
    }
  }
}
