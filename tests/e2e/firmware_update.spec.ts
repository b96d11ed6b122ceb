/**
 * Firmware updates of the demo feeders in the app as the web build runs it, against a stand-in
 * and simulated platform of its own whose updates the road scripts (POST /__control/platform/ota):
 * the garden feeder's card offers 1.20.3, the owner confirms, the card counts the sparse reports
 * up, the firmware page opened from the settings tile takes the polling over, the update ends
 * with "Updated successfully!" once and both versions equal; "Ignore" on the balcony feeder's
 * firmware page hides its card's offer, also after a restart. A second road lets a feeder go
 * offline during its update and runs the page's clock past the five minutes after which the card
 * shows the failure dialog.
 * Shots of the prompt, the progress, the page and the failure dialog go to the test output.
 */
import type { Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { storePastFirstRun } from './app_preferences';
import { expect, test } from './fixtures';
import { resetAppData } from './login_road';
import { startHarnessStack } from './harness_server';
import { peerControl } from './peer_control';

const HARNESS = 'src/testing/e2e/firmware_harness.html';
const GARDEN = 'AVLF1A000001';
const BALCONY = 'AVLF1A000002';

let stack: Stack;
const control = peerControl(() => stack.peerOrigin);

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startHarnessStack(HARNESS, 'firmware-harness', 'firmware-e2e-data');
});

test.afterAll(async () => {
  await stack?.close();
});

test.beforeEach(async () => {
  await resetAppData(stack.hostOrigin);
});

async function signIn(page: Page): Promise<void> {
  const { token } = await control<{ token: string }>('POST', '/session', {});
  await page.goto(`${stack.hostOrigin}/`);
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  await storePastFirstRun(page, token);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

function card(page: Page, sn: string) {
  return page.getByTestId(`device-card-${sn}`);
}

async function percentOf(page: Page, sn: string): Promise<number> {
  const t = await card(page, sn).getByTestId('card-upgrade-percent').textContent();
  return Number.parseInt(t ?? '0', 10);
}

test('an update from the card\'s prompt, taken over by the firmware page, ends once; Ignore hides another offer', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await control('POST', '/platform/ota', { serialNumber: GARDEN, durationMs: 30_000, reports: [10, 40, 97] });
  await control('POST', '/platform/ota', { serialNumber: BALCONY, offer: '1.21.0' });
  await signIn(page);

  // The prompt on the garden feeder's card, and its confirmation.
  const garden = card(page, GARDEN);
  await expect(garden.getByTestId('card-variant-newVersion')).toBeVisible({ timeout: 20_000 });
  await expect(garden.getByTestId('card-firmware-hint')).toHaveText('Discover the new firmware version 1.20.3, please tap update to get a better experience!');
  await garden.getByTestId('card-firmware-offer').click();
  const confirm = page.getByTestId('ota-confirm-dialog');
  await expect(confirm).toBeVisible();
  await expect(confirm.getByTestId('dialog-title')).toHaveText('Discover the new firmware');
  await page.waitForTimeout(400);
  await shot(page, 'firmware_prompt');
  await confirm.getByTestId('dialog-sure').click();
  await expect(confirm).toHaveCount(0);

  // The card counts up behind the sparse reports (10 at 3 s, then 40).
  await expect(garden.getByTestId('card-variant-upgrade')).toBeVisible();
  await expect.poll(() => percentOf(page, GARDEN), { timeout: 20_000 }).toBeGreaterThanOrEqual(5);
  await shot(page, 'firmware_progress');
  const early = await percentOf(page, GARDEN);
  expect(early).toBeLessThanOrEqual(40);

  // The firmware page from the settings tile takes the session over while the update runs.
  await page.evaluate((sn) => (window as unknown as { __firmwareHarness: { openSettings(sn: string): boolean } }).__firmwareHarness.openSettings(sn), GARDEN);
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('tap-firmware').click();
  const firmwarePage = page.getByTestId('firmware-upgrade-page');
  await expect(firmwarePage).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('firmware-newest')).toHaveText('1.20.3');
  await expect(page.getByTestId('firmware-current')).toHaveText('1.19.0');
  await expect(page.getByTestId('firmware-notes')).toContainText('•Sharper night pictures');
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForTimeout(400);
  await shot(page, 'firmware_page');

  // The update ends while the page is open: the message once, both versions the same.
  const success = page.getByText('Updated successfully!');
  await expect(success).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('firmware-current')).toHaveText('1.20.3');
  await expect(page.getByTestId('firmware-newest')).toHaveText('1.20.3');
  await expect(success).toHaveCount(1);
  await page.waitForTimeout(500);
  await shot(page, 'firmware_page_updated');

  // Back on the home page the card shows the feeder again and says nothing more.
  for (let i = 0; i < 2; i++) {
    await page.locator('[data-testid$="app-bar-back"]').last().click();
    await page.waitForTimeout(400);
  }
  await expect(garden.getByTestId('card-variant-live')).toBeVisible({ timeout: 15_000 });
  await expect(garden.getByTestId('card-update-dot')).toHaveCount(0);
  await page.waitForTimeout(3500);
  await expect(page.getByText('Updated successfully!')).toHaveCount(0);

  // The balcony feeder's offer, ignored on its firmware page (reached from the card's settings
  // icon): the card's prompt goes at once and stays gone after a restart; the dot stays.
  const balcony = card(page, BALCONY);
  await balcony.scrollIntoViewIfNeeded();
  await expect(balcony.getByTestId('card-variant-newVersion')).toBeVisible({ timeout: 15_000 });
  await balcony.getByTestId('card-settings').click();
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('tap-firmware').click();
  await expect(page.getByTestId('firmware-newest')).toHaveText('1.21.0', { timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('firmware-ignore').click();
  await expect(page.getByTestId('firmware-ignore')).toHaveCount(0);
  await expect(page.getByTestId('firmware-update')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'firmware_page_ignored');
  for (let i = 0; i < 2; i++) {
    await page.locator('[data-testid$="app-bar-back"]').last().click();
    await page.waitForTimeout(400);
  }
  await expect(balcony.getByTestId('card-variant-live')).toBeVisible({ timeout: 15_000 });
  await expect(balcony.getByTestId('card-update-dot')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await card(page, BALCONY).scrollIntoViewIfNeeded();
  await expect(card(page, BALCONY).getByTestId('card-variant-live')).toBeVisible({ timeout: 20_000 });
  await expect(card(page, BALCONY).getByTestId('card-update-dot')).toBeVisible();
});

test('a feeder that goes offline during its update: the card shows the failure after five quiet minutes', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await control('POST', '/platform/ota', { serialNumber: GARDEN, offer: '1.22.0', fault: 'offline', durationMs: 30_000 });
  await page.clock.install();
  await signIn(page);
  const garden = card(page, GARDEN);
  await expect(garden.getByTestId('card-variant-newVersion')).toBeVisible({ timeout: 20_000 });
  await garden.getByTestId('card-firmware-offer').click();
  await page.getByTestId('ota-confirm-dialog').getByTestId('dialog-sure').click();
  await expect(garden.getByTestId('card-variant-upgrade')).toBeVisible();
  // A few polls fail while the device is gone; no dialog yet.
  await page.waitForTimeout(5000);
  await expect(page.getByTestId('ota-failed-dialog')).toHaveCount(0);
  // Five quiet minutes later the next failed poll ends the update.
  const state = () => page.evaluate((sn) => (window as unknown as { __firmwareHarness: { sessionState(sn: string): { status: number; failed: boolean } } }).__firmwareHarness.sessionState(sn), GARDEN);
  expect(await state()).toMatchObject({ status: 1, failed: false });
  await page.clock.fastForward('05:10');
  const failed = page.getByTestId('ota-failed-dialog');
  await expect(failed).toBeVisible({ timeout: 20_000 });
  await expect(failed).toHaveCount(1);
  await expect(failed.getByTestId('dialog-content')).toHaveText('Firmware upgrade failed.');
  expect(await state()).toMatchObject({ status: 4, failed: true });
  await page.waitForTimeout(400);
  await shot(page, 'firmware_failure_dialog');
  await control('POST', '/platform/ota', { serialNumber: GARDEN, reset: true });
});
