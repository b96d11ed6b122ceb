/** The community video cache's stores in the browser: the host's, or object URLs for the run. */
import type { BridgeClient } from '#/platform/bridge/bridge_client';
import { COMMUNITY_VIDEO_CACHE_KEY, COMMUNITY_VIDEO_MAX_FILES, COMMUNITY_VIDEO_STALE_MS, configureCommunityVideoStore, type CachedVideoFile, type VideoFileStore } from '#/pages/community/video/community_video_store';

/**
 * Keeps each video as a blob behind an object URL. An object URL holds its blob until it is
 * revoked, so every path that drops an entry must also revoke its URL.
 */
export class BlobVideoFileStore implements VideoFileStore {
  private readonly entries = new Map<string, { file: CachedVideoFile; usedAt: number }>();

  async get(key: string): Promise<CachedVideoFile | null> {
    const e = this.entries.get(key);
    if (!e) return null;
    // Reading counts as use and moves the entry away from eviction. `validTill` is passed on with
    // the file, not checked here.
    e.usedAt = Date.now();
    return e.file;
  }

  async exists(file: CachedVideoFile): Promise<boolean> {
    // Compares paths, not keys: a new download under the same key gets a new object URL, so the
    // replaced file no longer exists.
    for (const e of this.entries.values()) if (e.file.path === file.path) return true;
    return false;
  }

  async download(url: string, key: string): Promise<CachedVideoFile> {
    const scheme = new URL(url).protocol;
    if (scheme !== 'http:' && scheme !== 'https:') throw new Error(`Only http and https videos are cached (${scheme})`);
    const res = await fetch(url);
    if (!res.ok) throw new Error(`Video download failed with status ${res.status}`);
    const blob = await res.blob();
    const old = this.entries.get(key);
    // Revoked only after the new blob has arrived, so a failed download leaves the old entry
    // usable.
    if (old) URL.revokeObjectURL(old.file.path);
    const file: CachedVideoFile = { path: URL.createObjectURL(blob), size: blob.size, validTill: Date.now() + COMMUNITY_VIDEO_STALE_MS };
    this.entries.set(key, { file, usedAt: Date.now() });
    // Evicts the least recently used entry until the count fits. With `usedAt` 50, 20 and 80, `at`
    // goes from Infinity to 50 to 20, and the entry with 20 is removed. On a tie the one earlier
    // in the map goes.
    while (this.entries.size > COMMUNITY_VIDEO_MAX_FILES) {
      let oldest: string | null = null;
      let at = Infinity;
      for (const [k, e] of this.entries) {
        if (e.usedAt < at) {
          at = e.usedAt;
          oldest = k;
        }
      }
      // Without a candidate nothing would shrink the map, and the loop would not end.
      if (oldest === null) break;
      await this.remove(oldest);
    }
    return file;
  }

  async remove(key: string): Promise<void> {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    URL.revokeObjectURL(e.file.path);
  }
}

/**
 * The store the host keeps: files and records on the simulated phone, each file played from the
 * host's address with byte ranges ("mediaCache.*" on the bridge).
 */
export class HostVideoFileStore implements VideoFileStore {
  constructor(
    private readonly bridge: BridgeClient,
    private readonly store = COMMUNITY_VIDEO_CACHE_KEY,
  ) {}

  get(key: string): Promise<CachedVideoFile | null> {
    return this.bridge.call<CachedVideoFile | null>('mediaCache.get', { store: this.store, key });
  }
  exists(file: CachedVideoFile): Promise<boolean> {
    // Only the path is sent, without the store name the other calls carry.
    return this.bridge.call<boolean>('mediaCache.exists', { path: file.path });
  }
  download(url: string, key: string): Promise<CachedVideoFile> {
    return this.bridge.call<CachedVideoFile>('mediaCache.download', { store: this.store, url, key });
  }
  async remove(key: string): Promise<void> {
    await this.bridge.call('mediaCache.remove', { store: this.store, key });
  }
}

/** Makes the host's store the community video cache's (the browser's own without a host). */
export function installWebCommunityVideoCache(bridge: BridgeClient | null = null): void {
  // The bridge is fixed by this call. Without one, each store the factory makes starts with an
  // empty map.
  configureCommunityVideoStore(() => (bridge ? new HostVideoFileStore(bridge) : new BlobVideoFileStore()));
}
