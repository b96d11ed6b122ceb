/**
 * The session provider's transitions: validation numbering, pending sessions, storing, start-up
 * restore, the single shared refresh, the user refresh, sign-out clean-up, the device fetch and
 * the avatar cache token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { jsonResponse } from '#/testing/fake_fetch';
import { failResponse, okResponse, settle, setUpSessionTest, topPageName, type SessionTestBed } from '#/testing/session_harness';
import { Global, JWT_KEY } from '#/utils/global';
import { GlobalProvider } from '#/utils/global_provider';
import { HttpUtil } from '#/utils/http_util';
import { LOGIN_EMAIL_HISTORY_KEY } from '#/utils/login/login_memory_store';
import { LOGIN_IDENTITY_HISTORY_KEY } from '#/utils/login/login_identity_history_manager';
import { configureSessionServices } from './session_services';
import { AuthStatus, LAST_LOGIN_TIME_KEY, USER_INFO_KEY, UserAuthProvider, userDevicesKey } from './user_provider';

const INFO = 'GET /v1/users/info';
const REFRESH = 'GET /v1/users/refreshToken';
const DEVICES = 'GET /v1/users/devices';
const LOGOUT = 'POST /v1/users/logout';

/**
 * The defaults take the longest path through storing: platform 'app' records the e-mail and allows
 * an identity hash, and a region is needed for an identity record. The mixed-case e-mail shows
 * where it is lower-cased.
 */
function userData(over: Record<string, unknown> = {}) {
  return { userID: 'u1', displayName: 'Robin', avatar: 'https://cdn.example/a.png', email: 'Robin@Example.org', emailVerified: true, platform: 'app', regionID: '2', server: 'eu', shareID: 'S1', ...over };
}

let s: SessionTestBed;
let p: UserAuthProvider;

beforeEach(async () => {
  s = await setUpSessionTest();
  p = s.provider;
  s.server.on(DEVICES, okResponse([]));
  s.server.on('GET /v1/devices', okResponse([]));
});
// The refresh gate is static on HttpUtil and would outlive the test, so it is removed here.
afterEach(() => {
  HttpUtil.setPendingRefresh(null);
});

describe('validation', () => {
  it('binds a token without storing anything when the identity is not to be remembered', async () => {
    s.server.on(INFO, okResponse(userData()));
    // With rememberIdentity false, auth stops after holding the token and user in memory;
    // persistAuthenticatedSession is the separate step that would store them.
    await p.auth('t1', { rememberIdentity: false });
    expect(p.status).toBe(AuthStatus.pendingConfirmation);
    expect([p.token, p.user?.userID]).toEqual(['t1', 'u1']);
    expect(await Global.storage.read(JWT_KEY)).toBeNull();
    expect(Global.sp.get(USER_INFO_KEY)).toBeNull();
    // The token under validation is sent as is, not the stored one.
    expect(s.server.calls(INFO)[0]!.headers.authorization).toBe('Bearer t1');
  });

  it('stores a validated sign-in: token, user, time, e-mail history and the identity record', async () => {
    s.server.on(INFO, okResponse(userData()));
    // The fingerprint is made only when a secret is present. Without one, and with no earlier
    // record to copy from, providerSubjectHash would be null and the hash check below would fail.
    Global.loginIdentitySecret = 'c2VjcmV0LXNlY3JldC1zZWNyZXQtc2VjcmV0LXNlY3I=';
    await p.auth('t1');
    // auth waits for the session to be stored but not for the device fetch it starts, so the
    // pending work is given time to finish before the calls are counted.
    await settle();
    expect(p.status).toBe(AuthStatus.authenticated);
    expect(await Global.storage.read(JWT_KEY)).toBe('t1');
    expect(JSON.parse(Global.sp.getString(USER_INFO_KEY)!)).toMatchObject({ userID: 'u1', platform: 'app' });
    // The time is stored in whole seconds, not milliseconds, hence the division. The stale-token
    // check subtracts it from a time in the same unit.
    expect(Math.abs(Global.sp.getInt(LAST_LOGIN_TIME_KEY)! - Date.now() / 1000)).toBeLessThan(5);
    expect(JSON.parse(Global.sp.getString(`${LOGIN_EMAIL_HISTORY_KEY}_default`)!)).toEqual(['robin@example.org']);
    const history = JSON.parse(Global.sp.getString(LOGIN_IDENTITY_HISTORY_KEY)!);
    expect(history).toMatchObject({ schemaVersion: 1, currentUserId: 'u1', currentRegionId: '2' });
    expect(history.records[0]).toMatchObject({ userId: 'u1', platform: 'app', regionId: '2', maskedIdentifier: 'r\u2022\u2022\u2022@example.org' });
    expect(history.records[0].providerSubjectHash).toMatch(/^[0-9a-f]{64}$/);
    expect(UserAuthProvider.currentUserId).toBe('u1');
    expect(s.server.calls(DEVICES)).toHaveLength(1);
  });

  it('stores the whole session when the account has no platform (the identity record is skipped)', async () => {
    // An empty platform also skips the e-mail history. The refused identity record is caught
    // inside persistAuthenticatedSession, so the steps after it still run and the status becomes
    // authenticated.
    s.server.on(INFO, okResponse(userData({ platform: '' })));
    await p.auth('t1');
    expect(p.status).toBe(AuthStatus.authenticated);
    expect(await Global.storage.read(JWT_KEY)).toBe('t1');
    expect(Global.sp.get(USER_INFO_KEY)).not.toBeNull();
    expect(Global.sp.get(LOGIN_IDENTITY_HISTORY_KEY)).toBeNull();
  });

  // Both calls raise authSequence before any reply arrives: t1 gets 1 and t2 gets 2. A reply is
  // applied only when its number still equals the counter, so t1's is dropped whether it comes
  // before or after t2's.
  it.each([
    ['the first answers first', ['first', 'second'] as const],
    ['the second answers first', ['second', 'first'] as const],
  ])('two quick validations: only the second changes the session (%s)', async (_label, order) => {
    const first = s.server.hold(INFO);
    const second = s.server.hold(INFO);
    const a = p.auth('t1', { rememberIdentity: false });
    const b = p.auth('t2', { rememberIdentity: false });
    await settle();
    const answers = { first: () => first.resolve(okResponse(userData({ userID: 'u1' }))), second: () => second.resolve(okResponse(userData({ userID: 'u2' }))) };
    for (const which of order) {
      answers[which]();
      // Lets one answer be applied or dropped completely before the next one is given, so the
      // order in the table is the order the provider sees.
      await settle();
    }
    await Promise.all([a, b]);
    expect([p.token, p.user?.userID, p.status]).toEqual(['t2', 'u2', AuthStatus.pendingConfirmation]);
  });

  it('drops a pending session before validating another token, but not for the same token', async () => {
    s.server.on(INFO, okResponse(userData()));
    await p.auth('t1', { rememberIdentity: false });
    const seen: AuthStatus[] = [];
    // The status is noted while the server handles the request, before the reply can change it.
    // This shows what auth did to the pending session before sending.
    s.server.on(INFO, () => {
      seen.push(p.status);
      return okResponse(userData());
    });
    await p.auth('t1', { rememberIdentity: false });
    await p.auth('t2', { rememberIdentity: false });
    // Validating t1 again leaves the pending session in place. For t2 the held token differs, so
    // discardPendingSession runs first and the request goes out with the status already
    // unauthenticated.
    expect(seen).toEqual([AuthStatus.pendingConfirmation, AuthStatus.unauthenticated]);
    expect(p.token).toBe('t2');
  });

  // Outside start-up all three outcomes go through _applyAuthFailure, which drops the held user
  // and token. During start-up a code other than 401 would leave the session alone.
  it.each([
    ['a business failure', () => failResponse(1001080), AuthStatus.unauthenticated],
    ['a dropped connection', () => Promise.reject(new TypeError('fetch failed')), AuthStatus.unauthenticated],
    ['HTTP 401', () => jsonResponse(401, { code: 401, msg: 'unauthorized', data: null }), AuthStatus.unauthenticated],
  ])('ends the session on %s outside start-up', async (_label, answer, status) => {
    s.server.on(INFO, okResponse(userData()));
    // A full sign-in comes first, so there is a stored token and user record for the failed
    // validation to remove.
    await p.auth('t0');
    s.server.on(INFO, answer);
    await p.auth('t1');
    // _applyAuthFailure starts clearGlobalAuthData without waiting for it, so the stored token may
    // still be there when auth completes.
    await settle();
    expect([p.status, p.token, p.user]).toEqual([status, null, null]);
    expect(await Global.storage.read(JWT_KEY)).toBeNull();
    expect(Global.sp.get(USER_INFO_KEY)).toBeNull();
  });

  it('refuses to store a session whose token was replaced; a blank expected token is not compared', async () => {
    s.server.on(INFO, okResponse(userData()));
    await p.auth('t1', { rememberIdentity: false });
    // The held token is t1, so expecting t0 means that another sign-in has taken over. The call
    // returns before writing anything and the pending session stays usable.
    expect(await p.persistAuthenticatedSession({ expectedToken: 't0' })).toBe(false);
    expect(await Global.storage.read(JWT_KEY)).toBeNull();
    expect(p.status).toBe(AuthStatus.pendingConfirmation);
    // The expected token is trimmed first; two blanks become the empty text, which counts as no
    // expectation, and t1 is stored.
    expect(await p.persistAuthenticatedSession({ expectedToken: '  ' })).toBe(true);
    expect(p.status).toBe(AuthStatus.authenticated);
  });
});

describe('push registration', () => {
  it('starts at once for every stored sign-in, interactive or restored, and not for a pending one', async () => {
    let starts = 0;
    configureSessionServices({ startPushMessaging: () => void starts++ });
    s.server.on(INFO, okResponse(userData()));
    await p.auth('t1', { rememberIdentity: false });
    expect(starts).toBe(0);
    // Confirming the pending session goes through the same storing step as a direct sign-in, and
    // that step starts push messaging.
    await p.persistAuthenticatedSession();
    expect(starts).toBe(1);
    await p.resetAuthState();
    // The reset removed both the stored token and the user record, so they are written again to
    // imitate a phone that restarts while signed in.
    await Global.writeJwt('stored');
    await Global.sp.setString(USER_INFO_KEY, JSON.stringify(userData()));
    p.initialize();
    await settle();
    // The restored session is stored by _persistRestoredSession, which does not start push
    // messaging itself; auth does so on its start-up branch, raising the count from 1 to 2.
    expect([p.status, starts]).toEqual([AuthStatus.authenticated, 2]);
  });
});

describe('start-up', () => {
  async function storeSession(withUser: boolean) {
    await Global.writeJwt('stored');
    if (withUser) await Global.sp.setString(USER_INFO_KEY, JSON.stringify(userData()));
  }

  // The last two columns are the status right after initialize and the status once the reply was
  // handled. A stored user is enough to be signed in at once; without one the status stays
  // uninitialized until the validation ends.
  it.each([
    ['token and user, validation succeeds', true, () => okResponse(userData()), AuthStatus.authenticated, AuthStatus.authenticated],
    ['token and user, offline', true, () => Promise.reject(new TypeError('fetch failed')), AuthStatus.authenticated, AuthStatus.authenticated],
    ['token and user, business failure', true, () => failResponse(500), AuthStatus.authenticated, AuthStatus.authenticated],
    ['token without user, validation succeeds', false, () => okResponse(userData()), AuthStatus.uninitialized, AuthStatus.authenticated],
    ['token without user, offline', false, () => Promise.reject(new TypeError('fetch failed')), AuthStatus.uninitialized, AuthStatus.unauthenticated],
  ])('%s', async (_label, withUser, answer, atOnce, after) => {
    await storeSession(withUser);
    s.server.on(INFO, answer);
    p.initialize();
    // Nothing is awaited since initialize, so no reply can have been applied yet.
    expect(p.status).toBe(atOnce);
    await settle();
    expect(p.status).toBe(after);
    // The token survives even where the status ends unauthenticated (no user, offline): a failure
    // other than 401 at start-up clears nothing from storage, so the next start can validate it
    // again.
    expect(await Global.storage.read(JWT_KEY)).toBe('stored');
  });

  it('signs out a restored session whose token the server no longer accepts', async () => {
    s = await setUpSessionTest({ pages: ['LaunchPage'] });
    p = s.provider;
    await storeSession(true);
    s.server.on(INFO, jsonResponse(401, { code: 401, msg: 'unauthorized', data: null }));
    // A 401 at start-up leads to logout, whose own request carries the same rejected token and
    // fails too. The local clean-up runs in its finish callback, so that second failure does not
    // stop it.
    s.server.on(LOGOUT, jsonResponse(401, { code: 401, msg: 'unauthorized', data: null }));
    p.initialize();
    // The chain is longer than in the tests above: the validation, then the logout request, then
    // the clean-up steps one after another.
    await settle(60);
    expect(p.status).toBe(AuthStatus.unauthenticated);
    expect(await Global.storage.read(JWT_KEY)).toBeNull();
    expect(Global.sp.get(USER_INFO_KEY)).toBeNull();
  });

  it('without a token goes to the login page', async () => {
    s = await setUpSessionTest({ pages: ['LaunchPage'] });
    p = s.provider;
    p.initialize();
    await settle();
    expect(p.status).toBe(AuthStatus.unauthenticated);
    expect(topPageName(s.navigator)).toBe('LoginPage');
    // With no stored token there is nothing to validate, so initialize opens the login page
    // without asking the server.
    expect(s.server.calls(INFO)).toHaveLength(0);
  });
});

describe('token refresh', () => {
  it('asked three times at once sends one request; waiting requests go out with the new token', async () => {
    s.server.on(INFO, okResponse(userData()));
    await p.auth('old');
    // The refresh is kept unanswered so that the other calls arrive while it is in flight.
    const held = s.server.hold(REFRESH);
    s.server.on('GET /v1/other', okResponse(1));
    // refreshToken stores its promise in inFlightRefresh before returning, so the second and third
    // calls get that same promise instead of sending a request.
    const three = [p.refreshToken(), p.refreshToken(), p.refreshToken()];
    const other = HttpUtil.get('/v1/other');
    await settle();
    expect(s.server.calls(REFRESH)).toHaveLength(1);
    // The other request waits for the refresh.
    expect(s.server.calls('GET /v1/other')).toHaveLength(0);
    held.resolve(okResponse({ token: 'new' }));
    expect(await Promise.all(three)).toEqual(['new', 'new', 'new']);
    await other;
    // The new token is written to storage before the shared promise resolves. If it resolved
    // first, the waiting request could still go out with the old token.
    expect(s.server.calls('GET /v1/other')[0]!.headers.authorization).toBe('Bearer new');
    expect(await Global.storage.read(JWT_KEY)).toBe('new');
    expect(UserAuthProvider.pendingRefresh).toBeNull();
  });

  // A failed refresh gives null instead of throwing. A reply with the number 42 as its token is
  // rejected before anything is held or written, so the old token stays in use.
  it.each([
    ['a business failure', () => failResponse(500)],
    ['a reply without a token text', () => okResponse({ token: 42 })],
    ['a dropped connection', () => Promise.reject(new TypeError('fetch failed'))],
  ])('keeps the old token after %s', async (_label, answer) => {
    s.server.on(INFO, okResponse(userData()));
    await p.auth('old');
    s.server.on(REFRESH, answer);
    expect(await p.refreshToken()).toBeNull();
    expect(await Global.storage.read(JWT_KEY)).toBe('old');
  });

  it('renews a token older than 15 days after the start-up validation', async () => {
    await Global.writeJwt('stored');
    await Global.sp.setString(USER_INFO_KEY, JSON.stringify(userData()));
    // This is exactly the limit, 15 × 86,400 = 1,296,000 seconds. The check skips only ages below
    // it, so a token of exactly this age is already renewed.
    const stale = Math.trunc(Date.now() / 1000) - 1_296_000;
    await Global.sp.setInt(LAST_LOGIN_TIME_KEY, stale);
    s.server.on(INFO, okResponse(userData()));
    s.server.on(REFRESH, okResponse({ token: 'renewed' }));
    p.initialize();
    await settle(40);
    expect(await Global.storage.read(JWT_KEY)).toBe('renewed');
    // The start-up path leaves the login time alone, which keeps the token's age visible to the
    // stale check. The time moves forward only after a refresh returned a new token.
    expect(Global.sp.getInt(LAST_LOGIN_TIME_KEY)!).toBeGreaterThan(stale);
  });
});

describe('ending a session', () => {
  it('signs out without network: the login page, no token, no user record', async () => {
    // Two pages are open so that the final route list proves the stack was cleared, not just
    // covered by the login page. The new bed has its own server, so its replies are set again
    // below.
    s = await setUpSessionTest({ pages: ['HomePage', 'SettingPage'] });
    p = s.provider;
    s.server.on(INFO, okResponse(userData()));
    s.server.on(DEVICES, okResponse([]));
    await p.auth('t1');
    s.server.offline(LOGOUT);
    await p.logout();
    expect(p.status).toBe(AuthStatus.unauthenticated);
    expect([p.user, p.token]).toEqual([null, null]);
    expect(await Global.storage.read(JWT_KEY)).toBeNull();
    expect(Global.isLogin).toBe(false);
    expect(Global.sp.get(USER_INFO_KEY)).toBeNull();
    expect(s.navigator.routes.map((r) => r.name)).toEqual(['LoginPage']);
    // The identity stays, without the pointer.
    expect(JSON.parse(Global.sp.getString(LOGIN_IDENTITY_HISTORY_KEY)!).currentUserId).toBeUndefined();
  });

  it('runs every clean-up step in order even when one fails', async () => {
    const calls: string[] = [];
    configureSessionServices({
      cancelPendingInit: () => void calls.push('cancelPendingInit'),
      // This step records its call and then throws. Each step has its own try and catch, so the
      // ones after it must still appear in the list.
      cancelRefreshKestoDeviceList: () => {
        calls.push('cancelRefresh');
        throw new Error('boom');
      },
      forgetPlatformSignIn: () => void calls.push('forgetPlatform'),
      clearPushTokenRegistered: () => void calls.push('push'),
      clearBannerCache: () => void calls.push('banners'),
      clearPendingNotificationNavigationState: () => void calls.push('notificationNavigation'),
      clearAppNotifications: (reason) => void calls.push(`notifications ${reason}`),
      clearAskAiCache: () => void calls.push('askAi'),
    });
    await Global.writeJwt('t1');
    Global.deviceList = [new DeviceMsgModel({ sn: 'A' })];
    UserAuthProvider.currentUserId = 'u1';
    GlobalProvider.instance.unreadCount = 12;
    // The method is static and works without a provider instance, so what it clears must be
    // reachable through Global, the services and other class-wide state.
    await UserAuthProvider.clearGlobalAuthData('auth_failed');
    expect(calls).toEqual(['cancelPendingInit', 'cancelRefresh', 'forgetPlatform', 'push', 'banners', 'notificationNavigation', 'notifications auth_failed', 'askAi']);
    expect(await Global.storage.read(JWT_KEY)).toBeNull();
    // Nothing of the account stays for the next one: its devices, its id, its unread count.
    expect([Global.deviceList, UserAuthProvider.currentUserId, GlobalProvider.instance.unreadCount]).toEqual([[], null, 0]);
  });

  it('reads its token from the one token store: a clean-up without it leaves it none, a pending sign-in keeps its own', async () => {
    s.server.on(INFO, okResponse(userData()));
    await p.auth('t1');
    // The provider keeps no copy of the token; its getter reads the token store, which is why the
    // clean-up below also empties it here.
    expect([p.token, Global.cachedJwt]).toEqual(['t1', 't1']);
    // The 401 sign-out's clean-up when no provider is found: the provider is not told, yet holds nothing.
    await UserAuthProvider.clearGlobalAuthData('http_401');
    expect([p.token, await Global.readJwt()]).toEqual([null, null]);

    await p.auth('t2', { rememberIdentity: false });
    // A pending token was never written to storage, so deleting the stored one must not take it
    // away from the sign-in awaiting confirmation.
    await Global.deleteJwt();
    expect(p.token).toBe('t2');
    expect(await p.discardPendingSession('t2')).toBe(true);
    expect(p.token).toBeNull();
  });

  it('ignores a user refresh that answers after the sign-out began', async () => {
    s.server.on(INFO, okResponse(userData()));
    await p.auth('t1');
    // The reply is held back so that the sign-out can finish between the request and its answer.
    const held = s.server.hold(INFO);
    const refreshed = p.refreshCurrentUserInfo();
    await settle();
    await p.resetAuthState();
    held.resolve(okResponse(userData({ displayName: 'Changed' })));
    // When the reply arrives the status is no longer authenticated, so it is ignored. Applying it
    // would write the user record back after the clean-up had removed it.
    expect(await refreshed).toBe(false);
    expect(Global.sp.get(USER_INFO_KEY)).toBeNull();
    expect(await p.refreshCurrentUserInfo()).toBe(false);
  });
});

describe('devices after sign-in', () => {
  it('keeps the first item of each serial number, caches the items and attaches platform records', async () => {
    const models: string[][] = [];
    configureSessionServices({
      platformDeviceOf: (sn) => (sn === 'A1' ? { serialNumber: 'A1', online: 1 } : null),
      addBoundDeviceModels: async (_id, names) => void models.push([...names]),
    });
    // Traced through the fetch: A1 is kept, the blank serial number is skipped, the second A1 is
    // skipped as a duplicate, and B2 is kept.
    const items = [
      { sn: 'A1', modelName: 'Feeder One' },
      { sn: '', modelName: 'Blank' },
      { sn: 'A1', modelName: 'Duplicate' },
      { sn: 'B2', modelName: null },
    ];
    s.server.on(INFO, okResponse(userData()));
    s.server.on(DEVICES, okResponse(items));
    await p.auth('t1');
    await settle();
    expect(Global.deviceList.map((d) => d.sn)).toEqual(['A1', 'B2']);
    expect((Global.deviceList[0] as { deviceBean: unknown }).deviceBean).toEqual({ serialNumber: 'A1', online: 1 });
    // The cache holds the server's items as they came, without the attached platform record, under
    // a key made from the user id.
    expect(Global.sp.getStringList(userDevicesKey('u1'))).toEqual([JSON.stringify(items[0]), JSON.stringify(items[3])]);
    // B2 has no model name, so it stays in the device list but adds nothing to the recorded
    // models.
    expect(models).toEqual([['Feeder One']]);
    expect(s.server.calls(DEVICES)[0]!.url).toContain('page=1&size=10');
  });

  it('drops the list when the session ended before it arrived', async () => {
    const held = s.server.hold(DEVICES);
    s.server.on(INFO, okResponse(userData()));
    // auth completes although the device request is still open, because a sign-in does not wait
    // for its devices.
    await p.auth('t1');
    await p.resetAuthState();
    held.resolve(okResponse([{ sn: 'A1' }]));
    await settle();
    // The reply is tied to token t1, which the reset dropped. Without that check an ended
    // session's devices would fill the list and the cache again.
    expect(Global.deviceList).toEqual([]);
    expect(Global.sp.get(userDevicesKey('u1'))).toBeNull();
  });
});

describe('avatar cache token', () => {
  // The old query is cut off before the time is added. A time of 0 or less adds no token, and the
  // empty address stays empty instead of becoming a bare query.
  it.each([
    ['https://cdn/a.png?x=1', 1700000000000, 'https://cdn/a.png?t=1700000000000'],
    [' https://cdn/a.png?x=1 ', 0, 'https://cdn/a.png'],
    ['', 5, ''],
  ])('withAvatarCacheToken(%j, %d) = %j', (url, ms, want) => {
    expect(UserAuthProvider.withAvatarCacheToken(url, ms)).toBe(want);
  });

  it('keeps the local token for the same picture and takes a new picture from the server', async () => {
    s.server.on(INFO, okResponse(userData({ avatar: 'https://cdn/a.png' })));
    await p.auth('t1');
    await p.updateAvatar('https://cdn/a.png');
    const local = p.user!.avatar;
    expect(local).toMatch(/^https:\/\/cdn\/a\.png\?t=\d+$/);
    // The server sends the address without a token. Its path equals the local one, so the local
    // address wins and the picture keeps its current cache token.
    await p.refreshCurrentUserInfo();
    expect(p.user!.avatar).toBe(local);
    s.server.on(INFO, okResponse(userData({ avatar: 'https://cdn/b.png' })));
    await p.refreshCurrentUserInfo();
    // The path now differs from the held one, so the local token no longer applies and the
    // server's address is taken unchanged.
    expect(p.user!.avatar).toBe('https://cdn/b.png');
    expect(JSON.parse(Global.sp.getString(USER_INFO_KEY)!).avatar).toBe('https://cdn/b.png');
  });
});
