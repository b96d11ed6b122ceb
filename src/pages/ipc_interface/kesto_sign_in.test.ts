/**
 * Platform sign-in against the simulated SDK under fake timers: the attempt's steps, the time-out
 * and late answers, retries, credential refreshes and sign-out.
 */
import { describe, expect, it } from 'vitest';
import { PLATFORM_TENANT_ID } from '../../../peers/modules/platform_store';
import { applySettings, resetSettings } from '#/config/settings';
import { deferred, kestoTestHooks, type KestoTest, type TokenReply } from '#/testing/kesto_harness';
import { Global } from '#/utils/global';
import { initKestoSdk, isKestoDeviceListRefreshing } from './kesto_interface';
import { PlatformInfoModel } from './platform_info_model';

/**
 * Assigned through the harness callback below, so helpers such as loginTokens must read it when
 * they are called and not keep a copy from load time.
 */
let t: KestoTest;

kestoTestHooks((next) => {
  t = next;
});

const loginTokens = () => t.requests('SmartDeviceCore.login').map((r) => r.args[0]);

describe('one sign-in attempt', () => {
  it('fetches the credentials, starts and logs in the SDK, reports status 0 and keeps the list fresh', async () => {
    // Not awaited: the clock is fake, and the attempt moves on as the test advances it.
    void initKestoSdk();
    await t.advance(200);
    expect(t.tokenFetches()).toEqual([{ refresh: false }]);
    const [init] = t.requests('SmartDeviceCore.initSDK');
    expect(init!.argTypes[0]).toBe('InitSDKConfig');
    expect(init!.args[0]).toMatchObject({ tenantId: PLATFORM_TENANT_ID, countryNo: 'GB', language: 'en', isDebug: true });
    expect(loginTokens()).toEqual([t.platformToken()]);
    expect(t.requests('BindCore.bleInit')).toHaveLength(1);
    expect(t.statusEvents().map((e) => [e.platform, e.status, e.msg])).toEqual([['q7k', 0, 'Success']]);
    expect(t.kesto.sdkReady).toBe(true);
    expect(t.kesto.initInProgress).toBe(false);
    expect(t.kesto.deviceList!.map((d) => d.serialNumber)).toEqual(['AVLF1A000001', 'AVLF1A000002', 'AVLF1A000003']);
    expect(isKestoDeviceListRefreshing()).toBe(true);
    // Signing in has already queried the list, so the periodic refresh is measured against this
    // count: two more queries in the next 6 s.
    const lists = t.requests('DeviceManageCore.queryDeviceList').length;
    await t.advance(6_000);
    expect(t.requests('DeviceManageCore.queryDeviceList')).toHaveLength(lists + 2);
  });

  it('starts the SDK with debug logging only in the build whose id is the development one', async () => {
    // With another development id the running build no longer matches, and isDebug turns false;
    // the test above sees true with the default settings.
    applySettings({ developmentApplicationId: 'org.example.other.dev' });
    try {
      void initKestoSdk();
      await t.advance(200);
      expect(t.requests('SmartDeviceCore.initSDK')[0]!.args[0]).toMatchObject({ isDebug: false });
    } finally {
      // In a finally block, so a failed expectation doesn't leave the changed id to later tests.
      resetSettings();
    }
  });

  it('starts nothing while an attempt runs, and nothing once the SDK is ready', async () => {
    void initKestoSdk();
    // Called before the clock moves, while the first attempt is still open; needWait doesn't get
    // it past that check. The third call, after 200 ms, meets a ready SDK instead.
    void initKestoSdk({ needWait: true });
    await t.advance(200);
    void initKestoSdk();
    await t.advance(200);
    expect(t.tokenFetches()).toHaveLength(1);
    expect(t.requests('SmartDeviceCore.initSDK')).toHaveLength(1);
    expect(t.statuses()).toEqual([0]);
  });

  it('does nothing while the app user is signed out', async () => {
    await Global.deleteJwt();
    await initKestoSdk();
    // Longer than the 1 s retry delay, so a retry scheduled by mistake would show up in the counts
    // below.
    await t.advance(2_000);
    expect(t.tokenFetches()).toHaveLength(0);
    expect(t.sdk.requests).toHaveLength(0);
  });
});

describe('time-out and late answers', () => {
  it('drops a login answer that comes after the 5 s time-out and retries 1 s later with the cached credentials', async () => {
    // Delays just the first login. The attempt times out at about 5 s, the answer comes at about
    // 5.5 s and the retry starts at about 6 s; the three advances stop at 5.1, 5.6 and 6.2 s, one
    // after each event.
    t.script.on('SmartDeviceCore.login', { delayMs: 5_500, times: 1 });
    void initKestoSdk();
    await t.advance(5_100);
    expect(t.statusEvents().map((e) => [e.status, e.msg])).toEqual([[5, 'init timeout']]);
    expect(t.kesto.sdkReady).toBe(false);
    await t.advance(500); // the late success arrives
    // Proves that the late success was really sent. Without this check, the unchanged statuses
    // below could also mean that it had not arrived yet.
    expect(t.sdk.sent.filter((m) => m.method === 'onSuccess').length).toBeGreaterThanOrEqual(2);
    expect(t.statuses()).toEqual([5]);
    expect(t.kesto.sdkReady).toBe(false);
    await t.advance(600); // the retry, 1 s after the time-out
    expect(t.statuses()).toEqual([5, 0]);
    expect(t.kesto.sdkReady).toBe(true);
    // A time-out keeps the credentials: no new token was asked for.
    expect(t.tokenFetches()).toEqual([{ refresh: false }]);
    // The retry goes through the SDK start again, not just the login.
    expect(t.requests('SmartDeviceCore.initSDK')).toHaveLength(2);
  });

  it('a start that never answers times out the same way', async () => {
    t.script.on('SmartDeviceCore.initSDK', { silent: true, times: 1 });
    void initKestoSdk();
    await t.advance(5_050);
    expect(t.statuses()).toEqual([5]);
    await t.advance(1_100);
    expect(t.statuses()).toEqual([5, 0]);
    // The first attempt never got as far as the login, so this one login belongs to the retry.
    expect(t.requests('SmartDeviceCore.login')).toHaveLength(1);
  });
});

describe('failures with status 2 and 3', () => {
  it.each([
    { what: 'the SDK start answers an error', key: 'SmartDeviceCore.initSDK', code: 1001, msg: 'tenantId is required', status: 2 },
    { what: 'the SDK login answers an error', key: 'SmartDeviceCore.login', code: 10004, msg: 'platform token invalid or expired', status: 3 },
  ])('$what: status $status, new credentials with refresh=1, a retry after 1 s', async ({ key, code, msg, status }) => {
    // The error is given once, so the retry meets a working SDK and can end with status 0.
    t.script.on(key, { error: { code, msg }, times: 1 });
    void initKestoSdk();
    await t.advance(100);
    expect(t.statusEvents().map((e) => [e.status, e.msg])).toEqual([[status, msg]]);
    // The refresh follows the failure directly, within the first 100 ms; the 1 s delay applies to
    // the next attempt, not to fetching its credentials.
    expect(t.tokenFetches()).toEqual([{ refresh: false }, { refresh: true }]);
    expect(t.kesto.sdkReady).toBe(false);
    expect(isKestoDeviceListRefreshing()).toBe(false);
    // Brackets the retry delay: the failure falls within the first 100 ms, no new start has
    // happened at 900 ms, and by 1,200 ms the retry has succeeded.
    const starts = t.requests('SmartDeviceCore.initSDK').length;
    await t.advance(800);
    expect(t.requests('SmartDeviceCore.initSDK')).toHaveLength(starts);
    await t.advance(300);
    expect(t.statuses()).toEqual([status, 0]);
    expect(t.kesto.sdkReady).toBe(true);
  });

  it('a login refused for a rotated token retries with the new token the refresh brought', async () => {
    // Must be read before the rotation on the next line, which makes this token the outdated one.
    const stale = t.platformToken();
    t.platformToken(true); // the platform moved on: the cached token no longer works
    // Putting the outdated credentials in the cache makes the attempt skip its first fetch.
    // Otherwise it would fetch the valid token and the login would not be refused; it is also why
    // the single fetch expected below is the one with refresh.
    t.kesto.platformInfo = new PlatformInfoModel({ token: stale, language: 'en', region: 'GB', tenantID: PLATFORM_TENANT_ID, platform: 'q7k' });
    void initKestoSdk();
    await t.advance(1_200);
    expect(t.statusEvents().map((e) => [e.status, e.msg])).toEqual([
      [3, 'platform token invalid or expired'],
      [0, 'Success'],
    ]);
    expect(t.tokenFetches()).toEqual([{ refresh: true }]);
    const [first, second] = loginTokens();
    expect(first).toBe(stale);
    expect(second).not.toBe(stale);
    expect(second).toBe(t.platformToken());
    expect(t.kesto.platformInfo!.token).toBe(second);
  });

  it('an account-state error during the attempt fails it with status 3; after the login it is ignored', async () => {
    // An unanswered login keeps the attempt open, so the account error raised at 50 ms falls
    // inside it and not after a finished sign-in.
    t.script.on('SmartDeviceCore.login', { silent: true, times: 1 });
    void initKestoSdk();
    await t.advance(50);
    t.sdk.raiseAccountInfoError(7);
    await t.advance(50);
    expect(t.statusEvents().map((e) => [e.status, e.msg])).toEqual([[3, 'account info error: 7']]);
    expect(t.tokenFetches().at(-1)).toEqual({ refresh: true });
    await t.advance(1_100);
    expect(t.statuses()).toEqual([3, 0]);
    // The same event after status 0: no new status is reported and the SDK stays ready.
    t.sdk.raiseAccountInfoError(9);
    await t.advance(100);
    expect(t.statuses()).toEqual([3, 0]);
    expect(t.kesto.sdkReady).toBe(true);
  });
});

describe('credentials', () => {
  it.each<{ what: string; reply: TokenReply }>([
    { what: 'a business failure', reply: { code: 500, msg: 'busy' } },
    { what: 'credentials without a tenant', reply: { override: { tenantID: null } } },
    { what: 'credentials without a token', reply: { override: { token: '' } } },
    { what: 'credentials with a number for a text', reply: { override: { region: 44 } } },
  ])('$what: no status event, no SDK call, a new fetch 1 s later', async ({ reply }) => {
    // One reply is queued, for the first fetch; the fetch 1 s later gets a usable answer and the
    // sign-in completes.
    t.tokenReplies.push(reply);
    void initKestoSdk();
    await t.advance(100);
    expect(t.statuses()).toEqual([]);
    expect(t.sdk.requests).toHaveLength(0);
    // The attempt has to be closed here, since a start during a running attempt does nothing and
    // the retry would be lost.
    expect(t.kesto.initInProgress).toBe(false);
    await t.advance(1_000);
    // Unlike after an SDK error, the second fetch doesn't ask for a refresh.
    expect(t.tokenFetches()).toEqual([{ refresh: false }, { refresh: false }]);
    expect(t.statuses()).toEqual([0]);
  });

  it('the platform token never reaches a log line', async () => {
    const { onKestoLog } = await import('./kesto_log');
    const lines: string[] = [];
    const stop = onKestoLog((l) => lines.push(l));
    void initKestoSdk();
    await t.advance(200);
    stop();
    const token = t.platformToken();
    // Guards the next check, which would also pass if no line had been collected at all.
    expect(lines.some((l) => l.includes('login'))).toBe(true);
    expect(lines.filter((l) => l.includes(token))).toEqual([]);
  });
});

describe('sign-out', () => {
  it('drops the attempt whose credentials arrive after the sign-out, and the next sign-in starts afresh', async () => {
    // Holds back the credentials answer until it is resolved, which places the sign-out between
    // the request and its answer.
    const hold = deferred<void>();
    t.tokenReplies.push({ hold });
    void initKestoSdk();
    await t.advance(10);
    await Global.deleteJwt();
    hold.resolve();
    await t.advance(3_000);
    expect(t.sdk.requests).toHaveLength(0);
    expect(t.kesto.initInProgress).toBe(false);
    expect(t.kesto.retryTimer).toBeNull();
    // A new session must be able to sign in, which shows that the dropped attempt left nothing
    // behind that blocks the next one.
    await Global.writeJwt('next-session');
    void initKestoSdk();
    await t.advance(200);
    expect(t.statuses()).toEqual([0]);
  });

  it('after a failure no retry is scheduled once the user signed out', async () => {
    t.script.on('SmartDeviceCore.initSDK', { error: { code: 1002, msg: 'unknown tenant' }, times: 1 });
    const hold = deferred<void>();
    // The first reply serves the attempt that fails with status 2, the held one the refresh that
    // follows it. The user signs out while that refresh is open, so its answer comes too late to
    // lead to a retry.
    t.tokenReplies.push('ok', { hold });
    void initKestoSdk();
    await t.advance(50);
    expect(t.statuses()).toEqual([2]);
    await Global.deleteJwt();
    hold.resolve();
    // Five times the retry delay, so the single SDK start below shows that no second attempt
    // followed.
    await t.advance(5_000);
    expect(t.kesto.retryTimer).toBeNull();
    expect(t.requests('SmartDeviceCore.initSDK')).toHaveLength(1);
    expect(isKestoDeviceListRefreshing()).toBe(false);
  });

  it('forgetting the platform session stops the refresh, drops the waiters and the credentials', async () => {
    void initKestoSdk();
    await t.advance(200);
    const answers: boolean[] = [];
    // The query stays unanswered, so its waiter is still open when the state is reset and has to
    // be told false by the reset itself.
    t.script.on('DeviceManageCore.queryDeviceList', { silent: true, times: 1 });
    t.kesto.queryDeviceList({ onFinished: (ok) => answers.push(ok) });
    t.kesto.resetSignInState();
    await Global.deleteJwt();
    expect(answers).toEqual([false]);
    expect(t.kesto.sdkReady).toBe(false);
    expect(t.kesto.platformInfo).toBeNull();
    // Counted after the reset: 10 s without a further query shows that the periodic refresh has
    // stopped.
    const lists = t.requests('DeviceManageCore.queryDeviceList').length;
    await t.advance(10_000);
    expect(t.requests('DeviceManageCore.queryDeviceList')).toHaveLength(lists);
    expect(isKestoDeviceListRefreshing()).toBe(false);
  });
});
