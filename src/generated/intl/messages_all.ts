/**
 * The index of the locale tables: which codes the catalogue knows, where each code's table comes
 * from, and `initializeMessages`, which registers the table of a locale name.
 *
 * Every table is part of the application: the loaders fetch nothing and complete at once, so a load
 * is synchronous from start to end. A locale file is added by importing its `messages` below and
 * listing it in `localeFiles` under its code; a code without a file yet gives no table, and the
 * catalogue then shows its English texts for that code.
 */
import type { LocaleFile } from './message_table';
import { CompositeMessageLookup, currentMessageLookup, initializeInternalMessageLookup, type MessageLookupByLibrary } from './message_lookup';
import { verifiedLocale } from './locale_names';
import { messages as messages_en } from './messages_en';
import { messages as messages_en_US } from './messages_en_US';
import { messages as messages_de_DE } from './messages_de_DE';
import { messages as messages_es_ES } from './messages_es_ES';
import { messages as messages_fr_FR } from './messages_fr_FR';
import { messages as messages_it_IT } from './messages_it_IT';
import { messages as messages_ja_JP } from './messages_ja_JP';
import { messages as messages_zh_CN } from './messages_zh_CN';

/** The codes of the eight locale tables, in the order the exact lookup compares them. */
export const LOCALE_CODES = ['de_DE', 'en', 'en_US', 'es_ES', 'fr_FR', 'it_IT', 'ja_JP', 'zh_CN'] as const;

export type LocaleCode = (typeof LOCALE_CODES)[number];

/** The locale file of each code that has one. */
const localeFiles: ReadonlyMap<LocaleCode, LocaleFile> = new Map<LocaleCode, LocaleFile>([
  ['en', messages_en],
  ['en_US', messages_en_US],
  ['de_DE', messages_de_DE],
  ['es_ES', messages_es_ES],
  ['fr_FR', messages_fr_FR],
  ['it_IT', messages_it_IT],
  ['ja_JP', messages_ja_JP],
  ['zh_CN', messages_zh_CN],
]);

let deferredLibraries: ReadonlyMap<string, () => Promise<void>> | null = null;

/** A loader per code; each does nothing and is already complete. Built at first use. */
function _deferredLibraries(): ReadonlyMap<string, () => Promise<void>> {
  deferredLibraries ??= new Map(LOCALE_CODES.map((code) => [code, () => Promise.resolve()] as const));
  return deferredLibraries;
}

/** The table of exactly `code` (built at the first request for it), else null. */
export function _findExact(code: string): MessageLookupByLibrary | null {
  for (const known of LOCALE_CODES) {
    if (code === known) return localeFiles.get(known)?.messages() ?? null;
  }
  return null;
}

/** Whether `_findExact` gives a table for exactly this code; any failure counts as no. */
export function _messagesExistFor(code: string): boolean {
  try {
    return _findExact(code) !== null;
  } catch {
    return false;
  }
}

/** The table for a locale name, found among the codes that have a table. */
export function _findGeneratedMessagesFor(localeName: string): MessageLookupByLibrary | null {
  const code = verifiedLocale(localeName, _messagesExistFor, () => null);
  return code === null ? null : _findExact(code);
}

/**
 * Registers the table for `localeName`: finds a known code for it (the name, its canonical form, its
 * language alone, the other form of a renamed language, "fallback"); none: false and nothing changes.
 * Otherwise runs the code's loader, creates the registry once and registers the code's table unless
 * it is registered already; true. Synchronous.
 */
export function initializeMessagesSync(localeName: string): boolean {
  const libraries = _deferredLibraries();
  const code = verifiedLocale(localeName, (c) => libraries.has(c), () => null);
  if (code === null) return false;
  void libraries.get(code)?.();
  const lookup = initializeInternalMessageLookup(() => new CompositeMessageLookup());
  lookup.addLocale(code, _findGeneratedMessagesFor);
  return true;
}

/** `initializeMessagesSync` as a future, already complete when it returns. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesSync(localeName));
}

/** The codes registered so far (empty before the first successful registration). */
export function registeredLocales(): string[] {
  return currentMessageLookup()?.registeredLocales ?? [];
}
