/**
 * The page's own launch screen: what a phone draws from its launch storyboard before the app's
 * engine runs. `index.html` holds the placeholder `<!--launch-screen-->`; the build (and the dev
 * server) puts the app's mark there (`src/assets/images/svgs/app_mark.svg`), on the white of the
 * launch clip and where the clip leaves it, so the browser paints it while the script still loads.
 * The root view takes it away in its first frame (`platform/web/launch_screen_web.tsx`).
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Plugin } from 'vite';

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

export function launchScreen(root: string): Plugin {
  const mark = path.join(root, 'src/assets/images/svgs/app_mark.svg');
  return {
    name: 'launch-screen',
    transformIndexHtml(html) {
      if (!html.includes(LAUNCH_SCREEN_PLACEHOLDER)) return html;
      return html.replace(LAUNCH_SCREEN_PLACEHOLDER, launchScreenMarkup(fs.readFileSync(mark, 'utf8')));
    },
  };
}
