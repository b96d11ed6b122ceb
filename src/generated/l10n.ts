/**
 * The string catalogue `S`: one accessor per message key, backed by the locale tables of `intl/`
 * (`messages_<code>`, indexed by `intl/messages_all`). The English table (`intl/messages_en.ts`) is
 * where every text is written: each constant key of it is an accessor of `S` (answered under the
 * prototype from its keys, apart from `TABLE_ONLY_KEYS`) with that text built in; the builders are
 * methods here, each with its English builder built in.
 *
 * - `S.load(locale)` registers the locale's table (once), makes the locale's canonical name the
 *   default locale of every lookup, plural choice and locale-aware format, and makes a new `S` the
 *   current one. The English tables are part of the application and load synchronously (`S.current`
 *   is the new catalogue when `load` returns); any other table is fetched the first time its locale
 *   loads, and the switch happens when it is there (`isLoaded` tells which case it is; `loadSync`
 *   switches at once, in English until the table is fetched).
 * - Most code reads its texts through `S.current`; views inside a `LocalizationScope`
 *   (`l10n_scope.tsx`, the only part that needs React) may use `S.of()`.
 * - An accessor returns the current locale's text; without a table for the locale, or when the table
 *   lacks the key, its built-in English text.
 * - A text holding "_" is completed by its caller with `fillPlaceholder` (only the first "_").
 *   Texts that begin or end with a blank, or end with ":", are fragments their callers join with
 *   values or other texts; the blanks are part of the text.
 */
import { Locale } from '#/utils/locale';
import { getDefaultLocale, setDefaultLocale } from './intl/default_locale';
import { canonicalLanguageCode, canonicalizedLocale, localeName } from './intl/locale_names';
import { lookupMessage, lookupPluralMessage } from './intl/message_lookup';
import type { ConstantKey } from './intl/message_table';
import { initializeMessages, initializeMessagesSync, isLocaleFileLoaded, registeredLocales } from './intl/messages_all';
import { englishTexts } from './intl/messages_en';
import { plural } from './intl/plural';

export { fillPlaceholder } from './intl/placeholder';

/** How a view reads the catalogue of the scope above it; none until the scope's module is loaded. */
let scopeReader: () => S | null = () => null;

/** @internal the localisation scope installs how `S.of()` reads the catalogue above a view. */
export function setLocalizationScopeReader(reader: () => S | null): void {
  scopeReader = reader;
}

/** Marks a locale's constant texts (`S.constantTexts`) with the locale they are read for. */
const TEXTS_LOCALE = Symbol('textsLocale');

let englishTable: Record<string, unknown> | null = null;
let tableOnlyKeys: ReadonlySet<string> | null = null;
let constantKeyList: string[] | null = null;

/** Whether `name` is a constant accessor of `S`: a text of the English table, not one of `TABLE_ONLY_KEYS`. */
function isConstantKey(name: string | symbol): name is string {
  if (typeof name !== 'string') return false;
  englishTable ??= englishTexts() as Record<string, unknown>;
  tableOnlyKeys ??= new Set<string>(TABLE_ONLY_KEYS);
  return Object.prototype.hasOwnProperty.call(englishTable, name) && typeof englishTable[name] === 'string' && !tableOnlyKeys.has(name);
}

/** The constant accessors' names, in the English table's order. */
function constantKeys(): string[] {
  constantKeyList ??= Object.keys(englishTexts()).filter(isConstantKey);
  return constantKeyList;
}

/** The texts object at or below `receiver`: the one that knows its locale. */
function textsOf(receiver: object): object | null {
  let texts: object | null = receiver;
  while (texts !== null && !Object.prototype.hasOwnProperty.call(texts, TEXTS_LOCALE)) texts = Object.getPrototypeOf(texts) as object | null;
  return texts;
}

/**
 * The text of the constant key `key` as `receiver` reads it: the text of its locale's table, or the
 * English table's text when that table is missing or lacks the key. A catalogue reads it for the
 * locale of its texts object (the default locale is that one while the table is asked) and keeps it
 * there as a plain value, so the next read is a property read that never comes here; anything else
 * under `S.prototype` (a bare `new S()`) reads it for the default locale, every time.
 */
function readConstantText(receiver: object, key: string): string {
  const english = englishTable![key] as string;
  const texts = textsOf(receiver);
  if (texts === null) return lookupMessage(key, english);
  const shown = getDefaultLocale();
  setDefaultLocale((texts as Record<symbol, string>)[TEXTS_LOCALE]!);
  let value: string;
  try {
    value = lookupMessage(key, english);
  } finally {
    setDefaultLocale(shown);
  }
  Object.defineProperty(texts, key, { value, enumerable: false, writable: false, configurable: false });
  return value;
}

/**
 * The constant accessors of `S`: one object right under `S.prototype`, so that every catalogue and a
 * bare `new S()` read through it, and that answers each constant key of the English table (apart
 * from `TABLE_ONLY_KEYS`) as a getter would, with nothing set up per key: a start reads a few dozen
 * of the thousand texts. It shows the accessors as getters (not enumerable, configurable) to `in`
 * and to reflection, and refuses to have them assigned, as a getter without a setter does.
 */
const constantAccessors: object = new Proxy(
  {},
  {
    get(target, name, receiver: object) {
      return isConstantKey(name) ? readConstantText(receiver, name) : (Reflect.get(target, name, receiver) as unknown);
    },
    has(target, name) {
      return isConstantKey(name) || Reflect.has(target, name);
    },
    set(target, name, value, receiver: object) {
      return isConstantKey(name) ? false : Reflect.set(target, name, value, receiver);
    },
    ownKeys(target) {
      return [...constantKeys(), ...Reflect.ownKeys(target)];
    },
    getOwnPropertyDescriptor(target, name) {
      if (!isConstantKey(name)) return Reflect.getOwnPropertyDescriptor(target, name);
      return {
        get(this: object): string {
          return readConstantText(this, name);
        },
        set: undefined,
        enumerable: false,
        configurable: true,
      };
    },
  },
);

// Its constant accessors are answered under its prototype, from the English table (see `constantAccessors`).
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the interface below types those accessors
export class S {
  private static currentInstance: S | null = null;
  /** Counts the loads asked for, so that a fetched table never undoes a later switch. */
  private static loads = 0;

  /** The delegate that makes `S` available to the view tree. */
  static get delegate(): AppLocalizationDelegate {
    return AppLocalizationDelegate.instance;
  }

  /**
   * The catalogue of the last completed load. Reading it before any load is a programming error.
   * (The getter answers only until the first load, which puts the catalogue in its place.)
   */
  static get current(): S {
    const s = S.currentInstance;
    if (s === null) {
      throw new Error('No instance of S was loaded. Load the catalogue (S.load) before reading S.current.');
    }
    return s;
  }

  /** The catalogue of the last completed load, or null before the first. */
  static get maybeCurrent(): S | null {
    return S.currentInstance;
  }

  /**
   * Loads the catalogue for `locale` (see the file comment): at once when its table is loaded (the
   * returned future is then already complete), else once the table was fetched. A failed fetch
   * rejects and leaves the current catalogue as it was.
   */
  static load(locale: Locale): Promise<S> {
    const canonical = canonicalizedLocale(localeName(locale));
    if (isLocaleFileLoaded(canonical)) return Promise.resolve(S.loadSync(locale));
    const generation = S.loads;
    // A load asked for after this one wins: this one then leaves the catalogue as that one made it.
    return initializeMessages(canonical).then(() => (S.loads === generation ? S.loadSync(locale) : S.current));
  }

  /** Whether the table of `locale` is loaded (or none exists), so that `loadSync` shows its texts. */
  static isLoaded(locale: Locale): boolean {
    return isLocaleFileLoaded(canonicalizedLocale(localeName(locale)));
  }

  /** `load` without the future: the new current catalogue. */
  static loadSync(locale: Locale): S {
    S.loads++;
    const canonical = canonicalizedLocale(localeName(locale));
    // A locale without a table still becomes the default locale; its texts fall back to English.
    initializeMessagesSync(canonical);
    setDefaultLocale(canonical);
    const s = Object.create(S.constantTexts(canonical)) as S;
    S.currentInstance = s;
    // From the first load on, `current` is a plain value of the class rather than its getter: read
    // in every text of every view, it then costs what a property read costs (the engine takes a
    // value that is redefined only by a switch of locale as a constant of the code that reads it).
    Object.defineProperty(S, 'current', { value: s, writable: false, enumerable: false, configurable: true });
    return s;
  }

  /** The constant texts of each locale as loaded, by locale and the tables registered then. */
  private static readonly constantsByLocale = new Map<string, object>();

  /**
   * The fast path of constant texts: an object under `S.prototype` that holds every constant
   * accessor's text for `locale` as a plain value, read from the tables the first time it is
   * asked for (a start reads a few dozen of the thousand; the builders stay accessors). A catalogue
   * made from it answers a constant text as fast as a property read. Kept per locale and set of registered tables, so a switch back builds nothing.
   */
  private static constantTexts(locale: string): object {
    const key = `${locale}|${registeredLocales().join(',')}`;
    let texts = S.constantsByLocale.get(key);
    if (!texts) {
      texts = Object.create(S.prototype) as object;
      Object.defineProperty(texts, TEXTS_LOCALE, { value: locale });
      S.constantsByLocale.set(key, texts);
    }
    return texts;
  }

  /**
   * The catalogue of the nearest `LocalizationScope` above the calling view; an error when there is
   * none. Reads React context: call it in a component's body, like any hook.
   */
  static of(): S {
    const s = scopeReader();
    if (s === null) {
      throw new Error('No LocalizationScope above this view: S.of() needs the catalogue delegate in the tree.');
    }
    return s;
  }

  /** Like `of`, or null when there is no `LocalizationScope` above the calling view. */
  static maybeOf(): S | null {
    return scopeReader();
  }

  birdObservationDailyDetails(day: string, detections: string, species: string): string {
    return lookupMessage('birdObservationDailyDetails', `${day}: detections ${detections} · species ${species}`, [day, detections, species]);
  }
  /** "1 visit" spells out the number, so it stands for exactly 1 under every locale's plural rules. */
  birdObservationVisits(count: number, countText: string): string {
    return lookupPluralMessage('birdObservationVisits', [count, countText]) ?? plural(count, { '=1': '1 visit', other: `${countText} visits` });
  }
  communityActionCount(first: string, second: string): string {
    return lookupMessage('communityActionCount', `${first}, ${second}`, [first, second]);
  }
  communityAllComments(count: string): string {
    return lookupMessage('communityAllComments', `All comments · ${count}`, [count]);
  }
  /** The limit is always 800; the table gets it as the message's one value. */
  communityBodyLimit(max: number = 800): string {
    return lookupMessage('communityBodyLimit', `Text must contain 1–${max} characters.`, [max]);
  }
  /** The limit is always 500; the table gets it as the message's one value. */
  communityCommentLimit(max: number = 500): string {
    return lookupMessage('communityCommentLimit', `Comments can contain up to ${max} characters.`, [max]);
  }
  communityCommentsCount(count: string): string {
    return lookupMessage('communityCommentsCount', `Comments ${count}`, [count]);
  }
  communityExpandReplies(count: number): string {
    return lookupPluralMessage('communityExpandReplies', [count]) ?? plural(count, { one: `View ${count} reply`, other: `View ${count} replies` });
  }
  communityHoursAgo(count: number): string {
    return lookupPluralMessage('communityHoursAgo', [count]) ?? plural(count, { one: `${count} hour ago`, other: `${count} hours ago` });
  }
  communityMediaSizeLimit(megabytes: number): string {
    return lookupMessage('communityMediaSizeLimit', `Files cannot exceed ${megabytes} MB. Choose another file.`, [megabytes]);
  }
  communityMinutesAgo(count: number): string {
    return lookupPluralMessage('communityMinutesAgo', [count]) ?? plural(count, { one: `${count} minute ago`, other: `${count} minutes ago` });
  }
  communityPostCount(count: number, countText: string): string {
    return lookupPluralMessage('communityPostCount', [count, countText]) ?? plural(count, { one: `${countText} post`, other: `${countText} posts` });
  }
  communityProfileDetections(count: number, countText: string): string {
    return lookupPluralMessage('communityProfileDetections', [count, countText]) ?? plural(count, { one: `${countText} bird detection`, other: `${countText} bird detections` });
  }
  communityProfileSpecies(count: number, countText: string): string {
    return lookupMessage('communityProfileSpecies', `${countText} species collected`, [count, countText]);
  }
  /** The limit is always 50; the table gets it as the message's one value. */
  communityTitleLimit(max: number = 50): string {
    return lookupMessage('communityTitleLimit', `Title must contain 1–${max} characters.`, [max]);
  }
  communityTodayAt(time: string): string {
    return lookupMessage('communityTodayAt', `Today ${time}`, [time]);
  }
  /** The limit is always 800; the table gets it as the message's one value. */
  communityTopicLimit(max: number = 800): string {
    return lookupMessage('communityTopicLimit', `Cannot add this topic. Text is limited to ${max} characters.`, [max]);
  }
  communityUserId(userId: string): string {
    return lookupMessage('communityUserId', `User ID: ${userId}`, [userId]);
  }
  communityVideoDurationLimit(minutes: number): string {
    return lookupMessage('communityVideoDurationLimit', `Videos cannot exceed ${minutes} minutes. Choose another video.`, [minutes]);
  }
  communityVideoMinimumDuration(seconds: number): string {
    return lookupMessage('communityVideoMinimumDuration', `Trimmed videos must be at least ${seconds} seconds long.`, [seconds]);
  }
  communityYesterdayAt(time: string): string {
    return lookupMessage('communityYesterdayAt', `Yesterday ${time}`, [time]);
  }
  /** The limit is always 20; the table gets it as the message's one value. */
  nicknameLengthWarning(max: number = 20): string {
    return lookupMessage('nicknameLengthWarning', `Nickname cannot exceed ${max} characters`, [max]);
  }
}

/**
 * Constant keys of the English table that have no accessor: texts of the locale tables that no
 * screen asks for by name.
 */
const TABLE_ONLY_KEYS = ['accountSafetyConfirmMethodMessage', 'emailShareDeviceConfirmContent', 'failedToDeleteSleepPlan', 'sdCardRecordingModeUpdateFailed', 'versionMsg'] as const;

/** One constant accessor per constant key of the English table (`messages_en.ts`), apart from `TABLE_ONLY_KEYS`. */
type ConstantTexts = { readonly [K in Exclude<ConstantKey, (typeof TABLE_ONLY_KEYS)[number]>]: string };

// The constant accessors are answered under `S.prototype` (`constantAccessors`), from the English table's keys.
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- the accessors exist at run time, under the prototype
export interface S extends ConstantTexts {}

Object.setPrototypeOf(S.prototype, constantAccessors);

/** The locales the application speaks, in order; the first one with a language wins for that language. */
const SUPPORTED_LOCALES: readonly Locale[] = Object.freeze([
  new Locale('en'),
  new Locale('de', 'DE'),
  new Locale('en', 'US'),
  new Locale('es', 'ES'),
  new Locale('fr', 'FR'),
  new Locale('it', 'IT'),
  new Locale('ja', 'JP'),
  new Locale('zh', 'CN'),
]);

/** Makes `S` available to the view tree; one constant instance without state. */
export class AppLocalizationDelegate {
  static readonly instance = new AppLocalizationDelegate();

  private constructor() {}

  /** en (language only), de_DE, en_US, es_ES, fr_FR, it_IT, ja_JP, zh_CN. */
  get supportedLocales(): readonly Locale[] {
    return SUPPORTED_LOCALES;
  }

  /** True when the locale's language (outdated codes in their current form) is one the app speaks. */
  isSupported(locale: Locale): boolean {
    return this.firstSupportedLocale(locale) !== null;
  }

  /**
   * The first supported locale with the same language (outdated codes in their current form), or
   * null: an English system gives en, a Chinese one of any region zh_CN, a German one de_DE.
   */
  firstSupportedLocale(locale: Locale): Locale | null {
    const language = canonicalLanguageCode(locale.languageCode);
    return SUPPORTED_LOCALES.find((l) => l.languageCode === language) ?? null;
  }

  load(locale: Locale): Promise<S> {
    return S.load(locale);
  }

  loadSync(locale: Locale): S {
    return S.loadSync(locale);
  }

  /** Replacing the delegate never reloads the catalogue; a change of locale does. */
  shouldReload(_old: AppLocalizationDelegate): boolean {
    return false;
  }
}
