/**
 * The catalogue's rows whose one "_" the caller replaces with a value (`fillPlaceholder`): every
 * table, English and each translation, must hold exactly one "_" in each of them.
 */
export const PLACEHOLDER_ROWS = [
  'accountSafetyConfirmMethodMessage',
  'accountSafetyContinueWith',
  'beenRefusedHint',
  'emailShareDeviceConfirmContent',
  'newFirmwareHint',
  'resendVerificationCodeCountdown',
  'selectItems',
  'sharedFrom',
  'switchLanguageContent',
  'verifyEmailMessage',
  'versionMsg',
  'visitedTimes',
];
