/**
 * The sleep schedule and the time-zone selector of demo feeders, in the app as the web build runs
 * it against a stand-in and simulated platform of its own (the road changes the feeders): the
 * garden feeder's stored weekday window restored, changed to 22:00-06:00 on Monday with the time
 * picker's wheels, previewed on the grid, saved and found again after reopening; the balcony
 * feeder's time zone searched, picked and shown on its information page.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useAppStack } from './app_stack';
import { turn } from './time_picker';

const GARDEN = 'AVLF1A000001';
const BALCONY = 'AVLF1A000002';

const app = useAppStack('sleep-zones');
const signIn = app.signIn;
const back = app.back;

async function openSettings(page: Page, sn: string): Promise<void> {
  const card = page.getByTestId(`device-card-${sn}`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.scrollIntoViewIfNeeded();
  await card.getByTestId('card-settings').click();
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
}

async function still(page: Page, shot: (page: Page, name: string) => Promise<void>, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await shot(page, name);
}

async function openSleepSchedule(page: Page): Promise<void> {
  await openSettings(page, GARDEN);
  await page.getByTestId('tap-motion-detection').click();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('sleep-time-settings').click();
  await expect(page.getByTestId('sleep-time-setting-page')).toBeVisible({ timeout: 15_000 });
}

const selectedDays = async (page: Page) => {
  const out: number[] = [];
  for (let d = 0; d < 7; d++) if ((await page.getByTestId(`weekday-${d}`).getAttribute('aria-selected')) === 'true') out.push(d);
  return out;
};

test('a sleep window of 22:00-06:00 on Monday saved and reopened; a time zone searched and set', async ({ page, shot }) => {
  test.setTimeout(240_000);
  await signIn(page);

  // The stored weekday evenings come back as the window.
  await openSleepSchedule(page);
  await expect(page.getByTestId('sleep-from-time')).toHaveText('22:00', { timeout: 15_000 });
  await expect(page.getByTestId('sleep-to-time')).toHaveText('23:59');
  expect(await selectedDays(page)).toEqual([1, 2, 3, 4, 5]);
  await still(page, shot, 'sleep_schedule_loaded');

  // Monday only, ending at 06:00 through the picker's wheels.
  for (const d of [2, 3, 4, 5]) await page.getByTestId(`weekday-${d}`).click();
  await page.getByTestId('sleep-to').click();
  await expect(page.getByTestId('custom-time-picker')).toBeVisible();
  await expect(page.getByTestId('time-picker-title')).toHaveText('Sleep End Time');
  await turn(page.getByTestId('wheel-hour'), 6);
  await turn(page.getByTestId('wheel-minute'), 0);
  await still(page, shot, 'sleep_schedule_time_picker');
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('custom-time-picker')).toHaveCount(0);
  await expect(page.getByTestId('sleep-to-time')).toHaveText('06:00');
  // The grid: Monday from 22:00 to 24:00 and on into Tuesday to 06:00, no other day.
  for (const cell of ['band-1-5-0', 'band-2-0-0', 'band-2-1-0']) await expect(page.getByTestId(cell)).toBeVisible();
  await expect(page.locator('[data-testid^="band-"]')).toHaveCount(3);
  await page.getByTestId('sleep-grid').scrollIntoViewIfNeeded();
  await still(page, shot, 'sleep_schedule_preview');

  await page.getByTestId('sleep-save').click();
  await expect(page.getByText('Sleep plan saved successfully', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('sleep-delete')).toBeVisible();
  await still(page, shot, 'sleep_schedule_saved');

  // Reopened: the same window.
  await back(page);
  await page.getByTestId('sleep-time-settings').click();
  await expect(page.getByTestId('sleep-time-setting-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('sleep-to-time')).toHaveText('06:00', { timeout: 15_000 });
  await expect(page.getByTestId('sleep-from-time')).toHaveText('22:00');
  expect(await selectedDays(page)).toEqual([1]);
  await still(page, shot, 'sleep_schedule_reopened');
  await back(page);
  await back(page);
  await back(page);

  // The balcony feeder has no sleep plan: its time zone can change.
  await openSettings(page, BALCONY);
  await page.getByTestId('tap-status-card').click();
  await expect(page.getByTestId('device-info-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('info-timezone-tile-value')).not.toHaveText('', { timeout: 15_000 });
  await page.getByTestId('info-timezone').click();
  await expect(page.getByTestId('time-zone-selector-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('tz-header-A')).toBeVisible();
  await still(page, shot, 'time_zone_selector');
  const search = page.getByTestId('tz-search');
  await search.fill('xyz');
  await expect(page.getByTestId('tz-empty')).toHaveText('No matching time zones found');
  await expect(page.getByTestId('tz-index-bar')).toHaveCount(0);
  await search.fill('+5:');
  await expect(page.locator('[data-testid^="tz-row-"]')).toHaveCount(15);
  await search.fill('europe/l');
  await expect(page.locator('[data-testid^="tz-row-"]')).toHaveCount(4);
  await expect(page.getByTestId('tz-header-L')).toBeVisible();
  await still(page, shot, 'time_zone_search');
  await page.getByTestId('tz-search-clear').click();
  await expect(page.getByTestId('tz-search-clear')).toHaveCount(0);
  // Holding a letter of the index bar: its bubble, and its header at the top of the list.
  const letter = await page.getByTestId('tz-index-M').boundingBox();
  await page.mouse.move(letter!.x + letter!.width / 2, letter!.y + letter!.height / 2);
  await page.mouse.down();
  await expect(page.getByTestId('tz-bubble')).toHaveText('M');
  await expect(page.getByTestId('tz-header-M')).toBeInViewport();
  await still(page, shot, 'time_zone_index_bar');
  await page.mouse.up();
  await expect(page.getByTestId('tz-bubble')).toHaveCount(0);
  await search.fill('Paris');
  await page.getByTestId('tz-row-Europe/Paris').click();
  await expect(page.getByTestId('time-zone-selector-page')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('info-timezone-tile-value')).toHaveText('Europe/Paris', { timeout: 15_000 });
  await still(page, shot, 'time_zone_set');
});
