/**
 * File-system port: the platform directories and file operations, with random access through
 * handles. Paths are absolute POSIX-style texts. Failures are `FileSystemError`s whose `code`
 * tells the cause ("ENOENT", "EEXIST", "ENOTDIR", "EISDIR", "ENOTEMPTY", "EACCES", "ENOSPC", "EIO",
 * and for refused arguments "EINVAL", "EFBIG" and "EMFILE").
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
  /**
   * Reads up to `into.length` bytes at `position` into `into` (a caller's memory it uses again);
   * answers how many came, fewer at the end of the file. Optional: callers read with `read`
   * where it is missing.
   */
  readInto?(position: number, into: Uint8Array): Promise<number>;
  /** Writes all bytes at `position` (ignored in "a" mode, which always appends). */
  write(position: number, data: Uint8Array): Promise<void>;
  /**
   * Writes the chunks one after another from `position`, as one write would their joined bytes,
   * in as few system calls as the platform allows. Optional: callers write the chunks one by
   * one where it is missing.
   */
  writeChunks?(position: number, chunks: readonly Uint8Array[]): Promise<void>;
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
  /**
   * Makes the folder (with `recursive` its missing parents too). A folder already there is no
   * failure, so that two parts, or the app and the host, making the same folder at the same
   * moment both succeed; anything else in its place is "EEXIST", a missing parent without
   * `recursive` "ENOENT".
   */
  mkdir(path: string, options?: { recursive?: boolean }): Promise<void>;
  /**
   * Makes the folders one after another, one level each (as `mkdir` without `recursive`, a folder
   * already there included), in one round where the file system is remote; the first failure ends
   * it. Optional: callers make them one by one where it is missing.
   */
  mkdirs?(paths: readonly string[]): Promise<void>;
}

/** A file system with synchronous existence and length tests (only where a native side runs). */
export interface SyncFileSystem extends FileSystem {
  existsSync(path: string): boolean;
  lengthSync(path: string): number;
  /** A small file's text, read at once (an index beside a partial file). */
  readTextSync(path: string): string;
}

/** Whether the file system has the synchronous tests. */
export function isSyncFileSystem(fs: FileSystem): fs is SyncFileSystem {
  const f = fs as Partial<SyncFileSystem>;
  return typeof f.existsSync === 'function' && typeof f.lengthSync === 'function' && typeof f.readTextSync === 'function';
}

/** The most bytes one handle read asks for. */
export const MAX_READ_BYTES = 16 * 1024 * 1024;
/** No position or length of a file reaches past this (4 GiB). */
export const MAX_FILE_BYTES = 4 * 1024 * 1024 * 1024;

/**
 * A position or length of a handle operation: a whole number of bytes from 0 to `MAX_FILE_BYTES`
 * ("EINVAL" for anything else than a whole number, "EFBIG" past the largest file).
 */
export function fileOffset(value: unknown, name: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new FileSystemError('EINVAL', `${name} must be a whole number of bytes`);
  }
  if (value > MAX_FILE_BYTES) throw new FileSystemError('EFBIG', `${name} lies past the largest file size`);
  return value;
}

/** Checks the range of a handle read: a valid position and a length of at most `MAX_READ_BYTES`. */
export function checkReadRange(position: unknown, length: unknown): void {
  fileOffset(position, 'position');
  if (fileOffset(length, 'length') > MAX_READ_BYTES) throw new FileSystemError('EINVAL', `length must be at most ${MAX_READ_BYTES} bytes`);
}

/** Checks that `byteCount` bytes written at `position` stay within the largest file size. */
export function checkWriteRange(position: unknown, byteCount: number): void {
  if (fileOffset(position, 'position') + byteCount > MAX_FILE_BYTES) throw new FileSystemError('EFBIG', 'The write lies past the largest file size');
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
