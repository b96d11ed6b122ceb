/**
 * Locale names as the catalogue uses them: the current form of outdated language and country codes,
 * the name of a `Locale` ("en", "de_DE", "zh_Hans_CN"), canonical names ("en-us" -> "en_US") and the
 * search for a known code among a set of names (the name, its canonical form, its language alone, the
 * old or new form of a renamed language, and finally "fallback").
 */
import { Locale } from '#/utils/locale';

/**
 * Outdated language subtags and the subtag that replaced them (the published replacement list of the
 * language subtag registry). A locale read with one of these speaks the replacement.
 */
const DEPRECATED_LANGUAGE: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
  ['aam', 'aas'],
  ['adp', 'dz'],
  ['aue', 'ktz'],
  ['ayx', 'nun'],
  ['bgm', 'bcg'],
  ['bjd', 'drl'],
  ['ccq', 'rki'],
  ['cjr', 'mom'],
  ['cka', 'cmr'],
  ['cmk', 'xch'],
  ['coy', 'pij'],
  ['cqu', 'quh'],
  ['drh', 'khk'],
  ['drw', 'prs'],
  ['gav', 'dev'],
  ['gfx', 'vaj'],
  ['ggn', 'gvr'],
  ['gti', 'nyc'],
  ['guv', 'duz'],
  ['hrr', 'jal'],
  ['ibi', 'opa'],
  ['ilw', 'gal'],
  ['jeg', 'oyb'],
  ['kgc', 'tdf'],
  ['kgh', 'kml'],
  ['koj', 'kwv'],
  ['krm', 'bmf'],
  ['ktr', 'dtp'],
  ['kvs', 'gdj'],
  ['kwq', 'yam'],
  ['kxe', 'tvd'],
  ['kzj', 'dtp'],
  ['kzt', 'dtp'],
  ['lii', 'raq'],
  ['lmm', 'rmx'],
  ['meg', 'cir'],
  ['mst', 'mry'],
  ['mwj', 'vaj'],
  ['myt', 'mry'],
  ['nad', 'xny'],
  ['ncp', 'kdz'],
  ['nnx', 'ngv'],
  ['nts', 'pij'],
  ['oun', 'vaj'],
  ['pcr', 'adx'],
  ['pmc', 'huw'],
  ['pmu', 'phr'],
  ['ppa', 'bfy'],
  ['ppr', 'lcq'],
  ['pry', 'prt'],
  ['puz', 'pub'],
  ['sca', 'hle'],
  ['skk', 'oyb'],
  ['tdu', 'dtp'],
  ['thc', 'tpo'],
  ['thx', 'oyb'],
  ['tie', 'ras'],
  ['tkk', 'twm'],
  ['tlw', 'weo'],
  ['tmp', 'tyj'],
  ['tne', 'kak'],
  ['tnf', 'prs'],
  ['tsf', 'taj'],
  ['uok', 'ema'],
  ['xba', 'cax'],
  ['xia', 'acn'],
  ['xkh', 'waw'],
  ['xsj', 'suj'],
  ['ybd', 'rki'],
  ['yma', 'lrr'],
  ['ymt', 'mtm'],
  ['yos', 'zom'],
  ['yuu', 'yug'],
]);

/** Outdated country codes and the codes that replaced them. */
const DEPRECATED_COUNTRY: ReadonlyMap<string, string> = new Map([
  ['BU', 'MM'],
  ['DD', 'DE'],
  ['FX', 'FR'],
  ['TP', 'TL'],
  ['YD', 'YE'],
  ['ZR', 'CD'],
]);

/** The current form of a language code ("iw" -> "he"); other codes come back unchanged. */
export function canonicalLanguageCode(languageCode: string): string {
  return DEPRECATED_LANGUAGE.get(languageCode) ?? languageCode;
}

/** The current form of a country code ("DD" -> "DE"); other codes (and none) come back unchanged. */
export function canonicalCountryCode(countryCode: string | null): string | null {
  if (countryCode == null) return null;
  return DEPRECATED_COUNTRY.get(countryCode) ?? countryCode;
}

/** The locale with its outdated codes replaced. */
export function canonicalLocale(locale: Locale): Locale {
  return new Locale(
    canonicalLanguageCode(locale.languageCode),
    canonicalCountryCode(locale.countryCode),
    locale.scriptCode,
  );
}

/**
 * The name the catalogue loads a locale under: the language alone when the country is present but
 * empty, otherwise language, script and country joined by "_" (codes in their current form).
 */
export function localeName(locale: Locale): string {
  const c = canonicalLocale(locale);
  if (c.countryCode === '') return c.languageCode;
  const parts = [c.languageCode];
  if (c.scriptCode) parts.push(c.scriptCode);
  if (c.countryCode) parts.push(c.countryCode);
  return parts.join('_');
}

/** Index of the separator ("-" or "_") after a 2- or 3-letter language part, or -1. */
function separatorIndex(name: string): number {
  if (name.length < 3) return -1;
  if (name[2] === '-' || name[2] === '_') return 2;
  if (name.length < 4) return -1;
  if (name[3] === '-' || name[3] === '_') return 3;
  return -1;
}

/**
 * Canonical name: up to 4 characters stays as it is; a longer name with a separator after its 2- or
 * 3-letter language part becomes that part, "_" and the rest, the rest upper-cased when it is shorter
 * than 4 characters ("en-us" -> "en_US", "zh_Hans_CN" stays).
 */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const i = separatorIndex(name);
  if (i === -1) return name;
  const language = name.slice(0, i);
  let rest = name.slice(i + 1);
  if (rest.length < 4) rest = rest.toUpperCase();
  return `${language}_${rest}`;
}

/** The language part of a name, lower-cased ("de_AT" -> "de", "fil_PH" -> "fil"). */
export function shortLocale(name: string): string {
  const i = separatorIndex(name);
  return (i === -1 ? name : name.slice(0, i)).toLowerCase();
}

/** Pairs of a renamed language's old and new codes; each finds the other. */
const RENAMED_LANGUAGE: ReadonlyMap<string, string> = new Map([
  ['iw', 'he'],
  ['he', 'iw'],
  ['fil', 'tl'],
  ['tl', 'fil'],
  ['id', 'in'],
  ['in', 'id'],
  ['no', 'nb'],
  ['nb', 'no'],
]);

/** The name with its language part in the other form of a renamed language, or null. */
export function renamedLocale(name: string): string | null {
  const i = separatorIndex(name);
  const language = i === -1 ? name : name.slice(0, i);
  const other = RENAMED_LANGUAGE.get(language);
  if (other === undefined) return null;
  return i === -1 ? other : other + name.slice(i);
}

/**
 * Finds a known code for a name: the name itself, else its canonical name, its language part alone,
 * the other form of a renamed language, and finally "fallback". None known: `onFailure` decides.
 */
export function verifiedLocale<F>(
  name: string,
  isKnown: (code: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  if (isKnown(name)) return name;
  const candidates = [canonicalizedLocale(name), shortLocale(name), renamedLocale(name), 'fallback'];
  for (const c of candidates) {
    if (c !== null && isKnown(c)) return c;
  }
  return onFailure(name);
}

/** The BCP 47 tag of a locale name for the platform's locale-aware formats ("de_AT" -> "de-AT"). */
export function languageTag(name: string): string {
  return name.replace(/_/g, '-');
}
