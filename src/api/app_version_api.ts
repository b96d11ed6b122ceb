/** The app's upgrade policy at the app server. */
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const APP_VERSION_PATH = '/v1/app/version';

export const AppVersionApi = {
  /** GET with "platform" = "Android": the policy (read with `CheckNewVersionModel.fromJson`). */
  policy(call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(APP_VERSION_PATH, { params: { platform: 'Android' }, ...call });
  },
};
