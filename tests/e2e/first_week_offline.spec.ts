/**
 * A newcomer's first week without a network, on the app's own build against a stack of this
 * file's own (so that it can cut the network and stop the servers), each road signed in through
 * the login page from a fresh install: the Collection tab when the network is going (no count of
 * 0 drawn before the lost-network view) and when it is gone (its picture still drawn), and a page
 * whose servers have stopped, which asks for them less and less often. Shots go to
 * `screenshots/first_week/`.
 */
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import { startStack, type Stack } from '../../scripts/stack';
import { expect, test } from './fixtures';
import { ROOT } from './harness_server';
import { resetAppData, signInThroughLoginPage } from './login_road';

let stack: Stack;
let stopped = false;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  stack = await startStack({ dataDir: path.join(ROOT, '.test-output', `first-week-offline-data-${process.pid}`), distDir: path.join(ROOT, 'dist'), reset: true, testControl: true });
});

test.afterAll(async () => {
  // After the last road the host and the stand-ins are stopped already; the world is closed here.
  await stack?.close().catch(() => undefined);
});

test.beforeEach(async () => {
  if (!stopped) await resetAppData(stack.hostOrigin);
});

/** Whether the page has fetched the lost-network view's picture (which the app fetches ahead). */
function hasFetchedOfflinePicture(page: Page): Promise<boolean> {
  return page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/network_error-[^/]*\.svg$/.test(e.name)));
}

test('the Collection tab with the network gone draws the lost-network picture it fetched ahead', async ({ page, context, shot }) => {
  test.setTimeout(150_000);
  await signInThroughLoginPage(page, stack.hostOrigin);
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('summary-species-count')).toHaveText(/^\d+$/, { timeout: 30_000 });
  await page.getByTestId('home-tab-0').click();
  // The picture is fetched once the first page has drawn and the browser is idle.
  await expect.poll(() => hasFetchedOfflinePicture(page), { timeout: 30_000 }).toBe(true);

  // Everything is out of reach now, the app's own files included.
  await context.setOffline(true);
  await page.getByTestId('home-tab-1').click();
  const view = page.getByTestId('network-error-view');
  await expect(view).toBeVisible({ timeout: 30_000 });
  const picture = view.locator('img');
  await expect(picture).toHaveCount(1);
  await expect.poll(() => picture.evaluate((img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0)).toBe(true);
  await shot(page, 'first_week/collection_offline');
  await context.setOffline(false);
  await expect(page.getByTestId('summary-species-count')).toHaveText(/^\d+$/, { timeout: 30_000 });
});

test('the Collection tab opened as the network goes: a dash, then the lost network, never a count of 0', async ({ page, shot }) => {
  test.setTimeout(150_000);
  await signInThroughLoginPage(page, stack.hostOrigin);
  // Every count and the empty collection the tab draws, from its first frame on.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { __collection: string[] }).__collection = seen;
    const note = () => {
      for (const id of ['summary-species-count', 'summary-visits-count']) {
        const text = document.querySelector(`[data-testid="${id}"]`)?.textContent;
        if (text != null && seen.at(-1) !== `${id}:${text}`) seen.push(`${id}:${text}`);
      }
      if (document.querySelector('[data-testid="no-birds"]') && !seen.includes('no-birds')) seen.push('no-birds');
      if (document.querySelector('[data-testid="network-error-view"]') && !seen.includes('offline')) seen.push('offline');
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  // The app server is out of reach; the phone's link is still up, so the app learns it from its requests.
  await page.route(`${stack.peerOrigin}/**`, (route) => route.abort('internetdisconnected'));
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('network-error-view')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'first_week/collection_network_going');
  const seen = await page.evaluate(() => (window as unknown as { __collection: string[] }).__collection);
  // (The visits count comes from the phone's device platform, and may well be there.)
  expect(seen.filter((s) => s.endsWith(':0') || s === 'no-birds'), `drawn before the lost network: ${seen.join(', ')}`).toEqual([]);
  expect(seen).toContain('summary-species-count:\u2014');
  expect(seen).toContain('offline');
  await page.unroute(`${stack.peerOrigin}/**`);
});

test('with its servers stopped the page asks for them less and less often', async ({ page }) => {
  test.setTimeout(150_000);
  await signInThroughLoginPage(page, stack.hostOrigin);
  await expect(page.locator('[data-testid^="device-card-AVL"]').first()).toBeVisible({ timeout: 30_000 });
  const failures: { at: number; url: string }[] = [];
  const started = Date.now();
  page.on('requestfailed', (r) => failures.push({ at: Date.now() - started, url: r.url().replace(/\?.*$/, '') }));
  // As when `npm start` is stopped: the host and the stand-ins go, the page stays open.
  stopped = true;
  stack.host.app.server.closeAllConnections();
  stack.peers.app.server.closeAllConnections();
  await Promise.all([stack.host.close(), stack.peers.app.close()]);
  // The break is judged within seconds; a break that lasts is asked about less and less.
  await page.waitForTimeout(45_000);
  const late = new Map<string, number>();
  for (const f of failures) if (f.at >= 25_000) late.set(f.url, (late.get(f.url) ?? 0) + 1);
  const perUrl = [...late].map(([url, n]) => `${n} ${new URL(url).pathname}`);
  console.log(`failed requests from 25 s to 45 s after the stop: ${perUrl.join(', ')}; in all ${failures.length} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  expect(failures.length, 'the break was noticed').toBeGreaterThan(0);
  // At 1 s a URL would fail about 20 times in these 20 s; backing off, at most a few.
  expect([...late].filter(([, n]) => n > 5), perUrl.join(', ')).toEqual([]);
});
