/** What the live view shows for a live state that is not the picture, and the bitrate text. */
import { S } from '#/generated/l10n';
import { LiveState } from './ipc_stream_view_model';

/** The message of a state other than live and preparing, and whether its reload wakes the camera. */
export function liveStateMessage(state: number): { text: string; wakes: boolean } {
  const s = S.current;
  switch (state) {
    case LiveState.noNetwork:
      return { text: s.deviceNetworkError, wakes: false };
    case LiveState.offline:
      return { text: s.deviceIsOffline, wakes: false };
    case LiveState.lowBattery:
      return { text: s.deviceLowBattery, wakes: false };
    case LiveState.turnedOff:
    case LiveState.weakSolarOff:
      return { text: s.devicePowerOff, wakes: false };
    case LiveState.sleeping:
      return { text: s.deviceSleeping, wakes: true };
    case LiveState.firmwareUpdating:
      return { text: s.firmwareUpdating, wakes: false };
    case LiveState.paused:
      return { text: s.livePaused, wakes: false };
    case LiveState.serviceTimedOut:
      return { text: s.liveTimeout, wakes: false };
    case LiveState.viewerLimit:
      return { text: s.liveLimit, wakes: false };
    case LiveState.noPicture:
      return { text: s.imageFailed, wakes: false };
    case LiveState.apNotConnected:
      return { text: s.apNotConnected, wakes: false };
    case LiveState.noPermission:
      return { text: s.accessDenied, wakes: false };
    default:
      return { text: s.deviceIsOffline, wakes: false };
  }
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
