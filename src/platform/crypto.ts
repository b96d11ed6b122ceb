/**
 * Crypto helpers: HMAC-SHA256, SHA-256, MD5, secure random bytes, UUID v4 and Base64 (AES-256-GCM
 * is `aes_gcm.ts`). Pure JavaScript (the same code in the browser, the host and the tests);
 * randomness comes from the runtime's cryptographic source. The hashes are this file's own small
 * implementations: the app's first script needs a few digests, and a hash library would add its
 * tables and generic code to it.
 */

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export type Bytes = Uint8Array;

export function utf8Encode(text: string): Bytes {
  return encoder.encode(text);
}

export function utf8Decode(bytes: Bytes): string {
  return decoder.decode(bytes);
}

/** The largest message buffer a keyed HMAC keeps between calls. */
const KEPT_BUFFER_BYTES = 16 * 1024;

function toBytes(data: Bytes | string): Bytes {
  return typeof data === 'string' ? utf8Encode(data) : data;
}

export function hmacSha256(key: Bytes | string, data: Bytes | string): Bytes {
  return keyedHmacSha256(key)(data);
}

/**
 * HMAC-SHA256 under one key that is used again and again (request signing): the key's inner and
 * outer states are hashed once, and each message is hashed from copies of them in buffers kept
 * between calls (text is written to bytes in place). The buffer kept is at most 16 KiB: a longer
 * message gets one of its own, so one large body signed once does not stay in memory.
 */
export function keyedHmacSha256(key: Bytes | string): (data: Bytes | string) => Bytes {
  let k = toBytes(key);
  if (k.length > 64) k = sha256(k);
  const pad = new Uint8Array(64);
  const inner = new Int32Array(8);
  const outer = new Int32Array(8);
  const w = new Int32Array(64);
  for (const [state, fill] of [
    [inner, 0x36],
    [outer, 0x5c],
  ] as const) {
    for (let i = 0; i < 64; i++) pad[i] = (k[i] ?? 0) ^ fill;
    state.set(SHA256_IV);
    loadWords(w, pad, 0);
    sha256Block(state, w);
  }
  const state = new Int32Array(8);
  // The message and its padding, grown when a longer message comes (up to KEPT_BUFFER_BYTES).
  let kept = new Uint8Array(256);
  return (data) => {
    const text = typeof data === 'string';
    // Room for the message (a UTF-16 unit takes at most 3 bytes of UTF-8), 0x80 and the length.
    const room = (text ? data.length * 3 : data.length) + 72;
    if (kept.length < room && room <= KEPT_BUFFER_BYTES) kept = new Uint8Array(Math.min(KEPT_BUFFER_BYTES, Math.max(room, kept.length * 2)));
    const buf = kept.length >= room ? kept : new Uint8Array(room);
    const len = text ? writeUtf8(data, buf) : (buf.set(data), data.length);
    // Padding: 0x80, zeros up to 8 bytes short of a block, the bit length of key block + message.
    let end = len + 1;
    buf[len] = 0x80;
    const total = (end + 8 + 63) & ~63;
    buf.fill(0, end, total - 8);
    const bits = (64 + len) * 8;
    const high = Math.floor(bits / 0x1_0000_0000);
    end = total - 8;
    buf[end] = high >>> 24;
    buf[end + 1] = high >>> 16;
    buf[end + 2] = high >>> 8;
    buf[end + 3] = high;
    buf[end + 4] = bits >>> 24;
    buf[end + 5] = bits >>> 16;
    buf[end + 6] = bits >>> 8;
    buf[end + 7] = bits;
    state.set(inner);
    for (let at = 0; at < total; at += 64) {
      loadWords(w, buf, at);
      sha256Block(state, w);
    }
    // The outer hash: one block of the inner digest, 0x80 and the length of 64 + 32 bytes.
    for (let i = 0; i < 8; i++) w[i] = state[i]!;
    w[8] = 0x80000000 | 0;
    w.fill(0, 9, 15);
    w[15] = (64 + 32) * 8;
    state.set(outer);
    sha256Block(state, w);
    return stateBytes(state);
  };
}

/** The eight state words, big-endian: the digest. */
function stateBytes(state: Int32Array): Bytes {
  const out = new Uint8Array(32);
  for (let i = 0; i < 8; i++) {
    const v = state[i]!;
    out[i * 4] = v >>> 24;
    out[i * 4 + 1] = v >>> 16;
    out[i * 4 + 2] = v >>> 8;
    out[i * 4 + 3] = v;
  }
  return out;
}

/** Writes the text as UTF-8 from the start of `out` (room for 3 bytes a unit); answers the length. */
function writeUtf8(text: string, out: Uint8Array): number {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0x80) return encoder.encodeInto(text, out).written;
    out[i] = c;
  }
  return n;
}

const SHA256_IV = new Int32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19]);

const SHA256_K = new Int32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5, 0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3,
  0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174, 0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967, 0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13,
  0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85, 0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3, 0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208,
  0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
]);

/** The first 16 message words of the block at `at`, big-endian. */
function loadWords(w: Int32Array, bytes: Uint8Array, at: number): void {
  for (let i = 0; i < 16; i++, at += 4) w[i] = (bytes[at]! << 24) | (bytes[at + 1]! << 16) | (bytes[at + 2]! << 8) | bytes[at + 3]!;
}

/** One SHA-256 compression of the block whose first 16 words are in `w` (the rest is scratch). */
function sha256Block(state: Int32Array, w: Int32Array): void {
  for (let i = 16; i < 64; i++) {
    const a = w[i - 15]!;
    const b = w[i - 2]!;
    const s0 = ((a >>> 7) | (a << 25)) ^ ((a >>> 18) | (a << 14)) ^ (a >>> 3);
    const s1 = ((b >>> 17) | (b << 15)) ^ ((b >>> 19) | (b << 13)) ^ (b >>> 10);
    w[i] = (w[i - 16]! + s0 + w[i - 7]! + s1) | 0;
  }
  let a = state[0]!;
  let b = state[1]!;
  let c = state[2]!;
  let d = state[3]!;
  let e = state[4]!;
  let f = state[5]!;
  let g = state[6]!;
  let h = state[7]!;
  for (let i = 0; i < 64; i++) {
    const s1 = ((e >>> 6) | (e << 26)) ^ ((e >>> 11) | (e << 21)) ^ ((e >>> 25) | (e << 7));
    const t1 = (h + s1 + ((e & f) ^ (~e & g)) + SHA256_K[i]! + w[i]!) | 0;
    const s0 = ((a >>> 2) | (a << 30)) ^ ((a >>> 13) | (a << 19)) ^ ((a >>> 22) | (a << 10));
    const t2 = (s0 + ((a & b) ^ (a & c) ^ (b & c))) | 0;
    h = g;
    g = f;
    f = e;
    e = (d + t1) | 0;
    d = c;
    c = b;
    b = a;
    a = (t1 + t2) | 0;
  }
  state[0] = (state[0]! + a) | 0;
  state[1] = (state[1]! + b) | 0;
  state[2] = (state[2]! + c) | 0;
  state[3] = (state[3]! + d) | 0;
  state[4] = (state[4]! + e) | 0;
  state[5] = (state[5]! + f) | 0;
  state[6] = (state[6]! + g) | 0;
  state[7] = (state[7]! + h) | 0;
}

/**
 * The message in a buffer of whole 64-byte blocks with its padding: 0x80, zeros, and the bit length
 * in the last 8 bytes (big-endian for SHA-256, little-endian for MD5).
 */
function padded(message: Bytes, bigEndian: boolean): Uint8Array {
  const len = message.length;
  const total = (len + 9 + 63) & ~63;
  const buf = new Uint8Array(total);
  buf.set(message);
  buf[len] = 0x80;
  const bits = len * 8;
  const low = bits >>> 0;
  const high = Math.floor(bits / 0x1_0000_0000) >>> 0;
  const view = new DataView(buf.buffer);
  if (bigEndian) {
    view.setUint32(total - 8, high);
    view.setUint32(total - 4, low);
  } else {
    view.setUint32(total - 8, low, true);
    view.setUint32(total - 4, high, true);
  }
  return buf;
}

export function sha256(data: Bytes | string): Bytes {
  const buf = padded(toBytes(data), true);
  const state = new Int32Array(SHA256_IV);
  const w = new Int32Array(64);
  for (let at = 0; at < buf.length; at += 64) {
    loadWords(w, buf, at);
    sha256Block(state, w);
  }
  return stateBytes(state);
}

/** MD5's per-step left rotations and sine-derived constants. */
const MD5_S = [7, 12, 17, 22, 5, 9, 14, 20, 4, 11, 16, 23, 6, 10, 15, 21];
const MD5_K = new Int32Array(64);
for (let i = 0; i < 64; i++) MD5_K[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 0x1_0000_0000) | 0;

export function md5(data: Bytes | string): Bytes {
  const buf = padded(toBytes(data), false);
  const view = new DataView(buf.buffer);
  let a0 = 0x67452301 | 0;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476 | 0;
  const m = new Int32Array(16);
  for (let at = 0; at < buf.length; at += 64) {
    for (let i = 0; i < 16; i++) m[i] = view.getInt32(at + i * 4, true);
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const s = MD5_S[(i >> 4) * 4 + (i & 3)]!;
      const sum = (a + f + MD5_K[i]! + m[g]!) | 0;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  const out = new Uint8Array(16);
  const outView = new DataView(out.buffer);
  outView.setInt32(0, a0, true);
  outView.setInt32(4, b0, true);
  outView.setInt32(8, c0, true);
  outView.setInt32(12, d0, true);
  return out;
}

export function toHex(bytes: Bytes): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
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

/** Each character's 6-bit value in either alphabet, by character code; -1 for any other. */
const B64_VALUES = (() => {
  const values = new Int8Array(128).fill(-1);
  for (let i = 0; i < 64; i++) {
    values[B64.charCodeAt(i)] = i;
    values[B64_URL.charCodeAt(i)] = i;
  }
  return values;
})();

/**
 * Decodes Base64 in either alphabet, padded or not. Throws on any other character, on a
 * misplaced padding or on an impossible length, so callers can treat outside input strictly.
 */
export function base64Decode(text: string): Bytes {
  let end = text.length;
  while (end > 0 && text.charCodeAt(end - 1) === 0x3d) end--;
  if (text.length - end > 2 || end % 4 === 1) throw new Error('Invalid Base64 text');
  const out = new Uint8Array(Math.floor((end * 3) / 4));
  let o = 0;
  let i = 0;
  const value = (at: number): number => {
    const c = text.charCodeAt(at);
    const v = c < 128 ? B64_VALUES[c]! : -1;
    if (v < 0) throw new Error('Invalid Base64 text');
    return v;
  };
  for (; i + 4 <= end; i += 4) {
    const n = (value(i) << 18) | (value(i + 1) << 12) | (value(i + 2) << 6) | value(i + 3);
    out[o++] = n >> 16;
    out[o++] = (n >> 8) & 0xff;
    out[o++] = n & 0xff;
  }
  const rest = end - i;
  if (rest >= 2) {
    const n = (value(i) << 18) | (value(i + 1) << 12) | (rest === 3 ? value(i + 2) << 6 : 0);
    out[o++] = n >> 16;
    if (rest === 3) out[o++] = (n >> 8) & 0xff;
  }
  return out;
}
