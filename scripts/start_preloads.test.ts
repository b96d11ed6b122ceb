import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { START_TIME_MODULES, largestPreloadsFirst, startPreloadFiles } from './start_preloads';

const ROOT = path.resolve(import.meta.dirname, '..');

const chunk = (fileName: string, imports: string[] = [], facadeModuleId: string | null = null) => ({ type: 'chunk' as const, fileName, imports, facadeModuleId });

describe('start-time preloads', () => {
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
    expect(startPreloadFiles(bundle, entry, ['/p/a.ts', '/p/b.ts'])).toEqual(['a.js', 'shared.js', 'b.js', 'b_dep.js']);
  });

  it('finds a module that sits in a shared chunk without a facade', () => {
    const common = { ...chunk('common.js', ['react.js']), moduleIds: ['/p/x.ts', '/p/common.ts'] };
    expect(startPreloadFiles({ ...bundle, 'common.js': common }, entry, ['/p/common.ts'])).toEqual(['common.js']);
  });

  it("puts the entry's own preloads largest first, ties in their order, and leaves the rest of the page", () => {
    const link = (f: string, extra = '') => `    <link rel="modulepreload" crossorigin href="/assets/${f}"${extra}>\n`;
    const sizes: Record<string, number> = { '/assets/runtime.js': 1, '/assets/react.js': 90, '/assets/a.js': 40, '/assets/b.js': 40, '/assets/big.js': 120 };
    const head = `<head>\n    <script type="module" crossorigin src="/assets/index.js"></script>\n`;
    const html = `${head}${link('runtime.js')}${link('react.js')}${link('a.js')}${link('b.js')}${link('big.js')}  </head>`;
    expect(largestPreloadsFirst(html, (h) => sizes[h] ?? 0)).toBe(`${head}${link('big.js')}${link('react.js')}${link('a.js')}${link('b.js')}${link('runtime.js')}  </head>`);
    // A run of start-time preloads is not the entry's, and a page without preloads stays as it is.
    const started = `${head}${link('a.js', ' data-start-chunk')}${link('big.js', ' data-start-chunk')}`;
    expect(largestPreloadsFirst(started, (h) => sizes[h] ?? 0)).toBe(started);
    expect(largestPreloadsFirst(head, () => 0)).toBe(head);
  });

  it('fails the build for a listed module that has no chunk of its own', () => {
    expect(() => startPreloadFiles(bundle, entry, ['/p/gone.ts'])).toThrow(/no chunk of its own for \/p\/gone.ts/);
  });

  it.each(START_TIME_MODULES)('%s exists and is imported dynamically', (module) => {
    expect(fs.existsSync(path.join(ROOT, module))).toBe(true);
    const bare = path.basename(module, '.ts');
    const importers = filesMatching(path.join(ROOT, 'src'), new RegExp(`import\\((['"])[^'"]*\\/${bare}\\1\\)`));
    expect(importers.length).toBeGreaterThan(0);
  });
});

/** The source files under `dir` whose text matches `pattern`. */
function filesMatching(dir: string, pattern: RegExp): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesMatching(p, pattern));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && pattern.test(fs.readFileSync(p, 'utf8'))) out.push(p);
  }
  return out;
}
