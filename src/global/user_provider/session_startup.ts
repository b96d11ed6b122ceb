/**
 * Plugs the session into start-up and the shell:
 * - `Global.init`'s migration of remembered e-mails, the per-install identity secret and the
 *   re-keying of the identity history;
 * - `UserAuthProvider` as the first root provider below the shell's own (the community and
 *   server-event providers that follow it are rebuilt from it);
 * - the app-server client's refresh gate (every request but the refresh waits for a refresh in
 *   flight), the 401 sign-out's clean-up, and the signed-in user id that trace events carry;
 * - the bound device types a session's start records.
 * What a session's end clears in the pages and the device platform is installed by those parts
 * (`configureSessionServices`), and the pages the session opens are the shell's
 * (`startupServices().openLoginPage`).
 */
import { BoundDeviceTypeRepository } from '#/repositories/bound_device_type_repository';
import { HttpUtil } from '#/utils/http_util';
import { uiState } from '#/utils/global_ui_state';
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

/** The hooks of the client, the sign-out and tracing (also used alone by tests). */
export function installSessionHooks(): void {
  HttpUtil.setPendingRefresh(() => UserAuthProvider.pendingRefresh);
  AuthSessionInvalidator.setSessionClearing({
    findProvider: () => uiState.rootProvider(UserAuthProvider),
    clearGlobalAuthData: (reason) => UserAuthProvider.clearGlobalAuthData(reason),
  });
  TraceUtil.setSignedInUserIdReader(() => UserAuthProvider.currentUserId);
}

/** Call once at start-up, after the shell's services are configured. */
export function installSessionServices(): void {
  const previousProviders = startupServices().rootProviders;
  const previousReadAhead = startupServices().readAhead;
  configureStartupServices({
    readAhead: () => {
      previousReadAhead();
      LoginIdentitySecretManager.readAhead();
    },
    migrateLegacyEmailMemoryToCurrentRegion: () => LoginMemoryStore.migrateLegacyEmailMemoryToCurrentRegion(),
    getOrCreateLoginIdentitySecret: () => LoginIdentitySecretManager.getOrCreate(),
    synchronizeInstallationSecret: (sp, secret) => new LoginIdentityHistoryManager(sp).synchronizeInstallationSecret(secret),
    rootProviders: () => [userAuthProviderEntry as RootProviderEntry, ...previousProviders().filter((e) => e.type !== UserAuthProvider)],
  });
  configureSessionServices({ addBoundDeviceModels: (userId, names) => new BoundDeviceTypeRepository().addModels(userId, names) });
  installSessionHooks();
}
