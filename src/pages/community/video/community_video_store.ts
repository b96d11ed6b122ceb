/**
 * The community video cache's file store as the platform chooses it (`configureCommunityVideoStore`,
 * the browser build's at start-up), with the cache's limits and record shapes: start-up sets the
 * store without loading the cache itself (`community_video_cache.ts`), which comes with the pages
 * that play community videos.
 */
export const COMMUNITY_VIDEO_CACHE_KEY = 'communityVideos';
export const COMMUNITY_VIDEO_STALE_MS = 30 * 24 * 3600 * 1000;
export const COMMUNITY_VIDEO_MAX_FILES = 60;

export interface CachedVideoFile {
  /** What a file player is opened on. */
  readonly path: string;
  readonly size: number;
  /** Epoch milliseconds after which the record no longer counts. */
  readonly validTill: number;
}

export interface VideoFileStore {
  /** The record of a key, or none. */
  get(key: string): Promise<CachedVideoFile | null>;
  /** Whether the record's file still exists. */
  exists(file: CachedVideoFile): Promise<boolean>;
  /** Downloads the address into the store under the key (replacing a record) and returns it. */
  download(url: string, key: string): Promise<CachedVideoFile>;
  remove(key: string): Promise<void>;
}

let make: (() => VideoFileStore) | null = null;
let configuration = 0;

/** Chooses the store the cache's instance is made with next (null: the built-in memory store). */
export function configureCommunityVideoStore(store: (() => VideoFileStore) | null): void {
  make = store;
  configuration++;
}

/** The chosen store and the count of choices so far (the cache makes a new instance when it moved on). */
export function configuredCommunityVideoStore(): { make: (() => VideoFileStore) | null; configuration: number } {
  return { make, configuration };
}
