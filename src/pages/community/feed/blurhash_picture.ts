/**
 * A BlurHash as a picture the image view can show: decoded at 32 × 32 and written as an
 * uncompressed 32-bit BMP data address (no canvas needed, the same in the browser and in tests).
 */
import { decode, isBlurhashValid } from 'blurhash';

export const BLURHASH_SIZE = 32;

/** The trimmed BlurHash when it is valid; none when empty or invalid (an error counts as invalid). */
export function usableBlurHash(hash: string): string | null {
  const t = hash.trim();
  if (t === '') return null;
  try {
    return isBlurhashValid(t).result ? t : null;
  } catch {
    return null;
  }
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function base64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i]!;
    const b = i + 1 < bytes.length ? bytes[i + 1]! : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2]! : 0;
    out += B64[a >> 2]! + B64[((a & 3) << 4) | (b >> 4)]!;
    out += i + 1 < bytes.length ? B64[((b & 15) << 2) | (c >> 6)]! : '=';
    out += i + 2 < bytes.length ? B64[c & 63]! : '=';
  }
  return out;
}

/** RGBA pixels (top row first) as a 32-bit BMP file. */
export function rgbaToBmp(pixels: Uint8ClampedArray | Uint8Array, width: number, height: number): Uint8Array {
  const header = 14 + 40;
  const size = header + width * height * 4;
  const out = new Uint8Array(size);
  const v = new DataView(out.buffer);
  out[0] = 0x42;
  out[1] = 0x4d;
  v.setUint32(2, size, true);
  v.setUint32(10, header, true);
  v.setUint32(14, 40, true);
  v.setInt32(18, width, true);
  v.setInt32(22, -height, true); // top-down rows
  v.setUint16(26, 1, true);
  v.setUint16(28, 32, true);
  v.setUint32(34, width * height * 4, true);
  for (let i = 0, o = header; i < width * height; i++, o += 4) {
    out[o] = pixels[i * 4 + 2]!;
    out[o + 1] = pixels[i * 4 + 1]!;
    out[o + 2] = pixels[i * 4]!;
    out[o + 3] = 255;
  }
  return out;
}

const cache = new Map<string, string>();

/** The BlurHash picture at 32 × 32 as a data address; none for an unusable hash. */
export function blurHashPicture(hash: string): string | null {
  const t = usableBlurHash(hash);
  if (t === null) return null;
  const hit = cache.get(t);
  if (hit) return hit;
  let uri: string;
  try {
    uri = `data:image/bmp;base64,${base64(rgbaToBmp(decode(t, BLURHASH_SIZE, BLURHASH_SIZE), BLURHASH_SIZE, BLURHASH_SIZE))}`;
  } catch {
    return null;
  }
  if (cache.size > 500) cache.clear();
  cache.set(t, uri);
  return uri;
}
