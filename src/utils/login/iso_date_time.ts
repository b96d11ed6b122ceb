/**
 * A strict reader of ISO 8601 date-times in the forms stored texts use: "2024-05-01",
 * "2024-05-01T10:20:30", a blank instead of "T", fractions of a second, "Z" or an offset
 * ("+02:00", "+0200", "+02"). Without a zone the time is local. Anything else gives none.
 * (`Date.parse` accepts other forms and reads some of these differently.)
 */
const PATTERN =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The largest time a date can hold, in milliseconds either side of the epoch. */
export const MAX_DATE_MS = 8.64e15;

export function parseIsoDateTime(text: string): Date | null {
  const m = PATTERN.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac, zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = h ? Number(h) : 0;
  const minute = mi ? Number(mi) : 0;
  const second = s ? Number(s) : 0;
  // Whole milliseconds; finer digits are cut.
  const ms = frac ? Math.trunc(Number(`0.${frac}`) * 1000) : 0;
  if (month > 11 || hour > 24 || minute > 59 || second > 59) return null;
  let time: number;
  if (zone) {
    const utc = new Date(0);
    utc.setUTCFullYear(year, month, day);
    utc.setUTCHours(hour, minute, second, ms);
    time = utc.getTime();
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      const offset = Number(digits.slice(0, 2)) * 60 + (digits.length > 2 ? Number(digits.slice(2, 4)) : 0);
      time -= sign * offset * 60_000;
    }
  } else {
    const local = new Date(0);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, ms);
    time = local.getTime();
  }
  if (!Number.isFinite(time) || Math.abs(time) > MAX_DATE_MS) return null;
  return new Date(time);
}
