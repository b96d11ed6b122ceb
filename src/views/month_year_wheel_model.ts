/**
 * The selection logic of `MonthYearWheel`: a month of a year inside [minDate, maxDate] (only
 * years and months count). The years are fixed when the model is made; the month bounds of the
 * first and last year are read from the current dates.
 */
import { dateTimeFormat } from '#/generated/intl/intl_formats';

export class MonthYearWheelModel {
  readonly minYear: number;
  readonly maxYear: number;
  selectedYear: number;
  selectedMonth: number;

  constructor(
    initialDate: Date,
    public minDate: Date,
    public maxDate: Date,
  ) {
    this.minYear = minDate.getFullYear();
    this.maxYear = maxDate.getFullYear();
    this.selectedYear = Math.min(this.maxYear, Math.max(this.minYear, initialDate.getFullYear()));
    this.selectedMonth = this.clampMonth(this.selectedYear, initialDate.getMonth() + 1);
  }

  minMonthForYear(year: number): number {
    return year === this.minDate.getFullYear() ? this.minDate.getMonth() + 1 : 1;
  }

  maxMonthForYear(year: number): number {
    return year === this.maxDate.getFullYear() ? this.maxDate.getMonth() + 1 : 12;
  }

  clampMonth(year: number, month: number): number {
    return Math.min(this.maxMonthForYear(year), Math.max(this.minMonthForYear(year), month));
  }

  get yearItemCount(): number {
    return this.maxYear - this.minYear + 1;
  }

  get monthItemCount(): number {
    return this.maxMonthForYear(this.selectedYear) - this.minMonthForYear(this.selectedYear) + 1;
  }

  get yearIndex(): number {
    return this.selectedYear - this.minYear;
  }

  get monthIndex(): number {
    return this.selectedMonth - this.minMonthForYear(this.selectedYear);
  }

  /** The year wheel turned to `index`: the month is clamped into the new year's months. */
  onYearIndexChanged(index: number): void {
    const year = this.minYear + Math.max(0, Math.min(this.yearItemCount - 1, index));
    this.selectedMonth = this.clampMonth(year, this.selectedMonth);
    this.selectedYear = year;
  }

  /** The month wheel turned to `index` (counted from the year's first allowed month). */
  onMonthIndexChanged(index: number): void {
    const month = this.minMonthForYear(this.selectedYear) + Math.max(0, Math.min(this.monthItemCount - 1, index));
    this.selectedMonth = month;
  }

  /** The first day of the selected month at local midnight. */
  get selectedDate(): Date {
    return new Date(this.selectedYear, this.selectedMonth - 1, 1);
  }
}

/** The year in decimal, followed by "年" in Chinese labels. */
export function yearLabel(year: number, isChinese: boolean): string {
  return isChinese ? `${year}年` : String(year);
}

/**
 * The month number followed by "月" in Chinese labels; otherwise the locale's short month name
 * (the month of a date in 2000 in the pattern "MMM": "Mar").
 */
export function monthLabel(month: number, isChinese: boolean, localeTag: string): string {
  if (isChinese) return `${month}月`;
  return dateTimeFormat({ month: 'short' }, localeTag).format(new Date(2000, month - 1, 1));
}
