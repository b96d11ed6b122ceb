/**
 * The part of the device store that reaches neither the device platform nor the device list: the
 * signed-in user's id and the feeders' cover cache (see `device_store.ts`, which gives these
 * under its own name too). The push side uses them at start-up, so they stay out of the device
 * platform's chunk.
 */
import { User } from '#/global/user_provider/user_model';
import { readRootProvider } from '#/base/provider';
import { AuthStatus, USER_INFO_KEY, UserAuthProvider } from '#/global/user_provider/user_provider';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';

const TAG = 'DeviceStore';

/** The session provider of the root view, none when the root view holds none. */
export function authProvider(): UserAuthProvider | null {
  try {
    return readRootProvider(UserAuthProvider);
  } catch {
    return null;
  }
}

export function authStatus(): AuthStatus {
  return authProvider()?.status ?? AuthStatus.uninitialized;
}

/** The user id of the stored user record ("userInfoKey"), none when absent or unreadable. */
function storedUserId(): string | null {
  try {
    const text = Global.sp.get(USER_INFO_KEY);
    if (typeof text !== 'string' || text === '') return null;
    const id = User.fromJson(JSON.parse(text) as unknown).userID;
    return id === '' ? null : id;
  } catch {
    return null;
  }
}

/**
 * The signed-in user's id: the one the session keeps for the app when it is not empty, else the
 * provider's user, else (`coldStart`: before the session was restored) the stored user record.
 */
export function signedInUserId(options: { coldStart?: boolean } = {}): string | null {
  const held = UserAuthProvider.currentUserId;
  if (held) return held;
  const fromProvider = authProvider()?.user?.userID;
  if (fromProvider) return fromProvider;
  return options.coldStart ? storedUserId() : null;
}

export const COVER_KEY_PREFIX = 'deviceCoverKey_';

/** The preference key of a feeder's cover. */
export function coverPreferenceKey(sn: string): string {
  return `${COVER_KEY_PREFIX}${sn}`;
}

export function readStoredCover(sn: string | null | undefined): string | null {
  if (!sn) return null;
  try {
    const v = Global.sp.getString(coverPreferenceKey(sn));
    return v === '' ? null : v;
  } catch {
    return null;
  }
}

/** Stores a cover (not awaited; a failure is logged). Nothing is stored for an empty value. */
export function storeCover(sn: string, value: string): void {
  if (!sn || !value) return;
  void Global.sp.setString(coverPreferenceKey(sn), value).catch((e: unknown) => logPrint(`the cover was not stored: ${String(e)}`, { tag: TAG }));
}

export function removeStoredCover(sn: string): void {
  void Global.sp.remove(coverPreferenceKey(sn)).catch((e: unknown) => logPrint(`the cover was not removed: ${String(e)}`, { tag: TAG }));
}

