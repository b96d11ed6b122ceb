/*
 * Runs WifiStep against a scripted phone and a host that records what it is told. A test builds
 * both with rig(), calls one method of the step and compares the recorded calls in order. Dialogs
 * don't answer by themselves: their callbacks are kept in the state and the test runs them as the
 * person's choice. Since the step awaits the phone between its checks of the page, several tests
 * change shown or disposed while a call is still under way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import type { WifiNetworkPort } from '#/platform/wifi_network';
import { BindDeviceModel } from '#/smart_device_core/models/bind_device_model';
import { Locale } from '#/utils/locale';
import { ValueNotifier } from '#/utils/notifier';
import { LocationPermissionResult } from '#/views/location_permission_result';
import { WifiStep } from './wifi_step';

// The Next tests compare against S.current, so the English texts have to be loaded before each of
// them.
beforeEach(() => S.loadSync(new Locale('en', 'US')));

/**
 * What the fake phone answers. An Error in onWifi or name makes that call reject, and false in
 * panel or settings makes the opening fail.
 */
interface Phone {
  permission: LocationPermissionResult;
  onWifi: boolean | Error;
  name: string | null | Error;
  panel: boolean;
  settings: boolean;
  /** The page goes while the Wi-Fi state is read. */
  leavesOnWifiCheck: boolean;
}

/**
 * Without arguments the phone is granted, on Wi-Fi and named, while the page has no device, no
 * known network and an empty name field; a test passes only what differs.
 */
function rig(phone: Partial<Phone> = {}, page: { device?: BindDeviceModel | null; phoneWifi?: string | null; typed?: string } = {}) {
  const p: Phone = { permission: LocationPermissionResult.granted, onWifi: true, name: '"Garden"', panel: true, settings: true, leavesOnWifiCheck: false, ...phone };
  // shown and disposed are separate because the step asks for them at different points: hints and
  // dialogs need a shown page, while a finished name read is dropped only after disposal.
  const state = { shown: true, disposed: false, reads: 0, calls: [] as string[], names: [] as (string | null)[], confirms: [] as [string, () => void][], noWifi: null as null | [() => void, () => void] };
  const confirmed = new ValueNotifier(false);
  const errorMsg = new ValueNotifier('');
  const call = (what: string) => () => void state.calls.push(what);
  const network: WifiNetworkPort = {
    isConnected: async () => {
      // The page goes before the answer is given, so the step finds it gone at its second
      // pageShown() check, after the one that follows the permission.
      if (p.leavesOnWifiCheck) state.shown = false;
      if (p.onWifi instanceof Error) throw p.onWifi;
      return p.onWifi;
    },
    wifiName: async () => {
      // Counted before a possible throw, so a count of 0 proves the name was never asked for.
      state.reads += 1;
      if (p.name instanceof Error) throw p.name;
      return p.name;
    },
    openWifiPanel: async () => {
      // Recorded before the failure, so a panel that would not open still appears ahead of the
      // settings in the expected calls.
      state.calls.push('panel');
      if (!p.panel) throw new Error('no panel');
    },
    openWifiSettings: async () => {
      state.calls.push('settings');
      if (!p.settings) throw new Error('no settings');
    },
  };
  const step = new WifiStep(
    {
      pageShown: () => state.shown,
      disposed: () => state.disposed,
      device: () => page.device ?? null,
      phoneWifiName: () => page.phoneWifi ?? null,
      // Any name counts as newly taken and null does not, so a redraw is expected exactly when a
      // name was read.
      setPhoneWifiName: (raw) => {
        state.names.push(raw);
        return raw !== null;
      },
      redrawPopup: call('redraw'),
      requestWifiList: call('feeder list'),
      serviceDisabledHint: call('service hint'),
      approximateHint: call('approximate hint'),
      // Keeps the pair of callbacks: index 0 is Connect, index 1 is the closing of the dialog.
      noWifi: (connect, closed) => void ((state.noWifi = [connect, closed]), state.calls.push('no wifi')),
      noWifiClosed: call('no wifi closed'),
      wifiName: () => page.typed ?? '',
      confirmed: () => confirmed,
      errorMsg: () => errorMsg,
      confirm: (content, run) => void state.confirms.push([content, run]),
      clearFocus: call('clear focus'),
      bind: (name) => void state.calls.push(`bind ${name}`),
      log: (text) => void state.calls.push(`log ${text}`),
    },
    { requestLocation: async () => p.permission, network: () => network },
  );
  return { step, state, confirmed, errorMsg };
}

describe("the phone's network", () => {
  it.each([
    // [what, phone, page gone after the permission, calls, names read]
    ['granted, on Wi-Fi', {}, false, ['redraw'], ['"Garden"']],
    ['granted, on no Wi-Fi', { onWifi: false }, false, [], []],
    ['granted, the Wi-Fi state unreadable', { onWifi: new Error('x') }, false, [], []],
    ['granted, the page went meanwhile', {}, true, [], []],
    ['granted, the page went while the Wi-Fi state was read', { leavesOnWifiCheck: true }, false, [], []],
    ['approximate only', { permission: LocationPermissionResult.approximateOnly }, false, ['approximate hint'], []],
    ['location services off', { permission: LocationPermissionResult.serviceDisabled }, false, ['service hint'], []],
    ['location services off, the page went meanwhile', { permission: LocationPermissionResult.serviceDisabled }, true, [], []],
    ['refused', { permission: LocationPermissionResult.denied }, false, [], []],
  ] as const)('after the location permission: %s', async (_what, phone, gone, calls, names) => {
    const r = rig(phone);
    const checked = r.step.checkLocationAndPhoneWifi();
    // The call above has run only up to its await of the permission, so the page goes before the
    // result is looked at.
    if (gone) r.state.shown = false;
    await checked;
    expect([r.state.calls, r.state.names]).toEqual([calls, names]);
  });

  it('a name the system will not give reads as none; a read finishing after disposal is dropped', async () => {
    const r = rig({ name: new Error('x') });
    await r.step.readPhoneWifi();
    expect([r.state.names, r.state.calls]).toEqual([[null], []]);
    const late = rig();
    const read = late.step.readPhoneWifi();
    // The name read has started but not finished; its result must then never reach
    // setPhoneWifiName.
    late.state.disposed = true;
    await read;
    expect(late.state.names).toEqual([]);
  });

  it.each([
    // [what, phone, calls after Connect]
    ['the panel opens', {}, ['no wifi', 'panel']],
    ['no panel: the settings', { panel: false }, ['no wifi', 'panel', 'settings']],
    ['neither: logged', { panel: false, settings: false }, ['no wifi', 'panel', 'settings', 'log Wi-Fi settings failed: Error: no settings']],
  ] as const)('on no Wi-Fi the dialog offers to connect: %s', async (_what, phone, calls) => {
    const r = rig({ onWifi: false, ...phone });
    await r.step.checkWifiStatus();
    r.state.noWifi![0]();
    // Connect returns nothing to await. A timer turn lets the chained rejections settle first,
    // from the panel to the settings to the log line.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    r.state.noWifi![1]();
    expect(r.state.calls).toEqual([...calls, 'no wifi closed']);
  });

  it('no dialog once the page went; nothing at all after disposal', async () => {
    const gone = rig({ onWifi: false });
    gone.state.shown = false;
    await gone.step.checkWifiStatus();
    const disposed = rig();
    const check = disposed.step.checkWifiStatus();
    // shown stays true here, so it is the disposed() check after isConnected() that stops the
    // step: no name is read although the phone is on Wi-Fi.
    disposed.state.disposed = true;
    await check;
    expect([gone.state.calls, disposed.state.reads, disposed.state.names]).toEqual([[], 0, []]);
  });
});

describe("the feeder's list", () => {
  it.each([
    // [what, device, phone network, calls]
    ['a feeder that can be asked', { bleIdentifier: 'B1', userSn: 'U1' }, 'Garden', ['feeder list']],
    ['no Bluetooth name', { userSn: 'U1' }, 'Garden', []],
    ['no user serial number', { bleIdentifier: 'B1' }, 'Garden', []],
    ['the phone network not known yet', { bleIdentifier: 'B1', userSn: 'U1' }, null, ['feeder list', 'redraw']],
  ] as const)('%s', async (_what, fields, phoneWifi, calls) => {
    const r = rig({}, { device: BindDeviceModel.fromJson(fields), phoneWifi });
    r.step.requestLists();
    // requestLists() doesn't wait for the Wi-Fi check it starts, so the redraw of the last case
    // arrives only after pending promises have run.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
    expect(r.state.calls).toEqual(calls);
  });
});

describe('Next', () => {
  it('an empty name is refused before anything is asked', () => {
    const r = rig();
    r.step.next();
    expect([r.errorMsg.value, r.state.confirms]).toEqual([S.current.wifiNameEmptyHint, []]);
  });

  it('asks to check name and password first, then warns of 5 GHz and binds with the name', () => {
    const r = rig({}, { typed: 'Garden' });
    r.step.next();
    expect([r.state.calls, r.state.confirms.map(([c]) => c)]).toEqual([['clear focus'], [S.current.wifiNamePwdHint]]);
    // Confirming only sets the flag and binds nothing; a second next() is needed to reach the 5
    // GHz warning.
    r.state.confirms[0]![1]();
    expect(r.confirmed.value).toBe(true);
    r.step.next();
    expect(r.state.confirms[1]![0]).toBe(S.current.notSupport5GHint);
    // The confirmed path leaves the focus alone, so there is still one clear and no bind until the
    // warning is accepted.
    expect(r.state.calls).toEqual(['clear focus']);
    r.state.confirms[1]![1]();
    expect(r.state.calls).toEqual(['clear focus', 'bind Garden']);
  });
});
