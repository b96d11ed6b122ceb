/**
 * The Wi-Fi passwords the pairing wizard remembers, one per network name, in the secure store.
 *
 * Each lives under "wifi_pwd:" + the network's name, so a network can never be called like
 * another secure entry (a session token, a saved sign-in password) and read or replace it. A
 * password an older build kept in the plain preferences is still found under "legacy_wifi_pwd:" +
 * the name: it is moved into the secure store and removed from the preferences. Only keys of that
 * prefix are ever read or removed there, so a network named like a preference ("devicesKey", a
 * serial number) leaves the preference alone. Passwords are never logged; failures are logged
 * by their kind only.
 */
import { Global } from '#/utils/global';
import { errorText, logPrint } from '#/utils/log_util';

export const WIFI_PASSWORD_PREFIX = 'wifi_pwd:';
export const LEGACY_WIFI_PASSWORD_PREFIX = 'legacy_wifi_pwd:';

const TAG = 'WifiPasswords';

function errorKind(e: unknown): string {
  return e instanceof Error ? e.name : errorText(e).slice(0, 40);
}

/** The remembered password of the network, or null. */
export async function readWifiPassword(ssid: string): Promise<string | null> {
  if (ssid === '') return null;
  try {
    const stored = await Global.storage.read(WIFI_PASSWORD_PREFIX + ssid);
    if (stored !== null) return stored;
  } catch (e) {
    logPrint(`reading a remembered Wi-Fi password failed: ${errorKind(e)}`, { tag: TAG, fileName: 'bind_process' });
    return null;
  }
  let legacy: string | null = null;
  try {
    legacy = Global.sp.getString(LEGACY_WIFI_PASSWORD_PREFIX + ssid);
  } catch {
    return null;
  }
  if (legacy === null) return null;
  try {
    await Global.storage.write(WIFI_PASSWORD_PREFIX + ssid, legacy);
    await Global.sp.remove(LEGACY_WIFI_PASSWORD_PREFIX + ssid);
    logPrint('moved a remembered Wi-Fi password into the secure store', { tag: TAG, fileName: 'bind_process' });
  } catch (e) {
    logPrint(`moving a remembered Wi-Fi password failed: ${errorKind(e)}`, { tag: TAG, fileName: 'bind_process' });
  }
  return legacy;
}

/** Remembers the network's password (replacing an earlier one). */
export async function saveWifiPassword(ssid: string, password: string): Promise<void> {
  if (ssid === '') return;
  try {
    await Global.storage.write(WIFI_PASSWORD_PREFIX + ssid, password);
  } catch (e) {
    logPrint(`remembering a Wi-Fi password failed: ${errorKind(e)}`, { tag: TAG, fileName: 'bind_process' });
  }
}
