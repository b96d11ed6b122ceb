/**
 * An incremental parser of "text/event-stream" bodies. The reader decodes the body from UTF-8
 * and hands each text chunk to `consume`, which returns the events that the chunk completed;
 * `finish` returns an event the body left without its closing blank line. One parser per
 * response stream. Neither call throws: malformed lines are ignored and malformed JSON only
 * leaves `json` empty.
 *
 * Where this parser keeps its own rules: `retry` is read strictly as a decimal integer (white
 * space and a sign allowed; anything else clears it), an event is dispatched for any field seen
 * (an id or retry alone makes one), an empty "event" value keeps the type "", and an id holding
 * U+0000 is ignored (it could not travel back in the resume header).
 */

const LF = '\n';
const CR = '\r';

/** One parsed event. */
export class SseEvent {
  constructor(
    /** The last "event" value; "message" when the event had none. */
    readonly type: string,
    /** The last "id" value, or none. */
    readonly id: string | null,
    /** The last "retry" value read as an integer, or none. */
    readonly retry: number | null,
    /** The "data" values joined with LF. */
    readonly data: string,
    /** `data` decoded as JSON when it decodes to an object; else none. */
    readonly json: Readonly<Record<string, unknown>> | null,
  ) {
    Object.freeze(this);
  }

  /** The text form of the value under `key` in `json`; none when missing, null or no JSON. */
  stringOf(key: string): string | null {
    const json = this.json;
    if (json === null || !Object.prototype.hasOwnProperty.call(json, key)) return null;
    const v = json[key];
    if (v === null || v === undefined) return null;
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
    try {
      return JSON.stringify(v);
    } catch {
      return null;
    }
  }
}

/** Reads a "retry" value: a decimal integer, white space around it and a sign allowed. */
export function parseRetry(value: string): number | null {
  const t = value.trim();
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : null;
}

function jsonObjectOf(data: string): Record<string, unknown> | null {
  if (data === '') return null;
  try {
    const v: unknown = JSON.parse(data);
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
    // JSON.parse made a fresh object: it is the event's own map.
    return v as Record<string, unknown>;
  } catch {
    return null;
  }
}

export class SseEventParser {
  private buffer = '';
  private pendingType: string | null = null;
  private pendingId: string | null = null;
  private pendingRetry: number | null = null;
  private dataLines: string[] = [];

  /** Takes the next text chunk; returns the events it completed, in stream order. */
  consume(chunk: string): SseEvent[] {
    const out: SseEvent[] = [];
    if (typeof chunk !== 'string' || chunk === '') return out;
    const buf = this.buffer === '' ? chunk : this.buffer + chunk;
    const n = buf.length;
    let start = 0;
    // The next LF and CR at or after `start` (-1: none left), looked up again once passed.
    let lf = buf.indexOf(LF);
    let cr = buf.indexOf(CR);
    for (;;) {
      if (lf !== -1 && lf < start) lf = buf.indexOf(LF, start);
      if (cr !== -1 && cr < start) cr = buf.indexOf(CR, start);
      const i = lf === -1 ? cr : cr === -1 ? lf : Math.min(lf, cr);
      if (i === -1) break;
      if (i === cr) {
        // A CR at the very end waits for the next chunk: it may be the first half of CR LF.
        if (i === n - 1) break;
        this.consumeLine(buf.slice(start, i), out);
        start = lf === i + 1 ? i + 2 : i + 1;
      } else {
        this.consumeLine(buf.slice(start, i), out);
        start = i + 1;
      }
    }
    this.buffer = start === 0 ? buf : buf.slice(start);
    return out;
  }

  /** Called once when the body has ended: the last event if one was still being collected. */
  finish(): SseEvent[] {
    const out: SseEvent[] = [];
    if (this.buffer !== '') {
      let line = this.buffer;
      if (line.endsWith(CR)) line = line.slice(0, -1);
      this.buffer = '';
      this.consumeLine(line, out);
    }
    this.flushEvent(out);
    return out;
  }

  private consumeLine(line: string, out: SseEvent[]): void {
    if (line === '') {
      this.flushEvent(out);
      return;
    }
    if (line.charCodeAt(0) === 58 /* ':' */) return;
    const colon = line.indexOf(':');
    let name: string;
    let value: string;
    if (colon < 0) {
      name = line;
      value = '';
    } else {
      name = line.slice(0, colon);
      value = line.slice(colon + 1);
      if (value.charCodeAt(0) === 32) value = value.slice(1);
    }
    switch (name) {
      case 'event':
        this.pendingType = value;
        break;
      case 'id':
        if (!value.includes('\u0000')) this.pendingId = value;
        break;
      case 'retry':
        this.pendingRetry = parseRetry(value);
        break;
      case 'data':
        this.dataLines.push(value);
        break;
      default:
        break;
    }
  }

  private flushEvent(out: SseEvent[]): void {
    if (this.pendingType === null && this.pendingId === null && this.pendingRetry === null && this.dataLines.length === 0) return;
    const data = this.dataLines.join(LF);
    out.push(new SseEvent(this.pendingType ?? 'message', this.pendingId, this.pendingRetry, data, jsonObjectOf(data)));
    this.pendingType = null;
    this.pendingId = null;
    this.pendingRetry = null;
    this.dataLines = [];
  }
}
