/** The service regions the app server offers. */
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const REGIONS_PATH = '/v2/regions';

export const RegionsApi = {
  /** GET: `{ currentID, regions }` or a bare list of regions, named in the language `languageCode`. */
  list(languageCode: string, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(REGIONS_PATH, { ...call, params: { lang: languageCode } });
  },
};
