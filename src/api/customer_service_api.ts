/** The customer-service contacts at the app server. */
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const CALL_CENTER_PATH = '/v1/customerService/callCenter';

export const CustomerServiceApi = {
  /** GET: the contacts, a JSON array (each read with `SupportMsgModel.fromJson`). */
  callCenter(call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(CALL_CENTER_PATH, call);
  },
};
