/**
 * The first-run guide's first page, drawn by the launch screen while the app's script loads.
 *
 * A fresh install opens on the guide, and its first page (a picture, a title and a subtitle, the
 * page indicator, the forward button) needs nothing of the app to be drawn. The page's own inline
 * script (`scripts/launch_screen.ts` puts it right after the launch screen) calls
 * `showLaunchGuide` while the document is parsed: when the app is going to open on the guide, in a
 * language and on a screen this copy knows, it draws the page into the launch screen, in the
 * app's own geometry (the 750 x 1624 design scaled to the window, as `utils/screen_util` does) and
 * in the language the app will speak (as `getLocale` decides it). Otherwise the launch screen keeps
 * the app's mark. The copy is still: it takes no touches, and the root view takes it away once the
 * guide has drawn the same page itself (`platform/web/launch_screen_web.tsx`).
 *
 * This module is bundled on its own into that inline script: it imports nothing and reads only
 * what it is given and the page.
 */

/** The launch screen's element (`index.html`, `scripts/launch_screen.ts`). */
export const LAUNCH_SCREEN_ID = 'launch-screen';
/** The attribute the launch screen carries while it shows a copy of a page: the page's name. */
export const LAUNCH_PAGE_ATTRIBUTE = 'data-launch-page';
/** The copy's title element (the first text a new user reads). */
export const LAUNCH_GUIDE_TITLE_ATTRIBUTE = 'data-launch-guide-title';
/** The page the copy stands for. */
export const LAUNCH_GUIDE_PAGE = 'GuidePage';
/** The widest window the copy is drawn in: the app's column (`#root`'s max-width in index.html). */
export const LAUNCH_GUIDE_MAX_WIDTH = 480;

/** What the build gives the inline script. */
export interface LaunchGuideData {
  /** The guide's first title and subtitle, by locale table ("en", "de_DE", ...). */
  texts: Record<string, readonly [string, string]>;
  /** The table of each language the app speaks: the first supported locale with that language. */
  languages: Record<string, string>;
  /** The table the app speaks when no other applies. */
  fallback: string;
  /** The first page's picture and the forward button's drawing (addresses). */
  picture: string;
  forward: string;
  /** The number of guide pages (the indicator's dots). */
  pages: number;
  /** The colours as the app writes them: the picture's shade, the texts, the inactive dots. */
  colors: { shade: string; white: string; dim: string };
  /** Where the web platform keeps the preferences, and the keys the first page depends on. */
  prefsKey: string;
  keys: { firstOpen: string; followSystem: string; language: string };
}

interface PrefEntry {
  t: string;
  v: unknown;
}

/** A preference that is absent, or a boolean; anything else is `undefined` (the copy is not drawn). */
function flag(prefs: Record<string, PrefEntry>, key: string): boolean | null | undefined {
  const e = prefs[key];
  if (e === undefined) return null;
  return e.t === 'b' && typeof e.v === 'boolean' ? e.v : undefined;
}

/** The stored preferences as the web platform reads them; null when they cannot be read. */
function readPrefs(win: Window, key: string): Record<string, PrefEntry> | null {
  let raw: string | null;
  try {
    raw = win.localStorage.getItem(key);
  } catch {
    return null;
  }
  if (!raw) return {};
  try {
    const obj = JSON.parse(raw) as unknown;
    if (!obj || typeof obj !== 'object' || Array.isArray(obj)) return {};
    const out: Record<string, PrefEntry> = {};
    for (const [k, e] of Object.entries(obj as Record<string, unknown>)) {
      if (e && typeof e === 'object' && typeof (e as PrefEntry).t === 'string') out[k] = e as PrefEntry;
    }
    return out;
  } catch {
    return {};
  }
}

/**
 * The locale table the app will show the guide in, or null when it does not open on the guide
 * or the copy cannot tell: the guide while "isFirstOpenKey" is absent or true; while following the
 * system (absent or true), the table of the system language's first supported locale (the
 * language is the tag's part before its first "-"), else `fallback`; otherwise the saved language
 * when it names a table.
 */
export function launchGuideTable(data: LaunchGuideData, prefs: Record<string, PrefEntry> | null, systemTag: string | null | undefined): string | null {
  if (prefs === null) return null;
  const first = flag(prefs, data.keys.firstOpen);
  if (first === undefined || first === false) return null;
  const follow = flag(prefs, data.keys.followSystem);
  if (follow === undefined) return null;
  if (follow !== false) {
    const tag = systemTag == null || systemTag === '' ? 'en' : systemTag;
    const dash = tag.indexOf('-');
    const language = dash < 0 ? tag : tag.slice(0, dash);
    return Object.prototype.hasOwnProperty.call(data.languages, language) ? data.languages[language]! : data.fallback;
  }
  const saved = prefs[data.keys.language];
  if (saved === undefined) return data.fallback;
  if (saved.t !== 's' || typeof saved.v !== 'string') return null;
  if (saved.v === '') return data.fallback;
  return Object.prototype.hasOwnProperty.call(data.texts, saved.v) ? saved.v : null;
}

/** The window's size as the app's view layer measures it. */
function windowSize(win: Window): { width: number; height: number } {
  const vv = win.visualViewport;
  if (vv) return { width: Math.round(vv.width * vv.scale), height: Math.round(vv.height * vv.scale) };
  const el = win.document.documentElement;
  return { width: el.clientWidth, height: el.clientHeight };
}

const px = (n: number) => `${n}px`;

/** The filter that tints the forward button's drawing in `color`, as the view layer tints a picture. */
const tintFilter = (color: string) =>
  '<svg style="position:absolute;height:0;visibility:hidden;width:0" aria-hidden="true"><defs><filter id="launch-tint">' +
  `<feFlood flood-color="${color}"></feFlood><feComposite in2="SourceAlpha" operator="in"></feComposite></filter></defs></svg>`;

function box(doc: Document, className: string, style: Record<string, string> = {}): HTMLDivElement {
  const el = doc.createElement('div');
  el.className = className;
  for (const [k, v] of Object.entries(style)) el.style.setProperty(k, v);
  return el;
}

/** An untinted picture as the app draws one on the web: an `img` filling its box (`PlainImage`). */
function plainPicture(doc: Document, className: string, address: string): HTMLDivElement {
  const outer = box(doc, 'lg-v lg-clip lg-fill');
  const img = doc.createElement('img');
  img.className = className;
  img.alt = '';
  img.decoding = 'async';
  img.src = address;
  outer.appendChild(img);
  return outer;
}

/**
 * A tinted drawing as react-native's Image draws one: a clipping box, the image's view, the image
 * behind it, through the tint's filter.
 */
function picture(doc: Document, className: string, address: string, size: Record<string, string>): HTMLDivElement {
  const outer = box(doc, 'lg-v lg-clip' + (size.width ? '' : ' lg-fill'), size);
  const view = box(doc, 'lg-v lg-clip', size.width ? size : { width: '100%', height: '100%' });
  view.appendChild(box(doc, `lg-fill lg-image ${className}`, { 'background-image': `url("${address}")` }));
  outer.appendChild(view);
  return outer;
}

/**
 * Draws the guide's first page into the launch screen when the app will open on it; true when it
 * did. Never throws: whatever goes wrong leaves the launch screen as it was.
 */
export function showLaunchGuide(data: LaunchGuideData, win: Window = window): boolean {
  try {
    const doc = win.document;
    const screen = doc.getElementById(LAUNCH_SCREEN_ID);
    if (!screen) return false;
    const table = launchGuideTable(data, readPrefs(win, data.prefsKey), win.navigator.language || null);
    const texts = table === null ? undefined : data.texts[table];
    if (!texts) return false;
    const { width, height } = windowSize(win);
    // A phone held upright, within the app's column: a wider window, or one held sideways, keeps the mark.
    if (!(width > 0 && height >= width && width <= LAUNCH_GUIDE_MAX_WIDTH)) return false;
    // The design's scale factors and sizes, computed as the app computes them.
    const sw = width / 750;
    const sh = Math.max(height, 700) / 1624;
    const w = (n: number) => n * sw;
    const h = (n: number) => n * sh;

    const guide = box(doc, 'lg');
    guide.innerHTML = tintFilter(data.colors.white);
    guide.setAttribute('lang', table!.replace('_', '-'));
    guide.appendChild(plainPicture(doc, 'lg-picture', data.picture));
    guide.appendChild(box(doc, 'lg-fill', { 'background-color': data.colors.shade }));
    const block = box(doc, 'lg-v lg-texts', { top: px(h(220)), 'padding-left': px(w(60)), 'padding-right': px(w(60)) });
    const text = (value: string, size: number, lineHeight: number, weight: string, extra: Record<string, string> = {}) => {
      const fontSize = size * sw;
      const el = box(doc, 'lg-text', { 'font-size': px(fontSize), 'line-height': px(fontSize * lineHeight), color: data.colors.white, 'font-weight': weight, ...extra });
      el.textContent = value;
      return el;
    };
    const title = text(texts[0], 64, 1.2, '700');
    title.setAttribute(LAUNCH_GUIDE_TITLE_ATTRIBUTE, '');
    block.appendChild(title);
    block.appendChild(text(texts[1], 32, 1.4, '400', { 'margin-top': px(h(24)) }));
    guide.appendChild(block);

    const forward = box(doc, 'lg-v lg-abs', { bottom: px(h(80)), right: px(w(60)) });
    const circle = box(doc, 'lg-v lg-center', { width: px(w(120)), height: px(w(120)), 'border-radius': px(w(60)) });
    const turned = box(doc, 'lg-v', { transform: 'rotate(3.14rad)' });
    turned.appendChild(picture(doc, 'lg-drawing', data.forward, { width: px(w(72)), height: px(w(72)) }));
    circle.appendChild(turned);
    forward.appendChild(circle);
    guide.appendChild(forward);

    screen.appendChild(guide);
    // Taller than 9:16: the indicator, under the texts as the guide places it once it has measured
    // them (in whole pixels, as the view layer measures).
    if (height > 0 && width / height < 0.5625) {
      const dots = box(doc, 'lg-v lg-abs lg-dots', { top: px(block.offsetTop + block.offsetHeight + h(48)), left: px(w(60)) });
      for (let i = 0; i < data.pages; i++) {
        dots.appendChild(
          box(doc, 'lg-v', {
            width: px(i === 0 ? w(40) : w(20)),
            height: px(w(10)),
            'border-radius': px(w(5)),
            'margin-right': px(w(12)),
            'background-color': i === 0 ? data.colors.white : data.colors.dim,
          }),
        );
      }
      guide.insertBefore(dots, forward);
    }
    screen.setAttribute(LAUNCH_PAGE_ATTRIBUTE, LAUNCH_GUIDE_PAGE);
    // Drawn for this size only: a window that changes its size before the app is there gets the mark.
    win.addEventListener(
      'resize',
      () => {
        guide.remove();
        screen.removeAttribute(LAUNCH_PAGE_ATTRIBUTE);
      },
      { once: true },
    );
    return true;
  } catch {
    const screen = win.document.getElementById(LAUNCH_SCREEN_ID);
    screen?.querySelector('.lg')?.remove();
    screen?.removeAttribute(LAUNCH_PAGE_ATTRIBUTE);
    return false;
  }
}
