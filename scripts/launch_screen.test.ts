/*
 * Checks the launch screen's markup at three levels: the mark's drawing alone, its insertion into
 * the real `index.html` through the plugin's handler, and the guide's inline script, which is
 * taken out of the markup and run against a minimal page. The mark and the page are read from the
 * project, so edits to either are checked here as well.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LAUNCH_SCREEN_ID as REMOVED_ID } from '../src/platform/web/launch_screen_web';
import { LAUNCH_SCREEN_ID, LAUNCH_SCREEN_PLACEHOLDER, launchGuideMarkup, launchScreen, launchScreenMarkup } from './launch_screen';
import { launchGuideData } from './launch_guide_data';

const ROOT = path.resolve(import.meta.dirname, '..');
const MARK = fs.readFileSync(path.join(ROOT, 'src/assets/images/svgs/app_mark.svg'), 'utf8');

describe('the launch screen', () => {
  it("draws the app's mark alone, hidden from screen readers, under the id the root view removes", () => {
    const html = launchScreenMarkup(MARK);
    // The id is declared in two modules, one that draws the element and one that removes it; were
    // they to differ, the launch screen would not be found for removal.
    expect(LAUNCH_SCREEN_ID).toBe(REMOVED_ID);
    expect(html.startsWith(`<div id="${REMOVED_ID}" aria-hidden="true">`)).toBe(true);
    expect(html.match(/<svg\b/g)).toHaveLength(1);
    // No text of its own: only the mark's shapes.
    expect(html).not.toMatch(/<text\b|<foreignObject\b/);
    expect(html.replace(/<[^>]*>/g, '').trim()).toBe('');
    for (const shape of MARK.match(/<(?:path|circle)\b[^>]*>/g)!) expect(html).toContain(shape);
  });

  // Stripping the outer tags leaves nothing in the first two cases and `<svg></svg>` in the third,
  // and both results are refused.
  it.each(['', '<svg viewBox="0 0 240 240"></svg>', '<svg><svg></svg></svg>'])('refuses a mark that is no drawing: %j', (mark) => {
    expect(() => launchScreenMarkup(mark)).toThrow(/not one <svg> drawing/);
  });

  it("takes the place of the placeholder in index.html, once, after the root, the guide's copy after it", async () => {
    const page = fs.readFileSync(path.join(ROOT, 'index.html'), 'utf8');
    const plugin = launchScreen(ROOT) as unknown as { transformIndexHtml: { handler: (html: string) => Promise<string> } };
    // No context is passed and `configResolved` has not run, so the base is still `/` and
    // addresses are the source paths.
    const out = await plugin.transformIndexHtml.handler(page);
    // Two parts mean one placeholder, which matters because the handler replaces only the first.
    expect(page.split(LAUNCH_SCREEN_PLACEHOLDER)).toHaveLength(2);
    expect(out).not.toContain(LAUNCH_SCREEN_PLACEHOLDER);
    expect(out.indexOf(`id="${LAUNCH_SCREEN_ID}"`)).toBeGreaterThan(out.indexOf('<div id="root"></div>'));
    // The copy's script comes after the launch screen and before the app's module; the dev server's addresses.
    const script = out.indexOf('avelune.preferences.v1');
    // The preferences key is part of the script's data, so its position marks where the script is.
    expect(script).toBeGreaterThan(out.indexOf(`id="${LAUNCH_SCREEN_ID}"`));
    expect(script).toBeLessThan(out.indexOf('<script type="module"'));
    expect(out).toContain('/src/assets/images/webps/guide1.svg');
    // Other pages of the build are left as they are.
    expect(await plugin.transformIndexHtml.handler('<html><body></body></html>')).toBe('<html><body></body></html>');
  });

  it("runs the copy's script as the page would, and no text of the data can end the script element", async () => {
    const data = await launchGuideData({ picture: '/p.svg', forward: '/f.svg' });
    data.texts.en = ['</script><script>alert(1)</script>', '<!-- x'];
    const html = await launchGuideMarkup(ROOT, data);
    expect(html.match(/<\/script>/gi)).toHaveLength(1);
    expect(html).not.toContain('<!-- x');
    const script = /<script>([\s\S]*)<\/script>/.exec(html)![1]!;
    // The script, run against a page of a fresh install: it asks for the launch screen and the storage.
    const asked: string[] = [];
    const doc = { getElementById: (id: string) => (asked.push(id), null), documentElement: {} };
    const win = { document: doc, navigator: { language: 'en-GB' }, localStorage: { getItem: () => null } };
    // The parameters shadow the globals of the same names, so the script sees only these objects.
    new Function('window', 'document', 'navigator', 'localStorage', script)(win, doc, win.navigator, win.localStorage);
    // The lookup returns null, so the script stops there without drawing.
    expect(asked).toEqual([LAUNCH_SCREEN_ID]);
  });
});
