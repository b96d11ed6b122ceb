/**
 * The start-up sequence of `Global.init` and its steps: the stores, the device identity, the
 * legacy credential migrations and the notification wiring. Other subsystems are reached only
 * through `startupServices()`.
 */
import { uuidV4 } from '#/platform/crypto';
import { platform } from '#/platform/platform';
import { reportUncaughtError } from './error_reporting';
import { install } from './global_install';
import { IS_FIRST_OPEN_KEY } from './global_provider';
import { afterGuideFirstFrame } from './guide_first_frame';
import { JWT_KEY, tokenStore } from './global_token_store';
import { uiState } from './global_ui_state';
import { localeFromSystemTag } from './locale';
import { logPrint } from './log_util';
import { startupServices, type StartupServices } from './startup_services';

export const INSTALL_MARKER_KEY = 'installMarkerKey';
export const SHOW_FLOAT_BTN_KEY = 'showFloatBtnKey';
export const SAVED_PASSWORD_PREFIX = 'savedPassword_';
/** The per-install device identifier (a random UUID v4 made at the first start). */
export const DEVICE_UUID_KEY = 'deviceUUIDKey';

const TAG = 'Global';

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** Fresh-install marker: written on the first start after an install; nothing is cleared. */
export async function clearKeychainOnFreshInstall(): Promise<void> {
  if (!install.sp.containsKey(INSTALL_MARKER_KEY)) await install.sp.setBool(INSTALL_MARKER_KEY, true);
}

/** `storedJwt`: the stored token's read, when start-up began it earlier (`readStoredJwtAhead`). */
export async function migrateLegacyAuthStorage(storedJwt?: () => Promise<string | null>): Promise<void> {
  await migrateLegacyJwtFromSharedPreferences(storedJwt);
  await startupServices().migrateLegacyEmailMemoryToCurrentRegion();
  await migrateLegacySavedPasswordsFromSharedPreferences();
}

async function migrateLegacyJwtFromSharedPreferences(storedJwt?: () => Promise<string | null>): Promise<void> {
  try {
    // Through the token store: the token read here is the one start-up's last step finds held.
    const secure = await (storedJwt ? storedJwt() : tokenStore.readStoredJwt());
    if (secure) return;
    const legacy = install.sp.getString(JWT_KEY);
    if (!legacy) return;
    await tokenStore.writeJwt(legacy);
    await install.sp.remove(JWT_KEY);
  } catch {
    logPrint('token migration stopped', { tag: TAG });
  }
}

async function migrateLegacySavedPasswordsFromSharedPreferences(): Promise<void> {
  try {
    for (const key of install.sp.getKeys()) {
      if (!key.startsWith(SAVED_PASSWORD_PREFIX)) continue;
      const value = install.sp.getString(key);
      if (value) {
        const existing = await install.storage.read(key);
        if (!existing) await install.storage.write(key, value);
      }
      await install.sp.remove(key);
    }
  } catch {
    logPrint('saved-password migration stopped', { tag: TAG });
  }
}

/** Routes the payload of a tapped notification (the notification router). */
export function handleNotificationClick(payload: string): Promise<void> {
  return startupServices().handleNotificationClick(payload);
}

/** Local notifications with the app icon; a tapped notification's payload goes to the router. */
export function initNotifications(): Promise<void> {
  return startupServices().initLocalNotifications({
    icon: '@mipmap/ic_launcher',
    onTap: (payload) => {
      if (payload) void handleNotificationClick(payload);
    },
  });
}

/**
 * The device identifier: a random UUID v4 made once per install and kept in the preferences
 * (a build identifier would be the same on every phone of that build). Also composes
 * `deviceInfo` from the platform's build information.
 */
export async function getDeviceUUID(): Promise<string> {
  const info = await androidInfoOnce();
  install.deviceInfo = [
    info.board,
    info.model,
    info.device,
    `Android${info.release}`,
    `SDK NUM ${info.sdkInt}`,
    info.manufacturer,
    info.product,
    info.hardware,
  ].join(',');
  const stored = install.sp.get(DEVICE_UUID_KEY);
  if (typeof stored === 'string' && UUID_PATTERN.test(stored)) return stored;
  const fresh = uuidV4();
  try {
    await install.sp.setString(DEVICE_UUID_KEY, fresh);
  } catch {
    // Kept for this run; the next start makes another one.
    logPrint('the device identifier could not be stored', { tag: TAG });
  }
  return fresh;
}

export async function getAndroidSdkNum(): Promise<number> {
  return (await androidInfoOnce()).sdkInt;
}

type AndroidInfo = Awaited<ReturnType<ReturnType<typeof platform>['deviceInfo']['androidInfo']>>;
let androidInfoRead: Promise<AndroidInfo> | null = null;

/** The build information, asked of the native side once per run (a failed read is asked again). */
function androidInfoOnce(): Promise<AndroidInfo> {
  androidInfoRead ??= platform()
    .deviceInfo.androidInfo()
    .catch((e: unknown) => {
      androidInfoRead = null;
      throw e;
    });
  return androidInfoRead;
}

let initRan = false;

/**
 * The start-up sequence. Steps that handle their own failures never end it; a failure of any
 * other step ends it there (the caller reports it and starts the app anyway). On a start on the
 * first-run guide it ends before steps 17 and 18, which run on and report their own failure.
 */
export async function init(): Promise<void> {
  if (initRan) return;
  initRan = true;
  const services = startupServices();

  // 0. what later steps read is asked for at once: the build information, the stored token and
  //    the services' reads (the folder tree, stored keys); nothing is written and a failed read
  //    reaches its step
  startAhead(() => androidInfoOnce());
  const storedJwt = tokenStore.readStoredJwtAhead();
  try {
    services.readAhead();
  } catch (e) {
    logPrint(`readAhead failed: ${String(e)}`, { tag: TAG });
  }
  //    and once the token's read shows a start on the launch page, its code is fetched meanwhile;
  //    push messaging starts now too (the native side's attach and the launch message's read need
  //    nothing the steps before 10 make), and step 10 waits for it
  void tellSignedInStartAhead(storedJwt.found, services);
  const pushStarted = Promise.resolve().then(() => services.initPushPlatform());
  pushStarted.catch(() => undefined);
  // 1. preferences
  install.sp = await platform().preferences.open();
  // 2. install marker
  await clearKeychainOnFreshInstall();
  // 3. device identity
  install.deviceUUID = await getDeviceUUID();
  // 4. floating button flag
  install.showFloatBtn = install.sp.getBool(SHOW_FLOAT_BTN_KEY) ?? true;
  // 5. folder tree
  await services.fileUtilInit();
  // 6. stale transfer files (not awaited; logs its own failures)
  started(() => services.cleanStaleTransferFiles(), (e) => logPrint(`cleanStaleTransferFiles failed: ${String(e)}`, { tag: TAG }));
  // 7. native call-back channel
  services.nativeCall.setCallback();
  // 8. SDK level
  install.androidSdkNum = await getAndroidSdkNum();
  // 9. navigation bar
  const shown = await services.nativeCall.isShowNavigationBar();
  if (typeof shown !== 'boolean') throw new TypeError(`isShowNavigationBar answered ${typeof shown}, not a boolean`);
  uiState.isShowNavigationBar = shown;
  // 10. push messaging and the message that launched the app
  await pushStarted;
  await services.captureInitialMessage();
  // 11. system locale (a failed query counts as "en")
  let tag: string | null = null;
  try {
    tag = await services.nativeCall.getSystemLocale();
  } catch {
    tag = null;
  }
  install.systemLocale = localeFromSystemTag(tag);
  // 12. network monitor, then the link listener (started, not awaited); a start on the first-run
  //     guide starts them at the end of the guide's first frame, which needs neither (the state
  //     reads online until the first probe anyway), and after steps 17 and 18, which such a start
  //     does not wait for
  const startNetwork = () => {
    started(() => services.checkNetWork(), reportUncaughtError);
    started(() => services.listenNetWork(), reportUncaughtError);
  };
  const onGuide = install.sp.getBool(IS_FIRST_OPEN_KEY) !== false;
  if (!onGuide) startNetwork();
  else afterGuideFirstFrame(() => void startupStepsSettled().then(startNetwork));
  // 13. local notifications (started, not awaited)
  started(() => initNotifications(), reportUncaughtError);
  // 14. certificate exception for the loopback relays
  services.setGlobalProxy();
  // 15. species-image cache (empties itself on failure)
  try {
    await services.birdImageCacheInit();
  } catch {
    logPrint('the species-image cache could not be loaded', { tag: TAG });
  }
  // 16. legacy credential storage
  await migrateLegacyAuthStorage(storedJwt);
  // 17-18. a start on the first-run guide does not hold the root view for these: the guide reads
  //     neither the secret nor the token, and a fresh install's new secret is still being stored
  //     (a durable write). They run on in order; a failure there is reported.
  const identity = identityAndToken(services);
  if (onGuide) guideTail = identity.catch(reportUncaughtError);
  else await identity;
}

/** Steps 17 and 18 of `init`, once the steps before them have run. */
async function identityAndToken(services: StartupServices): Promise<void> {
  // 17. identity secret, then the identity history
  let secret: string | null = null;
  try {
    secret = await services.getOrCreateLoginIdentitySecret();
  } catch {
    secret = null;
  }
  install.loginIdentitySecret = secret;
  await services.synchronizeInstallationSecret(install.sp, secret);
  // 18. stored token (a failed read gives none)
  await tokenStore.readJwt();
}

/** Steps 17 and 18 still running after `init` ended on a start on the first-run guide. */
let guideTail: Promise<void> | null = null;

/**
 * Settles once start-up's steps have all run: at once, except on a start on the first-run guide
 * while steps 17 and 18 run on. What reads the identity secret for a record waits for it.
 */
export function startupStepsSettled(): Promise<void> {
  return guideTail ?? Promise.resolve();
}

/** @internal start-up may run again (tests). */
export function resetStartupForTests(): void {
  initRan = false;
  guideTail = null;
  androidInfoRead = null;
}

/**
 * Tells the services that this start opens on the launch page (the choice `initPage` makes: the
 * first-run guide is done and a token is held) as soon as the token's read begun ahead shows it.
 * It decides nothing: the steps take the token and `initPage` chooses as before.
 */
async function tellSignedInStartAhead(tokenFound: Promise<boolean>, services: StartupServices): Promise<void> {
  try {
    const [found, sp] = await Promise.all([tokenFound, platform().preferences.open()]);
    if (found && sp.getBool(IS_FIRST_OPEN_KEY) === false) services.signedInStartAhead();
  } catch (e) {
    logPrint(`signedInStartAhead failed: ${String(e)}`, { tag: TAG });
  }
}

/** Starts a read ahead of its step: its step hears of a failure (asking again), nobody else. */
function startAhead(read: () => Promise<unknown>): void {
  try {
    read().catch(() => undefined);
  } catch {
    // Thrown at once: the step's own call throws again.
  }
}

/** Starts a step without waiting for it; a failure (thrown or rejected) goes to `onError`. */
function started(step: () => void | Promise<void>, onError: (e: unknown) => void): void {
  try {
    const r = step();
    if (r && typeof (r as Promise<void>).then === 'function') (r as Promise<void>).catch(onError);
  } catch (e) {
    onError(e);
  }
}
