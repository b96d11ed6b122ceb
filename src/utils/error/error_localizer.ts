/** The text to show for an `AppError`, in the current language of the catalogue. */
import { S } from '#/generated/l10n';
import type { AppError } from './app_error';

/** The keys with a text of their own; every other key reads as the network-lost text. */
const TEXTS: Readonly<Record<string, (s: S) => string>> = {
  errorUnknown: (s) => s.errorUnknown,
  errorBadRequest: (s) => s.errorBadRequest,
  errorUnauthorized: (s) => s.errorUnauthorized,
  errorTooManyRequests: (s) => s.errorTooManyRequests,
  errorServer: (s) => s.errorServer,
  errorSendTimeout: (s) => s.errorSendTimeout,
  errorReceiveTimeout: (s) => s.errorReceiveTimeout,
  errorRequestCancelled: (s) => s.errorRequestCancelled,
  networkError: (s) => s.networkError,
  errorBadResponse: (s) => s.errorBadResponse,
  errorNeedCaptcha: (s) => s.errorNeedCaptcha,
  errorCaptchaIncorrect: (s) => s.errorCaptchaIncorrect,
  errorSignupFailed: (s) => s.errorSignupFailed,
  errorSendEmailFailed: (s) => s.errorSendEmailFailed,
  errorVerifyFailed: (s) => s.errorVerifyFailed,
  errorLoginFailed: (s) => s.errorLoginFailed,
  errorPasswordValidationFailed: (s) => s.errorPasswordValidationFailed,
  errorResetFailed: (s) => s.errorResetFailed,
  errorVerificationCodeExpired: (s) => s.errorVerificationCodeExpired,
  errorDeleteAccountFailed: (s) => s.errorDeleteAccountFailed,
  errorDeleteUserValidationFailed: (s) => s.errorDeleteUserValidationFailed,
  errorResetEmailTooMany: (s) => s.errorResetEmailTooMany,
  errorModifyPasswordSameAsOld: (s) => s.errorModifyPasswordSameAsOld,
  errorModifyFailed: (s) => s.errorModifyFailed,
};

export const ErrorLocalizer = {
  /**
   * "errorNetwork", "errorConnectionTimeout", "errorUnknownNetwork" and unknown keys give the
   * network-lost text; the other catalogue keys and "errorUnknown" their own. The server's "msg"
   * is not used here.
   */
  localize(error: AppError): string {
    const s = S.current;
    const text = Object.prototype.hasOwnProperty.call(TEXTS, error.messageKey) ? TEXTS[error.messageKey] : undefined;
    return text ? text(s) : s.networkError;
  },
};
