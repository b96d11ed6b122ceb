/**
 * One state, shown the same on every screen, walked on the app's own build against a stack of
 * this spec, each road signing in through the login page with the demo account: the live view's
 * Motion detection toggle and the motion-detection page; the Scheduled Sleep switch on the sleep
 * schedule and on the motion-detection page; a profile's Followers count after an unfollow and a
 * follow; the message centre's counts after two pushes while it is open. Shots `states_*.png`.
 */
import type { Locator, Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { expect, test } from './fixtures';
import { startLiveStack } from './live_view_support';
import { signInThroughLoginPage } from './login_road';
import { peerControl } from './peer_control';

const BALCONY = 'AVLF1A000002';

let stack: Stack;
let control: ReturnType<typeof peerControl>;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startLiveStack('states-agree');
  control = peerControl(() => stack.peerOrigin);
});

test.afterAll(async () => {
  await stack?.close();
});

async function signIn(page: Page): Promise<void> {
  const reset = await fetch(`${stack.hostOrigin}/__control/host/reset-app-data`, { method: 'POST' });
  expect(reset.ok).toBe(true);
  await signInThroughLoginPage(page, stack.hostOrigin);
}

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
  await shot(page, 'states_live_motion_on');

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
  await shot(page, 'states_live_motion_off');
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
  await shot(page, 'states_sleep_switch_off');
  await onSleepPage.click();
  await expect(page.getByText('Setting updated successfully')).toBeVisible({ timeout: 15_000 });
  await expect(switchBox(onSleepPage)).toBeChecked();
  await back(page);
  await expect(switchBox(page.getByTestId('sleep-card').getByTestId('switch-timedDormancySwitch'))).toBeChecked({ timeout: 10_000 });
  await shot(page, 'states_sleep_switch_on');
});

test('a profile\'s Followers count follows an unfollow and a follow', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await signIn(page);
  await page.getByTestId('home-tab-2').click();
  const tap = page.getByTestId('community-feed-0').locator('[data-testid^="community-card-tap-"]').first();
  await expect(tap).toBeVisible({ timeout: 20_000 });
  const id = (await tap.getAttribute('data-testid'))!.replace('community-card-tap-', '');
  await tap.click();
  await page.getByTestId('community-swipe-guide-close').click();
  await page.getByTestId(`community-detail-${id}`).getByTestId('community-detail-author').click();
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
  await shot(page, 'states_profile_unfollowed');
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
  await shot(page, 'states_messages_after_pushes');
});
