/**
 * The build of a page that animates a view: with the plugin the virtualized lists are a chunk of
 * their own that `Animated.FlatList` and `Animated.SectionList` fetch; without it they are in the
 * page's chunk. It fails when a new react-native-web lays out `Animated` otherwise.
 */
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Rollup } from 'vite';
import { expect, it } from 'vitest';
import { buildFixture } from './fixtures/fixture_build';
import { lazyAnimatedLists } from './lazy_animated_lists';

const ENTRY = fileURLToPath(new URL('./fixtures/animated_lists_entry.js', import.meta.url));

const chunks = (withPlugin: boolean) => buildFixture(ENTRY, withPlugin ? [lazyAnimatedLists()] : []);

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
