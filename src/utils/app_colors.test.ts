/**
 * The app's colours come from `AppColors`, each defined once: a view that writes "#fff",
 * "rgba(...)" or 0xAARRGGBB itself fails here, as does a second name for a colour that has one.
 */
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { literalsOf, readSource, sourceFiles, SRC } from '#/testing/source_scan';
import { AppColors, AppShadows } from './app_colors';
import { AppTextStyles, textStyle } from './app_text_styles';
import { sp } from './screen_util';
import { argb } from './theme';

/** The token modules themselves, the platform adapters (which draw outside the app's views) and the test helpers. */
const EXEMPT = [path.join(SRC, 'utils', 'app_colors.ts'), path.join(SRC, 'utils', 'theme.ts'), path.join(SRC, 'platform') + path.sep, path.join(SRC, 'testing') + path.sep];

const COLOUR_TEXT = /#[0-9a-fA-F]{3,8}\b|rgba?\(/;
const ARGB_NUMBER = /^0x[0-9a-fA-F]{8}$/;

/**
 * Anything in a file's text that a colour literal would show as ("rgb(" after a letter is code,
 * the `argb(...)` of a token); a file without it is not parsed.
 */
const COLOUR_HINT = /#[0-9a-fA-F]{3,8}\b|(?<![A-Za-z])rgba?\(|0x[0-9a-fA-F]{8}\b/;

/** The colour literals of a source text: colour texts (pieces of templates too) and ARGB numbers. */
function colourLiterals(fileName: string, text: string): string[] {
  // Parsing every file of the app was most of the scan's time (seconds, and several times that on
  // a busy machine): a text with no sign of a colour has none.
  if (!COLOUR_HINT.test(text)) return [];
  return literalsOf(fileName, text).flatMap((l) => ((l.kind === 'text' ? COLOUR_TEXT : ARGB_NUMBER).test(l.value) ? [l.value] : []));
}

describe('colour literals', () => {
  it.each([
    ['a hex text in a style', "const s = { color: '#FFFFFF' };", ['#FFFFFF']],
    ['a short hex text in a JSX attribute', '<Switch thumbColor="#fff" />', ['#fff']],
    ['an rgba text', "const s = { backgroundColor: 'rgba(0,0,0,0.3)' };", ['rgba(0,0,0,0.3)']],
    ['a shadow template', 'const s = `0px ${e}px 4px rgba(0, 0, 0, 0.24)`;', ['px 4px rgba(0, 0, 0, 0.24)']],
    ['an ARGB number', 'getText(t, 24, { color: 0xffe50a0a });', ['0xffe50a0a']],
    ['a comment', '// drawn in 0xFF989898 on #FFFFFF\nconst a = 1;', []],
    ['a token', "const s = { color: argb(AppColors.white), id: '#1' };", []],
    ['a short hex number', 'const mask = 0xff;', []],
  ])('are found in %s', (_case, text, want) => {
    expect(colourLiterals('case.tsx', text)).toEqual(want);
  });

  it('appear only in the token modules', () => {
    const found = sourceFiles(SRC)
      .filter((f) => !EXEMPT.some((e) => f === e || f.startsWith(e)))
      .flatMap((f) => colourLiterals(f, readSource(f)).map((c) => `${path.relative(SRC, f)}: ${c}`));
    expect(found).toEqual([]);
  });
});

describe('AppColors', () => {
  it('names each colour once', () => {
    const byValue = new Map<number, string[]>();
    for (const [name, value] of Object.entries(AppColors)) byValue.set(value, [...(byValue.get(value) ?? []), name]);
    expect([...byValue.values()].filter((names) => names.length > 1)).toEqual([]);
  });

  it.each([
    ['black38', 'rgba(0, 0, 0, 0.38)'],
    ['white92', 'rgba(255, 255, 255, 0.922)'],
    ['primary', 'rgba(112, 150, 28, 1)'],
  ] as const)('%s is drawn as %s', (name, text) => {
    expect(argb(AppColors[name])).toBe(text);
  });

  it('keeps the shadows as the texts they are drawn with', () => {
    expect(AppShadows.elevation(3)).toBe('0px 3px 6px rgba(0, 0, 0, 0.24)');
  });
});

describe('textStyle', () => {
  it.each([
    ['without size, weight only', AppTextStyles.photoTitle, { color: argb(AppColors.white), fontWeight: '700' }],
    ['with size and line height', AppTextStyles.instruction, { fontSize: sp(30), color: argb(AppColors.black), lineHeight: sp(44) }],
    ['with size only', AppTextStyles.photoSubtitle, { fontSize: sp(32), color: argb(AppColors.white92) }],
  ])('%s', (_case, token, want) => {
    expect(textStyle(token)).toStrictEqual(want);
  });
});
