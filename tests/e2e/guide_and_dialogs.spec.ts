/**
 * The first-run guide walked to the terms page against the stand-in app server, and every shared
 * dialog on screen, with screenshots for a person to check against the intended layout.
 *
 * The pages run in their own small build (src/testing/e2e/guide_dialogs_harness.html): the real
 * start-up and root view over an in-memory platform, the guide as first page, a stand-in terms
 * page, and a way for the test to open each dialog.
 */
import type { Page } from '@playwright/test';
import { buildAndServeHarness, type ServedHarness } from './harness_server';
import { expect, test } from './fixtures';

/**
 * The same path serves twice: as the build entry, relative to the repository, and as the page's
 * path on the served origin, because the build keeps the page at its repository path.
 */
const HARNESS = 'src/testing/e2e/guide_dialogs_harness.html';

/**
 * Set in `beforeAll`, so it is still undefined in `afterAll` when the build or the server start
 * throws; the optional call there lets the first error stand alone.
 */
let harness: ServedHarness;
let origin = '';

test.beforeAll(async () => {
  // Called in a hook, this sets the hook's own time limit. With the run's one build in place only
  // a file server starts here; otherwise Vite builds the page first, which can take far longer
  // than a usual test.
  test.setTimeout(180_000);
  harness = await buildAndServeHarness(HARNESS, 'guide-harness');
  origin = harness.origin;
});

test.afterAll(async () => {
  await harness?.close();
});

async function openHarness(page: Page, peer: string): Promise<void> {
  await page.goto(`${origin}/${HARNESS}?peer=${encodeURIComponent(peer)}`);
  await expect(page.getByTestId('guide-page')).toBeVisible();
}

const next = (page: Page) => page.getByTestId('guide-next').click();

test('the guide walks its three pages, retries a failed region load and hands over to the terms page', async ({ page, servers, shot }) => {
  // Both tests of this file share one stack, so the request log is emptied first: the region
  // requests read at the end are then this test's own.
  await servers.control('DELETE', '/requests');
  await openHarness(page, servers.peer);
  const title = (i: number) => page.getByTestId(`guide-title-${i}`);
  // Page `i` counts as shown when its title lies wholly inside the viewport and neither of the
  // other two touches it; for `shown(1)` those are titles 0 and 2. These assertions retry, so a
  // slide still moving is waited out.
  const shown = async (i: number) => {
    await expect(title(i)).toBeInViewport({ ratio: 1 });
    for (const other of [0, 1, 2].filter((j) => j !== i)) await expect(title(other)).not.toBeInViewport();
  };

  await expect(title(0)).toHaveText('AI Knows Every Bird');
  await expect(page.getByTestId('guide-subtitle-0')).toHaveText('Instantly recognize over 10,000 species');
  await shown(0);
  await expect(page.getByTestId('guide-indicator')).toBeVisible(); // 390 x 844 is taller than 9:16
  await shot(page, 'guide_page_1');

  await next(page);
  await expect(title(1)).toHaveText('Never Miss a Visit');
  await shown(1);
  await shot(page, 'guide_page_2');
  await page.waitForTimeout(600); // the button's repeat guard
  await next(page);
  await expect(title(2)).toHaveText('More Than a Feeder');
  await shown(2);
  await shot(page, 'guide_page_3');

  // The first region request fails: a toast, and the guide stays on its last page.
  let failNext = true;
  await page.route('**/api/v2/regions**', async (route) => {
    if (failNext) {
      // Cleared before the await, so a second request arriving while the first is being answered
      // already goes to the server.
      failNext = false;
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":1,"msg":"down"}' });
    } else {
      await route.continue();
    }
  });
  await page.waitForTimeout(600);
  await next(page);
  await expect(page.getByTestId('toast-text')).toHaveText('Failed to get country list');
  await shot(page, 'guide_region_failed_toast');
  await shown(2);
  // A failed load must store nothing: null here shows that the region read after the retry comes
  // from the successful answer.
  expect(await page.evaluate(() => window.__guideHarness!.selectedRegion())).toBeNull();

  // The next tap tries again, now against the stand-in server.
  await page.waitForTimeout(600);
  await next(page);
  await expect(page.getByTestId('fake-terms-page')).toBeVisible();
  await shot(page, 'guide_terms_page');
  // The exact list matters: the terms page has taken the guide's place, so the guide is not left
  // beneath it to go back to.
  expect(await page.evaluate(() => window.__guideHarness!.routeNames())).toEqual(['TermsAgreePage']);
  const stored = JSON.parse((await page.evaluate(() => window.__guideHarness!.selectedRegion()))!) as Record<string, unknown>;
  // The stand-in proposes region "1"; the stored text keeps the region's keys in their order.
  expect(Object.keys(stored)).toEqual(['dailCode', 'displayName', 'id', 'countryCode', 'server']);
  expect(stored).toMatchObject({ id: '1', countryCode: 'GB', displayName: 'United Kingdom' });
  const seen = await servers.control<{ url: string; status: number }[]>('GET', '/requests?path=/api/v2/regions');
  expect(seen.some((r) => r.url.includes('lang=en') && r.status === 200)).toBe(true);
});

// Each dialog is closed before the next opens. Several share the test ids `dialog-sure` and
// `dialog-cancel`, and a click on an id that matches two elements fails in Playwright.
test('each shared dialog and popup, for a person to check', async ({ page, servers, shot }) => {
  await openHarness(page, servers.peer);
  // Opens a dialog and lets its entrance animation finish, so that the shot shows it settled.
  const open = async (name: string) => {
    // The name goes in as an argument because the callback runs in the browser, where the test's
    // variables do not exist.
    await page.evaluate((n) => window.__guideHarness!.open(n), name);
    await page.waitForTimeout(400);
  };
  const back = () => page.keyboard.press('Escape');
  // Visibility is checked first; without it, the final count of zero would also pass for a dialog
  // that never opened. That count retries, which leaves time for an exit animation.
  const closeBy = async (name: string, how: () => Promise<unknown>) => {
    await expect(page.getByTestId(name)).toBeVisible();
    await how();
    await expect(page.getByTestId(name)).toHaveCount(0);
  };

  await open('two_btn');
  await expect(page.getByTestId('two-btn-dialog')).toBeVisible();
  await shot(page, 'dialog_two_btn');
  await closeBy('two-btn-dialog', () => page.getByTestId('dialog-cancel').click());

  await open('two_btn_loading');
  await expect(page.getByTestId('dialog-busy')).toBeVisible();
  await shot(page, 'dialog_two_btn_loading');
  await closeBy('two-btn-dialog', back);

  await open('one_btn');
  await shot(page, 'dialog_one_btn');
  await closeBy('one-btn-dialog', () => page.getByTestId('dialog-sure').click());

  await open('one_btn_video');
  await expect(page.getByTestId('one-btn-dialog-video')).toBeVisible();
  // A visible video element may not have painted a frame yet, so this shot waits longer than the
  // others.
  await page.waitForTimeout(800);
  await shot(page, 'dialog_one_btn_video');
  await closeBy('one-btn-dialog', () => page.getByTestId('dialog-sure').click());

  await open('common_blur');
  await expect(page.getByTestId('blur-dialog-blur')).toHaveCSS('backdrop-filter', 'blur(10px)');
  await page.waitForTimeout(300);
  await shot(page, 'dialog_common_blur');
  await closeBy('common-blur-dialog', () => page.getByTestId('dialog-cancel').click());

  // The sign-out notice: neither the barrier nor back closes it, only its button.
  await open('kick_out');
  await page.waitForTimeout(300);
  await shot(page, 'dialog_kick_out_notice');
  await back();
  // A point near the top left corner, away from the dialog's content, so the click lands on the
  // barrier.
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('common-blur-dialog')).toBeVisible();
  await closeBy('common-blur-dialog', () => page.getByTestId('dialog-sure').click());

  await open('upgrade');
  await shot(page, 'dialog_upgrade');
  await closeBy('upgrade-dialog', back);

  await open('upgrade_forced');
  await shot(page, 'dialog_upgrade_forced');
  await back();
  await page.mouse.click(10, 10);
  await expect(page.getByTestId('upgrade-dialog')).toBeVisible();
  await expect(page.getByTestId('dialog-cancel')).toHaveCount(0);
  await closeBy('upgrade-dialog', () => page.getByTestId('dialog-sure').click());

  await open('share_success');
  await shot(page, 'dialog_share_success');
  await closeBy('share-success-dialog', () => page.getByTestId('dialog-sure').click());

  await open('no_permission');
  await expect(page.getByTestId('dialog-sure')).toHaveText('Settings');
  await shot(page, 'dialog_no_permission');
  // This notice is drawn with the two-button dialog, hence that dialog's id here.
  await closeBy('two-btn-dialog', () => page.getByTestId('dialog-sure').click());

  await open('select_pictures');
  await page.waitForTimeout(300);
  await shot(page, 'dialog_select_pictures');
  await closeBy('select-pictures-dialog', () => page.getByTestId('dialog-cancel').click());

  await open('select_rate');
  await shot(page, 'dialog_select_video_rate');
  await closeBy('select-video-rate-dialog', () => page.getByTestId('dialog-cancel').click());

  await open('options');
  await expect(page.getByTestId('options-fade')).toBeVisible();
  await shot(page, 'dialog_options_list');
  const list = page.getByTestId('options-list');
  await list.evaluate((el) => {
    // The browser clamps the value to the furthest scroll position: with 900 px of content in a
    // 400 px box, 900 becomes 500. The fade shows only while more options lie below, so it goes
    // here and returns at the top.
    el.scrollTop = el.scrollHeight;
  });
  await expect(page.getByTestId('options-fade')).toHaveCount(0);
  await shot(page, 'dialog_options_list_scrolled');
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(page.getByTestId('options-fade')).toBeVisible();
  await closeBy('options-dialog', () => page.getByTestId('options-cancel').click());

  await open('loading');
  await expect(page.getByTestId('loading-dialog')).toBeVisible();
  await shot(page, 'popup_loading');
  await back();
  await expect(page.getByTestId('loading-dialog')).toBeVisible(); // back is refused
  await page.evaluate(() => window.__guideHarness!.open('loading')); // ignored: one at a time
  await expect(page.getByTestId('loading-dialog')).toHaveCount(1);

  // The overlay goes by itself after 20 s.
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 25_000 });

  await open('loading_transfer');
  await expect(page.getByTestId('transfer-progress')).toBeVisible();
  await shot(page, 'popup_loading_transfer');
  await closeBy('transfer-loading-card', () => page.getByTestId('loading-cancel').click());

  await open('toast');
  await expect(page.getByTestId('toast')).toBeVisible();
  const toast = (await page.getByTestId('toast').boundingBox())!;
  const viewport = page.viewportSize()!;
  // Compares the two vertical centres. On a screen 844 px high the middle is 422: a 40 px toast at
  // y = 405 has its centre at 425, 3 px off, and passes; at y = 406 it is 4 px off and fails.
  expect(Math.abs(toast.y + toast.height / 2 - viewport.height / 2)).toBeLessThan(4); // centred on the screen
  await shot(page, 'popup_toast');
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 4_000 });

  await open('snack_failed');
  await expect(page.getByTestId('snack-bar')).toBeVisible();
  await shot(page, 'popup_snack_bar_failed');
  await open('snack_success');
  // The second snack bar opens without waiting for the first to leave; a count of one shows that
  // they do not stack.
  await expect(page.getByTestId('snack-bar')).toHaveCount(1);
  await shot(page, 'popup_snack_bar_success');
  await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 5_000 });

  await open('image_viewer');
  await expect(page.getByTestId('show-big-image')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, 'image_viewer_error_pictures');
  await closeBy('show-big-image', () => page.getByTestId('big-image-pager-tap').click());
});
