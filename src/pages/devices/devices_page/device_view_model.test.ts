/**
 * The Feeder tab's device list: paging with its step-back, the merge with the platform's records
 * by serial number, the per-user cache, the coalescing of server-event refreshes, the HOME
 * banners with their three-day dismissal, and the card keys.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { MsgBannerModel } from '#/models/msg_banner_model';
import { BannerSlot } from '#/pages/home_page/banner_slot';
import { DeviceChangeEvent, DeviceChangeSource, DeviceMsgRefreshEvent, RefreshBannersEvent, SseDeviceDataRefreshCompletedEvent } from '#/pages/home_page/home_events';
import { DeleteDeviceSuccessEvent, SseRefreshDeviceListMessageEvent } from '#/pages/home_page/neighbour_events';
import { RefreshDeviceListStatusEvent, SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { deviceBean, deviceItem, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { deferred, type Deferred } from '#/utils/async_util';
import { eventBus, type BaseEvent, type EventSubscription } from '#/utils/event_bus';
import { Global } from '#/utils/global';
import { FIRST_PAGE_HANDOFF_MS, handOverFirstPage, signedInUserId, type FirstDevicePage } from '../device_store';
import { DeviceViewModel } from './device_view_model';

/**
 * Rebuilt for each test in `beforeEach`: `t` holds the harness with its routes and platform
 * object, `events` collects what the bus delivers. The tests share `Global.deviceList` as well, so
 * a case that needs a starting list sets it itself.
 */
let t: HomeTest;
let events: BaseEvent[];
let subscription: EventSubscription | null = null;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage'] });
  // The platform login is replaced by an answer that resolves at once, so a load that decides to
  // log in does no platform work. The spy also lets a test assert that the login was not asked
  // for.
  vi.spyOn(t.kesto, 'initPlatformMsg').mockResolvedValue();
  events = [];
  // Listens before the test body sends or triggers anything, so the filters on `events` see the
  // full sequence in order.
  subscription = eventBus.listen((e) => events.push(e));
  t.signIn();
});

afterEach(() => {
  subscription?.cancel();
  // The banner age cases replace `Date`; without this the frozen clock would reach the tests that
  // follow.
  vi.useRealTimers();
  tearDownHomeTest(t);
});

const list = () => Global.deviceList as DeviceMsgModel[];
const sns = () => list().map((e) => e.sn);
/**
 * Waits for one timer turn, which lets the promise steps already queued run first. A load made of
 * several asynchronous steps may need two turns, hence the doubled calls. It needs a real
 * `setTimeout`.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Both ends are included: `items(1, 9)` has length 9 - 1 + 1 = 9 and gives S1 to S9.
 */
const items = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => deviceItem(`S${from + i}`));

/** Pages of the server, by page number; a page that is an Error fails. */
function servePages(pages: Record<number, unknown[] | Error>, total: number): void {
  t.route('/v1/users/devices', (call) => {
    const page = Number(new URL(call.url).searchParams.get('page'));
    const p = pages[page];
    // A page number missing from the map fails just like an Error entry, so `servePages({}, 0)`
    // makes every device request fail, and a request for an unexpected page cannot pass unnoticed.
    if (p instanceof Error || p === undefined) return t.fail(5001, 'server busy');
    return t.ok(p, total);
  });
}

/**
 * Page numbers in the order of the requests. Serving other pages later does not clear the recorded
 * calls, so the result covers the whole test.
 */
function pagesAsked(): number[] {
  return t.calls('/v1/users/devices').map((c) => Number(new URL(c.url).searchParams.get('page')));
}

describe('paging', () => {
  it('page 1 rebuilds the list, later pages append; the first of a serial number wins across pages', async () => {
    // An entry the server does not return; it has to vanish when page 1 rebuilds the list.
    Global.deviceList = [new DeviceMsgModel({ sn: 'GONE' })];
    // Page 1 carries ten items but nine serial numbers, as S1 comes twice. Page 2 repeats S5 from
    // page 1 and adds S10 and S11. The total of 12 stays above the 9 listed entries, so load-more
    // still has a reason to ask for page 2.
    servePages({ 1: [...items(1, 9), deviceItem('S1', { name: 'dup' })], 2: [deviceItem('S5'), deviceItem('S10'), deviceItem('S11')] }, 12);
    const vm = new DeviceViewModel();
    vm.page = 1;
    expect(await vm.getDevices()).toBe(true);
    expect(sns()).toEqual(items(1, 9).map((i) => i.sn));
    vm.onLoading();
    await settle();
    await settle();
    expect(sns()).toEqual([...items(1, 9).map((i) => i.sn), 'S10', 'S11']);
    expect(vm.total).toBe(12);
    // The cache holds every entry in list order.
    expect(Global.sp.getStringList('u1 _devices')!.map((s) => JSON.parse(s).sn)).toEqual(sns());
    // One event for each loaded page, both marked as regular; a server-event refresh reports the
    // `sse` source instead.
    expect(events.filter((e) => e instanceof DeviceChangeEvent).map((e) => (e as DeviceChangeEvent).source)).toEqual([DeviceChangeSource.regular, DeviceChangeSource.regular]);
  });

  it('page 1 keeps the entry of an unchanged item with its record and cover, and takes a changed one anew', async () => {
    const same = DeviceMsgModel.fromJson(deviceItem('S1'));
    const record = deviceBean('S1');
    same.deviceBean = record;
    same.frameUrl = 'https://media.example/feeder/s1-finch.jpg';
    const renamed = DeviceMsgModel.fromJson(deviceItem('S2'));
    Global.deviceList = [same, renamed];
    // Both records are present on the platform side, so the entry newly made for the renamed S2
    // can get its record back by serial number.
    t.kesto.deviceList = [record, deviceBean('S2')];
    servePages({ 1: [deviceItem('S1'), deviceItem('S2', { name: 'Orchard' }), deviceItem('S3')] }, 3);
    const vm = new DeviceViewModel();
    vm.page = 1;
    // Taken before the load: an equal version afterwards shows that the kept entry was not marked
    // as changed, so its card has no reason to redraw.
    const version = same.version;
    expect(await vm.getDevices()).toBe(true);
    const [s1, s2, s3] = list();
    // Identity matters here, not equality: the record and the cover live on the entry object and
    // would be lost if an unchanged item were replaced by a fresh one.
    expect(s1).toBe(same);
    expect(s1!.version).toBe(version);
    expect(s1!.deviceBean).toBe(record);
    expect(s1!.frameUrl).toBe('https://media.example/feeder/s1-finch.jpg');
    expect(s2).not.toBe(renamed);
    expect([s2!.name, s2!.deviceBean?.serialNumber]).toEqual(['Orchard', 'S2']);
    expect(s3!.sn).toBe('S3');
  });

  it.each([
    { name: 'answered just now, is the first answer: no request', user: 'signed in', handed: 'answered', age: 0, asked: [] },
    { name: 'still running, is awaited: no request', user: 'signed in', handed: 'running', age: 0, asked: [] },
    { name: 'that failed, leaves the list to ask', user: 'signed in', handed: 'failed', age: 0, asked: [1] },
    { name: 'of another user, is not used', user: 'other', handed: 'answered', age: 0, asked: [1] },
    { name: 'answered longer ago than the hand-over time, is not used', user: 'signed in', handed: 'answered', age: FIRST_PAGE_HANDOFF_MS + 1, asked: [1] },
  ])('the launch page\'s first page, $name', async ({ user, handed, age, asked }) => {
    servePages({ 1: items(1, 3) }, 3);
    const now = performance.now();
    // The hand-over's age is measured on the monotonic clock. Freezing `performance.now` makes
    // that age exact: with 10,000 ms allowed, the last case is 10,001 ms old and is refused.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(now);
    const launch = deferred<FirstDevicePage | null>();
    handOverFirstPage(user === 'other' ? 'someone else' : signedInUserId()!, launch.promise);
    // The handed answer has two items while the server serves three, so the resulting list shows
    // which of the two was used. A null answer stands for a launch request that failed.
    if (handed !== 'running') launch.resolve(handed === 'failed' ? null : { items: items(1, 2), total: 2 });
    // Lets `handOverFirstPage` note the answering time while the clock still shows `now`. Without
    // this turn `answeredAt` would still be null, and the outdated answer would count as one that
    // is running.
    await settle();
    clock.mockReturnValue(now + age);
    const vm = new DeviceViewModel();
    vm.initData();
    // The clock can be restored right here because the hand-over is taken, and its age checked,
    // during the `initData` call itself.
    clock.mockRestore();
    // In the running case the answer comes only after `initData` has taken the promise, which
    // proves that the list waits for it and sends no request of its own.
    if (handed === 'running') launch.resolve({ items: items(1, 2), total: 2 });
    await settle();
    await settle();
    expect(pagesAsked()).toEqual(asked);
    expect(sns()).toEqual((asked.length ? items(1, 3) : items(1, 2)).map((i) => i.sn));
    // Taken once: the next start asks the server.
    vm.initData();
    await settle();
    expect(pagesAsked()).toEqual([...asked, 1]);
  });

  it('a failed load-more steps the page back, so the next one asks for the same page again', async () => {
    servePages({ 1: items(1, 10), 2: items(11, 20), 3: new Error('down') }, 25);
    const vm = new DeviceViewModel();
    await vm.getDevices();
    vm.onLoading();
    await settle();
    await settle();
    vm.onLoading();
    await settle();
    await settle();
    // The failed load had moved from page 2 to page 3. Had it stayed at 3, the next load-more
    // would ask for page 4 and S21 to S25 would never be listed.
    expect(vm.page).toBe(2);
    expect(list()).toHaveLength(20);
    servePages({ 3: items(21, 25) }, 25);
    vm.onLoading();
    await settle();
    await settle();
    expect(pagesAsked()).toEqual([1, 2, 3, 3]);
    expect(list()).toHaveLength(25);
  });

  it.each([
    ['12 on the server, 10 listed: page 2 is fetched', 12, [1, 2]],
    ['12 on the server, 12 listed: load-more ends at once', 12, [1]],
  ] as const)('%s', async (_case, total, asked) => {
    // Page 1 holds ten items when a second request is expected, else all twelve. With 12 listed of
    // 12, load-more has nothing left to fetch and must not send a request.
    servePages({ 1: asked.length === 2 ? items(1, 10) : items(1, 12), 2: items(11, 12) }, total);
    const vm = new DeviceViewModel();
    await vm.getDevices();
    vm.onLoading();
    await settle();
    await settle();
    expect(pagesAsked()).toEqual(asked);
    expect(list()).toHaveLength(12);
  });

  it.each([
    ['a pull that succeeds ends with the completed header', true, 'completed'],
    ['a pull that fails ends with the failed header', false, 'failed'],
  ])('%s; a load nobody pulled for leaves the header alone', async (_case, ok, status) => {
    servePages(ok ? { 1: items(1, 2) } : {}, 2);
    const vm = new DeviceViewModel();
    await vm.getDevices();
    // This first load was started by code and not by a pull, so the header has to stay idle even
    // when the load fails.
    expect(vm.refreshController.headerStatus).toBe('idle');
    // No view is mounted here, so the pull handler is connected by hand; `requestRefresh` then
    // plays the user's pull.
    vm.refreshController.onRefresh = () => vm.onRefresh();
    vm.refreshController.requestRefresh();
    expect(vm.refreshController.isRefresh).toBe(true);
    await vi.waitFor(() => expect(vm.refreshController.headerStatus).toBe(status));
    // The empty list has a refresh controller of its own; a pull on the other one must not end in
    // its header.
    expect(vm.emptyRefreshController.headerStatus).toBe('idle');
  });

  it.each([
    ['an object', { list: items(1, 3) }],
    ['no data', null],
    ['a text', 'S1,S2'],
  ])('a success answer whose data is %s is a failed load: the list and its cache stay, a pull ends failed', async (_case, data) => {
    servePages({ 1: items(1, 2) }, 2);
    const vm = new DeviceViewModel();
    await vm.getDevices();
    const cached = Global.sp.getStringList('u1 _devices');
    // The answer reports success and a total of 3, yet its data is no list. Reading it as an empty
    // page would wipe both the list and the cache.
    t.route('/v1/users/devices', () => t.ok(data, 3));
    vm.refreshController.onRefresh = () => vm.onRefresh();
    vm.refreshController.requestRefresh();
    await vi.waitFor(() => expect(vm.refreshController.headerStatus).toBe('failed'));
    // Page 1 is the page that rebuilds the list, so this is where a misread answer would do the
    // most damage.
    vm.page = 1;
    expect(await vm.getDevices()).toBe(false);
    expect(sns()).toEqual(['S1', 'S2']);
    expect(Global.sp.getStringList('u1 _devices')).toEqual(cached);
  });

  it('a reply after disposal is dropped and answers false', async () => {
    const reply = deferred<Response>();
    t.route('/v1/users/devices', () => reply.promise);
    Global.deviceList = [new DeviceMsgModel({ sn: 'KEEP' })];
    const vm = new DeviceViewModel();
    const result = vm.getDevices();
    // Lets the request go out before the disposal, so the reply really reaches a view model that
    // is already gone.
    await settle();
    vm.dispose();
    reply.resolve(t.ok(items(1, 3), 3));
    expect(await result).toBe(false);
    expect(sns()).toEqual(['KEEP']);
  });

  it('after a non-empty page the platform reloads its records when logged in, else it logs in', async () => {
    servePages({ 1: items(1, 2) }, 2);
    const query = vi.spyOn(t.kesto, 'queryDeviceList').mockImplementation(() => undefined);
    const vm = new DeviceViewModel();
    await vm.getDevices();
    // While the platform is not logged in, its record query must not run; the load takes the login
    // path instead.
    expect(query).not.toHaveBeenCalled();
    expect(t.kesto.initPlatformMsg).not.toHaveBeenCalled(); // no app token: the login does nothing
    t.kesto.isLogin = true;
    await vm.getDevices();
    expect(query).toHaveBeenCalledWith({ refreshStatus: true });
  });
});

describe('reloads on the bus', () => {
  it.each([
    ['a device-list refresh', async () => new (await import('#/pages/home_page/neighbour_events')).RefreshDeviceListEvent()],
    ['a renamed device', async () => new (await import('#/pages/home_page/neighbour_events')).RenameDeviceSuccessEvent('S1', 'Roof Feeder')],
    ['an added device', async () => new (await import('#/pages/ipc_interface/kesto_events')).BindDeviceSuccessEvent()],
  ])('%s asks for page 1 again', async (_case, make) => {
    servePages({ 1: items(1, 2), 2: items(3, 4) }, 4);
    const vm = new DeviceViewModel();
    t.attach(vm, 'DevicePage');
    // Starts on page 2 so that the reset is visible: a reload that kept the current page would ask
    // for 2 and append S3 and S4.
    vm.page = 2;
    eventBus.send(await make());
    await vi.waitFor(() => expect(pagesAsked()).toEqual([1]));
    await vi.waitFor(() => expect(sns()).toEqual(['S1', 'S2']));
  });

  it('a refused share request shows its snack bar', async () => {
    const vm = new DeviceViewModel();
    t.attach(vm, 'DevicePage');
    const snack = vi.spyOn(vm, 'showSnackBar').mockImplementation(() => undefined);
    eventBus.send(new (await import('#/pages/home_page/neighbour_events')).RefuseShareDeviceEvent());
    await settle();
    expect(snack).toHaveBeenCalledWith('Your device sharing request has been rejected by the other party');
  });
});

describe('the merge with the platform records', () => {
  // A signal strength of 0 means unknown. With an old -61 and a new 0 the merge keeps -61; with a
  // new -70 it takes -70; with 0 on both sides it stays 0.
  it.each([
    // [case, old signal, new signal, kept]
    ['an unknown new signal keeps the known one', -61, 0, -61],
    ['a known new signal replaces the old one', -61, -70, -70],
    ['without an old known signal the new one stays', 0, 0, 0],
  ] as const)('%s', async (_case, oldSignal, newSignal, kept) => {
    const entry = new DeviceMsgModel({ sn: 'A' });
    entry.deviceBean = deviceBean('A', { signalStrength: oldSignal });
    Global.deviceList = [entry];
    t.kesto.deviceList = [deviceBean('A', { signalStrength: newSignal })];
    // The merge is called directly, so this case needs neither an attached page nor an event.
    new DeviceViewModel()._refreshDeviceList();
    expect(list()[0]!.deviceBean!.signalStrength).toBe(kept);
  });

  it('attaches records by serial number in list order, one refresh event each; a full reconciliation detaches vanished ones', async () => {
    const a = new DeviceMsgModel({ sn: 'A' });
    const b = new DeviceMsgModel({ sn: 'B' });
    const c = new DeviceMsgModel({ sn: 'C' });
    Global.deviceList = [a, b, c];
    // The platform's order differs from the list's, and X has no entry. The merge must follow the
    // list's order and must not add an entry for X.
    t.kesto.deviceList = [deviceBean('B'), deviceBean('X'), deviceBean('A')];
    const vm = new DeviceViewModel();
    t.attach(vm, 'DevicePage');
    // C keeps a record of its own until a full reconciliation.
    c.deviceBean = deviceBean('C');
    eventBus.send(new SdkInitStatusEvent('q7k', 0, 'Success'));
    await settle();
    // C keeps its record although the platform did not report it, because this event only attaches
    // records. No refresh event is sent for C either.
    expect(list().map((e) => e.deviceBean?.serialNumber ?? null)).toEqual(['A', 'B', 'C']);
    const refreshed = events.filter((e) => e instanceof DeviceMsgRefreshEvent) as DeviceMsgRefreshEvent[];
    expect(refreshed.map((e) => e.deviceBean.serialNumber)).toEqual(['A', 'B']);
    // The event carries the very object the entry holds, so a card that takes the record from the
    // event shares it with the list.
    expect(refreshed[0]!.deviceBean).toBe(list()[0]!.deviceBean);
    // This event triggers the full reconciliation: C loses its record but its entry stays, since
    // the app server decides which devices are listed.
    eventBus.send(new RefreshDeviceListStatusEvent(0));
    await settle();
    expect(list().map((e) => e.deviceBean?.serialNumber ?? null)).toEqual(['A', 'B', null]);
    expect(sns()).toEqual(['A', 'B', 'C']);
  });

  it('a deleted device leaves the list', async () => {
    Global.deviceList = [new DeviceMsgModel({ sn: 'A' }), new DeviceMsgModel({ sn: 'B' })];
    t.attach(new DeviceViewModel(), 'DevicePage');
    eventBus.send(new DeleteDeviceSuccessEvent('A'));
    await settle();
    expect(sns()).toEqual(['B']);
  });
});

describe('server-event refreshes', () => {
  it('three requests during a round give exactly one more round: two completions in all', async () => {
    servePages({ 1: items(1, 2) }, 2);
    const held: Deferred<boolean>[] = [];
    // Each round stops at its user step until the test resolves it, so the length of `held` is the
    // number of rounds started so far.
    vi.spyOn(t.provider, 'refreshCurrentUserInfo').mockImplementation(() => {
      const d = deferred<boolean>();
      held.push(d);
      return d.promise;
    });
    const vm = new DeviceViewModel();
    t.attach(vm, 'DevicePage');
    eventBus.send(new SseRefreshDeviceListMessageEvent());
    await settle();
    expect(held).toHaveLength(1);
    // All three arrive while the first round is held; they must be remembered as one pending
    // round, not queued one by one.
    for (let i = 0; i < 3; i++) eventBus.send(new SseRefreshDeviceListMessageEvent({ n: i }));
    await settle();
    held[0]!.resolve(true);
    await vi.waitFor(() => expect(held).toHaveLength(2));
    // Answering false here sets the second round apart from the first in the completion events:
    // `[false, true]` after `[true, true]`.
    held[1]!.resolve(false);
    await vi.waitFor(() => expect(vm.isSseRefreshRunning).toBe(false));
    const done = events.filter((e) => e instanceof SseDeviceDataRefreshCompletedEvent) as SseDeviceDataRefreshCompletedEvent[];
    expect(done.map((e) => [e.userInfoRefreshed, e.deviceListRefreshed])).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(vm.sseRounds).toBe(2);
    // One device request per round; four requests on the bus led to two on the network.
    expect(pagesAsked()).toEqual([1, 1]);
    expect(events.filter((e) => e instanceof DeviceChangeEvent).map((e) => (e as DeviceChangeEvent).source)).toEqual([DeviceChangeSource.sse, DeviceChangeSource.sse]);
  });

  it('a round whose device step fails still completes and says so; the next request starts a new round', async () => {
    servePages({}, 0);
    // The first round's user step throws and the second one succeeds, while the device request
    // fails in both. This gives `[false, false]` and then `[true, false]`: a failing step must
    // neither suppress the completion event nor block later rounds.
    vi.spyOn(t.provider, 'refreshCurrentUserInfo').mockRejectedValueOnce(new Error('boom')).mockResolvedValue(true);
    const vm = new DeviceViewModel();
    t.attach(vm, 'DevicePage');
    eventBus.send(new SseRefreshDeviceListMessageEvent());
    await vi.waitFor(() => expect(events.some((e) => e instanceof SseDeviceDataRefreshCompletedEvent)).toBe(true));
    eventBus.send(new SseRefreshDeviceListMessageEvent());
    await vi.waitFor(() => expect(events.filter((e) => e instanceof SseDeviceDataRefreshCompletedEvent)).toHaveLength(2));
    const done = events.filter((e) => e instanceof SseDeviceDataRefreshCompletedEvent) as SseDeviceDataRefreshCompletedEvent[];
    expect(done.map((e) => [e.userInfoRefreshed, e.deviceListRefreshed])).toEqual([
      [false, false],
      [true, false],
    ]);
  });
});

describe('HOME banners', () => {
  const HOUR = 3600 * 1000;

  // Banner 2 drops out for its missing picture and banner 3 for its slot, which leaves 1 and 4
  // although their positions are spelled "HOME" and "Home". The two slot settings differ, so
  // reading the wrong one would show the close button.
  function configuration(): MsgBannerModel {
    return MsgBannerModel.fromJson({
      conf: [
        { position: 'me', hideCloseButton: false },
        { position: 'home', hideCloseButton: true },
      ],
      content: [
        { id: 1, position: 'HOME', imageURL: 'https://cdn.example/1.jpg', title: 'one', target: 'https://avelune.example/a' },
        { id: 2, position: 'HOME', imageURL: '', title: 'no picture' },
        { id: 3, position: 'ME', imageURL: 'https://cdn.example/3.jpg' },
        { id: 4, position: 'Home', imageURL: 'https://cdn.example/4.jpg', target: 'mailto:birds@example.net' },
      ],
    });
  }

  it('takes the HOME banners with a picture in order and the HOME slot setting, whatever the letter case', async () => {
    BannerSlot.msgBannerModel = configuration();
    const vm = new DeviceViewModel();
    // An index beyond the new list; loading has to reset it to 0, as only two banners remain.
    vm.bannerIndexNotifier.value = 5;
    t.attach(vm, 'DevicePage');
    eventBus.send(new RefreshBannersEvent());
    await settle();
    expect(vm.banners.map((b) => b.id)).toEqual([1, 4]);
    expect(vm.showBannerClose).toBe(false);
    expect(vm.bannerIndexNotifier.value).toBe(0);
    BannerSlot.msgBannerModel = null;
    vm.loadBanners();
    expect(vm.banners).toEqual([]);
  });

  it.each([
    ['closed 71 hours ago: still hidden', 71, true],
    ['closed 72 hours ago to the millisecond: shown again', 72, false],
    ['closed 73 hours ago: shown again', 73, false],
    ['a closing time in the future: hidden', -5, true],
  ] as const)('%s', (_case, hoursAgo, hidden) => {
    // Only `Date` is replaced; timers and promises keep running normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
    const vm = new DeviceViewModel();
    vm.dismissBanner();
    expect(Global.sp.getInt('homeBannerDismissTimeKey_u1')).toBe(Date.now());
    // `Date.now()` still gives the closing time here, so the age is exactly `hoursAgo`. The limit
    // is 72 hours, or 259,200,000 ms, and reaching it already shows the banner again. At -5 the
    // age is negative, hence below the limit, and the banner stays hidden.
    vi.setSystemTime(Date.now() + hoursAgo * HOUR);
    expect(vm.isBannerDismissed).toBe(hidden);
  });

  it('is kept per user, and without a user nothing is stored', async () => {
    const vm = new DeviceViewModel();
    vm.dismissBanner();
    expect(vm.isBannerDismissed).toBe(true);
    t.signIn('u2');
    expect(vm.isBannerDismissed).toBe(false);
    // The user id is looked up in `currentUserId` first and then in the provider's user, so both
    // must be cleared to be without a user.
    t.provider.user = null;
    const { UserAuthProvider } = await import('#/global/user_provider/user_provider');
    UserAuthProvider.currentUserId = null;
    vm.dismissBanner();
    expect(vm.isBannerDismissed).toBe(false);
    // Only u1's key exists: asking for u2's state wrote nothing, and neither did the dismissal
    // without a user.
    expect(Global.sp.getKeys().filter((k) => k.startsWith('homeBannerDismissTimeKey'))).toEqual(['homeBannerDismissTimeKey_u1']);
  });

  it.each([
    ['an https target opens the web page under the title', ' https://avelune.example/spring ', 'https://avelune.example/spring'],
    ['an http target opens too', 'http://avelune.example/x', 'http://avelune.example/x'],
    ['a mail link does nothing', 'mailto:birds@example.net', null],
    ['an app link does nothing', 'avelune://feeder/1', null],
    ['a blank target does nothing', '   ', null],
  ] as const)('%s', async (_case, target, opened) => {
    const pages: [string, string][] = [];
    const { configureStartupServices } = await import('#/utils/startup_services');
    // The page builder records the title and address it is given, then returns a plain text as the
    // page. An empty `pages` therefore means that no web page was built.
    configureStartupServices({ firstPages: { webView: (title, url) => (pages.push([title, url]), 'web page') } });
    const { Banner } = await import('#/models/msg_banner_model');
    new DeviceViewModel().openBannerDetail(new Banner({ title: 'Spring', target }));
    expect(pages).toEqual(opened ? [['Spring', opened]] : []);
    if (opened) expect(t.routeNames().at(-1)).toBe('CustomWebView');
  });
});

// The key uses the serial number, else the uuid, else the index. The name is part of it, so a
// rename from Garden to Yard gives the card a new key; a missing name reads `name_null`.
describe('card keys', () => {
  it.each([
    [{ sn: 'S1', uuid: 'U1', name: 'Garden' }, 3, 'device_card_sn_S1 name_Garden'],
    [{ sn: 'S1', uuid: 'U1', name: 'Yard' }, 3, 'device_card_sn_S1 name_Yard'],
    [{ sn: '', uuid: 'U1', name: 'Garden' }, 3, 'device_card_uuid_U1 name_Garden'],
    [{ sn: null, uuid: null, name: null }, 3, 'device_card_idx_3 name_null'],
  ])('%o at %i', (fields, index, key) => {
    expect(new DeviceViewModel().deviceCardListKey(new DeviceMsgModel(fields), index)).toBe(key);
  });
});
