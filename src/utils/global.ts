/**
 * Process-wide state and start-up: the build flavour's endpoints, the preferences and secure
 * stores, the session token, the device identity, the navigator key and route stack, and the
 * shared lists other parts read and write. Static members only.
 *
 * The token operations here (`readJwt`, `writeJwt`, `deleteJwt`) are the only road by which any
 * part of the app reads, writes or deletes the session token.
 */
import { readRootProvider, type ProviderType } from '#/base/provider';
import { settings } from '#/config/settings';
import { uuidV4 } from '#/platform/crypto';
import type { PackageInfo } from '#/platform/device_info';
import { platform } from '#/platform/platform';
import type { Preferences } from '#/platform/preferences';
import type { SecureStorage } from '#/platform/secure_storage';
import { reportUncaughtError } from './error_reporting';
import { getLocale } from './global_provider';
import { Locale, localeFromSystemTag } from './locale';
import { logPrint } from './log_util';
import { GlobalKey } from './navigation/global_key';
import type { BuildContext } from './navigation/build_context';
import type { NavigatorState } from './navigation/navigator';
import { PageRoute } from './navigation/page_route';
import type { Route } from './navigation/route';
import { startupServices } from './startup_services';
import * as kesto from '#/pages/ipc_interface/kesto_interface';

export class LateInitializationError extends Error {
  override name = 'LateInitializationError';
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
  }
}

function late<T>(field: string, value: T | undefined): T {
  if (value === undefined) throw new LateInitializationError(field);
  return value;
}

/** The fields of a device-list entry that the shell relies on (the entry model adds the rest). */
export interface DeviceListEntry {
  sn?: string | null;
}

/** A clip of the download queue (the clip model adds the rest). */
export interface DownloadQueueEntry {
  videoEventKey?: string | null;
}

export const JWT_KEY = 'jwtKey';
export const INSTALL_MARKER_KEY = 'installMarkerKey';
export const SHOW_FLOAT_BTN_KEY = 'showFloatBtnKey';
export const SAVED_PASSWORD_PREFIX = 'savedPassword_';
/** The per-install device identifier (a random UUID v4 made at the first start). */
export const DEVICE_UUID_KEY = 'deviceUUIDKey';

const TAG = 'Global';

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

export class Global {
  // ---- build flavour ---------------------------------------------------------------------
  private static _packageName: string | undefined;
  private static _packageVersion: string | undefined;
  private static _baseUrl: string | undefined;
  private static _sseBaseUrl: string | undefined;
  private static _sentryUrl: string | undefined;

  static get packageName(): string {
    return late('packageName', Global._packageName);
  }
  static get packageVersion(): string {
    return late('packageVersion', Global._packageVersion);
  }
  /** The API base address (its path is "/api"). */
  static get baseUrl(): string {
    return late('baseUrl', Global._baseUrl);
  }
  /** The server-event push host. */
  static get sseBaseUrl(): string {
    return late('sseBaseUrl', Global._sseBaseUrl);
  }
  /** The error-reporting DSN. */
  static get sentryUrl(): string {
    return late('sentryUrl', Global._sentryUrl);
  }

  /** Whether this build runs as the release application (exact comparison of the id). */
  static isReleaseApplication(packageName: string): boolean {
    return packageName === settings().releaseApplicationId;
  }

  /** Sets the package facts and the flavour's three endpoints. */
  static initParamsByPackageInfo(info: PackageInfo): void {
    const s = settings();
    Global._packageName = info.packageName;
    Global._packageVersion = info.version;
    const release = Global.isReleaseApplication(info.packageName);
    Global._baseUrl = release ? s.apiBaseUrlRelease : s.apiBaseUrlTest;
    Global._sseBaseUrl = release ? s.sseBaseUrlRelease : s.sseBaseUrlTest;
    Global._sentryUrl = release ? s.errorReportingDsnRelease : s.errorReportingDsnTest;
  }

  // ---- stores and device facts -------------------------------------------------------------
  private static _sp: Preferences | undefined;
  private static _deviceUUID: string | undefined;
  private static _deviceInfo: string | undefined;
  private static _androidSdkNum: number | undefined;
  private static _showFloatBtn: boolean | undefined;

  /** The preferences store (opened by the first start-up step). */
  static get sp(): Preferences {
    return late('sp', Global._sp);
  }
  /** The secure key-value store. */
  static get storage(): SecureStorage {
    return platform().secureStorage;
  }
  static get deviceUUID(): string {
    return late('deviceUUID', Global._deviceUUID);
  }
  static get deviceInfo(): string {
    return late('deviceInfo', Global._deviceInfo);
  }
  static get androidSdkNum(): number {
    return late('androidSdkNum', Global._androidSdkNum);
  }
  static set androidSdkNum(v: number) {
    Global._androidSdkNum = v;
  }
  static get showFloatBtn(): boolean {
    return late('showFloatBtn', Global._showFloatBtn);
  }
  static set showFloatBtn(v: boolean) {
    Global._showFloatBtn = v;
  }

  static isShowNavigationBar = false;
  static systemLocale: Locale = new Locale('en', 'US');
  static loginIdentitySecret: string | null = null;
  static isTablet = false;
  static isLaunchRoot = false;

  // ---- shared lists ------------------------------------------------------------------------
  /** The signed-in user's devices, in display order. */
  static deviceList: DeviceListEntry[] = [];
  /** The download engine's queue. */
  static downLoadQueue: DownloadQueueEntry[] = [];
  /** Firmware update progress by serial number (percent). */
  static firmwareUpdateProgress = new Map<string, number>();
  /** Serial numbers whose firmware success snack bar was shown. */
  static firmwareSuccessSnackbarShownSn = new Set<string>();

  // ---- navigation --------------------------------------------------------------------------
  static readonly navigatorKey = new GlobalKey<NavigatorState>('root navigator');
  /** The root navigator's routes, bottom first (kept by the route tracker). */
  static routeStack: Route[] = [];

  /** The device-platform bridge (created on first use). */
  static get kestoInterface(): kesto.KestoInterface {
    return kesto.KestoInterface.instance;
  }
  /** Starts the platform sign-in when the user is signed in and the SDK is not ready. */
  static initKestoSdk(options: { needWait?: boolean } = {}): Promise<void> {
    return kesto.initKestoSdk(options);
  }
  /** (Re)starts the periodic refresh of the platform's device list. */
  static refreshKestoDeviceList(): void {
    kesto.refreshKestoDeviceList();
  }
  static cancelRefreshKestoDeviceList(): void {
    kesto.cancelRefreshKestoDeviceList();
  }

  /** The root navigator's context; none before the navigator is mounted. */
  static get context(): BuildContext | null {
    return Global.navigatorKey.currentContext;
  }

  /**
   * The name of the topmost page route (dialogs, sheets and the loading overlay above it are
   * skipped); none when the stack holds no page route.
   */
  static get currentBusinessPageName(): string | null {
    for (let i = Global.routeStack.length - 1; i >= 0; i--) {
      const route = Global.routeStack[i]!;
      if (route instanceof PageRoute) return route.name;
    }
    return null;
  }

  /** Whether the page the user sees (the topmost page route) has this name. */
  static isTop(pageName: string): boolean {
    const top = Global.currentBusinessPageName;
    logPrint(`isTop: ${top ?? 'none'}`, { tag: TAG });
    return top === pageName;
  }

  /**
   * The root provider of the type, read without subscribing to its changes (the context is the
   * view asking; every provider of the app sits at the root). Fails when there is none.
   */
  static getProvider<T>(type: ProviderType<T>, _context?: BuildContext | null): T {
    const value = readRootProvider(type);
    if (value == null) throw new Error(`No provider of ${type.name} found above the context`);
    return value;
  }

  // ---- bottom padding ----------------------------------------------------------------------
  private static _bottomPadding = 56.0;

  /** The system bottom inset when positive; otherwise 56 with a navigation bar, else 0. */
  static get bottomPadding(): number {
    if (Global._bottomPadding > 0) return Global._bottomPadding;
    return Global.isShowNavigationBar ? 56 : 0;
  }

  static updateBottomPadding(inset: number): void {
    if (inset > 0) {
      Global._bottomPadding = inset;
    } else if (Global.isShowNavigationBar && Global._bottomPadding <= 0) {
      Global._bottomPadding = 56;
    } else {
      Global._bottomPadding = inset;
    }
  }

  // ---- hosted pages ------------------------------------------------------------------------
  /** A page of the app's hosted web pages (`path` from the site's root) in the app's language. */
  static hostedPage(path: string): string {
    const lang = getLocale().languageCode;
    return `${settings().webPagesBaseUrl.replace(/\/+$/, '')}${path}?lang=${encodeURIComponent(lang)}`;
  }
  static getPrivacyPolicyUrl(): string {
    return Global.hostedPage('/public/privacy.html');
  }
  static getTermOfUserUrl(): string {
    return Global.hostedPage('/public/terms.html');
  }

  // ---- token -------------------------------------------------------------------------------
  private static _cachedJwt: string | null = null;
  static isDeletingJwt = false;
  static pendingJwtDelete: Promise<void> | null = null;
  /** Bumped by every write and deletion; a read that sees it change stores nothing. */
  private static jwtVersion = 0;

  /** The token as other parts read it: none while a deletion is marked. */
  static get cachedJwt(): string | null {
    return Global.isDeletingJwt ? null : Global._cachedJwt;
  }

  /** False while a deletion is marked; otherwise whether a non-empty token is held. */
  static get isLogin(): boolean {
    return !Global.isDeletingJwt && !!Global._cachedJwt;
  }

  static async readJwt(): Promise<string | null> {
    if (Global.isDeletingJwt) return null;
    if (Global._cachedJwt) return Global._cachedJwt;
    const version = Global.jwtVersion;
    let value: string | null;
    try {
      value = await Global.storage.read(JWT_KEY);
    } catch {
      logPrint('readJwt: the secure read failed, the entry is deleted', { tag: TAG });
      try {
        await Global.storage.delete(JWT_KEY);
      } catch {
        // A failed clean-up leaves the entry; the next read tries again.
      }
      value = null;
    }
    if (Global.isDeletingJwt) return null;
    if (Global.jwtVersion !== version) {
      // A write or a deletion ran meanwhile: what was read is older than what is held now.
      return Global.cachedJwt;
    }
    Global._cachedJwt = value;
    return value;
  }

  static async writeJwt(token: string): Promise<void> {
    const running = Global.pendingJwtDelete;
    if (running) {
      try {
        await running;
      } catch {
        // The deletion's own caller hears of its failure; the new token is written anyway.
      }
    }
    Global.isDeletingJwt = false;
    Global._cachedJwt = token;
    Global.jwtVersion++;
    await Global.storage.write(JWT_KEY, token);
  }

  static deleteJwt(): Promise<void> {
    Global._cachedJwt = null;
    Global.jwtVersion++;
    if (Global.pendingJwtDelete) return Global.pendingJwtDelete;
    Global.isDeletingJwt = true;
    let run: Promise<void>;
    try {
      run = Global.storage.delete(JWT_KEY);
    } catch (e) {
      run = Promise.reject(e);
    }
    const tracked = run.finally(() => {
      if (Global.pendingJwtDelete === tracked) {
        Global.isDeletingJwt = false;
        Global.pendingJwtDelete = null;
      }
    });
    Global.pendingJwtDelete = tracked;
    return tracked;
  }

  // ---- start-up ----------------------------------------------------------------------------
  /** Fresh-install marker: written on the first start after an install; nothing is cleared. */
  static async clearKeychainOnFreshInstall(): Promise<void> {
    if (!Global.sp.containsKey(INSTALL_MARKER_KEY)) await Global.sp.setBool(INSTALL_MARKER_KEY, true);
  }

  static async migrateLegacyAuthStorage(): Promise<void> {
    await Global.migrateLegacyJwtFromSharedPreferences();
    await startupServices().migrateLegacyEmailMemoryToCurrentRegion();
    await Global.migrateLegacySavedPasswordsFromSharedPreferences();
  }

  private static async migrateLegacyJwtFromSharedPreferences(): Promise<void> {
    try {
      const secure = await Global.storage.read(JWT_KEY);
      if (secure) return;
      const legacy = Global.sp.getString(JWT_KEY);
      if (!legacy) return;
      await Global.writeJwt(legacy);
      await Global.sp.remove(JWT_KEY);
    } catch {
      logPrint('token migration stopped', { tag: TAG });
    }
  }

  private static async migrateLegacySavedPasswordsFromSharedPreferences(): Promise<void> {
    try {
      for (const key of Global.sp.getKeys()) {
        if (!key.startsWith(SAVED_PASSWORD_PREFIX)) continue;
        const value = Global.sp.getString(key);
        if (value) {
          const existing = await Global.storage.read(key);
          if (!existing) await Global.storage.write(key, value);
        }
        await Global.sp.remove(key);
      }
    } catch {
      logPrint('saved-password migration stopped', { tag: TAG });
    }
  }

  /** Local notifications with the app icon; a tapped notification's payload goes to the router. */
  static initNotifications(): Promise<void> {
    const services = startupServices();
    return services.initLocalNotifications({
      icon: '@mipmap/ic_launcher',
      onTap: (payload) => {
        if (payload) void Global.handleNotificationClick(payload);
      },
    });
  }

  /** Routes the payload of a tapped notification (the notification router). */
  static handleNotificationClick(payload: string): Promise<void> {
    return startupServices().handleNotificationClick(payload);
  }

  /**
   * The device identifier: a random UUID v4 made once per install and kept in the preferences
   * (a build identifier would be the same on every phone of that build). Also composes
   * `deviceInfo` from the platform's build information.
   */
  static async getDeviceUUID(): Promise<string> {
    const info = await platform().deviceInfo.androidInfo();
    Global._deviceInfo = [
      info.board,
      info.model,
      info.device,
      `Android${info.release}`,
      `SDK NUM ${info.sdkInt}`,
      info.manufacturer,
      info.product,
      info.hardware,
    ].join(',');
    const stored = Global.sp.get(DEVICE_UUID_KEY);
    if (typeof stored === 'string' && UUID_PATTERN.test(stored)) return stored;
    const fresh = uuidV4();
    try {
      await Global.sp.setString(DEVICE_UUID_KEY, fresh);
    } catch {
      // Kept for this run; the next start makes another one.
      logPrint('the device identifier could not be stored', { tag: TAG });
    }
    return fresh;
  }

  static async getAndroidSdkNum(): Promise<number> {
    return (await platform().deviceInfo.androidInfo()).sdkInt;
  }

  private static initRan = false;

  /**
   * The start-up sequence. Steps that handle their own failures never end it; a failure of any
   * other step ends it there (the caller reports it and starts the app anyway).
   */
  static async init(): Promise<void> {
    if (Global.initRan) return;
    Global.initRan = true;
    const services = startupServices();

    // 1. preferences
    Global._sp = await platform().preferences.open();
    // 2. install marker
    await Global.clearKeychainOnFreshInstall();
    // 3. device identity
    Global._deviceUUID = await Global.getDeviceUUID();
    // 4. floating button flag
    Global._showFloatBtn = Global.sp.getBool(SHOW_FLOAT_BTN_KEY) ?? true;
    // 5. folder tree
    await services.fileUtilInit();
    // 6. stale transfer files (not awaited; logs its own failures)
    started(() => services.cleanStaleTransferFiles(), (e) => logPrint(`cleanStaleTransferFiles failed: ${String(e)}`, { tag: TAG }));
    // 7. native call-back channel
    services.nativeCall.setCallback();
    // 8. SDK level
    Global._androidSdkNum = await Global.getAndroidSdkNum();
    // 9. navigation bar
    const shown = await services.nativeCall.isShowNavigationBar();
    if (typeof shown !== 'boolean') throw new TypeError(`isShowNavigationBar answered ${typeof shown}, not a boolean`);
    Global.isShowNavigationBar = shown;
    // 10. push messaging and the message that launched the app
    await services.initPushPlatform();
    await services.captureInitialMessage();
    // 11. system locale (a failed query counts as "en")
    let tag: string | null = null;
    try {
      tag = await services.nativeCall.getSystemLocale();
    } catch {
      tag = null;
    }
    Global.systemLocale = localeFromSystemTag(tag);
    // 12. network monitor, then the link listener (started, not awaited)
    started(() => services.checkNetWork(), reportUncaughtError);
    started(() => services.listenNetWork(), reportUncaughtError);
    // 13. local notifications (started, not awaited)
    started(() => Global.initNotifications(), reportUncaughtError);
    // 14. certificate exception for the loopback relays
    services.setGlobalProxy();
    // 15. species-image cache (empties itself on failure)
    try {
      await services.birdImageCacheInit();
    } catch {
      logPrint('the species-image cache could not be loaded', { tag: TAG });
    }
    // 16. legacy credential storage
    await Global.migrateLegacyAuthStorage();
    // 17. identity secret, then the identity history
    let secret: string | null = null;
    try {
      secret = await services.getOrCreateLoginIdentitySecret();
    } catch {
      secret = null;
    }
    Global.loginIdentitySecret = secret;
    await services.synchronizeInstallationSecret(Global.sp, secret);
    // 18. stored token (a failed read gives none)
    await Global.readJwt();
  }

  /** @internal back to the state of a fresh process (tests). */
  static resetForTests(): void {
    Global._packageName = Global._packageVersion = Global._baseUrl = Global._sseBaseUrl = Global._sentryUrl = undefined;
    Global._sp = undefined;
    Global._deviceUUID = Global._deviceInfo = undefined;
    Global._androidSdkNum = undefined;
    Global._showFloatBtn = undefined;
    Global.isShowNavigationBar = false;
    Global.systemLocale = new Locale('en', 'US');
    Global.loginIdentitySecret = null;
    Global.isTablet = false;
    Global.isLaunchRoot = false;
    Global.deviceList = [];
    Global.downLoadQueue = [];
    Global.firmwareUpdateProgress = new Map();
    Global.firmwareSuccessSnackbarShownSn = new Set();
    Global.routeStack = [];
    Global._bottomPadding = 56.0;
    Global._cachedJwt = null;
    Global.isDeletingJwt = false;
    Global.pendingJwtDelete = null;
    Global.jwtVersion = 0;
    Global.initRan = false;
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
