/**
 * The written form of the numbers of a top-level JSON object. `JSON.parse` gives one number
 * type, so `{"total": 3.0}` and `{"total": 3}` read the same; the envelope rules tell an integer
 * from a fraction by the text the server wrote.
 */

const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
const INTEGER_LITERAL = /^-?(?:0|[1-9]\d*)$/;

/** Whether a number literal is written as an integer (no fraction, no exponent). */
export function isIntegerLiteral(literal: string): boolean {
  return INTEGER_LITERAL.test(literal);
}

/**
 * For each member of the top-level object whose value is a number, the literal as written
 * (the last one for repeated keys). Empty when the text is not a JSON object. The text must be
 * valid JSON (it was parsed already).
 */
export function topLevelNumberLiterals(text: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = 0;
  const n = text.length;
  const ws = () => {
    while (i < n && (text[i] === ' ' || text[i] === '\t' || text[i] === '\n' || text[i] === '\r')) i++;
  };
  const skipString = (): string => {
    const start = i;
    i++; // opening quote
    while (i < n && text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++; // closing quote
    return text.slice(start, i);
  };
  const skipValue = () => {
    const c = text[i];
    if (c === '"') {
      skipString();
      return;
    }
    if (c === '{' || c === '[') {
      let depth = 0;
      while (i < n) {
        const ch = text[i];
        if (ch === '"') {
          skipString();
          continue;
        }
        if (ch === '{' || ch === '[') depth++;
        else if (ch === '}' || ch === ']') {
          depth--;
          if (depth === 0) {
            i++;
            return;
          }
        }
        i++;
      }
      return;
    }
    while (i < n && /[a-z0-9+\-.eE]/.test(text[i]!)) i++;
  };

  ws();
  if (text[i] !== '{') return out;
  i++;
  for (;;) {
    ws();
    if (i >= n || text[i] === '}') return out;
    if (text[i] !== '"') return out;
    const key = JSON.parse(skipString()) as string;
    ws();
    if (text[i] !== ':') return out;
    i++;
    ws();
    NUMBER.lastIndex = i;
    const m = NUMBER.exec(text);
    if (m && (text[i] === '-' || (text[i]! >= '0' && text[i]! <= '9'))) {
      out.set(key, m[0]);
      i += m[0].length;
    } else {
      out.delete(key);
      skipValue();
    }
    ws();
    if (text[i] === ',') i++;
    else return out;
  }
}
