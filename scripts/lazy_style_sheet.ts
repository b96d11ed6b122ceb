/**
 * A build plugin: react-native-web's `StyleSheet.create` compiles every style it is given into
 * atomic CSS and inserts the rules into the page's style sheet at once, so every module's styles
 * are compiled while the first chunk evaluates, though the first page draws few of them. With this
 * plugin `create` only notes a style, and the style is compiled and its rules inserted the first
 * time a view resolves it (the library's `resolve` looks a style up among the compiled ones; an
 * unknown style would fall back to inline styles, so the lookup compiles a noted style first). The
 * class names, the rules and the groups they are put in are the library's own, so the page is
 * styled exactly as before; a style no view draws inserts nothing.
 *
 * Where the order matters. The sheet keeps its rules in precedence groups (shorthands before
 * longhands, logical before physical), and rules of one group stay in the order they were inserted.
 * Two rules of one group only decide against each other when they match one element and set the
 * same property, and styleq gives an element one class per style property, so for almost every
 * property the order within a group decides nothing. The exceptions, where the library's own result
 * depends on the order in which styles are compiled:
 * - a logical property (`marginStart`, `start`, `borderTopStartRadius`, ...) and its physical
 *   counterparts (`marginLeft`/`marginRight`, ...) share the compiler's cache entries, and the first
 *   one compiled names the class and picks its group;
 * - a shorthand the library leaves in the longhands' group (`gap` with `rowGap`/`columnGap`,
 *   `borderBlockColor` with `borderTopColor`, ...);
 * - CSS shorthands the library neither expands nor groups (`font`, `background`, `borderTop`,
 *   `transition`, ...), and second names of what another property writes (`direction`,
 *   `WebkitUserSelect`, ...);
 * - `$raw` styles (one classic rule each, all in one group).
 * For these the creation order is kept: `$raw` styles are compiled when created, as before; the
 * first style with a logical property or a shorthand of a family compiles, in creation order, every
 * noted style of that family first, and from then on that family's styles are compiled when
 * created; the first of the other kinds does the same for all styles. Until such a style appears,
 * the family's members never compete, so compiling them on first use changes nothing.
 * Styles are frozen by `create` outside production, so a style compiled later is the style that was
 * created. `StyleSheet.getSheet()` (server rendering) holds only the rules of styles resolved so far.
 *
 * The plugin rewrites the library's module text and fails the build when that text is not the one
 * it was written for, so a new react-native-web cannot quietly go back to compiling eagerly.
 */
import * as fs from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import type { Plugin } from 'vite';

/** The module the plugin rewrites, under the package's folder. */
export const STYLE_SHEET_MODULE = path.join('dist', 'exports', 'StyleSheet', 'index.js');

const STATE_ANCHOR = 'const staticStyleMap = new WeakMap();\n';

const TRANSFORM_ANCHOR = 'const compiledStyle = staticStyleMap.get(style) ?? (style.$$css === true ? style : null);';
const TRANSFORM_LAZY = 'const compiledStyle = staticStyleMap.get(style) ?? compileNotedStyle(style) ?? (style.$$css === true ? style : null);';

const CREATE_ANCHOR = `function create(styles) {
	const stylesMap = styles;
	Object.keys(stylesMap).forEach((key) => {
		const styleObj = stylesMap[key];
		if (styleObj != null && styleObj.$$css !== true) {
			let compiledStyles;
			const rawIndex = key.indexOf("$raw");
			if (rawIndex > -1) {
				compiledStyles = compileAndInsertReset(styleObj, key.slice(0, rawIndex));
			} else {
				if (process.env.NODE_ENV !== "production") {
					validate(styleObj);
					stylesMap[key] = Object.freeze(styleObj);
				}
				compiledStyles = compileAndInsertAtomic(styleObj);
			}
			staticStyleMap.set(styleObj, compiledStyles);
		}
	});
	return styles;
}`;

/** The families whose styles are compiled in creation order once a trigger of theirs appears. */
const BORDER_SIDES = ['borderTop', 'borderBottom', 'borderLeft', 'borderRight'];
export const ORDERED_FAMILIES: { triggers: string[]; members: string[] }[] = [
  { triggers: ['gap'], members: ['rowGap', 'columnGap'] },
  { triggers: ['marginStart', 'marginEnd', 'marginInlineStart', 'marginInlineEnd'], members: ['marginLeft', 'marginRight'] },
  { triggers: ['paddingStart', 'paddingEnd', 'paddingInlineStart', 'paddingInlineEnd'], members: ['paddingLeft', 'paddingRight'] },
  { triggers: ['start', 'end', 'insetInlineStart', 'insetInlineEnd'], members: ['left', 'right'] },
  {
    triggers: [
      'borderTopStartRadius',
      'borderTopEndRadius',
      'borderBottomStartRadius',
      'borderBottomEndRadius',
      'borderStartStartRadius',
      'borderStartEndRadius',
      'borderEndStartRadius',
      'borderEndEndRadius',
    ],
    members: ['borderTopLeftRadius', 'borderTopRightRadius', 'borderBottomLeftRadius', 'borderBottomRightRadius'],
  },
  ...['Color', 'Style', 'Width'].map((part) => ({
    triggers: [
      `borderBlock${part}`,
      `borderInline${part}`,
      `borderInlineStart${part}`,
      `borderInlineEnd${part}`,
      ...(part === 'Style' ? [] : [`borderStart${part}`, `borderEnd${part}`]),
    ],
    members: BORDER_SIDES.map((side) => `${side}${part}`),
  })),
];

/** Properties the library also writes with the `-webkit-` prefix (its `PREFIXED_PROPERTIES`). */
const PREFIXED = [
  'appearance',
  'backdropFilter',
  'backfaceVisibility',
  'boxDecorationBreak',
  'hyphenateCharacter',
  'hyphens',
  'initialLetter',
  'lineClamp',
  'mask',
  'maskClip',
  'maskImage',
  'maskOrigin',
  'maskPosition',
  'maskRepeat',
  'maskSize',
  'printColorAdjust',
  'rubyPosition',
  'textEmphasis',
  'textEmphasisColor',
  'textEmphasisPosition',
  'textEmphasisStyle',
  'textSizeAdjust',
  'userSelect',
];

/**
 * Properties after which every style is compiled when created, as the library does: CSS shorthands
 * the library neither expands nor puts in a group of their own, and second names of what another
 * property writes (`direction` for `writingDirection`, `animationName` for `animationKeyframes`,
 * `WebkitUserSelect` for `userSelect`, ...). A prefixed name the library never writes itself
 * (`WebkitBoxOrient`) competes with nothing.
 */
export const ORDER_EVERYTHING = [
  'animation',
  'animationName',
  'background',
  'border',
  'borderBottom',
  'borderImage',
  'borderLeft',
  'borderRight',
  'borderTop',
  'columnRule',
  'columns',
  'direction',
  'flexFlow',
  'font',
  'grid',
  'gridArea',
  'gridColumn',
  'gridRow',
  'gridTemplate',
  'listStyle',
  'mask',
  'offset',
  'outline',
  'placeContent',
  'placeItems',
  'placeSelf',
  'scrollMargin',
  'scrollPadding',
  'textDecoration',
  'textEmphasis',
  'transition',
  'colorAdjust',
  'WebkitBackgroundClip',
  ...PREFIXED.map((p) => `Webkit${p[0]!.toUpperCase()}${p.slice(1)}`),
];

function lazyCode(): string {
  const families: Record<string, [bit: number, trigger: boolean]> = {};
  ORDERED_FAMILIES.forEach(({ triggers, members }, i) => {
    for (const p of members) families[p] = [1 << i, false];
    for (const p of triggers) families[p] = [1 << i, true];
  });
  return `
// Lazy compilation (see the project's scripts/lazy_style_sheet.ts): styles noted by create() and not
// compiled yet, with the ordered families they touch; their creation order; the families compiled
// in creation order; whether every style is.
const notedStyles = new WeakMap();
let notedOrder = [];
let notedCount = 0;
let orderedFamilies = 0;
let orderEverything = false;
const ORDERED_FAMILY_OF = Object.assign(Object.create(null), ${JSON.stringify(families)});
const ORDER_EVERYTHING = new Set(${JSON.stringify(ORDER_EVERYTHING)});
function compileNotedStyle(style) {
	if (!notedStyles.has(style)) return undefined;
	notedStyles.delete(style);
	notedCount--;
	const compiledStyle = compileAndInsertAtomic(style);
	staticStyleMap.set(style, compiledStyle);
	return compiledStyle;
}
function compileNotedStyles(families) {
	for (const style of notedOrder) {
		const touched = notedStyles.get(style);
		if (touched !== undefined && (families === -1 || (touched & families) !== 0)) compileNotedStyle(style);
	}
	notedOrder = notedOrder.filter((style) => notedStyles.has(style));
}
function noteStyle(styleObj) {
	let touched = 0;
	let triggers = 0;
	let everything = false;
	for (const prop of Object.keys(styleObj)) {
		const family = ORDERED_FAMILY_OF[prop];
		if (family !== undefined) {
			touched |= family[0];
			if (family[1]) triggers |= family[0];
		} else if (ORDER_EVERYTHING.has(prop)) {
			everything = true;
		}
	}
	if (everything && !orderEverything) {
		compileNotedStyles(-1);
		orderEverything = true;
	}
	const newlyOrdered = triggers & ~orderedFamilies;
	if (newlyOrdered !== 0) {
		compileNotedStyles(newlyOrdered);
		orderedFamilies |= newlyOrdered;
	}
	if (orderEverything || (touched & orderedFamilies) !== 0 || staticStyleMap.has(styleObj)) {
		notedStyles.delete(styleObj);
		staticStyleMap.set(styleObj, compileAndInsertAtomic(styleObj));
		return;
	}
	if (notedStyles.has(styleObj)) return;
	notedStyles.set(styleObj, touched);
	notedOrder.push(styleObj);
	notedCount++;
	if (notedOrder.length > 1024 && notedOrder.length > 2 * notedCount) notedOrder = notedOrder.filter((style) => notedStyles.has(style));
}
`;
}

const CREATE_LAZY = `function create(styles) {
	const stylesMap = styles;
	Object.keys(stylesMap).forEach((key) => {
		const styleObj = stylesMap[key];
		if (styleObj != null && styleObj.$$css !== true) {
			const rawIndex = key.indexOf("$raw");
			if (rawIndex > -1) {
				if (notedStyles.delete(styleObj)) notedCount--;
				staticStyleMap.set(styleObj, compileAndInsertReset(styleObj, key.slice(0, rawIndex)));
			} else {
				if (process.env.NODE_ENV !== "production") {
					validate(styleObj);
					stylesMap[key] = Object.freeze(styleObj);
				}
				noteStyle(styleObj);
			}
		}
	});
	return styles;
}`;

/** The library's module text with lazy compilation, or an error naming what is not where it was. */
export function lazyStyleSheetCode(code: string): string {
  const missing = [STATE_ANCHOR, TRANSFORM_ANCHOR, CREATE_ANCHOR].filter((anchor) => code.split(anchor).length !== 2);
  if (missing.length > 0) {
    throw new Error(
      `lazy-style-sheet: react-native-web's ${STYLE_SHEET_MODULE} is not the text this plugin rewrites (missing or repeated: ${missing
        .map((m) => JSON.stringify(m.split('\n')[0]))
        .join(', ')}); update scripts/lazy_style_sheet.ts for this version`,
    );
  }
  return code.replace(STATE_ANCHOR, STATE_ANCHOR + lazyCode()).replace(TRANSFORM_ANCHOR, TRANSFORM_LAZY).replace(CREATE_ANCHOR, CREATE_LAZY);
}

function isStyleSheetModule(id: string): boolean {
  return id.split('?')[0]!.replaceAll('\\', '/').endsWith(`/react-native-web/${STYLE_SHEET_MODULE.replaceAll('\\', '/')}`);
}

/** The rewrite as a plain Rollup-style plugin (the dependency optimiser of the dev server takes these). */
function rewritePlugin(seen: { transformed: boolean }) {
  return {
    name: 'lazy-style-sheet-rewrite',
    transform(code: string, id: string) {
      if (!isStyleSheetModule(id)) return null;
      seen.transformed = true;
      return { code: lazyStyleSheetCode(code), map: null };
    },
  };
}

/**
 * The rewrite alone, for a dependency optimiser given its plugins directly (the tests' bundle of the
 * library for Node, `vitest.config.ts`).
 */
export function lazyStyleSheetRewrite(): { name: string; transform(code: string, id: string): { code: string; map: null } | null } {
  return rewritePlugin({ transformed: false });
}

export function lazyStyleSheet(): Plugin {
  const seen = { transformed: false };
  const rewrite = rewritePlugin(seen);
  let building = false;
  return {
    name: 'lazy-style-sheet',
    enforce: 'pre',
    config() {
      return { optimizeDeps: { rolldownOptions: { plugins: [rewritePlugin({ transformed: false })] } } };
    },
    configResolved(config) {
      building = config.command === 'build';
      // Check the library's text up front, so a changed version fails even where the module is not bundled.
      const pkg = createRequire(path.join(config.root, 'package.json')).resolve('react-native-web/package.json');
      lazyStyleSheetCode(fs.readFileSync(path.join(path.dirname(pkg), STYLE_SHEET_MODULE), 'utf8'));
    },
    transform(code, id) {
      try {
        return rewrite.transform(code, id);
      } catch (e) {
        this.error(e as Error);
      }
    },
    buildEnd(error) {
      if (error || !building || seen.transformed) return;
      const bundlesLibrary = [...this.getModuleIds()].some((id) => id.replaceAll('\\', '/').includes('/react-native-web/dist/'));
      if (bundlesLibrary) this.error(`lazy-style-sheet: react-native-web was bundled without its ${STYLE_SHEET_MODULE}; the plugin rewrote nothing`);
    },
  };
}
