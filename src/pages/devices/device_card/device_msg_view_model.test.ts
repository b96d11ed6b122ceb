/**
 * A device card: the content variant and icons for each device state, the single-flight opening
 * of the live view, the refresh, the bus reactions, and the cover rules (namespaced key, local
 * covers only from the image folder, clean-up of a cover that failed).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { AppStatusEvent, DeviceMsgRefreshEvent, RefreshDeviceImageEvent } from '#/pages/home_page/home_events';
import { pushedPages } from '#/testing/route_pages';
import { DeviceStatusEvent, IgnoreFirmwareVersionEvent, OtaUpgradeStateEvent } from '#/pages/home_page/neighbour_events';
import { SdkInitStatusEvent } from '#/pages/ipc_interface/kesto_events';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { eventBus } from '#/utils/event_bus';
import { fileUtil, FileUtil } from '#/utils/file_util';
import { Global } from '#/utils/global';
import { resetNetworkStateForTests } from '#/utils/network/network_util';
import { popUtil } from '#/utils/pop_util';
import { coverPreferenceKey, coverSourceOf, isAllowedLocalCover, storeCover } from '../device_store';
import { CardVariant, _clearInvalidFrameCache, actionIcons, batteryState, contentVariant, newFirmwareHintText, operateIcon, wifiIcon, wifiLevelName } from './card_content';
import { defaultDeviceCardFirmware, setDeviceCardFirmware } from './device_card_firmware';
import { DeviceMsgViewModel } from './device_msg_view_model';
import { loadLocalCover } from './local_cover_image';

/**
 * Set anew before each test, so helpers and mocks read it when they run. It carries the platform
 * double (`t.kesto`), the file system (`t.http.platform`) and `attach`, which ties a view model to
 * a page state.
 */
let t: HomeTest;

beforeEach(async () => {
  // HomePage is the bottom of the route stack, which is why the stack assertions below begin with
  // it.
  t = await setUpHomeTest({ pages: ['HomePage'] });
});

afterEach(() => {
  tearDownHomeTest(t);
});

/**
 * A zero timer fires after the promise callbacks already queued. Bus reactions and preference
 * writes are asserted only after it; asserting straight after `send` could read the old state.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a card that is not attached to a page. Access type '1' is an owner; the visitor cases
 * pass '4'. A `null` record leaves the entry without one, while `{}` gives the harness's default
 * online record. The record keeps serial number S1 even when `fields` names another device.
 */
function card(fields: Partial<DeviceMsgModel> = {}, record: Record<string, unknown> | null = {}): DeviceMsgViewModel {
  const vm = new DeviceMsgViewModel();
  const entry = new DeviceMsgModel({ sn: 'S1', accessType: '1', name: 'Garden', ...fields });
  if (record) entry.deviceBean = deviceBean('S1', record);
  vm.model = entry;
  return vm;
}

describe('content variant', () => {
  // The rows fix an order of precedence: an owner's running update, then refreshing, then the
  // firmware offer, then live. The battery rows sit around the limits of `needShowNewVersion`, 11
  // when charging and 21 when not: 15 charging passes (15 >= 11), 15 not charging fails (15 < 21),
  // and 10 charging fails. `hasNewVS` is set by hand, so the firmware ids of the record play no
  // part here.
  it.each([
    // [case, entry fields, record (null: none), card state, variant]
    ['no record yet', {}, null, {}, CardVariant.offline],
    ['record offline', {}, { online: 0 }, {}, CardVariant.offline],
    ['record with online 2 (neither)', {}, { online: 2 }, {}, CardVariant.offline],
    ['online, nothing offered', {}, {}, {}, CardVariant.live],
    ['refreshing wins over online', {}, {}, { isRefreshing: true }, CardVariant.loading],
    ['an owner\'s update running wins over refreshing', {}, {}, { upgradeStatus: 1, isRefreshing: true }, CardVariant.upgrade],
    ['installing counts as running', {}, {}, { isInstall: true }, CardVariant.upgrade],
    ['a visitor never shows the update', { accessType: '4' }, {}, { upgradeStatus: 1 }, CardVariant.live],
    ['newer firmware, 15 % not charging: no offer', {}, { batteryLevel: 15, isCharging: 0 }, { hasNewVS: true }, CardVariant.live],
    ['newer firmware, 15 % charging: the offer', {}, { batteryLevel: 15, isCharging: 1 }, { hasNewVS: true }, CardVariant.newVersion],
    ['newer firmware, 21 % not charging: the offer', {}, { batteryLevel: 21, isCharging: 0 }, { hasNewVS: true }, CardVariant.newVersion],
    ['newer firmware, 10 % charging: no offer', {}, { batteryLevel: 10, isCharging: 1 }, { hasNewVS: true }, CardVariant.live],
    ['a visitor never gets the offer', { accessType: '4' }, { batteryLevel: 90 }, { hasNewVS: true }, CardVariant.live],
  ] as const)('%s', (_case, fields, record, state, variant) => {
    const vm = card(fields as Partial<DeviceMsgModel>, record as Record<string, unknown> | null);
    // These flags live on the view model, not on the entry or its record, so they are laid over
    // the finished card.
    Object.assign(vm, state);
    expect(contentVariant(vm)).toBe(variant);
  });
});

describe('icons', () => {
  // Each pair of rows straddles a limit, and the limit itself belongs to the stronger level: -60
  // is still `wifi1`, -61 is already `wifi2`. A signal of 0 falls in with the strongest level.
  it.each([
    [-60, 'wifi1'],
    [-61, 'wifi2'],
    [-70, 'wifi2'],
    [-71, 'wifi3'],
    [-80, 'wifi3'],
    [-81, 'wifi4'],
    [0, 'wifi1'],
  ])('signal %i gives %s', (signal, name) => {
    expect(wifiLevelName(signal)).toBe(name);
    expect(wifiIcon(card({}, { signalStrength: signal }))).toEqual({ name, greyed: false });
  });

  // Offline and refreshing cards fall back to a greyed `wifi1` whatever the signal, and hide the
  // battery level without losing it: 40 is still returned with `showLevel` false. A missing record
  // reads as 100. Online 2 keeps its coloured icons here, although the content variant treats it
  // as offline.
  it.each([
    ['no record', null, {}, { name: 'wifi1', greyed: true }, { level: 100, showLevel: false, charging: false }],
    ['offline', { online: 0, signalStrength: -75, batteryLevel: 40 }, {}, { name: 'wifi1', greyed: true }, { level: 40, showLevel: false, charging: false }],
    ['refreshing', { signalStrength: -75, batteryLevel: 40 }, { isRefreshing: true }, { name: 'wifi1', greyed: true }, { level: 40, showLevel: false, charging: false }],
    ['online 2: coloured levels', { online: 2, signalStrength: -75, batteryLevel: 40, isCharging: 1 }, {}, { name: 'wifi3', greyed: false }, { level: 40, showLevel: true, charging: true }],
  ] as const)('%s: Wi-Fi and battery', (_case, record, state, wifi, battery) => {
    const vm = card({}, record as Record<string, unknown> | null);
    Object.assign(vm, state);
    expect(wifiIcon(vm)).toEqual(wifi);
    expect(batteryState(vm)).toEqual(battery);
  });

  // The offer alone picks the operate icon, and a running update only dims. Without an offer the
  // refresh icon stays bright during an update; with one, the download icon is dimmed like the
  // rest. Dimmed icons remain in the list of kinds, whereas a visitor's operate and share icons,
  // or the events icon without a record, are left out entirely.
  it.each([
    // [case, access, record, card state, operate, action kinds with dimming]
    ['owner, nothing offered', '1', {}, {}, 'refresh_device_icon', ['operate', 'events', 'share', 'settings'], []],
    ['owner, offer at 50 %', '1', { batteryLevel: 50 }, { hasNewVS: true }, 'download_firmware', ['operate', 'events', 'share', 'settings'], []],
    [
      'owner, update running: all dimmed but refresh',
      '1',
      {},
      { upgradeStatus: 1 },
      'refresh_device_icon',
      ['operate', 'events', 'share', 'settings'],
      ['events', 'share', 'settings'],
    ],
    ['owner, offer while updating: the download icon dimmed', '1', { batteryLevel: 50 }, { hasNewVS: true, upgradeStatus: 1 }, 'download_firmware', ['operate', 'events', 'share', 'settings'], ['operate', 'events', 'share', 'settings']],
    ['visitor: no operate, no share', '4', {}, {}, null, ['events', 'settings'], []],
    ['owner without a record: no event library', '1', null, {}, 'refresh_device_icon', ['operate', 'share', 'settings'], []],
  ] as const)('%s', (_case, access, record, state, operate, kinds, dimmed) => {
    const vm = card({ accessType: access }, record as Record<string, unknown> | null);
    Object.assign(vm, state);
    // The visitor row expects `null`, so a missing icon is folded to `null` before the comparison.
    expect(operateIcon(vm)?.name ?? null).toBe(operate);
    expect(actionIcons(vm).map((a) => a.kind)).toEqual(kinds);
    expect(actionIcons(vm).filter((a) => a.dimmed).map((a) => a.kind)).toEqual(dimmed);
  });

  // The id takes the place of the underscore in the template. A `null` id leaves that place empty
  // instead of printing the word "null".
  it.each([
    ['1.20.3', 'Discover the new firmware version 1.20.3,Please tap update to get a better experience!'],
    [null, 'Discover the new firmware version ,Please tap update to get a better experience!'],
  ])('the firmware hint with %s', (id, text) => {
    expect(newFirmwareHintText('Discover the new firmware version _,Please tap update to get a better experience!', id)).toBe(text);
  });

  it('the firmware offer follows the record and an ignored version', () => {
    const vm = card({}, { firmwareId: '1.19.0', newestFirmwareId: '1.20.3' });
    // The default members are called directly, so the result does not depend on which members are
    // installed. 1.20.3 is newer than 1.19.0 and nothing is ignored yet, so `hasNewVS` becomes
    // true.
    defaultDeviceCardFirmware.initLocalData(vm);
    expect(vm.hasNewVS).toBe(true);
    expect(defaultDeviceCardFirmware.shouldShowFirmwareUpdateDot(vm)).toBe(true);
    // Handed over directly because this card is not attached. The ignored version is compared for
    // equality with the newest one, so ignoring 1.20.3 would not hide a later 1.20.4. The update
    // dot does not look at the ignored version at all.
    vm.handleEvent(new IgnoreFirmwareVersionEvent('S1', '1.20.3'));
    expect(vm.hasNewVS).toBe(false);
    // Remembered for the device: a new card of it starts without the offer.
    const again = card({}, { firmwareId: '1.19.0', newestFirmwareId: '1.20.3' });
    defaultDeviceCardFirmware.initLocalData(again);
    expect(again.hasNewVS).toBe(false);
  });
});

describe('opening the live view', () => {
  function liveSetup() {
    // Without the platform login `toLiveStreamPage` stops at starting the login, so each test that
    // expects a query or a live view needs this first.
    t.kesto.isLogin = true;
  }

  /** The serial numbers of the live views on the stack. */
  function liveViews(): (string | null)[] {
    return pushedPages()
      .filter((p) => p.name === 'IpcStreamPage' && p.pageName === 'IpcStreamPage')
      .map((p) => (p.props.entry as { sn: string | null }).sn);
  }

  it('fetches the missing record once however often it is asked, then opens the live view once', async () => {
    liveSetup();
    // The callbacks are collected instead of called, which keeps the query unanswered while the
    // other taps arrive.
    const waiters: ((ok: boolean) => void)[] = [];
    const query = vi.spyOn(t.kesto, 'queryDeviceList').mockImplementation((o = {}) => void waiters.push(o.onFinished!));
    const loading = vi.spyOn(popUtil, 'showLoading');
    const vm = card({}, null);
    t.attach(vm, 'DeviceMsgPage');
    // All three promises settle although the query has no answer yet, so `toLiveStreamPage` does
    // not wait for the record. The live view is opened later, from the `onFinished` callback.
    await Promise.all([vm.toLiveStreamPage(), vm.toLiveStreamPage(), vm.toLiveStreamPage()]);
    expect(query).toHaveBeenCalledTimes(1);
    expect(query).toHaveBeenCalledWith(expect.objectContaining({ refreshStatus: true }));
    expect(loading).toHaveBeenCalledTimes(1);
    // The list must be filled before the answer: the callback carries only success or failure, and
    // the card looks its record up in `deviceList`.
    t.kesto.deviceList = [deviceBean('S1')];
    waiters[0]!(true);
    waiters[0]!(true); // a second answer is ignored
    expect(vm.model.deviceBean?.serialNumber).toBe('S1');
    expect(liveViews()).toEqual(['S1']);
    expect(t.routeNames()).toEqual(['HomePage', 'IpcStreamPage']);
    // Another page is on top now: a tap opens nothing more.
    await vm.toLiveStreamPage();
    expect(liveViews()).toEqual(['S1']);
  });

  // Success of the query is not enough. In the second row it answers true, but the list holds only
  // OTHER, so the card still has no record to open the live view with.
  it.each([
    ['the query fails', false, [], 'Network lost. Check if your app can use Wi-Fi or mobile data'],
    ['the device is not in the list', true, ['OTHER'], 'Please wait until live stream ready'],
  ] as const)('%s: a snack bar, no live view', async (_case, ok, records, text) => {
    liveSetup();
    let finish: (ok: boolean) => void = () => undefined;
    vi.spyOn(t.kesto, 'queryDeviceList').mockImplementation((o = {}) => void (finish = o.onFinished!));
    const vm = card({}, null);
    t.attach(vm, 'DeviceMsgPage');
    const snacks = vi.spyOn(vm, 'showSnackBar').mockImplementation(() => undefined);
    await vm.toLiveStreamPage();
    t.kesto.deviceList = records.map((sn) => deviceBean(sn));
    finish(ok);
    expect(snacks).toHaveBeenCalledWith(text);
    expect(liveViews()).toEqual([]);
    // The single-flight flag must fall on failure too; if it stayed set, later taps could not
    // start another query.
    expect(vm.isFetchingDeviceBean).toBe(false);
  });

  it('an answer after the card went is ignored; the card dismisses its overlay when it goes', async () => {
    liveSetup();
    let finish: (ok: boolean) => void = () => undefined;
    vi.spyOn(t.kesto, 'queryDeviceList').mockImplementation((o = {}) => void (finish = o.onFinished!));
    const dismiss = vi.spyOn(popUtil, 'dismissLoading');
    const vm = card({}, null);
    const state = t.attach(vm, 'DeviceMsgPage');
    await vm.toLiveStreamPage();
    // Disposed while the query is still pending, so the overlay it raised has to be closed here:
    // the late answer no longer does that.
    state.dispose();
    expect(dismiss).toHaveBeenCalledTimes(1);
    t.kesto.deviceList = [deviceBean('S1')];
    // The answer succeeds and the list now holds S1, so only the card's disposal keeps the record
    // `null`. The dismiss count staying at 1 shows that a late answer cannot close an overlay
    // another page may have raised.
    finish(true);
    expect(vm.model.deviceBean).toBeNull();
    expect(dismiss).toHaveBeenCalledTimes(1);
  });

  it('without the platform login only the login starts; offline only the snack bar shows', async () => {
    liveSetup();
    // This undoes `liveSetup`. The card has a record, so the missing login is what stands between
    // the tap and the live view.
    t.kesto.isLogin = false;
    const query = vi.spyOn(t.kesto, 'queryDeviceList');
    const vm = card();
    t.attach(vm, 'DeviceMsgPage');
    await vm.toLiveStreamPage();
    expect(query).not.toHaveBeenCalled();
    expect(liveViews()).toEqual([]);
    t.kesto.isLogin = true;
    resetNetworkStateForTests(0);
    const snacks = vi.spyOn(vm, 'showSnackBar').mockImplementation(() => undefined);
    // Both the remembered network state and a fresh check must report 0; otherwise a recheck could
    // put the card back online. The dynamic import yields the same module instance the app code
    // uses, so the spy acts on the shared monitor.
    vi.spyOn(await import('#/utils/network/network_util').then((m) => m.networkMonitor), 'checkNow').mockResolvedValue(0);
    await vm.toLiveStreamPage();
    expect(snacks).toHaveBeenCalledWith('Network lost. Check if your app can use Wi-Fi or mobile data', { iconName: 'failed' });
    expect(liveViews()).toEqual([]);
  });
});

describe('refresh and bus reactions', () => {
  it('a user refresh shows the loading content until the answer, which replaces the record (keeping a known signal)', () => {
    t.kesto.isLogin = true;
    let answer: ((code: number, msg: string, data: never) => void) | null = null;
    // Keeps the success callback so the test can look at the loading state before answering.
    const info = vi.spyOn(t.kesto, 'queryDeviceInfo').mockImplementation((_sn, ok) => void (answer = ok as never));
    const vm = card({ accessType: '4' }, { signalStrength: -61 });
    vm.refreshMsg();
    expect(vm.isRefreshing).toBe(true);
    expect(info).toHaveBeenCalledWith('S1', expect.any(Function), expect.any(Function), { isQueryUpgradeMsg: false });
    // A signal of 0 in the answer counts as unknown: the old -61 is kept, while the battery level
    // is taken over as 33.
    answer!(0, 'ok', deviceBean('S1', { signalStrength: 0, batteryLevel: 33 }) as never);
    expect(vm.isRefreshing).toBe(false);
    expect(vm.model.deviceBean).toMatchObject({ signalStrength: -61, batteryLevel: 33 });
  });

  it('an entry without a serial number never asks the platform', () => {
    const info = vi.spyOn(t.kesto, 'queryDeviceInfo');
    card({ sn: '' }).refreshMsg();
    expect(info).not.toHaveBeenCalled();
  });

  it('reacts to the events of its own device only', async () => {
    t.kesto.isLogin = true;
    // Never answers, so the record is not replaced by a refresh and the later `online` checks see
    // only what the events did.
    const info = vi.spyOn(t.kesto, 'queryDeviceInfo').mockImplementation(() => undefined);
    const failed = vi.fn();
    // Only the failure dialog is replaced. The other members stay the defaults, among them
    // `confirmsFailure`, which answers true and so lets status 4 reach the dialog.
    setDeviceCardFirmware({ showUpgradeFailedDialog: failed });
    const vm = card();
    t.attach(vm, 'DeviceMsgPage');
    const ota = (status: number, sn = 'S1') => new OtaUpgradeStateEvent(sn, status, 40, false, false, true, 1);
    for (const e of [ota(1, 'OTHER'), new DeviceStatusEvent('OTHER', 2)]) eventBus.send(e);
    await settle();
    expect(vm.upgradeStatus).toBe(0);
    expect(vm.model.deviceBean!.online).toBe(1);
    // Into status 1: the offer goes and one quiet refresh runs; again status 1 refreshes nothing more.
    vm.hasNewVS = true;
    // The same status is sent twice because the card reacts to the change of status, not to each
    // event: one refresh for 1, and below one dialog for 4.
    eventBus.send(ota(1));
    eventBus.send(ota(1));
    await settle();
    expect(vm.hasNewVS).toBe(false);
    expect(info).toHaveBeenCalledTimes(1);
    // The quiet refresh asks for the upgrade message as well, unlike the user refresh above, which
    // passes false.
    expect(info.mock.calls[0]![3]).toEqual({ isQueryUpgradeMsg: true });
    eventBus.send(ota(4));
    eventBus.send(ota(4));
    await settle();
    expect(failed).toHaveBeenCalledTimes(1);
    // Any device status marks the device offline.
    eventBus.send(new DeviceStatusEvent('S1', 7));
    await settle();
    expect(vm.model.deviceBean!.online).toBe(0);
    const fresh = deviceBean('S1', { online: 1, batteryLevel: 12 });
    eventBus.send(new DeviceMsgRefreshEvent(fresh));
    await settle();
    // Identity, not equality: the card adopts the very object the event carries, which also ends
    // the offline mark set just before.
    expect(vm.model.deviceBean).toBe(fresh);
  });

  it('the foreground refreshes owner cards only; the platform start takes the record from its list and closes any overlay', async () => {
    t.kesto.isLogin = true;
    const info = vi.spyOn(t.kesto, 'queryDeviceInfo').mockImplementation(() => undefined);
    const owner = card();
    const visitor = card({ sn: 'V1', accessType: '4' });
    t.attach(owner, 'DeviceMsgPage');
    t.attach(visitor, 'DeviceMsgPage');
    // Going to the background must refresh nothing. With both events sent, the single query for S1
    // comes from the owner card's return to the foreground.
    eventBus.send(new AppStatusEvent(false));
    eventBus.send(new AppStatusEvent(true));
    await settle();
    expect(info.mock.calls.map((c) => c[0])).toEqual(['S1']);
    const dismiss = vi.spyOn(popUtil, 'dismissLoading');
    // The list names only V1, so the two cards part: the visitor gets the new record, and the
    // owner's S1 record is dropped because the list lacks it.
    t.kesto.deviceList = [deviceBean('V1', { batteryLevel: 5 })];
    eventBus.send(new SdkInitStatusEvent('q7k', 2, 'init failed'));
    await settle();
    // Two cards are attached and each one dismisses, hence two calls.
    expect(dismiss).toHaveBeenCalledTimes(2);
    expect(owner.model.deviceBean).toBeNull();
    expect(visitor.model.deviceBean?.batteryLevel).toBe(5);
  });

  it('a new cover of its device redraws the card', async () => {
    const vm = card();
    const state = t.attach(vm, 'DeviceMsgPage');
    // Spied after attaching, so redraws made while attaching do not count.
    const redraw = vi.spyOn(state, 'refresh');
    eventBus.send(new RefreshDeviceImageEvent('OTHER'));
    eventBus.send(new RefreshDeviceImageEvent('S1'));
    await settle();
    expect(redraw).toHaveBeenCalledTimes(1);
  });
});

describe('covers', () => {
  // A function, because the path is known only after `init` below, while the table rows are built
  // before any hook runs. The rows take the folder as a parameter for the same reason.
  const folder = () => fileUtil().imageDirPath;

  beforeEach(async () => {
    // Runs after the outer `beforeEach`, so the new instance is initialised on this test's
    // platform double.
    FileUtil.resetInstance();
    await fileUtil().init();
  });

  // A matching start of the path is not enough: `ImagesOther` style neighbours and paths with `..`
  // also begin with the folder's text. The folder itself is refused because a cover has to be a
  // file below it.
  it.each([
    ['a file in the image folder', (f: string) => `${f}/snap_1.png`, true],
    ['a file in a folder below it', (f: string) => `${f}/S1/snap.png`, true],
    ['the folder itself', (f: string) => f, false],
    ['climbing out with ..', (f: string) => `${f}/../Files/secret.png`, false],
    ['a neighbour folder with the same start', (f: string) => `${f}Other/x.png`, false],
    ['a relative path', () => 'Images/x.png', false],
    ['an empty segment', (f: string) => `${f}//x.png`, false],
    ['a control character', (f: string) => `${f}/x\n.png`, false],
    ['another absolute path', () => '/etc/passwd', false],
  ])('%s', (_case, path, allowed) => {
    expect(isAllowedLocalCover(path(folder()))).toBe(allowed);
  });

  it('reads a permitted picture file, refuses files outside the folder and bytes that are no picture', async () => {
    const fs = t.http.platform.fileSystem;
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    await fs.writeFile(`${folder()}/ok.png`, png);
    await fs.writeFile(`${folder()}/note.png`, 'not a picture');
    // The same bytes as `ok.png`, so its place outside the image folder is the only ground for
    // refusing it. Likewise `note.png` has the right ending and place and fails on its content.
    await fs.writeFile(`${fileUtil().fileDirPath}/outside.png`, png);
    expect(await loadLocalCover(`${folder()}/ok.png`)).toMatch(/^data:image\/png;base64,/);
    expect(await loadLocalCover(`${folder()}/note.png`)).toBeNull();
    expect(await loadLocalCover(`${folder()}/missing.png`)).toBeNull();
    expect(await loadLocalCover(`${fileUtil().fileDirPath}/outside.png`)).toBeNull();
  });

  it('a failed local cover is dropped from the cache; a network frame stays', async () => {
    const entry = new DeviceMsgModel({ sn: 'S1' });
    storeCover('S1', `${folder()}/gone.png`);
    await settle();
    expect(Global.sp.getString(coverPreferenceKey('S1'))).toBe(`${folder()}/gone.png`);
    // The entry has no `frameUrl`, so the source comes from the stored cover.
    expect(coverSourceOf(entry)).toBe(`${folder()}/gone.png`);
    _clearInvalidFrameCache(entry);
    await settle();
    expect(Global.sp.containsKey(coverPreferenceKey('S1'))).toBe(false);
    expect(coverSourceOf(entry)).toBeNull();
    entry.frameUrl = 'https://cdn.example/f.jpg';
    _clearInvalidFrameCache(entry);
    expect(entry.frameUrl).toBe('https://cdn.example/f.jpg');
    // A local path held by the entry itself is cleared as well, and at once: the check follows
    // without `settle`, unlike the stored preference above.
    entry.frameUrl = `${folder()}/x.png`;
    _clearInvalidFrameCache(entry);
    expect(entry.frameUrl).toBeNull();
  });
});
