/**
 * The firmware side of a device card: which firmware offer and progress a card shows, and the
 * prompts and progress tracking of an update. The firmware-update part of the app owns the
 * update sessions, their dialogs and the per-device firmware state; its members are a chunk of
 * their own, loaded with the home page's code (`deviceCardFirmwareReady`) and installed with
 * `setDeviceCardFirmware` before any card draws.
 *
 * The members below need nothing of it: the battery gate of the offer, the update dot, the offer
 * itself (a newer firmware than the installed one that the user did not ignore, remembered for 72
 * hours), the progress a running update left in `Global.firmwareUpdateProgress`, and the copying
 * of a firmware state event into the card. The prompt, the failure dialog and the progress query
 * are the firmware part's.
 */
import type { OtaUpgradeStateEvent } from '#/pages/home_page/neighbour_events';
import { Global } from '#/utils/global';
import { logPrint } from '#/utils/log_util';
import { getTimeLimitedValue, haveNewVersion, saveTimeLimitedValue } from '#/utils/utils';
import type { DeviceMsgViewModel } from './device_msg_view_model';

const TAG = 'DeviceCardFirmware';

/** How long an ignored firmware version stays ignored. */
export const IGNORED_VERSION_MS = 72 * 3600 * 1000;

/** The preference of a device's ignored version ("_time" beside it holds when it was written). */
export function ignoredVersionKey(sn: string): string {
  return `ignoreFirmwareVersionKey${sn}`;
}

export interface DeviceCardFirmware {
  /** Recomputes the card's firmware fields from its record and redraws it (owner cards with a record only). */
  initLocalData(vm: DeviceMsgViewModel): void;
  needShowNewVersion(vm: DeviceMsgViewModel): boolean;
  shouldShowUpgradeContent(vm: DeviceMsgViewModel): boolean;
  shouldShowFirmwareUpdateDot(vm: DeviceMsgViewModel): boolean;
  otaConfirm(vm: DeviceMsgViewModel): void;
  showUpgradeFailedDialog(vm: DeviceMsgViewModel): void;
  getOtaProgress(vm: DeviceMsgViewModel): void;
  applyOtaStateEvent(vm: DeviceMsgViewModel, event: OtaUpgradeStateEvent): void;
  /** Whether a status 4 the card just took from an event is still the session's outcome. */
  confirmsFailure(vm: DeviceMsgViewModel): boolean;
  saveIgnoredVersion(vm: DeviceMsgViewModel, version: string): void;
  syncHasNewVersionAndRefresh(vm: DeviceMsgViewModel): void;
  stopOtaTracking(vm: DeviceMsgViewModel): void;
  reportTransientError(sn: string, options?: { canPromoteToUpgrading?: boolean }): void;
  reportStatusHeartbeat(sn: string): void;
  hasCachedProgress(sn: string): boolean;
}

/** Ignored versions of this run, by serial number. */
const ignoredInMemory = new Map<string, string>();

function isNewer(candidate: string | null | undefined, current: string | null | undefined): boolean {
  try {
    return haveNewVersion(candidate, current);
  } catch {
    // A version that is not dotted numbers is never offered.
    return false;
  }
}

function ignoredVersionOf(sn: string): string | null {
  const kept = ignoredInMemory.get(sn);
  if (kept) return kept;
  try {
    return getTimeLimitedValue(ignoredVersionKey(sn), IGNORED_VERSION_MS);
  } catch {
    return null;
  }
}

/** Whether the record offers a firmware the user did not ignore. */
export function hasOfferedFirmware(vm: DeviceMsgViewModel): boolean {
  const record = vm.model.deviceBean;
  if (!record) return false;
  const newest = record.newestFirmwareId;
  if (!isNewer(newest, record.firmwareId)) return false;
  return !vm.ignoreVersion || vm.ignoreVersion !== newest;
}

export const defaultDeviceCardFirmware: DeviceCardFirmware = {
  initLocalData(vm) {
    const record = vm.model.deviceBean;
    if (!record || !vm.isOwner) return;
    const sn = vm.deviceSn;
    vm.ignoreVersion = sn ? ignoredVersionOf(sn) : null;
    vm.hasNewVS = hasOfferedFirmware(vm);
    const progress = sn ? Global.firmwareUpdateProgress.get(sn) : undefined;
    // The state events of the firmware part drive a running update; a progress held for the
    // device (an update started earlier in this run) shows it meanwhile.
    if (progress !== undefined && progress < 100) {
      vm.upgradeStatus = 1;
      vm.upgradeProgress.value = progress;
    }
    vm.refresh();
  },
  needShowNewVersion(vm) {
    const record = vm.model.deviceBean;
    if (!record) return false;
    const level = record.batteryLevel;
    const charging = record.isCharging;
    if (level === null || level === undefined || charging === null || charging === undefined) return false;
    return charging === 1 ? level >= 11 : level >= 21;
  },
  shouldShowUpgradeContent(vm) {
    if (!vm.isOwner) return false;
    return vm.upgradeStatus === 1 || vm.isInstall || vm.isOtaPending;
  },
  shouldShowFirmwareUpdateDot(vm) {
    const record = vm.model.deviceBean;
    return !!record && isNewer(record.newestFirmwareId, record.firmwareId);
  },
  otaConfirm() {
    logPrint('otaConfirm: the firmware part has not loaded yet', { tag: TAG });
  },
  showUpgradeFailedDialog() {
    logPrint('showUpgradeFailedDialog: the firmware part has not loaded yet', { tag: TAG });
  },
  getOtaProgress() {
    logPrint('getOtaProgress: the firmware part has not loaded yet', { tag: TAG });
  },
  applyOtaStateEvent(vm, event) {
    vm.upgradeStatus = event.status;
    vm.upgradeProgress.value = event.progress;
    vm.isInstall = event.isInstall;
    vm.isOtaPending = event.isOtaPending;
    vm.isUpgrading = event.isUpgrading;
    vm.otaRequestTimestampMs = event.otaRequestTimestampMs;
  },
  confirmsFailure() {
    return true;
  },
  saveIgnoredVersion(vm, version) {
    const sn = vm.deviceSn;
    if (!sn) return;
    ignoredInMemory.set(sn, version);
    void saveTimeLimitedValue(ignoredVersionKey(sn), version).catch((e: unknown) => logPrint(`the ignored version was not stored: ${String(e)}`, { tag: TAG }));
  },
  syncHasNewVersionAndRefresh(vm) {
    vm.hasNewVS = hasOfferedFirmware(vm);
    vm.refresh();
  },
  stopOtaTracking() {},
  reportTransientError() {},
  reportStatusHeartbeat() {},
  hasCachedProgress(sn) {
    return Global.firmwareUpdateProgress.has(sn);
  },
};

let current: DeviceCardFirmware = defaultDeviceCardFirmware;

export function deviceCardFirmware(): DeviceCardFirmware {
  return current;
}

/** Installs the firmware part's members (the ones not given keep the defaults). */
export function setDeviceCardFirmware(members: Partial<DeviceCardFirmware> | null): void {
  current = members ? { ...defaultDeviceCardFirmware, ...members } : defaultDeviceCardFirmware;
}

/** The firmware part's members: a chunk of their own, fetched once and installed on arrival. */
let membersLoaded: Promise<void> | null = null;

function loadAppMembers(): Promise<void> {
  membersLoaded ??= import('#/pages/firmware_upgrade/device_card_ota').then(
    (m) => m.installCardOta(),
    (e: unknown) => {
      // A chunk that failed to arrive is fetched again by the next page that waits for it.
      membersLoaded = null;
      throw e;
    },
  );
  return membersLoaded;
}

/**
 * Settles once the firmware part's members are installed: the page that shows the cards waits
 * for it with its own code, so no card is drawn before they are.
 */
export function deviceCardFirmwareReady(): Promise<void> {
  return loadAppMembers();
}

/** @internal back to a fresh run (tests). */
export function resetDeviceCardFirmwareForTests(): void {
  current = defaultDeviceCardFirmware;
  membersLoaded = null;
  ignoredInMemory.clear();
}
