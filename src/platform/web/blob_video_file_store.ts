/** The community video cache's store in the browser: each download kept as an object URL. */
import { COMMUNITY_VIDEO_MAX_FILES, COMMUNITY_VIDEO_STALE_MS, CommunityVideoCache, type CachedVideoFile, type VideoFileStore } from '#/pages/community/video/community_video_cache';

export class BlobVideoFileStore implements VideoFileStore {
  private readonly entries = new Map<string, { file: CachedVideoFile; usedAt: number }>();

  async get(key: string): Promise<CachedVideoFile | null> {
    const e = this.entries.get(key);
    if (!e) return null;
    e.usedAt = Date.now();
    return e.file;
  }

  async exists(file: CachedVideoFile): Promise<boolean> {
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
    if (old) URL.revokeObjectURL(old.file.path);
    const file: CachedVideoFile = { path: URL.createObjectURL(blob), size: blob.size, validTill: Date.now() + COMMUNITY_VIDEO_STALE_MS };
    this.entries.set(key, { file, usedAt: Date.now() });
    while (this.entries.size > COMMUNITY_VIDEO_MAX_FILES) {
      let oldest: string | null = null;
      let at = Infinity;
      for (const [k, e] of this.entries) {
        if (e.usedAt < at) {
          at = e.usedAt;
          oldest = k;
        }
      }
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

/** Makes the browser's store the community video cache's. */
export function installWebCommunityVideoCache(): void {
  CommunityVideoCache.configure(() => new BlobVideoFileStore());
}
