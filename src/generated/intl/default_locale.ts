/**
 * The process-wide default locale: the locale name that every message lookup, plural choice and
 * locale-aware date or number format uses when none is given. Each load of the catalogue sets it;
 * read before it was ever set, it becomes "en_US".
 */
import { languageTag } from './locale_names';

const SYSTEM_LOCALE = 'en_US';

let defaultLocale: string | null = null;

/** The default locale name ("en", "de_DE", "de_AT" ...). */
export function getDefaultLocale(): string {
  defaultLocale ??= SYSTEM_LOCALE;
  return defaultLocale;
}

/** Makes `name` the default locale of every later lookup, plural choice and format. */
export function setDefaultLocale(name: string): void {
  defaultLocale = name;
}

/**
 * The default locale as a BCP 47 tag for `Intl.DateTimeFormat`, `Intl.NumberFormat` and friends
 * ("de_AT" -> "de-AT"). A name the platform cannot read as a tag gives "en-US".
 */
export function defaultLocaleTag(): string {
  const tag = languageTag(getDefaultLocale());
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en-US';
  } catch {
    return 'en-US';
  }
}
