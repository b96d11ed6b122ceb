/**
 * The account pages a signed-in user walks, against the stand-in app server, its storage host and
 * its simulated sign-in providers: personal information from the device list's user row, a new
 * nickname (the rows show it without a reload), a new avatar from the photo library through the
 * crop page to the stored picture, the sign-out question, and the deletion of a fresh e-mail
 * account with its password and of a Google account after signing in with Google again, each
 * ending signed out on the login page. Screenshots `account_*` go to the test output.
 */
import type { Page } from '@playwright/test';
import { storePastFirstRun } from './app_preferences';
import { expect, test, type Servers } from './fixtures';

const PASSWORD = 'Feeder2024x';

test.describe.configure({ mode: 'serial' });

async function openApp(page: Page, host: string): Promise<void> {
  await page.goto(`${host}/`);
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  await storePastFirstRun(page);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('loginRegionChipText')).not.toHaveText('Region');
}

/** A new verified e-mail account, signed in through the login page's password section. */
async function signInWithPassword(page: Page, servers: Servers, email: string, nickname: string): Promise<void> {
  await servers.control('POST', '/accounts', { email, password: PASSWORD, nickname, regionID: '1' });
  await openApp(page, servers.host);
  const field = page.getByTestId('loginEmailField-input');
  await field.click();
  await field.fill(email);
  await page.waitForTimeout(400);
  await page.getByTestId('loginEmailContinueButton').click();
  await expect(page.getByTestId('input-password-section')).toBeVisible();
  await page.getByTestId('passwordLoginField-input').fill(PASSWORD);
  await page.waitForTimeout(300);
  await page.getByTestId('passwordLoginButton').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}

async function openPersonalInformation(page: Page): Promise<void> {
  await page.getByTestId('user-row').click();
  await expect(page.getByTestId('personal-information-page')).toBeVisible({ timeout: 15_000 });
}

async function consent(page: Page, email: string): Promise<void> {
  await expect(page.getByTestId('web-auth')).toBeVisible();
  const frame = page.frameLocator('[data-testid="web-auth-frame"]');
  await frame.getByTestId('oauth-email').fill(email);
  await frame.getByTestId('oauth-allow').click();
  await expect(page.getByTestId('web-auth')).toHaveCount(0);
}

async function accountExists(servers: Servers, email: string): Promise<boolean> {
  return servers
    .control('POST', '/session', { email })
    .then(() => true)
    .catch(() => false);
}

test('personal information: the rows, a new nickname, a new avatar through the crop page, the sign-out question', async ({ page, servers, shot }) => {
  test.setTimeout(150_000);
  const email = `robin.${Date.now()}@example.org`;
  await signInWithPassword(page, servers, email, 'Robin');
  await expect(page.getByTestId('user-name')).toHaveText('Robin');
  await openPersonalInformation(page);
  await expect(page.getByTestId('info-email')).toHaveText(email);
  await expect(page.getByTestId('info-name')).toHaveText('Robin');
  await expect(page.getByTestId('info-share-id')).toHaveText(/^\d{9}$/);
  await expect(page.getByTestId('info-region')).toHaveText('United Kingdom');
  // An e-mail account: Reset Password, no provider logo.
  await expect(page.getByTestId('info-reset-password-row')).toBeVisible();
  await expect(page.locator('[data-testid^="info-logo-"]')).toHaveCount(0);
  await page.waitForTimeout(500);
  await shot(page, 'account_personal_information');

  // The nickname: trimmed, stored, shown at once by the row and the device list.
  await page.getByTestId('info-name-row').click();
  await expect(page.getByTestId('change-nickname-page')).toBeVisible();
  const nameField = page.getByTestId('nickname-field');
  await expect(nameField).toHaveValue('Robin');
  await nameField.fill('  Robin 🐦 Hedgerow  ');
  await page.waitForTimeout(300);
  await shot(page, 'account_nickname');
  await page.getByTestId('nickname-confirm').click();
  await expect(page.getByTestId('change-nickname-page')).toHaveCount(0);
  await expect(page.getByText('Nickname modified successfully')).toBeVisible();
  await expect(page.getByTestId('info-name')).toHaveText('Robin 🐦 Hedgerow');

  // The avatar: the photo library, the crop page, the upload; the stored picture shows.
  const cover = Buffer.from(await (await fetch(`${servers.peer}/media/clip_visit.jpg`)).arrayBuffer());
  await page.getByTestId('info-avatar-row').click();
  await expect(page.getByTestId('change-avatar-page')).toBeVisible();
  await page.getByTestId('change-avatar-upload').click();
  await expect(page.getByTestId('select-pictures-dialog')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'account_avatar_source');
  // The phone's library sheet: a file of the computer through "Browse files".
  await page.getByTestId('pictures-library').click();
  await expect(page.getByTestId('media-library-sheet')).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('media-library-browse').click();
  await (await chooser).setFiles({ name: 'IMG_0412.jpg', mimeType: 'image/jpeg', buffer: cover });
  await expect(page.getByTestId('crop-image-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('crop-picture')).toBeVisible();
  // Drag the picture to the left, so the great tit on the tray's right comes under the frame.
  const frame = (await page.getByTestId('crop-frame').boundingBox())!;
  await page.mouse.move(frame.x + frame.width / 2, frame.y + frame.height / 2);
  await page.mouse.down();
  await page.mouse.move(frame.x + frame.width / 2 - 200, frame.y + frame.height / 2, { steps: 10 });
  await page.mouse.up();
  await page.waitForTimeout(300);
  await shot(page, 'account_crop');
  await page.getByTestId('crop-confirm').click();
  await expect(page.getByTestId('crop-image-page')).toHaveCount(0, { timeout: 15_000 });
  await expect(page.getByText('Profile picture modified successfully')).toBeVisible({ timeout: 15_000 });
  const uploads = await servers.control<{ key: string; contentType: string; bytes: number }[]>('GET', '/storage/uploads');
  const avatar = uploads.filter((u) => u.key.startsWith('avatars/')).pop()!;
  expect(avatar.key).toMatch(/\.jpg$/);
  expect(avatar.contentType).toBe('image/jpeg');
  expect(avatar.bytes).toBeGreaterThan(1000);
  await expect(page.getByTestId('change-avatar-image')).toBeVisible();
  await expect(page.getByTestId('avatar-fallback')).toHaveCount(0);
  await page.waitForTimeout(800);
  await shot(page, 'account_avatar');
  await page.goBack();
  await expect(page.getByTestId('change-avatar-page')).toHaveCount(0);
  await expect(page.getByTestId('info-avatar')).toBeVisible();

  // The sign-out question: "Cancel" keeps the session.
  await page.getByTestId('info-sign-out').click();
  await expect(page.getByText('Are you sure you want to sign out?')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'account_sign_out_question');
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByText('Are you sure you want to sign out?')).toHaveCount(0);
  await expect(page.getByTestId('personal-information-page')).toBeVisible();
  // The device list's user row shows the new name and picture too, without a reload.
  await page.goBack();
  await expect(page.getByTestId('personal-information-page')).toHaveCount(0);
  await expect(page.getByTestId('user-name')).toHaveText('Robin 🐦 Hedgerow');
  await expect(page.getByTestId('user-avatar')).toBeVisible();
  await servers.control('POST', '/accounts/revoke-sessions', { email });
});

test('deleting a fresh e-mail account: a wrong password is refused, the right one (with spaces) deletes it and ends signed out', async ({ page, servers, shot }) => {
  test.setTimeout(150_000);
  const email = `wren.${Date.now()}@example.org`;
  await signInWithPassword(page, servers, email, 'Wren');
  await openPersonalInformation(page);
  await page.getByTestId('info-delete-account-row').click();
  await expect(page.getByTestId('delete-account-sheet')).toBeVisible();
  const password = page.getByTestId('delete-account-password');
  await password.fill('   ');
  await page.getByTestId('delete-account-delete').click();
  await expect(page.getByText('Warning')).toHaveCount(0);
  await password.fill('Wrong2024x');
  await page.waitForTimeout(300);
  await shot(page, 'account_delete_sheet');
  await page.getByTestId('delete-account-delete').click();
  await expect(page.getByText('Warning')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'account_delete_warning');
  // "Continue" is the left button of the warning.
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByText('Incorrect password. Please check your password and try again.')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('delete-account-sheet')).toHaveCount(0);
  expect(await accountExists(servers, email)).toBe(true);

  await page.waitForTimeout(400);
  await page.getByTestId('info-delete-account-row').click();
  await expect(page.getByTestId('delete-account-sheet')).toBeVisible();
  await password.fill(`  ${PASSWORD}  `);
  await page.waitForTimeout(300);
  await page.getByTestId('delete-account-delete').click();
  await page.getByTestId('dialog-cancel').click();
  const notice = page.getByText('Your account has been permanently deleted.', { exact: false });
  await expect(notice).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await shot(page, 'account_deleted_notice');
  expect(await accountExists(servers, email)).toBe(false);
  // Neither back nor a tap outside closes the notice.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await page.waitForTimeout(500);
  await expect(notice).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('personal-information-page')).toHaveCount(0);
  // The deleted address is not offered as the returning account.
  await expect(page.getByTestId('returningAccountCard')).toHaveCount(0);
});

test('deleting a Google account after signing in with Google again', async ({ page, servers, shot }) => {
  test.setTimeout(150_000);
  const email = `jay.${Date.now()}@example.net`;
  await openApp(page, servers.host);
  await page.getByTestId('providerButton-google').click();
  await consent(page, email);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await openPersonalInformation(page);
  await expect(page.getByTestId('info-logo-google_icon')).toBeVisible();
  await expect(page.getByTestId('info-reset-password-row')).toHaveCount(0);
  await page.waitForTimeout(400);
  await shot(page, 'account_personal_information_google');
  await page.getByTestId('info-delete-account-row').click();
  // The account chooser opens again; the same person signs in.
  await consent(page, email);
  await expect(page.getByText('Warning')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(300);
  await shot(page, 'account_delete_warning_google');
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByText('Your account has been permanently deleted.', { exact: false })).toBeVisible({ timeout: 15_000 });
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  const requests = await servers.control<{ outcome: string }[]>('GET', '/oauth/requests?provider=google');
  expect(requests.filter((r) => r.outcome === 'allowed').length).toBeGreaterThanOrEqual(2);
});
