/**
 * One Wi-Fi network seen by a camera during binding. Unlike the other SDK records it reads
 * leniently: names are taken in their text form, and a signal strength that is not a whole
 * number gives none.
 */
import { plainText } from '#/utils/dart_text';
import { combineHashes, isJsonObject, ownValue, textHash, type JsonObject } from './record_fields';

export class WifiInfoFormatError extends Error {
  override name = 'FormatException';
}

const WHOLE = /^[+-]?\d+$/;

/**
 * The literal of a number member of a top-level JSON object as written in the text, or null.
 * `JSON.parse` gives 3.0 and 3 alike; the text tells them apart.
 */
export function topLevelNumberLiteral(text: string, key: string): string | null {
  let i = 0;
  let depth = 0;
  let found: string | null = null;
  const n = text.length;
  while (i < n) {
    const c = text[i]!;
    if (c === '"') {
      let j = i + 1;
      while (j < n && text[j] !== '"') j += text[j] === '\\' ? 2 : 1;
      const raw = text.slice(i, j + 1);
      i = j + 1;
      if (depth !== 1) continue;
      let k = i;
      while (k < n && /\s/.test(text[k]!)) k++;
      if (text[k] !== ':') continue;
      let name: string;
      try {
        name = JSON.parse(raw) as string;
      } catch {
        return null;
      }
      k++;
      while (k < n && /\s/.test(text[k]!)) k++;
      const m = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/.exec(text.slice(k));
      if (name === key) found = m ? m[0] : null;
      i = k;
      continue;
    }
    if (c === '{' || c === '[') depth++;
    else if (c === '}' || c === ']') depth--;
    i++;
  }
  return found;
}

function readName(obj: JsonObject, key: string): string | null {
  const v = ownValue(obj, key);
  return v === null || v === undefined ? null : plainText(v);
}

export class WifiInfoBean {
  ssid: string | null;
  em: string | null;
  rssi: number | null;

  constructor(init: { ssid?: string | null; em?: string | null; rssi?: number | null } = {}) {
    this.ssid = init.ssid ?? null;
    this.em = init.em ?? null;
    this.rssi = init.rssi ?? null;
  }

  /** Reads one network from JSON text or from a decoded map. */
  static fromJson(input: unknown): WifiInfoBean {
    let obj: unknown = input;
    let literal: string | null = null;
    if (typeof input === 'string') {
      obj = JSON.parse(input) as unknown;
      literal = topLevelNumberLiteral(input, 'rssi');
    }
    if (obj instanceof Map) obj = Object.fromEntries(obj);
    if (!isJsonObject(obj)) throw new WifiInfoFormatError('Invalid JSON format for WifiInfoBean');
    const raw = ownValue(obj, 'rssi');
    let rssi: number | null = null;
    if (raw !== null && raw !== undefined) {
      // A whole number counts only when it was written as one (text input shows how).
      const form = typeof raw === 'number' ? (literal ?? plainText(raw)) : plainText(raw);
      if (WHOLE.test(form)) {
        const n = Number(form);
        rssi = Number.isSafeInteger(n) ? n : null;
      }
    }
    return new WifiInfoBean({ ssid: readName(obj, 'ssid'), em: readName(obj, 'em'), rssi });
  }

  toJson(): JsonObject {
    return { ssid: this.ssid, em: this.em, rssi: this.rssi };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    return other instanceof WifiInfoBean && other.ssid === this.ssid && other.em === this.em && other.rssi === this.rssi;
  }

  get hashCode(): number {
    return combineHashes(textHash(this.ssid), textHash(this.em), this.rssi ?? 0);
  }
}
