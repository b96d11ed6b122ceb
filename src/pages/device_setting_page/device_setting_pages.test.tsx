/**
 * The settings pages on screen: the owner's page with its tiles in order (online) or the banner,
 * status card and unbind (offline), each tile's page under its route name, loaded when opened; the
 * information page's default name and visitor mode; the rename page writing the trimmed name to
 * the feeder, then the app server, and closing with it only after both.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceMsgModel } from '#/models/device_msg_model';
import { openRoute } from '#/base/app_routes';
import { overrideHomeServicesForTests, resetHomeServices } from '#/pages/home_page/home_services';
import { attributesWith, FakeSettingsPlatform } from '#/testing/fake_settings_platform';
import { deviceBean, setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { mountPopupRoot, resetPopupRoot, type PopupRoot } from '#/testing/popup_harness';
import { NavigatorUtil } from '#/utils/navigator_util';
import { ChangeDeviceNamePage } from './change_device_name_page/change_device_name_page';
import { DeviceInfoPage } from './device_info_page/device_info_page';
import { DeviceSettingPage } from './device_setting_page';

/**
 * Shared by the entries, the attribute answers and the expected request bodies, so that they all
 * speak of the same feeder.
 */
const SN = 'AVLF1A000001';
let t: HomeTest;
let p: FakeSettingsPlatform;
/**
 * Stays null until a test mounts something; the tests that go on to use it therefore write `app!`.
 */
let app: PopupRoot | null = null;

// The order matters: the fake platform is built on `t.kesto`, which exists only after
// `setUpHomeTest` has finished.
beforeEach(async () => {
  t = await setUpHomeTest({ pages: null });
  p = new FakeSettingsPlatform(t.kesto);
  t.kesto.isLogin = true;
});

// Unmounts first, while the harness is still in place, so that components clean up against live
// services. The optional call covers a test that failed before mounting. Resetting the home
// services also undoes the clipboard override of the visitor test.
afterEach(() => {
  app?.unmount();
  app = null;
  resetPopupRoot();
  resetHomeServices();
  tearDownHomeTest(t);
  vi.useRealTimers();
});

/**
 * Waits 10 ms of real time inside `act`, which lets pending promises, page loads and the renders
 * they cause finish before the next assertion. It relies on real timers: under fake ones the
 * promise would not resolve by itself.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 10)));
/**
 * `getByTestId` throws when the id is missing or found twice, so a tap on a tile that is not there
 * fails the test at once.
 */
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));

/**
 * The `record` fields go into the device bean and are what the tests vary. With an empty record
 * the feeder counts as online, which is why `entry()` alone is enough to reach the power tile.
 */
function entry(record: Record<string, unknown> = {}): DeviceMsgModel {
  const e = new DeviceMsgModel({ sn: SN, accessType: '1', brand: 'q7k', name: 'Garden Feeder', modelName: 'Avelune Feeder Cam' });
  e.deviceBean = deviceBean(SN, record);
  return e;
}

/**
 * Registers the automatic attribute answer before mounting, so that a read started while the page
 * opens already finds it. Frames are flushed next, and then the asynchronous work is given time to
 * end.
 */
async function openSettings(e: DeviceMsgModel): Promise<void> {
  p.auto('getAttributes', (c) => c.succeed(0, 'ok', attributesWith(SN, [{ name: 'deviceName', value: 'Garden Feeder' }, { name: 'timeZone', value: 'Europe/London' }])));
  app = mountPopupRoot({ firstPage: <DeviceSettingPage entry={e} />, firstPageName: 'DeviceSettingPage' });
  app.flushFrames();
  await settle();
}

describe('DeviceSettingPage', () => {
  it('online: the status card and the eleven tiles in order, the firmware dot from the flag bits', async () => {
    // The value 8 has a single bit set, which is enough to bring up the firmware dot checked
    // below.
    await openSettings(entry({ firmwareStatus: 8, signalStrength: -55 }));
    // `querySelectorAll` returns elements in document order, so comparing the ids also checks the
    // order on screen. The prefix leaves out the inner `tile-` ids.
    const tiles = [...document.querySelectorAll('[data-testid^="tap-"]')].map((el) => el.getAttribute('data-testid'));
    // Twelve ids: the status card and the eleven tiles. `toEqual` needs an exact match, so an
    // added, missing or moved tile fails here.
    expect(tiles).toEqual([
      'tap-status-card',
      'tap-motion-detection',
      'tap-recording',
      'tap-notification',
      'tap-alarm',
      'tap-video',
      'tap-audio',
      'tap-power',
      'tap-sd-card',
      'tap-share',
      'tap-firmware',
      'tap-unbind',
    ]);
    expect(screen.getByTestId('device-status-wifi').textContent).toBe('Wifi strength: Strong');
    // The record above has no `sdCard`, and the capacity then reads as dashes.
    expect(screen.getByTestId('sd-card-capacity').textContent).toBe('--/--');
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw, so it
    // suits checks for presence and absence alike.
    expect(screen.queryByTestId('firmware-new-dot')).not.toBeNull();
    expect(screen.queryByTestId('disconnected-device-banner')).toBeNull();
  });

  it('offline: the banner, the status card and the unbind tile only', async () => {
    await openSettings(entry({ online: 0 }));
    expect(screen.queryByTestId('disconnected-device-banner')).not.toBeNull();
    // The same exact comparison as online, which proves that no other tappable tile is left.
    expect([...document.querySelectorAll('[data-testid^="tap-"]')].map((el) => el.getAttribute('data-testid'))).toEqual(['tap-status-card', 'tap-unbind']);
    expect(screen.getByTestId('device-status-online').textContent).toBe('Status: Offline');
  });

  // Each pair is a tap target and the route name it must produce. `<popup>` is how the harness
  // lists a route pushed with a null name, as the video and audio tiles do.
  it.each([
    ['tap-motion-detection', 'MotionDetectionPage'],
    ['tap-recording', 'RecordingSettingPage'],
    ['tap-notification', 'DeviceAINotificationPage'],
    ['tap-alarm', 'NotificationSettingPage'],
    ['tap-video', '<popup>'],
    ['tap-audio', '<popup>'],
    ['tap-power', 'PowerSettingsPage'],
    ['tap-sd-card', 'SDCardManagementPage'],
    ['tap-share', 'ShareDevicePage'],
    ['tap-firmware', 'FirmwareUpgradePage'],
    ['tap-status-card', 'DeviceInfoPage'],
  ])('%s opens its page under %s', async (tile, route) => {
    // The card needs a total above zero: with a total of 0 the SD-card tap ends in a dialog, and
    // its row in the table would fail.
    await openSettings(entry({ sdCard: { formatStatus: 0, total: 31_250, used: 5_420 } }));
    tap(tile);
    await settle();
    // The exact list shows that one tap pushed one route and left the settings page beneath it.
    expect(app!.routeNames()).toEqual(['DeviceSettingPage', route]);
  });

  it('the SD-card tile shows "No SD Card" for an empty slot', async () => {
    // A card record is present but its total is 0, which is the case treated as an empty slot.
    await openSettings(entry({ sdCard: { formatStatus: 0, total: 0, used: 0 } }));
    tap('tap-sd-card');
    await settle();
    expect(screen.getByTestId('no-sd-card-dialog').textContent).toContain('No SD Card');
    // Checks for absence rather than an exact list, since the dialog may stand in the route list
    // itself.
    expect(app!.routeNames()).not.toContain('SDCardManagementPage');
  });

  it('loads a tile\'s page when it is opened and shows it', async () => {
    p.auto('getAttributes', (c) => c.succeed(0, 'ok', attributesWith(SN, [{ name: 'chargeAutoPowerOnSwitch', value: true }])));
    await openSettings(entry());
    tap('tap-power');
    // Two waits with a frame flush between them: the first gives the page time to load and be
    // pushed, the second lets it finish its own asynchronous work and draw the text checked below.
    await settle();
    app!.flushFrames();
    await settle();
    expect(screen.getByTestId('attribute-page-PowerSettingsPage').textContent).toContain('Auto-On After Charging');
  });

  it('is the route table\'s "DeviceSettingPage" (the device card\'s), loaded when opened', async () => {
    // Mounted without a first page, so the settings page can come only from the `openRoute` call
    // that follows.
    app = mountPopupRoot();
    // The promise is dropped with `void`, which keeps the `act` callback synchronous; `settle`
    // does the waiting.
    act(() => void openRoute('DeviceSettingPage', { entry: entry() }));
    await settle();
    app.flushFrames();
    await settle();
    expect(screen.getByTestId('device-status-name').textContent).toBe('Garden Feeder');
  });
});

describe('DeviceInfoPage', () => {
  // Opens the page with one attribute record while the platform answers reads with another. The
  // record handed in lists no time zone, so `Asia/Tokyo` on screen shows that the page's own read
  // arrived. It returns without settling, and the tests wait themselves.
  function openInfo(props: { deviceName?: string | null; isVisitor?: boolean }) {
    p.auto('getAttributes', (c) => c.succeed(0, 'ok', attributesWith(SN, [{ name: 'timeZone', value: 'Asia/Tokyo' }], { realTimeAttributes: { networkName: 'HomeNet', ip: '192.168.1.41' } })));
    const bean = attributesWith(SN, [], { fixedAttributes: { modelNo: 'AVF-100', macAddress: 'A4:CF:12:00:3B:70' }, realTimeAttributes: { networkName: 'HomeNet', ip: '192.168.1.41' } });
    app = mountPopupRoot({
      firstPage: <DeviceInfoPage attributes={bean} deviceName={props.deviceName} onChangeDeviceName={() => undefined} isVisitor={props.isVisitor ?? false} />,
      firstPageName: 'DeviceInfoPage',
    });
    app.flushFrames();
  }

  it('opened without a name shows "Custom Device"; the tiles show the record; the time zone is read', async () => {
    openInfo({ deviceName: null });
    await settle();
    // A null name falls back to the default both in the subtitle and in the name tile, the first
    // value of the list below.
    expect(screen.getByTestId('device-info-subtitle').textContent).toBe('Custom Device');
    // Ids and expected texts are matched by position, so a new tile has to be added at the same
    // place in both lists.
    expect(['info-name-tile-value', 'info-wifi-value', 'info-model-value', 'info-sn-tile-value', 'info-ip-value', 'info-mac-value', 'info-timezone-tile-value'].map((id) => screen.getByTestId(id).textContent)).toEqual([
      'Custom Device',
      'HomeNet',
      'AVF-100',
      SN,
      '192.168.1.41',
      'A4:CF:12:00:3B:70',
      'Asia/Tokyo',
    ]);
  });

  it('in visitor mode renames and changes nothing, and still copies the serial number', async () => {
    const copies: string[] = [];
    // Installed before the page opens; copied texts land in `copies` instead of a real clipboard.
    overrideHomeServicesForTests({ copyToClipboard: async (text) => void copies.push(text) });
    openInfo({ deviceName: 'Orchard Feeder', isVisitor: true });
    await settle();
    tap('info-name');
    tap('info-timezone');
    tap('info-sn');
    await settle();
    // Three results in one check: the two ignored taps opened no page, the third copied the serial
    // number exactly once, and no sleep-plan list was requested.
    expect([app!.routeNames(), copies, p.callsOf('getSleepPlanList').length]).toEqual([['DeviceInfoPage'], [SN], 0]);
  });
});

describe('ChangeDeviceNamePage', () => {
  // Pushes the rename page over a root page named `DeviceInfoPage`, so that closing it has
  // somewhere to return to. The returned array is the same one `backHandler` fills: it is empty
  // while the page is open and receives the pop result later, so tests can keep checking it.
  async function openRename(name: string | null) {
    app = mountPopupRoot({ firstPageName: 'DeviceInfoPage' });
    const results: unknown[] = [];
    act(() => NavigatorUtil.toPage(<ChangeDeviceNamePage sn={SN} name={name} />, { name: 'ChangeDeviceNamePage', backHandler: (r) => results.push(r) }));
    app.flushFrames();
    await settle();
    return results;
  }
  // A function rather than a stored element, so each use reads the field as it is at that moment.
  const field = () => screen.getByTestId('device-name-field') as HTMLInputElement;
  const confirmDisabled = () => screen.getByTestId('device-name-confirm').getAttribute('aria-disabled') === 'true';

  it('starts with the name given and the button enabled; the clear button disables it', async () => {
    await openRename('Garden Feeder');
    // "Garden Feeder" has 13 characters with its space, hence 13/24.
    expect([field().value, screen.getByTestId('device-name-counter').textContent, confirmDisabled()]).toEqual(['Garden Feeder', '13/24', false]);
    tap('device-name-clear');
    await settle();
    expect([field().value, confirmDisabled()]).toEqual(['', true]);
    // Exactly 24 characters, the upper end of the counter, are accepted in full.
    fireEvent.change(field(), { target: { value: 'x'.repeat(24) } });
    await settle();
    expect(screen.getByTestId('device-name-counter').textContent).toBe('24/24');
  });

  it('writes the trimmed name to the feeder, then to the app server, and closes with it only after both', async () => {
    // Replies are taken from the front, one per request: the first save is refused by the app
    // server and the second accepted. The list holds just these two, so a third request would get
    // no reply.
    const server = [t.fail(1001, 'bad request: invalid name'), t.ok(null)];
    t.route('/v1/devices/info', () => server.shift()!);
    const results = await openRename(null);
    // The spaces at both ends must be gone in the payloads checked below, while the one inside the
    // name stays.
    fireEvent.change(field(), { target: { value: '  Front Garden ' } });
    await settle();
    tap('device-name-confirm');
    // Checked straight after the tap, without settling: the feeder write has started, and while it
    // is unanswered the app server has received nothing.
    expect(p.last('updateAttributes').payload).toEqual({ deviceName: 'Front Garden' });
    expect(t.calls('/v1/devices/info')).toHaveLength(0);
    p.last('updateAttributes').succeed(0, 'ok');
    await settle();
    // The feeder accepted the name but the app server refused it. One PUT has gone out, no pop
    // result has arrived and the rename page is still on top.
    expect([t.calls('/v1/devices/info').map((c) => [c.method, JSON.parse(c.body!)]), results, app!.routeNames().at(-1)]).toEqual([
      [['PUT', { sn: SN, name: 'Front Garden' }]],
      [],
      'ChangeDeviceNamePage',
    ]);
    // Leaves 600 ms between two taps on the same button, so that a guard against quick repeats
    // cannot swallow the second one.
    await act(async () => new Promise((r) => setTimeout(r, 600)));
    tap('device-name-confirm');
    // The retry passes through the feeder step again before it reaches the second, successful
    // server reply.
    p.last('updateAttributes').succeed(0, 'ok');
    await settle();
    // A single result, the trimmed name, and the page beneath is on top again.
    expect([results, app!.routeNames()]).toEqual([['Front Garden'], ['DeviceInfoPage']]);
  });

  it('a platform refusal keeps the page and sends nothing to the app server', async () => {
    // The name is confirmed without an edit, which still sends a write to the feeder.
    const results = await openRename('Garden');
    tap('device-name-confirm');
    p.last('updateAttributes').fail(3010, 'invalid value for deviceName');
    await settle();
    // The zero shows that the second step is skipped once the feeder write fails. The toast joins
    // a fixed text with the message the platform gave.
    expect([t.calls('/v1/devices/info').length, results, app!.routeNames().at(-1), screen.getByTestId('toast-text').textContent]).toEqual([
      0,
      [],
      'ChangeDeviceNamePage',
      'Failed to update device name: invalid value for deviceName',
    ]);
  });
});
