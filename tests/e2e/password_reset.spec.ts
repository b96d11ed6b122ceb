/**
 * The forgotten-password road and the password change, against the stand-in app server: from the
 * login page's "Retrieve password" link the user chooses a new password, reads the reset code
 * from the simulated mailbox, resets, lands on the login page alone with the e-mail filled in,
 * finds the old password refused and signs in with the new one; then, signed in, changes the
 * password again from the personal-information page, keeps the session with the new token across
 * a restart, and after the session ends signs in with the changed password. Screenshots of the
 * three pages go to the test output. The app is its own build, served by a host of this spec.
 */
import type { Page } from '@playwright/test';
import type { Stack } from '../../scripts/stack';
import { storePastFirstRun } from './app_preferences';
import { expect, test } from './fixtures';
import { startLiveStack } from './live_view_support';
import { peerControl } from './peer_control';
import { boxOf, overlaps } from './screen_support';

const FIRST_PASSWORD = 'Nuthatch2025';
const RESET_PASSWORD = 'Goldcrest2026';
// The change-password page accepts two classes of characters: small letters and digits.
const CHANGED_PASSWORD = 'treecreeper77';

let stack: Stack;

const control = peerControl(() => stack.peerOrigin);

test.beforeAll(async () => {
  test.setTimeout(240_000);
  stack = await startLiveStack('password-reset');
});

test.afterAll(async () => {
  await stack?.close();
});

/** A profile past the first-run guide, without a session: the app starts on the login page. */
async function openSignedOut(page: Page): Promise<void> {
  await page.goto(`${stack.hostOrigin}/`);
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  await storePastFirstRun(page);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('loginRegionChipText')).toHaveText('United Kingdom');
}

async function continueWithEmail(page: Page, email: string): Promise<void> {
  const field = page.getByTestId('loginEmailField-input');
  if ((await field.inputValue()) !== email) await field.fill(email);
  // The Continue button follows typing after 200 ms.
  await page.waitForTimeout(400);
  await page.getByTestId('loginEmailContinueButton').click();
  await expect(page.getByTestId('input-password-section')).toBeVisible();
}

async function signIn(page: Page, password: string): Promise<void> {
  await page.getByTestId('passwordLoginField-input').fill(password);
  await page.waitForTimeout(300);
  await page.getByTestId('passwordLoginButton').click();
}

async function latestResetCode(email: string): Promise<string> {
  const mails = await control<{ code: string; purpose: string }[]>('GET', `/mail?email=${encodeURIComponent(email)}`);
  const reset = mails.find((m) => m.purpose === 'reset');
  if (!reset) throw new Error('no reset mail');
  return reset.code;
}

test('forget the password, reset it with the mailed code, sign in with the new one, then change it from a signed-in session', async ({ page, shot }) => {
  test.setTimeout(180_000);
  const email = `nuthatch.${Date.now()}@example.org`;
  await control('POST', '/accounts', { email, password: FIRST_PASSWORD, regionID: '1', verified: true });
  await openSignedOut(page);
  await continueWithEmail(page, email);

  // The request page: the new password twice, its rules, then "Send Code".
  await page.getByTestId('passwordRetrieveLink').click();
  await expect(page.getByTestId('forget-password-page')).toBeVisible();
  await expect(page.getByTestId('forget-password-tip')).toHaveText(`Please reset ${email}  password to sign in.`);
  await expect(page.getByTestId('forgetPasswordSendCode')).toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('forgetPasswordField1-input').fill(RESET_PASSWORD);
  await expect(page.getByTestId('password-strength')).toBeVisible();
  await page.getByTestId('forgetPasswordField2-input').fill(RESET_PASSWORD);
  await expect(page.getByTestId('forgetPasswordSendCode')).not.toHaveAttribute('aria-disabled', 'true');
  await page.waitForTimeout(300);
  await shot(page, 'password_reset_request');
  await page.getByTestId('forgetPasswordSendCode').click();

  // The verification page: the countdown runs; the code comes from the mailbox.
  await expect(page.getByTestId('forget-password-verify-page')).toBeVisible();
  await expect(page.getByTestId('resetResendButton')).toContainText('Resend verification code (');
  await expect(page.getByTestId('resetPasswordButton')).toHaveAttribute('aria-disabled', 'true');
  const code = await latestResetCode(email);
  // A wrong code first: its snack bar floats above Reset Password and Resend, not over them.
  await page.getByTestId('reset-code-input').fill(code.replace(/\d/g, (d) => String((Number(d) + 1) % 10)));
  await expect(page.getByTestId('resetPasswordButton')).not.toHaveAttribute('aria-disabled', 'true');
  await page.getByTestId('resetPasswordButton').click();
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toContainText('Incorrect verification code, please check and try again.');
  await expect.poll(async () => Number(await bar.evaluate((e) => getComputedStyle(e).opacity))).toBe(1);
  const snack = await boxOf(bar);
  for (const id of ['resetResendButton', 'resetPasswordButton']) {
    expect(overlaps(snack, await boxOf(page.getByTestId(id))), `the snack bar ${JSON.stringify(snack)} covers ${id}`).toBe(false);
  }
  await shot(page, 'password_reset_wrong_code');
  // Its 3 s go by (the button's repeat guard with them).
  await expect(bar).toHaveCount(0, { timeout: 5000 });
  await page.getByTestId('reset-code-input').fill(code);
  await expect(page.getByTestId('resetPasswordButton')).not.toHaveAttribute('aria-disabled', 'true');
  await page.waitForTimeout(300);
  await shot(page, 'password_reset_verify');
  await page.getByTestId('resetPasswordButton').click();
  await expect(page.getByText('Reset password success')).toBeVisible();

  // The login page alone (pages below the top one stay mounted, so a page left on the stack
  // would still be found), its e-mail field filled in.
  await expect(page.getByTestId('login-page')).toHaveCount(1);
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('forget-password-page')).toHaveCount(0);
  await expect(page.getByTestId('forget-password-verify-page')).toHaveCount(0);
  await expect(page.getByTestId('loginEmailField-input')).toHaveValue(email);
  // The old password no longer signs in; the new one does.
  await continueWithEmail(page, email);
  await signIn(page, FIRST_PASSWORD);
  await expect(page.getByText('The password is incorrect. Please check it and try again.')).toBeVisible();
  await expect(page.getByTestId('input-password-section')).toBeVisible();
  await page.waitForTimeout(600);
  await signIn(page, RESET_PASSWORD);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });

  // Signed in: the change-password page, opened from the personal information (the Me tab's header).
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('community-me-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('me-header-button').click();
  await expect(page.getByTestId('personal-information-page')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('info-email')).toHaveText(email, { timeout: 15_000 });
  await page.getByTestId('info-reset-password-row').click();
  await expect(page.getByTestId('reset-password-page')).toBeVisible();
  // An empty form first: every problem at once, nothing sent.
  await page.getByTestId('resetPasswordConfirm').click();
  await expect(page.getByTestId('current-password-error')).toHaveText('Please enter your current password.');
  await expect(page.getByTestId('repeat-password-error')).toHaveText('Please confirm your new password.');
  await page.getByTestId('currentPasswordField-input').fill(RESET_PASSWORD);
  await expect(page.getByTestId('current-password-error')).toHaveCount(0);
  await page.getByTestId('newPasswordField-input').fill(CHANGED_PASSWORD);
  await page.getByTestId('repeatPasswordField-input').fill(CHANGED_PASSWORD);
  // The snack bar of the empty form goes after 3 s.
  await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 5000 });
  await shot(page, 'password_change');
  const changed = page.waitForResponse((r) => r.url().includes('/api/v1/users/changePassword'));
  await page.getByTestId('resetPasswordConfirm').click();
  // The answer's body can be gone from the browser's buffers by the time it is read; its status and
  // the page's success text below say the same.
  expect((await changed).status()).toBe(200);
  await expect(page.getByText('Reset password success')).toBeVisible();
  await expect(page.getByTestId('personal-information-page')).toBeVisible();
  await expect(page.getByTestId('reset-password-page')).toHaveCount(0);

  // The new token is the session's: a restart stays signed in (the old token was revoked).
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  // Once the session ends, the changed password signs in.
  await control('POST', '/accounts/revoke-sessions', { email });
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });
  const card = page.getByTestId('returningAccountContinue');
  if (await card.isVisible()) await card.click();
  else await continueWithEmail(page, email);
  await expect(page.getByTestId('input-password-section')).toBeVisible();
  await signIn(page, CHANGED_PASSWORD);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
});
