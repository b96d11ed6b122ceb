// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { LAUNCH_GUIDE_PAGE, LAUNCH_GUIDE_TITLE_ATTRIBUTE, LAUNCH_PAGE_ATTRIBUTE, showLaunchGuide, type LaunchGuideData } from './launch_guide';

/**
 * The keys of languages are bare language parts and its values name tables in texts: a system tag
 * "de-AT" is cut to "de" and leads to "de_DE", while an unlisted language gets en_US.
 */
const DATA: LaunchGuideData = {
  texts: { en: ['AI Knows Every Bird', 'Instantly recognize'], de_DE: ['KI kennt jeden Vogel', 'Erkennt sofort'], en_US: ['AI Knows Every Bird', 'Instantly recognize'] },
  languages: { en: 'en', de: 'de_DE' },
  fallback: 'en_US',
  picture: '/assets/guide1.svg',
  forward: '/assets/forward.svg',
  pages: 3,
  colors: { shade: 'rgba(0, 0, 0, 0.302)', white: 'rgba(255, 255, 255, 1)', dim: 'rgba(255, 255, 255, 0.302)' },
  prefsKey: 'prefs',
  keys: { firstOpen: 'isFirstOpenKey', followSystem: 'followSystemKey', language: 'languageKey' },
};

/**
 * Lays out a launch screen holding only its mark, an svg, and fixes the window's size. jsdom
 * computes no layout, so the sizes are defined by hand, and configurable lets the next call define
 * them again. Without prefs the storage is empty, which counts as a first run following the system
 * language.
 */
function page(width: number, height: number, prefs?: object): HTMLElement {
  document.body.innerHTML = '<div id="root"></div><div id="launch-screen"><svg></svg></div>';
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: width });
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: height });
  window.localStorage.clear();
  if (prefs) window.localStorage.setItem('prefs', JSON.stringify(prefs));
  return document.getElementById('launch-screen')!;
}

afterEach(() => {
  document.body.innerHTML = '';
  window.localStorage.clear();
});

describe("the launch screen's copy of the guide's first page", () => {
  it("draws the first page in the app's geometry and language, and marks the launch screen", () => {
    // Following the system is switched off, so the saved language decides; the absent first-open
    // key still means the guide will open.
    const screen = page(390, 844, { followSystemKey: { t: 'b', v: false }, languageKey: { t: 's', v: 'de_DE' } });
    expect(showLaunchGuide(DATA, window)).toBe(true);
    expect(screen.getAttribute(LAUNCH_PAGE_ATTRIBUTE)).toBe(LAUNCH_GUIDE_PAGE);
    const guide = screen.querySelector<HTMLElement>('.lg')!;
    expect(guide.getAttribute('lang')).toBe('de-DE');
    const title = screen.querySelector<HTMLElement>(`[${LAUNCH_GUIDE_TITLE_ATTRIBUTE}]`)!;
    expect(title.textContent).toBe('KI kennt jeden Vogel');
    expect(title.nextElementSibling!.textContent).toBe('Erkennt sofort');
    // 390 x 844: widths scale by 390 / 750, heights by 844 / 1624.
    expect(title.style.fontSize).toBe(`${64 * (390 / 750)}px`);
    // With sw = 390 / 750 = 0.52 the font is 33.28px and the line about 39.94px. The strings must
    // match exactly, so the factors are multiplied in the same order as in the drawing code.
    expect(title.style.lineHeight).toBe(`${64 * (390 / 750) * 1.2}px`);
    expect(title.parentElement!.style.top).toBe(`${220 * (844 / 1624)}px`);
    expect(guide.innerHTML).toContain('/assets/guide1.svg');
    expect(guide.innerHTML).toContain('/assets/forward.svg');
    // Taller than 9:16: the indicator, its first dot the active one.
    const dots = guide.querySelector('.lg-dots')!;
    // 390 / 844 is about 0.46, below 0.5625, so the dots are drawn: the active one 20.8px wide,
    // the others 10.4px.
    expect(dots.children).toHaveLength(3);
    expect((dots.children[0] as HTMLElement).style.width).toBe(`${40 * (390 / 750)}px`);
    expect((dots.children[1] as HTMLElement).style.width).toBe(`${20 * (390 / 750)}px`);
  });

  it('gives the launch screen back to the mark when the window changes its size', () => {
    const screen = page(390, 844);
    expect(showLaunchGuide(DATA, window)).toBe(true);
    // Dispatching runs the listener synchronously, so the result can be checked at once.
    window.dispatchEvent(new Event('resize'));
    expect(screen.children).toHaveLength(1);
    expect(screen.hasAttribute(LAUNCH_PAGE_ATTRIBUTE)).toBe(false);
  });

  it('leaves the indicator out on a screen of 9:16 or wider, and scales short screens as 700 high', () => {
    // 390 / 640 is about 0.61, above 0.5625, so no dots. The height scale uses at least 700, which
    // puts the texts at about 94.8px instead of 86.7px.
    const screen = page(390, 640);
    expect(showLaunchGuide(DATA, window)).toBe(true);
    expect(screen.querySelector('.lg-dots')).toBeNull();
    expect(screen.querySelector<HTMLElement>(`[${LAUNCH_GUIDE_TITLE_ATTRIBUTE}]`)!.parentElement!.style.top).toBe(`${220 * (700 / 1624)}px`);
  });

  // Each row trips a different condition: a stored false, a width above 480, a height below the
  // width, a zero width, and a flag stored as a string where a boolean is expected.
  it.each([
    ['past the first run', 390, 844, { isFirstOpenKey: { t: 'b', v: false } }],
    ['a window wider than the app', 600, 900, undefined],
    ['a landscape window', 844, 390, undefined],
    ['a window not laid out', 0, 0, undefined],
    ['stored preferences it cannot read as the app would', 390, 844, { followSystemKey: { t: 's', v: 'yes' } }],
  ])('keeps the mark alone for %s', (_name, width, height, prefs) => {
    const screen = page(width, height, prefs);
    expect(showLaunchGuide(DATA, window)).toBe(false);
    expect(screen.children).toHaveLength(1);
    expect(screen.hasAttribute(LAUNCH_PAGE_ATTRIBUTE)).toBe(false);
  });

  it('leaves the launch screen as it was when drawing fails half-way, and a page without one alone', () => {
    // The size must be taller than 9:16, or pages would not be read and the getter below would not
    // throw.
    const screen = page(390, 844);
    // The indicator is drawn last, once the rest is in the page.
    const failing = Object.defineProperty({ ...DATA }, 'pages', {
      get() {
        throw new Error('no pages');
      },
    });
    expect(showLaunchGuide(failing, window)).toBe(false);
    // The guide was already attached when the getter threw, so this shows that the catch branch
    // takes it out again.
    expect(screen.children).toHaveLength(1);
    expect(screen.hasAttribute(LAUNCH_PAGE_ATTRIBUTE)).toBe(false);
    screen.remove();
    expect(showLaunchGuide(DATA, window)).toBe(false);
  });
});
