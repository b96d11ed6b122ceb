/**
 * Switching accounts in one browser as a user does: signing out on the personal information page
 * (the Me tab's header opens it), and signing in again on the login page that follows, past the
 * card of the account used last.
 */
import { expect, type Page } from '@playwright/test';

export async function signOutThroughMePage(page: Page): Promise<void> {
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('community-me-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('me-header-button').click();
  await page.getByTestId('info-sign-out').click();
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
}

/**
 * On the login page shown after a sign-out: "Use another account" (and again on the sheet that
 * warns of another account), then the e-mail and the password.
 */
export async function signInAnotherAccount(page: Page, email: string, password: string): Promise<void> {
  const other = page.getByTestId('returningAccountOther');
  await expect(other.or(page.getByTestId('loginEmailField-input'))).toBeVisible({ timeout: 15_000 });
  if (await other.isVisible()) {
    await other.click();
    // The sheet that warns another method may open another account: use another account.
    await page.getByTestId('safety-sheet').getByTestId('safety-action-secondary').click();
  }
  const field = page.getByTestId('loginEmailField-input');
  await field.click();
  await field.fill(email);
  // The button follows typing after a short delay, and a tap within its repeat guard is refused:
  // a person taps again.
  const section = page.getByTestId('input-password-section');
  await expect(async () => {
    await page.waitForTimeout(600);
    if (!(await section.isVisible())) await page.getByTestId('loginEmailContinueButton').click();
    await expect(section).toBeVisible({ timeout: 4_000 });
  }).toPass({ timeout: 25_000 });
  await page.getByTestId('passwordLoginField-input').fill(password);
  await page.waitForTimeout(300);
  await page.getByTestId('passwordLoginButton').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
}
