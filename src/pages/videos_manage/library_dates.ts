/**
 * Local-calendar helpers of the event library: days at local midnight, months as "yyyy-MM", the
 * Sunday-first week, the library filter's second ranges and the month titles.
 */
import { dateTimeFormat } from '#/generated/intl/intl_formats';

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function isSameDay(a: Date | null | undefined, b: Date | null | undefined): boolean {
  if (!a || !b) return false;
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "yyyy-MM" of the local date. */
export function monthText(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}`;
}

/** "yyyy-MM-dd" of the local date. */
export function dayText(d: Date): string {
  return `${monthText(d)}-${pad(d.getDate())}`;
}

export function firstOfMonth(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1);
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** The Sunday that starts the week of the day, at local midnight. */
export function weekStart(d: Date): Date {
  const s = startOfDay(d);
  return new Date(s.getFullYear(), s.getMonth(), s.getDate() - s.getDay());
}

export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

/** Whether the calendar may page on: its month (month view) or week is before today's. */
export function hasNextCalendarPage(isMonthView: boolean, focused: Date, now: Date): boolean {
  if (isMonthView) return firstOfMonth(focused).getTime() < firstOfMonth(now).getTime();
  return weekStart(focused).getTime() < weekStart(now).getTime();
}

/** The day a month picked on the wheel selects: the selected day's date in it (or its last), never after today. */
export function wheelDay(picked: Date, selectedDay: Date, now: Date): Date {
  const y = picked.getFullYear();
  const m = picked.getMonth();
  const target = new Date(y, m, Math.min(daysInMonth(y, m), selectedDay.getDate()));
  const today = startOfDay(now);
  return target.getTime() > today.getTime() ? today : target;
}

/** Start and end (23:59:59 local) of the day in whole Unix seconds. */
export function daySeconds(d: Date): { start: number; end: number } {
  const s = startOfDay(d);
  const e = new Date(s.getFullYear(), s.getMonth(), s.getDate(), 23, 59, 59, 999);
  return { start: Math.floor(s.getTime() / 1000), end: Math.floor(e.getTime() / 1000) };
}

/** First day 00:00:00 and last day 23:59:59 of the month in Unix seconds. */
export function monthSeconds(d: Date): { start: number; end: number } {
  const s = firstOfMonth(d);
  const e = new Date(d.getFullYear(), d.getMonth() + 1, 0, 23, 59, 59);
  return { start: Math.floor(s.getTime() / 1000), end: Math.floor(e.getTime() / 1000) };
}

/** The month title: "yyyy年MM月" in Chinese, else "MMMM yyyy". */
export function monthTitle(d: Date, chinese: boolean, locale?: string): string {
  if (chinese) return `${pad(d.getFullYear(), 4)}年${pad(d.getMonth() + 1)}月`;
  return `${dateTimeFormat({ month: 'long' }, locale).format(d)} ${pad(d.getFullYear(), 4)}`;
}
