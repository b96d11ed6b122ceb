/** Signing in with an outside provider: its credential exchanged for a session token. */
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const THIRD_PARTY_PATH = '/v1/users/thirdParty';

/** The provider's credential (an identity token or an authorisation code); answered by `{ token }` (`parseAuthenticationToken`). */
export interface ThirdPartyRequest {
  code: string;
  /** "google", "microsoft", "amazon", ... */
  platform: string;
  regionId: string;
}

export const ThirdPartyApi = {
  exchange(body: ThirdPartyRequest, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(THIRD_PARTY_PATH, { ...call, data: body });
  },
};
