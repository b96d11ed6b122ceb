/**
 * Plugs the device-platform bridge and the app's native channels into the shell: the bridge as
 * `Global.kestoInterface`, the network monitor's entries (network restored, probe online, link
 * changed, the platform sign-in after every online probe), what a session's start and end touch
 * of the platform (and how the login watchdog finds the session provider) and the start-up's
 * native call service.
 *
 * The bridge (`kesto_interface.ts` and the SDK facades under it) is a chunk of its own. A start
 * with a stored session fetches it while start-up runs and its root view waits for it
 * (`loadBeforeFirstFrame`; the launch page's chunk needs it anyway), so from the first frame on
 * every entry reaches the bridge at once, as a static import would. A signed-out start has no
 * use for it before the login page: its fetch is held back until the first frame is drawn.
 * An entry called before the chunk is there (a network event during start-up) runs once it is,
 * in the order called; the bridge itself is read only once it is there.
 */
import { configureSessionServices } from '#/global/user_provider/session_services';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { deviceState } from '#/utils/global_device_state';
import { LateInitializationError } from '#/utils/global_flavour';
import { uiState } from '#/utils/global_ui_state';
import { NativeCallUtil } from '#/utils/native_call_util';
import { setNetworkServices } from '#/utils/network/network_services';
import { configureStartupServices, startupServices, type NativeCallService } from '#/utils/startup_services';
import { afterFrame } from '#/utils/frame';
import { Global } from '#/utils/global';
import { callKestoBridge, fetchKestoBridge, holdKestoBridge, kestoBridgeModule, releaseKestoBridge, withKestoBridge as withBridge } from './kesto_bridge_module';
import { kestoLog } from './kesto_log';
import { setKestoSessionProviderLookup } from './kesto_neighbours';

/**
 * The bridge's fetch at start-up: held from the install on; a start with a stored session fetches
 * it as soon as `Global.init` has read the token, runs the waiting entries once `Global.init` has
 * run and its root view waits for it; a signed-out start fetches it after its first frame.
 */
function loadBridgeBeforeFirstFrame(): void {
  const { loadBeforeFirstFrame: previous, signedInStartAhead: previousAhead } = startupServices();
  holdKestoBridge();
  configureStartupServices({
    // A start with a stored session fetches the chunk while `Global.init` runs; the entries
    // waiting meanwhile still run once it has (below), in the order called.
    signedInStartAhead: () => {
      previousAhead();
      fetchKestoBridge().catch(() => undefined);
    },
    loadBeforeFirstFrame: () => {
      if (!Global.isLogin) return previous().finally(() => afterFrame(releaseKestoBridge));
      releaseKestoBridge();
      const loaded = fetchKestoBridge();
      // Not left unhandled: the root view's wait reports a failure.
      loaded.catch(() => undefined);
      return Promise.all([previous(), loaded]).then(() => undefined);
    },
  });
}

/**
 * The native call service start-up uses (`Global.init`). `readAhead` asks the navigation-bar
 * question at once (start-up's first step, with its other reads): the next `isShowNavigationBar`
 * takes that answer, or its failure, and any later one asks again. It never throws.
 */
export function nativeCallStartupService(): NativeCallService & { readAhead(): void } {
  let navigationBarAhead: Promise<boolean> | null = null;
  return {
    readAhead: () => {
      try {
        const asked = NativeCallUtil.isShowNavigationBar();
        asked.catch(() => undefined);
        navigationBarAhead = asked;
      } catch {
        // The step's own question fails the same way.
      }
    },
    setCallback: () => NativeCallUtil.setCallback(),
    isShowNavigationBar: () => {
      const ahead = navigationBarAhead;
      navigationBarAhead = null;
      return ahead ?? NativeCallUtil.isShowNavigationBar();
    },
    getSystemLocale: () => NativeCallUtil.getSystemLocale(),
  };
}

/** Installs the bridge's entries of the network monitor. */
export function installKestoNetworkServices(): void {
  setNetworkServices({
    handleNetworkRestored: () => withBridge('handleNetworkRestored', (m) => m.KestoInterface.instance.handleNetworkRestored()),
    handleProbeOnline: () => withBridge('handleProbeOnline', (m) => m.KestoInterface.instance.handleProbeOnline()),
    handleNetworkChanged: (noConnection) => withBridge('handleNetworkChanged', (m) => m.KestoInterface.instance.handleNetworkChanged(noConnection)),
    initKestoSdk: () => {
      withBridge('initKestoSdk', (m) => {
        m.initKestoSdk({ needWait: true }).catch((e: unknown) => kestoLog(`initKestoSdk failed: ${e instanceof Error ? e.message : String(e)}`));
      });
    },
  });
}

/** Registers the bridge as `Global.kestoInterface` (and its sign-in and refresh entries). */
export function registerKestoInterface(): void {
  deviceState.registerDevicePlatform({
    get bridge() {
      const m = kestoBridgeModule.loaded;
      if (!m) throw new LateInitializationError('kestoInterface');
      return m.KestoInterface.instance;
    },
    initKestoSdk: (options) => callKestoBridge('initKestoSdk', (m) => m.initKestoSdk(options)),
    refreshKestoDeviceList: () => withBridge('refreshKestoDeviceList', (m) => m.refreshKestoDeviceList()),
    cancelRefreshKestoDeviceList: () => withBridge('cancelRefreshKestoDeviceList', (m) => m.cancelRefreshKestoDeviceList()),
  });
}

/** The platform's entries of a session's start and end; the login watchdog's session provider. */
export function installKestoSessionServices(): void {
  configureSessionServices({
    cancelPendingInit: () => withBridge('cancelPendingInit', (m) => m.KestoInterface.instance.cancelPendingInit()),
    cancelRefreshKestoDeviceList: () => withBridge('cancelRefreshKestoDeviceList', (m) => m.cancelRefreshKestoDeviceList()),
    forgetPlatformSignIn: () => withBridge('forgetPlatformSignIn', (m) => m.KestoInterface.instance.forgetSignIn()),
    // Before the bridge is there it has queried no device.
    platformDeviceOf: (sn) => kestoBridgeModule.loaded?.KestoInterface.instance.deviceList?.find((d) => d.serialNumber === sn) ?? null,
  });
  setKestoSessionProviderLookup(() => uiState.rootProvider(UserAuthProvider));
}

/** Everything above, in the order start-up needs it. */
export function installKestoServices(): void {
  loadBridgeBeforeFirstFrame();
  registerKestoInterface();
  installKestoNetworkServices();
  installKestoSessionServices();
}
