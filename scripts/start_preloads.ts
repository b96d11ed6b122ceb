/**
 * The chunks a signed-in start fetches before the root view's first frame, preloaded by the page
 * itself: start-up imports them dynamically (they are kept out of the first chunk), so without a
 * hint the browser asks for them only once the first chunk has run. `index.html` carries their
 * files in an inline script that adds a module preload for each when the page's session hint says
 * a session is stored (`platform/web/session_hint.ts`), so a signed-in start fetches and compiles
 * them while the first chunk still compiles, and a start without a session (the first-run guide,
 * the login page), which fetches them after its first frame, does not share its connections with
 * them. They are one file (`signedInStartGroup`): what they import and the first load does not
 * would otherwise be a handful of files under a kilobyte each, every one a request of its own.
 * Only the modules listed here (and what their chunks import) are preloaded; a module start-up
 * no longer imports before the first frame leaves the list. The entry's own preloads are put
 * largest first (`largestPreloadsFirst`).
 */
import * as path from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { SESSION_HINT_KEY } from '../src/platform/web/session_hint.ts';

/** Modules a signed-in start imports dynamically before the first frame, from the project's root. */
export const START_TIME_MODULES = [
  // The push side, fetched as soon as start-up knows the start is signed in (`push_services.ts`).
  'src/pages/message_center/push_side.ts',
  // The server-event root providers, which a signed-in start's first frame waits for (`sse_services.ts`).
  'src/pages/message_center/sse/sse_root_providers.ts',
] as const;

/**
 * Modules start-up imports dynamically as it runs whose own imports nothing waits for: the share
 * sheet (the boot), the stale-file sweep (`Global.init`'s step 6) and the page trace's queue
 * (beside the first frame).
 */
export const START_BACKGROUND_MODULES = [
  'src/platform/web/share_sheet_web.ts',
  'src/utils/download/stale_files.ts',
  'src/utils/page_trace/page_trace_queue.ts',
] as const;

/** The inline script's attribute that lists the start-time files (the start bench reads it too). */
export const START_PRELOAD_ATTRIBUTE = 'data-start-chunks';

/** The inline script: a module preload for each file it lists, when the session hint is there. */
export const START_PRELOAD_SCRIPT =
  `(function(){try{if(localStorage.getItem(${JSON.stringify(SESSION_HINT_KEY)})!=='1')return}catch(e){return}` +
  `var f=(document.currentScript.getAttribute(${JSON.stringify(START_PRELOAD_ATTRIBUTE)})||'').split(' ');` +
  `for(var i=0;i<f.length;i++){if(!f[i])continue;var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='anonymous';l.href=f[i];document.head.appendChild(l)}})();`;

/**
 * The code-splitting group of the start-time modules: they and what they import statically that
 * the first load does not, in one chunk (worked out from the module graph once it is built). A
 * later chunk that imports one of those modules imports this chunk.
 */
export function signedInStartGroup(
  root: string,
  modules: readonly string[] = START_TIME_MODULES,
  background: readonly string[] = START_BACKGROUND_MODULES,
): { plugin: Plugin; group: { name: string; test: (id: string) => boolean; priority: number } } {
  const ids = modules.map((m) => path.join(root, m));
  const backgroundIds = background.map((m) => path.join(root, m));
  const entry = path.join(root, 'index.html');
  let members = new Set<string>();
  return {
    plugin: {
      name: 'signed-in-start-group',
      apply: 'build',
      buildEnd() {
        const closure = (from: readonly string[]) => {
          const into = new Set<string>();
          const visit = (id: string) => {
            if (into.has(id)) return;
            into.add(id);
            for (const next of this.getModuleInfo(id)?.importedIds ?? []) visit(next);
          };
          from.forEach(visit);
          return into;
        };
        // Only for the app's own page (the end-to-end harness builds have entries of their own).
        const main = this.getModuleInfo(entry) ? [entry] : [...this.getModuleIds()].filter((id) => this.getModuleInfo(id)?.isEntry && id.endsWith(path.join('src', 'main.tsx')));
        if (main.length === 0 || !ids.every((id) => this.getModuleInfo(id))) {
          members = new Set();
          return;
        }
        const first = closure(main);
        members = new Set([...closure(ids)].filter((id) => !first.has(id)));
      },
      generateBundle(_options, bundle) {
        if (members.size === 0) return;
        const pulling = backgroundChunksImporting(bundle as unknown as Record<string, ChunkLike>, backgroundIds, SIGNED_IN_START_GROUP);
        if (pulling.length > 0) {
          this.error(
            `start-up's background chunks ${pulling.join(', ')} import the ${SIGNED_IN_START_GROUP} file, so every start without a session ` +
              'fetches and runs it with them: take what they need from that file out of what they import.',
          );
        }
      },
    },
    group: { name: SIGNED_IN_START_GROUP, test: (id) => members.has(id), priority: 2 },
  };
}

/** The name of the signed-in start's chunk. */
export const SIGNED_IN_START_GROUP = 'signed-in-start';

/**
 * The files of `background`'s chunks (start-up's background modules, which every start fetches)
 * whose static imports reach the chunk named `group`.
 */
export function backgroundChunksImporting(bundle: Record<string, ChunkLike>, background: readonly string[], group: string): string[] {
  const target = Object.values(bundle).find((c) => c.type === 'chunk' && c.name === group);
  if (!target) return [];
  const out: string[] = [];
  for (const id of background) {
    const chunk = chunkOf(bundle, id);
    if (chunk && chunk !== target && staticImports(bundle, chunk).has(target.fileName)) out.push(chunk.fileName);
  }
  return out;
}

interface ChunkLike {
  type: 'chunk' | 'asset';
  name?: string;
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  moduleIds?: readonly string[];
  imports?: readonly string[];
}

/**
 * The files to preload for `modules`: their chunks and the chunks those import statically, in that
 * order, without the entry and what it imports already.
 */
export function startPreloadFiles(bundle: Record<string, ChunkLike>, entry: ChunkLike, modules: readonly string[]): string[] {
  const loaded = staticImports(bundle, entry);
  const out = new Set<string>();
  for (const id of modules) {
    const chunk = chunkOf(bundle, id);
    if (!chunk) throw new Error(`start preloads: no chunk of its own for ${id} (is it still imported dynamically?)`);
    for (const f of staticImports(bundle, chunk)) out.add(f);
  }
  return [...out].filter((f) => !loaded.has(f));
}

/** The chunk holding module `id`: the one it is the facade of, else a shared one that holds it. */
function chunkOf(bundle: Record<string, ChunkLike>, id: string): ChunkLike | undefined {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  return chunks.find((c) => c.facadeModuleId === id) ?? chunks.find((c) => c.moduleIds?.includes(id));
}

/** `from`'s file and the files it imports statically, at any depth, in the order first met. */
function staticImports(bundle: Record<string, ChunkLike>, from: ChunkLike): Set<string> {
  const byFile = new Map(Object.values(bundle).filter((c) => c.type === 'chunk').map((c) => [c.fileName, c]));
  const into = new Set<string>();
  const visit = (c: ChunkLike) => {
    if (into.has(c.fileName)) return;
    into.add(c.fileName);
    for (const f of c.imports ?? []) {
      const next = byFile.get(f);
      if (next) visit(next);
    }
  };
  visit(from);
  return into;
}

/** What `build.modulePreload.resolveDependencies` is asked about one import. */
export type PreloadHost = { hostId: string; hostType: 'html' | 'js' };

/** The files the preload helper is to link before the dynamic import of `file` runs. */
export type ImportPreloads = (file: string, deps: readonly string[], host: PreloadHost) => string[];

/**
 * The files the bundler's preload helper is to link before a dynamic import runs, for the imports
 * of `bundle` (`deps`: those the bundler found). The helper looks at every file listed when the
 * import is made, on the page's thread, and adds a `<link rel="modulepreload">` for each the page
 * has not linked (a few tenths of a millisecond a link while the page starts). So an import lists:
 * - none of the files every entry imports statically: they ran before any import could be made;
 * - nothing at all when it is one of start-up's own (`startModuleIds`): the start-time chunks are
 *   preloaded by the page with what they import, and what a background one imports is fetched as
 *   its chunk is read.
 * The page's own preloads (`html`) are left as they are. What every entry runs is worked out once.
 */
export function importPreloads(bundle: Record<string, ChunkLike>, startModuleIds: readonly string[]): ImportPreloads {
  const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry);
  const everyEntry = entries.map((e) => staticImports(bundle, e)).reduce<Set<string> | null>((a, b) => (a ? new Set([...a].filter((f) => b.has(f))) : b), null);
  return (file, deps, host) => {
    if (host.hostType === 'html') return [...deps];
    const imported = bundle[file];
    if (imported?.type === 'chunk' && startModuleIds.some((id) => imported.facadeModuleId === id || imported.moduleIds?.includes(id))) return [];
    return everyEntry ? deps.filter((d) => !everyEntry.has(d)) : [...deps];
  };
}

/**
 * `importPreloads` as the build asks it: `resolveDependencies` for `build.modulePreload`, and the
 * plugin that shows it the bundle (before the bundler's own import analysis writes the lists).
 */
export function startImportPreloads(root: string, modules: readonly string[] = [...START_TIME_MODULES, ...START_BACKGROUND_MODULES]): { plugin: Plugin; resolveDependencies: ImportPreloads } {
  const ids = modules.map((m) => path.join(root, m));
  let plan: ImportPreloads = (_file, deps) => [...deps];
  return {
    plugin: {
      name: 'start-import-preloads',
      apply: 'build',
      generateBundle: {
        order: 'pre',
        handler(_options, bundle) {
          plan = importPreloads(bundle as unknown as Record<string, ChunkLike>, ids);
        },
      },
    },
    resolveDependencies: (file, deps, host) => plan(file, deps, host),
  };
}

/**
 * The page's run of module preloads (the entry's own imports, as the bundler wrote them) with the
 * largest files first: a browser fetches a handful of files of one host at a time over HTTP/1.1,
 * and the first frame waits for the file whose compilation ends last, which is the largest one
 * (`vite.config.ts` compiles them all as they arrive), so those start first. Equal sizes keep
 * their order.
 */
export function largestPreloadsFirst(html: string, sizeOf: (href: string) => number): string {
  const run = /(?:[ \t]*<link rel="modulepreload"[^>]*>\n)+/.exec(html);
  if (!run) return html;
  const links = run[0].match(/[ \t]*<link[^>]*>\n/g)!;
  const size = (l: string) => sizeOf(/href="([^"]+)"/.exec(l)?.[1] ?? '');
  const sorted = links.map((l, i) => ({ l, i, n: size(l) })).sort((a, b) => b.n - a.n || a.i - b.i).map((x) => x.l);
  return html.slice(0, run.index) + sorted.join('') + html.slice(run.index + run[0].length);
}

export function startPreloads(root: string, modules: readonly string[] = START_TIME_MODULES): Plugin {
  let base = '/';
  const page = path.join(root, 'index.html');
  return {
    name: 'start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own page, as built (other pages of the build have their own entries).
        if (!ctx.bundle || !ctx.chunk || ctx.filename !== page) return html;
        const bundle = ctx.bundle as unknown as Record<string, ChunkLike & { code?: string }>;
        const files = startPreloadFiles(bundle, ctx.chunk, modules.map((m) => path.join(root, m)));
        const tags: HtmlTagDescriptor[] = [{ tag: 'script', attrs: { [START_PRELOAD_ATTRIBUTE]: files.map((f) => `${base}${f}`).join(' ') }, children: START_PRELOAD_SCRIPT, injectTo: 'head' }];
        const byHref = new Map(Object.values(bundle).map((c) => [`${base}${c.fileName}`, c.code?.length ?? 0]));
        return { html: largestPreloadsFirst(html, (href) => byHref.get(href) ?? 0), tags };
      },
    },
  };
}
