/**
 * Every picture the home page, the Feeder tab, the cards and the settings list name exists as a
 * drawing, and every drawing is one well-formed SVG element.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { homePictureNames, homePictureUri } from './home_pictures';
import { homeNavigationItems } from './navigation_item';

const SRC = path.resolve(import.meta.dirname, '..');
const FOLDERS = ['home_page', 'devices', 'index_page'].map((f) => path.join(SRC, f));

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sources(p));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

describe('home pictures', () => {
  it('every literal picture name in the code has a drawing', () => {
    const used = new Set<string>();
    for (const file of FOLDERS.flatMap(sources)) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/homePic\(\s*'([a-z0-9_]+)'/g)) used.add(m[1]!);
    }
    expect(used.size).toBeGreaterThan(15);
    expect([...used].filter((n) => !homePictureNames().includes(n))).toEqual([]);
  });

  it('the tab icons and the four Wi-Fi levels exist', () => {
    const names = [...homeNavigationItems().flatMap((i) => [i.selectedIcon, i.unselectedIcon]), 'wifi1', 'wifi2', 'wifi3', 'wifi4'];
    expect(names.filter((n) => homePictureUri(n) === null)).toEqual([]);
  });

  it('every drawing is one <svg> element with a view box and balanced tags', () => {
    for (const dir of ['home_page/images', 'devices/images'].map((d) => path.join(SRC, d))) {
      for (const file of fs.readdirSync(dir)) {
        const text = fs.readFileSync(path.join(dir, file), 'utf8').trim();
        expect(text, file).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d. ]+"[^>]*>[\s\S]*<\/svg>$/);
        const opened = [...text.matchAll(/<([a-zA-Z]+)(?=[\s>])[^>]*?(?<!\/)>/g)].length;
        const closed = [...text.matchAll(/<\/[a-zA-Z]+>/g)].length;
        expect(closed, file).toBe(opened);
      }
    }
  });
});
