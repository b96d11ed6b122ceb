/**
 * The scan page's device mode under fake timers, against the scripted camera and a scripted
 * device platform: the camera queue, the "already initialised" retry, the lookup with its two
 * attempts and time-outs, the feedback toasts and the camera's return, the suppression of a
 * rejected code, offline codes, another code, the background, a re-bind and a closed page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallbackQueue } from '#/smart_device_core/common/callback_queue';
import type { RecordedSdkRequest } from '#/testing/fake_sdk_native';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { eventBus } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { resetNetworkStateForTests } from '#/utils/network/network_util';
import { popUtil } from '#/utils/pop_util';
import { topPushedPage } from '#/testing/route_pages';
import { BackToScanPageByPopUntilEvent } from './add_device_events';
import { connectDeviceOpenings, recordConnectDeviceOpenings } from '#/testing/connect_device_recorder';
import { ScanViewModel } from './scan_view_model';

let t: HomeTest;
let toasts: string[];

/**
 * The view model hands a scanned text to the platform unparsed, so what matters here is that the
 * two codes differ: one can be suppressed while the other is looked up.
 */
const CODE = 'AVELUNE-PAIR:v1:AVLF1B000101:7Q4M2K9D';
const OTHER = 'AVELUNE-PAIR:v1:AVLF2B000102:XW3HJ8PL';
const INFO = JSON.stringify({ serialNumber: 'AVLF1B000101', modelNo: 'AVF-100', macAddress: 'A4:CF:12:1B:01:01', imageUrl: null, displayModelNo: 'Feeder', apInfo: null });
/**
 * Lacks `macAddress`, the field the view model tests; such a reply counts as missing information
 * even though its result code is 0.
 */
const NO_MAC = JSON.stringify({ serialNumber: 'AVLF1B000101', modelNo: 'AVF-100' });

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'AddDevicePage', 'ScanPage'] });
  CallbackQueue.instance.clear();
  recordConnectDeviceOpenings();
  toasts = [];
  vi.spyOn(popUtil, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  tearDownHomeTest(t);
  resetNetworkStateForTests();
});

const scanner = () => t.http.platform.qrScanner;
const native = () => t.http.platform.sdkNative;
const lookups = (): RecordedSdkRequest[] => native().requests.filter((r) => r.class === 'BindCore' && r.method === 'requestDeviceInfo');
const flush = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};
/**
 * Moves the clock, then lets the promise chains started by the fired timers settle, so the
 * camera's state can be read straight away.
 */
const advance = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await flush();
};
const overlay = () => popUtil.currentLoadingRoute !== null;

/** Opens the scan page in device mode; the camera has started. */
async function open(): Promise<{ vm: ScanViewModel; close: () => void }> {
  // `from` keeps its default of 0, which is what selects device mode.
  const vm = new ScanViewModel();
  const state = t.attach(vm, 'ScanPage');
  t.frames.flush();
  await flush();
  return { vm, close: () => state.dispose() };
}

/** The camera sees `text` once. */
async function show(text: string): Promise<void> {
  scanner().detect(text);
  await flush();
}

describe('the camera queue', () => {
  it('runs starts and stops one after another in call order, slow starts included', async () => {
    // With starts taking 300 ms, the first is still under way when `open` returns, so the three
    // calls below have to queue behind it. The two starts need 600 ms, well within the 1000 ms
    // advanced.
    scanner().startDelayMs = 300;
    const { vm } = await open();
    void vm.stopScan();
    void vm.startScan();
    void vm.stopScan();
    await advance(1000);
    expect(scanner().overlapped).toBe(false);
    expect(scanner().log).toEqual(['start', 'started', 'stop', 'stopped', 'start', 'started', 'stop', 'stopped']);
    expect(scanner().running).toBe(false);
  });

  // Each row gives the number of failing starts, the camera log and whether it runs in the end.
  // With one failure, a stop and a second start succeed; with two, no third start follows.
  it.each([
    ['once: one stop and start again', 1, ['start', 'start failed: controllerAlreadyInitialized', 'stop', 'stopped', 'start', 'started'], true],
    ['twice: the second failure is not retried', 2, ['start', 'start failed: controllerAlreadyInitialized', 'stop', 'stopped', 'start', 'start failed: controllerAlreadyInitialized'], false],
  ])('"already initialised" %s', async (_what, failures, log, running) => {
    scanner().failStarts('controllerAlreadyInitialized', failures);
    await open();
    expect(scanner().log).toEqual(log);
    expect(scanner().running).toBe(running);
  });

  it('another start failure is only logged; the next start tries again', async () => {
    // Without a count one start fails, as the second one's success shows. This code does not lead
    // to the stop-and-retry path, and the caught failure leaves the queue usable.
    scanner().failStarts('permissionDenied');
    const { vm } = await open();
    expect(scanner().running).toBe(false);
    await vm.startScan();
    expect(scanner().running).toBe(true);
  });
});

describe('device codes', () => {
  it('two time-outs: at 20 s the unstable-network toast, the camera back 1 s later, the code ignored until out of view for 1.2 s', async () => {
    await open();
    await show(CODE);
    expect(overlay()).toBe(true);
    expect(scanner().running).toBe(false);
    // The first attempt times out at 10 s and the second is sent at once, so the toast is due at
    // 20 s; the steps of 9,999 ms and 1 ms pin it to that moment.
    await advance(10_000);
    expect(lookups()).toHaveLength(2);
    await advance(9_999);
    expect([overlay(), toasts]).toEqual([true, []]);
    await advance(1);
    expect([overlay(), toasts]).toEqual([false, ['Network is unstable. Scan the code again.']]);
    await advance(999);
    expect(scanner().running).toBe(false);
    await advance(1);
    expect(scanner().running).toBe(true);
    // Held in view: every sighting keeps it held.
    for (let i = 0; i < 8; i++) {
      // Eight sightings 300 ms apart span 2400 ms, longer than either release delay, yet each one
      // restarts the 1200 ms wait.
      await show(CODE);
      await advance(300);
    }
    // Together with the last 300 ms of the loop this is 1100 ms since the last sighting, 100 ms
    // short of release; the next sighting restarts the wait, and a full 1200 ms then lets the
    // third lookup through.
    await advance(800);
    await show(CODE);
    expect(lookups()).toHaveLength(2);
    await advance(1200);
    await show(CODE);
    expect(lookups()).toHaveLength(3);
  });

  // Each row answers its attempts in the same way and gives their number and the toast. Network
  // failures get a second attempt and the unstable-network toast; a reply without a MAC address
  // also gets a second attempt but ends as an invalid code.
  it.each([
    ['an ordinary error: no second attempt, "Invalid QR code." at once', (r: RecordedSdkRequest) => native().error(r, 3030, 'invalid device QR code'), 1, 'Invalid QR code.'],
    ['a transport failure twice: the unstable-network toast', (r: RecordedSdkRequest) => native().error(r, -2, 'connect failed: ETIMEDOUT'), 2, 'Network is unstable. Scan the code again.'],
    ['a reachability text with another code twice', (r: RecordedSdkRequest) => native().error(r, 500, 'Unable to resolve host'), 2, 'Network is unstable. Scan the code again.'],
    ['a reply without MAC address twice: invalid', (r: RecordedSdkRequest) => native().success(r, 0, 'ok', NO_MAC), 2, 'Invalid QR code.'],
  ])('%s', async (_what, reply, attempts, toast) => {
    await open();
    await show(CODE);
    reply(lookups().at(-1)!);
    await flush();
    if (attempts === 2) {
      expect(lookups()).toHaveLength(2);
      reply(lookups().at(-1)!);
      await flush();
    }
    expect(lookups()).toHaveLength(attempts);
    expect([toasts, overlay()]).toEqual([[toast], false]);
    expect(connectDeviceOpenings).toEqual([]);
    await advance(1000);
    expect(scanner().running).toBe(true);
  });

  it.each([
    ['a reply without MAC address', (r: RecordedSdkRequest) => native().success(r, 0, 'ok', NO_MAC)],
    ['a transport failure', (r: RecordedSdkRequest) => native().error(r, -1, 'bad network')],
  ])('%s, then a full reply: the wizard opens after the second attempt', async (_what, first) => {
    await open();
    await show(CODE);
    first(lookups()[0]!);
    await flush();
    native().success(lookups()[1]!, 0, 'ok', INFO);
    await flush();
    // The wizard receives the scanned text itself as `qrcodeMsg`, next to the serial number and
    // model taken from the reply.
    expect(connectDeviceOpenings).toEqual([{ isSupportBle: true, sn: 'AVLF1B000101', model: 'AVF-100', isRebind: false, qrcodeMsg: CODE }]);
    expect([overlay(), toasts, Global.routeStack.at(-1)?.name]).toEqual([false, [], 'ConnectDevicePage']);
    expect(scanner().running).toBe(false);
  });

  it('a late reply of the first attempt during the second is dropped; only the second counts', async () => {
    await open();
    await show(CODE);
    await advance(10_000);
    // A full reply that would open the wizard if accepted; the time-out has already moved the
    // request id on, so it is dropped.
    native().success(lookups()[0]!, 0, 'ok', INFO);
    await flush();
    expect(connectDeviceOpenings).toEqual([]);
    native().error(lookups()[1]!, 3030, 'invalid device QR code');
    await flush();
    expect(toasts).toEqual(['Invalid QR code.']);
  });

  it('offline: "Network lost..." at once, no overlay and no lookup, and the code is suppressed', async () => {
    await open();
    resetNetworkStateForTests(0);
    await show(CODE);
    expect([toasts, overlay(), lookups().length]).toEqual([['Network lost. Check if your app can use Wi-Fi or mobile data'], false, 0]);
    // The network is back, so the missing lookup after this point is due to the suppression and
    // not to being offline. The camera has just restarted, and an unseen code is released 1500 ms
    // after that.
    resetNetworkStateForTests(1);
    await advance(1000);
    await show(CODE);
    expect(lookups()).toHaveLength(0);
  });

  it('another code while one is suppressed is resolved at once', async () => {
    await open();
    await show(CODE);
    native().error(lookups()[0]!, 3030, 'invalid device QR code');
    await advance(1000);
    await show(CODE);
    expect(lookups()).toHaveLength(1);
    await show(OTHER);
    expect(lookups().map((r) => r.args[0])).toEqual([CODE, OTHER]);
  });

  it('the background during a lookup: the camera stays stopped on return; the outcome brings it back', async () => {
    await open();
    await show(CODE);
    t.http.platform.lifecycle.moveTo('paused');
    await flush();
    t.http.platform.lifecycle.moveTo('resumed');
    await flush();
    // The lookup still holds the camera through `isDeviceQrPaused`, so coming to the front must
    // not start it; the error's feedback does so 1 s later.
    expect(scanner().running).toBe(false);
    native().error(lookups()[0]!, 3030, 'invalid');
    await advance(1000);
    expect(scanner().running).toBe(true);
    // With no lookup going on, hiding the app stops the camera and resuming starts it directly.
    t.http.platform.lifecycle.moveTo('hidden');
    await flush();
    expect(scanner().running).toBe(false);
    t.http.platform.lifecycle.moveTo('resumed');
    await flush();
    expect(scanner().running).toBe(true);
  });

  it('the page closed during a lookup: later replies and time-outs do nothing, the scanner is disposed', async () => {
    const { close } = await open();
    await show(CODE);
    close();
    await flush();
    // Closing has moved the request id on and cleared the timer, so neither this reply nor the 30
    // s that follow, long enough for both attempts and the overlay's lifetime, has an effect.
    native().success(lookups()[0]!, 0, 'ok', INFO);
    await advance(30_000);
    expect([connectDeviceOpenings, toasts, lookups().length, overlay()]).toEqual([[], [], 1, false]);
    expect(scanner().log).toContain('dispose');
    expect(scanner().controller!.state).toMatchObject({ isRunning: false, isInitialized: false });
  });

  it('after a failed pairing sends the scan page back, the next wizard is a re-bind; its back handler restarts the camera', async () => {
    await open();
    await show(CODE);
    native().success(lookups()[0]!, 0, 'ok', INFO);
    await flush();
    // The event just marks later wizards as re-binds; the pop that follows runs the wizard's back
    // handler, and that is what starts the camera.
    eventBus.send(new BackToScanPageByPopUntilEvent());
    t.nav!.pop();
    await flush();
    expect(scanner().running).toBe(true);
    // A successful lookup suppresses nothing, so the same code is looked up again at once.
    await show(CODE);
    native().success(lookups()[1]!, 0, 'ok', INFO);
    await flush();
    expect(connectDeviceOpenings.map((a) => a.isRebind)).toEqual([false, true]);
  });
});

describe('the buttons', () => {
  it.each<[string, (vm: ScanViewModel) => Promise<void>, string]>([
    ['"Not Found QR code?": device-type selection', (vm) => vm.clickNotFound(), 'SelectDeviceTypePage'],
    ['Help: the FAQ article on failing scans', (vm) => vm.clickHelp(), 'FaqDetailWebViewPage'],
  ])('%s, the camera stopped while it is open and back when it is popped', async (_what, tap, route) => {
    const { vm } = await open();
    await tap(vm);
    expect([Global.routeStack.at(-1)?.name, scanner().running]).toEqual([route, false]);
    if (route === 'FaqDetailWebViewPage') {
      expect(topPushedPage()).toMatchObject({ pageName: 'FaqDetailWebViewPage', props: { question: 'What should I do if scanning the QR code on the device keeps failing?' } });
    }
    // Popping runs the back handler given when the page was opened, which queues the start.
    t.nav!.pop();
    await flush();
    expect(scanner().running).toBe(true);
  });
});
