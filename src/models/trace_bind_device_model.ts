/**
 * `TraceBindDeviceModel`: the parameters of a "bind_process" event, filled by the pairing flow
 * during one pairing session and sent when it ends. All nine keys are always sent, in this
 * order; a value not set yet is JSON null.
 */
export interface TraceBindDeviceJson {
  selectDeviceMode: string | null;
  bindMode: string | null;
  wifiNameContain5G: string | null;
  bindResult: string | null;
  failedMsg: string | null;
  deviceQRCode: string | null;
  deviceSN: string | null;
  userID: string | null;
  exitStep: string | null;
}

export class TraceBindDeviceModel {
  /** The device type chosen for pairing. */
  selectDeviceMode: string | null = null;
  bindMode: string | null = '0';
  wifiNameContain5G: string | null = '0';
  bindResult: string | null = '0';
  failedMsg: string | null = '';
  deviceQRCode: string | null = '';
  deviceSN: string | null = '';
  userID: string | null = null;
  /** The wizard step at which the pairing session ended, as a decimal text. */
  exitStep: string | null = null;

  toJson(): TraceBindDeviceJson {
    return {
      selectDeviceMode: this.selectDeviceMode,
      bindMode: this.bindMode,
      wifiNameContain5G: this.wifiNameContain5G,
      bindResult: this.bindResult,
      failedMsg: this.failedMsg,
      deviceQRCode: this.deviceQRCode,
      deviceSN: this.deviceSN,
      userID: this.userID,
      exitStep: this.exitStep,
    };
  }

  toJSON(): TraceBindDeviceJson {
    return this.toJson();
  }
}
