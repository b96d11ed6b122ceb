/** The file-system port over the bridge: every operation runs in the native host. */
import { FileSystemError, type DirEntry, type FileHandle, type FileStat, type FileSystem, type OpenMode, type PlatformDirectories } from '../file_system';
import type { BridgeClient } from './bridge_client';
import { BridgeRemoteError } from './protocol';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBytes(data: Uint8Array | string): Uint8Array {
  return typeof data === 'string' ? encoder.encode(data) : data;
}

async function fsCall<T>(bridge: BridgeClient, method: string, args: unknown, path?: string): Promise<T> {
  try {
    return await bridge.call<T>(method, args);
  } catch (err) {
    if (err instanceof BridgeRemoteError && err.name === 'FileSystemError') {
      throw new FileSystemError(err.code ?? 'EIO', err.message, path);
    }
    throw err;
  }
}

export class BridgeFileSystem implements FileSystem {
  private dirs: Promise<PlatformDirectories> | null = null;

  constructor(private readonly bridge: BridgeClient) {}

  directories(): Promise<PlatformDirectories> {
    this.dirs ??= fsCall<PlatformDirectories>(this.bridge, 'fs.directories', null).catch((e) => {
      this.dirs = null;
      throw e;
    });
    return this.dirs;
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const { handle } = await fsCall<{ handle: number }>(this.bridge, 'fs.open', { path, mode }, path);
    const b = this.bridge;
    return {
      read: (position, length) => fsCall<Uint8Array>(b, 'fs.read', { handle, position, length }, path),
      write: (position, data) => fsCall<void>(b, 'fs.write', { handle, position, data }, path),
      append: (data) => fsCall<void>(b, 'fs.append', { handle, data }, path),
      truncate: (length) => fsCall<void>(b, 'fs.truncate', { handle, length }, path),
      length: () => fsCall<number>(b, 'fs.length', { handle }, path),
      flush: () => fsCall<void>(b, 'fs.flush', { handle }, path),
      close: () => fsCall<void>(b, 'fs.close', { handle }, path),
    };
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
}
