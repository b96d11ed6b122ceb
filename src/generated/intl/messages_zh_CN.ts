/**
 * The Simplified Chinese table (locale "zh_CN"): the rows with fixed wording (`locales/zh_CN/quoted.ts`), the
 * translated rows (`translated.ts`) and the builders (`builders.ts`), merged into the one table that
 * `defineMessageTable` checks against the English key set and builder values.
 */
import { defineLocaleFile, defineMessageTable } from './message_table';
import { builders } from './locales/zh_CN/builders';
import { quoted } from './locales/zh_CN/quoted';
import { translated } from './locales/zh_CN/translated';

/** true when no key has both a quoted and a translated row (one of the two would be lost silently). */
type Disjoint<A, B> = [keyof A & keyof B] extends [never] ? true : false;
const _rowsDisjoint: Disjoint<typeof quoted, typeof translated> = true;

export const messages = defineLocaleFile('zh_CN', () => defineMessageTable({ ...quoted, ...translated, ...builders }));
