/**
 * The road from the launch page to the home page on the app's own build, signed in with the demo
 * account, against the stand-in app server and the simulated device platform: the launch page
 * leads to the home page, the Feeder tab lists the demo feeders with their covers, pull-to-refresh
 * reloads the list, a card opens the live view, the tabs switch and keep their pages, and the Me
 * tab opens the settings list; before the platform records arrive the cards show the waiting look.
 * Screenshots of the home page and of a card in each content variant go to the test output. (A
 * card's firmware progress under the firmware part's state events: home_firmware_card.spec.ts.)
 */
import type { Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { openSignedIn } from './app_preferences';
import { expect, test } from './fixtures';
import { resetAppData } from './login_road';
import { screenshotPath } from './harness_server';
import { startLiveStack } from './live_view_support';
import { peerControl } from './peer_control';

const FEEDERS = ['AVLF1A000001', 'AVLF1A000002', 'AVLF1A000003'];

let stack: Stack;

const control = peerControl(() => stack.peerOrigin);

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startLiveStack('home');
});

test.afterAll(async () => {
  await stack?.close();
});

// This spec has a host of its own, which the shared fresh-install fixture does not reach: each
// test starts as a fresh install of it too (an earlier test's stored session would sign the
// first page load in, and its device-platform calls would meet this test's scripted answers).
test.beforeEach(async () => {
  await resetAppData(stack.hostOrigin);
});

/** Starts the app with a stored session of the demo account (the token and the user record). */
async function signIn(page: Page): Promise<void> {
  const { token } = await control<{ token: string }>('POST', '/session', {});
  // A token left by an older version: start-up moves it into the host's secure storage.
  await openSignedIn(page, stack.hostOrigin, token);
}

/**
 * Marks in the page, from the start of its next document, that a view with the test id `id` was
 * drawn: a page shown for a moment (the launch page, gone once the platform's login answers) is
 * seen however late the test looks.
 */
async function noteWhenDrawn(page: Page, id: string): Promise<void> {
  await page.addInitScript((testId) => {
    const w = window as unknown as { __drawn?: string[] };
    const look = new MutationObserver(() => {
      if (!document.querySelector(`[data-testid="${testId}"]`)) return;
      w.__drawn = [...(w.__drawn ?? []), testId];
      look.disconnect();
    });
    look.observe(document, { childList: true, subtree: true });
  }, id);
}

const drawn = (page: Page) => page.evaluate(() => (window as unknown as { __drawn?: string[] }).__drawn ?? []);

/** The stand-in's app-server requests for a path since the log was last cleared. */
async function requests(prefix: string): Promise<{ url: string; status?: number }[]> {
  return control<{ url: string; status?: number }[]>('GET', `/requests?path=${encodeURIComponent(prefix)}`);
}

async function cardShot(page: Page, sn: string, name: string): Promise<void> {
  const file = screenshotPath(name);
  const card = page.getByTestId(`device-card-${sn}`);
  // Clear of the header and the bottom bar.
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await page.waitForTimeout(300);
  await card.screenshot({ path: file });
}

/** Drags the list down from its top by `distance` pixels, as a finger pulling to refresh. */
async function pullDown(page: Page, testID: string, distance: number): Promise<void> {
  const box = (await page.getByTestId(testID).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x, y + (distance * i) / 12);
  await page.mouse.up();
}

test('signed in, the launch page leads home; the Feeder tab lists the demo feeders and reloads; a card opens the live view; the tabs keep their pages', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await noteWhenDrawn(page, 'launch-page');
  await signIn(page);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('launch-page')).toHaveCount(0);
  expect(await drawn(page)).toEqual(['launch-page']);

  // The demo account's feeders, in the app server's order, with their platform records.
  for (const sn of FEEDERS) await expect(page.getByTestId(`device-card-${sn}`)).toBeVisible({ timeout: 15_000 });
  const cards = page.locator('[data-testid^="device-card-AVLF"]');
  expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(FEEDERS.map((sn) => `device-card-${sn}`));
  const garden = page.getByTestId(`device-card-${FEEDERS[0]}`);
  const balcony = page.getByTestId(`device-card-${FEEDERS[1]}`);
  const orchard = page.getByTestId(`device-card-${FEEDERS[2]}`);
  await expect(garden.getByTestId('card-name')).toHaveText('Garden Feeder');
  // Garden: an owner's feeder with a newer firmware at 86 %: the firmware offer.
  await expect(garden.getByTestId('card-variant-newVersion')).toBeVisible();
  await expect(garden.getByTestId('card-firmware-hint')).toHaveText('Discover the new firmware version 1.20.3, please tap update to get a better experience!');
  // Balcony: online and up to date: its cover, the latest frame from the platform.
  await expect(balcony.getByTestId('card-variant-live')).toBeVisible();
  await expect(balcony.getByTestId('card-cover').getByTestId('custom-image-picture')).toBeVisible({ timeout: 15_000 });
  await expect(balcony.getByTestId('card-wifi-wifi2')).toBeVisible();
  // Orchard: a friend's feeder that is offline: the offline texts, no share icon.
  await expect(orchard.getByTestId('card-variant-offline')).toBeVisible();
  await expect(orchard.getByTestId('card-offline-texts')).toBeVisible();
  await expect(orchard.getByTestId('card-share')).toHaveCount(0);
  await expect(page.getByTestId('float-button')).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, 'home_feeder_tab');
  await cardShot(page, FEEDERS[0], 'card_new_firmware');
  await cardShot(page, FEEDERS[1], 'card_live');
  await cardShot(page, FEEDERS[2], 'card_offline');

  // The loading content while a refresh of the feeder runs.
  stack.host.sdk.script.on('DeviceManageCore.querySingleDeviceInfo', { delayMs: 2500, times: 1 });
  await balcony.scrollIntoViewIfNeeded();
  await balcony.getByTestId('card-operate').click();
  await expect(balcony.getByTestId('card-variant-loading')).toBeVisible();
  await cardShot(page, FEEDERS[1], 'card_loading');
  await expect(balcony.getByTestId('card-variant-live')).toBeVisible({ timeout: 10_000 });

  // Pull-to-refresh asks the app server for the first page again.
  await page.getByTestId('device-list').hover();
  await page.mouse.wheel(0, -5000);
  await page.waitForTimeout(400);
  await control('DELETE', '/requests');
  await pullDown(page, 'device-list', 260);
  await expect.poll(async () => (await requests('/api/v1/users/devices')).map((r) => new URL(r.url, 'http://x').searchParams.get('page'))).toContain('1');
  for (const sn of FEEDERS) await expect(page.getByTestId(`device-card-${sn}`)).toBeVisible();

  // A card opens the live view of its feeder; back returns home.
  await balcony.getByTestId('card-content-live').click();
  await expect(page.getByTestId('live-page-portrait')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('live-page-portrait').getByRole('heading', { name: 'Balcony Feeder' })).toBeVisible();
  await expect(page.getByTestId('live-badge')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'home_live_view');
  await page.getByTestId('app-bar-back').click();
  await expect(page.getByTestId('live-page-portrait')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The tabs switch, and each keeps its page: the one drawn first is the one found on coming back.
  await page.getByTestId('home-tab-1').click();
  const birds = page.getByTestId('bird-gallery-page');
  await expect(birds).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('device-page')).toBeHidden();
  await birds.evaluate((el) => el.setAttribute('data-road-mark', 'first'));
  await page.getByTestId('home-tab-2').click();
  await expect(page.getByTestId('community-page')).toBeVisible({ timeout: 20_000 });
  await expect(birds).toBeHidden();
  await page.getByTestId('home-tab-1').click();
  await expect(birds).toBeVisible();
  await expect(birds).toHaveAttribute('data-road-mark', 'first');
  await page.getByTestId('home-tab-0').click();
  await expect(page.getByTestId('device-page')).toBeVisible();
  for (const sn of FEEDERS) await expect(page.getByTestId(`device-card-${sn}`)).toHaveCount(1);

  // The Me tab's settings list, with its ME banner.
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('community-me-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('me-settings-button').click();
  await expect(page.getByTestId('setting-tab')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('me-banners')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'home_settings_list');
});

test('before the platform records arrive the cards show the waiting look; they fill in when the list comes', async ({ page }) => {
  test.setTimeout(120_000);
  // The platform's device list answers 6 s late, once.
  stack.host.sdk.script.on('DeviceManageCore.queryDeviceList', { delayMs: 6000, times: 1 });
  await signIn(page);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  const balcony = page.getByTestId(`device-card-${FEEDERS[1]}`);
  await expect(balcony.getByTestId('card-ripple')).toBeVisible({ timeout: 10_000 });
  await expect(balcony.getByTestId('card-wifi-wifi1-grey')).toBeVisible();
  await expect(balcony.getByTestId('card-events')).toHaveCount(0);
  await cardShot(page, FEEDERS[1], 'card_no_record');
  await expect(balcony.getByTestId('card-variant-live')).toBeVisible({ timeout: 15_000 });
  await expect(balcony.getByTestId('card-events')).toBeVisible();
});
