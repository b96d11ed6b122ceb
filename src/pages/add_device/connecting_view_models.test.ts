/**
 * The connecting views' counts on fake timers: the search button's text and state around 30 s,
 * the connection stages at 45 and 90 s (never lowered), the dialog on the tick after 00:00, a bind
 * error freezing the count, leaving early, and the dialog's way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BindDeviceFailedEvent } from '#/pages/ipc_interface/kesto_events';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import type { BuildContext } from '#/utils/navigation/build_context';
import { BackToScanPageByPopUntilEvent } from './add_device_events';
import { ConnectingViewModel, NewConnectingViewModel } from './connecting_view_models';

let t: HomeTest;

// The home set-up is awaited on real timers, before the fake ones go in. Only the timeout and
// interval functions are faked, so `Date` and promises keep working as usual.
beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'AddDevicePage', 'ScanPage', 'SelectDeviceTypePage', 'ConnectDevicePage'] });
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'] });
});

afterEach(() => {
  vi.useRealTimers();
  tearDownHomeTest(t);
});

/**
 * The async form of the advance also lets promise callbacks run between the timers it fires.
 */
const seconds = async (n: number) => {
  await vi.advanceTimersByTimeAsync(n * 1000);
};

describe('the search count', () => {
  // 29 ticks take the count from 30 to 1, where a tap does nothing because `tapNoDeviceFound`
  // checks `buttonEnabled` itself. Tick 30 reaches 0 and enables the button; five more give -5, as
  // the interval runs until disposal.
  it('is disabled with its seconds until 0, then enabled and counting on below 0', async () => {
    const vm = new ConnectingViewModel();
    let fallbacks = 0;
    vm.onNoDeviceFound = () => void fallbacks++;
    t.attach(vm, 'ConnectingPage');
    expect(vm.buttonText).toBe('No Device Found?(30s)');
    await seconds(29);
    vm.tapNoDeviceFound();
    expect([vm.buttonText, vm.buttonEnabled, fallbacks]).toEqual(['No Device Found?(1s)', false, 0]);
    await seconds(1);
    expect([vm.buttonText, vm.buttonEnabled]).toEqual(['No Device Found?', true]);
    await seconds(5);
    vm.tapNoDeviceFound();
    expect([vm.searchCountdown.value, vm.buttonEnabled, fallbacks]).toEqual([-5, true, 1]);
  });
});

describe('the connection count', () => {
  let dialogs: { onTryAgain: () => void; onClose: () => void }[];
  // Attaches a view model whose presenter records the dialog's actions instead of showing them.
  // The context is set as well because `tick` checks `hasContext` and hands the context to the
  // presenter.
  const open = (sn: string | null, stage = 0) => {
    const vm = new NewConnectingViewModel();
    vm.deviceSn = sn;
    vm.stepNotifier.value = stage;
    vm.showFailedDialog = (_c, actions) => void dialogs.push(actions);
    const state = t.attach(vm, 'NewConnectingPage');
    vm.context = { mounted: true, navigator: null } as unknown as BuildContext;
    return { vm, close: () => state.dispose() };
  };
  beforeEach(() => {
    dialogs = [];
  });

  // The stages follow the seconds left: 120 - 44 = 76 is still stage 0, 75 gives stage 1 and 30
  // gives stage 2. After 120 ticks the count is 0 and shows 00:00; tick 121 finds it below 1,
  // clears the interval and opens the dialog, so ten more seconds add none.
  it('raises the stage at 45 and 90 s and opens the dialog on tick 121', async () => {
    const { vm } = open('AVLF1B000101');
    expect(vm.timeText).toBe('02:00');
    await seconds(44);
    expect(vm.stepNotifier.value).toBe(0);
    await seconds(1);
    expect(vm.stepNotifier.value).toBe(1);
    await seconds(44);
    expect(vm.stepNotifier.value).toBe(1);
    await seconds(1);
    expect(vm.stepNotifier.value).toBe(2);
    await seconds(30);
    expect([vm.timeText, dialogs.length]).toEqual(['00:00', 0]);
    await seconds(1);
    expect(dialogs.length).toBe(1);
    await seconds(10);
    expect(dialogs.length).toBe(1);
  });

  // The count passes 75 and 30 after the stage was set to 2; `tick` writes a stage only when the
  // current one is lower.
  it('never lowers a stage the wizard set (2 at 20 s)', async () => {
    const { vm } = open('AVLF1B000101');
    await seconds(20);
    vm.stepNotifier.value = 2;
    await seconds(80);
    expect(vm.stepNotifier.value).toBe(2);
  });

  it('a bind error at 50 s freezes the time at 01:10 with no dialog; leaving early shows none', async () => {
    const { vm } = open('AVLF1B000101');
    await seconds(50);
    eventBus.send(new BindDeviceFailedEvent());
    // 150 s in all would be well past tick 121, so an empty list shows that the interval was
    // really cleared.
    await seconds(100);
    expect([vm.timeText, dialogs.length]).toEqual(['01:10', 0]);
    // Both view models record into the same `dialogs`; the first is already stopped, so the final
    // zero covers the two of them.
    const other = open('AVLF1B000101');
    await seconds(60);
    other.close();
    await seconds(100);
    expect(dialogs.length).toBe(0);
  });

  it.each([
    ['AVLF1B000101', 'ScanPage'],
    [null, 'SelectDeviceTypePage'],
    ['', 'SelectDeviceTypePage'],
  ])('the dialog\'s actions with serial number %s go back to %s, announced first', async (sn, target) => {
    const heard: BaseEvent[] = [];
    const sub = eventBus.listen((e) => void heard.push(e));
    open(sn);
    await seconds(121);
    // `onTryAgain` and `onClose` are the same function in `tick`, so calling one covers both.
    dialogs[0]!.onClose();
    // Advancing by 0 ms lets pending promise work of the navigation finish before the routes are
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.routeNames().at(-1)).toBe(target);
    expect(heard.some((e) => e instanceof BackToScanPageByPopUntilEvent)).toBe(true);
    eventBus.clear(sub);
  });
});
