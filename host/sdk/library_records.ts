/**
 * The SDK's shapes of the event library: the cloud's events turned into the JSON the app reads
 * (event list items, clips, detail records, per-day counts), and the reading of a filter.
 */
import { SdkFailure } from './cloud_client';

/** An event as the cloud gives it to the SDK. */
export interface CloudEvent {
  traceId: string;
  serialNumber: string;
  deviceName: string | null;
  storage: 'cloud' | 'sd';
  /**
   * Seconds since the epoch, not milliseconds.
   */
  startTime: number;
  /**
   * Length in seconds, possibly with a fraction.
   */
  period: number;
  type: number;
  missing: number;
  marked: number;
  /**
   * A tag may occur more than once; the event list counts repeats, while the clip records keep
   * them.
   */
  tags: string[];
  subcategories: Record<string, unknown>[];
  videoUrl: string;
  imageUrl: string;
  adminId: number;
  framerate: number;
  highFramerate: number;
  timeZone: string | null;
  locationName: string | null;
}

/**
 * A null list means the filter did not name that criterion. The from and to window matters only to
 * the paged queries; the day timeline sets both to 0 and does not send them.
 */
export interface LibraryFilter {
  isFromSDCard: boolean;
  startTimestamp: number;
  endTimestamp: number;
  from: number;
  to: number;
  serialNumbers: string[] | null;
  tags: string[] | null;
  objectNames: string[] | null;
}

/**
 * Treats null like an absent field and gives the default; a value of the wrong type throws 400
 * with the field's name, for example 'invalid filter: tags'.
 */
function opt<T>(v: unknown, test: (x: unknown) => x is T, name: string, dflt: T): T {
  if (v === undefined || v === null) return dflt;
  if (!test(v)) throw new SdkFailure(400, `invalid filter: ${name}`);
  return v;
}
const isNum = (x: unknown): x is number => typeof x === 'number';
const isBool = (x: unknown): x is boolean => typeof x === 'boolean';
/**
 * An empty list passes and stays an empty list, distinct from null; a single entry that is not
 * text refuses the whole list.
 */
const isTexts = (x: unknown): x is string[] => Array.isArray(x) && x.every((s) => typeof s === 'string');

/** Reads the JSON of a filter; a wrong type is refused. */
export function readFilter(json: unknown): LibraryFilter {
  // Arrays need their own test because typeof reports them as 'object'.
  if (!json || typeof json !== 'object' || Array.isArray(json)) throw new SdkFailure(400, 'invalid filter: not a JSON object');
  const f = json as Record<string, unknown>;
  // Fractions are cut off and the window is clamped at zero: a from of 12.9 becomes 12, and -3.7
  // becomes 0. Neither the times nor the window are checked for running backwards.
  return {
    isFromSDCard: opt(f.isFromSDCard, isBool, 'isFromSDCard', false),
    startTimestamp: Math.trunc(opt(f.startTimestamp, isNum, 'startTimestamp', 0)),
    endTimestamp: Math.trunc(opt(f.endTimestamp, isNum, 'endTimestamp', 0)),
    from: Math.max(0, Math.trunc(opt(f.from, isNum, 'from', 0))),
    to: Math.max(0, Math.trunc(opt(f.to, isNum, 'to', 0))),
    serialNumbers: opt<string[] | null>(f.serialNumbers, isTexts, 'serialNumbers', null),
    tags: opt<string[] | null>(f.tags, isTexts, 'tags', null),
    objectNames: opt<string[] | null>(f.objectNames, isTexts, 'objectNames', null),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** Local calendar day of a time in seconds, as "yyyy-MM-dd", and its local midnight. */
export function localDay(seconds: number): { date: string; midnight: number } {
  const d = new Date(seconds * 1000);
  // Midnight is rebuilt from the local calendar fields instead of being rounded from the seconds,
  // so it holds in zones with a half-hour offset and on days when the clocks change. The
  // constructor takes the zero-based month as it is; only the text below adds 1.
  const midnight = new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime() / 1000;
  return { date: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`, midnight };
}

/** The phone's offset from UTC at that time, in hours. */
function zoneHours(seconds: number): number {
  // getTimezoneOffset counts minutes and is positive west of UTC, hence the sign change: 210 gives
  // -3.5, and -330 gives 5.5.
  return -new Date(seconds * 1000).getTimezoneOffset() / 60;
}

/**
 * The event's key in every shape, so a list item and its clip or detail record can be matched.
 */
const eventKey = (e: CloudEvent) => `ve_${e.traceId}`;
/**
 * Rounds the length up to keep the end a whole second: a start of 1000 with a period of 12.3 ends
 * at 1013.
 */
const endOf = (e: CloudEvent) => e.startTime + Math.ceil(e.period);

/**
 * Gives each tag its number of occurrences: bird, bird, cat becomes bird 2 and cat 1.
 */
function tagCounts(tags: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const t of tags) out[t] = (out[t] ?? 0) + 1;
  return out;
}

/** An item of the event list ("getEventRecordByFilter"). */
export function recordEventJson(e: CloudEvent): Record<string, unknown> {
  // Here tags is an object of counts, whereas the clip and detail records carry it as comma-joined
  // text. Each item stands for one event, so libraryCount is 1 and traceIds holds a single id.
  return {
    videoEventKey: eventKey(e),
    startTime: e.startTime,
    endTime: endOf(e),
    period: e.period,
    deviceName: e.deviceName,
    videoUrl: e.videoUrl,
    tags: tagCounts(e.tags),
    imageUrl: e.imageUrl,
    libraryCount: 1,
    type: e.type,
    missing: e.missing,
    marked: e.marked,
    traceIds: e.traceId,
    hasPossibleSubcategory: e.subcategories.length > 0,
    serialNumber: e.serialNumber,
    adminId: e.adminId,
    supportMagicPix: false,
    highFramerate: e.highFramerate,
    framerate: e.framerate,
    framerates: [e.framerate],
    mediaType: 'video',
  };
}

/**
 * The part common to clips and details. Both spread it first, so a field they add under the same
 * name would win. Lists and subcategory objects are copied, which keeps a change to the record's
 * lists from reaching the event.
 */
function sharedClipFields(e: CloudEvent, accountId: number | null): Record<string, unknown> {
  return {
    activityZoneName: null,
    adminId: e.adminId,
    adminName: null,
    date: localDay(e.startTime).date,
    deviceAiEventList: [...e.tags],
    deviceName: e.deviceName,
    dst: 0,
    fileSize: null,
    hasPossibleSubcategory: e.subcategories.length > 0,
    imageOnly: 0,
    imageUrl: e.imageUrl,
    itemType: 0,
    locationId: 1,
    locationName: e.locationName,
    marked: e.marked,
    mediaType: 'video',
    missing: e.missing,
    period: e.period,
    role: null,
    serialNumber: e.serialNumber,
    subcategoryInfoList: e.subcategories.map((s) => ({ ...s })),
    tags: e.tags.join(','),
    timeFormat: 24,
    timeZone: zoneHours(e.startTime),
    timestamp: e.startTime,
    traceId: e.traceId,
    type: e.type,
    userId: accountId,
    userName: null,
    videoEvent: eventKey(e),
    videoUrl: e.videoUrl,
    magicPixEnable: false,
    select: false,
    supportMagicPix: false,
  };
}

/** A clip ("getVideosByFilter"). */
export function videoJson(e: CloudEvent, accountId: number | null): Record<string, unknown> {
  // The same tags appear under three list names, each its own copy. An unknown download speed is
  // null here but 0 in the detail record.
  return {
    ...sharedClipFields(e, accountId),
    downloadSpeed: null,
    eventInfoList: [...e.tags],
    framerate: e.framerate,
    highFramerate: e.highFramerate,
    keyEventTypes: [...e.tags],
    promptVersion: null,
    safetyLevel: null,
    sceneType: null,
    summaryDescription: null,
    thumbsType: 0,
  };
}

/** An event in detail ("getVideoTimeline", "getLibraryByTraceId"). */
export function detailJson(e: CloudEvent, accountId: number | null): Record<string, unknown> {
  // The key appears twice, as videoEvent from the shared fields and as videoEventKey here.
  return {
    ...sharedClipFields(e, accountId),
    eventInfoList: [...e.tags],
    videoEventKey: eventKey(e),
    startTime: e.startTime,
    endTime: endOf(e),
    libraryCount: 1,
    highFramerate: e.highFramerate,
    framerate: e.framerate,
    framerates: [e.framerate],
    downloadSpeed: 0,
  };
}

/** Days with events, ascending, with their counts (local days of the phone). */
export function dayCounts(startTimes: readonly number[]): { count: number; dateTimestamp: number }[] {
  // Keyed by local midnight in seconds, so two events at 08:00 and 23:30 share an entry while one
  // at 00:30 the next day opens another.
  const days = new Map<number, number>();
  for (const t of startTimes) {
    const m = localDay(t).midnight;
    days.set(m, (days.get(m) ?? 0) + 1);
  }
  // A Map keeps the order of first appearance, which follows the input, so the days are sorted by
  // number here. Days without events are absent, and no start times give an empty list.
  return [...days.entries()].sort((a, b) => a[0] - b[0]).map(([dateTimestamp, count]) => ({ count, dateTimestamp }));
}
