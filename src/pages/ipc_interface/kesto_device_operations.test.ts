/**
 * The device operations of the bridge against a scripted native SDK: which request each one
 * sends, which of its callbacks hears a success and which an error (the order differs per
 * operation), the readiness checks, and the operations that do more than forward.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setUpHttpTest, type HttpTestHarness } from '#/testing/http_harness';
import { FakeFetch } from '#/testing/fake_fetch';
import type { FakeSdkNative } from '#/testing/fake_sdk_native';
import { CallbackQueue } from '#/smart_device_core/common/callback_queue';
import { AnalysisModelBean } from '#/smart_device_core/models/analysis_model_bean';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import { FilterEntry } from '#/smart_device_core/models/library/filter_entry';
import type { LibraryEventDatabean } from '#/smart_device_core/models/library/record_event_bean';
import { SleepPlanModel } from '#/smart_device_core/models/sleep_plan_model';
import type { LibraryCore } from '#/smart_device_core/library_core';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { DeviceMsgChangeEvent, eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { defaultKestoFacades, KestoInterface, SDK_NOT_READY, SDK_NOT_READY_OR_SHARE_ID, SDK_NOT_READY_OR_SN, SDK_NOT_READY_OR_TRACE_ID } from './kesto_interface';
import { KestoDevicesImageRefreshEvent } from './kesto_events';

let h: HttpTestHarness;
let native: FakeSdkNative;
let fetch: FakeFetch;
let k: KestoInterface;
let events: BaseEvent[];
let stop: () => void;

// Each test gets a new bridge instance. Readiness is set by hand instead of running the start-up,
// so `native.requests` holds nothing but what the tested operation sends. The callback queue is
// cleared so that no callback left by an earlier test can hear an answer meant for this one.
beforeEach(async () => {
  fetch = new FakeFetch();
  h = await setUpHttpTest({ baseUrl: 'http://stand-in.test/api', fetch: fetch.fetch, token: 'app-token' });
  native = h.platform.sdkNative;
  CallbackQueue.instance.clear();
  KestoInterface.resetForTests();
  k = KestoInterface.instance;
  k.sdkReady = true;
  events = [];
  const sub = eventBus.listen((e) => events.push(e));
  stop = () => sub.cancel();
});
// The listener pushes into whatever array `events` names at that moment. If it stayed subscribed,
// it would also push into the next test's array, and a check for exactly one event would count
// two.
afterEach(() => {
  stop();
  KestoInterface.resetForTests();
});

/**
 * Waits 5 ms of real time, as this file uses no fake timers. It stands before checks on bus events
 * and HTTP traces, which may arrive after the native answer has been handled; checks on the
 * caller's own callback do without it.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

type Cb = (...args: any[]) => void;
/**
 * The order in which an operation takes its two callbacks. It differs between operations and both
 * have the same loose type here, so a swapped pair would show up at run time and not in the type
 * check.
 */
type Order = ['onSuccess', 'onError'] | ['onError', 'onSuccess'];
const SE: Order = ['onSuccess', 'onError'];
const ES: Order = ['onError', 'onSuccess'];

/**
 * One forwarding case. `call` passes `first` and `second` on by position, and `order` says which
 * of them is the success callback. `sdk` is the expected class and method joined by a dot. `args`
 * is compared with the beginning of the sent arguments, so a row may leave out later ones.
 */
interface Row {
  op: string;
  order: Order;
  call: (k: KestoInterface, first: Cb, second: Cb) => void;
  sdk: string;
  args: unknown[];
  /** Success data the facade can read. */
  data?: unknown;
}

/**
 * Shared by several rows. The expected argument is built from the same object with
 * `JSON.stringify(filter.toJson())`, so the rows check that the filter is sent as JSON text, not
 * what its fields are.
 */
const filter = new FilterEntry({ to: 9999 });
const plan = new SleepPlanModel({ startHour: 22, startMinute: 0, endHour: 6, endMinute: 30, planStartDay: [1, 2], serialNumber: 'SN' });

/**
 * The native method often has another name than the operation: `wakeupDevice` sends `setSleep`
 * with false, and `getVideosByFilter` picks one of two methods by its first argument, true for
 * clips and false for events. An empty `args` compares nothing; for `getWikiBirdInfo` the species
 * tests below check what is sent. A row without `data` is answered with an empty string.
 */
const ROWS: Row[] = [
  { op: 'deleteRecord', order: SE, call: (k, a, b) => k.deleteRecord(['t1', 't2'], a, b), sdk: 'LibraryCore.deleteRecord', args: [['t1', 't2']] },
  { op: 'setReadStatus', order: SE, call: (k, a, b) => k.setReadStatus('t1', a, b), sdk: 'LibraryCore.setReadStatus', args: [0, 't1'] },
  { op: 'getLibraryByTraceId', order: SE, call: (k, a, b) => k.getLibraryByTraceId('t1', a, b), sdk: 'LibraryCore.getLibraryByTraceId', args: ['t1'], data: '{}' },
  { op: 'getVideoTimeline', order: SE, call: (k, a, b) => k.getVideoTimeline(true, ['SN'], 100, 200, a, b), sdk: 'LibraryCore.getVideoTimeline', args: [true, ['SN'], 100, 200], data: '{}' },
  { op: 'getMonthVideosByFilter', order: SE, call: (k, a, b) => k.getMonthVideosByFilter(filter, a, b), sdk: 'LibraryCore.getLibraryStatus', args: [JSON.stringify(filter.toJson())], data: '{}' },
  { op: 'getVideosByFilter (events)', order: SE, call: (k, a, b) => k.getVideosByFilter(false, filter, a, b), sdk: 'LibraryCore.getEventRecordByFilter', args: [JSON.stringify(filter.toJson())], data: '{}' },
  { op: 'getVideosByFilter (clips)', order: SE, call: (k, a, b) => k.getVideosByFilter(true, filter, a, b), sdk: 'LibraryCore.getVideosByFilter', args: [JSON.stringify(filter.toJson())], data: '{}' },
  { op: 'queryPreShareDeviceInfo', order: ES, call: (k, a, b) => k.queryPreShareDeviceInfo(a, b), sdk: 'DeviceShareCore.queryPreShareDeviceInfo', args: [], data: '{"list":[]}' },
  { op: 'handleShareDeviceInfo', order: ES, call: (k, a, b) => k.handleShareDeviceInfo('r1', 't1', '0', 's1', a, b), sdk: 'DeviceShareCore.handleShareDeviceInfo', args: ['r1', 't1', '0', 's1'] },
  { op: 'getSharedDevice', order: ES, call: (k, a, b) => k.getSharedDevice('s1', a, b), sdk: 'DeviceShareCore.startShareDeviceByUser', args: ['s1'] },
  { op: 'shareDevice', order: ES, call: (k, a, b) => k.shareDevice('SN', a, b), sdk: 'DeviceShareCore.startPreShareDeviceByAdmin', args: ['SN'], data: 'CODE' },
  { op: 'loadShareUsers', order: ES, call: (k, a, b) => k.loadShareUsers('SN', a, b), sdk: 'DeviceShareCore.loadShareUser', args: ['SN'] },
  { op: 'deleteShareUser', order: ES, call: (k, a, b) => k.deleteShareUser('SN', 'u1', a, b), sdk: 'DeviceShareCore.deleteShareUser', args: ['SN', 'u1'] },
  { op: 'deleteShareDevice', order: ES, call: (k, a, b) => k.deleteShareDevice('SN', a, b), sdk: 'DeviceManageCore.deleteShareDevice', args: ['SN'] },
  { op: 'deleteDevice', order: ES, call: (k, a, b) => k.deleteDevice('SN', a, b), sdk: 'DeviceManageCore.deleteDevice', args: ['SN'] },
  { op: 'sdCardFormat', order: SE, call: (k, a, b) => k.sdCardFormat('SN', a, b), sdk: 'DeviceManageCore.sdCardFormat', args: ['SN'] },
  { op: 'getDeviceOtaDetail', order: SE, call: (k, a, b) => k.getDeviceOtaDetail('SN', a, b), sdk: 'DeviceManageCore.getDeviceOtaDetail', args: ['SN'] },
  { op: 'otaStart', order: SE, call: (k, a, b) => k.otaStart('SN', a, b, () => undefined), sdk: 'DeviceManageCore.otaStart', args: ['SN'] },
  { op: 'getOtaStatus', order: SE, call: (k, a, b) => k.getOtaStatus('SN', a, b, () => undefined), sdk: 'DeviceManageCore.getOtaStatus', args: ['SN'] },
  { op: 'queryDeviceInfo', order: SE, call: (k, a, b) => k.queryDeviceInfo('SN', a, b, { isQueryUpgradeMsg: true }), sdk: 'DeviceManageCore.querySingleDeviceInfo', args: ['SN'], data: '{}' },
  { op: 'getAttributes', order: ES, call: (k, a, b) => k.getAttributes('SN', a, b), sdk: 'DeviceSettingCore.getAttribute', args: ['SN'], data: '{}' },
  { op: 'updateAttributes', order: ES, call: (k, a, b) => k.updateAttributes('SN', { alarm: true, volume: 3 }, a, b), sdk: 'DeviceSettingCore.updateAttributes', args: ['SN', { alarm: true, volume: 3 }] },
  { op: 'getAnalysisEventConfig', order: SE, call: (k, a, b) => k.getAnalysisEventConfig('SN', a, b), sdk: 'DeviceAICore.getAnalysisEventConfig', args: ['SN'] },
  {
    op: 'updateAnalysisEventConfig',
    order: SE,
    // The expected arguments of this row stop at the serial number, so the form in which the
    // config beans follow it is not compared.
    call: (k, a, b) => k.updateAnalysisEventConfig('SN', [new AnalysisModelBean({ eventObject: 'bird', checked: true })], a, b),
    sdk: 'DeviceAICore.updateAnalysisEventConfig',
    args: ['SN'],
  },
  { op: 'getSleepPlanList', order: SE, call: (k, a, b) => k.getSleepPlanList('SN', a, b), sdk: 'DeviceSleepPlanCore.getSleepPlanList', args: ['SN'] },
  { op: 'createSleepPlan', order: SE, call: (k, a, b) => k.createSleepPlan(plan, a, b), sdk: 'DeviceSleepPlanCore.createSleepPlan', args: [JSON.stringify(plan.toJson())] },
  { op: 'deleteSleepPlan', order: SE, call: (k, a, b) => k.deleteSleepPlan('SN', 3, a, b), sdk: 'DeviceSleepPlanCore.deleteSleepPlan', args: ['SN', 3] },
  { op: 'wakeupDevice', order: SE, call: (k, a, b) => k.wakeupDevice('SN', a, b), sdk: 'DeviceSleepPlanCore.setSleep', args: ['SN', false] },
  { op: 'requestDeviceInfo', order: SE, call: (k, a, b) => k.requestDeviceInfo('QR-TEXT', a, b), sdk: 'BindCore.requestDeviceInfo', args: ['QR-TEXT'], data: '{}' },
  { op: 'queryWifiList', order: SE, call: (k, a, b) => k.queryWifiList('ble-1', 'user-sn', a, b), sdk: 'BindCore.getScanedWifiListOverQ7kBle', args: ['ble-1', 'user-sn'], data: '[]' },
  { op: 'getWikiBirdInfo', order: ES, call: (k, a, b) => k.getWikiBirdInfo('en', 'Robin', a, b), sdk: 'BirdRecognizeCore.getWikiCurrentBirdInfo', args: [], data: '{}' },
  { op: 'openP2PConnection', order: SE, call: (k, a, b) => k.openP2PConnection('SN', a, b), sdk: 'LibraryCore.openP2PConnection', args: ['SN'], data: '{}' },
  { op: 'closeP2PConnection', order: SE, call: (k, a, b) => k.closeP2PConnection('SN', a, b), sdk: 'LibraryCore.closeP2PConnection', args: ['SN'], data: '{}' },
];

describe('forwards', () => {
  it.each(ROWS)('$op($order) sends $sdk and hands each answer to the right callback', ({ order, call, sdk, args, data }) => {
    // Both answers are played in turn, each with its own request, because a swapped pair of
    // callbacks has to be caught for success as well as for error.
    for (const answer of ['onSuccess', 'onError'] as const) {
      const heard: string[] = [];
      // Each callback writes its own name into `heard`. If an operation took its callbacks in the
      // other order, a success would be recorded as `onError:0:ok` and the comparison would fail.
      const callbacks: Record<'onSuccess' | 'onError', Cb> = {
        onSuccess: (code: number) => heard.push(`onSuccess:${code}`),
        onError: (code: number, msg: string) => heard.push(`onError:${code}:${msg}`),
      };
      // The second round runs against the same native fake, which still holds the first round's
      // request, so the count is relative. It also shows that one call sends exactly one request.
      const before = native.requests.length;
      call(k, callbacks[order[0]], callbacks[order[1]]);
      expect(native.requests).toHaveLength(before + 1);
      const req = native.last();
      expect(`${req.class}.${req.method}`).toBe(sdk);
      expect(req.args.slice(0, args.length)).toEqual(args);
      if (answer === 'onSuccess') native.success(req, 0, 'ok', data ?? '');
      else native.error(req, 7, 'bad');
      // The whole array is compared: the right callback must be heard once and the other one not
      // at all. For the error round that is the single entry `onError:7:bad`.
      expect(heard).toEqual([answer === 'onSuccess' ? 'onSuccess:0' : 'onError:7:bad']);
    }
  });

  it('a firmware update reports its progress before its result', () => {
    const heard: string[] = [];
    k.otaStart('SN', () => heard.push('success'), () => heard.push('error'), (p) => heard.push(`progress ${p}`));
    const req = native.last();
    // Progress arrives under the event id of the request and does not end it: the success sent
    // afterwards for the same request must still reach its callback.
    native.callback(req.eventId, 'onProcess', [40]);
    native.success(req, 0, 'ok', '');
    expect(heard).toEqual(['progress 40', 'success']);
  });

  it('releasing the binding stops it first, then frees the resources', () => {
    k.releaseBindResource();
    // The comparison covers the order as well as the two names, so freeing the resources before
    // the binding is stopped would fail here.
    expect(native.requests.map((r) => r.method)).toEqual(['stopBind', 'releaseBindResource']);
  });
});

describe('readiness checks', () => {
  // Each `call` puts the listening callback in the operation's error position, which is last for
  // the library and device queries and first for the sharing ones. The checks that also need an id
  // use one message for both causes, so a missing id and an SDK that is not ready sound the same
  // to the caller.
  it.each([
    { op: 'getLibraryByTraceId, not ready', ready: false, call: (k: KestoInterface, e: Cb) => k.getLibraryByTraceId('t1', () => undefined, e), msg: SDK_NOT_READY_OR_TRACE_ID },
    { op: 'getLibraryByTraceId, no trace id', ready: true, call: (k: KestoInterface, e: Cb) => k.getLibraryByTraceId('', () => undefined, e), msg: SDK_NOT_READY_OR_TRACE_ID },
    { op: 'queryPreShareDeviceInfo, not ready', ready: false, call: (k: KestoInterface, e: Cb) => k.queryPreShareDeviceInfo(e, () => undefined), msg: SDK_NOT_READY },
    { op: 'handleShareDeviceInfo, not ready', ready: false, call: (k: KestoInterface, e: Cb) => k.handleShareDeviceInfo('r', 't', '-1', 's', e, () => undefined), msg: SDK_NOT_READY },
    { op: 'getSharedDevice, no share id', ready: true, call: (k: KestoInterface, e: Cb) => k.getSharedDevice('', e, () => undefined), msg: SDK_NOT_READY_OR_SHARE_ID },
    { op: 'getSharedDevice, not ready', ready: false, call: (k: KestoInterface, e: Cb) => k.getSharedDevice('s1', e, () => undefined), msg: SDK_NOT_READY_OR_SHARE_ID },
    { op: 'queryDeviceInfo, no serial number', ready: true, call: (k: KestoInterface, e: Cb) => k.queryDeviceInfo('', () => undefined, e), msg: SDK_NOT_READY_OR_SN },
    { op: 'queryDeviceInfo, not ready', ready: false, call: (k: KestoInterface, e: Cb) => k.queryDeviceInfo('SN', () => undefined, e), msg: SDK_NOT_READY_OR_SN },
  ])('$op: onError(-1, "$msg") at once, no request', ({ ready, call, msg }) => {
    k.sdkReady = ready;
    const heard: unknown[][] = [];
    call(k, (...a: unknown[]) => heard.push(a));
    // Compared right after the call with no waiting, so the refusal has to be synchronous. A
    // caller must therefore be prepared for its error callback to run before the operation
    // returns.
    expect(heard).toEqual([[-1, msg]]);
    expect(native.requests).toHaveLength(0);
  });

  it('an operation without a check reaches the SDK also when it is not ready', () => {
    // `deleteDevice` does not look at `sdkReady` and leaves the answer to the SDK. Adding a check
    // to it would change what its callers see, and this test would fail.
    k.sdkReady = false;
    k.deleteDevice('SN', () => undefined, () => undefined);
    expect(native.last().method).toBe('deleteDevice');
  });
});

describe('one device record', () => {
  // Builds the native answer for device B. `fields` is spread last and so overrides the defaults;
  // `record({ serialNumber: '' })` gives the same record without a usable serial number.
  const record = (fields: Record<string, unknown>) => JSON.stringify({ serialNumber: 'B', deviceName: 'new name', online: 1, batteryLevel: 80, ...fields });

  beforeEach(() => {
    // Two separate lists are kept up to date: the bridge's own list holds the device records
    // themselves, while the global one holds models that carry a record in `deviceBean`. B has
    // index 1 in both, with neighbours that must stay as they are.
    k.deviceList = [new DeviceBean({ serialNumber: 'A' }), new DeviceBean({ serialNumber: 'B', deviceName: 'old name' }), new DeviceBean({ serialNumber: 'C' })];
    Global.deviceList = [new DeviceMsgModel({ sn: 'A' }), new DeviceMsgModel({ sn: 'B' })];
  });

  it('the caller hears first; then both lists hold the new record, the change is announced and traced', async () => {
    const seen: string[] = [];
    // The callback notes the list's content at the moment it runs. It must still find the old name
    // there, which proves that the lists are replaced after the caller was told; a caller that
    // reads the list inside its callback gets the previous record.
    k.queryDeviceInfo('B', (_c, _m, d) => seen.push(`${d!.deviceName} while the list had ${k.deviceList![1]!.deviceName}`), () => undefined);
    native.success(native.last(), 0, 'ok', record({}));
    expect(seen).toEqual(['new name while the list had old name']);
    expect(k.deviceList!.map((d) => [d.serialNumber, d.deviceName])).toEqual([
      ['A', null],
      ['B', 'new name'],
      ['C', null],
    ]);
    expect((Global.deviceList[1] as DeviceMsgModel).deviceBean!.deviceName).toBe('new name');
    await settle();
    const changes = events.filter((e) => e instanceof DeviceMsgChangeEvent) as DeviceMsgChangeEvent<DeviceBean>[];
    expect(changes.map((e) => e.bean)).toEqual([k.deviceList![1]]);
    // The match on the end of the address keeps this to single events; a batch goes to
    // `/v1/event_batch` and would not be counted.
    const traces = fetch.calls.filter((c) => c.url.endsWith('/v1/event'));
    expect(traces).toHaveLength(1);
    expect(JSON.parse(traces[0]!.body!).params).toMatchObject({ deviceSN: 'B', deviceName: 'new name', onlineStatus: '1', battery: '80' });
  });

  it('a query for firmware information sends no trace', async () => {
    // The option suppresses just the trace. The changed record is still announced on the bus, as
    // the last check shows.
    k.queryDeviceInfo('B', () => undefined, () => undefined, { isQueryUpgradeMsg: true });
    native.success(native.last(), 0, 'ok', record({}));
    await settle();
    expect(fetch.calls.filter((c) => c.url.endsWith('/v1/event'))).toHaveLength(0);
    expect(events.filter((e) => e instanceof DeviceMsgChangeEvent)).toHaveLength(1);
  });

  it('a record without a serial number reaches the caller but changes no list and is not announced', async () => {
    const seen: (DeviceBean | null)[] = [];
    k.queryDeviceInfo('B', (_c, _m, d) => seen.push(d), () => undefined);
    // The query names B, but it is the serial number in the answer that decides which entries
    // change. With an empty one there is nothing to match, so B keeps its old name and its model
    // in the global list stays without a record.
    native.success(native.last(), 0, 'ok', record({ serialNumber: '' }));
    await settle();
    expect(seen).toHaveLength(1);
    expect(k.deviceList![1]!.deviceName).toBe('old name');
    expect((Global.deviceList[1] as DeviceMsgModel).deviceBean).toBeNull();
    expect(events.filter((e) => e instanceof DeviceMsgChangeEvent)).toHaveLength(0);
  });
});

describe('events and clips alike', () => {
  it('clips become events with both counts from the total', () => {
    const got: LibraryEventDatabean[] = [];
    k.getVideosByFilter(true, filter, (_c, _m, d) => got.push(d!), () => undefined);
    // The total of 2.9 becomes 2 in both counts, so the fraction is cut off and not rounded up to
    // 3. The trace id of each clip becomes the event's `videoEventKey`, and the serial number may
    // be absent.
    native.success(native.last(), 0, 'ok', JSON.stringify({ list: [{ traceId: 'e1', serialNumber: 'SN' }, { traceId: 'e2' }], total: 2.9 }));
    expect(got[0]!.list!.map((e) => e.videoEventKey)).toEqual(['e1', 'e2']);
    expect([got[0]!.eventCount, got[0]!.libraryCount]).toEqual([2, 2]);
  });

  it('an answer without a bean gives an empty event bean (no list, counts 0)', () => {
    // The facade takes its error callback before the success callback, the reverse of the bridge's
    // `getVideosByFilter`. The stub answers success with null directly, and the caller must still
    // receive a bean instead of null.
    const stub = { getVideosByFilter: (_f: FilterEntry, _e: Cb, s: Cb) => s(0, 'ok', null) } as unknown as LibraryCore;
    k.facades = { ...defaultKestoFacades(), library: stub };
    const got: LibraryEventDatabean[] = [];
    k.getVideosByFilter(true, filter, (_c, _m, d) => got.push(d!), () => undefined);
    expect(got[0]!.toJson()).toEqual({ list: null, eventCount: 0, libraryCount: 0 });
  });
});

describe('species lookups', () => {
  // The rows pin the fallbacks. Names are trimmed and a blank one counts as missing: with the name
  // "  " and no English name, the Latin name fills `matchName`, `enName` and `stdName`. Without a
  // Latin name, `stdName` takes the given name, or stays empty when that is missing too. `zhName`
  // repeats `matchName` for languages starting with "zh" in either case, and is empty for "en".
  it.each([
    { lang: 'en', name: '  ', en: null, latin: 'Erithacus rubecula', want: { matchName: 'Erithacus rubecula', enName: 'Erithacus rubecula', stdName: 'Erithacus rubecula', zhName: '' } },
    { lang: 'zh_CN', name: 'Robin', en: 'European Robin', latin: 'Erithacus', want: { matchName: 'Robin', enName: 'European Robin', stdName: 'Erithacus', zhName: 'Robin' } },
    { lang: 'ZH-hk', name: null, en: ' Robin ', latin: null, want: { matchName: 'Robin', enName: 'Robin', stdName: '', zhName: 'Robin' } },
    { lang: 'en', name: 'Robin', en: null, latin: null, want: { matchName: 'Robin', enName: 'Robin', stdName: 'Robin', zhName: '' } },
  ])('$lang, name "$name", English "$en", Latin "$latin"', ({ lang, name, en, latin, want }) => {
    k.getWikiBirdInfo(lang, name, () => undefined, () => undefined, { enName: en, latinName: latin });
    const sent = JSON.parse(native.last().args[0] as string) as Record<string, unknown>;
    // `currentLanguage` is sent exactly as given, so "ZH-hk" is not normalised. The remaining
    // fields are the same constants for every lookup.
    expect(sent).toMatchObject({ ...want, currentLanguage: lang, confidence: 0, similarityString: '80%', imageUrl: '', wikiBirdIcon: '', wikiBirdDesc: '' });
  });
});

describe('cover frames', () => {
  // `getRecentCoverImage` takes no callbacks, so a refused call is silent and shows up only as the
  // absence of a request.
  it.each([
    { what: 'an empty list', ready: true, serials: [] as string[] },
    { what: 'an SDK that is not ready', ready: false, serials: ['A'] },
  ])('with $what nothing is asked', ({ ready, serials }) => {
    k.sdkReady = ready;
    k.getRecentCoverImage(serials);
    expect(native.requests).toHaveLength(0);
  });

  // `frames: null` means that no event is sent. An empty list, missing data, broken JSON and a
  // serial number that is not text all end that way, so listeners are not told of a refresh that
  // brings no frames.
  it.each([
    { what: 'a list of frames', data: JSON.stringify([{ serialNumber: 'A', lastPushImageUrl: 'https://x/a.jpg?sig=1', lastPushTime: 5 }]), frames: ['A'] },
    { what: 'an empty list', data: '[]', frames: null },
    { what: 'no data', data: null, frames: null },
    { what: 'text that is not JSON', data: '[{"serialNumber"', frames: null },
    { what: 'a frame of the wrong shape', data: JSON.stringify([{ serialNumber: 7 }]), frames: null },
  ])('an answer with $what', async ({ data, frames }) => {
    k.getRecentCoverImage(['A']);
    const req = native.last();
    expect(req.args[0]).toEqual(['A']);
    // Leaves the data argument out altogether instead of passing null, to play an answer that
    // carries nothing but code and message.
    if (data === null) native.success(req, 0, 'ok');
    else native.success(req, 0, 'ok', data);
    await settle();
    const sent = events.filter((e) => e instanceof KestoDevicesImageRefreshEvent) as KestoDevicesImageRefreshEvent[];
    // Keeps "no event" (null) apart from an event with an empty list, which would give `[]` and
    // fail the comparison with null.
    expect(sent.length ? sent[0]!.list.map((f) => f.serialNumber) : null).toEqual(frames);
  });
});
