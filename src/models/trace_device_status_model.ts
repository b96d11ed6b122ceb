/**
 * `TraceDeviceStatusModel`: the parameters of a "device_status" event. All ten keys are always
 * sent, in this order; an unknown value is JSON null. Numbers and flags are given as their
 * decimal texts by the sender.
 */
export interface TraceDeviceStatusJson {
  userID: string | null;
  deviceSN: string | null;
  deviceName: string | null;
  deviceType: string | null;
  onlineStatus: string | null;
  battery: string | null;
  signalQuality: string | null;
  firmware: string | null;
  chargeMode: string | null;
  isCharge: string | null;
}

export class TraceDeviceStatusModel {
  /** The signed-in user's id. */
  userID: string | null;
  /** The device's serial number. */
  deviceSN: string | null;
  deviceName: string | null;
  /** The device's display model number. */
  deviceType: string | null;
  onlineStatus: string | null;
  battery: string | null;
  signalQuality: string | null;
  /** The firmware version. */
  firmware: string | null;
  chargeMode: string | null;
  isCharge: string | null;

  constructor(fields: Partial<TraceDeviceStatusJson> = {}) {
    this.userID = fields.userID ?? null;
    this.deviceSN = fields.deviceSN ?? null;
    this.deviceName = fields.deviceName ?? null;
    this.deviceType = fields.deviceType ?? null;
    this.onlineStatus = fields.onlineStatus ?? null;
    this.battery = fields.battery ?? null;
    this.signalQuality = fields.signalQuality ?? null;
    this.firmware = fields.firmware ?? null;
    this.chargeMode = fields.chargeMode ?? null;
    this.isCharge = fields.isCharge ?? null;
  }

  toJson(): TraceDeviceStatusJson {
    return {
      userID: this.userID,
      deviceSN: this.deviceSN,
      deviceName: this.deviceName,
      deviceType: this.deviceType,
      onlineStatus: this.onlineStatus,
      battery: this.battery,
      signalQuality: this.signalQuality,
      firmware: this.firmware,
      chargeMode: this.chargeMode,
      isCharge: this.isCharge,
    };
  }

  toJSON(): TraceDeviceStatusJson {
    return this.toJson();
  }
}
