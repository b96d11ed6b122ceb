/**
 * A BlurHash as a picture the image view can show: decoded at 32 × 32 and written as an
 * uncompressed 32-bit BMP data address (no canvas needed, the same in the browser and in tests).
 * The decoder reads the cosines of a row and a column from tables made once per picture (the
 * pixels are those of the standard decoder, which computes two cosines per pixel and component:
 * a screenful of covers spent most of its first draw there).
 */
import { isBlurhashValid } from 'blurhash';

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

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';

function base83(text: string, from: number, to: number): number {
  let v = 0;
  for (let i = from; i < to; i++) v = v * 83 + DIGITS.indexOf(text[i]!);
  return v;
}

function toLinear(channel: number): number {
  const v = channel / 255;
  return v <= 0.04045 ? v / 12.92 : Math.pow((v + 0.055) / 1.055, 2.4);
}

function toSrgb(linear: number): number {
  const v = Math.max(0, Math.min(1, linear));
  return v <= 0.0031308 ? Math.trunc(v * 12.92 * 255 + 0.5) : Math.trunc((1.055 * Math.pow(v, 1 / 2.4) - 0.055) * 255 + 0.5);
}

const signPow = (v: number, e: number) => (v < 0 ? -1 : 1) * Math.pow(Math.abs(v), e);

/** The RGBA pixels of a valid BlurHash at `width` × `height` (top row first). */
export function decodeBlurHash(hash: string, width: number, height: number): Uint8ClampedArray {
  const size = base83(hash, 0, 1);
  const nx = (size % 9) + 1;
  const ny = Math.floor(size / 9) + 1;
  const maximum = (base83(hash, 1, 2) + 1) / 166;
  const colours = new Float64Array(nx * ny * 3);
  for (let c = 0; c < nx * ny; c++) {
    if (c === 0) {
      const v = base83(hash, 2, 6);
      colours[0] = toLinear(v >> 16);
      colours[1] = toLinear((v >> 8) & 255);
      colours[2] = toLinear(v & 255);
    } else {
      const v = base83(hash, 4 + c * 2, 6 + c * 2);
      colours[c * 3] = signPow((Math.floor(v / 361) - 9) / 9, 2) * maximum;
      colours[c * 3 + 1] = signPow(((Math.floor(v / 19) % 19) - 9) / 9, 2) * maximum;
      colours[c * 3 + 2] = signPow(((v % 19) - 9) / 9, 2) * maximum;
    }
  }
  const cosX = new Float64Array(nx * width);
  for (let i = 0; i < nx; i++) for (let x = 0; x < width; x++) cosX[i * width + x] = Math.cos((Math.PI * x * i) / width);
  const cosY = new Float64Array(ny * height);
  for (let j = 0; j < ny; j++) for (let y = 0; y < height; y++) cosY[j * height + y] = Math.cos((Math.PI * y * j) / height);
  const out = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let j = 0; j < ny; j++) {
        const cy = cosY[j * height + y]!;
        for (let i = 0; i < nx; i++) {
          const basis = cosX[i * width + x]! * cy;
          const c = (i + j * nx) * 3;
          r += colours[c]! * basis;
          g += colours[c + 1]! * basis;
          b += colours[c + 2]! * basis;
        }
      }
      const o = (y * width + x) * 4;
      out[o] = toSrgb(r);
      out[o + 1] = toSrgb(g);
      out[o + 2] = toSrgb(b);
      out[o + 3] = 255;
    }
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
    uri = `data:image/bmp;base64,${base64(rgbaToBmp(decodeBlurHash(t, BLURHASH_SIZE, BLURHASH_SIZE), BLURHASH_SIZE, BLURHASH_SIZE))}`;
  } catch {
    return null;
  }
  if (cache.size > 500) cache.clear();
  cache.set(t, uri);
  return uri;
}
