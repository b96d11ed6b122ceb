/**
 * The Microsoft token request on its own, for a code whose discovery document is not at hand: the
 * time limit covers reading the document and the token answer together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFetch, jsonResponse } from '#/testing/fake_fetch';
import { requestMicrosoftToken } from './microsoft_authorization';
import { OAuthTimeoutError, setOAuthFetch } from './oauth_http';

/**
 * Checks the deadline of requestMicrosoftToken on a fake clock, with a scripted fetch as the
 * network. Both cases delay discovery by 10 s and differ in when the token endpoint answers; the
 * outcome is read 1 ms before the 15 s limit and again at the limit.
 */
const DISCOVERY_URL = 'http://127.0.0.1:9/oauth/microsoft/consumers/v2.0/.well-known/openid-configuration';
const TOKEN_URL = 'http://127.0.0.1:9/oauth/microsoft/consumers/oauth2/v2.0/token';

let providers: FakeFetch;

/** An answer that comes `ms` after the request, or never (null). */
function after(ms: number | null, answer: () => Response): () => Promise<Response> {
  // With null no timer is set and the promise stays pending, so only the client's own limit can
  // end the wait.
  return () => new Promise<Response>((r) => ms !== null && setTimeout(() => r(answer()), ms));
}

beforeEach(() => {
  vi.useFakeTimers();
  providers = new FakeFetch();
  setOAuthFetch(providers.fetch);
});

afterEach(() => {
  setOAuthFetch(null);
  vi.useRealTimers();
});

describe('requestMicrosoftToken', () => {
  it.each<[string, number | null, string | null]>([
    ['the token endpoint never answers: time-out at 15 s in all', null, null],
    ['the token endpoint answers at 14 s in all: the ID token', 4_000, 'ms-id-token'],
  ])('discovery takes 10 s, %s', async (_label, tokenDelay, idToken) => {
    const discovery = after(10_000, () => jsonResponse(200, { authorization_endpoint: 'http://127.0.0.1:9/authorize', token_endpoint: TOKEN_URL }));
    const token = after(tokenDelay, () => jsonResponse(200, { id_token: 'ms-id-token' }));
    providers.handler = (call) => (call.url === DISCOVERY_URL ? discovery() : call.url === TOKEN_URL ? token() : jsonResponse(404, {}));
    let outcome: unknown = 'pending';
    // No authorisation stored a document for 'unknown-code', so discovery is fetched first and
    // leaves 15 - 10 = 5 s for the token. An answer after 4 s lands at 14 s; a silent endpoint is
    // cut off at 15 s. The promise is not awaited, because the clock is moved by hand below.
    void requestMicrosoftToken({ clientId: 'c', redirectUrl: 'msauth://app/h', discoveryUrl: DISCOVERY_URL, scopes: ['openid'], authorizationCode: 'unknown-code', codeVerifier: 'v', nonce: 'n' }, 15_000).then(
      (r) => (outcome = r.idToken),
      (e: unknown) => (outcome = e),
    );
    await vi.advanceTimersByTimeAsync(14_999);
    expect(outcome).toBe(idToken ?? 'pending');
    await vi.advanceTimersByTimeAsync(1);
    if (idToken) expect(outcome).toBe(idToken);
    else expect(outcome).toBeInstanceOf(OAuthTimeoutError);
    expect(providers.calls.map((c) => c.url)).toEqual([DISCOVERY_URL, TOKEN_URL]);
  });
});
