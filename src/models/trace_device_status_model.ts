/**
 * `TraceDeviceStatusModel`: the parameters of a "device_status" event. All ten keys are always
 * sent, in this order; an unknown value is JSON null. Numbers and flags are given as their
 * decimal texts by the sender.
 */

/** The event's keys, in the order they are sent. */
const DEVICE_STATUS_KEYS = [
  'userID',
  'deviceSN',
  'deviceName',
  'deviceType',
  'onlineStatus',
  'battery',
  'signalQuality',
  'firmware',
  'chargeMode',
  'isCharge',
] as const;

export type TraceDeviceStatusJson = Record<(typeof DEVICE_STATUS_KEYS)[number], string | null>;

export class TraceDeviceStatusModel implements TraceDeviceStatusJson {
  /** The signed-in user's id. */
  userID: string | null = null;
  /** The device's serial number. */
  deviceSN: string | null = null;
  deviceName: string | null = null;
  /** The device's display model number. */
  deviceType: string | null = null;
  onlineStatus: string | null = null;
  battery: string | null = null;
  signalQuality: string | null = null;
  /** The firmware version. */
  firmware: string | null = null;
  chargeMode: string | null = null;
  isCharge: string | null = null;

  constructor(fields: Partial<TraceDeviceStatusJson> = {}) {
    for (const key of DEVICE_STATUS_KEYS) this[key] = fields[key] ?? null;
  }

  toJson(): TraceDeviceStatusJson {
    const json = {} as TraceDeviceStatusJson;
    for (const key of DEVICE_STATUS_KEYS) json[key] = this[key];
    return json;
  }

  toJSON(): TraceDeviceStatusJson {
    return this.toJson();
  }
}
