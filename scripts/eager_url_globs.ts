/**
 * For the unit and component tests only (`vitest.config.ts`): an eager glob of file addresses,
 *
 *   import.meta.glob<string>('./*.svg', { base: './images/svgs', eager: true, query: '?url', import: 'default' })
 *
 * becomes the object it stands for, written out in the importing module: each file's address as
 * Vite's dev server gives it (a small SVG as its data address, any other file at its path,
 * `/src/assets/videos/launching.mp4`). Left to Vite, every file is a
 * module of its own that each test file loads again: the app's picture tables alone cost a test
 * file that draws a view more than half a second. The build keeps Vite's own globs.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Plugin } from 'vite';

const GLOB = /import\.meta\.glob(?:<string>)?\(\s*'\.\/\*(\.[a-z0-9]+)'\s*,\s*\{([^}]*)\}\s*\)/g;

/** The options of a glob this plugin writes out: eager addresses from one folder, else null. */
function urlGlobBase(options: string): string | null {
  const entries = new Map<string, string>();
  for (const part of options.split(',')) {
    const m = /^\s*(\w+)\s*:\s*(.+?)\s*$/.exec(part);
    if (m) entries.set(m[1]!, m[2]!);
  }
  const base = /^'(\.\/[^']*)'$/.exec(entries.get('base') ?? '')?.[1];
  const want = entries.size === 4 && entries.get('eager') === 'true' && entries.get('query') === "'?url'" && entries.get('import') === "'default'";
  return want && base ? base : null;
}

/** Vite's dev address of an SVG small enough to be inlined: the picture's text, escaped as Vite escapes it. */
function svgDataAddress(content: Buffer): string {
  const text = content.toString();
  if (text.includes('<text') || text.includes('<foreignObject') || /"[^"']*'[^"]*"|'[^'"]*"[^']*'/.test(text)) return `data:image/svg+xml;base64,${content.toString('base64')}`;
  const escaped = text.trim().replaceAll(/>\s+</g, '><').replaceAll('"', "'").replaceAll('%', '%25').replaceAll('#', '%23').replaceAll('<', '%3c').replaceAll('>', '%3e');
  return `data:image/svg+xml,${escaped.replaceAll(/\s+/g, '%20')}`;
}

/** `code` of the module `id` with its eager address globs written out; null when it has none. */
export function writeOutUrlGlobs(code: string, id: string, root: string, inlineLimit = 4096): string | null {
  let changed = false;
  const out = code.replace(GLOB, (call, ext: string, options: string) => {
    const base = urlGlobBase(options);
    if (!base) return call;
    const dir = path.resolve(path.dirname(id), base);
    if (!fs.existsSync(dir)) return call;
    const files = fs.readdirSync(dir).filter((f) => f.endsWith(ext) && fs.statSync(path.join(dir, f)).isFile()).sort();
    const url = (f: string) => {
      const file = path.join(dir, f);
      if (f.endsWith('.svg')) {
        const content = fs.readFileSync(file);
        if (content.length < inlineLimit) return svgDataAddress(content);
      }
      return `/${path.relative(root, file).split(path.sep).join('/')}`;
    };
    changed = true;
    return `{${files.map((f) => `${JSON.stringify(`./${f}`)}: ${JSON.stringify(url(f))}`).join(', ')}}`;
  });
  return changed ? out : null;
}

export function eagerUrlGlobs(): Plugin {
  let root = process.cwd();
  let inlineLimit = 4096;
  return {
    name: 'eager-url-globs',
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
      if (typeof config.build.assetsInlineLimit === 'number') inlineLimit = config.build.assetsInlineLimit;
    },
    transform(code, id) {
      // Test files are left alone: they may hold such a call as text.
      if (!code.includes('import.meta.glob') || id.includes('/node_modules/') || /\.test\.tsx?$/.test(id.split('?')[0]!)) return null;
      const out = writeOutUrlGlobs(code, id.split('?')[0]!, root, inlineLimit);
      return out === null ? null : { code: out, map: null };
    },
  };
}
