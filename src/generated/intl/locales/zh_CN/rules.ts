/** What the all-locales check needs to know about the Chinese table (see `../locale_rules.ts`). */
import type { EdgeBlankExceptions, LineBreakExceptions, SameAsEnglish } from '../locale_rules';

/** The rows that read exactly as English: the product's name, the developer title and "HDR". */
export const sameAsEnglish = ['devTitle', 'hdrMode', 'title'] as const satisfies SameAsEnglish;

/** Chinese keeps the note on saved species, and the count of recognised species, on one line. */
export const lineBreakExceptions = {
  speciesRecognizedSavedHint: 0,
  speciesRecognizedDescription: 0,
} as const satisfies LineBreakExceptions;

/**
 * Chinese sets no blank between its words and a value or a neighbouring run: the pieces that English
 * opens or closes with a blank meet the address, the name, the number or the next run directly (the
 * caller's own blanks, and the blank after a failure lead-in's colon, stay).
 */
export const edgeBlankExceptions = [
  'addDeviceHint2',
  'expireTime',
  'hoursAgo',
  'iHaveReadAndUnderstood',
  'inputPasswordAgreementPrefix',
  'inputPasswordTipPrefix',
  'inputPasswordTipSuffix',
  'loginPageOrLoginWith',
  'loginPageTermsOfService',
  'minutesAgo',
  'openDeviceHint2',
  'qrCodeAddDeviceHint1',
  'qrCodeAddDeviceHint3',
  'receivedDevice',
  'requestUseDevice',
  'selectWifiHint2',
  'selectWifiHint3',
  'setPasswordTipPrefix',
  'setPasswordTipSuffix',
] as const satisfies EdgeBlankExceptions;
