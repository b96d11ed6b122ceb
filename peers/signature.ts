/**
 * Verification of the request signature, rebuilt from the request as it was received:
 * the path ("/api/..."), the X-Timestamp seconds, the query parameters sorted by key
 * (UTF-16 code-unit order, values decoded, nothing re-encoded) and the raw body text.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface ReceivedRequest {
  /** The URL as received: path and raw query. */
  url: string;
  /** Raw body text ("" when none). */
  body: string;
  headers: Record<string, string | string[] | undefined>;
}

export type SignatureVerdict = { ok: true; canonical: string } | { ok: false; reason: string };

function header(h: ReceivedRequest['headers'], name: string): string | undefined {
  const v = h[name.toLowerCase()];
  return Array.isArray(v) ? v[0] : v;
}

function decodePart(s: string): string {
  return decodeURIComponent(s.replace(/\+/g, ' '));
}

export function canonicalQuery(rawQuery: string): string {
  if (!rawQuery) return '';
  const entries: [string, string][] = [];
  for (const part of rawQuery.split('&')) {
    if (part === '') continue;
    const i = part.indexOf('=');
    const k = decodePart(i < 0 ? part : part.slice(0, i));
    const v = i < 0 ? '' : decodePart(part.slice(i + 1));
    entries.push([k, v]);
  }
  entries.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  return entries.map(([k, v]) => `${k}=${v}`).join('&');
}

export function signCanonical(key: string, canonical: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8'))
    .update(Buffer.from(canonical, 'utf8'))
    .digest('base64')
    .replace(/\+/g, '-')
    .replace(/\//g, '_');
}

export function verifySignature(
  req: ReceivedRequest,
  key: string,
  nowSeconds = Math.floor(Date.now() / 1000),
  maxSkewSeconds = 300,
): SignatureVerdict {
  const signature = header(req.headers, 'x-signature');
  const ts = header(req.headers, 'x-timestamp');
  if (!signature) return { ok: false, reason: 'missing signature' };
  if (!ts || !/^\d{1,12}$/.test(ts)) return { ok: false, reason: 'missing timestamp' };
  if (Math.abs(nowSeconds - Number(ts)) > maxSkewSeconds) return { ok: false, reason: 'stale timestamp' };
  const q = req.url.indexOf('?');
  const path = q < 0 ? req.url : req.url.slice(0, q);
  const rawQuery = q < 0 ? '' : req.url.slice(q + 1);
  let canonical: string;
  try {
    canonical = `${decodeURI(path)}+${ts}+${canonicalQuery(rawQuery)}+${req.body}`;
  } catch {
    return { ok: false, reason: 'malformed address' };
  }
  const want = Buffer.from(signCanonical(key, canonical));
  const got = Buffer.from(signature);
  if (want.length !== got.length || !timingSafeEqual(want, got)) return { ok: false, reason: 'bad signature' };
  return { ok: true, canonical };
}
