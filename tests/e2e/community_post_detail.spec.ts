/**
 * The post detail in Chromium over the stand-in (src/testing/e2e/community_detail_harness.html):
 * a previewing post opens and keeps playing with the list's own player, the action bar fades in,
 * a scrub seeks, full screen turns the app and comes back; an image post pages its pictures; the
 * text sheet leads to the author's profile; the swipe guide shows on the first opening only; a
 * post deleted on the server turns into the not-found page; a dropped connection shows one toast
 * and the page recovers. Screenshots `community-detail-*.png`.
 */
import type { Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { openSignedIn } from './app_preferences';
import { expect, test } from './fixtures';
import { startHarnessStack } from './harness_server';
import { peerControl } from './peer_control';

const HARNESS = 'src/testing/e2e/community_detail_harness.html';

let stack: Stack;
const control = peerControl(() => stack.peerOrigin);

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startHarnessStack(HARNESS, 'community-detail-harness', 'community-detail-e2e-data');
});

test.afterAll(async () => {
  await stack?.close();
});

function postId(title: string): string {
  const row = stack.peers.ctx.world.db.prepare('SELECT id FROM community_posts WHERE title = ?').get(title) as { id: number } | undefined;
  if (!row) throw new Error(`no post "${title}"`);
  return String(row.id);
}

/** Calls the harness's `method` in the page. */
function harness<T = unknown>(page: Page, method: 'openPost' | 'loadLatest' | 'openListed' | 'pop', arg?: string): Promise<T> {
  return page.evaluate(([m, a]) => (window as unknown as { __communityDetailHarness: Record<string, (x?: string) => unknown> }).__communityDetailHarness[m]!(a), [method, arg] as const) as Promise<T>;
}

async function signIn(page: Page): Promise<void> {
  const { token } = await control<{ token: string }>('POST', '/session', {});
  await openSignedIn(page, stack.hostOrigin, token);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

async function closeGuide(page: Page): Promise<void> {
  await expect(page.getByTestId('community-swipe-guide')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('community-swipe-guide-close').click();
  await expect(page.getByTestId('community-swipe-guide')).toHaveCount(0);
}

test('a previewing post keeps playing on its detail; the bar fades in; scrub; full screen and back', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await control('POST', '/community/reset-faults');
  await signIn(page);
  await page.getByTestId('home-tab-2').click();
  const feed0 = page.getByTestId('community-feed-0');
  const preview = feed0.locator('[data-testid^="community-preview-"]').first();
  await expect(preview).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => preview.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime > 0), { timeout: 20_000 }).toBe(true);
  const id = (await preview.getAttribute('data-testid'))!.replace('community-preview-', '');
  const listController = await preview.locator('[data-controller]').getAttribute('data-controller');
  await page.getByTestId(`community-card-tap-${id}`).click();

  // The guide covers the pager at the first opening.
  await expect(page.getByTestId('community-swipe-guide')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'community-detail-guide');
  await closeGuide(page);

  // The very same controller plays on, unmuted.
  const detail = page.getByTestId(`community-detail-video-${id}`);
  await expect(detail).toHaveAttribute('data-controller', listController!, { timeout: 20_000 });
  const video = detail.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => [v.paused, v.muted, v.currentTime > 0]), { timeout: 20_000 }).toEqual([false, false, true]);

  // The action bar fades in from grey once the detail arrived.
  const bar = page.getByTestId(`community-detail-${id}`).getByTestId('community-detail-action-bar');
  await expect(bar).toHaveAttribute('data-gate', '1.000', { timeout: 10_000 });
  await shot(page, 'community-detail-video');

  // A hold and a drag on the seek bar scrub; lifting seeks there.
  const progress = page.getByTestId(`community-detail-${id}`).getByTestId('community-progress-bar');
  const pb = (await progress.boundingBox())!;
  const pagerAt = await page.getByTestId('community-video-pager').evaluate((el) => el.scrollTop);
  const duration = await video.evaluate((v: HTMLVideoElement) => v.duration);
  await page.mouse.move(pb.x + pb.width * 0.2, pb.y + pb.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(250);
  await page.mouse.move(pb.x + pb.width * 0.75, pb.y + pb.height / 2, { steps: 6 });
  await expect(page.getByTestId('community-drag-clock')).toBeVisible();
  await shot(page, 'community-detail-scrub');
  await page.mouse.up();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime / v.duration), { timeout: 10_000 }).toBeGreaterThan(0.6);
  expect(duration).toBeGreaterThan(0);
  // The pager did not move under the drag.
  expect(await page.getByTestId('community-video-pager').evaluate((el) => el.scrollTop)).toBe(pagerAt);
});

test('full screen on a paused landscape video plays it turned; back returns to the page', async ({ page, shot }) => {
  test.setTimeout(120_000);
  await control('POST', '/community/reset-faults');
  await signIn(page);
  const id = postId("The robin's breakfast run");
  await harness(page, 'openPost', id);
  await closeGuide(page);
  const detail = page.getByTestId(`community-detail-${id}`);
  const video = detail.getByTestId(`community-detail-video-${id}`).locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 30_000 }).toBe(true);
  const controller = await detail.getByTestId(`community-detail-video-${id}`).getAttribute('data-controller');
  // A tap pauses; the play button shows.
  await detail.getByTestId('community-detail-media').click();
  await expect(detail.getByTestId('community-video-play')).toBeVisible();
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await detail.getByTestId('community-full-screen').click();
  const full = page.getByTestId('community-fullscreen-player');
  await expect(full).toBeVisible({ timeout: 10_000 });
  const fullVideo = page.getByTestId('community-fullscreen-video');
  await expect(fullVideo).toHaveAttribute('data-controller', controller!);
  await expect.poll(() => fullVideo.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  // The app is laid out landscape and turned into the portrait window.
  await expect.poll(() => full.evaluate((el: HTMLElement) => el.offsetWidth > el.offsetHeight)).toBe(true);
  await shot(page, 'community-detail-full-screen');
  await page.getByTestId('community-fullscreen-back').click();
  await expect(full).toHaveCount(0, { timeout: 10_000 });
  await expect(detail.getByTestId(`community-detail-video-${id}`)).toHaveAttribute('data-controller', controller!);
  await shot(page, 'community-detail-after-full-screen');
});

test('an image post pages its pictures; the text sheet leads to the author; the guide only once', async ({ page, shot }) => {
  test.setTimeout(120_000);
  await control('POST', '/community/reset-faults');
  await signIn(page);
  const id = postId('Two at once!');
  await harness(page, 'openPost', id);
  // A vertical swipe of more than 32 px over the guide dismisses it.
  const guide = page.getByTestId('community-swipe-guide');
  await expect(guide).toBeVisible({ timeout: 20_000 });
  const gb = (await guide.boundingBox())!;
  await page.mouse.move(gb.x + gb.width / 2, gb.y + gb.height / 2);
  await page.mouse.down();
  await page.mouse.move(gb.x + gb.width / 2, gb.y + gb.height / 2 - 60, { steps: 5 });
  await page.mouse.up();
  await expect(guide).toHaveCount(0);

  const detail = page.getByTestId(`community-detail-${id}`);
  const badge = detail.getByTestId('community-image-badge');
  await expect(badge).toHaveText('1/3', { timeout: 20_000 });
  await expect(detail.getByTestId('community-detail-picture').first()).toBeVisible();
  await shot(page, 'community-detail-images');
  const pager = detail.getByTestId('community-image-pager');
  await pager.evaluate((el) => (el.scrollLeft = el.clientWidth));
  await expect(badge).toHaveText('2/3');

  // The text preview opens the sheet; its author opens the profile by page name.
  await detail.getByTestId('community-detail-content').click();
  const sheet = page.getByTestId('community-content-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('community-content-text')).toHaveText('A great tit and a sparrow sharing the tray, and a blue tit later on.');
  // The sheet sits at the bottom of the screen.
  const sb = (await sheet.boundingBox())!;
  expect(Math.round(sb.y + sb.height)).toBeGreaterThanOrEqual(844 - 40);
  await page.waitForTimeout(400);
  await shot(page, 'community-detail-text-sheet');
  await sheet.getByTestId('community-content-author').click();
  await expect(page.getByTestId('community-profile-page')).toBeVisible({ timeout: 10_000 });
  await harness(page, 'pop');
  await expect(badge).toBeVisible();

  // Closed and opened again: no guide.
  await harness(page, 'pop');
  await expect(page.getByTestId('community-video-feed')).toHaveCount(0);
  await harness(page, 'openPost', id);
  await expect(page.getByTestId(`community-detail-${id}`)).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(500);
  await expect(page.getByTestId('community-swipe-guide')).toHaveCount(0);
});

test('a post deleted on the server turns into the not-found page', async ({ page, shot }) => {
  test.setTimeout(120_000);
  await control('POST', '/community/reset-faults');
  await signIn(page);
  // A copy of a seeded post, so the other tests keep theirs.
  const db = stack.peers.ctx.world.db;
  const src = db.prepare("SELECT * FROM community_posts WHERE title = 'Sparrow close-up'").get() as Record<string, unknown>;
  const now = Date.now();
  const id = String(db.prepare('INSERT INTO community_posts (author_id, title, content, media_type, media, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)').run(src.author_id, 'Gone by now', src.content, src.media_type, src.media, now, now).lastInsertRowid);
  expect(await harness<number>(page, 'loadLatest')).toBeGreaterThan(0);
  await control('POST', `/community/posts/${id}/delete`);
  expect(await harness<boolean>(page, 'openListed', id)).toBe(true);
  await closeGuide(page);
  await expect(page.getByTestId('communityPostNotFoundPage')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('community-post-not-found-text')).toHaveText('This post has been deleted or is no longer available.');
  await shot(page, 'community-detail-not-found');
  await page.getByTestId('community-not-found-back').click();
  await expect(page.getByTestId('community-video-feed')).toHaveCount(0);
});

test('a dropped connection shows one toast and the page recovers', async ({ page, shot }) => {
  test.setTimeout(120_000);
  await control('POST', '/community/reset-faults');
  await signIn(page);
  const id = postId('Great tit portrait');
  expect(await harness<number>(page, 'loadLatest')).toBeGreaterThan(0);
  // Requests for the post fail as on a dropped connection until the connection returns.
  await page.route(`**/api/v1/community/posts/${id}`, (route) => route.abort('internetdisconnected'));
  expect(await harness<boolean>(page, 'openListed', id)).toBe(true);
  const toast = page.getByText('Network error. Please check your connection.');
  await expect(toast).toBeVisible({ timeout: 20_000 });
  await shot(page, 'community-detail-network-toast');
  const bar = page.getByTestId(`community-detail-${id}`).getByTestId('community-detail-action-bar');
  await expect(bar).toHaveAttribute('data-gate', '0.000');
  await page.unroute(`**/api/v1/community/posts/${id}`);
  await expect(bar).toHaveAttribute('data-gate', '1.000', { timeout: 30_000 });
  await expect(toast).toHaveCount(0, { timeout: 5_000 });
  await shot(page, 'community-detail-recovered');
});
