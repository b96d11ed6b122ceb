import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '#/config/settings';
import { connectionFailure, FakeFetch, textResponse } from '#/testing/fake_fetch';
import { setUpHttpTest, type HttpTestHarness } from '#/testing/http_harness';
import { BaseEvent, eventBus, NetworkEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { setNetworkServices, type NetworkServices } from './network_services';
import {
  checkGoogleAccessWithLoading,
  checkNetWork,
  DEVICES_KEY,
  isOfflineNow,
  listenNetWork,
  netState,
  networkMonitor,
  networkProbes,
  probeNetworkForKesto,
  resetNetworkStateForTests,
} from './network_util';

let h: HttpTestHarness;
let fake: FakeFetch;
/** What each probe target answers: a status or "down". */
let targets: Record<'api' | 'page' | 'portal' | 'google', number | 'down'>;
let services: { [K in keyof NetworkServices]: ReturnType<typeof vi.fn<NetworkServices[K]>> };
let events: number[];
let subscription: { cancel(): void };

beforeEach(async () => {
  fake = new FakeFetch((call) => {
    const s = settings();
    const which = call.url === Global.baseUrl ? 'api' : call.url === s.probeConnectivityUrl ? 'page' : call.url === s.probePortalUrl ? 'portal' : call.url === s.probeGoogleUrl ? 'google' : null;
    if (!which) return Promise.reject(new Error(`unexpected ${call.url}`));
    const t = targets[which];
    return t === 'down' ? Promise.reject(connectionFailure()) : textResponse(t, '');
  });
  vi.stubGlobal('fetch', fake.fetch);
  h = await setUpHttpTest({ baseUrl: 'http://127.0.0.1:9/api' });
  targets = { api: 200, page: 200, portal: 200, google: 404 };
  services = {
    handleNetworkRestored: vi.fn(),
    handleProbeOnline: vi.fn(),
    handleNetworkChanged: vi.fn(),
    initKestoSdk: vi.fn(),
    getDeviceTypes: vi.fn(),
    startPushMessaging: vi.fn(),
  };
  setNetworkServices(services);
  events = [];
  subscription = eventBus.listen((e: BaseEvent) => {
    if (e instanceof NetworkEvent) events.push(e.state);
  });
});
afterEach(() => {
  subscription.cancel();
  resetNetworkStateForTests();
  vi.unstubAllGlobals();
});

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the published state', () => {
  it('starts online; a first probe that finds Google publishes 2 without a "restored" notice', async () => {
    expect(netState()).toBe(1);
    targets.google = 200;
    checkNetWork();
    await vi.waitFor(() => expect(netState()).toBe(2));
    await flush();
    expect(events).toEqual([2]);
    expect(services.handleNetworkRestored).not.toHaveBeenCalled();
    expect(services.startPushMessaging).toHaveBeenCalledTimes(1);
  });

  it('the same state is never sent twice; a return from offline tells the bridge once', async () => {
    resetNetworkStateForTests(0);
    expect(await probeNetworkForKesto()).toBe(1);
    expect(await probeNetworkForKesto()).toBe(1);
    await flush();
    expect(events).toEqual([1]);
    expect(services.handleNetworkRestored).toHaveBeenCalledTimes(1);
    // The bridge's own check runs no online tasks.
    expect(services.handleProbeOnline).not.toHaveBeenCalled();
  });
});

describe('isOfflineNow', () => {
  it('while online answers false at once, without a check and without an overlay', async () => {
    expect(await isOfflineNow()).toBe(false);
    expect(fake.calls).toHaveLength(0);
    expect(h.popups.loadingShown).toBe(0);
  });

  it.each([
    ['the network is back', 200, false, [1]],
    ['the network is still gone', 'down' as const, true, []],
  ])('while offline checks under its own overlay: %s', async (_name, api, want, published) => {
    resetNetworkStateForTests(0);
    targets = { api, page: api, portal: api, google: 'down' };
    expect(await isOfflineNow()).toBe(want);
    expect(h.popups.loadingShown).toBe(1);
    expect(h.popups.loadingDismissed).toBe(1);
    await flush();
    expect(events).toEqual(published);
    expect(services.handleProbeOnline).toHaveBeenCalledTimes(want ? 0 : 1);
  });

  it('runs the online tasks: the device catalogue only while "devicesKey" is absent or empty', async () => {
    resetNetworkStateForTests(0);
    await isOfflineNow();
    expect(services.initKestoSdk).toHaveBeenCalledTimes(1);
    expect(services.getDeviceTypes).toHaveBeenCalledTimes(1);
    await Global.sp.setString(DEVICES_KEY, '[{"type":1}]');
    resetNetworkStateForTests(0);
    await isOfflineNow();
    expect(services.getDeviceTypes).toHaveBeenCalledTimes(1);
    expect(services.initKestoSdk).toHaveBeenCalledTimes(2);
  });

  it('a failing online task does not reach the caller', async () => {
    resetNetworkStateForTests(0);
    setNetworkServices({
      initKestoSdk: () => {
        throw new Error('sdk broke');
      },
      getDeviceTypes: () => Promise.reject(new Error('catalogue broke')),
    });
    expect(await isOfflineNow()).toBe(false);
  });
});

describe('checkGoogleAccessWithLoading', () => {
  it('tests Google afresh; the overlay stays up only when Google is reachable', async () => {
    targets.google = 200;
    await networkProbes.probe();
    targets.google = 'down';
    expect(await checkGoogleAccessWithLoading()).toBe(1);
    expect(h.popups.loadingDismissed).toBe(1);
    targets.google = 200;
    expect(await checkGoogleAccessWithLoading()).toBe(2);
    expect(h.popups.loadingShown).toBe(2);
    expect(h.popups.loadingDismissed).toBe(1);
    expect(services.startPushMessaging).toHaveBeenCalled();
  });
});

describe('listenNetWork', () => {
  it('passes on real link changes only: to the bridge, the probes and the monitor', async () => {
    h.platform.connectivity.set(['wifi']);
    await listenNetWork();
    targets.google = 200;
    await networkProbes.probe();
    expect(networkProbes.googleReachable).toBe(true);
    const epoch = networkMonitor.linkEpoch;
    const up = vi.spyOn(networkMonitor, 'handleLinkUp');
    const down = vi.spyOn(networkMonitor, 'handleLinkDown');

    h.platform.connectivity.set(['wifi']);
    expect(services.handleNetworkChanged).not.toHaveBeenCalled();
    h.platform.connectivity.set(['wifi', 'mobile']);
    expect(services.handleNetworkChanged).toHaveBeenLastCalledWith(false);
    expect(up).toHaveBeenCalledTimes(1);
    expect(networkProbes.googleReachable).toBeNull();
    h.platform.connectivity.set(['mobile', 'wifi']);
    expect(services.handleNetworkChanged).toHaveBeenCalledTimes(1);
    h.platform.connectivity.set(['none']);
    expect(services.handleNetworkChanged).toHaveBeenLastCalledWith(true);
    expect(down).toHaveBeenCalledTimes(1);
    expect(networkMonitor.linkEpoch).toBe(epoch + 2);
  });

  it('a failed first link query counts as no link for the baseline', async () => {
    h.platform.connectivity.failNextCheck = new Error('no service');
    await listenNetWork();
    h.platform.connectivity.set(['none']);
    expect(services.handleNetworkChanged).not.toHaveBeenCalled();
    h.platform.connectivity.set(['wifi']);
    expect(services.handleNetworkChanged).toHaveBeenCalledWith(false);
  });
});
