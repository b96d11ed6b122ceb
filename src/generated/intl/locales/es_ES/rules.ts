/** What the all-locales check needs to know about the Spanish table (see `../locale_rules.ts`). */
import type { EdgeBlankExceptions, LineBreakExceptions, SameAsEnglish } from '../locale_rules';

/**
 * The rows that read exactly as English: names and abbreviations kept as they are, "Normal", the
 * device's English name "Feeder", the one-letter Saturday, and the label-and-count join.
 */
export const sameAsEnglish = [
  'bluetooth',
  'communityActionCount',
  'devTitle',
  'devices',
  'feedbackOk',
  'hdrMode',
  'normal',
  'ok',
  'sn',
  'title',
  'versionMsg',
  'weekdaySaturday',
] as const satisfies SameAsEnglish;

/** Spanish keeps the note on saved species, and the count of recognised species, on one line. */
export const lineBreakExceptions = {
  speciesRecognizedSavedHint: 0,
  speciesRecognizedDescription: 0,
} as const satisfies LineBreakExceptions;

/** The installation guide of the default model starts directly with its bullet. */
export const edgeBlankExceptions = [] as const satisfies EdgeBlankExceptions;
