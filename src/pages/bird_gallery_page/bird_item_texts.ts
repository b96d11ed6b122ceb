/** The birds tab's texts of one species: its visit count and when it last came. */
import { S } from '#/generated/l10n';
import { countBefore } from '#/generated/intl/count_before';
import { fillPlaceholder } from '#/generated/intl/placeholder';
import type { BirdItem } from './bird_item';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

function decimalCount(text: string): number {
  return /^\s*\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** "Not visited", "Visited 1 time" or "Visited N times". */
export function formattedVisitedCount(item: Pick<BirdItem, 'visitedCount'>): string {
  const n = decimalCount(item.visitedCount);
  if (n === 0) return S.current.notVisited;
  if (n === 1) return S.current.visitedOneTime;
  return fillPlaceholder(S.current.visitedTimes, n);
}

/** "Never visited", "Unknown time", "Just now", "N minutes ago", "N hours ago" or the local date. */
export function formattedLastVisitedTime(item: Pick<BirdItem, 'lastVisitedAt'>, nowMs: number = Date.now()): string {
  const text = item.lastVisitedAt;
  if (text === '') return S.current.neverVisited;
  if (!/^-?\d+$/.test(text.trim())) return S.current.unknownTime;
  const at = Number(text.trim());
  const age = nowMs - at;
  if (age < 24 * HOUR) {
    if (age < MINUTE) return S.current.justNow;
    if (age >= 60 * MINUTE) return countBefore(Math.floor(age / HOUR), S.current.hoursAgo);
    return countBefore(Math.floor(age / MINUTE), S.current.minutesAgo);
  }
  const d = new Date(at);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** A tile's badge: the count as the server wrote it, "0" when blank. */
export function visitCountLabel(item: Pick<BirdItem, 'visitedCount'>): string {
  const t = item.visitedCount.trim();
  return t === '' ? '0' : t;
}
