/**
 * The disk cache of community videos ("communityVideos": at most 60 files, kept 30 days), keyed by
 * `mediaCacheKey(url)`, so a video fetched again through a freshly signed address hits the same
 * entry. One download runs per key however many players ask for it.
 *
 * The file store behind it is a `VideoFileStore`: the browser build's keeps downloaded clips as
 * object URLs for the run (`platform/web/blob_video_file_store.ts`), tests use `MemoryVideoFileStore`.
 */
import { mediaCacheKey } from '#/utils/media_cache_key';
import {
  COMMUNITY_VIDEO_CACHE_KEY,
  COMMUNITY_VIDEO_MAX_FILES,
  COMMUNITY_VIDEO_STALE_MS,
  configureCommunityVideoStore,
  configuredCommunityVideoStore,
  type CachedVideoFile,
  type VideoFileStore,
} from './community_video_store';

export type { CachedVideoFile } from './community_video_store';

export class CommunityVideoCache {
  private static shared: { cache: CommunityVideoCache; configuration: number } | null = null;

  static get instance(): CommunityVideoCache {
    const { make, configuration } = configuredCommunityVideoStore();
    // A store chosen since the instance was made makes a new one.
    if (CommunityVideoCache.shared?.configuration !== configuration) {
      const store = make ?? (() => new MemoryVideoFileStore(async () => new Uint8Array(0)));
      CommunityVideoCache.shared = { cache: new CommunityVideoCache(store()), configuration };
    }
    return CommunityVideoCache.shared.cache;
  }

  /** Chooses the platform's store for the instance made next. */
  static configure(store: () => VideoFileStore): void {
    configureCommunityVideoStore(store);
  }

  /** @internal */
  static resetForTests(): void {
    CommunityVideoCache.shared = null;
    configureCommunityVideoStore(null);
  }

  private readonly inFlight = new Map<string, Promise<CachedVideoFile>>();

  constructor(
    private readonly files: VideoFileStore,
    private readonly now: () => number = Date.now,
  ) {}

  async lookup(url: string): Promise<CachedVideoFile | null> {
    const file = await this.files.get(mediaCacheKey(url));
    if (!file || file.validTill <= this.now() || file.size < 1) return null;
    return (await this.files.exists(file)) ? file : null;
  }

  download(url: string): Promise<CachedVideoFile> {
    const key = mediaCacheKey(url);
    let running = this.inFlight.get(key);
    if (!running) {
      running = (async () => {
        try {
          const hit = await this.lookup(url);
          const file = hit ?? (await this.files.download(url, key));
          if (file.size < 1 || !(await this.files.exists(file))) throw new EmptyCachedVideoError();
          return file;
        } finally {
          this.inFlight.delete(key);
        }
      })();
      this.inFlight.set(key, running);
    }
    return running;
  }

  remove(url: string): Promise<void> {
    return this.files.remove(mediaCacheKey(url));
  }
}

export class EmptyCachedVideoError extends Error {
  override name = 'StateError';
  constructor() {
    super('Empty cached community video');
  }
}

interface StoredFile {
  file: CachedVideoFile;
  bytes: Uint8Array;
  usedAt: number;
}

/**
 * A store in memory: records with their bytes, the oldest used dropped beyond the file limit.
 * `fetchBytes` is the download.
 */
export class MemoryVideoFileStore implements VideoFileStore {
  readonly entries = new Map<string, StoredFile>();
  downloads = 0;
  private seq = 0;

  constructor(
    private readonly fetchBytes: (url: string) => Promise<Uint8Array>,
    private readonly now: () => number = Date.now,
    private readonly maxFiles = COMMUNITY_VIDEO_MAX_FILES,
  ) {}

  async get(key: string): Promise<CachedVideoFile | null> {
    const e = this.entries.get(key);
    if (!e) return null;
    e.usedAt = this.now();
    return e.file;
  }

  private readonly files = new Set<string>();

  async exists(file: CachedVideoFile): Promise<boolean> {
    return this.files.has(file.path);
  }

  /** The file goes while its record stays (as when the system clears a cache folder). */
  deleteFile(path: string): void {
    this.files.delete(path);
  }

  async download(url: string, key: string): Promise<CachedVideoFile> {
    this.downloads++;
    const bytes = await this.fetchBytes(url);
    const file: CachedVideoFile = { path: `memory://${COMMUNITY_VIDEO_CACHE_KEY}/${++this.seq}`, size: bytes.length, validTill: this.now() + COMMUNITY_VIDEO_STALE_MS };
    this.entries.set(key, { file, bytes, usedAt: this.now() });
    this.files.add(file.path);
    this.evict();
    return file;
  }

  async remove(key: string): Promise<void> {
    const e = this.entries.get(key);
    if (e) this.files.delete(e.file.path);
    this.entries.delete(key);
  }

  private evict(): void {
    while (this.entries.size > this.maxFiles) {
      let oldest: string | null = null;
      let at = Infinity;
      for (const [k, e] of this.entries) {
        if (e.usedAt < at) {
          at = e.usedAt;
          oldest = k;
        }
      }
      if (oldest === null) return;
      void this.remove(oldest);
    }
  }
}
