/**
 * The index of the locale tables: which codes the catalogue knows, where each code's table comes
 * from, and `initializeMessages`, which registers the table of a locale name.
 *
 * The English tables ("en", "en_US") are part of the application. Every other table is a chunk of
 * its own, fetched by its code's loader the first time the catalogue loads that locale; until then
 * the code has no table (the synchronous registration gives English). A locale file is added by
 * listing a loader of its `messages` in `localeLoaders` under its code; a code without a file yet
 * gives no table, and the catalogue then shows its English texts for that code.
 */
import type { LocaleFile } from './message_table';
import { CompositeMessageLookup, currentMessageLookup, initializeInternalMessageLookup, type MessageLookupByLibrary } from './message_lookup';
import { verifiedLocale } from './locale_names';
import { messages as messages_en } from './messages_en';
import { messages as messages_en_US } from './messages_en_US';

/** The codes of the eight locale tables, in the order the exact lookup compares them. */
export const LOCALE_CODES = ['de_DE', 'en', 'en_US', 'es_ES', 'fr_FR', 'it_IT', 'ja_JP', 'zh_CN'] as const;

export type LocaleCode = (typeof LOCALE_CODES)[number];

/** The locale files loaded so far: the English ones from the start. */
const localeFiles = new Map<LocaleCode, LocaleFile>([
  ['en', messages_en],
  ['en_US', messages_en_US],
]);

/** Where each other code's locale file comes from: a chunk of the build, fetched on demand. */
const localeLoaders: ReadonlyMap<LocaleCode, () => Promise<LocaleFile>> = new Map<LocaleCode, () => Promise<LocaleFile>>([
  ['de_DE', () => import('./messages_de_DE').then((m) => m.messages)],
  ['es_ES', () => import('./messages_es_ES').then((m) => m.messages)],
  ['fr_FR', () => import('./messages_fr_FR').then((m) => m.messages)],
  ['it_IT', () => import('./messages_it_IT').then((m) => m.messages)],
  ['ja_JP', () => import('./messages_ja_JP').then((m) => m.messages)],
  ['zh_CN', () => import('./messages_zh_CN').then((m) => m.messages)],
]);

const pendingLoads = new Map<LocaleCode, Promise<void>>();

/** Fetches the locale file of `code` unless it is there; a failed fetch is asked again next time. */
function loadLocaleFile(code: LocaleCode): Promise<void> {
  if (localeFiles.has(code)) return Promise.resolve();
  const loader = localeLoaders.get(code);
  if (!loader) return Promise.resolve();
  let pending = pendingLoads.get(code);
  if (!pending) {
    pending = loader().then(
      (file) => {
        localeFiles.set(code, file);
        pendingLoads.delete(code);
      },
      (e: unknown) => {
        pendingLoads.delete(code);
        throw e;
      },
    );
    pendingLoads.set(code, pending);
  }
  return pending;
}

let deferredLibraries: ReadonlyMap<string, () => Promise<void>> | null = null;

/** A loader per code: fetches the code's locale file when it is not part of the application. Built at first use. */
function _deferredLibraries(): ReadonlyMap<string, () => Promise<void>> {
  deferredLibraries ??= new Map(LOCALE_CODES.map((code) => [code, () => loadLocaleFile(code)] as const));
  return deferredLibraries;
}

/** The known code `localeName` is served by, or null. */
function codeFor(localeName: string): LocaleCode | null {
  const libraries = _deferredLibraries();
  return verifiedLocale(localeName, (c) => libraries.has(c), () => null) as LocaleCode | null;
}

/** Whether the table `localeName` would be served by is loaded (or no code serves it): a load is then synchronous. */
export function isLocaleFileLoaded(localeName: string): boolean {
  const code = codeFor(localeName);
  return code === null || localeFiles.has(code) || !localeLoaders.has(code);
}

/** Fetches every locale file not loaded yet (tests that compare all tables). */
export async function loadAllLocaleFiles(): Promise<void> {
  await Promise.all(LOCALE_CODES.map((code) => loadLocaleFile(code)));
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
 * Otherwise creates the registry once and registers the code's table unless it is registered already
 * or its file is not loaded yet (`initializeMessages` loads it first); true. Synchronous.
 */
export function initializeMessagesSync(localeName: string): boolean {
  const code = codeFor(localeName);
  if (code === null) return false;
  const lookup = initializeInternalMessageLookup(() => new CompositeMessageLookup());
  lookup.addLocale(code, _findGeneratedMessagesFor);
  return true;
}

/**
 * `initializeMessagesSync` after the code's locale file is loaded: complete at once when it is
 * loaded already, else when its chunk arrived. A failed fetch rejects, and registers nothing.
 */
export function initializeMessages(localeName: string): Promise<boolean> {
  const code = codeFor(localeName);
  if (code === null || isLocaleFileLoaded(localeName)) return Promise.resolve(initializeMessagesSync(localeName));
  return _deferredLibraries().get(code)!().then(() => initializeMessagesSync(localeName));
}

/** The codes registered so far (empty before the first successful registration). */
export function registeredLocales(): string[] {
  return currentMessageLookup()?.registeredLocales ?? [];
}
