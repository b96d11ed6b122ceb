/**
 * The community's one reader of date-time texts: an ISO-8601 date and time, strictly. `Date.parse`
 * is not used: it takes many other forms ("Jan 2 2024", "2024/01/02") and reads a date without a
 * zone as UTC.
 *
 * Accepted: a date "YYYY-MM-DD" or "YYYYMMDD", optionally followed by "T" or one blank and a time
 * "HH", "HH:MM", "HH:MM:SS" (or "HHMM", "HHMMSS") with an optional fraction of the second after
 * "." or ",", and an optional zone "Z" or "+HH", "+HH:MM", "+HHMM" (or "-"). Every field must be in
 * its range (a 31 April or a 25th hour is refused). A text without a zone is a local time.
 */

const ISO = /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?(?:(Z|z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The instant (milliseconds since the epoch) of an ISO-8601 date-time text, or none. */
export function parseIsoDateTime(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  // Milliseconds of the fraction; finer digits are dropped.
  const millis = m[7] === undefined ? 0 : Math.trunc(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zoned = m[8] !== undefined || m[9] !== undefined;
  if (!zoned) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    // A year below 100 is taken literally, not as 19xx.
    local.setFullYear(year);
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return utc.getTime() - offsetMinutes * 60_000;
}

/** Whether the text is an ISO-8601 date-time this reader accepts. */
export function isIsoDateTime(text: string): boolean {
  return parseIsoDateTime(text) !== null;
}

/**
 * The ISO-8601 text in UTC of an instant in milliseconds, with three fractional digits and a
 * closing "Z" ("2024-03-01T08:05:09.120Z"); none for an instant outside the representable range.
 */
export function utcIsoText(epochMs: number): string | null {
  const d = new Date(Math.trunc(epochMs));
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}
