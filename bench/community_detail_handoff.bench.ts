/**
 * Opening a post whose preview plays in the feed: the time from the tap to the first moving frame
 * of the detail's video when the detail takes over the preview's player (hand-off), against the
 * time to the first moving frame of a fresh player made for the same post (the pager opened on it
 * with no preview running, as a push does). Headless Chromium at 390 × 844 over the detail
 * harness (src/testing/e2e/community_detail_harness.html); each sample is a fresh browser context
 * and the cases take turns, the order rotating every round.
 *
 *   npx vitest bench --run bench/community_detail_handoff.bench.ts
 */
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import type { Stack } from '../scripts/stack';
import { openSignedIn } from '../tests/e2e/app_preferences';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium';
import { startHarnessStack } from '../tests/e2e/harness_server';
import { peerControl } from '../tests/e2e/peer_control';
import { median, rotated } from './interleave';

const ROUNDS = 6;
let stack: Stack;
let browser: Browser;
const control = peerControl(() => stack.peerOrigin);

beforeAll(async () => {
  stack = await startHarnessStack('src/testing/e2e/community_detail_harness.html', 'community-detail-bench', 'community-detail-bench-data');
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
}, 60_000);

/** Resolves with the milliseconds until the video under `selector` shows a frame later than its first. */
function firstMovingFrame(page: Page, selector: string): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve, reject) => {
        const t0 = performance.now();
        let first: number | null = null;
        const tick = () => {
          if (performance.now() - t0 > 30_000) return reject(new Error(`no moving frame under ${sel}`));
          const v = document.querySelector<HTMLVideoElement>(sel);
          if (v && !v.paused && v.readyState >= 2) {
            if (first === null) first = v.currentTime;
            else if (v.currentTime > first) return resolve(performance.now() - t0);
          }
          requestAnimationFrame(tick);
        };
        tick();
      }),
    selector,
  );
}

async function signedInPage(): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'en-GB' });
  const page = await context.newPage();
  const { token } = await control<{ token: string }>('POST', '/session', {});
  await openSignedIn(page, stack.hostOrigin, token);
  await page.getByTestId('home-page').waitFor({ timeout: 30_000 });
  return page;
}

/** The post whose preview plays first in For You, found once. */
let previewId = '';

async function handOff(samples: number[]): Promise<void> {
  const page = await signedInPage();
  try {
    await page.getByTestId('home-tab-2').click();
    const preview = page.getByTestId('community-feed-0').locator('[data-testid^="community-preview-"]').first();
    await preview.waitFor({ timeout: 30_000 });
    await page.waitForFunction((sel) => (document.querySelector<HTMLVideoElement>(sel)?.currentTime ?? 0) > 0, `[data-testid="${await preview.getAttribute('data-testid')}"] video`, { timeout: 30_000 });
    const id = (await preview.getAttribute('data-testid'))!.replace('community-preview-', '');
    previewId ||= id;
    const moving = firstMovingFrame(page, `[data-testid="community-detail-video-${id}"] video`);
    await page.getByTestId(`community-card-tap-${id}`).click();
    samples.push(await moving);
  } finally {
    await page.context().close();
  }
}

async function fresh(samples: number[]): Promise<void> {
  const page = await signedInPage();
  try {
    if (!previewId) throw new Error('the hand-off case runs first');
    const moving = firstMovingFrame(page, `[data-testid="community-detail-video-${previewId}"] video`);
    await page.evaluate((id) => (window as unknown as { __communityDetailHarness: { openPost(id: string): Promise<void> } }).__communityDetailHarness.openPost(id), previewId);
    samples.push(await moving);
  } finally {
    await page.context().close();
  }
}

describe('community post detail: opening a previewing post', () => {
  bench(
    'hand-off vs fresh player, time to the first moving frame',
    async () => {
      try {
        const handoff: number[] = [];
        const own: number[] = [];
        await handOff([]); // a warm-up that finds the previewing post
        await rotated(ROUNDS, { handoff: () => handOff(handoff), fresh: () => fresh(own) });
        const h = median(handoff);
        const f = median(own);
        console.log(`first moving frame: hand-off ${h.toFixed(0)} ms, fresh player ${f.toFixed(0)} ms (medians of ${handoff.length} and ${own.length}); fresh / hand-off = ${(f / h).toFixed(2)}`);
      } catch (e) {
        console.error(`community detail bench failed: ${String(e)}`);
        throw e;
      }
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});

