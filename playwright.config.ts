import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tests/e2e/chromium.ts';
import { middayZone } from './scripts/midday_zone.ts';
import { e2eWorkers } from './scripts/e2e_workers.ts';

// The stand-in world is seeded from the clock (its newest clips a few minutes to hours old) and the
// roads read "today" in it: run them, the stack and the browser in a zone where the run starts at
// midday, so that a run in the first hours after midnight finds today's clips and none crosses into
// the next day. Set once by the runner and inherited by its workers (which load this file again).
process.env.AVELUNE_E2E_TZ ??= middayZone(new Date());
process.env.TZ = process.env.AVELUNE_E2E_TZ;

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: '.test-output/e2e-results',
  globalSetup: './tests/e2e/global_setup.ts',
  // A spec's tests run in order in one worker; the specs are shared out among the workers.
  fullyParallel: false,
  workers: e2eWorkers(),
  // On a machine shared with other runs a timing-bound road can miss its time; it is tried once
  // more in a fresh worker (a stack of its own again), and the summary names every such test.
  retries: 1,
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
