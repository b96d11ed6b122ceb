import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { settingsFromEnv } from './src/config/env_settings.ts';
import { firstLoadBudget } from './scripts/first_chunk_budget.ts';
import { lazyAnimatedLists } from './scripts/lazy_animated_lists.ts';
import { launchScreen } from './scripts/launch_screen.ts';
import { lazyStyleSheet } from './scripts/lazy_style_sheet.ts';
import { signedInStartGroup, startImportPreloads, startPreloads } from './scripts/start_preloads.ts';
import { compileHints } from './scripts/compile_hints.ts';

/** Modules a user-defined entry loads as it starts. */
const INITIAL: ['$initial'] = ['$initial'];

/**
 * The groups of the first load's modules (see `build`): React, the other libraries in two, the
 * app's own modules in five parts, and the rest of the app's, which stay in the entry (`app`).
 */
const FIRST_LOAD_GROUPS = [
  { name: 'react', tags: INITIAL, test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
  { name: 'libraries-style', tags: INITIAL, test: /node_modules[\\/](react-native-web[\\/]dist[\\/](exports[\\/]StyleSheet|modules)[\\/]|@react-native|styleq)/, priority: 2 },
  { name: 'libraries', tags: INITIAL, test: /node_modules[\\/]/, priority: 2 },
  { name: 'app-text', tags: INITIAL, test: /src[\\/](generated|assets)[\\/]/, priority: 2 },
  { name: 'app-platform', tags: INITIAL, test: /src[\\/]platform[\\/]/, priority: 2 },
  { name: 'app-net', tags: INITIAL, test: /src[\\/]utils[\\/](network|login|page_trace|error|download)[\\/]/, priority: 2 },
  { name: 'app-utils', tags: INITIAL, test: /src[\\/]utils[\\/]/, priority: 2 },
  { name: 'app-views', tags: INITIAL, test: /src[\\/](views|pages|global|models)[\\/]/, priority: 2 },
  { name: 'app', tags: INITIAL, priority: 1 },
];

/** The first load's files, each parsed and compiled on a background thread of its own as it arrives. */
const FIRST_LOAD_CHUNKS = [...FIRST_LOAD_GROUPS.map((g) => g.name).filter((n) => n !== 'app'), 'index'];

const src = fileURLToPath(new URL('./src', import.meta.url));

/** The chunks a signed-in start fetches before its first frame, in one file (`scripts/start_preloads.ts`). */
const signedInStart = signedInStartGroup(fileURLToPath(new URL('.', import.meta.url)));

/** What a dynamic import has the page preload (`scripts/start_preloads.ts`). */
const importPreloads = startImportPreloads(fileURLToPath(new URL('.', import.meta.url)));

export const sharedResolve = {
  alias: [
    { find: /^#\//, replacement: `${src}/` },
    { find: /^react-native$/, replacement: 'react-native-web' },
  ],
  extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.mjs', '.json'],
};

export default defineConfig({
  // The first load's script stays within its gzip budget (`scripts/first_chunk_budget.ts`); the
  // animated lists load with the first list that animates (`scripts/lazy_animated_lists.ts`).
  // The page paints its launch screen before the script runs (`scripts/launch_screen.ts`) and
  // preloads the chunks every start fetches (`scripts/start_preloads.ts`). Styles are compiled into
  // CSS when first drawn, not when created (`scripts/lazy_style_sheet.ts`). The first load's
  // libraries are compiled as they are parsed (`scripts/compile_hints.ts`).
  plugins: [react(), lazyAnimatedLists(), firstLoadBudget(), launchScreen(fileURLToPath(new URL('.', import.meta.url))), startPreloads(fileURLToPath(new URL('.', import.meta.url))), lazyStyleSheet(), compileHints(FIRST_LOAD_CHUNKS), importPreloads.plugin, signedInStart.plugin],
  resolve: sharedResolve,
  define: {
    // react-native-web's animations read the Node-style `global`.
    global: 'globalThis',
    __AVELUNE_BUILD_SETTINGS__: JSON.stringify(settingsFromEnv(process.env)),
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    'process.env.NODE_ENV': JSON.stringify(process.env.NODE_ENV ?? 'production'),
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
    // A dynamic import lists for preloading only what the page has not run yet, and start-up's own
    // list nothing: the preload helper looks at each file on the page's thread as the import is made.
    modulePreload: { resolveDependencies: importPreloads.resolveDependencies },
    // The first load's script in several files: React, the other libraries (react-native-web's
    // style sheet and its helpers; its views and animations), and the app's own modules in parts
    // of some 60 to 100 KB (texts and pictures; the platform layer; the network, sign-in, tracing,
    // error and transfer helpers; the other helpers; views, pages and models; the rest stays in
    // the entry). The browser parses and compiles each file on a background thread of its own as
    // it arrives (`scripts/compile_hints.ts`), so the main thread compiles almost nothing before
    // the first frame, and the script is ready in about the time of the largest file instead of
    // the whole. The parts cost some 3.8 KB of compression.
    // Only modules the first load needs are grouped (`$initial`); what loads later keeps its chunks.
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [...FIRST_LOAD_GROUPS, signedInStart.group],
        },
      },
    },
    // Vector pictures and clips stay files of their own, fetched when drawn or played, never text
    // inside a chunk (a small clip would otherwise be inlined into the entry as base64).
    assetsInlineLimit: (file: string) => (file.endsWith('.svg') || file.endsWith('.mp4') ? false : undefined),
  },
  server: { host: '127.0.0.1' },
});
