/**
 * The scan page's share mode under fake timers: a friend's share code from the camera or a
 * picture, checked for its region and its frame; the platform signed in first; the use request,
 * its review dialog, the way home, a refusal, and the hints that come within 1.5 s.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '#/global/user_provider/user_model';
import { AuthStatus } from '#/global/user_provider/user_provider';
import { RefuseShareDeviceEvent } from '#/pages/home_page/neighbour_events';
import { BindDeviceSuccessEvent, SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { QrScannerException } from '#/platform/qr_scanner';
import { CallbackQueue } from '#/smart_device_core/common/callback_queue';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { resetNetworkStateForTests } from '#/utils/network/network_util';
import { popUtil } from '#/utils/pop_util';
import { KestoInterface } from '#/pages/ipc_interface/kesto_interface';
import { ScanViewModel } from './scan_view_model';

let t: HomeTest;
let toasts: string[];
let dialogs: string[];
/**
 * Holds the callback the view model gave with the latest dialog; calling it stands for that dialog
 * closing, so a test picks the moment.
 */
let dismissDialog: (() => void) | null;
let events: BaseEvent[];
let stopEvents: () => void;

/**
 * The id carries both halves of its frame, the "share:" prefix and the "-tavremond" ending; the
 * table below removes one at a time to show that either gap leads to the hint.
 */
const SHARE_ID = 'share:4F2A9C1B7E3D-tavremond';
const code = (o: Record<string, unknown>) => JSON.stringify(o);
const HINT = 'Scan the QR code shared by another Avelune user to continue.';

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'AddDevicePage', 'ScanPage'] });
  CallbackQueue.instance.clear();
  // The account's region is `eu`, which the view model compares with a code's `server`: `eu` codes
  // go on to the request, `us` codes end at the region dialog.
  t.provider.user = User.fromJson({ userID: 'u1', displayName: 'Demo', shareID: 'AV1', server: 'eu' });
  t.provider.status = AuthStatus.authenticated;
  KestoInterface.instance.isLogin = true;
  toasts = [];
  dialogs = [];
  dismissDialog = null;
  events = [];
  const sub = eventBus.listen((e) => events.push(e));
  stopEvents = () => sub.cancel();
  vi.spyOn(popUtil, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Timers are faked last, after the awaited set-up, and just the timer functions and `Date` are
  // listed, so promise callbacks still run natively between steps.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
});

afterEach(() => {
  stopEvents();
  vi.useRealTimers();
  tearDownHomeTest(t);
  resetNetworkStateForTests();
});

const scanner = () => t.http.platform.qrScanner;
const native = () => t.http.platform.sdkNative;
const useRequests = () => native().requests.filter((r) => r.class === 'DeviceShareCore' && r.method === 'startShareDeviceByUser');
/**
 * Eight advances of 0 ms let chained promises, such as queued camera stops and starts, settle one
 * after another without moving the clock towards the 1.5 s toast check.
 */
const flush = async () => {
  for (let i = 0; i < 8; i++) await vi.advanceTimersByTimeAsync(0);
};
const overlay = () => popUtil.currentLoadingRoute !== null;

async function open(): Promise<ScanViewModel> {
  const vm = new ScanViewModel();
  // Has to be set before `attach`: the page texts are chosen by it when the view model
  // initialises, and any value but 0 means share mode.
  vm.from = 1;
  vm.dialogs = {
    showNotSameServer: (onDismiss) => {
      dialogs.push('Unable to share');
      dismissDialog = onDismiss;
    },
    showRequestSent: (onDismiss) => {
      dialogs.push('awaiting review');
      dismissDialog = onDismiss;
    },
  };
  t.attach(vm, 'ScanPage');
  t.frames.flush();
  await flush();
  expect(scanner().running).toBe(true);
  return vm;
}

async function show(text: string): Promise<void> {
  scanner().detect(text);
  await flush();
}

describe('share codes from the camera', () => {
  // Each row gives the scanned text, the dialogs expected and the toasts expected. A missing
  // `server` counts as another region, while a `server` of 7 makes the whole text no share code,
  // so it ends in the hint.
  it.each<[string, string, string[], string[]]>([
    ['another region', code({ shareId: SHARE_ID, server: 'us' }), ['Unable to share'], []],
    ['no server', code({ shareId: SHARE_ID }), ['Unable to share'], []],
    ['a share id without the "share:" prefix', code({ shareId: 'SH4F2A9C-tavremond', server: 'eu' }), [], [HINT]],
    ['a share id without the "-tavremond" ending', code({ shareId: 'share:4F2A9C', server: 'eu' }), [], [HINT]],
    ['plain text', 'Garden feeder, aisle 4', [], [HINT]],
    ['a value that is not text', code({ shareId: SHARE_ID, server: 7 }), [], [HINT]],
    ['JSON that is not an object', '["share:1-tavremond","eu"]', [], [HINT]],
  ])('%s', async (_what, text, dialogShown, hints) => {
    await open();
    await show(text);
    // The hint is not shown on detection but left for the periodic check, so one full period of
    // 1500 ms has to pass before the toasts are compared.
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    expect([dialogs, toasts, useRequests().length]).toEqual([dialogShown, hints, 0]);
    if (dialogShown.length) {
      // However the dialog closes, the camera runs again.
      expect(scanner().running).toBe(false);
      dismissDialog!();
      await flush();
    }
    expect(scanner().running).toBe(true);
  });

  it('an unreadable code in view: the hint at most every 1.5 s, and the camera never stops', async () => {
    await open();
    // Ten rounds of 300 ms make 3000 ms, so the check fires at 1500 and 3000 ms and finds a fresh
    // hint each time: two toasts for ten sightings.
    for (let i = 0; i < 10; i++) {
      await show('hello');
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(toasts).toEqual([HINT, HINT]);
    expect(scanner().log.filter((l) => l === 'stop')).toEqual([]);
  });

  it('offline: the network message within 1.5 s, no request', async () => {
    await open();
    // The state 0 means no network; `onDetect` then leaves the network message and returns before
    // parsing, which is why the camera is still running afterwards.
    resetNetworkStateForTests(0);
    await show(code({ shareId: SHARE_ID, server: 'eu' }));
    await vi.advanceTimersByTimeAsync(1500);
    expect([toasts, useRequests().length, scanner().running]).toEqual([['Network lost. Check if your app can use Wi-Fi or mobile data'], 0, true]);
  });

  it('success: the review dialog; its button sends the bound-device event and returns home', async () => {
    await open();
    await show(code({ shareId: SHARE_ID, server: 'eu' }));
    expect([overlay(), scanner().running]).toEqual([true, false]);
    expect(useRequests().map((r) => r.args[0])).toEqual([SHARE_ID]);
    native().success(useRequests()[0]!, 0, 'success', '');
    await flush();
    expect([overlay(), dialogs]).toEqual([false, ['awaiting review']]);
    dismissDialog!();
    await flush();
    expect(events.filter((e) => e instanceof BindDeviceSuccessEvent)).toHaveLength(1);
    expect(t.routeNames()).toEqual(['HomePage']);
  });

  it('the owner refuses while the dialog is open: home, and the event once when the dialog goes with the pages', async () => {
    await open();
    await show(code({ shareId: SHARE_ID, server: 'eu' }));
    native().success(useRequests()[0]!, 0, 'success', '');
    await flush();
    // The refusal arrives while `requestedShareId` is still set, which is the condition for going
    // home; it does not clear that field, so the dialog's callback still has its event to send.
    eventBus.send(new RefuseShareDeviceEvent());
    await flush();
    expect(t.routeNames()).toEqual(['HomePage']);
    dismissDialog!();
    // The second call finds `requestedShareId` already null and returns, which keeps the event
    // count at one.
    dismissDialog!();
    await flush();
    expect(events.filter((e) => e instanceof BindDeviceSuccessEvent)).toHaveLength(1);
  });

  it('a failed use request restarts the camera without a message', async () => {
    await open();
    await show(code({ shareId: SHARE_ID, server: 'eu' }));
    expect(scanner().running).toBe(false);
    native().error(useRequests()[0]!, 3013, 'share code not found');
    await flush();
    expect([overlay(), dialogs, toasts, scanner().running]).toEqual([false, [], [], true]);
  });

  it('signed out of the platform: the overlay, the platform login, the camera again; one request after the login, the code still in view', async () => {
    KestoInterface.instance.isLogin = false;
    // The login is stubbed to resolve without changing `isLogin`, so the test itself decides when
    // the platform counts as signed in.
    const login = vi.spyOn(Global, 'initKestoSdk').mockResolvedValue(undefined);
    await open();
    await show(code({ shareId: SHARE_ID, server: 'eu' }));
    expect([overlay(), login.mock.calls.length > 0, scanner().running, useRequests().length]).toEqual([true, true, true, 0]);
    // `isLogin` has to be true before the event is sent, because the handler reads it then to
    // decide whether to send the waiting share request.
    KestoInterface.instance.isLogin = true;
    eventBus.send(new SdkInitStatusEvent('q7k', 0, 'Success'));
    await flush();
    expect(overlay()).toBe(false);
    expect(useRequests().map((r) => r.args[0])).toEqual([SHARE_ID]);
    // The camera ran again while the platform signed in: the code seen again asks nothing more.
    await show(code({ shareId: SHARE_ID, server: 'eu' }));
    expect(useRequests()).toHaveLength(1);
  });
});

describe('share codes from a picture', () => {
  // The scripted scanner finds its result by the picture's name, so a row sets one up with
  // `pictures.set`, and a name without an entry reads as a picture without a code.
  const picture = (name: string) => ({ name, mimeType: 'image/png', bytes: new Uint8Array([1, 2, 3]) });

  it.each<[string, () => void, string[], number]>([
    ['nothing picked', () => void t.http.platform.imagePicker.willPick(null), [], 0],
    ['a picture without a code', () => void t.http.platform.imagePicker.willPick(picture('garden.png')), [HINT], 0],
    ['a picture that cannot be read', () => {
      t.http.platform.imagePicker.willPick(picture('broken.png'));
      scanner().pictures.set('broken.png', new QrScannerException('genericError', 'not a picture'));
    }, [HINT], 0],
    ['a picture of a plain-text code', () => {
      t.http.platform.imagePicker.willPick(picture('note.png'));
      scanner().pictures.set('note.png', ['see you at the feeder']);
    }, [HINT], 0],
    ['a picture of a friend\'s code', () => {
      t.http.platform.imagePicker.willPick(picture('code.png'));
      scanner().pictures.set('code.png', [code({ shareId: SHARE_ID, server: 'eu' })]);
    }, [], 1],
  ])('%s', async (_what, arrange, hints, requests) => {
    const vm = await open();
    arrange();
    await vm.pickAndScanImage();
    await vi.advanceTimersByTimeAsync(1500);
    await flush();
    // The camera is expected back exactly when no request was sent; with the friend's code the
    // request is still unanswered, so the camera stays stopped.
    expect([toasts, useRequests().length, scanner().running]).toEqual([hints, requests, requests === 0]);
  });

  it('turns the torch off before the library opens; a code of another region shows the dialog only on a shown page', async () => {
    const vm = await open();
    await vm.toggleTorch();
    expect(vm.scanCtl.state.torchState).toBe('on');
    t.http.platform.imagePicker.willPick(picture('code.png'));
    scanner().pictures.set('code.png', [code({ shareId: SHARE_ID, server: 'us' })]);
    await vm.pickAndScanImage();
    // The dialog is already there when `pickAndScanImage` resolves, with no timer advanced,
    // because the region check runs at the end of that call. The torch is not switched on again
    // afterwards.
    expect([vm.scanCtl.state.torchState, dialogs]).toEqual(['off', ['Unable to share']]);
  });
});
