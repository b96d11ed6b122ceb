/**
 * Sharing a demo feeder, in the app as the web build runs it against a stand-in and simulated
 * platform of its own (the road changes who shares the feeder): the hub from the settings page;
 * the management page with the friend's pending request and access, both removed by swipe
 * actions; an invitation of the seeded friend by User ID (eight digits leave Send disabled) to the
 * request-sent dialog; the friend accepting it, seen on the management page, and approved from the
 * approval dialog of a second invitation; the QR page's code
 * decoded with jsQR to the exact payload and saved to the photo library.
 */
import * as fs from 'node:fs';
import jsQR from 'jsqr';
import type { Page } from '@playwright/test';
import { readPng } from '../../src/platform/node/png_reader';
import { expect, test } from './fixtures';
import { useAppStack } from './app_stack';
import { swipeOpen } from './swipe_row';

const GARDEN = 'AVLF1A000001';
const FRIEND_ID = '520000001';
const FRIEND_EMAIL = 'robin.hartley@example.net';

const app = useAppStack('sharing');
const control = app.control;
const signIn = app.signIn;
const back = app.back;

async function still(page: Page, shot: (page: Page, name: string) => Promise<void>, name: string): Promise<void> {
  await page.waitForTimeout(450);
  await shot(page, name);
}

/** Reads the QR code in a PNG picture. */
function decode(png: Uint8Array): string | null {
  const frame = readPng(png);
  return jsQR(frame.data, frame.width, frame.height)?.data ?? null;
}

test('the hub, managing who shares, an invitation by User ID and the share QR code', async ({ page, shot }) => {
  test.setTimeout(240_000);
  await signIn(page);
  const card = page.getByTestId(`device-card-${GARDEN}`);
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.scrollIntoViewIfNeeded();
  await card.getByTestId('card-settings').click();
  await expect(page.getByTestId('device-setting-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });

  // The hub.
  await page.getByTestId('tap-share').click();
  await expect(page.getByTestId('share-device-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('share-device-name')).toHaveText('Garden Feeder');
  await still(page, shot, 'sharing_hub');

  // Management: the friend's request for the balcony feeder, then the friend's access here.
  await page.getByTestId('share-tile-manage').click();
  await expect(page.getByTestId('invite-share-manage-page')).toBeVisible({ timeout: 15_000 });
  const rows = page.getByTestId('share-manage-list').locator('[data-testid="share-row-request"], [data-testid="share-row-user"]');
  await expect(rows).toHaveCount(2, { timeout: 15_000 });
  await expect(rows.nth(0).getByTestId('row-state')).toHaveText('Pending...');
  await expect(rows.nth(0).getByTestId('row-email')).toHaveText(FRIEND_EMAIL);
  await expect(rows.nth(0).getByTestId('row-second')).toHaveText('Robin Hartley', { timeout: 10_000 });
  await expect(rows.nth(1).getByTestId('row-state')).toHaveText('Granted');
  // One second after the names the first row opens its actions by itself, and closes them again.
  await expect(rows.nth(0)).toHaveAttribute('aria-expanded', 'true', { timeout: 5_000 });
  await still(page, shot, 'sharing_manage_rows');
  await expect(rows.nth(0)).toHaveAttribute('aria-expanded', 'false', { timeout: 5_000 });
  await swipeOpen(page, rows.nth(0));
  await rows.nth(0).getByTestId('row-delete').click();
  await expect(rows).toHaveCount(1, { timeout: 15_000 });
  await swipeOpen(page, rows.nth(0));
  await rows.nth(0).getByTestId('row-remove').click();
  await expect(page.getByTestId('empty-view')).toBeVisible({ timeout: 15_000 });
  await still(page, shot, 'sharing_manage_empty');
  await back(page);

  // The invitation: eight digits leave Send without effect, the ninth sends.
  await page.getByTestId('share-tile-invite').click();
  await expect(page.getByTestId('invite-share-page')).toBeVisible({ timeout: 15_000 });
  const field = page.getByTestId('user-id-field');
  await field.click();
  await page.keyboard.type(`${FRIEND_ID.slice(0, 4)}x-${FRIEND_ID.slice(4, 8)}`);
  await expect(field).toHaveValue(FRIEND_ID.slice(0, 8));
  await page.getByTestId('invite-send').click({ force: true });
  await page.waitForTimeout(500);
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0);
  await field.click();
  await page.keyboard.press('End');
  await page.keyboard.type(`${FRIEND_ID.slice(8)}7`);
  await expect(field).toHaveValue(FRIEND_ID);
  await still(page, shot, 'sharing_invite_typed');
  await page.getByTestId('invite-send').click();
  await expect(page.getByTestId('share-success-dialog')).toBeVisible({ timeout: 20_000 });
  await still(page, shot, 'sharing_invite_request_sent');
  await page.getByTestId('dialog-close').click();
  await expect(page.getByTestId('share-success-dialog')).toHaveCount(0);
  await expect(field).toHaveValue(FRIEND_ID);
  const messages = await control<{ recipientThirdID: string; deviceSN: string; shareCode: string }[]>('GET', '/sharing/messages');
  expect(messages.at(-1)).toMatchObject({ recipientThirdID: '200001', deviceSN: GARDEN });

  // The friend accepts: the request waits on the management page.
  await control('POST', '/sharing/accept', { shareID: FRIEND_ID });
  await back(page);
  await page.getByTestId('share-tile-manage').click();
  await expect(rows).toHaveCount(1, { timeout: 15_000 });
  await expect(rows.nth(0).getByTestId('row-state')).toHaveText('Pending...');
  await expect(rows.nth(0).getByTestId('row-email')).toHaveText(FRIEND_EMAIL);
  await expect(rows.nth(0).getByTestId('row-second')).toHaveText('Robin Hartley', { timeout: 10_000 });
  await page.waitForTimeout(1500);
  await still(page, shot, 'sharing_manage_request');
  await back(page);

  // Inviting the friend again finds the pending request: the approval dialog, and Agree grants access.
  await page.getByTestId('share-tile-invite').click();
  await page.getByTestId('user-id-field').fill(FRIEND_ID);
  await page.getByTestId('invite-send').click();
  await expect(page.getByTestId('two-btn-dialog')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Robin Hartley applied to use the device.', { exact: true })).toBeVisible();
  await still(page, shot, 'sharing_invite_approval');
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('two-btn-dialog')).toHaveCount(0);
  await expect(page.getByTestId('loading-dialog')).toHaveCount(0, { timeout: 15_000 });
  await back(page);
  await page.getByTestId('share-tile-manage').click();
  await expect(rows).toHaveCount(1, { timeout: 15_000 });
  await expect(rows.nth(0).getByTestId('row-state')).toHaveText('Granted', { timeout: 15_000 });
  await back(page);

  // The QR code: decoded from the page's picture to the exact payload, then saved to Photos.
  await page.getByTestId('share-tile-qr').click();
  await expect(page.getByTestId('qr-code')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('qr-title')).toContainText('Valid until');
  const offers = await control<{ shareCode: string }[]>('GET', `/sharing/offers?serialNumber=${GARDEN}`);
  const payload = JSON.stringify({ shareId: offers.at(-1)!.shareCode, server: 'eu' });
  expect(payload).toMatch(/^\{"shareId":"share:[0-9a-f]+-tavremond","server":"eu"\}$/);
  await page.waitForTimeout(450);
  expect(decode(await page.getByTestId('qr-code').screenshot())).toBe(payload);
  await still(page, shot, 'sharing_qr_code');
  const gallery = app.stack().host.platform.photoLibrary;
  const images = gallery.assets().filter((a) => a.kind === 'image').length;
  await page.getByTestId('qr-save').click();
  await expect(page.getByText('Saved to the system album.', { exact: true })).toBeVisible({ timeout: 15_000 });
  const saved = gallery.assets().filter((a) => a.kind === 'image');
  expect(saved).toHaveLength(images + 1);
  expect(decode(new Uint8Array(fs.readFileSync(gallery.fileOf(saved.at(-1)!.id)!)))).toBe(payload);
  await still(page, shot, 'sharing_qr_saved');
});
