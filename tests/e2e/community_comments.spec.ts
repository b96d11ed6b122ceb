/**
 * The comments of a post in Chromium over the stand-in (src/testing/e2e/community_detail_harness.html):
 * from a playing video the comments open, the video shrinks into the band above the sheet and
 * keeps playing; the list pages down; a reply goes first under its thread, which moves to the top;
 * a new comment goes on top with the list scrolled back up; a like sticks on the server; a long
 * press on the user's own comment deletes it, on another user's copies it to the clipboard.
 * Screenshots `community-comments-*.png`.
 */
import type { Locator, Page } from '@playwright/test';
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
  stack = await startHarnessStack(HARNESS, 'community-comments-harness', 'community-comments-e2e-data');
});

test.afterAll(async () => {
  await stack?.close();
});

const db = () => stack.peers.ctx.world.db;

function postId(title: string): string {
  const row = db().prepare('SELECT id FROM community_posts WHERE title = ?').get(title) as { id: number } | undefined;
  if (!row) throw new Error(`no post "${title}"`);
  return String(row.id);
}

function commentId(content: string): string {
  const row = db().prepare('SELECT id FROM community_comments WHERE content = ?').get(content) as { id: number } | undefined;
  if (!row) throw new Error(`no comment "${content}"`);
  return String(row.id);
}

async function signIn(page: Page): Promise<void> {
  const { token } = await control<{ token: string }>('POST', '/session', {});
  await openSignedIn(page, stack.hostOrigin, token);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

/**
 * The windowed list has chosen its tiles for the offset it stands at: its mark says for which
 * offset it drew them (they come a render after the scroll event).
 */
async function drawnWhereItStands(list: Locator): Promise<void> {
  await expect
    .poll(() =>
      list.evaluate((el) => {
        const mark = el.querySelector<HTMLElement>('[data-drawn-at]');
        return mark !== null && Math.abs(Number(mark.dataset.drawnAt) - el.scrollTop) < 1;
      }),
    )
    .toBe(true);
}

/**
 * Scrolls the windowed list down from its top, half a screen at a time, until the view `testId`
 * stands within its viewport; at the end it waits for a page that is loading and goes on.
 */
async function scrollUntilShown(page: Page, list: Locator, testId: string): Promise<void> {
  await list.evaluate((el) => (el.scrollTop = 0));
  for (let i = 0; i < 60; i++) {
    await drawnWhereItStands(list);
    const step = await list.evaluate((el, id) => {
      const target = el.querySelector(`[data-testid="${id}"]`);
      const box = el.getBoundingClientRect();
      const at = target?.getBoundingClientRect();
      if (at && at.bottom > box.top && at.top < box.bottom) return 'shown';
      const before = el.scrollTop;
      el.scrollTop += el.clientHeight / 2;
      return el.scrollTop !== before ? 'moved' : 'end';
    }, testId);
    if (step === 'shown') break;
    if (step === 'end') {
      const loading = page.getByTestId('comment-sheet-loading-more');
      if ((await loading.count()) === 0) break;
      await expect(loading).toHaveCount(0);
    }
  }
  await expect(list.getByTestId(testId).first()).toBeInViewport();
}

/** Holds the pointer on `testId` long enough for a long press. */
async function longPress(page: Page, testId: string): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

test('comments from a playing video: the band, paging, reply, publish, like, long-press delete', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await control('POST', '/community/reset-faults');
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await signIn(page);
  const firstPages: string[] = [];
  page.on('request', (r) => {
    if (/\/comments\?index=1&size=10$/.test(r.url())) firstPages.push(r.url());
  });
  const id = postId("The robin's breakfast run");
  await page.evaluate((p) => (window as unknown as { __communityDetailHarness: { openPost(id: string): Promise<void> } }).__communityDetailHarness.openPost(p), id);
  await expect(page.getByTestId('community-swipe-guide')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('community-swipe-guide-close').click();
  const detail = page.getByTestId(`community-detail-${id}`);
  const video = detail.getByTestId(`community-detail-video-${id}`).locator('video');
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0), { timeout: 30_000 }).toBe(true);
  await expect(detail.getByTestId('community-detail-action-bar')).toHaveAttribute('data-gate', '1.000', { timeout: 10_000 });

  // ---- open: the video shrinks into the top band and keeps playing ----
  await detail.getByTestId('detail-action-community_detail_comment').click();
  const stage = page.getByTestId('community-comment-stage');
  await expect(stage).toHaveAttribute('data-motion', '1.000', { timeout: 5_000 });
  const band = (await page.getByTestId('community-comment-stage-media').boundingBox())!;
  const sheetBox = (await page.getByTestId('community-comment-sheet').boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(Math.abs(band.y + band.height - sheetBox.y)).toBeLessThan(1.5);
  expect(Math.abs(sheetBox.y + sheetBox.height - viewport.height)).toBeLessThan(1.5);
  expect(sheetBox.height / (viewport.height - band.y)).toBeCloseTo(0.7, 2);
  const bandVideo = stage.getByTestId(`community-detail-video-${id}`).locator('video');
  // It plays on: the second picture is taken once the clip has played 0.6 s more of its own time
  // (across its loop), however long that takes on a busy machine.
  const before = await page.screenshot({ clip: band });
  await bandVideo.evaluate(
    (v: HTMLVideoElement) =>
      new Promise<void>((resolve, reject) => {
        let last = v.currentTime;
        let played = 0;
        const limit = setTimeout(() => reject(new Error(`played ${played.toFixed(2)} s in 20 s`)), 20_000);
        const tick = () => {
          const t = v.currentTime;
          played += t >= last ? t - last : t;
          last = t;
          if (played < 0.6) requestAnimationFrame(tick);
          else {
            clearTimeout(limit);
            resolve();
          }
        };
        requestAnimationFrame(tick);
      }),
  );
  const after = await page.screenshot({ clip: band });
  expect(before.equals(after)).toBe(false);
  expect(await bandVideo.evaluate((v: HTMLVideoElement) => v.paused)).toBe(false);
  await expect(page.getByTestId('community-comment-count')).toHaveText('Comments 18');
  await shot(page, 'community-comments-open');

  // ---- page down: the second page joins the first ----
  // The list is windowed: only the tiles near its viewport are in the document.
  const list = page.getByTestId('comment-sheet-list-scroll');
  const tiles = list.locator('[data-testid^="comment-tile-"]');
  await expect(tiles.first()).toBeVisible({ timeout: 10_000 });
  const thread = commentId('How do you get the camera to wake up that fast? Mine always misses the landing.');
  // The oldest thread is on the second page.
  await expect(page.getByTestId(`comment-tile-${thread}`)).toHaveCount(0);
  await scrollUntilShown(page, list, `comment-tile-${thread}`);
  await expect(page.getByTestId(`comment-more-replies-${thread}`)).toHaveText('View 3 replies');
  await page.getByTestId(`comment-more-replies-${thread}`).click();
  await expect(page.getByTestId(`comment-replies-${thread}`).locator('[data-testid^="comment-row-"]')).toHaveCount(3);
  await expect(page.getByTestId(`comment-more-replies-${thread}`)).toHaveCount(0);
  await expect(page.getByTestId(`comment-less-replies-${thread}`)).toBeVisible();
  await shot(page, 'community-comments-replies');

  // "Show less" folds the replies away while the link line stays where it stood on the screen.
  const story = commentId('That is a lovely story, thank you for sharing it.');
  const storyRoot = String((db().prepare('SELECT root_id FROM community_comments WHERE id = ?').get(Number(story)) as { root_id: number }).root_id);
  await page.getByTestId(`comment-more-replies-${storyRoot}`).click();
  await expect(page.getByTestId(`comment-replies-${storyRoot}`).locator('[data-testid^="comment-row-"]')).toHaveCount(1);
  const links = page.getByTestId(`comment-reply-links-${storyRoot}`);
  await links.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  expect(await list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeGreaterThan(100);
  const lineBefore = (await links.boundingBox())!.y;
  await page.getByTestId(`comment-less-replies-${storyRoot}`).click();
  await expect(page.getByTestId(`comment-more-replies-${storyRoot}`)).toHaveText('View 1 reply', { timeout: 5_000 });
  await expect(page.getByTestId(`comment-replies-${storyRoot}`)).toHaveCount(0);
  await expect.poll(async () => Math.abs((await links.boundingBox())!.y - lineBefore), { timeout: 2_000 }).toBeLessThan(2);

  // A long comment expands; collapsing it with its top scrolled away brings the top back into view.
  const expand = page.getByTestId(`comment-expand-${storyRoot}`);
  await expect(expand).toHaveText('Read more');
  await expand.click();
  await expect(expand).toHaveText('Show less');
  const storyRow = page.getByTestId(`comment-row-${storyRoot}`).first();
  const listTop = (await list.boundingBox())!.y;
  const rowTop = (await storyRow.boundingBox())!.y;
  await list.evaluate((el, by) => (el.scrollTop += by), rowTop - listTop + 40);
  await expect.poll(async () => (await storyRow.boundingBox())!.y).toBeLessThan(listTop - 30);
  await expand.click();
  await expect(expand).toHaveText('Read more');
  await expect.poll(async () => Math.abs((await storyRow.boundingBox())!.y - listTop)).toBeLessThan(2);

  // ---- reply: first under its thread, the thread on top, the list back at its start ----
  await page.getByTestId(`comment-reply-${thread}`).click();
  const field = page.getByTestId('comment-composer-field');
  await expect(field).toBeFocused();
  await expect(field).toHaveAttribute('placeholder', '@Mia Sparrow');
  await field.fill('Shade helped us too, and a lower sensitivity at noon.');
  await page.getByTestId('comment-publish-button').click();
  await expect(tiles.first()).toHaveAttribute('data-testid', `comment-tile-${thread}`, { timeout: 10_000 });
  const replyRows = page.getByTestId(`comment-replies-${thread}`).locator('[data-testid^="comment-text-"]');
  await expect(replyRows.first()).toHaveText('Shade helped us too, and a lower sensitivity at noon.');
  await expect(replyRows).toHaveCount(4);
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.getByTestId('community-comment-count')).toHaveText('Comments 19');
  const stored = db().prepare('SELECT parent_id FROM community_comments WHERE content = ?').get('Shade helped us too, and a lower sensitivity at noon.') as { parent_id: number };
  expect(String(stored.parent_id)).toBe(thread);

  // ---- publish: a new comment on top, scrolled up ----
  await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(200);
  await page.getByTestId('comment-composer-prompt').click();
  await expect(field).toBeFocused();
  await field.fill('Watching this with my morning coffee ☕');
  await expect(page.getByTestId('comment-publish-button')).toHaveCSS('opacity', '1');
  await page.getByTestId('comment-publish-button').click();
  await expect(tiles.first().locator('[data-testid^="comment-text-"]').first()).toHaveText('Watching this with my morning coffee ☕', { timeout: 10_000 });
  await expect.poll(() => list.evaluate((el) => el.scrollTop), { timeout: 5_000 }).toBe(0);
  await expect(page.getByTestId('comment-composer-prompt')).toBeVisible();
  await expect(page.getByTestId('community-comment-count')).toHaveText('Comments 20');
  await shot(page, 'community-comments-published');

  // ---- like: at once on screen, kept by the server ----
  const liked = commentId('Which feeder model is that?');
  const like = page.getByTestId(`comment-like-${liked}`);
  await scrollUntilShown(page, list, `comment-like-${liked}`);
  await like.click();
  await expect(like).toHaveAttribute('data-liked', 'true');
  await expect(page.getByTestId(`comment-like-count-${liked}`)).toHaveText('1');
  await expect.poll(() => (db().prepare('SELECT COUNT(*) n FROM community_comment_likes WHERE comment_id = ?').get(Number(liked)) as { n: number }).n).toBe(1);

  // ---- long press on one's own comment: Delete, Copy, Cancel; delete it ----
  const own = commentId('Our robin does the same little hop before landing.');
  await scrollUntilShown(page, list, `comment-text-${own}`);
  await page.getByTestId(`comment-text-${own}`).scrollIntoViewIfNeeded();
  await drawnWhereItStands(list);
  await longPress(page, `comment-text-${own}`);
  await expect(page.getByTestId('comment-actions-sheet')).toBeVisible();
  await expect(page.getByTestId(`comment-row-${own}`).first()).toHaveAttribute('data-pressed', 'true');
  await expect(page.getByTestId('comment-action-report')).toHaveCount(0);
  await expect(page.getByTestId('comment-action-copy')).toBeVisible();
  await shot(page, 'community-comments-actions');
  await page.getByTestId('comment-action-delete').click();
  await expect(page.getByTestId('comment-actions-sheet')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText('Deleted Successfully')).toBeVisible();
  await expect(page.getByTestId(`comment-tile-${own}`)).toHaveCount(0);
  await expect(page.getByTestId('community-comment-count')).toHaveText('Comments 19');
  expect((db().prepare('SELECT deleted FROM community_comments WHERE id = ?').get(Number(own)) as { deleted: number }).deleted).toBe(1);

  // Another user's comment offers Report instead of Delete.
  const others = commentId('Six seconds and not one wasted movement.');
  await scrollUntilShown(page, list, `comment-text-${others}`);
  await page.getByTestId(`comment-text-${others}`).scrollIntoViewIfNeeded();
  await drawnWhereItStands(list);
  await longPress(page, `comment-text-${others}`);
  await expect(page.getByTestId('comment-action-report')).toBeVisible();
  await expect(page.getByTestId('comment-action-delete')).toHaveCount(0);
  await page.getByTestId('comment-action-copy').click();
  await expect(page.getByTestId('comment-actions-sheet')).toHaveCount(0);
  await expect(page.getByText('Copied', { exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Six seconds and not one wasted movement.');
  await longPress(page, `comment-text-${others}`);
  await page.getByTestId('comment-action-cancel').click();
  await expect(page.getByTestId('comment-actions-sheet')).toHaveCount(0);

  // ---- a tap above the sheet closes it; the video is full size again and still playing ----
  await page.mouse.click(viewport.width / 2, band.y + band.height / 2);
  await expect(stage).toHaveCount(0, { timeout: 5_000 });
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true);
  await shot(page, 'community-comments-closed');

  // ---- the comment bar's prompt: the sheet rises, then the composer takes the keyboard ----
  await detail.getByTestId('community-detail-comment-input').click();
  await expect(stage).toHaveAttribute('data-motion', '1.000', { timeout: 5_000 });
  await expect(page.getByTestId('comment-composer-field')).toBeFocused();
  // Reopened, the sheet shows what was loaded without asking page 1 again: both pages, to the oldest thread.
  await expect(tiles.first()).toBeVisible();
  await scrollUntilShown(page, page.getByTestId('comment-sheet-list-scroll'), `comment-tile-${thread}`);
  expect(firstPages).toHaveLength(1);
  await page.getByTestId('community-comment-close').click();
  await expect(stage).toHaveCount(0, { timeout: 5_000 });
});
