import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { sharedResolve } from './vite.config.ts';
import { settingsFromEnv } from './src/config/env_settings.ts';
import { lazyStyleSheet, lazyStyleSheetRewrite } from './scripts/lazy_style_sheet.ts';
import { eagerUrlGlobs } from './scripts/eager_url_globs.ts';

// `*.test.ts` runs in Node; `*.test.tsx` (views) runs in jsdom with Testing Library. Views compile
// their styles as the app does (`scripts/lazy_style_sheet.ts`), so react-native-web goes through
// the bundler's plugins here rather than loading as a plain Node package. The picture tables'
// address globs are written out in their module (`scripts/eager_url_globs.ts`), not a module a file.
export default defineConfig({
  plugins: [react(), lazyStyleSheet(), eagerUrlGlobs()],
  resolve: sharedResolve,
  define: {
    __AVELUNE_BUILD_SETTINGS__: JSON.stringify(settingsFromEnv(process.env)),
    __DEV__: 'true',
  },
  test: {
    server: { deps: { inline: [/[\\/]node_modules[\\/]react-native-web[\\/]/] } },
    // The demo media are made once per machine before any file runs (each world copies them).
    globalSetup: ['src/testing/vitest_global_setup.ts'],
    testTimeout: 20_000,
    hookTimeout: 30_000,
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // react-native-web is some 190 modules, and a third of the Node files reach it through the
          // app's modules: fetched and run one by one, it was half of their import time. Here it is
          // bundled once per run (with the same style-sheet rewrite) and imported as one module.
          // (The jsdom files keep the library's own modules.)
          deps: { optimizer: { ssr: { enabled: true, include: ['react-native-web'], rolldownOptions: { plugins: [lazyStyleSheetRewrite()] } } } },
          include: ['src/**/*.test.ts', 'host/**/*.test.ts', 'peers/**/*.test.ts', 'scripts/**/*.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/testing/dom_setup.ts'],
          benchmark: { include: [] },
        },
      },
    ],
  },
});
