/**
 * A failure of an app-server request as the user is told about it: the server's business code
 * (when the server answered with one), a message key of the catalogue `S`, a severity and the
 * server's own message (or the error's description when there was no answer).
 */
export enum ErrorSeverity {
  error = 'error',
  warning = 'warning',
}

export class AppError {
  constructor(
    /** The business code, or undefined for errors that did not come from a server answer. */
    readonly code: number | undefined,
    /**
     * A message key of `S`, or one of the special keys "errorNetwork", "errorUnknown",
     * "errorConnectionTimeout" and "errorUnknownNetwork".
     */
    readonly messageKey: string,
    readonly severity: ErrorSeverity,
    /** The server's "msg", or the error's own description. */
    readonly msg?: string,
  ) {
    Object.freeze(this);
  }

  equals(other: AppError): boolean {
    return (
      this.code === other.code && this.messageKey === other.messageKey && this.severity === other.severity && this.msg === other.msg
    );
  }

  toString(): string {
    return `AppError(code: ${this.code ?? 'null'}, messageKey: ${this.messageKey}, severity: ${this.severity}, msg: ${this.msg ?? 'null'})`;
  }
}

export interface ErrorCatalogEntry {
  readonly messageKey: string;
  readonly severity: ErrorSeverity;
}

const entry = (messageKey: string, severity: ErrorSeverity): ErrorCatalogEntry => Object.freeze({ messageKey, severity });
const E = ErrorSeverity.error;
const W = ErrorSeverity.warning;

/**
 * Business and transport codes the server sends, with the message key and severity of each.
 * 1001xxx: the account service; 2001010: the device service; 400-500: HTTP statuses sent as
 * business codes; 9001-9999: transport conditions as the server may report them.
 */
export const errorCatalog: ReadonlyMap<number, ErrorCatalogEntry> = new Map<number, ErrorCatalogEntry>([
  [400, entry('errorBadRequest', E)],
  [401, entry('errorUnauthorized', E)],
  [429, entry('errorTooManyRequests', W)],
  [500, entry('errorServer', E)],
  [9001, entry('errorConnectionTimeout', E)],
  [9002, entry('errorSendTimeout', E)],
  [9003, entry('errorReceiveTimeout', E)],
  [9004, entry('errorRequestCancelled', W)],
  [9005, entry('networkError', E)],
  [9006, entry('errorBadResponse', E)],
  [9999, entry('errorUnknownNetwork', E)],
  [1001020, entry('errorNeedCaptcha', W)],
  [1001030, entry('errorCaptchaIncorrect', E)],
  [1001050, entry('errorSignupFailed', E)],
  [1001060, entry('errorSendEmailFailed', E)],
  [1001070, entry('errorVerifyFailed', E)],
  [1001080, entry('errorLoginFailed', E)],
  [1001090, entry('errorPasswordValidationFailed', E)],
  [1001100, entry('errorResetFailed', E)],
  [1001110, entry('errorVerificationCodeExpired', E)],
  [1001120, entry('errorDeleteAccountFailed', W)],
  [1001130, entry('errorDeleteUserValidationFailed', E)],
  [1001150, entry('errorResetEmailTooMany', W)],
  [1001160, entry('errorModifyPasswordSameAsOld', E)],
  [2001010, entry('errorModifyFailed', E)],
]);

/** The error of a failure that tells nothing more. */
export const unknownError = new AppError(undefined, 'errorUnknown', ErrorSeverity.error);
