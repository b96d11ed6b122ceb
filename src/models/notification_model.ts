/**
 * The records a push message and a local notification are read into: `NotificationModel` (the
 * data of a device or sharing push), `NotificationActionType` (the route a tap takes) and
 * `NotificationPayload` (the text every local notification carries and hands back when tapped).
 *
 * Push data holds only texts: a value of another kind fails the read, and the tap routes catch
 * and log such failures.
 */

/** Read failure of a push record: a value of the wrong kind. */
export class NotificationFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationFormatError';
  }
}

export type JsonMap = Record<string, unknown>;

export function isJsonMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The text form of a value the way push data is written: texts as they are, others as JSON. */
export function textForm(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return String(value);
  }
}

/** None for an absent value or one whose text form is blank; else the untrimmed text form. */
export function toSafeString(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const t = textForm(value);
  return t.trim() === '' ? null : t;
}

/** The first entry that is present and not empty, else the empty text. */
export function firstNonEmpty(values: readonly (string | null | undefined)[]): string {
  for (const v of values) if (v !== null && v !== undefined && v !== '') return v;
  return '';
}

const MODEL_KEYS = ['tid', 'a', 'tod', 'et', 'dn', 'sn', 'o', 'bn', 'dsn', 'ts', 'mid'] as const;
type ModelKey = (typeof MODEL_KEYS)[number];

function optionalText(map: JsonMap, key: string): string | null {
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new NotificationFormatError(`"${key}" is a ${Array.isArray(v) ? 'list' : typeof v}, not a text`);
  return v;
}

/** The data of one push message; every field optional text, named after its key. */
export class NotificationModel {
  /** Trace id of the event; in an offer, the owner's share id (sent back when refusing). */
  tid: string | null = null;
  /** Display name of the other account of a sharing push. */
  a: string | null = null;
  /** Carried and written back unchanged. */
  tod: string | null = null;
  /** The push type. */
  et: string | null = null;
  /** Device name (carried). */
  dn: string | null = null;
  /** Serial number of the feeder. */
  sn: string | null = null;
  /** Object of the event ("BIRD" or a species name, the platform's share id, "LIKE"/"COMMENT"). */
  o: string | null = null;
  /** Bird name; empty or "UNKNOWN" for a bird that was not recognised. */
  bn: string | null = null;
  /** Display name of the species. */
  dsn: string | null = null;
  /** Time of the event as whole-number text. */
  ts: string | null = null;
  /** Id of the message-centre record the app server made for this push. */
  mid: string | null = null;
  /**
   * Id of the platform's share request an approval push is about, when the push names one (not
   * written back by `toJson`).
   */
  requestId: string | null = null;

  static fromJson(map: JsonMap): NotificationModel {
    const m = new NotificationModel();
    for (const key of MODEL_KEYS) m[key] = optionalText(map, key);
    m.requestId = toSafeString(map.requestId ?? map.requestID);
    return m;
  }

  /** All eleven keys in their order, absent values as null. */
  toJson(): Record<ModelKey, string | null> {
    const out = {} as Record<ModelKey, string | null>;
    for (const key of MODEL_KEYS) out[key] = this[key];
    return out;
  }

  get isAiRecognition(): boolean {
    return this.et !== null && this.et.toUpperCase() === 'AI_RECOGNITION';
  }

  get isUnknownBird(): boolean {
    if (this.o === null || this.o.toUpperCase() !== 'BIRD') return false;
    const bn = this.bn?.trim() ?? '';
    return bn === '' || bn.toUpperCase() === 'UNKNOWN';
  }
}

/** The route of a tap, in this order. */
export enum NotificationActionType {
  birdRecognize = 'birdRecognize',
  pir = 'pir',
  support = 'support',
  other = 'other',
  communityPost = 'communityPost',
}

const ACTION_TYPES: readonly string[] = Object.values(NotificationActionType);

export function actionTypeText(t: NotificationActionType): string {
  return `NotificationActionType.${t}`;
}

/** The payload of a local notification. */
export class NotificationPayload {
  constructor(
    readonly actionType: NotificationActionType,
    readonly param1: string | null = null,
    readonly param2: string | null = null,
    readonly messageId: string | null = null,
  ) {}

  /** "actionType", "param1" and "param2" always; "messageId" only when present. */
  toMap(): JsonMap {
    const map: JsonMap = { actionType: this.actionType, param1: this.param1, param2: this.param2 };
    if (this.messageId !== null) map.messageId = this.messageId;
    return map;
  }

  toMapString(): string {
    return JSON.stringify(this.toMap());
  }

  /** An exact (case-sensitive) member name, else `other`; the params must be texts. */
  static fromMap(map: JsonMap): NotificationPayload {
    const raw = map.actionType;
    const actionType = typeof raw === 'string' && ACTION_TYPES.includes(raw) ? (raw as NotificationActionType) : NotificationActionType.other;
    return new NotificationPayload(actionType, optionalText(map, 'param1'), optionalText(map, 'param2'), optionalText(map, 'messageId'));
  }
}
