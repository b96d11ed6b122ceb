/**
 * The app's native channels through the in-process channel and a scripted native side: names,
 * methods and arguments of the calls, their failures, the call-back channel's methods, and the
 * start-up's use of them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { simulatedPackageInfo } from '#/platform/simulated_device';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { nativeCallStartupService } from '#/pages/ipc_interface/kesto_services';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { AmazonLoginResultEvent } from '#/utils/login/login_events';
import { configureStartupServices, resetStartupServices } from '#/utils/startup_services';
import { NativeCallUtil } from './native_call_util';

/**
 * The tables below hold closures that read `p` when a test runs them, not when the table is built,
 * so each sees the platform installed for its own test.
 */
let p: FakePlatform;
/**
 * Has to equal the package name `simulatedPackageInfo()` gives, because the expected channel names
 * are built from it.
 */
const PKG = 'com.avelune.app.dev';

// `NativeCallUtil` keeps its two channel names in static fields after first use, so they are
// dropped here; the next use builds them from the package name just handed to `Global`.
beforeEach(() => {
  p = installFakePlatform();
  Global.resetForTests();
  Global.initParamsByPackageInfo(simulatedPackageInfo());
  NativeCallUtil.resetForTests();
});
// The silent-message handler and the start-up services live in module state and would otherwise
// carry over into the next test.
afterEach(() => {
  NativeCallUtil.resetForTests();
  resetStartupServices();
});

/**
 * Resolves in a later timer turn, once the pending microtasks have run, so an event delivered that
 * way has reached its listener before the test looks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the call channel', () => {
  it('is named after the package, as is the call-back channel', () => {
    expect([NativeCallUtil.callChannel, NativeCallUtil.callBackChannel]).toEqual([`${PKG}/native`, `${PKG}/native_callback`]);
  });

  // Rows without `answer` are the methods that await the call and drop its value, so they give
  // undefined whatever the native side returns. A call made without arguments is recorded with
  // null.
  it.each([
    { op: 'enterFullScreen', run: () => NativeCallUtil.enterFullScreen(), method: 'enterFullScreen', args: null, result: undefined },
    { op: 'exitFullScreen', run: () => NativeCallUtil.exitFullScreen(), method: 'exitFullScreen', args: null, result: undefined },
    { op: 'appToBack', run: () => NativeCallUtil.appToBack(), method: 'appToBack', args: null, result: undefined },
    { op: 'isShowNavigationBar', run: () => NativeCallUtil.isShowNavigationBar(), method: 'isShowNavigationBar', args: null, answer: true, result: true },
    { op: 'mediasExist', run: () => NativeCallUtil.mediasExist(['m1', 'm2']), method: 'mediasExist', args: { mediaIds: ['m1', 'm2'] }, answer: { m1: true, m2: false }, result: { m1: true, m2: false } },
    { op: 'clearPirNotificationsBySn', run: () => NativeCallUtil.clearPirNotificationsBySn('SN1'), method: 'clearPirNotificationsBySn', args: { sn: 'SN1' }, answer: 2, result: 2 },
    { op: 'getSystemLocale', run: () => NativeCallUtil.getSystemLocale(), method: 'getSystemLocale', args: null, answer: 'de-DE', result: 'de-DE' },
  ])('$op sends "$method" with its arguments and gives the answer', async ({ run, method, args, answer, result }) => {
    if (answer !== undefined) p.nativeSide.answer(method, answer);
    await expect(run()).resolves.toEqual(result);
    // Comparing the whole list also proves that one operation makes exactly one call.
    expect(p.nativeSide.calls).toEqual([{ channel: `${PKG}/native`, method, arguments: args }]);
  });

  // These methods catch nothing, so the rejection arrives with its code intact; `getSystemLocale`
  // and `clearPirNotificationsBySn` below turn a failure into null instead.
  it.each([
    { op: 'isShowNavigationBar', run: () => NativeCallUtil.isShowNavigationBar(), method: 'isShowNavigationBar' },
    { op: 'mediasExist', run: () => NativeCallUtil.mediasExist(['m1']), method: 'mediasExist' },
    { op: 'enterFullScreen', run: () => NativeCallUtil.enterFullScreen(), method: 'enterFullScreen' },
  ])('a failed $op reaches its caller', async ({ run, method }) => {
    p.nativeSide.fail(method, 'UNAVAILABLE', 'no native side');
    await expect(run()).rejects.toMatchObject({ name: 'NativeChannelError', code: 'UNAVAILABLE' });
  });

  // Three paths end in the same null: the rejection is caught, the number 7 raises a TypeError
  // inside the same try block, and a null answer passes straight through.
  it.each([
    { what: 'a failed call', arrange: () => p.nativeSide.fail('getSystemLocale', 'UNAVAILABLE', 'x') },
    { what: 'an answer that is not text', arrange: () => p.nativeSide.answer('getSystemLocale', 7) },
    { what: 'no answer', arrange: () => p.nativeSide.answer('getSystemLocale', null) },
  ])('getSystemLocale gives none for $what', async ({ arrange }) => {
    arrange();
    await expect(NativeCallUtil.getSystemLocale()).resolves.toBeNull();
  });

  // A missing or empty serial number returns before the channel is touched, hence 0 calls; the
  // failing call is still recorded, hence 1.
  it.each([
    { what: 'no serial number', sn: null, calls: 0 },
    { what: 'an empty serial number', sn: '', calls: 0 },
    { what: 'a failed call', sn: 'SN1', calls: 1, fail: true },
  ])('clearPirNotificationsBySn with $what gives none', async ({ sn, calls, fail }) => {
    if (fail) p.nativeSide.fail('clearPirNotificationsBySn', 'ERROR', 'boom');
    await expect(NativeCallUtil.clearPirNotificationsBySn(sn)).resolves.toBeNull();
    expect(p.nativeSide.calls).toHaveLength(calls);
  });
});

describe('the call-back channel', () => {
  // Plays the native side calling into the app. Left-out arguments go as null, which
  // `handleCallback` treats as having no map.
  const send = (method: string, args?: unknown) => p.nativeSide.send(`${PKG}/native_callback`, method, args ?? null);
  let events: BaseEvent[];
  let stop: () => void;

  // Runs after the outer set-up, with a new list and subscription per test; without the cancel,
  // older listeners would go on pushing into the shared `events` variable.
  beforeEach(() => {
    events = [];
    const sub = eventBus.listen((e) => events.push(e));
    stop = () => sub.cancel();
  });
  afterEach(() => stop());

  // Nothing here calls `setCallback`, so the channel itself answers with an error, unlike the null
  // that an installed handler gives for the same method further down.
  it('has no handler before start-up installs it', async () => {
    await expect(send('serviceNotStarted')).resolves.toMatchObject({ ok: false, code: 'NO_HANDLER' });
  });

  // The spelling "slientMsg" is the one `handleCallback` switches on. Changed on one side only,
  // the message would fall to the default branch and be dropped, still answered with null.
  it('"slientMsg" hands the data map to the push handler, as a foreground message', async () => {
    NativeCallUtil.setCallback();
    const handled: unknown[] = [];
    NativeCallUtil.setSilentMessageHandler((data) => handled.push(data));
    const data = { tid: 'T1', a: 'DEVICE_PIR', sn: 'SN1', et: '1700000000' };
    await expect(send('slientMsg', { data })).resolves.toEqual({ ok: true, value: null });
    expect(handled).toEqual([data]);
  });

  // The null answer says nothing about the event, so the test waits with `settle` before
  // collecting; comparing the whole list shows it was sent once.
  it('"amazonLoginResult" sends one event with the text', async () => {
    NativeCallUtil.setCallback();
    const url = 'azauth://callback?code=ANcode123&state=s1';
    await expect(send('amazonLoginResult', { data: url })).resolves.toEqual({ ok: true, value: null });
    await settle();
    const sent = events.filter((e) => e instanceof AmazonLoginResultEvent) as AmazonLoginResultEvent[];
    expect(sent.map((e) => e.data)).toEqual([url]);
  });

  // The answer is the same null as for a handled call, so the native side cannot tell the
  // difference; only the untouched `handled` and `events` show that the call was ignored. The last
  // two rows fail the type checks on `data`: a text is no map, and 5 is no text.
  it.each([
    { what: 'an unknown method', method: 'somethingElse', args: { data: 'x' } },
    { what: '"serviceNotStarted"', method: 'serviceNotStarted', args: null },
    { what: '"slientMsg" without a map', method: 'slientMsg', args: { data: 'text' } },
    { what: '"amazonLoginResult" without a text', method: 'amazonLoginResult', args: { data: 5 } },
  ])('$what is answered with null and changes nothing', async ({ method, args }) => {
    NativeCallUtil.setCallback();
    const handled: unknown[] = [];
    NativeCallUtil.setSilentMessageHandler((data) => handled.push(data));
    await expect(send(method, args)).resolves.toEqual({ ok: true, value: null });
    await settle();
    expect(handled).toEqual([]);
    expect(events).toEqual([]);
  });
});

describe('start-up', () => {
  // The failed locale call becomes null inside `getSystemLocale`, so `Global.init` still completes
  // and takes "en". The recorded calls also fix the order: navigation bar first, then locale.
  it('installs the call-back handler, stores the navigation bar and falls back to "en" when the locale fails', async () => {
    resetStartupServices();
    configureStartupServices({ nativeCall: nativeCallStartupService() });
    p.nativeSide.answer('isShowNavigationBar', true).fail('getSystemLocale', 'UNAVAILABLE', 'no locale');
    await Global.init();
    expect(Global.isShowNavigationBar).toBe(true);
    expect(Global.systemLocale.languageCode).toBe('en');
    expect(p.nativeSide.calls.map((c) => c.method)).toEqual(['isShowNavigationBar', 'getSystemLocale']);
    // Proves that start-up installed the handler: without one this call would come back with
    // NO_HANDLER.
    await expect(p.nativeSide.send(`${PKG}/native_callback`, 'serviceNotStarted')).resolves.toEqual({ ok: true, value: null });
  });

  // `readAhead` sends its call at once and holds the outcome for one taker. The answer is true
  // when asked ahead and is then changed to false, so the first read gives the held true and the
  // second makes a new call and gives false.
  it('takes the navigation bar asked ahead once, its failure too, and asks again after', async () => {
    const service = nativeCallStartupService();
    p.nativeSide.answer('isShowNavigationBar', true);
    service.readAhead();
    p.nativeSide.answer('isShowNavigationBar', false);
    await expect(service.isShowNavigationBar()).resolves.toBe(true);
    await expect(service.isShowNavigationBar()).resolves.toBe(false);
    // Two calls for three steps: the one asked ahead and the one of the second read; the first
    // read made none.
    expect(p.nativeSide.calls.map((c) => c.method)).toEqual(['isShowNavigationBar', 'isShowNavigationBar']);
    // The same course with a failure: the held rejection goes to the first read although the
    // native side would answer true by then, and the next read asks anew.
    p.nativeSide.fail('isShowNavigationBar', 'UNAVAILABLE', 'no bar');
    service.readAhead();
    p.nativeSide.answer('isShowNavigationBar', true);
    await expect(service.isShowNavigationBar()).rejects.toThrow('no bar');
    await expect(service.isShowNavigationBar()).resolves.toBe(true);
  });

  // The tag is split at its hyphen: "fr-FR" gives language "fr" and country "FR".
  it('reads the system locale the native side answers', async () => {
    resetStartupServices();
    configureStartupServices({ nativeCall: nativeCallStartupService() });
    p.nativeSide.answer('getSystemLocale', 'fr-FR');
    await Global.init();
    expect([Global.systemLocale.languageCode, Global.systemLocale.countryCode]).toEqual(['fr', 'FR']);
  });
});

