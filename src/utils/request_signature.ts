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
  if (p === '/api' || p.startsWith('/api/')) return p;
  return '/api' + p;
}

/** Sorted by key in UTF-16 code-unit order, "k=v" joined by "&", nothing escaped. */
export function canonicalQueryText(query: Record<string, unknown> | Map<string, unknown> | null | undefined): string {
  if (!query) return '';
  const entries = query instanceof Map ? [...query.entries()] : Object.entries(query);
  if (entries.length === 0) return '';
  entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return entries.map(([k, v]) => `${k}=${plainText(v)}`).join('&');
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
  const canonical = [
    canonicalApiPath(path),
    String(timestamp),
    canonicalQueryText(options.queryParameters),
    canonicalBodyText(options.data, options.onBodyError),
  ].join('+');
  return { timestamp, signature: encryption256(canonical), canonical };
}
