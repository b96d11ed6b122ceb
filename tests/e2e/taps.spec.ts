/**
 * Taps are acted on or visibly refused, never dropped, on the app's own build: on the login page
 * a tap on "Sign in / Sign up" right after the address is typed goes on (the button follows typing
 * after a short delay, the tap does not wait for it), and a tap on an incomplete address says so
 * without holding the next tap back. (The guide's taps from the first frame on are timed by
 * `bench/start.bench.ts`.)
 */
import { expect, test } from './fixtures';
import { DEMO_EMAIL, openLoginPage } from './login_road';

test('a tap on "Sign in / Sign up" right after typing goes on; one on an incomplete address says why', async ({ page, servers }) => {
  await openLoginPage(page, servers.host);
  const field = page.getByTestId('loginEmailField-input');
  const next = page.getByTestId('loginEmailContinueButton');
  await field.click();
  // A finger taps what it sees at once (Playwright would wait for the button to look enabled).
  await field.fill('demo@avelune');
  await next.click({ force: true });
  await expect(page.getByText('Please enter a valid email address')).toBeVisible();
  await field.fill(DEMO_EMAIL);
  await next.click({ force: true });
  await expect(page.getByTestId('input-password-section')).toBeVisible({ timeout: 20_000 });
});
