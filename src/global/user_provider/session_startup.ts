/**
 * Plugs the session into start-up and the shell:
 * - `Global.init`'s migration of remembered e-mails, the per-install identity secret and the
 *   re-keying of the identity history;
 * - the first-run guide's region list (the one with the per-language cache file);
 * - `UserAuthProvider` as the first root provider below the shell's own (the community and
 *   server-event providers that follow it are rebuilt from it);
 * - the app-server client's refresh gate (every request but the refresh waits for a refresh in
 *   flight), the 401 sign-out's clean-up, and the signed-in user id that trace events carry;
 * - what a session's end clears in the parts that exist (the device platform's sign-in, the push
 *   registration flag, the home page's banners) and the bound device types; the login watchdog
 *   finds the session provider here.
 */
import { readRootProvider } from '#/base/provider';
import { guideServices, setGuideServices } from '#/pages/guide/guide_services';
import { BannerSlot } from '#/pages/home_page/banner_slot';
import { KestoInterface, cancelRefreshKestoDeviceList } from '#/pages/ipc_interface/kesto_interface';
import { clearPushTokenRegistered, setKestoSessionProviderLookup } from '#/pages/ipc_interface/kesto_neighbours';
import { BoundDeviceTypeRepository } from '#/repositories/bound_device_type_repository';
import { DataUtil } from '#/utils/login/data_util';
import { HttpUtil } from '#/utils/http_util';
import { LoginIdentityHistoryManager } from '#/utils/login/login_identity_history_manager';
import { LoginIdentitySecretManager } from '#/utils/login/login_identity_secret_manager';
import { LoginMemoryStore } from '#/utils/login/login_memory_store';
import { AuthSessionInvalidator } from '#/utils/network/auth_session_invalidator';
import { configureStartupServices, startupServices, type RootProviderEntry } from '#/utils/startup_services';
import { TraceUtil } from '#/utils/trace_util';
import { configureSessionServices } from './session_services';
import { UserAuthProvider } from './user_provider';

export const userAuthProviderEntry: RootProviderEntry<UserAuthProvider> = {
  type: UserAuthProvider,
  create: () => new UserAuthProvider(),
  dispose: (p) => p.dispose(),
};

/** The neighbours' entries that a session's start and end use. */
export function installSessionNeighbours(): void {
  configureSessionServices({
    cancelPendingInit: () => KestoInterface.instance.cancelPendingInit(),
    cancelRefreshKestoDeviceList: () => cancelRefreshKestoDeviceList(),
    forgetPlatformSignIn: () => KestoInterface.instance.forgetSignIn(),
    platformDeviceOf: (sn) => KestoInterface.instance.deviceList?.find((d) => d.serialNumber === sn) ?? null,
    clearPushTokenRegistered: () => clearPushTokenRegistered(),
    clearBannerCache: () => BannerSlot.clear(),
    addBoundDeviceModels: (userId, names) => new BoundDeviceTypeRepository().addModels(userId, names),
  });
  setKestoSessionProviderLookup(() => readRootProvider(UserAuthProvider));
}

/** The hooks of the client, the sign-out and tracing (also used alone by tests). */
export function installSessionHooks(): void {
  HttpUtil.setPendingRefresh(() => UserAuthProvider.pendingRefresh);
  AuthSessionInvalidator.setSessionClearing({
    findProvider: () => readRootProvider(UserAuthProvider),
    clearGlobalAuthData: (reason) => UserAuthProvider.clearGlobalAuthData(reason),
  });
  TraceUtil.setSignedInUserIdReader(() => UserAuthProvider.currentUserId);
}

/** Call once at start-up, after the shell's services are configured. */
export function installSessionServices(): void {
  const previousProviders = startupServices().rootProviders;
  configureStartupServices({
    migrateLegacyEmailMemoryToCurrentRegion: () => LoginMemoryStore.migrateLegacyEmailMemoryToCurrentRegion(),
    getOrCreateLoginIdentitySecret: () => LoginIdentitySecretManager.getOrCreate(),
    synchronizeInstallationSecret: (sp, secret) => new LoginIdentityHistoryManager(sp).synchronizeInstallationSecret(secret),
    rootProviders: () => [userAuthProviderEntry as RootProviderEntry, ...previousProviders().filter((e) => e.type !== UserAuthProvider)],
  });
  // The first-run guide's regions come from the cached region list.
  setGuideServices({ ...guideServices(), getRegions: (languageCode) => DataUtil.getRegions(languageCode) });
  installSessionNeighbours();
  installSessionHooks();
}
