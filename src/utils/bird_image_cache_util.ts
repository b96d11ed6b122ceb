/**
 * The species pictures learnt from the device platform's species lookup, by species key
 * (`filterTag`), kept across runs in the preference "bird_image_cache_map" as
 * {"version": 1, "data": {<filterTag>: <address>}}. Entries never expire; a stored cache of
 * another version is dropped, a damaged one gives an empty cache.
 *
 * Species keys come from the server, so the map is a `Map` and is written from its entries: keys
 * such as "constructor" or "__proto__" are plain species keys here.
 */
import { Global } from './global';
import { logPrint } from './log_util';

export const BIRD_IMAGE_CACHE_KEY = 'bird_image_cache_map';
export const BIRD_IMAGE_CACHE_VERSION = 1;
const TAG = 'BirdImageCache';

export class BirdImageCacheUtil {
  private static instance: BirdImageCacheUtil | null = null;
  readonly data = new Map<string, string>();
  private initialised = false;

  static getInstance(): BirdImageCacheUtil {
    return (BirdImageCacheUtil.instance ??= new BirdImageCacheUtil());
  }

  /** @internal a fresh instance (tests). */
  static resetForTests(): void {
    BirdImageCacheUtil.instance = null;
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  /** Loads the stored cache once per process; later calls do nothing. */
  async init(): Promise<void> {
    if (this.initialised) return;
    try {
      await this.loadFromSP();
    } finally {
      this.initialised = true;
    }
  }

  /** The address of a species, none for an empty key or an unknown species. */
  getUrl(filterTag: string): string | null {
    if (filterTag === '') return null;
    return this.data.get(filterTag) ?? null;
  }

  async setUrl(filterTag: string, url: string): Promise<void> {
    if (filterTag === '') return;
    this.data.set(filterTag, url);
    await this.saveToSP();
  }

  async clear(): Promise<void> {
    this.data.clear();
    try {
      await Global.sp.remove(BIRD_IMAGE_CACHE_KEY);
    } catch (e) {
      logPrint(`clear failed: ${String(e)}`, { tag: TAG });
    }
  }

  private async loadFromSP(): Promise<void> {
    let text: string | null;
    try {
      text = Global.sp.getString(BIRD_IMAGE_CACHE_KEY);
    } catch (e) {
      logPrint(`read failed: ${String(e)}`, { tag: TAG });
      return;
    }
    if (text === null || text === '') return;
    try {
      const decoded: unknown = JSON.parse(text);
      if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError('the cache is not a JSON object');
      const o = decoded as Record<string, unknown>;
      const version = Object.prototype.hasOwnProperty.call(o, 'version') ? o.version : 0;
      if (typeof version !== 'number' || !Number.isInteger(version)) throw new TypeError('"version" is not an integer');
      if (version !== BIRD_IMAGE_CACHE_VERSION) {
        logPrint(`stored cache of version ${version} dropped`, { tag: TAG });
        await this.clear();
        return;
      }
      const data = Object.prototype.hasOwnProperty.call(o, 'data') ? o.data : undefined;
      if (data === undefined || data === null) return;
      if (typeof data !== 'object' || Array.isArray(data)) throw new TypeError('"data" is not an object');
      this.data.clear();
      for (const [key, value] of Object.entries(data as Record<string, unknown>)) {
        if (typeof value === 'string') this.data.set(key, value);
      }
    } catch (e) {
      this.data.clear();
      logPrint(`stored cache unreadable, starting empty: ${String(e)}`, { tag: TAG });
    }
  }

  private async saveToSP(): Promise<void> {
    // "version" first, then "data" built from the entries (never from a plain object's keys).
    const members = [...this.data.entries()].map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v)}`).join(',');
    const text = `{"version":${BIRD_IMAGE_CACHE_VERSION},"data":{${members}}}`;
    try {
      await Global.sp.setString(BIRD_IMAGE_CACHE_KEY, text);
    } catch (e) {
      logPrint(`write failed: ${String(e)}`, { tag: TAG });
    }
  }
}
