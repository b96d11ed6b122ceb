/**
 * A benchmark's page in Chromium: one entry module of the project built by Vite with the app's own
 * settings (its resolution, React Native through react-native-web, the style sheet plugin and the
 * production defines, minified as `npm run build` makes it), as one script run in a phone-sized
 * page.
 */
import * as path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type Rollup } from 'vite';
import { chromium, type Browser, type Page } from 'playwright';
import { lazyStyleSheet } from '../scripts/lazy_style_sheet';
import { settingsFromEnv } from '../src/config/env_settings';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium';
import { sharedResolve } from '../vite.config';

const ROOT = path.resolve(import.meta.dirname, '..');

export interface BundledPage {
  browser: Browser;
  page: Page;
}

/**
 * The entry (a file of `bench/`) and what it imports as one script, built as the app's build is
 * (`minify: false` keeps the names readable in a profile).
 */
export async function bundleEntry(entry: string, minify = true): Promise<string> {
  const out = (await build({
    configFile: false,
    root: ROOT,
    mode: 'production',
    logLevel: 'silent',
    plugins: [react(), lazyStyleSheet()],
    resolve: sharedResolve,
    define: {
      global: 'globalThis',
      __AVELUNE_BUILD_SETTINGS__: JSON.stringify(settingsFromEnv(process.env)),
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
    },
    build: {
      write: false,
      minify,
      emptyOutDir: false,
      lib: { entry: path.resolve(import.meta.dirname, entry), formats: ['iife'], name: 'benchPage', fileName: () => 'bench_page.js' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  })) as Rollup.RollupOutput[];
  const chunk = out.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk');
  if (!chunk) throw new Error(`no script was built from ${entry}`);
  return chunk.code;
}

/** `url`: the page opens there first (a page of that origin), else a blank page is written. */
export async function openBundledPage(entry: string, options: { bodyStyle?: string; url?: string } = {}): Promise<BundledPage> {
  const script = await bundleEntry(entry);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  if (options.url) await page.goto(options.url);
  else await page.setContent(`<!doctype html><html><body style="${options.bodyStyle ?? 'margin:0'}"></body></html>`);
  await page.addScriptTag({ content: script });
  return { browser, page };
}
