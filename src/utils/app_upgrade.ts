/**
 * The app's upgrade check: the version the app store lists (kept under "lastVersionMsgKey"),
 * the server's upgrade policy (optional or forced), and the snooze of an optional prompt
 * ("appUpgradeSnoozeExpireTimeKey" until when, "appUpgradeSnoozeVersionKey" for which version).
 *
 * A version text that cannot be compared (such as "1.4.3+7") is not newer; the comparison's
 * failure is logged rather than left to break the page that asked.
 */
import { AppVersionApi } from '#/api/app_version_api';
import { CheckNewVersionModel } from '#/models/check_new_version_model';
import { AppStoreLookup } from './app_store_lookup';
import { Global } from './global';
import { logPrint } from './log_util';
import { haveNewVersion } from './value_util';

export const LAST_VERSION_MSG_KEY = 'lastVersionMsgKey';
export const APP_UPGRADE_SNOOZE_EXPIRE_TIME_KEY = 'appUpgradeSnoozeExpireTimeKey';
export const APP_UPGRADE_SNOOZE_VERSION_KEY = 'appUpgradeSnoozeVersionKey';
export const DAY_MS = 86_400_000;

const TAG = 'AppUpgrade';

/** `haveNewVersion`, with a version that cannot be compared counting as not newer (logged). */
export function isNewerVersion(candidate: string | null | undefined, reference: string | null | undefined): boolean {
  try {
    return haveNewVersion(candidate, reference);
  } catch (e) {
    logPrint(`versions ${JSON.stringify(candidate ?? null)} and ${JSON.stringify(reference ?? null)} cannot be compared: ${String(e)}`, { tag: TAG });
    return false;
  }
}

function storedVersionModel(): CheckNewVersionModel | null {
  const text = Global.sp.getString(LAST_VERSION_MSG_KEY);
  if (!text) return null;
  try {
    return CheckNewVersionModel.fromJson(JSON.parse(text));
  } catch {
    return null;
  }
}

/** Whether the version stored at the last store check is higher than the running one. */
export function hasNewVersion(): boolean {
  const latest = storedVersionModel()?.latestVersion;
  if (!latest) return false;
  return isNewerVersion(latest, Global.packageVersion);
}

/** The record the prompt needs for the store's version: the server's policy, or optional without notes. */
export async function fetchUpgradeInfo(storeVersion: string, lookup: AppStoreLookup = AppStoreLookup.instance): Promise<CheckNewVersionModel> {
  let policy: CheckNewVersionModel | null = null;
  await AppVersionApi.policy({
    success: (data) => {
      try {
        policy = CheckNewVersionModel.fromJson(data);
      } catch (e) {
        logPrint(`the upgrade policy is unreadable: ${String(e)}`, { tag: TAG });
      }
    },
    failed: (f) => logPrint(`the upgrade policy failed: ${f.code} ${f.msg}`, { tag: TAG }),
  });
  let forced = false;
  let notes: string | null = null;
  let minimum: string | null = null;
  const p = policy as CheckNewVersionModel | null;
  if (p) {
    const installed = lookup.installedVersion || Global.packageVersion;
    forced = p.forceUpdate === true || (!!p.minSupportedVersion && isNewerVersion(p.minSupportedVersion, installed));
    notes = p.releaseNotes;
    minimum = p.minSupportedVersion;
  }
  return new CheckNewVersionModel(storeVersion, minimum, notes, forced);
}

/**
 * What one store check found: an upgrade, the installed version being the latest the store lists,
 * or a check that failed (the store not reached, or an error on the way) with its error.
 */
export type StoreCheck = { kind: 'upgrade'; model: CheckNewVersionModel } | { kind: 'latest' } | { kind: 'failed'; error: unknown };

/** One store check (see `StoreCheck`); a refresh that fails fails the check. */
export async function checkStoreForUpgrade(options: { refreshStoreInfo?: boolean; lookup?: AppStoreLookup } = {}): Promise<StoreCheck> {
  const lookup = options.lookup ?? AppStoreLookup.instance;
  try {
    if (!(await lookup.initialize())) return { kind: 'failed', error: lookup.lastError };
    if (options.refreshStoreInfo && !(await lookup.refresh())) return { kind: 'failed', error: lookup.lastError };
    const version = lookup.storeVersion;
    if (version) await Global.sp.setString(LAST_VERSION_MSG_KEY, JSON.stringify(new CheckNewVersionModel(version).toJson()));
    if (!lookup.canUpdate) return { kind: 'latest' };
    return { kind: 'upgrade', model: await fetchUpgradeInfo(version ?? '', lookup) };
  } catch (e) {
    logPrint(`the store check failed: ${String(e)}`, { tag: TAG });
    return { kind: 'failed', error: e };
  }
}

/** The upgrade when the store lists a higher version than the installed one, else none (a failed check too). */
export async function fetchAvailableAppUpgrade(options: { refreshStoreInfo?: boolean; lookup?: AppStoreLookup } = {}): Promise<CheckNewVersionModel | null> {
  const check = await checkStoreForUpgrade(options);
  return check.kind === 'upgrade' ? check.model : null;
}

/** Whether the prompt for `version` is put off (a version newer than the one put off is not). */
export function isAppUpgradeSnoozed(version: string, now: number = Date.now()): boolean {
  const expiry = Global.sp.getInt(APP_UPGRADE_SNOOZE_EXPIRE_TIME_KEY);
  if (expiry === null) return false;
  const snoozed = Global.sp.getString(APP_UPGRADE_SNOOZE_VERSION_KEY);
  if (snoozed === null) return false;
  if (isNewerVersion(version, snoozed)) return false;
  return now < expiry;
}

export async function saveAppUpgradeSnoozeTime(days: number, version: string, now: number = Date.now()): Promise<void> {
  await Global.sp.setInt(APP_UPGRADE_SNOOZE_EXPIRE_TIME_KEY, now + days * DAY_MS);
  await Global.sp.setString(APP_UPGRADE_SNOOZE_VERSION_KEY, version);
}
