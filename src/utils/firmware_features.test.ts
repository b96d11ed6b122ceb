/**
 * The firmware decisions: slowed playback only above 1.19.1 (equal part counts; "1.0.0" without a
 * version; an unreadable part is old firmware), each version compared once per run; the upgrade
 * state from the flag bits.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { FirmwareFeatures, firmwareUpgradeStatus } from './firmware_features';
import * as utils from './value_util';

/**
 * An undefined id leaves `deviceBean` unassigned, while null still builds a record, so the two
 * missing-version cases stay distinct.
 */
function device(firmwareId: string | null | undefined): DeviceMsgModel {
  const d = new DeviceMsgModel({ sn: 'S1' });
  if (firmwareId !== undefined) d.deviceBean = DeviceBean.fromJson({ serialNumber: 'S1', firmwareId });
  return d;
}

// Answers are kept in a module-level map. Without this reset, "1.19.x" from the table below would
// already be stored and the once-per-run test would count one comparison too few.
afterEach(() => FirmwareFeatures.resetForTests());

describe('supportsPlaybackSpeed', () => {
  it.each([
    ['1.19.2', true],
    ['1.19.10', true],
    ['1.20.0', true],
    ['1.19.2-beta', true],
    ['1.19.1', false],
    ['1.0.0', false],
    ['2.0', false],
    ['2.0.0.1', false],
    ['1.19.x', false],
  ])('firmware %s: %s', (version, want) => {
    expect(FirmwareFeatures.supportsPlaybackSpeed(device(version))).toBe(want);
  });

  it.each([['no device', null], ['no record', device(undefined)], ['no firmware id', device(null)]])('%s answers false', (_case, d) => {
    expect(FirmwareFeatures.supportsPlaybackSpeed(d)).toBe(false);
  });

  it('compares each version once per run', () => {
    const compare = vi.spyOn(utils, 'haveNewVersion');
    for (let i = 0; i < 3; i++) {
      FirmwareFeatures.supportsPlaybackSpeed(device('1.19.x'));
      FirmwareFeatures.supportsPlaybackSpeed(device('1.20.3'));
    }
    // Six questions give two comparisons. The false stored for "1.19.x" is reused too, because the
    // lookup tests for undefined, not for a falsy answer.
    expect(compare.mock.calls.map((c) => c[0])).toEqual(['1.19.x', '1.20.3']);
  });
});

describe('firmwareUpgradeStatus', () => {
  // The order of the checks matters: 12 >> 3 is 1, yet bit 4 wins and gives 1; 9 has bit 1 set,
  // yet the shift gives 2; 17 >> 3 is 2, so bit 1 decides and gives 3.
  it.each([
    [[4, 5, 12, 13], 1],
    [[8, 9, 10, 11], 2],
    [[1, 3, 17, 25], 3],
    [[0, 2, 16, 24], 0],
  ])('%o give %i', (values, code) => {
    expect(values.map(firmwareUpgradeStatus)).toEqual(values.map(() => code));
  });
});
