/**
 * The launch screen's copy of the guide's first page against the guide the app draws: the page as
 * the browser paints it before the app's script runs (the script held back) and the app's own guide
 * once it has taken over, at three phone sizes and in three languages, must match pixel for pixel
 * but for a few edge pixels of the tinted drawing; a returning user's launch screen keeps the mark.
 */
import type { Browser, Page } from '@playwright/test';
import { readPng } from '../../src/platform/node/png_reader';
import { storePastFirstRun } from './app_preferences';
import { expect, test } from './fixtures';

const ENTRY = /\/assets\/index-[^/]*\.js$/;
const COPY_TITLE = '[data-launch-guide-title]';

async function open(browser: Browser, viewport: { width: number; height: number }, locale: string): Promise<Page> {
  const context = await browser.newContext({ viewport, locale, deviceScaleFactor: 2, hasTouch: true });
  return context.newPage();
}

/** How far two shots of one size differ: the pixels that differ at all, and the largest difference of a channel. */
function difference(a: Buffer, b: Buffer): { pixels: number; share: number; largest: number } {
  const x = readPng(a);
  const y = readPng(b);
  expect([y.width, y.height]).toEqual([x.width, x.height]);
  let pixels = 0;
  let largest = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    const d = Math.max(Math.abs(x.data[i]! - y.data[i]!), Math.abs(x.data[i + 1]! - y.data[i + 1]!), Math.abs(x.data[i + 2]! - y.data[i + 2]!));
    if (d > 0) pixels++;
    largest = Math.max(largest, d);
  }
  return { pixels, share: pixels / (x.width * x.height), largest };
}

for (const { viewport, locale, title } of [
  { viewport: { width: 390, height: 844 }, locale: 'en-GB', title: 'AI Knows Every Bird' },
  { viewport: { width: 360, height: 740 }, locale: 'de-DE', title: 'KI kennt jeden Vogel' },
  { viewport: { width: 320, height: 568 }, locale: 'ja-JP', title: 'AI がすべての鳥を認識' },
]) {
  test(`${viewport.width} x ${viewport.height}, ${locale}: the copy is the guide's first page as the app draws it`, async ({ browser, servers, shot }) => {
    const still = await open(browser, viewport, locale);
    await still.route(ENTRY, (route) => route.abort());
    await still.goto(`${servers.host}/`, { waitUntil: 'load' });
    await expect(still.locator(COPY_TITLE)).toHaveText(title);
    await still.evaluate(() => document.fonts.ready);
    await still.waitForTimeout(300);
    const copy = await still.screenshot();
    await shot(still, `launch_guide_copy_${viewport.width}_${locale}`);
    await still.context().close();

    const app = await open(browser, viewport, locale);
    await app.goto(`${servers.host}/`);
    await expect(app.getByTestId('guide-title-0')).toHaveText(title);
    await expect(app.locator('#launch-screen')).toHaveCount(0);
    await app.evaluate(() => document.fonts.ready);
    await app.waitForTimeout(500);
    const drawn = await app.screenshot();
    await shot(app, `launch_guide_app_${viewport.width}_${locale}`);
    await app.context().close();

    const d = difference(copy, drawn);
    expect(d.share, `${d.pixels} pixels differ`).toBeLessThan(0.0005);
    expect(d.largest).toBeLessThanOrEqual(32);
  });
}

test("a returning user's launch screen keeps the mark, and the app takes it away", async ({ browser, servers }) => {
  const page = await open(browser, { width: 390, height: 844 }, 'en-GB');
  await page.goto(`${servers.host}/`);
  await expect(page.getByTestId('guide-title-0')).toBeVisible();
  await storePastFirstRun(page);
  await page.route(ENTRY, (route) => route.abort());
  await page.reload({ waitUntil: 'load' });
  await expect(page.locator('#launch-screen > svg')).toHaveCount(1);
  await expect(page.locator(COPY_TITLE)).toHaveCount(0);
  await page.unroute(ENTRY);
  await page.reload();
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await page.context().close();
});
