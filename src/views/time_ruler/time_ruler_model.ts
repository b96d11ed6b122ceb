/**
 * The day scale of the time ruler, without any view: zoom and widths, the offset of a second,
 * the second under the marker, the ticks and labels of a visible stretch, the bars of recorded
 * periods and the nearest period of a second. Along the time axis lengths are logical pixels;
 * across it they are design units (the caller scales them).
 */
export const MIN_PIXELS_PER_MINUTE = 1;
export const MAX_PIXELS_PER_MINUTE = 60;
export const DEFAULT_PIXELS_PER_MINUTE = 30;
export const DAY_SECONDS = 86_400;
export const SETTLE_DELAY_MS = 400;
export const CENTER_RETRIES = 6;

export function clampZoom(ppm: number): number {
  return Math.min(MAX_PIXELS_PER_MINUTE, Math.max(MIN_PIXELS_PER_MINUTE, ppm));
}

/** Logical pixels per second at a zoom. */
export function pixelsPerSecond(ppm: number): number {
  return (ppm * 60) / 3600;
}

/** The painted width: the day plus a margin of half the ruler's width at each end. */
export function totalWidth(ppm: number, screenWidth: number): number {
  return pixelsPerSecond(ppm) * DAY_SECONDS + screenWidth;
}

/** The scroll offset that puts second s under the marker. */
export function offsetForSecond(s: number, ppm: number): number {
  return s * pixelsPerSecond(ppm);
}

/** The second under the marker at scroll offset p (truncated towards zero). */
export function secondAtOffset(p: number, ppm: number): number {
  return Math.trunc(p / pixelsPerSecond(ppm));
}

/** Whole seconds from local midnight of t's local date to t (Unix seconds). */
export function dateTimeToDaySec(t: number): number {
  const d = new Date(t * 1000);
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
  return Math.trunc((t * 1000 - midnight) / 1000);
}

/**
 * A period as seconds of the day of its start. An end on a later day is clipped at 24:00 (so its
 * bar ends at midnight instead of running backwards, and a second after its start lies in it).
 */
export function periodDaySpan(start: number, end: number): { a: number; b: number } {
  const a = dateTimeToDaySec(start);
  let b = dateTimeToDaySec(end);
  const startMidnight = start - a;
  if (end - startMidnight >= DAY_SECONDS || b < a) b = DAY_SECONDS;
  return { a, b: Math.max(a, b) };
}

export type TickKind = 'long' | 'short';

/** What step s (a multiple of 10) gets at a zoom: a long tick with a label, a short tick, or nothing. */
export function tickKind(s: number, ppm: number): TickKind | null {
  if (ppm < 5) return s % 1800 === 0 ? 'long' : s % 300 === 0 ? 'short' : null;
  if (ppm < 30) return s % 300 === 0 ? 'long' : s % 60 === 0 ? 'short' : null;
  return s % 60 === 0 ? 'long' : 'short';
}

/** "HH:mm" of a second of the day; 86,400 reads "24:00". */
export function tickLabel(s: number): string {
  const hours = Math.floor(s / 3600);
  const minutes = Math.floor((s % 3600) / 60);
  return `${String(hours).padStart(2, '0')}:${String(minutes).padStart(2, '0')}`;
}

export interface Tick {
  s: number;
  x: number;
  kind: TickKind;
  label: string | null;
}

/**
 * The ticks whose x lies within [fromX, toX] (x measured on the painted scale), walking only the
 * 10 s steps of that stretch (with a label's half width of slack at both ends).
 */
export function visibleTicks(fromX: number, toX: number, ppm: number, padding: number, slack = 40): Tick[] {
  const pps = pixelsPerSecond(ppm);
  const first = Math.max(0, Math.floor((fromX - slack - padding) / pps / 10) * 10);
  const last = Math.min(DAY_SECONDS, Math.ceil((toX + slack - padding) / pps / 10) * 10);
  const out: Tick[] = [];
  for (let s = first; s <= last; s += 10) {
    const kind = tickKind(s, ppm);
    if (!kind) continue;
    out.push({ s, x: padding + s * pps, kind, label: kind === 'long' ? tickLabel(s) : null });
  }
  return out;
}

/** The bars of the periods (x from and to on the painted scale) that reach into [fromX, toX]. */
export function visibleBars(periods: Map<number, number>, fromX: number, toX: number, ppm: number, padding: number): { x0: number; x1: number }[] {
  const pps = pixelsPerSecond(ppm);
  const out: { x0: number; x1: number }[] = [];
  for (const [start, end] of periods) {
    const { a, b } = periodDaySpan(start, end);
    const x0 = padding + a * pps;
    const x1 = x0 + (b - a) * pps;
    if (x1 < fromX || x0 > toX) continue;
    out.push({ x0, x1 });
  }
  return out;
}

/**
 * The period nearest to a second of the day: one that contains it wins (the last such in map
 * order); else the smallest distance, the first in map order on a tie. Null on an empty map.
 */
export function nearestPeriod(periods: Map<number, number>, second: number): { start: number; a: number; b: number } | null {
  let best: { start: number; a: number; b: number } | null = null;
  let bestDistance = 999_999;
  for (const [start, end] of periods) {
    const { a, b } = periodDaySpan(start, end);
    if (a <= second && second <= b) {
      best = { start, a, b };
      bestDistance = 0;
      continue;
    }
    const distance = second < a ? a - second : second - b;
    if (best === null || distance < bestDistance) {
      best = { start, a, b };
      bestDistance = distance;
    }
  }
  return best;
}
