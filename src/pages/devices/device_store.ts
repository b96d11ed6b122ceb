/**
 * What the launch page, the device list and the cards share about the user's devices: the
 * process-wide list, the platform's records, the signed-in user's id, the per-user device cache
 * and the cover cache.
 *
 * Cover cache. A feeder's latest cover (the address of its last pushed frame, or the path of a
 * live-view snapshot) is kept under a key of its own, "deviceCoverKey_" + serial number, never
 * under the bare serial number: a serial number is data from the device platform and must not be
 * able to overwrite another preference ("languageKey", "userInfoKey" ...). A cover that is not an
 * http(s) address is a local file and is used only when it lies inside the app's image folder.
 */
import { sessionServices } from '#/global/user_provider/session_services';
import { userDevicesKey } from '#/global/user_provider/user_provider';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { DeviceMsgModel } from '#/models/device_msg_model';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import type { DeviceRecentFrameModel } from '#/smart_device_core/models/device/device_recent_frame_model';
import { fileUtil } from '#/utils/file_util';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { monotonicNow } from '#/utils/monotonic_clock';
import { authProvider, readStoredCover, storeCover } from './device_session';

export { authProvider, authStatus, COVER_KEY_PREFIX, coverPreferenceKey, readStoredCover, removeStoredCover, signedInUserId, storeCover } from './device_session';

const TAG = 'DeviceStore';

/** The process-wide device list, as the entries it holds. */
export function deviceList(): DeviceMsgModel[] {
  return Global.deviceList as DeviceMsgModel[];
}

export function setDeviceList(list: DeviceMsgModel[]): void {
  Global.deviceList = list;
}

/** The platform's records of the last device-list query; empty when there is none. */
export function platformRecords(): DeviceBean[] {
  return KestoInterface.instance.deviceList ?? [];
}

/** The first platform record of the serial number, or none. */
export function platformRecordOf(sn: string | null | undefined): DeviceBean | null {
  if (!sn) return null;
  return platformRecords().find((b) => b.serialNumber === sn) ?? null;
}

/** The first page of a user's devices as the app server answered it. */
export interface FirstDevicePage {
  items: unknown[];
  total: number;
}

/**
 * How long the launch page's answer for the first page of devices stands for the device list's own
 * first request: the home page opens on that answer, so asking again at once would fetch the same.
 */
export const FIRST_PAGE_HANDOFF_MS = 10_000;

let handedFirstPage: { userId: string; answer: Promise<FirstDevicePage | null>; answeredAt: number | null } | null = null;

/**
 * The launch page hands over its request for the first page of the user's devices (none when it
 * failed or answered without a list), while it runs or once it answered.
 */
export function handOverFirstPage(userId: string, answer: Promise<FirstDevicePage | null>): void {
  const handed = { userId, answer, answeredAt: null as number | null };
  handedFirstPage = handed;
  void answer.then(() => {
    handed.answeredAt = monotonicNow();
  });
}

/** The handed-over first page, once, while it runs or is fresh and the same user's; none otherwise. */
export function takeHandedFirstPage(userId: string): Promise<FirstDevicePage | null> | null {
  const handed = handedFirstPage;
  handedFirstPage = null;
  if (!handed || handed.userId !== userId) return null;
  if (handed.answeredAt !== null && monotonicNow() - handed.answeredAt > FIRST_PAGE_HANDOFF_MS) return null;
  return handed.answer;
}

/** The device cache of a user: the JSON texts of the entries, in list order. */
export function readDeviceCache(userId: string): string[] {
  try {
    return Global.sp.getStringList(userDevicesKey(userId)) ?? [];
  } catch (e) {
    logPrint(`the device cache cannot be read: ${e instanceof Error ? e.name : typeof e}`, { tag: TAG });
    return [];
  }
}

/** Replaces the user's device cache (not awaited; a failure is logged). */
export function writeDeviceCache(userId: string, items: string[]): void {
  void Global.sp.setStringList(userDevicesKey(userId), items).catch((e: unknown) => logPrint(`the device cache was not written: ${String(e)}`, { tag: TAG }));
}

/**
 * Appends the entry unless its serial number is empty or already in `list` (the first one wins);
 * whether it was appended.
 */
export function appendUnique(list: DeviceMsgModel[], entry: DeviceMsgModel): boolean {
  const sn = entry.sn;
  if (!sn) return false;
  if (list.some((e) => e.sn === sn)) return false;
  list.push(entry);
  return true;
}

/** The non-empty model names of the entries (an absent name counts as empty). */
export function modelNamesOf(list: readonly DeviceMsgModel[]): string[] {
  return list.map((e) => e.modelName ?? '').filter((n) => n !== '');
}

/**
 * Tells the session the device models the signed-in user has bound (the entries' non-empty model
 * names); nothing without a signed-in user. Not awaited; a failure is logged under `tag`.
 */
export function reportBoundDeviceModels(list: readonly DeviceMsgModel[], tag: string): void {
  const user = authProvider()?.user;
  if (!user?.userID) return;
  void sessionServices()
    .addBoundDeviceModels(user.userID, modelNamesOf(list))
    .catch((e: unknown) => logPrint(`addModels failed: ${String(e)}`, { tag }));
}

// ---- cover cache -------------------------------------------------------------------------------

/** Whether a cover value is a network address (anything starting with "http"). */
export function isNetworkCover(value: string): boolean {
  return value.startsWith('http');
}

/**
 * Whether a local cover path may be shown: an absolute path without "." or ".." segments, empty
 * segments or control characters, strictly inside the app's image folder. Anything else (a path
 * a platform answer made up, a path into another folder) is refused.
 */
export function isAllowedLocalCover(value: string): boolean {
  let folder: string;
  try {
    folder = fileUtil().imageDirPath;
  } catch {
    return false;
  }
  if (!folder || !value.startsWith('/')) return false;
  // Control characters make no legitimate path.
  if ([...value].some((c) => c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f)) return false;
  const segments = value.split('/').slice(1);
  if (segments.some((s) => s === '' || s === '.' || s === '..')) return false;
  const base = folder.endsWith('/') ? folder.slice(0, -1) : folder;
  return value.startsWith(`${base}/`) && value.length > base.length + 1;
}

/**
 * Gives every entry of the device list the latest pushed frame the platform reported for its serial
 * number (none when it reported none) and stores each cover it got. `onEntry` hears each entry,
 * with whether a frame was found, before its cover is stored. The frames follow the platform's own
 * device list, which may answer before the app server's: a frame of a feeder not listed yet is
 * stored as well, and its entry finds it when the list comes (`coverSourceOf`).
 */
export function applyLatestFrames(
  frames: readonly DeviceRecentFrameModel[],
  onEntry?: (entry: DeviceMsgModel, found: boolean) => void,
): void {
  const listed = new Set<string>();
  for (const entry of deviceList()) {
    if (entry.sn) listed.add(entry.sn);
    const frame = frames.find((f) => f.serialNumber === entry.sn) ?? null;
    entry.frameUrl = frame?.lastPushImageUrl ?? null;
    onEntry?.(entry, frame !== null);
    if (entry.sn && entry.frameUrl) storeCover(entry.sn, entry.frameUrl);
  }
  for (const f of frames) if (f.serialNumber && f.lastPushImageUrl && !listed.has(f.serialNumber)) storeCover(f.serialNumber, f.lastPushImageUrl);
}

/** The entry's cover: its `frameUrl`, else the stored one; none when neither is set. */
export function coverSourceOf(entry: DeviceMsgModel): string | null {
  if (entry.frameUrl) return entry.frameUrl;
  return readStoredCover(entry.sn);
}

/** A list entry made from a server item (`fromJson`); none when the item cannot be read. */
export function entryFromItem(item: unknown, tag: string): DeviceMsgModel | null {
  try {
    return DeviceMsgModel.fromJson(item);
  } catch (e) {
    logPrint(`a device item was skipped: ${e instanceof Error ? e.message : String(e)}`, { tag });
    return null;
  }
}
