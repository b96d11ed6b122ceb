/**
 * Crypto helpers: HMAC-SHA256, SHA-256, MD5, AES-256-GCM, secure random bytes, UUID v4 and Base64.
 * Pure JavaScript (the same code in the browser, the host and the tests); randomness comes from the
 * runtime's cryptographic source.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 as nobleSha256 } from '@noble/hashes/sha2.js';
import { md5 as nobleMd5 } from '@noble/hashes/legacy.js';
import { gcm } from '@noble/ciphers/aes.js';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export type Bytes = Uint8Array;

export function utf8Encode(text: string): Bytes {
  return encoder.encode(text);
}

export function utf8Decode(bytes: Bytes): string {
  return decoder.decode(bytes);
}

function toBytes(data: Bytes | string): Bytes {
  return typeof data === 'string' ? utf8Encode(data) : data;
}

export function hmacSha256(key: Bytes | string, data: Bytes | string): Bytes {
  return hmac(nobleSha256, toBytes(key), toBytes(data));
}

/**
 * HMAC-SHA256 under one key that is used again and again (request signing): the keyed state is
 * made once, and each message starts from a copy of it. The same result as `hmacSha256`.
 */
export function keyedHmacSha256(key: Bytes | string): (data: Bytes | string) => Bytes {
  const keyed = hmac.create(nobleSha256, toBytes(key));
  // One working state, set back to the keyed one for each message (no new hash objects).
  let work: ReturnType<typeof keyed.clone> | undefined;
  return (data) => {
    work = keyed._cloneInto(work);
    work.update(toBytes(data));
    const out = new Uint8Array(work.outputLen);
    work.digestInto(out);
    return out;
  };
}

export function sha256(data: Bytes | string): Bytes {
  return nobleSha256(toBytes(data));
}

export function md5(data: Bytes | string): Bytes {
  return nobleMd5(toBytes(data));
}

export function toHex(bytes: Bytes): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

export function fromHex(hex: string): Bytes {
  if (hex.length % 2 !== 0 || /[^0-9a-fA-F]/.test(hex)) throw new Error('Invalid hex text');
  const out = new Uint8Array(hex.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16);
  return out;
}

export function randomBytes(length: number): Bytes {
  const out = new Uint8Array(length);
  // getRandomValues fills at most 65,536 bytes per call.
  for (let offset = 0; offset < length; offset += 65536) {
    globalThis.crypto.getRandomValues(out.subarray(offset, Math.min(length, offset + 65536)));
  }
  return out;
}

/** A random (version 4) UUID in its lower-case 8-4-4-4-12 form. */
export function uuidV4(): string {
  const b = randomBytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const h = toHex(b);
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

export const AES_GCM_NONCE_LENGTH = 12;
export const AES_GCM_TAG_LENGTH = 16;

/** AES-256-GCM: returns ciphertext followed by the 16-byte tag. */
export function aesGcmEncrypt(key: Bytes, nonce: Bytes, plaintext: Bytes, aad?: Bytes): Bytes {
  checkAesArgs(key, nonce);
  return gcm(key, nonce, aad).encrypt(plaintext);
}

/** AES-256-GCM: takes ciphertext followed by the tag; throws when authentication fails. */
export function aesGcmDecrypt(key: Bytes, nonce: Bytes, sealed: Bytes, aad?: Bytes): Bytes {
  checkAesArgs(key, nonce);
  return gcm(key, nonce, aad).decrypt(sealed);
}

function checkAesArgs(key: Bytes, nonce: Bytes): void {
  if (key.length !== 32) throw new Error('AES-256-GCM needs a 32-byte key');
  if (nonce.length !== AES_GCM_NONCE_LENGTH) throw new Error('AES-256-GCM needs a 12-byte nonce');
}

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

function encodeWith(bytes: Bytes, alphabet: string, pad: boolean): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!;
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + alphabet[n & 63]!;
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i]! << 16;
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + (pad ? '==' : '');
  } else if (rest === 2) {
    const n = (bytes[i]! << 16) | (bytes[i + 1]! << 8);
    out += alphabet[(n >> 18) & 63]! + alphabet[(n >> 12) & 63]! + alphabet[(n >> 6) & 63]! + (pad ? '=' : '');
  }
  return out;
}

/** Standard Base64 with padding. */
export function base64Encode(data: Bytes | string): string {
  return encodeWith(toBytes(data), B64, true);
}

/** URL-safe Base64 ("-" and "_") with "=" padding. */
export function base64UrlEncode(data: Bytes | string): string {
  return encodeWith(toBytes(data), B64_URL, true);
}

/**
 * Decodes Base64 in either alphabet, padded or not. Throws on any other character, on a
 * misplaced padding or on an impossible length, so callers can treat outside input strictly.
 */
export function base64Decode(text: string): Bytes {
  const clean = text.replace(/=+$/, '');
  if (text.length - clean.length > 2 || /[^A-Za-z0-9+/\-_]/.test(clean) || clean.length % 4 === 1) {
    throw new Error('Invalid Base64 text');
  }
  const out = new Uint8Array(Math.floor((clean.length * 3) / 4));
  let buffer = 0;
  let bits = 0;
  let o = 0;
  for (const ch of clean) {
    let v = B64.indexOf(ch);
    if (v < 0) v = B64_URL.indexOf(ch);
    buffer = (buffer << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (buffer >> bits) & 0xff;
    }
  }
  return out;
}
