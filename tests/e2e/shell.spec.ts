/**
 * The app shell in the browser: a fresh profile starts on the guide; the browser's back button,
 * Escape and an edge swipe pop a pushed page; a stored token starts on the launch page, which
 * leads home; the token and the file tree live with the native host.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import { PREFS_KEY, storePastFirstRun } from './app_preferences';
import { expect, test, type Servers } from './fixtures';

// The native host's data folder of the spec's stack.
const hostData = (servers: Servers) => path.join(servers.dataDir, 'host');

async function preferences(page: Page): Promise<Record<string, { t: string; v: unknown }>> {
  return page.evaluate((key) => JSON.parse(window.localStorage.getItem(key) ?? '{}'), PREFS_KEY);
}

/** Walks the guide's three pages; its last step picks a region and replaces it with the terms page. */
async function throughGuide(page: Page): Promise<void> {
  await expect(page.getByTestId('guide-page')).toBeVisible();
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(600); // the forward button's repeat guard
    await page.getByTestId('guide-next').click();
  }
  await expect(page.getByTestId('terms-agree-page')).toBeVisible();
  await expect(page.getByTestId('guide-page')).toHaveCount(0);
}

/** Opens the terms of service over the terms page (an in-app web page). */
async function openTerms(page: Page): Promise<void> {
  await page.getByTestId('terms-link-terms').click();
  await expect(page.getByTestId('custom-web-view')).toBeVisible();
}

async function backOnTermsPage(page: Page): Promise<void> {
  await expect(page.getByTestId('custom-web-view')).toHaveCount(0);
  await expect(page.getByTestId('terms-agree-page')).toBeVisible();
}

test('a fresh profile starts on the guide; the back button, Escape and an edge swipe pop a pushed page', async ({ page, servers, shot }) => {
  await page.goto(`${servers.host}/`);
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await expect(page).toHaveTitle('Avelune');
  await shot(page, 'shell_guide');

  // Start-up wrote its preferences: the install marker and a per-install device id.
  const prefs = await preferences(page);
  expect(prefs.installMarkerKey).toEqual({ t: 'b', v: true });
  const deviceId = String(prefs.deviceUUIDKey?.v);
  expect(deviceId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  // The file tree was made through the native host.
  for (const folder of ['Logs', 'Files', 'Images', 'Audios', 'Videos']) {
    expect(fs.statSync(path.join(hostData(servers), 'app/cache/Root', folder)).isDirectory()).toBe(true);
  }

  // A pushed page (the terms of service over the terms page), popped by the browser's back button.
  await throughGuide(page);
  await openTerms(page);
  await shot(page, 'shell_pushed_page');
  await page.goBack();
  await backOnTermsPage(page);

  // Pushed again (the back entry is back in place), popped by Escape (with the focus on the app,
  // not inside the framed page, whose keys stay its own).
  await openTerms(page);
  await page.getByTestId('custom-web-view').getByRole('heading').click();
  await page.keyboard.press('Escape');
  await backOnTermsPage(page);

  // And once more by the back button after that.
  await openTerms(page);
  await page.goBack();
  await backOnTermsPage(page);

  // The first run is not over until the terms are agreed: a reload starts on the guide again,
  // with the same device id.
  await page.reload();
  await expect(page.getByTestId('guide-page')).toBeVisible();
  expect(String((await preferences(page)).deviceUUIDKey?.v)).toBe(deviceId);

  // Agreeing ends the first run: the login page comes now, and after a reload too.
  await throughGuide(page);
  await page.getByTestId('terms-check').click();
  await page.getByTestId('terms-agree').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect((await preferences(page)).isFirstOpenKey).toEqual({ t: 'b', v: false });

  // A swipe from the left edge pops a pushed page too (the region page over the login page; a
  // framed web page would take the touches itself).
  await page.getByTestId('loginRegionChip').click();
  await expect(page.getByTestId('select-region-page')).toBeVisible();
  await page.waitForTimeout(400);
  await page.mouse.move(4, 500);
  await page.mouse.down();
  await page.mouse.move(60, 502, { steps: 4 });
  await page.mouse.move(300, 505, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByTestId('select-region-page')).toHaveCount(0);
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('a stored token starts on the launch page, which leads home; a revoked session signs out', async ({ page, servers, shot }) => {
  const { token } = await servers.control<{ token: string }>('POST', '/session', {});
  // A token left by an older version in the preferences: start-up moves it to secure storage.
  await page.goto(`${servers.host}/`);
  await expect(page.getByTestId('guide-page').or(page.getByTestId('login-page'))).toBeVisible();
  await storePastFirstRun(page, token);
  await servers.control('DELETE', '/requests');
  await page.reload();
  await expect(page.getByTestId('launch-page')).toBeVisible();
  await shot(page, 'shell_launch');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });

  // The session check was signed and carried the token (the stand-in refuses unsigned calls).
  const seen = await servers.control<{ url: string; status: number; headers: Record<string, string> }[]>('GET', '/requests?path=/api/v1/users/info');
  expect(seen.length).toBeGreaterThanOrEqual(1);
  expect(seen.every((r) => r.status === 200 && r.headers.authorization === '[redacted]')).toBe(true);

  // The legacy preference is gone; the token now lives in the host's sealed store, not in clear.
  expect((await preferences(page)).jwtKey).toBeUndefined();
  const sealed = fs
    .readdirSync(path.join(hostData(servers), 'keystore'), { recursive: true, withFileTypes: true })
    .filter((d) => d.isFile())
    .map((d) => fs.readFileSync(path.join(d.parentPath, d.name), 'latin1'));
  expect(sealed.length).toBeGreaterThan(0);
  expect(sealed.some((content) => content.includes(token))).toBe(false);

  // A reload reads it back from there and goes home again.
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });

  // The server ends the session: the next check answers 401, the app signs out to the login page,
  // and it stays there after a reload.
  await servers.control('POST', '/accounts/revoke-sessions', { email: 'demo@avelune.app' });
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
});

test('signed in, the Me tab shows the account, opens the settings list and signs out; the help button opens the FAQ', async ({ page, servers, shot }) => {
  const { token } = await servers.control<{ token: string }>('POST', '/session', {});
  await page.goto(`${servers.host}/`);
  await expect(page.getByTestId('guide-page').or(page.getByTestId('login-page'))).toBeVisible();
  await storePastFirstRun(page, token);
  await page.reload();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });

  // The floating help button opens the help centre (the FAQ home).
  await page.getByTestId('float-button').click();
  await expect(page.getByTestId('faq-list-page')).toBeVisible();
  // The app bar carries the page's title; the page opens with its greeting.
  await expect(page.getByTestId('faq-list-app-bar-title')).toHaveText('Help Center');
  await expect(page.frameLocator('[data-testid="faq-list-web-view-frame"]').getByRole('heading', { name: /^Hello/ })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('faq-list-page')).toHaveCount(0);

  await page.getByTestId('home-tab-4').click();
  await expect(page.getByTestId('community-me-page')).toBeVisible();
  await expect(page.getByTestId('me-name')).not.toHaveText('');
  await shot(page, 'shell_me_tab');
  await page.getByTestId('me-settings-button').click();
  await expect(page.getByTestId('me-settings-page')).toBeVisible();
  await expect(page.getByTestId('setting-tab')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('me-settings-page')).toHaveCount(0);

  // Sign-out (on the personal information page the Me page's header opens) asks first; cancel
  // keeps the session, confirm ends it on the login page.
  await servers.control('DELETE', '/requests');
  await page.getByTestId('me-header-button').click();
  await page.getByTestId('info-sign-out').click();
  await expect(page.getByText('Are you sure you want to sign out?')).toBeVisible();
  await page.getByTestId('dialog-cancel').click();
  await expect(page.getByText('Are you sure you want to sign out?')).toHaveCount(0);
  // A second tap on the same row within its 300 ms guard is ignored by design; a fast machine
  // gets through the cancel inside that time, so wait the guard out as a person would.
  await page.waitForTimeout(400);
  await page.getByTestId('info-sign-out').click();
  await page.getByTestId('dialog-sure').click();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 15_000 });
  const logouts = await servers.control<{ status: number }[]>('GET', '/requests?path=/api/v1/users/logout');
  expect(logouts.map((r) => r.status)).toEqual([200]);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
});
