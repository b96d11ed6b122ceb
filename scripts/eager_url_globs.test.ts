/*
 * Checks the glob rewriting against Vite itself: a small project is written to a temporary folder,
 * one module of it is loaded through a dev server with and without the plugin, and the exports
 * must be equal. The files are laid down while this module loads, before any test runs, and the
 * folder is removed after the last one. The other cases pass source text straight to
 * `writeOutUrlGlobs` and expect null, its answer for code it leaves alone.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createServer, type Plugin } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { eagerUrlGlobs, writeOutUrlGlobs } from './eager_url_globs';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'url-globs-'));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
const svgs = path.join(root, 'src/assets/images/svgs');
const videos = path.join(root, 'src/assets/videos');
fs.mkdirSync(path.join(svgs, 'nested'), { recursive: true });
fs.mkdirSync(videos, { recursive: true });
fs.writeFileSync(path.join(svgs, 'back.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">\n  <path d="M15 5l-7 7 7 7" stroke="#70961C" fill="none"/>\n</svg>\n');
// `<text` sends this picture down the base64 branch, while `back.svg` takes the escaping one with
// its line breaks, quotes and `#`.
fs.writeFileSync(path.join(svgs, 'label.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><text x="1">50%</text></svg>');
// 400 circles of 15 characters make over 6,000 bytes, past the 4,096 limit, so this SVG is given
// by its path.
fs.writeFileSync(path.join(svgs, 'large.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<circle r="1"/>'.repeat(400)}</svg>`);
fs.writeFileSync(path.join(svgs, 'notes.txt'), 'not a picture');
fs.writeFileSync(path.join(videos, 'launching.mp4'), Buffer.alloc(64));
const id = path.join(root, 'src/assets/assets.ts');
fs.writeFileSync(
  id,
  "export const svgUrls = import.meta.glob<string>('./*.svg', { base: './images/svgs', eager: true, query: '?url', import: 'default' });\n" +
    "export const videoUrls = import.meta.glob<string>('./*.mp4', { base: './videos', eager: true, query: '?url', import: 'default' });\n",
);

async function load(plugins: Plugin[]): Promise<Record<string, unknown>> {
  const server = await createServer({ root, configFile: false, logLevel: 'silent', plugins, server: { middlewareMode: true, ws: false } });
  try {
    return await server.ssrLoadModule(id);
  } finally {
    await server.close();
  }
}

describe('eager address globs written out for the tests', () => {
  it("give the very addresses Vite's own globs give, one module instead of one per file", async () => {
    const vite = await load([]);
    const ours = await load([eagerUrlGlobs()]);
    // Naming the keys keeps two empty tables from passing as equal.
    expect(Object.keys(vite.svgUrls as object)).toEqual(['./back.svg', './label.svg', './large.svg']);
    expect(ours).toEqual(vite);
    expect(writeOutUrlGlobs(fs.readFileSync(id, 'utf8'), id, root)).not.toContain('import.meta.glob');
  });

  // The options must be exactly four, so three, two or five entries are refused; the last two
  // cases fail the call pattern itself.
  it.each([
    ['a lazy glob', "import.meta.glob('./*.svg', { base: './images/svgs', query: '?url', import: 'default' })"],
    ['a glob of modules', "import.meta.glob('./*.svg', { base: './images/svgs', eager: true })"],
    ['a glob with a further option', "import.meta.glob('./*.svg', { base: './images/svgs', eager: true, query: '?url', import: 'default', exhaustive: true })"],
    ['a deep pattern', "import.meta.glob('./**/*.svg', { base: './images/svgs', eager: true, query: '?url', import: 'default' })"],
    ['no glob at all', "const x = 'import.meta.glob';"],
  ])('leave %s to Vite', (_name, code) => {
    expect(writeOutUrlGlobs(code, id, root)).toBeNull();
  });
});
