/** What the all-locales check needs to know about the Japanese table (see `../locale_rules.ts`). */
import type { EdgeBlankExceptions, LineBreakExceptions, SameAsEnglish } from '../locale_rules';

/** The rows that read exactly as English: names and abbreviations kept in Latin letters, and the version template. */
export const sameAsEnglish = ['bluetooth', 'devTitle', 'feedbackOk', 'hdrMode', 'live', 'ok', 'title', 'versionMsg'] as const satisfies SameAsEnglish;

/** Japanese keeps the note on saved species, and the count of recognised species, on one line. */
export const lineBreakExceptions = {
  speciesRecognizedSavedHint: 0,
  speciesRecognizedDescription: 0,
} as const satisfies LineBreakExceptions;

/**
 * The installation guide of the default model starts directly with its bullet; the first runs of
 * the power-on and Wi-Fi steps put the verb first, after the particle "を" and a blank, so they open
 * with a blank that English has not.
 */
export const edgeBlankExceptions = ['expireTime', 'openDeviceHint2', 'selectWifiHint2'] as const satisfies EdgeBlankExceptions;
