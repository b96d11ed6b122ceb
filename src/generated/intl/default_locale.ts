/**
 * The process-wide default locale: the locale name that every message lookup, plural choice and
 * locale-aware date or number format uses when none is given (`intl_formats.ts` makes the
 * platform's tag of it). Each load of the catalogue sets it; read before it was ever set, it
 * becomes "en_US".
 */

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
