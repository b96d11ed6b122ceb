/**
 * The bridge against the stand-in over real HTTP and the simulated SDK, with real timers: the app
 * token, the platform token from the app server, the SDK sign-in and the device list; then the
 * simulator drops the network, the platform session is lost meanwhile, and the network monitor's
 * restore brings it back with a re-login.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { applySettings } from '#/config/settings';
import { settingsForPeer } from '#/config/env_settings';
import { CallbackQueue } from '#/smart_device_core/common/callback_queue';
import { setUpHttpTest } from '#/testing/http_harness';
import { startSimulatedPlatform, type SimulatedPlatform } from '#/testing/simulated_platform';
import { eventBus, RefreshDeviceListStatusEvent, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { networkServices } from '#/utils/network/network_services';
import { isKestoReachableFailure } from './kesto_session_recovery';
import { SdkInitStatusEvent } from './kesto_events';
import { isKestoDeviceListRefreshing, KestoInterface } from './kesto_interface';
import { installKestoNetworkServices } from './kesto_services';

let sim: SimulatedPlatform;

beforeAll(async () => {
  sim = await startSimulatedPlatform({ listen: true });
});
afterAll(async () => {
  KestoInterface.resetForTests();
  await sim.close();
});

async function until(what: string, test: () => boolean, ms = 8_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

it('signs in, lists the devices, and recovers the session after the network came back', { timeout: 40_000 }, async () => {
  const h = await setUpHttpTest({ baseUrl: `${sim.origin}/api` });
  // The probes go to the stand-in as well.
  applySettings(settingsForPeer(sim.origin));
  h.platform.sdkChannel.attach(sim.sdk);
  CallbackQueue.instance.clear();
  KestoInterface.resetForTests();
  installKestoNetworkServices();
  const k = KestoInterface.instance;
  const events: BaseEvent[] = [];
  const sub = eventBus.listen((e) => events.push(e));
  const statuses = () => events.filter((e): e is SdkInitStatusEvent => e instanceof SdkInitStatusEvent).map((e) => e.status);
  const logins = () => sim.sdk.requests.filter((r) => r.method === 'login');
  const lists = () => sim.sdk.requests.filter((r) => r.method === 'queryDeviceList').length;

  // The app user signs in at the app server.
  const session = (await (await fetch(`${sim.origin}/__control/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })).json()) as {
    data: { token: string };
  };
  await Global.writeJwt(session.data.token);

  // The network monitor's online task starts the platform sign-in.
  networkServices().initKestoSdk();
  await until('the platform sign-in', () => statuses().includes(0));
  expect(statuses()).toEqual([0]);
  expect(k.platformInfo!.token).toBe(sim.platformToken());
  expect(sim.sdk.state.token).toBe(k.platformInfo!.token);
  await until('the first device list', () => k.deviceList !== null);
  expect(k.deviceList!.map((d) => d.deviceName)).toEqual(['Garden Feeder', 'Balcony Feeder', 'Orchard Feeder']);
  expect(events.some((e) => e instanceof RefreshDeviceListStatusEvent)).toBe(true);

  // The simulator drops the network; the links go away.
  sim.script.networkDown = true;
  networkServices().handleNetworkChanged(true);
  const before = lists();
  await until('the refresh and the deciding query', () => lists() >= before + 2 && !k.probeInFlight && !k.deviceListInFlight);
  const failures = sim.sdk.sent.filter((m) => m.method === 'onError').map((m) => String(m.args[1]));
  expect(failures.some(isKestoReachableFailure)).toBe(true);
  // A network failure tears nothing down: the old session may still be good.
  expect([k.sdkReady, k.recovering, k.sessionRecovery.pending]).toEqual([true, false, true]);

  // The network comes back, but the platform forgot the session meanwhile.
  sim.script.networkDown = false;
  sim.script.loseSessions();
  networkServices().handleNetworkChanged(false);
  networkServices().handleNetworkRestored();
  await until('the re-login', () => logins().length === 2 && !k.recovering && !k.sessionRecovery.pending && !k.deviceListInFlight);
  const [first, second] = logins().map((r) => r.args[0]);
  expect(second).not.toBe(first);
  expect(second).toBe(sim.platformToken());
  expect(sim.sdk.state.sessionLost).toBe(false);
  // The SDK was kept ready: no start, no second status 0, no give-up.
  expect(sim.sdk.requests.filter((r) => r.method === 'initSDK')).toHaveLength(1);
  expect(statuses()).toEqual([0]);
  expect(isKestoDeviceListRefreshing()).toBe(true);
  const listed = () => events.filter((e) => e instanceof RefreshDeviceListStatusEvent).length;
  const answered = listed();
  await until('a refresh answered on the new session', () => listed() > answered, 5_000);
  expect(k.deviceList).toHaveLength(3);

  sub.cancel();
  KestoInterface.resetForTests();
  h.platform.sdkChannel.detach();
});
