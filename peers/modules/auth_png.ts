/**
 * A tiny PNG encoder (8-bit RGB, no interlace) and the drawing of the stand-in's captcha
 * pictures: four digits of a 5 x 7 dot font, scaled, shifted and tinted one by one, over a pale
 * background with noise lines and dots.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** An RGB picture: `rgb` holds width * height * 3 bytes, rows top first. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  if (rgb.length !== width * height * 3) throw new RangeError('The pixel data does not match the size');
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  header[10] = 0; // deflate
  header[11] = 0; // no filtering beyond the per-row byte
  header[12] = 0; // no interlace
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0;
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(raw, y * (width * 3 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

// 5 x 7 dot font of the digits, one text of 35 cells per digit, row by row.
const DIGITS: Record<string, string> = {
  '0': '01110100011001110101110011000101110',
  '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111',
  '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010',
  '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110',
  '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110',
  '9': '01110100011000101111000010001001100',
};

export const CAPTCHA_WIDTH = 180;
export const CAPTCHA_HEIGHT = 73;

/** The captcha picture of `digits` (only 0-9); `random` gives numbers in [0, 1). */
export function drawCaptcha(digits: string, random: () => number = Math.random): Buffer {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const rgb = new Uint8Array(w * h * 3);
  const put = (x: number, y: number, c: [number, number, number]) => {
    if (x < 0 || y < 0 || x >= w || y >= h) return;
    const i = (y * w + x) * 3;
    rgb[i] = c[0];
    rgb[i + 1] = c[1];
    rgb[i + 2] = c[2];
  };
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) put(x, y, [238 + Math.floor(random() * 12), 242 + Math.floor(random() * 10), 230]);
  // Noise lines.
  for (let l = 0; l < 4; l++) {
    const y0 = random() * h;
    const y1 = random() * h;
    const c: [number, number, number] = [120 + Math.floor(random() * 80), 140 + Math.floor(random() * 60), 100 + Math.floor(random() * 80)];
    for (let x = 0; x < w; x++) put(x, Math.round(y0 + ((y1 - y0) * x) / w), c);
  }
  // Digits: 5 x 7 cells of 6 px, each digit shifted up or down a little.
  const cell = 6;
  const gap = 12;
  const total = digits.length * 5 * cell + (digits.length - 1) * gap;
  let left = Math.floor((w - total) / 2);
  for (const d of digits) {
    const glyph = DIGITS[d];
    if (!glyph) throw new RangeError('Only digits can be drawn');
    const top = Math.floor((h - 7 * cell) / 2) + Math.floor(random() * 9) - 4;
    const c: [number, number, number] = [40 + Math.floor(random() * 60), 70 + Math.floor(random() * 50), 20 + Math.floor(random() * 40)];
    for (let gy = 0; gy < 7; gy++) {
      for (let gx = 0; gx < 5; gx++) {
        if (glyph[gy * 5 + gx] !== '1') continue;
        for (let py = 0; py < cell; py++) for (let px = 0; px < cell; px++) put(left + gx * cell + px, top + gy * cell + py, c);
      }
    }
    left += 5 * cell + gap;
  }
  // Noise dots.
  for (let n = 0; n < 160; n++) put(Math.floor(random() * w), Math.floor(random() * h), [90, 110, 70]);
  return encodePng(w, h, rgb);
}
