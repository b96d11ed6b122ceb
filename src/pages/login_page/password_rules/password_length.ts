/**
 * The length test of a new password and the message of each violation: no characters, fewer
 * than 8, more than 20; 8 to 20 characters pass.
 */
import { S } from '#/generated/l10n';

export enum PasswordLengthViolation {
  empty = 'empty',
  tooShort = 'tooShort',
  tooLong = 'tooLong',
}

export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 20;

export function passwordLengthViolation(password: string): PasswordLengthViolation | null {
  if (password.length === 0) return PasswordLengthViolation.empty;
  if (password.length < PASSWORD_MIN_LENGTH) return PasswordLengthViolation.tooShort;
  if (password.length > PASSWORD_MAX_LENGTH) return PasswordLengthViolation.tooLong;
  return null;
}

export function localizePasswordLengthViolation(violation: PasswordLengthViolation): string {
  const s = S.current;
  switch (violation) {
    case PasswordLengthViolation.empty:
      return s.pwdIsEmpty;
    case PasswordLengthViolation.tooShort:
      return s.pwdLengthError;
    case PasswordLengthViolation.tooLong:
      return s.pwdTooLongError;
  }
}
