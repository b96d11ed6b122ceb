/**
 * Publishing a community post in Chromium against the stand-in: "+" on the community tab, a bird
 * clip from the phone's library sheet, the trim page, title, text and a topic, Publish, the upload
 * banner to "Uploaded. Awaiting approval." and the post in review on the server and the Me tab; a
 * photo through the crop page; an upload whose connection is cut mid-file and resumes.
 * Screenshots `community_publish_*.png`.
 */
import type { Page } from '@playwright/test';
import { openSignedIn } from './app_preferences';
import { expect, test, type Servers } from './fixtures';

test.describe.configure({ mode: 'serial' });

interface LoggedRequest {
  method: string;
  url: string;
  status?: number;
}

/**
 * Gets a fresh session token through the control channel, opens the app with it and waits for the
 * home page before switching tabs. It ends on the community page, where `pickFromLibrary` expects
 * to find the "+" button.
 */
async function openCommunity(page: Page, servers: Servers): Promise<void> {
  const { token } = await servers.control<{ token: string }>('POST', '/session', {});
  await openSignedIn(page, servers.host, token);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-tab-2').click();
  await expect(page.getByTestId('community-page')).toBeVisible({ timeout: 30_000 });
}

/**
 * Must start on the community page. It returns right after the item is clicked, so the caller
 * waits for whatever opens next: the trim page for a video, the crop page for an image. `name` has
 * to match an item's `data-name` exactly.
 */
async function pickFromLibrary(page: Page, kind: 'image' | 'video', name: string, shoot?: () => Promise<void>): Promise<void> {
  await page.getByTestId('community-publish').click();
  await expect(page.getByTestId('community-publish-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('publish-add-media').click();
  await page.getByTestId(kind === 'video' ? 'publish-choose-video' : 'publish-choose-image').click();
  const sheet = page.getByTestId('media-library-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator(`[data-testid="media-library-item"][data-kind="${kind}"]`).first()).toBeVisible({ timeout: 120_000 });
  if (shoot) {
    // Items can be listed before their pictures are there, so a screenshot waits for at least one
    // thumbnail with a `blob:` source. Runs without `shoot` skip this wait.
    await expect(sheet.locator('img[src^="blob:"]').first()).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(400);
    await shoot();
  }
  await sheet.locator(`[data-testid="media-library-item"][data-name="${name}"]`).click();
}

/**
 * The preview shows up only after the trim or crop page has handed its result back, hence the long
 * first wait. The topic tag is checked last, which proves that the tap on the topic was taken.
 */
async function writePost(page: Page, title: string, body: string): Promise<void> {
  await expect(page.getByTestId('publish-media-preview')).toBeVisible({ timeout: 60_000 });
  await page.getByTestId('publish-title').fill(title);
  await page.getByTestId('publish-body').fill(body);
  await page.getByTestId('publish-topic-Yard').click();
  await expect(page.getByTestId('publish-topic-tag')).toHaveText('#Yard');
}

/**
 * Call this straight after submitting: the banner leaves by itself once the upload is done, so a
 * late call could miss its final text.
 */
async function awaitApproval(page: Page): Promise<void> {
  await expect(page.getByTestId('community-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('community-upload-banner')).toBeVisible();
  await expect(page.getByTestId('community-upload-message')).toHaveText('Uploaded. Awaiting approval.', { timeout: 60_000 });
}

test('a bird clip from the library, trimmed, published and awaiting approval', async ({ page, servers, shot }) => {
  test.setTimeout(300_000);
  await servers.control('POST', '/storage/faults', { mode: 'none' });
  // Empties the request log, because the test later expects exactly one creating POST in it.
  await servers.control('DELETE', '/requests');
  await openCommunity(page, servers);
  await pickFromLibrary(page, 'video', 'VID_0412.mp4', () => shot(page, 'community_publish_library_sheet'));

  // The trim page: the end handle dragged back by a third of the strip.
  await expect(page.getByTestId('community-trim-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('trim-clock')).toHaveText('00:00 / 00:06', { timeout: 30_000 });
  // Both boxes are measured before the drag, since the handle moves with the pointer.
  const strip = (await page.getByTestId('communityTrimFilmstrip').boundingBox())!;
  const end = (await page.getByTestId('trim-handle-end').boundingBox())!;
  await page.mouse.move(end.x + end.width - 8, end.y + end.height / 2);
  await page.mouse.down();
  // The same 8 px inset as at the grab keeps the travel at exactly a third of the strip. With the
  // strip standing for the whole 6 s clip, that removes about 2 s and leaves an end near 00:04;
  // the pattern accepts 00:02 to 00:05, so rounding does not matter but an untrimmed 00:06 fails.
  await page.mouse.move(end.x + end.width - 8 - strip.width / 3, end.y + end.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('trim-clock')).toHaveText(/ 00:0[2-5]$/);
  await page.waitForTimeout(600);
  await shot(page, 'community_publish_trim');
  await page.getByTestId('trim-next').click();

  await writePost(page, 'Robin at the tray', 'First visit this morning');
  await shot(page, 'community_publish_page');
  await page.getByTestId('publish-submit').click();
  await awaitApproval(page);
  await shot(page, 'community_publish_awaiting_approval');
  await expect(page.getByTestId('community-upload-banner')).toHaveCount(0, { timeout: 10_000 });

  // The server holds the post in review: created, both files stored, submitted.
  const calls = await servers.control<LoggedRequest[]>('GET', `/requests?path=${encodeURIComponent('/api/v1/community/posts')}`);
  // Comparing the whole URL keeps requests to paths below it, such as the one ending in
  // `/moderate`, out of the count.
  expect(calls.filter((c) => c.method === 'POST' && c.url === '/api/v1/community/posts').length).toBe(1);
  expect(calls.some((c) => c.method === 'GET' && /\/moderate$/.test(c.url))).toBe(true);
  const stored = await servers.control<{ contentType: string; bytes: number }[]>('GET', '/storage/uploads');
  const video = stored.find((u) => u.contentType === 'video/mp4')!;
  // The size floor rules out an empty or barely started file being stored as the video.
  expect(video.bytes).toBeGreaterThan(10_000);
  expect(stored.some((u) => u.contentType === 'image/jpeg')).toBe(true);

  // The Me tab lists the new post among the user's own, under review: a tap explains instead of
  // opening it.
  await page.getByTestId('home-tab-4').click();
  const mine = page.locator('[data-testid^="profile-post-card-"]', { hasText: 'Robin at the tray' }).first();
  await expect(mine).toBeVisible({ timeout: 20_000 });
  await mine.click();
  await expect(page.locator('[data-testid^="profile-post-message-text-"]', { hasText: 'Available after approval' })).toBeVisible();
  await shot(page, 'community_publish_me_tab');
});

test('a photo through the crop page', async ({ page, servers, shot }) => {
  test.setTimeout(240_000);
  await servers.control('POST', '/storage/faults', { mode: 'none' });
  await openCommunity(page, servers);
  await pickFromLibrary(page, 'image', 'IMG_0409.jpg');
  await expect(page.getByTestId('community-crop-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('crop-frame')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('crop-chip-1:1').click();
  await page.waitForTimeout(350);
  await page.getByTestId('crop-rotate').click();
  // Turning the picture must not drop the chosen ratio.
  await expect(page.getByTestId('crop-chip-1:1')).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(300);
  await shot(page, 'community_publish_crop');
  await page.getByTestId('crop-done').click();
  await writePost(page, 'Blue tit close up', 'Caught it on the perch');
  await page.getByTestId('publish-submit').click();
  await awaitApproval(page);
  await shot(page, 'community_publish_photo_uploaded');
  const stored = await servers.control<{ contentType: string }[]>('GET', '/storage/uploads');
  // The picked file is a .jpg, so a stored PNG shows that the crop page's output was uploaded and
  // not the picked file itself.
  expect(stored.some((u) => u.contentType === 'image/png')).toBe(true);
});

test('an upload whose connection is cut mid-file waits and resumes', async ({ page, servers, shot }) => {
  test.setTimeout(240_000);
  // Set before the upload starts: the connection drops after 20,000 bytes, and `times: 1` lets the
  // next attempt through.
  await servers.control('POST', '/storage/faults', { mode: 'cut', afterBytes: 20_000, times: 1 });
  await openCommunity(page, servers);
  await pickFromLibrary(page, 'video', 'VID_0414.mp4');
  await expect(page.getByTestId('trim-clock')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('trim-next').click();
  await writePost(page, 'Robin again', 'Back for seconds');
  await page.getByTestId('publish-submit').click();
  // Seeing the waiting text first matters, as the final message alone would also appear if the
  // upload had never been cut.
  await expect(page.getByTestId('community-upload-message')).toHaveText('Waiting to reconnect. Upload will retry automatically.', { timeout: 30_000 });
  await expect(page.getByTestId('community-upload-close')).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, 'community_publish_waiting');
  // Nothing is clicked in between, so the retry has to start by itself and finish within this
  // helper's 60 s.
  await awaitApproval(page);
  await shot(page, 'community_publish_resumed');
});
