/**
 * What the live view shows for a live state that is not the picture, the bitrate text, and the
 * device's Wi-Fi and battery icons.
 */
import { S } from '#/generated/l10n';
import { wifiLevelName, type WifiIcon } from '#/pages/devices/device_card/card_content';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { LiveState } from './ipc_stream_view_model';

/** The message of each state that has its own (every other state shows "Device is offline"). */
const MESSAGES: Record<number, (s: typeof S.current) => string> = {
  [LiveState.noNetwork]: (s) => s.deviceNetworkError,
  [LiveState.offline]: (s) => s.deviceIsOffline,
  [LiveState.lowBattery]: (s) => s.deviceLowBattery,
  [LiveState.turnedOff]: (s) => s.devicePowerOff,
  [LiveState.weakSolarOff]: (s) => s.devicePowerOff,
  [LiveState.sleeping]: (s) => s.deviceSleeping,
  [LiveState.firmwareUpdating]: (s) => s.firmwareUpdating,
  [LiveState.paused]: (s) => s.livePaused,
  [LiveState.serviceTimedOut]: (s) => s.liveTimeout,
  [LiveState.viewerLimit]: (s) => s.liveLimit,
  [LiveState.noPicture]: (s) => s.imageFailed,
  [LiveState.apNotConnected]: (s) => s.apNotConnected,
  [LiveState.noPermission]: (s) => s.accessDenied,
};

/** The message of a state other than live and preparing, and whether its reload wakes the camera. */
export function liveStateMessage(state: number): { text: string; wakes: boolean } {
  const message = Object.hasOwn(MESSAGES, state) ? MESSAGES[state]! : (s: typeof S.current) => s.deviceIsOffline;
  return { text: message(S.current), wakes: state === LiveState.sleeping };
}

/**
 * The bitrate pill's text from the view model's speed text ("<kb> kb/s"): empty for no speed,
 * "<n> kb/s" rounded below 1000, "<n.n> MB/s" from 1000 on.
 */
export function formatBitrate(text: string): string {
  const digits = text.replace(/[^0-9.]/g, '');
  const value = /^\d+(\.\d+)?$|^\.\d+$|^\d+\.$/.test(digits) ? Number(digits) : 0;
  if (!(value > 0)) return '';
  if (value >= 1000) return `${(value / 1024).toFixed(1)} MB/s`;
  return `${Math.round(value)} kb/s`;
}

/** The Wi-Fi icon of the device: by signal while it is online (a signal of 0 or more is none), else the greyed "wifi1". */
export function wifiIconOf(record: DeviceBean | null): WifiIcon {
  const s = record?.signalStrength ?? 0;
  if (!record || record.online !== 1 || !(s < 0)) return { name: 'wifi1', greyed: true };
  return { name: wifiLevelName(s), greyed: false };
}

/** The battery icon's values: the level (100 without a record), shown only while online, charging. */
export function batteryOf(record: DeviceBean | null): { level: number; showLevel: boolean; charging: boolean } {
  return { level: record ? record.batteryLevel : 100, showLevel: !!record && record.online === 1, charging: record?.isCharging === 1 };
}
