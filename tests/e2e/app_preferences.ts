/** The app's stored preferences in the browser profile, as the end-to-end tests prepare them. */
import type { Page } from '@playwright/test';

/** The local-storage key under which the web platform keeps the preferences. */
export const PREFS_KEY = 'avelune.preferences.v1';

/**
 * Writes preferences into the open page's profile (a flag or a text each), keeping the others. The
 * app reads them at its next start: reload the page after this.
 */
export async function storePreferences(page: Page, values: Record<string, boolean | string>): Promise<void> {
  await page.evaluate(
    ([key, entries]) => {
      const prefs = JSON.parse(window.localStorage.getItem(key) ?? '{}');
      for (const [name, v] of entries) prefs[name] = { t: typeof v === 'boolean' ? 'b' : 's', v };
      window.localStorage.setItem(key, JSON.stringify(prefs));
    },
    [PREFS_KEY, Object.entries(values)] as const,
  );
}

/**
 * Marks the open page's profile as past the first run ("isFirstOpenKey" false) and, with `jwt`,
 * leaves a session token where an older version kept it (start-up moves it into the host's secure
 * storage). The app reads them at its next start: reload the page after this.
 */
export function storePastFirstRun(page: Page, jwt?: string): Promise<void> {
  return storePreferences(page, jwt === undefined ? { isFirstOpenKey: false } : { isFirstOpenKey: false, jwtKey: jwt });
}

/**
 * Opens the app at `hostOrigin` as a returning user who holds the session `token`: the first load
 * writes the profile (past the first run, the token where an older version kept it), the reload
 * starts the app with it.
 */
export async function openSignedIn(page: Page, hostOrigin: string, token: string): Promise<void> {
  await page.goto(`${hostOrigin}/`);
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  await storePastFirstRun(page, token);
  await page.reload();
}
