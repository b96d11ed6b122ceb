/**
 * Consume keys: each push, tapped notification or launch message is acted on once per run, when
 * its key is newly added to the run's set. Also the id rule of the local notifications (a 31-bit
 * FNV-1a hash of the payload), so that one payload always gives one notification.
 */
import { firstNonEmpty, isJsonMap, toSafeString, type JsonMap } from '#/models/notification_model';

/** The event type of push data ("et", else "eventType"), trimmed and upper-cased. */
function eventTypeOf(data: JsonMap): string {
  return firstNonEmpty([toSafeString(data.et), toSafeString(data.eventType)]).trim().toUpperCase();
}

/** A like or comment on one of the user's community posts. */
export function isCommunityPostNotification(data: JsonMap): boolean {
  if (eventTypeOf(data) !== 'MESSAGE_CENTER') return false;
  const o = (toSafeString(data.o) ?? '').trim().toUpperCase();
  return o === 'LIKE' || o === 'COMMENT';
}

function first(data: JsonMap, keys: readonly string[]): string {
  return firstNonEmpty(keys.map((k) => toSafeString(data[k])));
}

function eventKey(event: string, sn: string, tid: string, time: string): string | null {
  if (event === '' && sn === '' && tid === '' && time === '') return null;
  return `evt:${event}|sn:${sn}|tid:${tid}|ts:${time}`;
}

/** The key of push data: its message id, a community post, its event, or the whole data. */
export function buildNotificationConsumeKeyFromMessageData(data: JsonMap, messageId: string | null | undefined): string {
  const id = firstNonEmpty([messageId ?? null, ...['messageId', 'mid', 'eventID', 'eventId', 'id'].map((k) => toSafeString(data[k]))]);
  if (id !== '') return `id:${id}`;
  if (isCommunityPostNotification(data)) return `community:${JSON.stringify(data)}`;
  const key = eventKey(first(data, ['et', 'eventType']), first(data, ['sn', 'deviceSN']), first(data, ['tid', 'traceID']), first(data, ['timestamp', 'time', 'ts']));
  return key ?? `raw:${JSON.stringify(data)}`;
}

/** The key of a tapped notification's payload text. */
export function buildNotificationConsumeKeyFromPayload(payload: string): string {
  const fallback = `payload:${payload}`;
  try {
    const decoded: unknown = JSON.parse(payload);
    if (!isJsonMap(decoded)) return fallback;
    const param2 = toSafeString(decoded.param2);
    if (param2 !== null) {
      try {
        const data: unknown = JSON.parse(param2);
        if (isJsonMap(data)) return buildNotificationConsumeKeyFromMessageData(data, toSafeString(decoded.messageId));
      } catch {
        // read from the payload itself
      }
    }
    return eventKey(first(decoded, ['et', 'actionType']), first(decoded, ['sn', 'param1']), first(decoded, ['tid', 'traceID']), first(decoded, ['timestamp'])) ?? fallback;
  } catch {
    return fallback;
  }
}

export const CONSUMED_KEYS_LIMIT = 200;
export const CONSUMED_KEYS_KEPT = 120;

/** The run's consumed keys, in the order they were added. */
export class ConsumedNotificationKeys {
  private readonly keys = new Set<string>();

  /** Adds the key; whether it was new (an empty key is refused). */
  tryConsume(key: string): boolean {
    if (key === '') return false;
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    if (this.keys.size > CONSUMED_KEYS_LIMIT) {
      let drop = this.keys.size - CONSUMED_KEYS_KEPT;
      for (const k of this.keys) {
        if (drop-- <= 0) break;
        this.keys.delete(k);
      }
    }
    return true;
  }

  has(key: string): boolean {
    return key !== '' && this.keys.has(key);
  }

  get size(): number {
    return this.keys.size;
  }

  clear(): void {
    this.keys.clear();
  }
}

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;
const ID_MODULUS = 2147383647;
const ID_BASE = 100000;

/** 31-bit FNV-1a over the UTF-16 code units; the product is taken in 32-bit integer arithmetic. */
export function fnv1a31(key: string): number {
  let h = FNV_OFFSET;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), FNV_PRIME) & 2147483647;
  return h;
}

/**
 * The id of a local notification: from the payload, or (no payload) from title, body and the
 * time in microseconds; at least 100000 and below 2^31 - 1.
 */
export function buildNotificationId(title: string, body: string, payload: string, nowMicros: () => string): number {
  const key = payload !== '' ? payload : `${title}|${body}|${nowMicros()}`;
  return (fnv1a31(key) % ID_MODULUS) + ID_BASE;
}

let lastMicros = 0n;

/** The current time in microseconds since the epoch, strictly rising within the run. */
export function risingMicros(): string {
  const perf = typeof performance !== 'undefined' ? performance : null;
  const ms = perf ? perf.timeOrigin + perf.now() : Date.now();
  let us = BigInt(Math.floor(ms * 1000));
  if (us <= lastMicros) us = lastMicros + 1n;
  lastMicros = us;
  return us.toString();
}
