/**
 * The event-stream parser against the `eventsource-parser` package (a development dependency used
 * here only): one 4 MiB body of message events (ids, multi-line JSON data, comments, retry
 * lines; CR, LF and CRLF line ends) decoded from UTF-8 bytes cut into random chunks of 1 to 4096
 * bytes, the same chunks for both. Each round parses the whole body; the report is the median
 * throughput ratio over interleaved rounds, and both must produce the same events.
 */
import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { SseEventParser } from '../src/utils/sse/sse_event_parser';
import { interleaved, median } from './interleave';

const TARGET_BYTES = 4 * 1024 * 1024;
const ROUNDS = 15;

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function body(): { bytes: Uint8Array; events: number } {
  const r = rng(7);
  const ends = ['\n', '\r\n', '\r'];
  const parts: string[] = [];
  let size = 0;
  let events = 0;
  for (let i = 1; size < TARGET_BYTES; i++) {
    const eol = ends[Math.floor(r() * 3)]!;
    let e = '';
    if (i % 50 === 0) e += `: keep-alive${eol}`;
    if (i % 500 === 0) e += `retry: 3000${eol}`;
    const payload = JSON.stringify({ pushAction: i % 7 === 0 ? 'REFRESH_DEVICE_LIST' : 'MESSAGE', id: `m-${i}`, createTime: 1_800_000_000 + i, title: 'Grünfink am Futterhaus 🐦', text: 'A Eurasian Blue Tit visited Garden Feeder.' });
    const half = Math.floor(payload.length / 2);
    e += `id: ${i}${eol}event: message${eol}data: ${payload.slice(0, half)}${eol}data: ${payload.slice(half)}${eol}${eol}`;
    parts.push(e);
    size += e.length;
    events++;
  }
  return { bytes: new TextEncoder().encode(parts.join('')), events };
}

function chunksOf(bytes: Uint8Array): Uint8Array[] {
  const r = rng(11);
  const out: Uint8Array[] = [];
  for (let i = 0; i < bytes.length; ) {
    const n = 1 + Math.floor(r() * 4096);
    out.push(bytes.subarray(i, i + n));
    i += n;
  }
  return out;
}

function ours(chunks: Uint8Array[]): string[] {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const p = new SseEventParser();
  const ids: string[] = [];
  for (const c of chunks) for (const e of p.consume(decoder.decode(c, { stream: true }))) ids.push(`${e.id}|${e.data.length}|${e.json ? 'j' : '-'}`);
  for (const e of [...p.consume(decoder.decode()), ...p.finish()]) ids.push(`${e.id}|${e.data.length}|${e.json ? 'j' : '-'}`);
  return ids;
}

function theirs(chunks: Uint8Array[]): string[] {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const ids: string[] = [];
  const p = createParser({
    onEvent: (e: EventSourceMessage) => {
      // The same work as ours: the data decoded as JSON.
      let json = false;
      try {
        const v: unknown = JSON.parse(e.data);
        json = typeof v === 'object' && v !== null && !Array.isArray(v);
      } catch {
        json = false;
      }
      ids.push(`${e.id ?? null}|${e.data.length}|${json ? 'j' : '-'}`);
    },
  });
  for (const c of chunks) p.feed(decoder.decode(c, { stream: true }));
  p.feed(decoder.decode());
  return ids;
}

const { bytes, events } = body();
const chunks = chunksOf(bytes);

beforeAll(() => {
  // Both parsers see the same events, or the comparison means nothing.
  const a = ours(chunks);
  if (a.length !== events) throw new Error(`ours gave ${a.length} events of ${events}`);
  const b = theirs(chunks);
  if (JSON.stringify(a) !== JSON.stringify(b)) throw new Error('the parsers disagree');
});

afterAll(async () => {
  const t = await interleaved(
    ROUNDS,
    async () => void ours(chunks),
    async () => void theirs(chunks),
  );
  const mb = bytes.length / (1024 * 1024);
  const oursMBs = mb / (median(t.a) / 1000);
  const theirsMBs = mb / (median(t.b) / 1000);
  console.log(
    `SSE parser, ${mb.toFixed(1)} MiB, ${events} events, ${chunks.length} chunks: ours ${oursMBs.toFixed(1)} MiB/s, eventsource-parser ${theirsMBs.toFixed(1)} MiB/s, throughput ratio ours/theirs ${(oursMBs / theirsMBs).toFixed(2)} (median of ${ROUNDS} interleaved rounds)`,
  );
}, 300_000);

describe('4 MiB of events in random chunks', () => {
  bench('our parser', () => void ours(chunks), { iterations: 5, time: 0 });
  bench('eventsource-parser', () => void theirs(chunks), { iterations: 5, time: 0 });
});
