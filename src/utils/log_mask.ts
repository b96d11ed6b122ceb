/**
 * The one masking helper for log lines. Whatever reaches a logging call passes through it:
 * credentials, signatures and signed addresses never appear in a log.
 *
 * - In maps (objects, `Map`s), a value is replaced by "[redacted]" when its key is "sign",
 *   "Authorization", "X-Signature" or a cookie header ("Cookie", "Set-Cookie",
 *   "Proxy-Authorization"), when the key contains "password", "token", "pwd", "secret",
 *   "captcha" or "apinfo" (any case), or when the value is a text holding "x-amz-signature" or
 *   "x-amz-credential" (any case). A text under "code" or "pin" is a one-time code and is replaced
 *   too (numeric business codes stay). Nested maps and lists are masked the same way.
 * - Share codes (a text under "shareCode" or "shareId", any case) are replaced too, and e-mail
 *   addresses under a key holding "email" keep only their first letter and their domain
 *   ("r***@example.net").
 * - A list under "urls" (the pictures a question is about, often signed cloud addresses) is
 *   replaced by its count and hosts.
 * - Any other text that is an address (http(s), or an app's own scheme such as a sign-in callback)
 *   keeps its path but loses its query ("?[redacted]"), so a signed URL or a callback's code never
 *   reaches a log line.
 */
export const REDACTED = '[redacted]';

const EXACT_KEYS = new Set(['sign', 'authorization', 'x-signature', 'cookie', 'set-cookie', 'proxy-authorization']);
const KEY_PARTS = ['password', 'token', 'pwd', 'secret', 'captcha', 'apinfo'];

/** Keys whose text values are one-time codes (e-mail codes, registration grants); numbers stay. */
const CODE_KEYS = new Set(['code', 'pin', 'verifycode', 'sharecode', 'shareid']);

const EMAIL = /^([^@\s])[^@\s]*@([^@\s]+)$/;

/** An e-mail address with only its first letter and its domain: "r***@example.net". */
export function maskEmail(text: string): string {
  const m = EMAIL.exec(text.trim());
  return m ? `${m[1]}***@${m[2]}` : REDACTED;
}

export function isSensitiveKey(key: string): boolean {
  const k = key.toLowerCase();
  return EXACT_KEYS.has(k) || KEY_PARTS.some((p) => k.includes(p));
}

export function isSignedText(text: string): boolean {
  const t = text.toLowerCase();
  return t.includes('x-amz-signature') || t.includes('x-amz-credential');
}

// Any scheme: a sign-in callback ("azauth://...?code=...") carries its secret in the query too.
const URL_WITH_QUERY = /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"']+)\?[^\s#"']*/gi;

/** A text with the queries of its addresses removed. */
export function maskText(text: string): string {
  return text.replace(URL_WITH_QUERY, (_m, base: string) => `${base}?${REDACTED}`);
}

/** A list of picture addresses ("urls" of a question) as its count and hosts: "[1 address: cdn.example]". */
function addressListSummary(list: unknown[]): string {
  const hosts = list.map((u) => (typeof u === 'string' ? (/^[a-z][a-z0-9+.-]*:\/\/([^/?#\s]*)/i.exec(u)?.[1] ?? '?') : '?'));
  return `[${list.length} address${list.length === 1 ? '' : 'es'}${hosts.length ? `: ${hosts.join(', ')}` : ''}]`;
}

function maskValue(value: unknown, seen: WeakSet<object>): unknown {
  if (value === null || value === undefined) return value;
  if (typeof value === 'string') return isSignedText(value) ? REDACTED : maskText(value);
  if (typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => maskValue(v, seen));
  if (value instanceof Uint8Array) return `[${value.length} bytes]`;
  if (value instanceof Error) return `${value.name}: ${maskText(value.message)}`;
  const entries: [string, unknown][] =
    value instanceof Map ? [...value.entries()].map(([k, v]) => [String(k), v]) : Object.entries(value as Record<string, unknown>);
  const out: Record<string, unknown> = {};
  for (const [k, v] of entries) {
    if (Array.isArray(v) && k.toLowerCase() === 'urls') out[k] = addressListSummary(v);
    else if (typeof v === 'string' && k.toLowerCase().includes('email')) out[k] = maskEmail(v);
    else out[k] = isSensitiveKey(k) || (typeof v === 'string' && CODE_KEYS.has(k.toLowerCase())) ? REDACTED : maskValue(v, seen);
  }
  return out;
}

/** The masked copy of a value (maps, lists, texts). */
export function maskForLog<T>(value: T): T {
  return maskValue(value, new WeakSet()) as T;
}

/** The masked plain text of a value, for a log line. */
export function maskedText(value: unknown): string {
  const m = maskForLog(value);
  if (typeof m === 'string') return m;
  try {
    return JSON.stringify(m) ?? String(m);
  } catch {
    return String(m);
  }
}
