/**
 * Plain value checks shared by the headless core and the views: emptiness, strict decimal
 * integers and version comparison. Loads nothing else, so the host can use it under plain Node.
 */

// ---------------------------------------------------------------------------------------------
// Emptiness

/**
 * True for null/undefined, a text of length 0, an empty array, set or map, and a plain object
 * (a JSON map) without keys. A text of blanks is not empty; a number is never empty.
 */
export function isEmpty(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value === 'string') return value.length === 0;
  if (Array.isArray(value)) return value.length === 0;
  if (value instanceof Set || value instanceof Map) return value.size === 0;
  if (typeof value === 'object' && isPlainObject(value)) return Object.keys(value).length === 0;
  return false;
}

export function isNotEmpty(value: unknown): boolean {
  return !isEmpty(value);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

// ---------------------------------------------------------------------------------------------
// Numbers

/** A text that is not a number where one was required. */
export class FormatException extends Error {
  override name = 'FormatException';
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: "${source}"`);
  }
}

const DECIMAL_INT = /^[+-]?[0-9]+$/;

/** A decimal integer, strictly: no blanks, no fraction, no trailing letters; else null. */
export function tryParseInt(text: string | null | undefined): number | null {
  if (text == null || !DECIMAL_INT.test(text)) return null;
  return Number(text);
}

/** Like `tryParseInt`, but a text that is not a decimal integer raises a `FormatException`. */
export function parseIntStrict(text: string): number {
  const n = tryParseInt(text);
  if (n === null) throw new FormatException('Invalid radix-10 number', text);
  return n;
}

// ---------------------------------------------------------------------------------------------
// Versions

/**
 * Whether `candidate` is strictly newer than `current`. Only the part before the first "-"
 * counts; texts with fewer than two or different numbers of dotted segments are not compared (false). Each side
 * becomes the sum of segment × 1000^(position from the right), so segments of 1000 or more carry
 * over. A segment that is not a decimal integer raises a `FormatException`.
 */
export function haveNewVersion(candidate: string | null | undefined, current: string | null | undefined): boolean {
  if (isEmpty(candidate) || isEmpty(current)) return false;
  const a = versionSegments(candidate!);
  const b = versionSegments(current!);
  if (a.length < 2 || b.length < 2 || a.length !== b.length) return false;
  return versionValue(a) > versionValue(b);
}

function versionSegments(version: string): string[] {
  const dash = version.indexOf('-');
  const core = dash < 0 ? version : version.slice(0, dash);
  return core.split('.');
}

function versionValue(segments: string[]): bigint {
  // BigInt keeps long versions exact (1000^n leaves the safe integer range after five segments).
  const n = segments.length;
  let total = 0n;
  segments.forEach((segment, i) => {
    total += BigInt(parseIntStrict(segment)) * 1000n ** BigInt(n - 1 - i);
  });
  return total;
}
