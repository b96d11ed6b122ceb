/**
 * A build check: the script the app's first load needs (the chunk of the page `index.html` and the
 * chunks it imports statically, which the page preloads) must stay within a gzip budget. Other
 * builds of the same configuration (the end-to-end harness pages) are not checked. A build over it fails with
 * the sizes, so a page or a subsystem imported eagerly by start-up shows at once; move such code
 * behind its route (`base/lazy_page.tsx`) or a lazy module (`utils/lazy_module.ts`).
 *
 * The figure is gzip at level 9 of the chunks as written, the same for the same sources on any
 * machine.
 */
import * as path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The first load's script, gzip bytes. */
export const FIRST_LOAD_GZIP_BUDGET = 228_000;

interface ChunkLike {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  facadeModuleId?: string | null;
  code?: string;
  imports?: readonly string[];
  fileName: string;
}

/** The files of the entry chunk of `entryId` and the ones it imports statically, with the gzip size of all of them. */
export function firstLoadScript(bundle: Record<string, ChunkLike>, entryId: string): { files: string[]; gzip: number } {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || seen.has(name)) return;
    seen.add(name);
    files.push(chunk.fileName);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry && chunk.facadeModuleId === entryId) visit(name);
  let gzip = 0;
  for (const name of seen) gzip += gzipSync(bundle[name]!.code ?? '', { level: 9 }).length;
  return { files, gzip };
}

export function firstLoadBudget(budget: number = FIRST_LOAD_GZIP_BUDGET): Plugin {
  let page = '';
  return {
    name: 'first-load-budget',
    apply: 'build',
    configResolved(config) {
      page = path.join(config.root, 'index.html');
    },
    generateBundle(_options, bundle) {
      const { files, gzip } = firstLoadScript(bundle as unknown as Record<string, ChunkLike>, page);
      if (gzip > budget) {
        this.error(
          `The first load's script is ${gzip} bytes gzip (${files.join(', ')}), over its budget of ${budget}: ` +
            'load what the first page does not need at its route or through a lazy module.',
        );
      }
    },
  };
}
