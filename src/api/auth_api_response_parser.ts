/**
 * Readers of the app server's sign-in replies. Each takes the reply's data (any value) and gives
 * none when the reply does not have the expected meaning, so the pages can treat it as a
 * malformed reply. A number is never accepted as a token or a code.
 */
export interface CaptchaChallengeData {
  captchaId: string;
  /** The captcha picture as Base64 text, possibly behind a data prefix. */
  image: string;
}

export interface LoginAuthenticationData {
  token: string;
  emailVerified: boolean;
}

export enum EmailMembershipStatus {
  member = 'member',
  notMember = 'notMember',
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A text, trimmed, when not blank. */
export function _nonEmpty(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const t = value.trim();
  return t === '' ? null : t;
}

/** true/false, 1/0, or the texts "true", "1", "false", "0" (trimmed, any case); else none. */
export function _explicitBoolean(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1 ? true : value === 0 ? false : null;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    if (t === 'true' || t === '1') return true;
    if (t === 'false' || t === '0') return false;
  }
  return null;
}

/** GET "/v1/captcha": "captchaID" and "img", both non-blank texts (kept trimmed). */
export function parseCaptchaChallengeData(data: unknown): CaptchaChallengeData | null {
  if (!isMap(data)) return null;
  const id = data.captchaID;
  const img = data.img;
  if (typeof id !== 'string' || typeof img !== 'string') return null;
  const captchaId = id.trim();
  const image = img.trim();
  return captchaId === '' || image === '' ? null : { captchaId, image };
}

/**
 * GET "/v1/captcha" taken as the reply has it, unchecked: each of "captchaID" and "img" is kept
 * when it is a text and is none otherwise (so a missing value clears the one held).
 */
export function captchaReplyAsIs(data: unknown): { captchaId: string | null; image: string | null } {
  const d = isMap(data) ? data : {};
  return { captchaId: textOrNone(d.captchaID), image: textOrNone(d.img) };
}

function textOrNone(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** POST "/v1/users/login": a token and an explicit "emailVerified". */
export function parseLoginAuthenticationData(data: unknown): LoginAuthenticationData | null {
  if (!isMap(data)) return null;
  const token = _nonEmpty(data.token);
  const emailVerified = _explicitBoolean(data.emailVerified);
  return token === null || emailVerified === null ? null : { token, emailVerified };
}

/** POST "/v1/users/register" and "/v1/users/thirdParty": the token. */
export function parseAuthenticationToken(data: unknown): string | null {
  return isMap(data) ? _nonEmpty(data.token) : null;
}

/** POST "/v1/users/verifyEmail": the verification grant the registration sends back. */
export function parseEmailVerificationGrant(data: unknown): string | null {
  return isMap(data) ? _nonEmpty(data.code) : null;
}

/** POST "/v1/users/member": "isMember" must be present; false gives `notMember`. */
export function parseEmailMembershipStatus(data: unknown): EmailMembershipStatus | null {
  if (!isMap(data) || !Object.prototype.hasOwnProperty.call(data, 'isMember')) return null;
  const v = _explicitBoolean(data.isMember);
  return v === null ? null : v ? EmailMembershipStatus.member : EmailMembershipStatus.notMember;
}
