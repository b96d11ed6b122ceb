/**
 * A staged SD-card erase on the simulated platform, read through the app's facades: the card
 * reports its busy status, then status 0 with its old use, then the empty card; or its use never
 * falls; the default erases at once.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedPlatform, type SimulatedPlatform } from '../../src/testing/simulated_platform';
import { DeviceManageCore } from '../../src/smart_device_core/device_manage_core';
import { DeviceSettingCore } from '../../src/smart_device_core/device_setting_core';
import type { DeviceAttributesBean } from '../../src/smart_device_core/models/device/device_attributes_bean';

const GARDEN = 'AVLF1A000001';
const BALCONY = 'AVLF1A000002';
let sim: SimulatedPlatform;

beforeAll(async () => {
  sim = await startSimulatedPlatform();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  sim.activate();
  sim.script.clear();
  sim.cloud.clearSdFormatScripts();
  await sim.signIn();
});

function ask<T>(call: (onError: (c: number, m: string) => void, onSuccess: (c: number, m: string, d: T | null) => void) => void): Promise<T | null> {
  return new Promise((resolve, reject) => call((code, msg) => reject(Object.assign(new Error(msg), { code })), (_c, _m, d) => resolve(d)));
}

const card = async (sn = GARDEN) => {
  const bean = await ask<DeviceAttributesBean>((e, s) => DeviceSettingCore.getInstance().getAttribute(sn, e, s));
  const sd = bean!.realTimeAttributes!.sdCard!;
  return [sd.formatStatus, sd.total, sd.used];
};
const format = (sn = GARDEN) => ask((e, s) => DeviceManageCore.getInstance().sdCardFormat(sn, e, s));

// The erases run on the clock, which stands still here and moves only when a test moves it: what
// the card reports depends on how far the erase got, never on how busy the machine is.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

describe('a staged SD-card erase', () => {
  it('is busy, then back to status 0 with its old use, then empty', async () => {
    sim.cloud.setSdFormatScript(GARDEN, { busyMs: 300, busyStatus: 2, usedFallsAfterMs: 700 });
    await format();
    expect(await card()).toEqual([2, 31_250, 5_420]);
    later(299);
    expect(await card()).toEqual([2, 31_250, 5_420]);
    later(1);
    expect(await card()).toEqual([0, 31_250, 5_420]);
    later(399);
    expect(await card()).toEqual([0, 31_250, 5_420]);
    later(1);
    expect(await card()).toEqual([0, 31_250, 0]);
  });

  it('can keep its use for good, and erases at once by default', async () => {
    sim.cloud.setSdFormatScript(BALCONY, { busyMs: 0, usedFallsAfterMs: null });
    await format(BALCONY);
    later(60_000);
    expect(await card(BALCONY)).toEqual([0, 15_193, 2_048]);
    sim.cloud.setSdFormatScript(BALCONY, null);
    await format(BALCONY);
    expect(await card(BALCONY)).toEqual([0, 15_193, 0]);
  });
});
