/**
 * The BlurHash of a post's thumbnail: 4 components across and 3 down (28 characters), in the
 * published format, checked with the format library's validity test before it is used.
 */
import { isBlurhashValid } from 'blurhash';

const DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz#$%*+,-.:;=?@[]^_{|}~';
const X = 4;
const Y = 3;

/**
 * Writes `value` as `length` base-83 digits, highest first. The `% 83` drops what does not fit, so
 * callers keep `value` below 83 ** length; for example, encode83(21, 1) gives 'L'.
 */
function encode83(value: number, length: number): string {
  let out = '';
  for (let i = 1; i <= length; i++) out += DIGITS[Math.floor(value / 83 ** (length - i)) % 83];
  return out;
}

/** 8-bit sRGB to linear light, by table (the 12 sums read every pixel's three channels). */
const LINEAR = new Float64Array(256);
for (let v = 0; v < 256; v++) {
  const c = v / 255;
  LINEAR[v] = c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function toSrgb(v: number): number {
  const c = Math.max(0, Math.min(1, v));
  const s = c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055;
  return Math.max(0, Math.min(255, Math.floor(s * 255 + 0.5)));
}

/**
 * Takes the power of the size and puts the sign back, because a negative number to a fractional
 * power is NaN.
 */
function signPow(v: number, e: number): number {
  return Math.sign(v) * Math.abs(v) ** e;
}

/** The hash of RGBA pixels (8 bits a channel, rows top to bottom). */
export function encodeBlurHashPixels(pixels: Uint8Array | Uint8ClampedArray, width: number, height: number): string {
  // The negated comparisons also refuse a NaN size; a buffer longer than needed is accepted.
  if (!(width > 0) || !(height > 0) || pixels.length < width * height * 4) throw new Error('blurhash pixels missing');
  const factors: [number, number, number][] = [];
  // The column and row cosines once, not per pixel and component.
  const cosX = new Float64Array(X * width);
  for (let i = 0; i < X; i++) for (let x = 0; x < width; x++) cosX[i * width + x] = Math.cos((Math.PI * i * x) / width);
  const cosY = new Float64Array(Y * height);
  for (let j = 0; j < Y; j++) for (let y = 0; y < height; y++) cosY[j * height + y] = Math.cos((Math.PI * j * y) / height);
  const sums = new Float64Array(X * Y * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const p = 4 * (y * width + x);
      const r = LINEAR[pixels[p]!]!;
      const g = LINEAR[pixels[p + 1]!]!;
      const b = LINEAR[pixels[p + 2]!]!;
      for (let j = 0; j < Y; j++) {
        const cy = cosY[j * height + y]!;
        for (let i = 0; i < X; i++) {
          const basis = cosX[i * width + x]! * cy;
          const k = 3 * (j * X + i);
          sums[k] += basis * r;
          sums[k + 1] += basis * g;
          sums[k + 2] += basis * b;
        }
      }
    }
  }
  const count = width * height;
  for (let j = 0; j < Y; j++) {
    for (let i = 0; i < X; i++) {
      const k = 3 * (j * X + i);
      // The constant term is a plain mean, while every other cosine term counts twice.
      const n = (i === 0 && j === 0 ? 1 : 2) / count;
      factors.push([sums[k]! * n, sums[k + 1]! * n, sums[k + 2]! * n]);
    }
  }
  const [dc, ...ac] = factors;
  let hash = encode83(X - 1 + (Y - 1) * 9, 1);
  let maximum = 1;
  if (ac.length > 0) {
    const actual = Math.max(...ac.map((f) => Math.max(Math.abs(f[0]), Math.abs(f[1]), Math.abs(f[2]))));
    // The largest AC size becomes one digit from 0 to 82: 0.25 gives floor(41.5 - 0.5) = 41, so
    // `maximum` is 42/166, about 0.253. The AC values are divided by this rounded value, the one a
    // decoder can read back, not by `actual`.
    const quantised = Math.max(0, Math.min(82, Math.floor(actual * 166 - 0.5)));
    maximum = (quantised + 1) / 166;
    hash += encode83(quantised, 1);
  } else {
    hash += encode83(0, 1);
  }
  // The mean colour is 24 bits, below 83 ** 4, so four digits hold it.
  hash += encode83((toSrgb(dc![0]) << 16) + (toSrgb(dc![1]) << 8) + toSrgb(dc![2]), 4);
  // Maps -maximum..maximum to 0..18 with zero at 9; the clamp catches values slightly beyond a
  // rounded-down `maximum`. Three such levels stay below 19 ** 3 = 6859, which fits two digits
  // (6889).
  const q = (v: number) => Math.max(0, Math.min(18, Math.floor(signPow(v / maximum, 0.5) * 9 + 9.5)));
  for (const f of ac) hash += encode83(q(f[0]) * 19 * 19 + q(f[1]) * 19 + q(f[2]), 2);
  if (!isBlurhashValid(hash).result) throw new Error('invalid blurhash');
  return hash;
}
