/*
 * Checks the month titles and the paging and wheel rules of library_dates with fixed local dates.
 * The title tests change the process-wide default locale, so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { getDefaultLocale, setDefaultLocale } from '#/generated/intl/default_locale';
import { dateTimeFormat } from '#/generated/intl/intl_formats';
import { hasNextCalendarPage, monthTitle, wheelDay } from './library_dates';

/**
 * Read at load time, before any test changes it.
 */
const initial = getDefaultLocale();
afterEach(() => setDefaultLocale(initial));

describe('monthTitle', () => {
  it.each(['de_DE', 'es_ES', 'fr_FR', 'it_IT', 'ja_JP', 'zh_CN', 'en_US', 'en'])('a library month title given the app\'s locale name %s is drawn in it', (locale) => {
    setDefaultLocale(locale);
    // Locale names use an underscore while Intl tags need a hyphen, so "de_DE" becomes "de-DE".
    const march = dateTimeFormat({ month: 'long' }, locale.replace('_', '-')).format(new Date(2026, 2, 4));
    expect([monthTitle(new Date(2026, 2, 4), false, locale), monthTitle(new Date(2026, 2, 4), false)]).toEqual([`${march} 2026`, `${march} 2026`]);
  });

  it('is "yyyy年MM月" in Chinese', () => {
    expect(monthTitle(new Date(2026, 2, 4), true)).toBe('2026年03月');
  });
});

describe('the calendar\'s moves', () => {
  // Wednesday 17 June 2026, noon.
  const now = new Date(2026, 5, 17, 12);
  // The week of 17 June starts on Sunday 14 June, so 13 June lies in the week before and can page
  // on, while the 14th cannot.
  it.each([
    ['the month view in an earlier month', true, new Date(2026, 4, 31), true],
    ['the month view in this month', true, new Date(2026, 5, 1), false],
    ['the week view in last week', false, new Date(2026, 5, 13), true],
    ['the week view in this week', false, new Date(2026, 5, 14), false],
  ])('pages on from %s: %s', (_what, monthView, focused, expected) => {
    expect(hasNextCalendarPage(monthView, focused, now)).toBe(expected);
  });

  // 31 May picked into February is cut to the 28th; 30 May picked into June would be 30 June, so
  // today at midnight is taken.
  it.each([
    ['the same date in the picked month', new Date(2026, 2, 1), new Date(2026, 4, 12), new Date(2026, 2, 12)],
    ['the last day of a shorter month', new Date(2026, 1, 1), new Date(2026, 4, 31), new Date(2026, 1, 28)],
    ['today, not a later date of this month', new Date(2026, 5, 1), new Date(2026, 4, 30), new Date(2026, 5, 17)],
  ])('a month picked on the wheel selects %s', (_what, picked, selected, expected) => {
    expect(wheelDay(picked, selected, now)).toEqual(expected);
  });
});
