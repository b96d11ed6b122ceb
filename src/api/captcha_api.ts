/** The image captcha of the sign-in and password flows. */
import { HttpUtil } from '#/utils/http_util';
import type { ApiCallbacks } from './api_call';

export const CAPTCHA_PATH = '/v1/captcha';

export const CaptchaApi = {
  /** GET: `{ captchaID, img }`, read checked (`parseCaptchaChallengeData`) or as sent (`captchaReplyAsIs`). */
  challenge(call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(CAPTCHA_PATH, call);
  },
};
