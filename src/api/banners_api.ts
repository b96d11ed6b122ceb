/** The home page's banners. */
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const BANNER_PATH = '/v1/banner';

export const BannersApi = {
  /** GET: the banners (read with `MsgBannerModel.fromJson`). */
  list(call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(BANNER_PATH, call);
  },
};
