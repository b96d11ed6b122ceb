/**
 * The Amazon sign-in's browser step: the authorisation address (client id, scope "profile",
 * response type "code", the redirect address on the app server's host, the section's state, in
 * this order) and the reading of a callback address.
 */
import { isReleaseBuild, appServerOrigin, signInProviderSettings } from './sign_in_provider_settings';
import { callbackParams } from './web_auth_errors';

export const AMAZON_CALLBACK_SCHEME = 'azauth';
export const AMAZON_REDIRECT_PATH = '/oauth/callback';

/**
 * The redirect address: the API base address's host with "/oauth/callback" (the release build's
 * base address is HTTPS; this build keeps the scheme of its base address).
 */
export function amazonRedirectUri(): string {
  return `${appServerOrigin()}${AMAZON_REDIRECT_PATH}`;
}

export function amazonClientId(): string {
  const cfg = signInProviderSettings();
  return isReleaseBuild() ? cfg.amazonClientIdRelease : cfg.amazonClientIdDevelopment;
}

export function buildAmazonAuthorizationUrl(state: string): string {
  const q = [
    ['client_id', amazonClientId()],
    ['scope', 'profile'],
    ['response_type', 'code'],
    ['redirect_uri', amazonRedirectUri()],
    ['state', state],
  ]
    .map(([k, v]) => `${k}=${encodeURIComponent(v!)}`)
    .join('&');
  return `${signInProviderSettings().amazonAuthorizationEndpoint}?${q}`;
}

export interface AmazonCallback {
  code: string | null;
  state: string | null;
  error: string | null;
}

/** The "code", "state" and "error" of a callback address; none when it is not an address with a scheme. */
export function readAmazonCallback(url: string): AmazonCallback | null {
  const params = callbackParams(url);
  if (!params) return null;
  return { code: params.get('code'), state: params.get('state'), error: params.get('error') };
}
