/*
 * Checks the month and year selection model by building it from an initial, a minimum and a
 * maximum date, turning its wheels through the index callbacks, and reading back the selection,
 * item counts and indexes. Wheel indexes are offsets, so the tables pair them with calendar
 * values: index 0 is the first allowed year, or the first allowed month of the selected year. The
 * label functions are checked apart from the model, as they depend only on their arguments.
 */
import { describe, expect, it } from 'vitest';
import { MonthYearWheelModel, monthLabel, yearLabel } from './month_year_wheel_model';

/**
 * Takes months from 1, as the model does, while `Date` counts them from 0: d(2025, 3) is 1 March
 * 2025.
 */
const d = (y: number, m: number, day = 1) => new Date(y, m - 1, day);

describe('MonthYearWheelModel', () => {
  it.each<[string, Date, Date, Date, { years: [number, number]; year: number; month: number; months: number; yearIndex: number; monthIndex: number }]>([
    ['March 2025 in 1900..May 2025', d(2025, 3, 20), d(1900, 1), d(2025, 5, 15), { years: [1900, 2025], year: 2025, month: 3, months: 5, yearIndex: 125, monthIndex: 2 }],
    ['a start after the last month is clamped', d(2025, 9, 1), d(1900, 1), d(2025, 5, 15), { years: [1900, 2025], year: 2025, month: 5, months: 5, yearIndex: 125, monthIndex: 4 }],
    ['a start in a later year is clamped', d(2030, 1), d(2020, 1), d(2025, 5), { years: [2020, 2025], year: 2025, month: 1, months: 5, yearIndex: 5, monthIndex: 0 }],
    ['a start before the first month is clamped', d(2023, 1), d(2024, 3), d(2024, 6), { years: [2024, 2024], year: 2024, month: 3, months: 4, yearIndex: 0, monthIndex: 0 }],
    ['a range inside one year', d(2024, 5), d(2024, 3), d(2024, 6), { years: [2024, 2024], year: 2024, month: 5, months: 4, yearIndex: 0, monthIndex: 2 }],
  ])('start: %s', (_n, initial, min, max, e) => {
    const m = new MonthYearWheelModel(initial, min, max);
    expect([m.minYear, m.maxYear]).toEqual(e.years);
    expect([m.selectedYear, m.selectedMonth]).toEqual([e.year, e.month]);
    expect(m.monthItemCount).toBe(e.months);
    expect([m.yearIndex, m.monthIndex]).toEqual([e.yearIndex, e.monthIndex]);
  });

  it.each<[string, Date, number, [number, number], number, number]>([
    ['2024 December -> 2025 (max May): May, month wheel index 4', d(2024, 12), 2025, [2025, 5], 5, 4],
    ['2025 March -> 2024: the wheel grows to 12 months and stays on March', d(2025, 3), 2024, [2024, 3], 12, 2],
    ['2025 March -> 1900 (min February): March at index 1', d(2025, 3), 1900, [1900, 3], 11, 1],
    ['2025 March -> 1900, January picked before: February', d(2025, 1), 1900, [1900, 2], 11, 0],
  ])('year turn: %s', (_n, initial, toYear, [year, month], months, monthIndex) => {
    const m = new MonthYearWheelModel(initial, d(1900, 2), d(2025, 5, 15));
    // The callback takes an offset from the first year: turning to 2025 with a minimum of 1900
    // sends 125. The month is then clamped for the new year, so January becomes February in 1900,
    // whose months start at 2.
    m.onYearIndexChanged(toYear - m.minYear);
    expect([m.selectedYear, m.selectedMonth]).toEqual([year, month]);
    expect(m.monthItemCount).toBe(months);
    expect(m.monthIndex).toBe(monthIndex);
    expect(m.selectedDate).toEqual(new Date(year, month - 1, 1));
  });

  it('a month turn counts from the first allowed month of the year, within the range', () => {
    const m = new MonthYearWheelModel(d(1900, 5), d(1900, 2), d(2025, 5));
    m.onMonthIndexChanged(0);
    expect(m.selectedMonth).toBe(2);
    // February to December 1900 gives 11 items, so 99 is cut to index 10, and 2 + 10 is December.
    m.onMonthIndexChanged(99);
    expect(m.selectedMonth).toBe(12);
  });

  it('later dates move the month bounds but not the years', () => {
    const m = new MonthYearWheelModel(d(2025, 3), d(2024, 1), d(2025, 5));
    m.maxDate = d(2026, 8);
    expect(m.maxYear).toBe(2025);
    // 2025 is no longer the year of `maxDate`, so its months run to December although the year
    // wheel still ends there.
    expect(m.maxMonthForYear(2025)).toBe(12);
  });
});

describe('wheel labels', () => {
  it.each<[number, boolean, string, string]>([
    [3, false, 'en-US', 'Mar'],
    [1, false, 'en-US', 'Jan'],
    [5, false, 'de-DE', 'Mai'],
    [3, false, 'fr-FR', 'mars'],
    [12, true, 'en-US', '12月'],
    [1, true, 'de-DE', '1月'],
  ])('month %s chinese %s in %s', (month, chinese, tag, expected) => {
    // The Chinese flag wins over the locale tag, hence 1月 even with de-DE.
    expect(monthLabel(month, chinese, tag)).toBe(expected);
  });

  it('years', () => {
    expect(yearLabel(2025, true)).toBe('2025年');
    expect(yearLabel(1900, false)).toBe('1900');
  });
});
