/**
 * A contract every implementation of the app's native channels keeps (in-process and over the
 * bridge to the host), against the simulated native side: the app's calls reach it with their
 * arguments and come back with its answers or its errors; its calls reach the app's handler on
 * the call-back channel and come back with the handler's answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SimulatedNativeSide } from '../../host/native/simulated_native_side';
import { startBridgeHarness, type BridgeHarness } from '#/testing/bridge_harness';
import { BridgeNativeChannels } from './bridge/bridge_native_channel';
import { InProcessNativeChannels } from './node/native_channel_node';
import { NativeChannelError, type NativeChannels } from './native_channel';

/**
 * Runs the same three test bodies against each entry of `implementations`, so a difference between
 * the two shows up under that entry's name. Each test calls `make` for its own pair: the channels
 * under test and the simulated side they talk to. It then drives one end and checks the other,
 * either setting state on `side` and reading it through `channels`, or sending from `side` and
 * looking at what the handler heard. The bridge harness is shared by the whole file; the
 * in-process pair needs nothing from it.
 */
const PKG = 'com.avelune.app.dev';
const CALL = `${PKG}/native`;
const CALLBACK = `${PKG}/native_callback`;

interface Subject {
  channels: NativeChannels;
  side: SimulatedNativeSide;
}

/**
 * Assigned in `beforeAll`, so only code that runs inside a test may read it; the table below is
 * built earlier and touches it only within its factory.
 */
let harness: BridgeHarness;

beforeAll(async () => {
  harness = await startBridgeHarness();
});
afterAll(async () => {
  await harness.close();
});

const implementations: [string, () => Promise<Subject>][] = [
  [
    'in-process',
    async () => {
      const side = new SimulatedNativeSide(PKG);
      return { channels: new InProcessNativeChannels(side), side };
    },
  ],
  [
    'over the bridge',
    async () => {
      const client = harness.newClient();
      await client.connect();
      const channels = new BridgeNativeChannels(client);
      // Takes the newest instance on the host, so this must follow `connect`, with nothing adding
      // another instance in between; otherwise the test would watch a side its channels do not
      // talk to.
      const side = harness.host.native.instances().at(-1)!;
      return { channels, side };
    },
  ],
];

describe.each(implementations)('%s', (_name, make) => {
  it('carries the calls and their arguments, and the answers back', async () => {
    const { channels, side } = await make();
    side.photoLibrary.add('m1');
    side.motionNotifications.set('SN1', 3);
    side.navigationBarShown = true;
    side.systemLocale = 'ja-JP';
    const call = channels.channel(CALL);
    await expect(call.invokeMethod('mediasExist', { mediaIds: ['m1', 'm2'] })).resolves.toEqual({ m1: true, m2: false });
    await expect(call.invokeMethod('clearPirNotificationsBySn', { sn: 'SN1' })).resolves.toEqual({ sn: 'SN1', cleared: 3 });
    await expect(call.invokeMethod('isShowNavigationBar')).resolves.toBe(true);
    await expect(call.invokeMethod('getSystemLocale')).resolves.toBe('ja-JP');
    await call.invokeMethod('appToBack');
    await call.invokeMethod('enterFullScreen');
    // Checks effects as well as answers: the entry set to 3 was reported as `cleared: 3` and must
    // now be gone.
    expect([side.inBackground, side.fullScreen, side.motionNotifications.has('SN1')]).toEqual([true, true, false]);
    await expect(call.invokeMethod('openAppSettings')).resolves.toBe(true);
    expect(side.appSettingsOpened).toBe(1);
    // Calls made without arguments must arrive with null. The whole list is compared, so a call
    // sent twice, lost or reordered fails here too.
    expect(side.calls.map((c) => [c.channel, c.method, c.arguments])).toEqual([
      [CALL, 'mediasExist', { mediaIds: ['m1', 'm2'] }],
      [CALL, 'clearPirNotificationsBySn', { sn: 'SN1' }],
      [CALL, 'isShowNavigationBar', null],
      [CALL, 'getSystemLocale', null],
      [CALL, 'appToBack', null],
      [CALL, 'enterFullScreen', null],
      [CALL, 'openAppSettings', null],
    ]);
  });

  it.each([
    { what: 'an unknown method', channel: CALL, method: 'selfDestruct', args: null, code: 'NOT_IMPLEMENTED' },
    { what: "another package's channel", channel: 'com.other.app/native', method: 'appToBack', args: null, code: 'MISSING_PLUGIN' },
    { what: 'bad arguments', channel: CALL, method: 'mediasExist', args: { mediaIds: [1] }, code: 'BAD_ARGS' },
    { what: 'a scripted failure', channel: CALL, method: 'getSystemLocale', args: null, code: 'UNAVAILABLE', script: true },
  ])('$what fails with $code', async ({ channel, method, args, code, script }) => {
    const { channels, side } = await make();
    if (script) side.fail(method, code, 'scripted');
    // Turns the rejection into a value so that both its class and its code can be checked; a call
    // that wrongly succeeds yields its result, which fails the class check.
    const e = await channels.channel(channel).invokeMethod(method, args).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(NativeChannelError);
    expect((e as NativeChannelError).code).toBe(code);
  });

  it("the native side's calls reach the handler of the call-back channel, which answers", async () => {
    const { channels, side } = await make();
    // With no handler installed the send still resolves, carrying the failure as `ok: false`. The
    // call is not kept for later: `heard` below does not contain it.
    await expect(side.sendServiceNotStarted()).resolves.toMatchObject({ ok: false, code: 'NO_HANDLER' });
    const heard: unknown[] = [];
    channels.channel(CALLBACK).setMethodCallHandler((c) => {
      heard.push([c.method, c.arguments]);
      return c.method === 'slientMsg' ? null : 'answered';
    });
    await expect(side.sendSilentMessage({ tid: 'T1', sn: 'SN1' })).resolves.toEqual({ ok: true, value: null });
    await expect(side.sendAmazonLoginResult('azauth://cb?code=abc')).resolves.toEqual({ ok: true, value: 'answered' });
    expect(heard).toEqual([
      ['slientMsg', { data: { tid: 'T1', sn: 'SN1' } }],
      ['amazonLoginResult', { data: 'azauth://cb?code=abc' }],
    ]);
    // Replaces the first handler, since a channel holds one at a time. A throw must come back
    // under its own code, distinct from a missing handler.
    channels.channel(CALLBACK).setMethodCallHandler(() => {
      throw new Error('the handler broke');
    });
    await expect(side.sendServiceNotStarted()).resolves.toMatchObject({ ok: false, code: 'HANDLER_FAILED' });
  });
});
