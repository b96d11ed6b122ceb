import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { sharedResolve } from './vite.config.ts';
import { settingsFromEnv } from './src/config/env_settings.ts';

// `*.test.ts` runs in Node; `*.test.tsx` (views) runs in jsdom with Testing Library.
export default defineConfig({
  plugins: [react()],
  resolve: sharedResolve,
  define: {
    __AVELUNE_BUILD_SETTINGS__: JSON.stringify(settingsFromEnv(process.env)),
    __DEV__: 'true',
  },
  test: {
    testTimeout: 20_000,
    hookTimeout: 30_000,
    restoreMocks: true,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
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
