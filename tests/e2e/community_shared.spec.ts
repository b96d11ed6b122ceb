/**
 * The community's shared parts in Chromium over the stand-in, on a test page of the app's build
 * (src/testing/e2e/community_harness.html): the latest feed and a like as the app sends them, a
 * follow whose answer the stand-in holds (the button keeps its width while loading), an unfollow
 * that asks first, the follow button on light and dark backgrounds, and both forms of the post
 * delete dialog. Screenshots go to the test output.
 */
import type { Locator, Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { openSignedIn } from './app_preferences';
import { expect, test } from './fixtures';
import { screenshotPath, startHarnessStack } from './harness_server';
import { peerControl } from './peer_control';

const HARNESS = 'src/testing/e2e/community_harness.html';

let stack: Stack;
const control = peerControl(() => stack.peerOrigin);

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startHarnessStack(HARNESS, 'community-harness', 'community-e2e-data');
});

test.afterAll(async () => {
  await stack?.close();
});

const db = () => stack.peers.ctx.world.db;
const postId = (title: string) => String((db().prepare('SELECT id FROM community_posts WHERE title = ?').get(title) as { id: number }).id);
const userId = (email: string) => String((db().prepare('SELECT id FROM users WHERE email = ?').get(email) as { id: number }).id);

async function requests(prefix: string): Promise<{ method: string; url: string; body: string; status?: number }[]> {
  return control('GET', `/requests?path=${encodeURIComponent(prefix)}`);
}

async function openHarness(page: Page): Promise<void> {
  const { token } = await control<{ token: string }>('POST', '/session', {});
  await openSignedIn(page, stack.hostOrigin, token);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await page.evaluate(() => (window as unknown as { __communityHarness: { open(): void } }).__communityHarness.open());
  await expect(page.getByTestId('community-harness')).toBeVisible();
}

async function box(l: Locator): Promise<{ width: number; height: number }> {
  const b = (await l.boundingBox())!;
  return { width: Math.round(b.width), height: Math.round(b.height) };
}

const fill = (l: Locator) => l.evaluate((el) => getComputedStyle(el).backgroundColor);

// The tests change different posts and users of the one world.
test.beforeEach(async () => {
  await control('POST', '/community/reset-faults');
});

test('the feed and a like on the stand-in; a held follow keeps the button\'s width; an unfollow asks first', async ({ page, shot }) => {
  test.setTimeout(120_000);
  await control('DELETE', '/requests');
  await openHarness(page);
  const robin = postId('Robin in the soft light');
  await expect(page.getByTestId(`harness-title-${robin}`)).toHaveText('Robin in the soft light');
  await expect(page.locator('[data-testid^="harness-post-"]')).toHaveCount(9);
  const feed = await requests('/api/v1/community/posts');
  expect(feed.map((r) => [r.method, r.url, r.status])).toContainEqual(['GET', '/api/v1/community/posts?index=1&size=20', 200]);
  await shot(page, 'community_feed');

  // A like: the count goes up at once and stays with the server's answer.
  await page.getByTestId(`harness-like-${robin}`).click();
  await expect(page.getByTestId(`harness-like-count-${robin}`)).toHaveText('♥ 1');
  const like = (await requests('/api/v1/community/like')).pop()!;
  expect([like.method, like.body, like.status]).toEqual(['POST', `{"postID":"${robin}","status":true}`, 200]);

  // A follow held by the server: loading, same width, then "Following".
  const leo = userId('leo.nuthatch@birders.example');
  const button = page.getByTestId(`harness-follow-${leo}-${robin}`);
  const pill = page.getByTestId(`harness-follow-${leo}-${robin}-pill`);
  await expect(page.getByTestId(`harness-follow-${leo}-${robin}-caption`)).toHaveText('Follow');
  expect(await fill(pill)).toBe('rgb(85, 117, 24)');
  const before = await box(button);
  expect(before.width).toBeGreaterThanOrEqual(72);
  expect(before.height).toBeGreaterThanOrEqual(48);
  expect(before.width).toBeLessThanOrEqual(Math.ceil(390 * 0.32));
  const pillBefore = await box(pill);
  await control('POST', '/community/faults', { route: 'follow', mode: 'hold', times: 1 });
  await button.click();
  await expect(page.getByTestId(`harness-follow-${leo}-${robin}-loading`)).toBeVisible();
  expect(await box(pill)).toEqual(pillBefore);
  // A tap while loading does nothing (the button says it is disabled).
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await button.click({ force: true });
  await pill.screenshot({ path: screenshotPath('community_follow_loading') });
  await expect.poll(async () => (await control<unknown[]>('GET', '/community/held')).length).toBe(1);
  await control('POST', '/community/release', { route: 'follow' });
  // Every card of the same author follows the cache.
  await expect(page.getByTestId(`harness-follow-${leo}-${postId('Great tit portrait')}-caption`)).toHaveText('Following');
  await expect(page.getByTestId(`harness-follow-${leo}-${robin}-caption`)).toHaveText('Following');
  expect(await fill(pill)).toBe('rgba(0, 0, 0, 0)');
  expect((await requests(`/api/v1/community/user/${leo}/follow`)).map((r) => r.body)).toEqual(['{"status":true}']);
  await pill.screenshot({ path: screenshotPath('community_follow_following_light') });

  // A mutual follower: the unfollow asks; cancelling sends nothing.
  const ana = userId('ana.goldfinch@birders.example');
  const anaPost = postId('Blue tit at first light');
  await expect(page.getByTestId(`harness-follow-${ana}-${anaPost}-caption`)).toHaveText('Mutual');
  await page.getByTestId(`harness-follow-${ana}-${anaPost}`).click();
  await expect(page.getByTestId('community-unfollow-dialog')).toBeVisible();
  await expect(page.getByTestId('dialog-title')).toHaveText('Unfollow this user?');
  await page.waitForTimeout(300);
  await shot(page, 'community_unfollow_dialog');
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('community-unfollow-dialog')).toHaveCount(0);
  expect(await requests(`/api/v1/community/user/${ana}/follow`)).toEqual([]);

  // Over dark video the followed pill is outlined in light grey.
  const band = page.getByTestId('harness-dark-band');
  await band.scrollIntoViewIfNeeded();
  await band.screenshot({ path: screenshotPath('community_follow_on_dark') });
});

test('the delete dialog deletes in the dialog and then says so; the question answers true only for Delete', async ({ page, shot }) => {
  test.setTimeout(120_000);
  await openHarness(page);
  const rejected = postId('Blurry wings');
  await page.getByTestId(`harness-own-${rejected}`).scrollIntoViewIfNeeded();
  await page.getByTestId(`harness-delete-${rejected}`).click();
  await expect(page.getByTestId('dialog-title')).toHaveText('Confirm Delete');
  await page.waitForTimeout(300);
  await shot(page, 'community_delete_dialog');

  await control('POST', '/community/faults', { route: 'deletePost', mode: 'hold', times: 1 });
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('dialog-busy')).toBeVisible();
  // Busy: a tap outside and the back key leave it open.
  await page.mouse.click(20, 20);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog-busy')).toBeVisible();
  await shot(page, 'community_delete_dialog_busy');
  await control('POST', '/community/release', { route: 'deletePost' });
  await expect(page.getByTestId('two-btn-dialog')).toHaveCount(0);
  await expect(page.getByTestId('toast-text')).toHaveText('Deleted Successfully');
  await expect(page.getByTestId(`harness-own-${rejected}`)).toHaveCount(0);
  expect((await requests(`/api/v1/community/posts/${rejected}`)).map((r) => [r.method, r.status])).toEqual([['DELETE', 200]]);
  await shot(page, 'community_delete_done');

  await page.getByTestId('harness-ask').click();
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('harness-answer')).toHaveText('answer: false');
  await page.waitForTimeout(600);
  await page.getByTestId('harness-ask').click();
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('harness-answer')).toHaveText('answer: true');
});
