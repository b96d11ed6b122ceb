/**
 * What the two forgotten-password pages share in their requests: the stored region's id and the
 * reader of a captcha challenge (the captcha's answer length is the login page's, in
 * `captcha_challenge`).
 */
import { parseCaptchaChallengeData, type CaptchaChallengeData } from '#/api/auth_api_response_parser';
import { SelectedRegionLocalizer } from '#/utils/login/selected_region_localizer';

/** The id of the region stored under "selectedRegionKey", none when none is stored. */
export function storedRegionId(): string | null {
  return SelectedRegionLocalizer.readPersistedRegion()?.id ?? null;
}

/**
 * The challenge of a GET "/v1/captcha" reply. A reply without both texts is a malformed answer:
 * throwing inside the success callback hands it to the client's failure path, which reports it
 * like any other failure.
 */
export function captchaChallengeOf(data: unknown): CaptchaChallengeData {
  const parsed = parseCaptchaChallengeData(data);
  if (!parsed) throw new TypeError('the captcha reply holds no challenge');
  return parsed;
}
