/** A forgotten password reset by an e-mailed code, and the signed-in user's password change. */
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const SEND_RESET_EMAIL_PATH = '/v1/users/sendResetEmail';
export const RESET_PASSWORD_PATH = '/v1/users/resetPassword';
export const CHANGE_PASSWORD_PATH = '/v1/users/changePassword';

/** Mails a reset code; the answer carries nothing. `regionID` is the stored region's, none without one. */
export interface SendResetEmailRequest {
  email: string;
  verifyType: 'code';
  captchaID: string | null;
  captchaToken: string | null;
  regionID: string | null;
}

/** The mailed code and the new password; the answer carries nothing. */
export interface ResetPasswordRequest {
  email: string;
  code: string;
  password: string;
  regionID: string | null;
}

/** Answered by `{ token }`, the session's new token. */
export interface ChangePasswordRequest {
  oldPassword: string;
  newPassword: string;
}

export const PasswordApi = {
  sendResetEmail(body: SendResetEmailRequest, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(SEND_RESET_EMAIL_PATH, { ...call, data: body });
  },
  resetPassword(body: ResetPasswordRequest, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(RESET_PASSWORD_PATH, { ...call, data: body });
  },
  changePassword(body: ChangePasswordRequest, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(CHANGE_PASSWORD_PATH, { ...call, data: body });
  },
};
