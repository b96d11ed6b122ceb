/**
 * One contract for the simulated phone's Bluetooth adapter and location service, in-process and
 * over the bridge from a page (and the unit tests' fake adapter): the state stream starts with the
 * current state and follows every change, switching on goes through "turningOn" unless the person
 * refuses, a phone without an adapter refuses the request, and the location switch is read as set.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBridgeHarness, type BridgeHarness } from '#/testing/bridge_harness';
import { FakeBluetoothAdapter } from '#/testing/fake_platform';
import { BluetoothAdapterError, type BluetoothAdapterPort, type BluetoothAdapterState } from './bluetooth_adapter';
import { BridgeBluetoothAdapter, BridgeLocationService } from './bridge/bridge_phone';
import type { LocationServicePort } from './location_service';
import { SimulatedBluetoothAdapter } from './node/bluetooth_adapter_node';
import { SimulatedLocationService } from './node/location_service_node';

/**
 * `adapter` and `location` are the ports under test; `phone` and `locationSwitch` are the controls
 * behind them. In-process both names of a pair hold one object, while over the bridge the ports
 * are clients and the controls sit on the host.
 */
interface Subject {
  adapter: BluetoothAdapterPort;
  phone: SimulatedBluetoothAdapter;
  location: LocationServicePort;
  locationSwitch: SimulatedLocationService;
}

let harness: BridgeHarness;

beforeAll(async () => {
  harness = await startBridgeHarness();
});
afterAll(async () => {
  await harness.close();
});

/**
 * Each row holds a factory, not a ready subject, because `describe.each` reads this table while
 * tests are collected, before `beforeAll` has assigned `harness`.
 */
const subjects: [string, () => Subject][] = [
  [
    'simulated phone',
    () => {
      const phone = new SimulatedBluetoothAdapter();
      const locationSwitch = new SimulatedLocationService();
      return { adapter: phone, phone, location: locationSwitch, locationSwitch };
    },
  ],
  [
    'over the bridge',
    () => {
      const { bluetooth, locationService } = harness.host.phone;
      // The harness lives for the whole run, so its phone carries state from one test to the next;
      // the other rows build new objects instead. The location switch is put back by hand, since
      // the last test leaves it off.
      bluetooth.reset();
      locationService.enabled = true;
      return { adapter: new BridgeBluetoothAdapter(harness.client), phone: bluetooth, location: new BridgeLocationService(harness.client), locationSwitch: locationService };
    },
  ],
  [
    'fake',
    () => {
      const phone = new FakeBluetoothAdapter();
      const locationSwitch = new SimulatedLocationService();
      return { adapter: phone, phone, location: locationSwitch, locationSwitch };
    },
  ],
];

/** Resolves once `seen` holds `n` states. */
async function until(seen: BluetoothAdapterState[], n: number): Promise<void> {
  // Polls every 5 ms for at most 200 rounds, about a second. Running out does not throw: the
  // caller's own assertion then fails and shows which states did arrive.
  for (let i = 0; i < 200 && seen.length < n; i++) await new Promise((r) => setTimeout(r, 5));
}

describe.each(subjects)('Bluetooth adapter and location service: %s', (_name, make) => {
  it('streams the current state, then every change; switching on goes through "turningOn"', async () => {
    const { adapter, phone } = make();
    phone.switchMs = 30;
    phone.setState('off');
    const seen: BluetoothAdapterState[] = [];
    const stop = adapter.onStateChanged((s) => seen.push(s));
    // The starting "off" must be in before the switch-on is requested, or a late subscription
    // could miss it and the expected sequence would not hold.
    await until(seen, 1);
    await adapter.turnOn();
    await until(seen, 3);
    expect(seen).toEqual(['off', 'turningOn', 'on']);
    await expect(adapter.state()).resolves.toBe('on');
    stop();
    phone.setState('off');
    // Gives a state sent after `stop()` time to arrive; checked at once, the length could still be
    // 3 even with the listener attached.
    await new Promise((r) => setTimeout(r, 30));
    expect(seen).toHaveLength(3);
    expect(phone.turnOnRequests).toBe(1);
  });

  it('stays off when the person refuses to switch it on', async () => {
    const { adapter, phone } = make();
    phone.setState('off');
    phone.turnOnAnswer = 'deny';
    await adapter.turnOn();
    // Leaves room for a late change, so "off" is read as the settled state.
    await new Promise((r) => setTimeout(r, 20));
    await expect(adapter.state()).resolves.toBe('off');
  });

  it.each<[BluetoothAdapterState, string]>([
    ['unavailable', 'EUNAVAILABLE'],
    ['unauthorized', 'EPERM'],
  ])('an adapter that is %s refuses to be switched on (%s)', async (state, code) => {
    const { adapter, phone } = make();
    phone.setState(state);
    // Turns the rejection into a value so that class and code can both be checked; if the call
    // resolves, `error` is undefined and the first check fails.
    const error = await adapter.turnOn().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BluetoothAdapterError);
    expect((error as BluetoothAdapterError).code).toBe(code);
  });

  it('reads the location switch as set', async () => {
    const { location, locationSwitch } = make();
    await expect(location.isEnabled()).resolves.toBe(true);
    locationSwitch.enabled = false;
    await expect(location.isEnabled()).resolves.toBe(false);
    locationSwitch.failNext = new Error('the system cannot tell');
    await expect(location.isEnabled()).rejects.toThrow('the system cannot tell');
  });
});
