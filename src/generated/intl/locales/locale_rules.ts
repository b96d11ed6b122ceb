/**
 * The facts about one locale's table that the all-locales check (`../translations.test.ts`) needs and
 * cannot derive from the English table: which rows may read exactly as English, and where the
 * locale's line breaks or edge blanks rightly differ from English. Each locale folder has a
 * `rules.ts` exporting these three values, typed with the types below.
 */
import type { MessageKey } from '../message_table';

/**
 * The keys whose text equals the English text of the same key (for a builder: its text at the
 * sample values of the check). Every other row must differ from English, so a row left untranslated
 * is caught.
 */
export type SameAsEnglish = readonly MessageKey[];

/**
 * The keys whose number of line breaks differs from the English text of the same key (for a
 * builder: at the sample values), each with the locale's own number of line breaks.
 */
export type LineBreakExceptions = Readonly<Partial<Record<MessageKey, number>>>;

/**
 * The joined pieces (texts that callers put next to values or other texts) whose leading or trailing
 * blanks differ from English on purpose. Every other piece begins and ends with exactly the blanks
 * of its English text.
 */
export type EdgeBlankExceptions = readonly MessageKey[];
