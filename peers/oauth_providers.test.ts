/**
 * The simulated sign-in providers over real HTTP, driven by the app's own client layers and the
 * scripted browser of the Node platform: the PKCE verifier is checked, the state comes back,
 * a code is good once, the faults scripted through the test-control path, and the full road of
 * each provider up to a stored app session.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AuthStatus } from '../src/global/user_provider/user_provider';
import { extendPlatform } from '../src/platform/platform';
import { NodeWebAuth, type WebAuthDecision, type WebAuthPage } from '../src/platform/node/web_auth_node';
import { LoginAuthFlowGuard } from '../src/pages/login_page/login_auth_flow_guard';
import { googleSignIn } from '../src/pages/login_page/third_party/google_sign_in';
import { authorizeMicrosoft } from '../src/pages/login_page/third_party/microsoft_authorization';
import { buildAmazonAuthorizationUrl } from '../src/pages/login_page/third_party/amazon_authorization';
import { ThirdPartySignIn, type ThirdPartySignInHost } from '../src/pages/login_page/third_party/third_party_sign_in';
import { setOAuthFetch } from '../src/pages/login_page/third_party/oauth_http';
import { setUpHttpTest } from '../src/testing/http_harness';
import { installRootUserProvider } from '../src/testing/session_harness';
import { startStandInServer } from '../src/testing/stand_in_server';
import type { BuildContext } from '../src/utils/navigation/build_context';
import { resetWorld, type AppServer } from './app_server';

/**
 * The server and its origin are set once for the whole file, while the browser is replaced before
 * each test. Tests therefore share one running server and rely on the reset in beforeEach for a
 * fresh start.
 */
let server: AppServer;
let origin = '';
let browser: NodeWebAuth;

beforeAll(async () => {
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the two variables declared above.
  ({ server, origin } = await startStandInServer('oauth-', { leaveOut: ['media', 'home_devices'] }));
});

afterAll(async () => {
  await server.app.close();
});

// The app's client layer is pointed at this server's /api path, and a new scripted browser is
// installed as the platform's web sign-in. Because the browser is new, no consent script carries
// over and requests[0] is the first page opened by the current test.
beforeEach(async () => {
  await resetWorld(server);
  await setUpHttpTest({ baseUrl: `${origin}/api` });
  setOAuthFetch(null);
  browser = new NodeWebAuth();
  extendPlatform({ webAuth: browser });
});

/** The person on the consent page: signs in with the e-mail and allows (or cancels). */
function person(email: string, decision: 'allow' | 'deny' = 'allow'): (page: WebAuthPage) => WebAuthDecision {
  // Only a page with a form gets an answer, with the fixed name Finch and the chosen button; a
  // page without one is closed, so an unexpected page ends the flow instead of being filled in.
  return (page) => (page.form ? { fields: { email, name: 'Finch' }, button: decision } : 'close');
}

/**
 * Asserts the reply code itself, so a set-up step that was not accepted fails here and not later
 * as a puzzling result of the test.
 */
async function control(p: string, body: unknown): Promise<void> {
  const res = await fetch(`${origin}/__control${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

/**
 * Returns the status and body without judging them, because the callers compare refusals as well
 * as successes. The form is sent URL-encoded, not as JSON.
 */
async function tokenRequest(p: string, form: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(`${origin}${p}`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(form).toString() });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** Runs a browser flow by hand and gives the callback's parameters. */
async function authorizeByHand(url: string, scheme: string, email: string): Promise<URLSearchParams> {
  // The consent script has to be in place before authenticate starts, since the flow is awaited to
  // its end and leaves the caller no later moment to set it.
  browser.consent = person(email);
  return new URL(await browser.authenticate({ url, callbackUrlScheme: scheme })).searchParams;
}

describe('the providers\' protocol checks', () => {
  // This has 45 characters of the PKCE alphabet, inside the 43 to 128 that RFC 7636 allows, so a
  // refusal cannot be blamed on its form.
  const verifier = 'dBjftJeZ4CVP-mJ0kapLvhGq_3y-G5WNWRsR3-example';

  // Each row changes one field of an otherwise correct token request, so the expected error can be
  // tied to that field. The wrong verifier has 43 characters, a legal length, and so fails by not
  // matching the challenge.
  it.each([
    ['a wrong verifier', { code_verifier: 'x'.repeat(43) }, 'invalid_grant'],
    ['another redirect address', { redirect_uri: 'com.other.app:/cb' }, 'invalid_grant'],
    ['another client', { client_id: 'someone-else' }, 'invalid_client'],
  ])('the Google token endpoint refuses %s', async (_label, change, error) => {
    const { s256 } = await import('./modules/oauth_common');
    // The authorize request carries only this hash; the plain verifier is first sent with the
    // token request, where the two are compared.
    const ch = s256(verifier);
    const q = new URLSearchParams({ client_id: 'c1', redirect_uri: 'com.app:/cb', response_type: 'code', scope: 'openid', state: 'st-1', code_challenge: ch, code_challenge_method: 'S256' });
    const back = await authorizeByHand(`${origin}/oauth/google/authorize?${q}`, 'com.app', 'finch@example.net');
    expect(back.get('state')).toBe('st-1');
    // The change is spread last so that it overrides the correct value of the same name.
    const form = { grant_type: 'authorization_code', code: back.get('code')!, code_verifier: verifier, redirect_uri: 'com.app:/cb', client_id: 'c1', ...change };
    // The refused request must come before the corrected one. For the row with another client, the
    // first answer is invalid_client and the second, with every field right again, is
    // invalid_grant, which shows that the code itself is spent.
    expect(await tokenRequest('/oauth/google/token', form)).toMatchObject({ status: 400, body: { error } });
    // The code was used up by the refused attempt too.
    expect((await tokenRequest('/oauth/google/token', { ...form, code_verifier: verifier, redirect_uri: 'com.app:/cb', client_id: 'c1' })).body.error).toBe('invalid_grant');
  });

  it('a code is good once', async () => {
    const { s256 } = await import('./modules/oauth_common');
    const q = new URLSearchParams({ client_id: 'c1', redirect_uri: 'com.app:/cb', response_type: 'code', scope: 'openid', state: 's', code_challenge: s256(verifier), code_challenge_method: 'S256' });
    const back = await authorizeByHand(`${origin}/oauth/google/authorize?${q}`, 'com.app', 'finch@example.net');
    const form = { grant_type: 'authorization_code', code: back.get('code')!, code_verifier: verifier, redirect_uri: 'com.app:/cb', client_id: 'c1' };
    // The first exchange must succeed: it proves the form is valid, so the 400 for the identical
    // second request can only come from reusing the code.
    expect((await tokenRequest('/oauth/google/token', form)).status).toBe(200);
    expect(await tokenRequest('/oauth/google/token', form)).toMatchObject({ status: 400, body: { error: 'invalid_grant' } });
  });

  it('an authorisation without a PKCE challenge is refused', async () => {
    const q = new URLSearchParams({ client_id: 'c1', redirect_uri: 'msauth://x/y', response_type: 'code', scope: 'openid', state: 's' });
    // A plain fetch is enough here, because the refusal is the HTTP status of the authorize
    // address itself and no consent page or callback is involved.
    const res = await fetch(`${origin}/oauth/microsoft/consumers/oauth2/v2.0/authorize?${q}`);
    expect(res.status).toBe(400);
  });

  it('Amazon hands the code back through the app server\'s callback page and the app\'s scheme, with the state', async () => {
    const back = await authorizeByHand(buildAmazonAuthorizationUrl('the-state'), 'azauth', 'finch@example.net');
    expect(back.get('state')).toBe('the-state');
    expect(back.get('code')).toMatch(/^sim1\.amazon\.code\./);
  });

  it.each([
    ['google', 'cancel'],
    ['amazon', 'cancel'],
  ] as const)('%s scripted to cancel answers access_denied at once', async (provider, fault) => {
    // The fault has to be scripted before the flow starts, as the authorize request is what meets
    // it.
    await control('/oauth/faults', { provider, fault });
    // The challenge of 43 x characters belongs to no verifier. That does not matter here, since
    // the flow ends before any token request.
    const url = provider === 'amazon' ? buildAmazonAuthorizationUrl('s') : `${origin}/oauth/google/authorize?${new URLSearchParams({ client_id: 'c', redirect_uri: 'com.app:/cb', response_type: 'code', code_challenge: 'x'.repeat(43), code_challenge_method: 'S256', state: 's' })}`;
    // The scripted person would press allow, so an access_denied in the callback comes from the
    // fault and not from the consent page.
    const back = await authorizeByHand(url, provider === 'amazon' ? 'azauth' : 'com.app', 'x@example.net');
    expect(back.get('error')).toBe('access_denied');
  });
});

describe('the app\'s clients against the providers', () => {
  it('Google: the account and an access token the provider accepts', async () => {
    browser.consent = person('finch@example.net');
    const account = await googleSignIn().signIn();
    expect(account?.email).toBe('finch@example.net');
    expect((await account!.authentication()).accessToken).toMatch(/^sim1\.google\.access_token\./);
    // Reads the address the client itself built, to make sure that it asks for the hashed S256
    // challenge method.
    const authorize = new URL(browser.requests[0]!.url).searchParams;
    expect(authorize.get('code_challenge_method')).toBe('S256');
  });

  it('Microsoft: a refused consent is a cancellation', async () => {
    browser.consent = person('finch@example.net', 'deny');
    // The discovery address points at the local server, so the client learns its endpoints from
    // there. Pressing deny must surface as a rejected promise with this message, not as an empty
    // result.
    await expect(authorizeMicrosoft({ clientId: 'c', redirectUrl: 'msauth://com.avelune.app.dev/h', discoveryUrl: `${origin}/oauth/microsoft/consumers/v2.0/.well-known/openid-configuration`, scopes: ['openid'], promptValues: ['login'] })).rejects.toThrow(
      'the person cancelled the sign-in',
    );
  });

  it.each(['google', 'microsoft', 'amazon'] as const)('%s: from the consent page to a stored session of a new provider account in the chosen region', async (provider) => {
    // The session holder is installed before the flows run, because the same object is polled and
    // inspected at the end.
    const session = installRootUserProvider();
    const messages: string[] = [];
    let kesto = 0;
    // A minimal host that records what the flows do to the page. Its region '2' must come back as
    // regionID of the stored user, which shows that the choice travels through the whole sign-in.
    const host: ThirdPartySignInHost = {
      mounted: true,
      regionId: '2',
      guard: new LoginAuthFlowGuard(),
      context: { mounted: true } as BuildContext,
      amazonState: 'section-state',
      amazonCode: null,
      guardUsableRegion: () => true,
      showSnackBar: (m) => messages.push(m),
      unfocusAll: () => undefined,
      startKestoLogin: () => void kesto++,
    };
    const flows = new ThirdPartySignIn(host, { checkGoogleAccessWithLoading: async () => 2, isOfflineNow: async () => false });
    // The address differs per provider and is checked again in the stored user, so a mixed-up
    // account would be noticed.
    browser.consent = person(`${provider}.finch@example.net`);
    if (provider === 'google') await flows.signInWithGoogle();
    if (provider === 'microsoft') await flows.signWithMicroSoft();
    if (provider === 'amazon') await flows.signWithAmazon();
    // Waits for at most 20 rounds of 20 ms, about 400 ms, and stops as soon as the session is
    // authenticated. If that never happens the loop simply ends and the status check below fails.
    for (let i = 0; i < 20 && session.status !== AuthStatus.authenticated; i++) await new Promise((r) => setTimeout(r, 20));
    // Checked before the status so that a failed sign-in reports the message shown to the person,
    // which says more than a wrong status.
    expect(messages).toEqual([]);
    expect(session.status).toBe(AuthStatus.authenticated);
    expect(session.user).toMatchObject({ platform: provider, regionID: '2', email: `${provider}.finch@example.net` });
    expect(kesto).toBe(1);
  });
});
