/** The user's devices as the app server lists them. */
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const USER_DEVICES_PATH = '/v1/users/devices';

/** One page of the list; pages count from 1. */
export interface DevicePageRequest {
  page: number;
  size: number;
}

/** The body of registering a feeder the device platform has just bound to the user. */
export interface DeviceRegistration {
  /** The model code found by the Bluetooth search; none for a QR-code binding. */
  model: string | null;
  brand: string;
  sn: string;
}

export const DevicesApi = {
  /** POST: registers the bound feeder with the user's account; the answer carries nothing. */
  register(body: DeviceRegistration, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(USER_DEVICES_PATH, { ...call, data: body });
  },

  /** GET: a list of device entries (each read with `DeviceMsgModel.fromJson`), "total" the list's length. */
  page(query: DevicePageRequest, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(USER_DEVICES_PATH, { ...call, params: { page: query.page, size: query.size } });
  },
};
