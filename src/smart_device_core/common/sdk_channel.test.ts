import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { SdkDouble } from '#/platform/sdk_channel';
import { CallbackQueue, RegisterCallback } from './callback_queue';
import { SDK } from './sdk';
import { onSdkLog } from './sdk_log';
import { sendSdkRequest } from './facade_support';
import { Callback, DiscoverCallBack, LoggerDelegate, AccountChangeListener, OtaCallback, StartBindCallback } from '../models/sdk_callbacks';
import { InitConfigBuilder, KEPT_START_UP_REGISTRATIONS } from '../models/init_sdk_config';
import { DeviceManageCore } from '../device_manage_core';
import { BindCore } from '../bind_core';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

let p: FakePlatform;
let lines: string[];
let stopLog: () => void;

function recorder() {
  const calls: unknown[][] = [];
  const cb = new Callback({ onSuccess: (...a) => calls.push(['ok', ...a]), onError: (...a) => calls.push(['err', ...a]) });
  return { cb, calls };
}

beforeEach(() => {
  p = installFakePlatform();
  CallbackQueue.instance.clear();
  lines = [];
  stopLog = onSdkLog((l) => lines.push(l));
});
afterEach(() => stopLog());

describe('request encoding', () => {
  it('writes class, method, args, argTypes and eventId in that order, primitives with null types', async () => {
    const { cb } = recorder();
    sendSdkRequest('LibraryCore', 'getVideoTimeline', [true, ['SN1'], 1700000000, 1700086399], cb);
    const r = p.sdkNative.last();
    expect(r.channelMethod).toBe('callSDK');
    expect(r.keys).toEqual(['class', 'method', 'args', 'argTypes', 'eventId']);
    expect(r.args).toEqual([true, ['SN1'], 1700000000, 1700086399, ['onSuccess', 'onError']]);
    expect(r.argTypes).toEqual([null, null, null, null, 'com.callback']);
    expect(r.eventId).toMatch(UUID);
    expect(CallbackQueue.instance.get(r.eventId!)).toBe(cb);
  });

  it('leaves the eventId out when no argument is a callback', () => {
    BindCore.getInstance().bleInit();
    sendSdkRequest('X', 'y', ['text', 5, false, null, { a: 1 }, new Uint8Array([1, 2])]);
    const [init, r] = p.sdkNative.requests;
    expect(init!.args).toEqual([]);
    expect(init!.argTypes).toEqual([]);
    expect('eventId' in init!.raw).toBe(false);
    expect(r!.argTypes).toEqual([null, null, null, null, null, null]);
    expect(r!.args).toEqual(['text', 5, false, null, { a: 1 }, new Uint8Array([1, 2])]);
    expect('eventId' in r!.raw).toBe(false);
  });

  it('keeps integers and doubles apart on the wire', () => {
    sendSdkRequest('X', 'y', [3, 2.5, new SdkDouble(1), { volume: 50, ratio: new SdkDouble(2), gain: 0.25 }, 2 ** 40]);
    const r = p.sdkNative.last();
    expect(r.args[0]).toBe(3);
    expect(r.args[1]).toEqual(new SdkDouble(2.5));
    expect(r.args[2]).toEqual(new SdkDouble(1));
    expect(r.args[3]).toEqual({ volume: 50, ratio: new SdkDouble(2), gain: new SdkDouble(0.25) });
    expect(r.args[4]).toBe(2 ** 40);
  });

  it('registers two callback arguments, the eventId naming the second', () => {
    const a = recorder();
    const b = recorder();
    void SDK.invoke({ class: 'X', method: 'two', args: [new RegisterCallback(a.cb), 'mid', new RegisterCallback(b.cb)] });
    const r = p.sdkNative.last();
    const ids = [...(CallbackQueue.instance as unknown as { callbacks: Map<string, unknown> }).callbacks.keys()];
    expect(ids).toHaveLength(2);
    expect(r.eventId).toBe(ids[1]);
    expect(CallbackQueue.instance.get(ids[0]!)).toBe(a.cb);
    expect(r.argTypes).toEqual(['com.callback', null, 'com.callback']);
  });

  it('registers the nested logger and account listener of InitSDKConfig under their own ids', () => {
    const logs: string[] = [];
    const statuses: number[] = [];
    const config = new InitConfigBuilder()
      .tenantId('t1')
      .countryNo('GB')
      .language('en')
      .loggerDelegate(new LoggerDelegate((t, m) => logs.push(`e ${t} ${m}`), (t, m) => logs.push(`w ${t} ${m}`), (t, m) => logs.push(`i ${t} ${m}`), (t, m) => logs.push(`d ${t} ${m}`)))
      .accountChangeListener(new AccountChangeListener((s) => statuses.push(s)))
      .build();
    const { cb } = recorder();
    sendSdkRequest('SmartDeviceCore', 'initSDK', [config], cb);
    const r = p.sdkNative.last();
    expect(r.argTypes).toEqual(['InitSDKConfig', 'com.callback']);
    const json = r.args[0] as Record<string, any>;
    expect(Object.keys(json)).toEqual(['tenantId', 'language', 'countryNo', 'isDebug', 'loggerDelegate', 'accountChangeListener']);
    expect(json).toMatchObject({ tenantId: 't1', language: 'en', countryNo: 'GB', isDebug: false });
    expect(json.loggerDelegate).toEqual({
      eventId: expect.stringMatching(UUID),
      argType: 'LoggerDelegate',
      arg: { error: true, warning: true, info: true, debug: true, verbose: null },
    });
    expect(json.accountChangeListener).toEqual({ eventId: expect.stringMatching(UUID), argType: 'AccountChangeListener', arg: { accountInfoError: true } });
    expect(new Set([json.loggerDelegate.eventId, json.accountChangeListener.eventId, r.eventId]).size).toBe(3);
    expect(CallbackQueue.instance.get(r.eventId!)).toBe(cb);

    for (const m of ['error', 'warning', 'info', 'debug', 'verbose']) p.sdkNative.callback(json.loggerDelegate.eventId, m, ['Kesto', `${m} line`]);
    p.sdkNative.callback(json.accountChangeListener.eventId, 'onAccountInfoError', [7]);
    expect(logs).toEqual(['e Kesto error line', 'w Kesto warning line', 'i Kesto info line', 'd Kesto debug line']);
    expect(statuses).toEqual([7]);
    // A second start-up registers a new pair; the first stays reachable.
    sendSdkRequest('SmartDeviceCore', 'initSDK', [config], recorder().cb);
    const second = p.sdkNative.last().args[0] as Record<string, any>;
    expect(second.loggerDelegate.eventId).not.toBe(json.loggerDelegate.eventId);
    p.sdkNative.callback(json.loggerDelegate.eventId, 'info', ['Kesto', 'still here']);
    expect(logs).toContain('i Kesto still here');
  });

  it('keeps the listeners of only the most recent start-ups', () => {
    const config = new InitConfigBuilder().tenantId('t').loggerDelegate(new LoggerDelegate(() => {}, () => {}, () => {}, () => {})).build();
    const first = config.toJson() as { loggerDelegate: { eventId: string } };
    for (let i = 0; i < KEPT_START_UP_REGISTRATIONS; i++) config.toJson();
    expect(CallbackQueue.instance.get(first.loggerDelegate.eventId)).toBeUndefined();
    expect(CallbackQueue.instance.size).toBe(KEPT_START_UP_REGISTRATIONS);
  });

  it('masks argument values in its debug line and keeps the callbacks when the native side fails', async () => {
    const { cb } = recorder();
    p.sdkNative.failNextCall = { code: 'BOOM', message: 'native side crashed' };
    sendSdkRequest('SmartDeviceCore', 'login', ['secret-platform-token'], cb);
    await new Promise((r) => setTimeout(r, 0));
    expect(lines.join('\n')).not.toContain('secret-platform-token');
    expect(lines.some((l) => l.includes('"class":"SmartDeviceCore"') && l.includes('"method":"login"'))).toBe(true);
    expect(lines.some((l) => l.includes('native side crashed'))).toBe(true);
    expect(CallbackQueue.instance.get(p.sdkNative.last().eventId!)).toBe(cb);
  });
});

describe('callback dispatch', () => {
  it.each([
    ['event id not a text', { eventId: 5, method: 'onSuccess', args: [0, 'ok'], argTypes: [] }],
    ['args not a list', { eventId: 'ID', method: 'onSuccess', args: 'x', argTypes: [] }],
    ['argTypes holding a number', { eventId: 'ID', method: 'onSuccess', args: [0, 'ok'], argTypes: [1] }],
    ['method missing', { eventId: 'ID', args: [0, 'ok'], argTypes: [] }],
    ['not a map', ['ID', 'onSuccess']],
  ])('drops a message with %s, with a log line', (_name, message) => {
    const { cb, calls } = recorder();
    sendSdkRequest('X', 'y', [], cb);
    const id = p.sdkNative.last().eventId!;
    const m = JSON.parse(JSON.stringify(message).replace('"ID"', JSON.stringify(id)));
    lines.length = 0;
    p.sdkNative.sendRaw('callback', m);
    expect(calls).toEqual([]);
    expect(lines.some((l) => l.startsWith('SDK callback dropped'))).toBe(true);
    expect(CallbackQueue.instance.get(id)).toBe(cb);
  });

  it('drops a message for an event id nobody registered, and ignores other inbound methods', () => {
    const { cb, calls } = recorder();
    sendSdkRequest('X', 'y', [], cb);
    p.sdkNative.callback('8d1c1f8e-0000-4000-8000-000000000000', 'onSuccess', [0, 'ok']);
    expect(lines.some((l) => l.includes('no callback registered'))).toBe(true);
    p.sdkNative.sendRaw('somethingElse', { eventId: p.sdkNative.last().eventId, method: 'onSuccess', args: [0, 'ok'], argTypes: [] });
    expect(calls).toEqual([]);
  });

  it('passes args unchanged whatever the length of argTypes', () => {
    const { cb, calls } = recorder();
    sendSdkRequest('X', 'y', [], cb);
    p.sdkNative.callback(p.sdkNative.last().eventId, 'onSuccess', [0, 'ok', 'data'], ['Integer']);
    expect(calls).toEqual([['ok', 0, 'ok', 'data']]);
  });

  it.each([
    ['two arguments give no data', ['onSuccess', [0, 'done']], [['ok', 0, 'done', null]]],
    ['a null message becomes ""', ['onSuccess', [0, null, 'd']], [['ok', 0, '', 'd']]],
    ['an error', ['onError', [-3012, 'share expired']], [['err', -3012, 'share expired']]],
    ['a text code is refused', ['onError', ['1', 'x']], []],
    ['a null error message is refused', ['onError', [1, null]], []],
    ['no arguments at all', ['onSuccess', []], []],
    ['an unknown method', ['onProcess', [10]], []],
  ] as const)('Callback: %s', (_n, [method, args], expected) => {
    const { cb, calls } = recorder();
    sendSdkRequest('X', 'y', [], cb);
    p.sdkNative.callback(p.sdkNative.last().eventId, method, [...args]);
    expect(calls).toEqual(expected);
  });

  it('a text Callback calls nothing for map data', () => {
    const calls: unknown[] = [];
    const cb = Callback.text((...a) => calls.push(a), () => calls.push('err'));
    sendSdkRequest('X', 'y', [], cb);
    const id = p.sdkNative.last().eventId;
    p.sdkNative.callback(id, 'onSuccess', [0, 'ok', { list: [] }]);
    expect(calls).toEqual([]);
    p.sdkNative.callback(id, 'onSuccess', [0, 'ok', '{"list":[]}']);
    expect(calls).toEqual([[0, 'ok', '{"list":[]}']]);
  });

  it('OtaCallback announces other names than it dispatches, and keeps taking progress', () => {
    const seen: unknown[] = [];
    DeviceManageCore.getInstance().otaStart('SN1', (p) => seen.push(p), (c, m) => seen.push(['err', c, m]), (c, m) => seen.push(['ok', c, m]));
    const r = p.sdkNative.last();
    expect(r.args).toEqual(['SN1', ['onOtaSuccess', 'onOtaError', 'onOtaProcess']]);
    expect(r.argTypes).toEqual([null, 'com.callback']);
    expect(CallbackQueue.instance.get(r.eventId!)).toBeInstanceOf(OtaCallback);
    for (const n of [10, 40, 90]) p.sdkNative.callback(r.eventId, 'onProcess', [n]);
    p.sdkNative.callback(r.eventId, 'onOtaProcess', [99]);
    expect(CallbackQueue.instance.get(r.eventId!)).toBeDefined();
    p.sdkNative.success(r, 0, 'success');
    expect(seen).toEqual([10, 40, 90, ['ok', 0, 'success']]);
    expect(CallbackQueue.instance.get(r.eventId!)).toBeUndefined();
  });

  it('DiscoverCallBack reads the device JSON from the third argument and stays until discovery stops', () => {
    const found: string[] = [];
    const errors: unknown[] = [];
    const cb = new DiscoverCallBack((d) => found.push(`${d.userSn}/${d.bleIdentifier}`), (c, m) => errors.push([c, m]));
    BindCore.getInstance().discoverDevice(cb);
    const r = p.sdkNative.last();
    expect(r.args).toEqual([['onSuccess', 'onError']]);
    expect(r.argTypes).toEqual(['com.callback']);
    p.sdkNative.callback(r.eventId, 'onDiscoverDevice', [null, null, '{"userSn":"U1","bleIdentifier":"AA:BB"}']);
    p.sdkNative.callback(r.eventId, 'onDiscoverDevice', ['{"userSn":"wrong place"}']);
    p.sdkNative.callback(r.eventId, 'onDiscoverDevice', [1, 2, '{"userSn":"U2","supportGhz5":true}']);
    p.sdkNative.callback(r.eventId, 'onDiscoverError', [-5, 'bluetooth off']);
    expect(found).toEqual(['U1/AA:BB']);
    expect(errors).toEqual([[-5, 'bluetooth off']]);
    expect(CallbackQueue.instance.get(r.eventId!)).toBe(cb);
    BindCore.getInstance().stopDiscoverDevice();
    expect(CallbackQueue.instance.get(r.eventId!)).toBeUndefined();
  });

  it('StartBindCallback prints "Error: " for a bad message or an unset handler and calls nothing', () => {
    const steps: unknown[] = [];
    const cb = new StartBindCallback({ onStepChange: (s) => steps.push(s), onSuccess: (c, sn) => steps.push(['ok', c, sn]) });
    BindCore.getInstance().startBindByBLE('home', 'wifi-pass', 'U1', cb);
    const r = p.sdkNative.last();
    expect(r.args).toEqual(['home', 'wifi-pass', 'U1', ['onStepChange', 'onGenerateQrCode', 'onSuccess', 'onError']]);
    expect(r.argTypes).toEqual([null, null, null, 'com.startBindCallback']);
    lines.length = 0;
    p.sdkNative.callback(r.eventId, 'onStepChange', ['two']);
    p.sdkNative.callback(r.eventId, 'onGenerateQrCode', [new Uint8Array([1])]);
    p.sdkNative.callback(r.eventId, 'onStepChange', [2]);
    expect(steps).toEqual([2]);
    expect(lines.filter((l) => l.startsWith('Error: '))).toHaveLength(2);
    p.sdkNative.callback(r.eventId, 'onSuccess', [0, 'AVL123']);
    expect(steps).toEqual([2, ['ok', 0, 'AVL123']]);
    expect(CallbackQueue.instance.get(r.eventId!)).toBeUndefined();
  });

  it('a progress stream reaches the same object under one event id', () => {
    const seen: number[] = [];
    const ota = new OtaCallback((n) => seen.push(n), () => {}, () => {});
    sendSdkRequest('X', 'y', [], ota);
    const id = p.sdkNative.last().eventId!;
    p.sdkNative.callback(id, 'onProcess', [1]);
    p.sdkNative.callback(id, 'onProcess', [2]);
    expect(seen).toEqual([1, 2]);
  });
});

describe('callback registry', () => {
  it('forgets every answered one-shot callback: 10,000 device-list queries leave nothing behind', () => {
    const manage = DeviceManageCore.getInstance();
    let answered = 0;
    const stop = p.sdkNative.onRequest((r) => {
      if (answered % 2 === 0) p.sdkNative.success(r, 0, 'ok', '{"list":[]}');
      else p.sdkNative.error(r, 500, 'busy');
    });
    for (let i = 0; i < 10_000; i++) {
      manage.queryDeviceList(
        () => answered++,
        () => answered++,
      );
    }
    stop();
    expect(answered).toBe(10_000);
    expect(CallbackQueue.instance.size).toBe(0);
  });

  it('keeps a callback whose answer could not be dispatched, and one whose caller threw', () => {
    const bad = recorder();
    sendSdkRequest('X', 'y', [], bad.cb);
    const id = p.sdkNative.last().eventId!;
    p.sdkNative.callback(id, 'onSuccess', ['zero', 'ok']);
    expect(CallbackQueue.instance.get(id)).toBe(bad.cb);

    const throwing = new Callback({
      onSuccess: () => {
        throw new Error('caller bug');
      },
      onError: () => {},
    });
    sendSdkRequest('X', 'y', [], throwing);
    const id2 = p.sdkNative.last().eventId!;
    p.sdkNative.callback(id2, 'onSuccess', [0, 'ok']);
    expect(CallbackQueue.instance.get(id2)).toBeUndefined();
    expect(lines.some((l) => l.includes('caller bug'))).toBe(true);
  });
});
