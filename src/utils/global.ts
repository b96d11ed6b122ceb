/**
 * `Global`: the process-wide state of the app under the names the rest of the app uses, as a thin
 * face over small holders, each of which can be loaded on its own (none of them loads a view, a
 * page or the navigator):
 *
 * - `global_flavour.ts`: the package facts and the flavour's endpoints;
 * - `global_install.ts`: the preferences and secure stores, the device identity, the system locale;
 * - `global_token_store.ts`: the one store of the session token (`readJwt`, `writeJwt` and
 *   `deleteJwt` are the only road by which any part of the app reads, writes or deletes it);
 * - `global_device_state.ts`: the device list, the download queue, the firmware maps, and the
 *   device platform's bridge that start-up registers (`Global.kestoInterface`);
 * - `global_ui_state.ts`: the navigator key, the route stack, the root providers, the paddings;
 * - `global_startup.ts`: the start-up sequence (`Global.init`).
 */
import { settings } from '#/config/settings';
import type { PackageInfo } from '#/platform/device_info';
import type { Preferences } from '#/platform/preferences';
import type { SecureStorage } from '#/platform/secure_storage';
import type { DeviceMsgModel } from '#/models/device_msg_model';
import type { VideoModel } from '#/models/video_model';
import { deviceState, type DevicePlatformBridge } from './global_device_state';
import { flavour } from './global_flavour';
import { install } from './global_install';
import * as startup from './global_startup';
import { tokenStore } from './global_token_store';
import { uiState, type ProviderType } from './global_ui_state';
import { getLocale } from './global_provider';
import type { Locale } from './locale';
import type { GlobalKey } from './global_key';
import type { BuildContext } from './navigation/build_context';
import type { NavigatorState } from './navigation/navigator';
import type { Route } from './navigation/route';

export { LateInitializationError } from './global_flavour';
export { JWT_KEY } from './global_token_store';
export { DEVICE_UUID_KEY, INSTALL_MARKER_KEY, SAVED_PASSWORD_PREFIX, SHOW_FLOAT_BTN_KEY } from './global_startup';

export class Global {
  // ---- build flavour ---------------------------------------------------------------------
  static get packageName(): string {
    return flavour.packageName;
  }
  static get packageVersion(): string {
    return flavour.packageVersion;
  }
  /** The API base address (its path is "/api"). */
  static get baseUrl(): string {
    return flavour.baseUrl;
  }
  /** The server-event push host. */
  static get sseBaseUrl(): string {
    return flavour.sseBaseUrl;
  }
  /** The error-reporting DSN. */
  static get sentryUrl(): string {
    return flavour.sentryUrl;
  }
  /** Whether this build runs as the release application (exact comparison of the id). */
  static isReleaseApplication(packageName: string): boolean {
    return flavour.isReleaseApplication(packageName);
  }
  /** Sets the package facts and the flavour's three endpoints. */
  static initParamsByPackageInfo(info: PackageInfo): void {
    flavour.initParamsByPackageInfo(info);
  }

  // ---- stores and device facts -------------------------------------------------------------
  /** The preferences store (opened by the first start-up step). */
  static get sp(): Preferences {
    return install.sp;
  }
  /** The secure key-value store. */
  static get storage(): SecureStorage {
    return install.storage;
  }
  static get deviceUUID(): string {
    return install.deviceUUID;
  }
  static get deviceInfo(): string {
    return install.deviceInfo;
  }
  static get androidSdkNum(): number {
    return install.androidSdkNum;
  }
  static set androidSdkNum(v: number) {
    install.androidSdkNum = v;
  }
  static get showFloatBtn(): boolean {
    return install.showFloatBtn;
  }
  static set showFloatBtn(v: boolean) {
    install.showFloatBtn = v;
  }
  static get systemLocale(): Locale {
    return install.systemLocale;
  }
  static set systemLocale(v: Locale) {
    install.systemLocale = v;
  }
  static get loginIdentitySecret(): string | null {
    return install.loginIdentitySecret;
  }
  static set loginIdentitySecret(v: string | null) {
    install.loginIdentitySecret = v;
  }

  // ---- device state ------------------------------------------------------------------------
  /** The signed-in user's devices, in display order. */
  static get deviceList(): DeviceMsgModel[] {
    return deviceState.deviceList;
  }
  static set deviceList(v: DeviceMsgModel[]) {
    deviceState.deviceList = v;
  }
  /** The download engine's queue. */
  static get downLoadQueue(): VideoModel[] {
    return deviceState.downLoadQueue;
  }
  static set downLoadQueue(v: VideoModel[]) {
    deviceState.downLoadQueue = v;
  }
  /** Firmware update progress by serial number (percent). */
  static get firmwareUpdateProgress(): Map<string, number> {
    return deviceState.firmwareUpdateProgress;
  }
  static set firmwareUpdateProgress(v: Map<string, number>) {
    deviceState.firmwareUpdateProgress = v;
  }
  /** Serial numbers whose firmware success snack bar was shown. */
  static get firmwareSuccessSnackbarShownSn(): Set<string> {
    return deviceState.firmwareSuccessSnackbarShownSn;
  }
  static set firmwareSuccessSnackbarShownSn(v: Set<string>) {
    deviceState.firmwareSuccessSnackbarShownSn = v;
  }

  /** The device-platform bridge that start-up registered. */
  static get kestoInterface(): DevicePlatformBridge {
    return deviceState.kestoInterface;
  }
  /** Starts the platform sign-in when the user is signed in and the SDK is not ready. */
  static initKestoSdk(options: { needWait?: boolean } = {}): Promise<void> {
    return deviceState.devicePlatform?.initKestoSdk(options) ?? Promise.resolve();
  }
  /** (Re)starts the periodic refresh of the platform's device list. */
  static refreshKestoDeviceList(): void {
    deviceState.devicePlatform?.refreshKestoDeviceList();
  }
  static cancelRefreshKestoDeviceList(): void {
    deviceState.devicePlatform?.cancelRefreshKestoDeviceList();
  }

  // ---- views -------------------------------------------------------------------------------
  static get navigatorKey(): GlobalKey<NavigatorState> {
    return uiState.navigatorKey;
  }
  /** The root navigator's routes, bottom first (kept by the route tracker). */
  static get routeStack(): Route[] {
    return uiState.routeStack;
  }
  static set routeStack(v: Route[]) {
    uiState.routeStack = v;
  }
  /** The root navigator's context; none before the navigator is mounted. */
  static get context(): BuildContext | null {
    return uiState.context;
  }
  /** The name of the topmost page route (popups above it skipped); none without one. */
  static get currentBusinessPageName(): string | null {
    return uiState.currentBusinessPageName;
  }
  /** Whether the page the user sees (the topmost page route) has this name. */
  static isTop(pageName: string): boolean {
    return uiState.isTop(pageName);
  }
  /**
   * The root provider of the type, read without subscribing to its changes (the context is the
   * view asking; every provider of the app sits at the root). Fails when there is none.
   */
  static getProvider<T>(type: ProviderType<T>, _context?: BuildContext | null): T {
    return uiState.getProvider(type);
  }
  static get isShowNavigationBar(): boolean {
    return uiState.isShowNavigationBar;
  }
  static set isShowNavigationBar(v: boolean) {
    uiState.isShowNavigationBar = v;
  }
  static get isTablet(): boolean {
    return uiState.isTablet;
  }
  static set isTablet(v: boolean) {
    uiState.isTablet = v;
  }
  static get isLaunchRoot(): boolean {
    return uiState.isLaunchRoot;
  }
  static set isLaunchRoot(v: boolean) {
    uiState.isLaunchRoot = v;
  }
  /** The system bottom inset when positive; otherwise 56 with a navigation bar, else 0. */
  static get bottomPadding(): number {
    return uiState.bottomPadding;
  }
  static updateBottomPadding(inset: number): void {
    uiState.updateBottomPadding(inset);
  }
  /** A device-share dialog is open (the share pages' and the share pushes'); at most one shows at a time. */
  static get isShowShareDialog(): boolean {
    return uiState.isShowShareDialog;
  }
  static set isShowShareDialog(v: boolean) {
    uiState.isShowShareDialog = v;
  }
  /** The push token the app server last accepted; cleared at sign-out. */
  static get pushToken(): string | null {
    return uiState.pushToken;
  }
  static set pushToken(v: string | null) {
    uiState.pushToken = v;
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
  /** The token as other parts read it: none while a deletion is marked. */
  static get cachedJwt(): string | null {
    return tokenStore.cachedJwt;
  }
  /** False while a deletion is marked; otherwise whether a non-empty token is held. */
  static get isLogin(): boolean {
    return tokenStore.isLogin;
  }
  static get isDeletingJwt(): boolean {
    return tokenStore.isDeletingJwt;
  }
  static set isDeletingJwt(v: boolean) {
    tokenStore.isDeletingJwt = v;
  }
  static get pendingJwtDelete(): Promise<void> | null {
    return tokenStore.pendingJwtDelete;
  }
  static set pendingJwtDelete(v: Promise<void> | null) {
    tokenStore.pendingJwtDelete = v;
  }
  static readJwt(): Promise<string | null> {
    return tokenStore.readJwt();
  }
  static writeJwt(token: string): Promise<void> {
    return tokenStore.writeJwt(token);
  }
  static deleteJwt(): Promise<void> {
    return tokenStore.deleteJwt();
  }

  // ---- start-up ----------------------------------------------------------------------------
  /** Fresh-install marker: written on the first start after an install; nothing is cleared. */
  static clearKeychainOnFreshInstall(): Promise<void> {
    return startup.clearKeychainOnFreshInstall();
  }
  static migrateLegacyAuthStorage(): Promise<void> {
    return startup.migrateLegacyAuthStorage();
  }
  /** Local notifications with the app icon; a tapped notification's payload goes to the router. */
  static initNotifications(): Promise<void> {
    return startup.initNotifications();
  }
  /** Routes the payload of a tapped notification (the notification router). */
  static handleNotificationClick(payload: string): Promise<void> {
    return startup.handleNotificationClick(payload);
  }
  /** The per-install device identifier (made once, kept in the preferences); sets `deviceInfo`. */
  static getDeviceUUID(): Promise<string> {
    return startup.getDeviceUUID();
  }
  static getAndroidSdkNum(): Promise<number> {
    return startup.getAndroidSdkNum();
  }
  /**
   * The start-up sequence. Steps that handle their own failures never end it; a failure of any
   * other step ends it there (the caller reports it and starts the app anyway).
   */
  static init(): Promise<void> {
    return startup.init();
  }

  /** Settles once every start-up step has run (see `startupStepsSettled`). */
  static startupSettled(): Promise<void> {
    return startup.startupStepsSettled();
  }

  /** @internal back to the state of a fresh process (tests). */
  static resetForTests(): void {
    flavour.reset();
    install.reset();
    tokenStore.reset();
    deviceState.reset();
    uiState.reset();
    startup.resetStartupForTests();
  }
}
