/**
 * The two app-server paths the HTTP client itself knows: the token refresh, the one request that
 * never waits for the refresh gate, and the assistant's event stream that `HttpUtil.ssePost`
 * opens. They live here, importing nothing, because the client cannot import the resource
 * modules that call it.
 */

/** GET: a fresh session token for the stored one (`UsersApi.refreshToken`). */
export const REFRESH_TOKEN_PATH = '/v1/users/refreshToken';
/** POST, answered as server-sent events: the assistant's reply to a question. */
export const SSE_PATH = '/v1/ask-ai';
