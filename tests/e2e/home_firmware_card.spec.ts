/**
 * A feeder card's firmware progress, under the state events the firmware part sends while an
 * update runs: the card shows the upgrade look with its percentage, and the live look again when
 * the update ends. The app runs in its own build (src/testing/e2e/home_harness.html: the web
 * build's start-up plus a way to send those events, which only a running update would); the home
 * page's road runs on the app's own build (home.spec.ts).
 */
import type { Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { openSignedIn } from './app_preferences';
import { expect, test } from './fixtures';
import { resetAppData } from './login_road';
import { screenshotPath, startHarnessStack } from './harness_server';
import { peerControl } from './peer_control';

const HARNESS = 'src/testing/e2e/home_harness.html';
const FEEDERS = ['AVLF1A000001', 'AVLF1A000002', 'AVLF1A000003'];

let stack: Stack;
const control = peerControl(() => stack.peerOrigin);

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startHarnessStack(HARNESS, 'home-harness', 'home-e2e-data');
});

test.afterAll(async () => {
  await stack?.close();
});

test.beforeEach(async () => {
  await resetAppData(stack.hostOrigin);
});

function harness(page: Page, sn: string, status: number, progress: number): Promise<void> {
  return page.evaluate(
    ([s, st, pr]) => (window as unknown as { __homeHarness: { sendOtaState(a: string, b: number, c: number): void } }).__homeHarness.sendOtaState(s, st, pr),
    [sn, status, progress] as const,
  );
}

async function cardShot(page: Page, sn: string, name: string): Promise<void> {
  const card = page.getByTestId(`device-card-${sn}`);
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  await card.screenshot({ path: screenshotPath(name) });
}

test('a card shows the firmware progress while an update runs, and its live look when it ends', async ({ page }) => {
  test.setTimeout(120_000);
  const { token } = await control<{ token: string }>('POST', '/session', {});
  await openSignedIn(page, stack.hostOrigin, token);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  const balcony = page.getByTestId(`device-card-${FEEDERS[1]}`);
  await expect(balcony.getByTestId('card-variant-live')).toBeVisible({ timeout: 20_000 });

  // The firmware progress while an update runs (the firmware part's state events). The card
  // re-reads its record when an update begins, and again (with the device's progress) whenever
  // the app comes back to the foreground; those answers are held for the whole step, since this
  // feeder's record runs no update and would end, or jump ahead of, the one the events show.
  // A list-wide refresh of the platform's records (a fresh host still settles after sign-in)
  // can end it as well, so the event is sent again until the card shows it.
  stack.host.sdk.script.on('DeviceManageCore.querySingleDeviceInfo', { silent: true });
  stack.host.sdk.script.on('DeviceManageCore.getOtaStatus', { silent: true });
  await expect(async () => {
    await harness(page, FEEDERS[1], 1, 45);
    await expect(balcony.getByTestId('card-variant-upgrade')).toBeVisible({ timeout: 1500 });
    await expect(balcony.getByTestId('card-upgrade-percent')).toHaveText('45%', { timeout: 1500 });
  }).toPass({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await cardShot(page, FEEDERS[1], 'card_firmware_progress');
  await harness(page, FEEDERS[1], 0, -1);
  await expect(balcony.getByTestId('card-variant-live')).toBeVisible();
  stack.host.sdk.script.clear('DeviceManageCore.querySingleDeviceInfo');
  stack.host.sdk.script.clear('DeviceManageCore.getOtaStatus');
});
