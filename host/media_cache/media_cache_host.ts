/**
 * The phone's media file cache, kept by the host: downloaded files in a folder per store, their
 * records (key, file, size, valid until, last use) in one SQLite database. The page asks through
 * the bridge ("mediaCache.get", "mediaCache.download", "mediaCache.remove", "mediaCache.exists")
 * and plays a cached file from the host's own address: `/media-cache/<secret>/<file>`, served
 * with byte ranges. The secret is made per run and only handed to the page, so nothing else on
 * the machine can read the cache by guessing file names.
 *
 * Downloads take http(s) addresses only, at most `maxBytes` each; one runs per store and key. A
 * download is written to "<file>.part" and renamed once whole; opening the cache sweeps the part
 * files and unrecorded files a killed run left.
 */
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { parseByteRange } from '../../src/utils/byte_range';
import type { BridgeServer } from '../bridge_server';

export interface MediaCacheRecord {
  path: string;
  size: number;
  validTill: number;
}

export interface MediaCacheStoreConfig {
  maxFiles: number;
  staleMs: number;
}

const STORES: Record<string, MediaCacheStoreConfig> = {
  communityVideos: { maxFiles: 60, staleMs: 30 * 24 * 3600 * 1000 },
};

interface Row {
  store: string;
  key: string;
  file: string;
  size: number;
  valid_till: number;
  used_at: number;
}

export class HostMediaCache {
  readonly secret = randomBytes(16).toString('hex');
  private readonly db: Database.Database;
  private readonly inFlight = new Map<string, Promise<MediaCacheRecord>>();

  constructor(
    private readonly dir: string,
    private readonly origin: () => string,
    private readonly options: { maxBytes?: number; now?: () => number; fetch?: typeof fetch } = {},
  ) {
    fs.mkdirSync(dir, { recursive: true });
    this.db = new Database(path.join(dir, 'records.sqlite'));
    this.db.exec('CREATE TABLE IF NOT EXISTS records (store TEXT NOT NULL, key TEXT NOT NULL, file TEXT NOT NULL, size INTEGER NOT NULL, valid_till INTEGER NOT NULL, used_at INTEGER NOT NULL, PRIMARY KEY (store, key))');
    this.sweep();
  }

  /**
   * A download the process was killed in left its part file (up to `maxBytes`), and one killed
   * between its rename and its record a file no record names: nothing can reach either, so both
   * go when the cache opens (no download runs yet).
   */
  private sweep(): void {
    const recorded = new Set((this.db.prepare('SELECT file FROM records').all() as { file: string }[]).map((r) => r.file));
    for (const name of fs.readdirSync(this.dir)) {
      const file = name.endsWith('.part') ? name.slice(0, -'.part'.length) : name;
      if (this.filePath(file) === null || (file === name && recorded.has(name))) continue;
      fs.rmSync(path.join(this.dir, name), { force: true });
    }
  }

  private now(): number {
    return (this.options.now ?? Date.now)();
  }

  private config(store: string): MediaCacheStoreConfig {
    const c = STORES[store];
    if (!c) throw new Error(`Unknown media cache store: ${store}`);
    return c;
  }

  /** The folder of the cache's files (one flat folder; names are random). */
  filePath(file: string): string | null {
    if (!/^[a-f0-9]{32}\.bin$/.test(file)) return null;
    return path.join(this.dir, file);
  }

  private record(row: Row): MediaCacheRecord {
    return { path: `${this.origin()}/media-cache/${this.secret}/${row.file}`, size: row.size, validTill: row.valid_till };
  }

  get(store: string, key: string): MediaCacheRecord | null {
    this.config(store);
    const row = this.db.prepare('SELECT * FROM records WHERE store = ? AND key = ?').get(store, key) as Row | undefined;
    if (!row) return null;
    this.db.prepare('UPDATE records SET used_at = ? WHERE store = ? AND key = ?').run(this.now(), store, key);
    return this.record(row);
  }

  exists(recordPath: string): boolean {
    const prefix = `${this.origin()}/media-cache/${this.secret}/`;
    if (!recordPath.startsWith(prefix)) return false;
    const file = this.filePath(recordPath.slice(prefix.length));
    return file !== null && fs.existsSync(file);
  }

  download(store: string, url: string, key: string): Promise<MediaCacheRecord> {
    let config: MediaCacheStoreConfig;
    try {
      config = this.config(store);
    } catch (e) {
      return Promise.reject(e);
    }
    const id = `${store}\n${key}`;
    let running = this.inFlight.get(id);
    if (!running) {
      running = this.fetchInto(store, config, url, key).finally(() => this.inFlight.delete(id));
      this.inFlight.set(id, running);
    }
    return running;
  }

  private async fetchInto(store: string, config: MediaCacheStoreConfig, url: string, key: string): Promise<MediaCacheRecord> {
    const scheme = new URL(url).protocol;
    if (scheme !== 'http:' && scheme !== 'https:') throw new Error(`Only http and https media are cached (${scheme})`);
    const res = await (this.options.fetch ?? fetch)(url);
    if (!res.ok || !res.body) throw new Error(`Media download failed with status ${res.status}`);
    const maxBytes = this.options.maxBytes ?? 512 * 1024 * 1024;
    const file = `${randomBytes(16).toString('hex')}.bin`;
    const target = path.join(this.dir, file);
    const temp = `${target}.part`;
    let size = 0;
    const out = fs.createWriteStream(temp);
    try {
      const body = Readable.fromWeb(res.body as import('node:stream/web').ReadableStream<Uint8Array>);
      body.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxBytes) body.destroy(new Error('Media file too large for the cache'));
      });
      await pipeline(body, out);
      fs.renameSync(temp, target);
    } catch (e) {
      // The file may still be opening when the transfer fails: remove it once the stream has
      // closed, or it would appear after the removal and stay behind.
      if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()));
      fs.rmSync(temp, { force: true });
      throw e;
    }
    const old = this.db.prepare('SELECT file FROM records WHERE store = ? AND key = ?').get(store, key) as { file: string } | undefined;
    const at = this.now();
    this.db.prepare('INSERT OR REPLACE INTO records (store, key, file, size, valid_till, used_at) VALUES (?, ?, ?, ?, ?, ?)').run(store, key, file, size, at + config.staleMs, at);
    if (old) fs.rmSync(path.join(this.dir, old.file), { force: true });
    this.evict(store, config);
    return this.record({ store, key, file, size, valid_till: at + config.staleMs, used_at: at });
  }

  private evict(store: string, config: MediaCacheStoreConfig): void {
    const rows = this.db.prepare('SELECT * FROM records WHERE store = ? ORDER BY used_at DESC').all(store) as Row[];
    const now = this.now();
    rows.forEach((row, i) => {
      if (i < config.maxFiles && row.valid_till > now) return;
      this.db.prepare('DELETE FROM records WHERE store = ? AND key = ?').run(store, row.key);
      fs.rmSync(path.join(this.dir, row.file), { force: true });
    });
  }

  remove(store: string, key: string): void {
    this.config(store);
    const row = this.db.prepare('SELECT file FROM records WHERE store = ? AND key = ?').get(store, key) as { file: string } | undefined;
    this.db.prepare('DELETE FROM records WHERE store = ? AND key = ?').run(store, key);
    if (row) fs.rmSync(path.join(this.dir, row.file), { force: true });
  }

  close(): void {
    this.db.close();
  }
}

function text(v: unknown, name: string): string {
  if (typeof v !== 'string' || v === '') throw new Error(`${name} must be a non-empty text`);
  return v;
}

export function exposeMediaCache(bridge: BridgeServer, app: FastifyInstance, cache: HostMediaCache): void {
  bridge.handle('mediaCache.get', (a: { store?: unknown; key?: unknown }) => cache.get(text(a?.store, 'store'), text(a?.key, 'key')));
  bridge.handle('mediaCache.exists', (a: { path?: unknown }) => cache.exists(text(a?.path, 'path')));
  bridge.handle('mediaCache.download', (a: { store?: unknown; url?: unknown; key?: unknown }) => cache.download(text(a?.store, 'store'), text(a?.url, 'url'), text(a?.key, 'key')));
  bridge.handle('mediaCache.remove', (a: { store?: unknown; key?: unknown }) => cache.remove(text(a?.store, 'store'), text(a?.key, 'key')));
  app.get('/media-cache/:secret/:file', async (req, reply) => {
    const { secret, file } = req.params as { secret: string; file: string };
    const full = cache.filePath(file);
    if (secret !== cache.secret || !full || !fs.existsSync(full)) return reply.code(404).send();
    const length = fs.statSync(full).size;
    const range = parseByteRange(req.headers.range, length);
    reply.header('Accept-Ranges', 'bytes').header('Cache-Control', 'no-store').type('video/mp4');
    if (range === 'invalid') return reply.code(416).header('Content-Range', `bytes */${length}`).send();
    if (!range) return reply.header('Content-Length', length).send(fs.createReadStream(full));
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${length}`)
      .header('Content-Length', range.end - range.start + 1)
      .send(fs.createReadStream(full, { start: range.start, end: range.end }));
  });
}
