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
      lib: { entry: path.join(root, 'tests/e2e/probes/kesto_probe.ts'), formats: ['es'], fileName: 'kesto_probe' },
    },
  })) as { output: { type: string; code?: string }[] } | { output: { type: string; code?: string }[] }[];
  const outputs = Array.isArray(out) ? out : [out];
  probe = outputs.flatMap((o) => o.output).find((c) => c.type === 'chunk')?.code ?? '';
  expect(probe.length).toBeGreaterThan(1000);
});

test.use({ locale: 'de-DE' });

test('the page signs the device platform in through the bridge and reaches its own native side', async ({ page, servers }) => {
  await page.route(`${servers.host}/e2e/kesto_probe.js`, (route) => route.fulfill({ body: probe, contentType: 'text/javascript' }));
  await page.goto(`${servers.host}/`);
  await page.addScriptTag({ url: '/e2e/kesto_probe.js', type: 'module' });
  await page.waitForFunction(() => (window as unknown as { __kestoProbe?: unknown }).__kestoProbe !== undefined);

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
