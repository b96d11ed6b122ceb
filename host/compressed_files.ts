/**
 * The web build served compressed: each text file of the build (script, style, page, picture
 * text) is compressed once, the first time it is asked for, with Brotli for a browser that accepts
 * it and gzip otherwise, and kept in memory while the file is unchanged (its size and time).
 * Files that are compressed already (video, raster pictures) and files too small to gain are sent
 * as they are.
 */
import * as fs from 'node:fs';
import { promisify } from 'node:util';
import * as zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip';

/** The file types worth compressing. */
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.txt', '.map']);
/** Below this a compressed answer saves less than its header costs. */
const MIN_BYTES = 1024;

/** The encoding to answer an Accept-Encoding with: Brotli first, then gzip, else none. */
export function chooseEncoding(acceptEncoding: string | string[] | undefined): Encoding | null {
  const text = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const accepted = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find((m) => m)?.[1];
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const ok = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

export function isCompressible(ext: string): boolean {
  return COMPRESSIBLE.has(ext);
}

interface Entry {
  size: number;
  mtimeMs: number;
  encoded: Map<Encoding, Promise<Buffer>>;
}

export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();

  /**
   * The file's bytes in `encoding`, or null when it is sent as it is (small, or not text); the
   * same compression serves every later request until the file changes.
   */
  async get(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer | null> {
    if (stat.size < MIN_BYTES) return null;
    let entry = this.entries.get(file);
    if (!entry || entry.size !== stat.size || entry.mtimeMs !== stat.mtimeMs) {
      entry = { size: stat.size, mtimeMs: stat.mtimeMs, encoded: new Map() };
      this.entries.set(file, entry);
    }
    let bytes = entry.encoded.get(encoding);
    if (!bytes) {
      const current = entry;
      bytes = fs.promises.readFile(file).then((raw) =>
        encoding === 'br'
          ? brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
          : gzip(raw, { level: 6 }),
      );
      // A failed read is not kept: the next request tries again.
      bytes.catch(() => current.encoded.delete(encoding));
      entry.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}
