/**
 * The 20 s login watchdog against the simulated SDK under fake timers: status 0 replaces the
 * login page with the home page; without it the sign-in fails and the app session is reset;
 * a watchdog with nothing to guard does nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kestoTestHooks, type KestoTest } from '#/testing/kesto_harness';
import type { BuildContext } from '#/utils/navigation/build_context';
import { pageRoute } from '#/utils/navigation/page_route';
import type { Route } from '#/utils/navigation/route';
import { Global } from '#/utils/global';
import { eventBus, type EventSubscription } from '#/utils/event_bus';
import { SdkInitStatusEvent } from './kesto_events';
import { configureSessionServices, resetSessionServices } from '#/global/user_provider/session_services';
import { setKestoSessionProviderLookup } from './kesto_neighbours';
import { LoginKestoSession } from './login_kesto_session';
import { PlatformInfoModel } from './platform_info_model';

/**
 * Reassigned by the hook below. `context` is a plain object so that a test can flip `mounted`
 * while a watchdog already holds the reference.
 */
let t: KestoTest;
let session: LoginKestoSession;
let context: { mounted: boolean };
let resets: string[];
let timeouts: number;
let pushResets: number;
let sub: EventSubscription;

kestoTestHooks((next) => {
  t = next;
  t.http.mountNavigator(['LoginPage']);
  resets = [];
  timeouts = 0;
  pushResets = 0;
  // The stub only records the reason and leaves the app session alone, so `resets` shows whether
  // the time-out path ran through to its last step.
  setKestoSessionProviderLookup(() => ({
    resetAuthState: async ({ notificationReason }) => {
      resets.push(notificationReason);
    },
  }));
  configureSessionServices({ clearPushTokenRegistered: () => void pushResets++ });
  session = new LoginKestoSession();
  context = { mounted: true };
  // What a sign-in section does with the bus.
  sub = eventBus.listen((e) => {
    // This subscription is the only route by which a status reaches `session`; without it status 0
    // would neither stop the watchdog nor navigate.
    if (e instanceof SdkInitStatusEvent) session.handleSdkStatus(context as BuildContext, e, 'EmailInputSection');
  });
});
// Runs before the shared hooks close the test bed and bring real timers back.
afterEach(() => {
  resetSessionServices();
  sub.cancel();
  session.cancelTimeout();
  t.http.unmountNavigator();
});

const start = () =>
  session.executeStart(context as BuildContext, () => {
    timeouts++;
  });

describe('the platform sign-in comes in time', () => {
  it('status 0 after 3 s: the overlay closes, the watchdog stops, the home page replaces the login page', async () => {
    t.script.on('SmartDeviceCore.login', { delayMs: 3_000, times: 1 });
    start();
    // The push flag is cleared synchronously inside `executeStart`, so the count is checked before
    // any time passes.
    expect(pushResets).toBe(1);
    await t.advance(2_900);
    expect(Global.currentBusinessPageName).toBe('LoginPage');
    await t.advance(300);
    expect(t.statuses()).toEqual([0]);
    expect(t.http.popups.dismissAllLoading).toBe(1);
    expect(session.watchdog).toBeNull();
    expect(Global.routeStack.map((r) => r.name)).toEqual(['HomePage']);
    // This passes the 20 s mark, at 23.2 s in all. By then the SDK is ready and the home page is
    // on top, so a leftover watchdog would do nothing either; the null check above is what proves
    // the cancellation.
    await t.advance(20_000);
    expect(timeouts).toBe(0);
    expect(resets).toEqual([]);
  });

  it('status 3 first, then status 0 within 20 s: only status 0 navigates', async () => {
    // The single refusal yields status 3 and a retry 1 s later. The retry's login succeeds, so
    // status 0 arrives before the 1.2 s checked below.
    t.script.on('SmartDeviceCore.login', { error: { code: 10004, msg: 'platform token invalid or expired' }, times: 1 });
    start();
    await t.advance(100);
    expect(t.statuses()).toEqual([3]);
    expect(Global.currentBusinessPageName).toBe('LoginPage');
    // A non-zero status returns before the overlay and the watchdog are touched, so the 20 s keep
    // counting from `start` across retries.
    expect(session.watchdog).not.toBeNull();
    await t.advance(1_100);
    expect(t.statuses()).toEqual([3, 0]);
    expect(Global.currentBusinessPageName).toBe('HomePage');
  });

  it('starts from a clean platform client: the cached credentials are fetched again', async () => {
    // Either leftover would spoil the new sign-in: `sdkReady` makes `initPlatformMsg` return as
    // already running, and cached credentials would log in with the token 'old'.
    t.kesto.sdkReady = true;
    t.kesto.platformInfo = new PlatformInfoModel({ token: 'old', region: 'GB', tenantID: 'x' });
    start();
    await t.advance(200);
    // `refresh: false` marks the ordinary fetch; a refreshing one follows only a failure with
    // status 2 or 3.
    expect(t.tokenFetches()).toEqual([{ refresh: false }]);
    expect(t.requests('SmartDeviceCore.login').map((r) => r.args[0])).toEqual([t.platformToken()]);
  });
});

describe('the watchdog', () => {
  it('fires after 20 s without status 0 while the login page is on top: "Sign in failed", session reset', async () => {
    t.script.on('SmartDeviceCore.login', { error: { code: 10004, msg: 'refused' } });
    start();
    await t.advance(19_900);
    // With a retry about every second, many failures fall within 19.9 s. The loose bound avoids
    // depending on the exact count, and none of them postpones the deadline.
    expect(t.statuses().length).toBeGreaterThan(5);
    expect(timeouts).toBe(0);
    await t.advance(200);
    expect(timeouts).toBe(1);
    expect(resets).toEqual(['kesto_login_timeout']);
    // Failed statuses never dismiss the overlay, so this one call comes from the time-out itself.
    expect(t.http.popups.dismissAllLoading).toBe(1);
    expect(Global.currentBusinessPageName).toBe('LoginPage');
  });

  // Each row breaks one of the three conditions that the watchdog reads when it fires, not when it
  // is armed; hence the change at 19 s, one second before the deadline.
  it.each([
    {
      what: 'another page is on top',
      arrange: () => void Global.navigatorKey.currentState!.push(pageRoute('region page', 'SelectRegionPage') as Route),
    },
    { what: 'the SDK became ready meanwhile', arrange: () => (t.kesto.sdkReady = true) },
    { what: 'the section is no longer mounted', arrange: () => (context.mounted = false) },
  ])('does nothing when $what', async ({ arrange }) => {
    t.script.on('SmartDeviceCore.login', { silent: true });
    start();
    await t.advance(19_000);
    arrange();
    await t.advance(1_100);
    expect(timeouts).toBe(0);
    expect(resets).toEqual([]);
  });

  it('a second start restarts the watchdog', async () => {
    t.script.on('SmartDeviceCore.login', { silent: true });
    start();
    await t.advance(15_000);
    start();
    await t.advance(15_000);
    // At 30 s the first deadline (20 s) has passed without effect, because the second start
    // cancelled it. The new one falls at 15 + 20 = 35 s, and the next step reaches 35.1 s.
    expect(timeouts).toBe(0);
    await t.advance(5_100);
    expect(timeouts).toBe(1);
  });
});

it('a status event on a section that never started a session is ignored', async () => {
  const idle = new LoginKestoSession();
  // With the user signed in, the context mounted and the login page on top, the missing start time
  // is what has to stop the event.
  await Global.writeJwt('signed-in');
  idle.handleSdkStatus(context as BuildContext, new SdkInitStatusEvent('q7k', 0, 'Success'), 'InputPasswordSection');
  // Navigation is started without being awaited, so a wrong page change gets time to show.
  await t.advance(10);
  expect(Global.currentBusinessPageName).toBe('LoginPage');
  expect(t.http.popups.dismissAllLoading).toBe(0);
});
