/**
 * Scripted firmware updates of the simulated feeders, through the app's facades: sparse reports
 * with bit 2 in the record's flags while the update runs and the newest firmware at the end, and
 * each fault a test stack can script (a refused start, another start message, failing queries, a
 * hanging update, a feeder going offline).
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetWorld } from '../../peers/app_server';
import type { OtaScript } from '../../peers/modules/platform_service';
import { DeviceManageCore } from '../../src/smart_device_core/device_manage_core';
import type { DeviceBean } from '../../src/smart_device_core/models/device/device_bean';
import { startSimulatedPlatform, type SimulatedPlatform } from '../../src/testing/simulated_platform';

const GARDEN = 'AVLF1A000001';
let sim: SimulatedPlatform;

beforeAll(async () => {
  sim = await startSimulatedPlatform();
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  await resetWorld(sim.server);
  sim.cloud.clearOtaScripts();
  sim.activate();
  sim.script.clear();
  await sim.signIn();
});

const manage = () => DeviceManageCore.getInstance();
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

// The updates run on the clock, which stands still here and moves only when a test moves it: what
// a query finds depends on how far the update got, never on how busy the machine is.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});
const later = (ms: number) => vi.setSystemTime(Date.now() + ms);

/**
 * Everything an OTA call answered: progress numbers, then 'ok:msg' or 'err:code', and anything
 * that came in a moment after that.
 */
async function otaCall(method: 'otaStart' | 'getOtaStatus'): Promise<(number | string)[]> {
  const got: (number | string)[] = [];
  await new Promise<void>((resolve) =>
    manage()[method](
      GARDEN,
      (p) => got.push(p),
      (c) => (got.push(`err:${c}`), resolve()),
      (_c, m) => (got.push(`ok:${m}`), resolve()),
    ),
  );
  await wait(50);
  return got;
}

async function record(): Promise<DeviceBean> {
  return new Promise((resolve, reject) => manage().querySingleDeviceInfo(GARDEN, (c, m) => reject(new Error(`${c} ${m}`)), (_c, _m, r) => resolve(r!)));
}

function script(s: Partial<OtaScript>): void {
  sim.cloud.setOtaScript(GARDEN, { durationMs: 1200, ...s });
}

describe('scripted updates', () => {
  it('reports only the scripted percentages, flags the record while running, installs the newest firmware at the end', async () => {
    script({ reports: [10, 40, 97] });
    expect(await otaCall('otaStart')).toEqual([0, 'ok:success']);
    expect((await record()).firmwareStatus).toBe(4);
    later(600);
    expect(await otaCall('getOtaStatus')).toEqual([40, 'ok:success']);
    later(570);
    expect(await otaCall('getOtaStatus')).toEqual([97, 'ok:success']);
    later(30);
    const done = await record();
    expect([done.firmwareId, done.firmwareStatus]).toEqual(['1.20.3', 0]);
  });

  it.each([
    // [fault, the start's answer, a query's answer after the update's time, the record then: firmware, flags, online]
    ['startError', ['err:3023'], ['ok:success'], ['1.19.0', 0, 1]],
    ['startMessage', ['ok:device busy'], ['ok:success'], ['1.19.0', 0, 1]],
    ['queryErrors', [0, 'ok:success'], ['err:3022'], ['1.20.3', 0, 1]],
    ['silence', [0, 'ok:success'], ['ok:success'], ['1.19.0', 4, 1]],
    ['offline', [0, 'ok:success'], ['err:3021'], ['1.19.0', 0, 0]],
  ] as const)('%s', async (fault, start, query, after) => {
    script({ fault });
    expect(await otaCall('otaStart')).toEqual(start);
    later(1200);
    expect(await otaCall('getOtaStatus')).toEqual(query);
    const r = await record();
    expect([r.firmwareId, r.firmwareStatus, r.online]).toEqual(after);
  });
});

describe('the control path', () => {
  const post = async (body: unknown) => {
    const res = await sim.server.app.inject({ method: 'POST', url: '/__control/platform/ota', payload: body as Record<string, unknown> });
    return { status: res.statusCode, json: res.json() as { code: number; data: unknown } };
  };

  it('sets a feeder\'s script and goes back to the default', async () => {
    const set = await post({ serialNumber: GARDEN, durationMs: 5000, reports: [97, 10, 40], fault: 'silence' });
    expect(set.json.data).toMatchObject({ durationMs: 5000, reports: [10, 40, 97], fault: 'silence' });
    expect(sim.cloud.otaScriptOf(GARDEN).fault).toBe('silence');
    await post({ serialNumber: GARDEN, offer: '1.21.0' });
    expect((await record()).newestFirmwareId).toBe('1.21.0');
    await post({ serialNumber: GARDEN, reset: true });
    expect(sim.cloud.otaScriptOf(GARDEN)).toMatchObject({ durationMs: 40_000, reports: null, fault: null });
  });

  it.each([
    ['no serial number', { durationMs: 10 }],
    ['an unknown fault', { serialNumber: GARDEN, fault: 'explode' }],
    ['a duration that is not whole', { serialNumber: GARDEN, durationMs: 1.5 }],
    ['reports that are not numbers', { serialNumber: GARDEN, reports: ['10'] }],
    ['an offer that is not a version', { serialNumber: GARDEN, offer: '1.x' }],
  ])('refuses %s', async (_case, body) => {
    const { status } = await post(body);
    expect(status).toBe(400);
    expect(sim.cloud.otaScriptOf(GARDEN).fault).toBeNull();
  });
});
