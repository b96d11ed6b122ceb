/**
 * The one build of every test-only page of the end-to-end runs: the app's Vite configuration with
 * each harness page as an entry, into the folder named by AVELUNE_E2E_HARNESS_OUT.
 */
import * as path from 'node:path';
import { mergeConfig } from 'vite';
import app from '../../vite.config.ts';
import { harnessEntries } from './harness_pages.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');

export default mergeConfig(app, {
  root: ROOT,
  logLevel: 'warn',
  build: {
    outDir: process.env.AVELUNE_E2E_HARNESS_OUT ?? path.join(ROOT, '.test-output', 'harness'),
    emptyOutDir: true,
    sourcemap: false,
    // (Rolldown's options, not `rollupOptions`: beside `rolldownOptions` the bundler reads only
    // these, and an `input` given the other way was dropped for the app's own index.html.)
    rolldownOptions: {
      input: Object.fromEntries(harnessEntries().map((e) => [e.replace(/\.html$/, '').replace(/[/.]/g, '_'), path.join(ROOT, e)])),
      // The app's first-load groups would put every page's starting modules into the same chunks
      // (and run each page's start on every page): the pages are chunked as Rolldown chooses.
      output: { codeSplitting: true },
    },
  },
});
