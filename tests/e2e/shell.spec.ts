/**
 * The app shell in the browser: a fresh profile starts on the guide; the browser's back button and
 * Escape pop a pushed page; a stored token starts on the launch page, whose signed call reads the
 * account; the token and the file tree live with the native host.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const PREFS_KEY = 'avelune.preferences.v1';
// The native host's data folder of this run (set by the global set-up).
const HOST_DATA = path.join(process.env.AVELUNE_E2E_DATA_DIR!, 'host');

async function preferences(page: Page): Promise<Record<string, { t: string; v: unknown }>> {
  return page.evaluate((key) => JSON.parse(window.localStorage.getItem(key) ?? '{}'), PREFS_KEY);
}

async function deviceLine(page: Page): Promise<string> {
  await page.getByTestId('open-build-info').click();
  await expect(page.getByTestId('build-info-page')).toBeVisible();
  const text = (await page.getByTestId('build-info-device').textContent()) ?? '';
  await page.getByTestId('build-info-back').click();
  await expect(page.getByTestId('build-info-page')).toHaveCount(0);
  return text;
}

test('a fresh profile starts on the guide, and the back button and Escape pop a pushed page', async ({ page, servers, shot }) => {
  await page.goto(`${servers.host}/`);
  await expect(page.getByTestId('guide-page')).toBeVisible();
  await expect(page).toHaveTitle('AveluneDev');
  await shot(page, 'shell_guide');

  // Start-up wrote its preferences: the install marker and a per-install device id.
  const prefs = await preferences(page);
  expect(prefs.installMarkerKey).toEqual({ t: 'b', v: true });
  expect(String(prefs.deviceUUIDKey?.v)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);

  // The file tree was made through the native host.
  for (const folder of ['Logs', 'Files', 'Images', 'Audios', 'Videos']) {
    expect(fs.statSync(path.join(HOST_DATA, 'app/cache/Root', folder)).isDirectory()).toBe(true);
  }

  // A pushed page, popped by the browser's back button.
  await page.getByTestId('open-build-info').click();
  await expect(page.getByTestId('build-info-page')).toBeVisible();
  await expect(page.getByTestId('build-info-device')).toHaveText(`Device: ${String(prefs.deviceUUIDKey!.v)}`);
  await shot(page, 'shell_pushed_page');
  await page.goBack();
  await expect(page.getByTestId('build-info-page')).toHaveCount(0);
  await expect(page.getByTestId('guide-page')).toBeVisible();

  // Pushed again (the back entry is back in place), popped by Escape.
  await page.getByTestId('open-build-info').click();
  await expect(page.getByTestId('build-info-page')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('build-info-page')).toHaveCount(0);

  // And once more by the back button after that.
  await page.getByTestId('open-build-info').click();
  await expect(page.getByTestId('build-info-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('build-info-page')).toHaveCount(0);
  await expect(page.getByTestId('guide-page')).toBeVisible();

  // And by a swipe from the left edge.
  await page.getByTestId('open-build-info').click();
  await expect(page.getByTestId('build-info-page')).toBeVisible();
  await page.waitForTimeout(400);
  await page.mouse.move(4, 500);
  await page.mouse.down();
  await page.mouse.move(60, 502, { steps: 4 });
  await page.mouse.move(300, 505, { steps: 10 });
  await page.mouse.up();
  await expect(page.getByTestId('build-info-page')).toHaveCount(0);
  await expect(page.getByTestId('guide-page')).toBeVisible();

  // The device id survives a reload.
  const before = await deviceLine(page);
  await page.reload();
  await expect(page.getByTestId('guide-page')).toBeVisible();
  expect(await deviceLine(page)).toBe(before);

  // Agreeing ends the first run: the login page comes now, and after a reload too.
  await page.getByTestId('guide-agree').click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  expect((await preferences(page)).isFirstOpenKey).toEqual({ t: 'b', v: false });
});

test('a stored token starts on the launch page, which leads home; a revoked session signs out', async ({ page, servers, shot }) => {
  const { token } = await servers.control<{ token: string }>('POST', '/session', {});
  // A token left by an older version in the preferences: start-up moves it to secure storage.
  await page.goto(`${servers.host}/`);
  await expect(page.getByTestId('guide-page').or(page.getByTestId('login-page'))).toBeVisible();
  await page.evaluate(
    ([key, jwt]) => {
      const prefs = JSON.parse(window.localStorage.getItem(key) ?? '{}');
      prefs.isFirstOpenKey = { t: 'b', v: false };
      prefs.jwtKey = { t: 's', v: jwt };
      window.localStorage.setItem(key, JSON.stringify(prefs));
    },
    [PREFS_KEY, token] as const,
  );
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
    .readdirSync(path.join(HOST_DATA, 'keystore'), { recursive: true, withFileTypes: true })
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
