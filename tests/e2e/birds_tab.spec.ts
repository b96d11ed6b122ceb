/**
 * The birds tab in the web build against a stand-in and simulated platform of its own: the demo
 * account's species with their pictures, page 2 after more species arrived, "More" for a species
 * with an information page (the web page, back) and for one without (the clip page plays, full
 * screen, back), "Get More". Shots of the tab offline, without a feeder and with content, of the
 * web page and of the clip page in both layouts go to the test output.
 */
import type { Page } from '@playwright/test';
import { useAppStack } from './app_stack';
import { expect, test } from './fixtures';

const app = useAppStack('birds-tab');
const control = app.control;

function signIn(page: Page, email?: string): Promise<void> {
  return app.signIn(page, { email, freshInstall: true });
}

async function openBirdsTab(page: Page): Promise<void> {
  await page.getByTestId('home-tab-1').click();
  await expect(page.getByTestId('bird-gallery-page')).toBeVisible({ timeout: 15_000 });
}

async function still(page: Page, shot: (page: Page, name: string) => Promise<void>, name: string): Promise<void> {
  await page.waitForTimeout(500);
  await shot(page, name);
}

test('the demo species with pictures; page 2; "More" opens the web page or the clip page; "Get More"', async ({ page, shot }) => {
  test.setTimeout(240_000);
  await control('POST', '/birds/more-species', { serialNumber: 'AVLF1A000001' });
  page.on('console', (m) => {
    if (/BirdGallery|error/i.test(m.text())) console.log(`[page] ${m.text()}`);
  });
  page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`));
  await signIn(page);
  // Straight to the tab, before the feeder list may have arrived.
  await openBirdsTab(page);

  const featured = page.getByTestId('featured-bird-card');
  await expect(featured).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('summary-species-count')).toHaveText('15');
  await expect(page.getByTestId('summary-visits-count')).not.toHaveText('0', { timeout: 15_000 });
  // Page 1: the featured card and nine tiles, every picture from the species lookup.
  await expect(page.getByTestId('bird-grid-tile')).toHaveCount(9);
  await expect(page.getByTestId('bird-image-loading')).toHaveCount(0, { timeout: 20_000 });
  await expect(featured.getByTestId('bird-image')).toBeVisible();
  await expect(featured.getByTestId('bird-new-badge')).toBeVisible();
  await still(page, shot, 'birds_tab_content');

  // Page 2 at the end of the list.
  const list = page.getByTestId('bird-list');
  for (let i = 0; i < 6 && (await page.getByTestId('bird-grid-tile').count()) < 14; i++) {
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(600);
  }
  await expect(page.getByTestId('bird-grid-tile')).toHaveCount(14, { timeout: 15_000 });
  const requests = await control<{ url: string }[]>('GET', `/requests?path=${encodeURIComponent('/api/v1/birds/catalog')}`);
  expect(requests.some((r) => r.url.includes('index=2'))).toBe(true);
  await list.evaluate((el) => el.scrollTo?.({ top: 0 }));
  await page.mouse.wheel(0, -20000);
  await page.waitForTimeout(400);

  // A species with an information page: the web page, then back.
  await page.getByTestId('bird-more-Cyanistes caeruleus').first().click();
  await expect(page.getByTestId('bird-info-webview')).toBeVisible({ timeout: 15_000 });
  const frame = page.frameLocator('[data-testid="bird-info-web-view-frame"]');
  await expect(frame.locator('h1')).toHaveText('Eurasian Blue Tit', { timeout: 15_000 });
  await expect(frame.locator('video')).toHaveCount(1);
  await still(page, shot, 'birds_species_web_page');
  await page.getByTestId('bird-info-app-bar-back').click();
  await expect(page.getByTestId('bird-info-webview')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('bird-gallery-page')).toBeVisible();

  // A species without one: the clip page plays its latest clip.
  await page.getByTestId('bird-more-Passer domesticus').scrollIntoViewIfNeeded();
  await page.getByTestId('bird-more-Passer domesticus').click();
  await expect(page.getByTestId('bird-recognition-video-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('bird-recognition-title')).toHaveText('House Sparrow');
  await expect(page.getByTestId('bird-portrait-controls')).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => page.locator('video').first().evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await expect(page.getByTestId('bird-description')).toContainText('sparrow');
  await still(page, shot, 'birds_clip_page_portrait');

  // Full screen: the landscape layout, then back to portrait.
  await page.getByTestId('bird-fullscreen-button').click();
  await expect(page.getByTestId('bird-fullscreen-view')).toBeVisible({ timeout: 10_000 });
  await still(page, shot, 'birds_clip_page_landscape');
  await page.getByTestId('bird-fullscreen-back').click();
  await expect(page.getByTestId('bird-portrait-controls')).toBeVisible({ timeout: 10_000 });

  // "Get More": the encyclopedia's article in the current language.
  await page.getByTestId('bird-get-more').click();
  await expect(page.getByTestId('wikipedia-demo-page')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('wikipedia-app-bar')).toContainText('House Sparrow - Wikipedia');
  const article = page.frameLocator('[data-testid="wikipedia-web-view-frame"]');
  await expect(article.locator('h1')).toHaveText('House Sparrow', { timeout: 15_000 });
  await still(page, shot, 'birds_encyclopedia_page');
  await page.locator('[data-testid$="app-bar-back"]').last().click();
  await expect(page.getByTestId('wikipedia-demo-page')).toHaveCount(0);
  await page.locator('[data-testid$="app-bar-back"]').last().click();
  await expect(page.getByTestId('bird-recognition-video-page')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('bird-gallery-page')).toBeVisible();
});

test('without a feeder the tab offers to add one; offline it shows the network error', async ({ page, shot }) => {
  test.setTimeout(120_000);
  await control('POST', '/accounts', { email: 'new.birder@example.com', password: 'Secret123!', nickname: 'New Birder' });
  await signIn(page, 'new.birder@example.com');
  await openBirdsTab(page);
  await expect(page.getByTestId('bird-no-device')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('Your bird story starts here')).toBeVisible();
  await still(page, shot, 'birds_tab_no_feeder');
  await page.getByTestId('bird-add-device').click();
  await expect(page.getByTestId('add-device-page')).toBeVisible({ timeout: 15_000 });
  await page.goBack();

  // The phone loses its network: the tab shows the shared error view.
  await page.evaluate(() => {
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false });
    window.dispatchEvent(new Event('offline'));
  });
  await openBirdsTab(page).catch(() => undefined);
  await expect(page.getByTestId('bird-offline')).toBeVisible({ timeout: 15_000 });
  await still(page, shot, 'birds_tab_offline');
});
