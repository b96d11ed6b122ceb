/**
 * The information page's logic: the time zone read ("UTC" without one, the kept failure text), the
 * sleep-plan refusal, the selector's answer written only when it differs, the write's three
 * outcomes (a failure closes the page), and the rename's result and event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RenameDeviceSuccessEvent } from '#/pages/home_page/neighbour_events';
import { attributesWith, FakeSettingsPlatform } from '#/testing/fake_settings_platform';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { popUtil } from '#/utils/pop_util';
import { pushedPages } from '#/testing/route_pages';
import { DeviceInfoViewModel, hasSleepPlanIn, timeZoneOf } from './device_info_view_model';

const SN = 'AVLF1A000001';
/**
 * The value is of unknown type on purpose: the reading table below passes null and a number as
 * well as zone names.
 */
const TZ = (value: unknown) => attributesWith(SN, [{ name: 'deviceName', value: 'Garden' }, { name: 'timeZone', value }]);
let t: HomeTest;
let p: FakeSettingsPlatform;
let toasts: string[];
let events: BaseEvent[];
let stop: () => void;

// Three pages are on the stack before each test, so a dialog or selector opened by the view model
// is the fourth route. Toasts and bus events are collected in arrays that start empty each time.
beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'DeviceSettingPage', 'DeviceInfoPage'] });
  p = new FakeSettingsPlatform(t.kesto);
  toasts = [];
  vi.spyOn(popUtil, 'showToast').mockImplementation((text) => void toasts.push(text));
  events = [];
  const sub = eventBus.listen((e) => events.push(e));
  stop = () => sub.cancel();
});

// The bus subscription ends before the harness is torn down, and an overlay that a test left open
// is removed so that the next test starts without one.
afterEach(() => {
  stop();
  popUtil.dismissLoading();
  tearDownHomeTest(t);
});

/**
 * Resolves on a timer, which runs after the promise callbacks already queued; a view model's
 * awaits have moved on by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Attaches a view model and flushes the first frame, which starts its first getAttributes call.
 * That call stays unanswered until the test answers it through p.last('getAttributes'). A record
 * without a serial number starts no call.
 */
function info(bean = TZ('Europe/London')): { vm: DeviceInfoViewModel; snacks: string[]; onRename: ReturnType<typeof vi.fn> } {
  const vm = new DeviceInfoViewModel();
  // Must be set before attaching, because the first read takes the serial number from it.
  vm.deviceAttributesBean = bean;
  const onRename = vi.fn();
  vm.onChangeDeviceName = onRename;
  const snacks: string[] = [];
  vi.spyOn(vm, 'showSnackBar').mockImplementation((m) => void snacks.push(m));
  t.attach(vm, 'DeviceInfoPage');
  t.frames.flush();
  return { vm, snacks, onRename };
}

/** The app's time-zone selectors on the stack; the test pops one with a zone or nothing. */
function selectorsOpen(): number {
  return pushedPages().filter((p) => p.pageName === 'TimeZoneSelectorPage').length;
}

describe('reading', () => {
  // The three ways of having no zone (no attribute, no attribute list, a null value) end in "UTC";
  // a value that is not text is turned into text, so 8 becomes "8".
  it.each([
    ['a zone', TZ('Asia/Tokyo'), 'Asia/Tokyo'],
    ['no time-zone attribute', attributesWith(SN, [{ name: 'deviceName', value: 'Garden' }]), 'UTC'],
    ['no list at all', attributesWith(SN, null), 'UTC'],
    ['an attribute without value', TZ(null), 'UTC'],
    ['a number', TZ(8), '8'],
  ])('%s: %s', (_case, bean, zone) => {
    expect(timeZoneOf(bean)).toBe(zone);
  });

  // The second read is started by hand and refused. The zone from the first one, "Asia/Tokyo",
  // must survive, and the toast carries the platform's message behind the fixed text.
  it('reads the zone at the first frame; a failure says "Failed to update timezone: " and the message', () => {
    const { vm } = info();
    p.last('getAttributes').succeed(0, 'ok', TZ('Asia/Tokyo'));
    expect(vm.currentTimezone).toBe('Asia/Tokyo');
    vm._loadDeviceTimezone();
    p.last('getAttributes').fail(-2, 'unreachable');
    expect([toasts, vm.currentTimezone]).toEqual([['Failed to update timezone: unreachable'], 'Asia/Tokyo']);
  });

  // Of these rows only code 0 with a JSON array that has an element counts as a plan. An object
  // that wraps a list, broken JSON, an empty string, null, a number and an error code with a valid
  // list all read as none.
  it.each([
    [0, '[]', false],
    [0, '[{"id":1,"startHour":22}]', true],
    [0, 'not json', false],
    [0, '{"list":[1]}', false],
    [0, '', false],
    [0, null, false],
    [0, 5, false],
    [3, '[{"id":1}]', false],
  ])('sleep plans: code %i, data %j: %s', (code, data, has) => {
    expect(hasSleepPlanIn(code, data)).toBe(has);
  });
});

describe('changing the time zone', () => {
  it('is refused while a sleep plan exists, and the selector opens once the plan is gone', async () => {
    const { vm } = info();
    p.last('getAttributes').succeed(0, 'ok', TZ('Europe/London'));
    // Not awaited: the call stays pending until the fake platform answers the sleep-plan request
    // on the next line, so awaiting it here would never finish.
    void vm.changeTimezone();
    p.last('getSleepPlanList').succeed(0, 'ok', '[{"id":3}]');
    await settle();
    // Four routes are the three starting pages and the warning dialog.
    expect([selectorsOpen(), vm.hasSleepPlan, t.nav!.routes.length]).toEqual([0, true, 4]);
    t.nav!.pop();
    void vm.changeTimezone();
    // A failed plan request counts as no plan, so the selector opens here although no list was
    // received.
    p.last('getSleepPlanList').fail(500, 'busy');
    await settle();
    expect(selectorsOpen()).toBe(1);
  });

  // The last column is the number of writes expected. "Europe/London" equals the zone read at the
  // start and undefined stands for leaving the selector, so both give 0.
  it.each([
    ['the zone already set', { id: 'Europe/London' }, 0],
    ['no choice', undefined, 0],
    ['another zone', { id: 'America/New_York' }, 1],
  ])('writes only a different zone: %s', async (_case, picked, writes) => {
    const { vm } = info();
    p.last('getAttributes').succeed(0, 'ok', TZ('Europe/London'));
    void vm.changeTimezone();
    p.last('getSleepPlanList').succeed(0, 'ok', '[]');
    await settle();
    expect(selectorsOpen()).toBe(1);
    // Closing the selector with a value is what resolves the view model's wait for a choice.
    t.nav!.pop(picked);
    await settle();
    expect(p.callsOf('updateAttributes').map((c) => c.payload)).toEqual(writes ? [{ timeZone: 'America/New_York' }] : []);
  });

  // Runs the three outcomes one after the other on one view model; the failure has to come last,
  // because it closes the page.
  it('a refused write closes the page; a non-zero code keeps it; a success reads the zone again', async () => {
    const { vm, snacks } = info();
    vm._updateTimezone('Asia/Tokyo');
    // The platform did answer, but with a non-zero code: this arrives through the answer callback
    // and not the failure one, and the page stays open.
    p.last('updateAttributes').succeed(3010, 'invalid value');
    expect([toasts, t.routeNames().at(-1)]).toEqual([['Failed to update timezone: invalid value'], 'DeviceInfoPage']);
    vm._updateTimezone('Asia/Tokyo');
    p.last('updateAttributes').succeed(0, 'ok');
    // The two reads are the one at the first frame and the one after the successful write; null
    // means that the loading overlay is gone.
    expect([snacks, p.callsOf('getAttributes').length, popUtil.currentLoadingRoute]).toEqual([['Timezone updated successfully'], 2, null]);
    vm._updateTimezone('Asia/Tokyo');
    p.last('updateAttributes').fail(-2, 'unreachable');
    expect([toasts.at(-1), t.routeNames()]).toEqual(['Failed to update timezone: unreachable', ['HomePage', 'DeviceSettingPage']]);
  });
});

describe('renaming', () => {
  it('takes the rename page\'s name: shown, handed to the settings page and announced', async () => {
    const { vm, onRename } = info();
    vm.deviceNameNotifier.value = 'Garden';
    vm.changeDeviceName();
    expect(t.routeNames().at(-1)).toBe('ChangeDeviceNamePage');
    // Going back without a result must leave the name alone and call nobody.
    t.nav!.pop();
    await settle();
    expect(onRename).not.toHaveBeenCalled();
    vm.changeDeviceName();
    t.nav!.pop('Front Garden');
    await settle();
    expect([vm.deviceNameNotifier.value, onRename.mock.calls]).toEqual(['Front Garden', [['Front Garden']]]);
    // Exactly one event is expected. The view model listens to the bus too, so this also shows
    // that hearing its own announcement does not make it send another.
    expect(events.filter((e) => e instanceof RenameDeviceSuccessEvent).map((e) => [(e as RenameDeviceSuccessEvent).sn, (e as RenameDeviceSuccessEvent).name])).toEqual([[SN, 'Front Garden']]);
  });

  it('follows a rename of its own feeder only', async () => {
    const { vm } = info();
    eventBus.send(new RenameDeviceSuccessEvent('AVLF9Z999999', 'Other'));
    eventBus.send(new RenameDeviceSuccessEvent(SN, 'Roof'));
    await settle();
    expect(vm.deviceNameNotifier.value).toBe('Roof');
  });

  // With an empty serial number both actions stop at the same check: each shows the message, and
  // no rename page is pushed.
  it('without a serial number copies and renames nothing', () => {
    const { vm, snacks } = info(attributesWith('', []));
    vm.copySerialNumber();
    vm.changeDeviceName();
    expect([snacks, t.routeNames().at(-1)]).toEqual([['Device SN is empty', 'Device SN is empty'], 'DeviceInfoPage']);
  });
});
