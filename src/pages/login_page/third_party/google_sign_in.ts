/**
 * The app's Google sign-in client (standard sign-in, no extra scopes). `signIn` lets the person
 * pick an account on the provider's page (an authorisation code with PKCE through the browser
 * flow), then gets the account's access token and e-mail. No account (the browser closed) gives
 * none; failures are `GoogleSignInError` with the codes a Google sign-in client reports:
 * "sign_in_canceled", "network_error" and "sign_in_failed". Each request to Google's endpoints
 * may take 15 s; a longer wait counts as a network error.
 */
import { platform } from '#/platform/platform';
import { logPrint } from '#/utils/log_util';
import { OAuthNetworkError, OAuthTimeoutError, getJson, postForm } from './oauth_http';
import { codeChallengeS256, createCodeVerifier, randomToken } from './pkce';
import { isReleaseBuild, signInProviderSettings } from './sign_in_provider_settings';
import { callbackParams, isWebAuthCancellation } from './web_auth_errors';

export const GOOGLE_SIGN_IN_CANCELED = 'sign_in_canceled';
export const GOOGLE_NETWORK_ERROR = 'network_error';
export const GOOGLE_SIGN_IN_FAILED = 'sign_in_failed';
export const GOOGLE_REQUEST_TIMEOUT_MS = 15_000;

const TAG = 'GoogleSignIn';

export class GoogleSignInError extends Error {
  override name = 'GoogleSignInError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface GoogleSignInAuthentication {
  accessToken: string | null;
}

export interface GoogleSignInAccount {
  id: string;
  email: string;
  displayName: string | null;
  authentication(): Promise<GoogleSignInAuthentication>;
}

/** The app's redirect scheme: the client id's labels in reverse order. */
export function googleRedirectScheme(clientId: string): string {
  return clientId.split('.').reverse().join('.').toLowerCase();
}

function mapRequestError(e: unknown): GoogleSignInError {
  if (e instanceof OAuthNetworkError || e instanceof OAuthTimeoutError) return new GoogleSignInError(GOOGLE_NETWORK_ERROR, e.message);
  return new GoogleSignInError(GOOGLE_SIGN_IN_FAILED, e instanceof Error ? e.message : String(e));
}

export class GoogleSignIn {
  /**
   * Forgets the account picked before, so the next `signIn` lets the person choose again. This
   * client keeps no account between sign-ins (the chooser opens every time): nothing to forget.
   */
  async disconnect(): Promise<void> {}

  async signIn(): Promise<GoogleSignInAccount | null> {
    const cfg = signInProviderSettings();
    const clientId = isReleaseBuild() ? cfg.googleClientIdRelease : cfg.googleClientIdDevelopment;
    const scheme = googleRedirectScheme(clientId);
    const redirectUri = `${scheme}:/oauth2redirect`;
    const verifier = createCodeVerifier();
    const state = randomToken();
    const query = new URLSearchParams({
      client_id: clientId,
      redirect_uri: redirectUri,
      response_type: 'code',
      scope: 'openid email profile',
      state,
      code_challenge: codeChallengeS256(verifier),
      code_challenge_method: 'S256',
    });
    let callback: string;
    try {
      callback = await platform().webAuth.authenticate({ url: `${cfg.googleAuthorizationEndpoint}?${query.toString()}`, callbackUrlScheme: scheme });
    } catch (e) {
      // The person closed the account chooser: no account.
      if (isWebAuthCancellation(e)) return null;
      throw new GoogleSignInError(GOOGLE_SIGN_IN_FAILED, e instanceof Error ? e.message : String(e));
    }
    const params = callbackParams(callback);
    if (!params) throw new GoogleSignInError(GOOGLE_SIGN_IN_FAILED, 'the callback is not an address');
    if (params.get('error') === 'access_denied') throw new GoogleSignInError(GOOGLE_SIGN_IN_CANCELED, 'the person refused the sign-in');
    if (params.get('state') !== state) {
      logPrint('Google callback with another state ignored', { tag: TAG });
      throw new GoogleSignInError(GOOGLE_SIGN_IN_FAILED, 'state mismatch');
    }
    const code = params.get('code');
    if (!code) throw new GoogleSignInError(GOOGLE_SIGN_IN_FAILED, `no code (${params.get('error') ?? 'no error'})`);
    let accessToken: string | null;
    try {
      const reply = (await postForm(cfg.googleTokenEndpoint, { grant_type: 'authorization_code', code, code_verifier: verifier, redirect_uri: redirectUri, client_id: clientId }, GOOGLE_REQUEST_TIMEOUT_MS)) as Record<string, unknown> | null;
      accessToken = typeof reply?.access_token === 'string' ? reply.access_token : null;
    } catch (e) {
      throw mapRequestError(e);
    }
    if (!accessToken) return { id: '', email: '', displayName: null, authentication: async () => ({ accessToken: null }) };
    let info: Record<string, unknown>;
    try {
      info = ((await getJson(cfg.googleUserInfoEndpoint, { Authorization: `Bearer ${accessToken}` }, GOOGLE_REQUEST_TIMEOUT_MS)) ?? {}) as Record<string, unknown>;
    } catch (e) {
      throw mapRequestError(e);
    }
    const token = accessToken;
    return {
      id: typeof info.sub === 'string' ? info.sub : '',
      email: typeof info.email === 'string' ? info.email : '',
      displayName: typeof info.name === 'string' ? info.name : null,
      authentication: async () => ({ accessToken: token }),
    };
  }
}

let instance: GoogleSignIn | null = null;

/** The shared Google sign-in client (`Global.googleSignIn` of the app). */
export function googleSignIn(): GoogleSignIn {
  return (instance ??= new GoogleSignIn());
}

export function setGoogleSignInForTests(client: GoogleSignIn | null): void {
  instance = client;
}
