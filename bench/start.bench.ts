/**
 * Start of the app as users meet it, against a bare react-native-web page of the same React and
 * react-native-web (`bench/start_fixture/`), both built here with the app's bundler settings (the
 * app's build also counts its page states, `countPageStates`) and served by the same native host.
 * Headless Chromium at 390 x 844; every load is a fresh browser context. Each of the app's cases
 * runs right beside the floor it is divided by (its group: the guide's frame beside the bare page's
 * text, the guide's taps beside the bare page's taps...), the order turning every round, and a row
 * is the median of the paired ratios, each load divided by the floor's load taken beside it, so a
 * swing of the machine's own load falls on both of a pair; the middle half of the ratios is
 * printed beside it, with the medians of both.
 *
 * Two stacks, so that a fresh install's reset never touches the returning user's session:
 * - fresh installs (the host's app data emptied before each load): the first contentful paint and
 *   the first text (the launch screen draws a still copy of the guide's first page), the app's own
 *   first frame (the launch screen taken out as the document is parsed), and taps on the guide's
 *   forward button every 20 ms from the load: the first tap the button received against the bare
 *   page's button tapped the same way, and the first visible answer (the pager moves) against
 *   that first tap;
 * - a returning user, signed in once through the login page (the stored state of that sign-in
 *   starts every load): the feeder cards committed, the script time of the first 3 s, the DOM
 *   elements after start (those in hidden tabs apart), the requests the start makes more than
 *   once and the page states of the home tabs; a tap on a feeder card: the first live picture
 *   against the host's camera stand-in alone (the same FFmpeg command to its first frame plus the
 *   simulated connect), the `startLive` calls on the bridge and the live view's page states; a tap
 *   on the newest clip of the library: its first decoded frame against a bare `<video>` given the
 *   same signed address by the same host, and the play page's page states.
 * Every group runs in two settings back to back, which goes first alternating: the machine as it
 * is ("quiet"), and beside a CPU load the bench makes itself ("busy": worker threads spinning on
 * half the cores, `bench/cpu_load.ts`); each row prints both, with its goal.
 * Also the initial script of the build (the entry chunk and what it imports) in gzip bytes, with the
 * start-time chunks the page preloads on a signed-in start beside it (`scripts/start_preloads.ts`).
 *
 *   npx vitest bench --run bench/start.bench.ts
 *
 * START_BENCH_ROUNDS (8), START_BENCH_CASES (some cases only), START_BENCH_SETTINGS=quiet (one
 * setting only) and START_BENCH_BUSY_THREADS (the busy setting's threads, half the cores).
 *
 * START_BENCH_TRACE=<folder> also writes a Chromium performance trace of each case's last counted
 * load there (`<case>.json`, with V8's sampling profile; open it in the browser's performance
 * panel), and the build's source maps into its `maps/` (the profile's minified names and places
 * map back through them). Tracing costs the page time: a traced run's figures are not comparable
 * with an untraced one's.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startStack, type Stack } from '../scripts/stack';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium';
import { signInThroughLoginPage } from '../tests/e2e/login_road';
import { LiveEncoder } from '../host/sdk/live/live_encoder';
import { LIVE_SCENE_SECONDS, hostLiveWorld } from '../host/sdk/live/live_world';
import { buildAppForBench, buildBareFixture } from './app_build';
import { halfTheCores, startCpuLoad } from './cpu_load';
import { median, quantile } from './interleave';
import { BARE_VIDEO_HTML, BARE_VIDEO_TAG, PAGE_COUNTS_GLOBAL, SAMPLE_TAG, countPageStates, pageProbe, type PageCounts, type ProbeReport, type ProbeTargets } from './start_probes';
import { LAUNCH_SCREEN_ID } from '../scripts/launch_screen';
import { START_PRELOAD_ATTRIBUTE } from '../scripts/start_preloads';
import { LAUNCH_GUIDE_TITLE_ATTRIBUTE } from '../src/platform/web/launch_guide';
import { middayZone } from '../scripts/midday_zone';

// The stand-in world is seeded from the clock and the play case opens one of today's clips: the
// stacks and the browser run in a zone where the bench starts at midday, as the end-to-end runs
// do, so that a run in the first hours after midnight still finds today's clips.
process.env.TZ = middayZone(new Date());

const ROUNDS = Number(process.env.START_BENCH_ROUNDS ?? 8);
const VIEWPORT = { width: 390, height: 844 };
/** The first page's title for a fresh install: the launch screen's copy of the guide, then the app's own. */
const GUIDE_TEXT = `[${LAUNCH_GUIDE_TITLE_ATTRIBUTE}], [data-testid="guide-title-0"]`;
const OWN_GUIDE_TEXT = '[data-testid="guide-title-0"]';
const BARE_TEXT = '[data-testid="bare-title"]';
/** A feeder card's header (the feeder's name): the cards are committed. */
const CARD_TEXT = '[data-testid^="device-card-"] [data-testid="card-header"]';
/** Where a returning start stands on its way to the cards (their first appearance is printed). */
const RETURNING_MARKS = ['#root *', '[data-testid="launch-page"]', '[data-testid="home-page"]', '[data-testid^="device-card-"]'];
const HOME_TABS = ['DevicePage', 'BirdGalleryPage', 'CommunityPage', 'MessageCenterPage', 'CommunityMePage'];
/** The demo feeder the live and play cases open. */
const BALCONY = 'AVLF1A000002';
/** The window the start's script time and requests are taken over. */
const START_WINDOW_MS = 3000;
/** The requests whose doubling the start is checked for by name (any other doubled one is listed too). */
const WATCHED_PATHS = ['/v1/users/devices', '/v1/birds/catalog', '/v1/event_batch'];
/** Where the traces go (none without the setting), and what a trace records. */
const TRACE_DIR = process.env.START_BENCH_TRACE ? path.resolve(process.env.START_BENCH_TRACE) : '';
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'blink.user_timing', 'loading', 'v8.execute', 'disabled-by-default-v8.cpu_profiler', 'disabled-by-default-v8.compile'];

interface Sample {
  [k: string]: number;
}

let tmp = '';
let fresh: Stack;
let returning: Stack;
let browser: Browser;
let signedIn: Awaited<ReturnType<BrowserContext['storageState']>>;
let scene = '';
let clipSrc = '';
let initial: ReturnType<typeof initialScript> = { gzip: 0, files: [], startGzip: 0, startFiles: [] };
/** The two settings every case runs in: the machine as it is, and beside a CPU load of the bench's own. */
const SETTINGS = ['quiet', 'busy'] as const;
type Setting = (typeof SETTINGS)[number];
const samples: Record<Setting, Record<string, Sample[]>> = { quiet: {}, busy: {} };
/** The case whose load is traced now (its name), or none. */
let tracing: string | null = null;
let traceOpen = false;

/** Ends a load: its trace first (written while its page is still there), then its context. */
async function closeLoad(context: BrowserContext): Promise<void> {
  if (traceOpen) {
    traceOpen = false;
    await browser.stopTracing();
  }
  await context.close();
}
/** What the loads saw besides their times (the last load's of each kind), in one setting. */
function noneSeen() {
  return {
    homePages: {} as PageCounts,
    livePages: { name: '', made: 0, disposed: 0 },
    playPages: { name: '', made: 0, disposed: 0 },
    startLive: [] as number[],
    doubled: [] as string[][],
    dom: [] as { all: number; hidden: number }[],
  };
}
const seenIn: Record<Setting, ReturnType<typeof noneSeen>> = { quiet: noneSeen(), busy: noneSeen() };
/** The setting's record the running load writes to. */
let seen = seenIn.quiet;

/**
 * The script a first load needs: the entry and the chunks index.html preloads as its imports, gzip
 * bytes each; apart from them, the start-time chunks the page preloads.
 */
function initialScript(dist: string): { gzip: number; files: string[]; startGzip: number; startFiles: string[] } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const out = { gzip: 0, files: [] as string[], startGzip: 0, startFiles: [] as string[] };
  const gzip = (file: string) => gzipSync(fs.readFileSync(path.join(dist, file))).length;
  for (const m of html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/?([^"]+\.js)"[^>]*>/g)) {
    out.files.push(m[1]!);
    out.gzip += gzip(m[1]!);
  }
  // The start-time files, which the page's inline script preloads when a session is stored.
  const listed = new RegExp(`${START_PRELOAD_ATTRIBUTE}="([^"]*)"`).exec(html)?.[1] ?? '';
  for (const f of listed.split(' ').filter((x) => x !== '')) {
    out.startFiles.push(f.replace(/^\//, ''));
    out.startGzip += gzip(f.replace(/^\//, ''));
  }
  return out;
}

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-start-'));
  const dist = path.join(tmp, 'dist');
  // The production build, as `npm run build` makes it.
  await buildAppForBench(dist, { plugins: [countPageStates()], sourcemap: TRACE_DIR ? 'hidden' : false });
  await buildBareFixture('start_fixture', '/bare/', path.join(dist, 'bare'));
  fs.writeFileSync(path.join(dist, 'bare', 'video.html'), BARE_VIDEO_HTML);
  initial = initialScript(dist);
  fresh = await startStack({ dataDir: path.join(tmp, 'fresh'), distDir: dist, reset: true, testControl: true });
  returning = await startStack({ dataDir: path.join(tmp, 'returning'), distDir: dist, reset: true, testControl: true });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  // The returning user signs in once, as a user does; every later load starts from what that left.
  const context = await newContext();
  const page = await context.newPage();
  await signInThroughLoginPage(page, returning.hostOrigin);
  signedIn = await context.storageState();
  await context.close();
  // The camera stand-in plays the scene the host's cameras play.
  const world = hostLiveWorld({ peerOrigin: returning.peerOrigin, cacheDir: path.join(tmp, 'scene'), fileSystem: returning.host.platform.fileSystem });
  scene = await world.scene();
}, 600_000);

afterAll(async () => {
  if (TRACE_DIR && tmp) fs.cpSync(path.join(tmp, 'dist', 'assets'), path.join(TRACE_DIR, 'maps'), { recursive: true, filter: (f) => !path.extname(f) || f.endsWith('.map') });
  await browser?.close();
  await returning?.close();
  await fresh?.close();
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
}, 60_000);

function newContext(storageState?: typeof signedIn): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true, locale: 'en-GB', storageState });
}

/** A page with the probe in it, and the probe's reports as they come. */
async function probedPage(context: BrowserContext, targets: ProbeTargets, o: { withoutLaunchScreen?: boolean } = {}) {
  const page = await context.newPage();
  if (o.withoutLaunchScreen) {
    // Taken out as soon as the parser puts it in (before any paint: the observer runs at the end of the parser's task).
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
  await page.addInitScript(pageProbe, [targets, SAMPLE_TAG] as [ProbeTargets, string]);
  if (tracing) {
    const file = path.join(TRACE_DIR, `${tracing}.json`);
    await browser.startTracing(page, { path: file, categories: TRACE_CATEGORIES });
    traceOpen = true;
  }
  const reports: ProbeReport[] = [];
  const waiters: { kind: string; after: number; resolve: (r: ProbeReport) => void }[] = [];
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (msg) => {
    const t = msg.text();
    if (!t.startsWith(SAMPLE_TAG)) return;
    const r = JSON.parse(t.slice(SAMPLE_TAG.length)) as ProbeReport;
    reports.push(r);
    for (const w of [...waiters]) {
      if (w.kind === r.kind && r.at >= w.after) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(r);
      }
    }
  });
  /** The first report of `kind` at or after `after` (ms since navigation start). */
  const next = async (kind: string, after = 0, timeoutMs = 30_000): Promise<ProbeReport> => {
    const known = reports.find((r) => r.kind === kind && r.at >= after);
    if (known) return known;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const got = await Promise.race([
      new Promise<ProbeReport>((resolve) => waiters.push({ kind, after, resolve })),
      new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs))),
    ]);
    clearTimeout(timer);
    if (!got) {
      const shown = await page.evaluate(() => document.body.innerText.slice(0, 200)).catch(() => '?');
      throw new Error(`no "${kind}" within ${timeoutMs} ms at ${page.url()}; it shows "${shown}"; reports: ${reports.map((r) => `${r.kind}@${r.at.toFixed(0)}`).join(' ')}; errors: ${errors.join('; ')}`);
    }
    return got;
  };
  const last = (kind: string): ProbeReport | undefined => reports.filter((r) => r.kind === kind).at(-1);
  return { page, next, last, reports: () => reports };
}

async function resetApp(stack: Stack): Promise<void> {
  const res = await fetch(`${stack.hostOrigin}/__control/host/reset-app-data`, { method: 'POST' });
  if (!res.ok) throw new Error(`resetting the host's app data failed: ${res.status}`);
}

// ---- the cases ---------------------------------------------------------------------------------

/** A fresh install: first contentful paint and first text (the launch screen's), or the app's own first frame. */
async function freshLoad(withoutLaunchScreen: boolean): Promise<Sample> {
  await resetApp(fresh);
  const context = await newContext();
  try {
    const p = await probedPage(context, { text: withoutLaunchScreen ? OWN_GUIDE_TEXT : GUIDE_TEXT }, { withoutLaunchScreen });
    await p.page.goto(`${fresh.hostOrigin}/`, { waitUntil: 'commit' });
    const [fcp, text] = await Promise.all([p.next('fcp'), p.next('text')]);
    return { fcp: fcp.at, text: text.at };
  } finally {
    await closeLoad(context);
  }
}

/** Where each page's button is (learnt once per page, outside the measured loads), by selector. */
const buttons: Record<string, { x: number; y: number }> = {};

/**
 * A load tapped on a button every 20 ms from its start: the first tap the button received
 * (`handled`) and, with a `scroller`, the first visible answer (it moves). `before` runs before
 * each load (a fresh install's reset).
 */
async function tappedLoad(o: { url: string; button: string; text: string; scroller?: string; before?: () => Promise<void> }): Promise<Sample> {
  await o.before?.();
  const context = await newContext();
  let tapping = true;
  try {
    const target = `[data-testid="${o.button}"]`;
    const p = await probedPage(context, { text: o.text, tapTarget: target, ...(o.scroller ? { scroller: o.scroller } : {}) });
    if (!buttons[o.button]) {
      await p.page.goto(o.url);
      const box = await p.page.getByTestId(o.button).boundingBox({ timeout: 30_000 });
      if (!box) throw new Error(`the page has no ${target}`);
      buttons[o.button] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      await o.before?.();
    }
    const point = buttons[o.button]!;
    const session = await context.newCDPSession(p.page);
    const tap = async () => {
      await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...point }] });
      await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const loop = (async () => {
      while (tapping) {
        const at = Date.now();
        // A touch sent while the page's first document replaces the blank one can stay unanswered
        // (the renderer it went to is gone): the loop does not wait on one for long.
        await Promise.race([tap().catch(() => undefined), new Promise((r) => setTimeout(r, 100))]);
        await new Promise((r) => setTimeout(r, Math.max(0, 20 - (Date.now() - at))));
      }
    })();
    await p.page.goto(o.url, { waitUntil: 'commit' });
    const handled = await p.next('tapHandled');
    const answered = o.scroller ? (await p.next('answered')).at : NaN;
    tapping = false;
    await loop;
    return { handled: handled.at, answered };
  } finally {
    tapping = false;
    await closeLoad(context);
  }
}

/** A fresh install tapped on the guide's forward button every 20 ms from the load. */
const guideTaps = (): Promise<Sample> =>
  tappedLoad({ url: `${fresh.hostOrigin}/`, button: 'guide-next', text: OWN_GUIDE_TEXT, scroller: '[data-testid="guide-pager"]', before: () => resetApp(fresh) });

/** The bare page tapped on its button every 20 ms from the load, as the guide is. */
const bareTaps = (): Promise<Sample> => tappedLoad({ url: `${fresh.hostOrigin}/bare/index.html`, button: 'bare-next', text: BARE_TEXT });

/** The bare page's first contentful paint, first text and script time in the first 3 s. */
async function bareLoad(stack: Stack): Promise<Sample> {
  const context = await newContext();
  try {
    const p = await probedPage(context, { text: BARE_TEXT });
    const session = await context.newCDPSession(p.page);
    await session.send('Performance.enable');
    await p.page.goto(`${stack.hostOrigin}/bare/index.html`, { waitUntil: 'commit' });
    const [fcp, text] = await Promise.all([p.next('fcp'), p.next('text')]);
    const script = await scriptTimeAt(session, START_WINDOW_MS);
    return { fcp: fcp.at, text: text.at, script };
  } finally {
    await closeLoad(context);
  }
}

/** The script time (ms) of the page when `ms` have passed since its navigation (as the driver sees it). */
async function scriptTimeAt(session: Awaited<ReturnType<BrowserContext['newCDPSession']>>, ms: number, since = Date.now()): Promise<number> {
  await new Promise((r) => setTimeout(r, Math.max(0, ms - (Date.now() - since))));
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

/** The pages a visit brought (none of them was made before it): their names, made and disposed. */
function visited(before: PageCounts, after: PageCounts): { name: string; made: number; disposed: number } {
  const names = Object.keys(after).filter((n) => !before[n] && after[n]!.made > 0);
  const sum = (k: 'made' | 'disposed') => names.reduce((t, n) => t + after[n]![k], 0);
  return { name: names.join('+') || 'none', made: sum('made'), disposed: sum('disposed') };
}

/** Goes back from a visited page to the one under it (`landing`); the page states the visit made and disposed. */
async function leave(page: Page, before: PageCounts, landing: string): Promise<ReturnType<typeof visited>> {
  await page.keyboard.press('Escape');
  await page.getByTestId(landing).waitFor();
  await page.waitForTimeout(500);
  return visited(before, await pageCounts(page));
}

const pageCounts = (page: Page): Promise<PageCounts> => page.evaluate((g) => ((globalThis as Record<string, unknown>)[g] ?? {}) as PageCounts, PAGE_COUNTS_GLOBAL);

/**
 * Waits until the home page's hidden tab that starts before its first visit (the message centre,
 * mounted once the browser is idle after home's first frame) has made its page state, so that a
 * visit's count taken after this holds the visit's pages only.
 */
const homeStarted = (page: Page): Promise<unknown> =>
  page.waitForFunction(
    (g) => {
      const counts = ((globalThis as Record<string, unknown>)[g] ?? {}) as PageCounts;
      return counts.MessageCenterPage?.made === 1;
    },
    PAGE_COUNTS_GLOBAL,
    { timeout: 30_000 },
  );

/** The returning user's start: cards committed, script time, DOM, doubled requests, home tab states. */
async function returningLoad(): Promise<Sample> {
  const context = await newContext(signedIn);
  try {
    const p = await probedPage(context, { text: CARD_TEXT, marks: RETURNING_MARKS });
    const requests: string[] = [];
    const started = Date.now();
    p.page.on('request', (r) => {
      const u = new URL(r.url());
      // The same request: method, path, query and body (two batches of a queue are two requests).
      if (Date.now() - started <= START_WINDOW_MS && u.pathname.includes('/v1/')) requests.push(`${r.method()} ${u.pathname.slice(u.pathname.indexOf('/v1/'))}${u.search}\n${r.postData() ?? ''}`);
    });
    const session = await context.newCDPSession(p.page);
    await session.send('Performance.enable');
    await p.page.goto(`${returning.hostOrigin}/`, { waitUntil: 'commit' });
    const cards = await p.next('text');
    const script = await scriptTimeAt(session, START_WINDOW_MS, started);
    const dom = await p.page.evaluate(() => {
      const all = document.getElementsByTagName('*').length;
      let hidden = 0;
      for (const tab of document.querySelectorAll('[data-testid^="home-tab-page-"]')) {
        if (getComputedStyle(tab).display === 'none') hidden += tab.getElementsByTagName('*').length + 1;
      }
      return { all, hidden };
    });
    seen.dom.push(dom);
    // Each tab's first visit, after the start's window: its page states then.
    for (let i = 1; i < HOME_TABS.length; i++) {
      await p.page.getByTestId(`home-tab-${i}`).click();
      await p.page.waitForTimeout(700);
    }
    await p.page.getByTestId('home-tab-0').click();
    await p.page.waitForTimeout(300);
    seen.homePages = await pageCounts(p.page);
    const byName = new Map<string, number>();
    for (const r of requests) byName.set(r, (byName.get(r) ?? 0) + 1);
    seen.doubled.push([...byName].filter(([, n]) => n > 1).map(([r, n]) => `${r.split(/[?\n]/)[0]} x${n}`));
    const marks = Object.fromEntries(RETURNING_MARKS.map((sel) => [`mark ${sel}`, p.reports().find((r) => r.kind === 'mark' && r.sel === sel)?.at ?? NaN]));
    return { cards: cards.at, script, dom: dom.all, hiddenDom: dom.hidden, ...marks };
  } finally {
    await closeLoad(context);
  }
}

/** A returning start, then a tap on the balcony feeder's card: its first live picture. */
async function liveLoad(): Promise<Sample> {
  const context = await newContext(signedIn);
  try {
    const p = await probedPage(context, { text: CARD_TEXT });
    let startLive = 0;
    p.page.on('websocket', (ws) => {
      ws.on('framesent', (f) => {
        const data = typeof f.payload === 'string' ? f.payload : f.payload.toString('latin1');
        startLive += data.split('startLive').length - 1;
      });
    });
    await p.page.goto(`${returning.hostOrigin}/`, { waitUntil: 'commit' });
    const card = p.page.getByTestId(`device-card-${BALCONY}`).getByTestId('card-content-live');
    await card.waitFor({ timeout: 30_000 });
    await homeStarted(p.page);
    await p.page.waitForTimeout(300);
    const before = await pageCounts(p.page);
    await card.click();
    const tap = p.last('tap')!;
    const picture = await p.next('picture', tap.at);
    await p.page.waitForTimeout(300);
    const sent = startLive;
    seen.livePages = await leave(p.page, before, 'home-page');
    seen.startLive.push(sent);
    const liveSent = p.last('liveSent');
    return { picture: picture.at - tap.at, sent: liveSent ? liveSent.at - tap.at : NaN, startLive: sent, made: seen.livePages.made };
  } finally {
    await closeLoad(context);
  }
}

/** The host's camera stand-in alone: the simulated connect and the FFmpeg command to its first frame. */
async function cameraAlone(): Promise<Sample> {
  const connectMs = hostLiveWorld({ peerOrigin: '', cacheDir: tmp, fileSystem: returning.host.platform.fileSystem }).connectMs;
  const offset = (Date.now() / 1000) % LIVE_SCENE_SECONDS;
  const started = process.hrtime.bigint();
  await new Promise((r) => setTimeout(r, connectMs));
  const first = await new Promise<number>((resolve, reject) => {
    let encoder: LiveEncoder | null = null;
    encoder = new LiveEncoder({
      scene,
      offsetSeconds: offset,
      clock: true,
      onFrame: () => {
        encoder?.stop();
        encoder = null;
        resolve(Number(process.hrtime.bigint() - started) / 1e6);
      },
      onExit: (code, stderr) => {
        if (code !== null) reject(new Error(`the camera stand-in ended with ${code}: ${stderr}`));
      },
    });
  });
  return { picture: first };
}

/** A returning start, the balcony feeder's library, a tap on its newest clip: the first decoded frame. */
async function playLoad(): Promise<Sample> {
  const context = await newContext(signedIn);
  try {
    const p = await probedPage(context, { text: CARD_TEXT });
    await p.page.goto(`${returning.hostOrigin}/`, { waitUntil: 'commit' });
    const events = p.page.getByTestId(`device-card-${BALCONY}`).getByTestId('card-events');
    await events.waitFor({ timeout: 30_000 });
    await homeStarted(p.page);
    await events.click();
    const row = p.page.locator('[data-testid^="library-card-"]').first();
    await row.waitFor({ timeout: 30_000 });
    await p.page.waitForTimeout(500);
    const before = await pageCounts(p.page);
    await row.click();
    const tap = p.last('tap')!;
    const frame = await p.next('videoFrame', tap.at);
    const source = await p.next('videoSource', tap.at);
    const data = await p.next('videoData', tap.at);
    clipSrc = String(frame.src);
    await p.page.waitForTimeout(300);
    seen.playPages = await leave(p.page, before, 'videos-manage-page');
    return { frame: frame.at - tap.at, source: source.at - tap.at, data: data.at - tap.at, made: seen.playPages.made };
  } finally {
    await closeLoad(context);
  }
}

/** A bare `<video>` given the clip's signed address on the same host: source set to first frame. */
async function bareVideo(): Promise<Sample> {
  if (!clipSrc) throw new Error('no clip address yet');
  const context = await newContext();
  try {
    const page = await context.newPage();
    const got = new Promise<number>((resolve) =>
      page.on('console', (msg) => {
        const t = msg.text();
        if (t.startsWith(BARE_VIDEO_TAG)) resolve((JSON.parse(t.slice(BARE_VIDEO_TAG.length)) as { ms: number }).ms);
      }),
    );
    await page.goto(`${returning.hostOrigin}/bare/video.html?src=${encodeURIComponent(clipSrc)}`, { waitUntil: 'commit' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ms = await Promise.race([got, new Promise<number>((_, reject) => (timer = setTimeout(() => reject(new Error('the bare video showed no frame')), 30_000)))]);
    clearTimeout(timer);
    return { frame: ms };
  } finally {
    await closeLoad(context);
  }
}

// ---- the run -----------------------------------------------------------------------------------

const CASES: Record<string, () => Promise<Sample>> = {
  fresh: () => freshLoad(false),
  own: () => freshLoad(true),
  guideTaps,
  bareFresh: () => bareLoad(fresh),
  bareTaps,
  returning: returningLoad,
  bareReturning: () => bareLoad(returning),
  live: liveLoad,
  camera: cameraAlone,
  play: playLoad,
  bareVideo,
};

/** START_BENCH_SETTINGS=quiet runs one setting only; START_BENCH_BUSY_THREADS the busy setting's spinning threads. */
const RUN_SETTINGS = SETTINGS.filter((s) => !process.env.START_BENCH_SETTINGS || process.env.START_BENCH_SETTINGS.split(',').includes(s));
const BUSY_THREADS = Number(process.env.START_BENCH_BUSY_THREADS ?? halfTheCores());

/**
 * The cases measured right beside each other: each of the app's cases with the floor its rows
 * divide it by, so that a swing of the machine's own load falls on both of a pair.
 */
const GROUPS: readonly (readonly string[])[] = [
  ['fresh', 'own', 'bareFresh'],
  ['guideTaps', 'bareTaps'],
  ['returning', 'bareReturning'],
  ['live', 'camera'],
  ['play', 'bareVideo'],
];

/** `xs` turned by `by` places (round by round, so that no case always goes first). */
const turned = <T,>(xs: readonly T[], by: number): T[] => xs.map((_, j) => xs[(by + j) % xs.length]!);

/** The cases of one group once each, in `order`, in `setting` (a busy one beside its CPU load, stopped after). */
async function groupIn(setting: Setting, order: readonly string[], traced: boolean): Promise<void> {
  seen = seenIn[setting];
  const load = setting === 'busy' ? startCpuLoad(BUSY_THREADS) : null;
  try {
    for (const n of order) {
      tracing = traced ? `${setting}-${n}` : null;
      try {
        samples[setting][n]!.push(await CASES[n]!());
      } finally {
        tracing = null;
      }
    }
  } finally {
    await load?.stop();
  }
}

async function rounds(): Promise<void> {
  // START_BENCH_CASES=live,camera runs some of the cases only (the other rows then show NaN).
  const only = process.env.START_BENCH_CASES?.split(',');
  const names = Object.keys(CASES).filter((n) => !only || only.includes(n));
  const groups = GROUPS.map((g) => g.filter((n) => names.includes(n))).filter((g) => g.length > 0);
  for (const s of RUN_SETTINGS) for (const n of names) samples[s][n] = [];
  // One round first to warm the hosts' file caches (and learn a clip's address and the buttons); not counted.
  seen = noneSeen();
  for (const n of names) await CASES[n]!();
  if (TRACE_DIR) fs.mkdirSync(TRACE_DIR, { recursive: true });
  // Round by round, each group runs in both settings back to back (which goes first alternates),
  // its cases one right after another: the i-th samples of a pair were taken side by side.
  for (let i = 0; i < ROUNDS; i++) {
    for (const [g, group] of turned(groups, i).entries()) {
      const settings = (i + g) % 2 === 0 ? RUN_SETTINGS : [...RUN_SETTINGS].reverse();
      for (const s of settings) await groupIn(s, turned(group, i), !!TRACE_DIR && i === ROUNDS - 1);
    }
  }
}

const ms = (x: number) => `${x.toFixed(0)} ms`;
const times = (x: number) => `${x.toFixed(2)}x`;

/** What a row reads of one setting: the medians (`m`), the paired ratios (`paired`) and the records (`seen`). */
interface Figures {
  m(name: string, key: string): number;
  /** The ratio of the i-th samples of two cases (taken side by side), round by round. */
  paired(a: [string, string], b: [string, string]): number[];
  seen: ReturnType<typeof noneSeen>;
}

/** A row of the report: its goal, and what a setting's figures give. */
interface Row {
  label: string;
  goal: string;
  /** The figure, and whether it meets the goal (none for a row without one). */
  figure(f: Figures): { text: string; met?: boolean };
}

/**
 * The median of the paired ratios (each load divided by the floor's load taken beside it),
 * judged against `max` when given, with their spread (the middle half) and both medians.
 */
function ratioRow(label: string, max: number | null, a: [string, string], b: [string, string]): Row {
  return {
    label,
    goal: max === null ? '-' : `<= ${max}x`,
    figure: ({ m, paired }) => {
      const ratios = paired(a, b).filter(Number.isFinite);
      if (ratios.length === 0) return { text: 'not run' };
      const r = median(ratios);
      const spread = `${times(quantile(ratios, 0.25))}-${times(quantile(ratios, 0.75))}`;
      return { text: `${times(r)} (middle half ${spread} of ${ratios.length} pairs; ${ms(m(...a))} / ${ms(m(...b))})`, ...(max === null ? {} : { met: r <= max }) };
    },
  };
}

const ROWS: Row[] = [
  ratioRow('fresh install, first contentful paint (the launch screen) / bare', null, ['fresh', 'fcp'], ['bareFresh', 'fcp']),
  ratioRow("fresh install, first text (the launch screen's guide) / bare", null, ['fresh', 'text'], ['bareFresh', 'text']),
  ratioRow("fresh install, the app's own guide frame / bare first text", 1.8, ['own', 'text'], ['bareFresh', 'text']),
  ratioRow("fresh install, the app's own first paint / bare", null, ['own', 'fcp'], ['bareFresh', 'fcp']),
  ratioRow('guide tapped every 20 ms: first tap handled / the bare page\'s first tap handled', 2, ['guideTaps', 'handled'], ['bareTaps', 'handled']),
  ratioRow('guide tapped every 20 ms: first visible answer / first tap handled', 1.2, ['guideTaps', 'answered'], ['guideTaps', 'handled']),
  ratioRow('returning user, feeder cards committed / bare first text', 3.5, ['returning', 'cards'], ['bareReturning', 'text']),
  ratioRow('returning user, script time in the first 3 s / bare', 8, ['returning', 'script'], ['bareReturning', 'script']),
  ratioRow('live view, tap to first picture / camera stand-in alone', 1.1, ['live', 'picture'], ['camera', 'picture']),
  ratioRow('play page, tap to first decoded frame / bare <video>', 2, ['play', 'frame'], ['bareVideo', 'frame']),
  {
    label: 'returning user, on the way to the cards',
    goal: '-',
    figure: ({ m }) => ({ text: Number.isNaN(m('returning', 'cards')) ? 'not run' : RETURNING_MARKS.map((sel) => `${sel} ${ms(m('returning', `mark ${sel}`))}`).join(', ') }),
  },
  {
    label: 'returning user, DOM elements after start',
    goal: 'visible tab + skeletons',
    figure: ({ m }) => ({ text: Number.isNaN(m('returning', 'dom')) ? 'not run' : `${m('returning', 'dom').toFixed(0)} (${m('returning', 'hiddenDom').toFixed(0)} in hidden tabs)` }),
  },
  {
    label: 'returning user, requests made more than once in the first 3 s',
    goal: 'none',
    figure: ({ seen }) => {
      if (seen.doubled.length === 0) return { text: 'not run' };
      const doubled = [...new Set(seen.doubled.flat().map((d) => d.replace(/ x\d+$/, '')))];
      const watched = WATCHED_PATHS.map((w) => `${w} ${doubled.some((d) => d.endsWith(w)) ? 'doubled' : 'once'}`).join(', ');
      return { text: `${doubled.length === 0 ? 'none' : doubled.join('; ')} (${watched})`, met: doubled.length === 0 };
    },
  },
  {
    label: 'view models of one visit (made, disposed after back)',
    goal: '1, disposed',
    figure: ({ seen }) => {
      if (!seen.livePages.name && !seen.playPages.name && Object.keys(seen.homePages).length === 0) return { text: 'not run' };
      const tabs = HOME_TABS.map((t) => seen.homePages[t]?.made ?? 0);
      const visits = [seen.livePages, seen.playPages].filter((v) => v.name !== '');
      return {
        text: `live view (${seen.livePages.name}) ${seen.livePages.made}, ${seen.livePages.disposed}; play page (${seen.playPages.name}) ${seen.playPages.made}, ${seen.playPages.disposed}; home tabs ${tabs.join(', ')}`,
        met: visits.every((v) => v.made === 1 && v.disposed === 1) && (Object.keys(seen.homePages).length === 0 || tabs.every((n) => n === 1)),
      };
    },
  },
  {
    label: 'live view, startLive calls on the bridge for one tap',
    goal: '1',
    figure: ({ seen }) => (seen.startLive.length === 0 ? { text: 'not run' } : { text: seen.startLive.join(', '), met: seen.startLive.every((n) => n === 1) }),
  },
];

function report(): void {
  const lines = [
    `start, ${ROUNDS} rounds of fresh contexts, each case beside its floor (ratios: median of the pairs); busy: beside ${BUSY_THREADS} spinning threads of the bench's own (${os.availableParallelism()} cores)`,
    `load at the end of the run: ${os.loadavg().map((l) => l.toFixed(2)).join(', ')}`,
  ];
  let missed = 0;
  for (const row of ROWS) {
    lines.push(`  ${row.label} (goal ${row.goal}):`);
    for (const setting of RUN_SETTINGS) {
      const of = (name: string) => samples[setting][name] ?? [];
      const figures: Figures = {
        m: (name, key) => (of(name).length ? median(of(name).map((s) => s[key]!)) : NaN),
        paired: ([an, ak], [bn, bk]) => of(an).slice(0, of(bn).length).map((x, i) => x[ak]! / of(bn)[i]![bk]!),
        seen: seenIn[setting],
      };
      const { text, met } = row.figure(figures);
      if (met === false) missed++;
      lines.push(`    ${setting.padEnd(5)} ${text}${met === undefined ? '' : met ? ' - met' : ' - MISSED'}`);
    }
  }
  lines.push(`  rows missing their goal: ${missed}`);
  lines.push(`  initial script: ${(initial.gzip / 1024).toFixed(1)} KiB gzip in ${initial.files.length} file(s): ${initial.files.join(', ')}`);
  lines.push(`  start-time chunks the page preloads when a session is stored: ${(initial.startGzip / 1024).toFixed(1)} KiB gzip in ${initial.startFiles.length} file(s)${initial.startFiles.length ? `: ${initial.startFiles.join(', ')}` : ''}`);
  console.log(lines.join('\n'));
}

describe('start, app against a bare react-native-web page', () => {
  bench(
    'fresh contexts, taking turns',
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
