/**
 * Start of the app as a new user meets it, against a bare react-native-web page of the same React
 * and react-native-web (`bench/start_fixture/`), both built here with the app's bundler settings
 * and served by the same native host. Headless Chromium at 390 x 844; every load is a fresh browser
 * context (and, for the app, a fresh install: the host's app data emptied), and the two pages take
 * turns, so a change of the machine's load falls on both alike. Reports the medians of the first
 * contentful paint and of the moment the first page's title is in the page, their ratios, and the
 * initial script of the build (the entry chunk and what it imports) in gzip bytes, with the
 * start-time chunks the page preloads beside it (`scripts/start_preloads.ts`).
 *
 * The app's page paints its launch screen before its script runs, so its first contentful paint is
 * that of the launch screen; for a fresh install the launch screen draws a still copy of the
 * guide's first page, texts included, so the first text is the copy's. A third case, taking turns
 * with the other two, loads the app with the launch screen taken out as the document is parsed,
 * and gives the first paint and the first text of the app's own first frame.
 *
 *   npx vitest bench --run bench/start.bench.ts
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startStack, type Stack } from '../scripts/stack';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium';
import { sharedResolve } from '../vite.config';
import { median } from './interleave';
import { LAUNCH_SCREEN_ID } from '../scripts/launch_screen';
import { START_PRELOAD_ATTRIBUTE } from '../scripts/start_preloads';
import { LAUNCH_GUIDE_TITLE_ATTRIBUTE } from '../src/platform/web/launch_guide';

const ROOT = path.resolve(import.meta.dirname, '..');
const ROUNDS = 9;
/**
 * The first page's title: the guide's for a fresh install (drawn first by the launch screen's copy
 * of the guide's first page, then by the app), the fixture's own.
 */
const APP_TEXT = `[${LAUNCH_GUIDE_TITLE_ATTRIBUTE}], [data-testid="guide-title-0"]`;
const BARE_TEXT = '[data-testid="bare-title"]';
/** What the page's own report of its figures starts with on the console. */
const SAMPLE_TAG = '__start_sample__';

interface Sample {
  fcp: number;
  text: number;
}

let tmp = '';
let stack: Stack;
let browser: Browser;
let initial: ReturnType<typeof initialScript> = { gzip: 0, files: [], startGzip: 0, startFiles: [] };
const samples: { app: Sample[]; own: Sample[]; bare: Sample[] } = { app: [], own: [], bare: [] };

/**
 * The script a first load needs: the entry and the chunks index.html preloads as its imports, gzip
 * bytes each; apart from them, the start-time chunks the page preloads (chunks every start fetched
 * before the first frame anyway, named so that they come while the entry compiles).
 */
function initialScript(dist: string): { gzip: number; files: string[]; startGzip: number; startFiles: string[] } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const out = { gzip: 0, files: [] as string[], startGzip: 0, startFiles: [] as string[] };
  for (const m of html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/?([^"]+\.js)"[^>]*>/g)) {
    const gzip = gzipSync(fs.readFileSync(path.join(dist, m[1]!))).length;
    if (m[0].includes(START_PRELOAD_ATTRIBUTE)) {
      out.startFiles.push(m[1]!);
      out.startGzip += gzip;
    } else {
      out.files.push(m[1]!);
      out.gzip += gzip;
    }
  }
  return out;
}

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  const dist = path.join(tmp, 'dist');
  // The production build, as \`npm run build\` makes it (the runner itself sets NODE_ENV to "test").
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  await build({ mode: 'production', configFile: path.join(ROOT, 'vite.config.ts'), root: ROOT, logLevel: 'warn', build: { outDir: dist, emptyOutDir: true, sourcemap: false } });
  await build({
    configFile: false,
    mode: 'production',
    root: path.join(ROOT, 'bench/start_fixture'),
    base: '/bare/',
    logLevel: 'warn',
    plugins: [react()],
    resolve: sharedResolve,
    define: { global: 'globalThis', __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    build: { outDir: path.join(dist, 'bare'), emptyOutDir: true, sourcemap: false },
  });
  process.env.NODE_ENV = env;
  initial = initialScript(dist);
  stack = await startStack({ dataDir: path.join(tmp, 'data'), distDir: dist, reset: true, testControl: true });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}, 300_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
}, 60_000);

/**
 * One load in a fresh context: the first contentful paint and the first moment `selector` has text.
 * `withoutLaunchScreen` takes the launch screen out as soon as the parser puts it in (before any
 * paint: the observer runs at the end of the parser's task).
 */
async function load(url: string, selector: string, withoutLaunchScreen = false): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, locale: 'en-GB' });
  try {
    const page = await context.newPage();
    if (withoutLaunchScreen) {
      await page.addInitScript((id: string) => {
        const observer = new MutationObserver(() => {
          const el = document.getElementById(id);
          if (!el) return;
          el.remove();
          observer.disconnect();
        });
        observer.observe(document, { childList: true, subtree: true });
      }, LAUNCH_SCREEN_ID);
    }
    // The page reports its figures itself, on the console, once it has both: nothing of the
    // driver runs in the page while it starts (an evaluation would install the driver's own
    // script there, a dozen milliseconds of the page's thread in the middle of the app's start).
    await page.addInitScript(
      ([sel, tag]: [string, string]) => {
        let fcp: number | undefined;
        let text: number | undefined;
        const report = () => {
          if (fcp !== undefined && text !== undefined) console.debug(tag + JSON.stringify({ fcp, text }));
        };
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) {
            if (e.name === 'first-contentful-paint' && fcp === undefined) {
              fcp = e.startTime;
              report();
            }
          }
        }).observe({ type: 'paint', buffered: true });
        const observer = new MutationObserver(() => {
          const el = document.querySelector(sel);
          if (el && (el.textContent ?? '').trim() !== '') {
            text = performance.now();
            observer.disconnect();
            report();
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      },
      [selector, SAMPLE_TAG] as [string, string],
    );
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    const sample = new Promise<Sample>((resolve) => {
      page.on('console', (msg) => {
        const t = msg.text();
        if (t.startsWith(SAMPLE_TAG)) resolve(JSON.parse(t.slice(SAMPLE_TAG.length)) as Sample);
      });
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), 30_000)));
    await page.goto(url, { waitUntil: 'commit' });
    const got = await Promise.race([sample, late]);
    clearTimeout(timer);
    if (!got) {
      const shown = await page.evaluate(() => document.body.innerText.slice(0, 200)).catch(() => '?');
      throw new Error(`${url} did not show ${selector} within 30 s; it shows "${shown}"; errors: ${errors.join('; ')}`);
    }
    return got;
  } finally {
    await context.close();
  }
}

async function appLoad(withoutLaunchScreen = false): Promise<Sample> {
  const res = await fetch(`${stack.hostOrigin}/__control/host/reset-app-data`, { method: 'POST' });
  if (!res.ok) throw new Error(`resetting the host's app data failed: ${res.status}`);
  return load(`${stack.hostOrigin}/`, APP_TEXT, withoutLaunchScreen);
}

const bareLoad = () => load(`${stack.hostOrigin}/bare/index.html`, BARE_TEXT);

function report(): void {
  if (samples.app.length === 0) return;
  const m = (xs: Sample[], k: keyof Sample) => median(xs.map((s) => s[k]));
  const [afcp, bfcp, atext, btext] = [m(samples.app, 'fcp'), m(samples.bare, 'fcp'), m(samples.app, 'text'), m(samples.bare, 'text')];
  const [ofcp, otext] = [m(samples.own, 'fcp'), m(samples.own, 'text')];
  console.log(
    [
      `start, ${samples.app.length} fresh contexts each, taking turns (medians):`,
      `  first contentful paint: app ${afcp.toFixed(0)} ms, bare ${bfcp.toFixed(0)} ms, ratio ${(afcp / bfcp).toFixed(2)}x (the launch screen)`,
      `  first page's text:      app ${atext.toFixed(0)} ms, bare ${btext.toFixed(0)} ms, ratio ${(atext / btext).toFixed(2)}x (the launch screen's copy of the guide)`,
      `  the app's own first frame, launch screen taken out: first contentful paint ${ofcp.toFixed(0)} ms, ratio ${(ofcp / bfcp).toFixed(2)}x; text ${otext.toFixed(0)} ms, ratio ${(otext / btext).toFixed(2)}x`,
      `  initial script: ${(initial.gzip / 1024).toFixed(1)} KiB gzip in ${initial.files.length} file(s): ${initial.files.join(', ')}`,
      `  start-time chunks the page preloads: ${(initial.startGzip / 1024).toFixed(1)} KiB gzip in ${initial.startFiles.length} file(s)`,
    ].join('\n'),
  );
}

describe('start, app against a bare react-native-web page', () => {
  bench(
    'fresh contexts, alternating',
    async () => {
      try {
        await rounds();
      } catch (e) {
        // The bench runner keeps a failed run's error to itself.
        console.error('the start benchmark failed:', e);
        throw e;
      }
      report();
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});

async function rounds(): Promise<void> {
  samples.app = [];
  samples.own = [];
  samples.bare = [];
  const cases: [Sample[], () => Promise<Sample>][] = [
    [samples.app, () => appLoad()],
    [samples.bare, bareLoad],
    [samples.own, () => appLoad(true)],
  ];
  // One round first to warm the host's file cache; not counted.
  for (const [, run] of cases) await run();
  // Each round starts with the next case, so that no case always follows the same one.
  for (let i = 0; i < ROUNDS; i++) {
    for (let j = 0; j < cases.length; j++) {
      const [into, run] = cases[(i + j) % cases.length]!;
      into.push(await run());
    }
  }
}
