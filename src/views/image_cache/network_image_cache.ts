/**
 * The cache of network pictures: decoded pictures in memory (most recently used first), the
 * downloaded bytes on disk, both under the picture's cache key (`mediaCacheKey` of its address,
 * so a re-signed address of the same object is a hit). One download per key at a time; failures
 * are not cached.
 *
 *   memory (decoded, per size) -> disk (bytes) -> network (bytes, then written to disk)
 */
import { sha256, toHex } from '#/platform/crypto';
import { joinPath } from '#/platform/file_system';
import { hasPlatform, platform } from '#/platform/platform';
import { decodeFull, decodeToFit } from './image_decoder';
import { isImageType, sniffImageType, type DecodedImage } from './image_types';

export interface ImageByteStore {
  read(key: string): Promise<Uint8Array | null>;
  write(key: string, bytes: Uint8Array): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Bytes kept in memory only (no platform, tests). */
export class MemoryImageStore implements ImageByteStore {
  readonly entries = new Map<string, Uint8Array>();
  async read(key: string): Promise<Uint8Array | null> {
    return this.entries.get(key) ?? null;
  }
  async write(key: string, bytes: Uint8Array): Promise<void> {
    this.entries.set(key, bytes);
  }
  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/**
 * Bytes in files of the platform's cache folder, named by the SHA-256 of the key. One write per key
 * at a time: a write of a key while one runs waits for it (two writers of one file would share its
 * `.part` and could rename each other's half-written bytes into place).
 */
export class FileImageStore implements ImageByteStore {
  private folder: Promise<string> | null = null;
  private readonly writing = new Map<string, Promise<void>>();

  static fileNameOf(key: string): string {
    return `${toHex(sha256(key))}.img`;
  }

  private dir(): Promise<string> {
    this.folder ??= (async () => {
      const fs = platform().fileSystem;
      const dir = joinPath((await fs.directories()).cache, 'image_cache');
      await fs.mkdir(dir, { recursive: true });
      return dir;
    })().catch((e: unknown) => {
      this.folder = null;
      throw e;
    });
    return this.folder;
  }

  async read(key: string): Promise<Uint8Array | null> {
    const path = joinPath(await this.dir(), FileImageStore.fileNameOf(key));
    const fs = platform().fileSystem;
    if (!(await fs.exists(path))) return null;
    return fs.readFile(path);
  }

  write(key: string, bytes: Uint8Array): Promise<void> {
    const before = this.writing.get(key);
    const job = (before ? before.catch(() => undefined) : Promise.resolve()).then(() => this.writeNow(key, bytes));
    this.writing.set(key, job);
    const done = () => {
      if (this.writing.get(key) === job) this.writing.delete(key);
    };
    job.then(done, done);
    return job;
  }

  private async writeNow(key: string, bytes: Uint8Array): Promise<void> {
    const fs = platform().fileSystem;
    const dir = await this.dir();
    const path = joinPath(dir, FileImageStore.fileNameOf(key));
    // Written aside and renamed, so a reader never sees half a file.
    const part = `${path}.part`;
    await fs.writeFile(part, bytes);
    await fs.rename(part, path);
  }

  async remove(key: string): Promise<void> {
    const path = joinPath(await this.dir(), FileImageStore.fileNameOf(key));
    await platform().fileSystem.delete(path);
  }
}

export class ImageLoadError extends Error {
  override name = 'ImageLoadError';
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

export type ImageFetcher = (url: string) => Promise<Uint8Array>;

export const fetchImageBytes: ImageFetcher = async (url) => {
  const res = await fetch(url);
  if (!res.ok) throw new ImageLoadError(`HTTP ${res.status}`, res.status);
  return new Uint8Array(await res.arrayBuffer());
};

export interface DecodeRequest {
  width: number;
  height: number;
}

export interface NetworkImageCacheOptions {
  store?: ImageByteStore;
  fetcher?: ImageFetcher;
  /** How many decoded pictures stay in memory. */
  memoryEntries?: number;
  decodeFull?: (bytes: Uint8Array) => Promise<DecodedImage>;
  decodeToFit?: (bytes: Uint8Array, width: number, height: number) => Promise<DecodedImage>;
}

export class NetworkImageCache {
  private readonly memory = new Map<string, DecodedImage>();
  private readonly decoding = new Map<string, Promise<DecodedImage>>();
  private readonly downloading = new Map<string, Promise<Uint8Array>>();
  readonly store: ImageByteStore;
  private readonly fetcher: ImageFetcher;
  private readonly limit: number;
  private readonly full: (bytes: Uint8Array) => Promise<DecodedImage>;
  private readonly fit: (bytes: Uint8Array, width: number, height: number) => Promise<DecodedImage>;
  readonly counts = { network: 0, disk: 0, memory: 0 };

  constructor(options: NetworkImageCacheOptions = {}) {
    this.store = options.store ?? new MemoryImageStore();
    this.fetcher = options.fetcher ?? fetchImageBytes;
    this.limit = options.memoryEntries ?? 120;
    this.full = options.decodeFull ?? decodeFull;
    this.fit = options.decodeToFit ?? decodeToFit;
  }

  static memoryKey(key: string, size?: DecodeRequest | null): string {
    return size ? `${key}@${size.width}x${size.height}` : key;
  }

  /** The decoded picture when it is in memory (shown at once, without a placeholder). */
  peek(key: string, size?: DecodeRequest | null): DecodedImage | null {
    const mk = NetworkImageCache.memoryKey(key, size);
    const hit = this.memory.get(mk);
    if (!hit) return null;
    this.memory.delete(mk);
    this.memory.set(mk, hit);
    return hit;
  }

  /** The picture of `url` under `key`, decoded at its full size or to fit `size` (pixels). */
  load(url: string, key: string, size?: DecodeRequest | null): Promise<DecodedImage> {
    const mk = NetworkImageCache.memoryKey(key, size);
    const hit = this.peek(key, size);
    if (hit) {
      this.counts.memory++;
      return Promise.resolve(hit);
    }
    let job = this.decoding.get(mk);
    if (!job) {
      job = (async () => {
        const bytes = await this.bytes(url, key);
        const decoded = size ? await this.fit(bytes, size.width, size.height) : await this.full(bytes);
        this.remember(mk, decoded);
        return decoded;
      })().finally(() => this.decoding.delete(mk));
      this.decoding.set(mk, job);
    }
    return job;
  }

  /** Forgets the picture under `key` in memory and on disk. */
  async evict(key: string): Promise<void> {
    for (const mk of [...this.memory.keys()]) {
      if (mk === key || mk.startsWith(`${key}@`)) {
        this.memory.get(mk)?.release?.();
        this.memory.delete(mk);
      }
    }
    await this.store.remove(key);
  }

  private bytes(url: string, key: string): Promise<Uint8Array> {
    let job = this.downloading.get(key);
    if (!job) {
      job = (async () => {
        try {
          const stored = await this.store.read(key);
          if (stored && stored.length > 0) {
            this.counts.disk++;
            return stored;
          }
        } catch {
          // An unreadable cache file is fetched again.
        }
        this.counts.network++;
        const bytes = await this.fetcher(url);
        if (!isImageType(sniffImageType(bytes))) throw new ImageLoadError('The answer is not a picture');
        try {
          await this.store.write(key, bytes);
        } catch {
          // A full disk only costs the next fetch.
        }
        return bytes;
      })().finally(() => this.downloading.delete(key));
      this.downloading.set(key, job);
    }
    return job;
  }

  private remember(mk: string, decoded: DecodedImage): void {
    this.memory.delete(mk);
    this.memory.set(mk, decoded);
    while (this.memory.size > this.limit) {
      const oldest = this.memory.keys().next().value as string;
      this.memory.get(oldest)?.release?.();
      this.memory.delete(oldest);
    }
  }
}

let shared: NetworkImageCache | null = null;

/** The app's one picture cache (on disk when a platform is installed). */
export function imageCache(): NetworkImageCache {
  shared ??= new NetworkImageCache({ store: hasPlatform() ? new FileImageStore() : new MemoryImageStore() });
  return shared;
}

/** Replaces the shared cache (tests, start-up). */
export function setImageCache(cache: NetworkImageCache | null): void {
  shared = cache;
}
