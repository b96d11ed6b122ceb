/**
 * The event library in the app's build against the stand-in's library: signed in with the demo
 * account, the balcony feeder's events icon opens its library on today's week; month view, an
 * earlier month without events, the SD card with a failing first query and the error view's
 * retry, a clip opened in the play page, a clip swiped away and still gone after a reload, three
 * clips selected and deleted on the selection page; a clip downloaded from its card (its ring on
 * the way, the file in the simulated photo library); a paused clip shared from its play page
 * through the phone's share sheet drawn over the app (an app chosen, then Cancel).
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { expect, test } from './fixtures';
import { signInDemo, startLiveStack } from './live_view_support';
import { signInAsFreshInstall } from './login_road';
import { peerControl } from './peer_control';
import { expectClipPlays } from './play_support';

const BALCONY = 'AVLF1A000002';

let stack: Stack;
let control: ReturnType<typeof peerControl>;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startLiveStack('event-library');
  control = peerControl(() => stack.peerOrigin);
});

test.afterAll(async () => {
  await stack?.close();
});

async function openLibrary(page: Page): Promise<void> {
  const card = page.getByTestId(`device-card-${BALCONY}`);
  await expect(card.getByTestId('card-events')).toBeVisible({ timeout: 30_000 });
  await card.getByTestId('card-events').click();
  await expect(page.getByTestId('videos-manage-page')).toBeVisible({ timeout: 30_000 });
}

const rowKeys = (page: Page) =>
  page.locator('[data-testid^="library-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('library-card-'.length)));

/**
 * A user's road: a fresh install of this stack's host, signed in through the login page, then the
 * balcony feeder's library; gives its first row's key.
 */
async function firstRowOfFreshInstall(page: Page): Promise<string> {
  await signInAsFreshInstall(page, stack.hostOrigin);
  await openLibrary(page);
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  return (await rowKeys(page))[0]!;
}

/** Opens the delete action of the clip's row with a swipe to the left and taps it. */
async function swipeDelete(page: Page, key: string): Promise<void> {
  const row = page.getByTestId(`library-row-${key}`);
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * 0.8 - i * 20, y + (i % 2));
  await page.mouse.up();
  await page.getByTestId(`library-row-${key}-delete`).click();
}

test('from a feeder card to its library: week and month, an empty month, SD with a retry, a clip, a deletion', async ({ page, shot }) => {
  test.setTimeout(200_000);
  await signInDemo(page, stack);
  await openLibrary(page);

  // Week view of today, with today's cloud clips.
  await expect(page.getByTestId('library-calendar')).toBeVisible();
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  const first = await rowKeys(page);
  expect(first.length).toBeGreaterThan(0);
  await shot(page, 'event_library_week');

  // Month view; an earlier month has no events.
  await page.getByTestId('month-button').click();
  await expect(page.getByTestId('month-header')).toBeVisible();
  await shot(page, 'event_library_month');
  // The current month is the last page: its next arrow does nothing.
  const title = await page.getByTestId('month-title').innerText();
  await page.getByTestId('calendar-next').click();
  await expect(page.getByTestId('month-title')).toHaveText(title);
  await page.getByTestId('calendar-previous').click();
  await expect(page.getByTestId('month-title')).not.toHaveText(title);
  const now = new Date();
  const earlier = new Date(now.getFullYear(), now.getMonth() - 1, 10);
  await page.getByTestId(`calendar-day-${earlier.getFullYear()}-${earlier.getMonth() + 1}-10`).click();
  await expect(page.getByTestId('library-empty')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'event_library_empty_month');
  // Back to today.
  await page.getByTestId('calendar-next').click();
  await page.getByTestId(`calendar-day-${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`).click();
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });

  // The SD card: its first query fails, the error view's retry loads it. (The calendar's
  // delayed month query after its last page change is let pass first.)
  await page.waitForTimeout(1500);
  await control('POST', '/platform/op-faults', { op: 'library.events', fromSd: true, count: 1, code: 500, msg: 'service unavailable' });
  await page.getByTestId('storage-switch').click();
  await expect(page.getByTestId('library-error')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'event_library_sd_error');
  await page.getByTestId('library-error').getByText('Reload').click();
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  await shot(page, 'event_library_sd');
  // Back to the cloud. The switch ignores a tap within 500 ms of its last one, and on a quick stand-in
  // the error view, its retry and the list can all come inside that: tap until it shows the cloud.
  const storage = page.getByTestId('storage-switch').locator('[aria-label]').first();
  await expect(storage).toHaveAttribute('aria-label', 'SD');
  await expect(async () => {
    if ((await storage.getAttribute('aria-label')) === 'SD') await page.getByTestId('storage-switch').click();
    await expect(storage).toHaveAttribute('aria-label', 'Cloud', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });

  // A clip opens in the play page; back to the library.
  await page.getByTestId(`library-card-${first[0]}`).click();
  await expect(page.getByTestId('new-video-play-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('player-card')).toBeVisible({ timeout: 30_000 });
  // The back key while the page is still settling may be taken by it: press until it has gone.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('route-NewVideoPlayPage')).toHaveCount(0, { timeout: 10_000 });
  }).toPass({ timeout: 40_000 });
  await expect(page.getByTestId('videos-manage-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });

  // A clip swiped away is gone, and stays gone after a reload from the stand-in.
  const before = await rowKeys(page);
  await swipeDelete(page, before[0]!);
  await expect(page.getByTestId(`library-card-${before[0]}`)).toHaveCount(0, { timeout: 30_000 });
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await openLibrary(page);
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  const after = await rowKeys(page);
  expect(after).not.toContain(before[0]);
  expect(after.slice(0, before.length - 1)).toEqual(before.slice(1));

  // The selection page over the day: three clips selected and deleted, gone after a reload.
  await page.getByTestId('library-edit').click();
  await expect(page.getByTestId('select-event-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('select-event-count')).toHaveText('Select 0 items');
  await expect(page.getByTestId('select-event-delete-icon')).toHaveAttribute('aria-label', 'off');
  const picked = after.slice(0, Math.min(3, after.length - 1));
  expect(picked.length).toBeGreaterThan(0);
  for (const key of picked) await page.getByTestId(`select-row-${key}`).click();
  await expect(page.getByTestId('select-event-count')).toHaveText(`Select ${picked.length} items`);
  await shot(page, 'event_library_select');
  await page.getByTestId('select-event-delete').click();
  await expect(page.getByText('Once deleted, this action cannot be undone. Are you sure you want to delete?')).toBeVisible();
  await shot(page, 'event_library_select_delete');
  await page.getByText('Confirm', { exact: true }).click();
  for (const key of picked) await expect(page.getByTestId(`select-row-${key}`)).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByTestId('select-event-count')).toHaveText('Select 0 items');
  await page.getByTestId('select-event-close').click();
  await expect(page.getByTestId('select-event-page')).toHaveCount(0, { timeout: 30_000 });
  for (const key of picked) await expect(page.getByTestId(`library-card-${key}`)).toHaveCount(0);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await openLibrary(page);
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  const left = await rowKeys(page);
  for (const key of picked) expect(left).not.toContain(key);
  expect(left.slice(0, after.length - picked.length)).toEqual(after.filter((k) => !picked.includes(k)));
});

test('a paused clip is shared from its play page and stays paused afterwards', async ({ page, shot }) => {
  test.setTimeout(200_000);
  const key = await firstRowOfFreshInstall(page);
  await page.getByTestId(`library-card-${key}`).click();
  await expect(page.getByTestId('new-video-play-page')).toBeVisible({ timeout: 30_000 });
  // The share and post actions appear once the clip's player is up.
  await expect(page.getByTestId('player-share')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('player-post')).toBeVisible();
  const paused = () => page.evaluate(() => (document.querySelector('[data-testid="player-surface"] video') as HTMLVideoElement | null)?.paused ?? null);
  // While the clip plays, a tap on the pause icon of the pill under it pauses it.
  await expect(page.getByTestId('player-state-pause')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('player-state-pause').click();
  await expect.poll(paused, { timeout: 10_000 }).toBe(true);
  await expect(page.getByTestId('player-state-play')).toBeVisible();
  await shot(page, 'event_library_play_share');
  const sheet = stack.host.platform.shareSheet;
  const before = sheet.shares.length;
  const share = async () => {
    await page.getByTestId('player-share').click();
    // A high-frame-rate clip asks for its speed first: the normal one.
    const dialog = page.getByTestId('select-video-rate-dialog');
    if (await dialog.isVisible({ timeout: 1500 }).catch(() => false)) await page.getByTestId('rate-0').click();
    // The phone's sheet opens over the app with the clip, its apps and Cancel.
    await expect(page.getByTestId('share-sheet')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByTestId('share-sheet-detail')).toHaveText(/^video\/mp4 · \d/);
  };
  await share();
  await expect(page.getByTestId('share-sheet-cancel')).toBeVisible();
  await shot(page, 'event_library_share_sheet');
  expect(sheet.shares.length).toBe(before);
  await page.getByTestId('share-target-Messages').click();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  await expect.poll(() => sheet.shares.length).toBe(before + 1);
  const shared = sheet.shares.at(-1)!;
  expect([shared.mimeType, shared.status, shared.target]).toEqual(['video/mp4', 'success', 'Messages']);
  await expect(page.getByTestId('transfer-loading-card')).toHaveCount(0, { timeout: 30_000 });
  await page.waitForTimeout(1000);
  expect(await paused()).toBe(true);
  await expect(page.getByTestId('player-state-play')).toBeVisible();
  await shot(page, 'event_library_shared');
  // Shared again, and cancelled on the sheet: nothing is shared, the clip stays paused.
  await share();
  await page.getByTestId('share-sheet-cancel').click();
  await expect(page.getByTestId('share-sheet')).toHaveCount(0);
  await expect.poll(() => sheet.shares.length).toBe(before + 2);
  expect([sheet.shares.at(-1)!.status, sheet.shares.at(-1)!.target]).toEqual(['dismissed', null]);
  await page.waitForTimeout(1000);
  expect(await paused()).toBe(true);
});

test('a clip is downloaded from its card: its percentage on the way, then the file in the photo library', async ({ page, shot }) => {
  test.setTimeout(200_000);
  await signInDemo(page, stack);
  await openLibrary(page);
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  // Not the first clip: the share road may have prepared that one's file already.
  const [, key] = await rowKeys(page);
  const button = page.getByTestId(`download-button-${key}`);
  await expect(button).toHaveAttribute('aria-label', 'download');
  // Clips come in small, slow answers, so the ring's percentage can be watched.
  await control('POST', '/platform/media-delivery', { bytesPerAnswer: 96_000, delayMs: 60 });
  try {
    await button.click();
    // A high-frame-rate clip offers its slowed copies first: the normal one.
    const rates = page.getByTestId('select-video-rate-dialog');
    if (await rates.isVisible({ timeout: 3000 }).catch(() => false)) {
      await shot(page, 'event_library_rate_dialog');
      await page.getByTestId('rate-0').click();
    }
    await expect(button).toHaveAttribute('aria-label', 'progress', { timeout: 30_000 });
    // The ring's pie shows the share downloaded (a spinner until the first bytes).
    await expect(button.getByTestId('download-pie')).toBeVisible({ timeout: 30_000 });
    await shot(page, 'event_library_downloading');
    await expect(button).toHaveAttribute('aria-label', 'done', { timeout: 120_000 });
  } finally {
    await control('POST', '/platform/media-delivery', { bytesPerAnswer: 0, delayMs: 0 });
  }
  await shot(page, 'event_library_downloaded');
  // A slow-motion clip offers its slowed copies; cancel leaves it as it was.
  const slow = page.locator('[data-testid^="library-card-"]').filter({ has: page.getByTestId('card-slow-motion') }).first();
  const slowKey = (await slow.getAttribute('data-testid'))!.slice('library-card-'.length);
  const slowLabel = await page.getByTestId(`download-button-${slowKey}`).getAttribute('aria-label');
  await page.getByTestId(`download-button-${slowKey}`).click();
  await expect(page.getByTestId('select-video-rate-dialog')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('rate-2')).toBeVisible();
  await shot(page, 'event_library_rate_dialog');
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByTestId('select-video-rate-dialog')).toHaveCount(0);
  await expect(page.getByTestId(`download-button-${slowKey}`)).toHaveAttribute('aria-label', slowLabel!);
  const gallery = stack.host.platform.photoLibrary;
  const index = JSON.parse(fs.readFileSync(path.join(gallery.folder.dir, 'index.json'), 'utf8')) as { assets: { kind: string }[] };
  expect(index.assets.filter((a) => a.kind === 'video')).toHaveLength(1);
});

test('a downloaded clip opened again plays its local copy and asks the storage host for nothing', async ({ page, shot }) => {
  test.setTimeout(200_000);
  const key = await firstRowOfFreshInstall(page);
  const button = page.getByTestId(`download-button-${key}`);
  await button.click();
  const rates = page.getByTestId('select-video-rate-dialog');
  if (await rates.isVisible({ timeout: 3000 }).catch(() => false)) await page.getByTestId('rate-0').click();
  await expect(button).toHaveAttribute('aria-label', 'done', { timeout: 120_000 });
  await control('DELETE', '/requests');
  await page.getByTestId(`library-card-${key}`).click();
  await expect(page.getByTestId('new-video-play-page')).toBeVisible({ timeout: 30_000 });
  const src = await expectClipPlays(page);
  await shot(page, 'event_library_local_copy');
  expect(src).not.toContain('/platform/media/clip/');
  const clipRequests = await control<{ method: string; url: string }[]>('GET', `/requests?path=${encodeURIComponent('/platform/media/clip/')}`);
  expect(clipRequests.map((r) => `${r.method} ${r.url.split('?')[0]}`)).toEqual([]);
});
