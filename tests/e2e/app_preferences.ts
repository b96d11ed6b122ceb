/** The app's stored preferences in the browser profile, as the end-to-end tests prepare them. */
import type { Page } from '@playwright/test';

/** The local-storage key under which the web platform keeps the preferences. */
export const PREFS_KEY = 'avelune.preferences.v1';

/**
 * Marks the open page's profile as past the first run ("isFirstOpenKey" false) and, with `jwt`,
 * leaves a session token where an older version kept it (start-up moves it into the host's secure
 * storage). The app reads them at its next start: reload the page after this.
 */
export async function storePastFirstRun(page: Page, jwt?: string): Promise<void> {
  await page.evaluate(
    ([key, token]) => {
      const prefs = JSON.parse(window.localStorage.getItem(key) ?? '{}');
      prefs.isFirstOpenKey = { t: 'b', v: false };
      if (token !== null) prefs.jwtKey = { t: 's', v: token };
      window.localStorage.setItem(key, JSON.stringify(prefs));
    },
    [PREFS_KEY, jwt ?? null] as const,
  );
}
