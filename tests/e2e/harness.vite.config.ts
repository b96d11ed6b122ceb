/**
 * The one build of every test-only page of the end-to-end runs: the app's Vite configuration with
 * each harness page as an entry, into the folder named by AVELUNE_E2E_HARNESS_OUT.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { mergeConfig } from 'vite';
import app from '../../vite.config.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** The test-only pages (relative to the repository): every page of `src/testing/e2e/`. */
export function harnessEntries(): string[] {
  const dir = 'src/testing/e2e';
  return fs
    .readdirSync(path.join(ROOT, dir))
    .filter((f) => f.endsWith('.html'))
    .sort()
    .map((f) => `${dir}/${f}`);
}

export default mergeConfig(app, {
  root: ROOT,
  logLevel: 'warn',
  build: {
    outDir: process.env.AVELUNE_E2E_HARNESS_OUT ?? path.join(ROOT, '.test-output', 'harness'),
    emptyOutDir: true,
    sourcemap: false,
    rollupOptions: { input: Object.fromEntries(harnessEntries().map((e) => [e.replace(/\.html$/, '').replace(/[/.]/g, '_'), path.join(ROOT, e)])) },
    // The app's first-load groups would put every page's starting modules into the same chunks
    // (and run each page's start on every page): the pages are chunked as Rolldown chooses.
    rolldownOptions: { output: { codeSplitting: true } },
  },
});
