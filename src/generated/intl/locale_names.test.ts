import { describe, expect, it } from 'vitest';
import { Locale } from '#/utils/locale';
import { canonicalizedLocale, localeName, shortLocale, verifiedLocale } from './locale_names';

describe('locale names', () => {
  it.each([
    [new Locale('en'), 'en'],
    [new Locale('en', ''), 'en'],
    [new Locale('de', 'DE'), 'de_DE'],
    [new Locale('de', 'DD'), 'de_DE'],
    [new Locale('iw'), 'he'],
    [new Locale('in', 'ID'), 'id_ID'],
    [new Locale('mo', 'MD'), 'ro_MD'],
    [new Locale('my', 'BU'), 'my_MM'],
    [new Locale('zh', 'TW', 'Hant'), 'zh_Hant_TW'],
    [new Locale('zh', '', 'Hans'), 'zh'],
  ])('%s loads under the name %s', (locale, name) => {
    expect(localeName(locale)).toBe(name);
  });

  it.each([
    ['en', 'en'],
    ['en-us', 'en_US'],
    ['en_en', 'en_EN'],
    ['de_AT', 'de_AT'],
    ['fil-ph', 'fil_PH'],
    ['zh_Hans_CN', 'zh_Hans_CN'],
    ['zh-hans', 'zh_hans'],
    ['abcd', 'abcd'],
    ['english', 'english'],
    ['fallback', 'fallback'],
  ])('%s has the canonical name %s', (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ['de_AT', 'de'],
    ['EN', 'en'],
    ['fil_PH', 'fil'],
    ['x', 'x'],
  ])('the language part of %s is %s', (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });

  const codes = ['de_DE', 'en', 'en_US', 'es_ES', 'fr_FR', 'it_IT', 'ja_JP', 'zh_CN'];
  it.each([
    ['en_US', codes, 'en_US'],
    ['en-us', codes, 'en_US'],
    ['en_GB', codes, 'en'],
    ['en_EN', codes, 'en'],
    ['EN', codes, 'en'],
    ['de_AT', codes, null],
    ['de', codes, null],
    ['zh_TW', codes, null],
    ['pt_BR', codes, null],
    // the old and new codes of a renamed language find each other
    ['iw', ['he'], 'he'],
    ['he_IL', ['iw_IL'], 'iw_IL'],
    ['tl', ['fil'], 'fil'],
    ['nb_NO', ['no_NO'], 'no_NO'],
    // "fallback" is the last candidate
    ['pt_BR', [...codes, 'fallback'], 'fallback'],
  ])('%s among %j is %s', (name, known, found) => {
    expect(verifiedLocale(name, (c) => known.includes(c), () => null)).toBe(found);
  });

  it('tries the candidates in order and hands an unknown name to the failure rule', () => {
    const asked: string[] = [];
    const result = verifiedLocale(
      'xx-yy',
      (c) => {
        asked.push(c);
        return false;
      },
      (name) => `failed:${name}`,
    );
    expect(asked).toEqual(['xx-yy', 'xx_YY', 'xx', 'fallback']);
    expect(result).toBe('failed:xx-yy');
  });
});
