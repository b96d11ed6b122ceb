import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { firstLoadBudget, firstLoadScript } from './first_chunk_budget';

const PAGE = '/app/index.html';
const chunk = (fileName: string, code: string, imports: string[] = [], facadeModuleId: string | null = null) => ({
  type: 'chunk' as const,
  fileName,
  code,
  imports,
  isEntry: facadeModuleId !== null,
  facadeModuleId,
});

/** The page's entry importing a shared chunk (which imports it back), a chunk only reached by import(), another build entry, a picture. */
const bundle = {
  'index.js': chunk('assets/index.js', 'import "./shared.js"; console.log("entry".repeat(50));', ['shared.js'], PAGE),
  'shared.js': chunk('assets/shared.js', 'import "./index.js"; export const x = 1;', ['index.js']),
  'page.js': chunk('assets/page.js', 'export const page = "later".repeat(400);'),
  'harness.js': chunk('assets/harness.js', 'console.log("harness".repeat(900));', [], '/app/tests/harness.tsx'),
  'bird.svg': { type: 'asset' as const, fileName: 'assets/bird.svg' },
};
const firstLoad = gzipSync(bundle['index.js'].code, { level: 9 }).length + gzipSync(bundle['shared.js'].code, { level: 9 }).length;

describe("the first load's script", () => {
  it("is the page's entry and what it imports statically, each once; lazy chunks, other entries and assets do not count", () => {
    expect(firstLoadScript(bundle, PAGE)).toEqual({ files: ['assets/index.js', 'assets/shared.js'], gzip: firstLoad });
  });

  it.each([
    { budget: firstLoad, fails: false },
    { budget: firstLoad - 1, fails: true },
  ])('fails the build only above its budget ($budget bytes)', ({ budget, fails }) => {
    const errors: string[] = [];
    const plugin = firstLoadBudget(budget);
    (plugin.configResolved as (c: { root: string }) => void)({ root: '/app' });
    const hook = plugin.generateBundle as (this: { error(m: string): never }, o: unknown, b: unknown) => void;
    const context = {
      error(message: string): never {
        errors.push(message);
        throw new Error(message);
      },
    };
    if (fails) expect(() => hook.call(context, {}, bundle)).toThrow(/over its budget/);
    else hook.call(context, {}, bundle);
    expect(errors).toHaveLength(fails ? 1 : 0);
  });
});
