/*
 * Checks the plain helpers whose results can be compared directly: inset resolution, local
 * calendar arithmetic, capitalisation and capped counts. Most checks are tables of input and
 * expected output fed through `it.each`. The date cases build their values in one fixed time zone
 * and pass `now` explicitly, so they need no fake clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeExt, IntExt, StringExt, marginInsets, paddingInsets } from './exts';

// `Date` works in the process's zone. Berlin gives 30 March 2025 only 23 hours, which the
// clock-change case of `isYesterday` depends on; in UTC it would pass without testing anything.
process.env.TZ = 'Europe/Berlin';

describe('WidgetExt insets', () => {
  it.each([
    ['all 8, left 2', { all: 8, left: 2 }, { left: 2, right: 8, top: 8, bottom: 8 }],
    ['vertical 4, top 1', { vertical: 4, top: 1 }, { left: 0, right: 0, top: 1, bottom: 4 }],
    ['horizontal 3, right 0', { horizontal: 3, right: 0 }, { left: 3, right: 0, top: 0, bottom: 0 }],
    ['nothing', {}, { left: 0, right: 0, top: 0, bottom: 0 }],
  ])('padding: %s', (_n, args, expected) => {
    // A side beats its axis, and the axis beats `all`. An explicit 0 counts as given, since `??`
    // passes over only null and undefined: `horizontal: 3, right: 0` yields right 0, not 3.
    expect(paddingInsets(args)).toEqual(expected);
  });

  it.each([
    ['horizontal 5, left 1', { horizontal: 5, left: 1 }, { left: 1, right: 5, top: 0, bottom: 0 }],
    ['all 6, bottom 2', { all: 6, bottom: 2 }, { left: 6, right: 6, top: 6, bottom: 2 }],
    ['top only', { top: 9 }, { left: 0, right: 0, top: 9, bottom: 0 }],
  ])('margin: %s', (_n, args, expected) => {
    expect(marginInsets(args)).toEqual(expected);
  });

  it('margin has no way to set the right side alone', () => {
    // The cast gets an undeclared key past the compiler. At run time the key is ignored, so the
    // right side falls through `horizontal` and `all` to 0.
    expect(marginInsets({ right: 4 } as never).right).toBe(0);
    expect(marginInsets({ vertical: 4 } as never)).toEqual({ left: 0, right: 0, top: 0, bottom: 0 });
  });
});

describe('DateTimeExt', () => {
  // Takes months as 1 to 12, while `Date` counts them from 0.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

  it.each([
    [local(2024, 2, 1), local(2024, 2, 29, 23, 59, 59)],
    [local(2024, 2, 29, 12), local(2024, 2, 29, 23, 59, 59)],
    [local(2025, 12, 31, 23, 59), local(2025, 12, 31, 23, 59, 59)],
    [local(2025, 2, 14), local(2025, 2, 28, 23, 59, 59)],
  ])('getLastDayOfMonth(%s)', (d, expected) => {
    // The result ends at millisecond 0, unlike `getEndOfDay`, which ends at 999. December works
    // through overflow: month index 12, day 0 is 31 December of the same year.
    expect(DateTimeExt.getLastDayOfMonth(d)).toEqual(expected);
  });

  it.each([
    [local(2025, 3, 3, 0, 0, 59, 900), 59],
    [local(2025, 3, 3, 23, 59, 59), 86_399],
    [local(2025, 3, 3), 0],
  ])('getSecStartOfDay(%s) = %s', (d, expected) => {
    // Fractions are cut, not rounded: 59.9 s gives 59.
    expect(DateTimeExt.getSecStartOfDay(d)).toBe(expected);
  });

  it('start and end of a day, first day of a month', () => {
    const d = local(2025, 7, 9, 13, 14, 15, 16);
    expect(DateTimeExt.getStartOfDay(d)).toEqual(local(2025, 7, 9));
    expect(DateTimeExt.getEndOfDay(d)).toEqual(local(2025, 7, 9, 23, 59, 59, 999));
    expect(DateTimeExt.getFirstDayOfMonth(d)).toEqual(local(2025, 7, 1));
  });

  it.each([
    ['just after midnight: the previous date is yesterday', local(2025, 5, 13, 8), local(2025, 5, 14, 0, 0, 1), true],
    ['two dates back is not', local(2025, 5, 12, 23, 59), local(2025, 5, 14, 0, 0, 1), false],
    ['today is not', local(2025, 5, 14, 0, 0), local(2025, 5, 14, 0, 0, 1), false],
    ['across New Year', local(2024, 12, 31, 22), local(2025, 1, 1, 0, 30), true],
    ['after the 23-hour day of a clock change', local(2025, 3, 30, 0, 10), local(2025, 3, 31, 0, 30), true],
  ])('isYesterday: %s', (_n, d, now, expected) => {
    // Subtracting 24 hours would fail the last row: 00:30 on 31 March minus 24 hours is 23:30 on
    // 29 March, because 30 March lost an hour.
    expect(DateTimeExt.isYesterday(d, now)).toBe(expected);
  });

  it('same day, month, today and current month', () => {
    const now = local(2025, 5, 14, 10);
    expect(DateTimeExt.isSameDay(local(2025, 5, 14, 0), local(2025, 5, 14, 23, 59))).toBe(true);
    expect(DateTimeExt.isSameDay(local(2025, 5, 14), local(2024, 5, 14))).toBe(false);
    expect(DateTimeExt.isToday(local(2025, 5, 14, 23, 59), now)).toBe(true);
    expect(DateTimeExt.isSameMonth(local(2025, 5, 1), local(2025, 5, 31))).toBe(true);
    expect(DateTimeExt.isCurrentMonth(local(2024, 5, 14), now)).toBe(false);
    expect(DateTimeExt.format(local(2025, 5, 4, 3, 2, 1))).toBe('2025-05-04 03:02:01');
  });
});

describe('StringExt and IntExt', () => {
  it.each([
    ['', ''],
    ['CAMERA', 'Camera'],
    ['location ALWAYS', 'Location always'],
    ['\u00e9COLE', '\u00c9cole'],
    ['\u{1D49C}BC', '\u{1D49C}bc'],
  ])('startWithUpper(%j) = %j', (text, expected) => {
    // The last row starts with a character of two UTF-16 units. Both must stay together, so the
    // lower-casing starts at index 2.
    expect(StringExt.startWithUpper(text)).toBe(expected);
  });

  it.each([
    [-3, '0'],
    [0, '0'],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [12345, '99+'],
  ])('textWithLongNumber(%s) = %s', (n, expected) => {
    expect(IntExt.textWithLongNumber(n)).toBe(expected);
  });
});
