/**
 * The browser-based web authentication of the phone: a browser surface opens an address of a
 * sign-in provider, the person signs in there, and the flow ends when the browser reaches an
 * address of the given callback scheme (the app's own scheme, such as "azauth" or "msauth"),
 * which is handed back to the app. The app runs the protocol around it (PKCE, state); the port
 * only shows the pages and catches the callback.
 *
 * Implementations: the page's (`src/platform/web/web_auth_web.ts`: the provider's pages in a
 * full-screen frame above the app, the callback handed over by the provider's last page), the
 * Node one (`src/platform/node/web_auth_node.ts`: a small scripted browser for tests and the
 * host), and the scriptable fake of the unit tests (`src/testing/fake_web_auth.ts`).
 */
import { CodedError } from './coded_error';

/** The error code of a flow the person ended by closing the browser. */
export const WEB_AUTH_CANCELED = 'CANCELED';

/** A failed web authentication: `code` "CANCELED" when the person closed the browser. */
export class WebAuthError extends CodedError {
  override name = 'WebAuthError';
}

export interface WebAuthRequest {
  /** The provider's authorisation address, query included. */
  url: string;
  /** The scheme (without ":") whose address ends the flow. */
  callbackUrlScheme: string;
}

export interface WebAuthPort {
  /**
   * Runs one browser flow; resolves with the first callback address reached, rejects with
   * `WebAuthError` ("CANCELED" when the browser was closed). One flow at a time: a new call
   * while one runs ends the running one as cancelled.
   */
  authenticate(request: WebAuthRequest): Promise<string>;
}

/** Whether an address uses the scheme (compared without regard to case). */
export function hasScheme(address: string, scheme: string): boolean {
  const colon = address.indexOf(':');
  return colon > 0 && address.slice(0, colon).toLowerCase() === scheme.toLowerCase();
}

/**
 * The message the provider's last page posts to the frame's parent to hand over a callback
 * address of a scheme the browser cannot open itself (the phone's system would open the app).
 */
export const WEB_AUTH_REDIRECT_MESSAGE = 'avelune-web-auth-redirect';
/** The attribute of the same page that carries the address (read by the Node browser). */
export const WEB_AUTH_REDIRECT_ATTRIBUTE = 'data-web-auth-redirect';
