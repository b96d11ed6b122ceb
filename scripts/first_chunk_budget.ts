/**
 * A build check: the script the app's first load needs must stay within a gzip budget: the chunk
 * of the page `index.html` and the chunks it imports statically, which the page preloads, and the
 * start-time chunks the page preloads beside them (`START_TIME_MODULES`: every start fetches them
 * before its first frame). Other builds of the same configuration (the end-to-end harness pages)
 * are not checked. A build over it fails with the sizes, so a page or a subsystem imported eagerly
 * by start-up shows at once; move such code behind its route (`base/lazy_page.tsx`) or a lazy
 * module (`utils/lazy_module.ts`).
 *
 * The figure is gzip at level 9 of the chunks as written, the same for the same sources on any
 * machine. The app's build prints it beside the budget (also under `--logLevel warn`), so the room
 * left shows in every build's output, not only once it is gone.
 */
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { START_TIME_MODULES, startPreloadFiles } from './start_preloads.ts';

/**
 * The first load's script (the entry's and the start-time chunks), gzip bytes: the goal the first
 * load is held to, a limit with room under it rather than a copy of the day's figure (an unrelated
 * one-line edit moves the figure by tens of bytes either way). The script holds the browser's
 * video player (about 2 KB), which comes with the web platform so that every page can play
 * whatever page came first, and some 9 KB the entry costs as nine files (React, the other
 * libraries and the app's own modules in parts, `vite.config.ts`) compressed one by one.
 */
export const FIRST_LOAD_GZIP_BUDGET = 250_000;

/** The line a build prints: the figure beside its budget. */
export function firstLoadLine(gzip: number, budget: number): string {
  const n = (v: number) => v.toLocaleString('en-GB');
  const room = budget - gzip;
  return `first load: ${n(gzip)} bytes gzip, budget ${n(budget)} (${room >= 0 ? `${n(room)} under` : `${n(-room)} over`})`;
}

interface ChunkLike {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  facadeModuleId?: string | null;
  code?: string;
  imports?: readonly string[];
  moduleIds?: readonly string[];
  fileName: string;
}

/**
 * The files of the entry chunk of `entryId` and the ones it imports statically, then those of the
 * start-time modules (`startModules`, absolute ids) that sit in chunks of this build, with the gzip
 * size of all of them.
 */
export function firstLoadScript(bundle: Record<string, ChunkLike>, entryId: string, startModules: readonly string[] = []): { files: string[]; gzip: number } {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || seen.has(name)) return;
    seen.add(name);
    files.push(chunk.fileName);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  let entry: ChunkLike | null = null;
  for (const [name, chunk] of Object.entries(bundle)) {
    if (chunk.type === 'chunk' && chunk.isEntry && chunk.facadeModuleId === entryId) {
      entry ??= chunk;
      visit(name);
    }
  }
  // A start-time module in no chunk of this build is the preload plugin's error, not counted here.
  const found = startModules.filter((id) => Object.values(bundle).some((c) => c.type === 'chunk' && (c.facadeModuleId === id || c.moduleIds?.includes(id))));
  if (entry && found.length > 0) {
    const byFile = new Map(Object.entries(bundle).map(([name, c]) => [c.fileName, name]));
    for (const f of startPreloadFiles(bundle, entry, found)) visit(byFile.get(f) ?? f);
  }
  let gzip = 0;
  for (const name of seen) gzip += gzipSync(bundle[name]!.code ?? '', { level: 9 }).length;
  return { files, gzip };
}

export function firstLoadBudget(budget: number = FIRST_LOAD_GZIP_BUDGET, startModules: readonly string[] = START_TIME_MODULES): Plugin {
  let page = '';
  let root = '';
  return {
    name: 'first-load-budget',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      page = path.join(config.root, 'index.html');
    },
    generateBundle(_options, bundle) {
      const { files, gzip } = firstLoadScript(
        bundle as unknown as Record<string, ChunkLike>,
        page,
        startModules.map((m) => path.join(root, m)),
      );
      // Builds of other pages only (the end-to-end harnesses) have no such entry: nothing to say.
      if (files.length === 0) return;
      process.stdout.write(`${firstLoadLine(gzip, budget)}\n`);
      if (gzip > budget) {
        this.error(
          `The first load's script is ${gzip} bytes gzip (${files.join(', ')}), over its budget of ${budget}: ` +
            'load what the first page does not need at its route or through a lazy module.',
        );
      }
    },
  };
}
