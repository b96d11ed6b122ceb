/**
 * One contract for the phone's Wi-Fi, in-process and over the bridge from a page: the network's
 * name as the system reports it (quoted; "<unknown ssid>" while it is hidden; none off Wi-Fi), the
 * Wi-Fi panel (refused where the system has none, with the settings page still there) and a
 * network the person joins there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBridgeHarness, type BridgeHarness } from '#/testing/bridge_harness';
import { BridgeWifiNetwork } from './bridge/bridge_phone';
import { SimulatedWifiNetwork } from './node/wifi_network_node';
import { UNKNOWN_SSID, WifiNetworkError, type WifiNetworkPort } from './wifi_network';

let harness: BridgeHarness;

beforeAll(async () => {
  harness = await startBridgeHarness();
});
afterAll(async () => {
  await harness.close();
});

const subjects: [string, () => { port: WifiNetworkPort; phone: SimulatedWifiNetwork }][] = [
  [
    'simulated phone',
    () => {
      const phone = new SimulatedWifiNetwork();
      return { port: phone, phone };
    },
  ],
  [
    'over the bridge',
    () => {
      const phone = harness.host.phone.wifi;
      phone.reset();
      return { port: new BridgeWifiNetwork(harness.client), phone };
    },
  ],
];

describe.each(subjects)('%s', (_name, make) => {
  it('reports the network quoted, hidden or none', async () => {
    const { port, phone } = make();
    expect([await port.isConnected(), await port.wifiName()]).toEqual([true, '"HomeNet"']);
    phone.hideName = true;
    expect(await port.wifiName()).toBe(UNKNOWN_SSID);
    phone.ssid = null;
    expect([await port.isConnected(), await port.wifiName()]).toEqual([false, null]);
  });

  it('opens the panel, or refuses it where there is none; the person joins a network there', async () => {
    const { port, phone } = make();
    phone.ssid = null;
    phone.joinOnPanel = 'Loft';
    await port.openWifiPanel();
    expect(await port.wifiName()).toBe('"Loft"');
    phone.panelMissing = true;
    const refused = await port.openWifiPanel().then(
      () => null,
      (e: unknown) => e,
    );
    expect(refused).toBeInstanceOf(WifiNetworkError);
    expect((refused as WifiNetworkError).code).toBe('ENOTSUP');
    await port.openWifiSettings();
    expect(phone.opened).toEqual(['panel', 'settings']);
  });
});
