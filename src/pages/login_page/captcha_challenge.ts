/**
 * The image captcha of the sign-in and password flows: the length of an answer, and the request
 * that the login sections use to fetch a checked challenge.
 */
import { parseCaptchaChallengeData, type CaptchaChallengeData } from '#/api/auth_api_response_parser';
import { CaptchaApi } from '#/api/captcha_api';
import { S } from '#/generated/l10n';
import type { FailedCallback, FinishCallback } from '#/utils/http_util';
import { popUtil } from '#/utils/pop_util';

/** A captcha answer is four digits. */
export const CAPTCHA_ANSWER_LENGTH = 4;

/** Where a reply without a challenge is told ("Server response error."). */
export interface CaptchaHost {
  showSnackBar(message: string): void;
}

export interface CaptchaChallengeRequest {
  /** False once the attempt that asked has been left: its reply then only removes the overlay. */
  isCurrent?: () => boolean;
  /** A challenge with both texts, trimmed. */
  onChallenge: (challenge: CaptchaChallengeData) => void;
  failed: FailedCallback;
  finish: FinishCallback;
}

/**
 * GET "/v1/captcha"; the caller shows the loading overlay when it wants one. A reply removes the
 * overlay first; a reply for a left attempt ends there; a reply without a challenge is told as a
 * bad response; a challenge goes to `onChallenge`. `failed` and `finish` are the caller's own.
 */
export function requestCaptchaChallenge(host: CaptchaHost, request: CaptchaChallengeRequest): Promise<void> {
  return CaptchaApi.challenge({
    success: (data: unknown) => {
      popUtil.dismissLoading();
      if (request.isCurrent && !request.isCurrent()) return;
      const challenge = parseCaptchaChallengeData(data);
      if (!challenge) {
        host.showSnackBar(S.current.errorBadResponse);
        return;
      }
      request.onChallenge(challenge);
    },
    failed: request.failed,
    finish: request.finish,
  });
}
