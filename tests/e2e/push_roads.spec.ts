/**
 * Push messages on the app's own build, against the stand-in's push service and the host's
 * simulated phone, each test a fresh install on a fresh world signed in through the login page:
 * - a motion push sent from the push console's form (in another window, as a person sends it),
 *   tapped in the drawn shade, opens the play page of its feeder's firmware (the older page up to
 *   1.19.1, the newer one after) and the clip plays; a live-chat push opens the live chat;
 * - in the foreground a push is a banner; a hidden page still posts one, tagged by feeder and event;
 * - a notification tapped while the app was not running opens its clip over the home page;
 * - a friend's offer of a feeder is received and listed; the owner's approval dialog of a request.
 * Shots `push_*.png`.
 */
import type { Page } from '@playwright/test';
import { useAppStack } from './app_stack';
import { expect, test } from './fixtures';
import { DEMO_EMAIL, signInThroughLoginPage } from './login_road';
import { expectClipPlays } from './play_support';

const GARDEN = 'AVLF1A000001';
const BALCONY = 'AVLF1A000002';

const app = useAppStack('push-roads');
const host = () => app.stack().hostOrigin;

interface ShadeEntry {
  key: string;
  kind: 'local' | 'push';
  tag: string | null;
  title: string;
  body: string;
}

interface Shade {
  entries: ShadeEntry[];
  appRunning: boolean;
  appInForeground: boolean;
}

test.beforeEach(async () => {
  // A fresh install on a fresh world: the phone's shade, token and permission too, and no phone
  // of an earlier test registered for the account.
  const res = await fetch(`${host()}/__control/host/reset-app-data`, { method: 'POST' });
  expect(res.ok).toBe(true);
  await app.stack().reset();
});

async function hostShade(): Promise<Shade> {
  const res = await fetch(`${host()}/__control/host/shade`);
  return ((await res.json()) as { data: Shade }).data;
}

async function tapInShade(key: string): Promise<void> {
  const res = await fetch(`${host()}/__control/host/shade`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ tap: key }) });
  expect(res.ok).toBe(true);
}

/** Signed in through the login page, the demo feeders listed and the phone registered for pushes. */
async function signIn(page: Page): Promise<void> {
  await signInThroughLoginPage(page, host());
  await expect(page.getByTestId(`device-card-${GARDEN}`)).toBeVisible({ timeout: 30_000 });
  await expect
    .poll(async () => (await app.control<{ tokens: unknown[] }>('GET', '/push/state')).tokens.length, { timeout: 30_000 })
    .toBe(1);
}

function send(type: string, extra: Record<string, unknown> = {}): Promise<{ message: { data: Record<string, string> }; phones: number }> {
  return app.control('POST', '/push/send', { email: DEMO_EMAIL, type, ...extra });
}

/** Sends `type` from the push console's own page, in a window of its own, about `feeder` when given. */
async function sendFromConsole(page: Page, type: string, feeder = ''): Promise<string> {
  const consolePage = await page.context().newPage();
  try {
    await consolePage.goto(`${app.stack().peerOrigin}/push-console`);
    await consolePage.getByLabel('Account e-mail').fill(DEMO_EMAIL);
    if (feeder !== '') await consolePage.getByLabel('Feeder').selectOption(feeder);
    await consolePage.getByRole('button', { name: type, exact: true }).click();
    return (await consolePage.locator('#sent').textContent()) ?? '';
  } finally {
    await consolePage.close();
  }
}

/** Waits for the shade to hold `title`'s notification, pulls the drawn shade down and taps it. */
async function tapInDrawnShade(page: Page, title: string): Promise<void> {
  await expect.poll(async () => (await hostShade()).entries.map((e) => e.title), { timeout: 20_000 }).toContain(title);
  await page.getByTestId('shade-handle').click();
  const entry = page.getByTestId('shade-entry').filter({ hasText: title });
  await expect(entry).toBeVisible();
  await entry.click();
}

async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (h ? 'hidden' : 'visible') });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => h });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** Leaves the play page by the back key (taken by the page itself while it settles) until it has gone. */
async function leavePlayPage(page: Page, pageId: string): Promise<void> {
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(page.getByTestId(pageId)).toHaveCount(0, { timeout: 5_000 });
  }).toPass({ timeout: 30_000 });
}

for (const road of [
  { firmware: '1.19.0', sn: GARDEN, name: 'Garden Feeder', pageId: 'video-play-page', otherId: 'new-video-play-page' },
  { firmware: '1.20.3', sn: BALCONY, name: 'Balcony Feeder', pageId: 'new-video-play-page', otherId: 'video-play-page' },
]) {
  test(`a console motion push of a feeder on firmware ${road.firmware}, tapped in the shade, opens its play page and the clip plays`, async ({ page, shot }) => {
    test.setTimeout(150_000);
    await signIn(page);
    expect(await sendFromConsole(page, 'DEVICE_PIR', road.sn)).toBe('DEVICE_PIR sent to 1 phone.');
    await tapInDrawnShade(page, road.name);
    await expect(page.getByTestId(road.pageId)).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId(road.otherId)).toHaveCount(0);
    await expect(page.getByTestId('shade-handle')).toBeHidden();
    // A cloud clip of the feeder the notification is about.
    expect(await expectClipPlays(page)).toMatch(new RegExp(`/tr_${road.sn}_cloud_\\d+\\.mp4`));
    await shot(page, `push_${road.pageId.replace(/-/g, '_')}`);
    await leavePlayPage(page, road.pageId);
    await expect(page.getByTestId('home-page')).toBeVisible();
  });
}

test('a live-chat push from the console, tapped in the shade, opens the live chat', async ({ page, shot }) => {
  test.setTimeout(120_000);
  await signIn(page);
  expect(await sendFromConsole(page, 'LIVE_CHAT')).toBe('LIVE_CHAT sent to 1 phone.');
  await tapInDrawnShade(page, 'Support');
  await expect(page.getByTestId('customer-service-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.frameLocator('[data-testid="live-chat-web-view-frame"]').locator('#log li.agent').first()).toBeVisible({ timeout: 20_000 });
  await shot(page, 'push_live_chat');
});

test('in the foreground a push is shown as a banner; a hidden page still posts one, tagged by device and event', async ({ page, shot }) => {
  test.setTimeout(150_000);
  await signIn(page);
  const first = await send('DEVICE_PIR');
  await expect(page.getByTestId('shade-banner')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'push_banner');
  expect((await hostShade()).entries.map((e) => e.tag)).toEqual([null]);
  await page.getByTestId('shade-banner').click();
  await expect(page.getByTestId('video-play-page')).toBeVisible({ timeout: 30_000 });
  expect(await expectClipPlays(page)).toContain(`${first.message.data.tid}.mp4`);
  await leavePlayPage(page, 'video-play-page');

  await setHidden(page, true);
  await expect.poll(async () => (await hostShade()).appInForeground).toBe(false);
  const second = await send('DEVICE_PIR', { serialNumber: BALCONY });
  const { sn, tid } = second.message.data;
  expect(sn).toBe(BALCONY);
  await expect.poll(async () => (await hostShade()).entries.map((e) => [e.kind, e.tag]), { timeout: 20_000 }).toEqual([['local', `${sn}:${tid}`]]);
  await setHidden(page, false);
  await page.getByTestId('shade-handle').click();
  await page.getByTestId('shade-entry').click();
  await expect(page.getByTestId('new-video-play-page')).toBeVisible({ timeout: 30_000 });
  expect(await expectClipPlays(page)).toContain(`${tid}.mp4`);
});

test('a notification tapped while the app was not running opens the clip after the home page', async ({ page }) => {
  test.setTimeout(150_000);
  await signIn(page);
  await page.goto('about:blank');
  await expect.poll(async () => (await hostShade()).appRunning, { timeout: 10_000 }).toBe(false);
  const sent = await send('DEVICE_PIR');
  await expect.poll(async () => (await hostShade()).entries.map((e) => e.kind), { timeout: 20_000 }).toEqual(['push']);
  await tapInShade((await hostShade()).entries[0]!.key);
  await page.goto(host());
  // The home page comes first; the clip opens over it a moment later (it may already cover it).
  await expect(page.getByTestId('home-page')).toBeAttached({ timeout: 30_000 });
  await expect(page.getByTestId('video-play-page')).toBeVisible({ timeout: 30_000 });
  expect(await expectClipPlays(page)).toContain(`${sent.message.data.tid}.mp4`);
  // Back lands on the home page below it.
  await leavePlayPage(page, 'video-play-page');
  await expect(page.getByTestId('home-page')).toBeVisible();
});

test('a friend offers a feeder: Receive, the friend approves, the feeder is listed; the approval dialog of a request', async ({ page, shot }) => {
  test.setTimeout(180_000);
  // The demo account no longer uses the friend's orchard feeder.
  await app.control('POST', '/push/drop-visitor', { email: DEMO_EMAIL, serialNumber: 'AVLF1A000003' });
  await signIn(page);
  await expect(page.getByTestId('device-card-AVLF1A000003')).toHaveCount(0);
  const offer = await send('DEVICE_SHARE');
  await expect(page.getByTestId('dialog-content')).toHaveText('Robin Hartley shared a device with you.', { timeout: 20_000 });
  await shot(page, 'push_share_offer');
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('dialog-content')).toHaveCount(0);
  await expect
    .poll(async () => (await app.control<{ centre: { id: string; status: number }[] }>('GET', '/push/state')).centre.find((m) => m.id === offer.message.data.mid)?.status, { timeout: 20_000 })
    .toBe(1);
  // The friend approves the request that accepting made, by itself.
  await expect(page.getByTestId('device-card-AVLF1A000003')).toBeVisible({ timeout: 30_000 });

  // A friend asks to use the demo's own feeder: the dialog names the requester; Agree answers it.
  const request = await send('DEVICE_SHARE_BEGIN');
  await expect(page.getByTestId('dialog-content')).toHaveText('Robin Hartley applied to use the device.', { timeout: 20_000 });
  await shot(page, 'push_share_approval');
  // Back does not close it.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('dialog-content')).toBeVisible();
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('dialog-content')).toHaveCount(0);
  await expect
    .poll(async () => (await app.control<{ centre: { id: string; status: number }[] }>('GET', '/push/state')).centre.find((m) => m.id === request.message.data.mid)?.status, { timeout: 20_000 })
    .toBe(1);
});
