/*
 * Drives the app's device facades against a simulated platform and checks what reaches their
 * callbacks: when an answer comes, in which order, and with which code, message and data. One
 * platform is shared by the tests, and scripted faults, sessions and the last start-up live on it,
 * so the groups clear the script and sign in again where a test needs a known state. The first
 * group moves a fake clock by hand, while the others run on real timers and wait with `settle()`.
 * The last group goes below the facades and hands encoded calls straight to the SDK's channel
 * handler.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedPlatform, type SimulatedPlatform } from '../../src/testing/simulated_platform';
import { CallbackQueue } from '../../src/smart_device_core/common/callback_queue';
import { SmartDeviceCore } from '../../src/smart_device_core/smart_device_core';
import { DeviceManageCore } from '../../src/smart_device_core/device_manage_core';
import { DeviceShareCore } from '../../src/smart_device_core/device_share_core';
import { DeviceSettingCore } from '../../src/smart_device_core/device_setting_core';
import { InitConfigBuilder } from '../../src/smart_device_core/models/init_sdk_config';
import { AccountChangeListener, Callback } from '../../src/smart_device_core/models/sdk_callbacks';
import { PLATFORM_TENANT_ID } from '../../peers/modules/platform_store';
import { encodeSdkCall, decodeSdkReply } from '../../src/platform/sdk_channel';

let sim: SimulatedPlatform;

beforeAll(async () => {
  sim = await startSimulatedPlatform();
});
afterAll(async () => {
  await sim.close();
});

/**
 * One callback that ran: `ok` holds code, message and data from onSuccess, `err` holds code and
 * message from onError. The code is kept in both because onSuccess can also carry a non-zero one.
 */
type Outcome = { ok: [number, string, unknown] } | { err: [number, string] };

/** Records what reached the caller of a facade call. */
function record(call: (onError: (c: number, m: string) => void, onSuccess: (c: number, m: string, d: unknown) => void) => void): Outcome[] {
  // The array is returned at once and fills later, so a test must advance the clock or settle
  // before reading it. An empty array means that neither callback ran, and a second entry would
  // mean a second answer.
  const got: Outcome[] = [];
  call(
    (c, m) => got.push({ err: [c, m] }),
    (c, m, d) => got.push({ ok: [c, m, d] }),
  );
  return got;
}

/**
 * For the calls that take one Callback object, such as login and initSDK, instead of two
 * functions. Passing the same array to two calls also records the order of their answers.
 */
const callback = (got: Outcome[]) =>
  new Callback({ onSuccess: (c, m, d) => got.push({ ok: [c, m, d] }), onError: (c, m) => got.push({ err: [c, m] }) });

/**
 * Phrases are in lower case because the message is lowered before the search; "Failed to connect
 * to …" matches the first one.
 */
const REACHABILITY = ['failed to connect', 'connection refused', 'unable to resolve host', 'network is unreachable', 'econnrefused'];
const isReachability = (msg: string) => REACHABILITY.some((p) => msg.toLowerCase().includes(p));

describe('timing and order (fake timers)', () => {
  beforeEach(async () => {
    // The script is cleared first, or a fault left by an earlier test could hit the sign-in
    // itself. Signing in comes before the timers are faked, because after that they move only when
    // a test advances them.
    sim.script.clear();
    await sim.signIn();
    // Date is faked together with the timers, so that elapsed time worked out from the clock
    // agrees with the timers that have fired.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    // The platform counts whole seconds: start on one, so no run depends on the wall clock's millisecond.
    vi.setSystemTime(Math.ceil(Date.now() / 1000) * 1000);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('answers after the call returned, never inside it', async () => {
    const got = record((e, s) => DeviceManageCore.getInstance().queryDeviceList(e, s));
    // Taken after the call but before its answer, so the one extra entry expected at the end is
    // the answer itself. The two awaited promises let pending microtasks run without moving the
    // clock: the answer has to wait for the timer at 5 ms.
    const sentBefore = sim.sdk.sent.length;
    await Promise.resolve();
    await Promise.resolve();
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(4);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(got).toHaveLength(1);
    expect(sim.sdk.sent.length).toBe(sentBefore + 1);
  });

  it('sends a running update\'s progress before its result', async () => {
    const sn = 'AVLF1A000001';
    const manage = DeviceManageCore.getInstance();
    const start: unknown[] = [];
    // Progress goes in as bare numbers and the result as a tagged tuple, all into one array, so a
    // single comparison checks both values and order.
    manage.otaStart(sn, (p) => start.push(p), (c, m) => start.push(['err', c, m]), (c, m) => start.push(['ok', c, m]));
    await vi.advanceTimersByTimeAsync(10);
    expect(start).toEqual([0, ['ok', 0, 'success']]);
    await vi.advanceTimersByTimeAsync(20_000);
    const seen: unknown[] = [];
    // Asked 20,010 ms into a 40 s update, about half way, which agrees with the 50 reported last.
    // The 45 comes with the first answer at 5 ms; the 50 and then the result follow within the
    // next 200 ms.
    manage.getOtaStatus(sn, (p) => seen.push(p), (c, m) => seen.push(['err', c, m]), (c, m) => seen.push(['ok', c, m]));
    await vi.advanceTimersByTimeAsync(5);
    expect(seen).toEqual([45]);
    await vi.advanceTimersByTimeAsync(200);
    expect(seen).toEqual([45, 50, ['ok', 0, 'success']]);
    // The update finishes after its 40 s and the device reports the newest firmware.
    await vi.advanceTimersByTimeAsync(21_000);
    // By now 10 + 20,000 + 5 + 200 + 21,000 = 41,215 ms have passed since the start, which is
    // beyond the 40 s.
    const done = record((e, s) => manage.querySingleDeviceInfo(sn, e, s));
    await vi.advanceTimersByTimeAsync(10);
    const bean = (done[0] as { ok: [number, string, any] }).ok[2];
    expect([bean.firmwareId, bean.firmwareStatus]).toEqual(['1.20.3', 0]);
  });

  // A scripted delay is added to the usual 5 ms: 11,000 + 5 = 11,005, so nothing may have arrived
  // at 11,004. The second row pins the same edge without a delay, at 4 and 5 ms.
  it.each([
    ['a delay', { delayMs: 11_000 }, 11_004, 11_005],
    ['no delay', {}, 4, 5],
  ])('with %s the answer comes at its time', async (_n, fault, quiet, answered) => {
    sim.script.on('DeviceManageCore.queryDeviceList', fault);
    const got = record((e, s) => DeviceManageCore.getInstance().queryDeviceList(e, s));
    await vi.advanceTimersByTimeAsync(quiet);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(answered - quiet);
    expect(got).toHaveLength(1);
    expect('ok' in got[0]!).toBe(true);
  });

  it('a silent method never answers, and its callback stays registered', async () => {
    sim.script.on('DeviceManageCore.queryDeviceList', { silent: true, times: 1 });
    const got = record((e, s) => DeviceManageCore.getInstance().queryDeviceList(e, s));
    // Read straight after the call, while its request is still the last one recorded.
    const id = sim.sdk.requests[sim.sdk.requests.length - 1]!.eventId!;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(got).toEqual([]);
    expect(CallbackQueue.instance.get(id)).toBeDefined();
    // Only once: the next call is answered.
    const next = record((e, s) => DeviceManageCore.getInstance().queryDeviceList(e, s));
    await vi.advanceTimersByTimeAsync(5);
    expect(next).toHaveLength(1);
  });

  it('a slow login can be made slower than the sign-in time-outs', async () => {
    // The answer is due at 20,500 + 5 = 20,505 ms, between the two checks at 20,000 and 20,600 ms.
    sim.script.on('SmartDeviceCore.login', { delayMs: 20_500 });
    const got: Outcome[] = [];
    SmartDeviceCore.getInstance().login(sim.platformToken(), callback(got));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(got).toEqual([]);
    await vi.advanceTimersByTimeAsync(600);
    expect(got).toEqual([{ ok: [0, 'login success', null] }]);
  });
});

describe('scripted faults', () => {
  beforeEach(async () => {
    sim.script.clear();
    await sim.signIn();
  });

  // An empty expectation means that neither onSuccess nor onError runs: data the facade can't
  // decode leaves the caller without an answer. The last row shows that replaced data still goes
  // through the normal decoding, as the text `{"list":[]}` arrives as an empty array.
  it.each([
    ['an error code and message', { error: { code: 500, msg: 'platform busy' } }, [{ err: [500, 'platform busy'] }]],
    ['a reachability text', { error: { code: -2, msg: 'failed to connect to cloud: Connection refused' } }, [{ err: [-2, 'failed to connect to cloud: Connection refused'] }]],
    ['text that is not JSON', { malformed: 'not-json' as const }, []],
    ['numbers sent as text', { malformed: 'wrong-types' as const }, []],
    ['a map instead of text', { malformed: 'as-map' as const }, []],
    ['data of its own', { malformed: { data: '{"list":[]}' } }, [{ ok: [0, 'success', []] }]],
  ])('queryDeviceList with %s', async (_n, fault, expected) => {
    sim.script.on('DeviceManageCore.queryDeviceList', fault);
    const got = record((e, s) => DeviceManageCore.getInstance().queryDeviceList(e, s));
    await sim.settle();
    expect(got).toEqual(expected);
  });

  it('a share answer sent as a map reaches no callback; a class-wide script hits every method', async () => {
    // Without `times` the fault stays until cleared, so it hits both calls below. It has to be
    // cleared under the same key, `DeviceShareCore.*`, since faults are stored by their exact key.
    sim.script.on('DeviceShareCore.*', { malformed: 'as-map' });
    const a = record((e, s) => DeviceShareCore.getInstance().queryPreShareDeviceInfo(e, s));
    const b = record((e, s) => DeviceShareCore.getInstance().loadShareUser('AVLF1A000001', e, s));
    await sim.settle();
    expect([a, b]).toEqual([[], []]);
    sim.script.clear('DeviceShareCore.*');
    const c = record((e, s) => DeviceShareCore.getInstance().queryPreShareDeviceInfo(e, s));
    await sim.settle();
    expect(typeof (c[0] as { ok: unknown[] }).ok[2]).toBe('string');
  });

  it('network down: cloud calls and the login fail with reachability texts, the start-up still works', async () => {
    sim.script.networkDown = true;
    const list = record((e, s) => DeviceManageCore.getInstance().queryDeviceList(e, s));
    const login: Outcome[] = [];
    SmartDeviceCore.getInstance().login(sim.platformToken(), callback(login));
    const init: Outcome[] = [];
    // The start-up is made while the network is still down, and its success shows that it doesn't
    // need the cloud.
    SmartDeviceCore.getInstance().initSDK(new InitConfigBuilder().tenantId(PLATFORM_TENANT_ID).build(), callback(init));
    await sim.settle();
    for (const o of [list[0], login[0]]) {
      const [code, msg] = (o as { err: [number, string] }).err;
      expect(code).toBe(-2);
      expect(isReachability(msg)).toBe(true);
    }
    expect(init).toEqual([{ ok: [0, 'init success', null] }]);
    // If an expectation above fails, this line isn't reached; the `clear()` before the next test
    // resets the switch as well.
    sim.script.networkDown = false;
  });

  it('session lost: non-reachability errors until the SDK logs in again', async () => {
    // Clearing the script doesn't bring sessions back; a new login does, which is why the test
    // signs in before its last query.
    sim.script.loseSessions();
    const a = record((e, s) => DeviceManageCore.getInstance().queryDeviceList(e, s));
    const b = record((e, s) => DeviceSettingCore.getInstance().getAttribute('AVLF1A000001', e, s));
    await sim.settle();
    for (const o of [a[0], b[0]]) {
      const [code, msg] = (o as { err: [number, string] }).err;
      expect(code).toBe(10011);
      expect(isReachability(msg)).toBe(false);
    }
    await sim.signIn();
    const c = record((e, s) => DeviceManageCore.getInstance().queryDeviceList(e, s));
    await sim.settle();
    expect('ok' in c[0]!).toBe(true);
  });

  it('reports an account-state error to the latest start-up\'s listener', async () => {
    const statuses: number[] = [];
    const config = new InitConfigBuilder()
      .tenantId(PLATFORM_TENANT_ID)
      .accountChangeListener(new AccountChangeListener((s) => statuses.push(s)))
      .build();
    SmartDeviceCore.getInstance().initSDK(config, callback([]));
    // Lets the start-up finish before the error is raised, so that its listener is the one in
    // place.
    await sim.settle();
    sim.sdk.raiseAccountInfoError(3);
    await sim.settle();
    expect(statuses).toEqual([3]);
  });
});

describe('sign-in', () => {
  beforeEach(() => sim.script.clear());

  it('answers every method but the start-up ones with an error before sign-in', async () => {
    // A second platform is needed because the shared one has already been started and signed in.
    // The facades are reached through `getInstance()`, so they talk to whichever platform is
    // active.
    const fresh = await startSimulatedPlatform();
    try {
      const list = record((e, s) => DeviceManageCore.getInstance().queryDeviceList(e, s));
      const login: Outcome[] = [];
      SmartDeviceCore.getInstance().login(fresh.platformToken(), callback(login));
      await fresh.settle();
      expect(list).toEqual([{ err: [10001, 'not logged in, please call login first'] }]);
      expect(login).toEqual([{ err: [10000, 'sdk not initialized, call initSDK first'] }]);
      await fresh.signIn();
      const again = record((e, s) => DeviceManageCore.getInstance().queryDeviceList(e, s));
      await fresh.settle();
      expect('ok' in again[0]!).toBe(true);
    } finally {
      await fresh.close();
      // Makes the shared platform the active one again, even when an expectation above failed;
      // later tests would otherwise call into the closed one.
      sim.activate();
    }
  });

  // The forged token differs from the real one whatever its ending: one ending in `AA` gets `BB`,
  // any other ending becomes `AA`. Its length stays the same, unlike the second row's token.
  it.each([
    ['a forged token', (t: string) => t.slice(0, -2) + (t.endsWith('AA') ? 'BB' : 'AA'), 10004],
    ['a token of another form', () => 'not-a-token', 10004],
  ])('refuses %s', async (_n, make, code) => {
    await expect(sim.signIn(make(sim.platformToken()))).rejects.toMatchObject({ code });
  });

  it('a rotated token replaces the old one: the old login is refused and the signed-in SDK loses its session', async () => {
    const old = sim.platformToken();
    await sim.signIn(old);
    // Asking for a rotated token is enough to end the running session: the query below fails with
    // 10011 before any new login is tried.
    const fresh = sim.platformToken(true);
    expect(fresh).not.toBe(old);
    const a = record((e, s) => DeviceManageCore.getInstance().queryDeviceList(e, s));
    await sim.settle();
    expect((a[0] as { err: [number, string] }).err[0]).toBe(10011);
    await expect(sim.signIn(old)).rejects.toMatchObject({ code: 10004 });
    await sim.signIn(fresh);
  });

  it('refuses a start-up for another tenant at login', async () => {
    const got: Outcome[] = [];
    // The start-up itself accepts the unknown tenant, and the refusal comes with the login. Both
    // calls write to one array, so the comparison also fixes their order.
    SmartDeviceCore.getInstance().initSDK(new InitConfigBuilder().tenantId('someone-else').build(), callback(got));
    SmartDeviceCore.getInstance().login(sim.platformToken(), callback(got));
    await sim.settle();
    expect(got).toEqual([{ ok: [0, 'init success', null] }, { err: [1002, 'unknown tenant'] }]);
    // The last start-up named a foreign tenant, so the shared platform is signed in again before
    // other tests use it.
    await sim.signIn();
  });
});

describe('the native side of the channel', () => {
  it('answers a malformed request with a channel error and an unknown method with onError', async () => {
    // The call still resolves here: the failure travels inside the encoded reply and is thrown
    // when that reply is decoded.
    const bad = await sim.sdk.handleCall(encodeSdkCall('callSDK', { class: 'X' }));
    expect(() => decodeSdkReply(bad)).toThrow(/class and a method/);
    const other = await sim.sdk.handleCall(encodeSdkCall('somethingElse', null));
    expect(() => decodeSdkReply(other)).toThrow(/no method somethingElse/);
    const got: Outcome[] = [];
    const cb = callback(got);
    const id = CallbackQueue.instance.register(cb);
    // `constructor` and `toString` are names that plain JavaScript objects inherit, so a bare
    // property lookup would find them; they must count as unknown too. The reply is null in each
    // case, and the error comes later through the callback registered under `id`.
    for (const [cls, method] of [['DeviceManageCore', 'nope'], ['constructor', 'toString'], ['DeviceManageCore', 'constructor']]) {
      const reply = await sim.sdk.handleCall(encodeSdkCall('callSDK', { class: cls, method, args: [['onSuccess', 'onError']], argTypes: ['com.callback'], eventId: id }));
      expect(decodeSdkReply(reply)).toBeNull();
    }
    await sim.settle();
    expect(got[0]).toEqual({ err: [-1, 'DeviceManageCore.nope is not a method of this SDK'] });
  });

  it('refuses an integer argument that crossed the wire as a double', async () => {
    await sim.signIn();
    const got: Outcome[] = [];
    const id = CallbackQueue.instance.register(callback(got));
    const { SdkDouble } = await import('../../src/platform/sdk_channel');
    // `SdkDouble` marks the 1 as a double on the wire although it has no fraction. The error text
    // counts arguments from zero, so argument 1 is the value after the serial number.
    await sim.sdk.handleCall(
      encodeSdkCall('callSDK', { class: 'DeviceSleepPlanCore', method: 'deleteSleepPlan', args: ['AVLF1A000001', new SdkDouble(1), ['onSuccess', 'onError']], argTypes: [null, null, 'com.callback'], eventId: id }),
    );
    await sim.settle();
    expect(got).toEqual([{ err: [400, 'bad argument 1 of DeviceSleepPlanCore.deleteSleepPlan: expected an integer'] }]);
  });
});
