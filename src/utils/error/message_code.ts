/** Short English fallback texts of a few business codes. */
const TABLE: ReadonlyMap<number, string> = new Map([
  [1001020, 'NeedCaptcha'],
  [1001030, 'CaptchaIncorrect'],
  [1001080, 'ChangePasswordFailed'],
]);

export const MessageCode = {
  getMessage(code: number): string {
    return TABLE.get(code) ?? `Unknown error code: ${code}`;
  },
};
