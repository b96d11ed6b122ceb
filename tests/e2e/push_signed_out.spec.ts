/**
 * A notification the app posted itself, tapped while no session runs, in Chromium against the
 * host's simulated phone: it leads to the login page alone (not the first-run guide) and clears
 * the shade. The app runs in its own build (src/testing/e2e/push_harness.html: the web build's
 * start-up plus a way to post such a notification, which a signed-out app never receives, and the
 * push side's home services); the push roads of a signed-in user run on the app's own build
 * (push_roads.spec.ts).
 */
import type { Stack } from '../../scripts/stack';
import { expect, test } from './fixtures';
import { startHarnessStack } from './harness_server';

const HARNESS = 'src/testing/e2e/push_harness.html';

let stack: Stack;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startHarnessStack(HARNESS, 'push-harness', 'push-e2e-data');
});

test.afterAll(async () => {
  await stack?.close();
});

test.beforeEach(async () => {
  // A fresh install: the phone's shade, token and permission too.
  const res = await fetch(`${stack.hostOrigin}/__control/host/reset-app-data`, { method: 'POST' });
  expect(res.ok).toBe(true);
});

async function shadeEntries(): Promise<unknown[]> {
  const res = await fetch(`${stack.hostOrigin}/__control/host/shade`);
  return ((await res.json()) as { data: { entries: unknown[] } }).data.entries;
}

test('signed out, a tap on a notification leads to the login page alone and clears the shade', async ({ browser }) => {
  test.setTimeout(120_000);
  // A new install that has not got past the first-run guide, signed out.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'en-GB' });
  const page = await context.newPage();
  await page.goto(stack.hostOrigin);
  await expect(page.getByTestId('guide-indicator')).toBeVisible({ timeout: 30_000 });
  // A motion notification of the app is in the shade (left from before the session ended).
  const payload = JSON.stringify({ actionType: 'pir', param1: 'AVLF1A000001', param2: JSON.stringify({ et: 'DEVICE_PIR', sn: 'AVLF1A000001', tid: 'T-1' }) });
  await page.evaluate((p) => {
    const w = window as unknown as { __pushHarness: { showLocal(p: string): Promise<void> } };
    return w.__pushHarness.showLocal(p);
  }, payload);
  await page.getByTestId('shade-banner').click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('guide-indicator')).toHaveCount(0);
  await expect.poll(shadeEntries).toHaveLength(0);
  await context.close();
});
