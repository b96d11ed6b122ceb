/*
 * Checks the facades against a fake native platform in both directions. For outgoing calls, a
 * table is run row by row and the recorded request is compared with the expected class, method,
 * arguments, argument types and registered callback. For incoming replies, a helper answers the
 * latest request and collects what reached the caller, which shows when a reply is converted,
 * dropped or turned into an error. The platform is replaced and the callback queue emptied before
 * each test, while the facades are singletons that live through the whole run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { SdkDouble } from '#/platform/sdk_channel';
import { CallbackQueue } from './common/callback_queue';
import { onSdkLog } from './common/sdk_log';
import { SmartDeviceCore } from './smart_device_core';
import { BindCore } from './bind_core';
import { DeviceManageCore } from './device_manage_core';
import { DeviceSettingCore } from './device_setting_core';
import { DeviceShareCore } from './device_share_core';
import { DeviceSleepPlanCore } from './device_sleep_plan_core';
import { DeviceAICore } from './device_ai_core';
import { LibraryCore } from './library_core';
import { BirdRecognizeCore } from './bird_recognize_core';
import { Callback, DiscoverCallBack, OtaCallback, StartBindCallback } from './models/sdk_callbacks';
import { InitConfigBuilder } from './models/init_sdk_config';
import { FilterEntry } from './models/library/filter_entry';
import { SleepPlanModel } from './models/sleep_plan_model';
import { AnalysisModelBean } from './models/analysis_model_bean';
import { BirdModel } from './models/bird/bird_model';
import { DeviceBean } from './models/device/device_bean';
import { BindDeviceInfoBean } from './models/bind_device_model';

/**
 * Assigned in beforeEach, so it has no value while the module and its tables are being built. Read
 * it only from code that runs inside a test.
 */
let p: FakePlatform;
const noop = () => {};
/**
 * Builds a new callback on each call, for the facade methods that take a ready callback object
 * instead of separate handlers.
 */
const cb = () => new Callback({ onSuccess: noop, onError: noop });
/**
 * The type name expected for the callback argument of every row that registers one, except those
 * with a StartBindCallback.
 */
const C = 'com.callback';
/**
 * The wire form of a plain Callback that has both handlers: the handler names, not the functions.
 * The order counts, because arrays are compared element by element.
 */
const CB_LIST = ['onSuccess', 'onError'];

beforeEach(() => {
  p = installFakePlatform();
  // The queue is one shared instance, so callbacks registered by an earlier test would otherwise
  // still be in it.
  CallbackQueue.instance.clear();
});

const filter = new FilterEntry({ isFromSDCard: true, from: 0, to: 10, serialNumbers: ['SN1'], tags: ['bird'] });
/**
 * The library queries send the filter as JSON text. The expected text comes from the same toJson,
 * so the rows prove that this text is sent as one argument, not which fields it holds.
 */
const filterText = JSON.stringify(filter.toJson());
/**
 * A plan with every field the createSleepPlan row and the log test need. Both compare against
 * JSON.stringify of its toJson, so changing a value here does not require changing them.
 */
const plan = new SleepPlanModel({ startHour: 22, startMinute: 0, endHour: 23, endMinute: 59, planStartDay: [1, 3], serialNumber: 'SN1' });
/**
 * Sets only two fields. The updateAnalysisEventConfig row expects the literal text, including the
 * defaults `canModify: true` and `supportedSources: null`, so a changed default shows up there.
 */
const events = [new AnalysisModelBean({ eventObject: 'bird', checked: true })];
const bird = new BirdModel({ matchName: 'Blue Tit', currentLanguage: 'en' });

/**
 * The call is wrapped in a function so that it runs inside its test, after the platform is
 * installed. The argument lists leave out the callback, which the test appends itself. A null
 * among the type names marks an argument sent without one, as plain text, numbers, lists and maps
 * are here.
 */
type Row = [string, () => void, string, string, unknown[], (string | null)[], (new (...args: any[]) => unknown) | null];

// Every facade method: the call, its class and method on the wire, the wire arguments before the
// callback, their argTypes, and the kind of callback object registered (null: none).
const rows: Row[] = [
  ['initSDK', () => SmartDeviceCore.getInstance().initSDK(new InitConfigBuilder().tenantId('t').build(), cb()), 'SmartDeviceCore', 'initSDK',
    [{ tenantId: 't', language: null, countryNo: null, isDebug: false, loggerDelegate: null, accountChangeListener: null }], ['InitSDKConfig'], Callback],
  ['login', () => SmartDeviceCore.getInstance().login('tok', cb()), 'SmartDeviceCore', 'login', ['tok'], [null], Callback],
  ['updateLanguage', () => SmartDeviceCore.getInstance().updateLanguage('de', cb()), 'SmartDeviceCore', 'updateLanguage', ['de'], [null], Callback],
  ['bleInit', () => BindCore.getInstance().bleInit(), 'BindCore', 'bleInit', [], [], null],
  ['discoverDevice', () => BindCore.getInstance().discoverDevice(new DiscoverCallBack(noop, noop)), 'BindCore', 'discoverDevice', [], [], DiscoverCallBack],
  ['stopDiscoverDevice', () => BindCore.getInstance().stopDiscoverDevice(), 'BindCore', 'stopDiscoverDevice', [], [], null],
  ['startBindByQRCode', () => BindCore.getInstance().startBindByQRCode('home', 'pw', new StartBindCallback({})), 'BindCore', 'startBindByQRCode', ['home', 'pw'], [null, null], StartBindCallback],
  ['startBindByBLE', () => BindCore.getInstance().startBindByBLE('home', 'pw', 'U1', new StartBindCallback({})), 'BindCore', 'startBindByBLE', ['home', 'pw', 'U1'], [null, null, null], StartBindCallback],
  ['getScanedWifiListOverQ7kBle', () => BindCore.getInstance().getScanedWifiListOverQ7kBle('AA', 'U1', cb()), 'BindCore', 'getScanedWifiListOverQ7kBle', ['AA', 'U1'], [null, null], Callback],
  ['requestDeviceInfo', () => BindCore.getInstance().requestDeviceInfo('QR', noop, noop), 'BindCore', 'requestDeviceInfo', ['QR'], [null], Callback],
  ['stopBind', () => BindCore.getInstance().stopBind(), 'BindCore', 'stopBind', [], [], null],
  ['releaseBindResource', () => BindCore.getInstance().releaseBindResource(), 'BindCore', 'releaseBindResource', [], [], null],
  ['queryDeviceList', () => DeviceManageCore.getInstance().queryDeviceList(noop, noop), 'DeviceManageCore', 'queryDeviceList', [], [], Callback],
  ['querySingleDeviceInfo', () => DeviceManageCore.getInstance().querySingleDeviceInfo('SN1', noop, noop), 'DeviceManageCore', 'querySingleDeviceInfo', ['SN1'], [null], Callback],
  ['deleteDevice', () => DeviceManageCore.getInstance().deleteDevice('SN1', noop, noop), 'DeviceManageCore', 'deleteDevice', ['SN1'], [null], Callback],
  ['deleteShareDevice', () => DeviceManageCore.getInstance().deleteShareDevice('SN1', noop, noop), 'DeviceManageCore', 'deleteShareDevice', ['SN1'], [null], Callback],
  ['sdCardFormat', () => DeviceManageCore.getInstance().sdCardFormat('SN1', noop, noop), 'DeviceManageCore', 'sdCardFormat', ['SN1'], [null], Callback],
  ['getDeviceOtaDetail', () => DeviceManageCore.getInstance().getDeviceOtaDetail('SN1', noop, noop), 'DeviceManageCore', 'getDeviceOtaDetail', ['SN1'], [null], Callback],
  ['otaStart', () => DeviceManageCore.getInstance().otaStart('SN1', noop, noop, noop), 'DeviceManageCore', 'otaStart', ['SN1'], [null], OtaCallback],
  ['getOtaStatus', () => DeviceManageCore.getInstance().getOtaStatus('SN1', noop, noop, noop), 'DeviceManageCore', 'getOtaStatus', ['SN1'], [null], OtaCallback],
  ['getAttribute', () => DeviceSettingCore.getInstance().getAttribute('SN1', noop, noop), 'DeviceSettingCore', 'getAttribute', ['SN1'], [null], Callback],
  ['updateAttributes', () => DeviceSettingCore.getInstance().updateAttributes('SN1', { deviceName: 'Feeder', nightVisionSwitch: true, alarmVolume: 40 }, noop, noop),
    'DeviceSettingCore', 'updateAttributes', ['SN1', { deviceName: 'Feeder', nightVisionSwitch: true, alarmVolume: 40 }], [null, null], Callback],
  ['getRecentCoverImage', () => DeviceSettingCore.getInstance().getRecentCoverImage(['SN1', 'SN2'], noop, noop), 'DeviceSettingCore', 'getRecentCoverImage', [['SN1', 'SN2']], [null], Callback],
  ['queryPreShareDeviceInfo', () => DeviceShareCore.getInstance().queryPreShareDeviceInfo(noop, noop), 'DeviceShareCore', 'queryPreShareDeviceInfo', [], [], Callback],
  ['handleShareDeviceInfo', () => DeviceShareCore.getInstance().handleShareDeviceInfo('12', '34', '0', 'S9', noop, noop), 'DeviceShareCore', 'handleShareDeviceInfo', ['12', '34', '0', 'S9'], [null, null, null, null], Callback],
  ['startShareDeviceByUser', () => DeviceShareCore.getInstance().startShareDeviceByUser('S9', noop, noop), 'DeviceShareCore', 'startShareDeviceByUser', ['S9'], [null], Callback],
  ['startPreShareDeviceByAdmin', () => DeviceShareCore.getInstance().startPreShareDeviceByAdmin('SN1', noop, noop), 'DeviceShareCore', 'startPreShareDeviceByAdmin', ['SN1'], [null], Callback],
  ['loadShareUser', () => DeviceShareCore.getInstance().loadShareUser('SN1', noop, noop), 'DeviceShareCore', 'loadShareUser', ['SN1'], [null], Callback],
  ['deleteShareUser', () => DeviceShareCore.getInstance().deleteShareUser('SN1', '100002', noop, noop), 'DeviceShareCore', 'deleteShareUser', ['SN1', '100002'], [null, null], Callback],
  ['getSleepPlanList', () => DeviceSleepPlanCore.getInstance().getSleepPlanList('SN1', noop, noop), 'DeviceSleepPlanCore', 'getSleepPlanList', ['SN1'], [null], Callback],
  ['createSleepPlan', () => DeviceSleepPlanCore.getInstance().createSleepPlan(plan, noop, noop), 'DeviceSleepPlanCore', 'createSleepPlan', [JSON.stringify(plan.toJson())], [null], Callback],
  ['deleteSleepPlan', () => DeviceSleepPlanCore.getInstance().deleteSleepPlan('SN1', 1.9, noop, noop), 'DeviceSleepPlanCore', 'deleteSleepPlan', ['SN1', 1], [null, null], Callback],
  ['setSleep', () => DeviceSleepPlanCore.getInstance().setSleep('SN1', noop, noop), 'DeviceSleepPlanCore', 'setSleep', ['SN1', false], [null, null], Callback],
  ['getAnalysisEventConfig', () => DeviceAICore.getInstance().getAnalysisEventConfig('SN1', noop, noop), 'DeviceAICore', 'getAnalysisEventConfig', ['SN1'], [null], Callback],
  ['updateAnalysisEventConfig', () => DeviceAICore.getInstance().updateAnalysisEventConfig('SN1', events, noop, noop), 'DeviceAICore', 'updateAnalysisEventConfig',
    ['SN1', '[{"eventObject":"bird","checked":true,"canModify":true,"supportedSources":null}]'], [null, null], Callback],
  ['getMergePushData', () => DeviceAICore.getInstance().getMergePushData(noop, noop), 'DeviceAICore', 'getMergePushData', [], [], Callback],
  ['updateMergePushData', () => DeviceAICore.getInstance().updateMergePushData(1, noop, noop), 'DeviceAICore', 'updateMergePushData', [1], [null], Callback],
  ['getEventRecordByFilter', () => LibraryCore.getInstance().getEventRecordByFilter(filter, noop, noop), 'LibraryCore', 'getEventRecordByFilter', [filterText], [null], Callback],
  ['getVideosByFilter', () => LibraryCore.getInstance().getVideosByFilter(filter, noop, noop), 'LibraryCore', 'getVideosByFilter', [filterText], [null], Callback],
  ['getLibraryStatus', () => LibraryCore.getInstance().getLibraryStatus(filter, noop, noop), 'LibraryCore', 'getLibraryStatus', [filterText], [null], Callback],
  ['getVideoTimeline', () => LibraryCore.getInstance().getVideoTimeline(false, ['SN1'], 1700000000, 1700086399.5, noop, noop), 'LibraryCore', 'getVideoTimeline',
    [false, ['SN1'], 1700000000, 1700086399], [null, null, null, null], Callback],
  ['getLibraryByTraceId', () => LibraryCore.getInstance().getLibraryByTraceId('T1', noop, noop), 'LibraryCore', 'getLibraryByTraceId', ['T1'], [null], Callback],
  ['deleteRecord', () => LibraryCore.getInstance().deleteRecord(['T1', 'T2'], noop, noop), 'LibraryCore', 'deleteRecord', [['T1', 'T2']], [null], Callback],
  ['setReadStatus', () => LibraryCore.getInstance().setReadStatus('T1', noop, noop), 'LibraryCore', 'setReadStatus', [0, 'T1'], [null, null], Callback],
  ['openP2PConnection', () => LibraryCore.getInstance().openP2PConnection('SN1', noop, noop), 'LibraryCore', 'openP2PConnection', ['SN1'], [null], Callback],
  ['closeP2PConnection', () => LibraryCore.getInstance().closeP2PConnection('SN1', noop, noop), 'LibraryCore', 'closeP2PConnection', ['SN1'], [null], Callback],
  ['getWikiCurrentBirdInfo', () => BirdRecognizeCore.getInstance().getWikiCurrentBirdInfo(bird, noop, noop), 'BirdRecognizeCore', 'getWikiCurrentBirdInfo', [JSON.stringify(bird.toJson())], [null], Callback],
];

describe('facade wire forms', () => {
  it('has one singleton per facade', () => {
    for (const F of [SmartDeviceCore, BindCore, DeviceManageCore, DeviceSettingCore, DeviceShareCore, DeviceSleepPlanCore, DeviceAICore, LibraryCore, BirdRecognizeCore]) {
      // Compares identity, so two separate instances with equal content would fail.
      expect(F.getInstance()).toBe(F.getInstance());
    }
  });

  // Each row is spread over the parameters, and its first entry becomes the test's title. A new
  // facade method is covered by adding a row; the body needs no change unless it brings a new type
  // name for its callback.
  it.each(rows)('%s', (_name, call, cls, method, args, argTypes, kind) => {
    call();
    // The request is already recorded when the call returns, so the last one belongs to this row.
    const r = p.sdkNative.last();
    expect(r.class).toBe(cls);
    expect(r.method).toBe(method);
    if (kind === null) {
      expect(r.args).toEqual(args);
      expect(r.argTypes).toEqual(argTypes);
      // A call without a callback must leave the key out altogether. Looking it up with `in` also
      // catches a key that is present with the value undefined, which a plain comparison with
      // undefined would let through.
      expect('eventId' in r.raw).toBe(false);
      return;
    }
    // The event id in the request is the key under which the callback waits in the queue. A wrong
    // id would leave the reply with no handler to reach.
    const registered = CallbackQueue.instance.get(r.eventId!);
    expect(registered).toBeInstanceOf(kind);
    // The callback travels as the last argument, after the method's own. For deleteSleepPlan with
    // plan id 1.9 the arguments are 'SN1', 1 and the handler names, so this line also proves that
    // the fraction is cut off.
    expect(r.args).toEqual([...args, registered!.toJson()]);
    // The type names must stay as long as the arguments, one for each, so the callback adds an
    // entry here too: deleteSleepPlan gives null, null, 'com.callback'.
    expect(r.argTypes).toEqual([...argTypes, kind === StartBindCallback ? 'com.startBindCallback' : C]);
    // The comparison above takes the expected form from the registered object itself, so it would
    // follow any change in toJson. This one pins the literal names for plain callbacks.
    if (kind === Callback) expect(r.args[r.args.length - 1]).toEqual(CB_LIST);
    // Integers stay integers on the wire (no argument was sent as a double).
    expect(JSON.stringify(r.args, (_k, v) => (v instanceof SdkDouble ? 'DOUBLE' : v))).not.toContain('DOUBLE');
  });
});

/** Calls a facade, answers its request and gives what reached the caller. */
function answer(call: (onError: (c: number, m: string) => void, onSuccess: (c: number, m: string, d: unknown) => void) => void, reply: unknown[]) {
  // Takes one entry for each handler call: 'err' with code and message, or 'ok' with code, message
  // and data. An empty array therefore means that neither handler ran, and a length of one that
  // exactly one call was made.
  const got: unknown[] = [];
  call(
    (c, m) => got.push(['err', c, m]),
    (c, m, d) => got.push(['ok', c, m, d]),
  );
  // The handler is chosen from the shape of the reply. Two parts with a text message and a code
  // other than 0, such as `[-3012, 'share request expired']`, go to onError. `[0, 'ok']` is a
  // success without data, and a reply of three parts is a success whatever its code.
  p.sdkNative.callback(p.sdkNative.last().eventId, reply.length === 2 && typeof reply[1] === 'string' && reply[0] !== 0 ? 'onError' : 'onSuccess', reply);
  // Can be returned at once because the fake platform delivers the reply before its callback
  // method returns.
  return got;
}

describe('reply conversions', () => {
  const manage = () => DeviceManageCore.getInstance();

  // The last column is the expected number of devices; null stands for an absent list, which must
  // stay different from an empty one.
  it.each([
    ['a list of devices', '{"list":[{"serialNumber":"SN1","online":1},{"serialNumber":"SN2"}]}', 2],
    ['an object without list gives no list', '{"total":0}', null],
    ['an empty list', '{"list":[]}', 0],
  ])('queryDeviceList: %s', (_n, data, count) => {
    const got = answer((e, s) => manage().queryDeviceList(e, s), [0, 'ok', data]);
    expect(got).toHaveLength(1);
    // Index 3 is the data, behind 'ok', the code and the message.
    const list = (got[0] as unknown[])[3] as DeviceBean[] | null;
    if (count === null) expect(list).toBeNull();
    else {
      expect(list).toHaveLength(count);
      list!.forEach((d) => expect(d).toBeInstanceOf(DeviceBean));
    }
  });

  // Each reply fails at a different stage: a field of the wrong type, text that does not parse,
  // JSON that is not an object, data that is not text, and no data at all. The `{ list: [] }` row
  // shows that even a well-formed map is refused when it is not sent as text.
  it.each([
    ['online sent as text', '{"list":[{"online":"1"}]}'],
    ['not JSON', 'oops'],
    ['a JSON list', '[]'],
    ['map data instead of text', { list: [] }],
    ['no data', undefined],
  ])('queryDeviceList calls neither callback for %s', (_n, data) => {
    // Without data the reply is cut to two parts, rather than sent with an undefined third one.
    const got = answer((e, s) => manage().queryDeviceList(e, s), data === undefined ? [0, 'ok'] : [0, 'ok', data]);
    expect(got).toEqual([]);
  });

  it('object replies of the other converting methods call nothing when the record fails', () => {
    const calls: unknown[] = [];
    const s = () => calls.push('ok');
    const e = () => calls.push('err');
    // A serial number must be text, so the number 12 makes the whole record fail.
    const bad = '{"serialNumber":12}';
    // Pairs each call with a reply that parses as JSON but holds one value of the wrong type,
    // often deep inside: a count sent as the text "3", or tags sent as a list instead of a map.
    // The last pair is not JSON at all, which takes getVideosByFilter through its other failure
    // path.
    const cases: [() => void, string][] = [
      [() => manage().querySingleDeviceInfo('SN1', e, s), bad],
      [() => DeviceSettingCore.getInstance().getAttribute('SN1', e, s), '{"modifiableAttributes":[{"disabledOptions":[1]}]}'],
      [() => LibraryCore.getInstance().getLibraryStatus(filter, e, s), '{"list":[{"count":"3"}]}'],
      [() => LibraryCore.getInstance().getLibraryByTraceId('T1', e, s), '{"traceId":5}'],
      [() => BirdRecognizeCore.getInstance().getWikiCurrentBirdInfo(bird, e, s), '{"confidence":"high"}'],
      [() => LibraryCore.getInstance().getEventRecordByFilter(filter, e, s), '{"list":[{"startTime":"1000"}]}'],
      [() => LibraryCore.getInstance().getVideosByFilter(filter, e, s), '{"list":[{"tags":["bird"]}]}'],
      [() => LibraryCore.getInstance().getVideoTimeline(false, ['SN1'], 0, 1, e, s), '{"list":[{"eventInfoList":"x"}]}'],
      [() => LibraryCore.getInstance().getVideosByFilter(filter, e, s), 'not json'],
    ];
    for (const [call, data] of cases) {
      call();
      p.sdkNative.success(p.sdkNative.last(), 0, 'ok', data);
    }
    // Checked once after the loop, since all cases share the same two handlers; a single call from
    // any of them fails the test.
    expect(calls).toEqual([]);
  });

  it('logs the failure of a logged reply behind its label, and the raw reply masked', () => {
    const lines: string[] = [];
    const stop = onSdkLog((l) => lines.push(l));
    LibraryCore.getInstance().getEventRecordByFilter(filter, noop, noop);
    // The start time is text, so the conversion fails after the raw reply has been decoded. The
    // video address carries a signature, which lets one reply test both the failure line and the
    // masking.
    p.sdkNative.success(p.sdkNative.last(), 0, 'ok', '{"list":[{"startTime":"1000","videoUrl":"https://cloud.example/clip.mp4?signature=abc123"}]}');
    // Ends the log subscription before the checks, so lines written by later tests do not land in
    // this array.
    stop();
    expect(lines.some((l) => l.startsWith('getEventRecordByFilter--->解析异常'))).toBe(true);
    // Searches all lines joined together, so the signature may not appear in the failure line
    // either.
    expect(lines.join('\n')).not.toContain('abc123');
  });

  it('reads the converted records of a good event answer', () => {
    const got = answer((e, s) => LibraryCore.getInstance().getEventRecordByFilter(filter, e, s), [
      0,
      'ok',
      '{"list":[{"traceIds":"T1","startTime":1000,"tags":{"bird":1.9}}],"eventCount":1}',
    ]);
    const bean = (got[0] as any[])[3];
    expect(bean.list[0].traceIds).toBe('T1');
    // Tags arrive as an object and are read as a Map, with counts cut to whole numbers: 1.9
    // becomes 1.
    expect(bean.list[0].tags.get('bird')).toBe(1);
    expect(bean.eventCount).toBe(1);
    // The reply has no libraryCount, and a missing count reads as 0.
    expect(bean.libraryCount).toBe(0);
  });

  // Unlike the converting queries above, which stay silent, requestDeviceInfo reports an
  // unreadable reply to the error handler with a fixed code and message. The caller cannot tell
  // from them which of these three cases occurred.
  it.each([
    ['text that is not JSON', 'nope'],
    ['a JSON list', '[{"serialNumber":"SN1"}]'],
    ['a serial number that is a number', '{"serialNumber":7}'],
  ])('requestDeviceInfo answers (-1, "device info parse failed") for %s', (_n, data) => {
    const got = answer((e, s) => BindCore.getInstance().requestDeviceInfo('QR', e, s), [0, 'ok', data]);
    expect(got).toEqual([['err', -1, 'device info parse failed']]);
  });

  it('requestDeviceInfo gives the bean, masks apInfo, and turns a failing caller into the failure', () => {
    const lines: string[] = [];
    const stop = onSdkLog((l) => lines.push(l));
    const got = answer((e, s) => BindCore.getInstance().requestDeviceInfo('QR', e, s), [0, 'ok', '{"serialNumber":"SN9","apInfo":"AP-SECRET-9"}']);
    stop();
    expect((got[0] as any[])[3]).toBeInstanceOf(BindDeviceInfoBean);
    expect((got[0] as any[])[3].serialNumber).toBe('SN9');
    // The access point data is in the reply but must not reach the log, even when the conversion
    // succeeds.
    expect(lines.join('\n')).not.toContain('AP-SECRET-9');

    const errors: unknown[] = [];
    // The success handler throws after a good reply. The exception is caught and reported as (-1,
    // "device info parse failed"), so a caller can see its success handler run and then its error
    // handler for the same request.
    BindCore.getInstance().requestDeviceInfo('QR', (c, m) => errors.push([c, m]), () => {
      throw new Error('page gone');
    });
    p.sdkNative.success(p.sdkNative.last(), 0, 'ok', '{"serialNumber":"SN9"}');
    expect(errors).toEqual([[-1, 'device info parse failed']]);
  });

  // The last column lists the event objects that survive. Items may be JSON text or objects, and
  // they fail differently: a bad text item is dropped alone, so 'person' remains in the fourth
  // row, while a bad object item empties the list and 'bird' is lost in the fifth. An item of
  // another type, like the number 5, is skipped.
  it.each([
    ['empty data', [0, 'ok', ''], []],
    ['no data', [0, 'ok'], []],
    ['text, object and a number', [0, 'ok', JSON.stringify({ list: ['{"eventObject":"bird","checked":true}', { eventObject: 'pet' }, 5] })], ['bird', 'pet']],
    ['a text item that fails is dropped', [0, 'ok', JSON.stringify({ list: ['{"checked":1}', '[1]', { eventObject: 'person' }] })], ['person']],
    ['an object item that fails empties the list', [0, 'ok', JSON.stringify({ list: [{ eventObject: 'bird' }, { checked: 1 }] })], []],
    ['no list member', [0, 'ok', '{}'], []],
    ['a list that is not a list', [0, 'ok', '{"list":"x"}'], []],
    ['map data', [0, 'ok', { list: [{ eventObject: 'bird' }] }], []],
  ])('getAnalysisEventConfig: %s', (_n, reply, objects) => {
    const got = answer((e, s) => DeviceAICore.getInstance().getAnalysisEventConfig('SN1', e, s), reply as unknown[]);
    // Every row expects one success call, even for missing or unreadable data. Failure shows as an
    // empty list, so the caller cannot tell it from a device without events.
    expect(got).toHaveLength(1);
    expect(((got[0] as any[])[3] as AnalysisModelBean[]).map((b) => b.eventObject)).toEqual(objects);
  });

  it('getAnalysisEventConfig hands the list on once even when the caller throws', () => {
    let n = 0;
    DeviceAICore.getInstance().getAnalysisEventConfig('SN1', noop, () => {
      n++;
      // Must not escape to the platform: the success call below would pass it on and fail the
      // test.
      throw new Error('boom');
    });
    p.sdkNative.success(p.sdkNative.last(), 0, 'ok', '{"list":[]}');
    // An unreadable reply is answered with an empty list, and the caller's own exception must not
    // trigger that answer too, which would make the count 2.
    expect(n).toBe(1);
  });

  // Whole numbers are accepted as a number or as text and reach the caller as a number. '1.0' is
  // refused although it equals 1, so text has to be written as an integer. An undefined last
  // column means that no handler runs.
  it.each([
    ['the text 1', '1', 1],
    ['the number 1', 1, 1],
    ['the text 0', '0', 0],
    ['the text on', 'on', undefined],
    ['the text 1.0', '1.0', undefined],
    ['no data', undefined, undefined],
  ])('getMergePushData answered with %s', (_n, data, value) => {
    const got = answer((e, s) => DeviceAICore.getInstance().getMergePushData(e, s), data === undefined ? [0, 'ok'] : [0, 'ok', data]);
    expect(got).toEqual(value === undefined ? [] : [['ok', 0, 'ok', value]]);
  });

  it('deleteRecord and setReadStatus give "" whatever the SDK sent', () => {
    // The reply carries a map here and no data in the next call. Both must give the caller the
    // same empty text, while the code and message pass through unchanged.
    const a = answer((e, s) => LibraryCore.getInstance().deleteRecord(['T1'], e, s), [0, 'deleted', { n: 1 }]);
    const b = answer((e, s) => LibraryCore.getInstance().setReadStatus('T1', e, s), [0, 'read']);
    expect(a).toEqual([['ok', 0, 'deleted', '']]);
    expect(b).toEqual([['ok', 0, 'read', '']]);
  });

  it.each([
    ['queryPreShareDeviceInfo', (e: any, s: any) => DeviceShareCore.getInstance().queryPreShareDeviceInfo(e, s)],
    ['loadShareUser', (e: any, s: any) => DeviceShareCore.getInstance().loadShareUser('SN1', e, s)],
    ['openP2PConnection', (e: any, s: any) => LibraryCore.getInstance().openP2PConnection('SN1', e, s)],
  ])('%s passes text on and calls nothing for map data', (_n, call) => {
    // Each answer call sends a new request, so the three replies do not share a callback. A map is
    // dropped without a call, text arrives untouched and still unparsed, and missing data arrives
    // as null.
    expect(answer(call, [0, 'ok', { list: [] }])).toEqual([]);
    expect(answer(call, [0, 'ok', '{"list":[]}'])).toEqual([['ok', 0, 'ok', '{"list":[]}']]);
    expect(answer(call, [0, 'ok'])).toEqual([['ok', 0, 'ok', null]]);
  });

  it('forwards errors unchanged', () => {
    // The negative code with only a message makes the helper answer through onError; code and text
    // must arrive exactly as sent.
    const got = answer((e, s) => DeviceShareCore.getInstance().handleShareDeviceInfo('1', '2', '0', 'S', e, s), [-3012, 'share request expired']);
    expect(got).toEqual([['err', -3012, 'share request expired']]);
  });

  it('writes the facades\' fixed debug lines, the sleep plan with its JSON', () => {
    // Collects the lines of five different facades in one array. The checks ask only whether a
    // line is present, so extra lines and their order do not matter.
    const lines: string[] = [];
    const stop = onSdkLog((l) => lines.push(l));
    SmartDeviceCore.getInstance().login('TOKEN-XYZ', cb());
    SmartDeviceCore.getInstance().updateLanguage('fr', cb());
    BindCore.getInstance().startBindByQRCode('home', 'pw', new StartBindCallback({}));
    DeviceSleepPlanCore.getInstance().createSleepPlan(plan, noop, noop);
    BirdRecognizeCore.getInstance().getWikiCurrentBirdInfo(bird, noop, noop);
    stop();
    // On an array, toContain needs an element that is exactly equal. The line must therefore be
    // just 'login', with no token appended.
    expect(lines).toContain('login');
    expect(lines).toContain('updateLanguage');
    expect(lines).toContain('Start binding by QR code');
    expect(lines).toContain(`休眠计划参数：${JSON.stringify(plan.toJson())}`);
    expect(lines).toContain(`getWikiCurrentBirdInfo--->${JSON.stringify(bird.toJson())}`);
    // Here the lines are joined into one text, so the token is found even as part of a longer
    // line.
    expect(lines.join('\n')).not.toContain('TOKEN-XYZ');
  });
});
