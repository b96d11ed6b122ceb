/**
 * Reads a PNG picture into RGBA bytes: 8-bit grey, grey with alpha, RGB, RGBA and palette
 * pictures (palettes also at 1, 2 and 4 bits), not interlaced. That covers what phones save as
 * screenshots and what QR-code generators write; anything else is refused with a clear error.
 * A picture may be at most 8192 x 8192 pixels and its data is inflated within that bound, so a
 * small file cannot make the reader allocate without limit.
 */
import { inflateSync } from 'node:zlib';
import type { RgbaFrame } from '../qr_scanner';

/**
 * Reading runs in three passes: walk the chunks to collect header, palette and compressed data;
 * inflate and undo the row filters; expand each pixel to RGBA. The header is checked before
 * inflating, because the exact output size is computed from it. Failures the reader detects, and
 * those of zlib, are thrown as PngReadError.
 */
const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
export const MAX_PNG_SIDE = 8192;

export class PngReadError extends Error {
  override name = 'PngReadError';
}

/**
 * Samples stored per pixel; a palette picture has one, the index.
 */
function channelsOf(colorType: number): number {
  switch (colorType) {
    case 0:
      return 1;
    case 2:
      return 3;
    case 3:
      return 1;
    case 4:
      return 2;
    case 6:
      return 4;
    default:
      throw new PngReadError(`unknown PNG colour type ${colorType}`);
  }
}

/**
 * Picks the neighbour nearest to a + b - c, with ties going to a, then b. For 10, 20, 12 the
 * estimate is 18, the distances are 8, 2 and 6, and the result is 20.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

export function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 8 && SIGNATURE.every((b, i) => bytes[i] === b);
}

export function readPng(bytes: Uint8Array): RgbaFrame {
  if (!isPng(bytes)) throw new PngReadError('not a PNG picture');
  // The offset matters because the bytes may be a view into a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let pos = 8;
  let width = 0;
  let height = 0;
  let bitDepth = 0;
  let colorType = -1;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  const data: Uint8Array[] = [];
  while (pos + 8 <= bytes.length) {
    const length = view.getUint32(pos);
    const type = String.fromCharCode(bytes[pos + 4]!, bytes[pos + 5]!, bytes[pos + 6]!, bytes[pos + 7]!);
    const start = pos + 8;
    // The extra 4 is the checksum, which is skipped without being verified.
    if (start + length + 4 > bytes.length) throw new PngReadError('the PNG picture is cut off');
    const body = bytes.subarray(start, start + length);
    pos = start + length + 4;
    if (type === 'IHDR') {
      width = view.getUint32(start);
      height = view.getUint32(start + 4);
      bitDepth = body[8]!;
      colorType = body[9]!;
      if (body[12] !== 0) throw new PngReadError('interlaced PNG pictures are not read');
    } else if (type === 'PLTE') palette = body;
    else if (type === 'tRNS') transparency = body;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') break;
  }
  // Also catches a file without IHDR, whose width and height are still 0.
  if (width <= 0 || height <= 0 || width > MAX_PNG_SIDE || height > MAX_PNG_SIDE) throw new PngReadError(`a PNG picture of ${width} x ${height} is not read`);
  const channels = channelsOf(colorType);
  if (colorType === 3 ? ![1, 2, 4, 8].includes(bitDepth) : bitDepth !== 8) throw new PngReadError(`PNG pictures of bit depth ${bitDepth} are not read`);
  if (colorType === 3 && !palette) throw new PngReadError('the palette picture has no palette');
  const bitsPerPixel = channels * bitDepth;
  // Rows are padded to whole bytes: 3 pixels of 2 bits take 6 bits, so 1 byte. Each row then has
  // one more byte in front for its filter.
  const stride = Math.ceil((width * bitsPerPixel) / 8);
  const expected = (stride + 1) * height;
  let raw: Buffer;
  try {
    // Output beyond the expected size makes zlib throw, so the header's dimensions bound the
    // memory used.
    raw = inflateSync(Buffer.concat(data), { maxOutputLength: expected });
  } catch (e) {
    throw new PngReadError(`the PNG picture's data cannot be read: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (raw.length < expected) throw new PngReadError('the PNG picture has too little data');

  // Distance in bytes to the matching byte of the pixel on the left; below 8 bits per pixel it is
  // 1, the previous byte.
  const bpp = Math.max(1, bitsPerPixel >> 3);
  const rows = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    const src = y * (stride + 1) + 1;
    const out = y * stride;
    for (let x = 0; x < stride; x++) {
      const v = raw[src + x]!;
      // Neighbours come from rows already restored, so the order top to bottom, left to right is
      // required. Those outside the picture count as 0.
      const left = x >= bpp ? rows[out + x - bpp]! : 0;
      const up = y > 0 ? rows[out - stride + x]! : 0;
      const upLeft = y > 0 && x >= bpp ? rows[out - stride + x - bpp]! : 0;
      let r: number;
      switch (filter) {
        case 0:
          r = v;
          break;
        case 1:
          r = v + left;
          break;
        case 2:
          r = v + up;
          break;
        case 3:
          r = v + ((left + up) >> 1);
          break;
        case 4:
          r = v + paeth(left, up, upLeft);
          break;
        default:
          throw new PngReadError(`unknown PNG row filter ${filter}`);
      }
      // Filter sums wrap at 256: 250 + 10 is stored as 4.
      rows[out + x] = r & 0xff;
    }
  }

  const rgba = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      const row = y * stride;
      if (colorType === 3) {
        const bitPos = x * bitDepth;
        const byte = rows[row + (bitPos >> 3)]!;
        // Pixels are packed from the high bits down. For 0b00011000 at 2 bits, x = 1 has bitPos 2,
        // shifts by 8 - 2 - 2 = 4 and masks with 3, giving index 1.
        const index = bitDepth === 8 ? byte : (byte >> (8 - bitDepth - (bitPos & 7))) & ((1 << bitDepth) - 1);
        // An index past the palette's end reads as black, and one past the transparency table as
        // opaque.
        rgba[o] = palette![index * 3] ?? 0;
        rgba[o + 1] = palette![index * 3 + 1] ?? 0;
        rgba[o + 2] = palette![index * 3 + 2] ?? 0;
        rgba[o + 3] = transparency?.[index] ?? 255;
        continue;
      }
      const p = row + x * channels;
      // One or two channels mean grey, so the one sample fills red, green and blue.
      if (channels <= 2) {
        rgba[o] = rgba[o + 1] = rgba[o + 2] = rows[p]!;
        rgba[o + 3] = channels === 2 ? rows[p + 1]! : 255;
      } else {
        rgba[o] = rows[p]!;
        rgba[o + 1] = rows[p + 1]!;
        rgba[o + 2] = rows[p + 2]!;
        rgba[o + 3] = channels === 4 ? rows[p + 3]! : 255;
      }
    }
  }
  return { width, height, data: rgba };
}
