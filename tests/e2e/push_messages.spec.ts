/**
 * Push messages on the road, in Chromium, against the stand-in's push service and the host's
 * simulated phone: a motion push sent from the push console lands in the shade while the app
 * runs and its tap opens the clip; a hidden page (the app in the background) still posts one; a
 * tapped notification of an app that was not running opens the clip after the home page at the
 * next start; signed out, a tap on a notification leads to the login page; a friend's offer of a
 * feeder is received and, once the friend approved by itself, the feeder is listed; the owner's approval
 * dialog of a request. Screenshots of the shade and both dialogs go to the test output.
 *
 * The app runs in its own build (src/testing/e2e/push_harness.html): the web build's start-up
 * with stand-ins of the pages that later parts build (the play pages among them).
 */
import type { Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { openSignedIn } from './app_preferences';
import { expect, test } from './fixtures';
import { screenshotPath, startHarnessStack } from './harness_server';
import { peerControl } from './peer_control';

const HARNESS = 'src/testing/e2e/push_harness.html';
const DEMO = 'demo@avelune.app';

let stack: Stack;
const control = peerControl(() => stack.peerOrigin);

interface ShadeEntry {
  key: string;
  kind: 'local' | 'push';
  tag: string | null;
  title: string;
  body: string;
}

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startHarnessStack(HARNESS, 'push-harness', 'push-e2e-data');
});

test.afterAll(async () => {
  await stack?.close();
});

test.beforeEach(async () => {
  // Every test is a fresh install on a fresh world: the phone's shade, token and permission too.
  const res = await fetch(`${stack.hostOrigin}/__control/host/reset-app-data`, { method: 'POST' });
  expect(res.ok).toBe(true);
  await stack.reset();
});

async function hostShade(): Promise<{ entries: ShadeEntry[]; appRunning: boolean; appInForeground: boolean }> {
  const res = await fetch(`${stack.hostOrigin}/__control/host/shade`);
  return ((await res.json()) as { data: { entries: ShadeEntry[]; appRunning: boolean; appInForeground: boolean } }).data;
}

async function tapInShade(key: string): Promise<void> {
  const res = await fetch(`${stack.hostOrigin}/__control/host/shade`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ tap: key }) });
  expect(res.ok).toBe(true);
}

async function signIn(page: Page): Promise<void> {
  const { token } = await control<{ token: string }>('POST', '/session', {});
  await openSignedIn(page, stack.hostOrigin, token);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('device-card-AVLF1A000001')).toBeVisible({ timeout: 30_000 });
}

/** The app registered this phone's token at the app server (after an online probe). */
async function tokenRegistered(): Promise<void> {
  await expect
    .poll(async () => (await control<{ tokens: unknown[] }>('GET', '/push/state')).tokens.length, { timeout: 30_000 })
    .toBe(1);
}

function send(type: string, extra: Record<string, unknown> = {}): Promise<{ message: { data: Record<string, string> }; phones: number }> {
  return control('POST', '/push/send', { email: DEMO, type, ...extra });
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test('a console motion push lands in the shade while the app runs; its tap opens the clip', async ({ page, context }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await tokenRegistered();
  // The demo console sends it as a person would, from another window.
  const consolePage = await context.newPage();
  await consolePage.goto(`${stack.peerOrigin}/push-console`);
  await consolePage.getByRole('button', { name: 'DEVICE_PIR', exact: true }).click();
  await expect(consolePage.locator('#sent')).toHaveText('DEVICE_PIR sent to 1 phone.');
  await consolePage.close();
  await expect.poll(async () => (await hostShade()).entries.length, { timeout: 20_000 }).toBe(1);
  const [entry] = (await hostShade()).entries;
  expect(entry!.kind).toBe('local');
  await expect(page.getByTestId('shade-handle')).toHaveText('▾ 1');
  await page.getByTestId('shade-handle').click();
  await expect(page.getByTestId('shade-entry')).toContainText(entry!.title);
  await page.screenshot({ path: screenshotPath('push_shade') });
  await page.getByTestId('shade-entry').click();
  await expect(page.getByTestId('fake-push-page-VideoPlayPage')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('fake-push-page-VideoPlayPage-line-1')).toHaveText('device AVLF1A000001 Garden Feeder');
  await expect(page.getByTestId('shade-handle')).toBeHidden();
});

test('in the foreground a push is shown as a banner; a hidden page still posts one, tagged by device and event', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await tokenRegistered();
  const first = await send('DEVICE_PIR');
  await expect(page.getByTestId('shade-banner')).toBeVisible({ timeout: 20_000 });
  await page.screenshot({ path: screenshotPath('push_banner') });
  expect((await hostShade()).entries.map((e) => e.tag)).toEqual([null]);
  await page.getByTestId('shade-banner').click();
  await expect(page.getByTestId('fake-push-page-VideoPlayPage')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('fake-push-page-VideoPlayPage-line-0')).toHaveText(`trace ${first.message.data.tid}`);
  await page.getByTestId('fake-push-page-VideoPlayPage-back').click();

  await setHidden(page, true);
  await expect.poll(async () => (await hostShade()).appInForeground).toBe(false);
  const second = await send('DEVICE_PIR');
  const { sn, tid } = second.message.data;
  await expect.poll(async () => (await hostShade()).entries.map((e) => [e.kind, e.tag]), { timeout: 20_000 }).toEqual([['local', `${sn}:${tid}`]]);
  await setHidden(page, false);
  await page.getByTestId('shade-handle').click();
  await page.getByTestId('shade-entry').click();
  await expect(page.getByTestId('fake-push-page-VideoPlayPage')).toBeVisible({ timeout: 20_000 });
});

test('a notification tapped while the app was not running opens the clip after the home page', async ({ page }) => {
  test.setTimeout(120_000);
  await signIn(page);
  await tokenRegistered();
  await page.goto('about:blank');
  await expect.poll(async () => (await hostShade()).appRunning, { timeout: 10_000 }).toBe(false);
  await send('DEVICE_PIR');
  await expect.poll(async () => (await hostShade()).entries.map((e) => e.kind), { timeout: 20_000 }).toEqual(['push']);
  await tapInShade((await hostShade()).entries[0]!.key);
  await page.goto(stack.hostOrigin);
  // The home page comes first; the clip opens over it a moment later (it may already cover it).
  await expect(page.getByTestId('home-page')).toBeAttached({ timeout: 30_000 });
  await expect(page.getByTestId('fake-push-page-VideoPlayPage')).toBeVisible({ timeout: 20_000 });
  // Back lands on the home page below it.
  await page.getByTestId('fake-push-page-VideoPlayPage-back').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('signed out, a tap on a notification leads to the login page alone and clears the shade', async ({ browser }) => {
  test.setTimeout(120_000);
  // A new install that has not got past the first-run guide, signed out.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'en-GB' });
  const page = await context.newPage();
  await page.goto(stack.hostOrigin);
  await expect(page.getByTestId('guide-indicator')).toBeVisible({ timeout: 30_000 });
  // A motion notification of the app is in the shade (left from before the session ended).
  const payload = JSON.stringify({ actionType: 'pir', param1: 'AVLF1A000001', param2: JSON.stringify({ et: 'DEVICE_PIR', sn: 'AVLF1A000001', tid: 'T-1' }) });
  await page.evaluate((p) => {
    const w = window as unknown as { __pushHarness: { showLocal(p: string): Promise<void> } };
    return w.__pushHarness.showLocal(p);
  }, payload);
  await page.getByTestId('shade-banner').click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('guide-indicator')).toHaveCount(0);
  await expect.poll(async () => (await hostShade()).entries.length).toBe(0);
  await context.close();
});

test('a friend offers a feeder: Receive, the friend approves, the feeder is listed; the approval dialog of a request', async ({ page }) => {
  test.setTimeout(150_000);
  // The demo account no longer uses the friend's orchard feeder.
  await control('POST', '/push/drop-visitor', { email: DEMO, serialNumber: 'AVLF1A000003' });
  await signIn(page);
  await expect(page.getByTestId('device-card-AVLF1A000003')).toHaveCount(0);
  await tokenRegistered();
  const offer = await send('DEVICE_SHARE');
  await expect(page.getByTestId('dialog-content')).toHaveText('Robin Hartley shared a device with you.', { timeout: 20_000 });
  await page.screenshot({ path: screenshotPath('push_share_offer') });
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('dialog-content')).toHaveCount(0);
  await expect
    .poll(async () => (await control<{ centre: { id: string; status: number }[] }>('GET', '/push/state')).centre.find((m) => m.id === offer.message.data.mid)?.status, { timeout: 20_000 })
    .toBe(1);
  // The friend approves the request that accepting made, by itself.
  await expect(page.getByTestId('device-card-AVLF1A000003')).toBeVisible({ timeout: 30_000 });

  // A friend asks to use the demo's own feeder: the dialog names the requester; Agree answers it.
  const request = await send('DEVICE_SHARE_BEGIN');
  await expect(page.getByTestId('dialog-content')).toHaveText('Robin Hartley applied to use the device.', { timeout: 20_000 });
  await page.screenshot({ path: screenshotPath('push_share_approval') });
  // Back does not close it.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog-content')).toBeVisible();
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('dialog-content')).toHaveCount(0);
  await expect
    .poll(async () => (await control<{ centre: { id: string; status: number }[] }>('GET', '/push/state')).centre.find((m) => m.id === request.message.data.mid)?.status, { timeout: 20_000 })
    .toBe(1);
});
