/*
 * Drives `PairingSteps` with a fake page and a fake phone, and checks the step it ends on together
 * with the calls it made. `rig` builds both fakes around one shared `calls` list, so the expected
 * arrays fix the order of calls across the two, not just their presence. State that the steps
 * change, such as the chosen feeder or the pairing mode, is kept in fields of `page` and in a real
 * trace model. Tests set `steps.step` directly instead of walking through the wizard, and wait
 * with `flush` where a permission answer arrives later.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { TraceBindDeviceModel } from '#/models/trace_bind_device_model';
import { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';
import { Locale } from '#/utils/locale';
import { PairingSteps } from './pairing_steps';

// The help texts are read from `S.current`, both by the steps and by the expectations, so a locale
// has to be loaded before a test runs.
beforeEach(() => S.loadSync(new Locale('en', 'US')));

/**
 * Without options this is a Bluetooth pairing on system level 33 with the permission granted, the
 * phone's network unknown and step 5 not connecting. A test names just what differs.
 */
function rig(options: { bluetooth?: boolean; phoneWifi?: boolean; sdk?: number; permission?: boolean; connecting?: boolean } = {}) {
  const page = { shown: true, bluetooth: options.bluetooth ?? true, calls: [] as string[], selected: null as BindDeviceModel | null, confirm: null as (() => void) | null };
  const trace = new TraceBindDeviceModel();
  // Makes a recorder: the outer call fixes the name, the returned function appends it to
  // `page.calls` when the steps run it.
  const call = (what: string) => () => void page.calls.push(what);
  const steps = new PairingSteps(
    {
      // Read at the time of the call, so a test can make the page go away while a permission
      // answer is still pending.
      pageShown: () => page.shown,
      refresh: call('refresh'),
      bluetooth: () => page.bluetooth,
      // Flips the flag that `bluetooth()` reports, as later steps would see it. It is checked
      // through `page.bluetooth` and leaves no entry in `calls`.
      pairByQrCode: () => void (page.bluetooth = false),
      trace: () => trace,
      select: (device) => void (page.selected = device),
      stopFind: call('stop find'),
      armFind: call('arm'),
      restartFind: call('restart find'),
      requestWifiLists: call('wifi lists'),
      phoneWifiKnown: () => options.phoneWifi ?? false,
      checkWifiStatus: call('wifi status'),
      checkLocationAndPhoneWifi: call('location and wifi'),
      noBluetoothPermission: call('no permission'),
      connecting: () => options.connecting ?? false,
      stopSignal: call('stop signal'),
      // Keeps the Confirm callback without running it, so a test can look at the state between the
      // question and the answer.
      giveUp: (onConfirm) => void ((page.confirm = onConfirm), page.calls.push('give up?')),
      traceExit: call('trace exit'),
    },
    {
      androidSdk: () => options.sdk ?? 33,
      hasBluetoothPermission: async () => options.permission ?? true,
      pop: call('pop'),
      popUntilHome: call('home'),
      bound: call('bound'),
      openHelp: (question) => void page.calls.push(`help: ${question}`),
    },
  );
  return { steps, page, trace };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so the `then` inside
 * `foreground` has run by the time this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the step machine', () => {
  // 'refresh' comes last because `goTo(4)` closes the method. The mode is '1' in both rows:
  // `found` sets it without looking at `bluetooth()`, which decides just whether the Wi-Fi lists
  // are requested.
  it.each([
    // [pairing, calls]
    [true, ['stop find', 'wifi lists', 'refresh']],
    [false, ['stop find', 'refresh']],
  ])('a found feeder (Bluetooth LE %s) moves on to the network', (bluetooth, calls) => {
    const r = rig({ bluetooth });
    const device = BindDeviceModel.fromJson({ userSn: 'U1' });
    r.steps.found(device);
    expect([r.steps.step, r.trace.bindMode, r.page.selected, r.page.calls]).toEqual([4, '1', device, calls]);
  });

  it.each([
    // [phone network known, calls]
    [false, ['wifi status', 'stop find', 'refresh']],
    [true, ['stop find', 'refresh']],
  ])('"No Device Found?" pairs by the QR code (phone network known: %s)', (phoneWifi, calls) => {
    const r = rig({ phoneWifi });
    r.steps.step = 3;
    r.steps.qrFallback();
    expect([r.steps.step, r.trace.bindMode, r.page.bluetooth, r.page.calls]).toEqual([4, '2', false, calls]);
  });

  it('after the signal: the installation, and the signal poll stops', () => {
    const r = rig();
    r.steps.signalNext();
    // 'refresh' comes before 'stop signal' because `goTo(8)` runs first.
    expect([r.steps.step, r.page.calls]).toEqual([8, ['refresh', 'stop signal']]);
  });
});

describe('back in the foreground', () => {
  // Level 33 restarts the search at once, so 'restart find' precedes the location check. Level 30
  // is not above 30, so the permission is asked first; its answer arrives after `foreground` has
  // returned, which puts 'restart find' last.
  it.each([
    // [what, step, options, page gone before the permission answers, calls]
    ['step 2 draws again', 2, {}, false, ['refresh', 'location and wifi']],
    ['step 3 searches again', 3, {}, false, ['arm', 'restart find', 'location and wifi']],
    ['step 3 on an older system, permission granted', 3, { sdk: 30 }, false, ['arm', 'location and wifi', 'restart find']],
    ['step 3 on an older system, permission refused', 3, { sdk: 30, permission: false }, false, ['arm', 'location and wifi', 'no permission']],
    ['step 3 on an older system, the page went meanwhile', 3, { sdk: 30 }, true, ['arm', 'location and wifi']],
    ['step 3 of a QR-code pairing', 3, { bluetooth: false }, false, ['location and wifi']],
    ['the phone network already known', 4, { phoneWifi: true }, false, []],
  ] as const)('%s', async (_what, step, options, gone, calls) => {
    const r = rig(options);
    r.steps.step = step;
    r.steps.foreground();
    // `foreground` has returned but its permission promise has not been handled yet, so the page
    // goes exactly between question and answer.
    if (gone) r.page.shown = false;
    await flush();
    // The clip counter goes from 0 to 1 in all rows, whatever the step; the redraw belongs to step
    // 2 alone.
    expect([r.steps.videoGeneration, r.page.calls]).toEqual([1, calls]);
  });

  it('the closed location dialog plays the clip again', () => {
    const r = rig();
    r.steps.locationDialogClosed();
    expect([r.steps.videoGeneration, r.page.calls]).toEqual([1, ['refresh']]);
  });
});

describe('help and leaving', () => {
  // Step 5 has two rows because its question depends on `connecting`. Step 8 is answered by the
  // `default` branch of the switch.
  it.each([
    [1, false, 'powerButtonBlueLightHelp'],
    [2, false, 'enableBluetoothHelp'],
    [3, false, 'findDeviceTimeoutHelp'],
    [4, false, 'wifi24GHzOnlyHelp'],
    [5, false, 'deviceCannotReadQrCodeHelp'],
    [5, true, 'ensureWifiNetworkWorkingForDevice'],
    [6, false, 'deviceNamingRulesHelp'],
    [7, false, 'wifiSignalWeakHelp'],
    [8, false, 'installationMethodHelp'],
  ] as const)('step %i (connecting: %s) asks %s', (step, connecting, key) => {
    const r = rig({ connecting });
    r.steps.step = step;
    r.steps.help();
    expect(r.page.calls).toEqual([`help: ${S.current[key]}`]);
  });

  it('back pops and sends the trace; give up only after its question; finish tells the device list', () => {
    const r = rig();
    r.steps.back();
    r.steps.giveUp();
    expect(r.page.calls).toEqual(['pop', 'trace exit', 'give up?']);
    r.page.confirm!();
    r.steps.finish();
    // The slice drops the three calls checked above. The first 'home' is from the confirmed
    // question, the second from `finish`, which goes home before it reports the new feeder.
    expect(r.page.calls.slice(3)).toEqual(['home', 'home', 'bound']);
  });
});
