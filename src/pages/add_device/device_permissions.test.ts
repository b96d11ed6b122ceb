/**
 * The permission functions the pairing wizard shares with the entry: the Bluetooth check and the
 * refusal texts by SDK level, the location-service test (false at once above 30, a failure counts
 * as false), and switching Bluetooth on without waiting for it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RuntimePermission } from '#/platform/runtime_permissions';
import { setUpHomeTest, tearDownHomeTest, type HomeTest } from '#/testing/home_harness';
import { Global } from '#/utils/global';
import { bluetoothPermissionDeniedContent, bluetoothPermissionDeniedTitle, hasBluetoothPermission, needOpenLocationService, openBluetooth } from './device_permissions';

let t: HomeTest;

beforeEach(async () => {
  t = await setUpHomeTest({ pages: ['HomePage'] });
});
afterEach(() => tearDownHomeTest(t));

// The two levels lie on either side of the "above 30" test: 30 still needs the location for
// Bluetooth, 34 does not.
describe.each([30, 34])('SDK level %i', (sdk) => {
  // Runs after the outer beforeEach, so the level is set once the harness is up and holds for the
  // test body.
  beforeEach(() => {
    Global.androidSdkNum = sdk;
  });

  // The first row is the one that differs by level: without the location, scan and connect suffice
  // on 34 but not on 30.
  it.each<[string, RuntimePermission[], boolean]>([
    ['scan and connect granted', ['bluetoothScan', 'bluetoothConnect'], sdk > 30],
    ['location, scan and connect granted', ['location', 'bluetoothScan', 'bluetoothConnect'], true],
    ['only the location granted', ['location'], false],
  ])('hasBluetoothPermission with %s, asking nothing', async (_what, granted, expected) => {
    for (const p of granted) t.http.platform.runtimePermissions.set(p, 'granted');
    expect(await hasBluetoothPermission()).toBe(expected);
    // The check may read statuses but must not prompt, so the fake's list of questions stays
    // empty.
    expect(t.http.platform.runtimePermissions.questions).toEqual([]);
  });

  it('names the refusal after the permission the level has', () => {
    expect(bluetoothPermissionDeniedTitle()).toBe(sdk > 30 ? 'Nearby Devices Permission Denied' : 'Bluetooth Permission Denied');
    expect(bluetoothPermissionDeniedContent()).toContain(sdk > 30 ? 'Nearby Devices permission' : 'Bluetooth permission');
  });

  // On 34 the function returns before it reaches the service, so all three rows give false. On 30
  // a service that is off gives true, and a thrown error is caught and gives false.
  it.each<[string, boolean | Error, boolean]>([
    ['the location service on', true, false],
    ['the location service off', false, sdk <= 30],
    ['the test failing', new Error('no answer'), false],
  ])('needOpenLocationService with %s', async (_what, service, expected) => {
    const location = t.http.platform.locationService;
    if (service instanceof Error) location.failNext = service;
    else location.enabled = service;
    expect(await needOpenLocationService()).toBe(expected);
  });
});

it('openBluetooth asks for the adapter and returns before it is on; a refused request is only logged', async () => {
  const adapter = t.http.platform.bluetoothAdapter;
  // The 50 ms switching time keeps the adapter in turningOn when the state is read below; had
  // openBluetooth waited for the switch, the state would have moved on.
  adapter.switchMs = 50;
  adapter.setState('off');
  await openBluetooth();
  expect([adapter.turnOnRequests, await adapter.state()]).toEqual([1, 'turningOn']);
  adapter.setState('off');
  adapter.failNextTurnOn(new Error('refused'));
  // The request is not awaited inside openBluetooth, so its rejection goes to the catch attached
  // there and the caller's promise still resolves.
  await expect(openBluetooth()).resolves.toBeUndefined();
});
