/**
 * Signing in as a user does: a fresh browser profile past the first run, the login page, the
 * e-mail, the password, the home page. Roads of user journeys start here rather than from a
 * stored token, so that what the app does after a real sign-in (and not only after a start with a
 * held session, which passes the launch page) is what they walk.
 */
import { expect, type Page } from '@playwright/test';
import { storePastFirstRun } from './app_preferences';

/** The demo account the stand-in world is seeded with (the README's). */
export const DEMO_EMAIL = 'demo@avelune.app';
export const DEMO_PASSWORD = 'Avelune2026';

export interface LoginRoadOptions {
  email?: string;
  password?: string;
}

/** Makes the app on the host at `hostOrigin` a fresh install: its stored session and files go. */
export async function resetAppData(hostOrigin: string): Promise<void> {
  const res = await fetch(`${hostOrigin}/__control/host/reset-app-data`, { method: 'POST' });
  if (!res.ok) throw new Error(`resetting the host's app data failed: ${res.status}`);
}

/** Opens the app at `hostOrigin` on a profile that is past the first run and shows the login page. */
export async function openLoginPage(page: Page, hostOrigin: string): Promise<void> {
  await page.goto(`${hostOrigin}/`);
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  await storePastFirstRun(page);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 30_000 });
  // The region the server suggests is chosen before the e-mail can be sent.
  await expect(page.getByTestId('loginRegionChipText')).not.toHaveText('Region');
}

/**
 * Signs in through the login page with an existing account's e-mail and password (the demo
 * account's by default) and waits for the home page.
 */
export async function signInThroughLoginPage(page: Page, hostOrigin: string, o: LoginRoadOptions = {}): Promise<void> {
  await openLoginPage(page, hostOrigin);
  const field = page.getByTestId('loginEmailField-input');
  await field.click();
  await field.fill(o.email ?? DEMO_EMAIL);
  // A tap right after typing is judged on what was typed (the button's look follows a moment later).
  await page.getByTestId('loginEmailContinueButton').click();
  await expect(page.getByTestId('input-password-section')).toBeVisible({ timeout: 20_000 });
  await page.getByTestId('passwordLoginField-input').fill(o.password ?? DEMO_PASSWORD);
  await page.waitForTimeout(300);
  await page.getByTestId('passwordLoginButton').click();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

/** A fresh install of the app on the host at `hostOrigin`, signed in through the login page. */
export async function signInAsFreshInstall(page: Page, hostOrigin: string, options: LoginRoadOptions = {}): Promise<void> {
  await resetAppData(hostOrigin);
  await signInThroughLoginPage(page, hostOrigin, options);
}
