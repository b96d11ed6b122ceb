/**
 * "All Visits" in Chromium: scrolling a list of 50 visit cards whose covers report their visible
 * fraction to the shared playback on every scroll step (a rectangle of the cover and of the list,
 * the fraction, the debounced election timer), against the same list and scroll steps without the
 * reports, in the same page, the two cases taking turns. Prints the median time of a scroll step
 * in both cases, their ratio and a step's share of a 16.7 ms frame, the time between rendered
 * frames when the list scrolls one step per frame (both cases), and checks that a burst of 200
 * reports from every card gives a single election.
 *
 *   npx vitest bench --run bench/visit_visibility.bench.ts
 */
import type { Browser, Page } from 'playwright';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { openBundledPage } from './bundled_page';
import { median } from './interleave';

const STEPS = 20;
const ROUNDS = 300;

let browser: Browser;
let page: Page;

type BenchWindow = Window & {
  __visits: { withReports(n: number): number; withoutReports(n: number): number; framesWithReports(n: number): Promise<number>; framesWithoutReports(n: number): Promise<number>; burst(): Promise<number> };
};

beforeAll(async () => {
  ({ browser, page } = await openBundledPage('visit_visibility_page.ts', { bodyStyle: 'margin:0;background:#f3f3f3' }));
}, 60_000);

afterAll(async () => {
  try {
    const r = await page.evaluate(
      ([rounds, steps]) => {
        const v = (window as unknown as BenchWindow).__visits;
        const withR: number[] = [];
        const without: number[] = [];
        for (let i = 0; i < rounds!; i++) {
          if (i % 2 === 0) {
            withR.push(v.withReports(steps!));
            without.push(v.withoutReports(steps!));
          } else {
            without.push(v.withoutReports(steps!));
            withR.push(v.withReports(steps!));
          }
        }
        return { withR, without };
      },
      [ROUNDS, STEPS],
    );
    const frames = await page.evaluate(async (rounds) => {
      const v = (window as unknown as BenchWindow).__visits;
      const withR: number[] = [];
      const without: number[] = [];
      for (let i = 0; i < rounds; i++) {
        if (i % 2 === 0) {
          withR.push(await v.framesWithReports(10));
          without.push(await v.framesWithoutReports(10));
        } else {
          without.push(await v.framesWithoutReports(10));
          withR.push(await v.framesWithReports(10));
        }
      }
      return { withR, without };
    }, 20);
    const elections = await page.evaluate(() => (window as unknown as BenchWindow).__visits.burst());
    const fa = median(frames.withR);
    const fb = median(frames.without);
    const a = median(r.withR);
    const b = median(r.without);
    console.log(
      `visits list, 50 cards: scroll step with visibility reports ${a.toFixed(4)} ms, without ${b.toFixed(4)} ms; ` +
        `with / without = ${(a / b).toFixed(2)}; a step with reports / 16.7 ms frame = ${(a / 16.7).toFixed(4)}; ` +
        `one step per frame: ${fa.toFixed(2)} ms against ${fb.toFixed(2)} ms between frames, ratio ${(fa / fb).toFixed(3)}; ` +
        `200 reports from every card gave ${elections} election(s)`,
    );
    if (elections !== 1) console.log(`FAILED: a burst of reports should give one election, not ${elections}`);
  } catch (e) {
    console.log(`visits benchmark failed: ${String(e)}`);
  }
  await browser?.close();
});

describe('visits list scrolling (Chromium, 50 cards)', () => {
  bench(`scroll ${STEPS} steps with visibility reports`, async () => {
    await page.evaluate((n) => (window as unknown as BenchWindow).__visits.withReports(n), STEPS);
  });
  bench(`scroll ${STEPS} steps without reports`, async () => {
    await page.evaluate((n) => (window as unknown as BenchWindow).__visits.withoutReports(n), STEPS);
  });
});
