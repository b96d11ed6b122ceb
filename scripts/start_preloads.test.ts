import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { START_TIME_MODULES, startPreloadFiles } from './start_preloads';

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
