/**
 * The layout every locale table shares, and the types a locale file is written against.
 *
 * A locale file (`messages_<code>.ts`) exports `messages`, made with `defineLocaleFile(code, texts)`,
 * where `texts` returns the table written with `defineMessageTable({...})`: every key of the English
 * table, each constant key with its text and each builder key with a function that takes the same
 * values in the same order as the English builder. The compiler rejects a table that lacks a key,
 * has a key the English table does not know, gives a constant key a function or a builder key a text,
 * or gives a builder another number of values.
 *
 * ```ts
 * export const messages = defineLocaleFile('fr_FR', () =>
 *   defineMessageTable({
 *     aboutPage: 'À propos',
 *     // ...
 *     communityHoursAgo: (count) => plural(count, { one: `Il y a ${count} heure`, other: `Il y a ${count} heures` }),
 *     // ...
 *   }),
 * );
 * ```
 */
import type { EnglishTable } from './messages_en';
import { MessageLookupByLibrary, simpleMessage, type MessageArg, type MessageEntry } from './message_lookup';

/** A table of one locale: the English table's keys, constant texts widened to `string`. */
export type MessageTable = { readonly [K in keyof EnglishTable]: EnglishTable[K] extends string ? string : EnglishTable[K] };

/** Every message key. */
export type MessageKey = keyof MessageTable & string;

/** The 31 keys whose entry is a builder. */
export type BuilderKey = { [K in MessageKey]: MessageTable[K] extends string ? never : K }[MessageKey];

/** The keys whose entry is a constant text. */
export type ConstantKey = Exclude<MessageKey, BuilderKey>;

/** The values a builder takes, in order (`BuilderArgs<'communityPostCount'>` is `[count: number, countText: string]`). */
export type BuilderArgs<K extends BuilderKey> = Parameters<MessageTable[K]>;

type Arity<F> = F extends (...args: infer A) => unknown ? A['length'] : never;

/**
 * `T` unchanged when it is a valid table; otherwise the offending entries become descriptive types
 * that the compiler reports.
 */
export type CheckedTable<T> = {
  [K in keyof T]: K extends BuilderKey
    ? [Arity<T[K]>] extends [Arity<MessageTable[K]>]
      ? T[K]
      : `the builder ${K} takes exactly ${Arity<MessageTable[K]>} value(s)`
    : K extends MessageKey
      ? T[K]
      : `${K & string} is not a message key`;
};

/** Checks a locale's table against the English one (see the file comment); returns it unchanged. */
export function defineMessageTable<const T extends MessageTable>(table: T & CheckedTable<T>): MessageTable {
  return table;
}

/** The map of a table, keys in ascending order of their character codes, constants wrapped. */
function notInlinedMessages(table: MessageTable): Map<string, MessageEntry> {
  const source = table as unknown as Record<string, string | MessageEntry>;
  const keys = Object.keys(source).sort();
  const messages = new Map<string, MessageEntry>();
  for (const key of keys) {
    const entry = source[key];
    messages.set(key, typeof entry === 'string' ? simpleMessage(entry) : entry);
  }
  return messages;
}

/**
 * The message table of one locale file. A lookup reads the table's entry of its key itself; the
 * map of every entry is made only when something asks for it (a start reads a few dozen of the
 * thousand texts, and building the map would sort and wrap them all first).
 */
class LocaleMessageLookup extends MessageLookupByLibrary {
  private map: ReadonlyMap<string, MessageEntry> | null = null;

  constructor(
    readonly localeName: string,
    private readonly table: MessageTable,
  ) {
    super();
  }

  get messages(): ReadonlyMap<string, MessageEntry> {
    this.map ??= notInlinedMessages(this.table);
    return this.map;
  }

  override lookupMessage(key: string, defaultText: string | null, args: readonly MessageArg[]): string | null {
    const entries = this.table as unknown as Record<string, string | MessageEntry>;
    if (!Object.prototype.hasOwnProperty.call(entries, key)) return defaultText;
    const entry = entries[key]!;
    return typeof entry === 'string' ? entry : entry(...args);
  }
}

/** A locale file: its code, and its table, which comes into being at the first call of `messages()`. */
export interface LocaleFile {
  readonly localeName: string;
  /** The locale's table: built at the first call, the same instance on every later call. */
  messages(): MessageLookupByLibrary;
  /** How many times the table was built (0 before the first call, 1 after). */
  readonly buildCount: number;
}

export function defineLocaleFile(localeName: string, texts: () => MessageTable): LocaleFile {
  let instance: MessageLookupByLibrary | null = null;
  let builds = 0;
  return {
    localeName,
    messages() {
      if (instance === null) {
        instance = new LocaleMessageLookup(localeName, texts());
        builds++;
      }
      return instance;
    },
    get buildCount() {
      return builds;
    },
  };
}
