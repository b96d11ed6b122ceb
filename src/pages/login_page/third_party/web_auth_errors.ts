/** How the sign-in clients read a failed browser flow. */
import { WEB_AUTH_CANCELED, WebAuthError } from '#/platform/web_auth';

/**
 * A cancellation: a platform error whose code in lower case is "canceled", or whose message in
 * lower case says the user cancelled.
 */
export function isWebAuthCancellation(e: unknown): boolean {
  if (!(e instanceof WebAuthError)) return false;
  if (e.code.toLowerCase() === WEB_AUTH_CANCELED.toLowerCase()) return true;
  const m = e.message.toLowerCase();
  return ['user canceled', 'user cancelled', 'canceled login', 'cancelled login'].some((p) => m.includes(p));
}

/** The query parameters of a callback address ("scheme://host/path?a=1"), none when it is not an address. */
export function callbackParams(url: string): URLSearchParams | null {
  if (!/^[a-z][a-z0-9+.-]*:/i.test(url)) return null;
  try {
    return new URL(url).searchParams;
  } catch {
    return null;
  }
}
