/*
 * Runs `addCompileHints` over a small made-up bundle of two chunks, each with its source map held
 * twice: as an object on the chunk and as a JSON asset beside it. The hint line, both copies of
 * the map and the list of marked files have to change together.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, addCompileHints } from './compile_hints';

describe('compile hints', () => {
  // The function edits the bundle in place, so each test builds a new one.
  const make = () => ({
    'react-a.js': { type: 'chunk' as const, name: 'react', fileName: 'react-a.js', code: 'var a=1;\nexport{a};', map: { mappings: 'AAAA;AACA' } },
    'react-a.js.map': { type: 'asset' as const, fileName: 'react-a.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }) },
    'index-b.js': { type: 'chunk' as const, name: 'index', fileName: 'index-b.js', code: 'import"./react-a.js";', map: { mappings: 'AAAA' } },
    'index-b.js.map': { type: 'asset' as const, fileName: 'index-b.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) },
  });

  it('heads the named chunks with the hint and moves their maps one line down, once', () => {
    const bundle = make();
    expect(addCompileHints(bundle, ['react'])).toEqual(['react-a.js']);
    expect(bundle['react-a.js'].code).toBe(`${COMPILE_HINT}\nvar a=1;\nexport{a};`);
    // In `mappings` a semicolon ends a generated line, so one in front stands for the hint line,
    // which maps to nothing.
    expect(bundle['react-a.js'].map.mappings).toBe(';AAAA;AACA');
    expect(JSON.parse(bundle['react-a.js.map'].source).mappings).toBe(';AAAA;AACA');
    // A second pass (another output of the same build) changes nothing.
    expect(addCompileHints(bundle, ['react'])).toEqual([]);
    expect(JSON.parse(bundle['react-a.js.map'].source).mappings).toBe(';AAAA;AACA');
  });

  it('leaves the other chunks as they are', () => {
    const bundle = make();
    addCompileHints(bundle, ['react']);
    expect(bundle['index-b.js'].code).toBe('import"./react-a.js";');
    expect(JSON.parse(bundle['index-b.js.map'].source).mappings).toBe('AAAA');
  });
});
