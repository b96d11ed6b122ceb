/**
 * Screens and roads of the app's own build that must hold on every phone, against a stack of this
 * spec (fresh world, its host in this process), each test a fresh install signed in through the
 * login page with the demo account:
 * - the newer play page's controls row keeps every control on the screen at 390 and at 320 px
 *   wide (four speed buttons and the post, share and Ask-AI actions); the featured bird card keeps
 *   the blanks of its separator; the fields that draw their own box show no browser focus outline;
 * - one state shows the same on every screen: the live view's Motion detection toggle and the
 *   motion-detection page; the Scheduled Sleep switch on the sleep schedule and on the
 *   motion-detection page; a profile's Followers count after an unfollow and a follow; the message
 *   centre's counts after two pushes while it is open.
 * Shots `everyday_*.png`.
 */
import type { Locator, Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { expect, test } from './fixtures';
import { startLiveStack } from './live_view_support';
import { signInAsFreshInstall } from './login_road';
import { peerControl } from './peer_control';
import { openFirstPost } from './screen_support';

const BALCONY = 'AVLF1A000002';

let stack: Stack;
const control = peerControl(() => stack.peerOrigin);

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startLiveStack('everyday');
});

test.afterAll(async () => {
  await stack?.close();
});

/** A fresh install of the app on this spec's host, signed in through the login page. */
const signIn = (page: Page) => signInAsFreshInstall(page, stack.hostOrigin);

async function openSlowMotionClip(page: Page): Promise<void> {
  const card = page.getByTestId(`device-card-${BALCONY}`);
  await expect(card.getByTestId('card-events')).toBeVisible({ timeout: 30_000 });
  await card.getByTestId('card-events').click();
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  // A slow-motion clip (120 frames a second) offers four speeds.
  await page.locator('[data-testid^="library-card-"]').filter({ has: page.getByTestId('card-slow-motion') }).first().click();
  await expect(page.getByTestId('new-video-play-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('player-speeds')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('player-ask-ai')).toBeVisible();
}


async function box(l: Locator): Promise<{ left: number; right: number; top: number; bottom: number }> {
  const b = (await l.boundingBox())!;
  return { left: b.x, right: b.x + b.width, top: b.y, bottom: b.y + b.height };
}

/** Every action lies whole inside the screen and the card, none over another or over the time. */
async function expectActionsOnScreen(page: Page, width: number): Promise<void> {
  const card = await box(page.getByTestId('player-card'));
  const time = await box(page.getByTestId('player-start-time'));
  let previousRight = time.right;
  for (const id of ['player-post', 'player-share', 'player-ask-ai']) {
    const b = await box(page.getByTestId(id));
    expect(b.left, id).toBeGreaterThanOrEqual(previousRight - 0.5);
    expect(b.right, id).toBeLessThanOrEqual(Math.min(width, card.right) + 0.5);
    expect(b.bottom, id).toBeLessThanOrEqual(card.bottom + 0.5);
    previousRight = b.right;
  }
}

test('the play page\'s controls row: every speed and action reachable at 390 and at 320 px', async ({ page, shot }) => {
  test.setTimeout(150_000);
  await signIn(page);
  await openSlowMotionClip(page);
  await expect(page.getByTestId('player-speed-0.125')).toBeVisible();
  await expectActionsOnScreen(page, 390);
  // At 390 px the four speed buttons fit beside the time without scrolling.
  const speeds = await box(page.getByTestId('player-speeds-scroll'));
  for (const s of ['1', '0.5', '0.25', '0.125']) {
    const b = await box(page.getByTestId(`player-speed-${s}`));
    expect([b.left >= speeds.left - 0.5, b.right <= speeds.right + 0.5], s).toEqual([true, true]);
  }
  await shot(page, 'everyday_play_controls_390');

  await page.setViewportSize({ width: 320, height: 700 });
  await page.waitForTimeout(500);
  await expectActionsOnScreen(page, 320);
  await shot(page, 'everyday_play_controls_320');
  // Each speed can be reached (scrolled to, if it must) and chosen.
  for (const s of ['0.125', '0.25', '0.5', '1']) {
    const button = page.getByTestId(`player-speed-${s}`);
    await button.scrollIntoViewIfNeeded();
    const b = await box(button);
    expect([b.left >= -0.5, b.right <= 320.5], s).toEqual([true, true]);
    await button.click();
    await expect(button.locator('div').first()).toHaveCSS('background-color', 'rgb(112, 150, 28)');
    await page.waitForTimeout(600);
  }
  await expectActionsOnScreen(page, 320);
});

test('the featured bird card keeps the blanks of its separator', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page);
  await page.getByTestId('home-tab-1').click();
  const visits = page.getByTestId('featured-bird-visits');
  await expect(visits).toBeVisible({ timeout: 20_000 });
  // The text as the browser draws it: blanks a line folds into one are gone from it.
  expect(await visits.innerText()).toMatch(/^Visited \d+ times?\.\s{3}\S/);
});

test('text fields that draw their own box show no browser focus outline: the rename field, the report details', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  const outline = (l: Locator) => l.evaluate((el) => getComputedStyle(el).outlineStyle);

  const card = page.getByTestId(`device-card-${BALCONY}`);
  await card.getByTestId('card-settings').click();
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tap-status-card').click();
  await page.getByTestId('info-name').click();
  const name = page.getByTestId('device-name-field');
  await expect(name).toHaveValue('Balcony Feeder', { timeout: 15_000 });
  // (A text field is focus-visible however it was focused.)
  await name.focus();
  await expect(name).toBeFocused();
  expect(await outline(name)).toBe('none');

  await page.goBack();
  await page.locator('[data-testid$="app-bar-back"]').last().click();
  await page.locator('[data-testid$="app-bar-back"]').last().click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  const post = await openFirstPost(page);
  await post.getByTestId('detail-action-community_detail_share').click();
  await page.getByTestId('community-share-report').click();
  const details = page.getByTestId('report-details');
  await details.focus();
  await expect(details).toBeFocused();
  expect(await outline(details)).toBe('none');
});

const back = async (page: Page) => {
  await page.locator('[data-testid$="app-bar-back"]').last().click();
  await page.waitForTimeout(400);
};

/** A settings switch's box (the browser's switch inside it says whether it is on). */
const switchBox = (l: Locator) => l.locator('input');

test('motion detection: the live view\'s toggle shows what its settings page shows, and follows a change made there', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await signIn(page);
  const card = page.getByTestId(`device-card-${BALCONY}`);
  await expect(card.getByTestId('card-variant-live')).toBeVisible({ timeout: 20_000 });
  await card.getByTestId('card-content-live').click();
  await expect(page.getByTestId('live-page-portrait')).toBeVisible({ timeout: 20_000 });
  // The feeder detects motion: the toggle is on, as the settings page will say.
  const toggle = page.getByTestId('live-toggle-motion_detection');
  await expect(toggle.getByTestId('live-toggle-on')).toBeVisible({ timeout: 15_000 });
  await shot(page, 'everyday_live_motion_on');

  await page.getByTestId('live-settings').click();
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tap-motion-detection').click();
  await expect(switchBox(page.getByTestId('switch-pirSwitch'))).toBeChecked({ timeout: 15_000 });
  await page.getByTestId('switch-pirSwitch').click();
  await expect(page.getByText('Setting updated successfully')).toBeVisible({ timeout: 15_000 });
  await back(page);
  await back(page);
  await expect(page.getByTestId('live-page-portrait')).toBeVisible();
  await expect(toggle.getByTestId('live-toggle-off')).toBeVisible({ timeout: 10_000 });
  await shot(page, 'everyday_live_motion_off');
});

test('scheduled sleep: the sleep schedule shows the switch its plan depends on, and the motion-detection page follows it', async ({ page, shot }) => {
  test.setTimeout(180_000);
  // The balcony feeder's scheduled sleep is off.
  await signIn(page);
  const card = page.getByTestId(`device-card-${BALCONY}`);
  await card.getByTestId('card-settings').click();
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('tap-motion-detection').click();
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await expect(switchBox(page.getByTestId('sleep-card').getByTestId('switch-timedDormancySwitch'))).not.toBeChecked();
  await page.getByTestId('sleep-time-settings').click();
  await expect(page.getByTestId('sleep-time-setting-page')).toBeVisible({ timeout: 15_000 });
  const onSleepPage = page.getByTestId('sleep-scheduled-card').getByTestId('switch-timedDormancySwitch');
  await expect(switchBox(onSleepPage)).not.toBeChecked({ timeout: 15_000 });
  // The window's plans apply only while this is on: the page says it is off.
  await shot(page, 'everyday_sleep_switch_off');
  await onSleepPage.click();
  await expect(page.getByText('Setting updated successfully')).toBeVisible({ timeout: 15_000 });
  await expect(switchBox(onSleepPage)).toBeChecked();
  await back(page);
  await expect(switchBox(page.getByTestId('sleep-card').getByTestId('switch-timedDormancySwitch'))).toBeChecked({ timeout: 10_000 });
  await shot(page, 'everyday_sleep_switch_on');
});

test('a profile\'s Followers count follows an unfollow and a follow', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await signIn(page);
  const post = await openFirstPost(page);
  await post.getByTestId('community-detail-author').click();
  await expect(page.getByTestId('community-profile-page')).toBeVisible({ timeout: 15_000 });
  const followers = page.getByTestId('profile-stat-followers-value');
  await expect(followers).toHaveText(/^\d+$/, { timeout: 15_000 });
  const before = Number(await followers.textContent());
  const button = page.getByTestId('profile-follow-button');
  const caption = page.getByTestId('profile-follow-caption');
  // The demo account follows this author: an unfollow, confirmed, takes one follower away.
  await expect(caption).not.toHaveText('Follow', { timeout: 10_000 });
  await button.click();
  await page.getByTestId('community-unfollow-dialog').getByTestId('dialog-sure').click();
  await expect(followers).toHaveText(String(before - 1), { timeout: 10_000 });
  await shot(page, 'everyday_profile_unfollowed');
  await page.waitForTimeout(400);
  await button.click();
  await expect(followers).toHaveText(String(before), { timeout: 10_000 });
});

test('the message centre\'s counts follow two pushes while it is open', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await signIn(page);
  await page.getByTestId('home-tab-3').click();
  await expect(page.getByTestId('message-center-page')).toBeVisible({ timeout: 15_000 });
  const likes = page.getByTestId('message_likes-unread-badge');
  await expect(likes).toHaveText(/^\d+$/, { timeout: 15_000 });
  const likesBefore = Number(await likes.textContent());
  const care = page.getByTestId('message-category-CONNECT-badge');
  const careBefore = (await care.count()) > 0 ? Number(await care.textContent()) : 0;
  await control('POST', '/push/send', { email: 'demo@avelune.app', type: 'MESSAGE_CENTER' });
  await control('POST', '/push/send', { email: 'demo@avelune.app', type: 'LIVE_CHAT' });
  await expect(likes).toHaveText(String(likesBefore + 1), { timeout: 20_000 });
  await expect(care).toHaveText(String(careBefore + 1), { timeout: 20_000 });
  await shot(page, 'everyday_messages_after_pushes');
});
