/**
 * The community tab in Chromium over the stand-in (src/testing/e2e/community_feeds_harness.html:
 * the app with the real community page in the home page's third tab): the skeleton while For You
 * loads, the cards, a muted preview whose pixels change, a pull on Latest that finds nothing new
 * ("No new posts"), Latest's second page, a tap on the playing preview that opens the pager with
 * the very same controller (no new player is made for it) playing the host's cached copy, and a
 * swipe to the next post. Screenshots `community-*.png`.
 */
import type { Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { openSignedIn } from './app_preferences';
import { expect, test } from './fixtures';
import { startHarnessStack } from './harness_server';
import { peerControl } from './peer_control';

const HARNESS = 'src/testing/e2e/community_feeds_harness.html';

let stack: Stack;
const control = peerControl(() => stack.peerOrigin);

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startHarnessStack(HARNESS, 'community-feeds-harness', 'community-feeds-e2e-data');
  // Enough approved posts for a second page of Latest: copies of the seeded pictures, older than all.
  const db = stack.peers.ctx.world.db;
  const rows = db.prepare("SELECT * FROM community_posts WHERE status = 1 AND deleted = 0 AND media_type = 'image'").all() as Record<string, unknown>[];
  const insert = db.prepare('INSERT INTO community_posts (author_id, title, content, media_type, media, status, created_at, updated_at) VALUES (?, ?, ?, ?, ?, 1, ?, ?)');
  for (let i = 0; i < 24; i++) {
    const r = rows[i % rows.length]!;
    const at = Number(r.created_at) - (i + 1) * 86_400_000 * 20;
    insert.run(r.author_id, `From the archive ${i + 1}`, r.content, r.media_type, r.media, at, at);
  }
});

test.afterAll(async () => {
  await stack?.close();
});

async function requests(prefix: string): Promise<{ method: string; url: string; status?: number }[]> {
  return control('GET', `/requests?path=${encodeURIComponent(prefix)}`);
}

async function openCommunity(page: Page): Promise<void> {
  const { token } = await control<{ token: string }>('POST', '/session', {});
  await openSignedIn(page, stack.hostOrigin, token);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

async function shotOf(page: Page, shot: (p: Page, n: string) => Promise<void>, name: string) {
  await page.waitForTimeout(250);
  await shot(page, name);
}

test('For You, a muted preview, Latest pulled and paged, the pager continuing the clip', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await control('POST', '/community/reset-faults');
  await control('DELETE', '/requests');
  await openCommunity(page);

  // The skeleton while For You is held, then the cards.
  await control('POST', '/community/faults', { route: 'recommended', mode: 'hold', times: 1 });
  await page.getByTestId('home-tab-2').click();
  await expect(page.getByTestId('community-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('community-scroll-0').getByTestId('community-skeleton')).toBeVisible();
  await shotOf(page, shot, 'community-skeleton');
  await expect.poll(async () => (await control<unknown[]>('GET', '/community/held')).length).toBe(1);
  await control('POST', '/community/release', { route: 'recommended' });
  const feed0 = page.getByTestId('community-feed-0');
  await expect(feed0.locator('[data-testid^="community-card-tap-"]').first()).toBeVisible({ timeout: 20_000 });
  const rec = await requests('/api/v1/community/posts/recommand');
  expect(rec.map((r) => r.url)).toEqual(['/api/v1/community/posts/recommand?size=20']);

  // A video card previews, muted, and its picture moves.
  const preview = feed0.locator('[data-testid^="community-preview-"]').first();
  await expect(preview).toBeVisible({ timeout: 30_000 });
  const video = preview.locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => [v.muted, v.paused, v.currentTime > 0]), { timeout: 20_000 }).toEqual([true, false, true]);
  const a = await preview.screenshot();
  await page.waitForTimeout(900);
  const b = await preview.screenshot();
  expect(Buffer.compare(a, b)).not.toBe(0);
  await shotOf(page, shot, 'community-for-you');
  const previewId = (await preview.getAttribute('data-testid'))!.replace('community-preview-', '');

  // Latest: a pull at the top finds nothing new.
  await page.getByTestId('community-tab-1').click();
  const feed1 = page.getByTestId('community-feed-1');
  await expect(feed1.locator('[data-testid^="community-card-tap-"]').first()).toBeVisible({ timeout: 20_000 });
  expect((await requests('/api/v1/community/posts?')).map((r) => r.url)).toEqual(['/api/v1/community/posts?index=1&size=20']);
  const scroll1 = page.getByTestId('community-scroll-1');
  const box = (await scroll1.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -120);
  await expect(page.getByText('No new posts')).toBeVisible({ timeout: 10_000 });
  await shotOf(page, shot, 'community-latest-no-new-posts');
  expect((await requests('/api/v1/community/posts?')).map((r) => r.url)).toEqual(['/api/v1/community/posts?index=1&size=20', '/api/v1/community/posts?index=1&size=20']);

  // Page 2 as the list nears its end.
  for (let i = 0; i < 40 && (await requests('/api/v1/community/posts?index=2')).length === 0; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(120);
  }
  await expect.poll(async () => (await requests('/api/v1/community/posts?index=2')).map((r) => r.url)).toEqual(['/api/v1/community/posts?index=2&size=20']);
  // The last post of page 2 (the oldest) is built once the list reaches it.
  for (let i = 0; i < 40 && (await page.getByText('From the archive 24').count()) === 0; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(120);
  }
  await expect(page.getByText('From the archive 24')).toBeVisible();
  // Only cards near the viewport exist.
  expect(await feed1.locator('[data-testid^="community-card-tap-"]').count()).toBeLessThan(20);
  await shotOf(page, shot, 'community-latest-page-2');

  // Back to For You: the preview plays again; a tap opens the pager on that post with the same player.
  await page.getByTestId('community-tab-0').click();
  await expect(page.getByTestId(`community-preview-${previewId}`)).toBeVisible({ timeout: 20_000 });
  const listController = await page.getByTestId(`community-preview-${previewId}`).locator('[data-controller]').getAttribute('data-controller');
  await page.getByTestId(`community-card-tap-${previewId}`).click();
  await expect(page.getByTestId('community-video-feed')).toBeVisible({ timeout: 20_000 });
  // The first opening shows the swipe guide over the pager.
  await page.getByTestId('community-swipe-guide-close').click();
  // The detail shows the list's own controller (its inner player may have moved to the cached copy).
  const detail = page.getByTestId(`community-detail-video-${previewId}`);
  await expect(detail).toHaveAttribute('data-controller', listController!, { timeout: 20_000 });
  const detailVideo = detail.locator('video');
  await expect.poll(() => detailVideo.evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime > 0])).toEqual([false, true]);
  // By now the clip plays from the host's cached copy (the list paused it while Latest showed).
  await expect.poll(() => detailVideo.evaluate((v: HTMLVideoElement) => v.currentSrc), { timeout: 20_000 }).toMatch(new RegExp(`^${stack.hostOrigin}/media-cache/[0-9a-f]{32}/[0-9a-f]{32}\\.bin$`));
  await expect(page.getByTestId('detail-toolbar').first()).toBeVisible();
  await shotOf(page, shot, 'community-pager');

  // A swipe moves to the next post.
  const pager = page.getByTestId('community-video-pager');
  const pageOf = () => pager.evaluate((el) => Math.round(el.scrollTop / el.clientHeight));
  const start = await pageOf();
  const pbox = (await pager.boundingBox())!;
  await page.mouse.move(pbox.x + pbox.width / 2, pbox.y + pbox.height / 2);
  await page.mouse.wheel(0, pbox.height);
  await expect.poll(pageOf, { timeout: 10_000 }).toBe(start + 1);
  // Only the page on screen plays: the post left behind pauses and keeps its player.
  await expect.poll(() => detailVideo.evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await shotOf(page, shot, 'community-pager-swiped');
});

test('the Likes list shows who liked what and opens the post in the pager', async ({ page, shot }) => {
  test.setTimeout(120_000);
  await control('POST', '/community/reset-faults');
  await control('DELETE', '/requests');
  await openCommunity(page);
  await page.evaluate(() => (window as unknown as { __communityFeedsHarness: { openLikes(): void } }).__communityFeedsHarness.openLikes());
  await expect(page.getByTestId('community-likes-page')).toBeVisible({ timeout: 20_000 });
  const card = page.locator('[data-testid^="community-message-"]').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  expect((await requests('/api/v1/community/messages')).map((r) => r.url)[0]).toMatch(/^\/api\/v1\/community\/messages\?type=LIKE&size=10&lang=en/);
  await shotOf(page, shot, 'community-likes');
  await card.click();
  await expect(page.getByTestId('community-video-feed')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('detail-toolbar')).toBeVisible();
  // One preview load by the list, then the detail page's own load of the post.
  await expect.poll(async () => (await requests('/api/v1/community/posts/')).filter((r) => /\/posts\/\d+$/.test(r.url)).length).toBe(2);
  await shotOf(page, shot, 'community-likes-opened');
});
