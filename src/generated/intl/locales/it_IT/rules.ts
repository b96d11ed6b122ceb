/** What the all-locales check needs to know about the Italian table (see `../locale_rules.ts`). */
import type { EdgeBlankExceptions, LineBreakExceptions, SameAsEnglish } from '../locale_rules';

/**
 * The rows that read exactly as English: names, abbreviations and loanwords Italian uses as they
 * are ("Bluetooth", "Buffering", "Feedback", "Feeder", "Offline", "Online", "Slow motion" ...), the
 * one-letter Saturday, the version and frame-rate templates, and the builder whose Italian text is
 * the same join ("Like, 1,204").
 */
export const sameAsEnglish = [
  'bluetooth',
  'buffering',
  'communityActionCount',
  'devTitle',
  'devices',
  'feedback',
  'feedbackOk',
  'hdrMode',
  'live',
  'offline',
  'ok',
  'online',
  'personalInfoEmail',
  'slowMotion60Fps',
  'slowMotionBadge',
  'title',
  'versionMsg',
  'weekdaySaturday',
] as const satisfies SameAsEnglish;

/** Italian keeps the note on saved species, and the count of recognised species, on one line. */
export const lineBreakExceptions = {
  speciesRecognizedSavedHint: 0,
  speciesRecognizedDescription: 0,
} as const satisfies LineBreakExceptions;

/** The installation guide of the default model starts directly with its bullet. */
export const edgeBlankExceptions = [] as const satisfies EdgeBlankExceptions;
