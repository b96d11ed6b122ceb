import * as os from 'node:os';
import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tests/e2e/chromium.ts';
import { middayZone } from './scripts/midday_zone.ts';

// The stand-in world is seeded from the clock (its newest clips a few minutes to hours old) and the
// roads read "today" in it: run them, the stack and the browser in a zone where the run starts at
// midday, so that a run in the first hours after midnight finds today's clips and none crosses into
// the next day. Set once by the runner and inherited by its workers (which load this file again).
process.env.AVELUNE_E2E_TZ ??= middayZone(new Date());
process.env.TZ = process.env.AVELUNE_E2E_TZ;

/**
 * Specs run side by side, each with a stack of its own. A worker drives a Chromium and serves its
 * spec's host and stand-in, about two and a half cores and 2.5 GB at its busiest: the count follows
 * the machine (at most 6, where more gains little and timing-bound roads start to crowd), and
 * AVELUNE_E2E_WORKERS sets it.
 */
export function e2eWorkers(cores = os.availableParallelism(), memoryBytes = os.totalmem(), setting = process.env.AVELUNE_E2E_WORKERS): number {
  if (setting) {
    const fixed = Number(setting);
    if (!Number.isInteger(fixed) || fixed < 1) throw new Error(`AVELUNE_E2E_WORKERS must be a whole number of workers, not "${setting}"`);
    return fixed;
  }
  return Math.max(1, Math.min(6, Math.floor(cores / 2.5), Math.floor(memoryBytes / 2.5 / 2 ** 30)));
}

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: '.test-output/e2e-results',
  globalSetup: './tests/e2e/global_setup.ts',
  // A spec's tests run in order in one worker; the specs are shared out among the workers.
  fullyParallel: false,
  workers: e2eWorkers(),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'en-GB',
    trace: 'retain-on-failure',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  projects: [{ name: 'chromium' }],
});
