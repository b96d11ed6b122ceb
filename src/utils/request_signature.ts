/**
 * The request signature: HMAC-SHA256 over a canonical text of path, seconds, sorted query and
 * JSON body, keyed with the build's signing key, in URL-safe Base64 with padding (44 characters).
 * The server rebuilds the same text from the request it receives, so every piece is built
 * exactly as sent.
 */
import { settings } from '#/config/settings';
import { base64UrlEncode, keyedHmacSha256 } from '#/platform/crypto';
import { plainText } from './dart_text';

export interface RequestSignature {
  /** Whole seconds since the epoch, read when the signature is built. */
  timestamp: number;
  /** The X-Signature value. */
  signature: string;
  /** The signed canonical text. */
  canonical: string;
}

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The path as the server receives it: leading "/", under "/api", no query. */
export function canonicalApiPath(path: string): string {
  // The app asks for a small set of paths again and again: each is worked out once.
  const known = canonicalPaths.get(path);
  if (known !== undefined) return known;
  let p: string;
  if (SCHEME.test(path)) {
    try {
      p = new URL(path).pathname;
    } catch {
      p = path.split('?')[0] ?? '';
    }
  } else {
    p = path.split('?')[0] ?? '';
  }
  if (!p.startsWith('/')) p = '/' + p;
  if (!(p === '/api' || p.startsWith('/api/'))) p = '/api' + p;
  if (canonicalPaths.size >= MAX_PATHS) canonicalPaths.clear();
  canonicalPaths.set(path, p);
  return p;
}

const canonicalPaths = new Map<string, string>();
const MAX_PATHS = 256;

/** Sorted by key in UTF-16 code-unit order, "k=v" joined by "&", nothing escaped. */
export function canonicalQueryText(query: Record<string, unknown> | Map<string, unknown> | null | undefined): string {
  if (!query) return '';
  if (query instanceof Map) {
    const entries = [...query.entries()].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
    return entries.map(([k, v]) => `${k}=${plainText(v)}`).join('&');
  }
  const keys = Object.keys(query);
  if (keys.length === 0) return '';
  // The few keys of a query sorted in place (names are unique, so no two compare equal).
  for (let i = 1; i < keys.length; i++) {
    const k = keys[i]!;
    let j = i - 1;
    for (; j >= 0 && keys[j]! > k; j--) keys[j + 1] = keys[j]!;
    keys[j + 1] = k;
  }
  let text = '';
  for (let i = 0; i < keys.length; i++) {
    const k = keys[i]!;
    text += i === 0 ? `${k}=${plainText(query[k])}` : `&${k}=${plainText(query[k])}`;
  }
  return text;
}

/**
 * The body text: empty without a body, else compact JSON (the same text that is sent).
 * `onError` receives a failure to encode (the body text is then empty).
 */
export function canonicalBodyText(data: unknown, onError?: (err: unknown) => void): string {
  if (data === undefined || data === null) return '';
  try {
    const text = JSON.stringify(data);
    return text ?? '';
  } catch (err) {
    onError?.(err);
    return '';
  }
}

/** The keyed HMAC of the last signing key (the key is a setting: it changes only with the settings). */
let signer: { key: string; sign: (data: string) => Uint8Array } | null = null;

/** HMAC-SHA256 of the text under the signing key, URL-safe Base64 with padding. */
export function encryption256(text: string, key = settings().signingKey): string {
  if (signer?.key !== key) signer = { key, sign: keyedHmacSha256(key) };
  return base64UrlEncode(signer.sign(text));
}

export function buildRequestSignature(
  path: string,
  options: { queryParameters?: Record<string, unknown> | Map<string, unknown> | null; data?: unknown; onBodyError?: (err: unknown) => void } = {},
  nowMicros: () => number = () => Date.now() * 1000,
): RequestSignature {
  const timestamp = Math.floor(nowMicros() / 1_000_000);
  const canonical = `${canonicalApiPath(path)}+${timestamp}+${canonicalQueryText(options.queryParameters)}+${canonicalBodyText(options.data, options.onBodyError)}`;
  return { timestamp, signature: encryption256(canonical), canonical };
}
