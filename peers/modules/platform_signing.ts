/**
 * Signed, expiring addresses of the platform cloud's media (clips, covers, thumbnails, species
 * pictures): "?expires=<seconds>&signature=<hex>", an HMAC-SHA256 over the path and the expiry
 * under the world's own media key. The media route checks both before it serves a byte.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { World } from '../world';

export const DEFAULT_URL_TTL_SECONDS = 3600;

export class MediaSigner {
  private readonly key: Buffer;
  /** Lifetime of newly signed addresses. */
  ttlSeconds = DEFAULT_URL_TTL_SECONDS;

  constructor(world: World) {
    let k = world.getMeta('platform_media_key');
    if (!k) {
      k = randomBytes(32).toString('hex');
      world.setMeta('platform_media_key', k);
    }
    this.key = Buffer.from(k, 'hex');
  }

  private mac(path: string, expires: number): string {
    return createHmac('sha256', this.key).update(`${path}\n${expires}`).digest('hex');
  }

  /** The signed address of `path` (which starts with "/") under `origin`. */
  sign(origin: string, path: string, nowMs = Date.now()): string {
    const expires = Math.floor(nowMs / 1000) + this.ttlSeconds;
    return `${origin}${path}?expires=${expires}&signature=${this.mac(path, expires)}`;
  }

  /** Why the address may not be served, or null when it may. */
  refusal(path: string, expiresText: unknown, signature: unknown, nowMs = Date.now()): string | null {
    if (typeof expiresText !== 'string' || !/^\d{1,12}$/.test(expiresText) || typeof signature !== 'string') return 'unsigned';
    const expires = Number(expiresText);
    const want = Buffer.from(this.mac(path, expires));
    const got = Buffer.from(signature);
    if (want.length !== got.length || !timingSafeEqual(want, got)) return 'bad signature';
    if (Math.floor(nowMs / 1000) > expires) return 'expired';
    return null;
  }
}
