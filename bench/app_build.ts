/**
 * The builds the page benchmarks load: the app's own production build (as `npm run build` makes
 * it, with extra plugins of a bench) and a bare react-native-web fixture of the same React and
 * react-native-web, each into a folder the native host serves.
 */
import * as path from 'node:path';
import react from '@vitejs/plugin-react';
import { build, type PluginOption } from 'vite';
import { sharedResolve } from '../vite.config';

const ROOT = path.resolve(import.meta.dirname, '..');

/** The app's production build into `outDir` (the runner itself sets NODE_ENV to "test"). */
export async function buildAppForBench(outDir: string, options: { plugins?: PluginOption[]; sourcemap?: boolean | 'hidden' } = {}): Promise<void> {
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      mode: 'production',
      configFile: path.join(ROOT, 'vite.config.ts'),
      root: ROOT,
      logLevel: 'warn',
      plugins: options.plugins ?? [],
      build: { outDir, emptyOutDir: true, sourcemap: options.sourcemap ?? false },
    });
  } finally {
    process.env.NODE_ENV = env;
  }
}

/** A bare fixture (a folder of `bench/` with its index.html) built for `base` into `outDir`. */
export async function buildBareFixture(fixture: string, base: string, outDir: string): Promise<void> {
  const env = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      configFile: false,
      mode: 'production',
      root: path.join(ROOT, 'bench', fixture),
      base,
      logLevel: 'warn',
      plugins: [react()],
      resolve: sharedResolve,
      define: { global: 'globalThis', __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
      build: { outDir, emptyOutDir: true, sourcemap: false },
    });
  } finally {
    process.env.NODE_ENV = env;
  }
}
