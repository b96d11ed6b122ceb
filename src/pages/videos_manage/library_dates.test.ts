import { afterEach, describe, expect, it } from 'vitest';
import { getDefaultLocale, setDefaultLocale } from '#/generated/intl/default_locale';
import { dateTimeFormat } from '#/generated/intl/intl_formats';
import { monthTitle } from './library_dates';

const initial = getDefaultLocale();
afterEach(() => setDefaultLocale(initial));

describe('monthTitle', () => {
  it.each(['de_DE', 'es_ES', 'fr_FR', 'it_IT', 'ja_JP', 'zh_CN', 'en_US', 'en'])('a library month title given the app\'s locale name %s is drawn in it', (locale) => {
    setDefaultLocale(locale);
    const march = dateTimeFormat({ month: 'long' }, locale.replace('_', '-')).format(new Date(2026, 2, 4));
    expect([monthTitle(new Date(2026, 2, 4), false, locale), monthTitle(new Date(2026, 2, 4), false)]).toEqual([`${march} 2026`, `${march} 2026`]);
  });

  it('is "yyyy年MM月" in Chinese', () => {
    expect(monthTitle(new Date(2026, 2, 4), true)).toBe('2026年03月');
  });
});
