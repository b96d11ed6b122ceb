/**
 * A stack of its own for a spec that scripts the stand-ins while it walks the app: the app's own
 * build served by a fresh host and stand-in on a fresh world, started before the spec's tests and
 * stopped after them, with the demo account's signed-in start and the title bar's back.
 *
 *   const app = useAppStack('sharing');
 *   test('...', async ({ page }) => { await app.signIn(page); await app.control('POST', ...); });
 */
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import { startStack, type Stack } from '../../scripts/stack';
import { storePastFirstRun } from './app_preferences';
import { expect, test } from './fixtures';
import { resetAppData } from './login_road';
import { ROOT } from './harness_server';
import { peerControl } from './peer_control';

export interface AppStack {
  /** The running stack (inside the spec's tests). */
  stack(): Stack;
  /** The stand-ins' control paths. */
  control: ReturnType<typeof peerControl>;
  /**
   * Opens the app as the demo account (or `email`'s), past the first run, on the home page;
   * `freshInstall` first wipes this stack's host app data, as a new install of the app.
   */
  signIn(page: Page, options?: { email?: string; freshInstall?: boolean }): Promise<void>;
  /** The back control of the top page's title bar. */
  back(page: Page): Promise<void>;
}

export function useAppStack(name: string): AppStack {
  let running: Stack | null = null;
  const stack = (): Stack => {
    if (!running) throw new Error('the stack runs only inside the spec\'s tests');
    return running;
  };
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    // The app's own build, as `npm start` serves it (the global set-up makes it when missing).
    const dataDir = path.join(ROOT, '.test-output', `${name}-e2e-data-${process.pid}`);
    running = await startStack({ dataDir, distDir: path.join(ROOT, 'dist'), reset: true, testControl: true });
  });
  test.afterAll(async () => {
    await running?.close();
    running = null;
  });
  const control = peerControl(() => stack().peerOrigin);
  return {
    stack,
    control,
    async signIn(page, options = {}) {
      if (options.freshInstall) {
        // The shared fixture resets the shared host only; this stack's own host is reset here.
        await resetAppData(stack().hostOrigin);
      }
      const { token } = await control<{ token: string }>('POST', '/session', options.email ? { email: options.email } : {});
      await page.goto(`${stack().hostOrigin}/`);
      await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
      await storePastFirstRun(page, token);
      await page.reload();
      await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
    },
    async back(page) {
      await page.locator('[data-testid$="app-bar-back"]').last().click();
      await page.waitForTimeout(400);
    },
  };
}
