/**
 * The build of a page that animates a view: with the plugin the virtualized lists are a chunk of
 * their own that `Animated.FlatList` and `Animated.SectionList` fetch; without it they are in the
 * page's chunk. It fails when a new react-native-web lays out `Animated` otherwise.
 */
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';
import { expect, it } from 'vitest';
import { sharedResolve } from '../vite.config';
import { lazyAnimatedLists } from './lazy_animated_lists';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = fileURLToPath(new URL('./fixtures/animated_lists_entry.js', import.meta.url));

async function chunks(withPlugin: boolean): Promise<Rollup.OutputChunk[]> {
  const out = (await build({
    configFile: false,
    logLevel: 'silent',
    root: ROOT,
    mode: 'production',
    resolve: sharedResolve,
    define: { global: 'globalThis', __DEV__: 'false', 'process.env.NODE_ENV': '"production"' },
    plugins: withPlugin ? [lazyAnimatedLists()] : [],
    build: { write: false, minify: false, lib: { entry: ENTRY, formats: ['es'], fileName: 'entry' } },
  })) as Rollup.RollupOutput[] | Rollup.RollupOutput;
  return (Array.isArray(out) ? out[0]! : out).output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk');
}

const holdsVirtualizedList = (c: Rollup.OutputChunk) => Object.keys(c.modules).some((id) => id.includes('VirtualizedList'));

it('keeps the virtualized lists out of the chunk that animates, fetched by the two list members', { timeout: 60_000 }, async () => {
  const plain = await chunks(false);
  expect(holdsVirtualizedList(plain.find((c) => c.isEntry)!)).toBe(true);

  const split = await chunks(true);
  const entry = split.find((c) => c.isEntry)!;
  expect(holdsVirtualizedList(entry)).toBe(false);
  expect(entry.dynamicImports.map((f) => path.basename(f).replace(/-.*$/, '')).sort()).toEqual(['AnimatedFlatList', 'AnimatedSectionList']);
  expect(split.some(holdsVirtualizedList)).toBe(true);
});
