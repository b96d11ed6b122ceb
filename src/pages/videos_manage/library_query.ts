/**
 * What the event library's month and day queries send and keep: the filter of one feeder's
 * events in a span of time, and a day answer's records as list entries.
 */
import type { VideoModel } from '#/models/video_model';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import type { RecordEventBean } from '#/smart_device_core/models/library/record_event_bean';

export const DAY_PAGE_SIZE = 10;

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
