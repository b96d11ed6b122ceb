/**
 * The signed-in user's session on the app server: the user's record, the token refresh, signing
 * out and the session check.
 */
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';
import { REFRESH_TOKEN_PATH } from './client_paths';

export const USER_INFO_PATH = '/v1/users/info';
export const LOGOUT_PATH = '/v1/users/logout';
export const AUTH_CHECK_PATH = '/v1/users/auth';

export const UsersApi = {
  /** GET: the user's record (read with `User.fromJson`). */
  info(call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(USER_INFO_PATH, call);
  },

  /** GET: `{ token }`, the session's next token. Never waits for a refresh in flight. */
  refreshToken(call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(REFRESH_TOKEN_PATH, call);
  },

  /** POST without a body: ends the session on the server. */
  logout(call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(LOGOUT_PATH, call);
  },

  /** GET: the session check of a page coming back to the foreground; the answer carries nothing. */
  authCheck(call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(AUTH_CHECK_PATH, call);
  },
};
