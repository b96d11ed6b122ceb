/**
 * Probes: small scripts in `tests/e2e/probes/` that run the app's own sources inside the app's
 * page and hand their results to a test through a global of the window. They are bundled from the
 * app's sources like the app itself, in memory, and served to the page by a route of the test.
 */
import * as path from 'node:path';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { sharedResolve } from '../../vite.config.ts';

type BuildOutput = { output: { type: string; code?: string }[] };

/** The code of the probe `tests/e2e/probes/<name>.ts`, bundled as one ES module. */
export async function bundleProbe(name: string): Promise<string> {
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
      lib: { entry: path.join(root, 'tests/e2e/probes', `${name}.ts`), formats: ['es'], fileName: name },
      // One module: the app's parts loaded on demand (locale tables, pages) are inlined too.
      rollupOptions: { output: { codeSplitting: false } },
    },
  })) as BuildOutput | BuildOutput[];
  const outputs = Array.isArray(out) ? out : [out];
  const chunks = outputs.flatMap((o) => o.output).filter((c) => c.type === 'chunk');
  if (chunks.length !== 1) throw new Error(`the probe ${name} was bundled into ${chunks.length} chunks, not one`);
  return chunks[0]!.code ?? '';
}

/**
 * Opens the app at `host` and loads the probe's code into its page as "/e2e/<name>.js"; resolves
 * once the probe has set its window global `globalName`.
 */
export async function openWithProbe(page: Page, host: string, name: string, code: string, globalName: string): Promise<void> {
  await page.route(`${host}/e2e/${name}.js`, (route) => route.fulfill({ body: code, contentType: 'text/javascript' }));
  await page.goto(`${host}/`);
  await page.addScriptTag({ url: `/e2e/${name}.js`, type: 'module' });
  await page.waitForFunction((g) => (window as unknown as Record<string, unknown>)[g] !== undefined, globalName);
}
