/**
 * The app server's side of a feeder's settings: its name in the user's device list and whether
 * the user gets its motion-detection notifications.
 */
import { HttpUtil, type FailedCallback, type FinishCallback, type SuccessCallback } from '#/utils/http_util';

export const DEVICE_INFO_PATH = '/v1/devices/info';
export const DISABLE_PIR_PATH = '/v1/devices/disable_pir';

/** The body of a rename: the serial number and the new name. */
export interface DeviceInfoUpdate {
  sn: string;
  name: string;
}

/** The body of the motion-notification switch: true turns the notifications off. */
export interface DisablePirUpdate {
  sn: string;
  disable_pir: boolean;
}

export interface DeviceSettingsCallbacks {
  success?: SuccessCallback;
  failed?: FailedCallback;
  finish?: FinishCallback;
}

export const DeviceSettingsApi = {
  /** PUT: the feeder's name at the app server; the answer carries nothing. */
  updateInfo(body: DeviceInfoUpdate, call: DeviceSettingsCallbacks = {}): Promise<void> {
    return HttpUtil.put(DEVICE_INFO_PATH, body, call.failed, call.success, { finish: call.finish });
  },

  /** POST: switches the user's motion-detection notifications of the feeder; the answer carries nothing. */
  disablePir(body: DisablePirUpdate, call: DeviceSettingsCallbacks = {}): Promise<void> {
    return HttpUtil.post(DISABLE_PIR_PATH, { data: body, success: call.success, failed: call.failed, finish: call.finish });
  },
};
