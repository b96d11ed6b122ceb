/**
 * Every picture, animation and clip the code names by a literal exists as a file here, and every
 * drawing is a well-formed SVG. A missing name fails this test instead of leaving a hole on a page.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LOTTIE_NAMES, assetVideoUri, lottieNameOf, svgAssetNames, svgAssetUri, videoAssetNames, webpAssetNames, webpAssetUri } from './assets';

const SRC = path.resolve(import.meta.dirname, '..');

function sources(dir: string, kinds = /\.(ts|tsx)$/): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    // The tests' fakes and rigs are no part of the app: the clips they name are theirs.
    if (entry.isDirectory() && p === path.join(SRC, 'testing')) continue;
    if (entry.isDirectory()) out.push(...sources(p, kinds));
    else if (kinds.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(p);
  }
  return out;
}

/** Each match's first group with the file it stands in, in every source file. */
function matchesUsed(pattern: RegExp): [string, string][] {
  return sources(SRC).flatMap((file) => [...fs.readFileSync(file, 'utf8').matchAll(pattern)].map((m): [string, string] => [m[1]!, path.relative(SRC, file)]));
}

function namesUsed(pattern: RegExp): Map<string, string> {
  return new Map(matchesUsed(pattern));
}

/** The text of the first argument of the call whose "(" stands just before `start`. */
function firstArgument(text: string, start: number): string {
  let depth = 0;
  let quote: string | null = null;
  for (let i = start; i < text.length; i++) {
    const ch = text[i]!;
    if (quote) {
      if (ch === '\\') i++;
      else if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"' || ch === '`') quote = ch;
    else if ('([{'.includes(ch)) depth++;
    else if (')]}'.includes(ch)) {
      if (depth === 0) return text.slice(start, i);
      depth--;
    } else if (ch === ',' && depth === 0) return text.slice(start, i);
  }
  return text.slice(start);
}

/**
 * Every quoted name in the first argument of a call of one of `fns` in `text`: a plain literal
 * and each literal of a choice (`on ? 'a' : 'b'`, `name ?? 'a'`), whatever its spelling.
 */
function pictureNamesIn(text: string, fns: string[]): string[] {
  const call = new RegExp(`\\b(?:${fns.join('|')})\\(`, 'g');
  return [...text.matchAll(call)].flatMap((m) =>
    [...firstArgument(text, m.index + m[0].length).matchAll(/'([^']*)'|"([^"]*)"/g)].map((lit) => lit[1] ?? lit[2]!),
  );
}

/**
 * Whether a source text holds a drawing of its own: SVG markup in a string or in JSX (an `<svg>`
 * element, or a drawing element with its geometry, as a picture's body without its frame), or an
 * SVG picture written out as an image address (URL-encoded or Base64). An address built from a
 * value (`data:image/svg+xml;charset=utf-8,${...}`) and a picture's name are not drawings.
 */
function holdsInlineSvg(text: string): boolean {
  return (
    /<svg\b|%3Csvg|PHN2Zy/i.test(text) ||
    /<(?:path|circle|rect|ellipse|line|polyline|polygon)\s[^<>]*\b(?:d|cx|cy|x|y|x1|width|points)\s*=/.test(text) ||
    /data:image\/svg\+xml[^,'"`]*,(?!\$\{)[^'"`\s]/.test(text)
  );
}

/**
 * The only files outside this folder that build SVG at run time, by their exact paths: the pie and
 * ring shapes drawn from numbers, the sniffing of a picture's type from its first bytes, and the
 * snapshot of a view drawn through an SVG foreign object, and the tint filter of the launch
 * screen's copy of the guide. None holds a picture.
 */
const BUILDS_SVG_AT_RUN_TIME = [
  path.join('platform', 'web', 'launch_guide.ts'),
  path.join('platform', 'web', 'view_snapshot_web.ts'),
  path.join('views', 'image_cache', 'image_types.ts'),
  path.join('views', 'svg_shapes.tsx'),
];

function pictureNamesUsed(fns: string[]): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of sources(SRC)) {
    for (const name of pictureNamesIn(fs.readFileSync(file, 'utf8'), fns)) found.set(name, path.relative(SRC, file));
  }
  return found;
}

describe('asset lookups', () => {
  it('the web build keeps every vector picture and clip a file of its own, out of the code', async () => {
    const config = (await import('../../vite.config')).default as { build?: { assetsInlineLimit?: unknown } };
    const limit = config.build?.assetsInlineLimit as (file: string, content: Buffer) => boolean | undefined;
    expect(limit('/x/src/assets/images/svgs/huge_back_button.svg', Buffer.from('<svg/>'))).toBe(false);
    expect(limit('/x/src/assets/videos/scan.mp4', Buffer.alloc(10))).toBe(false);
    expect(limit('/x/src/assets/images/webps/feeder.webp', Buffer.alloc(10))).toBeUndefined();
  });

  it('finds pictures by bare name and gives null for an unknown one', () => {
    expect(svgAssetUri('huge_back_button')).toMatch(/huge_back_button|^data:image\/svg\+xml/);
    expect(webpAssetUri('no_content')).toMatch(/no_content|^data:image\/svg\+xml/);
    expect(svgAssetUri('no_such_picture')).toBeNull();
    expect(webpAssetUri('huge_back_button')).toBeNull();
    expect(assetVideoUri('launching.mp4')).not.toBeNull();
    expect(assetVideoUri('launching')).toBeNull();
  });

  // The guide draws each page model's picture through webpPic, so a page model's name is a raster name.
  // The expected names come from every kind of caller (dialogs, login and terms pages, home page,
  // Feeder tab, device cards, settings list, log folder page, both branches of a choice), so a scan
  // that stops finding one of them fails too.
  it.each([
    ['svgPic', () => pictureNamesUsed(['svgPic', 'svgAssetUri']), svgAssetNames,
      ['clock', 'camera', 'photo_library', 'back_arrow', 'chevron_right_light', 'error_circle', 'info_circle', 'history', 'at_sign', 'scan_check_checked', 'scan_check_default', 'folder_icon', 'file_icon', 'ic_eye_open', 'ic_eye_closed', 'at_sign_green', 'person_outline_green', 'warning_triangle_amber']],
    ['webpPic', () => pictureNamesUsed(['webpPic', 'webpAssetUri']), webpAssetNames,
      ['share_request_sent_icon', 'latest_version', 'image_error', 'terms_back', 'login_gradient', 'service', 'msg_banner_default', 'close_white', 'chevron_right', 'no_device', 'hollow_device_button', 'video_records', 'share_device', 'device_setting_icon', 'download_firmware', 'refresh_device_icon', 'power', 'power1']],
    ['guide page', () => namesUsed(/new GuidePageModel\(\s*'([a-z0-9_]+)'/g), webpAssetNames, ['guide1', 'guide2', 'guide3']],
  ])('every %s name in the code has a drawing', (_kind, usedNames, names, expected) => {
    const used = usedNames();
    expect([...used.keys()]).toEqual(expect.arrayContaining(expected));
    const missing = [...used].filter(([name]) => !names().includes(name)).map(([name, file]) => `${name} (${file})`);
    expect(missing).toEqual([]);
  });

  it('a misspelt name is reported wherever it stands in the first argument', () => {
    const text = [
      "svgPic(on ? 'ic_eye_open' : 'ic_eye_clsed', w(44), w(44), { color: on ? 1 : 2 })",
      "webpPic(options.imageName ?? 'no_contnt', h(1), w(1), { fit: 'cover' })",
      "webpPic('Terms-Back', size(2, 3), w(1))",
      'svgAssetUri("folder_icn")',
    ].join('\n');
    const unknown = (names: string[], known: string[]) => names.filter((n) => !known.includes(n));
    expect(unknown(pictureNamesIn(text, ['svgPic', 'svgAssetUri']), svgAssetNames())).toEqual(['ic_eye_clsed', 'folder_icn']);
    expect(unknown(pictureNamesIn(text, ['webpPic', 'webpAssetUri']), webpAssetNames())).toEqual(['no_contnt', 'Terms-Back']);
  });

  it('no bare name stands for two different pictures', () => {
    expect(svgAssetNames().filter((name) => webpAssetNames().includes(name))).toEqual([]);
  });

  it('pictures are reached through this lookup, never imported as files by the code', () => {
    const imports = namesUsed(/(?:from|import)\s*\(?\s*['"]([^'"]+\.(?:svg|png|webp|jpe?g|gif)(?:\?[a-z]+)?)['"]/g);
    expect([...imports].map(([file, from]) => `${file} (${from})`)).toEqual([]);
  });

  it('no code outside this folder loads a folder of pictures itself', () => {
    const globs = matchesUsed(/import\.meta\.glob\b[^(]*\(\s*(\[[^\]]*\]|'[^']*'|"[^"]*")/g);
    const pictureGlobs = globs.filter(([pattern]) => /\.(?:svg|png|webp|jpe?g|gif)\b|\{[^}]*\b(?:svg|png|webp)\b[^}]*\}|images\//.test(pattern));
    // The lookup's own loads are found, so the scan itself works.
    expect(pictureGlobs.map(([, file]) => file)).toContain(path.join('assets', 'assets.ts'));
    expect(pictureGlobs.filter(([, file]) => !file.startsWith(`assets${path.sep}`)).map(([p, file]) => `${p} (${file})`)).toEqual([]);
  });

  it.each<[string, string, boolean]>([
    ['a whole picture in a string', `const A = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M0 0h24"/></svg>';`, true],
    ['a picture in capitals in a template', 'const A = `<SVG viewBox="0 0 1 1"></SVG>`;', true],
    ['a picture body without its frame', `const body = '<path d="M12 3 2 21h20z" fill="#C77700"/>' + '<rect x="11" y="9"/>';`, true],
    ['a picture drawn in JSX', 'return <svg viewBox="0 0 4 4"><circle cx="2" cy="2" r="2" /></svg>;', true],
    ['a URL-encoded picture address', "uri: 'data:image/svg+xml;utf8,%3Csvg%20xmlns%3D%22a%22%3E'", true],
    ['a Base64 picture address', "uri: 'data:image/svg+xml;base64,PHN2ZyB4bWxucz0i'", true],
    ['a picture drawn by name', "svgPic('warning_triangle_amber', w(56), w(56), { color: 0xff000000 })", false],
    ['an address built from a value', 'const uri = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;', false],
    ['an address joined to a value', "const uri = 'data:image/svg+xml,' + encodeURIComponent(svg);", false],
    ['a picture type and a file name', "if (type === 'image/svg+xml') log(`assets/images/svgs/${name}.svg`);", false],
    ['type arguments and comparisons', 'const m = new Map<string, Array<number>>(); if (a<b && c>d) f<void>();', false],
  ])('the inline picture scan: %s', (_case, text, holds) => {
    expect(holdsInlineSvg(text)).toBe(holds);
  });

  // A picture copied into a page's code would be a second drawing the lookup does not know. Only the
  // listed files may build SVG, and each listed file must still do so: a new file holding a picture
  // fails here whatever folder it is in, and so does an entry left behind.
  it('no code outside this folder holds a picture of its own', () => {
    const files = sources(SRC, /\.(ts|tsx|js|jsx|mjs|html|css)$/).filter((file) => !path.relative(SRC, file).startsWith(`assets${path.sep}`));
    const holding = files.filter((file) => holdsInlineSvg(fs.readFileSync(file, 'utf8'))).map((file) => path.relative(SRC, file));
    expect(holding.sort()).toEqual(BUILDS_SVG_AT_RUN_TIME);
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
    expect(videoAssetNames()).toEqual([
      'double_click.mp4',
      'double_click_km7.mp4',
      'double_click_tl58s.mp4',
      'double_click_tp271s.mp4',
      'double_click_tp63.mp4',
      'launching.mp4',
      'open_bluetooth.mp4',
      'open_device.mp4',
      'open_device_km7.mp4',
      'open_device_tl58s.mp4',
      'open_device_tp271s.mp4',
      'open_device_tp63.mp4',
      'open_gps.mp4',
      'qrcode.mp4',
      'scan.mp4',
    ]);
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
