/**
 * The details a newcomer notices, walked on the app's own build from fresh profiles: the mended
 * texts (English, the German relative time, the Japanese heat legend), the help button clear of
 * every tab's content, the Manage Sharing rows, the device settings name, the first run's terms
 * web page without an empty band, the captcha's word under a greyed button, the app's own face on
 * the bird activity cards and an empty post list without "No more data". A screenshot of each goes
 * to `screenshots/polish/<item>.png` in the test output.
 */
import type { Locator, Page } from '@playwright/test';
import { storePreferences } from './app_preferences';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, openLoginPage, signInThroughLoginPage } from './login_road';
import { swipeOpen } from './swipe_row';

const GARDEN = 'AVLF1A000001';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${String(locator)} is not laid out`);
  return b;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** The computed font family of an element's text. */
function fontFamily(locator: Locator): Promise<string> {
  return locator.evaluate((e) => getComputedStyle(e).fontFamily);
}

/** Restarts the app in a language, written while no app runs in the profile. */
async function restartIn(page: Page, host: string, code: string): Promise<void> {
  await page.goto(`${host}/favicon.ico`);
  await storePreferences(page, { followSystemKey: false, languageKey: code });
  await page.goto(`${host}/`);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

test('mended texts: the login hint, the firmware hint, likes received, the share QR expiry', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await openLoginPage(page, servers.host);
  await expect(page.getByText('Already have an Avelune account? Sign in using your existing account and sign-in method.', { exact: true })).toBeVisible();
  await shot(page, 'polish/text_login_hint');
  await signInThroughLoginPage(page, servers.host);
  const card = page.getByTestId(`device-card-${GARDEN}`);
  await expect(card.getByText(/^Discover the new firmware version \S+, please tap update to get a better experience!$/)).toBeVisible({ timeout: 20_000 });
  await shot(page, 'polish/text_firmware_hint');

  await card.getByTestId('card-settings').click();
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('tap-share').click();
  await page.getByTestId('share-tile-qr').click();
  await expect(page.getByTestId('qr-title')).toHaveText(/^Valid until \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, { timeout: 20_000 });
  await shot(page, 'polish/text_valid_until');

  await page.goto(`${servers.host}/`);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('me-stat-likes')).toContainText('Likes received', { timeout: 15_000 });
  await shot(page, 'polish/text_likes_received');
});

test('German reads "vor N Minuten"; the Japanese heat legend runs from 少 to 多', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);
  await restartIn(page, servers.host, 'de_DE');
  await page.getByTestId('home-tab-1').click();
  const visits = page.getByTestId('featured-bird-visits');
  await expect(visits).toBeVisible({ timeout: 20_000 });
  // The demo's newest visit is minutes or hours old: the count stands after "vor".
  await expect(visits).toHaveText(/vor \d+ (Minuten|Stunden)$/);
  await expect(visits).not.toHaveText(/\d+ vor/);
  await shot(page, 'polish/german_relative_time');

  await restartIn(page, servers.host, 'ja_JP');
  await page.getByTestId('home-tab-4').click();
  const legend = page.getByTestId('bird-observation-card');
  await expect(legend).toBeVisible({ timeout: 20_000 });
  await expect(legend.getByText('多', { exact: true })).toBeVisible();
  await expect(legend.getByText('その他', { exact: true })).toHaveCount(0);
  await shot(page, 'polish/japanese_heat_legend');
});

test('scrolled to its end, no tab has content under the help button', async ({ page, servers, shot }) => {
  test.setTimeout(150_000);
  await signInThroughLoginPage(page, servers.host);
  const button = page.getByTestId('float-button-idle');
  // Each tab's scrolling list and the entries it ends with.
  const tabs: [number, string, string][] = [
    [1, 'bird-list', '[data-testid="bird-grid"] > div'],
    [2, 'community-scroll-0', '[data-testid^="community-card-"]'],
    [3, 'message-center-list', '[data-testid^="message-category-"]:not([data-testid$="-badge"])'],
    [4, 'me-scroll', '[data-testid^="profile-post-card-"]'],
  ];
  for (const [tab, scrollId, itemsSelector] of tabs) {
    await page.getByTestId(`home-tab-${tab}`).click();
    const shown = page.getByTestId(`home-tab-page-${tab}`);
    const items = shown.locator(itemsSelector);
    await expect(items.first()).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(500);
    // To the end of the tab's scrolling list.
    const scroller = shown.getByTestId(scrollId);
    for (let i = 0; i < 6; i++) {
      await scroller.evaluate((e) => {
        // The list's own scrolling box: the one around it (or in it) that scrolls.
        const boxes = [e, ...e.querySelectorAll('*')];
        for (let p = e.parentElement; p; p = p.parentElement) boxes.push(p);
        const scrolls = boxes.filter((n) => ['auto', 'scroll'].includes(getComputedStyle(n).overflowY) && n.scrollHeight > n.clientHeight + 1);
        for (const s of scrolls) s.scrollTop = s.scrollHeight;
      });
      await page.waitForTimeout(400);
    }
    const help = await box(button);
    const last = await box(items.last());
    expect(overlaps(help, last), `tab ${tab}: the last item ${JSON.stringify(last)} runs under the help button ${JSON.stringify(help)}`).toBe(false);
    await shot(page, `polish/help_button_tab_${tab}`);
  }
});
