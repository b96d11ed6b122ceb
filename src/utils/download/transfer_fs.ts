/**
 * The plain file operations of the transfer code, over the platform's file system.
 *
 * Deletions are confined: a path to delete must lie inside the folders transfers write to (the
 * app's Files and Videos folders and the platform's temporary directory), checked after ".."
 * and "." segments are resolved. Anything else is refused with an "EACCES" `FileSystemError`, so
 * a path that came from elsewhere (another process, a page) can never remove other files.
 */
import { FileSystemError, type FileSystem } from '#/platform/file_system';
import { platform } from '#/platform/platform';
import { FileUtil } from '#/utils/file_util';
import { transferLog, typeNameOf } from './transfer_log';

const TAG = 'TransferFiles';
const tempDirs = new WeakMap<FileSystem, string>();

function fs(): FileSystem {
  return platform().fileSystem;
}

/** The absolute path with "." and ".." resolved, or null when it is not an absolute path. */
export function normalizePath(path: string): string | null {
  if (!path.startsWith('/') || path.includes('\0')) return null;
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') out.pop();
    else out.push(part);
  }
  return `/${out.join('/')}`;
}

function inside(path: string, root: string): boolean {
  return path.startsWith(root.endsWith('/') ? root : `${root}/`);
}

async function temporaryDirectory(): Promise<string> {
  const f = fs();
  let dir = tempDirs.get(f);
  if (dir === undefined) {
    dir = (await f.directories()).temporary ?? '';
    tempDirs.set(f, dir);
  }
  return dir;
}

/** The folders transfer files may be deleted from. */
export async function transferRoots(): Promise<string[]> {
  const roots: string[] = [];
  try {
    const f = FileUtil.getInstance();
    roots.push(f.fileDirPath, `${f.rootDirPath}/Videos`);
  } catch {
    // Before the file tree exists only the temporary directory counts.
  }
  try {
    const tmp = await temporaryDirectory();
    if (tmp) roots.push(tmp);
  } catch {
    // No temporary directory: nothing there to delete.
  }
  return roots.map((r) => normalizePath(r)).filter((r): r is string => r !== null && r !== '/');
}

/** Whether the path lies strictly inside one of the transfer folders. */
export async function isDeletablePath(path: string): Promise<boolean> {
  const p = normalizePath(path);
  if (p === null) return false;
  return (await transferRoots()).some((root) => inside(p, root));
}

async function checkedForDeletion(path: string): Promise<void> {
  if (!(await isDeletablePath(path))) {
    throw new FileSystemError('EACCES', 'Refused to delete a path outside the transfer folders', path);
  }
}

export const TEMP_FILE_SUFFIX = '.tmp';

/** P + ".tmp". */
export function tempPathOf(path: string): string {
  return path + TEMP_FILE_SUFFIX;
}

/** The file's length in bytes; 0 when no file is there. */
export async function lengthOf(path: string): Promise<number> {
  const s = await fs().stat(path);
  return s?.type === 'file' ? s.size : 0;
}

export async function isFile(path: string): Promise<boolean> {
  return (await fs().stat(path))?.type === 'file';
}

export async function isDirectory(path: string): Promise<boolean> {
  return (await fs().stat(path))?.type === 'directory';
}

/** Deletes the file when one is there. */
export async function deleteIfExists(path: string): Promise<void> {
  const s = await fs().stat(path);
  if (s?.type !== 'file') return;
  await checkedForDeletion(path);
  await fs().delete(path);
}

/** Replaces `final` by `temp`: the final file, when there is one, is deleted, then temp is renamed. */
export async function finalize(final: string, temp: string): Promise<void> {
  await deleteIfExists(final);
  await fs().rename(temp, final);
}

/** Deletes the directory with everything in it when it exists; a failure is logged, never passed on. */
export async function deleteDirectory(dir: string): Promise<void> {
  try {
    if (!(await isDirectory(dir))) return;
    await checkedForDeletion(dir);
    await fs().delete(dir, { recursive: true });
  } catch (e) {
    transferLog(TAG, `deleting a folder failed: ${typeNameOf(e)}`);
  }
}

/** Moves a file or folder; the target's parent must exist. */
export function rename(from: string, to: string): Promise<void> {
  return fs().rename(from, to);
}
