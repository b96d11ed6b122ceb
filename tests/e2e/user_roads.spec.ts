/**
 * The roads a user takes first, on the app's own build as `npm start` serves it, each test a fresh
 * install signed in through the login page with the demo account:
 * - a cloud clip and an SD-card clip play in the same session;
 * - the message centre's Likes, Comments and Followers and each of its categories open their
 *   pages, and a support answer's Live Chat opens the chat; the Me page's Followers opens the list;
 * - the live view's motion-detection toggle opens the feeder's motion detection.
 * Shots `road_*.png`.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInThroughLoginPage } from './login_road';
import { expectClipPlays } from './play_support';

const BALCONY = 'AVLF1A000002';

/** The back control of the top page's title bar. */
async function back(page: Page): Promise<void> {
  await page.locator('[data-testid$="bar-back"]').last().click();
}

const libraryKeys = (page: Page) => page.locator('[data-testid^="library-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('library-card-'.length)));

test('signed in through the login page, a cloud clip and then an SD-card clip play in the same session', async ({ page, servers, shot }) => {
  test.setTimeout(180_000);
  await signInThroughLoginPage(page, servers.host);
  const card = page.getByTestId(`device-card-${BALCONY}`);
  await expect(card.getByTestId('card-events')).toBeVisible({ timeout: 30_000 });
  await card.getByTestId('card-events').click();
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  const [cloud] = await libraryKeys(page);
  expect(cloud).toBeTruthy();
  await page.getByTestId(`library-card-${cloud}`).click();
  await expect(page.getByTestId('new-video-play-page')).toBeVisible({ timeout: 30_000 });
  const cloudSrc = await expectClipPlays(page);
  expect(new URL(cloudSrc).pathname).toMatch(/^\/platform\/media\/clip\//);
  await shot(page, 'road_cloud_clip');

  // Back in the library, its SD card: the newest clip there plays through the host's relay.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('route-NewVideoPlayPage')).toHaveCount(0, { timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('storage-switch').click();
  await expect(page.getByTestId('storage-switch').locator('[aria-label]').first()).toHaveAttribute('aria-label', 'SD');
  await expect.poll(async () => (await libraryKeys(page)).filter((k) => k !== cloud).length, { timeout: 30_000 }).toBeGreaterThan(0);
  const [sd] = await libraryKeys(page);
  await page.getByTestId(`library-card-${sd}`).click();
  await expect(page.getByTestId('new-video-play-page')).toBeVisible({ timeout: 30_000 });
  const sdSrc = await expectClipPlays(page);
  expect(sdSrc).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[0-9a-f]{32}\/[A-Za-z0-9_.-]+\.mp4$/);
  await shot(page, 'road_sd_clip');
});

for (const [shortcut, pageId] of [
  ['likes', 'community-likes-page'],
  ['comments', 'community-comments-page'],
  ['followers', 'community-relation-page'],
] as const) {
  test(`the message centre's ${shortcut[0]!.toUpperCase()}${shortcut.slice(1)} opens its list, and back returns to the centre`, async ({ page, servers, shot }) => {
    test.setTimeout(120_000);
    await signInThroughLoginPage(page, servers.host);
    await page.getByTestId('home-tab-3').click();
    await expect(page.getByTestId('message-categories')).toBeVisible({ timeout: 20_000 });
    await page.getByTestId(`message-shortcut-${shortcut}`).click();
    await expect(page.getByTestId(pageId)).toBeVisible({ timeout: 20_000 });
    await shot(page, `road_messages_${shortcut}`);
    await back(page);
    await expect(page.getByTestId(pageId)).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByTestId('message-center-page')).toBeVisible();
  });
}

test('each of the message centre\'s categories opens its list; a support answer\'s Live Chat opens the chat', async ({ page, servers, shot }) => {
  test.setTimeout(180_000);
  await signInThroughLoginPage(page, servers.host);
  await page.getByTestId('home-tab-3').click();
  await expect(page.getByTestId('message-categories')).toBeVisible({ timeout: 20_000 });
  const centre = page.getByTestId('message-center-page');
  const kinds = await page.locator('[data-testid^="message-category-"]:not([data-testid$="-badge"]):not([data-testid$="-text"])').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('message-category-'.length)));
  // The stand-in lists the system notices, feeder care, sightings, stories and news.
  expect(kinds).toEqual(['DEVICE', 'CONNECT', 'BIRD', 'STORY', 'OFFICIAL']);
  for (const kind of kinds) {
    await page.getByTestId(`message-category-${kind}`).click();
    await expect(page.getByTestId('message-type-page'), kind).toBeVisible({ timeout: 20_000 });
    await expect(page.getByTestId('message-type-list'), kind).toBeVisible({ timeout: 20_000 });
    if (kind === 'CONNECT') {
      // The support team's answer offers the chat.
      const chat = page.getByTestId('message-action-button').filter({ hasText: 'Live Chat' }).first();
      await expect(chat).toBeVisible({ timeout: 15_000 });
      await chat.click();
      await expect(page.getByTestId('customer-service-page')).toBeVisible({ timeout: 20_000 });
      await shot(page, 'road_messages_live_chat');
      await page.getByTestId('live-chat-app-bar-back').click();
      await expect(page.getByTestId('customer-service-page')).toHaveCount(0, { timeout: 10_000 });
    }
    await page.getByTestId('message-type-bar-back').click();
    await expect(page.getByTestId('message-type-page')).toHaveCount(0, { timeout: 10_000 });
    await expect(centre).toBeVisible();
  }
});

test('the Me page\'s Followers opens the list of followers', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('me-stat-followers-value')).toHaveText(/^[1-9]\d*$/, { timeout: 20_000 });
  await page.getByTestId('me-stat-followers').click();
  await expect(page.getByTestId('community-relation-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.locator('[data-testid^="relation-row-"]').first()).toBeVisible({ timeout: 20_000 });
  await shot(page, 'road_me_followers');
});

test('the live view\'s motion detection opens the feeder\'s motion-detection settings', async ({ page, servers, shot }) => {
  test.setTimeout(150_000);
  await signInThroughLoginPage(page, servers.host);
  const card = page.getByTestId(`device-card-${BALCONY}`);
  await expect(card.getByTestId('card-variant-live')).toBeVisible({ timeout: 30_000 });
  await card.getByTestId('card-content-live').click();
  await expect(page.getByTestId('live-page-portrait')).toBeVisible({ timeout: 30_000 });
  // Live, as the user sees it, before the tap (a toggle tapped before the feeder answers is refused).
  await expect(page.getByTestId('live-badge')).toBeVisible({ timeout: 30_000 });
  const toggle = page.getByTestId('live-toggle-motion_detection');
  await expect(toggle.getByTestId('live-toggle-on')).toBeVisible({ timeout: 20_000 });
  await toggle.click();
  await expect(page.getByTestId('route-MotionDetectionPage')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('pir-card')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'road_live_motion_detection');
  // Back lands on the live view again.
  await back(page);
  await expect(page.getByTestId('live-page-portrait')).toBeVisible({ timeout: 20_000 });
});
