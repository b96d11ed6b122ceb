/** Serves the Node ports to pages over the bridge. */
import type { FileHandle, FileSystem, OpenMode } from '../src/platform/file_system';
import { FileSystemError } from '../src/platform/file_system';
import { SecureStorageError, type SecureStorage } from '../src/platform/secure_storage';
import type { BridgeServer, BridgeSession } from './bridge_server';
import { OrderedFileHandle } from './ordered_file_handle';

/**
 * An open mode must match one of these texts exactly, and the check runs before a place in the
 * handle table is taken.
 */
const MODES: OpenMode[] = ['r', 'r+', 'w', 'a'];

/** File handles one page may hold open at once. */
export const MAX_OPEN_HANDLES_PER_PAGE = 256;

function text(v: unknown, name: string): string {
  if (typeof v !== 'string') throw new FileSystemError('EINVAL', `${name} must be a text`);
  return v;
}

/**
 * Refuses fractions, negatives and numbers past 2^53 - 1, so 0.5, -1 and 2^53 all give EINVAL. It
 * knows no file size limit: 2^40 passes here and is left to the handle to judge.
 */
function count(v: unknown, name: string): number {
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < 0) throw new FileSystemError('EINVAL', `${name} must be a whole number`);
  return v;
}

function bytes(v: unknown): Uint8Array {
  if (!(v instanceof Uint8Array)) throw new FileSystemError('EINVAL', 'data must be bytes');
  return v;
}

/** The most folders one "fs.mkdirs" call makes. */
const MAX_MKDIRS = 64;

/**
 * A page learns its handle's number only from the answer to "fs.open", so a call that lands here
 * named the number before that answer.
 */
const refused = (): Promise<never> => Promise.reject(new FileSystemError('EBADF', 'The file is still opening'));
/** Holds a handle's place in the table while its file opens. */
const OPENING_HANDLE: FileHandle = {
  read: refused,
  write: refused,
  append: refused,
  truncate: refused,
  length: refused,
  flush: refused,
  // Resolves instead of refusing, so the clean-up of a closed page can close every entry in the
  // same way.
  close: () => Promise.resolve(),
};

/**
 * Handle numbers come from one counter shared by all pages, but each number is looked up in the
 * calling page's own table. A number that belongs to another page is therefore unknown here and
 * gives EBADF.
 */
export function exposeFileSystem(bridge: BridgeServer, fs: FileSystem): void {
  const handles = new WeakMap<BridgeSession, Map<number, FileHandle>>();
  let nextHandle = 1;
  // The table is made at a page's first file handle call, and the close listener is added in the
  // same step, so each session gets one listener however many files it opens.
  const table = (s: BridgeSession) => {
    let t = handles.get(s);
    if (!t) {
      const created = new Map<number, FileHandle>();
      handles.set(s, created);
      s.onClose(() => {
        // Nobody is left to hear of a failed close, so errors are dropped and no close holds up
        // the next.
        for (const h of created.values()) void h.close().catch(() => undefined);
        created.clear();
      });
      t = created;
    }
    return t;
  };
  const handleOf = (s: BridgeSession, id: unknown) => {
    const h = table(s).get(count(id, 'handle'));
    if (!h) throw new FileSystemError('EBADF', 'Unknown file handle');
    return h;
  };

  bridge.handle('fs.directories', () => fs.directories());
  bridge.handle('fs.open', async (a, ctx) => {
    const mode = a?.mode as OpenMode;
    if (!MODES.includes(mode)) throw new FileSystemError('EINVAL', 'Unknown open mode');
    const open = table(ctx.session);
    // Places still opening count too. With 255 files open and two opens arriving together, the
    // first takes place 256 before it waits, and the second is refused.
    if (open.size >= MAX_OPEN_HANDLES_PER_PAGE) throw new FileSystemError('EMFILE', `Too many open files (at most ${MAX_OPEN_HANDLES_PER_PAGE})`);
    // Reserve the place while the open runs, so a burst of opens cannot overshoot the bound.
    const id = nextHandle++;
    open.set(id, OPENING_HANDLE);
    try {
      // Writes are answered on arrival and go to disk in order behind the answer.
      open.set(id, new OrderedFileHandle(await fs.open(text(a?.path, 'path'), mode), { appendOnly: mode === 'a' }));
    } catch (err) {
      // Gives the reserved place back after a failed open or a path that is not a text; otherwise
      // each failure would use up one of the 256 places for as long as the page lives.
      open.delete(id);
      throw err;
    }
    if (!ctx.session.isOpen) {
      // The page went away while the file was opening: its clean-up has run already.
      await open.get(id)?.close().catch(() => undefined);
      open.delete(id);
    }
    return { handle: id };
  });
  bridge.handle('fs.read', (a, ctx) => handleOf(ctx.session, a?.handle).read(count(a?.position, 'position'), count(a?.length, 'length')));
  bridge.handle('fs.write', (a, ctx) => handleOf(ctx.session, a?.handle).write(count(a?.position, 'position'), bytes(a?.data)));
  bridge.handle('fs.append', (a, ctx) => handleOf(ctx.session, a?.handle).append(bytes(a?.data)));
  bridge.handle('fs.truncate', (a, ctx) => handleOf(ctx.session, a?.handle).truncate(count(a?.length, 'length')));
  bridge.handle('fs.length', (a, ctx) => handleOf(ctx.session, a?.handle).length());
  bridge.handle('fs.flush', (a, ctx) => handleOf(ctx.session, a?.handle).flush());
  bridge.handle('fs.close', async (a, ctx) => {
    const h = handleOf(ctx.session, a?.handle);
    // The number leaves the table before the close is awaited: a second close of it gets EBADF,
    // and the place is free even if closing fails.
    table(ctx.session).delete(a.handle as number);
    await h.close();
  });
  bridge.handle('fs.readFile', (a) => fs.readFile(text(a?.path, 'path')));
  bridge.handle('fs.writeFile', (a) => fs.writeFile(text(a?.path, 'path'), bytes(a?.data)));
  bridge.handle('fs.appendFile', (a) => fs.appendFile(text(a?.path, 'path'), bytes(a?.data)));
  bridge.handle('fs.stat', (a) => fs.stat(text(a?.path, 'path')));
  bridge.handle('fs.rename', (a) => fs.rename(text(a?.from, 'from'), text(a?.to, 'to')));
  bridge.handle('fs.list', (a) => fs.list(text(a?.path, 'path')));
  // Only the value true itself turns recursion on; a text such as 'true' leaves it off.
  bridge.handle('fs.delete', (a) => fs.delete(text(a?.path, 'path'), { recursive: a?.recursive === true }));
  bridge.handle('fs.mkdir', (a) => fs.mkdir(text(a?.path, 'path'), { recursive: a?.recursive === true }));
  bridge.handle('fs.mkdirs', async (a) => {
    const paths: unknown = a?.paths;
    if (!Array.isArray(paths) || paths.length > MAX_MKDIRS) throw new FileSystemError('EINVAL', `paths must be a list of at most ${MAX_MKDIRS} texts`);
    // Every path is checked before the first folder is made, so a bad entry at the end of the list
    // leaves nothing half done.
    const checked = paths.map((p) => text(p, 'path'));
    // A file system without its own `mkdirs` makes the folders one after another in the order
    // given. A parent must then stand before its child, and a failure leaves the earlier folders
    // in place.
    if (fs.mkdirs) return fs.mkdirs(checked);
    for (const p of checked) await fs.mkdir(p);
  });
}

export function exposeSecureStorage(bridge: BridgeServer, store: SecureStorage): void {
  // Shared by the four calls that take a key; an empty key is refused here, before the store is
  // asked.
  const key = (a: any) => {
    if (typeof a?.key !== 'string' || a.key === '') throw new SecureStorageError('EINVAL', 'key must be a non-empty text');
    return a.key as string;
  };
  bridge.handle('secure.read', (a) => store.read(key(a)));
  bridge.handle('secure.write', (a) => {
    if (typeof a?.value !== 'string') throw new SecureStorageError('EINVAL', 'value must be a text');
    return store.write(key(a), a.value);
  });
  bridge.handle('secure.delete', (a) => store.delete(key(a)));
  bridge.handle('secure.containsKey', (a) => store.containsKey(key(a)));
  bridge.handle('secure.readAll', () => store.readAll());
  bridge.handle('secure.deleteAll', () => store.deleteAll());
}
