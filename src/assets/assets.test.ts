/**
 * Every picture, animation and clip the code names by a literal exists as a file here, and every
 * drawing is a well-formed SVG. A missing name fails this test instead of leaving a hole on a page.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOTTIE_NAMES, assetVideoUri, lottieNameOf, svgAssetNames, svgAssetUri, videoAssetNames, webpAssetNames, webpAssetUri } from './assets';

const SRC = path.resolve(import.meta.dirname, '..');

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...sources(p));
    else if (/\.(ts|tsx)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

function namesUsed(pattern: RegExp): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sources(SRC)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(pattern)) found.set(m[1]!, path.relative(SRC, file));
  }
  return found;
}

describe('asset lookups', () => {
  it('finds pictures by bare name and gives null for an unknown one', () => {
    expect(svgAssetUri('huge_back_button')).toMatch(/^data:image\/svg\+xml/);
    expect(webpAssetUri('no_content')).toMatch(/^data:image\/svg\+xml/);
    expect(svgAssetUri('no_such_picture')).toBeNull();
    expect(webpAssetUri('huge_back_button')).toBeNull();
    expect(assetVideoUri('launching.mp4')).not.toBeNull();
    expect(assetVideoUri('launching')).toBeNull();
  });

  // The guide draws each page model's picture through webpPic, so a page model's name is a raster name.
  it.each([
    ['svgPic', /\bsvg(?:Pic|AssetUri)\(\s*'([a-z0-9_]+)'/g, svgAssetNames, ['clock', 'camera', 'photo_library']],
    ['webpPic', /\bwebp(?:Pic|AssetUri)\(\s*'([a-z0-9_]+)'/g, webpAssetNames, ['share_request_sent_icon', 'latest_version', 'image_error']],
    ['guide page', /new GuidePageModel\(\s*'([a-z0-9_]+)'/g, webpAssetNames, ['guide1', 'guide2', 'guide3']],
  ])('every %s name in the code has a drawing', (_kind, pattern, names, expected) => {
    const used = namesUsed(pattern);
    expect([...used.keys()]).toEqual(expect.arrayContaining(expected));
    const missing = [...used].filter(([name]) => !names().includes(name)).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it('pictures are reached through this lookup, never imported as files by the code', () => {
    const imports = namesUsed(/(?:from|import)\s*\(?\s*['"]([^'"]+\.(?:svg|png|webp|jpe?g|gif)(?:\?[a-z]+)?)['"]/g);
    expect([...imports].map(([file, from]) => `${file} (${from})`)).toEqual([]);
  });

  it('the pictures the status views and fields name are all drawn', () => {
    for (const name of ['power', 'power1', 'charging', 'update_failed', 'network_error', 'no_content', 'failed', 'success', 'image_error', 'triangle']) {
      expect(webpAssetNames()).toContain(name);
    }
    for (const name of ['huge_back_button', 'clear_text_button', 'arrow_to_bottom']) expect(svgAssetNames()).toContain(name);
  });

  it('every animation path in the code is one the app draws', () => {
    const used = namesUsed(/['"](assets\/lotties\/[a-z0-9_]+\.json)['"]/g);
    expect(used.size).toBeGreaterThan(0);
    for (const [p] of used) expect(lottieNameOf(p), p).not.toBeNull();
    for (const name of LOTTIE_NAMES) expect(svgAssetNames()).toContain(`lottie_${name}`);
  });

  it('every asset clip named in the code exists', () => {
    const used = namesUsed(/['"]([a-z_]+\.mp4)['"]/g);
    for (const [name, file] of used) expect(videoAssetNames(), `${name} in ${file}`).toContain(name);
    expect(videoAssetNames()).toEqual(['launching.mp4', 'open_bluetooth.mp4', 'open_gps.mp4']);
  });

  it('every drawing is one well-formed <svg> element with a view box', () => {
    const dirs = ['images/svgs', 'images/webps'].map((d) => path.join(SRC, 'assets', d));
    for (const dir of dirs) {
      for (const file of fs.readdirSync(dir)) {
        const text = fs.readFileSync(path.join(dir, file), 'utf8').trim();
        expect(text, file).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg" viewBox="[\d. ]+"[^>]*>[\s\S]*<\/svg>$/);
        // Balanced tags: every opened element is closed.
        const opened = [...text.matchAll(/<([a-zA-Z]+)(?=[\s>])[^>]*?(?<!\/)>/g)].length;
        const closed = [...text.matchAll(/<\/[a-zA-Z]+>/g)].length;
        expect(closed, file).toBe(opened);
      }
    }
  });
});
