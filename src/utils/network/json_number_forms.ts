/**
 * The written form of the numbers of a top-level JSON object. `JSON.parse` gives one number
 * type, so `{"total": 3.0}` and `{"total": 3}` read the same; the envelope rules tell an integer
 * from a fraction by the text the server wrote.
 *
 * Every list answer is looked at for its "total", so the walk over the text is quick: nested
 * values are skipped by their brackets, and strings from quote to quote (`indexOf`), never
 * character by character through their contents.
 */

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const INTEGER_LITERAL = /^-?(?:0|[1-9]\d*)$/;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const MINUS = 0x2d;

/** Whether a number literal is written as an integer (no fraction, no exponent). */
export function isIntegerLiteral(literal: string): boolean {
  return INTEGER_LITERAL.test(literal);
}

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

function skipSpace(text: string, i: number): number {
  while (i < text.length && isSpace(text.charCodeAt(i))) i++;
  return i;
}

/** From the opening quote at `i`: the index after the closing one. */
function skipString(text: string, i: number): number {
  for (let from = i + 1; ; ) {
    const q = text.indexOf('"', from);
    if (q < 0) return text.length;
    // A quote after an odd number of backslashes is part of the string.
    let b = q - 1;
    while (text.charCodeAt(b) === BACKSLASH) b--;
    if ((q - 1 - b) % 2 === 0) return q + 1;
    from = q + 1;
  }
}

/** From the first character of a value at `i`: the index after it. */
function skipValue(text: string, i: number): number {
  const c = text.charCodeAt(i);
  if (c === QUOTE) return skipString(text, i);
  if (c === OPEN_BRACE || c === OPEN_BRACKET) {
    let depth = 0;
    while (i < text.length) {
      const ch = text.charCodeAt(i);
      if (ch === QUOTE) {
        i = skipString(text, i);
        continue;
      }
      if (ch === OPEN_BRACE || ch === OPEN_BRACKET) depth++;
      else if (ch === CLOSE_BRACE || ch === CLOSE_BRACKET) {
        depth--;
        if (depth === 0) return i + 1;
      }
      i++;
    }
    return i;
  }
  // true, false, null (numbers are read by the caller).
  while (i < text.length && !isSpace(text.charCodeAt(i)) && text.charCodeAt(i) !== COMMA && text.charCodeAt(i) !== CLOSE_BRACE) i++;
  return i;
}

const NUMBER_LITERAL = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** Whether the character may be part of a number literal. */
function isNumberChar(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === 0x2e || c === MINUS || c === 0x2b || c === 0x45 || c === 0x65;
}

/**
 * The literal of the top-level member `key` when it is the object's last member and a number,
 * read backwards from the text's end; null when the last member is another or no number (then
 * only a walk over the whole text can tell). A list answer's "total" comes last, after the list:
 * this spares the walk over the list.
 */
function lastMemberLiteral(text: string, key: string): string | null {
  let i = text.length - 1;
  while (i >= 0 && isSpace(text.charCodeAt(i))) i--;
  if (text.charCodeAt(i) !== CLOSE_BRACE) return null;
  i--;
  while (i >= 0 && isSpace(text.charCodeAt(i))) i--;
  const end = i + 1;
  while (i >= 0 && isNumberChar(text.charCodeAt(i))) i--;
  const literal = text.slice(i + 1, end);
  if (!NUMBER_LITERAL.test(literal)) return null;
  while (i >= 0 && isSpace(text.charCodeAt(i))) i--;
  if (text.charCodeAt(i) !== COLON) return null;
  i--;
  while (i >= 0 && isSpace(text.charCodeAt(i))) i--;
  if (text.charCodeAt(i) !== QUOTE) return null;
  const close = i;
  // The key's opening quote: the nearest one before that no odd run of backslashes escapes.
  let open = text.lastIndexOf('"', close - 1);
  for (;;) {
    if (open < 0) return null;
    let b = open - 1;
    while (b >= 0 && text.charCodeAt(b) === BACKSLASH) b--;
    if ((open - 1 - b) % 2 === 0) break;
    open = text.lastIndexOf('"', open - 1);
  }
  let before = open - 1;
  while (before >= 0 && isSpace(text.charCodeAt(before))) before--;
  const c = text.charCodeAt(before);
  if (c !== COMMA && c !== OPEN_BRACE) return null;
  const raw = text.slice(open + 1, close);
  const name = raw.includes('\\') ? (JSON.parse(text.slice(open, close + 1)) as string) : raw;
  return name === key ? literal : null;
}

/**
 * The literal of the top-level member `key` when its value is a number (the last one for
 * repeated keys), as `topLevelNumberLiterals(text).get(key)` gives it; the last member is read
 * first, from the end.
 */
export function topLevelNumberLiteral(text: string, key: string): string | undefined {
  return lastMemberLiteral(text, key) ?? topLevelNumberLiterals(text).get(key);
}

/**
 * For each member of the top-level object whose value is a number, the literal as written
 * (the last one for repeated keys). Empty when the text is not a JSON object. The text must be
 * valid JSON (it was parsed already).
 */
export function topLevelNumberLiterals(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACE) return out;
  i++;
  for (;;) {
    i = skipSpace(text, i);
    if (i >= text.length || text.charCodeAt(i) !== QUOTE) return out;
    const end = skipString(text, i);
    const raw = text.slice(i + 1, end - 1);
    const key = raw.includes('\\') ? (JSON.parse(text.slice(i, end)) as string) : raw;
    i = skipSpace(text, end);
    if (text.charCodeAt(i) !== COLON) return out;
    i = skipSpace(text, i + 1);
    const c = text.charCodeAt(i);
    NUMBER.lastIndex = i;
    const m = c === MINUS || (c >= 0x30 && c <= 0x39) ? NUMBER.exec(text) : null;
    if (m) {
      out.set(key, m[0]);
      i += m[0].length;
    } else {
      out.delete(key);
      i = skipValue(text, i);
    }
    i = skipSpace(text, i);
    if (text.charCodeAt(i) !== COMMA) return out;
    i++;
  }
}
