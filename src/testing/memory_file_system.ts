/**
 * A file system in memory for tests, with failure injection: `failNext(op, code)` makes the next
 * call of that operation fail with a FileSystemError of that code (for example a full disk on
 * "write"), `failAlways` keeps failing until cleared.
 */
import {
  checkReadRange,
  checkWriteRange,
  fileOffset,
  FileSystemError,
  dirName,
  type DirEntry,
  type FileHandle,
  type FileStat,
  type OpenMode,
  type PlatformDirectories,
  type SyncFileSystem,
} from '#/platform/file_system';

/**
 * A directory keeps no list of its children: the tree exists only in the path keys of the map, so
 * parents and children are found by comparing paths.
 */
type Node = { kind: 'file'; data: Uint8Array; mtimeMs: number } | { kind: 'dir'; mtimeMs: number };

export type FsOp = 'open' | 'read' | 'write' | 'stat' | 'list' | 'rename' | 'delete' | 'mkdir';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * Brings a path to the single form used as a map key, so different spellings reach the same node.
 * ".." drops the part before it and does nothing at the root: "/tmp/./a/../b/" becomes "/tmp/b",
 * and "/.." becomes "/".
 */
function norm(path: string): string {
  if (!path.startsWith('/')) throw new FileSystemError('EINVAL', 'Paths must be absolute', path);
  const parts: string[] = [];
  for (const p of path.split('/')) {
    if (p === '' || p === '.') continue;
    if (p === '..') parts.pop();
    else parts.push(p);
  }
  return '/' + parts.join('/');
}

export class MemoryFileSystem implements SyncFileSystem {
  /**
   * Keys are normalized paths. The root is present from the start, because top-level entries need
   * an existing parent.
   */
  private nodes = new Map<string, Node>([['/', { kind: 'dir', mtimeMs: 0 }]]);
  /**
   * Holds one entry per operation, so arming an operation again replaces its earlier failure
   * instead of queueing behind it.
   */
  private failures = new Map<FsOp, { code: string; always: boolean }>();
  /** Clock used for modification times (tests may replace it). */
  now: () => number = () => Date.now();

  /**
   * These are only names at first; the directories come into being when `directories()` or `mkdir`
   * creates them.
   */
  constructor(
    private readonly dirs: PlatformDirectories = {
      temporary: '/tmp',
      documents: '/data/documents',
      cache: '/data/cache',
      support: '/data/support',
    },
  ) {}

  failNext(op: FsOp, code = 'EIO'): void {
    this.failures.set(op, { code, always: false });
  }
  failAlways(op: FsOp, code = 'EIO'): void {
    this.failures.set(op, { code, always: true });
  }
  clearFailures(): void {
    this.failures.clear();
  }

  /**
   * Callers run this before they touch the nodes, so an injected failure leaves the stored data as
   * it was. A one-time failure is removed before the throw, which lets the next call through.
   */
  private check(op: FsOp, path: string): void {
    const f = this.failures.get(op);
    if (!f) return;
    if (!f.always) this.failures.delete(op);
    throw new FileSystemError(f.code, `Injected ${op} failure`, path);
  }

  /** Sets a file's modification time (tests of age rules). */
  setMtime(path: string, mtimeMs: number): void {
    const n = this.nodes.get(norm(path));
    if (!n) throw new FileSystemError('ENOENT', 'No such file', path);
    n.mtimeMs = mtimeMs;
  }

  /** Every file path and its bytes (tests that inspect what was stored). */
  allFiles(): Map<string, Uint8Array> {
    // The map is new but the byte arrays are the stored ones: changing them changes the files.
    const out = new Map<string, Uint8Array>();
    for (const [p, n] of this.nodes) if (n.kind === 'file') out.set(p, n.data);
    return out;
  }

  /**
   * Expects a normalized path. The error names the parent, not the path that was asked for.
   */
  private parentMustExist(p: string): void {
    const parent = this.nodes.get(dirName(p));
    if (!parent) throw new FileSystemError('ENOENT', 'No such directory', dirName(p));
    if (parent.kind !== 'dir') throw new FileSystemError('ENOTDIR', 'Not a directory', dirName(p));
  }

  private file(p: string): { kind: 'file'; data: Uint8Array; mtimeMs: number } {
    const n = this.nodes.get(p);
    if (!n) throw new FileSystemError('ENOENT', 'No such file', p);
    if (n.kind !== 'file') throw new FileSystemError('EISDIR', 'Is a directory', p);
    return n;
  }

  /**
   * Grows the file when the write ends past its current length, and a gap before `position` reads
   * as zeros: two bytes written at 5 into a 3-byte file make it 7 long, with bytes 3 and 4 zero. A
   * write that ends inside the file keeps its length.
   */
  private writeAt(p: string, position: number, data: Uint8Array): void {
    const f = this.file(p);
    const end = position + data.length;
    if (end > f.data.length) {
      const grown = new Uint8Array(end);
      grown.set(f.data);
      f.data = grown;
    }
    f.data.set(data, position);
    f.mtimeMs = this.now();
  }

  async directories(): Promise<PlatformDirectories> {
    // Repeated calls are harmless, since `mkdir` accepts a directory that exists. A failure
    // injected for "mkdir" surfaces here too.
    for (const d of Object.values(this.dirs)) await this.mkdir(d, { recursive: true });
    return { ...this.dirs };
  }

  async open(path: string, mode: OpenMode): Promise<FileHandle> {
    const p = norm(path);
    this.check('open', p);
    // The two read modes need an existing file and keep its bytes. The other modes create a
    // missing one, and "w" also replaces an existing file with an empty one.
    if (mode === 'r' || mode === 'r+') this.file(p);
    else {
      this.parentMustExist(p);
      const existing = this.nodes.get(p);
      if (existing?.kind === 'dir') throw new FileSystemError('EISDIR', 'Is a directory', p);
      if (!existing || mode === 'w') this.nodes.set(p, { kind: 'file', data: new Uint8Array(0), mtimeMs: this.now() });
    }
    // Each handle has its own closed flag but remembers only the path, not the bytes. Every call
    // looks the file up again, so it sees writes made elsewhere and fails with ENOENT once the
    // file is deleted or renamed away.
    let closed = false;
    const live = () => {
      if (closed) throw new FileSystemError('EBADF', 'File handle closed', p);
    };
    return {
      read: async (position, length) => {
        live();
        checkReadRange(position, length);
        this.check('read', p);
        const f = this.file(p);
        // Returns a copy, cut short at the end of the file: reading 4 bytes at 8 from a 10-byte
        // file gives 2, and starting at or past the end gives none.
        return f.data.slice(position, Math.min(f.data.length, position + length));
      },
      write: async (position, data) => {
        live();
        if (mode === 'r') throw new FileSystemError('EBADF', 'Opened for reading', p);
        this.check('write', p);
        // In append mode the given position is ignored, and the end is worked out anew for each
        // write.
        const at = mode === 'a' ? this.file(p).data.length : position;
        checkWriteRange(at, data.length);
        this.writeAt(p, at, data);
      },
      append: async (data) => {
        live();
        if (mode === 'r') throw new FileSystemError('EBADF', 'Opened for reading', p);
        this.check('write', p);
        checkWriteRange(this.file(p).data.length, data.length);
        this.writeAt(p, this.file(p).data.length, data);
      },
      // Counts as a "write" for injected failures. Cutting 5 bytes to 2 keeps the first two;
      // extending them to 8 adds three zeros.
      truncate: async (length) => {
        live();
        fileOffset(length, 'length');
        this.check('write', p);
        const f = this.file(p);
        const next = new Uint8Array(length);
        // The source is limited to the new length because `set` throws when it does not fit the
        // target.
        next.set(f.data.subarray(0, Math.min(length, f.data.length)));
        f.data = next;
      },
      length: async () => {
        live();
        return this.file(p).data.length;
      },
      // Nothing is buffered, so this only checks that the handle is still open.
      flush: async () => live(),
      close: async () => {
        closed = true;
      },
    };
  }

  async readFile(path: string): Promise<Uint8Array> {
    const p = norm(path);
    this.check('read', p);
    return this.file(p).data.slice();
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readFile(path));
  }

  async writeFile(path: string, data: Uint8Array | string): Promise<void> {
    const p = norm(path);
    this.check('write', p);
    this.parentMustExist(p);
    if (this.nodes.get(p)?.kind === 'dir') throw new FileSystemError('EISDIR', 'Is a directory', p);
    // The bytes are copied, so later changes to the caller's array do not reach the file.
    const bytes = typeof data === 'string' ? encoder.encode(data) : data.slice();
    this.nodes.set(p, { kind: 'file', data: bytes, mtimeMs: this.now() });
  }

  async appendFile(path: string, data: Uint8Array | string): Promise<void> {
    const p = norm(path);
    this.check('write', p);
    this.parentMustExist(p);
    // A missing file starts out empty; if the path is a directory, `file` below throws EISDIR.
    if (!this.nodes.has(p)) this.nodes.set(p, { kind: 'file', data: new Uint8Array(0), mtimeMs: this.now() });
    this.writeAt(p, this.file(p).data.length, typeof data === 'string' ? encoder.encode(data) : data);
  }

  async stat(path: string): Promise<FileStat | null> {
    const p = norm(path);
    this.check('stat', p);
    const n = this.nodes.get(p);
    if (!n) return null;
    return n.kind === 'file'
      ? { type: 'file', size: n.data.length, mtimeMs: n.mtimeMs }
      : { type: 'directory', size: 0, mtimeMs: n.mtimeMs };
  }

  async exists(path: string): Promise<boolean> {
    // Goes through `stat`, so a failure injected for "stat" rejects here instead of giving false.
    return (await this.stat(path)) !== null;
  }

  async rename(from: string, to: string): Promise<void> {
    const a = norm(from);
    const b = norm(to);
    this.check('rename', a);
    if (!this.nodes.has(a)) throw new FileSystemError('ENOENT', 'No such file', a);
    this.parentMustExist(b);
    // The moves are collected first, because a map being iterated would also visit the keys added
    // on the way. The added "/" keeps "/ab" out when "/a" is renamed.
    const moves: [string, Node][] = [];
    for (const [p, n] of this.nodes) if (p === a || p.startsWith(a + '/')) moves.push([p, n]);
    for (const [p] of moves) this.nodes.delete(p);
    // Swaps only the leading path: with "/a" renamed to "/b", "/a/x/y" becomes "/b/x/y". The nodes
    // themselves move, so modification times stay.
    for (const [p, n] of moves) this.nodes.set(b + p.slice(a.length), n);
  }

  async list(dir: string): Promise<DirEntry[]> {
    const d = norm(dir);
    this.check('list', d);
    const n = this.nodes.get(d);
    if (!n) throw new FileSystemError('ENOENT', 'No such directory', d);
    if (n.kind !== 'dir') throw new FileSystemError('ENOTDIR', 'Not a directory', d);
    const out: DirEntry[] = [];
    const prefix = d === '/' ? '/' : d + '/';
    for (const [p, node] of this.nodes) {
      // Takes direct children only: listing "/data" gives "/data/cache" but not "/data/cache/x".
      // Entries come in the map's insertion order, not sorted.
      if (p !== d && p.startsWith(prefix) && !p.slice(prefix.length).includes('/')) {
        out.push({ name: p.slice(prefix.length), path: p, type: node.kind === 'dir' ? 'directory' : 'file' });
      }
    }
    return out;
  }

  async delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    const p = norm(path);
    this.check('delete', p);
    const n = this.nodes.get(p);
    // Deleting a missing path succeeds silently.
    if (!n) return;
    // Holds descendants at every depth, so a recursive delete leaves no orphaned keys.
    const children = [...this.nodes.keys()].filter((k) => k.startsWith(p === '/' ? '/' : p + '/') && k !== p);
    if (n.kind === 'dir' && children.length && !options?.recursive) {
      throw new FileSystemError('ENOTEMPTY', 'Directory not empty', p);
    }
    for (const c of children) this.nodes.delete(c);
    // The root node stays; deleting "/" recursively only empties it.
    if (p !== '/') this.nodes.delete(p);
  }

  async mkdir(path: string, options?: { recursive?: boolean }): Promise<void> {
    const p = norm(path);
    this.check('mkdir', p);
    const existing = this.nodes.get(p);
    if (existing) {
      // An existing directory is accepted even without `recursive`.
      if (existing.kind === 'dir') return;
      throw new FileSystemError('EEXIST', 'Already exists', p);
    }
    if (options?.recursive) {
      // Builds the path up one part at a time: "/a/b/c" checks or creates "/a", then "/a/b", then
      // "/a/b/c".
      let acc = '';
      for (const part of p.split('/').filter(Boolean)) {
        acc += '/' + part;
        const n = this.nodes.get(acc);
        if (!n) this.nodes.set(acc, { kind: 'dir', mtimeMs: this.now() });
        else if (n.kind !== 'dir') throw new FileSystemError('ENOTDIR', 'Not a directory', acc);
      }
      return;
    }
    this.parentMustExist(p);
    this.nodes.set(p, { kind: 'dir', mtimeMs: this.now() });
  }

  /**
   * The synchronous methods skip `check`, so injected failures do not affect them.
   */
  existsSync(path: string): boolean {
    return this.nodes.has(norm(path));
  }

  lengthSync(path: string): number {
    return this.file(norm(path)).data.length;
  }

  readTextSync(path: string): string {
    return new TextDecoder().decode(this.file(norm(path)).data);
  }
}
