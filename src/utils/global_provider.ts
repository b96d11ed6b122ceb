/**
 * `GlobalProvider`: the application locale (`currentLocale`, saved in "languageKey") and the
 * unread-message count, for the whole view tree. `getLocale` decides which of the supported
 * locales the app speaks; `didChangeLocales` follows a change of the system language while the
 * user lets the app follow the system.
 */
import { AppLocalizationDelegate } from '#/generated/l10n';
import { ChangeNotifier } from './notifier';
import { ChangeLanguageEvent, eventBus } from './event_bus';
import { install } from './global_install';
import { Locale } from './locale';
import { logPrint } from './log_util';

export const FOLLOW_SYSTEM_KEY = 'followSystemKey';
export const LANGUAGE_KEY = 'languageKey';
export const IS_FIRST_OPEN_KEY = 'isFirstOpenKey';

const TAG = 'GlobalProvider';

/** The first supported locale whose language is the locale's (outdated codes in their current form). */
export function firstSupportedLocale(locale: Locale): Locale | null {
  return AppLocalizationDelegate.instance.firstSupportedLocale(locale);
}

/** The text form a locale is saved in: language, then "_" and the country when there is one. */
export function localeText(locale: Locale): string {
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/** The locale of a saved text: language before the first "_", country after the last. */
export function localeFromText(text: string): Locale {
  const first = text.indexOf('_');
  if (first < 0) return new Locale(text);
  return new Locale(text.slice(0, first), text.slice(text.lastIndexOf('_') + 1));
}

/** A boolean preference that is absent, or true, counts as true. */
function readFlag(key: string): boolean {
  return install.sp.getBool(key) ?? true;
}

/** Whether the app language follows the system ("followSystemKey" absent or true). */
export function followsSystem(): boolean {
  return readFlag(FOLLOW_SYSTEM_KEY);
}

/** Whether the first run has not been completed ("isFirstOpenKey" absent or true). */
export function isFirstOpen(): boolean {
  return readFlag(IS_FIRST_OPEN_KEY);
}

/**
 * The locale the app speaks: while following the system, the supported locale of the system's
 * language (an English system gives en without country); otherwise the saved "languageKey";
 * `fallbackLocale()` when neither gives one.
 */
export function getLocale(): Locale {
  if (followsSystem()) {
    const match = firstSupportedLocale(install.systemLocale);
    if (match) return match;
  } else {
    const saved = install.sp.getString(LANGUAGE_KEY);
    if (saved) return localeFromText(saved);
  }
  return fallbackLocale();
}

/** The locale the app speaks when neither the system's language nor a saved one gives one: en_US. */
export function fallbackLocale(): Locale {
  return new Locale('en', 'US');
}

export class GlobalProvider extends ChangeNotifier {
  private static _instance: GlobalProvider | null = null;

  /** The one provider of the run (made when first read). */
  static get instance(): GlobalProvider {
    return (GlobalProvider._instance ??= new GlobalProvider());
  }

  private locale: Locale;
  private unread = 0;

  constructor() {
    super();
    this.locale = getLocale();
  }

  get currentLocale(): Locale {
    return this.locale;
  }

  set currentLocale(locale: Locale) {
    this.locale = locale;
    install.sp.setString(LANGUAGE_KEY, localeText(locale)).catch(() => logPrint('languageKey could not be saved', { tag: TAG }));
    this.notifyListeners();
  }

  get unreadCount(): number {
    return this.unread;
  }

  set unreadCount(count: number) {
    this.unread = count;
    this.notifyListeners();
  }

  /** @internal forgets the provider (tests). */
  static resetForTests(): void {
    GlobalProvider._instance = null;
  }
}

/**
 * The system's locale list changed. While the app follows the system: the system locale becomes
 * the list's first, and when the app's language differs from its supported match, the app
 * switches to it and every page hears of it (`ChangeLanguageEvent`).
 */
export function didChangeLocales(locales: readonly Locale[], provider: GlobalProvider = GlobalProvider.instance): void {
  if (!followsSystem() || locales.length === 0) return;
  install.systemLocale = locales[0]!;
  const match = firstSupportedLocale(locales[0]!);
  if (!match) return;
  if (provider.currentLocale.languageCode === match.languageCode) return;
  provider.currentLocale = match;
  eventBus.send(new ChangeLanguageEvent(match));
}
