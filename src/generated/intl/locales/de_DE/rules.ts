/** What the all-locales check needs to know about the German table (see `../locale_rules.ts`). */
import type { EdgeBlankExceptions, LineBreakExceptions, SameAsEnglish } from '../locale_rules';

/**
 * The rows that read exactly as English: words German uses as they are ("Alarm", "Feedback",
 * "Installation", "Name", "Online", "Region", "Status" ...), the greeting "Hi", "Failed to delete"
 * (kept in English, unlike `failedToDelete`), the seven one-letter weekday heads, and two builders
 * whose German text is the same join ("Like, 1,204" and "Zone 3").
 */
export const sameAsEnglish = [
  'alarm',
  'bluetooth',
  'communityActionCount',
  'communityReportOptional',
  'defaultZoneName',
  'deleteFailed',
  'devTitle',
  'devices',
  'feedback',
  'feedbackOk',
  'hdrMode',
  'installation',
  'live',
  'loginPageTitle',
  'minuteLabel',
  'name',
  'normal',
  'offline',
  'ok',
  'online',
  'personalInfoName',
  'region',
  'status',
  'support',
  'title',
  'versionMsg',
  'weekdayFriday',
  'weekdayMonday',
  'weekdaySaturday',
  'weekdaySunday',
  'weekdayThursday',
  'weekdayTuesday',
  'weekdayWednesday',
] as const satisfies SameAsEnglish;

/** German keeps the note on saved species, and the count of recognised species, on one line. */
export const lineBreakExceptions = {
  speciesRecognizedSavedHint: 0,
  speciesRecognizedDescription: 0,
} as const satisfies LineBreakExceptions;

/**
 * The installation guide of the default model starts directly with its bullet, and the bold middle
 * run of the Wi-Fi step ends with a hyphen ("2,4-GHz-WLAN-") that the next run follows directly.
 */
export const edgeBlankExceptions = ['selectWifiHint3'] as const satisfies EdgeBlankExceptions;
