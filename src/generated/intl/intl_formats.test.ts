import { afterEach, describe, expect, it } from 'vitest';
import { getDefaultLocale, setDefaultLocale } from './default_locale';
import { dateTimeFormat, intlLocaleTag, numberFormat } from './intl_formats';

const initial = getDefaultLocale();
afterEach(() => setDefaultLocale(initial));

describe('intlLocaleTag', () => {
  it.each([
    ['de_DE', 'de-DE'],
    ['zh_Hans_CN', 'zh-Hans-CN'],
    ['ja_JP', 'ja-JP'],
    ['en', 'en'],
    ['de-AT', 'de-AT'],
    ['not a locale!', 'en-US'],
  ])('%s reaches the platform as %s', (name, tag) => {
    expect(intlLocaleTag(name)).toBe(tag);
  });

  it('without a locale gives the default locale\'s tag, following it', () => {
    setDefaultLocale('it_IT');
    expect([intlLocaleTag(), intlLocaleTag(null), intlLocaleTag('')]).toEqual(['it-IT', 'it-IT', 'it-IT']);
    setDefaultLocale('fr_FR');
    expect(intlLocaleTag()).toBe('fr-FR');
  });
});

describe('the formats', () => {
  it('are made once per locale and options, and follow the default locale', () => {
    setDefaultLocale('de_DE');
    const a = dateTimeFormat({ month: 'long' });
    expect(dateTimeFormat({ month: 'long' })).toBe(a);
    expect(dateTimeFormat({ month: 'long' }, 'de-DE')).toBe(a);
    expect(dateTimeFormat({ month: 'short' })).not.toBe(a);
    expect(a.format(new Date(2000, 2, 1))).toBe('März');
    setDefaultLocale('fr_FR');
    expect(dateTimeFormat({ month: 'long' }).format(new Date(2000, 2, 1))).toBe('mars');
    expect(numberFormat({ style: 'percent' }, 'de_DE')).toBe(numberFormat({ style: 'percent' }, 'de_DE'));
    expect(numberFormat({ style: 'percent' }, 'de_DE').format(0.5)).toBe('50\u00a0%');
  });
});
