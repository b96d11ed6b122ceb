/**
 * Sharing a feeder end to end on the app's own build, between two phones (two native hosts on one
 * stand-in), each account signing in through the login page: the owner invites the recipient by
 * the User ID the recipient's home page shows; the recipient gets the offer as a banner and in the
 * message centre and accepts it there, and is told the owner must still agree; the owner's phone
 * asks for the approval, Agree; the feeder is then on the recipient's home, the owner's Manage
 * Sharing lists the recipient and the owner's record reads as the invitation accepted. And a share
 * the demo friend offers from the push console, accepted with "Receive", adds the friend's feeder.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { createHost, type Host } from '../../host/host_server';
import { useAppStack } from './app_stack';
import { expect, test } from './fixtures';
import { ROOT } from './harness_server';
import { DEMO_EMAIL, signInThroughLoginPage } from './login_road';

const GARDEN = 'AVLF1A000001';
const ORCHARD = 'AVLF1A000003';
const PASSWORD = 'Avelune2026';

const app = useAppStack('sharing-road');
/** The recipient's phone: a second native host on the same stand-in, serving the same build. */
let secondPhone: Host;
let secondOrigin = '';

test.beforeAll(async () => {
  const dataDir = path.join(ROOT, '.test-output', `sharing-road-phone2-${process.pid}`);
  fs.rmSync(dataDir, { recursive: true, force: true });
  secondPhone = await createHost({ dataDir, distDir: path.join(ROOT, 'dist'), peerOrigin: app.stack().peerOrigin, testControl: true });
  secondOrigin = await secondPhone.listen(0);
  // The second phone's pages are the app's too.
  app.stack().peers.allowAppOrigins([secondOrigin]);
});

test.afterAll(async () => {
  await secondPhone?.close();
});

async function phone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'en-GB' });
  return context.newPage();
}

/** A just-made account signed in on the second phone (a fresh install), which uses no feeder `sn` yet. */
async function newAccountOnSecondPhone(browser: Browser, nickname: string, sn: string): Promise<{ page: Page; email: string }> {
  expect((await fetch(`${secondOrigin}/__control/host/reset-app-data`, { method: 'POST' })).ok).toBe(true);
  const email = `${nickname.toLowerCase().replace(' ', '.')}.${Date.now()}@example.net`;
  await app.control('POST', '/accounts', { email, password: PASSWORD, nickname, regionID: '1', verified: true });
  const page = await phone(browser);
  await signInThroughLoginPage(page, secondOrigin, { email, password: PASSWORD });
  await expect(page.locator(`[data-testid="device-card-${sn}"]`)).toHaveCount(0);
  return { page, email };
}

test('owner invites by User ID, the recipient accepts in the message centre, the owner agrees: both lists show the share', async ({ browser, shot }) => {
  test.setTimeout(240_000);
  const { page: recipient, email } = await newAccountOnSecondPhone(browser, 'Wren Recipient', GARDEN);
  const idText = (await recipient.getByTestId('user-share-id').textContent()) ?? '';
  const userId = /(\d{9})/.exec(idText)?.[1];
  expect(userId).toBeDefined();

  // The owner invites that User ID from the feeder's settings.
  const owner = await phone(browser);
  await signInThroughLoginPage(owner, app.stack().hostOrigin, { email: DEMO_EMAIL });
  const card = owner.getByTestId(`device-card-${GARDEN}`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.getByTestId('card-settings').click();
  await expect(owner.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  await expect(owner.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await owner.getByTestId('tap-share').click();
  await owner.getByTestId('share-tile-invite').click();
  await owner.getByTestId('user-id-field').fill(userId!);
  await owner.getByTestId('invite-send').click();
  await expect(owner.getByTestId('share-success-dialog')).toBeVisible({ timeout: 20_000 });
  await owner.getByTestId('dialog-close').click();

  // The recipient: a banner and the offer's dialog; closed without an answer, the offer waits in
  // the message centre, where it is accepted.
  await expect(recipient.getByTestId('shade-banner')).toContainText('Demo Birder shared a device with you.', { timeout: 10_000 });
  await expect(recipient.getByTestId('dialog-content')).toHaveText('Demo Birder shared a device with you.');
  await shot(recipient, 'sharing_road_offer');
  await recipient.keyboard.press('Escape');
  await expect(recipient.getByTestId('dialog-content')).toHaveCount(0);
  await recipient.getByTestId('home-tab-3').click();
  await recipient.getByTestId('message-category-DEVICE').click();
  const offer = recipient.getByTestId('message-card-share').filter({ hasText: 'Demo Birder shared Garden Feeder with you.' });
  await expect(offer).toBeVisible({ timeout: 15_000 });
  await offer.getByTestId('message-share-accept').click();
  await expect(offer.getByTestId('message-share-status')).toHaveText('Agreed', { timeout: 15_000 });
  // The feeder joins the list only once the owner agrees, and the recipient is told so.
  await expect(recipient.getByText('The request for sharing the device has been initiated and is awaiting review by the administrator.')).toBeVisible({ timeout: 10_000 });
  await shot(recipient, 'first_week/share_accepted_waiting');

  // The owner is asked to approve; Agree.
  await expect(owner.getByTestId('dialog-content')).toHaveText('Wren Recipient applied to use the device.', { timeout: 15_000 });
  await shot(owner, 'sharing_road_approval');
  await owner.getByTestId('dialog-sure').click();
  await expect(owner.getByTestId('dialog-content')).toHaveCount(0);

  // The feeder is on the recipient's home; the owner's list shows the recipient.
  await recipient.getByTestId('message-type-bar-back').click();
  await recipient.getByTestId('home-tab-0').click();
  await expect(recipient.getByTestId(`device-card-${GARDEN}`)).toBeVisible({ timeout: 20_000 });
  await shot(recipient, 'sharing_road_recipient_home');
  await app.back(owner);
  await owner.getByTestId('share-tile-manage').click();
  const row = owner.getByTestId('share-manage-list').getByTestId('share-row-user').filter({ hasText: email });
  await expect(row).toBeVisible({ timeout: 15_000 });
  await expect(row.getByTestId('row-state')).toHaveText('Granted');
  await expect(row.getByTestId('row-second')).toHaveText('Wren Recipient', { timeout: 10_000 });
  await shot(owner, 'sharing_road_owner_list');

  // The owner's record of it reads as the invitation accepted, not as a stranger's request.
  await owner.goto(`${app.stack().hostOrigin}/`);
  await owner.getByTestId('home-tab-3').click();
  await owner.getByTestId('message-category-DEVICE').click();
  const accepted = owner.getByTestId('message-card-share').filter({ hasText: 'Wren Recipient accepted your invitation to Garden Feeder. Agree to start sharing it.' });
  await expect(accepted).toBeVisible({ timeout: 15_000 });
  await expect(accepted.getByTestId('message-share-status')).toHaveText('Agreed', { timeout: 15_000 });
  await shot(owner, 'first_week/share_invitation_accepted');
  await owner.context().close();
  await recipient.context().close();
});

test('a share the demo friend offers from the push console, accepted with Receive, adds the feeder', async ({ browser, shot }) => {
  test.setTimeout(180_000);
  const { page, email } = await newAccountOnSecondPhone(browser, 'Ivy Friend', ORCHARD);

  const consolePage = await page.context().newPage();
  await consolePage.goto(`${app.stack().peerOrigin}/push-console`);
  await consolePage.getByLabel('Account e-mail').fill(email);
  await consolePage.getByRole('button', { name: 'DEVICE_SHARE', exact: true }).click();
  await expect(consolePage.locator('#sent')).toHaveText('DEVICE_SHARE sent to 1 phone.');
  await consolePage.close();

  await expect(page.getByTestId('dialog-content')).toHaveText('Robin Hartley shared a device with you.', { timeout: 15_000 });
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId(`device-card-${ORCHARD}`)).toBeVisible({ timeout: 20_000 });
  await shot(page, 'sharing_road_console_offer_received');
  // It stays after a reload: the platform lists it as the account's.
  await page.reload();
  await expect(page.getByTestId(`device-card-${ORCHARD}`)).toBeVisible({ timeout: 30_000 });
  await page.context().close();
});
