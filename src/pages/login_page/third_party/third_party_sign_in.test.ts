/**
 * The Google, Microsoft and Amazon flows against a scripted app server, scripted provider
 * endpoints and a scripted browser flow: what the user is told on every failure, the exchange's
 * body, and the Amazon code that may arrive twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WEB_AUTH_CANCELED, WebAuthError } from '#/platform/web_auth';
import { FakeFetch, connectionFailure, jsonResponse } from '#/testing/fake_fetch';
import type { FakeWebAuth } from '#/testing/fake_web_auth';
import { okResponse, failResponse, settle, setUpSessionTest, type SessionTestBed } from '#/testing/session_harness';
import type { BuildContext } from '#/utils/navigation/build_context';
import { eventBus } from '#/utils/event_bus';
import { MicrosoftLoginEvent } from '#/utils/login/login_events';
import { AuthStatus } from '#/global/user_provider/user_provider';
import { LoginAuthFlowGuard } from '../login_auth_flow_guard';
import { setGoogleSignInForTests } from './google_sign_in';
import { setOAuthFetch } from './oauth_http';
import { ThirdPartySignIn, type ThirdPartyNetworkChecks, type ThirdPartySignInHost } from './third_party_sign_in';

/**
 * Runs ThirdPartySignIn with its surroundings faked: app server, provider endpoints, browser flow,
 * network checks and the section that hosts it. The setup before each test prepares provider and
 * exchange answers that succeed, and a failure case then breaks one step. Results are read from
 * the messages the host collected, the exchange requests that reached the app server and the
 * number of follow-up starts. The provider transport and the Google client are module-wide state,
 * so they are set anew for each test.
 */
const CANCELLED = 'Login has been cancelled.';
const FAILED = 'Sign in failed';
const NETWORK = 'Network lost. Check if your app can use Wi-Fi or mobile data';
const NO_GOOGLE = 'Unable to access Google services. Please check your network.';
const REGION_FAILED = "Couldn't load regions. Tap to retry";

/**
 * Records what the flows ask of their host. Its region '1' equals the default region of userData,
 * so a sign-in passes the region comparison unless a test changes one side.
 */
class FakeHost implements ThirdPartySignInHost {
  mounted = true;
  regionId = '1';
  readonly guard = new LoginAuthFlowGuard();
  readonly context = { mounted: true, navigator: null, route: null, metrics: {}, snackBarMessenger: null } as unknown as BuildContext;
  readonly amazonState = 'state-of-this-section';
  amazonCode: string | null = null;
  readonly messages: string[] = [];
  kestoStarts = 0;
  regionLoadFailed = true;
  guardUsableRegion(): boolean {
    // An empty region id is what blocks a flow; regionLoadFailed only decides whether the refusal
    // is also explained with a message.
    if (this.regionId !== '') return true;
    if (this.regionLoadFailed) this.messages.push(REGION_FAILED);
    return false;
  }
  showSnackBar(message: string): void {
    this.messages.push(message);
  }
  unfocusAll(): void {}
  startKestoLogin(): void {
    this.kestoStarts++;
  }
}

let bed: SessionTestBed;
let host: FakeHost;
let auth: FakeWebAuth;
let providers: FakeFetch;
let checks: { google: number; offline: boolean };
let flows: ThirdPartySignIn;

/**
 * The region is a parameter so that a test can return an account that does not match the host, as
 * the one with '6' does.
 */
function userData(platform: string, regionID = '1') {
  return { userID: 'u-7', displayName: 'Finch', avatar: '', email: 'finch@example.net', emailVerified: true, platform, regionID, server: 'eu', shareID: 's' };
}

/** The provider endpoints (by path): answers of the token, user-info and discovery requests. */
function providerAnswers(answers: Record<string, () => Response | Promise<Response>>): void {
  // The new table replaces the old one as a whole, and a path it does not list answers 404. A
  // Microsoft case that changes the token answer must therefore list the discovery document again.
  providers.handler = (call) => {
    const path = new URL(call.url).pathname;
    const a = answers[path];
    if (!a) return jsonResponse(404, { error: 'not_found' });
    return a();
  };
}

const DISCOVERY = '/oauth/microsoft/consumers/v2.0/.well-known/openid-configuration';

beforeEach(async () => {
  bed = await setUpSessionTest();
  auth = bed.http.platform.webAuth;
  providers = new FakeFetch();
  setOAuthFetch(providers.fetch);
  // Drops any client kept from an earlier test, so the next use creates a real GoogleSignIn that
  // talks to the scripted endpoints.
  setGoogleSignInForTests(null);
  host = new FakeHost();
  // The value 2 lets the Google flow go ahead; the cases below use 1 for Google out of reach and 0
  // for no network.
  checks = { google: 2, offline: false };
  // Both functions read checks when they are called, so a case can still change a value after the
  // flows object has been built.
  const c: ThirdPartyNetworkChecks = { checkGoogleAccessWithLoading: async () => checks.google, isOfflineNow: async () => checks.offline };
  flows = new ThirdPartySignIn(host, c);
  providerAnswers({
    [DISCOVERY]: () => jsonResponse(200, { authorization_endpoint: 'http://127.0.0.1:9/oauth/microsoft/consumers/oauth2/v2.0/authorize', token_endpoint: 'http://127.0.0.1:9/oauth/microsoft/consumers/oauth2/v2.0/token' }),
    '/oauth/google/token': () => jsonResponse(200, { access_token: 'g-access', token_type: 'Bearer' }),
    '/oauth/google/userinfo': () => jsonResponse(200, { sub: 'g1', email: 'finch@gmail.com', name: 'Finch' }),
    '/oauth/microsoft/consumers/oauth2/v2.0/token': () => jsonResponse(200, { id_token: 'ms-id-token', access_token: 'a' }),
  });
  // Only the exchange has an answer by default. A test that expects a complete sign-in adds the
  // reply of GET /v1/users/info itself.
  bed.server.on('POST /v1/users/thirdParty', okResponse({ token: 'app-token' }));
});

afterEach(() => {
  setOAuthFetch(null);
  // Done here and not in the tests that fake the clock, so a failed expectation cannot leave fake
  // timers to the next test.
  vi.useRealTimers();
});

/** Answers the browser flow with a callback of the request's redirect address. */
function callback(params: Record<string, string>, withState = true): (req: { url: string }) => string {
  // The state is random for Google and Microsoft, so it has to be copied from the request. For
  // example, { code: 'g-code' } becomes the request's redirect address followed by
  // ?code=g-code&state= and that state. With withState false the params stay as given, which
  // yields a forged state or none.
  return (req) => {
    const q = new URL(req.url).searchParams;
    const p = new URLSearchParams(params);
    if (withState && q.get('state')) p.set('state', q.get('state')!);
    return `${q.get('redirect_uri')}?${p.toString()}`;
  };
}

/**
 * Bodies are parsed so they compare as objects; an empty array means that no exchange request was
 * sent.
 */
function exchanges(): unknown[] {
  return bed.server.calls('POST /v1/users/thirdParty').map((c) => JSON.parse(c.body!));
}

describe('the region guard', () => {
  it('without a region no flow starts and a failed region list is named', async () => {
    host.regionId = '';
    await flows.signInWithGoogle();
    await flows.signWithMicroSoft();
    await flows.signWithAmazon();
    // Refusal has to come before the browser step, so no flow may have been recorded for any of
    // the three providers.
    expect(auth.flows).toHaveLength(0);
    expect(host.messages).toEqual([REGION_FAILED, REGION_FAILED, REGION_FAILED]);
  });
});

describe('Google', () => {
  // Provider failures split in two here: a dropped connection becomes the client's network_error
  // and gives the network message, while a 400 with invalid_grant becomes sign_in_failed and gives
  // the general one.
  it.each([
    ['offline', () => (checks.google = 0), NETWORK],
    ['online, Google not reachable', () => (checks.google = 1), NO_GOOGLE],
    ['no account chosen (the chooser closed)', () => (auth.handler = () => new WebAuthError(WEB_AUTH_CANCELED, 'User canceled login')), CANCELLED],
    ['refused on the chooser', () => (auth.handler = callback({ error: 'access_denied' })), CANCELLED],
    ['a callback with another state', () => (auth.handler = callback({ code: 'c', state: 'forged' }, false)), FAILED],
    ['the token endpoint drops the connection', () => providerAnswers({ '/oauth/google/token': () => Promise.reject(connectionFailure()) }), NETWORK],
    ['an account without an access token', () => providerAnswers({ '/oauth/google/token': () => jsonResponse(200, { token_type: 'Bearer' }) }), FAILED],
    ['the token endpoint refuses the code', () => providerAnswers({ '/oauth/google/token': () => jsonResponse(400, { error: 'invalid_grant' }) }), FAILED],
  ])('%s', async (_label, arrange, message) => {
    // Set before arrange, so a case about the token endpoint gets a valid callback and a case
    // about the browser replaces this handler.
    auth.handler = callback({ code: 'g-code' });
    arrange();
    await flows.signInWithGoogle();
    expect(host.messages).toEqual([message]);
    expect(exchanges()).toEqual([]);
  });

  it('exchanges the access token with the account e-mail kept as identifier, PKCE on the way', async () => {
    bed.server.on('GET /v1/users/info', okResponse(userData('google')));
    auth.handler = callback({ code: 'g-code' });
    await flows.signInWithGoogle();
    await settle();
    const authorize = auth.flows[0]!.params;
    expect(authorize.get('code_challenge_method')).toBe('S256');
    const token = new URLSearchParams(providers.calls.find((c) => c.url.endsWith('/oauth/google/token'))!.body);
    // The verifier the token request proves is the one the challenge was made from.
    const { codeChallengeS256 } = await import('./pkce');
    expect(codeChallengeS256(token.get('code_verifier')!)).toBe(authorize.get('code_challenge'));
    // The field named code carries Google's access token 'g-access', not the authorisation code
    // 'g-code' that the browser returned.
    expect(exchanges()).toEqual([{ code: 'g-access', platform: 'google', regionId: '1' }]);
    expect(bed.provider.status).toBe(AuthStatus.authenticated);
    expect(host.kestoStarts).toBe(1);
    expect(host.messages).toEqual([]);
  });
});

describe('Microsoft', () => {
  // The last column tells whether the browser step is reached. A dropped connection at the token
  // endpoint gives the general failure here, unlike in the Google table; the callback without a
  // state fails the comparison before its code is used.
  it.each([
    ['offline before starting', () => (checks.offline = true), NETWORK, false],
    ['the user cancels the browser', () => (auth.handler = () => new WebAuthError(WEB_AUTH_CANCELED, 'User canceled login')), CANCELLED, true],
    ['the user cancels on the provider page', () => (auth.handler = callback({ error: 'access_denied' })), CANCELLED, true],
    ['a callback with another state', () => (auth.handler = callback({ code: 'm' }, false)), FAILED, true],
    ['a token answer without an ID token', () => providerAnswers({ [DISCOVERY]: discovery, '/oauth/microsoft/consumers/oauth2/v2.0/token': () => jsonResponse(200, { access_token: 'a' }) }), FAILED, true],
    ['the token endpoint drops the connection', () => providerAnswers({ [DISCOVERY]: discovery, '/oauth/microsoft/consumers/oauth2/v2.0/token': () => Promise.reject(connectionFailure()) }), FAILED, true],
  ])('%s', async (_label, arrange, message, started) => {
    auth.handler = callback({ code: 'ms-code' });
    arrange();
    const events: boolean[] = [];
    // Other events on the bus are filtered out, and the flags are kept in the order they arrive.
    const sub = eventBus.listen((e) => e instanceof MicrosoftLoginEvent && events.push(e.isLogging));
    await flows.signWithMicroSoft();
    await settle();
    eventBus.clear(sub);
    expect(host.messages).toEqual([message]);
    expect(exchanges()).toEqual([]);
    // The login page hears when the browser step starts and that it is over.
    if (started) {
      expect(events[0]).toBe(true);
      // At least one event must follow the start and all of them must be false; how many closing
      // events there are is left open.
      expect(events.slice(1).length > 0 && events.slice(1).every((v) => !v)).toBe(true);
    } else expect(events).toEqual([]);
  });

  // Discovery and the browser answer without delay, so the limit starts at about 0 s on the fake
  // clock. Nothing may be shown at 14.9 s, and the message must be there at 15.1 s.
  it('a token request that hangs gives the network message after 15 s', async () => {
    vi.useFakeTimers();
    auth.handler = callback({ code: 'ms-code' });
    providerAnswers({ [DISCOVERY]: discovery, '/oauth/microsoft/consumers/oauth2/v2.0/token': () => new Promise<Response>(() => undefined) });
    const run = flows.signWithMicroSoft();
    await vi.advanceTimersByTimeAsync(14_900);
    expect(host.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    await run;
    expect(host.messages).toEqual([NETWORK]);
  });

  // Discovery ends at 10 s and the browser answers at that moment, so the token request may run
  // until 25 s, although the endpoint would answer only at 30 s. Time spent on discovery before
  // the browser opened must not shorten the 15 s.
  it('a slow discovery and a token endpoint slower than 15 s: the network message 15 s after the browser returns', async () => {
    vi.useFakeTimers();
    const late = (ms: number, answer: () => Response) => () => new Promise<Response>((r) => setTimeout(() => r(answer()), ms));
    providerAnswers({ [DISCOVERY]: late(10_000, discovery), '/oauth/microsoft/consumers/oauth2/v2.0/token': late(20_000, () => jsonResponse(200, { id_token: 'ms-id-token' })) });
    const run = flows.signWithMicroSoft();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(auth.flows).toHaveLength(1);
    // This test sets no browser handler, so the flow stays open until it is answered here. The
    // callback is built from the recorded request to carry the matching state.
    auth.last().answer(callback({ code: 'ms-code' })(auth.last().request));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(host.messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(host.messages).toEqual([NETWORK]);
    await run;
    // The token request went to the endpoint of the authorisation's document, read once.
    expect(providers.calls.map((c) => new URL(c.url).pathname)).toEqual([DISCOVERY, '/oauth/microsoft/consumers/oauth2/v2.0/token']);
    // Moves the clock from 25 s to 45 s, past the late token answer, to show that it starts no
    // exchange once the failure has been shown.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(exchanges()).toEqual([]);
  });

  it('sends the registration, scopes, prompt, PKCE and nonce, and exchanges the ID token', async () => {
    bed.server.on('GET /v1/users/info', okResponse(userData('microsoft')));
    auth.handler = callback({ code: 'ms-code' });
    await flows.signWithMicroSoft();
    await settle();
    const q = auth.flows[0]!.params;
    expect(auth.flows[0]!.request.callbackUrlScheme).toBe('msauth');
    // The part after the application id must contain no further slash, which holds because the
    // signature hash is URL-encoded. The id is the development one, since the test package is not
    // the release package.
    expect(q.get('redirect_uri')).toMatch(/^msauth:\/\/com\.avelune\.app\.dev\/[^/]+$/);
    expect(q.get('scope')).toBe('openid profile email offline_access User.Read');
    expect(q.get('prompt')).toBe('login');
    expect(q.get('nonce')).toBeTruthy();
    const token = new URLSearchParams(providers.calls.find((c) => c.url.endsWith('/token'))!.body);
    expect(token.get('code')).toBe('ms-code');
    expect(token.get('redirect_uri')).toBe(q.get('redirect_uri'));
    // The same token answer also holds the access token 'a'; it is the ID token that goes to the
    // app server.
    expect(exchanges()).toEqual([{ code: 'ms-id-token', platform: 'microsoft', regionId: '1' }]);
    expect(host.kestoStarts).toBe(1);
  });
});

/**
 * Builds a new response at each call, because the body of a Response can be read only once.
 */
function discovery(): Response {
  return jsonResponse(200, { authorization_endpoint: 'http://127.0.0.1:9/oauth/microsoft/consumers/oauth2/v2.0/authorize', token_endpoint: 'http://127.0.0.1:9/oauth/microsoft/consumers/oauth2/v2.0/token' });
}

describe('Amazon', () => {
  it('asks with client id, scope, response type, redirect address and state, in this order', async () => {
    // Closing the browser at once is enough here, as only the address it was opened with is
    // examined.
    auth.handler = () => new WebAuthError(WEB_AUTH_CANCELED, 'closed');
    await flows.signWithAmazon();
    const url = auth.flows[0]!.request.url;
    // The keys are compared as an ordered list, so a swapped pair of parameters fails the test
    // even when all five are present.
    expect([...auth.flows[0]!.params.keys()]).toEqual(['client_id', 'scope', 'response_type', 'redirect_uri', 'state']);
    expect(auth.flows[0]!.params.get('redirect_uri')).toBe('http://127.0.0.1:9/oauth/callback');
    expect(auth.flows[0]!.params.get('state')).toBe(host.amazonState);
    expect(auth.flows[0]!.request.callbackUrlScheme).toBe('azauth');
    expect(url).toContain('response_type=code');
  });

  // The first address has a usable code, so its state alone must stop it. In the second the state
  // is right and the error decides that the message is a cancellation, not a failure.
  it.each([
    ['the right code with another state', `azauth://callback?code=c1&state=forged`, FAILED],
    ['error access_denied', `azauth://callback?error=access_denied&state=state-of-this-section`, CANCELLED],
    ['no code', `azauth://callback?state=state-of-this-section`, FAILED],
  ])('browser callback, %s: %s', async (_label, url, message) => {
    auth.handler = () => url;
    await flows.signWithAmazon();
    expect(host.messages).toEqual([message]);
    expect(exchanges()).toEqual([]);
  });

  // Closing the browser means a cancellation only while no code has come. After a native delivery
  // the same closing gives the general failure message, yet the exchange already begun still
  // completes.
  it.each([
    ['closed before any code', false, CANCELLED],
    ['closed after the native side delivered the code', true, FAILED],
  ])('the browser %s: %s', async (_label, nativeFirst, message) => {
    bed.server.on('GET /v1/users/info', okResponse(userData('amazon')));
    const run = flows.signWithAmazon();
    // Lets the flow get as far as opening the browser; auth.last() below needs that recorded flow.
    await settle();
    if (nativeFirst) flows.handleAmazonLoginResult('azauth://callback?code=native-code&state=state-of-this-section');
    auth.last().cancel();
    await run;
    await settle();
    expect(host.messages).toEqual([message]);
    // The exchange of a code the native side delivered goes on.
    expect(exchanges()).toEqual(nativeFirst ? [{ code: 'native-code', platform: 'amazon', regionId: '1' }] : []);
  });

  // The third address has both a code and the right state, so it shows that an error parameter
  // alone is enough to reject a callback.
  it.each([
    ['not an address', 'not a url'],
    ['another state', 'azauth://callback?code=c1&state=forged'],
    ['an error', 'azauth://callback?code=c1&state=state-of-this-section&error=server_error'],
  ])('a native callback that fails the checks (%s) starts nothing and shows nothing', (_label, data) => {
    flows.handleAmazonLoginResult(data);
    expect(host.messages).toEqual([]);
    expect(exchanges()).toEqual([]);
  });

  // Both paths deliver the same address, and whichever comes second must find the code already
  // used.
  it.each([
    ['browser first, then the native side', ['browser', 'native']],
    ['native side first, then the browser', ['native', 'browser']],
  ])('the same code by both paths (%s) is exchanged once', async (_label, order) => {
    bed.server.on('GET /v1/users/info', okResponse(userData('amazon')));
    const url = 'azauth://callback?code=one-code&state=state-of-this-section';
    const run = flows.signWithAmazon();
    await settle();
    for (const path of order) {
      if (path === 'browser') auth.last().answer(url);
      else flows.handleAmazonLoginResult(url);
      // Waiting after each delivery lets the first one be handled before the second arrives, so
      // the two orders are really different runs.
      await settle();
    }
    await run;
    await settle();
    expect(exchanges()).toEqual([{ code: 'one-code', platform: 'amazon', regionId: '1' }]);
    expect(host.kestoStarts).toBe(1);
  });
});

describe('the exchange', () => {
  // login is called directly, which leaves out the provider steps. A business code and a lost
  // connection end in the same network message, while a successful reply that lacks its token has
  // a message of its own.
  it.each([
    ['a business code', () => bed.server.on('POST /v1/users/thirdParty', failResponse(400, 'bad credential')), NETWORK],
    ['a dropped connection', () => bed.server.offline('POST /v1/users/thirdParty'), NETWORK],
    ['a reply without a token', () => bed.server.on('POST /v1/users/thirdParty', okResponse({})), 'Server response error.'],
  ])('%s', async (_label, arrange, message) => {
    arrange();
    await flows.login('amazon', 'a-code');
    await settle();
    expect(host.messages).toEqual([message]);
    expect(host.kestoStarts).toBe(0);
  });

  // The exchange itself succeeds; the refusal comes from the user info, whose region '6' differs
  // from the host's '1'. The status must then still be unauthenticated.
  it('an account of another region is refused: "Sign in failed", nothing stored', async () => {
    bed.server.on('GET /v1/users/info', okResponse(userData('google', '6')));
    await flows.login('google', 'g-access');
    await settle();
    expect(host.messages).toEqual([FAILED]);
    expect(bed.provider.status).toBe(AuthStatus.unauthenticated);
    expect(host.kestoStarts).toBe(0);
  });

  it('a reply after the user left the step changes nothing', async () => {
    // Holding the reply keeps the exchange in flight, so the guard can be invalidated between
    // request and answer.
    const held = bed.server.hold('POST /v1/users/thirdParty');
    const run = flows.login('google', 'g-access');
    await settle();
    host.guard.invalidate();
    held.resolve(okResponse({ token: 'app-token' }));
    await run;
    await settle();
    // The token did arrive, so the missing user-info request shows that the flow stopped at the
    // guard and did not fail for another reason.
    expect(bed.server.calls('GET /v1/users/info')).toHaveLength(0);
    expect(host.messages).toEqual([]);
  });
});
