/*
 * Runs the first-load measurement and its build plugin on hand-made bundles, without a real build.
 * The expected sizes are computed here from the same chunk texts, so they follow any edit to them.
 * The plugin's hooks are called directly in the order a build calls them, `configResolved` before
 * `generateBundle`, because the first one sets the page path that the second looks for.
 */
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstLoadBudget, firstLoadLine, firstLoadScript } from './first_chunk_budget';

const PAGE = '/app/index.html';
/**
 * A chunk counts as an entry here exactly when it is given a facade module.
 */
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
/**
 * The chunks are compressed one by one and their sizes added, as `firstLoadScript` does;
 * compressing them joined would give another figure.
 */
const firstLoad = gzipSync(bundle['index.js'].code, { level: 9 }).length + gzipSync(bundle['shared.js'].code, { level: 9 }).length;

describe("the first load's script", () => {
  it("is the page's entry and what it imports statically, each once; lazy chunks, other entries and assets do not count", () => {
    // `shared.js` imports the entry back, so this also shows that the walk ends on a cycle.
    expect(firstLoadScript(bundle, PAGE)).toEqual({ files: ['assets/index.js', 'assets/shared.js'], gzip: firstLoad });
  });

  it('counts the start-time chunks the page preloads and what they import, not what the entry has already', () => {
    // The facade is set after the spread, so `isEntry` stays false: `push.js` is reached only as a
    // start-time module.
    const withStart = {
      ...bundle,
      'push.js': { ...chunk('assets/push.js', 'import "./models.js"; import "./shared.js"; export const p = "push".repeat(80);', ['models.js', 'shared.js']), facadeModuleId: '/app/src/push.ts' },
      'models.js': chunk('assets/models.js', 'export const m = "model".repeat(60);'),
    };
    const start = gzipSync(withStart['push.js'].code, { level: 9 }).length + gzipSync(withStart['models.js'].code, { level: 9 }).length;
    // `not_built.ts` sits in no chunk and is dropped before the preload files are asked for.
    // `shared.js`, already visited from the entry, is not counted twice.
    expect(firstLoadScript(withStart, PAGE, ['/app/src/push.ts', '/app/src/not_built.ts'])).toEqual({
      files: ['assets/index.js', 'assets/shared.js', 'assets/push.js', 'assets/models.js'],
      gzip: firstLoad + start,
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  // A figure equal to the budget passes and one byte more fails. The expected lines hold plain
  // numbers, which match the printed ones only while the chunks stay under 1,000 bytes in all,
  // since larger figures get separators.
  it.each([
    { budget: firstLoad, fails: false, line: `first load: ${firstLoad} bytes gzip, budget ${firstLoad} (0 under)` },
    { budget: firstLoad - 1, fails: true, line: `first load: ${firstLoad} bytes gzip, budget ${firstLoad - 1} (1 over)` },
  ])('fails the build only above its budget ($budget bytes), printing the figure beside it', ({ budget, fails, line }) => {
    const printed: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (printed.push(String(chunk)), true));
    const errors: string[] = [];
    const plugin = firstLoadBudget(budget);
    (plugin.configResolved as (c: { root: string }) => void)({ root: '/app' });
    const hook = plugin.generateBundle as (this: { error(m: string): never }, o: unknown, b: unknown) => void;
    const context = {
      // It must throw as well as record, since the plugin relies on `this.error` to stop the
      // build.
      error(message: string): never {
        errors.push(message);
        throw new Error(message);
      },
    };
    if (fails) expect(() => hook.call(context, {}, bundle)).toThrow(/over its budget/);
    else hook.call(context, {}, bundle);
    expect(errors).toHaveLength(fails ? 1 : 0);
    // The line is expected in the failing case too: it is written before the budget is compared.
    expect(printed).toEqual([`${line}\n`]);
  });

  it('prints nothing for a build without the page (the test-only pages)', () => {
    const printed: string[] = [];
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => (printed.push(String(chunk)), true));
    const plugin = firstLoadBudget();
    // With this root the page is `/elsewhere/index.html`, which no entry has as its facade, so the
    // file list is empty and the hook returns before printing.
    (plugin.configResolved as (c: { root: string }) => void)({ root: '/elsewhere' });
    (plugin.generateBundle as (this: unknown, o: unknown, b: unknown) => void).call({ error: () => undefined }, {}, bundle);
    expect(printed).toEqual([]);
  });

  it('writes large figures with separators', () => {
    expect(firstLoadLine(249_081, 250_000)).toBe('first load: 249,081 bytes gzip, budget 250,000 (919 under)');
  });
});
