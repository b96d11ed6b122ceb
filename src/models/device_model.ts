/**
 * One entry of the app server's catalogue of device types (models) that the app can add. Not the
 * device platform's record of a device. Every field is a text or none; "deviceType" "BLE" (exact)
 * means pairing over Bluetooth LE, any other value binding by QR code.
 */
import { readString, requireObject, type JsonObject } from './json_fields';

/** The catalogue's keys, in the order `toJson` writes them. */
export const DEVICE_MODEL_KEYS = ['id', 'brand', 'model', 'modelName', 'defaultNaming', 'modelPicture', 'category', 'categoryLogo', 'deviceType'] as const;

export type DeviceModelKey = (typeof DEVICE_MODEL_KEYS)[number];

/** The pairing method of Bluetooth LE. */
export const BLE_DEVICE_TYPE = 'BLE';

export class DeviceModel {
  id: string | null = null;
  brand: string | null = null;
  /** The model code; matches the `modelNo` the device platform reports. */
  model: string | null = null;
  /** The display name of the model (the tile's text). */
  modelName: string | null = null;
  /** The default name of a newly bound device of this model. */
  defaultNaming: string | null = null;
  modelPicture: string | null = null;
  category: string | null = null;
  categoryLogo: string | null = null;
  deviceType: string | null = null;

  constructor(fields: Partial<Record<DeviceModelKey, string | null>> = {}) {
    for (const key of DEVICE_MODEL_KEYS) this[key] = fields[key] ?? null;
  }

  /**
   * Reads one element of the catalogue; an element that is not an object, or that holds a value
   * other than a text or null under one of the keys, throws `JsonTypeError`.
   */
  static fromJson(value: unknown): DeviceModel {
    const json = requireObject(value, 'device type');
    const fields: Partial<Record<DeviceModelKey, string | null>> = {};
    for (const key of DEVICE_MODEL_KEYS) fields[key] = readString(json, key);
    return new DeviceModel(fields);
  }

  /** All nine keys in their order, nulls included. */
  toJson(): JsonObject {
    const out: JsonObject = {};
    for (const key of DEVICE_MODEL_KEYS) out[key] = this[key];
    return out;
  }

  /** Whether this type pairs over Bluetooth LE ("BLE", exact and case-sensitive). */
  get isBle(): boolean {
    return this.deviceType === BLE_DEVICE_TYPE;
  }
}
