/**
 * The message-lookup facility behind the catalogue: the per-locale table class, the registry of
 * tables by locale code with its one-entry cache, and the lookup every accessor goes through.
 *
 * The registry does not exist before the first successful registration; once created it is never
 * cleared or replaced, so a table registered once stays available for the whole run.
 */
import { getDefaultLocale } from './default_locale';
import { canonicalizedLocale, verifiedLocale } from './locale_names';

/** A message value passed to a builder: a count or a text the caller already formatted. */
export type MessageArg = string | number;

/** One table entry: called with the message's arguments, it returns the text. */
export type MessageEntry = (...args: any[]) => string;

/** A constant message: an entry of no arguments that returns `text`. */
export function simpleMessage(text: string): MessageEntry {
  return () => text;
}

/** The message table of one locale: its code and the map from message key to entry. */
export abstract class MessageLookupByLibrary {
  abstract readonly localeName: string;
  abstract readonly messages: ReadonlyMap<string, MessageEntry>;

  /**
   * The text of `key`: its entry applied to `args` in order, or `defaultText` when the table lacks
   * the key (null for plural messages, which then choose among their own forms).
   */
  lookupMessage(key: string, defaultText: string | null, args: readonly MessageArg[]): string | null {
    const entry = this.messages.get(key);
    if (entry === undefined) return defaultText;
    return entry(...args);
  }
}

/** Finds the table for a canonical locale name, or null. */
export type TableFinder = (localeName: string) => MessageLookupByLibrary | null;

/** The registry of locale tables, with the one-entry cache of the last lookup's locale. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  private lastLocale: string | null = null;
  private lastLookup: MessageLookupByLibrary | null = null;

  /** Whether a table is registered under exactly this name. */
  localeExists(localeName: string): boolean {
    return this.availableMessages.has(localeName);
  }

  /** The codes registered so far (each table under its code and its canonical name). */
  get registeredLocales(): string[] {
    return [...this.availableMessages.keys()];
  }

  /**
   * Registers the table of `localeName` unless one is registered under that name already: the
   * finder gets the canonical name; a table it finds is stored under the name and the canonical name.
   */
  addLocale(localeName: string, findLocale: TableFinder): void {
    if (this.localeExists(localeName)) return;
    const canonical = canonicalizedLocale(localeName);
    const table = findLocale(canonical);
    if (table === null) return;
    this.availableMessages.set(localeName, table);
    this.availableMessages.set(canonical, table);
    // A lookup of this locale before it had a table cached "none": forget it.
    if (this.lastLocale === localeName || this.lastLocale === canonical) {
      this.lastLocale = null;
      this.lastLookup = null;
    }
  }

  /** The table for `locale`: the cached one when the locale did not change since the last lookup. */
  tableFor(locale: string): MessageLookupByLibrary | null {
    if (locale === this.lastLocale) return this.lastLookup;
    const code = verifiedLocale(locale, (c) => this.localeExists(c), (l) => l);
    this.lastLocale = locale;
    this.lastLookup = this.availableMessages.get(code) ?? null;
    return this.lastLookup;
  }

  lookupMessage(
    key: string,
    defaultText: string | null,
    args: readonly MessageArg[],
    locale: string = getDefaultLocale(),
  ): string | null {
    const table = this.tableFor(locale);
    if (table === null) return defaultText;
    return table.lookupMessage(key, defaultText, args);
  }
}

let messageLookup: CompositeMessageLookup | null = null;

/** The process's registry, or null before the first successful registration created it. */
export function currentMessageLookup(): CompositeMessageLookup | null {
  return messageLookup;
}

/** Creates the registry with `factory` unless it exists; returns the registry. */
export function initializeInternalMessageLookup(factory: () => CompositeMessageLookup): CompositeMessageLookup {
  messageLookup ??= factory();
  return messageLookup;
}

/**
 * Looks `key` up in the default locale's table. Without a registry, without a table for the locale,
 * or when the table lacks the key, the answer is `defaultText`.
 */
export function lookupMessage(key: string, defaultText: string, args: readonly MessageArg[] = []): string {
  if (messageLookup === null) return defaultText;
  return messageLookup.lookupMessage(key, defaultText, args) ?? defaultText;
}

/**
 * Looks a plural message up without a default text: the table's own builder when the default
 * locale's table has the key, else null (the caller then chooses among its own forms).
 */
export function lookupPluralMessage(key: string, args: readonly MessageArg[]): string | null {
  if (messageLookup === null) return null;
  return messageLookup.lookupMessage(key, null, args);
}
