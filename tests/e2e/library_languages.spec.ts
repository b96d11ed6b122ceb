/**
 * The clip library in every language of the app, on the app's own build: signed in through the
 * login page, the demo feeder's library opens in English and then in each of the seven other
 * languages (the language stored as the language page stores it, and the app started again): its
 * month title reads in the language, its month and year wheel lists the month names, and no page
 * shows the failure screen. Screenshots `library_language_<code>`.
 */
import type { Page } from '@playwright/test';
import { storePreferences } from './app_preferences';
import { expect, test } from './fixtures';
import { signInThroughLoginPage } from './login_road';

const BALCONY = 'AVLF1A000002';
const LANGUAGES = ['en', 'de_DE', 'es_ES', 'fr_FR', 'it_IT', 'ja_JP', 'zh_CN', 'en_US'];

async function openLibrary(page: Page): Promise<void> {
  const events = page.getByTestId(`device-card-${BALCONY}`).getByTestId('card-events');
  await expect(events).toBeVisible({ timeout: 30_000 });
  await events.click();
  await expect(page.getByTestId('videos-manage-page')).toBeVisible({ timeout: 30_000 });
}

/** This month's name in the language as the wheel lists it, and the title the month header shows. */
function monthTexts(code: string, now: Date): { name: string; title: string } {
  const year = String(now.getFullYear());
  if (code === 'zh_CN') return { name: `${now.getMonth() + 1}月`, title: `${year}年${String(now.getMonth() + 1).padStart(2, '0')}月` };
  const name = new Intl.DateTimeFormat(code.replace('_', '-'), { month: 'long' }).format(now);
  return { name, title: `${name} ${year}` };
}

test('the library opens in every language: its month title and wheel in the language, no failure', async ({ page, servers, shot }) => {
  test.setTimeout(300_000);
  await signInThroughLoginPage(page, servers.host);
  for (const code of LANGUAGES) {
    await test.step(code, async () => {
      // Written while no app runs in the profile (a running app writes its own copy of the preferences back).
      await page.goto(`${servers.host}/favicon.ico`);
      await storePreferences(page, { followSystemKey: false, languageKey: code });
      await page.goto(`${servers.host}/`);
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
      await openLibrary(page);
      const now = new Date();
      const month = monthTexts(code, now);
      await page.getByTestId('month-button').click();
      await expect(page.getByTestId('month-header')).toBeVisible();
      await expect(page.getByTestId('month-title')).toHaveText(month.title);
      await page.getByTestId('month-title').click();
      await expect(page.getByTestId('month-year-wheel')).toBeVisible();
      await expect(page.getByTestId(`wheel-month-${now.getMonth() + 1}`)).toHaveText(month.name);
      await shot(page, `library_language_${code}`);
      await expect(page.getByTestId('page-failed')).toHaveCount(0);
      await expect(page.getByTestId('app-failed')).toHaveCount(0);
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('home-page')).toBeVisible();
    });
  }
});
