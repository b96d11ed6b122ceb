/** The PNG reader: the colour types phones and code generators write, and the files it refuses. */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { PngReadError, readPng } from './png_reader';

/**
 * The pictures are assembled in memory, so each case states its raw row bytes beside the expected
 * RGBA result or the reason for refusal. A chunk is framed as length, type, body and four closing
 * bytes; the picture builder strings such chunks together, and the tests pass the result to the
 * reader.
 */
function chunk(type: string, body: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'latin1');
  // The reader does not check the checksum; any four bytes stand in for it.
  return Buffer.concat([head, Buffer.from(body), Buffer.alloc(4)]);
}

/**
 * Rows hold the bytes as stored, already filtered. They are not checked against the width and
 * height, which lets a case describe a broken picture.
 */
function png(o: { width: number; height: number; bitDepth?: number; colorType: number; interlace?: number; rows: number[][]; plte?: number[]; trns?: number[]; filter?: number }): Uint8Array {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(o.width, 0);
  ihdr.writeUInt32BE(o.height, 4);
  ihdr[8] = o.bitDepth ?? 8;
  ihdr[9] = o.colorType;
  ihdr[12] = o.interlace ?? 0;
  // Each row gets the same filter byte in front: filter 2 with rows 10, 20, 30 and 1, 1, 1 gives
  // 2, 10, 20, 30, 2, 1, 1, 1.
  const raw = Buffer.from(o.rows.flatMap((r) => [o.filter ?? 0, ...r]));
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      ...(o.plte ? [chunk('PLTE', new Uint8Array(o.plte))] : []),
      ...(o.trns ? [chunk('tRNS', new Uint8Array(o.trns))] : []),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', new Uint8Array()),
    ]),
  );
}

describe('readPng', () => {
  // In the palette case, 0b00011000 holds the indexes 0, 1, 2 and two padding bits. Its tRNS has
  // one entry, so index 0 is transparent and the others stay opaque.
  it.each([
    ['grey', png({ width: 2, height: 1, colorType: 0, rows: [[0, 255]] }), [0, 0, 0, 255, 255, 255, 255, 255]],
    ['grey with alpha', png({ width: 1, height: 1, colorType: 4, rows: [[9, 128]] }), [9, 9, 9, 128]],
    ['RGB, "up" filtered', png({ width: 1, height: 2, colorType: 2, filter: 2, rows: [[10, 20, 30], [1, 1, 1]] }), [10, 20, 30, 255, 11, 21, 31, 255]],
    ['RGBA, "sub" filtered', png({ width: 2, height: 1, colorType: 6, filter: 1, rows: [[1, 2, 3, 4, 1, 1, 1, 1]] }), [1, 2, 3, 4, 2, 3, 4, 5]],
    ['a 2-bit palette with transparency', png({ width: 3, height: 1, bitDepth: 2, colorType: 3, plte: [0, 0, 0, 255, 0, 0, 0, 0, 255], trns: [0], rows: [[0b00011000]] }), [0, 0, 0, 0, 255, 0, 0, 255, 0, 0, 255, 255]],
  ])('%s', (_what, bytes, rgba) => {
    const frame = readPng(bytes);
    expect([...frame.data]).toEqual(rgba);
  });

  // The cut at 30 bytes falls inside the IHDR checksum, as signature and IHDR take 8 + 25 = 33.
  // The last case needs (16 + 1) * 4 = 68 bytes but supplies 2.
  it.each([
    ['no PNG signature', new TextEncoder().encode('GIF89a........')],
    ['cut off in a chunk', png({ width: 1, height: 1, colorType: 0, rows: [[0]] }).slice(0, 30)],
    ['larger than 8192 pixels a side', png({ width: 9000, height: 1, colorType: 0, rows: [[0]] })],
    ['interlaced', png({ width: 1, height: 1, colorType: 0, interlace: 1, rows: [[0]] })],
    ['16 bits per channel', png({ width: 1, height: 1, colorType: 0, bitDepth: 16, rows: [[0, 0]] })],
    ['an unknown row filter', png({ width: 1, height: 1, colorType: 0, filter: 7, rows: [[0]] })],
    ['too little data', png({ width: 4, height: 4, colorType: 6, rows: [[0]] })],
  ])('refuses a file with %s', (_what, bytes) => {
    // Checking the class makes the test fail if a zlib or range error escapes unwrapped.
    expect(() => readPng(bytes)).toThrow(PngReadError);
  });
});
