/**
 * react-native-web's style sheet built as the app builds it, with the lazy compilation and without,
 * each run in a page of its own: the same styles resolve to the same classes and rules, a style no
 * view resolves inserts nothing, and where the order of compiling decides the library's result it
 * is the order of creation, however late the styles are drawn.
 */
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildFixture } from './fixtures/fixture_build';
import { lazyStyleSheet, lazyStyleSheetCode, STYLE_SHEET_MODULE } from './lazy_style_sheet';

// The page of each run (the test environment's own DOM library; it ships without types).
const { JSDOM } = createRequire(import.meta.url)('jsdom') as { JSDOM: new (html: string) => { window: Window & typeof globalThis } };

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const ENTRY = fileURLToPath(new URL('./fixtures/style_sheet_entry.js', import.meta.url));

type Style = Record<string, unknown>;
interface StyleSheetModule {
  create<T extends Record<string, Style>>(styles: T): T;
  resolve(style: unknown, options?: { writingDirection: 'ltr' | 'rtl' }): [string | undefined, Style | null];
  flatten(...styles: unknown[]): Style;
  compose(a: unknown, b: unknown): unknown;
  absoluteFill: Style;
}

let tmp = '';
const bundles: Record<'eager' | 'lazy', string> = { eager: '', lazy: '' };

async function bundle(lazy: boolean): Promise<string> {
  const chunk = (await buildFixture(ENTRY, lazy ? [lazyStyleSheet()] : [])).find((o) => o.isEntry)!;
  const file = path.join(tmp, `style_sheet_${lazy ? 'lazy' : 'eager'}.mjs`);
  fs.writeFileSync(file, chunk.code);
  return file;
}

beforeAll(async () => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lazy-style-sheet-'));
  bundles.eager = await bundle(false);
  bundles.lazy = await bundle(true);
}, 60_000);

afterAll(() => {
  if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
});

let loads = 0;
const pageGlobals = ['window', 'document', 'ShadowRoot'] as const;

afterAll(() => {
  for (const name of pageGlobals) delete (globalThis as Record<string, unknown>)[name];
});

/** A fresh instance of the library in a page of its own: its own compiler cache and style sheet. */
async function load(kind: 'eager' | 'lazy'): Promise<{ StyleSheet: StyleSheetModule; rules: () => string[] }> {
  const { window } = new JSDOM('<!doctype html><html><head></head><body></body></html>');
  for (const name of pageGlobals) (globalThis as Record<string, unknown>)[name] = name === 'window' ? window : window[name];
  const { StyleSheet } = (await import(/* @vite-ignore */ `${bundles[kind]}?instance=${loads++}`)) as { StyleSheet: StyleSheetModule };
  const element = document.getElementById('react-native-stylesheet') as HTMLStyleElement;
  return { StyleSheet, rules: () => Array.from(element.sheet!.cssRules, (r) => r.cssText) };
}

/** Creates the styles in order (one `create` each), resolves the named ones in the order given. */
async function run(kind: 'eager' | 'lazy', created: [string, Style][], drawn: string[]) {
  const { StyleSheet, rules } = await load(kind);
  // The library's own style, made as it loads: drawn first, as the first absolutely filled view would.
  StyleSheet.resolve([StyleSheet.absoluteFill]);
  const styles = created.map(([key, style]) => StyleSheet.create({ [key]: style })[key]!);
  const byKey = new Map(created.map(([key], i) => [key, styles[i]]));
  const afterCreate = rules();
  const resolved = drawn.map((key) => [key, StyleSheet.resolve([byKey.get(key)]), StyleSheet.resolve([byKey.get(key)], { writingDirection: 'rtl' })]);
  return { StyleSheet, byKey, afterCreate, resolved, rules: rules() };
}

describe('lazy compilation', () => {
  const created: [string, Style][] = [
    ['card', { backgroundColor: 'rgb(1,2,3)', padding: 8, marginLeft: 4, borderRadius: 6 }],
    ['title', { color: 'rgb(4,5,6)', fontSize: 17, marginLeft: 4, textAlign: 'start' }],
    ['never', { color: 'rgb(7,8,9)', width: 123 }],
    ['overlay', { pointerEvents: 'box-none', transitionProperty: 'left' }],
    ['frame$raw', { borderWidth: 1, borderStyle: 'solid' }],
  ];

  it('compiles a style at its first resolve into the classes and rules of the eager compile; one never drawn inserts nothing', async () => {
    const drawn = ['overlay', 'title', 'frame$raw', 'card'];
    const eager = await run('eager', created, drawn);
    const lazy = await run('lazy', created, drawn);
    expect(lazy.resolved).toEqual(eager.resolved);
    expect(lazy.resolved.every(([, [className]]) => typeof className === 'string' && className.length > 0)).toBe(true);

    const neverDrawn = (r: string) => r.includes('rgb(7, 8, 9)') || r.includes('123px');
    expect(eager.rules.filter(neverDrawn)).toHaveLength(2);
    expect(lazy.rules.filter(neverDrawn)).toEqual([]);
    expect([...lazy.rules].sort()).toEqual(eager.rules.filter((r) => !neverDrawn(r)).sort());
    // Until a view draws them, only the classic `$raw` rule is in the sheet.
    expect(lazy.afterCreate.filter((r) => !eager.afterCreate.includes(r))).toEqual([]);
    expect(lazy.afterCreate.some((r) => r.includes('rgb(1, 2, 3)'))).toBe(false);
    expect(lazy.afterCreate.some((r) => r.startsWith('.css-'))).toBe(true);
  });

  it('leaves flatten, compose and absoluteFill as they are', async () => {
    const eager = await run('eager', created, []);
    const lazy = await run('lazy', created, []);
    for (const { StyleSheet, byKey } of [eager, lazy]) {
      expect(StyleSheet.flatten([byKey.get('card'), { padding: 2 }])).toEqual({ backgroundColor: 'rgb(1,2,3)', padding: 2, marginLeft: 4, borderRadius: 6 });
      expect(StyleSheet.compose(byKey.get('card'), byKey.get('title'))).toEqual([byKey.get('card'), byKey.get('title')]);
    }
    expect(lazy.StyleSheet.resolve([lazy.StyleSheet.absoluteFill, lazy.byKey.get('title')])).toEqual(
      eager.StyleSheet.resolve([eager.StyleSheet.absoluteFill, eager.byKey.get('title')]),
    );
    expect(lazy.StyleSheet.resolve([lazy.byKey.get('title'), { opacity: 0.5 }])).toEqual(eager.StyleSheet.resolve([eager.byKey.get('title'), { opacity: 0.5 }]));
  });

  // Each case: styles created in this order and drawn last first, where a compile in the order of
  // drawing would name a class otherwise or let another rule of its group win. A "plain" style
  // competes with none of the others: its rule may come at another place of its group.
  it.each<[string, [string, Style][]]>([
    ['a logical property after its physical one', [['physical', { marginLeft: 10, paddingRight: 3 }], ['plain', { color: 'rgb(9,9,9)' }], ['logical', { marginStart: 10, paddingEnd: 3 }], ['later', { marginRight: 10 }]]],
    ['start and radius families', [['left', { left: 5, borderTopLeftRadius: 2 }], ['start', { start: 5, borderTopStartRadius: 2 }]]],
    ['gap after its longhands', [['rows', { rowGap: 4 }], ['plain', { opacity: 0.3 }], ['gap', { gap: 8 }], ['rowsAfter', { rowGap: 6, columnGap: 8 }]]],
    ['a border side and the block shorthand', [['top', { borderTopColor: 'red' }], ['block', { borderBlockColor: 'blue' }], ['topAfter', { borderTopColor: 'blue' }]]],
    ['a second name of a property', [['select', { userSelect: 'none' }], ['plain', { opacity: 0.4 }], ['prefixed', { WebkitUserSelect: 'text' }], ['after', { opacity: 0.6 }]]],
  ])('keeps the creation order where it decides: %s', async (_name, styles) => {
    const drawn = styles.map(([key]) => key).reverse();
    const eager = await run('eager', styles, drawn);
    const lazy = await run('lazy', styles, drawn);
    expect(lazy.resolved).toEqual(eager.resolved);
    const plain = eager.resolved.filter(([key]) => (key as string).startsWith('plain')).map(([, [className]]) => `.${className as string} `);
    const ordered = (rules: string[]) => rules.filter((r) => !plain.some((p) => r.startsWith(p)));
    expect(ordered(lazy.rules)).toEqual(ordered(eager.rules));
    expect([...lazy.rules].sort()).toEqual([...eager.rules].sort());
  });
});

describe('the rewrite', () => {
  const pkg = path.join(ROOT, 'node_modules', 'react-native-web');
  const original = fs.readFileSync(path.join(pkg, STYLE_SHEET_MODULE), 'utf8');

  it('fails on a text it was not written for, naming the module', () => {
    expect(lazyStyleSheetCode(original)).toContain('compileNotedStyle(style)');
    for (const changed of [
      original.replace('staticStyleMap.set(styleObj, compiledStyles);', 'staticStyleMap.set(styleObj, compiledStyles || null);'),
      original.replace('const staticStyleMap = new WeakMap();', 'const staticStyleMap = new Map();'),
      original + '\nconst staticStyleMap = new WeakMap();\n',
    ]) {
      expect(() => lazyStyleSheetCode(changed)).toThrow(/StyleSheet.*not the text this plugin rewrites/);
    }
  });
});
