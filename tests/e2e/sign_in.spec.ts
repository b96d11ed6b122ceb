/**
 * The sign-in roads a user walks on a fresh profile, against the stand-in app server, its
 * simulated sign-in providers and the simulated device platform: sign-up with an e-mail (captcha, password, the mailed code, registration) up to the home page,
 * the end of that session, a password sign-in, the Google, Microsoft and Amazon sign-ins through
 * their consent pages, and a change of region before signing in. Screenshots of every section
 * go to the test output.
 */
import type { Page } from '@playwright/test';
import { storePastFirstRun, storePreferences } from './app_preferences';
import { expect, test, type Servers } from './fixtures';
import { DEMO_EMAIL, DEMO_PASSWORD } from './login_road';

const PASSWORD = 'Feeder2024x';

async function openApp(page: Page, host: string): Promise<void> {
  await page.goto(`${host}/`);
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
}

/**
 * A fresh profile past the first run (the first-run guide is the shell's own page; the terms page
 * it leads to has tests of its own): the login page chooses the region the server suggests.
 */
async function firstRun(page: Page): Promise<void> {
  await storePastFirstRun(page);
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('loginRegionChipText')).not.toHaveText('Region');
}

async function typeEmail(page: Page, email: string): Promise<void> {
  const field = page.getByTestId('loginEmailField-input');
  await field.click();
  await field.fill(email);
  // The Continue button follows typing after 200 ms.
  await page.waitForTimeout(400);
}

/**
 * Catches the next captcha the page fetches and gives its answer. The reply is read here before the
 * page is handed it, so nothing the page does next (a navigation) can take its body away first.
 */
async function catchCaptcha(page: Page, servers: Servers): Promise<() => Promise<string>> {
  let caught: (id: string) => void = () => undefined;
  const captchaID = new Promise<string>((resolve) => (caught = resolve));
  await page.route(
    (url) => url.pathname.endsWith('/api/v1/captcha'),
    async (route) => {
      const reply = await route.fetch();
      caught(((await reply.json()) as { data: { captchaID: string } }).data.captchaID);
      await route.fulfill({ response: reply });
    },
    { times: 1 },
  );
  return async () => {
    const id = await Promise.race([captchaID, page.waitForTimeout(20_000).then(() => Promise.reject(new Error('the page fetched no captcha')))]);
    const { answer } = await servers.control<{ answer: string }>('GET', `/auth/captcha/${id}`);
    return answer;
  };
}

async function mailedCode(servers: Servers, email: string): Promise<string> {
  const mails = await servers.control<{ code: string; purpose: string }[]>('GET', `/mail?email=${encodeURIComponent(email)}`);
  const verify = mails.find((m) => m.purpose === 'verify');
  if (!verify) throw new Error('no verification mail');
  return verify.code;
}

async function expectHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('login-page')).toHaveCount(0);
}

test.describe.configure({ mode: 'serial' });

// The phone's secure storage (the native host's) outlives a browser profile: every session a test
// opened is ended afterwards, so the next test starts signed out.
const signedIn = new Set<string>();
test.afterEach(async ({ servers }) => {
  for (const email of signedIn) {
    await servers.control('POST', '/accounts/revoke-sessions', { email }).catch(() => undefined);
    for (const provider of ['google', 'microsoft', 'amazon']) await servers.control('POST', '/oauth/revoke-sessions', { provider, email });
  }
  signedIn.clear();
});

test('sign up with an e-mail up to the home page, the session ends, then sign in with the password', async ({ page, servers, shot }) => {
  test.setTimeout(120_000);
  const email = `wren.${Date.now()}@example.org`;
  signedIn.add(email);
  await openApp(page, servers.host);
  await firstRun(page);
  await page.waitForTimeout(600);
  await shot(page, 'sign_in_email_section');

  // The server asks for a captcha: the form shows the captcha row.
  await servers.control('POST', '/auth/captcha', { action: 'member', required: true });
  await typeEmail(page, email);
  await expect(page.getByTestId('loginEmailContinueButton')).toBeEnabled();
  const captchaAnswer = await catchCaptcha(page, servers);
  await page.getByTestId('loginEmailContinueButton').click();
  const answer = await captchaAnswer();
  await expect(page.getByTestId('loginCaptchaField')).toBeVisible();
  await expect(page.getByTestId('captcha-image')).toBeVisible();
  await expect(page.getByText('Please complete the verification code first.')).toBeVisible();
  await shot(page, 'sign_in_email_captcha');
  await page.getByTestId('loginCaptchaField-input').fill(answer);
  // The second tap of the same button: past its 500 ms repeat guard (a fast run gets here sooner),
  // and past the 200 ms in which the button follows typing.
  await page.waitForTimeout(600);
  await page.getByTestId('loginEmailContinueButton').click();
  await servers.control('POST', '/auth/captcha', { action: 'member', required: false });

  // No account yet: the set-password section with its rules.
  await expect(page.getByTestId('set-password-section')).toBeVisible();
  await page.getByTestId('setPasswordField-input').fill(PASSWORD);
  await expect(page.getByTestId('password-strength')).toBeVisible();
  await page.getByTestId('setPasswordRepeatField-input').fill(PASSWORD);
  await page.waitForTimeout(300);
  await shot(page, 'sign_in_set_password');
  await page.getByTestId('setPasswordButton').click();

  // The code, as the mailbox received it.
  await expect(page.getByTestId('waiting-verify-email-section')).toBeVisible();
  await expect(page.getByTestId('verify-email-resend')).toContainText('Resend verification code (');
  const code = await mailedCode(servers, email);
  await page.getByTestId('email-verification-code-input').fill(code);
  await page.waitForTimeout(300);
  await shot(page, 'sign_in_verify_email');
  await page.getByTestId('verify-email-continue').click();
  await expectHome(page);
  await shot(page, 'sign_in_home_after_sign_up');

  // The session ends (every session of the account is revoked): the next start leads to the login page.
  await servers.control('POST', '/accounts/revoke-sessions', { email });
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible({ timeout: 20_000 });

  // The returning account: the card offers the e-mail account used last.
  await expect(page.getByTestId('returningAccountCard')).toBeVisible();
  await expect(page.getByTestId('returningAccountIdentifier')).toHaveText(email);
  await shot(page, 'sign_in_returning_account');
  await page.getByTestId('returningAccountContinue').click();
  await expect(page.getByTestId('input-password-section')).toBeVisible();
  await expect(page.getByTestId('passwordAccountSummary')).toContainText(email);
  await page.getByTestId('passwordLoginField-input').fill(PASSWORD);
  await page.getByTestId('passwordRememberRow').click();
  await page.waitForTimeout(300);
  await shot(page, 'sign_in_password');
  await page.getByTestId('passwordLoginButton').click();
  await expectHome(page);
});

test('a remembered address typed in full: the first tap on "Sign in / Sign up" leads on', async ({ page, servers, shot }) => {
  test.setTimeout(90_000);
  signedIn.add(DEMO_EMAIL);
  await openApp(page, servers.host);
  // A profile that remembers the demo address in the region the server suggests (region 1).
  await storePreferences(page, { isFirstOpenKey: false, loginEmailHistoryKey_1: JSON.stringify([DEMO_EMAIL]) });
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByTestId('loginRegionChipText')).toHaveText('United Kingdom');
  await typeEmail(page, DEMO_EMAIL);
  // The remembered address is offered under the field while it has the focus.
  await expect(page.getByTestId('loginEmailSuggestion-0')).toHaveAccessibleName(DEMO_EMAIL);
  await shot(page, 'sign_in_remembered_suggestion');
  await page.getByTestId('loginEmailContinueButton').click();
  await expect(page.getByTestId('input-password-section')).toBeVisible();
  await page.getByTestId('passwordLoginField-input').fill(DEMO_PASSWORD);
  await page.waitForTimeout(300);
  await page.getByTestId('passwordLoginButton').click();
  await expectHome(page);
});

/** The provider's consent page in the browser surface above the app: sign in and allow. */
async function consent(page: Page, email: string, shot?: () => Promise<void>): Promise<void> {
  signedIn.add(email);
  await expect(page.getByTestId('web-auth')).toBeVisible();
  const frame = page.frameLocator('[data-testid="web-auth-frame"]');
  await frame.getByTestId('oauth-email').fill(email);
  if (shot) await shot();
  await frame.getByTestId('oauth-allow').click();
  await expect(page.getByTestId('web-auth')).toHaveCount(0);
}

for (const provider of ['google', 'microsoft', 'amazon'] as const) {
  test(`sign in with ${provider} through its consent page`, async ({ page, servers, shot }) => {
    test.setTimeout(90_000);
    await openApp(page, servers.host);
    await firstRun(page);
    await page.getByTestId(`providerButton-${provider}`).click();
    await consent(page, `${provider}.finch.${Date.now()}@example.net`, () => shot(page, `sign_in_provider_${provider}_consent`));
    await expectHome(page);
    const requests = await servers.control<{ provider: string; query: Record<string, string>; outcome: string }[]>('GET', `/oauth/requests?provider=${provider}`);
    const last = requests[requests.length - 1]!;
    expect(last.outcome).toBe('allowed');
    if (provider === 'microsoft') {
      expect(last.query).toMatchObject({ prompt: 'login', code_challenge_method: 'S256', scope: 'openid profile email offline_access User.Read', response_type: 'code' });
      expect(last.query.redirect_uri).toMatch(/^msauth:\/\/com\.avelune\.app\.dev\//);
    }
    if (provider === 'amazon') {
      expect(Object.keys(last.query)).toEqual(['client_id', 'scope', 'response_type', 'redirect_uri', 'state']);
      expect(last.query.redirect_uri).toBe(`${servers.peer}/oauth/callback`);
    }
  });
}

test('a provider that is cancelled, or whose token endpoint never answers, leaves the user on the login page', async ({ page, servers }) => {
  test.setTimeout(90_000);
  await openApp(page, servers.host);
  await firstRun(page);
  // Closing Amazon's page before any code: "Login has been cancelled."
  await page.getByTestId('providerButton-amazon').click();
  await expect(page.getByTestId('web-auth')).toBeVisible();
  await page.getByTestId('web-auth-close').click();
  await expect(page.getByText('Login has been cancelled.')).toBeVisible();
  // Microsoft's token endpoint hangs: after 15 s, the network message.
  await servers.control('POST', '/oauth/faults', { provider: 'microsoft', fault: 'hang' });
  try {
    await page.getByTestId('providerButton-microsoft').click();
    await consent(page, 'hanging.tit@example.net');
    await expect(page.getByText('Network lost. Check if your app can use Wi-Fi or mobile data')).toBeVisible({ timeout: 25_000 });
    await expect(page.getByTestId('login-page')).toBeVisible();
  } finally {
    await servers.control('POST', '/oauth/faults', { provider: 'microsoft', fault: 'none' });
  }
});

test('change the region before signing in', async ({ page, servers, shot }) => {
  test.setTimeout(90_000);
  await openApp(page, servers.host);
  await firstRun(page);
  await expect(page.getByTestId('loginRegionChipText')).toHaveText('United Kingdom');
  await page.getByTestId('loginRegionChip').click();
  await expect(page.getByTestId('select-region-page')).toBeVisible();
  await expect(page.getByTestId('selectRegionLastSelected')).toContainText('United Kingdom (Last selected country)');
  await page.waitForTimeout(500);
  await shot(page, 'sign_in_region_page');
  // Another server: the warning sheet asks first; "Change region" keeps the page.
  await page.getByTestId('selectRegionSearch').fill(' uni');
  await expect(page.getByTestId('selectRegionRow-6')).toBeVisible();
  await expect(page.getByTestId('selectRegionRow-2')).toHaveCount(0);
  await page.getByTestId('selectRegionRow-6').click();
  await expect(page.getByTestId('region-server-sheet')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'sign_in_region_server_sheet');
  await page.getByTestId('region-server-sheet-change').click();
  await expect(page.getByTestId('region-server-sheet')).toHaveCount(0);
  await expect(page.getByTestId('select-region-page')).toBeVisible();
  // The same server: no question.
  await page.getByTestId('selectRegionSearchClear').click();
  await page.getByTestId('selectRegionSearch').fill('ger');
  await page.getByTestId('selectRegionRow-2').click();
  await expect(page.getByTestId('select-region-page')).toHaveCount(0);
  await expect(page.getByTestId('loginRegionChipText')).toHaveText('Germany');
  // And a region of the other server after confirming.
  await page.getByTestId('loginRegionChip').click();
  await page.getByTestId('selectRegionSearch').fill('japan');
  await page.getByTestId('selectRegionRow-8').click();
  await page.getByTestId('region-server-sheet-confirm').click();
  await expect(page.getByTestId('loginRegionChipText')).toHaveText('Japan');
  // An account made there signs in there.
  await page.getByTestId('providerButton-google').click();
  await consent(page, `jay.${Date.now()}@example.jp`);
  await expectHome(page);
});
