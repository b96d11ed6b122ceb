/**
 * The filter of an event-library query (`FilterEntry`), sent to the SDK as the JSON text of its
 * `toJson`, and the per-day status answer (`LibraryStatusDatabean` of `LibraryStatusListBean`s).
 */
import { any, boolOr, intOr, jsonRecord, list, recordItem, textItem } from '../record_fields';

export class FilterEntry extends jsonRecord('FilterEntry', {
  /** True for the events on the device's SD card, false for the cloud. */
  isFromSDCard: boolOr(false),
  startTimestamp: intOr(0),
  endTimestamp: intOr(0),
  marked: intOr(0),
  missing: intOr(0),
  /** Position of the first result wanted. */
  from: intOr(0),
  /** End of the window: `from` + 10 for a page of ten; 999 or 9999 for all. */
  to: intOr(0),
  serialNumbers: list(textItem),
  tags: list(textItem),
  serialNumberToActivityZone: any(),
  videoEventKey: any(),
  doorbellTags: any(),
  objectNames: list(textItem),
  traceIds: any(),
  traceIdList: any(),
  deviceCallEventTag: any(),
  deviceName: any(),
  traceId: any(),
  highFramerate: any(),
  crossCameraOnly: boolOr(false),
}) {
  readonly nativeType = 'FilterEntry';

  override toJson() {
    const json = super.toJson();
    // Whole numbers on the wire, whatever the caller put in.
    for (const k of ['startTimestamp', 'endTimestamp', 'marked', 'missing', 'from', 'to'] as const) json[k] = Math.trunc(this[k]) || 0;
    return json;
  }
}

export class LibraryStatusListBean extends jsonRecord('LibraryStatusListBean', {
  /** Events on the day. */
  count: intOr(0),
  /** The day, seconds since the epoch (the calendar uses its local day). */
  dateTimestamp: intOr(0),
}) {}

export class LibraryStatusDatabean extends jsonRecord('LibraryStatusDatabean', {
  list: list(recordItem(LibraryStatusListBean)),
}) {}
