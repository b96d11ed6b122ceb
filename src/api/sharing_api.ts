/**
 * The app server's side of sharing a feeder: resolving a User ID to the recipient's platform
 * account, telling the recipient about a share, and the display names of platform accounts.
 */
import type { ApiCallbacks } from './api_call';
import { HttpUtil } from '#/utils/http_util';

export const SHARE_CHECK_PATH = '/v1/avelune/shareCheck';
export const SHARE_PATH = '/v1/avelune/share';
export const THIRD_NAMES_PATH = '/v1/users/name/third_batch';
export const THIRD_NAME_PATH = '/v1/users/name/third';

/** The server's codes of a User ID that names no account, or an account of another server. */
export const ACCOUNT_NOT_EXIST_CODE = 2002010;
export const ACCOUNT_NOT_SAME_SERVER_CODE = 2002020;

export interface ShareCheckBody {
  shareID: string;
}

export interface ShareBody {
  shareID: string;
  shareCode: string;
  deviceSN: string;
  /** The platform's expiry text (seconds since the epoch), unchanged. */
  expireTime: string;
}

export interface ThirdNamesBody {
  thirdIDs: string[];
}

/** The recipient's platform account in a shareCheck answer ("thirdID"), "" when it names none. */
export function readThirdId(data: unknown): string {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return '';
  const v = (data as Record<string, unknown>).thirdID;
  return v === null || v === undefined ? '' : String(v);
}

/** The names of a third_batch answer: thirdID -> displayName; entries of another shape are skipped. */
export function readThirdNames(data: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!Array.isArray(data)) return out;
  for (const item of data) {
    if (item === null || typeof item !== 'object') continue;
    const { thirdID, displayName } = item as Record<string, unknown>;
    if (typeof thirdID === 'string' && typeof displayName === 'string') out.set(thirdID, displayName);
  }
  return out;
}

/** The name of a third answer ("displayName"), "" when the data carries none. */
export function readThirdName(data: unknown): string {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return '';
  const v = (data as Record<string, unknown>).displayName;
  return v === null || v === undefined ? '' : String(v);
}

export const SharingApi = {
  /** POST: the recipient behind a User ID; read with `readThirdId`. */
  shareCheck(body: ShareCheckBody, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(SHARE_CHECK_PATH, { data: body, success: call.success, failed: call.failed, finish: call.finish, options: call.options });
  },
  /** POST: tells the recipient about the share; the answer carries nothing. */
  share(body: ShareBody, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(SHARE_PATH, { data: body, success: call.success, failed: call.failed, finish: call.finish, options: call.options });
  },
  /** POST: display names of platform accounts; read with `readThirdNames`. */
  thirdNames(body: ThirdNamesBody, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.post(THIRD_NAMES_PATH, { data: body, success: call.success, failed: call.failed, finish: call.finish, options: call.options });
  },
  /** GET: the display name of one platform account (its id as decimal text); read with `readThirdName`. */
  thirdName(id: string, call: ApiCallbacks = {}): Promise<void> {
    return HttpUtil.get(THIRD_NAME_PATH, { params: { id }, success: call.success, failed: call.failed, finish: call.finish, options: call.options });
  },
};
