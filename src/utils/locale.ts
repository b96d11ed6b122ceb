/**
 * A locale: language, optional script and country. `toString()` joins with "_" ("en_US",
 * "zh_Hans_CN"), `toLanguageTag()` with "-" ("en-US"), as the locale-aware formats expect.
 */
export class Locale {
  readonly languageCode: string;
  readonly scriptCode: string | null;
  readonly countryCode: string | null;

  constructor(languageCode: string, countryCode?: string | null, scriptCode?: string | null) {
    this.languageCode = languageCode;
    this.countryCode = countryCode ?? null;
    this.scriptCode = scriptCode ?? null;
  }

  static fromSubtags(o: { languageCode: string; scriptCode?: string | null; countryCode?: string | null }): Locale {
    return new Locale(o.languageCode, o.countryCode ?? null, o.scriptCode ?? null);
  }

  equals(other: Locale | null | undefined): boolean {
    return (
      !!other &&
      other.languageCode === this.languageCode &&
      other.scriptCode === this.scriptCode &&
      other.countryCode === this.countryCode
    );
  }

  private parts(): string[] {
    const out = [this.languageCode];
    if (this.scriptCode) out.push(this.scriptCode);
    if (this.countryCode) out.push(this.countryCode);
    return out;
  }

  toString(): string {
    return this.parts().join('_');
  }

  toLanguageTag(): string {
    return this.parts().join('-');
  }
}

/** Builds the locale of a language tag: language before the first "-", country after the last. */
export function localeFromSystemTag(tag: string | null | undefined): Locale {
  const t = tag == null || tag === '' ? 'en' : tag;
  const first = t.indexOf('-');
  const last = t.lastIndexOf('-');
  return new Locale(first < 0 ? t : t.slice(0, first), last < 0 ? t : t.slice(last + 1));
}
