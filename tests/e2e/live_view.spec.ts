/**
 * The live view of a feeder in the app's own build, against the stand-in and the simulated
 * cameras of the native host: signed in with the demo account, a card opens the feeder's live
 * view, the picture moves, its first picture becomes the card's cover (a PNG), and a sleeping
 * feeder wakes up from the live view. Screenshots go to the test output.
 */
import type { Stack } from '../../scripts/stack';
import { DEMO_ACCOUNT } from '../../peers/demo';
import { findUserByEmail } from '../../peers/modules/accounts';
import { platformCloudOf } from '../../peers/modules/platform_cloud';
import { accountOfAppUser } from '../../peers/modules/platform_store';
import { expect, test } from './fixtures';
import { screenshotPath } from './harness_server';
import { signInDemo, startLiveStack } from './live_view_support';

const BALCONY = 'AVLF1A000002';

let stack: Stack;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startLiveStack('live-view');
});

test.afterAll(async () => {
  await stack?.close();
});


/** Puts a feeder to sleep on the platform, as its sleep plan would. */
async function putToSleep(sn: string): Promise<void> {
  const cloud = platformCloudOf(stack.peers.ctx);
  const demo = findUserByEmail(stack.peers.ctx, DEMO_ACCOUNT.email)!;
  const token = cloud.tokens.issue(accountOfAppUser(stack.peers.ctx.world.db, demo.id, demo.email, demo.nickname), false);
  expect((await cloud.call('sleep.set', token, { serialNumber: sn, sleep: true })).code).toBe(0);
}

test('a card opens the live view: the picture moves, its first picture is the card cover; a sleeping feeder wakes up', async ({ page, shot }) => {
  test.setTimeout(180_000);
  await signInDemo(page, stack);
  const card = page.getByTestId(`device-card-${BALCONY}`);
  await expect(card.getByTestId('card-variant-live')).toBeVisible({ timeout: 20_000 });
  await card.getByTestId('card-content-live').click();

  // Live: the badge with the bitrate, and a picture that changes.
  await expect(page.getByTestId('live-page-portrait')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('live-badge')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('live-bitrate')).toHaveText(/\d+ kb\/s|\d+\.\d MB\/s/, { timeout: 10_000 });
  const frame = page.getByTestId('live-frame');
  await page.waitForTimeout(500);
  const first = await frame.screenshot({ path: screenshotPath('live_view_picture_1') });
  await page.waitForTimeout(1500);
  const second = await frame.screenshot({ path: screenshotPath('live_view_picture_2') });
  expect(first.equals(second)).toBe(false);
  await shot(page, 'live_view_portrait');

  // Back home, the card shows the live view's first picture, a PNG saved on the phone.
  await page.getByTestId('app-bar-back').click();
  const cover = card.getByTestId('card-local-cover');
  await expect(cover).toBeVisible({ timeout: 10_000 });
  expect(await cover.locator('img').first().getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await card.screenshot({ path: screenshotPath('live_view_card_cover') });

  // A sleeping feeder: its message, and the button wakes it up into the live picture.
  await putToSleep(BALCONY);
  await page.waitForTimeout(600);
  await card.getByTestId('card-content-live').click();
  await expect(page.getByTestId('live-state-6')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('live-state-message')).toHaveText('Camera is sleeping, tap to wake up');
  // Past the page's entrance.
  await page.waitForTimeout(600);
  await shot(page, 'live_view_sleeping');
  await page.getByTestId('live-reload').click();
  await expect(page.getByTestId('live-state-preparing')).toBeVisible();
  await expect(page.getByTestId('live-badge')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'live_view_woken');
});
