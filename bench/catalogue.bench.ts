/**
 * The catalogue's costs in Chromium, where the app reads it (the app's catalogue built as the app
 * is, `catalogue_page.ts`), as ratios against references in the same page and run, the cases of
 * each pair in rotation (batches the page times itself, the order changing every round, medians):
 * - an accessor (`S.current.addDevice`) against a property read of a plain object, each a tight
 *   loop of one read per turn with nothing else on either side. Goal: at most 3 times;
 * - a builder accessor (`communityHoursAgo`) against the same template built in place;
 * - a locale switch (`S.load` alternating en and en_US) against one accessor read (per call, from
 *   batches of their own). A switch registers
 *   nothing new and builds no table again: the run fails if a table was built more than once.
 *
 *   npx vitest bench --run bench/catalogue.bench.ts
 */
import { afterAll, bench, describe } from 'vitest';
import { openBundledPage, type BundledPage } from './bundled_page';
import type { CatalogueCase } from './catalogue_page';
import { medians, rotated } from './interleave';

const ROUNDS = 15;
let chromium: BundledPage | null = null;

afterAll(async () => {
  await chromium?.browser.close();
});

describe('the catalogue against plain reads, in Chromium', () => {
  bench(
    'accessors, builders and switches, in rotation',
    async () => {
      chromium = await openBundledPage('catalogue_page.ts');
      const page = chromium.page;
      await page.evaluate(() => window.__catalogue!.ready);
      const { reads: READS, builds: BUILDS, switches: SWITCHES } = await page.evaluate(() => window.__catalogue!.sizes);
      /** The cases by name: each a batch timed in the page; the times come from there. */
      const inPage = (names: CatalogueCase[]) => {
        const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
        const cases = Object.fromEntries(names.map((n) => [n, async () => void times[n]!.push(await page.evaluate((c) => window.__catalogue!.run(c), n))]));
        return { times, cases };
      };
      const reads = inPage(['plainRead', 'accessor', 'templateInPlace', 'builder']);
      // Warms the page's code up alike; not counted.
      await rotated(3, reads.cases);
      for (const t of Object.values(reads.times)) t.length = 0;
      await rotated(ROUNDS, reads.cases);
      const m = medians(reads.times);
      // A switch is slower by far: its own, shorter batches.
      const switches = inPage(['oneRead', 'switchLoad']);
      await rotated(ROUNDS, switches.cases);
      const s = medians(switches.times);
      const counts = await page.evaluate(() => window.__catalogue!.buildCounts());
      if (counts.en !== 1 || counts.enUS !== 1) throw new Error(`locale switches rebuilt tables: en ${counts.en}, en_US ${counts.enUS}`);
      if ((await page.evaluate(() => window.__catalogue!.sink())) <= 0) throw new Error('the loops read nothing');
      const ns = (ms: number, n: number) => `${((ms * 1e6) / n).toFixed(2)} ns`;
      console.log(
        [
          `catalogue accessor ÷ plain property read: ${(m.accessor! / m.plainRead!).toFixed(2)}x (goal <= 3; medians of ${ROUNDS} rotated batches of ${READS} reads: accessor ${ns(m.accessor!, READS)}, plain ${ns(m.plainRead!, READS)} per read)`,
          `builder accessor ÷ template in place: ${(m.builder! / m.templateInPlace!).toFixed(2)}x (builder ${ns(m.builder!, BUILDS)}, in place ${ns(m.templateInPlace!, BUILDS)} per text)`,
          `locale switch ÷ one accessor read: ${(s.switchLoad! / SWITCHES / (s.oneRead! / READS)).toFixed(0)}x (a switch ${((s.switchLoad! * 1000) / SWITCHES).toFixed(2)} µs)`,
        ].join('\n'),
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
