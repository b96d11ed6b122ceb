/** Signing out as a user does: the Me tab, the personal information page, sign out, confirm. */
import { expect, type Page } from '@playwright/test';

export async function signOutThroughMePage(page: Page): Promise<void> {
  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('community-me-page')).toBeVisible({ timeout: 15_000 });
  await page.getByTestId('me-header-button').click();
  await page.getByTestId('info-sign-out').click();
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
}
