/**
 * The home page's logic: tab selection with page tracing, the banner fetch, the 2 s platform-login
 * retry, the version check once per home page, the permission dot, foreground and background,
 * and the help button's geometry.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthStatus } from '#/global/user_provider/user_provider';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { eventBus, HomeChangeTabEvent, NavigationBarStatusEvent, type BaseEvent, type EventSubscription } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { Locale } from '#/utils/locale';
import { networkMonitor } from '#/utils/network/network_util';
import { PageTraceService } from '#/utils/page_trace/page_trace_service';
import { configureStartupServices } from '#/utils/startup_services';
import { BannerSlot } from './banner_slot';
import {
  PositionModel,
  cachedFloatPosition,
  clampTo,
  defaultFloatPosition,
  dragPosition,
  floatMaxTop,
  snappedPosition,
  type FloatLayout,
} from './float_button_geometry';
import { AppStatusEvent, RefreshBannersEvent, RefreshMsgCenterEvent, ShowOrHideFloatBtnEvent } from './home_events';
import { hasUnGrantedPermissionNotifier, overrideHomeServicesForTests } from './home_services';
import { buildVisibleMessageRefreshEvent, FLOAT_BTN_X_KEY, FLOAT_BTN_Y_KEY, HomeViewModel } from './home_view_model';
import { navigationLabelFontSize, tabLabel, unreadBadgeText } from './navigation_item';
import { AppPermissionStatusChangedEvent } from './neighbour_events';

/**
 * The cases build a real view model on a fresh harness, drive it through its methods or through
 * bus events, and read the result from three places: the model's own state, the events recorded
 * from the bus, and the number of requests that reached the scripted banner route. Process-wide
 * state such as the banner slot, the permission flag and `Global` takes part too, so the order of
 * steps inside a case matters. Work behind promises is given a turn with `settle` before it is
 * checked. Most of the geometry cases need no page and call pure functions with plain numbers.
 */
let t: HomeTest;
let events: BaseEvent[];
let sub: EventSubscription;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage'] });
  // The default answer holds one HOME banner with id 1, so a filled slot can be recognised by that
  // id; cases that need another answer register the route again.
  t.route('/v1/banner', () => t.ok({ conf: [{ position: 'HOME' }], content: [{ id: 1, position: 'HOME', imageURL: 'https://cdn.example/1.jpg' }] }));
  events = [];
  // The recorder listens before any view model exists, so events sent while a page starts are kept
  // as well.
  sub = eventBus.listen((e) => events.push(e));
});

afterEach(() => {
  // Recording stops and the real clock returns before the harness is taken down, so a faked
  // interval cannot reach into the next case.
  sub.cancel();
  vi.useRealTimers();
  tearDownHomeTest(t);
});

/**
 * A zero timeout fires only after the promise callbacks already queued have run. The fake clocks
 * below replace just the interval functions, so this timeout stays real.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Keeps the recorded events of one class, in the order they were sent; the `never[]` arguments let
 * a class with any constructor be passed.
 */
const of = <E>(type: abstract new (...a: never[]) => E) => events.filter((e) => e instanceof type) as E[];

/**
 * The first tab is set before the page is attached, so the start-up hooks already find a valid
 * `currentIndex`.
 */
function home(tabIndex = 0): HomeViewModel {
  const vm = new HomeViewModel();
  vm.initParams(tabIndex);
  t.attach(vm, 'HomePage');
  return vm;
}

describe('tabs', () => {
  it('labels by role and badge texts', () => {
    expect([0, 1, 2, 3, 4].map((i) => tabLabel(i, 5))).toEqual(['Feeder', 'Collection', 'Community', 'Messages', 'Me']);
    expect([0, 1, 7, 99, 100, 1234].map(unreadBadgeText)).toEqual([null, '1', '7', '99', '99+', '99+']);
  });

  // A bar of 750 with five tabs gives 150 to each, of which the expectation leaves 142 for the
  // label. A label of 284 is twice that, so 24 is halved and then multiplied by 0.98, which makes
  // 11.76. With a bar of 30 each tab has only 6, and the base size is returned instead of a
  // negative one.
  it.each([
    // [case, max width, padding, tabs, widest label, size]
    ['labels that fit keep the base size', 750, 0, 5, 100, 24],
    ['a label wider than its slot scales down with 2 % to spare', 750, 0, 5, 284, 24 * (142 / 284) * 0.98],
    ['no room at all keeps the base size', 30, 0, 5, 500, 24],
  ])('%s', (_case, width, padding, count, widest, size) => {
    expect(navigationLabelFontSize(24, width, padding, count, widest)).toBeCloseTo(size, 10);
  });

  // `initParams` reports the first tab and the first selection the second; the repeated selection
  // returns before reporting, so exactly two names are traced. Tab 1 is neither a banner tab nor
  // the message tab, so no request goes out.
  it('selecting reports the tab to page tracing; the selected tab again does nothing', async () => {
    const trace = vi.spyOn(PageTraceService.instance, 'updateHomeTab');
    const vm = home(0);
    expect(trace).toHaveBeenLastCalledWith('DevicePage');
    vm.onItemSelected(1);
    vm.onItemSelected(1);
    expect(trace.mock.calls.map((c) => c[0])).toEqual(['DevicePage', 'BirdGalleryPage']);
    await settle();
    expect(t.calls('/v1/banner')).toHaveLength(0);
  });

  it('the Feeder and Me tabs fetch the banners only while the slot is empty; Messages always asks the message centre to reload', async () => {
    // Starting on tab 1 makes the step to tab 0 a real change; selecting the current tab would
    // return early and fetch nothing.
    const vm = home(1);
    vm.onItemSelected(0);
    await settle();
    expect(t.calls('/v1/banner')).toHaveLength(1);
    await settle();
    expect(BannerSlot.msgBannerModel?.content?.map((b) => b.id)).toEqual([1]);
    // The slot is filled by now, so tab 4 does not fetch. Tab 3 is entered twice with tab 2
    // between, which gives two reload events and leaves the request count at 1.
    vm.onItemSelected(4);
    vm.onItemSelected(3);
    vm.onItemSelected(2);
    vm.onItemSelected(3);
    await settle();
    expect(t.calls('/v1/banner')).toHaveLength(1);
    expect(of(RefreshMsgCenterEvent)).toHaveLength(2);
    // Emptying the slot is what lets the next visit to tab 4 fetch again, raising the count to 2.
    BannerSlot.clear();
    vm.onItemSelected(4);
    await settle();
    expect(t.calls('/v1/banner')).toHaveLength(2);
  });

  it('a change of language asks for the banners again; the answer to the request before it is dropped', async () => {
    const banner = (id: number) => t.ok({ conf: [{ position: 'HOME' }], content: [{ id, position: 'HOME', imageURL: `https://cdn.example/${id}.jpg` }] });
    // The first request stays open until the case resolves it, while the second is answered at
    // once; this forces the answers to arrive in the reverse order.
    const before = t.held();
    const answers = [before.promise, Promise.resolve(banner(2))];
    t.route('/v1/banner', () => answers.shift()!);
    const vm = home(0);
    vm.getBanners();
    vm.changeLanguage(new Locale('ja', 'JP'));
    await vi.waitFor(() => expect(BannerSlot.msgBannerModel?.content?.map((b) => b.id)).toEqual([2]));
    // The late answer belongs to request 1 while the latest is 2, so banner 2 must stay in the
    // slot.
    before.resolve(banner(1));
    await settle();
    await settle();
    expect(t.calls('/v1/banner')).toHaveLength(2);
    expect(BannerSlot.msgBannerModel?.content?.map((b) => b.id)).toEqual([2]);
  });

  it('a failed banner request empties the slot and still tells the banner views', async () => {
    BannerSlot.msgBannerModel = null;
    t.route('/v1/banner', () => t.fail(5001, 'busy'));
    home(0).getBanners();
    await vi.waitFor(() => expect(of(RefreshBannersEvent)).toHaveLength(1));
    expect(BannerSlot.msgBannerModel).toBeNull();
  });

  // Both rows start from tab 3, so each selection is a change. The 7 carried by the shortcut event
  // has no influence: the handler goes to tab 2 whatever the event holds. The null row stands for
  // the device event, which is built inside the case.
  it.each([
    ['the community shortcut selects tab 2', new HomeChangeTabEvent(7), 2],
    ['an added device selects the Feeder tab', null, 0],
  ] as const)('%s', async (_case, event, index) => {
    const vm = home(3);
    const { BindDeviceSuccessEvent } = await import('#/pages/ipc_interface/kesto_events');
    eventBus.send(event ?? new BindDeviceSuccessEvent());
    await settle();
    expect(vm.currentIndex).toBe(index);
  });
});

describe('platform login retry', () => {
  it('retries every 2 s until the login holds, then stops', async () => {
    // Only the interval functions are faked, which keeps promises and timeouts working as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The mocked start resolves without setting `isLogin`, so the login never holds by itself and
    // the retries go on.
    const init = vi.spyOn(t.kesto, 'initPlatformMsg').mockResolvedValue();
    await Global.writeJwt('token');
    home();
    // Nothing may happen at 1999 ms; the next millisecond brings the first try and another 2000 ms
    // the second.
    await vi.advanceTimersByTimeAsync(1999);
    expect(init).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(2000);
    expect(init).toHaveBeenCalledTimes(2);
    // The tick after this sees the login, clears the interval and makes no third call, so no timer
    // is left after ten more seconds.
    t.kesto.isLogin = true;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(init).toHaveBeenCalledTimes(2);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no timer when the login already holds', () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    t.kesto.isLogin = true;
    home();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('start-up, version check and permission dot', () => {
  it('after the first frame: the launch replays once, then the version check once the session is authenticated', async () => {
    const calls: string[] = [];
    overrideHomeServicesForTests({
      replayLaunchMessages: () => void calls.push('launch'),
      checkNewVersion: () => void calls.push('version'),
      hasUnGrantedPermission: async () => true,
    });
    // The session begins unconfirmed, so the version check has to wait for a status change even
    // after the frame.
    t.signIn('u1', AuthStatus.pendingConfirmation);
    const vm = home();
    // The replay is only queued for after the frame, so nothing has been called until the frames
    // are flushed.
    expect(calls).toEqual([]);
    t.frames.flush();
    await settle();
    expect(calls).toEqual(['launch']);
    expect(hasUnGrantedPermissionNotifier.value).toBe(true);
    t.provider.status = AuthStatus.authenticated;
    // Two notifications in a row must give one check, because `versionChecked` is set by the
    // first.
    t.provider.notifyListeners();
    t.provider.notifyListeners();
    expect(calls).toEqual(['launch', 'version']);
    vm.dispose();
    t.provider.notifyListeners();
    expect(calls).toEqual(['launch', 'version']);
  });

  it('takes the permission state from the settings list and re-checks on the foreground', async () => {
    let missing = false;
    overrideHomeServicesForTests({ hasUnGrantedPermission: async () => missing });
    const vm = home();
    const state = vm.state;
    const redraw = vi.spyOn(state, 'refresh');
    // The first event turns the flag on and redraws; the equal second one returns early, hence a
    // single redraw.
    eventBus.send(new AppPermissionStatusChangedEvent(true));
    await settle();
    expect(hasUnGrantedPermissionNotifier.value).toBe(true);
    eventBus.send(new AppPermissionStatusChangedEvent(true));
    await settle();
    expect(redraw).toHaveBeenCalledTimes(1);
    missing = false;
    // The foreground event makes the model ask again, and the answer false clears the dot. One
    // wait is for the event, the other for the asynchronous check it starts.
    eventBus.send(new AppStatusEvent(true));
    await settle();
    await settle();
    expect(hasUnGrantedPermissionNotifier.value).toBe(false);
  });

  // The handler writes the flag in `Global` and the getter reads it back, so the model and
  // `Global` can be checked in turn.
  it('the settings switch shows or hides the help button', async () => {
    const vm = home();
    eventBus.send(new ShowOrHideFloatBtnEvent(false));
    await settle();
    expect(vm.showFloatBtn).toBe(false);
    eventBus.send(new ShowOrHideFloatBtnEvent(true));
    await settle();
    expect(Global.showFloatBtn).toBe(true);
  });
});

describe('foreground and background', () => {
  // The columns are the stored state, the native answer and the bar events expected from two
  // returns to the foreground. In the second row the first answer stores true, so the second finds
  // no difference and only one event goes out.
  it.each([
    ['an unchanged navigation bar sends no bar event', false, false, 0],
    ['a changed one is stored and sent', false, true, 1],
  ] as const)('%s; the foreground event goes every time', async (_case, held, answer, barEvents) => {
    Global.isShowNavigationBar = held;
    configureStartupServices({ nativeCall: { isShowNavigationBar: async () => answer } });
    const resume = vi.spyOn(networkMonitor, 'resume').mockImplementation(() => undefined);
    const vm = home();
    vm.didBackgroundToForeground();
    vm.didBackgroundToForeground();
    await settle();
    expect(resume).toHaveBeenCalledTimes(2);
    expect(of(AppStatusEvent).map((e) => e.isForeground)).toEqual([true, true]);
    expect(of(NavigationBarStatusEvent)).toHaveLength(barEvents);
    expect(Global.isShowNavigationBar).toBe(answer);
  });

  it('the background sends the event and stops the network monitor', async () => {
    const stop = vi.spyOn(networkMonitor, 'stop');
    home().didForegroundToBackground();
    await settle();
    expect(of(AppStatusEvent).map((e) => e.isForeground)).toEqual([false]);
    expect(stop).toHaveBeenCalled();
  });

  // The pairs are the flags for the message centre and for the message type page; null means that
  // no event is built.
  it.each([
    ['HomePage', [true, false]],
    ['MessageTypePage', [false, true]],
    ['DeviceSettingPage', null],
    [null, null],
  ] as const)('the message refresh for top page %s', (name, flags) => {
    const e = buildVisibleMessageRefreshEvent(name);
    expect(e ? [e.refreshMessageCenter, e.refreshMessageTypePage] : null).toEqual(flags);
  });
});

describe('help button geometry', () => {
  // A 390 x 844 stack at the top of the screen, the bar from 760 down, a 73-pixel button, 44 of status bar.
  const layout: FloatLayout = { stackWidth: 390, stackHeight: 844, stackTop: 0, barTop: 760, size: 73, topPadding: 44 };

  // The right edge is 390 - 73 = 317 and the lowest top is 760 - 73 = 687. Without a known bar the
  // stack's own height is the limit: 844 - 73 = 771.
  it('rests by default at the right edge just above the bottom bar', () => {
    expect(floatMaxTop(layout)).toBe(687);
    expect(defaultFloatPosition(layout)).toEqual({ x: 317, y: 687 });
    expect(floatMaxTop({ ...layout, barTop: null })).toBe(771);
  });

  // A stored place is used only if both coordinates exist, and each is clamped by itself: x 500
  // becomes 317, y 10 becomes 44 below the status bar.
  it.each([
    ['both stored: clamped into the area', 500, 10, { x: 317, y: 44 }],
    ['stored inside: kept', 20.5, 300, { x: 20.5, y: 300 }],
    ['below the bar: lifted above it', 0, 900, { x: 0, y: 687 }],
    ['only x stored: the default', 10, null, { x: 317, y: 687 }],
  ] as const)('%s', (_case, x, y, p) => {
    expect(cachedFloatPosition(layout, x, y)).toEqual(p);
  });

  // The button's corner is the finger less half its size, 200 - 36.5 = 163.5. The last drag leaves
  // the area on two sides and stops at 0 and 44.
  it('a drag keeps the finger at the centre; a move of half a pixel or less is ignored', () => {
    const first = dragPosition(layout, { x: 200, y: 400 }, null)!;
    expect(first).toEqual({ x: 163.5, y: 363.5 });
    expect(dragPosition(layout, { x: 200.3, y: 400.4 }, first)).toBeNull();
    expect(dragPosition(layout, { x: 200.6, y: 400 }, first)).toEqual({ x: 164.1, y: 363.5 });
    expect(dragPosition(layout, { x: -50, y: 5 }, first)).toEqual({ x: 0, y: 44 });
  });

  // The centre decides, not the left edge: 100 + 36.5 = 136.5 lies left of 195, while 158.5 + 36.5
  // is exactly 195 and counts as right. The y of 20 is lifted to the limit of 44 in each row.
  it.each([
    ['left of the middle snaps to 0', 100, 0],
    ['centred exactly in the middle goes right', 195 - 36.5, 317],
    ['right of the middle snaps right', 250, 317],
  ])('%s', (_case, x, snappedX) => {
    expect(snappedPosition(layout, 390, 73, { x, y: 20 })).toEqual({ x: snappedX, y: 44 });
  });

  // When the limits cross, the lower one wins. Here the bar would allow a top of 60 - 73 = -13,
  // which is above the status bar, so 44 is returned.
  it('an empty range (a screen too small for the button below the status bar) gives the lower limit instead of failing', () => {
    expect(clampTo(10, 44, 20)).toBe(44);
    expect(floatMaxTop({ ...layout, stackHeight: 100, barTop: 60 })).toBe(44);
  });

  it('the released button is stored and glides unpressed to the edge', () => {
    const vm = home();
    vm.floatBtnSize = 73;
    vm.floatBtnPosition.value = new PositionModel(true, { x: 120, y: 300 });
    vm.onFloatDragEnd();
    expect(vm.floatBtnPosition.value.isPressed).toBe(false);
    // The edge depends on the screen's width, so the stored x is compared with the shown x instead
    // of a fixed number; y lies within the limits and is kept.
    const x = vm.floatBtnPosition.value.offset.x;
    expect(Global.sp.getDouble(FLOAT_BTN_X_KEY)).toBe(x);
    expect(Global.sp.getDouble(FLOAT_BTN_Y_KEY)).toBe(300);
  });
});
