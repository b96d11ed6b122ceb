/**
 * Plugs the device-platform bridge and the app's native channels into the shell: the bridge as
 * `Global.kestoInterface`, the network monitor's entries (network restored, probe online, link
 * changed, the platform sign-in after every online probe), what a session's start and end touch
 * of the platform (and how the login watchdog finds the session provider) and the start-up's
 * native call service.
 */
import { configureSessionServices } from '#/global/user_provider/session_services';
import { UserAuthProvider } from '#/global/user_provider/user_provider';
import { deviceState } from '#/utils/global_device_state';
import { uiState } from '#/utils/global_ui_state';
import { NativeCallUtil } from '#/utils/native_call_util';
import { setNetworkServices } from '#/utils/network/network_services';
import type { NativeCallService } from '#/utils/startup_services';
import { cancelRefreshKestoDeviceList, initKestoSdk, KestoInterface, refreshKestoDeviceList } from './kesto_interface';
import { kestoLog } from './kesto_log';
import { clearPushTokenRegistered, setKestoSessionProviderLookup } from './kesto_neighbours';

/** The native call service start-up uses (`Global.init`). */
export function nativeCallStartupService(): NativeCallService {
  return {
    setCallback: () => NativeCallUtil.setCallback(),
    isShowNavigationBar: () => NativeCallUtil.isShowNavigationBar(),
    getSystemLocale: () => NativeCallUtil.getSystemLocale(),
  };
}

/** Installs the bridge's entries of the network monitor. */
export function installKestoNetworkServices(): void {
  setNetworkServices({
    handleNetworkRestored: () => KestoInterface.instance.handleNetworkRestored(),
    handleProbeOnline: () => KestoInterface.instance.handleProbeOnline(),
    handleNetworkChanged: (noConnection) => KestoInterface.instance.handleNetworkChanged(noConnection),
    initKestoSdk: () => {
      initKestoSdk({ needWait: true }).catch((e: unknown) => kestoLog(`initKestoSdk failed: ${e instanceof Error ? e.message : String(e)}`));
    },
  });
}

/** Registers the bridge as `Global.kestoInterface` (and its sign-in and refresh entries). */
export function registerKestoInterface(): void {
  deviceState.registerDevicePlatform({
    get bridge() {
      return KestoInterface.instance;
    },
    initKestoSdk,
    refreshKestoDeviceList,
    cancelRefreshKestoDeviceList,
  });
}

/** The platform's entries of a session's start and end; the login watchdog's session provider. */
export function installKestoSessionServices(): void {
  configureSessionServices({
    cancelPendingInit: () => KestoInterface.instance.cancelPendingInit(),
    cancelRefreshKestoDeviceList: () => cancelRefreshKestoDeviceList(),
    forgetPlatformSignIn: () => KestoInterface.instance.forgetSignIn(),
    platformDeviceOf: (sn) => KestoInterface.instance.deviceList?.find((d) => d.serialNumber === sn) ?? null,
    clearPushTokenRegistered: () => clearPushTokenRegistered(),
  });
  setKestoSessionProviderLookup(() => uiState.rootProvider(UserAuthProvider));
}

/** Everything above, in the order start-up needs it. */
export function installKestoServices(): void {
  registerKestoInterface();
  installKestoNetworkServices();
  installKestoSessionServices();
}
