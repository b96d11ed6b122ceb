/**
 * The shared views in a real browser: a test-only gallery page (src/testing/e2e/view_gallery.html) is built
 * here with the app's bundler settings, served on a free loopback port, driven and screenshotted.
 * Network pictures and the web page come from the stand-in peer.
 */
import { buildAndServeHarness, type ServedHarness } from './harness_server';
import { expect, test } from './fixtures';
import type { Page } from '@playwright/test';

const GALLERY = 'src/testing/e2e/view_gallery.html';
/**
 * Set in beforeAll and shared by the whole file. If the build throws it stays unset, which is why
 * afterAll closes it with an optional call.
 */
let harness: ServedHarness;
let origin = '';

test.beforeAll(async () => {
  // Inside the hook this raises the hook's own limit to two minutes, since it bundles the gallery
  // before it can serve it. The tests keep their normal limit.
  test.setTimeout(120_000);
  harness = await buildAndServeHarness(GALLERY, 'gallery-dist');
  origin = harness.origin;
});

test.afterAll(async () => {
  await harness?.close();
});

/**
 * Opens the gallery with one section, or all of them, and returns once its root is drawn. The
 * peer's origin is encoded because its colon and slashes travel inside a query value; `section`
 * goes in as it is, so it must be a plain word. Each call is a full navigation, so what the page
 * held in memory starts afresh.
 */
async function open(page: Page, peer: string, section = 'all'): Promise<void> {
  await page.goto(`${origin}/${GALLERY}?peer=${encodeURIComponent(peer)}&section=${section}`);
  await expect(page.getByTestId('dev-gallery')).toBeVisible();
}

/**
 * Each name is used three times: as the `section` query value, in the test id `section-<name>` and
 * in the screenshot's file name. An entry the gallery does not know fails the first test at its
 * visibility check.
 */
const SECTIONS = ['bars', 'texts', 'buttons', 'fields', 'status', 'wheel', 'refresh', 'images', 'video', 'progress', 'banner', 'taps', 'blur', 'png', 'web'];

test('every section of the gallery renders, one screenshot each', async ({ page, servers, shot }) => {
  // The sections share one test and one time limit, and the first that fails ends the loop,
  // leaving the later ones without a screenshot.
  for (const section of SECTIONS) {
    await open(page, servers.peer, section);
    await expect(page.getByTestId(`section-${section}`)).toBeVisible();
    // The section's frame can be visible before its picture has loaded, so images and video each
    // wait for their content; otherwise the screenshot could show an empty box.
    if (section === 'images') await expect(page.getByTestId('image-presigned').getByTestId('custom-image-picture')).toBeVisible();
    if (section === 'video') await expect(page.getByTestId('play-local-video-surface')).toBeVisible();
    await shot(page, `shared_views_${section}`);
  }
});

test('tap guards: a repeat within the interval is ignored, a disabled-looking button still reports', async ({ page, servers }) => {
  await open(page, servers.peer, 'taps');
  const tap = page.getByTestId('gallery-click-view');
  // Two taps in one gesture, so that the second lands inside the guard however busy the machine is.
  await tap.dblclick();
  await expect(page.getByTestId('click-count')).toHaveText('taps: 1');
  // The pause has to outlast the guard. A tap that falls inside it is dropped for good, and no
  // retrying of the text check below would bring the count to 2.
  await page.waitForTimeout(350);
  await tap.click();
  await expect(page.getByTestId('click-count')).toHaveText('taps: 2');

  const btn = page.getByTestId('gallery-debounce');
  await btn.dblclick();
  await expect(page.getByTestId('press-count')).toHaveText('presses: 1');
  // The same pause for the debounced button, longer here because it must outlast this button's own
  // interval.
  await page.waitForTimeout(550);
  await btn.click();
  await expect(page.getByTestId('press-count')).toHaveText('presses: 2');

  // Drawn disabled, it says so to assistive technology, and a finger's tap still reaches it
  // (Playwright would wait for an enabled element: the tap is forced).
  const dimmed = page.getByTestId('gallery-disabled');
  await expect(dimmed).toHaveAttribute('aria-disabled', 'true');
  await dimmed.click({ force: true });
  await expect(page.getByTestId('disabled-press-count')).toHaveText('presses: 1');

  const copy = page.getByTestId('gallery-copy');
  await copy.click();
  await expect(copy).toContainText('Copied');
  // A second click straight after the first, with the label just seen as "Copied", must not copy
  // again: the count stays at 1.
  await copy.click();
  await expect(page.getByTestId('copy-count')).toHaveText('copies: 1');
  // "Copied" does not contain "Copy" (the fourth letter differs), so this check really waits for
  // the label to turn back.
  await expect(copy).toContainText('Copy', { timeout: 4000 });
  await expect(copy).not.toContainText('Copied');
});

test('fields: formatters on typing and pasting, composition left alone until committed', async ({ page, servers, shot }) => {
  await open(page, servers.peer, 'fields');
  const pwd = page.getByTestId('wifi-password-input');
  // `fill` sets the whole text in one step, as a paste does, so the formatter has to drop the
  // accented letter out of a longer text and keep "abc".
  await pwd.fill('abc\u00e9');
  await expect(pwd).toHaveValue('abc');
  await expect(page.getByTestId('wifi-password-last')).toHaveText('password: abc');
  // One character over the limit: 64 go in and 63 stay, so the text is cut and not refused as a
  // whole.
  await pwd.fill('x'.repeat(64));
  await expect(pwd).toHaveValue('x'.repeat(63));

  const name = page.getByTestId('wifi-name-input');
  // Only the tab goes. The leading space and the one before "5G" stay, as both can be part of a
  // network's name.
  await name.fill(' Home\tNet 5G');
  await expect(name).toHaveValue(' HomeNet 5G');

  await page.getByTestId('wifi-list-toggle').click();
  await expect(page.getByTestId('wifi-list-state')).toHaveText('list shown: true');

  const device = page.getByTestId('device-name-input');
  // The bird takes two UTF-16 units and both must go. The spaces on either side of it remain,
  // hence the double space expected below.
  await device.fill('Garden \u{1F426} feeder');
  await expect(device).toHaveValue('Garden  feeder');

  // A real input-method composition through the browser: the uncommitted accented letter stands
  // in the e-mail field until it is committed, then the e-mail filter drops it.
  const email = page.getByTestId('gallery-email');
  await email.click();
  await page.keyboard.type('ann');
  // The composition is driven through the DevTools protocol, which Playwright offers for Chromium
  // only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: '\u00e9', selectionStart: 1, selectionEnd: 1 });
  await expect(email).toHaveValue('ann\u00e9');
  // The first check passes as soon as the letter appears. Looking again after 200 ms catches a
  // filter that runs late and would take the letter out in mid-composition.
  await page.waitForTimeout(200);
  await expect(email).toHaveValue('ann\u00e9');
  await cdp.send('Input.insertText', { text: '\u00e9' });
  await expect(email).toHaveValue('ann');

  const password = page.getByTestId('gallery-password');
  await password.click();
  await page.keyboard.type('abcdefgh');
  await expect(page.getByTestId('password-rules-row')).toBeVisible();
  // A click near the section's corner takes the focus out of the password field; the error for
  // "abcdefgh", which has no capital, is looked for only after that.
  await page.getByTestId('section-fields').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('password-rules-error')).toHaveText('Add at least one uppercase letter');
  await password.fill('Abcdefg1!xy');
  await expect(page.getByTestId('password-strength-label')).toHaveText('Strong');
  await page.getByTestId('toggle-error').click();
  await expect(page.getByTestId('input-error-line')).toHaveText('The Wi-Fi password is wrong');
  await shot(page, 'shared_views_fields_filled');
});

/**
 * Pulls the element down with the mouse from 20 px below its top edge, at mid-width. `hold` runs
 * while the button is still down, the only time a pulled but unreleased header can be checked. The
 * element must be laid out, since its box is taken without a test for null.
 */
async function dragDown(page: Page, testId: string, distance: number, hold?: () => Promise<void>): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Ten equal steps, so the page sees a moving drag and not one jump: a distance of 220 moves 22
  // px at a time and ends at exactly 220.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (distance * i) / 10);
  if (hold) await hold();
  await page.mouse.up();
}

test('pull to refresh of the first kind: header phases, last-refresh line, failed refresh', async ({ page, servers, shot }) => {
  await open(page, servers.peer, 'refresh');
  const list = page.getByTestId('first-kind-list');
  const status = list.getByTestId('refresh-status-text');
  await dragDown(page, 'first-kind-list', 220, async () => {
    await expect(status).toHaveText('Release to refresh');
    await expect(list.getByTestId('refresh-icon-up')).toBeVisible();
    await shot(page, 'shared_views_refresh_armed');
  });
  // The phases are read in the order they pass. "Loading" stands only while the refresh runs, so a
  // slow step put between the release and this line could miss it.
  await expect(status).toHaveText('Loading');
  await expect(page.getByTestId('refresh-count')).toHaveText('refreshes: 1');
  await shot(page, 'shared_views_refresh_loading');
  await expect(status).toHaveText('Refresh complete');
  await expect(list.getByTestId('refresh-time-text')).toHaveText('Last updated: Just now');

  // A short pull does nothing.
  await page.waitForTimeout(800);
  await dragDown(page, 'first-kind-list', 60);
  // An unchanged count would pass at once. The pause gives a refresh wrongly started by the 60 px
  // pull time to show up in it.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('refresh-count')).toHaveText('refreshes: 1');

  await page.getByTestId('refresh-mode').click();
  // The label confirms the switch before the pull begins, so the next refresh is certain to be the
  // failing one. It still counts, which makes the total 2.
  await expect(page.getByTestId('refresh-mode')).toHaveText('next refresh: fail');
  await dragDown(page, 'first-kind-list', 220);
  await expect(page.getByTestId('refresh-count')).toHaveText('refreshes: 2');
  await expect(status).toHaveText('Refresh failed');
  await expect(list.getByTestId('refresh-icon-failed')).toBeVisible();
  await shot(page, 'shared_views_refresh_failed');
});

test('pull to refresh of the second kind: an infinite footer loads at the end, then has no more', async ({ page, servers, shot }) => {
  await open(page, servers.peer, 'refresh');
  const list = page.getByTestId('second-kind-list');
  const box = (await list.boundingBox())!;
  // Wheel events go to whatever lies under the pointer, so the mouse must be over the list before
  // the first turn.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 2000);
  await expect(page.getByTestId('easy-load-count')).toHaveText('loads: 1');
  await expect(list.getByTestId('footer-loading')).toBeVisible();
  await shot(page, 'shared_views_easy_loading');
  await expect(list.getByText('Post 18')).toBeAttached();
  await page.waitForTimeout(300);
  await page.mouse.wheel(0, 3000);
  await expect(page.getByTestId('easy-load-count')).toHaveText('loads: 2');
  await expect(list.getByText('No more data')).toBeVisible();
  await page.mouse.wheel(0, 3000);
  // Gives a third load time to start before the count is read again; without the pause, "loads: 2"
  // would pass whatever the last turn set off.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('easy-load-count')).toHaveText('loads: 2');

  // A refresh with more data brings load-more back.
  // A wheel at the list's end may scroll the page instead (a busy browser lays the last page out
  // after it came): the mouse goes over the list where it stands now, and the pull waits until
  // the wheel has taken the list to its top.
  await list.hover();
  await page.mouse.wheel(0, -10_000);
  await expect(list.getByTestId('easy-refresh-list-scroll')).toHaveJSProperty('scrollTop', 0);
  await dragDown(page, 'second-kind-list', 220);
  await expect(list.getByTestId('circular-refresh-header')).toBeVisible();
  // Scrolling had carried the list as far as Post 18. With Post 13 gone, the refresh has replaced
  // the rows and not added to them.
  await expect(list.getByText('Post 13')).not.toBeAttached({ timeout: 5000 });
});

test('network images: a re-signed address is a cache hit; failures and unusable addresses show the fallback', async ({ page, servers }) => {
  // Empties the peer's request log before the page opens, so that the count further down covers
  // this test's fetches alone.
  await servers.control('DELETE', '/requests');
  // A file that starts as a JPEG and holds no picture: it fails at its decode, not at its fetch.
  await page.route('**/media/cover_cut_short.jpg', (route) =>
    route.fulfill({ contentType: 'image/jpeg', body: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('no picture after its mark')]) }),
  );
  // The route above has to be in place by now, as the page asks for its pictures while it loads.
  await open(page, servers.peer, 'images');
  await expect(page.getByTestId('image-presigned').getByTestId('custom-image-picture')).toBeVisible();
  // `complete` is also true for a picture that failed; a natural width above 0 shows that it was
  // decoded.
  await expect.poll(() => page.getByTestId('image-presigned').locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
  await page.getByTestId('resign').click();
  await expect(page.getByTestId('signature')).toHaveText('re-sign (now bbbb)');
  await expect(page.getByTestId('image-presigned').getByTestId('custom-image-picture')).toBeVisible();
  // The address was shown under two signatures but the peer saw one request for its path, so the
  // second came from the cache, which must not take the signature as part of the key.
  const seen = await servers.control<{ url: string }[]>('GET', '/requests?path=/media/clip_garden.jpg');
  expect(seen).toHaveLength(1);

  await expect(page.getByTestId('image-missing').getByTestId('custom-image-error')).toBeVisible();
  await expect(page.getByTestId('image-invalid').getByTestId('custom-image-error')).toBeVisible();
  await expect(page.getByTestId('image-undecodable').getByTestId('custom-image-error')).toBeVisible();
  await expect(page.getByTestId('avatar-initial')).toHaveText('m');
  await expect(page.getByTestId('avatar-blank')).toHaveText('?');
  await expect(page.getByTestId('avatar-broken')).toHaveText('?');
  await expect(page.getByTestId('avatar-picture').getByTestId('custom-image-picture')).toBeVisible();
});

test('the asset video plays, looping, in a 5:4 box', async ({ page, servers }) => {
  await open(page, servers.peer, 'video');
  const video = page.locator('[data-testid="play-local-video-surface"] video');
  await expect(video).toHaveCount(1);
  // All three are read in one evaluation, so they hold at the same moment: the time has moved on,
  // looping is set and the video is not paused.
  await expect.poll(async () => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && v.loop && !v.paused)).toBe(true);
  const box = (await page.getByTestId('play-local-video').boundingBox())!;
  // 5:4 is 1.25. One digit of precision accepts a difference below 0.05, so rounded pixel sizes
  // still pass.
  expect(box.width / box.height).toBeCloseTo(1.25, 1);
});

test('in-app web page: a sandboxed frame of the peer page; a telephone address goes to the launcher', async ({ page, servers }) => {
  await open(page, servers.peer, 'web');
  const frameEl = page.getByTestId('section-web').locator('iframe').first();
  await expect(frameEl).toHaveAttribute('src', `${servers.peer}/public/terms.html?lang=en`);
  // The whole attribute is compared, order included. It grants neither popups nor top-level
  // navigation, so the framed page cannot take the app's window elsewhere.
  await expect(frameEl).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
  await expect(page.frameLocator('iframe').first().getByRole('heading', { name: 'Terms of Service' })).toBeVisible();
  await expect(page.getByTestId('launched')).toHaveText('launched: tel:+123');
  await expect(page.getByTestId('web-tel').locator('iframe')).toHaveCount(0);
});

test('offline banner stays 2 s after the network returns; the marquee scrolls', async ({ page, servers }) => {
  await open(page, servers.peer, 'banner');
  await expect(page.getByTestId('network-offline-banner')).toBeVisible();
  // The moving text is found by its inline `translateX`; a marquee moved by other means would not
  // be found here. It runs to the left, so its left edge gets smaller.
  const copy = page.getByTestId('gallery-marquee').locator('div[style*="translateX"]').first();
  const x1 = await copy.evaluate((el) => el.getBoundingClientRect().left);
  await page.waitForTimeout(400);
  const x2 = await copy.evaluate((el) => el.getBoundingClientRect().left);
  expect(x2).toBeLessThan(x1);
  // A mouse over the strip holds the text; leaving lets it go on.
  await page.getByTestId('gallery-marquee').hover();
  await page.waitForTimeout(100);
  // Read 100 ms after the hover, once the hold has taken effect. The later reading must equal it
  // exactly, as a held text does not creep.
  const held = await copy.evaluate((el) => el.getBoundingClientRect().left);
  await page.waitForTimeout(400);
  expect(await copy.evaluate((el) => el.getBoundingClientRect().left)).toBe(held);
  await page.mouse.move(5, 5);
  await page.waitForTimeout(400);
  expect(await copy.evaluate((el) => el.getBoundingClientRect().left)).toBeLessThan(held);

  await page.getByTestId('toggle-offline').click();
  // Brackets the two seconds: the banner must still stand 1.2 s after the switch and be gone
  // within 2 s more, so by about 3.2 s.
  await page.waitForTimeout(1200);
  await expect(page.getByTestId('network-offline-banner')).toBeVisible();
  await expect(page.getByTestId('network-offline-banner')).toHaveCount(0, { timeout: 2000 });
});

test('the month wheel reports a turned year and keeps the month in range', async ({ page, servers, shot }) => {
  await open(page, servers.peer, 'wheel');
  const year = page.getByTestId('wheel-year');
  const box = (await year.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -200);
  // The pattern fixes the month at 03 and leaves the year open from 2020 to 2024, so the check
  // does not depend on how many rows 200 px of wheel turns.
  await expect(page.getByTestId('wheel-picked')).toHaveText(/^picked: 202[0-4]-03$/);
  await page.waitForTimeout(600); // the wheel snaps to the item under the band
  await shot(page, 'shared_views_wheel_turned');
});

test('a repaint boundary renders to PNG', async ({ page, servers }) => {
  await open(page, servers.peer, 'png');
  await page.getByTestId('take-png').click();
  // Only the form of the result is fixed: a byte count of any size, as the encoded length depends
  // on the rendering, and the gallery's own PNG check being true.
  await expect(page.getByTestId('png-result')).toHaveText(/^\d+ bytes, PNG true$/);
});
