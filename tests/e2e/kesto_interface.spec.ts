import { expect, test } from './fixtures';
import { bundleProbe, openWithProbe } from './probe_bundle';

let probe = '';

// The probe is bundled from the app's own sources, like the app itself.
test.beforeAll(async () => {
  probe = await bundleProbe('kesto_probe');
  expect(probe.length).toBeGreaterThan(1000);
});

test.use({ locale: 'de-DE' });

test('the page signs the device platform in through the bridge and reaches its own native side', async ({ page, servers }) => {
  await openWithProbe(page, servers.host, 'kesto_probe', probe, '__kestoProbe');

  const { token } = await servers.control<{ token: string }>('POST', '/session', {});
  const seen = await page.evaluate((t) => (window as unknown as { __kestoProbe: { signIn(t: string): Promise<unknown> } }).__kestoProbe.signIn(t), token);

  expect(seen).toEqual({
    statuses: [0],
    listed: true,
    sdkReady: true,
    tenant: 'avelune-q7k-tenant',
    devices: ['Garden Feeder', 'Balcony Feeder', 'Orchard Feeder'],
    // The browser's language, answered in the page.
    systemLocale: 'de_DE',
    callChannel: 'com.avelune.app.dev/native',
    // Answered by the host's simulated native side.
    media: { 'not-in-the-library': false },
    cleared: { sn: 'AVLF1A000001', cleared: 0 },
  });
});
