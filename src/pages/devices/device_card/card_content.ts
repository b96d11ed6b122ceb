/**
 * The rules of a device card's look, apart from drawing: which content variant it shows, which
 * Wi-Fi picture, how the battery is drawn, which operate icon an owner gets, which action icons
 * are offered and dimmed, and the cover clean-up after a local cover failed to load.
 */
import { ACCESS_TYPE_OWNER, ACCESS_TYPE_VISITOR, type DeviceMsgModel } from '#/models/device_msg_model';
import { logPrint } from '#/utils/log_util';
import { isNetworkCover, removeStoredCover } from '../device_store';
import { deviceCardFirmware } from './device_card_firmware';
import type { DeviceMsgViewModel } from './device_msg_view_model';

export enum CardVariant {
  upgrade = 'upgrade',
  loading = 'loading',
  offline = 'offline',
  newVersion = 'newVersion',
  live = 'live',
}

/** The content variant: the first that applies of upgrade, loading, not online, new firmware, live. */
export function contentVariant(vm: DeviceMsgViewModel): CardVariant {
  const firmware = deviceCardFirmware();
  if (firmware.shouldShowUpgradeContent(vm)) return CardVariant.upgrade;
  if (vm.isRefreshing) return CardVariant.loading;
  if (!vm.isOnline) return CardVariant.offline;
  if (vm.hasNewVS && vm.isOwner && firmware.needShowNewVersion(vm)) return CardVariant.newVersion;
  return CardVariant.live;
}

/**
 * What the not-online content shows over the cover of an entry without a platform record:
 * "waiting" (the ripple) while the record can still come; once the launch fell back without the
 * platform, "noNetwork" while the phone is offline and "unreachable" otherwise, each with a retry.
 */
export type MissingRecordLook = 'waiting' | 'noNetwork' | 'unreachable';

export function missingRecordLook(launchFellBack: boolean, phoneOnline: boolean): MissingRecordLook {
  if (!launchFellBack) return 'waiting';
  return phoneOnline ? 'unreachable' : 'noNetwork';
}

/** The Wi-Fi picture by signal strength s: ≥ −60 (0 and above too) "wifi1", ≥ −70 "wifi2", ≥ −80 "wifi3", else "wifi4". */
export function wifiLevelName(signalStrength: number): string {
  if (signalStrength >= -60) return 'wifi1';
  if (signalStrength >= -70) return 'wifi2';
  if (signalStrength >= -80) return 'wifi3';
  return 'wifi4';
}

export interface WifiIcon {
  name: string;
  /** Drawn in black at 10 % (no record, offline or refreshing). */
  greyed: boolean;
}

export function wifiIcon(vm: DeviceMsgViewModel): WifiIcon {
  const record = vm.model.deviceBean;
  if (!record || vm.isOffline || vm.isRefreshing) return { name: 'wifi1', greyed: true };
  return { name: wifiLevelName(record.signalStrength ?? 0), greyed: false };
}

export interface BatteryState {
  level: number;
  showLevel: boolean;
  charging: boolean;
}

export function batteryState(vm: DeviceMsgViewModel): BatteryState {
  const record = vm.model.deviceBean;
  const level = record?.batteryLevel;
  const hasLevel = level !== null && level !== undefined;
  return {
    level: hasLevel ? level : 100,
    showLevel: !!record && hasLevel && !vm.isOffline && !vm.isRefreshing,
    charging: record?.isCharging === 1,
  };
}

export interface OperateIcon {
  name: 'download_firmware' | 'refresh_device_icon';
  dimmed: boolean;
}

/** The owner's operate icon (none for others): the firmware download while offered, else refresh. */
export function operateIcon(vm: DeviceMsgViewModel): OperateIcon | null {
  if (!vm.isOwner) return null;
  if (vm.hasNewVS && deviceCardFirmware().needShowNewVersion(vm)) return { name: 'download_firmware', dimmed: vm.upgradeStatus === 1 };
  return { name: 'refresh_device_icon', dimmed: false };
}

export type ActionKind = 'operate' | 'events' | 'share' | 'settings';

export interface ActionIcon {
  kind: ActionKind;
  /** Drawn at 10 % and inert while an update runs. */
  dimmed: boolean;
}

/** The action row, in order: operate (owners), event library (with a record), share (owners), settings. */
export function actionIcons(vm: DeviceMsgViewModel): ActionIcon[] {
  const out: ActionIcon[] = [];
  const owner = vm.isOwner;
  const upgrading = vm.upgradeStatus === 1;
  const op = operateIcon(vm);
  if (op) out.push({ kind: 'operate', dimmed: op.dimmed });
  if (vm.model.deviceBean) out.push({ kind: 'events', dimmed: upgrading });
  if (owner) out.push({ kind: 'share', dimmed: upgrading });
  out.push({ kind: 'settings', dimmed: upgrading });
  return out;
}

/** Which settings page a card opens, by access type; none for any other access type. */
export function settingsPageOf(accessType: string | null): 'DeviceSettingPage' | 'VisitorDeviceSettingPage' | null {
  if (accessType === ACCESS_TYPE_OWNER) return 'DeviceSettingPage';
  if (accessType === ACCESS_TYPE_VISITOR) return 'VisitorDeviceSettingPage';
  return null;
}

/** The device name of a card: `name`, else `modelName`, else empty. */
export function deviceNameOf(entry: DeviceMsgModel): string {
  return entry.name || entry.modelName || '';
}

/** The new-firmware hint with its first "_" replaced by the newest firmware id (empty when missing). */
export function newFirmwareHintText(template: string, newestFirmwareId: string | null | undefined): string {
  return template.replace('_', newestFirmwareId ?? '');
}

/**
 * Drops a local cover that failed to load: the stored cover of the serial number, and the entry's
 * `frameUrl` when it is a local path (an http(s) `frameUrl` stays).
 */
export function _clearInvalidFrameCache(entry: DeviceMsgModel): void {
  const sn = entry.sn;
  if (!sn) return;
  removeStoredCover(sn);
  if (entry.frameUrl && !isNetworkCover(entry.frameUrl)) entry.frameUrl = null;
  logPrint(`invalid cover cleared sn=${sn}`, { tag: 'DeviceCard' });
}
