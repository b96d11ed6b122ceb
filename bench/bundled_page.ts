/**
 * A benchmark's page in Chromium: one entry module of the project bundled by esbuild (the app's
 * "#" alias, optionally React Native through react-native-web in its production build) and run in
 * a blank phone-sized page.
 */
import * as path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium';

export interface BundledPage {
  browser: Browser;
  page: Page;
}

/** `url`: the page opens there first (a page of that origin), else a blank page is written. */
export async function openBundledPage(entry: string, options: { bodyStyle?: string; reactNative?: boolean; url?: string } = {}): Promise<BundledPage> {
  const out = await build({
    entryPoints: [path.resolve(import.meta.dirname, entry)],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    alias: { '#': path.resolve(import.meta.dirname, '../src'), ...(options.reactNative ? { 'react-native': 'react-native-web' } : {}) },
    ...(options.reactNative ? { define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' } } : {}),
    logLevel: 'silent',
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  if (options.url) await page.goto(options.url);
  else await page.setContent(`<!doctype html><html><body style="${options.bodyStyle ?? 'margin:0'}"></body></html>`);
  await page.addScriptTag({ content: out.outputFiles[0]!.text });
  return { browser, page };
}
