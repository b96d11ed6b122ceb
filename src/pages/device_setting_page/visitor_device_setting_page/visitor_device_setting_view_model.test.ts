/**
 * The visitor's settings: the signal bands, the owner's name asked once per owner and "Unknown"
 * kept for the run, the status card's refusals, and the removal decided by exactly one outcome
 * (a late success after the 20 s time-out is ignored; a non-zero code is a failure).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { DeleteDeviceSuccessEvent } from '#/pages/home_page/neighbour_events';
import { attributesWith, FakeSettingsPlatform } from '#/testing/fake_settings_platform';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { eventBus, type BaseEvent } from '#/utils/event_bus';
import { popUtil } from '#/utils/pop_util';
import { UserNameCache } from '#/utils/user_name_cache';
import { VisitorDeviceSettingViewModel } from './visitor_device_setting_view_model';

const SN = 'AVLF1A000003';
/**
 * Above 0 on purpose: an id of 0 or below is answered without a lookup.
 */
const OWNER = 200001;
let t: HomeTest;
let p: FakeSettingsPlatform;
let events: BaseEvent[];
let stop: () => void;

// The settings page lies on top of `HomePage`, so a removal that leaves the page shows up as a
// route list of `HomePage` alone. The fake platform is built on the harness's `kesto`, hence after
// it.
beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'VisitorDeviceSettingPage'] });
  p = new FakeSettingsPlatform(t.kesto);
  events = [];
  // Collects what is sent on the shared event bus; `stop` ends the subscription, so one test's
  // list does not go on filling during the next.
  const sub = eventBus.listen((e) => events.push(e));
  stop = () => sub.cancel();
});

// The loading overlay is dismissed while the harness still stands, and real timers come back last
// for the tests that switched to fake ones.
afterEach(() => {
  stop();
  popUtil.dismissLoading();
  tearDownHomeTest(t);
  vi.useRealTimers();
});

/**
 * Leaving `record` undefined takes the default online record, while null gives an entry with no
 * device bean. Each call gets its own name cache unless one is passed, so names do not carry over
 * between tests.
 */
function visitor(record: Record<string, unknown> | null = { online: 1, signalStrength: -55, adminId: OWNER }, cache = new UserNameCache()) {
  const entry = new DeviceMsgModel({ sn: SN, accessType: '4', brand: 'q7k', name: 'Orchard Feeder', model: 'AVF-100' });
  if (record) entry.deviceBean = deviceBean(SN, record);
  const vm = new VisitorDeviceSettingViewModel();
  vm.deviceMsgModel = entry;
  vm.nameCache = cache;
  const snacks: string[] = [];
  // Replaced before `attach`, so a message shown while the page starts is recorded too.
  vi.spyOn(vm, 'showSnackBar').mockImplementation((m) => void snacks.push(m));
  t.attach(vm, 'VisitorDeviceSettingPage');
  return { vm, snacks };
}

describe('status texts', () => {
  // The pairs -50/-51 and -90/-91 sit on either side of a band's edge, and a signal of 0 counts as
  // unknown. With any `online` value here but 1, even a strong -40 reads "Offline".
  it.each([
    [-50, 1, 'Excellent', 'Online'],
    [-51, 1, 'Strong', 'Online'],
    [-90, 1, 'Weak', 'Online'],
    [-91, 1, 'Very Weak', 'Online'],
    [0, 1, 'Unknown', 'Online'],
    [-40, 0, 'Offline', 'Offline'],
    [-40, 2, 'Offline', 'Offline'],
  ])('signal %i, online %i: "%s", "%s"', (signalStrength, online, wifi, status) => {
    const { vm } = visitor({ online, signalStrength });
    expect([vm.getWifiStrengthText(), vm.getOnlineStatusText()]).toEqual([wifi, status]);
  });
});

describe("the owner's name", () => {
  it('is asked once for two pages of feeders of the same owner, and shared while it runs', async () => {
    const cache = new UserNameCache();
    const fetch = vi.fn(async () => 'Robin Hartley');
    const a = visitor(undefined, cache).vm;
    const b = visitor(undefined, cache).vm;
    a.fetchName = b.fetchName = fetch;
    // Both calls start before the first fetch answers, so the single recorded fetch proves that a
    // pending lookup is shared. The third call, on the next line, is served from the finished one.
    const names = await Promise.all([a.getAdminDisplayName(OWNER), b.getAdminDisplayName(OWNER)]);
    expect(await b.getAdminDisplayName(OWNER)).toBe('Robin Hartley');
    expect([names, fetch.mock.calls]).toEqual([['Robin Hartley', 'Robin Hartley'], [[String(OWNER)]]]);
  });

  // `getAdminDisplayName` has no catch of its own, so the rejected case relies on the cache to
  // turn it into "Unknown". The second case returns "Unknown" because `fetchThirdName` has already
  // replaced an empty name by then.
  it.each([
    ['a failed lookup', async () => Promise.reject(new Error('offline'))],
    ['an empty name', async () => 'Unknown'],
  ])('stays "Unknown" for the run after %s', async (_case, failing) => {
    const cache = new UserNameCache();
    const { vm } = visitor(undefined, cache);
    vm.fetchName = vi.fn(failing);
    expect(await vm.getAdminDisplayName(OWNER)).toBe('Unknown');
    // This fetcher would succeed, so zero calls shows that the fallback was kept and not asked for
    // again.
    const again = vi.fn(async () => 'Robin Hartley');
    vm.fetchName = again;
    expect([await vm.getAdminDisplayName(OWNER), again.mock.calls.length]).toEqual(['Unknown', 0]);
  });

  it('is "Unknown" without asking for an owner id of 0', async () => {
    const { vm } = visitor({ online: 1, adminId: 0 });
    const fetch = vi.fn(async () => 'Robin Hartley');
    vm.fetchName = fetch;
    expect([await vm.getAdminDisplayName(0), vm.adminId, fetch.mock.calls.length]).toEqual(['Unknown', 0, 0]);
  });
});

describe('reading and the status card', () => {
  it('takes the device name and the real-time state from the read', () => {
    const { vm } = visitor({ online: 1, adminId: OWNER });
    vm.getDeviceAttrs();
    // The fake answers the pending read by hand. The `deviceName` attribute becomes the subtitle
    // in place of the model, and -95, below the -90 edge, gives "Very Weak".
    p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, [{ name: 'deviceName', value: 'Pear Tree' }], { realTimeAttributes: { online: 1, signalStrength: -95, batteryLevel: 50 } }));
    expect([vm.subtitle, vm.getWifiStrengthText()]).toEqual(['Pear Tree', 'Very Weak']);
  });

  // The card refuses only an `online` of exactly 0, so 2 still opens the information although its
  // status text says "Offline". The last case is online but has no attributes read, which is
  // refused separately.
  it.each([
    ['offline (0)', { online: 0 }, true, 'Device is offline', false],
    ['online 2 with a record read', { online: 2 }, true, null, true],
    ['online without a record read', { online: 1 }, false, 'Load failed', false],
  ])('%s', (_case, record, read, snack, opens) => {
    const { vm, snacks } = visitor(record);
    if (read) {
      vm.getDeviceAttrs();
      p.last('getAttributes').succeed(0, 'ok', attributesWith(SN, [], { realTimeAttributes: record }));
    }
    const open = vi.fn();
    vm.onStatusCardTap(open);
    expect([snacks, open.mock.calls.length > 0]).toEqual([snack ? [snack] : [], opens]);
    // The read carried no `deviceName` attribute, so the name falls back to the entry's own.
    if (opens) expect(open.mock.calls[0]![1]).toBe('Orchard Feeder');
  });
});

describe('removing the shared feeder', () => {
  function start() {
    // Fake timers must be in place before the removal starts, or its 20 s limit would run on the
    // real clock.
    vi.useFakeTimers();
    const s = visitor();
    s.vm._executeDeleteDevice();
    return s;
  }
  const removed = () => events.filter((e) => e instanceof DeleteDeviceSuccessEvent).map((e) => (e as DeleteDeviceSuccessEvent).sn);

  it.each([
    ['a success with code 0', 0, [], [SN], ['HomePage']],
    ['a success with another code', 3007, ['Remove device failed'], [], ['HomePage', 'VisitorDeviceSettingPage']],
  ])('on %s', async (_case, code, snacks, sent, routes) => {
    const s = start();
    // A second request while the first is still pending must not reach the platform, hence the
    // single `deleteShareDevice` call.
    s.vm._executeDeleteDevice();
    expect(p.callsOf('deleteShareDevice')).toHaveLength(1);
    p.last('deleteShareDevice').succeed(code, 'answer', '');
    // Advancing by 0 lets pending promise steps run without coming near the time-out.
    await vi.advanceTimersByTimeAsync(0);
    // Both outcomes must clear `removing` and the loading overlay; only code 0 sends the event and
    // leaves the page.
    expect([s.snacks, removed(), t.routeNames(), s.vm.removing, popUtil.currentLoadingRoute]).toEqual([snacks, sent, routes, false, null]);
  });

  it('fails at 20 s and ignores the success that comes after it', async () => {
    const s = start();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.snacks).toEqual(['Remove device failed']);
    // The platform's success arrives once the time-out has already settled the removal: no event,
    // no route change and no second message may follow.
    p.last('deleteShareDevice').succeed(0, 'success', '');
    await vi.advanceTimersByTimeAsync(0);
    expect([removed(), t.routeNames(), s.snacks]).toEqual([[], ['HomePage', 'VisitorDeviceSettingPage'], ['Remove device failed']]);
  });
});
