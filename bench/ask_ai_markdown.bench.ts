/**
 * A streamed Ask-AI answer drawn as Markdown, in Chromium: a 20 KB answer arriving in 2,000
 * deltas over about four seconds (eight deltas per 16.7 ms frame, as the stand-in's chunks bring
 * them), drawn once per frame through the chat's `FrameCoalescer` against a draw for every
 * delta. Each draw renders the answer's view with react-dom (the text lexed again from its last
 * block, unchanged blocks kept), commits it and lays it out before the clock stops.
 *
 * Reported: the ratio of the total Markdown work (per delta / per frame), the total per-frame
 * work and the longest frame against one render of the final text, and the longest frame
 * against the ~16 ms budget. Medians of rounds taking turns (`rotated`).
 */
import type { Browser, Page } from 'playwright';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { openBundledPage } from './bundled_page';
import { median, rotated } from './interleave';

const TARGET_BYTES = 20 * 1024;
const DELTAS = 2000;
const DELTAS_PER_FRAME = 8;
const ROUNDS = 5;

interface Run {
  ms: number;
  renders: number;
  longest: number;
  html: string;
}
type PageApi = { perDelta(d: string[]): Run; perFrame(d: string[], n: number): Run; finalOnce(t: string): Run };

function answerText(): string {
  const parts: string[] = [];
  for (let i = 1; parts.join('\n\n').length < TARGET_BYTES; i++) {
    parts.push(
      `## ${i}. The Great Tit at the feeder`,
      `The **Great Tit** (*Parus major*) visits most in the early morning. Its call, a ringing \`teacher-teacher\`, carries across the garden; see the [guide](https://birds.example.org/guide/${i}).`,
      '- sunflower hearts\n- peanuts in a mesh feeder\n- fat balls in winter',
      '> Keep the feeder clean: wash it every week in warm water.',
      `1. Fill in the evening\n2. Check the seed for damp\n3. Move the feeder every ${i} weeks`,
    );
  }
  return parts.join('\n\n').slice(0, TARGET_BYTES);
}

const text = answerText();
const deltas = Array.from({ length: DELTAS }, (_, i) => text.slice(Math.round((i * text.length) / DELTAS), Math.round(((i + 1) * text.length) / DELTAS)));

let browser: Browser;
let page: Page;

beforeAll(async () => {
  ({ browser, page } = await openBundledPage('ask_ai_markdown_page.ts'));
}, 60_000);

const call = <K extends keyof PageApi>(k: K, ...args: Parameters<PageApi[K]>): Promise<Run> =>
  page.evaluate(([k, args]) => ((window as unknown as { __md: Record<string, (...a: unknown[]) => Run> }).__md[k as string]!)(...(args as unknown[])), [k, args] as const);

afterAll(async () => {
  try {
    // Warm up, and check that both streams end with what one render of the final text draws.
    const whole = (await call('finalOnce', text)).html;
    if ((await call('perFrame', deltas, DELTAS_PER_FRAME)).html !== whole || (await call('perDelta', deltas)).html !== whole) {
      throw new Error('a streamed answer draws other views than its final text');
    }
    const runs: Record<string, Run[]> = { perDelta: [], perFrame: [], finalOnce: [] };
    await rotated(ROUNDS, {
      perDelta: async () => void runs.perDelta!.push(await call('perDelta', deltas)),
      perFrame: async () => void runs.perFrame!.push(await call('perFrame', deltas, DELTAS_PER_FRAME)),
      finalOnce: async () => void runs.finalOnce!.push(await call('finalOnce', text)),
    });
    const m = (k: string, f: (r: Run) => number) => median(runs[k]!.map(f));
    const each = m('perDelta', (r) => r.ms);
    const framed = m('perFrame', (r) => r.ms);
    const final = m('finalOnce', (r) => r.ms);
    const longest = m('perFrame', (r) => r.longest);
    console.log(
      [
        `Ask-AI Markdown in Chromium, ${text.length} characters in ${deltas.length} deltas, ${DELTAS_PER_FRAME} per frame (medians of ${ROUNDS} rotated rounds):`,
        `  total work: per delta ${each.toFixed(0)} ms (${runs.perDelta![0]!.renders} draws), per frame ${framed.toFixed(0)} ms (${runs.perFrame![0]!.renders} draws); ratio per delta / per frame ${(each / framed).toFixed(1)}`,
        `  one render of the final text ${final.toFixed(1)} ms; total per-frame work / final render ${(framed / final).toFixed(2)}`,
        `  longest frame ${longest.toFixed(2)} ms (per delta: ${m('perDelta', (r) => r.longest).toFixed(2)} ms); longest frame / final render ${(longest / final).toFixed(2)}; budget 16 ms: ${longest <= 16 ? 'within' : 'OVER'}`,
      ].join('\n'),
    );
  } catch (e) {
    console.log(`Ask-AI Markdown benchmark failed: ${e instanceof Error ? e.message : String(e)}`);
    throw e;
  } finally {
    await browser?.close();
  }
}, 600_000);

describe('a 20 KB answer in 2,000 deltas', () => {
  bench('one render of the final text', async () => void (await call('finalOnce', text)), { iterations: 5, time: 0 });
});
