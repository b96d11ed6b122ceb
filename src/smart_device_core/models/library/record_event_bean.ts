/**
 * Records of the device SDK's event library: an event as the app handles it (`RecordEventBean`)
 * and the event-query answer (`LibraryEventDatabean`); a clip (`Video`) and the clip-query answer
 * (`VideosBean`); an event in detail (`RecordEventDetailBean`) and the timeline answer
 * (`LibraryEventDetailBean`); and the conversions from a detail record and from a clip.
 */
import { plainText } from '#/utils/dart_text';
import {
  any,
  anyItem,
  bool,
  int,
  intItem,
  intMap,
  intOr,
  isJsonObject,
  jsonRecord,
  list,
  listOrEmpty,
  looseInt,
  looseIntList,
  memory,
  nullableIntOr,
  num,
  ownValue,
  real,
  recordItem,
  text,
  textForm,
  textItem,
  withOptions,
  writeAnyItem,
  type JsonObject,
} from '../record_fields';

const trunc = (n: number | null | undefined): number | null => (n === null || n === undefined ? null : Math.trunc(n) || 0);
/** The plain text of a received value; none stays none. */
const textOrNull = (v: unknown): string | null => (v === null || v === undefined ? null : plainText(v));

export class RecordEventBean extends jsonRecord(
  'RecordEventBean',
  {
    videoEventKey: text(),
    startTime: int(),
    endTime: int(),
    period: real(),
    videoUrl: text(),
    tags: intMap(),
    /** Comma-separated tag text taken over from a detail record or a clip (memory only). */
    tagText: memory<string | null>(() => null),
    /** Standard name of the recognised species (memory only). */
    recognizedStdName: memory<string | null>(() => null),
    /** Display label of the recognised species (memory only). */
    recognizedLabel: memory<string | null>(() => null),
    imageUrl: text(),
    libraryCount: int(),
    deviceName: text(),
    type: int(),
    missing: nullableIntOr(0),
    marked: nullableIntOr(0),
    traceIds: text(),
    hasPossibleSubcategory: bool(),
    serialNumber: text(),
    adminId: nullableIntOr(0),
    supportMagicPix: bool(),
    highFramerate: int(),
    framerate: int(),
    framerates: list(intItem),
    mediaType: textForm(),
  },
  {
    writeOrder: [
      'videoEventKey',
      'startTime',
      'endTime',
      'period',
      'deviceName',
      'videoUrl',
      'tags',
      'imageUrl',
      'libraryCount',
      'type',
      'missing',
      'marked',
      'traceIds',
      'hasPossibleSubcategory',
      'serialNumber',
      'adminId',
      'supportMagicPix',
      'highFramerate',
      'framerate',
      'framerates',
      'mediaType',
    ],
  },
) {
  /** The recognised species' display label under the name the bird pages use. */
  get recognizedName(): string | null {
    return this.recognizedLabel;
  }

  /** An event record from a detail record; null sources stay null, defaults of 0 included. */
  static fromDetail(d: RecordEventDetailBean): RecordEventBean {
    const e = new RecordEventBean();
    e.videoEventKey = d.videoEvent ?? d.videoEventKey;
    e.startTime = trunc(d.startTime);
    e.endTime = trunc(d.endTime);
    e.libraryCount = trunc(d.libraryCount);
    e.missing = trunc(d.missing);
    e.marked = trunc(d.marked);
    e.type = trunc(d.type);
    e.adminId = trunc(d.adminId);
    e.period = d.period;
    e.videoUrl = d.videoUrl;
    e.imageUrl = d.imageUrl;
    e.serialNumber = d.serialNumber;
    e.deviceName = d.deviceName;
    e.hasPossibleSubcategory = d.hasPossibleSubcategory;
    e.supportMagicPix = d.supportMagicPix;
    e.highFramerate = d.highFramerate;
    e.framerate = d.framerate;
    e.framerates = d.framerates === null ? null : [...d.framerates];
    e.traceIds = d.traceId;
    e.tagText = d.tags;
    e.mediaType = textOrNull(d.mediaType);
    return e;
  }

  /** An event record from a clip of the clip query. */
  static fromVideo(v: Video): RecordEventBean {
    const e = new RecordEventBean();
    e.startTime = trunc(v.timestamp);
    e.endTime = (trunc(v.timestamp) ?? 0) + (trunc(v.period) ?? 0);
    e.videoEventKey = v.traceId;
    e.traceIds = v.traceId;
    e.period = v.period ?? 0;
    e.videoUrl = v.videoUrl;
    e.imageUrl = v.imageUrl;
    e.deviceName = v.deviceName;
    e.hasPossibleSubcategory = v.hasPossibleSubcategory;
    e.serialNumber = v.serialNumber;
    e.supportMagicPix = v.supportMagicPix;
    e.type = trunc(v.type);
    e.missing = trunc(v.missing);
    e.marked = trunc(v.marked);
    e.adminId = trunc(v.adminId);
    e.highFramerate = trunc(v.highFramerate);
    e.framerate = trunc(v.framerate);
    e.tagText = v.tags;
    const label = resolveRecognizedBirdLabel(v.subcategoryInfoList);
    e.recognizedStdName = label.stdName;
    e.recognizedLabel = label.label;
    e.mediaType = textOrNull(v.mediaType);
    return e;
  }
}

export class LibraryEventDatabean extends jsonRecord('LibraryEventDatabean', {
  list: list(recordItem(RecordEventBean)),
  eventCount: intOr(0),
  libraryCount: intOr(0),
}) {
  /** The clip answer as an event answer: its clips converted in order, both counts from its total. */
  static fromVideosBean(bean: VideosBean | null): LibraryEventDatabean {
    const out = new LibraryEventDatabean();
    out.list = bean?.list ? bean.list.map((v) => RecordEventBean.fromVideo(v)) : null;
    const total = trunc(bean?.total) ?? 0;
    out.eventCount = total;
    out.libraryCount = total;
    return out;
  }
}

/** Recognition entries are written back as received (maps as objects with text keys). */
const subcategoryInfoList = () => withOptions(list(anyItem), { omitWhenAbsent: true, write: (v: unknown[]) => v.map(writeAnyItem) });

export class Video extends jsonRecord('Video', {
  activityZoneName: text(),
  adminId: num(),
  adminName: text(),
  date: text(),
  deviceAiEventList: listOrEmpty(textItem),
  deviceName: text(),
  downloadSpeed: num(),
  dst: num(),
  eventInfoList: listOrEmpty(textItem),
  fileSize: num(),
  framerate: num(),
  hasPossibleSubcategory: bool(),
  highFramerate: num(),
  imageOnly: num(),
  imageUrl: text(),
  itemType: num(),
  keyEventTypes: any(),
  locationId: num(),
  locationName: any(),
  marked: num(),
  mediaType: any(),
  missing: num(),
  period: num(),
  promptVersion: any(),
  role: any(),
  safetyLevel: any(),
  sceneType: any(),
  serialNumber: text(),
  subcategoryInfoList: subcategoryInfoList(),
  summaryDescription: any(),
  tags: text(),
  thumbsType: num(),
  timeFormat: num(),
  timeZone: num(),
  timestamp: num(),
  traceId: text(),
  type: num(),
  userId: num(),
  userName: text(),
  videoEvent: text(),
  videoUrl: text(),
  magicPixEnable: bool(),
  select: bool(),
  supportMagicPix: bool(),
}) {}

export class VideosBean extends jsonRecord('VideosBean', {
  list: withOptions(list(recordItem(Video)), { omitWhenAbsent: true }),
  total: num(),
}) {}

export class RecordEventDetailBean extends jsonRecord('RecordEventDetailBean', {
  activityZoneName: text(),
  adminId: num(),
  adminName: text(),
  date: text(),
  deviceAiEventList: listOrEmpty(textItem),
  deviceName: text(),
  dst: num(),
  // Kept as received; written only when present, and then only its text items.
  eventInfoList: withOptions(list(anyItem), { omitWhenAbsent: true, write: (v: unknown[]) => v.filter((x) => typeof x === 'string') }),
  fileSize: num(),
  hasPossibleSubcategory: bool(),
  imageOnly: num(),
  imageUrl: text(),
  itemType: num(),
  locationId: num(),
  locationName: any(),
  marked: num(),
  mediaType: any(),
  missing: num(),
  period: num(),
  role: any(),
  serialNumber: text(),
  subcategoryInfoList: subcategoryInfoList(),
  tags: text(),
  timeFormat: num(),
  timeZone: num(),
  timestamp: num(),
  traceId: text(),
  type: num(),
  userId: num(),
  userName: text(),
  videoEvent: text(),
  videoUrl: text(),
  magicPixEnable: bool(),
  select: bool(),
  supportMagicPix: bool(),
  videoEventKey: text(),
  startTime: num(),
  endTime: num(),
  libraryCount: num(),
  highFramerate: looseInt(),
  framerate: looseInt(),
  framerates: looseIntList(),
  downloadSpeed: real(),
}) {
  /**
   * This event as a clip list's entry (`RecordEventBean.fromDetail`), for code that holds a
   * detail the device platform gave it and should not import the conversion itself.
   */
  toEvent(): RecordEventBean {
    return RecordEventBean.fromDetail(this);
  }
}

export class LibraryEventDetailBean extends jsonRecord('LibraryEventDetailBean', {
  list: withOptions(list(recordItem(RecordEventDetailBean)), { omitWhenAbsent: true }),
  total: num(),
}) {}

// ---------------------------------------------------------------------------------------------
// The recognised species of a clip's recognition entries. The bird gallery names the same rule
// `resolveRecognizedBirdLabel`; it lives here because every clip conversion needs it.

export interface RecognizedBirdLabel {
  readonly stdName: string | null;
  readonly label: string | null;
}

const EMPTY_LABEL: RecognizedBirdLabel = Object.freeze({ stdName: null, label: null });

function specificName(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = plainText(value).trim();
  if (t === '') return null;
  const l = t.toLowerCase();
  return l === 'bird' || l === 'birds' || l === 'unknown' ? null : t;
}

export function resolveRecognizedBirdLabel(entries: unknown[] | null | undefined): RecognizedBirdLabel {
  if (!entries) return EMPTY_LABEL;
  for (const entry of entries) {
    if (!isJsonObject(entry)) continue;
    const stdName = specificName(ownValue(entry as JsonObject, 'birdStdName'));
    const objectName = specificName(ownValue(entry as JsonObject, 'objectName'));
    if (stdName !== null || objectName !== null) return { stdName, label: objectName ?? stdName };
  }
  return EMPTY_LABEL;
}
