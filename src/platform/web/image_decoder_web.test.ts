/*
 * Compares base64Of with Node's own base64 encoder, over lengths where chunking or padding could
 * go wrong and over a view into a larger buffer.
 */
import { describe, expect, it } from 'vitest';
import { base64Of } from './image_decoder_web';

describe('base64Of', () => {
  // Sizes around the encoder's chunk of 32,768 bytes and base64's groups of three.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 + 1, 3 * 0x8000 + 2, 100_000])('encodes %i bytes as the standard encoder does', (n) => {
    const bytes = new Uint8Array(n);
    // Adding i >> 8 shifts each run of 256, so byte 0 is 0 but byte 256 is 1.
    for (let i = 0; i < n; i++) bytes[i] = (i * 167 + (i >> 8)) & 0xff;
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  it('encodes only the view it is given, not the buffer under it', () => {
    const whole = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(base64Of(whole.subarray(2, 5))).toBe(Buffer.from([3, 4, 5]).toString('base64'));
  });
});
