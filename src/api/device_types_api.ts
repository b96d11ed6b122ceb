/** The app server's catalogue of the device types the app can add. */
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const DEVICE_TYPES_PATH = '/v1/devices';

export const DeviceTypesApi = {
  /** GET without parameters: the catalogue, a list read element by element with `DeviceModel.fromJson`; "total" its length. */
  list(call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(DEVICE_TYPES_PATH, call);
  },
};
