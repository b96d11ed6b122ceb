/**
 * Plural choice of a message with a count. Exact forms first ("=0", "=1", "=2" always stand for that
 * number only; "zero", "one" and "two" also for exactly 0, 1 and 2 where given), then the plural
 * category of the locale under its CLDR rules: zero, one, few and many take their form if given, two
 * takes "two", else "few"; every category falls back to "other".
 */
import { getDefaultLocale } from './default_locale';
import { languageTag } from './locale_names';

export interface PluralForms<T = string> {
  /** Only for a count of exactly 0 (never by category). */
  '=0'?: T;
  /** Only for a count of exactly 1 (never by category). */
  '=1'?: T;
  /** Only for a count of exactly 2 (never by category). */
  '=2'?: T;
  zero?: T;
  one?: T;
  two?: T;
  few?: T;
  many?: T;
  other: T;
}

const rulesByLocale = new Map<string, Intl.PluralRules | null>();

/** The platform's plural rules for a locale name, or null when it has none for the name. */
function rulesFor(localeName: string): Intl.PluralRules | null {
  let rules = rulesByLocale.get(localeName);
  if (rules === undefined) {
    rules = null;
    try {
      const tag = languageTag(localeName);
      // A locale without rules of its own (such as "fallback") gets none, not the runtime's default.
      if (Intl.PluralRules.supportedLocalesOf([tag]).length > 0) rules = new Intl.PluralRules(tag);
    } catch {
      rules = null;
    }
    rulesByLocale.set(localeName, rules);
  }
  return rules;
}

/** The CLDR plural category of `count` in the locale (the default locale when none is given). */
export function pluralCategory(count: number, localeName: string = getDefaultLocale()): Intl.LDMLPluralRule {
  const rules = rulesFor(localeName);
  return rules ? rules.select(count) : 'other';
}

/** Chooses among `forms` by `count` in the locale (the default locale when none is given). */
export function plural<T>(count: number, forms: PluralForms<T>, localeName?: string): T {
  if (typeof count !== 'number' || Number.isNaN(count)) {
    throw new TypeError(`A plural choice needs a number, got ${String(count)}`);
  }
  // 1.0 and 1 are the same number here; a count with a fraction keeps it.
  if (count === 0) {
    if (forms['=0'] !== undefined) return forms['=0'];
    if (forms.zero !== undefined) return forms.zero;
  } else if (count === 1) {
    if (forms['=1'] !== undefined) return forms['=1'];
    if (forms.one !== undefined) return forms.one;
  } else if (count === 2) {
    if (forms['=2'] !== undefined) return forms['=2'];
    if (forms.two !== undefined) return forms.two;
  }
  switch (pluralCategory(count, localeName)) {
    case 'zero':
      return forms.zero ?? forms.other;
    case 'one':
      return forms.one ?? forms.other;
    case 'two':
      return forms.two ?? forms.few ?? forms.other;
    case 'few':
      return forms.few ?? forms.other;
    case 'many':
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}
