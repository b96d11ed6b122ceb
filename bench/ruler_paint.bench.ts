/**
 * The time ruler's paint in Chromium at its widest zoom (60 px/min, where the whole day would be
 * 86,400 px): one frame of the viewport-sized canvas (750 x 110 design units on a 390 px phone at
 * device pixel ratio 2, the day's periods of a busy feeder), against an empty canvas frame (the
 * clear alone) in the same page and run, interleaved. Each frame reads one pixel back, so the
 * drawing is really done before the clock stops. The figure of interest is a paint's share of a
 * 16.7 ms frame; it is printed after the rounds.
 */
import type { Browser, Page } from 'playwright';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { openBundledPage } from './bundled_page';

const FRAMES_PER_CALL = 20;
const ROUNDS = 400;

let browser: Browser;
let page: Page;

type BenchWindow = Window & { __ruler: { paint(n: number, offset: number): number; empty(n: number): number; rounds(r: number): { paint: number[]; empty: number[] } } };

beforeAll(async () => {
  ({ browser, page } = await openBundledPage('ruler_paint_page.ts'));
}, 60_000);

afterAll(async () => {
  const r = await page.evaluate((n) => (window as unknown as BenchWindow).__ruler.rounds(n), ROUNDS);
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
  const paint = median(r.paint);
  const empty = median(r.empty);
  console.log(
    `ruler paint at 60 px/min: median ${paint.toFixed(3)} ms per frame, empty canvas frame ${empty.toFixed(3)} ms; ` +
      `paint / 16.7 ms = ${(paint / 16.7).toFixed(4)}, paint / empty frame = ${(paint / empty).toFixed(2)}`,
  );
  await browser?.close();
});

describe('time ruler paint (Chromium, 60 px/min)', () => {
  let offset = 0;
  bench(`paint ${FRAMES_PER_CALL} frames`, async () => {
    offset = (offset + 9_973) % 86_000;
    await page.evaluate(([n, o]) => (window as unknown as BenchWindow).__ruler.paint(n!, o!), [FRAMES_PER_CALL, offset]);
  });
  bench(`empty canvas ${FRAMES_PER_CALL} frames`, async () => {
    await page.evaluate((n) => (window as unknown as BenchWindow).__ruler.empty(n), FRAMES_PER_CALL);
  });
});
