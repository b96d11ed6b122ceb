/**
 * The Italian table (locale "it_IT"): the rows with fixed wording (`locales/it_IT/quoted.ts`), the
 * translated rows (`translated.ts`) and the builders (`builders.ts`), merged into the one table that
 * `defineMessageTable` checks against the English key set and builder values.
 */
import { defineLocaleFile, defineMessageTable } from './message_table';
import { builders } from './locales/it_IT/builders';
import { quoted } from './locales/it_IT/quoted';
import { translated } from './locales/it_IT/translated';

/** true when no key has both a quoted and a translated row (one of the two would be lost silently). */
type Disjoint<A, B> = [keyof A & keyof B] extends [never] ? true : false;
const _rowsDisjoint: Disjoint<typeof quoted, typeof translated> = true;

export const messages = defineLocaleFile('it_IT', () => defineMessageTable({ ...quoted, ...translated, ...builders }));
