/**
 * The details a newcomer notices, walked on the app's own build from fresh profiles: the mended
 * texts (English, the German relative time, the Japanese heat legend), the help button clear of
 * every tab's content, the Manage Sharing rows, the device settings name, the first run's terms
 * web page without an empty band, the captcha's word under a greyed button, the app's own face on
 * the bird activity cards and an empty post list without "No more data". A screenshot of each goes
 * to `screenshots/polish/<item>.png` in the test output.
 */
import type { Locator, Page } from '@playwright/test';
import { storePreferences } from './app_preferences';
import { expect, test } from './fixtures';
import { openLoginPage, signInThroughLoginPage } from './login_road';
import { boxOf as box, brokenWifi, openFirstPost, overlaps } from './screen_support';
import { swipeOpen } from './swipe_row';

/**
 * The feeder whose card these tests open: it completes the `device-card-` test id, and the sharing
 * test expects this device to be named "Garden Feeder".
 */
const GARDEN = 'AVLF1A000001';



/** The computed font family of an element's text. */
function fontFamily(locator: Locator): Promise<string> {
  // The computed value is the whole declared stack, inherited if need be, not the face the browser
  // ended up drawing with. A check on it therefore proves what the styles ask for, not that the
  // font file was loaded.
  return locator.evaluate((e) => getComputedStyle(e).fontFamily);
}

/** The families of a font stack, first first. */
function familiesOf(stack: string): string[] {
  // Browsers may or may not quote a name, so the outer quotes go: `"AveluneNotoSerif", serif`
  // gives ['AveluneNotoSerif', 'serif']. The plain split assumes that no family name holds a comma
  // itself.
  return stack.split(',').map((f) => f.trim().replace(/^["']|["']$/g, ''));
}

/** Restarts the app in a language, written while no app runs in the profile. */
async function restartIn(page: Page, host: string, code: string): Promise<void> {
  // The icon comes from the app's own origin, so the page there can reach the same storage while
  // no app script runs that could write its own values over the new ones.
  await page.goto(`${host}/favicon.ico`);
  await storePreferences(page, { followSystemKey: false, languageKey: code });
  await page.goto(`${host}/`);
  // The home page is what counts as started, so the profile must already be signed in; the session
  // has to outlive the restart. A signed-out profile would run into this time-out.
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

test('mended texts: the login hint, the firmware hint, likes received, the share QR expiry', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await openLoginPage(page, servers.host);
  // Read before the sign-in, because the hint belongs to the login page. With `exact` the
  // element's whole text must be this sentence, so a changed or added word fails.
  await expect(page.getByText('Already have an Avelune account? Sign in using your existing account and sign-in method.', { exact: true })).toBeVisible();
  await shot(page, 'polish/text_login_hint');
  await signInThroughLoginPage(page, servers.host);
  const card = page.getByTestId(`device-card-${GARDEN}`);
  // The version may be anything without blanks, but it must be there: "version , please" does not
  // match, since `\S+` would use up the comma that the pattern still needs after it.
  await expect(card.getByText(/^Discover the new firmware version \S+, please tap update to get a better experience!$/)).toBeVisible({ timeout: 20_000 });
  await shot(page, 'polish/text_firmware_hint');

  await card.getByTestId('card-settings').click();
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  // The settings page is visible while its loading dialog may still lie over it, so the tap on
  // Share waits for the dialog to go. A count of 0 also passes at once when no dialog came up.
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await page.getByTestId('tap-share').click();
  await page.getByTestId('share-tile-qr').click();
  // The expiry moves with each run, so its shape is checked and not its value; the anchors rule
  // out any text before or after it.
  await expect(page.getByTestId('qr-title')).toHaveText(/^Valid until \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, { timeout: 20_000 });
  await shot(page, 'polish/text_valid_until');

  // Loading the root address again leaves the settings and share pages in one step, and the stored
  // session brings the app back to the home page, where the tabs can be reached.
  await page.goto(`${servers.host}/`);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('me-stat-likes')).toContainText('Likes received', { timeout: 15_000 });
  await shot(page, 'polish/text_likes_received');
});

test('German reads "vor N Minuten"; the Japanese heat legend runs from 少 to 多', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);
  await restartIn(page, servers.host, 'de_DE');
  await page.getByTestId('home-tab-1').click();
  const visits = page.getByTestId('featured-bird-visits');
  await expect(visits).toBeVisible({ timeout: 20_000 });
  // The demo's newest visit is minutes or hours old: the count stands after "vor".
  await expect(visits).toHaveText(/vor \d+ (Minuten|Stunden)$/);
  // The pattern above is tied to the end of the text only, so words may stand before "vor". This
  // one refuses the wrong order, such as "5 vor Minuten".
  await expect(visits).not.toHaveText(/\d+ vor/);
  await shot(page, 'polish/german_relative_time');

  await restartIn(page, servers.host, 'ja_JP');
  await page.getByTestId('home-tab-4').click();
  const legend = page.getByTestId('bird-observation-card');
  await expect(legend).toBeVisible({ timeout: 20_000 });
  await expect(legend.getByText('多', { exact: true })).toBeVisible();
  // その他 means "others", the word for a remainder, while the high end of a scale needs 多, "many".
  // The exact match keeps a longer text that merely contains the word from counting.
  await expect(legend.getByText('その他', { exact: true })).toHaveCount(0);
  await shot(page, 'polish/japanese_heat_legend');
});

test('scrolled to its end, no tab has content under the help button', async ({ page, servers, shot }) => {
  test.setTimeout(150_000);
  await signInThroughLoginPage(page, servers.host);
  const button = page.getByTestId('float-button-idle');
  // Each tab's scrolling list and the entries it ends with.
  const tabs: [number, string, string][] = [
    [1, 'bird-list', '[data-testid="bird-grid"] > div'],
    [2, 'community-scroll-0', '[data-testid^="community-card-"]'],
    [3, 'message-center-list', '[data-testid^="message-category-"]:not([data-testid$="-badge"])'],
    [4, 'me-scroll', '[data-testid^="profile-post-card-"]'],
  ];
  for (const [tab, scrollId, itemsSelector] of tabs) {
    await page.getByTestId(`home-tab-${tab}`).click();
    // Entries and scroller are looked up inside this tab's own page, so an entry with a matching
    // test id on another mounted tab cannot be measured by mistake.
    const shown = page.getByTestId(`home-tab-page-${tab}`);
    const items = shown.locator(itemsSelector);
    await expect(items.first()).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(500);
    // To the end of the tab's scrolling list.
    const scroller = shown.getByTestId(scrollId);
    // One jump may not be enough: if reaching the end makes the list load more, the new end lies
    // further down and only a later round gets there. The pause in each round leaves time for such
    // a load.
    for (let i = 0; i < 6; i++) {
      await scroller.evaluate((e) => {
        // The list's own scrolling box: the one around it (or in it) that scrolls.
        const boxes = [e, ...e.querySelectorAll('*')];
        for (let p = e.parentElement; p; p = p.parentElement) boxes.push(p);
        // A box counts when its style lets it scroll and its content is more than 1 px taller than
        // it. The pixel absorbs rounding: content of 801 px in a box of 800 px is left alone, 802
        // px is scrolled.
        const scrolls = boxes.filter((n) => ['auto', 'scroll'].includes(getComputedStyle(n).overflowY) && n.scrollHeight > n.clientHeight + 1);
        // The browser limits the value to the furthest possible position, so the full height is a
        // simple way to say "the end": 2000 px of content in a 700 px box stops at 1300.
        for (const s of scrolls) s.scrollTop = s.scrollHeight;
      });
      await page.waitForTimeout(400);
    }
    const help = await box(button);
    // `items` is looked up again here, after the scrolling, so the last entry is the last one now
    // in the list, including those that were loaded on the way down.
    const last = await box(items.last());
    expect(overlaps(help, last), `tab ${tab}: the last item ${JSON.stringify(last)} runs under the help button ${JSON.stringify(help)}`).toBe(false);
    await shot(page, `polish/help_button_tab_${tab}`);
  }
});

test('Manage Sharing: the hint closes again, actions carry words, the e-mail and the name show whole', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);
  const card = page.getByTestId(`device-card-${GARDEN}`);
  await card.getByTestId('card-settings').click();
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  // The status card's name uses the room its row has: drawn whole, without the fade of a name too
  // long for it, and at no less than 80 % of its size.
  const name = page.getByTestId('device-status-name');
  await expect(name).toHaveText('Garden Feeder');
  const look = () =>
    name.evaluate((e) => ({
      fades: (getComputedStyle(e).webkitMaskImage || getComputedStyle(e).maskImage) !== 'none',
      cut: e.scrollWidth > e.clientWidth + 1,
      size: parseFloat(getComputedStyle(e).fontSize),
      lineHeight: parseFloat(getComputedStyle(e).lineHeight),
    }));
  // Polled because the name may be fitted after it is first drawn. Both answers come from the same
  // look, so the name must be unfaded and uncut at one moment.
  await expect.poll(async () => { const l = await look(); return [l.fades, l.cut]; }).toEqual([false, false]);
  const l = await look();
  // The line height stands for the full size, taken as 1.2 times the font size. With a line height
  // of 24 px the full size is 20, 80 % of it is 16, and 15.5 px passes after the half pixel for
  // rounding. A line height that is no number gives NaN and fails.
  expect(l.size).toBeGreaterThanOrEqual((l.lineHeight / 1.2) * 0.8 - 0.5);
  await shot(page, 'polish/status_card_name');
  await shot(page, 'polish/status_card_name');

  await page.getByTestId('tap-share').click();
  await page.getByTestId('share-tile-manage').click();
  const request = page.getByTestId('share-manage-list').getByTestId('share-row-request').first();
  await expect(request.getByTestId('row-second')).toHaveText('Robin Hartley', { timeout: 15_000 });
  // The row opens by itself as a hint and then closes. The open state must be seen first: without
  // this line the check for "false" could pass before the hint had even begun.
  await expect(request).toHaveAttribute('aria-expanded', 'true', { timeout: 5_000 });
  await expect(request).toHaveAttribute('aria-expanded', 'false', { timeout: 5_000 });
  const email = request.getByTestId('row-email');
  await expect(email).toHaveText('robin.hartley@example.net');
  // Closed, the whole address is drawn inside the row.
  expect(await email.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  // Both boxes are taken while the row is closed. `mail` is used again after the swipe, as the
  // position the address must keep.
  const row = await box(request);
  const mail = await box(email);
  expect(mail.x).toBeGreaterThanOrEqual(row.x);
  expect(mail.x + mail.width).toBeLessThanOrEqual(row.x + row.width);
  await shot(page, 'polish/sharing_row_closed');
  // Opened, the row's text starts where it did (cut at its end), and each action has its word.
  await swipeOpen(page, request);
  await page.waitForTimeout(400);
  // With 0 digits the two positions may differ by less than half a pixel, so an address pushed
  // aside by the opening actions fails.
  expect((await box(email)).x).toBeCloseTo(mail.x, 0);
  for (const [id, word] of [['row-accept', 'Agree'], ['row-refuse', 'Refuse'], ['row-delete', 'Delete']]) {
    await expect(request.getByTestId(`${id}-label`)).toHaveText(word);
    expect(overlaps(await box(request.getByTestId(id)), await box(email))).toBe(false);
  }
  await shot(page, 'polish/sharing_row_open');
});

test('the first run\'s terms web page reaches the bottom edge; Disagree waits for the tick as Agree does', async ({ page, servers, shot }) => {
  await page.goto(`${servers.host}/`);
  await expect(page.getByTestId('guide-page')).toBeVisible({ timeout: 30_000 });
  for (let i = 0; i < 3; i++) {
    // A tap that follows the last one too soon is swallowed by the button's repeat guard. One lost
    // tap would leave the guide a page short and the terms page would not come.
    await page.waitForTimeout(600);
    await page.getByTestId('guide-next').click();
  }
  await expect(page.getByTestId('terms-agree-page')).toBeVisible();
  // Before the tick both buttons wait for it; the tick enables both.
  await expect(page.getByTestId('terms-disagree')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('terms-check').click();
  await expect(page.getByTestId('terms-disagree')).not.toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('terms-link-terms').click();
  await expect(page.getByTestId('custom-web-view')).toBeVisible();
  const frame = await box(page.getByTestId('web-view'));
  const viewport = page.viewportSize()!;
  // The frame's lower edge must meet the viewport's to within half a pixel: in a viewport 800 px
  // high, 800.3 passes, while a band of 34 px leaves the edge at 766 and fails.
  expect(frame.y + frame.height).toBeCloseTo(viewport.height, 0);
  await page.waitForTimeout(1000);
  await shot(page, 'polish/terms_web_page');
});

test('after three wrong passwords the captcha row comes with a word on why the button waits', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  // An account of its own: the captcha its wrong passwords bring stays with it, not the demo's.
  const email = `finch.polish.${Date.now()}@example.net`;
  // The account exists and is verified, so Continue leads to the password section. An address the
  // server does not know leads to the set-password section instead, as in the wrong-code test
  // below.
  await servers.control('POST', '/accounts', { email, password: 'Avelune2026', nickname: 'Finch Polish', regionID: '1', verified: true });
  await openLoginPage(page, servers.host);
  const field = page.getByTestId('loginEmailField-input');
  await field.fill(email);
  await page.getByTestId('loginEmailContinueButton').click();
  await expect(page.getByTestId('input-password-section')).toBeVisible({ timeout: 20_000 });
  const password = page.getByTestId('passwordLoginField-input');
  const hint = page.getByTestId('passwordCaptchaHint');
  // The count is read before each try, so the loop stops as soon as the captcha field is there;
  // the login button is disabled from then on and a further tap could not go through. The fourth
  // try is the upper limit, not the expected number.
  for (let i = 0; i < 4 && (await page.getByTestId('passwordCaptchaField').count()) === 0; i++) {
    await password.fill(`Wrong${i}Pass2026`);
    await page.waitForTimeout(600);
    await page.getByTestId('passwordLoginButton').click();
    // `count()` does not wait, so the answer to this try needs time to arrive and bring the
    // captcha field before the loop looks again.
    await page.waitForTimeout(1500);
  }
  await expect(page.getByTestId('passwordCaptchaField')).toBeVisible({ timeout: 15_000 });
  await expect(hint).toHaveText('Please enter the complete verification code');
  await expect(page.getByTestId('passwordLoginButton')).toHaveAttribute('aria-disabled', 'true');
  // The hint stands above the button, clear of it.
  const h = await box(hint);
  expect(h.y + h.height).toBeLessThanOrEqual((await box(page.getByTestId('passwordLoginButton'))).y);
  await shot(page, 'polish/captcha_hint');
  // The code is not submitted here, so it need not be the right one: the hint is about
  // completeness, and four characters are enough to clear it.
  await page.getByTestId('passwordCaptchaField-input').fill('1234');
  await expect(hint).toHaveCount(0);
});

test('the bird activity cards draw their figures in the app\'s serif; an empty post list says only "No posts yet"', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  const email = `wren.polish.${Date.now()}@example.net`;
  // A new account has no posts, which the empty list needs; the demo account's Me tab shows post
  // cards.
  await servers.control('POST', '/accounts', { email, password: 'Avelune2026', nickname: 'Wren Polish', regionID: '1', verified: true });
  await signInThroughLoginPage(page, servers.host, { email, password: 'Avelune2026' });
  await page.getByTestId('home-tab-4').click();
  const visits = page.getByTestId('bird-observation-visits');
  await expect(visits).toContainText('past 30 days', { timeout: 20_000 });
  // The activity figures are meant in the app's serif face, with the platform serif behind it.
  for (const t of [visits, page.getByTestId('bird-metric-species-value')]) expect(familiesOf(await fontFamily(t))).toEqual(['AveluneNotoSerif', 'serif']);
  await expect(page.getByTestId('me-feed-empty')).toHaveText('No posts yet', { timeout: 15_000 });
  await page.getByTestId('me-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  // The check for an absent text passes the moment it is absent, so a "No more data" line that
  // comes shortly after the scroll needs this time to appear.
  await page.waitForTimeout(800);
  await expect(page.getByText('No more data', { exact: true })).toHaveCount(0);
  await shot(page, 'polish/no_posts_yet');

  // Another member's field notes, opened from a community post's author.
  const post = await openFirstPost(page);
  await post.getByTestId('community-detail-author').click();
  await expect(page.getByTestId('community-profile-page')).toBeVisible({ timeout: 15_000 });
  const notes = page.getByTestId('profile-field-notes-species');
  await expect(notes).toBeVisible({ timeout: 15_000 });
  expect(familiesOf(await fontFamily(notes))).toEqual(['AveluneNotoSerif', 'serif']);
  await shot(page, 'polish/field_notes_face');
});

test('probes and the event stream leave no aborted request while the user moves between pages', async ({ page, servers }) => {
  test.setTimeout(120_000);
  await signInThroughLoginPage(page, servers.host);
  await expect(page.getByTestId('device-list')).toBeVisible({ timeout: 20_000 });
  // The listeners below are added after this pause, so requests cut off while the app was still
  // starting up have time to pass and are not counted.
  await page.waitForTimeout(2000);
  const failed: string[] = [];
  const streams: string[] = [];
  page.on('requestfailed', (r) => {
    // `requestfailed` fires for requests that got no complete response, such as aborted ones; an
    // answer of 404 or 500 does not raise it. Files under /assets/ are left out of the count.
    if (!r.url().includes('/assets/')) failed.push(`${r.method()} ${r.url()} ${r.failure()?.errorText}`);
  });
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/stream')) streams.push(r.url());
  });
  for (let i = 0; i < 3; i++) {
    const card = page.getByTestId(`device-card-${GARDEN}`);
    await expect(card).toBeVisible({ timeout: 15_000 });
    await card.getByTestId('card-settings').click();
    await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(800);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('device-setting-page')).toHaveCount(0, { timeout: 15_000 });
    // Tab 0 comes last because the next round starts from the feeder's card, which is on that tab.
    for (const tab of [1, 3, 0]) {
      await page.getByTestId(`home-tab-${tab}`).click();
      await expect(page.getByTestId(`home-tab-page-${tab}`)).toBeVisible();
      await page.waitForTimeout(400);
    }
  }
  // Long enough for the periodic probes to run again.
  await page.waitForTimeout(16_000);
  expect(failed).toEqual([]);
  // The stream stays open across the page changes: not opened again for each.
  expect(streams.length).toBeLessThanOrEqual(1);
});

test('a snack bar about a wrong code floats above Continue and Resend, not over them', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  const email = `robin.polish.${Date.now()}@example.org`;
  await openLoginPage(page, servers.host);
  await page.getByTestId('loginEmailField-input').fill(email);
  await page.getByTestId('loginEmailContinueButton').click();
  await expect(page.getByTestId('set-password-section')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('setPasswordField-input').fill('Avelune2026');
  await page.getByTestId('setPasswordRepeatField-input').fill('Avelune2026');
  await page.waitForTimeout(300);
  await page.getByTestId('setPasswordButton').click();
  await expect(page.getByTestId('waiting-verify-email-section')).toBeVisible({ timeout: 20_000 });
  const mails = await servers.control<{ code: string; purpose: string }[]>('GET', `/mail?email=${encodeURIComponent(email)}`);
  const right = mails.find((m) => m.purpose === 'verify')!.code;
  // Each digit moves up by one and 9 becomes 0, so 1290 turns into 2301. The result keeps its
  // length, so it is complete as a code, and differs from the right one in every digit.
  const wrong = right.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
  await page.getByTestId('email-verification-code-input').fill(wrong);
  await page.waitForTimeout(300);
  await page.getByTestId('verify-email-continue').click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toBeVisible({ timeout: 15_000 });
  // The bar fades in; its box is measured once it is fully opaque, so that it is compared where
  // the user reads it and not part of the way through its entrance.
  await expect.poll(async () => Number(await bar.evaluate((e) => getComputedStyle(e).opacity))).toBe(1);
  const snack = await box(bar);
  for (const id of ['verify-email-resend', 'verify-email-continue']) {
    expect(overlaps(snack, await box(page.getByTestId(id))), `the snack bar ${JSON.stringify(snack)} covers ${id}`).toBe(false);
  }
  await shot(page, 'polish/toast_clear_of_resend');
});

test('the trim page says no "Loading video…" while it slides away after Next', async ({ page, servers, shot }) => {
  test.setTimeout(240_000);
  await signInThroughLoginPage(page, servers.host);
  await page.getByTestId('home-tab-2').click();
  await page.getByTestId('community-publish').click();
  await expect(page.getByTestId('community-publish-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('publish-add-media').click();
  await page.getByTestId('publish-choose-video').click();
  const sheet = page.getByTestId('media-library-sheet');
  await expect(sheet.locator('[data-testid="media-library-item"][data-kind="video"]').first()).toBeVisible({ timeout: 120_000 });
  await sheet.locator('[data-testid="media-library-item"][data-kind="video"]').first().click();
  await expect(page.getByTestId('trim-clock')).toBeVisible({ timeout: 30_000 });
  await page.waitForTimeout(600);
  // Every frame from the tap on Next until the page has gone: was the loading text drawn?
  await page.evaluate(() => {
    const w = window as unknown as { loadingSeen: boolean };
    w.loadingSeen = false;
    const look = () => {
      if (document.querySelector('[data-testid="trim-loading"]')) w.loadingSeen = true;
      // The loop asks for another frame only while the trim page is in the document, so it ends by
      // itself once the page has gone.
      if (document.querySelector('[data-testid="community-trim-page"]')) requestAnimationFrame(look);
    };
    // Started before the tap on Next, so the first frames after the tap are watched too. Checks
    // made from the test's side could miss a text drawn for a frame or two.
    requestAnimationFrame(look);
  });
  await page.getByTestId('trim-next').click();
  await expect(page.getByTestId('publish-media-preview')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('community-trim-page')).toHaveCount(0, { timeout: 20_000 });
  // Read after the page has gone, when the watch is complete. The comparison is strict: had the
  // document been reloaded, the flag would be undefined and the test would fail instead of passing
  // unseen.
  expect(await page.evaluate(() => (window as unknown as { loadingSeen: boolean }).loadingSeen)).toBe(false);
  await shot(page, 'polish/trim_page_left');
});

test('a clip that fails to play shows "Load failed" and Reload on a dim layer', async ({ page, servers, shot }) => {
  test.setTimeout(150_000);
  await signInThroughLoginPage(page, servers.host);
  // Every clip's bytes are refused.
  await page.route(/\.mp4(\?|$)/, (route) => route.fulfill({ status: 500, body: '' }));
  const card = page.getByTestId(`device-card-${GARDEN}`);
  await card.getByTestId('card-events').click();
  await expect(page.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  await page.locator('[data-testid^="library-card-"]').first().click();
  const failed = page.getByTestId('playback-failed');
  await expect(failed).toBeVisible({ timeout: 90_000 });
  await expect(failed).toContainText('Load failed');
  await expect(page.getByTestId('playback-failed-reload')).toHaveText('Reload');
  // The layer under the white text dims what lies behind it.
  const alpha = await failed.evaluate((e) => {
    const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(e).backgroundColor);
    const parts = (m?.[1] ?? '').split(',').map((x) => Number(x.trim()));
    // "rgba(0, 0, 0, 0.5)" has four parts and gives 0.5; "rgb(0, 0, 0)" has three and counts as
    // opaque, 1. A colour in another notation finds no match, leaves one empty part and gives 0,
    // which fails the check below.
    return parts.length === 4 ? parts[3]! : parts.length === 3 ? 1 : 0;
  });
  expect(alpha).toBeGreaterThanOrEqual(0.4);
  await shot(page, 'polish/load_failed_dim_layer');
});

test('pairing a feeder: "Wi-Fi" is never broken across lines, at 320 px', async ({ page, servers, shot }) => {
  test.setTimeout(180_000);
  // Set before the sign-in, so that every page of the walk is laid out at this width from the
  // start.
  await page.setViewportSize({ width: 320, height: 700 });
  await signInThroughLoginPage(page, servers.host);
  await page.getByTestId('add-device').click();
  await expect(page.getByTestId('add-device-page')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(600);
  await page.getByTestId('add-own-device').click();
  await expect(page.getByTestId('scan-page-device')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('scan-not-found').click();
  await page.getByTestId('device-type-dt-avh100').click();
  await page.getByTestId('power-on-tick').click();
  await page.getByTestId('power-on-next').click();
  await expect(page.getByTestId('bluetooth-next')).toBeVisible({ timeout: 20_000 });
  await page.waitForTimeout(600);
  await page.getByTestId('bluetooth-next').click();
  await expect(page.getByTestId('wifi-name-input')).toBeVisible({ timeout: 20_000 });
  // Findings from three states are gathered in one list: the Wi-Fi form, the dialog over it and
  // the failure page. It is checked at the end, so a broken word on an early page does not keep
  // the later pages from being looked at.
  const seen: string[] = [...(await brokenWifi(page))];
  await page.getByTestId('wifi-name-input').fill('HomeNet');
  // The walk needs the pairing to fail, since the failure page is the last one whose text is
  // looked at.
  await page.getByTestId('wifi-password-input').fill('not-the-key');
  await page.getByTestId('wifi-tick').click();
  await page.getByTestId('wifi-next').click();
  await expect(page.getByTestId('dialog-content')).toBeVisible({ timeout: 20_000 });
  seen.push(...(await brokenWifi(page)));
  await shot(page, 'polish/wifi_5ghz_hint');
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('pairing-failed-subtitle')).toBeVisible({ timeout: 40_000 });
  await page.waitForTimeout(600);
  seen.push(...(await brokenWifi(page)));
  await shot(page, 'polish/wifi_pairing_failed');
  expect(seen).toEqual([]);
});
