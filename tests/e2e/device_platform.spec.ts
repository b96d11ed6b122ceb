/*
 * Runs a probe bundle inside the app's page, asks it for the device list with a fresh session
 * token, and compares the answer with the list from the control endpoint.
 */
import { expect, test } from './fixtures';
import { bundleProbe, openWithProbe } from './probe_bundle';

let probe = '';

// The probe is bundled from the app's own sources, like the app itself.
test.beforeAll(async () => {
  probe = await bundleProbe('sdk_probe');
  expect(probe.length).toBeGreaterThan(1000);
});

test('the page calls a device-SDK facade over the bridge and receives the demo account\'s device list', async ({ page, servers }) => {
  await openWithProbe(page, servers.host, 'sdk_probe', probe, '__sdkProbe');

  const { token } = await servers.control<{ token: string }>('POST', '/session', {});
  // The callback runs in the browser and cannot see the test's variables, so the token goes in as
  // an argument.
  const seen = await page.evaluate((t) => (window as unknown as { __sdkProbe: { deviceList(t: string): Promise<unknown> } }).__sdkProbe.deviceList(t), token);

  const expected = await servers.control<{ list: { serialNumber: string; deviceName: string; role: number; online: number }[] }>('GET', '/platform/devices');
  // Without this count, two empty lists would compare equal and pass.
  expect(expected.list.length).toBe(3);
  // Order counts too: `toEqual` compares the arrays position by position.
  expect(seen).toEqual(
    expected.list.map((d) => ({ serialNumber: d.serialNumber, deviceName: d.deviceName, role: d.role, online: d.online, isWebRTC: true, keys: 77 })),
  );
});
