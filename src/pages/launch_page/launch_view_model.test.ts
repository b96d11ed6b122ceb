/**
 * The launch decision under fake timers: home as soon as the session is authenticated and the
 * platform login holds, else after 10 s online or 3 s offline; the login page once the session
 * is unauthenticated; never twice; a device reply after leaving changes nothing. And the device
 * list the launch puts together from the cache and the first server page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '#/global/user_provider/user_provider';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { KestoDevicesImageRefreshEvent, SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { DeviceRecentFrameModel } from '#/smart_device_core/models/device/device_recent_frame_model';
import { deviceBean, deviceItem, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { eventBus } from '#/utils/event_bus';
import { HOME_FIRST_FRAME_LIMIT_MS, homeFirstFrame } from '#/utils/first_frames';
import { Global } from '#/utils/global';
import { resetNetworkStateForTests } from '#/utils/network/network_util';
import { setNetworkServices } from '#/utils/network/network_services';
import { coverPreferenceKey, coverSourceOf, takeHandedFirstPage } from '#/pages/devices/device_store';
import { launchFellBack } from '#/pages/devices/launch_outcome';
import { NavigatorUtil } from '#/utils/navigator_util';
import { LaunchViewModel } from './launch_view_model';

/**
 * Rebuilt before each test and shared with launch(), so routes, sign-in and stored preferences
 * must be set on it before launch() runs.
 */
let t: HomeTest;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['LaunchPage'] });
  // Stubbed to resolve without doing anything, so the platform login changes only where a test
  // sets isLogin or sends SdkInitStatusEvent.
  vi.spyOn(t.kesto, 'initPlatformMsg').mockResolvedValue();
  // The harness is awaited before time is frozen, since a real timer inside its set-up could
  // otherwise never fire. Only the named functions and Date are faked; promises still settle by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
});

afterEach(() => {
  vi.useRealTimers();
  // homeFirstFrame is shared by the whole module, so a mark left by one test would release the
  // catalogue request early in the next.
  homeFirstFrame.reset();
  tearDownHomeTest(t);
});

/** Starts the launch page; its first frame (initData) ends at once. */
async function launch(): Promise<LaunchViewModel> {
  const vm = new LaunchViewModel();
  t.attach(vm, 'LaunchPage');
  t.frames.flush();
  // Advancing by 0 lets settled promises and zero-delay timers run without moving the clock, so
  // the times in the tests count from the launch.
  await vi.advanceTimersByTimeAsync(0);
  return vm;
}

/** Where the stack went: the top route's name. */
const top = () => t.routeNames().at(-1);

describe('the launch decision', () => {
  it.each([
    // [case, network state, platform ready after ms (none: never), expected page, at about ms]
    ['platform ready at 2 s (online)', 1, 2000, 'HomePage', 2000],
    ['platform never ready, online', 1, null, 'HomePage', 10_000],
    ['platform never ready, reachable', 2, null, 'HomePage', 10_000],
    ['platform never ready, offline', 0, null, 'HomePage', 3000],
  ] as const)('%s', async (_case, network, readyAt, page, at) => {
    // Set before the launch because the expected limit depends on it: states 1 and 2 give 10 s,
    // state 0 gives 3 s.
    resetNetworkStateForTests(network);
    t.signIn();
    t.route('/v1/users/devices', () => t.ok([deviceItem('A')], 1));
    // Calls are counted as well as routes, because a second move to the same page would leave the
    // route list looking unchanged.
    const navigations = vi.spyOn(NavigatorUtil, 'pushAndRemoveAll');
    await launch();
    if (readyAt !== null) {
      // Stops at 1999 ms to show that nothing moves before the login; the flag and the event then
      // come together, and the last millisecond makes it 2000.
      await vi.advanceTimersByTimeAsync(readyAt - 1);
      expect(top()).toBe('LaunchPage');
      t.kesto.isLogin = true;
      eventBus.send(new SdkInitStatusEvent('q7k', 0, 'Success'));
      await vi.advanceTimersByTimeAsync(1);
    } else {
      // One tick before the limit nothing has happened yet.
      await vi.advanceTimersByTimeAsync(at - 1000);
      // The rows without a login stand at 9000 ms here, or 2000 ms when offline, and the next 1000
      // ms reaches the limit.
      expect(top()).toBe('LaunchPage');
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(top()).toBe(page);
    // Never twice: nothing more happens, whatever comes later.
    const routes = t.routeNames();
    // A late login and 15 s more, longer than either limit, would expose a timer or listener still
    // alive after the move.
    t.kesto.isLogin = true;
    eventBus.send(new SdkInitStatusEvent('q7k', 0, 'Success'));
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.routeNames()).toEqual(routes);
    // One entry means that the launch page left the stack, so going back cannot return to it.
    expect(routes).toEqual([page]);
    expect(navigations).toHaveBeenCalledTimes(1);
  });

  it('an unauthenticated session opens the login page at the next tick, whatever the time', async () => {
    t.signIn('u1', AuthStatus.unauthenticated);
    // This reply is never resolved, which shows that the move to the login page does not wait for
    // the device list.
    t.route('/v1/users/devices', () => t.held().promise);
    await launch();
    // Nothing happens at 999 ms and the move comes at 1000 ms, so the session is looked at on a
    // one-second tick.
    await vi.advanceTimersByTimeAsync(999);
    expect(top()).toBe('LaunchPage');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.routeNames()).toEqual(['LoginPage']);
    // Everything that would lead home is now supplied, and 20 s outlasts the 10 s limit, yet the
    // login page stays.
    t.signIn();
    t.kesto.isLogin = true;
    eventBus.send(new SdkInitStatusEvent('q7k', 0, 'Success'));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(t.routeNames()).toEqual(['LoginPage']);
  });

  it('a platform already logged in at start goes home after the first frame, with the records attached', async () => {
    // Preset to true so that the false at the end proves the launch itself clears it.
    launchFellBack.value = true;
    t.signIn();
    t.kesto.isLogin = true;
    t.kesto.deviceList = [deviceBean('A', { online: 1 })];
    // With the server reply held back, the cached entry is the only source for the list checked
    // below.
    await Global.sp.setStringList('u1 _devices', [JSON.stringify(deviceItem('A'))]);
    t.route('/v1/users/devices', () => t.held().promise);
    await launch();
    expect(t.routeNames()).toEqual(['HomePage']);
    const list = Global.deviceList as DeviceMsgModel[];
    expect(list.map((e) => [e.sn, e.deviceBean?.serialNumber])).toEqual([['A', 'A']]);
    expect(launchFellBack.value).toBe(false);
  });

  it('a device reply that comes after the home page opened changes neither the list nor the cache', async () => {
    t.signIn();
    // Held so that the test can release it after the home page is open.
    const reply = t.held();
    t.route('/v1/users/devices', () => reply.promise);
    await Global.sp.setStringList('u1 _devices', [JSON.stringify(deviceItem('OLD'))]);
    await launch();
    t.kesto.isLogin = true;
    eventBus.send(new SdkInitStatusEvent('q7k', 0, 'Success'));
    await vi.advanceTimersByTimeAsync(10);
    expect(top()).toBe('HomePage');
    // A reply applied late would replace OLD with NEW in both the list and the stored cache.
    reply.resolve(t.ok([deviceItem('NEW')], 1));
    await vi.advanceTimersByTimeAsync(10);
    expect((Global.deviceList as DeviceMsgModel[]).map((e) => e.sn)).toEqual(['OLD']);
    expect(Global.sp.getStringList('u1 _devices')).toEqual([JSON.stringify(deviceItem('OLD'))]);
  });

  it('a failed platform login waits for the fallback', async () => {
    t.signIn();
    t.route('/v1/users/devices', () => t.ok([], 0));
    await launch();
    // The code is 3 instead of 0 and isLogin is not set, so only the 10 s limit can lead home:
    // still launching at 9 s, home at 10 s.
    eventBus.send(new SdkInitStatusEvent('q7k', 3, 'login failed'));
    await vi.advanceTimersByTimeAsync(9000);
    expect(top()).toBe('LaunchPage');
    expect(launchFellBack.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(top()).toBe('HomePage');
    // The cards without a record stop waiting for one.
    expect(launchFellBack.value).toBe(true);
  });
});

describe('the device list at launch', () => {
  it('keeps the first of two items with one serial number, drops items without one, and caches the items as received', async () => {
    t.signIn();
    const deviceTypes = vi.fn();
    setNetworkServices({ getDeviceTypes: deviceTypes });
    // Five items leave two cards: the empty and the null serial numbers are dropped, and the
    // second A loses to the first.
    const items = [deviceItem('A', { name: 'first' }), deviceItem(''), deviceItem('B'), deviceItem('A', { name: 'second' }), deviceItem(null)];
    t.route('/v1/users/devices', () => t.ok(items, 5));
    await launch();
    const list = Global.deviceList as DeviceMsgModel[];
    expect(list.map((e) => [e.sn, e.name])).toEqual([
      ['A', 'first'],
      ['B', 'Feeder B'],
    ]);
    // The cache keeps the received JSON of items 0 and 2, not the models built from them.
    expect(Global.sp.getStringList('u1 _devices')).toEqual([JSON.stringify(items[0]), JSON.stringify(items[2])]);
    const [call] = t.calls('/v1/users/devices');
    expect(new URL(call!.url).searchParams.toString()).toBe('page=1&size=10');
    // The catalogue's request waits for home's first frame.
    expect(deviceTypes).not.toHaveBeenCalled();
    // The mark alone is followed by a frame flush before the request is expected.
    homeFirstFrame.mark();
    t.frames.flush();
    expect(deviceTypes).toHaveBeenCalledTimes(1);
    // The answer is handed to the home page's device list as its first page.
    await expect(takeHandedFirstPage('u1')).resolves.toEqual({ items, total: 5 });
  });

  it('asks for the catalogue once the first frame limit passes when no home page draws', async () => {
    t.signIn();
    const deviceTypes = vi.fn();
    setNetworkServices({ getDeviceTypes: deviceTypes });
    t.route('/v1/users/devices', () => t.ok([], 0));
    await launch();
    // homeFirstFrame is never marked here, so the request can come only from the limit, checked
    // 100 ms before it and exactly at it.
    await vi.advanceTimersByTimeAsync(HOME_FIRST_FRAME_LIMIT_MS - 100);
    expect(deviceTypes).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(deviceTypes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the request fails', () => t.fail(5001, 'server busy')],
    ['a success answer\'s data is an object, not a list', () => t.ok({ list: [deviceItem('C')] }, 1)],
    ['a success answer has no data', () => t.ok(null, 0)],
  ])('starts from the cache (first wins, records attached) and keeps it and the cache when %s', async (_what, answer) => {
    t.signIn();
    t.kesto.deviceList = [deviceBean('B')];
    // Four entries give two cards: the unreadable one is skipped and the second A is ignored. Only
    // B has a platform record, so A's deviceBean stays empty.
    const cached = [JSON.stringify(deviceItem('A')), 'not json', JSON.stringify(deviceItem('B')), JSON.stringify(deviceItem('A', { name: 'dup' }))];
    await Global.sp.setStringList('u1 _devices', cached);
    t.route('/v1/users/devices', answer);
    await launch();
    const list = Global.deviceList as DeviceMsgModel[];
    expect(list.map((e) => [e.sn, e.name, e.deviceBean?.serialNumber ?? null])).toEqual([
      ['A', 'Feeder A', null],
      ['B', 'Feeder B', 'B'],
    ]);
    // The stored strings stay exactly as they were, including the unreadable entry and the
    // duplicate, since no usable answer replaced them.
    expect(Global.sp.getStringList('u1 _devices')).toEqual(cached);
  });

  it.each(['the device list', 'the covers'])('gives each card its cover whichever answers first: %s', async (first) => {
    // The covers follow the platform's own device list, which may answer before the app server's.
    t.signIn();
    let answerList!: () => void;
    // The route waits for this promise, so the test decides whether the list or the covers arrive
    // first.
    const listed = new Promise<void>((resolve) => (answerList = resolve));
    t.route('/v1/users/devices', async () => (await listed, t.ok([deviceItem('A'), deviceItem('B')], 2)));
    await launch();
    const covers = async () => {
      eventBus.send(new KestoDevicesImageRefreshEvent([DeviceRecentFrameModel.fromJson({ serialNumber: 'B', lastPushImageUrl: 'https://cdn.example/b.jpg', lastPushTime: 1 })]));
      await vi.advanceTimersByTimeAsync(0);
    };
    // Exactly one of the two covers() calls runs in each row, before or after the list is
    // released.
    if (first === 'the covers') await covers();
    answerList();
    await vi.advanceTimersByTimeAsync(0);
    if (first === 'the device list') await covers();
    const [a, b] = Global.deviceList as DeviceMsgModel[];
    // The event names only B, so A must end without a cover in either order.
    expect([a!.sn, coverSourceOf(a!), b!.sn, coverSourceOf(b!)]).toEqual(['A', null, 'B', 'https://cdn.example/b.jpg']);
  });

  it('stores each device\'s new cover under its namespaced key, not under the serial number', async () => {
    t.signIn();
    t.route('/v1/users/devices', () => t.ok([deviceItem('A'), deviceItem('B')], 2));
    await launch();
    eventBus.send(new KestoDevicesImageRefreshEvent([DeviceRecentFrameModel.fromJson({ serialNumber: 'B', lastPushImageUrl: 'https://cdn.example/b.jpg', lastPushTime: 1 })]));
    await vi.advanceTimersByTimeAsync(0);
    const [a, b] = Global.deviceList as DeviceMsgModel[];
    expect([a!.frameUrl, b!.frameUrl]).toEqual([null, 'https://cdn.example/b.jpg']);
    expect(Global.sp.getString(coverPreferenceKey('B'))).toBe('https://cdn.example/b.jpg');
    // A key made of the bare serial number could collide with other preferences, so its absence is
    // checked too.
    expect(Global.sp.containsKey('B')).toBe(false);
  });
});
