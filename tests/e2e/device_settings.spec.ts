/**
 * The owner's settings of a demo feeder, in the app as the web build runs it against a stand-in
 * and simulated platform of its own (the road changes the world: it renames and unbinds): opened
 * from the feeder's card; the sensitivity set to "High" and found again after reopening; a rename
 * that the status card and the device list follow; the time zone refused while the feeder has a
 * sleep plan; the unbind back to the home page without the feeder. Screenshots of the page online
 * and offline, the attribute pages, the information page and the dialogs go to the test output.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useAppStack } from './app_stack';

const GARDEN = 'AVLF1A000001';
const BALCONY = 'AVLF1A000002';

const app = useAppStack('device-settings');
const control = app.control;
const signIn = app.signIn;
const back = app.back;

/** Opens the owner's settings of a feeder from its card's settings icon. */
async function openSettings(page: Page, sn: string): Promise<void> {
  const card = page.getByTestId(`device-card-${sn}`);
  await card.scrollIntoViewIfNeeded();
  await card.getByTestId('card-settings').click();
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  // The attribute record has been read: the loading overlay is gone.
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
}

/** A screenshot once the page's entrance has ended. */
async function still(page: Page, shot: (page: Page, name: string) => Promise<void>, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await shot(page, name);
}

test('a feeder\'s settings: sensitivity kept, a rename followed, the time zone refused under a sleep plan, the unbind', async ({ page, shot }) => {
  test.setTimeout(240_000);
  await signIn(page);
  await expect(page.getByTestId(`device-card-${GARDEN}`)).toBeVisible({ timeout: 20_000 });

  // The garden feeder's settings from its card, online.
  await openSettings(page, GARDEN);
  await expect(page.getByTestId('device-status-name')).toHaveText('Garden Feeder');
  await expect(page.getByTestId('device-status-wifi')).toHaveText('Wifi strength: Strong');
  await expect(page.getByTestId('sd-card-capacity')).toHaveText('5.3GB/30.5GB');
  await still(page, shot, 'device_settings_online');

  // Sensitivity "High" on the motion-detection page, still "High" after reopening it.
  await page.getByTestId('tap-motion-detection').click();
  await expect(page.getByTestId('label-pirSensitivity')).toHaveText('Medium', { timeout: 15_000 });
  await still(page, shot, 'device_settings_motion_detection');
  await page.getByTestId('option-pirSensitivity').click();
  await expect(page.getByTestId('options-dialog')).toBeVisible();
  await still(page, shot, 'device_settings_sensitivity_dialog');
  await page.getByTestId('options-dialog').getByText('High', { exact: true }).click();
  await expect(page.getByText('Sensitivity updated successfully')).toBeVisible({ timeout: 15_000 });
  await back(page);
  await page.getByTestId('tap-motion-detection').click();
  await expect(page.getByTestId('label-pirSensitivity')).toHaveText('High', { timeout: 15_000 });
  await back(page);

  // The other attribute pages, for the record.
  for (const [tap, name] of [
    ['tap-recording', 'recording'],
    ['tap-alarm', 'alarm'],
    ['tap-audio', 'audio'],
    ['tap-power', 'power'],
    ['tap-notification', 'notification'],
  ] as const) {
    await page.getByTestId(tap).click();
    await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
    await page.waitForTimeout(300);
    await still(page, shot, `device_settings_${name}`);
    await back(page);
  }

  // The information page from the status card; a rename the page, the card and the list follow.
  await page.getByTestId('tap-status-card').click();
  await expect(page.getByTestId('device-info-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('info-timezone-tile-value')).toHaveText('Europe/London', { timeout: 15_000 });
  await still(page, shot, 'device_settings_info');
  await page.getByTestId('info-name').click();
  const field = page.getByTestId('device-name-field');
  await expect(field).toHaveValue('Garden Feeder', { timeout: 15_000 });
  await field.fill('  Front Garden ');
  // A name never starts with a blank: the two typed first are not taken.
  await expect(field).toHaveValue('Front Garden ');
  await expect(page.getByTestId('device-name-counter')).toHaveText('13/24');
  await page.getByTestId('device-name-confirm').click();
  await expect(page.getByTestId('device-info-subtitle')).toHaveText('Front Garden', { timeout: 15_000 });
  await expect(page.getByTestId('info-name-tile-value')).toHaveText('Front Garden');

  // The time zone is refused while the feeder has a sleep plan.
  await page.getByTestId('info-timezone').click();
  await expect(page.getByTestId('sleep-plan-warning-dialog')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Cannot Change Timezone')).toBeVisible();
  await still(page, shot, 'device_settings_timezone_refused');
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('sleep-plan-warning-dialog')).toHaveCount(0);
  await back(page);
  await expect(page.getByTestId('device-status-name')).toHaveText('Front Garden');
  await back(page);
  await expect(page.getByTestId(`device-card-${GARDEN}`).getByTestId('card-name')).toHaveText('Front Garden', { timeout: 15_000 });

  // Offline: the banner, the status card and the unbind tile only.
  await control('POST', '/device_settings/feeder', { sn: BALCONY, online: 0 });
  await expect(page.getByTestId(`device-card-${BALCONY}`).getByTestId('card-variant-offline')).toBeVisible({ timeout: 20_000 });
  await openSettings(page, BALCONY);
  await expect(page.getByTestId('disconnected-device-banner')).toBeVisible();
  await expect(page.getByTestId('tap-motion-detection')).toHaveCount(0);
  await still(page, shot, 'device_settings_offline');

  // Unbind: the question, then back home without the feeder.
  await page.getByTestId('tap-unbind').click();
  await expect(page.getByTestId('delete-device-dialog')).toBeVisible();
  await still(page, shot, 'device_settings_unbind_dialog');
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('device-setting-page')).toHaveCount(0);
  await expect(page.getByTestId(`device-card-${BALCONY}`)).toHaveCount(0);
  await expect(page.getByTestId(`device-card-${GARDEN}`)).toBeVisible();
});
