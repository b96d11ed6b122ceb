/**
 * The lists that grow with use, at a real owner's sizes, on the app's own build in headless
 * Chromium (390 x 844) against its stand-in stack: the bench enlarges the stand-in's world itself
 * before each load (`list_growth_world.ts`, straight into its SQLite database), signs in once
 * through the login page and starts every load from the state that sign-in left, in a fresh
 * browser context. Each round loads every list at every size, the order rotating from round to
 * round, so a change of the machine's load falls on all alike; the figures are medians.
 *
 * The lists: the Feeder tab (1, 10, 50 feeders), a library day of the balcony feeder (10, 200,
 * 1,000 clips), the bird-sightings message category, the first community post's comments and
 * the followers (10, 200, 1,000, 2,000 each), and the Ask-AI chat (10, 200, 1,000 messages): a
 * chat keeps nothing between visits, so it grows within one, asked question by question through
 * the page, each answered at once by the stand-in; its figures are those of the last question
 * (the tap on send to the first words of its answer), and its scroll goes up to the first one.
 *
 * For each list and size: time to drawn (from the tap, or for the Feeder tab from the load, to
 * the first item's text), the script time from then until a second after it was drawn, the DOM
 * elements and the heap after garbage collection then, and the longest task in that time; then
 * the list scrolled to its end by the mouse wheel: whether every item was reached, the tasks over
 * 50 ms on the way, and the DOM at the end against the DOM at the start. An item counts as reached
 * once the list put it into the document; a scroll that ends short of the size walks the list back
 * to its start to count the rows its wheel went past before any was drawn (`walkBack`). Beside them the community
 * tab's first visit (the tap to the first card) against a bare react-native-web page of the same
 * React and react-native-web served by the same host (a tap that draws a screenful of cards).
 *
 *   npx vitest bench --run bench/list_growth.bench.ts
 *
 * LIST_BENCH_ROUNDS (default 3), LIST_BENCH_LISTS=feeders,library (some lists only: feeders,
 * library, messages, comments, followers, chat, selection, clips, visits; the community
 * case is "community"), LIST_BENCH_SCROLL_S (how long one scroll to the end may take, default 120),
 * LIST_BENCH_STUCK_S (how long a scroll waits for a new item at the end, default 6),
 * LIST_BENCH_DEBUG=1 (says where a scroll stopped short).
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { startStack, type Stack } from '../scripts/stack';
import { middayZone } from '../scripts/midday_zone';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/chromium';
import { signInThroughLoginPage } from '../tests/e2e/login_road';
import { buildAppForBench, buildBareFixture } from './app_build';
import { median } from './interleave';
import { peerControl } from '../tests/e2e/peer_control';
import { LIST_PROBE_GLOBAL, LIST_SAMPLE_TAG, armListProbe, listProbe, noteListedItems, type ListProbeState, type ListProbeTargets } from './list_growth_probe';
import { LIBRARY_FEEDER, chatQuestion, setBirdClips, setComments, setFeeders, setFollowers, setLibraryDay, setMessages } from './list_growth_world';
import type { Db } from '../peers/world';

// The library case opens today's clips: the stack and the browser run where the bench starts at
// midday, as the end-to-end runs do.
process.env.TZ = middayZone(new Date());

const ROUNDS = Number(process.env.LIST_BENCH_ROUNDS ?? 3);
const SCROLL_MS = Number(process.env.LIST_BENCH_SCROLL_S ?? 120) * 1000;
const ONLY = process.env.LIST_BENCH_LISTS?.split(',');
const VIEWPORT = { width: 390, height: 844 };
/** After the first item, how long the load's figures are taken over. */
const SETTLE_MS = 1000;
/** A scroll that reaches nothing new for this long has reached the end (or is stuck). */
const STUCK_MS = Number(process.env.LIST_BENCH_STUCK_S ?? 6) * 1000;
const CARD_TEXT = '[data-testid^="device-card-"] [data-testid="card-header"]';

interface ListCase {
  sizes: number[];
  /** Puts the world at the size (before the load). */
  resize?(db: Db, size: number): void;
  probe: Omit<ListProbeTargets, 'armedAtStart'>;
  /** The list's scroll view (a test id the list's element carries). */
  scroller: string;
  /** From the loaded app to the moment before the tap (none: the load itself is the opening). */
  before?(page: Page, size: number): Promise<void>;
  /** The tap whose answer is the list. */
  tap?(page: Page): Promise<void>;
  /** How many items the probe counts at a size (default: the size). */
  items?(size: number): number;
  /** The wheel's step toward the list's far end (default 800; an inverted list's is upward). */
  wheel?: number;
}

/** The stand-in answers a chat question at once, in one piece. */
const AT_ONCE = { delayMs: 0, firstDelayMs: 0, deltaSize: 4000 };
/** The words that tell the answer to the measured question from the answers before it. */
const LAST_ANSWER_MARK = 'nyjer seed in a feeder of its own';
const LAST_ANSWER = `Goldfinches love small, oily seeds: offer ${LAST_ANSWER_MARK}, and keep sunflower hearts for the tits and finches that share the garden.`;

/** Asks one question through the chat's field and send button, and waits until its answer is done. */
async function askChat(page: Page, question: string): Promise<void> {
  await page.getByTestId('ai-input').fill(question);
  await page.getByTestId('ai-send').click();
  await page.waitForFunction(
    (q) =>
      Array.from(document.querySelectorAll('[data-testid="ai-question"]')).some((e) => e.textContent?.trim() === q) &&
      document.querySelector('[data-testid="ai-more"]') !== null &&
      document.querySelector('[data-testid="ai-stop"]') === null,
    question,
    { timeout: 30_000 },
  );
}

/** Opens the library feeder's day from its card on the Feeder tab. */
async function openLibraryDay(page: Page): Promise<void> {
  await page.getByTestId(`device-card-${LIBRARY_FEEDER}`).getByTestId('card-events').click();
  await page.locator('[data-testid^="library-card-"]').first().waitFor({ timeout: 30_000 });
}

/** The Birds tab shown before the load, the tap on one of its views the opening. */
function birdsTabThen(testId: string): Pick<ListCase, 'before' | 'tap'> {
  return {
    before: async (page) => {
      await page.getByTestId('home-tab-1').click();
      await page.getByTestId(testId).waitFor({ timeout: 30_000 });
    },
    tap: (page) => page.getByTestId(testId).click(),
  };
}

/** Three feeders and a library day of `n` clips (the day the library and selection cases open). */
const libraryDayOf: ListCase['resize'] = (db, n) => {
  setFeeders(db, 3);
  setLibraryDay(db, n, process.env.TZ);
};

/**
 * The clip lists beside the library day, at the sizes an owner's clips reach: a quiet day (10),
 * a busy feeder's day or a common bird's few weeks (200), a season (1,000). The selection page
 * over a library day (opened from the day with its first page loaded, the rest loaded as it
 * scrolls), the clips of one species (the Birds tab's featured bird: every clip is of it) and All
 * Visits (every bird clip of the account's feeders).
 */
const MEDIA_LISTS: Record<string, ListCase> = {
  selection: {
    sizes: [10, 200, 1000],
    resize: libraryDayOf,
    probe: { text: '[data-testid^="select-row-"]', item: '[data-testid^="select-row-"]', key: 'testid' },
    scroller: 'select-event-list',
    before: async (page) => {
      await openLibraryDay(page);
      await page.getByTestId('library-edit').waitFor({ timeout: 30_000 });
    },
    tap: (page) => page.getByTestId('library-edit').click(),
  },
  clips: {
    sizes: [10, 200, 1000],
    resize: (db, n) => {
      setFeeders(db, 3);
      setBirdClips(db, n, process.env.TZ, true);
    },
    probe: { text: '[data-testid^="bird-card-"]', item: '[data-testid^="bird-card-"]', key: 'testid' },
    scroller: 'bird-videos-list',
    ...birdsTabThen('featured-bird-image'),
  },
  visits: {
    sizes: [10, 200, 1000],
    resize: (db, n) => {
      setFeeders(db, 3);
      setBirdClips(db, n, process.env.TZ);
    },
    // Every card carries the same test id; its species and time tell it from the others.
    probe: { text: '[data-testid="visit-card"] [data-testid="visit-subtitle"]', item: '[data-testid="visit-card"]', key: 'text' },
    scroller: 'visits-list',
    ...birdsTabThen('summary-visits'),
  },
};

const LISTS: Record<string, ListCase> = {
  feeders: {
    sizes: [1, 10, 50],
    resize: setFeeders,
    probe: { text: CARD_TEXT, item: '[data-testid^="device-card-AVLF"]', key: 'testid' },
    scroller: 'device-list',
  },
  library: {
    sizes: [10, 200, 1000],
    resize: libraryDayOf,
    probe: { text: '[data-testid^="library-card-"]', item: '[data-testid^="library-card-"]', key: 'testid' },
    scroller: 'library-list',
    before: async (page) => {
      await page.getByTestId(`device-card-${LIBRARY_FEEDER}`).getByTestId('card-events').waitFor({ timeout: 30_000 });
    },
    tap: (page) => page.getByTestId(`device-card-${LIBRARY_FEEDER}`).getByTestId('card-events').click(),
  },
  messages: {
    sizes: [10, 200, 1000, 2000],
    resize: setMessages,
    probe: { text: '[data-testid="message-type-list"] [data-testid^="message-card"]', item: '[data-testid="message-type-list"] [data-testid^="message-card"]', key: 'text' },
    scroller: 'message-type-list',
    before: async (page) => {
      await page.getByTestId('home-tab-3').click();
      await page.getByTestId('message-category-BIRD').waitFor({ timeout: 30_000 });
    },
    tap: (page) => page.getByTestId('message-category-BIRD').click(),
  },
  comments: {
    sizes: [10, 200, 1000, 2000],
    probe: { text: '[data-testid="comment-sheet-list"] [data-testid^="comment-tile-"]', item: '[data-testid="comment-sheet-list"] [data-testid^="comment-tile-"]', key: 'testid' },
    scroller: 'comment-sheet-list',
    // The first post of the community tab, its comments set to the size before its detail opens.
    before: async (page, size) => {
      await page.getByTestId('home-tab-2').click();
      const card = page.locator('[data-testid^="community-card-tap-"]').first();
      await card.waitFor({ timeout: 30_000 });
      const id = Number((await card.getAttribute('data-testid'))!.slice('community-card-tap-'.length));
      setComments(db(), id, size);
      await card.click();
      // A first detail shows the swipe guide over it.
      const guide = page.getByTestId('community-swipe-guide-close');
      const action = page.getByTestId('detail-action-community_detail_comment').first();
      await guide.or(action).first().waitFor({ timeout: 30_000 });
      if (await guide.isVisible()) await guide.click();
      await action.waitFor({ timeout: 30_000 });
    },
    tap: (page) => page.getByTestId('detail-action-community_detail_comment').first().click(),
  },
  followers: {
    sizes: [10, 200, 1000, 2000],
    resize: setFollowers,
    probe: { text: '[data-testid^="relation-row-"]', item: '[data-testid^="relation-row-"]', key: 'testid' },
    scroller: 'relation-list',
    before: async (page) => {
      await page.getByTestId('home-tab-4').click();
      await page.getByTestId('me-stat-followers').waitFor({ timeout: 30_000 });
    },
    tap: (page) => page.getByTestId('me-stat-followers').click(),
  },
  // A conversation of `size` messages (questions and their answers), asked one by one through the
  // page as a user asks, every answer given at once; measured is the last question: its tap on
  // send to the first words of its answer. The chat is then scrolled back to its first question.
  chat: {
    sizes: [10, 200, 1000],
    probe: { text: '[data-testid="ai-answer-text"]', textHolds: LAST_ANSWER_MARK, item: '[data-testid="ai-question"]', key: 'text' },
    scroller: 'ai-list',
    items: (size) => size / 2,
    // The chat's list is inverted: its oldest messages are above, the wheel turns up to them.
    wheel: -800,
    before: async (page, size) => {
      await page.getByTestId('home-tab-1').click();
      await page.getByTestId('bird-ask-ai').click();
      await page.getByTestId('ai-input').waitFor({ timeout: 30_000 });
      const asked = size / 2 - 1;
      await control('POST', '/ask-ai/script', { scripts: [...Array.from({ length: asked }, () => AT_ONCE), { ...AT_ONCE, answer: LAST_ANSWER }] });
      for (let i = 0; i < asked; i++) await askChat(page, chatQuestion(i));
      await page.getByTestId('ai-input').fill(chatQuestion(asked));
    },
    tap: (page) => page.getByTestId('ai-send').click(),
  },
  ...MEDIA_LISTS,
};

interface Sample {
  drawn: number;
  script: number;
  dom: number;
  heapMb: number;
  longest: number;
  reached: number;
  /** Items in the document by the time the wheel stopped, before any walk back. */
  wheeled: number;
  /** How many items the list has at this size. */
  items: number;
  scrollTasks: number;
  scrollLongest: number;
  domEnd: number;
}

let tmp = '';
let stack: Stack;
let browser: Browser;
let signedIn: Awaited<ReturnType<BrowserContext['storageState']>>;
const samples: Record<string, Sample[]> = {};
const tapSamples: Record<'community' | 'bare', number[]> = { community: [], bare: [] };

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-lists-'));
  const dist = path.join(tmp, 'dist');
  await buildAppForBench(dist);
  await buildBareFixture('start_fixture', '/bare/', path.join(dist, 'bare'));
  stack = await startStack({ dataDir: path.join(tmp, 'stack'), distDir: dist, reset: true, testControl: true });
  browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  // Signed in once through the login page with the demo world as seeded; every load starts from that.
  const context = await newContext();
  const page = await context.newPage();
  await signInThroughLoginPage(page, stack.hostOrigin);
  signedIn = await context.storageState();
  await context.close();
}, 600_000);

afterAll(async () => {
  await browser?.close();
  await stack?.close();
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
}, 60_000);

function newContext(storageState?: typeof signedIn): Promise<BrowserContext> {
  return browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, hasTouch: true, locale: 'en-GB', storageState });
}

const db = (): Db => stack.peers.ctx.world.db;
const control = peerControl(() => stack.peerOrigin);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const seenCount = (page: Page) => page.evaluate((g) => (window as unknown as Record<string, ListProbeState>)[g]!.seen.size, LIST_PROBE_GLOBAL);
const tapAt = (page: Page) => page.evaluate((g) => (window as unknown as Record<string, ListProbeState>)[g]!.tap, LIST_PROBE_GLOBAL);
const longTasks = (page: Page) => page.evaluate((g) => (window as unknown as Record<string, ListProbeState>)[g]!.tasks, LIST_PROBE_GLOBAL);

/** The page's first "drawn" report. */
function drawnReport(page: Page, timeoutMs = 60_000): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the list was not drawn within ${timeoutMs} ms at ${page.url()}`)), timeoutMs);
    page.on('console', (msg) => {
      const t = msg.text();
      if (!t.startsWith(LIST_SAMPLE_TAG)) return;
      clearTimeout(timer);
      resolve((JSON.parse(t.slice(LIST_SAMPLE_TAG.length)) as { at: number }).at);
    });
  });
}

async function scriptMs(session: CDPSession): Promise<number> {
  const { metrics } = (await session.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return (metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0) * 1000;
}

async function heapAfterGc(session: CDPSession): Promise<number> {
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize / (1024 * 1024);
}

const domCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** The list's scroll view (the view under the list's test id that scrolls), or null. */
const scrollerOf = (page: Page, testId: string) =>
  page.evaluateHandle((id) => {
    const root = document.querySelector(`[data-testid="${id}"]`);
    const el = document.querySelector(`[data-testid="${id}-scroll"]`) ?? [root, ...(root?.querySelectorAll('*') ?? [])].find((e) => e instanceof HTMLElement && /(auto|scroll)/.test(getComputedStyle(e).overflowY));
    return el instanceof HTMLElement ? el : null;
  }, testId);

/** Where the list's scroll view stands: at its end or not. */
const atEnd = async (page: Page, testId: string) => (await scrollerOf(page, testId)).evaluate((el) => el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 2);

/**
 * Counts the items the wheel went past without the list ever drawing them. A turn of the wheel
 * can be longer than a list's viewport (800 against the library day's 645), so a row that lies
 * wholly between two places the scroll stopped at is never in view at either: the list puts it
 * into the document only with the rows it mounts ahead of the viewport, which it renders after
 * those in view and a next turn may overtake. The list is walked back to its start in steps of
 * three quarters of its viewport, each time until it says it drew its rows for the offset it
 * stands at (its `data-drawn-at` mark), so that every item it holds comes into the document once.
 * What the scroll to the end measured is taken before.
 */
async function walkBack(page: Page, testId: string): Promise<void> {
  const el = await scrollerOf(page, testId);
  for (;;) {
    const moved = await el.evaluate((e) => {
      if (e === null) return false;
      const before = e.scrollTop;
      e.scrollTop = Math.max(0, before - Math.floor(e.clientHeight * 0.75));
      return e.scrollTop !== before;
    });
    if (!moved) return;
    await page.waitForFunction(
      (e) => {
        const mark = e?.querySelector<HTMLElement>('[data-drawn-at]');
        return !mark || Math.abs(Number(mark.dataset.drawnAt) - e!.scrollTop) < 1;
      },
      el,
      { timeout: 30_000 },
    );
  }
}

/** Where a scroll stopped short (debug): the scroll view's offset, viewport and content, and the footer's text. */
const whereStopped = async (page: Page, testId: string) =>
  (await scrollerOf(page, testId)).evaluate((el) => ({
    offset: el?.scrollTop,
    viewport: el?.clientHeight,
    content: el?.scrollHeight,
    footer: el?.querySelector('[data-testid="easy-footer"]')?.textContent ?? null,
  }));

/**
 * Scrolls the list to its end with the mouse wheel, as a user with a mouse would, until every item
 * was seen, or nothing new came for a while, or the time is up. Standing at the end with nothing
 * loading (the first kind of refresh list, the Feeder tab's, starts a load only on a scroll), it
 * pulls the list up past its end, as a finger would.
 */
async function scrollToEnd(page: Page, testId: string, size: number, wheel = 800): Promise<void> {
  const list = page.getByTestId(testId).first();
  const box = await list.boundingBox();
  if (!box) throw new Error(`no list ${testId}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  const started = Date.now();
  let lastSeen = -1;
  let lastChange = Date.now();
  let lastPull = 0;
  while (Date.now() - started < SCROLL_MS) {
    await page.mouse.wheel(0, wheel);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const seen = await seenCount(page);
    if (seen >= size) return;
    if (seen !== lastSeen) {
      lastSeen = seen;
      lastChange = Date.now();
    } else if (Date.now() - lastChange > STUCK_MS) {
      if (process.env.LIST_BENCH_DEBUG) console.log(`${testId} ${size}: nothing new after ${seen} items, ${Date.now() - started} ms`, JSON.stringify(await whereStopped(page, testId)));
      return;
    } else if (Date.now() - lastChange > 1500 && Date.now() - lastPull > 1500 && (await atEnd(page, testId))) {
      lastPull = Date.now();
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) await page.mouse.move(x, y - i * 30);
      await page.mouse.up();
      await page.mouse.move(x, y);
    }
  }
  if (process.env.LIST_BENCH_DEBUG) console.log(`${testId} ${size}: time up after ${await seenCount(page)} items`, JSON.stringify(await whereStopped(page, testId)));
}

async function loadList(name: string, size: number): Promise<Sample> {
  const list = LISTS[name]!;
  list.resize?.(db(), size);
  const context = await newContext(signedIn);
  try {
    const page = await context.newPage();
    await page.addInitScript(listProbe, [{ ...list.probe, armedAtStart: !list.tap }, LIST_SAMPLE_TAG, LIST_PROBE_GLOBAL] as [ListProbeTargets, string, string]);
    const session = await context.newCDPSession(page);
    await session.send('Performance.enable');
    let drawn: Promise<number>;
    let from = 0;
    let scriptBefore = 0;
    if (!list.tap) {
      drawn = drawnReport(page);
      await page.goto(`${stack.hostOrigin}/`, { waitUntil: 'commit' });
    } else {
      await page.goto(`${stack.hostOrigin}/`, { waitUntil: 'commit' });
      await page.locator(CARD_TEXT).first().waitFor({ timeout: 60_000 });
      await list.before?.(page, size);
      await sleep(1500);
      await page.evaluate(armListProbe, LIST_PROBE_GLOBAL);
      scriptBefore = await scriptMs(session);
      drawn = drawnReport(page);
      await list.tap(page);
    }
    const at = await drawn;
    if (list.tap) from = await tapAt(page);
    await sleep(SETTLE_MS);
    const script = (await scriptMs(session)) - scriptBefore;
    const tasks = await longTasks(page);
    const settled = at + SETTLE_MS;
    const longest = Math.max(0, ...tasks.filter(([t]) => t >= from && t <= settled).map(([, d]) => d));
    const dom = await domCount(page);
    const heapMb = await heapAfterGc(session);
    const items = list.items?.(size) ?? size;
    // What stood in the document before the probe was armed counts too (the chat's earlier messages).
    await page.evaluate(noteListedItems, [LIST_PROBE_GLOBAL, list.probe.item, list.probe.key] as [string, string, ListProbeTargets['key']]);
    const scrollFrom = await page.evaluate(() => performance.now());
    await scrollToEnd(page, list.scroller, items, list.wheel);
    const scrollTasks = (await longTasks(page)).filter(([t]) => t >= scrollFrom).map(([, d]) => d);
    const domEnd = await domCount(page);
    const wheeled = await seenCount(page);
    if (wheeled < items) await walkBack(page, list.scroller);
    const reached = await seenCount(page);
    if (process.env.LIST_BENCH_DEBUG && reached > wheeled) console.log(`${list.scroller} ${size}: ${reached - wheeled} items the wheel went past undrawn, counted on the way back`);
    return { drawn: at - from, script, dom, heapMb, longest, reached, wheeled, items, scrollTasks: scrollTasks.length, scrollLongest: Math.max(0, ...scrollTasks), domEnd };
  } finally {
    await context.close();
  }
}

/** A tap on the community tab, its first visit: the tap to the first card's text. */
async function communityFirstVisit(): Promise<number> {
  setFeeders(db(), 3);
  const context = await newContext(signedIn);
  try {
    const page = await context.newPage();
    await page.addInitScript(listProbe, [{ text: '[data-testid^="community-card-tap-"]', item: '[data-testid^="community-card-tap-"]', key: 'testid', armedAtStart: false }, LIST_SAMPLE_TAG, LIST_PROBE_GLOBAL] as [ListProbeTargets, string, string]);
    await page.goto(`${stack.hostOrigin}/`, { waitUntil: 'commit' });
    await page.locator(CARD_TEXT).first().waitFor({ timeout: 60_000 });
    await sleep(1500);
    await page.evaluate(armListProbe, LIST_PROBE_GLOBAL);
    const drawn = drawnReport(page);
    await page.getByTestId('home-tab-2').click();
    const at = await drawn;
    return at - (await tapAt(page));
  } finally {
    await context.close();
  }
}

/** The bare page served by the same host: a tap that draws a screenful of cards. */
async function bareTap(): Promise<number> {
  const context = await newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(listProbe, [{ text: '[data-testid="bare-card-0"]', item: '[data-testid^="bare-card-"]', key: 'testid', armedAtStart: false }, LIST_SAMPLE_TAG, LIST_PROBE_GLOBAL] as [ListProbeTargets, string, string]);
    await page.goto(`${stack.hostOrigin}/bare/index.html?tap`, { waitUntil: 'commit' });
    await page.getByTestId('bare-tab').waitFor({ timeout: 30_000 });
    await sleep(500);
    await page.evaluate(armListProbe, LIST_PROBE_GLOBAL);
    const drawn = drawnReport(page);
    await page.getByTestId('bare-tab').click();
    const at = await drawn;
    return at - (await tapAt(page));
  } finally {
    await context.close();
  }
}

function cases(): Record<string, () => Promise<void>> {
  const out: Record<string, () => Promise<void>> = {};
  for (const [name, list] of Object.entries(LISTS)) {
    if (ONLY && !ONLY.includes(name)) continue;
    for (const size of list.sizes) {
      const key = `${name} ${size}`;
      samples[key] = [];
      out[key] = async () => void samples[key]!.push(await loadList(name, size));
    }
  }
  if (!ONLY || ONLY.includes('community')) {
    out.community = async () => void tapSamples.community.push(await communityFirstVisit());
    out.bare = async () => void tapSamples.bare.push(await bareTap());
  }
  return out;
}

async function run(): Promise<void> {
  const all = cases();
  const names = Object.keys(all);
  // One round first to warm the host's file caches and the stand-in's statements; not counted.
  for (const n of names) await all[n]!();
  for (const k of Object.keys(samples)) samples[k] = [];
  tapSamples.community = [];
  tapSamples.bare = [];
  for (let i = 0; i < ROUNDS; i++) {
    for (let j = 0; j < names.length; j++) await all[names[(i + j) % names.length]!]!();
  }
}

const med = (key: string, f: keyof Sample) => median(samples[key]!.map((s) => s[f]));

function report(): void {
  const load = os.loadavg().map((l) => l.toFixed(1)).join(' ');
  const lines = [`lists that grow, ${ROUNDS} rounds of fresh contexts, taking turns (medians; load average ${load} on ${os.cpus().length} cores):`];
  lines.push('  list        size | drawn ms | script ms |   DOM | heap MB | longest task ms || reached     | tasks >50 ms | longest ms | DOM end / start');
  for (const [name, list] of Object.entries(LISTS)) {
    if (ONLY && !ONLY.includes(name)) continue;
    for (const size of list.sizes) {
      const key = `${name} ${size}`;
      const minReached = Math.min(...samples[key]!.map((s) => s.reached));
      const items = samples[key]![0]?.items ?? size;
      // Rows the wheel went past undrawn and the walk back counted: printed, so the table shows them.
      const walkedBack = Math.max(0, ...samples[key]!.map((s) => s.reached - s.wheeled));
      lines.push(
        `  ${name.padEnd(10)} ${String(size).padStart(5)} | ${med(key, 'drawn').toFixed(0).padStart(8)} | ${med(key, 'script').toFixed(0).padStart(9)} | ${med(key, 'dom').toFixed(0).padStart(5)} | ${med(key, 'heapMb').toFixed(1).padStart(7)} | ${med(key, 'longest').toFixed(0).padStart(15)} || ${`${minReached}/${items}`.padEnd(11)} | ${med(key, 'scrollTasks').toFixed(0).padStart(12)} | ${med(key, 'scrollLongest').toFixed(0).padStart(10)} | ${med(key, 'domEnd').toFixed(0)} / ${med(key, 'dom').toFixed(0)} = ${(med(key, 'domEnd') / med(key, 'dom')).toFixed(2)}x${walkedBack > 0 ? ` (${walkedBack} reached only on the walk back)` : ''}`,
      );
    }
    const small = `${name} ${list.sizes[0]}`;
    const large = `${name} ${list.sizes.at(-1)}`;
    lines.push(`  ${name}: drawn at ${list.sizes.at(-1)} / at ${list.sizes[0]} = ${(med(large, 'drawn') / med(small, 'drawn')).toFixed(2)}x`);
    if (name === 'feeders') lines.push(`  feeders: DOM at the end with 50 / with 10 = ${med('feeders 50', 'domEnd').toFixed(0)} / ${med('feeders 10', 'domEnd').toFixed(0)} = ${(med('feeders 50', 'domEnd') / med('feeders 10', 'domEnd')).toFixed(2)}x`);
  }
  if (tapSamples.community.length) {
    const c = median(tapSamples.community);
    const b = median(tapSamples.bare);
    lines.push(`  community tab, first visit, tap to first card: ${c.toFixed(0)} ms; bare page, tap to drawn: ${b.toFixed(0)} ms; ${(c / b).toFixed(2)}x`);
  }
  console.log(lines.join('\n'));
}

describe('lists that grow with use, at sizes taking turns', () => {
  bench(
    'fresh contexts, taking turns',
    async () => {
      try {
        await run();
      } catch (e) {
        // The bench runner keeps a failed run's error to itself.
        console.error('the list growth benchmark failed:', e);
        throw e;
      }
      report();
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
