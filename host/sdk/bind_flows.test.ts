/**
 * The simulated SDK's binding through the app's bind facade, over the demo world: discovery rounds
 * until stopped, the feeder's network list, Bluetooth and QR binds checked against the simulated
 * networks, a bound feeder in the platform's store, a bind released midway, and the app server's
 * registration that only the owner passes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_UNBOUND_FEEDERS, REGISTER_NOT_OWNER, REGISTER_UNKNOWN_DEVICE } from '../../peers/modules/onboarding';
import { PLATFORM_ACCOUNT_BASE } from '../../peers/modules/platform_store';
import { BindCore } from '../../src/smart_device_core/bind_core';
import { BindDeviceModel } from '../../src/smart_device_core/models/bind_device_model';
import { Callback, DiscoverCallBack, StartBindCallback } from '../../src/smart_device_core/models/sdk_callbacks';
import { standInApi, standInControl } from '../../src/testing/stand_in_server';
import { startSimulatedPlatform, type SimulatedPlatform } from '../../src/testing/simulated_platform';
import { BIND_TIMINGS } from './classes/bind_core';

/**
 * One platform serves the whole file and is not started anew between tests, so a bind made in one
 * test leaves its row for the next. The order of the tests matters for that reason.
 */
let sim: SimulatedPlatform;
/**
 * Looked up at each use, because at module load `beforeAll` has not yet started the platform.
 */
const bind = () => BindCore.getInstance();
/**
 * The QR bind takes the first entry of the cloud's nearby list, so the tests rely on that list
 * keeping the order of this array.
 */
const FIRST = DEMO_UNBOUND_FEEDERS[0]!;

beforeAll(async () => {
  // The timings are changed inside the shared object, which the SDK reads as it schedules. A
  // Bluetooth bind then tries the network after 2 × 20 = 40 ms instead of 2 × 1200 = 2400 ms.
  Object.assign(BIND_TIMINGS, { discoveryFirstMs: 20, discoveryRoundMs: 60, wifiListMs: 80, qrReadMs: 40, stepMs: 20 });
  sim = await startSimulatedPlatform({ listen: true });
});
afterAll(async () => {
  await sim.close();
});
beforeEach(async () => {
  sim.activate();
  sim.script.clear();
  await sim.signIn();
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface BindRun {
  steps: number[];
  qr: Uint8Array[];
  result: Promise<{ ok: boolean; code: number; text: string }>;
}

function bindCallback(): { cb: StartBindCallback; run: BindRun } {
  const run: BindRun = { steps: [], qr: [], result: null as never };
  let cb!: StartBindCallback;
  // Success and failure both resolve, so a test compares the outcome as a value. A cancelled bind
  // calls neither, and the promise stays pending. The executor runs synchronously, which is why
  // `cb` is set before the function returns.
  run.result = new Promise((resolve) => {
    cb = new StartBindCallback({
      onStepChange: (s) => run.steps.push(s),
      onGenerateQrCode: (png) => png && run.qr.push(png),
      onSuccess: (code, sn) => resolve({ ok: true, code, text: sn }),
      onError: (code, msg) => resolve({ ok: false, code, text: msg }),
    });
  });
  return { cb, run };
}

describe('discovery and networks', () => {
  it('reports every unbound feeder round after round until stopped; a scripted failure arrives as onDiscoverError', async () => {
    const seen: string[] = [];
    bind().discoverDevice(new DiscoverCallBack((d) => seen.push(d.serialNumber ?? ''), () => undefined));
    // Two whole rounds, however busy the machine is.
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(2 * DEMO_UNBOUND_FEEDERS.length), { timeout: 10_000, interval: 20 });
    bind().stopDiscoverDevice();
    // Read with nothing awaited since the stop, so no report can slip in between.
    const count = seen.length;
    expect(new Set(seen)).toEqual(new Set(DEMO_UNBOUND_FEEDERS.map((f) => f.serialNumber)));
    expect(count).toBeGreaterThanOrEqual(2 * DEMO_UNBOUND_FEEDERS.length);
    // Longer than two rounds of 60 ms, so a discovery still running would have raised the count.
    await wait(150);
    expect(seen.length).toBe(count);
    sim.script.on('BindCore.discoverDevice', { error: { code: 7, msg: 'radio off' }, times: 1 });
    // Found feeders are ignored here; the promise settles only through the error callback.
    const errors = await new Promise<[number, string]>((resolve) => bind().discoverDevice(new DiscoverCallBack(() => undefined, (c, m) => resolve([c, m]))));
    expect(errors).toEqual([7, 'radio off']);
  });

  it('lists the networks a feeder sees after a while, one of them twice and a hidden one without a name', async () => {
    const started = Date.now();
    const data = await new Promise<unknown>((resolve, reject) =>
      bind().getScanedWifiListOverQ7kBle('AVL-000101', `U${FIRST.serialNumber}`, new Callback({ onSuccess: (_c, _m, d) => resolve(d), onError: (c, m) => reject(new Error(`${c} ${m}`)) })),
    );
    // The answer is delayed by 80 ms; the bound of 70 leaves room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(70);
    const list = JSON.parse(data as string) as { ssid: string }[];
    // HomeNet has the strongest signal at -49, so the scan adds it a second time at -52.
    expect(list.filter((n) => n.ssid === 'HomeNet').length).toBe(2);
    expect(list.some((n) => n.ssid === '')).toBe(true);
    // No nearby feeder has this identifier, which ends in code 3. An unexpected success resolves
    // to 0 and fails the comparison.
    const missing = await new Promise<number>((resolve) => bind().getScanedWifiListOverQ7kBle('AVL-999999', 'UX', new Callback({ onSuccess: () => resolve(0), onError: (c) => resolve(c) })));
    expect(missing).toBe(3);
  });
});

describe('binding', () => {
  it.each([
    ['a wrong password', 'HomeNet', 'wrong', 5],
    ['a 5 GHz network', 'HomeNet-5G', 'robin-nest-2026', 4],
    ['an unknown network', 'Nowhere', 'x', 4],
  ])('over Bluetooth with %s fails with %i after its stages', async (_n, ssid, password, code) => {
    const { cb, run } = bindCallback();
    bind().startBindByBLE(ssid, password, `U${FIRST.serialNumber}`, cb);
    const r = await run.result;
    // Stage 3 is reported only once network and password are accepted, so a refused bind stops at
    // 2.
    expect([r.ok, r.code, run.steps]).toEqual([false, code, [1, 2]]);
  });

  it('by QR code: the PNG of the credentials first, then the first feeder near the phone joins and is bound to the account; the owner registers it', async () => {
    const { cb, run } = bindCallback();
    bind().startBindByQRCode('Garden Shed', '', cb);
    const r = await run.result;
    // Bytes 1 to 3 of a PNG file spell "PNG".
    expect([...run.qr[0]!.slice(1, 4)]).toEqual([80, 78, 71]);
    expect([r.ok, r.code, r.text, run.steps]).toEqual([true, 0, FIRST.serialNumber, [1, 2, 3]]);
    const row = sim.world.db.prepare('SELECT owner_id, record FROM platform_devices WHERE serial_number = ?').get(FIRST.serialNumber) as { owner_id: number; record: string };
    expect(row.owner_id).toBe(PLATFORM_ACCOUNT_BASE + sim.demoUserId);
    // -83 is the signal listed for Garden Shed, passed along with the bind.
    expect(JSON.parse(row.record)).toMatchObject({ modelNo: FIRST.model, networkName: 'Garden Shed', signalStrength: -83 });
    const token = (await standInControl(sim.origin, 'POST', '/session', {})).token as string;
    const register = async (body: object) => (await standInApi(sim.origin, 'POST', '/v1/users/devices', { body, token, device: 'bind-test' })).code;
    expect(await register({ model: FIRST.model, brand: 'q7k', sn: FIRST.serialNumber })).toBe(0);
    expect(await register({ model: null, brand: 'q7k', sn: 'AVLF1A000003' })).toBe(REGISTER_NOT_OWNER);
    expect(await register({ model: null, brand: 'q7k', sn: 'AVLF9Z999999' })).toBe(REGISTER_UNKNOWN_DEVICE);
    // Bound now: two whole rounds of discovery (however busy the machine is) report the others only.
    const seen: string[] = [];
    bind().discoverDevice(new DiscoverCallBack((d: BindDeviceModel) => seen.push(d.serialNumber ?? ''), () => undefined));
    // The feeder bound above no longer counts as nearby, so a round is one report shorter.
    const others = DEMO_UNBOUND_FEEDERS.length - 1;
    await vi.waitFor(() => expect(seen.length).toBeGreaterThanOrEqual(2 * others), { timeout: 10_000, interval: 20 });
    bind().stopDiscoverDevice();
    expect(new Set(seen)).toEqual(new Set(DEMO_UNBOUND_FEEDERS.slice(1).map((f) => f.serialNumber)));
  });

  it('a bind released midway ends silently', async () => {
    const { cb, run } = bindCallback();
    // The second feeder, since the QR test has bound the first.
    bind().startBindByBLE('HomeNet', 'robin-nest-2026', `U${DEMO_UNBOUND_FEEDERS[1]!.serialNumber}`, cb);
    // Stage 2 comes at 20 ms and the network attempt at 40 ms, so the release falls between them.
    await wait(30);
    bind().releaseBindResource();
    // Left alone, the bind would finish soon after 60 ms; 200 ms without a callback shows it was
    // cancelled.
    const outcome = await Promise.race([run.result, wait(200).then(() => 'silent')]);
    expect(outcome).toBe('silent');
    expect(sim.world.db.prepare('SELECT 1 FROM platform_devices WHERE serial_number = ?').get(DEMO_UNBOUND_FEEDERS[1]!.serialNumber)).toBeUndefined();
  });
});
