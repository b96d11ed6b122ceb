import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LAUNCH_SCREEN_ID as REMOVED_ID } from '../src/platform/web/launch_screen_web';
import { LAUNCH_SCREEN_ID, LAUNCH_SCREEN_PLACEHOLDER, launchScreen, launchScreenMarkup } from './launch_screen';

const ROOT = path.resolve(import.meta.dirname, '..');
const MARK = fs.readFileSync(path.join(ROOT, 'src/assets/images/svgs/app_mark.svg'), 'utf8');

describe('the launch screen', () => {
  it("draws the app's mark alone, hidden from screen readers, under the id the root view removes", () => {
    const html = launchScreenMarkup(MARK);
    expect(LAUNCH_SCREEN_ID).toBe(REMOVED_ID);
    expect(html.startsWith(`<div id="${REMOVED_ID}" aria-hidden="true">`)).toBe(true);
    expect(html.match(/<svg\b/g)).toHaveLength(1);
    // No text of its own: only the mark's shapes.
    expect(html).not.toMatch(/<text\b|<foreignObject\b/);
    expect(html.replace(/<[^>]*>/g, '').trim()).toBe('');
    for (const shape of MARK.match(/<(?:path|circle)\b[^>]*>/g)!) expect(html).toContain(shape);
  });

  it.each(['', '<svg viewBox="0 0 240 240"></svg>', '<svg><svg></svg></svg>'])('refuses a mark that is no drawing: %j', (mark) => {
    expect(() => launchScreenMarkup(mark)).toThrow(/not one <svg> drawing/);
  });

  it('takes the place of the placeholder in index.html, once, after the root', () => {
    const page = fs.readFileSync(path.join(ROOT, 'index.html'), 'utf8');
    const plugin = launchScreen(ROOT) as unknown as { transformIndexHtml: (html: string) => string };
    const out = plugin.transformIndexHtml(page);
    expect(page.split(LAUNCH_SCREEN_PLACEHOLDER)).toHaveLength(2);
    expect(out).not.toContain(LAUNCH_SCREEN_PLACEHOLDER);
    expect(out.indexOf(`id="${LAUNCH_SCREEN_ID}"`)).toBeGreaterThan(out.indexOf('<div id="root"></div>'));
    // Other pages of the build are left as they are.
    expect(plugin.transformIndexHtml('<html><body></body></html>')).toBe('<html><body></body></html>');
  });
});
