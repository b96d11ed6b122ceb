/**
 * The OpenID Connect client of the Microsoft sign-in: the discovery document, the authorisation
 * (authorisation code with PKCE, state and nonce, in the browser flow with the "msauth" scheme of
 * the redirect address) and the token request, which must answer within its time limit. The token
 * request uses the discovery document its authorisation was made with.
 */
import { base64Decode, utf8Decode } from '#/platform/crypto';
import { platform } from '#/platform/platform';
import { OAuthTimeoutError, getJson, postForm } from './oauth_http';
import { codeChallengeS256, createCodeVerifier, randomToken } from './pkce';
import { callbackParams, isWebAuthCancellation } from './web_auth_errors';

/** The person cancelled the authorisation (closed the browser or refused). */
export class MicrosoftAuthorizationCancelled extends Error {
  override name = 'MicrosoftAuthorizationCancelled';
}

/** Any other failure of the authorisation or of the token answer. */
export class MicrosoftAuthorizationFailed extends Error {
  override name = 'MicrosoftAuthorizationFailed';
}

export interface MicrosoftAuthorizationRequest {
  clientId: string;
  redirectUrl: string;
  discoveryUrl: string;
  scopes: readonly string[];
  promptValues: readonly string[];
}

export interface MicrosoftAuthorizationResponse {
  authorizationCode: string;
  codeVerifier: string;
  nonce: string;
}

export interface MicrosoftTokenRequest {
  clientId: string;
  redirectUrl: string;
  discoveryUrl: string;
  scopes: readonly string[];
  authorizationCode: string;
  codeVerifier: string;
  nonce: string;
}

export interface MicrosoftTokenResponse {
  idToken: string | null;
  accessToken: string | null;
}

interface Discovery {
  authorization_endpoint: string;
  token_endpoint: string;
}

const DISCOVERY_TIMEOUT_MS = 15_000;

async function discover(url: string, timeoutMs: number = DISCOVERY_TIMEOUT_MS): Promise<Discovery> {
  const doc = (await getJson(url, {}, timeoutMs)) as Partial<Discovery> | null;
  if (!doc || typeof doc.authorization_endpoint !== 'string' || typeof doc.token_endpoint !== 'string') throw new MicrosoftAuthorizationFailed('the discovery document lacks its endpoints');
  return { authorization_endpoint: doc.authorization_endpoint, token_endpoint: doc.token_endpoint };
}

/**
 * The discovery document of each authorisation that returned a code, by that code, until its token
 * request takes it: the token request goes to the token endpoint the authorisation was made with and
 * does not read the document again. Codes whose token request never came are dropped oldest first.
 */
const discoveryByCode = new Map<string, { discoveryUrl: string; discovery: Discovery }>();
const REMEMBERED_DISCOVERIES = 4;

function rememberDiscovery(code: string, discoveryUrl: string, discovery: Discovery): void {
  discoveryByCode.delete(code);
  discoveryByCode.set(code, { discoveryUrl, discovery });
  while (discoveryByCode.size > REMEMBERED_DISCOVERIES) discoveryByCode.delete(discoveryByCode.keys().next().value!);
}

function takeDiscovery(code: string, discoveryUrl: string): Discovery | null {
  const entry = discoveryByCode.get(code);
  discoveryByCode.delete(code);
  return entry && entry.discoveryUrl === discoveryUrl ? entry.discovery : null;
}

function schemeOf(url: string): string {
  return url.slice(0, Math.max(0, url.indexOf(':')));
}

export async function authorizeMicrosoft(request: MicrosoftAuthorizationRequest): Promise<MicrosoftAuthorizationResponse> {
  const discovery = await discover(request.discoveryUrl);
  const codeVerifier = createCodeVerifier();
  const state = randomToken();
  const nonce = randomToken();
  const query = new URLSearchParams({
    client_id: request.clientId,
    redirect_uri: request.redirectUrl,
    response_type: 'code',
    scope: request.scopes.join(' '),
    state,
    nonce,
    code_challenge: codeChallengeS256(codeVerifier),
    code_challenge_method: 'S256',
  });
  if (request.promptValues.length > 0) query.set('prompt', request.promptValues.join(' '));
  let callback: string;
  try {
    callback = await platform().webAuth.authenticate({ url: `${discovery.authorization_endpoint}?${query.toString()}`, callbackUrlScheme: schemeOf(request.redirectUrl) });
  } catch (e) {
    if (isWebAuthCancellation(e)) throw new MicrosoftAuthorizationCancelled('the browser was closed');
    throw new MicrosoftAuthorizationFailed(e instanceof Error ? e.message : String(e));
  }
  const params = callbackParams(callback);
  if (!params) throw new MicrosoftAuthorizationFailed('the callback is not an address');
  const error = params.get('error');
  if (error === 'access_denied') throw new MicrosoftAuthorizationCancelled('the person cancelled the sign-in');
  if (params.get('state') !== state) throw new MicrosoftAuthorizationFailed('the callback carries another state');
  const code = params.get('code');
  if (error || !code) throw new MicrosoftAuthorizationFailed(`no code (${error ?? 'none'})`);
  rememberDiscovery(code, request.discoveryUrl, discovery);
  return { authorizationCode: code, codeVerifier, nonce };
}

/** The "nonce" claim of an ID token, when one of its parts reads as a JSON object with one. */
export function idTokenNonce(idToken: string): string | null {
  for (const part of idToken.split('.')) {
    try {
      const claims = JSON.parse(utf8Decode(base64Decode(part))) as unknown;
      if (claims && typeof claims === 'object' && typeof (claims as { nonce?: unknown }).nonce === 'string') return (claims as { nonce: string }).nonce;
    } catch {
      // Not a part with claims.
    }
  }
  return null;
}

/**
 * The token request; rejects with `OAuthTimeoutError` when no answer comes within `timeoutMs`. The
 * limit covers the whole request: when the authorisation's discovery document is not at hand (a
 * code that did not come from `authorizeMicrosoft` here), reading it again counts against it.
 */
export async function requestMicrosoftToken(request: MicrosoftTokenRequest, timeoutMs: number): Promise<MicrosoftTokenResponse> {
  const deadline = performance.now() + timeoutMs;
  const discovery = takeDiscovery(request.authorizationCode, request.discoveryUrl) ?? (await discover(request.discoveryUrl, timeoutMs));
  const left = deadline - performance.now();
  if (left <= 0) throw new OAuthTimeoutError(`no answer within ${timeoutMs} ms`);
  const reply = (await postForm(
    discovery.token_endpoint,
    {
      client_id: request.clientId,
      redirect_uri: request.redirectUrl,
      grant_type: 'authorization_code',
      code: request.authorizationCode,
      code_verifier: request.codeVerifier,
      scope: request.scopes.join(' '),
    },
    left,
  )) as Record<string, unknown> | null;
  const idToken = typeof reply?.id_token === 'string' ? reply.id_token : null;
  // An ID token made for another authorisation is not this sign-in's.
  if (idToken) {
    const nonce = idTokenNonce(idToken);
    if (nonce !== null && nonce !== request.nonce) throw new MicrosoftAuthorizationFailed('the ID token carries another nonce');
  }
  return { idToken, accessToken: typeof reply?.access_token === 'string' ? reply.access_token : null };
}
