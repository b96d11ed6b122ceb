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
export const AVATAR_PRESIGN_PATH = '/v1/users/avatar/presign';
export const DELETE_USER_PATH = '/v1/users/deleteUser';

/** The profile change of PUT "/v1/users/info": one member, the new name or the new avatar address. */
export type UserInfoChange = { displayName: string } | { avatar: string };

/** The proof of a deletion: the password of an e-mail account, else the provider's fresh credential. */
export type DeleteUserRequest = { password: string } | { code: string };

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

  /** PUT: changes the user's name or avatar; the answer's data is not read. */
  updateInfo(change: UserInfoChange, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.put(USER_INFO_PATH, change, call.failed, call.success, { finish: call.finish });
  },

  /**
   * GET with "ext" (".jpg", ".png", ".webp", ".gif"): a presigned upload address for a new avatar,
   * `{ sign }` (read with `readAvatarPresign`).
   */
  avatarPresign(ext: string, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(AVATAR_PRESIGN_PATH, { params: { ext }, success: call.success, failed: call.failed, finish: call.finish, options: call.options });
  },

  /** POST: deletes the signed-in account; the answer's data is not read. */
  deleteUser(body: DeleteUserRequest, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(DELETE_USER_PATH, { ...call, data: body });
  },

  /** GET: the session check of a page coming back to the foreground; the answer carries nothing. */
  authCheck(call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(AUTH_CHECK_PATH, call);
  },
};

/** The presigned address of an avatar presign answer; none when the data is no map or its "sign" is missing or empty. */
export function readAvatarPresign(data: unknown): string | null {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return null;
  const sign = (data as Record<string, unknown>).sign;
  return typeof sign === 'string' && sign !== '' ? sign : null;
}
