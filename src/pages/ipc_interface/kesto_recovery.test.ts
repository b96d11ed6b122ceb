/**
 * Recovery of the platform session after a network restore or a link change, against the
 * simulated SDK under fake timers: the deciding query, the probe, the re-login with the old login
 * kept, at most two attempts, the give-up and the one extra try after 45 s.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred, kestoTestHooks, type KestoTest } from '#/testing/kesto_harness';
import { Global } from '#/utils/global';
import { initKestoSdk, isKestoDeviceListRefreshing, cancelRefreshKestoDeviceList } from './kesto_interface';

const net = vi.hoisted(() => ({ state: 1, probes: 0, onProbe: null as null | (() => number) }));
vi.mock('#/utils/network/network_util', async (importOriginal) => {
  const real = await importOriginal<typeof import('#/utils/network/network_util')>();
  return {
    ...real,
    netState: () => net.state,
    probeNetworkForKesto: async () => {
      net.probes++;
      return net.onProbe ? net.onProbe() : 1;
    },
  };
});

let t: KestoTest;

beforeEach(() => {
  net.state = 1;
  net.probes = 0;
  net.onProbe = null;
});
kestoTestHooks((next) => {
  t = next;
});

const count = (key: string) => t.requests(key).length;
const lists = () => count('DeviceManageCore.queryDeviceList');

async function signedIn(options: { refresh?: boolean } = {}): Promise<void> {
  void initKestoSdk();
  await t.advance(200);
  expect(t.kesto.sdkReady).toBe(true);
  if (!options.refresh) cancelRefreshKestoDeviceList();
  t.events.length = 0;
}

const failingFetch = { code: 500, msg: 'busy' };

describe('the deciding query after a restore', () => {
  it('succeeds: no re-login, the recovery state is cleared', async () => {
    await signedIn();
    const before = lists();
    t.kesto.handleNetworkRestored();
    await t.advance(100);
    expect(lists()).toBe(before + 1);
    expect(count('SmartDeviceCore.login')).toBe(1);
    expect(t.kesto.sessionRecovery.pending).toBe(false);
    expect(t.kesto.recovering).toBe(false);
  });

  it('fails with a non-reachability error: an immediate re-login that skips the SDK start and keeps the login', async () => {
    await signedIn();
    const oldToken = t.platformToken();
    t.script.loseSessions();
    t.kesto.handleNetworkRestored();
    await t.advance(5);
    await t.advance(20);
    expect(t.kesto.sdkReady).toBe(true); // kept while the re-login runs
    await t.advance(200);
    expect(count('SmartDeviceCore.initSDK')).toBe(1);
    expect(count('SmartDeviceCore.login')).toBe(2);
    const newToken = t.requests('SmartDeviceCore.login')[1]!.args[0];
    expect(newToken).not.toBe(oldToken);
    expect(t.tokenFetches().at(-1)).toEqual({ refresh: true });
    // The SDK stayed ready: no status 0, but the refresh runs again.
    expect(t.statuses()).toEqual([]);
    expect(isKestoDeviceListRefreshing()).toBe(true);
    expect(t.kesto.recovering).toBe(false);
    expect(t.sdk.state.sessionLost).toBe(false);
  });

  it('a restore confirms the network at once: a reachability failure waits without a probe', async () => {
    await signedIn();
    t.script.networkDown = true;
    t.kesto.handleNetworkRestored();
    await t.advance(100);
    expect(net.probes).toBe(0);
    expect(count('SmartDeviceCore.login')).toBe(1);
    expect(t.kesto.sessionRecovery.pending).toBe(true);
  });

  it('a confirmed restore whose deciding query times out is retried once; a second time-out waits', async () => {
    await signedIn();
    t.script.on('DeviceManageCore.queryDeviceList', { delayMs: 11_000, times: 2 });
    const before = lists();
    t.kesto.handleNetworkRestored();
    await t.advance(50);
    expect(lists()).toBe(before + 1);
    await t.advance(10_000);
    expect(lists()).toBe(before + 2);
    await t.advance(10_000);
    await t.advance(500);
    expect(lists()).toBe(before + 2);
    expect(count('SmartDeviceCore.login')).toBe(1);
  });

  it('a deciding query asked for while a query runs runs once, right after it', async () => {
    await signedIn();
    t.script.on('DeviceManageCore.queryDeviceList', { delayMs: 500, times: 1 });
    const before = lists();
    t.kesto.queryDeviceList({ refreshStatus: true });
    t.kesto.handleNetworkRestored();
    t.kesto.handleNetworkRestored();
    expect(t.kesto.decidingQueryQueued).toBe(true);
    await t.advance(600);
    expect(lists()).toBe(before + 2);
    expect(t.kesto.sessionRecovery.pending).toBe(false);
  });
});

describe('a link change', () => {
  it('then a refresh that fails with a reachability phrase: one probe, then one deciding query', async () => {
    await signedIn();
    t.kesto.handleNetworkChanged(false);
    t.script.networkDown = true;
    net.onProbe = () => {
      t.script.networkDown = false;
      return 1;
    };
    const before = lists();
    t.kesto.queryDeviceList({ refreshStatus: true }); // the 3 s refresh
    await t.advance(100);
    expect(net.probes).toBe(1);
    expect(lists()).toBe(before + 2);
    expect(t.kesto.sessionRecovery.pending).toBe(false);
    expect(count('SmartDeviceCore.login')).toBe(1);
  });

  it('a probe that finds the network offline confirms nothing and queries nothing', async () => {
    await signedIn();
    t.kesto.handleNetworkChanged(false);
    t.script.networkDown = true;
    net.onProbe = () => 0;
    const before = lists();
    t.kesto.queryDeviceList({ refreshStatus: true });
    await t.advance(100);
    expect(net.probes).toBe(1);
    expect(lists()).toBe(before + 1);
    expect(t.kesto.sessionRecovery.confirmed).toBe(false);
  });

  it.each([
    { what: 'no link left', isNoConnection: true, state: 1, closes: 0 },
    { what: 'a link, but the published state is offline', isNoConnection: false, state: 0, closes: 0 },
    { what: 'online', isNoConnection: false, state: 1, closes: 3 },
  ])('$what: marks the recovery, closes $closes P2P channels', async ({ isNoConnection, state, closes }) => {
    await signedIn();
    net.state = state;
    t.kesto.handleNetworkChanged(isNoConnection);
    await t.advance(100);
    expect(t.kesto.sessionRecovery.pending).toBe(true);
    expect(t.requests('LibraryCore.closeP2PConnection').map((r) => r.args[0])).toEqual(
      closes ? ['AVLF1A000001', 'AVLF1A000002', 'AVLF1A000003'] : [],
    );
  });

  it('is ignored while no platform session exists', () => {
    t.kesto.handleNetworkChanged(false);
    t.kesto.handleNetworkRestored();
    expect(t.kesto.sessionRecovery.pending).toBe(false);
    expect(t.sdk.requests).toHaveLength(0);
  });
});

describe('the re-login', () => {
  it('stops after the second attempt when the credentials fail twice, with status 5 and the old login kept', async () => {
    await signedIn();
    t.script.loseSessions();
    t.tokenReplies.push(failingFetch, failingFetch);
    t.kesto.handleNetworkRestored();
    await t.advance(100);
    expect(t.tokenFetches()).toHaveLength(2); // the sign-in's and the first attempt's
    expect(t.kesto.recovering).toBe(true);
    await t.advance(2_000);
    expect(t.tokenFetches().slice(1)).toEqual([{ refresh: true }, { refresh: true }]);
    expect(t.statusEvents().map((e) => [e.status, e.msg])).toEqual([[5, 'recovery login stopped']]);
    expect(t.kesto.recovering).toBe(false);
    expect(t.kesto.recoveryGaveUp).toBe(true);
    expect(t.kesto.sdkReady).toBe(true);
    expect(isKestoDeviceListRefreshing()).toBe(true);
    expect(count('SmartDeviceCore.login')).toBe(1);
    // The old login holds: no extra try is needed, even 45 s later.
    await t.advance(46_000);
    t.kesto.handleProbeOnline();
    await t.advance(100);
    expect(t.tokenFetches()).toHaveLength(3);
  });

  it('an attempt that times out after 20 s is given up at once, without a second attempt', async () => {
    await signedIn();
    t.script.loseSessions();
    t.script.on('SmartDeviceCore.login', { silent: true, times: 1 });
    t.kesto.handleNetworkRestored();
    await t.advance(19_900);
    expect(t.statuses()).toEqual([]);
    await t.advance(200);
    expect(t.statuses()).toEqual([5]);
    await t.advance(5_000);
    expect(count('SmartDeviceCore.login')).toBe(2);
    expect(t.kesto.recoveryGaveUp).toBe(true);
  });

  it('a failed SDK login is tried once more after 2 s', async () => {
    await signedIn();
    t.script.loseSessions();
    t.script.on('SmartDeviceCore.login', { error: { code: 10004, msg: 'platform token invalid or expired' }, times: 1 });
    t.kesto.handleNetworkRestored();
    await t.advance(100);
    expect(count('SmartDeviceCore.login')).toBe(2);
    await t.advance(1_850);
    expect(count('SmartDeviceCore.login')).toBe(2);
    await t.advance(200);
    expect(count('SmartDeviceCore.login')).toBe(3);
    expect(t.statuses()).toEqual([]);
    expect(t.kesto.recovering).toBe(false);
    expect(t.kesto.recoveryGaveUp).toBe(false);
  });

  it('after a give-up: an online check at 44 s does nothing, one at 45 s makes one extra try, a later give-up waits for a restore', async () => {
    await signedIn();
    // A recovery of an SDK that was not ready gave up: nothing is kept, attempts are blocked.
    t.kesto.sdkReady = false;
    t.kesto.recoveryGaveUp = true;
    t.kesto.gaveUpAt = Date.now();
    const fetches = t.tokenFetches().length;

    await t.advance(44_000);
    t.kesto.handleProbeOnline();
    await t.advance(10);
    expect(t.tokenFetches()).toHaveLength(fetches);

    await t.advance(1_000);
    t.tokenReplies.push(failingFetch, failingFetch);
    t.kesto.handleProbeOnline();
    t.kesto.handleProbeOnline();
    await t.advance(2_200);
    expect(t.tokenFetches()).toHaveLength(fetches + 2); // one extra re-login of two attempts
    expect(t.statuses()).toEqual([5]);
    expect(t.kesto.recoveryGaveUp).toBe(true);
    expect(t.kesto.sdkReady).toBe(false);

    await t.advance(60_000);
    t.kesto.handleProbeOnline();
    await initKestoSdk();
    await t.advance(100);
    expect(t.tokenFetches()).toHaveLength(fetches + 2);

    t.kesto.handleNetworkRestored(); // lifts the give-up: a full re-login of the SDK
    await t.advance(500);
    expect(t.kesto.recoveryGaveUp).toBe(false);
    expect(t.kesto.sdkReady).toBe(true);
    expect(count('SmartDeviceCore.initSDK')).toBe(2);
    expect(t.statuses()).toEqual([5, 0]);
  });

  it('a give-up blocks ordinary sign-in attempts of an SDK that is not ready', async () => {
    await signedIn();
    t.kesto.sdkReady = false; // as after a failed attempt
    t.kesto.recoveryGaveUp = true;
    await t.kesto.initPlatformMsg();
    await t.advance(100);
    expect(t.tokenFetches()).toHaveLength(1);
    t.kesto.handleNetworkRestored(); // a blocked session counts as one to recover
    await t.advance(300);
    expect(t.kesto.sdkReady).toBe(true);
    expect(count('SmartDeviceCore.initSDK')).toBe(2);
    expect(t.statuses()).toEqual([0]);
  });

  it('signing out during a re-login stops it without a status event', async () => {
    await signedIn();
    t.script.loseSessions();
    const hold = deferred<void>();
    t.tokenReplies.push({ hold });
    t.kesto.handleNetworkRestored();
    await t.advance(50);
    expect(t.kesto.recovering).toBe(true);
    await Global.deleteJwt();
    hold.resolve();
    await t.advance(5_000);
    expect(t.kesto.recovering).toBe(false);
    expect(t.statuses()).toEqual([]);
    expect(count('SmartDeviceCore.login')).toBe(1);
  });
});
