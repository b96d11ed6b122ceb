/**
 * A fresh install's first start on the app's own build, whatever order the host's transfer engine
 * and the page come up in. Both keep their files in the app's folder tree and make it as they
 * start: the engine at the page's first call to it (made before the app's start-up runs), the page
 * in its start-up. Each test starts a host of its own (its engine not started yet) and a returning
 * user's stored profile (past the guide, the session where an older version kept it):
 * - the engine first: started before the page loads;
 * - the page first: the page's calls to the engine are held until its start-up is done;
 * - one step ahead: the page makes the tree while each folder it asks the host to make is made a
 *   moment before (as by the engine starting at that very moment).
 * Each time the tree is whole, the stored profile opens home (not the login page), and the first
 * taps answer: a feeder's events icon opens its library, "Add My Avelune" its scan page, and no
 * page error is raised.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Page, WebSocketRoute } from '@playwright/test';
import { startStack, type Stack } from '../../scripts/stack';
import { EngineMethods } from '../../src/utils/download/facades/engine_channel';
import { openSignedIn } from './app_preferences';
import { expect, test } from './fixtures';
import { ROOT } from './harness_server';
import { peerControl } from './peer_control';
import { settledBoxOf } from './screen_support';

const BALCONY = 'AVLF1A000002';
const FOLDERS = ['Logs', 'Files', 'Images', 'Audios', 'Videos'];

let stack: Stack | null = null;
let dataDir = '';

test.beforeEach(async ({}, info) => {
  dataDir = path.join(ROOT, '.test-output', `first-start-${process.pid}-${info.testId}`);
  stack = await startStack({ dataDir, distDir: path.join(ROOT, 'dist'), reset: true, testControl: true });
});

test.afterEach(async () => {
  await stack?.close();
  stack = null;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** The header of a bridge message: a 4-byte length, then JSON. */
function headerOf(message: string | Buffer): { k?: string; m?: string; a?: { paths?: string[]; path?: string } } | null {
  if (typeof message === 'string' || message.length < 4) return null;
  const n = message.readUInt32BE(0);
  if (n > message.length - 4) return null;
  try {
    return JSON.parse(message.subarray(4, 4 + n).toString('utf8'));
  } catch {
    return null;
  }
}

/**
 * Passes the page's bridge through the test, which sees each message the page sends: `onRequest`
 * answers whether to send it on now; one held is sent by `release()`, in order.
 */
async function routeBridge(page: Page, onRequest: (h: NonNullable<ReturnType<typeof headerOf>>) => 'send' | 'hold') {
  const held: (string | Buffer)[] = [];
  let server: WebSocketRoute | null = null;
  await page.routeWebSocket(/\/bridge$/, (ws) => {
    server = ws.connectToServer();
    ws.onMessage((message) => {
      const h = headerOf(message);
      if (h?.k === 'req' && onRequest(h) === 'hold') held.push(message);
      else server!.send(message);
    });
  });
  return {
    release() {
      for (const m of held.splice(0)) server!.send(m);
    },
    get held() {
      return held.length;
    },
  };
}

async function openAsReturningUser(page: Page, errors: string[]): Promise<void> {
  page.on('pageerror', (e) => errors.push(e.message));
  const { token } = await peerControl(() => stack!.peerOrigin)<{ token: string }>('POST', '/session', {});
  await openSignedIn(page, stack!.hostOrigin, token);
}

/** The tree is whole, home is open, and the first taps answer. */
async function firstStartAnswers(page: Page, errors: string[]): Promise<void> {
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  const tree = path.join(dataDir, 'host', 'app', 'cache', 'Root');
  expect(FOLDERS.filter((f) => !fs.statSync(path.join(tree, f), { throwIfNoEntry: false })?.isDirectory())).toEqual([]);
  // The engine started too, on the same tree.
  await expect(stack!.host.engine.engine()).resolves.toBeTruthy();

  const card = page.getByTestId(`device-card-${BALCONY}`);
  await expect(card.getByTestId('card-events')).toBeVisible({ timeout: 30_000 });
  await card.getByTestId('card-events').click();
  const library = page.getByTestId('videos-manage-page');
  await expect(library.getByTestId('library-list')).toBeVisible({ timeout: 30_000 });
  await library.getByTestId('app-bar-back').click();
  await expect(library).toHaveCount(0);
  // Home again, the button scrolled into view (the events icon's tap scrolled the list down) and
  // resting: the library slides away first, and the header over the list grows as the list
  // comes back to its top, moving the button down under a tap made at once.
  const add = page.getByTestId('add-device');
  await add.scrollIntoViewIfNeeded();
  await settledBoxOf(add);
  await add.click();
  await expect(page.getByTestId('add-device-page')).toBeVisible({ timeout: 20_000 });
  // The button takes no second tap within 500 ms of the page's first.
  await page.waitForTimeout(600);
  await page.getByTestId('add-own-device').click();
  await expect(page.getByTestId('scan-page-device')).toBeVisible({ timeout: 20_000 });
  expect(errors).toEqual([]);
}

test('the engine first: started before the page loads', async ({ page }) => {
  test.setTimeout(120_000);
  await stack!.host.engine.engine();
  const errors: string[] = [];
  await openAsReturningUser(page, errors);
  await firstStartAnswers(page, errors);
});

test("the page first: the engine starts once the page's start-up is done", async ({ page }) => {
  test.setTimeout(120_000);
  const bridge = await routeBridge(page, (h) => (h.m?.startsWith('engine.') && h.m !== EngineMethods.foreground ? 'hold' : 'send'));
  const errors: string[] = [];
  await openAsReturningUser(page, errors);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  // The page asked for the engine's state at once; the engine has not started.
  expect(bridge.held).toBeGreaterThan(0);
  bridge.release();
  await firstStartAnswers(page, errors);
});

test('one step ahead: each folder the page makes was made a moment before', async ({ page }) => {
  test.setTimeout(120_000);
  // The page makes the tree (the engine waits), and before each of its calls the very folder it
  // names first is made on the host's disk, as the engine starting at that moment would.
  let ahead = 0;
  const bridge = await routeBridge(page, (h) => {
    if (h.m?.startsWith('engine.') && h.m !== EngineMethods.foreground) return 'hold';
    const made = h.m === 'fs.mkdirs' ? h.a?.paths?.[0] : h.m === 'fs.mkdir' ? h.a?.path : undefined;
    if (made && made.includes(`${path.sep}Root`)) {
      fs.mkdirSync(made, { recursive: true });
      ahead += 1;
    }
    return 'send';
  });
  const errors: string[] = [];
  await openAsReturningUser(page, errors);
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 30_000 });
  // A fresh install has no tree: the page made it.
  expect(ahead).toBeGreaterThan(0);
  bridge.release();
  await firstStartAnswers(page, errors);
});
