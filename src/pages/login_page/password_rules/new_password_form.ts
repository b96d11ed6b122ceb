/**
 * The rules of the forms where a new password is chosen twice (sign-up and the forgotten
 * password): the four rules on the new password, and when the form may be sent.
 */
import { hasLower, hasMinLength, hasNumber, hasUpper } from '#/views/password_rules_indicator';
import { CAPTCHA_ANSWER_LENGTH } from '../captcha_challenge';
import { PASSWORD_MIN_LENGTH } from './password_length';

/** At least 8 characters, a capital A-Z, a small letter a-z and a digit 0-9 (no upper bound here). */
export function meetsPasswordRules(password: string): boolean {
  return hasMinLength(password) && hasUpper(password) && hasLower(password) && hasNumber(password);
}

export interface NewPasswordFormTexts {
  password: string;
  repeat: string;
  captcha: string;
  needCaptcha: boolean;
}

/**
 * Both passwords have at least 8 characters, the new one meets the rules, and in captcha mode the
 * answer is complete. Two different passwords pass: the send itself tells the user.
 */
export function isNewPasswordFormReady(form: NewPasswordFormTexts): boolean {
  const lengthsOk = form.password.length >= PASSWORD_MIN_LENGTH && form.repeat.length >= PASSWORD_MIN_LENGTH;
  const captchaOk = !form.needCaptcha || form.captcha.length >= CAPTCHA_ANSWER_LENGTH;
  return lengthsOk && captchaOk && meetsPasswordRules(form.password);
}
