/**
 * What a newcomer meets on the app's first roads, in Chromium at phone widths, against a stack of
 * this file's own (so that it can cut the device platform's network): the launch animation, the
 * login e-mail step at 360, 390 and 430 px with its top bar clear of the title, the end of the
 * device list with the help button clear of the last card's actions, the charging battery at
 * 5, 50 and 100 %, a hosted help page, the page shown after leaving the app, and the home page
 * after a cold start without network. Screenshots of each go to the test output.
 */
import * as path from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { startStack, type Stack } from '../../scripts/stack';
import { openSignedIn, storePastFirstRun } from './app_preferences';
import { expect, test } from './fixtures';
import { resetAppData } from './login_road';
import { buildAndServeHarness, ROOT, screenshotPath, type ServedHarness } from './harness_server';
import { peerControl } from './peer_control';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

let stack: Stack;
const control = peerControl(() => stack.peerOrigin);

test.beforeAll(async () => {
  test.setTimeout(180_000);
  stack = await startStack({ dataDir: path.join(ROOT, '.test-output', `newcomer-data-${process.pid}`), distDir: path.join(ROOT, 'dist'), reset: true, testControl: true });
});

test.afterAll(async () => {
  await stack?.close();
});

test.beforeEach(async () => {
  stack.host.sdk.script.clear();
  await resetAppData(stack.hostOrigin);
});

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error(`${String(locator)} is not laid out`);
  return b;
}

/** The box of a title's text itself (its line boxes), not of the block around it. */
async function textBox(locator: Locator): Promise<Box> {
  return locator.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });
}

/** Fails when any of the controls' boxes runs into the title's text. */
async function expectClearOf(title: Locator, controls: Locator[], where: string): Promise<void> {
  const t = await textBox(title);
  expect(t.height, `${where}: the title is drawn`).toBeGreaterThan(0);
  for (const c of controls) {
    const b = await box(c);
    expect(overlaps(t, b), `${where}: ${String(c)} ${JSON.stringify(b)} overlaps the title ${JSON.stringify(t)}`).toBe(false);
  }
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(`${stack.hostOrigin}/`);
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  await storePastFirstRun(page);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('loginRegionChipText')).not.toHaveText('Region');
}

async function signInDemo(page: Page): Promise<void> {
  const { token } = await control<{ token: string }>('POST', '/session', {});
  await openSignedIn(page, stack.hostOrigin, token);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

test('the launch page plays the app\'s own animation', async ({ page, shot }) => {
  await signInDemo(page);
  await expect(page.getByTestId('device-list')).toBeVisible();
  // A returning user: the launch page comes first at the next start. The platform login is held
  // back, so the page stays until its clip has played.
  stack.host.sdk.script.on('SmartDeviceCore.login', { delayMs: 5_000, times: 1 });
  await page.reload();
  const video = page.getByTestId('launch-page').locator('video');
  await expect(video).toHaveCount(1);
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.ended || v.currentTime >= 2.1), { timeout: 5_000 }).toBe(true);
  expect(await video.evaluate((v: HTMLVideoElement) => [v.videoWidth, v.videoHeight, v.error])).toEqual([540, 1170, null]);
  await shot(page, 'newcomer_launch');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
});

test('the login e-mail step keeps its top bar clear of the title at 360, 390 and 430 px', async ({ page, shot }) => {
  for (const width of [360, 390, 430]) {
    await page.setViewportSize({ width, height: 844 });
    await openLogin(page);
    await expectClearOf(page.getByTestId('loginTitle'), [page.getByTestId('loginHelpButton'), page.getByTestId('loginRegionChip')], `e-mail step at ${width}`);
    await shot(page, `newcomer_login_email_${width}`);
  }
  // The next step's back button and help chip, over its own title.
  await page.setViewportSize({ width: 360, height: 844 });
  await openLogin(page);
  const field = page.getByTestId('loginEmailField-input');
  await field.fill('demo@avelune.app');
  await expect(page.getByTestId('loginEmailContinueButton')).toBeEnabled();
  await page.getByTestId('loginEmailContinueButton').click();
  const section = page.getByTestId('input-password-section');
  await expect(section).toBeVisible();
  await expectClearOf(section.getByRole('heading').first(), [page.getByTestId('loginOverlayBackButton'), page.getByTestId('loginHelpChip')], 'password step at 360');
});

test('at the end of the device list the help button leaves the last card\'s actions free', async ({ page, shot }) => {
  await signInDemo(page);
  const cards = page.locator('[data-testid^="device-card-AVL"]');
  await expect(cards.first()).toBeVisible();
  const help = page.getByTestId('float-button');
  await expect(help).toBeVisible();
  // Scrolled to the very end.
  const list = page.getByTestId('device-list');
  await list.evaluate((el) => {
    const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 1 && getComputedStyle(n).overflowY !== 'visible') ?? el;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await page.waitForTimeout(500);
  const last = cards.last();
  const actions = last.getByTestId('card-actions');
  await expect(actions).toBeInViewport();
  const helpBox = await box(help);
  const targets = [actions, ...(await last.getByTestId('card-settings').all()), ...(await last.getByTestId('card-update-dot').all())];
  for (const target of targets) {
    const b = await box(target);
    expect(overlaps(helpBox, b), `the help button ${JSON.stringify(helpBox)} covers ${String(target)} ${JSON.stringify(b)}`).toBe(false);
  }
  await shot(page, 'newcomer_device_list_end');
});

test('after a cold start without network the cards end in their offline look', async ({ page, shot }) => {
  await signInDemo(page);
  await expect(page.locator('[data-testid^="device-card-AVL"]').first()).toBeVisible();
  // The phone loses its network: the app server and the device platform are out of reach.
  stack.host.sdk.script.networkDown = true;
  await page.route(`${stack.peerOrigin}/**`, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  const first = page.locator('[data-testid^="device-card-AVL"]').first();
  await expect(first).toBeVisible();
  // No ripple left waiting: the card says the network is lost and offers a retry.
  await expect(first.getByTestId('card-missing-record-noNetwork')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('card-ripple')).toHaveCount(0);
  await expect(first.getByTestId('card-missing-record-retry')).toBeVisible();
  await shot(page, 'newcomer_cold_start_offline');
});

test('leaving the app shows a page that opens it again', async ({ page, shot }) => {
  await openLogin(page);
  await page.keyboard.press('Escape');
  const left = page.getByTestId('app-closed');
  await expect(left).toBeVisible();
  await expect(left.getByTestId('app-closed-text')).toHaveText('Avelune was closed.');
  await shot(page, 'newcomer_left_app');
  await left.getByTestId('app-closed-open').click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('app-closed')).toHaveCount(0);
});

test('the tab carries the app\'s name and icon', async ({ page }) => {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await openLogin(page);
  await expect(page).toHaveTitle('Avelune');
  const icon = await fetch(`${stack.hostOrigin}/favicon.ico`);
  expect(icon.status).toBe(200);
  expect(icon.headers.get('content-type')).toBe('image/x-icon');
  expect(errors).toEqual([]);
});

test('a hosted help page looks like the product\'s own page', async ({ page, shot }) => {
  await page.goto(`${stack.peerOrigin}/help/?lang=en`);
  await expect(page.getByRole('heading', { name: 'Help Center' })).toBeVisible();
  const link = page.locator('ul.links a').first();
  await expect(link).toBeVisible();
  // Not the browser's default blue link on white.
  expect(await link.evaluate((a) => getComputedStyle(a).color)).not.toBe('rgb(0, 0, 238)');
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgba(0, 0, 0, 0)');
  await shot(page, 'newcomer_help_page');
  await link.click();
  await expect(page.locator('#question')).toHaveText(/offline/);
  await shot(page, 'newcomer_faq_article');
});

test.describe('the charging battery', () => {
  let gallery: ServedHarness;
  const GALLERY = 'src/testing/e2e/view_gallery.html';

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    gallery = await buildAndServeHarness(GALLERY, 'gallery-dist');
  });

  test.afterAll(async () => {
    await gallery?.close();
  });

  test('the bolt reads at 5, 50 and 100 %', async ({ page }) => {
    await page.goto(`${gallery.origin}/${GALLERY}?peer=${encodeURIComponent(stack.peerOrigin)}&section=status`);
    const row = page.getByTestId('gallery-battery-charging');
    await expect(row).toBeVisible();
    for (const level of [5, 50, 100]) {
      const battery = row.getByTestId(`gallery-battery-charging-${level}`);
      await expect(battery.getByTestId('battery-charging-outline')).toHaveCount(1);
      await expect(battery.getByTestId('battery-charging')).toHaveCount(1);
    }
    await row.screenshot({ path: screenshotPath('newcomer_battery_charging'), scale: 'device' });
  });
});
