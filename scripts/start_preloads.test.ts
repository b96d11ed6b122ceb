/*
 * Checks the build helpers of `start_preloads.ts` without running a build: small hand-written
 * bundles and module graphs stand in for the bundler's, and the expected lists follow from walking
 * their static imports. The helpers get plain objects, the inline script gets a stubbed page, and
 * the plugin's `buildEnd` gets a stubbed context. One test reads the real source tree instead, so
 * renaming a listed module or importing it statically fails here before it fails a build.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SESSION_HINT_KEY } from '../src/platform/web/session_hint';
import { START_BACKGROUND_MODULES, START_PRELOAD_ATTRIBUTE, START_PRELOAD_SCRIPT, START_TIME_MODULES, backgroundChunksImporting, importPreloads, largestPreloadsFirst, signedInStartGroup, startPreloadFiles } from './start_preloads';

const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Without a facade a chunk is found only through `moduleIds`, which the tests add by spreading
 * where they need it.
 */
const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null) => ({ type: 'chunk' as const, fileName, imports, facadeModuleId });

describe('start-time preloads', () => {
  // The entry's static closure is index.js and react.js, so neither may appear in a preload list.
  const entry = chunk('index.js', ['react.js']);
  const bundle = {
    'index.js': entry,
    'react.js': chunk('react.js'),
    'a.js': chunk('a.js', ['react.js', 'shared.js'], '/p/a.ts'),
    'b.js': chunk('b.js', ['shared.js', 'b_dep.js'], '/p/b.ts'),
    'shared.js': chunk('shared.js', ['react.js']),
    'b_dep.js': chunk('b_dep.js'),
    'later.js': chunk('later.js', [], '/p/later.ts'),
    'pic.svg': { type: 'asset' as const, fileName: 'pic.svg' },
  };

  it("names each listed module's chunk and its imports once, in order, without the entry's own", () => {
    // a.js brings react.js and shared.js, then b.js adds itself and b_dep.js; shared.js is already
    // in the set, and react.js goes because the entry loads it.
    expect(startPreloadFiles(bundle, entry, ['/p/a.ts', '/p/b.ts'])).toEqual(['a.js', 'shared.js', 'b.js', 'b_dep.js']);
  });

  it('finds a module that sits in a shared chunk without a facade', () => {
    const common = { ...chunk('common.js', ['react.js']), moduleIds: ['/p/x.ts', '/p/common.ts'] };
    expect(startPreloadFiles({ ...bundle, 'common.js': common }, entry, ['/p/common.ts'])).toEqual(['common.js']);
  });

  it("puts the entry's own preloads largest first, ties in their order, and leaves the rest of the page", () => {
    // Indentation and the closing newline matter: the function under test matches one unbroken run
    // of whole link lines.
    const link = (f: string, extra = '') => `    <link rel="modulepreload" crossorigin href="/assets/${f}"${extra}>\n`;
    // a.js and b.js tie at 40, which shows that equal sizes keep their page order.
    const sizes: Record<string, number> = { '/assets/runtime.js': 1, '/assets/react.js': 90, '/assets/a.js': 40, '/assets/b.js': 40, '/assets/big.js': 120 };
    const head = `<head>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n`;
    const html = `${head}${link('runtime.js')}${link('react.js')}${link('a.js')}${link('b.js')}${link('big.js')}  </head>`;
    expect(largestPreloadsFirst(html, (h) => sizes[h] ?? 0)).toBe(`${head}${link('big.js')}${link('react.js')}${link('a.js')}${link('b.js')}${link('runtime.js')}  </head>`);
    // A page without preloads stays as it is.
    expect(largestPreloadsFirst(head, () => 0)).toBe(head);
  });

  it.each([
    ['a stored session', '1', ['/assets/start.js', '/assets/more.js']],
    ['no session', null, []],
  ])("the page's inline script preloads the start-time files with %s only", (_case, hint, expected) => {
    const added: { rel: string; href: string; crossOrigin: string }[] = [];
    const document = {
      currentScript: { getAttribute: (name: string) => (name === START_PRELOAD_ATTRIBUTE ? '/assets/start.js /assets/more.js' : null) },
      // Starts blank, so the values checked below can only have been set by the script.
      createElement: () => ({ rel: '', href: '', crossOrigin: '' }),
      head: { appendChild: (l: (typeof added)[number]) => added.push(l) },
    };
    const localStorage = { getItem: (key: string) => (key === SESSION_HINT_KEY ? hint : null) };
    // The parameters shadow the globals of those names, so the script text runs as shipped but
    // sees only these stubs.
    new Function('document', 'localStorage', START_PRELOAD_SCRIPT)(document, localStorage);
    expect(added.map((l) => l.href)).toEqual(expected);
    // `every` holds on an empty list, so the row without a session rests on the check above.
    expect(added.every((l) => l.rel === 'modulepreload' && l.crossOrigin === 'anonymous')).toBe(true);
  });

  it("groups the start-time modules with what they import that the first load does not, and nothing in other builds", () => {
    const root = '/p';
    const graph: Record<string, string[]> = {
      '/p/index.html': ['/p/src/main.tsx'],
      '/p/src/main.tsx': ['/p/src/shared.ts'],
      '/p/src/shared.ts': [],
      '/p/src/push.ts': ['/p/src/shared.ts', '/p/src/small.ts'],
      '/p/src/sse.ts': ['/p/src/small.ts', '/p/src/tiny.ts'],
      '/p/src/small.ts': [],
      '/p/src/tiny.ts': [],
      '/p/src/page.ts': ['/p/src/small.ts'],
    };
    // Plays a build that knows only `ids`, then returns the modules the group claims, in the order
    // of `graph`'s keys.
    const build = (ids: string[]) => {
      const { plugin, group } = signedInStartGroup(root, ['src/push.ts', 'src/sse.ts']);
      const context = { getModuleInfo: (id: string) => (ids.includes(id) ? { importedIds: graph[id] ?? [], isEntry: id === '/p/index.html' } : null), getModuleIds: () => ids.values() };
      // The group's test reads a set that `buildEnd` fills, so this must run before `group.test`.
      (plugin.buildEnd as (this: typeof context) => void).call(context);
      return Object.keys(graph).filter((id) => group.test(id));
    };
    // The first load reaches shared.ts, so it stays out though push.ts imports it; small.ts and
    // tiny.ts come in through the listed modules, and page.ts, a mere importer of small.ts, does
    // not.
    expect(build(Object.keys(graph))).toEqual(['/p/src/push.ts', '/p/src/sse.ts', '/p/src/small.ts', '/p/src/tiny.ts']);
    // Neither the page nor a listed module is in this build, so the group stays empty.
    expect(build(['/p/src/page.ts', '/p/src/small.ts'])).toEqual([]);
  });

  it("names the background chunks whose static imports reach the signed-in start's file, at any depth", () => {
    const named = (name: string, fileName: string, imports: string[] = [], facadeModuleId: string | null = null) => ({ ...chunk(fileName, imports, facadeModuleId), name });
    const files = {
      'group.js': named('signed-in-start', 'group.js', ['first.js']),
      'first.js': named('first', 'first.js'),
      'sweep.js': named('sweep', 'sweep.js', ['first.js', 'log.js'], '/p/sweep.ts'),
      'log.js': named('log', 'log.js', ['group.js']),
      'share.js': named('share', 'share.js', ['first.js'], '/p/share.ts'),
      'queue.js': named('queue', 'queue.js', ['group.js'], '/p/queue.ts'),
    };
    // sweep.js reaches the group through log.js and queue.js directly. share.js only shares
    // first.js with it, and being imported by the group does not count.
    expect(backgroundChunksImporting(files, ['/p/sweep.ts', '/p/share.ts', '/p/queue.ts'], 'signed-in-start')).toEqual(['sweep.js', 'queue.js']);
    // With log.js importing nothing, sweep.js has no path left to the group's file.
    expect(backgroundChunksImporting({ ...files, 'log.js': named('log', 'log.js') }, ['/p/sweep.ts', '/p/share.ts'], 'signed-in-start')).toEqual([]);
    // A build without the group (the end-to-end harness pages) has nothing to say.
    expect(backgroundChunksImporting(files, ['/p/queue.ts'], 'other-group')).toEqual([]);
  });

  it('fails the build for a listed module that has no chunk of its own', () => {
    expect(() => startPreloadFiles(bundle, entry, ['/p/gone.ts'])).toThrow(/no chunk of its own for \/p\/gone.ts/);
  });

  it.each([...START_TIME_MODULES, ...START_BACKGROUND_MODULES])('%s exists and is imported dynamically', (module) => {
    expect(fs.existsSync(path.join(ROOT, module))).toBe(true);
    const bare = path.basename(module, '.ts');
    // `\1` requires the closing quote to match the opening one, and `import(` leaves static
    // imports out.
    const importers = filesMatching(path.join(ROOT, 'src'), new RegExp(`import\\((['"])[^'"]*\\/${bare}\\1\\)`));
    expect(importers.length).toBeGreaterThan(0);
  });
});

describe('what a dynamic import has the page preload', () => {
  const js = { hostId: '/p/host.ts', hostType: 'js' as const };
  // Its static closure is index.js, react.js and app.js: what a dynamic import need not list
  // again.
  const entry = { ...chunk('index.js', ['react.js', 'app.js']), isEntry: true };
  const bundle = {
    'index.js': entry,
    'react.js': chunk('react.js'),
    'app.js': chunk('app.js', ['react.js']),
    'page.js': chunk('page.js', ['react.js', 'shared.js'], '/p/page.ts'),
    'shared.js': chunk('shared.js', ['app.js']),
    'sweep.js': chunk('sweep.js', ['react.js', 'files.js'], '/p/sweep.ts'),
    'files.js': chunk('files.js'),
    'common.js': { ...chunk('common.js', ['react.js']), moduleIds: ['/p/other.ts', '/p/side.ts'] },
  };
  // One is the facade of its chunk, the other only a member of common.js, so both ways of
  // recognising a start-up import are covered.
  const starts = ['/p/sweep.ts', '/p/side.ts'];

  it.each([
    ['a page keeps what the entry has not run', 'page.js', ['page.js', 'react.js', 'shared.js', 'app.js'], js, ['page.js', 'shared.js']],
    ["start-up's own import lists nothing", 'sweep.js', ['sweep.js', 'react.js', 'files.js'], js, []],
    ['also when its module sits in a shared chunk', 'common.js', ['common.js', 'react.js'], js, []],
    ["the page's own preloads stay", 'index.js', ['react.js', 'app.js'], { hostId: '/p/index.html', hostType: 'html' as const }, ['react.js', 'app.js']],
  ])('%s', (_case, file, deps, host, expected) => {
    expect(importPreloads(bundle, starts)(file, deps, host)).toEqual(expected);
  });

  it('drops only what every entry imports, and nothing without an entry', () => {
    const other = { ...chunk('harness.js', ['react.js']), isEntry: true };
    // The two entries share only react.js, so app.js stays listed: a page started from harness.js
    // has not run it.
    expect(importPreloads({ ...bundle, 'harness.js': other }, starts)('page.js', ['page.js', 'react.js', 'app.js'], js)).toEqual(['page.js', 'app.js']);
    // This index.js lacks `isEntry`, so nothing is known to have run and the list passes through
    // whole.
    const noEntry = { ...bundle, 'index.js': chunk('index.js', ['react.js']) };
    expect(importPreloads(noEntry, starts)('page.js', ['page.js', 'react.js'], js)).toEqual(['page.js', 'react.js']);
  });
});

/** The source files under `dir` whose text matches `pattern`. */
function filesMatching(dir: string, pattern: RegExp): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    // Test files are skipped so that a dynamic import in a test cannot count as the app's own.
    if (entry.isDirectory()) out.push(...filesMatching(p, pattern));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && pattern.test(fs.readFileSync(p, 'utf8'))) out.push(p);
  }
  return out;
}
