/**
 * Small pictures for tests, drawn pixel by pixel: an RGBA PNG (stored, unfiltered rows).
 */
import { deflateSync } from 'node:zlib';

export type PixelOf = (x: number, y: number) => readonly [number, number, number, number];

/**
 * Lays pixels out row by row, four bytes each: in a picture 3 wide, pixel (1, 2) starts at byte (2
 * * 3 + 1) * 4 = 28.
 */
function rgba(width: number, height: number, pixel: PixelOf): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(pixel(x, y), (y * width + x) * 4);
  return data;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number; the shift by zero makes it unsigned.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts only the body, while the checksum covers type and body, hence
 * `subarray(4)`. An empty body still gives 12 bytes.
 */
function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** A valid 8-bit RGBA PNG (colour type 6). */
export function rgbaPng(width: number, height: number, pixel: PixelOf): Uint8Array {
  // Bytes 10 to 12 stay zero: standard compression and filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const data = rgba(width, height, pixel);
  // Each row is preceded by a filter byte, left at 0 for "none". With width 2 a row takes 9 bytes,
  // so the pixels of row 1 start at byte 10.
  const raw = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y++) data.copy(raw, y * (1 + width * 4) + 1, y * width * 4, (y + 1) * width * 4);
  return new Uint8Array(
    Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]),
  );
}
