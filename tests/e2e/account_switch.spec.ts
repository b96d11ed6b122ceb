/**
 * Two accounts in one browser, on the app's own build, each signing in through the login page: the
 * demo owner's messages, unread counts, community counts and likes are the demo owner's; the next
 * account to sign in on the same phone sees none of them (a just-made account starts with the
 * team's broadcasts only), and the demo owner finds everything again after signing back in.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD, signInThroughLoginPage } from './login_road';
import { signInAnotherAccount, signOutThroughMePage } from './account_switch_road';

const EMAIL = `ivy.new.${Date.now()}@example.net`;
const PASSWORD = 'Avelune2026';

async function openMessages(page: Page): Promise<void> {
  await page.getByTestId('home-tab-3').click();
  await expect(page.getByTestId('message-center-page')).toBeVisible({ timeout: 15_000 });
}

async function firstFeedLike(page: Page) {
  await page.getByTestId('home-tab-2').click();
  const like = page.getByTestId('community-feeds').locator('[data-testid^="community-like-"][role="button"]').first();
  await expect(like).toBeVisible({ timeout: 20_000 });
  return like;
}

test("the next account on the phone sees none of the demo owner's messages, counts or likes", async ({ page, servers, shot }) => {
  test.setTimeout(180_000);
  await servers.control('POST', '/accounts', { email: EMAIL, password: PASSWORD, nickname: 'Ivy New', regionID: '1', verified: true });

  // The demo owner: unread messages, the community's counts, and a like given now.
  await signInThroughLoginPage(page, servers.host);
  await expect(page.getByTestId('unread-badge')).toBeVisible({ timeout: 15_000 });
  await openMessages(page);
  await expect(page.getByTestId('message-category-DEVICE')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('message_likes-unread-badge-text')).toHaveText('3');
  const like = await firstFeedLike(page);
  const likeId = (await like.getAttribute('data-testid'))!;
  const likedBefore = (await like.getAttribute('aria-selected')) === 'true';
  if (!likedBefore) await like.click();
  await expect(like).toHaveAttribute('aria-selected', 'true');
  const likes = (await page.getByTestId(`${likeId}-count`).textContent())!;

  await signOutThroughMePage(page);
  await signInAnotherAccount(page, EMAIL, PASSWORD);

  // The new account: no unread count, only the team's broadcasts, no counts, its own likes.
  await expect(page.locator('[data-testid^="device-card-"]')).toHaveCount(0);
  await expect(page.getByTestId('unread-badge')).toHaveCount(0);
  await openMessages(page);
  await expect(page.getByTestId('message-category-STORY')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('message-categories').locator('[data-testid^="message-category-"][role="button"]')).toHaveCount(2);
  for (const kind of ['DEVICE', 'CONNECT', 'BIRD']) await expect(page.getByTestId(`message-category-${kind}`)).toHaveCount(0);
  for (const s of ['likes', 'comments', 'followers']) await expect(page.getByTestId(`message_${s}-unread-badge`)).toHaveCount(0);
  await shot(page, 'account_switch_new_messages');
  const theirs = page.getByTestId(likeId);
  await firstFeedLike(page);
  await expect(theirs).toHaveAttribute('aria-selected', 'false');
  await expect(page.getByTestId(`${likeId}-count`)).toHaveText(likes);
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('me-name')).toHaveText('Ivy New');
  for (const stat of ['likes', 'following', 'followers']) await expect(page.getByTestId(`me-stat-${stat}`)).toContainText('0');
  await expect(page.getByTestId('meFeedTabs-liked-count')).toHaveText('0');
  await shot(page, 'account_switch_new_me');

  // Back to the demo owner: its own messages and like are there again.
  await signOutThroughMePage(page);
  await signInAnotherAccount(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByTestId('unread-badge')).toBeVisible({ timeout: 15_000 });
  await firstFeedLike(page);
  await expect(page.getByTestId(likeId)).toHaveAttribute('aria-selected', 'true');
  // A like given here is taken back, so the shared world is as it was.
  if (!likedBefore) {
    await page.getByTestId(likeId).click();
    await expect(page.getByTestId(likeId)).toHaveAttribute('aria-selected', 'false');
  }
});
