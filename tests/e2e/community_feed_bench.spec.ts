/**
 * Benchmark: scroll frames of the community masonry with 1,000 posts against a plain two-column
 * `FlatList` of the same cards, in Chromium (src/testing/e2e/community_bench_harness.html). Each
 * list is scrolled 40 px per frame for 600 frames, three rounds each, alternating; the median and
 * the worst frame of all rounds are compared and written to the test output.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Stack } from '../../scripts/stack';
import { expect, test } from './fixtures';
import { startHarnessStack } from './harness_server';

let stack: Stack;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startHarnessStack('src/testing/e2e/community_bench_harness.html', 'community-bench-harness', 'community-bench-data');
});

test.afterAll(async () => {
  await stack?.close();
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

test('masonry against FlatList: scroll frames with 1,000 posts', async ({ page }) => {
  test.setTimeout(240_000);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto(stack.hostOrigin);
  await page.waitForFunction(() => 'run' in ((window as unknown as { __feedBench?: object }).__feedBench ?? {}), undefined, { timeout: 60_000 });
  const frames: Record<'masonry' | 'flatlist', number[]> = { masonry: [], flatlist: [] };
  for (let round = 0; round < 3; round++) {
    for (const kind of ['masonry', 'flatlist'] as const) {
      const r = await page.evaluate(
        ([k]) => (window as unknown as { __feedBench: { run(k: string, f: number, s: number): Promise<{ times: number[]; scrolled: number; cards: number }> } }).__feedBench.run(k, 600, 40),
        [kind] as const,
      );
      // Both lists really moved the whole way.
      expect(r.scrolled).toBeGreaterThanOrEqual(600 * 40 * 0.99);
      if (kind === 'masonry') expect(r.cards).toBeLessThan(30);
      frames[kind].push(...r.times);
    }
  }
  const result = {
    masonry: { median: median(frames.masonry), worst: Math.max(...frames.masonry) },
    flatlist: { median: median(frames.flatlist), worst: Math.max(...frames.flatlist) },
  };
  const ratio = { median: result.masonry.median / result.flatlist.median, worst: result.masonry.worst / result.flatlist.worst };
  const text = JSON.stringify({ ...result, ratio }, null, 2);
  fs.mkdirSync(path.join('.test-output'), { recursive: true });
  fs.writeFileSync(path.join('.test-output', 'community_feed_bench.json'), text);
  console.log(text);
  expect(frames.masonry.length).toBe(1800);
  expect(frames.flatlist.length).toBe(1800);
});
