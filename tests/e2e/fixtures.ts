/** Shared end-to-end fixtures: the app's address, the stand-in's control paths, screenshots. */
import { test as base, expect, type Page } from '@playwright/test';
import * as path from 'node:path';
import { peerControl, type ControlMethod } from './peer_control';

export interface Servers {
  host: string;
  peer: string;
  /** Calls a test-control path of the stand-in. */
  control<T = unknown>(method: ControlMethod, p: string, body?: unknown): Promise<T>;
}

export const test = base.extend<{ servers: Servers; shot: (page: Page, name: string) => Promise<void>; freshInstall: void }>({
  // Every test starts as a fresh install: a new browser profile, and the native host's secure store
  // and folders emptied (they belong to the host, which all tests of a run share).
  freshInstall: [
    async ({}, use) => {
      const res = await fetch(`${process.env.AVELUNE_E2E_HOST_ORIGIN!}/__control/host/reset-app-data`, { method: 'POST' });
      if (!res.ok) throw new Error(`resetting the host's app data failed: ${res.status}`);
      await use();
    },
    { auto: true },
  ],
  servers: async ({}, use) => {
    const host = process.env.AVELUNE_E2E_HOST_ORIGIN!;
    const peer = process.env.AVELUNE_E2E_PEER_ORIGIN!;
    await use({ host, peer, control: peerControl(() => peer) });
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
