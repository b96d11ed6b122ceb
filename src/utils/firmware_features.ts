/**
 * Two decisions that depend on a feeder's firmware and that several pages share:
 *
 * - `FirmwareFeatures.supportsPlaybackSpeed`: whether the firmware offers slowed playback of its
 *   clips: firmware newer than 1.19.1 does ("1.0.0" stands in for a feeder without a version). Each
 *   version text is compared once per run; later questions read the stored answer.
 * - `firmwareUpgradeStatus`: the upgrade state from the flag bits of the record's `firmwareStatus`:
 *   1 an upgrade runs (bit 4), 2 the value shifted right by three is 1 (8 to 15 without bit 4),
 *   3 bit 1, else 0.
 */
import type { DeviceMsgModel } from '#/models/device_msg_model';
import { logPrint } from './log_util';
import { FormatException, haveNewVersion } from './value_util';

const TAG = 'FirmwareFeatures';

export const PLAYBACK_SPEED_THRESHOLD = '1.19.1';
export const DEFAULT_FIRMWARE_VERSION = '1.0.0';

const supportsSpeedByFirmware = new Map<string, boolean>();

export const FirmwareFeatures = {
  /** Whether the device's firmware offers slowed playback (false without a device or record). */
  supportsPlaybackSpeed(device: Pick<DeviceMsgModel, 'deviceBean'> | null | undefined): boolean {
    const version = device?.deviceBean?.firmwareId ?? DEFAULT_FIRMWARE_VERSION;
    const known = supportsSpeedByFirmware.get(version);
    if (known !== undefined) return known;
    const answer = FirmwareFeatures._isNewerThanThreshold(version);
    supportsSpeedByFirmware.set(version, answer);
    return answer;
  },

  /** The version against the threshold; a part that is not a whole number counts as old firmware. */
  _isNewerThanThreshold(version: string): boolean {
    try {
      return haveNewVersion(version, PLAYBACK_SPEED_THRESHOLD);
    } catch (e) {
      if (!(e instanceof FormatException)) throw e;
      logPrint(`unreadable firmware version "${version}": treated as older than ${PLAYBACK_SPEED_THRESHOLD}`, { tag: TAG });
      return false;
    }
  },

  /** @internal forgets every stored answer (tests). */
  resetForTests(): void {
    supportsSpeedByFirmware.clear();
  },
};

/** The upgrade-state code 0 to 3 of a record's `firmwareStatus` flag bits. */
export function firmwareUpgradeStatus(firmwareStatus: number): number {
  logPrint(`firmwareStatus == ${firmwareStatus}`, { tag: TAG });
  if ((firmwareStatus & 4) !== 0) return 1;
  if (firmwareStatus >> 3 === 1) return 2;
  if ((firmwareStatus & 1) !== 0) return 3;
  return 0;
}
