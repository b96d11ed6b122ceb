/** What the all-locales check needs to know about the French table (see `../locale_rules.ts`). */
import type { EdgeBlankExceptions, LineBreakExceptions, SameAsEnglish } from '../locale_rules';

/**
 * The rows that read exactly as English: names and abbreviations kept as they are, the device's
 * English name "Feeder", the one-letter Saturday, and two builders whose French text is the same
 * join ("Like, 1,204" and "Zone 3").
 */
export const sameAsEnglish = [
  'bluetooth',
  'communityActionCount',
  'defaultZoneName',
  'devTitle',
  'devices',
  'feedbackOk',
  'hdrMode',
  'ok',
  'sn',
  'title',
  'versionMsg',
  'weekdaySaturday',
] as const satisfies SameAsEnglish;

/** French keeps the note on saved species, and the count of recognised species, on one line. */
export const lineBreakExceptions = {
  speciesRecognizedSavedHint: 0,
  speciesRecognizedDescription: 0,
} as const satisfies LineBreakExceptions;

/** The installation guide of the default model starts directly with its bullet. */
export const edgeBlankExceptions = [] as const satisfies EdgeBlankExceptions;
