/**
 * The firmware rules the device card and the firmware page share: whether a record offers a newer
 * firmware, whether the owner may be asked to install it (the battery gate), and the ignored
 * version of a device (in memory for the run, and for 72 hours in the preferences under
 * "ignoreFirmwareVersionKey" + serial number, with its "_time" companion).
 */
import { ignoredVersionKey } from '#/pages/devices/device_card/device_card_firmware';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { getTimeLimitedValue, saveTimeLimitedValue } from '#/utils/utils';
import { haveNewVersion } from '#/utils/value_util';

const TAG = 'FirmwareRules';

/** How long an ignored version stays ignored across restarts. */
export const IGNORE_FIRMWARE_MS = 259_200_000;
/** The one global skipped version (only read; nothing writes it). */
export const SKIP_FIRMWARE_VERSION_KEY = 'skipFirmwareVersionKey';

export { ignoredVersionKey };

/**
 * Whether `newest` is a newer firmware than `current`: both dotted whole numbers (up to a "-"),
 * with more than one part and the same number of parts. A version with a part that is not a
 * number is never newer.
 */
export function isNewerFirmware(newest: string | null | undefined, current: string | null | undefined): boolean {
  if (!newest || !current) return false;
  const parts = (v: string) => (v.includes('-') ? v.slice(0, v.indexOf('-')) : v).split('.').length;
  if (parts(newest) < 2 || parts(current) < 2) return false;
  try {
    return haveNewVersion(newest, current);
  } catch {
    logPrint(`unreadable firmware version newest=${newest} current=${current}: nothing is offered`, { tag: TAG });
    return false;
  }
}

/**
 * The offer: a record whose newest firmware is newer than its current one and is neither the
 * ignored nor the skipped version.
 */
export function offersFirmwareUpdate(record: DeviceBean | null | undefined, ignoreVersion: string | null | undefined, skipVersion: string | null | undefined): boolean {
  if (!record) return false;
  const current = record.firmwareId;
  const newest = record.newestFirmwareId;
  if (!current || !newest || newest === current) return false;
  if (ignoreVersion && newest === ignoreVersion) return false;
  if (skipVersion && newest === skipVersion) return false;
  return isNewerFirmware(newest, current);
}

/** The battery gate: a level and a charging state; above 10 % while charging, else above 20 %. */
export function hasBatteryForFirmwareUpdate(record: DeviceBean | null | undefined): boolean {
  if (!record) return false;
  const level = record.batteryLevel;
  const charging = record.isCharging;
  if (level === null || level === undefined || charging === null || charging === undefined) return false;
  return charging === 1 ? level > 10 : level > 20;
}

/** The skipped version of the preferences, or none. */
export function skippedFirmwareVersion(): string | null {
  try {
    const v = Global.sp.get(SKIP_FIRMWARE_VERSION_KEY);
    return typeof v === 'string' && v !== '' ? v : null;
  } catch {
    return null;
  }
}

/** Ignored versions of this run, by serial number (all cards share it). */
const ignoredVersionMemoryCache = new Map<string, string>();

/** The ignored version of a device: this run's, else the 72-hour preference. */
export function ignoredFirmwareVersion(sn: string): string | null {
  const kept = ignoredVersionMemoryCache.get(sn);
  if (kept) return kept;
  return storedIgnoredFirmwareVersion(sn);
}

/** Only the 72-hour preference (the firmware page's view). */
export function storedIgnoredFirmwareVersion(sn: string): string | null {
  try {
    return getTimeLimitedValue(ignoredVersionKey(sn), IGNORE_FIRMWARE_MS);
  } catch (e) {
    logPrint(`the ignored version of ${sn} was not read: ${String(e)}`, { tag: TAG });
    return null;
  }
}

/** Remembers the ignored version for the run (`inMemory`) and for 72 hours. */
export function saveIgnoredFirmwareVersion(sn: string, version: string, options: { inMemory?: boolean } = {}): void {
  if (!sn) return;
  if (options.inMemory ?? true) ignoredVersionMemoryCache.set(sn, version);
  void saveTimeLimitedValue(ignoredVersionKey(sn), version).catch((e: unknown) => logPrint(`the ignored version of ${sn} was not stored: ${String(e)}`, { tag: TAG }));
}

/** @internal forgets this run's ignored versions (tests). */
export function resetIgnoredFirmwareVersionsForTests(): void {
  ignoredVersionMemoryCache.clear();
}
