/**
 * The settings and support pages in the app's own build, against a stand-in stack of this spec
 * (so it can script the host's simulated phone and read the device SDK's calls): About with its
 * upgrade prompt, Ignore and the hidden log entry; German and back; a permission refused, then
 * granted on the system settings page; the help centre with an article, a telephone link and back
 * through its history; Copyright & sources with the server's address; the live chat from the
 * login page. Screenshots "support_*.png" go to the test output.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { startStack, type Stack } from '../../scripts/stack';
import { openSignedIn, storePastFirstRun } from './app_preferences';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { expect, test } from './fixtures';
import { ROOT } from './harness_server';
import { peerControl } from './peer_control';

/**
 * Filled in beforeAll and shared by the tests below, so what one test sets on the stack can reach
 * the next. Each test therefore starts with phone(), which resets the host's app data and sets the
 * store's version again.
 */
let stack: Stack;
let browser: Browser;
let work: string;
/**
 * Counts the accounts made by signIn. With the process id it keeps addresses apart: the first is
 * robin.1.<pid>, the second robin.2.<pid>.
 */
let accounts = 0;
/**
 * The origin is passed as a function because stack is still undefined when this line runs; it has
 * a value once beforeAll has finished.
 */
const control = peerControl(() => stack.peerOrigin);

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // The process id in the name gives each worker process a folder of its own, so parallel runs do
  // not delete each other's data.
  work = path.join(ROOT, '.test-output', `support-${process.pid}`);
  // force lets this pass when the folder does not exist, and it clears leftovers of an earlier
  // process that had the same id.
  fs.rmSync(work, { recursive: true, force: true });
  fs.mkdirSync(work, { recursive: true });
  stack = await startStack({ dataDir: path.join(work, 'data'), distDir: path.join(ROOT, 'dist'), reset: true, testControl: true });
  // The tests open their own contexts from this browser through phone(), and take just the
  // screenshot helper from the fixtures.
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
});

test.afterAll(async () => {
  // The optional calls cover a beforeAll that failed before either value was set. The folder goes
  // last because the stack's data directory lies inside it.
  await browser?.close();
  await stack?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

/** A fresh phone: a new browser profile, the host's permissions forgotten, telephone and e-mail hand-overs recorded. */
async function phone(options: { storeVersion?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  // A fresh install: the host's secure store, the app's folders and the phone's permissions.
  const reset = await fetch(`${stack.hostOrigin}/__control/host/reset-app-data`, { method: 'POST' });
  // Stops here, since a failed reset would let the previous test's session or permissions leak
  // into this one and fail it somewhere misleading.
  if (!reset.ok) throw new Error(`resetting the host's app data failed: ${reset.status}`);
  // The store lists the installed version unless a test lists a newer one.
  await control('POST', '/support/store', { version: options.storeVersion ?? '1.0.0', fail: false });
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'en-GB' });
  // An init script runs in each new document before the page's own scripts, so the replacement is
  // in place before the app can call click(), and again after a reload.
  await context.addInitScript(() => {
    const follow = HTMLAnchorElement.prototype.click;
    // Catches click() called from script on an anchor. A user's tap on a link does not go through
    // this method, so tapped links keep the browser's behaviour.
    HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
      const href = this.getAttribute('href') ?? '';
      if (/^(tel|mailto):/i.test(href)) {
        const w = window as unknown as { __handedOver?: string[] };
        // The list hangs on the window of the current document, so a reload starts it empty and a
        // frame has a list of its own.
        (w.__handedOver ??= []).push(href);
        // Returning without the browser's click keeps it from trying to open a telephone or mail
        // program, which a test run could not observe.
        return;
      }
      // Other anchors still get the browser's own click, called on the same element.
      follow.call(this);
    };
  });
  // The page is opened after the init script is registered, so its first document has it too.
  return { context, page: await context.newPage() };
}

/**
 * Reads the list of the top window, in order of hand-over. It accumulates while the document
 * lives, so later checks in a test must include the earlier links.
 */
const handedOver = (page: Page) => page.evaluate(() => (window as unknown as { __handedOver?: string[] }).__handedOver ?? []);

/**
 * Skips the login page: it creates a verified account through the control interface, asks for a
 * session token and opens the app with it. Call phone() first, because its reset would wipe a
 * session opened earlier.
 */
async function signIn(page: Page): Promise<void> {
  const email = `robin.${++accounts}.${process.pid}@example.net`;
  await control('POST', '/accounts', { email, password: 'Avelune2026', nickname: 'Robin Fieldfare', regionID: '1', verified: true });
  const { token } = await control<{ token: string }>('POST', '/session', { email });
  await openSignedIn(page, stack.hostOrigin, token);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('home-tab-4').click();
  await page.getByTestId('me-settings-button').click();
  await expect(page.getByTestId('setting-tab')).toBeVisible();
}

/** The app goes to the background and comes back (as after the system settings page). */
async function backToForeground(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      // An own property on document hides the browser's read-only visibilityState. It must be
      // configurable, or the second pass of the loop would throw on redefining it; afterwards the
      // value stays "visible".
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      // Redefining the property fires no event, so the one the browser would send is dispatched by
      // hand.
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
    // Gives the app time to handle "hidden" before "visible" follows.
    await page.waitForTimeout(200);
  }
}

test('About: the upgrade prompt at start, Ignore, no prompt at the next start, the badge and the hidden log entry', async ({ shot }) => {
  test.setTimeout(120_000);
  // Describes an optional upgrade: the installed 1.0.0 is below 1.0.1 but above the minimum 0.9.0,
  // and nothing is forced. It is set before signing in because the prompt is expected at that
  // first start.
  await control('POST', '/support/app-version', { policy: { latestVersion: '1.0.1', minSupportedVersion: '0.9.0', releaseNotes: 'Sharper pictures of your garden visitors.', forceUpdate: false } });
  const { context, page } = await phone({ storeVersion: '1.0.1' });
  await signIn(page);

  const prompt = page.getByTestId('upgrade-dialog');
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  await expect(prompt.getByTestId('dialog-title')).toHaveText('New Version Found');
  await expect(prompt.getByTestId('dialog-content')).toHaveText('Sharper pictures of your garden visitors.');
  await shot(page, 'support_upgrade_prompt');
  await prompt.getByTestId('dialog-cancel').click();
  await expect(prompt).toHaveCount(0);

  // The next start: 1.0.1 is put off for 7 days.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  // A count of 0 is met at once on a page that has not prompted yet, so the wait gives a late
  // prompt time to show up.
  await page.waitForTimeout(2500);
  await expect(page.getByTestId('upgrade-dialog')).toHaveCount(0);

  await openSettings(page);
  await page.getByTestId('setting-about').click();
  await expect(page.getByTestId('about-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('about-version')).toHaveText('v 1.0.0');
  // Ignore put off the prompt but not this badge, which still announces the newer version.
  await expect(page.getByTestId('about-version-badge-text')).toHaveText('Upgrade New Version');
  await shot(page, 'support_about');

  // A tap on the badge checks again and prompts, put off or not; back closes the optional prompt.
  await page.getByTestId('about-version-badge').click();
  await expect(page.getByTestId('upgrade-dialog')).toBeVisible({ timeout: 20_000 });
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('upgrade-dialog')).toHaveCount(0);

  // Five quick taps on the logo open the log folder.
  for (let i = 0; i < 5; i++) await page.getByTestId('about-logo').click();
  await expect(page.getByTestId('log-dir-page')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'support_about_logs');
  // Closes this test's profile but leaves the shared browser running for the next test. After a
  // failure the context stays open until afterAll closes the browser.
  await context.close();
});

test('Language: German and back; the texts switch and the device SDK hears "de", then "en"', async ({ shot }) => {
  test.setTimeout(120_000);
  const { context, page } = await phone();
  await signIn(page);
  await openSettings(page);
  await page.getByTestId('setting-language').click();
  await expect(page.getByTestId('select-language-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('language-mark-0')).toBeVisible();

  await page.getByTestId('language-row-3').click();
  await expect(page.getByTestId('language-mark-3')).toBeVisible();
  await expect(page.getByTestId('dialog-content')).toHaveText('Switch App language to Deutsch');
  await shot(page, 'support_language_confirm');
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('language-app-bar-title')).toHaveText('Sprache');
  await shot(page, 'support_language_german');

  await page.waitForTimeout(600);
  // Row 1 is picked here, not row 0, which carried the mark at the start; the checks below expect
  // it to give English and "en".
  await page.getByTestId('language-row-1').click();
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('language-app-bar-title')).toHaveText('Language');

  // The stack runs in the test's own process, so the recorded SDK calls are read directly. They
  // are listed instance by instance, with the first argument of each updateLanguage call.
  const languages = () => stack.host.sdk.instances().flatMap((s) => s.requests.filter((r) => r.method === 'updateLanguage').map((r) => r.args[0]));
  // Polled because the calls may reach the SDK after the texts have changed. The match is exact,
  // so a repeated call or an additional one at start would fail it.
  await expect.poll(languages).toEqual(['de', 'en']);

  await page.getByTestId('language-app-bar-back').click();
  await expect(page.getByTestId('setting-language-name')).toHaveText('English');
  await context.close();
});

test('Permissions: location refused in the system question, granted on the settings page; the red dot goes', async ({ shot }) => {
  test.setTimeout(120_000);
  const { context, page } = await phone();
  // These are the host's live objects, changed in place. The changes must come after phone(),
  // which makes the host forget its permissions.
  const permissions = stack.host.phone.permissions;
  permissions.set('camera', 'granted');
  // Notifications are the push client's permission: granted before the app starts.
  stack.host.push.centre.permissionAnswer = 'allow';
  stack.host.push.centre.requestPermission();
  // With camera, notifications and microphone granted, location is what remains to be granted, so
  // the red dot's going can be put down to it.
  stack.host.platform.photoLibrary.setPermission('microphone', 'granted');
  // Two answers are scripted in advance: the system question is refused, and the later visit to
  // the settings page turns location on.
  permissions.answers.set('location', 'deny');
  permissions.settingsPage.changes = { location: 'granted' };
  await signIn(page);
  await openSettings(page);
  await expect(page.getByTestId('setting-permissions').getByTestId('setting-red-dot')).toBeVisible();

  await page.getByTestId('setting-permissions').click();
  await expect(page.getByTestId('permission-manager-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('permission-camera-status')).toHaveText('Granted');
  await expect(page.getByTestId('permission-location-status')).toHaveText('Denied');
  await shot(page, 'support_permissions');

  await page.getByTestId('permission-location-switch').click();
  await expect(page.getByTestId('permission-denied-dialog')).toBeVisible();
  // One question, for location alone: opening the permissions page must not have asked for
  // anything by itself.
  expect(permissions.questions).toEqual([['location']]);
  await shot(page, 'support_permission_denied');
  await page.getByTestId('dialog-sure').click();
  // Polled because the button's request reaches the host asynchronously; exactly one opening is
  // expected.
  await expect.poll(() => permissions.settingsPage.opened).toBe(1);
  // The simulated settings page does not cover the browser, so the return from it has to be played
  // before the new status is expected.
  await backToForeground(page);
  await expect(page.getByTestId('permission-location-status')).toHaveText('Granted');

  await page.getByTestId('permission-app-bar-back').click();
  await expect(page.getByTestId('setting-tab')).toBeVisible();
  await expect(page.getByTestId('setting-permissions').getByTestId('setting-red-dot')).toHaveCount(0);
  await context.close();
});

test('Help centre: an article, a telephone link to the launcher, back through history; Copyright & sources', async ({ shot }) => {
  test.setTimeout(120_000);
  await control('POST', '/support/contacts', { mode: 'normal' });
  const { context, page } = await phone();
  await signIn(page);

  await page.getByTestId('float-button').click();
  await expect(page.getByTestId('faq-list-page')).toBeVisible({ timeout: 20_000 });
  // Locators are resolved at each use, so this keeps working while the frame moves from the home
  // to an article and on to the chat.
  const frame = () => page.frameLocator('[data-testid="faq-list-web-view-frame"]');
  // The greeting carries the nickname that signIn gave the account.
  await expect(frame().getByRole('heading', { name: 'Hello, Robin Fieldfare' })).toBeVisible();
  // The page's own title heading must be gone, as the app bar checked next already shows it.
  await expect(frame().getByRole('heading', { name: 'Help Center' })).toHaveCount(0);
  await expect(page.getByTestId('faq-list-app-bar-title')).toHaveText('Help Center');
  await shot(page, 'support_help_centre');

  await frame().getByRole('link', { name: 'Why can I only select a 2.4GHz Wifi network?' }).click();
  await expect(frame().locator('#question')).toHaveText('Why can I only select a 2.4GHz Wifi network?');
  await expect(page.getByTestId('faq-list-app-bar-title')).toHaveText('FAQ');
  await shot(page, 'support_help_article');

  await frame().getByRole('link', { name: 'Call support' }).click();
  // The link was tapped inside the frame, yet the list read here is the top window's, so the app
  // itself must have passed the number on.
  await expect.poll(() => handedOver(page)).toEqual(['tel:+442079460321']);
  // The article is still there, so the telephone link did not navigate the frame away.
  await expect(frame().locator('#question')).toBeVisible();

  // The chat bot's page shows under the app's own title.
  await frame().getByRole('link', { name: 'Chat with us' }).click();
  await expect(frame().locator('#composer')).toBeVisible();
  await expect(page.getByTestId('faq-list-app-bar-title')).toHaveText('Live Chat');

  // Back walks the history: the article, the home, then the page closes.
  await page.getByTestId('faq-list-app-bar-back').click();
  // The frame went home, article, chat, so the first step back lands on the article. Escape then
  // takes the same kind of step, to the home.
  await expect(frame().locator('#question')).toHaveText('Why can I only select a 2.4GHz Wifi network?');
  await page.keyboard.press('Escape');
  await expect(frame().locator('#greeting')).toBeVisible();
  // The back button takes no second tap within 500 ms of the first.
  await page.waitForTimeout(600);
  // No history is left in the frame now, so this tap closes the page itself.
  await page.getByTestId('faq-list-app-bar-back').click();
  await expect(page.getByTestId('faq-list-page')).toHaveCount(0);

  await openSettings(page);
  await page.getByTestId('setting-legal').click();
  await expect(page.getByTestId('privacy-items-page')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('legal-content-sources').click();
  await expect(page.getByTestId('content-sources-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('content-sources-email-text')).toHaveText('care@avelune.example');
  await shot(page, 'support_content_sources');
  await page.getByTestId('content-sources-email').click();
  // The telephone link from the help centre is still first, because the document has not been
  // reloaded since.
  await expect.poll(() => handedOver(page)).toEqual(['tel:+442079460321', 'mailto:care@avelune.example?subject=&body=']);
  await context.close();
});

test('Live chat from the login page: the fields it was opened with, a second page, back through history', async ({ shot }) => {
  test.setTimeout(120_000);
  const { context, page } = await phone();
  await page.goto(`${stack.hostOrigin}/`);
  // Waits until the app has rendered something: a missing root gives undefined and an empty one
  // gives 0, and both keep it waiting.
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  await storePastFirstRun(page);
  // The app is already running when the preferences are stored, so it has to start again to begin
  // from them.
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });

  await page.getByTestId('loginHelpButton').click();
  await expect(page.getByTestId('customer-service-page')).toBeVisible({ timeout: 20_000 });
  const frame = () => page.frameLocator('[data-testid="live-chat-web-view-frame"]');
  await expect(frame().getByRole('heading', { name: 'Avelune Live Chat' })).toBeVisible();
  await expect(frame().locator('[data-field="lang"]')).toHaveText('en');
  // This check needs the field to be present in the page, whereas source, checked next, must be
  // absent altogether.
  await expect(frame().locator('[data-field="access_id"]')).toHaveText('');
  await expect(frame().locator('[data-field="source"]')).toHaveCount(0);
  await expect(page.getByTestId('live-chat-app-bar-title')).toHaveText('Live Chat');
  await shot(page, 'support_live_chat');

  await frame().getByRole('link', { name: 'Call us' }).click();
  // A single entry: the new context has a fresh window, so nothing recorded in the previous test
  // shows up here.
  await expect.poll(() => handedOver(page)).toEqual(['tel:+442079460321']);

  await frame().getByRole('link', { name: 'More help' }).click();
  await expect(frame().locator('#more')).toBeVisible();
  // Escape goes back inside the frame and leaves the chat page open.
  await page.keyboard.press('Escape');
  await expect(frame().getByRole('heading', { name: 'Avelune Live Chat' })).toBeVisible();
  // This is the first tap on the bar's back button in this test, so no wait for its 500 ms guard
  // is needed.
  await page.getByTestId('live-chat-app-bar-back').click();
  await expect(page.getByTestId('customer-service-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
  // Nothing was marked: the chat was not opened from a message.
  expect(await control<unknown[]>('GET', '/support/messages')).toEqual([]);
  await context.close();
});
