/** The device platform's credentials, handed out by the app server. */
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const PLATFORM_TOKEN_PATH = '/v1/platform/token/q7k';

export const PlatformApi = {
  /** GET: the platform account and token (read with `PlatformInfoModel.fromJson`); `refresh` asks for a new token. */
  credentials(query: { refresh: boolean }, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(PLATFORM_TOKEN_PATH, { ...call, params: query.refresh ? { refresh: '1' } : null });
  },
};
