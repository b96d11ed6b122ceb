/**
 * A build plugin: react-native-web's `Animated` object carries animated versions of `FlatList` and
 * `SectionList` (`Animated.FlatList`, `Animated.SectionList`), and with them the virtualized lists,
 * into the first chunk as soon as anything there animates, though only later pages show lists. In
 * the build these two members are stand-ins that fetch the animated list (a chunk of its own) at
 * their first render and then draw it, with the same props and ref; until it is there they draw
 * nothing. `Animated.View`, `Animated.Text`, `Animated.Image` and `Animated.ScrollView` and the
 * plain `FlatList` and `SectionList` stay what they are. The tests run the library unchanged.
 */
import * as path from 'node:path';
import type { Plugin } from 'vite';

const LISTS = ['AnimatedFlatList', 'AnimatedSectionList'] as const;
const STAND_IN = '\0lazy-animated-list:';

function standInCode(realId: string, name: string): string {
  return [
    "import { createElement, forwardRef, lazy, Suspense } from 'react';",
    `const List = lazy(() => import(${JSON.stringify(realId)}));`,
    `const Lazy${name} = forwardRef(function Lazy${name}(props, ref) {`,
    '  return createElement(Suspense, { fallback: null }, createElement(List, { ...props, ref }));',
    '});',
    `export default Lazy${name};`,
    '',
  ].join('\n');
}

export function lazyAnimatedLists(): Plugin {
  const real = new Map<string, string>();
  return {
    name: 'lazy-animated-lists',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || !importer.endsWith(`${path.sep}Animated${path.sep}Animated.js`)) return null;
      const name = LISTS.find((n) => source === `./components/${n}.js`);
      if (!name) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      if (!resolved) return null;
      real.set(name, resolved.id);
      return `${STAND_IN}${name}`;
    },
    load(id) {
      if (!id.startsWith(STAND_IN)) return null;
      const name = id.slice(STAND_IN.length);
      const realId = real.get(name);
      return realId ? standInCode(realId, name) : null;
    },
  };
}
