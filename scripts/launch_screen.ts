/**
 * The page's own launch screen: what a phone draws from its launch storyboard before the app's
 * engine runs. `index.html` holds the placeholder `<!--launch-screen-->`; the build (and the dev
 * server) puts the app's mark there (`src/assets/images/svgs/app_mark.svg`), on the white of the
 * launch clip and where the clip leaves it, so the browser paints it while the script still loads.
 * The root view takes it away in its first frame (`platform/web/launch_screen_web.tsx`).
 *
 * After it comes the guide's first page (`launchGuideMarkup`): its styles, and an inline script
 * that draws the page into the launch screen when the app will open on it
 * (`platform/web/launch_guide.ts`, with the guide's texts in every language and the addresses of
 * its pictures in this build).
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { minifySync, transformWithOxc, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { tsImport } from 'tsx/esm/api';
import type { LaunchGuideData } from '../src/platform/web/launch_guide';

export const LAUNCH_SCREEN_PLACEHOLDER = '<!--launch-screen-->';
/** The launch screen's element; `platform/web/launch_screen_web.tsx` removes it by this id. */
export const LAUNCH_SCREEN_ID = 'launch-screen';

/** The launch clip's frame (540 x 1170, scaled to cover the screen) and where its mark settles. */
const CLIP = { width: 540, height: 1170, disc: 260, discTop: 380 } as const;
/** The mark's drawing box. */
const MARK_BOX = 240;

/** The launch screen's markup around the mark's drawing (an `<svg>` with a 240-unit view box). */
export function launchScreenMarkup(markSvg: string): string {
  const inner = markSvg.trim().replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '').trim();
  if (inner === '' || inner.includes('<svg')) throw new Error('the app mark is not one <svg> drawing');
  const left = (CLIP.width - CLIP.disc) / 2;
  const scale = CLIP.disc / MARK_BOX;
  return (
    `<div id="${LAUNCH_SCREEN_ID}" aria-hidden="true">` +
    `<svg viewBox="0 0 ${CLIP.width} ${CLIP.height}" preserveAspectRatio="xMidYMid slice" width="100%" height="100%" focusable="false">` +
    `<g transform="translate(${left} ${CLIP.discTop}) scale(${scale})">${inner.replace(/\s*\n\s*/g, '')}</g></svg></div>`
  );
}

/** The guide's first picture and the forward button's drawing, as the app's asset tables name them. */
const GUIDE_PICTURE = 'src/assets/images/webps/guide1.svg';
const FORWARD_DRAWING = 'src/assets/images/svgs/huge_back_button.svg';

/**
 * The copy's styles: the declarations the app's view layer gives the same views (a view's flex
 * column, a text's font, line clamp and wrapping, a plain picture's cover, a tinted drawing's filter).
 */
const GUIDE_STYLES = [
  '#launch-screen .lg{position:absolute;top:0;left:0;right:0;bottom:0;overflow:hidden;background-color:#000}',
  // No weight of its own: every rule below, and the inline styles, win over it.
  ':where(.lg div){box-sizing:border-box;border:0 solid black;margin:0;padding:0;min-width:0;min-height:0;z-index:0;list-style:none;text-decoration:none}',
  '.lg-v{display:flex;flex-direction:column;align-items:stretch;align-content:flex-start;flex-basis:auto;flex-shrink:0;position:relative}',
  '.lg-text{position:relative;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:99;overflow:clip;text-overflow:ellipsis;max-width:100%;flex-shrink:0;white-space:pre-wrap;overflow-wrap:break-word;text-align:start;font:14px -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif}',
  '.lg-fill{position:absolute;top:0;left:0;right:0;bottom:0}',
  '.lg-texts{position:absolute;left:0;right:0}',
  '.lg-abs{position:absolute}',
  '.lg-center{align-items:center;justify-content:center}',
  '.lg-clip{overflow:hidden}',
  '.lg-dots{flex-direction:row;align-items:center;pointer-events:none}',
  '.lg-image{width:100%;height:100%;z-index:-1}',
  '.lg-picture{display:block;width:100%;height:100%;object-fit:cover}',
  '.lg-drawing{background-size:contain;background-position:center center;background-repeat:no-repeat;filter:url(#launch-tint)}',
].join('');

let guideScript: Promise<string> | null = null;

/** `showLaunchGuide` as a script of its own: the module without its exports, minified. */
function guideRuntime(root: string): Promise<string> {
  guideScript ??= (async () => {
    const file = path.join(root, 'src/platform/web/launch_guide.ts');
    const { code } = await transformWithOxc(fs.readFileSync(file, 'utf8'), file, { lang: 'ts', target: 'es2018' });
    if (/^\s*import\b/m.test(code)) throw new Error('launch_guide.ts must import nothing: it runs as an inline script');
    const body = code.replace(/^export (?=const|function|let)/gm, '');
    if (/^export\b/m.test(body)) throw new Error('launch_guide.ts exports something the inline script cannot hold');
    return body;
  })();
  return guideScript;
}

/** The guide's styles and the inline script that draws the copy when it applies. */
export async function launchGuideMarkup(root: string, data: LaunchGuideData): Promise<string> {
  const runtime = await guideRuntime(root);
  // "<" in the data (a text, an address) must not end the script element.
  const json = JSON.stringify(data).replace(/</g, '\\u003c');
  const script = minifySync('launch_guide.js', `(function(){${runtime}\nshowLaunchGuide(${json});})();`)
    .code.trim()
    .replace(/<(\/script|!--)/gi, '<\\$1');
  return `<style>${GUIDE_STYLES}</style><script>${script}</script>`;
}

/** The address of a source file in the built bundle, or where the dev server serves it. */
function assetAddress(root: string, base: string, file: string, ctx: IndexHtmlTransformContext | undefined): string {
  if (!ctx?.bundle) return `${base}${file}`;
  const wanted = path.join(root, file);
  for (const out of Object.values(ctx.bundle)) {
    if (out.type !== 'asset') continue;
    const names = (out as { originalFileNames?: string[] }).originalFileNames ?? [];
    if (names.some((n) => path.resolve(root, n) === wanted)) return `${base}${out.fileName}`;
  }
  throw new Error(`launch screen: ${file} is not part of the build`);
}

export function launchScreen(root: string): Plugin {
  const mark = path.join(root, 'src/assets/images/svgs/app_mark.svg');
  let base = '/';
  return {
    name: 'launch-screen',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!html.includes(LAUNCH_SCREEN_PLACEHOLDER)) return html;
        // The app's own modules (its catalogue, colours and preference keys) load outside the config's bundle.
        const { launchGuideData } = (await tsImport('./launch_guide_data.ts', import.meta.url)) as typeof import('./launch_guide_data');
        const data = await launchGuideData({ picture: assetAddress(root, base, GUIDE_PICTURE, ctx), forward: assetAddress(root, base, FORWARD_DRAWING, ctx) });
        const markup = launchScreenMarkup(fs.readFileSync(mark, 'utf8')) + (await launchGuideMarkup(root, data));
        return html.replace(LAUNCH_SCREEN_PLACEHOLDER, () => markup);
      },
    },
  };
}
