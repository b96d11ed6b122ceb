/**
 * The one way a locale of the app reaches the platform's formats. The app names locales as the
 * catalogue does ("de_DE", "zh_Hans_CN", `Locale.toString()`); `Intl` and `toLocale*String` take
 * BCP 47 tags ("de-DE") and throw a RangeError for an underscore. `intlLocaleTag` converts a name
 * or tag once (the default locale when none is given; "en-US" for what the platform cannot read),
 * and the formats are kept per tag and options: making one costs the engine far more than using it.
 *
 *   dateTimeFormat({ month: 'long' }).format(d)          // in the catalogue's locale
 *   numberFormat({ style: 'percent' }, 'de_DE').format(x)
 */
import { getDefaultLocale } from './default_locale';
import { languageTag } from './locale_names';

const FALLBACK_TAG = 'en-US';

const tags = new Map<string, string>();

/** The BCP 47 tag of a locale name or tag (the default locale when none); "en-US" for an unreadable one. */
export function intlLocaleTag(locale?: string | null): string {
  const name = locale || getDefaultLocale();
  let tag = tags.get(name);
  if (tag === undefined) {
    try {
      tag = Intl.getCanonicalLocales(languageTag(name))[0] ?? FALLBACK_TAG;
    } catch {
      tag = FALLBACK_TAG;
    }
    tags.set(name, tag);
  }
  return tag;
}

const dateFormats = new Map<string, Intl.DateTimeFormat>();
const numberFormats = new Map<string, Intl.NumberFormat>();

/** The format of a tag and options from `cache`, made by `make` the first time. */
function kept<F>(cache: Map<string, F>, tag: string, options: object, make: () => F): F {
  const key = `${tag}|${JSON.stringify(options)}`;
  let f = cache.get(key);
  if (!f) {
    f = make();
    cache.set(key, f);
  }
  return f;
}

/** The date and time format of the locale (the default locale when none) with `options`, made once. */
export function dateTimeFormat(options: Intl.DateTimeFormatOptions, locale?: string | null): Intl.DateTimeFormat {
  const tag = intlLocaleTag(locale);
  return kept(dateFormats, tag, options, () => new Intl.DateTimeFormat(tag, options));
}

/** The number format of the locale (the default locale when none) with `options`, made once. */
export function numberFormat(options: Intl.NumberFormatOptions, locale?: string | null): Intl.NumberFormat {
  const tag = intlLocaleTag(locale);
  return kept(numberFormats, tag, options, () => new Intl.NumberFormat(tag, options));
}
