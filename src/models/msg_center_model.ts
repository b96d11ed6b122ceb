/**
 * The message centre's answer: the unread total and the categories ("types") with their newest
 * message. Every key is optional; a value of another JSON type fails the read (`JsonTypeError`),
 * which the client reports as a failed request.
 */
import { JsonTypeError, requireObject } from './json_fields';

function opt<T>(json: Record<string, unknown>, key: string, kind: 'string' | 'number' | 'boolean'): T | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== kind) throw new JsonTypeError(key, kind, v);
  return v as T;
}

/** One message category. */
export class Types {
  title: string | null = null;
  icon: string | null = null;
  type: string | null = null;
  desc: string | null = null;
  /** Newest message's time, seconds or milliseconds since the epoch. */
  timestamp: number | null = null;
  count: number | null = null;
  text: string | null = null;
  isBroadcast: boolean | null = null;

  constructor(fields: Partial<Types> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): Types {
    const json = requireObject(value, 'message type');
    return new Types({
      title: opt(json, 'title', 'string'),
      icon: opt(json, 'icon', 'string'),
      type: opt(json, 'type', 'string'),
      desc: opt(json, 'desc', 'string'),
      timestamp: opt(json, 'timestamp', 'number'),
      count: opt(json, 'count', 'number'),
      text: opt(json, 'text', 'string'),
      isBroadcast: opt(json, 'isBroadcast', 'boolean'),
    });
  }

  toJson(): Record<string, unknown> {
    return { title: this.title, icon: this.icon, type: this.type, desc: this.desc, timestamp: this.timestamp, count: this.count, text: this.text, isBroadcast: this.isBroadcast };
  }

  /** The type trimmed and in upper case ("" without one). */
  get kind(): string {
    return (this.type ?? '').trim().toUpperCase();
  }
}

export class MsgCenterModel {
  constructor(
    readonly total: number | null = null,
    readonly types: Types[] | null = null,
  ) {}

  static fromJson(value: unknown): MsgCenterModel {
    const json = requireObject(value, 'message centre');
    const total = opt<number>(json, 'total', 'number');
    const raw = json.types;
    if (raw !== undefined && raw !== null && !Array.isArray(raw)) throw new JsonTypeError('types', 'list', raw);
    return new MsgCenterModel(total, Array.isArray(raw) ? raw.map((t) => Types.fromJson(t)) : null);
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = { total: this.total };
    if (this.types !== null) out.types = this.types.map((t) => t.toJson());
    return out;
  }
}

/** The kinds that only feed the shortcut cards. */
export const SHORTCUT_KINDS = ['LIKE', 'COMMENT', 'FOLLOW'] as const;

/** The categories listed as rows: the server's order, without the shortcut kinds. */
export function categoryRows(model: MsgCenterModel | null): Types[] {
  return (model?.types ?? []).filter((t) => !(SHORTCUT_KINDS as readonly string[]).includes(t.kind));
}

/** The unread count of the first category of this kind; 0 when absent or below 1. */
export function unreadCountFor(model: MsgCenterModel | null, kind: string): number {
  const t = (model?.types ?? []).find((x) => x.kind === kind);
  const n = Math.trunc(t?.count ?? 0);
  return n >= 1 ? n : 0;
}

/** A badge's text: a plain dot below 1, the number up to 99, then "99+". */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

/** The preference key of a broadcast category's last-opened time. */
export function lastOpenedKey(kind: string, userId: string): string {
  return `${kind}${userId}`;
}

/**
 * Whether a category row shows its badge, and as what: a count, a dot ("dot"), or none. OFFICIAL
 * and STORY follow the stored last-opened time while a user id is known and the row has a time.
 */
export function categoryBadge(t: Types, userId: string, lastOpened: (key: string) => number | null): { show: boolean; dot: boolean; count: number } {
  const n = Math.trunc(t.count ?? 0);
  let show = n >= 1;
  if ((t.kind === 'OFFICIAL' || t.kind === 'STORY') && userId !== '' && t.timestamp !== null) {
    show = (lastOpened(lastOpenedKey(t.kind, userId)) ?? 0) < t.timestamp;
  }
  return { show, dot: t.isBroadcast === true || n < 1, count: n };
}
