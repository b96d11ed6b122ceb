/**
 * `DeviceMsgModel`: one feeder of the device list. It joins the app server's device item (serial
 * number, model, name, the user's access right) with the device platform's record of the same
 * serial number (`deviceBean`), which carries the live state.
 *
 * Signal strength: the platform reports a known reading as a negative number (dBm); 0 or more
 * means "unknown". A known reading is never replaced by an unknown one.
 */
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { readBool, readString, requireObject, type JsonObject } from './json_fields';

/** The fields of the platform's device record (`DeviceBean`) that this entry reads and updates. */
export interface DeviceBeanFields {
  serialNumber?: string | null;
  online?: number | null;
  batteryLevel?: number | null;
  isCharging?: number | null;
  signalStrength?: number | null;
}

/** The live values the platform pushes for one device (`RealTimeAttributes`). */
export interface RealTimeAttributesFields {
  online?: number | null;
  batteryLevel?: number | null;
  /** May be absent: the charging state then stays as it was. */
  isCharging?: number | null;
  signalStrength?: number | null;
}

/** The user's right on a device: the account that bound it. */
export const ACCESS_TYPE_OWNER = '1';
/** The user's right on a device shared with the account. */
export const ACCESS_TYPE_VISITOR = '4';
/** `brand` of the devices served by the Kesto platform. */
export const BRAND_KESTO = 'q7k';

export interface DeviceMsgJson {
  sn: string | null;
  uuid: string | null;
  model: string | null;
  modelName: string | null;
  brand: string | null;
  modelImage: string | null;
  accessType: string | null;
  name: string | null;
  disablePIR: boolean | null;
}

function isKnownSignal(v: number | null | undefined): v is number {
  return typeof v === 'number' && v < 0;
}

export class DeviceMsgModel<B extends DeviceBeanFields = DeviceBean> {
  /** Serial number: the entry's identity and the key that joins it to the platform record. */
  sn: string | null = null;
  /** The device's id at the app server. */
  uuid: string | null = null;
  model: string | null = null;
  modelName: string | null = null;
  /** The platform that serves the device ("q7k": the Kesto platform). */
  brand: string | null = null;
  modelImage: string | null = null;
  /** "1" owner, "4" visitor; any other value counts as not the owner. */
  accessType: string | null = null;
  /** The name the owner gave. */
  name: string | null = null;
  /** Motion detection switched off at the server; none counts as false. */
  disablePIR: boolean | null = null;

  private record: B | null = null;
  private cover: string | null = null;
  private changes = 0;

  /** The platform's record of the same serial number; none while the platform does not know it. */
  get deviceBean(): B | null {
    return this.record;
  }
  set deviceBean(next: B | null) {
    if (next === this.record) return;
    this.record = next;
    this.changes++;
  }

  /** The newest cover frame (a snapshot's file path or an address); not serialised. */
  get frameUrl(): string | null {
    return this.cover;
  }
  set frameUrl(next: string | null) {
    if (next === this.cover) return;
    this.cover = next;
    this.changes++;
  }

  /**
   * Grows with every change of the record or the cover (a new one, or live values copied into the
   * record), so a view drawn from the entry can tell it is out of date without comparing fields.
   * Whoever changes the record's fields in place calls `markChanged`.
   */
  get version(): number {
    return this.changes;
  }

  markChanged(): void {
    this.changes++;
  }

  constructor(fields: Partial<DeviceMsgJson> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Reads a server item. A missing or null key leaves its field empty; a value of another JSON
   * type throws `JsonTypeError` and fails the whole item.
   */
  static fromJson<B extends DeviceBeanFields = DeviceBean>(value: unknown): DeviceMsgModel<B> {
    const json = requireObject(value, 'device item');
    return new DeviceMsgModel<B>({
      sn: readString(json, 'sn'),
      uuid: readString(json, 'uuid'),
      model: readString(json, 'model'),
      modelName: readString(json, 'modelName'),
      brand: readString(json, 'brand'),
      modelImage: readString(json, 'modelImage'),
      accessType: readString(json, 'accessType'),
      name: readString(json, 'name'),
      disablePIR: readBool(json, 'disablePIR'),
    });
  }

  /** The nine server fields, every key present (null when empty); the record and cover are left out. */
  toJson(): DeviceMsgJson & JsonObject {
    return {
      sn: this.sn,
      uuid: this.uuid,
      model: this.model,
      modelName: this.modelName,
      brand: this.brand,
      modelImage: this.modelImage,
      accessType: this.accessType,
      name: this.name,
      disablePIR: this.disablePIR,
    };
  }

  /** Whether the user owns the device (the account that bound it). */
  get isOwner(): boolean {
    return this.accessType === ACCESS_TYPE_OWNER;
  }

  /** Attaches a fresher platform record, keeping a known signal strength over an unknown one. */
  replaceDeviceBean(next: B): void {
    const old = this.deviceBean;
    if (old && !isKnownSignal(next.signalStrength) && isKnownSignal(old.signalStrength)) {
      next.signalStrength = old.signalStrength;
    }
    this.deviceBean = next;
  }

  /** Copies the live values the platform pushed into the attached record. */
  applyRealtimeStatus(attributes: RealTimeAttributesFields | null | undefined): void {
    const record = this.deviceBean;
    if (!record || !attributes) return;
    record.online = attributes.online;
    record.batteryLevel = attributes.batteryLevel;
    if (attributes.isCharging !== undefined && attributes.isCharging !== null) record.isCharging = attributes.isCharging;
    if (isKnownSignal(attributes.signalStrength)) record.signalStrength = attributes.signalStrength;
    this.markChanged();
  }
}
