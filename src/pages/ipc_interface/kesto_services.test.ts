/**
 * The shell's entries of the device platform while the bridge's chunk is still on its way: a
 * start with a stored session waits before its first frame until it is there, a signed-out start
 * fetches it only after its first frame; entries called earlier run then in the order called, and
 * the bridge is read only once it is there. A start told ahead that it is signed in fetches the
 * chunk while start-up runs, and the entries still wait for the end of `Global.init`.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

interface Gate {
  open: () => void;
  opened: Promise<void>;
}

const gate = vi.hoisted(() => ({ open: () => undefined, opened: Promise.resolve() }) as Gate);
const calls = vi.hoisted(() => [] as string[]);

// The bridge's module arrives when the test opens the gate.
vi.mock('./kesto_interface', async () => {
  await gate.opened;
  const instance = {
    deviceList: [{ serialNumber: 'SN1' }],
    handleNetworkChanged: (noConnection: boolean) => calls.push(`changed ${noConnection}`),
    handleNetworkRestored: () => calls.push('restored'),
    handleProbeOnline: () => calls.push('online'),
    cancelPendingInit: () => calls.push('cancelPendingInit'),
    forgetSignIn: () => calls.push('forgetSignIn'),
  };
  return {
    KestoInterface: { instance },
    initKestoSdk: async (o: { needWait?: boolean }) => void calls.push(`init ${String(o.needWait)}`),
    refreshKestoDeviceList: () => calls.push('refresh'),
    cancelRefreshKestoDeviceList: () => calls.push('cancelRefresh'),
  };
});

beforeEach(() => {
  calls.length = 0;
  gate.opened = new Promise<void>((resolve) => (gate.open = resolve));
  vi.resetModules();
});
afterEach(() => {
  vi.restoreAllMocks();
});

it('with a stored session, waits before the first frame for the bridge, and runs what came earlier in order', async () => {
  const { installKestoServices } = await import('./kesto_services');
  const { networkServices } = await import('#/utils/network/network_services');
  const { sessionServices } = await import('#/global/user_provider/session_services');
  const { startupServices } = await import('#/utils/startup_services');
  const { Global } = await import('#/utils/global');
  const { LateInitializationError } = await import('#/utils/global_flavour');
  vi.spyOn(Global, 'isLogin', 'get').mockReturnValue(true);

  installKestoServices();
  let ready = false;
  const firstFrame = startupServices()
    .loadBeforeFirstFrame()
    .then(() => (ready = true));

  networkServices().handleNetworkChanged(true);
  networkServices().handleNetworkRestored();
  Global.refreshKestoDeviceList();
  sessionServices().forgetPlatformSignIn();
  const init = Global.initKestoSdk({ needWait: false });
  // Nothing of the bridge is there: it has no device and cannot be read.
  expect(sessionServices().platformDeviceOf('SN1')).toBeNull();
  expect(() => Global.kestoInterface).toThrow(LateInitializationError);
  await new Promise((r) => setTimeout(r, 20));
  expect([ready, calls]).toEqual([false, []]);

  gate.open();
  await firstFrame;
  await init;
  expect(calls).toEqual(['changed true', 'restored', 'refresh', 'forgetSignIn', 'init false']);

  // From the first frame on, every entry reaches the bridge at once.
  calls.length = 0;
  networkServices().handleProbeOnline();
  Global.cancelRefreshKestoDeviceList();
  sessionServices().cancelPendingInit();
  expect(calls).toEqual(['online', 'cancelRefresh', 'cancelPendingInit']);
  expect(sessionServices().platformDeviceOf('SN1')).toEqual({ serialNumber: 'SN1' });
  expect(Global.kestoInterface).toBe((await import('./kesto_interface')).KestoInterface.instance);
});

it('told ahead of a signed-in start, fetches the bridge at once and runs the waiting entries after Global.init', async () => {
  const { installKestoServices } = await import('./kesto_services');
  const { networkServices } = await import('#/utils/network/network_services');
  const { startupServices } = await import('#/utils/startup_services');
  const { Global } = await import('#/utils/global');
  const { kestoBridgeModule } = await import('./kesto_bridge_module');
  vi.spyOn(Global, 'isLogin', 'get').mockReturnValue(true);
  const fetches = vi.spyOn(kestoBridgeModule, 'load');
  installKestoServices();
  networkServices().handleNetworkChanged(true);
  startupServices().signedInStartAhead();
  expect(fetches).toHaveBeenCalledTimes(1);
  gate.open();
  await kestoBridgeModule.load();
  networkServices().initKestoSdk();
  await new Promise((r) => setTimeout(r, 20));
  // The chunk is there, but what was called during start-up waits for its end.
  expect(calls).toEqual([]);
  await startupServices().loadBeforeFirstFrame();
  await vi.waitFor(() => expect(calls).toHaveLength(2));
  expect(calls).toEqual(['changed true', 'init true']);
});

it('signed out, draws the first frame without the bridge and fetches it after that frame', async () => {
  const { installKestoServices } = await import('./kesto_services');
  const { networkServices } = await import('#/utils/network/network_services');
  const { sessionServices } = await import('#/global/user_provider/session_services');
  const { startupServices } = await import('#/utils/startup_services');
  const { Global } = await import('#/utils/global');
  const { setFrameScheduler } = await import('#/utils/frame');
  const { kestoBridgeModule } = await import('./kesto_bridge_module');
  const fetches = vi.spyOn(kestoBridgeModule, 'load');
  gate.open();
  let frame: (() => void) | null = null;
  setFrameScheduler((tick) => {
    frame = tick;
    return () => (frame = null);
  });
  try {
    installKestoServices();
    networkServices().handleNetworkChanged(false);
    networkServices().handleProbeOnline();
    networkServices().initKestoSdk();
    await startupServices().loadBeforeFirstFrame();
    await new Promise((r) => setTimeout(r, 20));
    // The first frame's wait is over; the bridge was not even asked for, and has no device.
    expect([fetches.mock.calls.length, calls]).toEqual([0, []]);
    expect(sessionServices().platformDeviceOf('SN1')).toBeNull();

    expect(frame).not.toBeNull();
    frame!();
    expect(fetches).toHaveBeenCalledTimes(1);
    Global.cancelRefreshKestoDeviceList();
    await vi.waitFor(() => expect(calls).toHaveLength(4));
    expect(calls).toEqual(['changed false', 'online', 'init true', 'cancelRefresh']);
    expect(Global.kestoInterface).toBe((await import('./kesto_interface')).KestoInterface.instance);
  } finally {
    setFrameScheduler(null);
  }
});
