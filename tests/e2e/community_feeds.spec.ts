/**
 * The community tab in Chromium over the stand-in (src/testing/e2e/community_harness.html: the app
 * with the real community page in the home page's third tab): the shimmering skeleton while For
 * You loads, the cards, a muted preview whose pixels change, a like's burst, a pull on Latest that
 * finds nothing new ("No new posts"), Latest's second page, the tab strip centring Following, the
 * upload banner over the feeds and "Post published" after a publish page closes with success, a
 * tap on the playing preview that opens the pager with the very same controller (no new player is
 * made for it) playing the host's cached copy, and a swipe to the next post; the Likes list pulled
 * down, its times on the 24-hour clock, a busy card, and its post opened. Screenshots
 * `community-*.png`.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from '@playwright/test';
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

/** The bytes of a seeded clip's thumbnail (the banner's picture). */
function thumbnailBytes(): number[] {
  const rows = stack.peers.ctx.world.db.prepare("SELECT media FROM community_posts WHERE media_type = 'video' AND deleted = 0").all() as { media: string }[];
  for (const r of rows) {
    const thumb = (JSON.parse(r.media) as { thumbFile?: string }[])[0]?.thumbFile;
    if (thumb) return [...fs.readFileSync(path.join(stack.peers.ctx.world.dir('media'), thumb))];
  }
  throw new Error('no seeded clip with a thumbnail');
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
  // The skeleton while For You is held (held before home opens: the request may go out ahead of
  // the tap), then the cards.
  await control('POST', '/community/faults', { route: 'recommended', mode: 'hold', times: 1 });
  await openCommunity(page);
  await page.getByTestId('home-tab-2').click();
  await expect(page.getByTestId('community-page')).toBeVisible({ timeout: 30_000 });
  const skeleton = page.getByTestId('community-scroll-0').getByTestId('community-skeleton');
  await expect(skeleton).toBeVisible();
  // The skeleton's band sweeps: two moments of it differ.
  await expect(skeleton).toHaveAttribute('data-shimmer', 'running');
  // (On a busy machine a frame may come late: later moments are looked at until one differs.)
  const sweepA = await skeleton.screenshot();
  await page.waitForTimeout(350);
  await expect.poll(async () => Buffer.compare(sweepA, await skeleton.screenshot()), { timeout: 5_000 }).not.toBe(0);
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

  // A like bursts around the heart for a second, and the count goes up.
  const card = feed0.locator('[data-testid^="community-card-"]:not([data-testid^="community-card-tap-"])').nth(1);
  const cardId = (await card.getAttribute('data-testid'))!.replace('community-card-', '');
  const like = page.getByTestId(`community-like-${cardId}`);
  const before = Number(await page.getByTestId(`community-like-${cardId}-count`).textContent());
  await expect(page.getByTestId(`community-like-${cardId}-heart`)).toHaveAttribute('data-liked', 'false');
  await like.click();
  await expect(page.getByTestId(`community-like-${cardId}-heart-burst`)).toBeVisible();
  await page.waitForTimeout(250);
  await card.screenshot({ path: screenshotPath('community-like-burst') });
  await expect(page.getByTestId(`community-like-${cardId}-heart-burst`)).toHaveCount(0, { timeout: 2_000 });
  await expect(page.getByTestId(`community-like-${cardId}-heart`)).toHaveAttribute('data-liked', 'true');
  await expect(page.getByTestId(`community-like-${cardId}-count`)).toHaveText(String(before + 1));
  await expect.poll(async () => (await requests('/api/v1/community/like')).filter((r) => r.method === 'POST').length).toBe(1);

  // Latest: a pull at the top finds nothing new.
  await page.getByTestId('community-tab-1').click();
  const feed1 = page.getByTestId('community-feed-1');
  await expect(feed1.locator('[data-testid^="community-card-tap-"]').first()).toBeVisible({ timeout: 20_000 });
  expect((await requests('/api/v1/community/posts?')).map((r) => r.url)).toEqual(['/api/v1/community/posts?index=1&size=20']);
  const scroll1 = page.getByTestId('community-scroll-1');
  const box = (await scroll1.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 200);
  // Four notches of a wheel in one quick turn, as a hand gives them: sent one by one from the test,
  // a busy machine spaced them past the pull's 150 ms and it never reached its length.
  await page.evaluate(({ x, y }) => {
    const target = document.elementFromPoint(x, y)!;
    for (let i = 0; i < 4; i++) target.dispatchEvent(new WheelEvent('wheel', { deltaY: -120, bubbles: true, cancelable: true, clientX: x, clientY: y }));
  }, { x: box.x + box.width / 2, y: box.y + 200 });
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

  // The labels are measured; on a narrow phone the strip scrolls to keep the selected tab central.
  await page.setViewportSize({ width: 320, height: 844 });
  const strip = page.getByTestId('community-tab-strip');
  const stripState = () => strip.evaluate((el) => ({ left: Math.round(el.scrollLeft), max: el.scrollWidth - el.clientWidth }));
  for (const i of [0, 1, 2]) {
    const tab = (await page.getByTestId(`community-tab-${i}`).boundingBox())!;
    const label = (await page.getByTestId(`community-tab-measure-${i}`).boundingBox())!;
    expect(Math.abs(tab.width - Math.max(108, label.width + 24))).toBeLessThan(1);
  }
  await page.getByTestId('community-tab-2').click();
  await expect(page.getByTestId('community-tab-2')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => {
    const st = await stripState();
    const sb = (await strip.boundingBox())!;
    const tb = (await page.getByTestId('community-tab-2').boundingBox())!;
    // Centred, unless the strip's end stops it.
    return st.max > 0 && (Math.abs(tb.x + tb.width / 2 - (sb.x + sb.width / 2)) < 2 || st.left === st.max);
  }).toBe(true);
  await shotOf(page, shot, 'community-tabs-following');
  await page.getByTestId('community-tab-1').click();
  await expect(page.getByTestId('community-tab-1')).toHaveAttribute('aria-selected', 'true');
  await page.setViewportSize({ width: 390, height: 844 });

  // A running upload's banner lies over the top edge of the feeds, and "+" refuses meanwhile.
  await page.evaluate((b) => (window as unknown as { __communityFeedsHarness: { showUpload(b: number[]): void } }).__communityFeedsHarness.showUpload(b), thumbnailBytes());
  const banner = page.getByTestId('community-upload-banner');
  await expect(banner).toBeVisible();
  const feedsBox = (await page.getByTestId('community-feeds').boundingBox())!;
  const bannerBox = (await banner.boundingBox())!;
  const scrollBox = (await scroll1.boundingBox())!;
  expect([Math.round(scrollBox.y - feedsBox.y), bannerBox.y - feedsBox.y < 12]).toEqual([0, true]);
  await shotOf(page, shot, 'community-upload-banner');
  await page.getByTestId('community-publish').click();
  await expect(page.getByText('A post is being uploaded. Please try again later.')).toBeVisible();
  await page.evaluate(() => (window as unknown as { __communityFeedsHarness: { endUpload(): void } }).__communityFeedsHarness.endUpload());
  await expect(banner).toHaveCount(0);

  // A publish page that closes with success: "Post published".
  await page.waitForTimeout(2_500);
  await page.getByTestId('community-publish').click();
  await expect(page.getByTestId('community-publish-page')).toBeVisible({ timeout: 20_000 });
  await page.evaluate(() => (window as unknown as { __communityFeedsHarness: { closeTopPage(r: unknown): void } }).__communityFeedsHarness.closeTopPage(true));
  await expect(page.getByTestId('community-page')).toBeVisible();
  await expect(page.getByText('Post published')).toBeVisible({ timeout: 5_000 });
  await shotOf(page, shot, 'community-post-published');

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
  // Behind the stage the post's BlurHash over black, and a shade under the toolbar.
  await expect(page.getByTestId('community-detail-backdrop-picture').first()).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('community-detail-top-shade').first()).toHaveCSS('background-image', /linear-gradient/);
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

test('For You asked for once home is idle is what the first visit draws at once, and it is asked once', async ({ page }) => {
  test.setTimeout(120_000);
  await control('POST', '/community/reset-faults');
  await control('DELETE', '/requests');
  await openCommunity(page);
  const recommended = async () => (await requests('/api/v1/community/posts/recommand')).filter((r) => r.status !== undefined);
  // The answer has come before the tab is first shown.
  await expect.poll(async () => (await recommended()).length, { timeout: 30_000 }).toBe(1);
  await page.getByTestId('home-tab-2').click();
  const scroll0 = page.getByTestId('community-scroll-0');
  await expect(scroll0.locator('[data-testid^="community-card-tap-"]').first()).toBeVisible({ timeout: 20_000 });
  expect(await scroll0.getByTestId('community-skeleton').count()).toBe(0);
  expect((await requests('/api/v1/community/posts/recommand')).map((r) => r.url)).toEqual(['/api/v1/community/posts/recommand?size=20']);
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
  // Times on the 24-hour clock (this phone's locale asks for it), with the date for older ones.
  await expect(card.getByTestId('community-message-time')).toHaveText(/(^|· )\d{2}:\d{2}$/);
  await shotOf(page, shot, 'community-likes');

  // A pull down the list refreshes it (grabbed beside the cards: a mouse press that starts on a
  // card and ends on it also counts as the card's click in a browser).
  const list = (await page.getByTestId('community-messages-list').boundingBox())!;
  await page.mouse.move(list.x + 6, list.y + 60);
  await page.mouse.down();
  await page.mouse.move(list.x + 6, list.y + 260, { steps: 12 });
  await page.mouse.up();
  await expect.poll(async () => (await requests('/api/v1/community/messages')).length, { timeout: 10_000 }).toBe(2);
  await expect(card).toBeVisible();
  await page.waitForTimeout(800);

  // While the tapped message's post loads, its card is busy: faded and shimmering.
  await control('POST', '/community/faults', { route: 'detail', mode: 'hold', times: 1 });
  await card.click();
  await expect(card.getByTestId('community-message-busy')).toBeVisible();
  await expect.poll(async () => (await control<unknown[]>('GET', '/community/held')).length).toBe(1);
  await shotOf(page, shot, 'community-likes-busy-card');
  await control('POST', '/community/release', { route: 'detail' });
  await expect(page.getByTestId('community-video-feed')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('detail-toolbar')).toBeVisible();
  // One preview load by the list, then the detail page's own load of the post.
  await expect.poll(async () => (await requests('/api/v1/community/posts/')).filter((r) => /\/posts\/\d+$/.test(r.url)).length).toBe(2);
  await shotOf(page, shot, 'community-likes-opened');
});
