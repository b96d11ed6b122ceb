/**
 * The add-device entry's gate before the scan page: the permission table (SDK levels 30 and 34,
 * the person's answers, offline) gives a refusal dialog with its texts or the scan page in its
 * mode; the location answers the platform never gives are handled too; failures of the
 * permission service; answers that arrive after the page went.
 */
import { isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { topPushedPage } from '#/testing/route_pages';
import type { RuntimePermission } from '#/platform/runtime_permissions';
import type { PermissionChoice } from '#/platform/node/runtime_permissions_node';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { Global } from '#/utils/global';
import { popUtil } from '#/utils/pop_util';
import { DialogUtil } from '#/views/dialogs/dialog_util';
import { LocationPermissionResult } from '#/views/location_permission_result';
import { AddDeviceViewModel } from './add_device_view_model';

/**
 * Replaced before each test, so the permission answers and the route stack of one test don't reach
 * the next.
 */
let t: HomeTest;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage', 'AddDevicePage'] });
});
afterEach(() => tearDownHomeTest(t));

/**
 * A function and not a constant, because `t` is still unset when the module loads and is a new
 * object in each test.
 */
const permissions = () => t.http.platform.runtimePermissions;

/**
 * What one tap led to. The table rows give only the fields they care about.
 */
interface Outcome {
  dialog: [string, string] | null;
  snack: string | null;
  /** The mode of the scan page opened, none when none opened. */
  scan: number[];
  /**
   * One inner list for each request, in the order they were made, so it also shows which
   * permissions were asked for together.
   */
  asked: RuntimePermission[][];
}

/**
 * Performs one tap on a new view model and gathers what followed. The SDK level and the person's
 * answers are set before the tap, since the gate reads them on its way. Without options it is SDK
 * 34, online, and with no answers set, which the table's "all granted" rows rely on.
 */
async function run(action: 'own' | 'friend' | 'help', o: { sdk?: number; offline?: boolean; answers?: Partial<Record<RuntimePermission, PermissionChoice>> } = {}): Promise<Outcome> {
  Global.androidSdkNum = o.sdk ?? 34;
  for (const [p, choice] of Object.entries(o.answers ?? {})) permissions().answers.set(p as RuntimePermission, choice);
  const vm = new AddDeviceViewModel();
  // Replaces the connectivity check, so the result doesn't depend on the machine's own network.
  vm.checks = { isOfflineNow: async () => o.offline ?? false };
  t.attach(vm, 'AddDevicePage');
  // The dialog and the snack bar are replaced by recorders: the outcome needs just their
  // arguments, and nothing is left on screen between two runs.
  const dialog = vi.spyOn(popUtil, 'showNoPermissionDialog').mockImplementation(() => undefined);
  const snack = vi.spyOn(vm, 'showSnackBar').mockImplementation(() => undefined);
  if (action === 'own') await vm.addOwnDevice();
  else if (action === 'friend') await vm.addFriendDevice();
  else await vm.clickHelp();
  // The first two arguments of the refusal dialog are its title and its text. `asked` is the
  // fake's own list and not a copy, so a second run in the same test adds to it.
  return {
    dialog: dialog.mock.calls[0] ? [dialog.mock.calls[0][0], dialog.mock.calls[0][1]] : null,
    snack: (snack.mock.calls[0]?.[0] as string | undefined) ?? null,
    scan: scanModes(),
    asked: permissions().requests,
  };
}

/**
 * Reads the mode from the `from` prop of the element stored with each scan route, oldest route
 * first. A scan route that holds no element gives -1, which no test expects, so it can't pass for
 * a mode.
 */
function scanModes(): number[] {
  return Global.routeStack.filter((r) => r.name === 'ScanPage').map((r) => (isValidElement(r.settings.arguments) ? (r.settings.arguments.props as { from: number }).from : -1));
}

/**
 * The expected texts are written out in full instead of read from the string table, so a wrong key
 * in the view model shows up as a failure.
 */
const CAMERA: [string, string] = ['Camera Permission Denied', 'We need access to your camera. Please go to Settings to enable it.'];
const LOCATION: [string, string] = ['Location Permission Denied', 'To scan and connect to nearby Bluetooth devices, enable the Location permission in Settings.'];
/**
 * The same refused Bluetooth request has two wordings: this one on SDK 34, and `BLUETOOTH` on SDK
 * 30.
 */
const NEARBY: [string, string] = ['Nearby Devices Permission Denied', 'To scan and connect to nearby Bluetooth devices, enable the Nearby Devices permission in Settings.'];
const BLUETOOTH: [string, string] = ['Bluetooth Permission Denied', 'To scan and connect to nearby Bluetooth devices, enable the Bluetooth permission in Settings.'];
const OFFLINE = 'Network lost. Check if your app can use Wi-Fi or mobile data';

describe('the permission table', () => {
  // The `asked` lists show the order of the gate: the network first, then camera, location and
  // Bluetooth, with each refusal ending the sequence. Refusing the camera therefore leaves one
  // request, refusing location two. On SDK 30 the third request names location again beside the
  // Bluetooth permissions; on SDK 34 it does not. The friend's row refuses location and Bluetooth
  // for good and still reaches the scan page in mode 1, because that path asks for the camera
  // alone.
  it.each<[string, 'own' | 'friend' | 'help', Parameters<typeof run>[1], Partial<Outcome>]>([
    ['offline: own feeder', 'own', { offline: true }, { snack: OFFLINE, dialog: null, scan: [], asked: [] }],
    ['offline: friend\'s feeder', 'friend', { offline: true }, { snack: OFFLINE, scan: [], asked: [] }],
    ['offline: help', 'help', { offline: true }, { snack: OFFLINE, asked: [] }],
    ['camera refused', 'own', { answers: { camera: 'deny' } }, { dialog: CAMERA, scan: [], asked: [['camera']] }],
    ['camera refused for good', 'friend', { answers: { camera: 'denyAlways' } }, { dialog: CAMERA, scan: [], asked: [['camera']] }],
    ['location refused', 'own', { answers: { location: 'deny' } }, { dialog: LOCATION, scan: [], asked: [['camera'], ['location']] }],
    ['SDK 34, nearby devices refused', 'own', { sdk: 34, answers: { bluetoothConnect: 'deny' } }, { dialog: NEARBY, scan: [], asked: [['camera'], ['location'], ['bluetoothScan', 'bluetoothConnect']] }],
    ['SDK 30, Bluetooth refused', 'own', { sdk: 30, answers: { bluetoothScan: 'denyAlways' } }, { dialog: BLUETOOTH, scan: [], asked: [['camera'], ['location'], ['location', 'bluetoothScan', 'bluetoothConnect']] }],
    ['SDK 34, all granted', 'own', { sdk: 34 }, { dialog: null, scan: [0], asked: [['camera'], ['location'], ['bluetoothScan', 'bluetoothConnect']] }],
    ['SDK 30, all granted', 'own', { sdk: 30 }, { dialog: null, scan: [0], asked: [['camera'], ['location'], ['location', 'bluetoothScan', 'bluetoothConnect']] }],
    ['friend\'s feeder, only the camera', 'friend', { sdk: 30, answers: { location: 'denyAlways', bluetoothScan: 'denyAlways' } }, { dialog: null, scan: [1], asked: [['camera']] }],
  ])('%s', async (_what, action, options, expected) => {
    // Fields missing from a row are not compared, but a list that is given must match in full:
    // `scan: []` means that no scan page opened.
    expect(await run(action, options)).toMatchObject(expected);
  });

  // Each run makes its own view model, and both scan pages remain on the stack, so the second tap
  // pushes a page and does not return to the first.
  it('a second tap later opens a fresh scan page', async () => {
    await run('own');
    await run('own');
    expect(scanModes()).toEqual([0, 0]);
  });

  it('help online opens the FAQ article about the pairing code', async () => {
    expect((await run('help')).snack).toBeNull();
    expect(topPushedPage()).toMatchObject({ name: 'FaqDetailWebViewPage', pageName: 'FaqDetailWebViewPage', props: { question: 'Where can I find the pairing QR code on the device?' } });
  });
});

describe('failures and late answers', () => {
  // The first entry of a row is its setup, kept as a function because the fake platform exists
  // only once the test runs. `failNext` hits the camera, the first permission asked for. The other
  // two wrap `request` so that earlier steps still succeed; the original is bound, as it is called
  // apart from its object.
  it.each<[string, () => void, Partial<Outcome>]>([
    ['a failing camera request ends the tap without a word', () => permissions().failNext(new Error('service died')), { dialog: null, scan: [] }],
    ['a failing location request counts as a refusal', () => void (permissions().request = failOn('location', permissions().request.bind(permissions()))), { dialog: LOCATION, scan: [] }],
    ['a failing Bluetooth request counts as a refusal', () => void (permissions().request = failOn('bluetoothScan', permissions().request.bind(permissions()))), { dialog: NEARBY, scan: [] }],
  ])('%s', async (_what, arrange, expected) => {
    // Must come before `run`, which taps at once and leaves the replaced `request` alone.
    arrange();
    expect(await run('own')).toMatchObject(expected);
  });

  it.each([
    [LocationPermissionResult.serviceDisabled, 'Hint', 'To discover and connect to nearby Bluetooth devices, please turn on your device’s location services.'],
    [LocationPermissionResult.approximateOnly, null, 'To automatically detect your Wi-Fi network name, please enable Precise Location in Settings → Privacy → Location Services → Avelune.'],
  ])('a location answer of %s shows its hint with Settings and Cancel', async (result, title, content) => {
    const blur = vi.spyOn(DialogUtil, 'showBlurDialog').mockResolvedValue(undefined);
    const vm = new AddDeviceViewModel();
    vm.checks = { isOfflineNow: async () => false };
    // The camera step still goes through the fake platform and is granted; just the location step
    // is replaced, to give an answer the fake platform can't.
    vm.requestLocation = async () => result;
    t.attach(vm, 'AddDevicePage');
    await vm.addOwnDevice();
    // The second argument is the dialog's React element. Its props are read straight from it, so
    // nothing has to be rendered.
    const dialog = blur.mock.calls[0]![1] as { props: Record<string, unknown> };
    // A missing title is undefined in the props and becomes null here to match the table.
    expect([dialog.props.title ?? null, dialog.props.content, dialog.props.sureChild, dialog.props.cancelText, dialog.props.showCancel]).toEqual([title, content, 'Settings', 'Cancel', true]);
    expect(scanModes()).toEqual([]);
  });

  // Covers two moments at which the page can go: while the camera's answer is pending, and while
  // the Bluetooth answer is. The first must end silently, the second still opens the scan page.
  it('a location answer after the page went shows nothing; a Bluetooth grant after it still opens the scan page', async () => {
    const dialog = vi.spyOn(popUtil, 'showNoPermissionDialog').mockImplementation(() => undefined);
    permissions().answers.set('location', 'deny');
    let vm = new AddDeviceViewModel();
    vm.checks = { isOfflineNow: async () => false };
    let state = t.attach(vm, 'AddDevicePage');
    // Left running on purpose. The tap first waits for the network check, so the hold set on the
    // next line is there before the camera request is made.
    const camera = vm.addOwnDevice();
    const release = permissions().holdNext();
    await Promise.resolve();
    // The camera's answer is held; the page goes meanwhile.
    state.dispose();
    release();
    await camera;
    // Location is set to "deny", so going on as usual would have brought up its dialog.
    expect(dialog).not.toHaveBeenCalled();

    permissions().resetApp();
    vm = new AddDeviceViewModel();
    vm.checks = { isOfflineNow: async () => false };
    state = t.attach(vm, 'AddDevicePage');
    // Camera and location are settled beforehand, so the hold on the next line catches the
    // Bluetooth request and no other.
    await permissions().request(['camera', 'location']);
    const releaseBluetooth = permissions().holdNext();
    const bluetooth = vm.requestBtPermission();
    state.dispose();
    releaseBluetooth();
    await bluetooth;
    // A single 0: the page comes from the Bluetooth half, and the first half added none.
    expect(scanModes()).toEqual([0]);
  });
});

/** A request function that rejects when it asks for `permission`. */
function failOn(permission: RuntimePermission, request: (p: readonly RuntimePermission[]) => Promise<unknown>) {
  // Any request whose list contains the permission is rejected as a whole; the others go to the
  // original.
  return ((asked: readonly RuntimePermission[]) => (asked.includes(permission) ? Promise.reject(new Error('service died')) : request(asked))) as never;
}
