/**
 * Shared end-to-end fixtures: the spec's own stack (`servers`), the stand-in's control paths,
 * screenshots.
 *
 * Each spec file that asks for `servers` gets a stack of its own (the app's build served by a
 * fresh host and stand-in on a fresh world, free ports, a data folder of its own), started at its
 * first test that asks and stopped when the worker moves on to another file: counters, captcha
 * attempts, mailboxes and sessions never pass from one spec to the next, and a spec that failed
 * (its worker is replaced) leaves nothing behind for a later one.
 */
import { test as base, expect, type Page, type TestInfo } from '@playwright/test';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { startStack, type Stack } from '../../scripts/stack';
import { allowHarnessOrigins } from './harness_server';
import { resetAppData } from './login_road';
import { peerControl, type ControlMethod } from './peer_control';

const ROOT = path.resolve(import.meta.dirname, '../..');

export interface Servers {
  host: string;
  peer: string;
  /** The stack's data folder (the host's is `host/` in it, the world's `world/`). */
  dataDir: string;
  /** Calls a test-control path of the stand-in. */
  control<T = unknown>(method: ControlMethod, p: string, body?: unknown): Promise<T>;
}

/** The worker's stack of the spec file it runs now. */
interface FileStacks {
  /** Called as each test starts: the stack of another file than `file` is stopped. */
  enter(file: string): Promise<Stack | null>;
  /** The stack of `file`, started when its first test asks for it. */
  forFile(file: string, info: TestInfo): Promise<{ stack: Stack; dataDir: string }>;
}

/** How long starting a stack may take on a loaded machine, on top of the test's own time. */
const STACK_START_MS = 60_000;

export const test = base.extend<{ servers: Servers; shot: (page: Page, name: string) => Promise<void>; freshInstall: void }, { fileStacks: FileStacks }>({
  fileStacks: [
    async ({}, use, worker) => {
      let running: { file: string; stack: Stack; dataDir: string; unlisten: () => void } | null = null;
      let serial = 0;
      const stop = async () => {
        if (!running) return;
        const { stack, dataDir, unlisten } = running;
        running = null;
        unlisten();
        await stack.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      };
      await use({
        async enter(file) {
          if (running && running.file !== file) await stop();
          return running?.stack ?? null;
        },
        async forFile(file, info) {
          if (running?.file === file) return running;
          await stop();
          if (info.timeout > 0) info.setTimeout(info.timeout + STACK_START_MS);
          const dataDir = path.join(ROOT, '.test-output', `e2e-data-${process.pid}-w${worker.workerIndex}-${++serial}`);
          fs.rmSync(dataDir, { recursive: true, force: true });
          const stack = await startStack({ dataDir, distDir: path.join(ROOT, 'dist'), reset: true, testControl: true });
          // The spec's harness pages, served apart from the host, are among the app's pages.
          const unlisten = allowHarnessOrigins((origins) => stack.peers.allowAppOrigins(origins));
          running = { file, stack, dataDir, unlisten };
          return running;
        },
      });
      await stop();
    },
    { scope: 'worker', timeout: STACK_START_MS },
  ],
  // Every test starts as a fresh install: a new browser profile, and the native host's secure store
  // and folders emptied (they belong to the spec's host, which its tests share).
  freshInstall: [
    async ({ fileStacks }, use, info) => {
      const stack = await fileStacks.enter(info.file);
      if (stack) await resetAppData(stack.hostOrigin);
      await use();
    },
    { auto: true },
  ],
  // Set up after `freshInstall`: a stack started for this test is a fresh install already.
  servers: async ({ fileStacks }, use, info) => {
    const { stack, dataDir } = await fileStacks.forFile(info.file, info);
    const peer = stack.peerOrigin;
    await use({ host: stack.hostOrigin, peer, dataDir, control: peerControl(() => peer) });
  },
  // Screenshots for a person to check, kept in the test output.
  shot: async ({}, use, info) => {
    await use(async (page, name) => {
      const file = path.join(info.project.outputDir, '..', 'screenshots', `${name}.png`);
      await page.screenshot({ path: file, fullPage: false });
      await info.attach(name, { path: file, contentType: 'image/png' });
    });
  },
});


export { expect };
