/**
 * The first-run guide and the standard dialogs in Japanese, Chinese and German, shot for a person to
 * check, and checked here for what a person would miss: a character that no installed font can draw
 * (shown as an empty box) and a text cut off by its box or by the screen.
 *
 * The pages run in their own small build (src/testing/e2e/translations_harness.html): the real
 * start-up and root view over an in-memory platform, the language chosen the way the language page
 * leaves it ("followSystemKey" false, "languageKey" set), the guide as first page, and a way for the
 * test to open each dialog with the texts of the screen that shows it.
 */
import { execFileSync } from 'node:child_process';
import type { CDPSession, Page } from '@playwright/test';
import { storePreferences } from './app_preferences';
import { buildAndServeHarness, type ServedHarness } from './harness_server';
import { expect, test } from './fixtures';
import { messages as deDE } from '../../src/generated/intl/messages_de_DE';
import { messages as jaJP } from '../../src/generated/intl/messages_ja_JP';
import { messages as zhCN } from '../../src/generated/intl/messages_zh_CN';

const HARNESS = 'src/testing/e2e/translations_harness.html';

let harness: ServedHarness;
let origin = '';

test.beforeAll(async () => {
  test.setTimeout(180_000);
  harness = await buildAndServeHarness(HARNESS, 'translations-harness');
  origin = harness.origin;
});

test.afterAll(async () => {
  await harness?.close();
});

// ---- fonts -----------------------------------------------------------------------------------

const charsets = new Map<string, Set<number> | null>();

/** The code points an installed font family can draw (fontconfig's view, which Chromium uses here). */
function charsetOf(family: string): Set<number> | null {
  if (charsets.has(family)) return charsets.get(family)!;
  let out = '';
  try {
    out = execFileSync('fc-list', ['-f', '%{charset}\n', `:family=${family}`], { encoding: 'utf8' });
  } catch {
    out = '';
  }
  const set = out.trim() ? new Set<number>() : null;
  for (const range of out.split(/\s+/).filter(Boolean)) {
    const [from, to = from] = range.split('-').map((h) => parseInt(h, 16));
    for (let c = from!; c <= to!; c++) set!.add(c);
  }
  charsets.set(family, set);
  return set;
}

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  children?: DomNode[];
  contentDocument?: DomNode;
}

/** Characters that draw nothing and need no glyph. */
const INVISIBLE = /[\s\u200b-\u200f\u2060\ufeff]/u;

/**
 * Every character of every rendered text, checked against the fonts Chromium used for it: a
 * character none of them can draw was shown as an empty box. Returns the fonts seen, and the misses.
 */
async function missingGlyphs(cdp: CDPSession): Promise<{ families: string[]; missing: string[] }> {
  const { root: doc } = (await cdp.send('DOM.getDocument', { depth: -1 })) as { root: DomNode };
  const holders: { nodeId: number; text: string }[] = [];
  const walk = (n: DomNode) => {
    const text = (n.children ?? []).filter((c) => c.nodeType === 3).map((c) => c.nodeValue).join('');
    if (n.nodeType === 1 && !['SCRIPT', 'STYLE', 'TITLE', 'HEAD'].includes(n.nodeName) && text.trim()) holders.push({ nodeId: n.nodeId, text });
    for (const c of n.children ?? []) walk(c);
  };
  walk(doc);
  const families = new Set<string>();
  const missing: string[] = [];
  for (const { nodeId, text } of holders) {
    const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as { fonts: { familyName: string; glyphCount: number }[] };
    if (fonts.length === 0) continue; // not rendered
    const used = fonts.map((f) => f.familyName);
    used.forEach((f) => families.add(f));
    const sets = used.map(charsetOf);
    for (const ch of new Set(Array.from(text))) {
      if (INVISIBLE.test(ch)) continue;
      const cp = ch.codePointAt(0)!;
      if (!sets.some((s) => s?.has(cp))) missing.push(`${JSON.stringify(ch)} U+${cp.toString(16).toUpperCase().padStart(4, '0')} in ${JSON.stringify(text)} (fonts: ${used.join(', ')})`);
    }
  }
  return { families: [...families].sort(), missing };
}

// ---- clipping --------------------------------------------------------------------------------

/**
 * Texts on screen that their box, a clipping ancestor or the screen cuts off, judged on the ink the
 * glyphs put down. A character's client rect spans its font's whole ascent and descent (1.45 em for
 * the Noto CJK fonts), which a line height below that reaches past the line box although nothing is
 * drawn there; so each character is measured on a canvas in its element's font and language (the
 * same font fallback as the page) and its ink box is placed on the baseline the rect gives.
 */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const problems: string[] = [];
    const scrolls = (s: CSSStyleDeclaration) => /(auto|scroll)/.test(s.overflowX + s.overflowY);
    // The baseline comes from the font at its size, as the page lays it out; the ink from the font at
    // the screen's pixel density, as the page rasterises it.
    const dpr = window.devicePixelRatio || 1;
    const [layout, raster] = [1, dpr].map(() => document.createElement('canvas').getContext('2d')!);
    for (const ctx of [layout, raster]) {
      ctx.textAlign = 'left';
      ctx.textBaseline = 'alphabetic';
    }
    const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.nodeValue ?? '';
      const el = n.parentElement;
      if (!text.trim() || !el) continue;
      const cs = getComputedStyle(el);
      if (cs.visibility === 'hidden' || cs.display === 'none') continue;
      // An invisible copy (a text measured at full size, say) is not read by anyone.
      let invisible = false;
      for (let a: HTMLElement | null = el; a && !invisible; a = a.parentElement) invisible = getComputedStyle(a).opacity === '0';
      if (invisible) continue;
      const lang = el.closest('[lang]')?.getAttribute('lang') ?? '';
      for (const [ctx, scale] of [[layout, 1], [raster, dpr]] as const) {
        (ctx as CanvasRenderingContext2D & { lang: string }).lang = lang;
        ctx.font = `${cs.fontStyle} ${cs.fontWeight} ${parseFloat(cs.fontSize) * scale}px ${cs.fontFamily}`;
      }
      const drawn = (s: string) => (cs.textTransform === 'uppercase' ? s.toUpperCase() : cs.textTransform === 'lowercase' ? s.toLowerCase() : s);
      // The boxes of the characters drawn and their ink (a blank at a line's end may hang past the box).
      const boxes: DOMRect[] = [];
      const inks: { left: number; right: number; top: number; bottom: number }[] = [];
      const range = document.createRange();
      for (const { segment, index } of graphemes.segment(text)) {
        if (/^\s+$/.test(segment)) continue;
        range.setStart(n, index);
        range.setEnd(n, index + segment.length);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
        if (rects.length === 0) continue;
        const { fontBoundingBoxAscent: ascent, fontBoundingBoxDescent: descent } = layout.measureText(drawn(segment));
        const m = raster.measureText(drawn(segment));
        for (const r of rects) {
          boxes.push(r);
          // The rect is the font's ascent over its descent. Where it is not the canvas's font
          // (a transform, a font the canvas did not pick), the glyph is taken to fill its box.
          if (Math.abs(r.height - ascent - descent) > 0.5) {
            inks.push(r);
            continue;
          }
          const baseline = r.top + ascent;
          inks.push({
            left: r.left - m.actualBoundingBoxLeft / dpr,
            right: r.left + m.actualBoundingBoxRight / dpr,
            top: baseline - m.actualBoundingBoxAscent / dpr,
            bottom: baseline + m.actualBoundingBoxDescent / dpr,
          });
        }
      }
      if (boxes.length === 0) continue;
      const extent = (rs: { left: number; right: number; top: number; bottom: number }[]) => ({
        left: Math.min(...rs.map((r) => r.left)),
        right: Math.max(...rs.map((r) => r.right)),
        top: Math.min(...rs.map((r) => r.top)),
        bottom: Math.max(...rs.map((r) => r.bottom)),
      });
      const box = extent(boxes);
      // Pages of a pager that are not on screen are not looked at.
      if (box.right <= 0 || box.left >= vw || box.bottom <= 0 || box.top >= vh) continue;
      const ink = extent(inks);
      const say = (why: string) => problems.push(`${JSON.stringify(text)}: ${why}`);
      let inScroller = false;
      for (let a: HTMLElement | null = el; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (scrolls(s)) {
          inScroller = true;
          continue;
        }
        const r = a.getBoundingClientRect();
        const past = (a: number, b: number) => Math.round(Math.max(a, b));
        if (s.overflowX !== 'visible' && (ink.left < r.left - 1 || ink.right > r.right + 1)) say(`runs ${past(r.left - ink.left, ink.right - r.right)} px past the side of a clipping box`);
        if (s.overflowY !== 'visible' && (ink.top < r.top - 1 || ink.bottom > r.bottom + 1)) say(`runs ${past(r.top - ink.top, ink.bottom - r.bottom)} px past the top or bottom of a clipping box`);
      }
      if (!inScroller && (ink.left < -1 || ink.right > vw + 1 || ink.top < -1 || ink.bottom > vh + 1)) say('runs off the screen');
      // A text shortened to its lines (ellipsis or line clamp) that does not fit them: a character
      // past its end, or a line below its last one.
      if (cs.overflowX !== 'visible' && !scrolls(cs) && el.scrollWidth > el.clientWidth + 1) say('cut off at its end');
      if (cs.overflowY !== 'visible' && !scrolls(cs)) {
        const bottom = el.getBoundingClientRect().top + el.clientTop + el.clientHeight;
        if (boxes.some((r) => (r.top + r.bottom) / 2 > bottom)) say('cut off below its last line');
      }
    }
    return [...new Set(problems)];
  });
}

// ---- the screens -----------------------------------------------------------------------------

type Table = ReturnType<typeof jaJP.messages>;

const LOCALES: { code: string; table: Table; cjkFamily: string | null }[] = [
  { code: 'ja_JP', table: jaJP.messages(), cjkFamily: 'Noto Sans CJK JP' },
  { code: 'zh_CN', table: zhCN.messages(), cjkFamily: 'Noto Sans CJK SC' },
  { code: 'de_DE', table: deDE.messages(), cjkFamily: null },
];

/** The dialogs, the view each one shows, a text it must show, and how it is closed. */
const DIALOGS: { name: string; view: string; shows: (t: (k: string) => string) => [testId: string, text: string]; closeWith: string }[] = [
  { name: 'unbind', view: 'two-btn-dialog', shows: (t) => ['dialog-content', t('unbindDeviceTitle')], closeWith: 'dialog-cancel' },
  { name: 'no_permission', view: 'two-btn-dialog', shows: (t) => ['dialog-sure', t('goSetting')], closeWith: 'dialog-cancel' },
  { name: 'one_btn', view: 'one-btn-dialog', shows: (t) => ['dialog-content', t('deviceOfflineHint')], closeWith: 'dialog-sure' },
  { name: 'kick_out', view: 'common-blur-dialog', shows: (t) => ['dialog-content', t('kickLoginDialog')], closeWith: 'dialog-sure' },
  { name: 'upgrade', view: 'upgrade-dialog', shows: (t) => ['dialog-sure', t('upgradeNow')], closeWith: 'dialog-cancel' },
  { name: 'share_success', view: 'share-success-dialog', shows: (t) => ['share-success-hint', t('shareSuccessHint')], closeWith: 'dialog-sure' },
  { name: 'select_pictures', view: 'select-pictures-dialog', shows: (t) => ['pictures-library', t('photoLibrary')], closeWith: 'dialog-cancel' },
];

/** Soft checks, so that one screen's fault does not hide the others' (the test still fails). */
async function expectReadable(page: Page, cdp: CDPSession, cjkFamily: string | null, where: string): Promise<void> {
  const { families, missing } = await missingGlyphs(cdp);
  expect.soft(missing, `characters drawn as empty boxes on ${where}`).toEqual([]);
  if (cjkFamily) expect.soft(families, `fonts used on ${where}`).toContain(cjkFamily);
  expect.soft(await clippedTexts(page), `texts cut off on ${where}`).toEqual([]);
}

test('the checks see an empty box and a cut-off text when there is one', async ({ page, servers }) => {
  await page.goto(`${origin}/${HARNESS}?peer=${encodeURIComponent(servers.peer)}&lang=ja_JP`);
  await expect(page.getByTestId('guide-page')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  await page.evaluate(() => {
    const add = (text: string, style: string) => {
      const el = document.createElement('div');
      el.textContent = text;
      el.setAttribute('style', `position:fixed;left:20px;font-size:16px;${style}`);
      document.body.appendChild(el);
    };
    add('鳥 \u{13000}', 'top:20px');
    // A name with emoji draws them (the set-up installs a colour emoji font).
    add('\u{1F426} Robin \u{1F33B}', 'top:170px');
    add('とても長い見出しがここで切れてしまいます', 'top:60px;width:80px;white-space:nowrap;overflow:hidden;text-overflow:ellipsis');
    add('鳥の影が見える', 'top:100px;height:8px;line-height:8px;overflow:hidden');
    add('二行に収まらない長い説明文がここで切れてしまいます', 'top:130px;width:80px;line-height:1.2;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:hidden');
    // Character boxes (the font's 1.45 em) taller than the line, the glyphs well inside it.
    add('鳥が来た', 'top:200px;font-size:33px;font-weight:bold;line-height:1.2;overflow:hidden');
  });
  const { missing } = await missingGlyphs(cdp);
  expect(missing).toHaveLength(1);
  expect(missing[0]).toContain('U+13000');
  const clipped = await clippedTexts(page);
  expect(clipped).toContain('"とても長い見出しがここで切れてしまいます": cut off at its end');
  expect(clipped).toContainEqual(expect.stringMatching(/^"鳥の影が見える": runs [2-9] px past the top or bottom of a clipping box$/));
  expect(clipped).toContain('"二行に収まらない長い説明文がここで切れてしまいます": cut off below its last line');
  expect(clipped.filter((p) => p.startsWith('"鳥が来た"'))).toEqual([]);
});

for (const { code, table, cjkFamily } of LOCALES) {
  const t = (key: string) => table.lookupMessage(key, null, [])!;

  test(`${code}: the guide and the standard dialogs are drawn whole`, async ({ page, servers, shot }) => {
    test.setTimeout(120_000);
    await page.goto(`${origin}/${HARNESS}?peer=${encodeURIComponent(servers.peer)}&lang=${code}`);
    await expect(page.getByTestId('guide-page')).toBeVisible();
    expect(await page.evaluate(() => window.__translationsHarness!.localeName())).toBe(code);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await page.evaluate(() => document.fonts.ready);

    for (const n of [1, 2, 3]) {
      if (n > 1) {
        await page.waitForTimeout(600); // the forward button's repeat guard
        await page.getByTestId('guide-next').click();
      }
      await expect(page.getByTestId(`guide-title-${n - 1}`)).toHaveText(t(`guideTitle${n}`));
      await expect(page.getByTestId(`guide-subtitle-${n - 1}`)).toHaveText(t(`guideSubtitle${n}`));
      await page.waitForTimeout(500); // the page has settled
      await shot(page, `translations_${code}_guide_${n}`);
      await expectReadable(page, cdp, cjkFamily, `guide page ${n}`);
    }

    for (const dialog of DIALOGS) {
      await page.evaluate((name) => window.__translationsHarness!.open(name), dialog.name);
      await expect(page.getByTestId(dialog.view)).toBeVisible();
      const [testId, text] = dialog.shows(t);
      await expect(page.getByTestId(testId)).toContainText(text);
      await page.waitForTimeout(400); // the opening animation
      await shot(page, `translations_${code}_dialog_${dialog.name}`);
      await expectReadable(page, cdp, cjkFamily, `the ${dialog.name} dialog`);
      await page.getByTestId(dialog.view).getByTestId(dialog.closeWith).click();
      await expect(page.getByTestId(dialog.view)).toHaveCount(0);
      await page.waitForTimeout(300);
    }

    await page.evaluate(() => window.__translationsHarness!.open('toast'));
    await expect(page.getByTestId('toast-text')).toHaveText(t('failedToGetCountryList'));
    await shot(page, `translations_${code}_toast`);
    await expectReadable(page, cdp, cjkFamily, 'the toast');
  });
}

// ---- the login page in the real app --------------------------------------------------------

/** The real app with the language chosen on the language page and the first run behind it. */
async function openLoginIn(page: Page, host: string, code: string): Promise<void> {
  await page.goto(`${host}/`);
  await page.waitForFunction(() => document.getElementById('root')?.childElementCount);
  await storePreferences(page, { isFirstOpenKey: false, followSystemKey: false, languageKey: code });
  await page.reload();
  await expect(page.getByTestId('login-page')).toBeVisible();
}

for (const { code, table, cjkFamily } of LOCALES) {
  const t = (key: string) => table.lookupMessage(key, null, [])!;

  test(`${code}: the login page and its new-password step are drawn whole`, async ({ page, servers, shot }) => {
    test.setTimeout(90_000);
    await openLoginIn(page, servers.host, code);
    // The region the server suggests has replaced the chip's placeholder.
    await expect(page.getByTestId('loginRegionChipText')).not.toHaveText(t('region'));
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(code.replace('_', '-'));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(600);
    await shot(page, `translations_${code}_login`);
    await expectReadable(page, cdp, cjkFamily, 'the login page');

    // An address without an account leads to the step where the new password is chosen.
    const field = page.getByTestId('loginEmailField-input');
    await field.click();
    await field.fill(`finch.${code}.${Date.now()}@example.org`);
    await page.waitForTimeout(400); // the Continue button follows typing after 200 ms
    await page.getByTestId('loginEmailContinueButton').click();
    await expect(page.getByTestId('set-password-section')).toBeVisible();
    // A short password while the field has focus: the row of the four rules.
    await page.getByTestId('setPasswordField-input').fill('feeder');
    await expect(page.getByTestId('password-rules-row')).toBeVisible();
    await page.waitForTimeout(500);
    await shot(page, `translations_${code}_login_set_password`);
    await expectReadable(page, cdp, cjkFamily, 'the new-password step');
  });
}
