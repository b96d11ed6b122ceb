/**
 * Signing in and signing up with an e-mail address: the membership look-up, the password sign-in,
 * the e-mail code and the registration. The answers are read with `auth_api_response_parser`.
 */
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const MEMBER_PATH = '/v1/users/member';
export const LOGIN_PATH = '/v1/users/login';
export const SEND_VERIFY_EMAIL_PATH = '/v1/users/sendVerifyEmail';
export const VERIFY_EMAIL_PATH = '/v1/users/verifyEmail';
export const REGISTER_PATH = '/v1/users/register';

/** The captcha fields: the challenge answered (none before one was asked for) and the answer. */
interface CaptchaAnswerFields {
  captchaID: string | null;
  captchaToken: string | null;
}

/** Answered by `{ isMember }` (`parseEmailMembershipStatus`). */
export interface MemberRequest extends CaptchaAnswerFields {
  email: string;
  regionID: string;
}

/** Answered by `{ token, emailVerified }` (`parseLoginAuthenticationData`). */
export interface LoginRequest extends CaptchaAnswerFields {
  email: string;
  password: string;
  regionID: string;
}

/** Mails a code; the answer carries nothing. The captcha fields only when a challenge was asked for. */
export interface SendVerifyEmailRequest extends Partial<CaptchaAnswerFields> {
  email: string;
  verifyType: 'code';
  regionID: string;
}

/** Answered by `{ code }`, the grant the registration sends back (`parseEmailVerificationGrant`). */
export interface VerifyEmailRequest {
  email: string;
  code: string;
  regionID: string;
}

/** `code` is the verification grant; answered by `{ token }` (`parseAuthenticationToken`). */
export interface RegisterRequest {
  email: string;
  password: string;
  code: string;
  regionID: string;
}

export const SignInApi = {
  member(body: MemberRequest, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(MEMBER_PATH, { ...call, data: body });
  },
  login(body: LoginRequest, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(LOGIN_PATH, { ...call, data: body });
  },
  sendVerifyEmail(body: SendVerifyEmailRequest, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(SEND_VERIFY_EMAIL_PATH, { ...call, data: body });
  },
  verifyEmail(body: VerifyEmailRequest, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(VERIFY_EMAIL_PATH, { ...call, data: body });
  },
  register(body: RegisterRequest, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(REGISTER_PATH, { ...call, data: body });
  },
};
