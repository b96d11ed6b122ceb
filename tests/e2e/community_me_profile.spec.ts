/**
 * The community's own pages in the web build against a stack of their own (the world's follows,
 * deletions and posts change here): the Me tab (the counters' skeleton while their answer is held,
 * then the numbers; the bird activity card from the demo feeders' events; the tabs; the floating
 * tabs after scrolling; an own post under review that explains instead of opening; a long-press
 * deletion), the followers list (a follow, an unfollow after its question) and an author's profile
 * (its follow button, posts, field notes and the compact bar fading in). Shots go to the output.
 */
import type { Locator, Page } from '@playwright/test';
import { useAppStack } from './app_stack';
import { expect, test } from './fixtures';

const app = useAppStack('community-me');
const control = app.control;

function signIn(page: Page): Promise<void> {
  return app.signIn(page, { freshInstall: true });
}

const card = (page: Page, title: string): Locator => page.locator('[data-testid^="profile-post-card-"]', { hasText: title }).first();

async function still(page: Page, shot: (page: Page, name: string) => Promise<void>, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await shot(page, name);
}

async function scrollDown(page: Page, testID: string, by: number): Promise<void> {
  await page.getByTestId(testID).first().hover();
  await page.mouse.wheel(0, by);
}

test('the Me tab: counters after their skeleton, bird activity, tabs, floating tabs, review gate, long-press delete', async ({ page, shot }) => {
  test.setTimeout(180_000);
  page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`));
  await control('POST', '/community/reset-faults', {});
  await control('POST', '/community/faults', { route: 'stats', mode: 'hold', times: 1 });
  await signIn(page);
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('community-me-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('me-stats-skeleton')).toBeVisible({ timeout: 15_000 });
  await still(page, shot, 'community_me_stats_skeleton');
  await control('POST', '/community/release', { route: 'stats' });
  // Two birders follow the demo account (one mutual), and it follows two.
  await expect(page.getByTestId('me-stat-followers-value')).toHaveText('2', { timeout: 15_000 });
  await expect(page.getByTestId('me-stat-following-value')).toHaveText('2');
  await expect(page.getByTestId('me-share-id')).toContainText('User ID: ');

  // The bird activity of the demo feeders: figures and at least one shaded day.
  await expect(page.getByTestId('bird-metric-detections-value')).not.toHaveText('—', { timeout: 15_000 });
  await expect(page.locator('[data-testid^="bird-dot-"][data-testid$="-level-3"]').first()).toBeAttached();

  // Own posts: all four review states; the tab count is the list's total.
  await expect(card(page, 'Morning visitor')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('meFeedTabs-posts-count')).toHaveText('4');
  await still(page, shot, 'community_me_tab');

  // A post under review explains instead of opening.
  await card(page, 'Morning visitor').click();
  const message = page.locator('[data-testid^="profile-post-message-text-"]', { hasText: 'Available after approval' });
  await expect(message).toBeVisible();
  await expect(page.getByTestId('community-detail-back')).toHaveCount(0);
  await still(page, shot, 'community_me_under_review');
  await expect(message).toBeHidden({ timeout: 5_000 });

  // Liked and saved lists.
  await page.getByTestId('meFeedTabs-liked').click();
  await expect(page.getByTestId('me-feed-liked')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('meFeedTabs-saved').click();
  await expect(page.getByTestId('me-feed-saved').or(page.getByTestId('me-feed-empty'))).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('meFeedTabs-posts').click();
  await expect(card(page, 'Morning visitor')).toBeVisible();

  // Scrolling until the inline tabs pass under the bar shows the floating tabs and the compact bar
  // (on a shorter screen, so that four posts scroll far enough).
  await page.setViewportSize({ width: 390, height: 560 });
  await scrollDown(page, 'me-scroll', 700);
  await expect(page.getByTestId('meFloatingTabs')).toBeVisible({ timeout: 5_000 });
  await expect.poll(async () => Number(await page.getByTestId('meCompactBar').evaluate((e) => getComputedStyle(e).opacity))).toBeGreaterThan(0.85);
  await still(page, shot, 'community_me_floating_tabs');
  await scrollDown(page, 'me-scroll', -3000);
  await page.setViewportSize({ width: 390, height: 844 });

  // A long press on an approved own post offers its deletion.
  const regulars = card(page, "Our feeder's regulars");
  await regulars.scrollIntoViewIfNeeded();
  await regulars.hover();
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
  await expect(page.locator('[data-testid^="profile-post-message-text-"]', { hasText: 'Tap the delete button on the right to delete' })).toBeVisible();
  await still(page, shot, 'community_me_delete_prompt');
  await page.locator('[data-testid^="profile-post-delete-"]').first().click();
  await page.getByTestId('dialog-sure').click();
  await expect(card(page, "Our feeder's regulars")).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByTestId('meFeedTabs-posts-count')).toHaveText('3', { timeout: 15_000 });
});

test('followers: follow back, unfollow after the question; an author profile with its follow button, posts and field notes', async ({ page, shot }) => {
  test.setTimeout(180_000);
  page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`));
  await control('POST', '/community/reset-faults', {});
  await signIn(page);
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('me-stat-followers-value')).toHaveText('2', { timeout: 20_000 });
  await page.getByTestId('me-stat-followers').click();
  await expect(page.getByTestId('community-relation-page')).toBeVisible({ timeout: 15_000 });
  const lin = page.locator('[data-testid^="relation-row-"]', { hasText: '林小雀' });
  const ana = page.locator('[data-testid^="relation-row-"]', { hasText: 'Ana Goldfinch' });
  await expect(lin).toBeVisible({ timeout: 15_000 });
  await expect(lin.locator('[data-testid^="relation-follow-"]')).toHaveText('Follow');
  await expect(ana.locator('[data-testid^="relation-follow-"]')).toHaveText('Mutual');
  await still(page, shot, 'community_followers');

  // Following back a follower makes the relation mutual.
  await lin.locator('[data-testid^="relation-follow-"]').click();
  await expect(lin.locator('[data-testid^="relation-follow-"]')).toHaveText('Mutual', { timeout: 15_000 });
  // Unfollowing asks first; cancelling changes nothing, confirming unfollows.
  await ana.locator('[data-testid^="relation-follow-"]').click();
  await expect(page.getByTestId('community-unfollow-dialog')).toBeVisible();
  await still(page, shot, 'community_unfollow_question');
  await page.getByTestId('dialog-sure').click();
  await expect(ana.locator('[data-testid^="relation-follow-"]')).toHaveText('Follow', { timeout: 15_000 });

  // The author's profile opens from the row.
  await lin.locator('[data-testid^="relation-open-"]').click();
  await expect(page.getByTestId('community-profile-page')).toBeVisible({ timeout: 15_000 });
  const profile = page.getByTestId('community-profile-page');
  await expect(page.getByTestId('profile-nickname')).toHaveText('林小雀', { timeout: 15_000 });
  await expect(page.getByTestId('profile-follow-caption')).toHaveText('Mutual');
  await expect(page.locator('[data-testid^="profile-field-notes"]').first()).toBeVisible({ timeout: 15_000 });
  await expect(profile.locator('[data-testid^="profile-post-card-"]').first()).toBeVisible();
  await still(page, shot, 'community_profile');

  // Unfollowing from the profile asks too, and the caption follows the answer.
  await page.getByTestId('profile-follow-button').click();
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('profile-follow-caption')).toHaveText('Follow', { timeout: 15_000 });
  await page.getByTestId('profile-follow-button').click();
  await expect(page.getByTestId('profile-follow-caption')).toHaveText('Mutual', { timeout: 15_000 });

  // The compact title fades in as the identity scrolls under the bar (a short screen scrolls).
  await page.setViewportSize({ width: 390, height: 420 });
  const title = page.getByTestId('profile-compact-title');
  expect(Number(await title.evaluate((e) => getComputedStyle(e).opacity))).toBeLessThan(0.1);
  await scrollDown(page, 'profile-list', 600);
  await expect.poll(async () => Number(await title.evaluate((e) => getComputedStyle(e).opacity))).toBeGreaterThan(0.85);
  await still(page, shot, 'community_profile_scrolled');
});
