/**
 * File-system port: the platform directories and file operations, with random access through
 * handles. Paths are absolute POSIX-style texts. Failures are `FileSystemError`s whose `code`
 * tells the cause ("ENOENT", "EEXIST", "ENOTDIR", "EISDIR", "ENOTEMPTY", "EACCES", "ENOSPC", "EIO").
 */
export interface PlatformDirectories {
  /** Temporary files; may be cleared by the system. */
  temporary: string;
  /** The application's documents. */
  documents: string;
  /** The application's cache directory. */
  cache: string;
  /** Application support files. */
  support: string;
}

export interface FileStat {
  type: 'file' | 'directory';
  size: number;
  /** Last modification, milliseconds since the epoch. */
  mtimeMs: number;
}

export interface DirEntry {
  name: string;
  path: string;
  type: 'file' | 'directory';
}

/** "r": read; "r+": read and write, must exist; "w": create or truncate; "a": create, append. */
export type OpenMode = 'r' | 'r+' | 'w' | 'a';

export interface FileHandle {
  /** Reads up to `length` bytes at `position`; fewer at the end of the file. */
  read(position: number, length: number): Promise<Uint8Array>;
  /** Writes all bytes at `position` (ignored in "a" mode, which always appends). */
  write(position: number, data: Uint8Array): Promise<void>;
  append(data: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  length(): Promise<number>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileSystem {
  directories(): Promise<PlatformDirectories>;
  open(path: string, mode: OpenMode): Promise<FileHandle>;
  readFile(path: string): Promise<Uint8Array>;
  readText(path: string): Promise<string>;
  /** Creates or replaces the file (parent folders must exist). */
  writeFile(path: string, data: Uint8Array | string): Promise<void>;
  appendFile(path: string, data: Uint8Array | string): Promise<void>;
  /** The entry's facts, or null when nothing is there. */
  stat(path: string): Promise<FileStat | null>;
  exists(path: string): Promise<boolean>;
  rename(from: string, to: string): Promise<void>;
  list(dir: string): Promise<DirEntry[]>;
  /** Deletes a file, or a folder (with `recursive` also what it holds). Missing is no failure. */
  delete(path: string, options?: { recursive?: boolean }): Promise<void>;
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
}

/** A file system with synchronous existence and length tests (only where a native side runs). */
export interface SyncFileSystem extends FileSystem {
  existsSync(path: string): boolean;
  lengthSync(path: string): number;
}

export class FileSystemError extends Error {
  override name = 'FileSystemError';
  constructor(
    readonly code: string,
    message: string,
    readonly path?: string,
  ) {
    super(message);
  }
}

/** Joins path pieces with "/", removing duplicate separators (no "." or ".." handling). */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}

export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  return i < 0 ? trimmed : trimmed.slice(i + 1);
}

export function dirName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const i = trimmed.lastIndexOf('/');
  if (i < 0) return '.';
  return i === 0 ? '/' : trimmed.slice(0, i);
}
