/**
 * The Spanish table (locale "es_ES"): the rows with fixed wording (`locales/es_ES/quoted.ts`), the
 * translated rows (`translated.ts`) and the builders (`builders.ts`), merged into the one table that
 * `defineMessageTable` checks against the English key set and builder values.
 */
import { defineLocaleFile, defineMessageTable } from './message_table';
import { builders } from './locales/es_ES/builders';
import { quoted } from './locales/es_ES/quoted';
import { translated } from './locales/es_ES/translated';

/** true when no key has both a quoted and a translated row (one of the two would be lost silently). */
type Disjoint<A, B> = [keyof A & keyof B] extends [never] ? true : false;
const _rowsDisjoint: Disjoint<typeof quoted, typeof translated> = true;

export const messages = defineLocaleFile('es_ES', () => defineMessageTable({ ...quoted, ...translated, ...builders }));
