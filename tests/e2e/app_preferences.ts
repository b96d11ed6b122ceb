/** The app's stored preferences in the browser profile, as the end-to-end tests prepare them. */
import type { Page } from '@playwright/test';

/** The local-storage key under which the web platform keeps the preferences. */
export const PREFS_KEY = 'avelune.preferences.v1';

let writes = 0;

/**
 * Writes preferences into the page's profile (a flag or a text each), keeping the others, at the
 * start of the page's next document, before any of its scripts: the app reads them at its next
 * start (reload the page or navigate after this). Nothing is written into a running app's profile,
 * whose own saves of its whole preferences would race the write; each call writes once (the
 * tab's session storage keeps the mark), so later loads keep what the app stored since.
 */
export async function storePreferences(page: Page, values: Record<string, boolean | string>): Promise<void> {
  writes += 1;
  await page.addInitScript(
    ([key, entries, mark]) => {
      if (window !== window.top) return;
      try {
        if (window.sessionStorage.getItem(mark) !== null) return;
        window.sessionStorage.setItem(mark, '1');
      } catch {
        // A document without storage (an opaque origin) gets nothing; the next one will.
        return;
      }
      const prefs = JSON.parse(window.localStorage.getItem(key) ?? '{}');
      for (const [name, v] of entries) prefs[name] = { t: typeof v === 'boolean' ? 'b' : 's', v };
      window.localStorage.setItem(key, JSON.stringify(prefs));
    },
    [PREFS_KEY, Object.entries(values), `avelune.e2e.preferencesWritten.${writes}`] as const,
  );
}

/**
 * Marks the open page's profile as past the first run ("isFirstOpenKey" false) and, with `jwt`,
 * leaves a session token where an older version kept it (start-up moves it into the host's secure
 * storage). The app reads them at its next start: reload the page (or navigate) after this.
 */
export function storePastFirstRun(page: Page, jwt?: string): Promise<void> {
  return storePreferences(page, jwt === undefined ? { isFirstOpenKey: false } : { isFirstOpenKey: false, jwtKey: jwt });
}

/**
 * Opens the app at `hostOrigin` as a returning user who holds the session `token`: the profile is
 * written (past the first run, the token where an older version kept it) before the app's first
 * start, which starts with it.
 */
export async function openSignedIn(page: Page, hostOrigin: string, token: string): Promise<void> {
  await storePastFirstRun(page, token);
  await page.goto(`${hostOrigin}/`);
}
