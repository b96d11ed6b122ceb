import { hmac } from '@noble/hashes/hmac.js';
import { md5 as referenceMd5 } from '@noble/hashes/legacy.js';
import { sha256 as referenceSha256 } from '@noble/hashes/sha2.js';
import { describe, expect, it } from 'vitest';
import {
  base64Decode,
  base64Encode,
  base64UrlEncode,
  hmacSha256,
  keyedHmacSha256,
  md5,
  randomBytes,
  sha256,
  toHex,
  uuidV4,
  utf8Encode,
} from './crypto';
import { aesGcmDecrypt, aesGcmEncrypt } from './aes_gcm';

describe('crypto helpers', () => {
  it('match the published test vectors', () => {
    // RFC 4231 test case 2.
    expect(toHex(hmacSha256('Jefe', 'what do ya want for nothing?'))).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
    expect(toHex(sha256('abc'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(toHex(md5('abc'))).toBe('900150983cd24fb0d6963f7d28e17f72');
  });

  it('hash like a reference implementation at every padding edge, for bytes and UTF-8 text', () => {
    // Lengths around one block's padding (55/56), a whole block (64), several blocks; text whose
    // UTF-8 form is longer than its units.
    for (const length of [0, 1, 3, 55, 56, 57, 63, 64, 65, 119, 120, 127, 128, 129, 1000, 70_000]) {
      const bytes = randomBytes(length);
      expect(toHex(sha256(bytes)), `sha256 ${length}`).toBe(toHex(referenceSha256(bytes)));
      expect(toHex(md5(bytes)), `md5 ${length}`).toBe(toHex(referenceMd5(bytes)));
      // The remainder keeps keys between 0 and 129 bytes: data of 129 bytes gets a 129-byte key,
      // data of 1000 a 90-byte one. Keys thus fall on both sides of SHA-256's 64-byte block, above
      // which HMAC hashes the key first.
      const key = randomBytes(length % 130);
      expect(toHex(hmacSha256(key, bytes)), `hmac ${length}`).toBe(toHex(hmac(referenceSha256, key, bytes)));
    }
    const text = 'Rotkehlchen 鳥 🐦 é'.repeat(9);
    expect(toHex(sha256(text))).toBe(toHex(referenceSha256(utf8Encode(text))));
    expect(toHex(md5(text))).toBe(toHex(referenceMd5(utf8Encode(text))));
    // A view into a larger buffer hashes only its own bytes.
    const big = randomBytes(200);
    // The view covers 80 of the 200 bytes, starting at offset 10; slice gives the reference a
    // separate copy of the same range.
    expect(toHex(md5(big.subarray(10, 90)))).toBe(toHex(referenceMd5(big.slice(10, 90))));
    expect(toHex(sha256(big.subarray(10, 90)))).toBe(toHex(referenceSha256(big.slice(10, 90))));
  });

  it('a kept keyed HMAC gives the reference HMAC for every message, long keys too', () => {
    const jefe = keyedHmacSha256('Jefe');
    expect(toHex(jefe('what do ya want for nothing?'))).toBe('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843');
    // At 131 bytes this key is longer than one block.
    const longKey = 'k'.repeat(131);
    const keyed = keyedHmacSha256(longKey);
    for (const message of ['', 'a', 'what do ya want for nothing?', 'x'.repeat(200)]) {
      expect(toHex(keyed(message))).toBe(toHex(hmac(referenceSha256, utf8Encode(longKey), utf8Encode(message))));
      // Calls to the two kept functions alternate, so one disturbing the other's key state would
      // give a wrong digest here.
      expect(toHex(jefe(message))).toBe(toHex(hmac(referenceSha256, utf8Encode('Jefe'), utf8Encode(message))));
    }
  });

  it('a kept keyed HMAC agrees with a reference HMAC across block edges, keys and UTF-8 forms', () => {
    const reference = (key: string | Uint8Array, data: string | Uint8Array) =>
      hmac(referenceSha256, typeof key === 'string' ? utf8Encode(key) : key, typeof data === 'string' ? utf8Encode(data) : data);
    // Lengths around the padding edges (55/56 and 64 bytes), multi-block messages, keys of one
    // block and longer (hashed first), non-ASCII text (2-, 3- and 4-byte forms, lone surrogates).
    const keys = ['', 'k', 'x'.repeat(64), 'y'.repeat(65), 'ключ'.repeat(20)];
    const units = ['a', 'é', '鳥', '🐦', '\ud800', 'z\udc00'];
    for (const key of keys) {
      // One function serves all messages of this key. The Cyrillic key has 80 UTF-16 units but 160
      // UTF-8 bytes, so judging its size by string length would be wrong.
      const keyed = keyedHmacSha256(key);
      // 5,440 and 5,500 ASCII units need a buffer near the 16 KiB kept at most; 20,000 one of its own.
      for (const length of [0, 1, 54, 55, 56, 63, 64, 65, 119, 120, 128, 300, 5440, 5500, 20_000]) {
        const ascii = 'q'.repeat(length);
        expect(toHex(keyed(ascii)), `${key.length}/${length}`).toBe(toHex(reference(key, ascii)));
        const bytes = randomBytes(length);
        expect(toHex(keyed(bytes))).toBe(toHex(reference(key, bytes)));
      }
      for (const unit of units) {
        // The unit stands once inside the text and once at its very end, so a lone high surrogate
        // is met both before an ordinary character and with nothing after it.
        const mixed = `/api/v1/x+1+${unit}+${'b'.repeat(40)}${unit}`;
        expect(toHex(keyed(mixed))).toBe(toHex(reference(key, mixed)));
      }
      // A short message after a long one: nothing of the longer one is left in the buffers.
      keyed('l'.repeat(1000));
      expect(toHex(keyed('s'))).toBe(toHex(reference(key, 's')));
    }
    const bytesKey = randomBytes(100);
    expect(toHex(keyedHmacSha256(bytesKey)('m'))).toBe(toHex(reference(bytesKey, 'm')));
  });

  it.each([
    ['', '', ''],
    ['f', 'Zg==', 'Zg=='],
    ['fo', 'Zm8=', 'Zm8='],
    ['foo', 'Zm9v', 'Zm9v'],
  ])('encodes %j as Base64 %s and padded URL-safe Base64 %s', (text, std, url) => {
    expect(base64Encode(text)).toBe(std);
    expect(base64UrlEncode(text)).toBe(url);
    expect(base64Decode(std)).toEqual(utf8Encode(text));
  });

  it('uses the URL-safe alphabet and decodes both alphabets', () => {
    // These 24 bits split into the 6-bit values 62, 63, 62, 63, the two places where the alphabets
    // differ.
    const bytes = new Uint8Array([0xfb, 0xff, 0xbf]);
    expect(base64Encode(bytes)).toBe('+/+/');
    expect(base64UrlEncode(bytes)).toBe('-_-_');
    expect(base64Decode('-_-_')).toEqual(bytes);
    expect(base64Decode('+/+/')).toEqual(bytes);
  });

  it('decodes what it encodes at every length of a block and its rests, as Node decodes it', () => {
    // Lengths 0 to 69 pass through all three remainders of a 3-byte group many times.
    for (let length = 0; length < 70; length++) {
      const bytes = randomBytes(length);
      const std = base64Encode(bytes);
      expect(std).toBe(Buffer.from(bytes).toString('base64'));
      // Each value is decoded from three spellings: standard, URL-safe, and standard with its
      // padding stripped, so padding must stay optional.
      for (const text of [std, base64UrlEncode(bytes), std.replace(/=+$/, '')]) expect(base64Decode(text)).toEqual(bytes);
    }
  });

  // The cases include a lone character, which carries only 6 bits and cannot fill a byte, too much
  // padding, data after padding, and characters beyond ASCII.
  it.each(['a', 'ab$c', 'Zg===', 'Z g=', 'Zg=a', 'Zm9vé', 'Zm9v\u0100AAA'])('rejects malformed Base64 %j', (bad) => {
    expect(() => base64Decode(bad)).toThrow();
  });

  it('seals and opens with AES-256-GCM and refuses tampering', () => {
    const key = randomBytes(32);
    const nonce = randomBytes(12);
    const sealed = aesGcmEncrypt(key, nonce, utf8Encode('secret'), utf8Encode('aad'));
    // Six bytes of text plus the 16-byte authentication tag: 22 in all.
    expect(sealed.length).toBe(6 + 16);
    expect(new TextDecoder().decode(aesGcmDecrypt(key, nonce, sealed, utf8Encode('aad')))).toBe('secret');
    // Flipping one bit in a copy leaves the sealed bytes intact for the check with other
    // associated data below.
    const flipped = sealed.slice();
    flipped[0] = flipped[0]! ^ 1;
    expect(() => aesGcmDecrypt(key, nonce, flipped, utf8Encode('aad'))).toThrow();
    expect(() => aesGcmDecrypt(key, nonce, sealed, utf8Encode('other'))).toThrow();
    // A 16-byte key is a valid AES size, yet it must be refused because only 256-bit keys are
    // accepted.
    expect(() => aesGcmEncrypt(randomBytes(16), nonce, new Uint8Array(1))).toThrow();
  });

  it('makes version 4 UUIDs', () => {
    const a = uuidV4();
    // The fixed 4 is the version digit; the first digit of the fourth group is 8, 9, a or b
    // because its top two bits are the variant, binary 10.
    expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuidV4()).not.toBe(a);
  });
});
