/**
 * One message of a message-centre category (`MsgTypeModel`) and the share details a device-share
 * message carries in its `target` (`ShareTargetModel`).
 */
import { requireObject } from './json_fields';

const KEYS = ['id', 'createTime', 'status', 'type', 'style', 'title', 'text', 'readed', 'action', 'target', 'imageURL', 'userID'] as const;

function str(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}
function num(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

export class MsgTypeModel {
  id: string | null = null;
  /** Seconds since the epoch, or milliseconds when above 9999999999. */
  createTime: number | null = null;
  /** 0 pending, 1 accepted, agreed or handled, -1 refused, 2 expired. */
  status: number | null = null;
  type: string | null = null;
  style: string | null = null;
  title: string | null = null;
  text: string | null = null;
  readed: boolean | null = null;
  action: string | null = null;
  target: string | null = null;
  imageURL: string | null = null;
  userID: number | null = null;

  constructor(fields: Partial<MsgTypeModel> = {}) {
    Object.assign(this, fields);
  }

  /** Reads each key with its type; a value of another type is left out. */
  static fromJson(value: unknown): MsgTypeModel {
    const j = requireObject(value, 'message');
    return new MsgTypeModel({
      id: str(j.id) ?? (typeof j.id === 'number' ? String(j.id) : null),
      createTime: num(j.createTime),
      status: num(j.status),
      type: str(j.type),
      style: str(j.style),
      title: str(j.title),
      text: str(j.text),
      readed: typeof j.readed === 'boolean' ? j.readed : null,
      action: str(j.action),
      target: str(j.target),
      imageURL: str(j.imageURL),
      userID: num(j.userID),
    });
  }

  toJson(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const k of KEYS) out[k] = this[k];
    return out;
  }

  /** Takes all twelve fields of another record. */
  updateFrom(other: MsgTypeModel): void {
    for (const k of KEYS) (this as Record<string, unknown>)[k] = other[k];
  }
}

function textForm(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return null;
  }
}

export class ShareTargetModel {
  shareCode: string | null = null;
  targetID: string | null = null;
  deviceSN: string | null = null;
  /** Whole seconds since the epoch. */
  expireTime: string | null = null;
  ownerShareID: string | null = null;

  constructor(fields: Partial<ShareTargetModel> = {}) {
    Object.assign(this, fields);
  }

  /** From a map, or a JSON text of one; anything else gives an empty record. */
  static fromJson(value: unknown): ShareTargetModel {
    let map: unknown = value;
    if (typeof value === 'string') {
      if (value.trim() === '') return new ShareTargetModel();
      try {
        map = JSON.parse(value);
      } catch {
        return new ShareTargetModel();
      }
    }
    if (typeof map !== 'object' || map === null || Array.isArray(map)) return new ShareTargetModel();
    const m = map as Record<string, unknown>;
    return new ShareTargetModel({
      shareCode: textForm(m.shareCode),
      targetID: textForm(m.targetID),
      deviceSN: textForm(m.deviceSN),
      expireTime: textForm(m.expireTime),
      ownerShareID: textForm(m.ownerShareID),
    });
  }

  toJson(): Record<string, unknown> {
    return { shareCode: this.shareCode, targetID: this.targetID, deviceSN: this.deviceSN, expireTime: this.expireTime, ownerShareID: this.ownerShareID };
  }
}
