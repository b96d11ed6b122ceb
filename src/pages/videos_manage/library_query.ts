/**
 * What the event library's month and day queries send and keep: the filter of one feeder's
 * events in a span of time, a day answer's records as list entries, and the numbering and
 * time-out both kinds of query share (`NumberedLibraryQuery`).
 */
import type { VideoModel } from '#/models/video_model';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';
import type { TimerHandle } from '#/utils/clock';
import type { LibraryHost } from './library_host';

export const DAY_PAGE_SIZE = 10;
/** A query unanswered this long fails. */
export const QUERY_TIMEOUT_MS = 35_000;
/** The longest a query's loading overlay stays. */
export const OVERLAY_SECONDS = 30;

/** A month asks for all its events (`to` 9999); a day for one page of `DAY_PAGE_SIZE`. */
export function libraryFilter(o: { isCloud: boolean; range: { start: number; end: number }; serial: string; page?: number }): FilterEntry {
  const from = o.page === undefined ? 0 : DAY_PAGE_SIZE * o.page;
  return new FilterEntry({
    isFromSDCard: !o.isCloud,
    startTimestamp: o.range.start,
    endTimestamp: o.range.end,
    marked: 0,
    missing: 0,
    from,
    to: o.page === undefined ? 9999 : from + DAY_PAGE_SIZE,
    serialNumbers: [o.serial],
    crossCameraOnly: false,
  });
}

/**
 * A day answer's records as list entries, in their order: each event once, also across pages
 * (`seen` holds the keys listed already and takes the new ones), none without a key or without
 * both a clip and a picture.
 */
export function dayListItems(records: readonly RecordEventBean[], seen: Set<string>, toItem: (record: RecordEventBean) => VideoModel): VideoModel[] {
  const items: VideoModel[] = [];
  for (const record of records) {
    const key = record.videoEventKey ?? '';
    if (key === '' || ((record.videoUrl ?? '') === '' && (record.imageUrl ?? '') === '') || seen.has(key)) continue;
    seen.add(key);
    items.push(toItem(record));
  }
  return items;
}

/**
 * The numbering and time-out of one kind of library query: `requestId` is the newest query's
 * number, `drop` makes every answer on its way stale, one time-out runs at a time.
 */
export abstract class NumberedLibraryQuery {
  requestId = 0;
  private timeout: TimerHandle | null = null;

  protected constructor(protected readonly h: LibraryHost) {}

  drop(): void {
    this.requestId += 1;
  }

  stopTimeout(): void {
    if (this.timeout !== null) this.h.env.clock.clearTimeout(this.timeout);
    this.timeout = null;
  }

  /** Starts the query's time-out in place of any running one. */
  protected startTimeout(onTimeout: () => void): void {
    this.stopTimeout();
    this.timeout = this.h.env.clock.setTimeout(() => {
      this.timeout = null;
      onTimeout();
    }, QUERY_TIMEOUT_MS);
  }
}
