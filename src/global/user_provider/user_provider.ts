/**
 * `UserAuthProvider`: the application's session. It holds the signed-in `User` and the session
 * state, and reads the bearer token bound to that user from the one token store, and it is the only place that validates a token
 * against the app server, stores a session, refreshes the token, signs out and wipes the
 * session's traces. One instance lives at the root of the view tree for the whole run.
 *
 * Ordering: validations are numbered (`authSequence`; only the latest reply changes the
 * session), the device fetch is tied to the token it was made for, the user refresh to the user
 * id, and there is one token refresh at a time, which the app-server client makes every other
 * request wait for. The token is never written to a log.
 */
import { Global } from '#/utils/global';
import { GlobalProvider } from '#/utils/global_provider';
import { sessionTokenOptions } from '#/api/api_call';
import { DevicesApi } from '#/api/devices_api';
import { UsersApi } from '#/api/users_api';
import { tokenStore } from '#/utils/global_token_store';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import { ChangeNotifier } from '#/utils/notifier';
import { BaseEvent, eventBus } from '#/utils/event_bus';
import { deferred } from '#/utils/async_util';
import { AuthSessionInvalidator } from '#/utils/network/auth_session_invalidator';
import { popupPresenter } from '#/utils/network/popup_presenter';
import { startupServices } from '#/utils/startup_services';
import { DeviceMsgModel } from '#/models/device_msg_model';
import type { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { EmailHistoryManager } from '#/utils/login/email_history_manager';
import { LoginIdentityFingerprint } from '#/utils/login/login_identity_fingerprint';
import { LoginIdentityHistoryManager } from '#/utils/login/login_identity_history_manager';
import { LoginIdentityRecord } from '#/utils/login/login_identity_record';
import { normalizeRegionId } from '#/utils/login/login_safety_policy';
import { sessionServices } from './session_services';
import { User } from './user_model';

export const USER_INFO_KEY = 'userInfoKey';
export const LAST_LOGIN_TIME_KEY = 'lastLoginTimeKey';
export const LOGIN_PAGE_NAME = 'LoginPage';
/** A token older than this many seconds is renewed after a validation. */
export const STALE_TOKEN_SECONDS = 1_296_000;

const TAG = 'UserAuthProvider';

function log(text: string): void {
  logPrint(text, { tag: TAG });
}

function nowSeconds(): number {
  return Math.trunc(Date.now() / 1000);
}

/** The key of the device items cached for a user (the id, a blank, "_devices"). */
export function userDevicesKey(userID: string): string {
  return `${userID} _devices`;
}

export enum AuthStatus {
  uninitialized = 'uninitialized',
  unauthenticated = 'unauthenticated',
  /** A token has been validated and its user is held, but nothing is stored yet. */
  pendingConfirmation = 'pendingConfirmation',
  authenticated = 'authenticated',
}

/** The stored user record has just been written or refreshed. */
export class RefreshUserInfoEvent extends BaseEvent {}

/** The app server accepted a sign-in but this phone could not store its token; that session was ended. */
export class SessionNotStoredError extends Error {
  override name = 'SessionNotStoredError';
}

export interface AuthOptions {
  isInit?: boolean;
  rememberIdentity?: boolean;
}

export class UserAuthProvider extends ChangeNotifier {
  user: User | null = null;
  authSequence = 0;
  status: AuthStatus = AuthStatus.uninitialized;

  /**
   * The session's token, as the token store holds it: the pending token in `pendingConfirmation`,
   * the stored token in `authenticated`.
   */
  get token(): string | null {
    return tokenStore.sessionToken || null;
  }

  private static inFlightRefresh: Promise<string | null> | null = null;
  private static signedInUserId: string | null = null;

  /** The token refresh in flight, which every other request waits for; none when none runs. */
  static get pendingRefresh(): Promise<string | null> | null {
    return UserAuthProvider.inFlightRefresh;
  }

  /**
   * The signed-in user's id as the app's other parts read it: set whenever a session is stored
   * or refreshed, cleared by `clearGlobalAuthData`.
   */
  static get currentUserId(): string | null {
    return UserAuthProvider.signedInUserId;
  }

  static set currentUserId(id: string | null) {
    UserAuthProvider.signedInUserId = id ? id : null;
  }

  /** The identity history over the app's preferences. */
  static identityHistory(): LoginIdentityHistoryManager {
    return new LoginIdentityHistoryManager(Global.sp);
  }

  /** True when a user is held and signs in with e-mail and password. */
  get isEmailLogin(): boolean {
    return this.user !== null && this.user.platform === 'app';
  }

  // ---- start-up ----------------------------------------------------------------------------

  /** Trusts the stored user and token at once, then re-validates the token in the background. */
  initialize(): void {
    try {
      this.user = this._readPersistedUser();
      tokenStore.followStoredToken();
      const stored = Global.cachedJwt ?? '';
      if (stored !== '') {
        this._publishRestoredSessionIfReady();
        void this.auth(stored, { isInit: true });
      } else {
        this.status = AuthStatus.unauthenticated;
        startupServices().openLoginPage({ clearStack: false });
      }
    } catch (e) {
      log(`initialize failed: ${maskedText(e)}`);
      this.status = AuthStatus.unauthenticated;
    }
    this.notifyListeners();
  }

  private _publishRestoredSessionIfReady(): void {
    if (!this.user) return;
    this.status = AuthStatus.authenticated;
    UserAuthProvider.currentUserId = this.user.userID;
  }

  /** The user stored under "userInfoKey"; none when absent or not readable (logged). */
  private _readPersistedUser(): User | null {
    const text = Global.sp.get(USER_INFO_KEY);
    if (typeof text !== 'string' || text === '') return null;
    try {
      return User.fromJson(JSON.parse(text) as unknown);
    } catch (e) {
      log(`the stored user cannot be read: ${e instanceof Error ? e.name : typeof e}`);
      return null;
    }
  }

  // ---- validation --------------------------------------------------------------------------

  /**
   * Validates `token` with the app server and applies the reply. Completes once the reply was
   * applied or dropped; never fails because of the reply.
   */
  async auth(token: string, options: AuthOptions = {}): Promise<void> {
    const isInit = options.isInit ?? false;
    const rememberIdentity = options.rememberIdentity ?? true;
    if (!isInit && this.status === AuthStatus.pendingConfirmation && this.token && this.token !== token) {
      await this.discardPendingSession(this.token);
    }
    const sequence = this._beginAuthRequest();
    const done = deferred<void>();
    let handled = false;
    const current = () => this.authSequence === sequence;

    const sent = UsersApi.info({
      options: sessionTokenOptions(token),
      success: async (data: unknown) => {
        if (!current()) {
          done.resolve();
          return;
        }
        handled = true;
        tokenStore.holdSessionToken(token);
        this.user = this._keepLocalAvatarIfSamePath(User.fromJson(data));
        if (!rememberIdentity) {
          this.status = AuthStatus.pendingConfirmation;
          this.notifyListeners();
          done.resolve();
          return;
        }
        this.status = AuthStatus.authenticated;
        if (isInit) {
          await this._persistRestoredSession(token);
          sessionServices().startPushMessaging();
          this.notifyListeners();
          // Also at start-up, so a session kept across restarts is renewed once it is old.
          void this._refreshTokenIfStale();
          done.resolve();
          return;
        }
        await this.persistAuthenticatedSession();
        void this._refreshTokenIfStale();
        done.resolve();
      },
      failed: ({ code, msg }) => {
        if (current()) this._applyAuthFailure(code, msg, isInit);
        done.resolve();
      },
      finish: () => {
        if (current() && !handled) this._restoreInitSessionIfNeeded(isInit);
        done.resolve();
      },
    });
    sent.catch((e: unknown) => {
      log(`validation ended with ${maskedText(e)}`);
      done.resolve();
    });
    await done.promise;
  }

  private _beginAuthRequest(): number {
    this.authSequence += 1;
    return this.authSequence;
  }

  private _applyAuthFailure(code: number, msg: string, isInit: boolean): void {
    if (code === 401 && isInit) {
      void this.logout();
      return;
    }
    if (code !== 401) {
      log(`validation failed: code=${code} msg=${maskedText(msg)}`);
      // At start-up the stored session stays in use, so a start without network stays signed in.
      if (isInit) return;
    }
    tokenStore.holdSessionToken(null);
    this.user = null;
    this.status = AuthStatus.unauthenticated;
    this.notifyListeners();
    void UserAuthProvider.clearGlobalAuthData(code === 401 ? 'auth_401' : 'auth_failed');
  }

  private _restoreInitSessionIfNeeded(isInit: boolean): void {
    if (!isInit) return;
    if (!this.user) {
      this.user = this._readPersistedUser();
      this.status = this.user ? AuthStatus.authenticated : AuthStatus.unauthenticated;
    }
    this.notifyListeners();
  }

  /** Drops a pending session bound to `token`; whether one was dropped. */
  async discardPendingSession(token: string | null | undefined): Promise<boolean> {
    const t = (token ?? '').trim();
    if (t === '' || this.status !== AuthStatus.pendingConfirmation || this.token !== t) return false;
    this.user = null;
    tokenStore.holdSessionToken(null);
    this.status = AuthStatus.unauthenticated;
    this.notifyListeners();
    return true;
  }

  // ---- storing a session -------------------------------------------------------------------

  /**
   * Stores the held session and makes it `authenticated`. False (nothing stored) when nothing is
   * held, or when `expectedToken` is given and a newer sign-in has replaced it.
   */
  async persistAuthenticatedSession(options: { displayIdentifier?: string | null; expectedToken?: string | null } = {}): Promise<boolean> {
    const token = this.token;
    const user = this.user;
    if (!token || !user) return false;
    const expected = (options.expectedToken ?? '').trim();
    if (expected !== '' && expected !== token) return false;
    try {
      await Global.writeJwt(token);
    } catch (e) {
      await this._endUnstoredSession(token, e);
      throw new SessionNotStoredError('The session could not be stored on this phone');
    }
    UserAuthProvider.currentUserId = user.userID;
    eventBus.send(new RefreshUserInfoEvent());
    await Global.sp.setString(USER_INFO_KEY, JSON.stringify(user.toJson()));
    await Global.sp.setInt(LAST_LOGIN_TIME_KEY, nowSeconds());
    if (user.platform === 'app') await EmailHistoryManager.recordLoginEmail(user.email);
    // The identity record is best effort: a record the history refuses (a user without a
    // platform, say) must not leave the session half stored.
    try {
      await this.rememberCurrentLoginIdentity(options.displayIdentifier ?? null);
    } catch (e) {
      log(`the sign-in identity was not recorded: ${maskedText(e)}`);
    }
    this.status = AuthStatus.authenticated;
    void this._fetchLoginDeviceList(token);
    sessionServices().getDeviceTypes();
    sessionServices().startPushMessaging();
    this.notifyListeners();
    return true;
  }

  /** A token this phone could not store: its server session is ended, and nothing of it stays here. */
  private async _endUnstoredSession(token: string, cause: unknown): Promise<void> {
    log(`the session could not be stored: ${maskedText(cause)}`);
    await UsersApi.logout({
      options: sessionTokenOptions(token),
      failed: ({ code, msg }) => log(`ending the unstored session failed: code=${code} msg=${maskedText(msg)}`),
    }).catch((e: unknown) => log(`ending the unstored session ended with ${maskedText(e)}`));
    await Global.deleteJwt().catch((e: unknown) => log(`the unstored token was not removed: ${maskedText(e)}`));
    if (this.token === token) {
      tokenStore.holdSessionToken(null);
      this.user = null;
    }
    this.status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  /** The start-up counterpart: no time, no identity record, no device fetch. */
  private async _persistRestoredSession(token: string): Promise<void> {
    const user = this.user;
    await Global.writeJwt(token);
    if (!user) return;
    UserAuthProvider.currentUserId = user.userID;
    eventBus.send(new RefreshUserInfoEvent());
    await Global.sp.setString(USER_INFO_KEY, JSON.stringify(user.toJson()));
    if (user.platform === 'app') await EmailHistoryManager.recordLoginEmail(user.email);
  }

  /** Records the current user in the identity history and points the history at it. */
  async rememberCurrentLoginIdentity(displayIdentifier: string | null | undefined): Promise<void> {
    // A first start on the guide takes the identity secret after its first frame.
    await Global.startupSettled();
    const user = this.user;
    if (!user || user.userID === '' || user.regionID === '') return;
    const history = UserAuthProvider.identityHistory();
    const region = normalizeRegionId(user.regionID);
    const previous = history.getAll().find((r) => r.userId === user.userID && normalizeRegionId(r.regionId) !== '' && normalizeRegionId(r.regionId) === region) ?? null;
    const platform = user.platform.trim().toLowerCase();
    const secret = (Global.loginIdentitySecret ?? '').trim();
    let hash: string | null = null;
    if (platform === 'app' && user.email.trim() !== '' && secret !== '') hash = LoginIdentityFingerprint.forEmail(user.email, secret);
    else if (previous && previous.platform === platform) hash = previous.providerSubjectHash;
    const toMask = [displayIdentifier, user.email, previous?.maskedIdentifier].find((v) => (v ?? '').trim() !== '') ?? null;
    const record = new LoginIdentityRecord({
      userId: user.userID,
      platform: user.platform,
      regionId: region,
      server: user.server,
      displayIdentifier: user.email.includes('@') ? user.email : (previous?.displayIdentifier ?? null),
      maskedIdentifier: LoginIdentityHistoryManager.maskIdentifier(toMask),
      providerSubjectHash: hash,
      lastInteractiveLoginAt: new Date(),
      hadDevices: (previous?.hadDevices ?? false) || Global.deviceList.length > 0,
    });
    await history.upsert(record);
  }

  // ---- token refresh -----------------------------------------------------------------------

  /** Renews the token; one refresh at a time, shared by every caller. */
  refreshToken(): Promise<string | null> {
    const running = UserAuthProvider.inFlightRefresh;
    if (running) return running;
    const run = this._doRefreshToken();
    UserAuthProvider.inFlightRefresh = run;
    const clear = () => {
      if (UserAuthProvider.inFlightRefresh === run) UserAuthProvider.inFlightRefresh = null;
    };
    run.then(clear, clear);
    return run;
  }

  /**
   * The new token is written before the future completes, so the requests waiting for the
   * refresh go out with it; after a failed refresh they go out with the old one.
   */
  private _doRefreshToken(): Promise<string | null> {
    const result = deferred<string | null>();
    const sent = UsersApi.refreshToken({
      success: async (data: unknown) => {
        const next = data !== null && typeof data === 'object' ? (data as Record<string, unknown>).token : undefined;
        if (typeof next !== 'string' || next === '') throw new TypeError('The refreshed token is not a text');
        tokenStore.holdSessionToken(next);
        await Global.writeJwt(next);
        result.resolve(next);
        this.notifyListeners();
      },
      failed: ({ code, msg }) => {
        log(`token refresh failed: code=${code} msg=${maskedText(msg)}`);
        result.resolve(null);
      },
      finish: () => result.resolve(null),
    });
    sent.catch(() => result.resolve(null));
    return result.promise;
  }

  private async _refreshTokenIfStale(): Promise<void> {
    try {
      const stored = Global.sp.get(LAST_LOGIN_TIME_KEY);
      if (typeof stored !== 'number') return;
      const now = nowSeconds();
      if (now - stored < STALE_TOKEN_SECONDS) return;
      const fresh = await this.refreshToken();
      if (fresh) await Global.sp.setInt(LAST_LOGIN_TIME_KEY, now);
    } catch (e) {
      log(`stale token check failed: ${maskedText(e)}`);
    }
  }

  // ---- devices after sign-in ---------------------------------------------------------------

  private _fetchLoginDeviceList(token: string): Promise<void> {
    return DevicesApi.page({ page: 1, size: 10 }, {
      success: async (data: unknown) => {
        if (this.token !== token || this.status !== AuthStatus.authenticated) return;
        const user = this.user;
        if (!user) return;
        if (!Array.isArray(data)) throw new TypeError('The device list is not a list');
        // Read every item first: a malformed item drops the reply and leaves the list as it was.
        const parsed = data.map((item: unknown) => ({ item, model: DeviceMsgModel.fromJson(item) }));
        const list: DeviceMsgModel[] = [];
        const cache: string[] = [];
        for (const { item, model } of parsed) {
          const sn = model.sn ?? '';
          if (sn === '' || list.some((m) => m.sn === sn)) continue;
          model.deviceBean = (sessionServices().platformDeviceOf(sn) as DeviceBean | null | undefined) ?? null;
          list.push(model);
          cache.push(JSON.stringify(item));
        }
        Global.deviceList = list;
        await Global.sp.setStringList(userDevicesKey(user.userID), cache);
        const names = list.map((m) => m.modelName ?? '').filter((n) => n !== '');
        await sessionServices().addBoundDeviceModels(user.userID, names);
      },
    }).catch((e: unknown) => log(`device fetch ended with ${maskedText(e)}`));
  }

  // ---- user record -------------------------------------------------------------------------

  /** Re-reads the signed-in user's record; whether it was applied. */
  refreshCurrentUserInfo(): Promise<boolean> {
    const userId = this.user?.userID ?? '';
    if (this.status !== AuthStatus.authenticated || userId === '') return Promise.resolve(false);
    const result = deferred<boolean>();
    const sent = UsersApi.info({
      success: async (data: unknown) => {
        try {
          const fresh = this._keepLocalAvatarIfSamePath(User.fromJson(data));
          if (this.status !== AuthStatus.authenticated || this.user?.userID !== userId || fresh.userID !== userId) {
            log('a user reply of an outdated session was ignored');
            result.resolve(false);
            return;
          }
          this.user = fresh;
          UserAuthProvider.currentUserId = fresh.userID;
          await Global.sp.setString(USER_INFO_KEY, JSON.stringify(fresh.toJson()));
          eventBus.send(new RefreshUserInfoEvent());
          this.notifyListeners();
          result.resolve(true);
        } catch (e) {
          log(`applying the user reply failed: ${maskedText(e)}`);
          result.resolve(false);
        }
      },
      failed: ({ code, msg }) => {
        log(`user refresh failed: code=${code} msg=${maskedText(msg)}`);
        if (code === 401) void AuthSessionInvalidator.instance.invalidate('sse_refresh_user_401', { authProvider: this });
        result.resolve(false);
      },
      finish: () => result.resolve(false),
    });
    sent.catch(() => result.resolve(false));
    return result.promise;
  }

  // ---- ending a session --------------------------------------------------------------------

  private _markSessionUnauthenticated(): void {
    if (this.status === AuthStatus.unauthenticated) return;
    this.status = AuthStatus.unauthenticated;
    this.notifyListeners();
  }

  /** The user's sign-out: the local session is cleared whatever the server answers. */
  logout(): Promise<void> {
    this._markSessionUnauthenticated();
    popupPresenter().showLoading();
    const done = deferred<void>();
    const sent = UsersApi.logout({
      failed: ({ code, msg }) => log(`logout failed: code=${code} msg=${maskedText(msg)}`),
      finish: async () => {
        popupPresenter().dismissLoading();
        try {
          await this.clearLocalData();
        } finally {
          done.resolve();
        }
      },
    });
    sent.catch((e: unknown) => {
      log(`logout ended with ${maskedText(e)}`);
      if (!done.settled) void this.clearLocalData().finally(() => done.resolve());
    });
    return done.promise;
  }

  async clearLocalData(): Promise<void> {
    await this.resetAuthState();
    if (!Global.isTop(LOGIN_PAGE_NAME)) startupServices().openLoginPage({ clearStack: true });
  }

  async resetAuthState(options: { notificationReason?: string } = {}): Promise<void> {
    const reason = options.notificationReason ?? 'clear_local_data';
    this._markSessionUnauthenticated();
    try {
      await UserAuthProvider.identityHistory().clearCurrent();
    } catch (e) {
      log(`clearing the identity pointer failed: ${maskedText(e)}`);
    }
    await UserAuthProvider.clearGlobalAuthData(reason);
    this.user = null;
    tokenStore.holdSessionToken(null);
    this.notifyListeners();
  }

  /**
   * The one clean-up of every session's end, in this order. Each step runs even when an earlier
   * one failed (a failure is logged), so a sign-out never stops half way.
   */
  static async clearGlobalAuthData(reason: string): Promise<void> {
    const services = sessionServices();
    const step = async (name: string, run: () => unknown) => {
      try {
        await run();
      } catch (e) {
        log(`clearGlobalAuthData: ${name} failed: ${maskedText(e)}`);
      }
    };
    await step('user record', () => Global.sp.remove(USER_INFO_KEY));
    await step('pending platform start-up', () => services.cancelPendingInit());
    await step('token', () => Global.deleteJwt());
    await step('device-list refresh', () => services.cancelRefreshKestoDeviceList());
    await step('platform sign-in', () => services.forgetPlatformSignIn());
    Global.deviceList = [];
    UserAuthProvider.currentUserId = null;
    // The Messages tab's count is the signed-in account's: the next one starts from none.
    GlobalProvider.instance.unreadCount = 0;
    await step('push registration', () => services.clearPushTokenRegistered());
    await step('banners', () => services.clearBannerCache());
    await step('notification navigation', () => services.clearPendingNotificationNavigationState());
    await step('notifications', () => services.clearAppNotifications(reason));
    await step('Ask-AI cache', () => services.clearAskAiCache());
    log(`session cleared reason=${reason}`);
  }

  // ---- avatar and nickname -----------------------------------------------------------------

  /** The address up to its first "?", trimmed. */
  static avatarCachePath(avatarUrl: string | null | undefined): string {
    const t = (avatarUrl ?? '').trim();
    const q = t.indexOf('?');
    return q < 0 ? t : t.slice(0, q);
  }

  /** The address without its query, with "?t=" and the time of the change. */
  static withAvatarCacheToken(avatarUrl: string | null | undefined, milliseconds: number): string {
    const path = UserAuthProvider.avatarCachePath(avatarUrl);
    if (path === '' || milliseconds <= 0) return path;
    return `${path}?t=${Math.trunc(milliseconds)}`;
  }

  static hasAvatarCacheToken(avatarUrl: string | null | undefined): boolean {
    const t = avatarUrl ?? '';
    return t.includes('?t=') || t.includes('&t=') || t.includes('?time=') || t.includes('&time=');
  }

  /** The local address when it carries a cache token for the same picture; else the server's. */
  static keepAvatarIfSamePath(localAvatar: string | null | undefined, serverAvatar: string): string {
    if (localAvatar && UserAuthProvider.hasAvatarCacheToken(localAvatar) && UserAuthProvider.avatarCachePath(localAvatar) === UserAuthProvider.avatarCachePath(serverAvatar)) {
      return localAvatar;
    }
    return serverAvatar;
  }

  private _preferredLocalAvatar(): string {
    const held = this.user?.avatar ?? '';
    if (UserAuthProvider.hasAvatarCacheToken(held)) return held;
    const stored = this._readPersistedUser()?.avatar ?? '';
    if (UserAuthProvider.hasAvatarCacheToken(stored)) return stored;
    return held;
  }

  private _keepLocalAvatarIfSamePath(record: User): User {
    const chosen = UserAuthProvider.keepAvatarIfSamePath(this._preferredLocalAvatar(), record.avatar);
    return chosen === record.avatar ? record : record.copyWith({ avatar: chosen });
  }

  async updateAvatar(avatarUrl: string): Promise<void> {
    if (!this.user) return;
    this.user = this.user.copyWith({ avatar: UserAuthProvider.withAvatarCacheToken(avatarUrl, Date.now()) });
    await Global.sp.setString(USER_INFO_KEY, JSON.stringify(this.user.toJson()));
    this.notifyListeners();
  }

  async updateNickname(displayName: string): Promise<void> {
    if (!this.user) return;
    this.user = this.user.copyWith({ displayName });
    await Global.sp.setString(USER_INFO_KEY, JSON.stringify(this.user.toJson()));
    this.notifyListeners();
  }

  /** @internal the class-wide state of a fresh process (tests). */
  static resetForTests(): void {
    UserAuthProvider.inFlightRefresh = null;
    UserAuthProvider.signedInUserId = null;
  }
}
