/**
 * The pairing wizard's model under fake timers, against the scripted device platform (the tests
 * answer the SDK's requests) and a scripted app server: the step machine in its three modes,
 * discovery with dedup, the serial-number match and the one restart, the bind's callbacks and
 * their trace, release before success only, registration with its retries, the default name,
 * renaming, the signal poll, and the Wi-Fi step (list polling, the phone's network, remembered
 * passwords in their namespace, the confirmations, no password in a log).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindDeviceFailedEvent, BindDeviceSuccessEvent } from '#/pages/ipc_interface/kesto_events';
import { CallbackQueue } from '#/smart_device_core/common/callback_queue';
import { onSdkLog } from '#/smart_device_core/common/sdk_log';
import type { RecordedSdkRequest } from '#/testing/fake_sdk_native';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { setLogFileSink } from '#/utils/log_util';
import { popUtil } from '#/utils/pop_util';
import { AppStatusEvent } from '#/views/shared_view_events';
import type { BuildContext } from '#/utils/navigation/build_context';
import { DEVICES_KEY } from '#/repositories/device_type_catalogue';
import {
  ConnectDeviceViewModel,
  formatSignalStrength,
  getWifiIcon,
  normalisePhoneWifiName,
  WIFI_LIST_QUICK_RETRIES,
  WIFI_LIST_RETRY_PAUSE_MS,
  type ConnectDeviceDialogs,
} from './connect_device_view_model';
import { LEGACY_WIFI_PASSWORD_PREFIX, WIFI_PASSWORD_PREFIX } from './wifi_passwords';

/**
 * These variables are filled again before each test, so a test may push to them or read them
 * without clearing up after itself.
 */
let t: HomeTest;
/**
 * Each dialog the model asks for becomes one record. `run` holds the action behind its button, so
 * a test presses the button by calling it.
 */
let shown: { kind: string; text?: string | null; run?: () => void }[];
let events: BaseEvent[];
/**
 * Collects the app's log file text and the SDK's log lines together, so a search for a password
 * covers both.
 */
let logs: string[];
let snacks: string[];
let stopEvents: () => void;
let stopSdkLog: () => void;

/**
 * `userSn` and `serialNumber` differ by the leading U, and the tests rely on it: SDK calls for the
 * network list and the bind carry `userSn`, while the scan match and the server registration use
 * `serialNumber`.
 */
const FEEDER_A = { userSn: 'UAVLF1B000101', serialNumber: 'AVLF1B000101', modelNo: 'AVF-100', displayModelNo: 'Feeder Cam', bleIdentifier: 'AVL-000101', icon: 'x' };
const FEEDER_B = { userSn: 'UAVLF2B000102', serialNumber: 'AVLF2B000102', modelNo: 'AVF-200', displayModelNo: 'Solar Feeder', bleIdentifier: 'AVL-000102', icon: 'y' };

/**
 * Stands in for the wizard's dialogs and opens nothing. For `noWifi` it records the action that
 * runs on closing and drops the connect action, so a test can't trigger the latter through
 * `shown`.
 */
const recorder: ConnectDeviceDialogs = {
  confirm: (_c, text, run) => void shown.push({ kind: 'confirm', text, run }),
  giveUp: (_c, run) => void shown.push({ kind: 'giveUp', run }),
  locationService: (_c, run) => void shown.push({ kind: 'locationService', run }),
  noWifi: (_c, _connect, run) => void shown.push({ kind: 'noWifi', run }),
  pairingFailed: (_c, text, run) => void shown.push({ kind: 'pairingFailed', text, run }),
  showWifiList: () => void shown.push({ kind: 'wifiList' }),
  closeWifiList: () => void shown.push({ kind: 'closeWifiList' }),
  noPermission: (title) => void shown.push({ kind: 'noPermission', text: title }),
  clearFocus: () => undefined,
};

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'AddDevicePage', 'ScanPage', 'ConnectDevicePage'] });
  t.signIn('u-42');
  t.kesto.sdkReady = true;
  // The queue is one shared instance that outlives a test, so it is emptied before the next model
  // starts.
  CallbackQueue.instance.clear();
  shown = [];
  events = [];
  logs = [];
  snacks = [];
  const sub = eventBus.listen((e) => void events.push(e));
  stopEvents = () => eventBus.clear(sub);
  setLogFileSink((_f, text) => void logs.push(text));
  stopSdkLog = onSdkLog((line) => void logs.push(line));
  // Traces are posted to this route, and `traces()` reads them back from the recorded calls, so it
  // has to answer in each test.
  t.route('/v1/event', () => t.ok(null));
  vi.spyOn(popUtil, 'showLoading').mockImplementation(() => null);
  vi.spyOn(popUtil, 'dismissLoading').mockImplementation(() => undefined);
  // Comes last, so the awaited setup above runs on real timers. Only the listed timer functions
  // and `Date` are faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
});

afterEach(() => {
  // Real timers return first, so that the teardown below doesn't depend on a clock nobody
  // advances.
  vi.useRealTimers();
  vi.restoreAllMocks();
  stopEvents();
  stopSdkLog();
  setLogFileSink(null);
  tearDownHomeTest(t);
});

const native = () => t.http.platform.sdkNative;
const requests = (method: string): RecordedSdkRequest[] => native().requests.filter((r) => r.method === method);
/**
 * Runs what is due now without moving the clock. One round isn't enough when a promise starts a
 * timer whose callback resolves another promise, so ten rounds let such chains settle.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * Moves the clock, then settles the work that the fired timers started, so an assertion may follow
 * directly.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};
/**
 * Unwraps the `params` object of each posted trace, in the order of sending. It throws if a call
 * has no JSON body.
 */
const traces = () => t.calls('/v1/event').map((c) => (JSON.parse(c.body!) as { params: Record<string, string | null> }).params);
/**
 * Finds the newest record of a kind. The list is copied first because `reverse` would turn `shown`
 * itself around.
 */
const last = (kind: string) => [...shown].reverse().find((s) => s.kind === kind);

interface Opened {
  vm: ConnectDeviceViewModel;
  close: () => void;
}

/**
 * Builds a model as the page would and attaches it to a route state; `close` disposes that state.
 * The fields are set before attaching, so the model finds its arguments when it starts. Without a
 * serial number it counts as opened from type selection (`selectDeviceMode` '2'), with one as
 * opened from a scan ('1').
 */
async function open(args: { isSupportBle?: boolean; sn?: string | null; model?: string | null } = {}): Promise<Opened> {
  const vm = new ConnectDeviceViewModel();
  vm.isSupportBle = args.isSupportBle ?? true;
  vm.sn = args.sn ?? null;
  vm.model = args.model ?? null;
  vm.qrcodeMsg = vm.sn ? `AVELUNE-PAIR:v1:${vm.sn}:CODE` : null;
  vm.dialogs = recorder;
  vi.spyOn(vm, 'showSnackBar').mockImplementation((text) => void snacks.push(text));
  const state = t.attach(vm, 'ConnectDevicePage');
  vm.context = { mounted: true, navigator: null } as unknown as BuildContext;
  t.frames.flush();
  await flush();
  return { vm, close: () => state.dispose() };
}

/** Through steps 1 and 2 (power on ticked, Bluetooth on). */
async function toStep3(vm: ConnectDeviceViewModel): Promise<void> {
  // The tick comes first because Next without it opens a confirmation instead of moving on. With
  // `isSupportBle` false the same calls end on step 4, since QR-code pairing has no search step.
  vm.togglePowerOn();
  vm.powerOnNext();
  await vm.bluetoothNext();
  await flush();
}

/**
 * Reports a feeder through the newest discovery request, with the device as JSON text in the third
 * argument. A discovery must have been started before, or there is no request to answer and the
 * helper throws.
 */
function discover(device: object): void {
  native().callback(requests('discoverDevice').at(-1)!.eventId, 'onDiscoverDevice', [0, 'ok', JSON.stringify(device)]);
}

/**
 * Sends a callback to the newest bind, whichever of the two methods started it, so Bluetooth and
 * QR-code tests share the helper. It needs a bind to have been started.
 */
function bindCallback(method: string, args: unknown[]): void {
  const req = [...native().requests].reverse().find((r) => r.method === 'startBindByBLE' || r.method === 'startBindByQRCode')!;
  native().callback(req.eventId, method, args);
}

/**
 * Answers each query still open, with a record or with an error. Requests stay in the recorded
 * list after their answer, so `answered` is what keeps a second call from answering them again.
 */
function answerDeviceInfo(record: object | null, error = false): void {
  for (const req of requests('querySingleDeviceInfo').filter((r) => !answered.has(r))) {
    answered.add(req);
    if (error) native().error(req, -2, 'offline');
    else native().success(req, 0, 'ok', JSON.stringify(record));
  }
}
/**
 * Shared by both answering helpers and never emptied. Entries are request objects compared by
 * identity, so those of an earlier test can't match a new request.
 */
const answered = new Set<RecordedSdkRequest>();

function answerAttributes(error = false): void {
  for (const req of requests('updateAttributes').filter((r) => !answered.has(r))) {
    answered.add(req);
    if (error) native().error(req, 3, 'busy');
    else native().success(req, 0, 'ok');
  }
}

/** Step 4 with a found feeder chosen and the name and password typed, then Next twice. */
async function startBleBind(vm: ConnectDeviceViewModel, ssid = 'HomeNet', password = 'robin-nest-2026'): Promise<void> {
  await toStep3(vm);
  discover(FEEDER_A);
  vm.toSetWifiStep(vm.discoveredDevices[0]!);
  vm.wifiNameController.text = ssid;
  // Setting the controller's text doesn't tell the model by itself here, so the change handler is
  // called as the text field would call it.
  vm.onWifiNameChanged(ssid);
  vm.wifiPwdController.text = password;
  // Has to follow the name: ticking with an empty name shows an error, and a later change of the
  // name can take the tick away again.
  vm.tapWifiConfirmed();
  vm.wifiNext();
  // Next only opens the 2.4GHz confirmation; the bind request goes out when that dialog's action
  // runs.
  last('confirm')!.run!();
  await flush();
}

describe('the step machine', () => {
  it('opened from type selection over Bluetooth: every feeder once, in order of discovery, then step 4 with bindMode 1', async () => {
    const { vm } = await open();
    expect([vm.step, vm.traceModel.selectDeviceMode]).toEqual([1, '2']);
    // The power-on box isn't ticked here, so Next asks first and the wizard reaches step 2 through
    // the dialog's action.
    vm.powerOnNext();
    expect(last('confirm')!.text).toBe('Before proceeding, verify that you hear a sound from the device or see its light flashing.');
    last('confirm')!.run!();
    expect(vm.step).toBe(2);
    await vm.bluetoothNext();
    expect([vm.step, requests('discoverDevice').length]).toEqual([3, 1]);
    discover(FEEDER_A);
    discover(FEEDER_B);
    // The first feeder reports a second time. The list must keep two rows and the order of
    // discovery, not move the repeated one to the end.
    discover(FEEDER_A);
    expect(vm.discoveredDevices.map((d) => d.serialNumber)).toEqual(['AVLF1B000101', 'AVLF2B000102']);
    vm.toSetWifiStep(vm.discoveredDevices[1]!);
    expect([vm.step, vm.traceModel.bindMode, requests('stopDiscoverDevice').length > 0]).toEqual([4, '1', true]);
    // Choosing a feeder asks it for its network list right away, addressed by its Bluetooth
    // identifier and its `userSn`.
    expect(requests('getScanedWifiListOverQ7kBle').map((r) => r.args.slice(0, 2))).toEqual([['AVL-000102', 'UAVLF2B000102']]);
  });

  // The scanned code names one feeder, so nobody has to choose: A is dropped without being listed,
  // and B's report alone takes the wizard from step 3 to step 4.
  it('opened from the scan: other serial numbers are ignored and the matching feeder moves on at once', async () => {
    const { vm } = await open({ sn: 'AVLF2B000102' });
    await toStep3(vm);
    discover(FEEDER_A);
    expect([vm.step, vm.discoveredDevices]).toEqual([3, []]);
    discover(FEEDER_B);
    expect([vm.step, vm.traceModel.bindMode, vm.selectedDevice?.serialNumber, vm.traceModel.selectDeviceMode]).toEqual([4, '1', 'AVLF2B000102', '1']);
  });

  it('QR-code pairing chosen from the start skips step 3 and keeps bindMode 0', async () => {
    const { vm } = await open({ isSupportBle: false });
    await toStep3(vm);
    // No discovery request is sent at all in this mode, not merely one that is stopped.
    expect([vm.step, vm.traceModel.bindMode, requests('discoverDevice').length]).toEqual([4, '0', 0]);
  });

  it('the fallback after the search turns the wizard into QR-code pairing with bindMode 2', async () => {
    const { vm } = await open();
    await toStep3(vm);
    // The mode changes after the search began, so `bindMode` becomes '2' and stays distinguishable
    // from the '0' of QR-code pairing chosen at the start.
    vm.qrFallback();
    expect([vm.step, vm.isSupportBle, vm.traceModel.bindMode, vm.isFinding]).toEqual([4, false, '2', false]);
    // Reports that arrive now belong to no step 3.
    discover(FEEDER_A);
    expect(vm.discoveredDevices).toEqual([]);
  });

  it('Bluetooth off: Next asks to switch it on; the location checks keep the wizard on step 2', async () => {
    const p = t.http.platform;
    p.bluetoothAdapter.setState('off');
    const { vm } = await open();
    vm.togglePowerOn();
    vm.powerOnNext();
    await vm.bluetoothNext();
    expect([vm.step, last('confirm')!.text]).toEqual([2, 'Bluetooth is not enabled. Please turn on Bluetooth to continue.']);
    last('confirm')!.run!();
    // The dialog's action only asks the adapter to turn on. The state doesn't follow by itself in
    // the test, so the next line sets it.
    expect(p.bluetoothAdapter.turnOnRequests).toBe(1);
    p.bluetoothAdapter.setState('on');
    // With Bluetooth on, the location permission is the next obstacle. It is permanently denied,
    // so the wizard shows the denial and stays on step 2.
    p.runtimePermissions.set('location', 'permanentlyDenied');
    await vm.bluetoothNext();
    expect([vm.step, last('noPermission')!.text]).toEqual([2, 'Location Permission Denied']);
  });

  it('a discovery error restarts discovery once; the foreground arms it again', async () => {
    const { vm } = await open();
    await toStep3(vm);
    // Looks up the newest discovery at each call, so a second failure hits the restarted search
    // and not the first one.
    const fail = () => native().callback(requests('discoverDevice').at(-1)!.eventId, 'onDiscoverError', [-1, 'scan failed']);
    fail();
    fail();
    // One request from entering step 3 and one restart make two; the second failure adds none.
    expect(requests('discoverDevice').length).toBe(2);
    Global.androidSdkNum = 34;
    eventBus.send(new AppStatusEvent(true));
    await flush();
    // Coming to the foreground clears `findRetried` and starts a third discovery. The failure
    // after it may therefore restart once more, which gives the fourth.
    expect([vm.findRetried, requests('discoverDevice').length]).toEqual([false, 3]);
    fail();
    expect(requests('discoverDevice').length).toBe(4);
  });

  it('the header back sends an exit trace with its step; giving up sends none', async () => {
    const { vm } = await open({ isSupportBle: false });
    await toStep3(vm);
    // Giving up sends no trace, so the single one found below must come from the header's back
    // button.
    vm.clickGiveUp();
    await flush();
    expect(traces()).toEqual([]);
    vm.clickHeaderBack();
    await flush();
    expect(traces()).toEqual([
      { selectDeviceMode: '2', bindMode: '0', wifiNameContain5G: '0', bindResult: 'exit', failedMsg: '', deviceQRCode: null, deviceSN: '', userID: 'u-42', exitStep: '4' },
    ]);
  });
});

describe('the bind', () => {
  // Both server calls after a bind, registering the feeder and storing its name, succeed unless a
  // test sets its own answer.
  beforeEach(() => {
    t.route('/v1/users/devices', () => t.ok(null));
    t.route('/v1/devices/info', () => t.ok(null));
  });

  it('one success: released once, registered, named by default, password kept, traced; a second success or a dispose changes nothing', async () => {
    const { vm, close } = await open({ sn: 'AVLF1B000101' });
    await toStep3(vm);
    // The serial number matches the scanned one, so this report alone leads to step 4 and no
    // feeder has to be picked.
    discover(FEEDER_A);
    vm.wifiNameController.text = 'HomeNet-5G';
    vm.onWifiNameChanged('HomeNet-5G');
    vm.wifiPwdController.text = 'p@ss word';
    vm.tapWifiConfirmed();
    vm.wifiNext();
    expect(last('confirm')!.text).toBe('This device supports only 2.4GHz Wi-Fi. Ensure that you select a 2.4GHz network.');
    last('confirm')!.run!();
    // Confirming starts the bind, shows the connecting view and stops the network list polling.
    // The name contains 5G, so the trace field is '1'.
    expect([vm.step, vm.showConnecting, vm.stopWifiPolling, vm.traceModel.wifiNameContain5G]).toEqual([5, true, true, '1']);
    expect(requests('startBindByBLE').map((r) => r.args.slice(0, 3))).toEqual([['HomeNet-5G', 'p@ss word', 'UAVLF1B000101']]);
    // A function rather than a number, because the count is compared at three moments: after the
    // success, after a repeated one and after closing.
    const releases = () => requests('releaseBindResource').length;
    bindCallback('onStepChange', [1]);
    bindCallback('onSuccess', [0, 'AVLF1B000101']);
    await flush();
    expect([releases(), vm.bindSucceeded, vm.connectingStage.value]).toEqual([1, true, 2]);
    // The registration sends the model number of the discovered feeder (`modelNo`) and the serial
    // number without the leading U.
    expect(t.calls('/v1/users/devices').map((c) => c.body)).toEqual(['{"model":"AVF-100","brand":"q7k","sn":"AVLF1B000101"}']);
    expect(vm.step).toBe(6);
    // The password is stored under the prefix plus the network's name, which is the key the Wi-Fi
    // step reads when that name is typed again.
    expect(await t.http.platform.secureStorage.read(`${WIFI_PASSWORD_PREFIX}HomeNet-5G`)).toBe('p@ss word');
    expect(traces().map((p) => [p.bindResult, p.deviceSN, p.exitStep])).toEqual([['success', 'AVLF1B000101', '5']]);
    // This reply supplies the default name and the signal. The test stores no catalogue entry for
    // AVX-999, so the name becomes 'Smart Feeder'; -58 dBm lies in the band from -51 to -60 and
    // gives level 90.
    answerDeviceInfo({ serialNumber: 'AVLF1B000101', modelNo: 'AVX-999', signalStrength: -58 });
    await flush();
    expect([vm.defaultDeviceName, vm.deviceNameController.text, vm.signalLevel.value]).toEqual(['Smart Feeder', 'Smart Feeder', 90]);
    expect(requests('updateAttributes').map((r) => r.args[1])).toEqual([{ chargeAutoPowerOnSwitch: true }, { deviceName: 'Smart Feeder' }]);
    // A repeated success must neither release the bind again nor register the feeder a second
    // time, so both counts stay at 1.
    bindCallback('onSuccess', [0, 'AVLF1B000101']);
    await flush();
    expect([releases(), t.calls('/v1/users/devices').length]).toEqual([1, 1]);
    close();
    expect(releases()).toBe(1);
    // Nothing in the log holds the password.
    expect(logs.some((l) => l.includes('HomeNet-5G'))).toBe(true);
    // The check before this one proves that the wizard's lines did reach `logs`; without it an
    // empty result here could just mean that nothing was captured.
    expect(logs.filter((l) => l.includes('p@ss word'))).toEqual([]);
  });

  it('a success on step 8 is ignored; leaving before success releases the bind', async () => {
    const { vm, close } = await open({ isSupportBle: false });
    // Step 8 is set by hand, because the rule under test is that a success arriving there leaves
    // the bind neither succeeded nor released.
    vm.step = 8;
    vm.startBind();
    bindCallback('onSuccess', [0, 'SN8']);
    await flush();
    expect([vm.bindSucceeded, requests('releaseBindResource').length]).toEqual([false, 0]);
    close();
    // The bind never counted as succeeded, so disposing the page is what releases it, exactly
    // once.
    expect(requests('releaseBindResource').length).toBe(1);
  });

  // Codes 5 and 4 have a subtitle of their own; 3 stands for a code without one, where the dialog
  // gets null.
  it.each([
    [5, 'The Wifi password is incorrect.'],
    [4, 'The Wifi was not detected.'],
    [3, null],
  ])('error %i: trace, BindDeviceFailedEvent and the dialog with its subtitle; its actions go back to the scan page', async (code, subtitle) => {
    const { vm } = await open({ sn: 'AVLF1B000101' });
    await startBleBind(vm);
    bindCallback('onError', [code, 'wifi failed']);
    await flush();
    // The failure text joins the SDK's code and message, so code 5 gives 错误码:5, 失败信息:wifi failed.
    // The serial number is sent as '-', even though the wizard was opened with one.
    expect(traces().map((p) => [p.bindResult, p.failedMsg, p.deviceSN])).toEqual([['fail', `错误码:${code}, 失败信息:wifi failed`, '-']]);
    expect(events.some((e) => e instanceof BindDeviceFailedEvent)).toBe(true);
    expect(last('pairingFailed')!.text).toBe(subtitle);
    last('pairingFailed')!.run!();
    expect(t.routeNames().at(-1)).toBe('ScanPage');
  });

  it('an error after a success still shows the dialog', async () => {
    const { vm } = await open({ isSupportBle: false });
    vm.startBind();
    bindCallback('onSuccess', [0, 'AVLF1B000101']);
    await flush();
    // The platform forgets the bind's callback once it succeeded; a late error still counts here.
    vm.onBindError(5, 'late');
    await flush();
    expect(last('pairingFailed')!.text).toBe('The Wifi password is incorrect.');
  });

  it('the QR code arrives as an image; the alert-tone button shows the connecting view', async () => {
    const { vm } = await open({ isSupportBle: false });
    // The step and the connecting view are set by hand, so the arrival of the image has something
    // to switch off.
    vm.step = 5;
    vm.showConnecting = true;
    vm.startBind();
    bindCallback('onGenerateQrCode', [new Uint8Array([137, 80, 78, 71])]);
    // The image replaces the connecting view, and the help question changes with it. `heardTone`
    // then turns both back.
    expect([vm.showConnecting, vm.bindQrCodeImage?.length, vm.helpQuestion()]).toEqual([false, 4, 'What should I do if the device cannot read the setup QR code on my phone?']);
    vm.heardTone();
    expect([vm.showConnecting, vm.helpQuestion()]).toEqual([true, 'How do I ensure my Wifi network is on and working so the device can continue?']);
  });
});

describe('registration', () => {
  // The columns are the server's codes in turn, the number of requests, the final step and the
  // snack bars. A first try and three retries make four requests at most. A 401 ends it after one,
  // and the wizard shows no snack bar of its own.
  it.each([
    ['three failures, then success', [1, 1, 1, 0], 4, 6, []],
    ['four failures', [1, 1, 1, 1], 4, 5, ['Failed to bind to the server.']],
    ['401 at once', [401], 1, 5, []],
  ])('%s', async (_name, codes, requestCount, step, snackTexts) => {
    let n = 0;
    t.route('/v1/users/devices', () => {
      // Once the codes run out the last one repeats, so an unexpected extra request is still
      // answered and shows up in the count.
      const code = codes[Math.min(n++, codes.length - 1)]!;
      return code === 0 ? t.ok(null) : t.fail(code, 'busy');
    });
    const { vm } = await open({ isSupportBle: false });
    vm.step = 5;
    // The await finishes while the fake clock stands still, so the retries can't be waiting on a
    // timer.
    await vm.bindToOurService('AVLF1B000101', null);
    await flush();
    expect([t.calls('/v1/users/devices').length, vm.step, snacks]).toEqual([requestCount, step, snackTexts]);
    // Retries are requests after the first: four requests give 3, a single one gives 0.
    expect(vm.retryTimes).toBe(Math.min(requestCount - 1, 3));
    expect(JSON.parse(t.calls('/v1/users/devices')[0]!.body!)).toEqual({ model: null, brand: 'q7k', sn: 'AVLF1B000101' });
  });

  it('the default name comes from the catalogue when the model is there', async () => {
    // The entry is found by the model number in the feeder's reply. Its `defaultNaming` becomes
    // the name, not its `modelName`, which is why the two differ here.
    await Global.sp.setString(DEVICES_KEY, JSON.stringify([{ id: '1', brand: 'q7k', model: 'AVF-200', modelName: 'Solar', defaultNaming: 'Solar Feeder', modelPicture: '', category: 'Bird Feeders', deviceType: 'BLE' }]));
    const { vm } = await open({ sn: 'AVLF2B000102' });
    vm.getDeviceMsg(false);
    answerDeviceInfo({ serialNumber: 'AVLF2B000102', modelNo: 'AVF-200' });
    await flush();
    expect([vm.defaultDeviceName, vm.deviceNameController.text]).toEqual(['Solar Feeder', 'Solar Feeder']);
  });

  // The columns are the typed text, whether the platform fails, whether the server accepts, the
  // final step, the snack bars and the number of server calls. Blanks skip the server and still
  // move on. A platform failure leaves 0 calls, because the server is asked only after the
  // platform accepted the name.
  it.each([
    ['blanks only', '   ', false, true, 7, [], 0],
    ['a platform failure', 'Porch', true, true, 6, ['Failed to set the device name.'], 0],
    ['the server refuses', 'Porch', false, false, 6, ['Failed to set the device name.'], 1],
    ['both accept', ' Porch ', false, true, 7, [], 1],
  ])('rename, %s', async (_name, text, platformFails, serverOk, step, snackTexts, puts) => {
    t.route('/v1/devices/info', () => (serverOk ? t.ok(null) : t.fail(4003, 'not owner')));
    const { vm } = await open({ sn: 'AVLF1B000101' });
    vm.step = 6;
    vm.deviceNameController.text = text;
    vm.nameNext();
    answerAttributes(platformFails);
    await flush();
    expect([vm.step, snacks, t.calls('/v1/devices/info').length]).toEqual([step, snackTexts, puts]);
    // The name is trimmed before it is sent: ' Porch ' arrives as 'Porch'.
    if (puts) expect(JSON.parse(t.calls('/v1/devices/info')[0]!.body!)).toEqual({ sn: 'AVLF1B000101', name: 'Porch' });
    // The success event goes out when the wizard reaches step 7, also after a name of blanks, and
    // not while a failed rename keeps it on step 6.
    expect(events.filter((e) => e instanceof BindDeviceSuccessEvent).length).toBe(step === 7 ? 1 : 0);
  });

  it('the signal poll asks every 2 s while step 7 shows and stops on step 8', async () => {
    const { vm } = await open({ sn: 'AVLF1B000101' });
    vm.step = 7;
    vm.refreshDeviceMsg();
    // Stops 100 ms short of the interval to show that the first query isn't sent at once; the next
    // 100 ms complete the 2 s.
    await advance(1900);
    expect(requests('querySingleDeviceInfo').length).toBe(0);
    await advance(100);
    answerDeviceInfo({ serialNumber: 'AVLF1B000101', signalStrength: -95 });
    await flush();
    expect([requests('querySingleDeviceInfo').length, vm.signalLevel.value]).toEqual([1, 10]);
    await advance(2000);
    // A failed query doesn't keep the old level 10: it sets 50, the level used for an unknown
    // signal.
    answerDeviceInfo(null, true);
    await flush();
    expect(vm.signalLevel.value).toBe(50);
    vm.signalNext();
    // Three intervals pass without a query, so the count stays at 2 and the timer is gone.
    await advance(6000);
    expect([vm.step, requests('querySingleDeviceInfo').length, vm.signalTimer]).toEqual([8, 2, null]);
  });

  // Pairs such as -50 and -51 or -80 and -81 pin the edges of the bands, the upper value belonging
  // to the better level. Null, zero and positive values are no usable reading and give the middle
  // level, 50.
  it.each([
    [null, 50],
    [-1, 100],
    [-50, 100],
    [-51, 90],
    [-60, 90],
    [-70, 70],
    [-80, 50],
    [-81, 30],
    [-90, 30],
    [-95, 10],
    [0, 50],
    [12, 50],
  ])('signal %s dBm is level %i', (dBm, level) => {
    expect(formatSignalStrength(dBm)).toBe(level);
  });
});

describe('the Wi-Fi step', () => {
  const list = (entries: object[]) => JSON.stringify(entries);
  // Answers the newest list request. The data is passed on unchecked, so a test can also send text
  // that is no valid list.
  const answerList = (data: unknown) => {
    const req = requests('getScanedWifiListOverQ7kBle').at(-1)!;
    native().success(req, 0, 'ok', data);
  };

  // The serial number matches, so discovery alone reaches step 4. On return the first list request
  // is out and unanswered, which is why the request counts below start from 1.
  async function atStep4(): Promise<ConnectDeviceViewModel> {
    const { vm } = await open({ sn: 'AVLF1B000101' });
    await toStep3(vm);
    discover(FEEDER_A);
    await flush();
    return vm;
  }

  it('keeps one row per name, none without one, moves the phone\'s network first and fills it with its remembered password', async () => {
    // Stored before the wizard opens, so the password is there when the phone's network is filled
    // in.
    await t.http.platform.secureStorage.write(`${WIFI_PASSWORD_PREFIX}HomeNet`, 'robin-nest-2026');
    t.http.platform.wifiNetwork.ssid = 'HomeNet';
    const vm = await atStep4();
    // Covers four cases in one answer: a repeated name keeps its first row (-74, not -70), an
    // empty name is dropped, the text '-49' becomes a number, and the phone's network moves from
    // third place to first.
    answerList(list([{ ssid: 'Guest', rssi: -74 }, { ssid: '', rssi: -50 }, { ssid: 'HomeNet', rssi: '-49' }, { ssid: 'Guest', rssi: -70 }]));
    await flush();
    expect(vm.wifiList.map((w) => [w.ssid, w.rssi])).toEqual([
      ['HomeNet', -49],
      ['Guest', -74],
    ]);
    expect([vm.wifiNameController.text, vm.wifiPwdController.text, vm.wifiListAutoShown, shown.filter((s) => s.kind === 'wifiList').length]).toEqual(['HomeNet', 'robin-nest-2026', true, 1]);
    // The next request went out at once after the answer; an error does the same.
    expect(requests('getScanedWifiListOverQ7kBle').length).toBe(2);
    native().error(requests('getScanedWifiListOverQ7kBle').at(-1)!, -1, 'ble busy');
    await flush();
    expect(requests('getScanedWifiListOverQ7kBle').length).toBe(3);
  });

  it('a link that fails at once: two quick retries, then one request per pause, never a busy loop; an answer makes it quick again', async () => {
    const vm = await atStep4();
    // Fails each new list request after 1 ms of fake time. The returned function, called further
    // down, ends this.
    const failing = native().onRequest((r) => {
      if (r.method === 'getScanedWifiListOverQ7kBle') setTimeout(() => native().error(r, -1, 'ble busy'), 1);
    });
    // This request went out before the listener was added, so it has to be failed by hand to start
    // the chain.
    native().error(requests('getScanedWifiListOverQ7kBle').at(-1)!, -1, 'ble busy');
    await advance(10);
    expect(requests('getScanedWifiListOverQ7kBle').length).toBe(1 + WIFI_LIST_QUICK_RETRIES);
    await advance(10 * WIFI_LIST_RETRY_PAUSE_MS + 50);
    // Ten pauses bring ten more requests. The extra 50 ms cover the 1 ms that each failure takes;
    // a busy loop would give far more.
    expect(requests('getScanedWifiListOverQ7kBle').length).toBe(1 + WIFI_LIST_QUICK_RETRIES + 10);
    failing();
    // One more pause lets a request go out that nothing fails any more, so the next line has one
    // to answer.
    await advance(WIFI_LIST_RETRY_PAUSE_MS);
    answerList(list([{ ssid: 'HomeNet' }]));
    await flush();
    // After an answer the next request goes out at once again.
    const answered = requests('getScanedWifiListOverQ7kBle').length;
    native().error(requests('getScanedWifiListOverQ7kBle').at(-1)!, -1, 'ble busy');
    await flush();
    // The single answer reset the count of failures: this error is followed by a new request
    // without the clock moving.
    expect(requests('getScanedWifiListOverQ7kBle').length).toBe(answered + 1);
    expect(vm.wifiList.map((w) => w.ssid)).toEqual(['HomeNet']);
  });

  it('a name typed first is kept: nothing is filled or moved; the password follows the typed name', async () => {
    await t.http.platform.secureStorage.write(`${WIFI_PASSWORD_PREFIX}Guest`, 'welcome-birds');
    const vm = await atStep4();
    vm.wifiNameController.text = 'Guest';
    // Typing a name looks up its remembered password, so 'Guest' fills in the stored one before
    // any list has arrived.
    vm.onWifiNameChanged('Guest');
    await flush();
    expect(vm.wifiPwdController.text).toBe('welcome-birds');
    answerList(list([{ ssid: 'Guest' }, { ssid: 'HomeNet' }]));
    await flush();
    expect([vm.wifiList.map((w) => w.ssid), vm.wifiNameController.text]).toEqual([['Guest', 'HomeNet'], 'Guest']);
    // Set directly to show that a change of name takes the tick back. The password is cleared too,
    // since nothing is stored for 'Nowhere'.
    vm.wifiConfirmed.value = true;
    vm.wifiNameController.text = 'Nowhere';
    vm.onWifiNameChanged('Nowhere');
    await flush();
    expect([vm.wifiConfirmed.value, vm.wifiPwdController.text]).toEqual([false, '']);
  });

  it('an answer that is not a list of objects is logged and dropped; polling goes on; binding and dispose end it', async () => {
    const vm = await atStep4();
    // In order: an object instead of a list, a list of numbers, text that doesn't parse, and a
    // list holding null.
    for (const bad of ['{"ssid":"x"}', '[1, 2]', 'not json', '[null]']) {
      answerList(bad);
      await flush();
    }
    expect(vm.wifiList).toEqual([]);
    // The first request plus one after each of the four dropped answers.
    expect(requests('getScanedWifiListOverQ7kBle').length).toBe(5);
    expect(logs.filter((l) => l.includes('network list dropped')).length).toBe(4);
    vm.wifiNameController.text = 'HomeNet';
    vm.startBind();
    // Answers the fifth request, still open when the bind began. No sixth may follow it.
    answerList(list([{ ssid: 'HomeNet' }]));
    await flush();
    expect(requests('getScanedWifiListOverQ7kBle').length).toBe(5);
  });

  it('disposing the page ends the polling and closes the open list', async () => {
    const { vm, close } = await open({ sn: 'AVLF1B000101' });
    await toStep3(vm);
    discover(FEEDER_A);
    await flush();
    answerList(list([{ ssid: 'HomeNet' }]));
    await flush();
    expect([vm.showWifiList, requests('getScanedWifiListOverQ7kBle').length]).toEqual([true, 2]);
    close();
    // The second request was still open when the page closed. Its late answer must not start a
    // third.
    answerList(list([{ ssid: 'Guest' }]));
    await flush();
    expect([requests('getScanedWifiListOverQ7kBle').length, last('closeWifiList')?.kind, vm.stopWifiPolling]).toEqual([2, 'closeWifiList', true]);
  });

  it('a network named like another secure entry can neither read nor replace it', async () => {
    const storage = t.http.platform.secureStorage;
    // Plants a secure entry and a preference whose keys are also possible network names, and one
    // password kept the older way under the legacy prefix.
    await storage.write('jwt_token', 'session-secret');
    await Global.sp.setString('devicesKey', '[]');
    await Global.sp.setString(`${LEGACY_WIFI_PASSWORD_PREFIX}Old Net`, 'legacy-pass');
    const vm = await atStep4();
    for (const name of ['jwt_token', 'devicesKey']) {
      vm.wifiNameController.text = name;
      vm.onWifiNameChanged(name);
      await flush();
      // The lookup uses the prefixed key, so a network called 'jwt_token' finds nothing and the
      // field stays empty.
      expect(vm.wifiPwdController.text).toBe('');
    }
    expect(Global.sp.getString('devicesKey')).toBe('[]');
    vm.wifiNameController.text = 'Old Net';
    vm.onWifiNameChanged('Old Net');
    await flush();
    // Reading a legacy password moves it: it fills the field, is written to secure storage under
    // the new prefix and disappears from the preferences.
    expect([vm.wifiPwdController.text, Global.sp.getString(`${LEGACY_WIFI_PASSWORD_PREFIX}Old Net`), await storage.read(`${WIFI_PASSWORD_PREFIX}Old Net`)]).toEqual(['legacy-pass', null, 'legacy-pass']);
    vm.wifiNameController.text = 'jwt_token';
    vm.wifiPwdController.text = 'guess';
    vm.onBindSuccess(0, 'AVLF1B000101');
    await flush();
    // Saving uses the prefix as well, so the session's entry keeps its value and the network's
    // password gets a key of its own.
    expect([await storage.read('jwt_token'), await storage.read(`${WIFI_PASSWORD_PREFIX}jwt_token`)]).toEqual(['session-secret', 'guess']);
  });

  it('the tick and Next: an empty name shows the error; Next without the tick asks to check the credentials', async () => {
    const vm = await atStep4();
    vm.tapWifiConfirmed();
    expect(vm.wifiErrorMsg.value).toBe('Wifi name is empty');
    // With an empty name Next stops at the error and opens no dialog.
    vm.wifiNext();
    expect(shown.filter((s) => s.kind === 'confirm')).toEqual([]);
    vm.applySelectedWifi('Guest', true);
    expect(vm.wifiErrorMsg.value).toBe('');
    vm.wifiNext();
    expect(last('confirm')!.text).toBe('Please make sure the Wi-Fi name and password are correct.');
    // The action sets the tick, as if the box had been tapped.
    last('confirm')!.run!();
    expect(vm.wifiConfirmed.value).toBe(true);
  });

  it('the phone on no Wi-Fi: the dialog, then the list opens once it closed', async () => {
    t.http.platform.wifiNetwork.ssid = null;
    const { vm } = await open({ isSupportBle: false });
    await toStep3(vm);
    await vm.checkWifiStatus();
    // The recorded action stands for the dialog having closed, and only then does the list open.
    last('noWifi')!.run!();
    expect([vm.showWifiList, vm.firstWifiListShow]).toEqual([true, false]);
  });

  // Android puts quotes around a network name and reports '<unknown ssid>' when it can't tell.
  // Quotes and outer blanks are removed, and what remains empty or unknown becomes null.
  it.each([
    ['"HomeNet"', 'HomeNet'],
    [' "Loft 2.4" ', 'Loft 2.4'],
    ['<unknown ssid>', null],
    ['""', null],
    [null, null],
  ])('the phone reports %s: %s', (raw, name) => {
    expect(normalisePhoneWifiName(raw)).toBe(name);
  });

  // The pairs -60 and -61, and -80 and -81, mark where the icon changes. A missing or positive
  // value is no usable reading: it borrows the first icon, and the tint tells it apart from a
  // strong signal.
  it.each([
    [-1, 'wifi1', false],
    [-60, 'wifi1', false],
    [-61, 'wifi2', false],
    [-65, 'wifi2', false],
    [-71, 'wifi3', false],
    [-80, 'wifi3', false],
    [-81, 'wifi4', false],
    [null, 'wifi1', true],
    [3, 'wifi1', true],
  ])('rssi %s shows %s (tinted %s)', (rssi, name, tinted) => {
    expect(getWifiIcon(rssi)).toEqual({ name, tinted });
  });
});
