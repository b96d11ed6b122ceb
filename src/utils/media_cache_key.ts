/**
 * Two pure functions the image and video caches share.
 *
 * `mediaCacheKey`: media comes from object storage through presigned addresses whose signature
 * and expiry change with every request; the key drops the signing parameters so that one object
 * always maps to one cache entry.
 *
 * `imageDecodeSize`: the pixel size at which a network picture is decoded for a box on screen, so
 * that a large picture is never decoded at full size for a small view, and similar boxes (rounded
 * up to multiples of 64 pixels) share one decoded image.
 */

const SIGNING_PARAMETERS = new Set([
  'x-amz-algorithm',
  'x-amz-credential',
  'x-amz-date',
  'x-amz-expires',
  'x-amz-signedheaders',
  'x-amz-signature',
  'x-amz-security-token',
]);

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** Decodes a form-encoded query component ("+" is a blank); an invalid escape stays as it is. */
function decodeQueryComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  const bytes: number[] = [];
  for (let i = 0; i < spaced.length; i++) {
    const c = spaced.charCodeAt(i);
    if (c === 0x25 && /^[0-9A-Fa-f]{2}$/.test(spaced.slice(i + 1, i + 3))) {
      bytes.push(parseInt(spaced.slice(i + 1, i + 3), 16));
      i += 2;
    } else if (c < 0x80) {
      bytes.push(c);
    } else {
      // Characters outside ASCII go in as their UTF-8 bytes (a lone surrogate cannot be decoded).
      const cp = spaced.codePointAt(i)!;
      if (cp > 0xffff) i++;
      bytes.push(...new TextEncoder().encode(String.fromCodePoint(cp)));
    }
  }
  return new TextDecoder('utf-8', { fatal: true }).decode(new Uint8Array(bytes));
}

/** Form-encodes a query component: unreserved characters stay, a blank is "+", the rest %XX. */
function encodeQueryComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    if (/[A-Za-z0-9\-._~]/.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** The query's parameters by name, each with its values in order (empty segments skipped). */
function splitQueryAll(query: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const part of query.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeQueryComponent(eq < 0 ? part : part.slice(0, eq));
    const value = eq < 0 ? '' : decodeQueryComponent(part.slice(eq + 1));
    const list = out.get(name);
    if (list) list.push(value);
    else out.set(name, [value]);
  }
  return out;
}

function parsesAsAddress(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** Keys of the addresses asked for lately: the cards ask again for the same ones at every render. */
const recentKeys = new Map<string, string>();
const RECENT_KEYS = 64;

/** The cache key of a media address (see the file comment). */
export function mediaCacheKey(url: string): string {
  const known = recentKeys.get(url);
  if (known !== undefined) return known;
  const key = computeMediaCacheKey(url);
  if (recentKeys.size >= RECENT_KEYS) recentKeys.delete(recentKeys.keys().next().value!);
  recentKeys.set(url, key);
  return key;
}

function computeMediaCacheKey(url: string): string {
  const scheme = SCHEME.exec(url)?.[1]?.toLowerCase();
  if (scheme !== 'https' && scheme !== 'http') return url;
  if (!parsesAsAddress(url)) return url;

  const hashAt = url.indexOf('#');
  const beforeFragment = hashAt < 0 ? url : url.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : url.slice(hashAt);
  const queryAt = beforeFragment.indexOf('?');
  if (queryAt < 0) return url;
  const head = beforeFragment.slice(0, queryAt);

  let params: Map<string, string[]>;
  try {
    params = splitQueryAll(beforeFragment.slice(queryAt + 1));
  } catch {
    // A query whose escapes are not UTF-8 cannot be rebuilt faithfully: the address is its own key.
    return url;
  }
  const algorithm = params.get('X-Amz-Algorithm');
  if (!algorithm || algorithm[algorithm.length - 1] !== 'AWS4-HMAC-SHA256') return url;
  if (!params.has('X-Amz-Credential') || !params.has('X-Amz-Signature')) return url;

  const names = [...params.keys()].filter((n) => !SIGNING_PARAMETERS.has(n.toLowerCase()));
  // Ascending by UTF-16 code units, as plain text comparison orders them.
  names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const pairs: string[] = [];
  for (const name of names) {
    for (const value of params.get(name)!) {
      pairs.push(value === '' ? encodeQueryComponent(name) : `${encodeQueryComponent(name)}=${encodeQueryComponent(value)}`);
    }
  }
  // With nothing left the query is empty, but its "?" stays.
  return `${head}?${pairs.join('&')}${fragment}`;
}

/** How a picture is fitted into its box. */
export type BoxFit = 'fill' | 'contain' | 'cover' | 'fitWidth' | 'fitHeight' | 'none' | 'scaleDown';

/** How a picture of each fit is drawn in its box (the view layer's resize modes). */
export const BOX_FIT_RESIZE_MODE: Readonly<Record<BoxFit, 'contain' | 'cover' | 'stretch' | 'center'>> = {
  contain: 'contain',
  cover: 'cover',
  fill: 'stretch',
  fitWidth: 'contain',
  fitHeight: 'contain',
  none: 'center',
  scaleDown: 'contain',
};

export interface ImageDecodeSizeArgs {
  fit: BoxFit;
  /** The largest decode size in pixels (a positive integer). */
  maxDecodeSize: number;
  /** The source picture's width ÷ height, when known. */
  aspectRatio?: number | null;
  devicePixelRatio: number;
  /** The box's height in logical pixels (unknown: 0, none or not finite). */
  height?: number | null;
  /** The box's width in logical pixels (unknown: 0, none or not finite). */
  width?: number | null;
}

export interface DecodeSize {
  width: number;
  height: number;
}

function positive(v: number | null | undefined): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0;
}

/** The decode width and height in pixels, both whole numbers (see the file comment). */
export function imageDecodeSize(args: ImageDecodeSizeArgs): DecodeSize {
  const { fit, maxDecodeSize, aspectRatio } = args;
  const dpr = positive(args.devicePixelRatio) ? args.devicePixelRatio : 1;
  let width = positive(args.width) ? args.width : maxDecodeSize / dpr;
  let height = positive(args.height) ? args.height : maxDecodeSize / dpr;

  if (positive(aspectRatio)) {
    if (fit === 'cover') {
      height = Math.max(height, width / aspectRatio);
      width = height * aspectRatio;
    } else if (fit === 'contain') {
      height = Math.min(height, width / aspectRatio);
      width = height * aspectRatio;
    }
  }

  const pixelWidth = width * dpr;
  const pixelHeight = height * dpr;
  const scale = Math.min(1, maxDecodeSize / Math.max(pixelWidth, pixelHeight));
  const snap = (pixels: number): number =>
    Math.min(maxDecodeSize, Math.max(1, Math.ceil((pixels * scale) / 64) * 64));
  return { width: snap(pixelWidth), height: snap(pixelHeight) };
}
