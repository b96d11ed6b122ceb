/**
 * A build check: the script a first load needs (each entry chunk and the chunks it imports
 * statically, which the page preloads) must stay within a gzip budget. A build over it fails with
 * the sizes, so a page or a subsystem imported eagerly by start-up shows at once; move such code
 * behind its route (`base/lazy_page.tsx`) or a lazy module (`utils/lazy_module.ts`).
 *
 * The figure is gzip at level 9 of the chunks as written, the same for the same sources on any
 * machine.
 */
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The first load's script, gzip bytes. */
export const FIRST_LOAD_GZIP_BUDGET = 312_000;

interface ChunkLike {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  code?: string;
  imports?: readonly string[];
  fileName: string;
}

/** The entry chunks' files and the ones they import statically, with the gzip size of all of them. */
export function firstLoadScript(bundle: Record<string, ChunkLike>): { files: string[]; gzip: number } {
  const files: string[] = [];
  const seen = new Set<string>();
  const visit = (name: string) => {
    const chunk = bundle[name];
    if (!chunk || chunk.type !== 'chunk' || seen.has(name)) return;
    seen.add(name);
    files.push(chunk.fileName);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [name, chunk] of Object.entries(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) visit(name);
  let gzip = 0;
  for (const name of seen) gzip += gzipSync(bundle[name]!.code ?? '', { level: 9 }).length;
  return { files, gzip };
}

export function firstLoadBudget(budget: number = FIRST_LOAD_GZIP_BUDGET): Plugin {
  return {
    name: 'first-load-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const { files, gzip } = firstLoadScript(bundle as unknown as Record<string, ChunkLike>);
      if (gzip > budget) {
        this.error(
          `The first load's script is ${gzip} bytes gzip (${files.join(', ')}), over its budget of ${budget}: ` +
            'load what the first page does not need at its route or through a lazy module.',
        );
      }
    },
  };
}
