import * as path from 'node:path';
import { build } from 'vite';
import { expect, test } from './fixtures';
import { sharedResolve } from '../../vite.config.ts';

let probe = '';

// The probe is bundled from the app's own sources, like the app itself.
test.beforeAll(async () => {
  const root = path.resolve(import.meta.dirname, '../..');
  const out = (await build({
    configFile: false,
    root,
    logLevel: 'silent',
    resolve: sharedResolve,
    define: { __AVELUNE_BUILD_SETTINGS__: '{}', __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      emptyOutDir: false,
      lib: { entry: path.join(root, 'tests/e2e/probes/sdk_probe.ts'), formats: ['es'], fileName: 'sdk_probe' },
    },
  })) as { output: { type: string; code?: string }[] } | { output: { type: string; code?: string }[] }[];
  const outputs = Array.isArray(out) ? out : [out];
  probe = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk')?.code ?? '';
  expect(probe.length).toBeGreaterThan(1000);
});

test('the page calls a device-SDK facade over the bridge and receives the demo account\'s device list', async ({ page, servers }) => {
  await page.route(`${servers.host}/e2e/sdk_probe.js`, (route) => route.fulfill({ body: probe, contentType: 'text/javascript' }));
  await page.goto(`${servers.host}/`);
  await page.addScriptTag({ url: '/e2e/sdk_probe.js', type: 'module' });
  await page.waitForFunction(() => (window as unknown as { __sdkProbe?: unknown }).__sdkProbe !== undefined);

  const { token } = await servers.control<{ token: string }>('POST', '/session', {});
  const seen = await page.evaluate((t) => (window as unknown as { __sdkProbe: { deviceList(t: string): Promise<unknown> } }).__sdkProbe.deviceList(t), token);

  const expected = await servers.control<{ list: { serialNumber: string; deviceName: string; role: number; online: number }[] }>('GET', '/platform/devices');
  expect(expected.list.length).toBe(3);
  expect(seen).toEqual(
    expected.list.map((d) => ({ serialNumber: d.serialNumber, deviceName: d.deviceName, role: d.role, online: d.online, isWebRTC: true, keys: 77 })),
  );
});
