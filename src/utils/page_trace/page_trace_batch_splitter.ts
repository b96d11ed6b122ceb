/**
 * `PageTraceBatchSplitter`: cuts queued event texts into request bodies of at most `maxBytes`
 * UTF-8 bytes. A body is {"events":[e1,e2,...]}: 11 bytes before the first event, 2 after the
 * last, one comma between neighbours.
 */
export const BATCH_ENVELOPE_BYTES = 13;
export const DEFAULT_BATCH_MAX_BYTES = 5000;

/** UTF-8 size of a text without encoding it (a lone surrogate counts as its 3-byte replacement). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i++;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

export class PageTraceBatchSplitter {
  constructor(readonly maxBytes = DEFAULT_BATCH_MAX_BYTES) {}

  /** Whether the event could travel alone in one body. */
  canFit(text: string): boolean {
    return utf8Length(text) + BATCH_ENVELOPE_BYTES <= this.maxBytes;
  }

  /** The batches, in order; no input gives no batches. */
  split(texts: readonly string[]): string[][] {
    const batches: string[][] = [];
    let current: string[] = [];
    let size = BATCH_ENVELOPE_BYTES;
    for (const text of texts) {
      const bytes = utf8Length(text);
      if (current.length > 0 && size + 1 + bytes > this.maxBytes) {
        batches.push(current);
        current = [];
        size = BATCH_ENVELOPE_BYTES;
      }
      size += current.length === 0 ? bytes : bytes + 1;
      current.push(text);
    }
    if (current.length > 0) batches.push(current);
    return batches;
  }
}
