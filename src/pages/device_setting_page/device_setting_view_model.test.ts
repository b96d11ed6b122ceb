/**
 * The owner's settings page's logic: the status texts, the attribute read and what it changes, the
 * foreground re-read only while the page is on top, the status card's refusals, and the removal:
 * one request, the first of answer, error and 20 s time-out decides, a non-zero answer fails and
 * clears nothing, a success clears in order and returns home.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { coverPreferenceKey } from '#/pages/devices/device_store';
import { DeleteDeviceSuccessEvent } from '#/pages/home_page/neighbour_events';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { attributesWith, FakeSettingsPlatform } from '#/testing/fake_settings_platform';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import type { BuildContext } from '#/utils/navigation/build_context';
import { resetNetworkStateForTests } from '#/utils/network/network_util';
import { popUtil } from '#/utils/pop_util';
import { AppStatusEvent } from '#/views/shared_view_events';
import { FeederSettingsStore } from '#/repositories/feeder_settings_store';
import { DeviceSettingViewModel } from './device_setting_view_model';

const SN = 'AVLF1A000001';
let t: HomeTest;
let p: FakeSettingsPlatform;
let events: BaseEvent[];
let stopListening: () => void;

beforeEach(async () => {
  // The settings page lies on top of the home page, so a return home shows as a stack of
  // "HomePage" alone.
  t = await setUpHomeTest({ pages: ['HomePage', 'DeviceSettingPage'] });
  p = new FakeSettingsPlatform(t.kesto);
  events = [];
  // The bus is shared by the whole module, so the listener is cancelled after the test; otherwise
  // it would go on collecting events of later tests.
  const sub = eventBus.listen((e) => events.push(e));
  stopListening = () => sub.cancel();
});

afterEach(() => {
  stopListening();
  // Some tests end with a read or a write unanswered and its overlay still up. `popUtil` is shared
  // too, and a removal in the next test would give up on finding an overlay.
  popUtil.dismissLoading();
  tearDownHomeTest(t);
  vi.useRealTimers();
});

/**
 * Lets waiting promises and bus deliveries run. It needs real timers; the removal tests advance
 * the fake clock instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds an owner's page by default (access type "1"). A `record` of null leaves the entry without
 * a device record, while the default `{}` gives it one without extra fields.
 */
function settings(fields: Partial<DeviceMsgModel> = {}, record: Record<string, unknown> | null = {}): { vm: DeviceSettingViewModel; snacks: string[] } {
  const entry = new DeviceMsgModel({ sn: SN, accessType: '1', brand: 'q7k', name: 'Garden Feeder', ...fields });
  if (record) entry.deviceBean = deviceBean(SN, record);
  const vm = new DeviceSettingViewModel();
  // The entry has to be set before `attach`, because `initLocalData` reads the SD card and the
  // serial number's settings from it.
  vm.deviceMsgModel = entry;
  const snacks: string[] = [];
  // Replaced before the page is attached, so a message shown during its start is recorded too.
  vi.spyOn(vm, 'showSnackBar').mockImplementation((m) => void snacks.push(m));
  t.attach(vm, 'DeviceSettingPage');
  return { vm, snacks };
}

describe('status texts', () => {
  // In the second row a good signal of -40 still reads "Offline": the online state is looked at
  // before the strength. A missing record counts as offline.
  it.each([
    [{ online: 1, signalStrength: -67 }, 'Good', 'Online'],
    [{ online: 0, signalStrength: -40 }, 'Offline', 'Offline'],
    [null, 'Offline', 'Offline'],
  ])('record %o: Wi-Fi "%s", status "%s"', (record, wifi, status) => {
    const { vm } = settings({}, record);
    expect([vm.getWifiStrengthText(), vm.getOnlineStatusText(), vm.isOnline]).toEqual([wifi, status, record?.online === 1]);
  });

  // The dot depends on what `firmwareUpgradeStatus` makes of the value, not on the value itself: 2
  // is not 0, yet it shows no dot.
  it.each([
    [8, true],
    [4, true],
    [0, false],
    [2, false],
  ])('firmwareStatus %i: red dot %s', (firmwareStatus, dot) => {
    expect(settings({}, { firmwareStatus }).vm.hasNewVersion()).toBe(dot);
  });

  it('names the card after the entry, else the model, else nothing', () => {
    expect(settings({ name: null }, { displayModelNo: 'Avelune Feeder' }).vm.statusCardName).toBe('Avelune Feeder');
    expect(settings({ name: null }, null).vm.statusCardName).toBe('');
  });
});

describe('reading the attribute record', () => {
  it('reads at the first frame once logged in and applies name, live state and SD card', () => {
    t.kesto.isLogin = true;
    const { vm } = settings({}, { signalStrength: -52, batteryLevel: 80, isCharging: 1, sdCard: { formatStatus: 0, total: 100, used: 1 } });
    // Before the read the tile already shows the entry's own card, set by `initLocalData`.
    expect(vm.sdCardNotifier.value?.total).toBe(100);
    // The first frame runs `initData`, which shows the overlay and starts the read.
    t.frames.flush();
    expect(popUtil.currentLoadingRoute).not.toBeNull();
    // The code 3 is deliberate: the attribute read applies a success whatever its code, whereas a
    // removal takes only 0 as done.
    p.last('getAttributes').succeed(
      3,
      'code not tested',
      attributesWith(SN, [{ name: 'deviceName', value: 'Front Garden' }], {
        realTimeAttributes: { online: 1, batteryLevel: 40, signalStrength: 0, sdCard: { formatStatus: 0, total: 30_412, used: 3_277, free: 1 } },
      }),
    );
    const record = vm.deviceMsgModel.deviceBean!;
    // The battery goes from 80 to 40. `isCharging` is absent from the answer and keeps its 1, and
    // a signal strength of 0 does not overwrite the known -52.
    expect([vm.deviceMsgModel.name, record.batteryLevel, record.isCharging, record.signalStrength]).toEqual(['Front Garden', 40, 1, -52]);
    expect(vm.capacityText).toBe('3.2GB/29.7GB');
    expect(vm.deviceAttributesBean).not.toBeNull();
    expect(popUtil.currentLoadingRoute).toBeNull();
  });

  it('without the login starts it and reads on its event; another brand reads nothing', async () => {
    // The mocked login resolves without sending an event, so the test itself decides when the
    // login is reported.
    const login = vi.spyOn(Global, 'initKestoSdk').mockResolvedValue(undefined);
    // For this brand `initData` returns before `readWhenLoggedIn`, so the single login expected
    // below is started by the second page.
    settings({ brand: 'other' });
    settings();
    t.frames.flush();
    expect(login).toHaveBeenCalledTimes(1);
    expect(p.callsOf('getAttributes')).toHaveLength(0);
    t.kesto.isLogin = true;
    eventBus.send(new SdkInitStatusEvent('q7k', 0, 'Success'));
    await settle();
    // Both pages hear the event; each reads once.
    expect(p.callsOf('getAttributes')).toHaveLength(2);
  });

  it('re-reads on a return to the foreground only while on top, without touching the overlay', async () => {
    t.kesto.isLogin = true;
    const { vm } = settings();
    // The page has not yet been given a context whose route is current, so this return to the
    // foreground reads nothing.
    eventBus.send(new AppStatusEvent(true));
    await settle();
    expect(p.callsOf('getAttributes')).toHaveLength(0);
    // Supplies just the two fields needed to count as the page on top; the cast covers the rest of
    // the type.
    vm.context = { mounted: true, route: { isCurrent: true } } as unknown as BuildContext;
    // Leaving the foreground must not read: the two events together make one request.
    eventBus.send(new AppStatusEvent(false));
    eventBus.send(new AppStatusEvent(true));
    await settle();
    expect(p.callsOf('getAttributes')).toHaveLength(1);
    // Another overlay opens while the re-read is under way. The answer must leave it alone,
    // because a foreground re-read shows no overlay of its own and so has none to close.
    const other = popUtil.showLoading();
    p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, []));
    expect(popUtil.currentLoadingRoute).toBe(other);
  });

  it('the status card: offline refused; without a record read again and "Failed to load"; else the information page', () => {
    const open = vi.fn();
    const offline = settings({}, { online: 0 });
    // The offline check comes before the one for a missing attribute record, so the tap is refused
    // without "Failed to load".
    offline.vm.onStatusCardTap(open);
    expect(offline.snacks).toEqual(['Device is offline']);
    // Without a device record the page is not known to be offline, so the tap gets as far as the
    // missing attributes, starts a read and reports the failure.
    const { vm, snacks } = settings({}, null);
    vm.onStatusCardTap(open);
    expect(snacks).toEqual(['Failed to load']);
    // A failed read leaves the attributes null, so the next tap asks again; that later request is
    // the one answered below.
    p.last('getAttributes').fail(-2, 'unreachable');
    vm.onStatusCardTap(open);
    expect(open).not.toHaveBeenCalled();
    p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, []));
    vm.onStatusCardTap(open);
    expect(open).toHaveBeenCalledWith(vm.deviceAttributesBean);
  });
});

describe('the feeder\'s switches on this page', () => {
  const POWER = 'chargeAutoPowerOnSwitch';

  it('show the setting\'s initial until read, then the feeder\'s; a move is written and kept; a refusal reads the feeder again', () => {
    t.kesto.isLogin = true;
    const { vm, snacks } = settings();
    // Nothing has been read into the store yet, so the value is the `initial` given in
    // `FEEDER_ATTRIBUTES`.
    expect(vm.switchValue(POWER)).toBe(false);
    t.frames.flush();
    p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, [{ name: POWER, value: true }]));
    expect(vm.switchValue(POWER)).toBe(true);
    vm.onSwitchChanged(POWER, false);
    // While the write is pending, the moved value hides the store's true. The payload holds this
    // one setting, and the overlay stays up until the answer.
    expect([vm.switchValue(POWER), p.last('updateAttributes').payload, popUtil.currentLoadingRoute === null]).toEqual([false, { [POWER]: false }, false]);
    p.last('updateAttributes').succeed(0, 'ok');
    // Once the write is taken, the moved value is dropped and the switch reads the store again,
    // which must hold the new false by then.
    expect([vm.switchValue(POWER), FeederSettingsStore.of(SN).valueOf(POWER), popUtil.currentLoadingRoute]).toEqual([false, false, null]);
    // Refused: the feeder's value returns with the re-read.
    vm.onSwitchChanged(POWER, true);
    p.last('updateAttributes').fail(500, 'busy');
    // The refusal alone does not turn the switch back; the user's true stays until the re-read is
    // answered.
    expect(vm.switchValue(POWER)).toBe(true);
    p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, [{ name: POWER, value: false }]));
    expect(vm.switchValue(POWER)).toBe(false);
    // Refused and the re-read fails too: the user's value stays.
    vm.onSwitchChanged(POWER, true);
    // A success carrying a code other than 0 counts as a refusal, just like an error.
    p.last('updateAttributes').succeed(4, 'refused');
    p.last('getAttributes').fail(-2, 'unreachable');
    // The moved value is deleted only when the re-read is answered, so a failed one leaves it in
    // place.
    expect(vm.switchValue(POWER)).toBe(true);
    expect(snacks).toEqual(['Setting updated successfully', 'Setting update failed: busy', 'Setting update failed: refused']);
  });

  it('follow what another screen of the feeder writes', () => {
    const { vm } = settings();
    const refreshed = vi.spyOn(vm, 'refresh');
    // The write has another origin than this view model, so its store subscription refreshes the
    // page. Changes of its own origin are skipped there.
    FeederSettingsStore.of(SN).write({}, { [POWER]: true });
    p.last('updateAttributes').succeed(0, 'ok');
    expect([vm.switchValue(POWER), refreshed.mock.calls.length]).toEqual([true, 1]);
  });
});

describe('removal', () => {
  function start(fields: Partial<DeviceMsgModel> = {}) {
    // The fake clock must be in place before the removal starts, or its 20 s time-out would run on
    // real time.
    vi.useFakeTimers();
    // The frames are not flushed, so `initData` has not put up its loading overlay, which would
    // make the removal give up.
    const s = settings(fields);
    s.vm._executeDeleteDevice();
    return s;
  }

  it('clears the feeder\'s traces in order, returns home and tells the list', async () => {
    await Global.sp.setString(coverPreferenceKey(SN), 'https://cdn.example/cover.jpg');
    const order: string[] = [];
    const sp = Global.sp;
    // Keeps the real method, so the spy can note the order and still remove the key without
    // calling itself.
    const remove = sp.remove.bind(sp);
    vi.spyOn(sp, 'remove').mockImplementation((key) => {
      order.push(`remove ${key}`);
      return remove(key);
    });
    const { vm } = start();
    const nativeCalls = t.http.platform.nativeSide.calls;
    expect(p.callsOf('deleteDevice').map((c) => c.sn)).toEqual([SN]);
    p.last('deleteDevice').succeed(0, 'success', '');
    // Both snapshots are taken before the clock moves: the cover, the native notifications and the
    // route stack must be dealt with by the time the answer's call returns.
    order.push(`native ${nativeCalls.map((c) => c.method).join()}`);
    order.push(`routes ${t.routeNames().join()}`);
    // Lets pending promises finish before the event, the overlay and the stored cover are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual([`remove ${coverPreferenceKey(SN)}`, 'native clearPirNotificationsBySn', 'routes HomePage']);
    expect(events.filter((e) => e instanceof DeleteDeviceSuccessEvent).map((e) => (e as DeleteDeviceSuccessEvent).sn)).toEqual([SN]);
    expect([vm.removing, popUtil.currentLoadingRoute, Global.sp.getString(coverPreferenceKey(SN))]).toEqual([false, null, null]);
  });

  it('sends one request however often it is started', () => {
    const { vm } = start();
    vm._executeDeleteDevice();
    vm._executeDeleteDevice();
    expect(p.callsOf('deleteDevice')).toHaveLength(1);
  });

  it('fails after 20 s; a later answer changes nothing and the user can try again', async () => {
    const { vm, snacks } = start();
    // At 19,999 ms nothing is reported yet; the next millisecond reaches the limit of 20,000.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(snacks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect([snacks, vm.removing, popUtil.currentLoadingRoute]).toEqual([['Remove device failed'], false, null]);
    // The time-out has already decided, so this late success must neither leave the page nor send
    // the event.
    p.last('deleteDevice').succeed(0, 'success', '');
    await vi.advanceTimersByTimeAsync(0);
    expect(t.routeNames()).toEqual(['HomePage', 'DeviceSettingPage']);
    expect(events.some((e) => e instanceof DeleteDeviceSuccessEvent)).toBe(false);
    // `removing` was reset by the failure, so a new start sends a second request.
    vm._executeDeleteDevice();
    expect(p.callsOf('deleteDevice')).toHaveLength(2);
  });

  it.each([
    ['an error', (c: { fail(code: number, msg: string): void }) => c.fail(3006, 'not the owner')],
    ['a success with another code than 0', (c: { succeed(code: number, msg: string, d: unknown): void }) => c.succeed(3020, 'device busy', '')],
  ])('fails on %s and clears nothing', async (_case, answer) => {
    const { vm, snacks } = start();
    // The two cases take differently typed calls; `never` fits both parameters.
    answer(p.last('deleteDevice') as never);
    // Running past the time-out shows that it adds no second message once the answer has decided.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([snacks, vm.removing, t.routeNames()]).toEqual([['Remove device failed'], false, ['HomePage', 'DeviceSettingPage']]);
    expect(t.http.platform.nativeSide.calls.map((c) => c.method)).not.toContain('clearPirNotificationsBySn');
    expect(events.some((e) => e instanceof DeleteDeviceSuccessEvent)).toBe(false);
  });

  it('gives up at once while another overlay holds the screen', () => {
    vi.useFakeTimers();
    const { vm, snacks } = settings();
    // The removal needs the overlay for itself. With one already up it sends no request, and
    // `removing` has to be false again so that a later try is not blocked.
    popUtil.showLoading();
    vm._executeDeleteDevice();
    expect([p.callsOf('deleteDevice').length, snacks, vm.removing, vm.removalGeneration]).toEqual([0, ['Remove device failed'], false, 2]);
  });

  it('removes a shared feeder through the shared-device removal', () => {
    // Access type "4" is not the owner's, so `removeFromPlatform` takes the shared-device call.
    start({ accessType: '4' });
    expect([p.callsOf('deleteDevice').length, p.callsOf('deleteShareDevice').length]).toEqual([0, 1]);
  });

  // The second row has a network (1) but an empty serial number, so the two refusals are checked
  // apart, each with its own text.
  it.each([
    ['offline', { sn: SN }, 0, 'Network lost. Check if your app can use Wi-Fi or mobile data'],
    ['without a serial number', { sn: '' }, 1, 'Remove device failed'],
  ])('refuses %s without a request', (_case, fields, net, text) => {
    resetNetworkStateForTests(net as 0 | 1);
    const { vm, snacks } = settings(fields);
    vm._executeDeleteDevice();
    // Attribute reads are left out of the count, since they are no part of the removal.
    expect([p.calls.filter((c) => c.method !== 'getAttributes').length, snacks, vm.removing]).toEqual([0, [text], false]);
  });
});
