/**
 * A build plugin: the chunks named here start with V8's explicit compile hint
 * (`//# allFunctionsCalledOnLoad`), so that the browser compiles all their functions on the
 * background thread that parses them as they arrive, instead of each one on the main thread at
 * its first call. Meant for the files of the first load (React's renderer, react-native-web's
 * views and styles, and the app's own first-load modules): much of what they hold runs before the
 * first frame, and compiled ahead it costs the main thread nothing. A file compiled whole takes
 * longer to be ready, which the first frame waits for, so the app's own modules come in several
 * files of some 60 to 100 KB that compile side by side (`vite.config.ts`).
 *
 * The hint is the chunk's first line (after minification, which drops comments), so the chunk's
 * source map moves down one line with it.
 */
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface ChunkLike {
  type: 'chunk' | 'asset';
  name?: string;
  fileName: string;
  code?: string;
  map?: { mappings: string } | null;
  source?: string | Uint8Array;
}

/** A source map's text with every generated line one further down. */
function mapOneLineDown(text: string): string {
  const map = JSON.parse(text) as { mappings: string };
  map.mappings = `;${map.mappings}`;
  return JSON.stringify(map);
}

/** Puts the hint at the head of each chunk whose name is in `names`; gives the files it marked. */
export function addCompileHints(bundle: Record<string, ChunkLike>, names: readonly string[]): string[] {
  const marked: string[] = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.name || !names.includes(chunk.name) || chunk.code === undefined) continue;
    if (chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    // The map as written (an asset beside the chunk, made before this hook).
    const asset = Object.values(bundle).find((a) => a.type === 'asset' && a.fileName === `${chunk.fileName}.map`);
    if (asset?.source !== undefined) asset.source = mapOneLineDown(typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source));
    marked.push(chunk.fileName);
  }
  return marked;
}

export function compileHints(names: readonly string[]): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After the other plugins' changes to the chunks' text (the preload helper's list heads some).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        addCompileHints(bundle as unknown as Record<string, ChunkLike>, names);
      },
    },
  };
}
