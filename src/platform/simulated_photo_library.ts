/**
 * The simulated phone's photo library and media permissions, over a store of its own (a folder
 * in the native host, memory in unit tests). Videos are read from the app's files through the
 * file-system port, so they can only come from where the app may read.
 *
 * What the person and the system do is scriptable:
 *
 *   library.level = 28;                               // an older system: storage permission needed
 *   library.setPermission('storage', 'denied');       // not decided yet
 *   library.answerRequests('microphone', 'permanentlyDenied');   // the person refuses for good
 *   library.trash(id); library.remove(id);            // the person tidies the gallery
 *   library.failNext('saveVideo', 'SAVE_FAILED', 'disk full');
 *   library.hold('saveImage');                        // the save never finishes
 */
import type { FileSystem } from './file_system';
import {
  isGranted,
  PHOTO_LIBRARY_ERRORS,
  photoLibraryError,
  SCOPED_STORAGE_LEVEL,
  type MediaPermission,
  type MediaPermissionStatus,
  type PhotoAsset,
  type PhotoAssetKind,
  type PhotoLibrary,
} from './photo_library';

/** What the library keeps about its assets. */
export interface PhotoLibraryIndex {
  nextId: number;
  assets: PhotoAsset[];
}

/** Where the library keeps its files and its index. */
export interface PhotoLibraryStore {
  loadIndex(): PhotoLibraryIndex | null;
  saveIndex(index: PhotoLibraryIndex): Promise<void>;
  /** Writes one asset's content; answers its size. */
  write(relativePath: string, fileName: string, chunks: AsyncIterable<Uint8Array>): Promise<number>;
  delete(relativePath: string, fileName: string): Promise<void>;
  has(relativePath: string, fileName: string): boolean;
}

export type PhotoLibraryOp = 'saveVideo' | 'saveImage' | 'assetById' | 'existing';

export const DEFAULT_PLATFORM_LEVEL = 34;
const FIRST_ID = 1000;
const READ_CHUNK = 1024 * 1024;
const FOLDERS: Record<PhotoAssetKind, string> = { video: 'Movies/', image: 'Pictures/' };

/** A file name the library can keep: its last segment, plain characters, not empty. */
function plainName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  const cleaned = last.replace(/[^A-Za-z0-9._ ()-]/g, '_').replace(/^[.\s]+/, '').slice(0, 120).trim();
  return cleaned === '' ? 'media' : cleaned;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 && dot < name.length - 1 ? name.slice(dot + 1) : '';
}

/** The picture format of image bytes, by their first bytes. */
function imageExtension(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[3] === 0x46) return 'webp';
  return 'jpg';
}

async function* fileChunks(files: FileSystem, path: string): AsyncIterable<Uint8Array> {
  const handle = await files.open(path, 'r');
  try {
    const length = await handle.length();
    for (let at = 0; at < length; ) {
      const chunk = await handle.read(at, Math.min(READ_CHUNK, length - at));
      if (chunk.length === 0) break;
      at += chunk.length;
      yield chunk;
    }
  } finally {
    await handle.close();
  }
}

async function* once(bytes: Uint8Array): AsyncIterable<Uint8Array> {
  yield bytes;
}

export class SimulatedPhotoLibrary implements PhotoLibrary {
  /** The system's API level. */
  level: number;
  /** The permissions the app has asked for, in order (each time the system's question was shown). */
  readonly requests: MediaPermission[] = [];
  private index: PhotoLibraryIndex;
  private readonly permissions = new Map<MediaPermission, MediaPermissionStatus>();
  private readonly answers = new Map<MediaPermission, MediaPermissionStatus>();
  private readonly failures = new Map<PhotoLibraryOp, { code: string; message: string }>();
  private readonly held = new Set<PhotoLibraryOp>();
  private readonly now: () => number;

  constructor(
    private readonly store: PhotoLibraryStore,
    private readonly sources: FileSystem,
    options: { level?: number; now?: () => number } = {},
  ) {
    this.level = options.level ?? DEFAULT_PLATFORM_LEVEL;
    this.now = options.now ?? (() => Date.now());
    this.index = store.loadIndex() ?? { nextId: FIRST_ID, assets: [] };
  }

  // ---- scripting ------------------------------------------------------------------------------

  setPermission(permission: MediaPermission, status: MediaPermissionStatus): this {
    this.permissions.set(permission, status);
    return this;
  }

  /** What the person answers when the system asks for the permission (granted unless set). */
  answerRequests(permission: MediaPermission, status: MediaPermissionStatus): this {
    this.answers.set(permission, status);
    return this;
  }

  /** A fresh install: every permission undecided, the scripted answers forgotten. */
  resetPermissions(): void {
    this.permissions.clear();
    this.answers.clear();
    this.requests.length = 0;
  }

  /** The next call of `op` fails with this error. */
  failNext(op: PhotoLibraryOp, code: string, message: string): this {
    this.failures.set(op, { code, message });
    return this;
  }

  /** The calls of `op` never finish (until `release`). */
  hold(op: PhotoLibraryOp): this {
    this.held.add(op);
    return this;
  }

  release(): void {
    this.held.clear();
    this.failures.clear();
  }

  /** The assets, oldest first (trashed ones too). */
  assets(): PhotoAsset[] {
    return this.index.assets.map((a) => ({ ...a }));
  }

  /** Whether the asset is in the library and not in the trash (answered at once). */
  has(id: string): boolean {
    return this.index.assets.some((a) => a.id === id && !a.isTrashed);
  }

  /** The person moves the asset to the trash (or takes it back out). */
  async trash(id: string, trashed = true): Promise<void> {
    const asset = this.index.assets.find((a) => a.id === id);
    if (!asset) return;
    asset.isTrashed = trashed;
    await this.store.saveIndex(this.index);
  }

  /** The person deletes the asset for good. */
  async remove(id: string): Promise<void> {
    const asset = this.index.assets.find((a) => a.id === id);
    if (!asset) return;
    this.index.assets = this.index.assets.filter((a) => a !== asset);
    await this.store.saveIndex(this.index);
    await this.store.delete(asset.relativePath, asset.fileName);
  }

  // ---- the port -------------------------------------------------------------------------------

  async platformLevel(): Promise<number> {
    return this.level;
  }

  async permissionStatus(permission: MediaPermission): Promise<MediaPermissionStatus> {
    return this.permissions.get(permission) ?? 'denied';
  }

  async requestPermission(permission: MediaPermission): Promise<MediaPermissionStatus> {
    const current = this.permissions.get(permission) ?? 'denied';
    if (current !== 'denied') return current;
    this.requests.push(permission);
    const answer = this.answers.get(permission) ?? 'granted';
    this.permissions.set(permission, answer);
    return answer;
  }

  async saveVideo(path: string, options: { title: string }): Promise<PhotoAsset> {
    await this.enter('saveVideo');
    this.checkWritable();
    if (typeof path !== 'string' || path === '') throw photoLibraryError(PHOTO_LIBRARY_ERRORS.badArgument, 'No video file was given');
    const stat = await this.sources.stat(path).catch(() => null);
    if (!stat || stat.type !== 'file') throw photoLibraryError(PHOTO_LIBRARY_ERRORS.fileNotFound, `No video file at ${path}`);
    const title = plainName(options.title);
    const name = extensionOf(title) ? title : `${title}.${extensionOf(plainName(path)) || 'mp4'}`;
    return this.add('video', options.title, name, fileChunks(this.sources, path));
  }

  async saveImage(bytes: Uint8Array, options: { fileName: string }): Promise<PhotoAsset> {
    await this.enter('saveImage');
    this.checkWritable();
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) throw photoLibraryError(PHOTO_LIBRARY_ERRORS.badArgument, 'No image bytes were given');
    const base = plainName(options.fileName);
    const name = extensionOf(base) ? base : `${base}.${imageExtension(bytes)}`;
    return this.add('image', options.fileName, name, once(bytes));
  }

  async assetById(id: string): Promise<PhotoAsset | null> {
    await this.enter('assetById');
    if (!this.readable()) return null;
    const asset = this.index.assets.find((a) => a.id === id);
    return asset ? { ...asset } : null;
  }

  async existing(ids: readonly string[]): Promise<Record<string, boolean>> {
    await this.enter('existing');
    const readable = this.readable();
    return Object.fromEntries(ids.map((id) => [id, readable && this.has(id)]));
  }

  // ---- inside ---------------------------------------------------------------------------------

  private async enter(op: PhotoLibraryOp): Promise<void> {
    if (this.held.has(op)) await new Promise<never>(() => undefined);
    const failure = this.failures.get(op);
    if (failure) {
      this.failures.delete(op);
      throw photoLibraryError(failure.code, failure.message);
    }
  }

  private readable(): boolean {
    return this.level >= SCOPED_STORAGE_LEVEL || isGranted(this.permissions.get('storage') ?? 'denied');
  }

  private checkWritable(): void {
    if (!this.readable()) throw photoLibraryError(PHOTO_LIBRARY_ERRORS.permissionDenied, 'Writing to the photo library needs the storage permission');
  }

  private async add(kind: PhotoAssetKind, title: string, name: string, chunks: AsyncIterable<Uint8Array>): Promise<PhotoAsset> {
    const relativePath = FOLDERS[kind];
    const fileName = this.freeName(relativePath, name);
    const id = String(this.index.nextId++);
    let size: number;
    try {
      size = await this.store.write(relativePath, fileName, chunks);
    } catch (e) {
      throw photoLibraryError(PHOTO_LIBRARY_ERRORS.failed, e instanceof Error ? e.message : String(e));
    }
    const asset: PhotoAsset = { id, kind, title, relativePath, fileName, size, createdAt: this.now(), isTrashed: false };
    this.index.assets.push(asset);
    await this.store.saveIndex(this.index);
    return { ...asset };
  }

  /** `name`, or "name (n).ext" when the folder has that name already. */
  private freeName(relativePath: string, name: string): string {
    const taken = (n: string) => this.store.has(relativePath, n) || this.index.assets.some((a) => a.relativePath === relativePath && a.fileName === n);
    if (!taken(name)) return name;
    const ext = extensionOf(name);
    const stem = ext ? name.slice(0, -(ext.length + 1)) : name;
    for (let i = 1; ; i++) {
      const candidate = ext ? `${stem} (${i}).${ext}` : `${stem} (${i})`;
      if (!taken(candidate)) return candidate;
    }
  }
}

/** A store in memory (unit tests). */
export class MemoryPhotoLibraryStore implements PhotoLibraryStore {
  readonly files = new Map<string, Uint8Array>();
  private index: PhotoLibraryIndex | null = null;

  loadIndex(): PhotoLibraryIndex | null {
    return this.index ? structuredClone(this.index) : null;
  }
  async saveIndex(index: PhotoLibraryIndex): Promise<void> {
    this.index = structuredClone(index);
  }
  async write(relativePath: string, fileName: string, chunks: AsyncIterable<Uint8Array>): Promise<number> {
    const parts: Uint8Array[] = [];
    for await (const c of chunks) parts.push(c);
    const all = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      all.set(p, at);
      at += p.length;
    }
    this.files.set(relativePath + fileName, all);
    return all.length;
  }
  async delete(relativePath: string, fileName: string): Promise<void> {
    this.files.delete(relativePath + fileName);
  }
  has(relativePath: string, fileName: string): boolean {
    return this.files.has(relativePath + fileName);
  }
}
