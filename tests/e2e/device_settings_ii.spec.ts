/**
 * The second half of a feeder's settings in the app as the web build runs it, against a stand-in
 * and simulated platform of its own (the road erases a card, changes settings and removes a
 * shared feeder): the garden feeder's SD card erased in a staged format scripted to seconds; slow
 * motion chosen while HDR is on (the question, then one write of both); the picture turned on the
 * rotate page, seen turned in the live preview; on the orchard feeder the friend shares with the
 * demo account, "Shared from" with the friend's name and the removal back to the home page.
 * Screenshots of each page and dialog go to the test output (`device_settings_ii_*`).
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useAppStack } from './app_stack';

const GARDEN = 'AVLF1A000001';
const ORCHARD = 'AVLF1A000003';

const app = useAppStack('device-settings-ii');
const control = app.control;
const back = app.back;

async function still(page: Page, shot: (page: Page, name: string) => Promise<void>, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await shot(page, `device_settings_ii_${name}`);
}

async function openSettings(page: Page, sn: string, pageId: string): Promise<void> {
  const card = page.getByTestId(`device-card-${sn}`);
  await card.scrollIntoViewIfNeeded();
  await card.getByTestId('card-settings').click();
  await expect(page.getByTestId(pageId)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
}

/** The live canvas as 32 x 24 grey values (0 to 255), row by row. */
async function sample(page: Page): Promise<number[]> {
  return page.getByTestId('rotate-live-surface-canvas').evaluate((c: HTMLCanvasElement) => {
    const small = document.createElement('canvas');
    small.width = 32;
    small.height = 24;
    const g = small.getContext('2d')!;
    g.drawImage(c, 0, 0, 32, 24);
    const d = g.getImageData(0, 0, 32, 24).data;
    const out: number[] = [];
    for (let i = 0; i < d.length; i += 4) out.push(0.299 * d[i]! + 0.587 * d[i + 1]! + 0.114 * d[i + 2]!);
    return out;
  });
}

/** Mean absolute difference of two samples, the second turned by 180° when asked. */
function distance(a: number[], b: number[], turned: boolean): number {
  let sum = 0;
  for (let i = 0; i < a.length; i++) sum += Math.abs(a[i]! - b[turned ? b.length - 1 - i : i]!);
  return sum / a.length;
}

async function waitForPicture(page: Page): Promise<void> {
  await expect(page.getByTestId('rotate-live-surface-canvas')).toBeVisible({ timeout: 30_000 });
  await expect.poll(async () => (await sample(page)).reduce((s, v) => s + v, 0), { timeout: 30_000 }).toBeGreaterThan(32 * 24 * 10);
}

test('SD card erase, slow motion over HDR, the turned picture, a shared feeder removed', async ({ page, shot }) => {
  test.setTimeout(300_000);
  await app.signIn(page);
  await expect(page.getByTestId(`device-card-${GARDEN}`)).toBeVisible({ timeout: 20_000 });
  await openSettings(page, GARDEN, 'device-setting-page');

  // The SD card: a staged erase, busy for 4 s, the used space falling 2 s later.
  await control('POST', '/platform/sd-format', { serialNumber: GARDEN, busyMs: 4000, usedFallsAfterMs: 6000 });
  await page.getByTestId('tap-sd-card').click();
  await expect(page.getByTestId('sd-card-management-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('sd-card-usage')).toHaveText('5.3GB/30.5GB', { timeout: 15_000 });
  await still(page, shot, 'sd_card');
  await page.getByTestId('sd-format-row').click();
  await expect(page.getByTestId('sd-format-confirm-dialog')).toBeVisible();
  await still(page, shot, 'sd_format_confirm');
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('sd-format-progress-dialog')).toBeVisible({ timeout: 5000 });
  await page.waitForTimeout(1500);
  await shot(page, 'device_settings_ii_sd_format_progress');
  // Still busy: the back key does not close the progress dialog.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('sd-format-progress-dialog')).toBeVisible();
  await expect(page.getByText('Format success')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('sd-format-progress-dialog')).toHaveCount(0);
  await expect(page.getByTestId('sd-card-usage')).toHaveText('0.0GB/30.5GB', { timeout: 15_000 });
  await still(page, shot, 'sd_format_done');
  await back(page);
  await expect(page.getByTestId('sd-card-capacity')).toHaveText('0.0GB/30.5GB');

  // Video settings: slow motion while HDR is on asks first, then writes both at once.
  await page.getByTestId('tap-video').click();
  await expect(page.getByTestId('feeder-video-setting-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('current-resolution')).toHaveText('1920X1080', { timeout: 15_000 });
  await expect(page.getByTestId('hdr-switch').locator('input')).toBeChecked();
  await still(page, shot, 'video_settings');
  await page.getByTestId('tap-resolution').click();
  await expect(page.getByTestId('options-dialog')).toBeVisible();
  await still(page, shot, 'resolution_dialog');
  await control('DELETE', '/requests');
  await page.getByTestId('options-dialog').getByText('Slow motion (60 fps) 1080P', { exact: true }).click();
  await expect(page.getByTestId('two-btn-dialog')).toBeVisible();
  await expect(page.getByTestId('two-btn-dialog').getByTestId('dialog-title')).toHaveText("High frame rate and HDR can't be on at the same time");
  await still(page, shot, 'hdr_conflict_dialog');
  await page.getByTestId('two-btn-dialog').getByTestId('dialog-sure').click();
  await expect(page.getByText('Resolution updated successfully')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('current-resolution')).toHaveText('Slow motion (60 fps) 1080P');
  await expect(page.getByTestId('hdr-switch').locator('input')).not.toBeChecked();
  const writes = await control<{ url: string }[]>('GET', '/requests?path=/platform/v1/attributes.update');
  expect(writes).toHaveLength(1);
  await still(page, shot, 'video_settings_slow_motion');

  // Rotate image: the live preview turns with the switch.
  await page.getByTestId('tap-rotate-image').click();
  await expect(page.getByTestId('rotate-image-page')).toBeVisible({ timeout: 15_000 });
  await waitForPicture(page);
  await page.waitForTimeout(800);
  const upright = await sample(page);
  await still(page, shot, 'rotate_upright');
  await page.getByTestId('rotate-image-switch').locator('input').click();
  await expect(page.getByText('Settings updated successfully')).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => {
      const now = await sample(page);
      return distance(now, upright, true) < distance(now, upright, false) * 0.6;
    }, { timeout: 40_000, intervals: [500] })
    .toBe(true);
  await page.waitForTimeout(500);
  await still(page, shot, 'rotate_turned');
  // Upright again for the rest of the demo world.
  await page.getByTestId('rotate-image-switch').locator('input').click();
  await expect(page.getByText('Settings updated successfully')).toBeVisible({ timeout: 15_000 });
  await back(page);
  await back(page);
  await back(page);
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The orchard feeder, shared by the friend: "Shared from" and its removal.
  await control('POST', '/device_settings/feeder', { sn: ORCHARD, online: 1 });
  await expect(page.getByTestId(`device-card-${ORCHARD}`).getByTestId('card-variant-offline')).toHaveCount(0, { timeout: 20_000 });
  await openSettings(page, ORCHARD, 'visitor-device-setting-page');
  await expect(page.getByTestId('shared-from-text')).toHaveText('Shared from Robin Hartley', { timeout: 15_000 });
  await expect(page.getByTestId('device-status-name')).toHaveText('Orchard Feeder');
  await still(page, shot, 'visitor_settings');
  await page.getByTestId('tap-status-card').click();
  await expect(page.getByTestId('device-info-page')).toBeVisible({ timeout: 15_000 });
  await still(page, shot, 'visitor_device_info');
  await back(page);
  await page.getByTestId('tap-remove-device').click();
  await expect(page.getByTestId('remove-device-dialog')).toBeVisible();
  await still(page, shot, 'visitor_remove_dialog');
  await page.getByTestId('remove-device-dialog').getByTestId('dialog-sure').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('visitor-device-setting-page')).toHaveCount(0);
  await expect(page.getByTestId(`device-card-${ORCHARD}`)).toHaveCount(0, { timeout: 15_000 });
  await still(page, shot, 'visitor_removed');
});
