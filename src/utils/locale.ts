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
