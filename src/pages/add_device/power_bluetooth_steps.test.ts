/*
 * Checks steps 1 and 2 of the wizard by running `PowerBluetoothSteps` against a fake page and fake
 * permissions. Hints, questions and requests go into one `log` list, while `page.step` follows the
 * moves, so a test compares where the wizard stands with what was shown. Questions are not
 * answered by themselves: a test calls `confirm` when it wants the person to agree. `goneDuring`
 * makes the page disappear in the middle of a request, to cover the checks after each wait.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { LocationPermissionResult } from '#/views/location_permission_result';
import { PowerBluetoothSteps } from './power_bluetooth_steps';

/**
 * Defaults to the smooth path: Bluetooth pairing, location granted, no location service needed,
 * and a page that stays.
 */
function rig(options: { bluetoothPairing?: boolean; location?: LocationPermissionResult; needService?: boolean; goneDuring?: 'permission' | 'service' } = {}) {
  const page = { shown: true, step: 1 };
  const log: string[] = [];
  let confirm: (() => void) | null = null;
  const steps = new PowerBluetoothSteps(
    {
      pageShown: () => page.shown,
      bluetoothPairing: () => options.bluetoothPairing ?? true,
      goTo: (step) => void (page.step = step),
      // Keeps the latest callback, so a new question replaces the one before. It is not cleared
      // after use, and `confirm()` does nothing when no question was asked.
      confirm: (content, onConfirm) => void ((confirm = onConfirm), log.push(content)),
      noPermission: (title) => void log.push(title),
      locationService: () => void log.push('location service'),
      serviceDisabledHint: () => void log.push('service disabled'),
      approximateHint: () => void log.push('approximate'),
      stopDiscovery: () => void log.push('stop discovery'),
      // `search` has to set step 3 in the fake, since `bluetoothNext` hands over to the host here
      // without calling `goTo(3)`.
      search: () => void ((page.step = 3), log.push('search')),
      // Dropped on purpose, otherwise each `adapterChanged` would add its line to the list the
      // tests compare.
      log: () => undefined,
    },
    {
      requestLocation: async () => {
        // The page goes before the answer is returned, so it is already gone when `bluetoothNext`
        // resumes.
        if (options.goneDuring === 'permission') page.shown = false;
        return options.location ?? LocationPermissionResult.granted;
      },
      needLocationService: async () => {
        if (options.goneDuring === 'service') page.shown = false;
        return options.needService ?? false;
      },
      openBluetooth: async () => void log.push('open Bluetooth'),
    },
  );
  return { steps, page, log, confirm: () => confirm?.() };
}

beforeEach(() => S.loadSync(new Locale('en', 'US')));

describe('power and Bluetooth', () => {
  it('step 1 moves on when ticked, else after the question', () => {
    const r = rig();
    r.steps.powerOnNext();
    expect([r.page.step, r.log]).toEqual([1, [S.current.powerOnHint]]);
    r.confirm();
    expect(r.page.step).toBe(2);
    const ticked = rig();
    ticked.steps.togglePowerOn();
    ticked.steps.powerOnNext();
    expect([ticked.page.step, ticked.log]).toEqual([2, []]);
  });

  // The first Confirm comes after the adapter went on, so it opens nothing. The second comes while
  // it is off and opens Bluetooth: two questions, one opening, three entries.
  it('asks to turn Bluetooth on, and opens it only if it is still off when confirmed', async () => {
    const r = rig();
    await r.steps.bluetoothNext();
    r.steps.adapterChanged('on');
    r.confirm();
    r.steps.adapterChanged('off');
    r.steps.tapBluetoothTick();
    r.confirm();
    expect(r.log).toEqual([S.current.bluetoothOpenHint, S.current.bluetoothOpenHint, 'open Bluetooth']);
    r.steps.adapterChanged('on');
    r.steps.tapBluetoothTick(); // on: the tick asks nothing
    expect([r.log.length, r.steps.bluetoothOn.value]).toEqual([3, true]);
  });

  // The QR-code row has the location denied and the services needed, yet reaches step 4: that path
  // returns before it asks for either.
  it.each([
    // [pairing, location, services needed, step after, what showed]
    ['QR code', LocationPermissionResult.denied, true, 4, ['stop discovery']],
    ['Bluetooth LE', LocationPermissionResult.granted, false, 3, ['search']],
    ['Bluetooth LE', LocationPermissionResult.granted, true, 2, ['location service']],
    ['Bluetooth LE', LocationPermissionResult.denied, false, 2, ['Location permission denied']],
    ['Bluetooth LE', LocationPermissionResult.serviceDisabled, false, 2, ['service disabled']],
    ['Bluetooth LE', LocationPermissionResult.approximateOnly, false, 2, ['approximate']],
  ] as const)('Next with Bluetooth on, pairing by %s, location %s, services needed %s', async (pairing, location, needService, step, shown) => {
    const r = rig({ bluetoothPairing: pairing === 'Bluetooth LE', location, needService });
    r.page.step = 2;
    r.steps.adapterChanged('on');
    await r.steps.bluetoothNext();
    // The title is swapped for a fixed text because the table is built before `beforeEach` has
    // loaded the strings, so a row cannot use `S.current`.
    expect([r.page.step, r.log.map((l) => (l === S.current.noLocationPermissionTitle ? 'Location permission denied' : l))]).toEqual([step, shown]);
  });

  // The services row needs `granted`, as other answers return before the services are asked about.
  // The permission row uses `denied`, which would log a title if the page check were absent.
  it.each([
    // [the page goes while asking for, with this answer]
    ['the permission', LocationPermissionResult.denied],
    ['the location services', LocationPermissionResult.granted],
  ] as const)('a page gone while asking for %s shows and moves nothing', async (what, location) => {
    const r = rig({ location, goneDuring: what === 'the permission' ? 'permission' : 'service' });
    r.page.step = 2;
    r.steps.adapterChanged('on');
    await r.steps.bluetoothNext();
    expect([r.page.step, r.log]).toEqual([2, []]);
  });
});
