/**
 * `LibraryCache`: what the event library keeps in memory between its queries, per storage
 * (cloud or SD card) and under the session's key for the feeder. A month is the list of its days
 * with events; a day is its loaded events and their total. A cloud day is trusted for a day after
 * it was loaded; an SD card's months and days until the card is formatted.
 */
import type { VideoModel } from '#/models/video_model';
import type { Clock } from '#/utils/clock';
import { dayText, isSameDay, monthText } from './library_dates';

export const CLOUD_DAY_CACHE_MS = 86_400_000;

/** What removing a deleted event did to a cached day. */
export type CachedDayRemoval = 'notCached' | 'kept' | 'emptied';

export class LibraryCache {
  readonly months = new Map<string, Date[]>();
  readonly dayVideos = new Map<string, VideoModel[]>();
  readonly dayTotals = new Map<string, number>();
  /** When each cloud day was loaded. */
  readonly dayTimes = new Map<string, number>();
  readonly sdMonthKeys = new Set<string>();
  readonly sdDayKeys = new Set<string>();
  /** The session's digest and the feeder's serial number: a key never holds the token itself. */
  baseKey = '';

  constructor(private readonly clock: Clock) {}

  monthKey(day: Date, isCloud: boolean): string {
    return `${this.baseKey} + ${isCloud} + ${monthText(day)}`;
  }

  dayKey(day: Date, isCloud: boolean): string {
    return `${this.baseKey} + ${isCloud} + ${dayText(day)}`;
  }

  putMonth(key: string, days: Date[], isCloud: boolean): void {
    this.months.set(key, days);
    if (!isCloud) this.sdMonthKeys.add(key);
  }

  /** A day as a query answered it (a copy of the list is kept). */
  putDay(key: string, videos: readonly VideoModel[], total: number, isCloud: boolean): void {
    this.replaceDay(key, videos, total);
    if (isCloud) this.dayTimes.set(key, this.clock.now());
    else this.sdDayKeys.add(key);
  }

  /** A day's list and total changed on this page (the load time stays). */
  replaceDay(key: string, videos: readonly VideoModel[], total: number): void {
    this.dayVideos.set(key, [...videos]);
    this.dayTotals.set(key, total);
  }

  /** A copy of a cached day's list and its total (an empty list and 0 when none is cached). */
  day(key: string): { videos: VideoModel[]; total: number } {
    return { videos: [...(this.dayVideos.get(key) ?? [])], total: this.dayTotals.get(key) ?? 0 };
  }

  /** Whether the day is cached and not too old; a cloud day past its time is forgotten here. */
  hasFreshDay(key: string): boolean {
    if (!this.dayVideos.has(key)) return false;
    const at = this.dayTimes.get(key);
    if (at !== undefined && this.clock.now() - at >= CLOUD_DAY_CACHE_MS) {
      this.dayVideos.delete(key);
      this.dayTotals.delete(key);
      this.dayTimes.delete(key);
      return false;
    }
    return true;
  }

  /** The SD card was formatted: none of its months and days holds any more. */
  forgetSdCard(): void {
    for (const k of this.sdMonthKeys) this.months.delete(k);
    for (const k of this.sdDayKeys) {
      this.dayVideos.delete(k);
      this.dayTotals.delete(k);
    }
  }

  /** Takes a deleted event out of a cached day; a day left empty is forgotten. */
  removeFromDay(key: string, eventKey: string | null | undefined): CachedDayRemoval {
    const list = this.dayVideos.get(key);
    if (!list) return 'notCached';
    const rest = list.filter((v) => v.record.videoEventKey !== eventKey);
    if (rest.length === 0) {
      this.dayVideos.delete(key);
      this.dayTotals.delete(key);
      return 'emptied';
    }
    this.dayVideos.set(key, [...rest]);
    this.dayTotals.set(key, Math.max((this.dayTotals.get(key) ?? list.length) - 1, 0));
    return 'kept';
  }

  /**
   * Takes a day out of its cached month: the month's other days, an empty list when none are
   * left (the month is forgotten), or undefined when the month is not cached.
   */
  removeDayFromMonth(day: Date, isCloud: boolean): Date[] | undefined {
    const key = this.monthKey(day, isCloud);
    const cached = this.months.get(key);
    if (cached === undefined) return undefined;
    const rest = cached.filter((d) => !isSameDay(d, day));
    if (rest.length === 0) this.months.delete(key);
    else this.months.set(key, [...rest]);
    return rest;
  }

  /** Gives the cached entries of the event the model's download state (the shown list apart). */
  applyDownloadStatus(model: VideoModel, shown: readonly VideoModel[]): void {
    for (const list of this.dayVideos.values()) if (list !== shown) applyDownloadStatus(model, list);
  }
}

/** Gives the list's entry of the model's event the model's download state; whether it has one. */
export function applyDownloadStatus(model: VideoModel, list: readonly VideoModel[]): boolean {
  const item = list.find((v) => v.record.videoEventKey === model.record.videoEventKey);
  if (!item) return false;
  if (item !== model) item.copyDownloadStateFrom(model);
  return true;
}
