/**
 * Push after a sign-in through the login page, on the app's own build: the phone's token is
 * registered as the account signs in, whatever else the app is doing, so a push sent from the
 * push console a moment later is drawn as a banner; after signing out, the console reaches no
 * phone of that account.
 */
import { expect, test } from './fixtures';
import { signInThroughLoginPage } from './login_road';
import { signOutThroughMePage } from './account_switch_road';

const EMAIL = `wren.push.${Date.now()}@example.net`;
const PASSWORD = 'Avelune2026';

test('a push from the console reaches the phone within seconds of signing in, and none after signing out', async ({ page, context, servers, shot }) => {
  test.setTimeout(120_000);
  await servers.control('POST', '/accounts', { email: EMAIL, password: PASSWORD, nickname: 'Wren Push', regionID: '1', verified: true });
  await signInThroughLoginPage(page, servers.host, { email: EMAIL, password: PASSWORD });

  const consolePage = await context.newPage();
  const send = async (type: string) => {
    await consolePage.goto(`${servers.peer}/push-console`);
    await consolePage.getByLabel('Account e-mail').fill(EMAIL);
    await consolePage.getByRole('button', { name: type, exact: true }).click();
    return (await consolePage.locator('#sent').textContent()) ?? '';
  };
  // A few seconds at most: the registration does not wait for a network check.
  await expect.poll(() => send('REDIRECT'), { timeout: 5_000, intervals: [500] }).toBe('REDIRECT sent to 1 phone.');
  await expect(page.getByTestId('shade-banner')).toContainText('Feeder care tips', { timeout: 5_000 });
  await shot(page, 'push_after_sign_in');

  // Signing out ends this phone's registration: the console finds no phone of the account.
  await expect(page.getByTestId('shade-banner')).toHaveCount(0, { timeout: 15_000 });
  await signOutThroughMePage(page);
  await expect.poll(() => send('REDIRECT'), { timeout: 5_000, intervals: [500] }).toBe('REDIRECT sent to 0 phones.');
  await consolePage.close();
});
