/** The host's media file cache: records in SQLite, one download per key, limits, ranged serving under the secret. */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BridgeServer } from '../bridge_server';
import { exposeMediaCache, HostMediaCache } from './media_cache_host';

/**
 * The value at offset i is i % 251, so offset 100 holds 100 and offset 251 holds 0 again. A range
 * served from a slightly wrong offset therefore differs from the expected slice.
 */
const CLIP = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
let server: http.Server;
let origin = '';
let hits = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    hits++;
    if (req.url?.startsWith('/missing')) return res.writeHead(404).end();
    // The short delay holds the answer back, so downloads started together overlap.
    setTimeout(() => res.writeHead(200, { 'Content-Type': 'video/mp4' }).end(CLIP), 20);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

let dir: string;
/**
 * The cache reads this variable through a closure, so a test moves the cache's clock by assigning
 * to it.
 */
let now = 1_000_000;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'media-cache-'));
  hits = 0;
  now = 1_000_000;
});

/**
 * Calling this twice in one test opens the same folder again, which stands for a restart of the
 * host. Without maxBytes the cache's default cap applies.
 */
const make = (maxBytes?: number) => new HostMediaCache(dir, () => 'http://host.test', { now: () => now, ...(maxBytes ? { maxBytes } : {}) });

describe('records and downloads', () => {
  it('downloads once per key, keeps the record across a restart, and refuses other schemes', async () => {
    const cache = make();
    // The second call finds the first one's promise under the same store and key, so its own
    // address (sig=2) is never requested and hits stays at 1.
    const [a, b] = await Promise.all([cache.download('communityVideos', `${origin}/v.mp4?sig=1`, 'k'), cache.download('communityVideos', `${origin}/v.mp4?sig=2`, 'k')]);
    expect(a).toEqual(b);
    expect([hits, a.size, a.validTill - now]).toEqual([1, 5000, 30 * 24 * 3600 * 1000]);
    expect(a.path.startsWith(`http://host.test/media-cache/${cache.secret}/`)).toBe(true);
    expect(cache.exists(a.path)).toBe(true);
    cache.close();
    // The new instance makes its own secret, so the record is looked up by key and not by the old
    // path.
    const again = make();
    expect(again.get('communityVideos', 'k')?.size).toBe(5000);
    await expect(again.download('communityVideos', 'file:///etc/passwd', 'x')).rejects.toThrow(/Only http and https/);
    // An unknown store comes back as a rejected promise, not a synchronous throw, which is what
    // lets rejects see it.
    await expect(again.download('elsewhere', `${origin}/v.mp4`, 'x')).rejects.toThrow(/Unknown media cache store/);
    again.remove('communityVideos', 'k');
    expect(again.get('communityVideos', 'k')).toBeNull();
    again.close();
  });

  it('drops a download over the size cap and a failed one, leaving no file', async () => {
    const cache = make(1000);
    // The 5000-byte clip passes the 1000-byte cap while streaming, so its part file has to be
    // removed; the 404 fails before a file is created.
    await expect(cache.download('communityVideos', `${origin}/v.mp4`, 'big')).rejects.toThrow(/too large/);
    await expect(cache.download('communityVideos', `${origin}/missing.mp4`, 'gone')).rejects.toThrow(/status 404/);
    expect(fs.readdirSync(dir).filter((f) => f !== 'records.sqlite')).toEqual([]);
    cache.close();
  });

  it('sweeps what a killed run left when it opens: part files and files no record names', async () => {
    const cache = make();
    const kept = await cache.download('communityVideos', `${origin}/v.mp4`, 'k');
    cache.close();
    // Both names fit the cache's own pattern of 32 hex digits, so the sweep takes them. notes.txt
    // does not fit and must survive.
    const left = ['0123456789abcdef0123456789abcdef.bin.part', 'fedcba9876543210fedcba9876543210.bin'];
    for (const name of [...left, 'notes.txt']) fs.writeFileSync(path.join(dir, name), Buffer.alloc(1000));
    const again = make();
    expect(fs.readdirSync(dir).filter((f) => !f.startsWith('records.sqlite')).sort()).toEqual([kept.path.slice(kept.path.lastIndexOf('/') + 1), 'notes.txt'].sort());
    expect(again.get('communityVideos', 'k')?.size).toBe(5000);
    again.close();
  });

  it('keeps at most 60 files, dropping the least used', async () => {
    const cache = make();
    for (let i = 0; i < 61; i++) {
      // Each download gets its own use time. After the 61st, k0 is the oldest at index 60, just
      // outside the 60 kept.
      now += 1;
      await cache.download('communityVideos', `${origin}/v${i}.mp4`, `k${i}`);
    }
    expect(cache.get('communityVideos', 'k0')).toBeNull();
    expect(cache.get('communityVideos', 'k60')).not.toBeNull();
    expect(fs.readdirSync(dir).filter((f) => f.endsWith('.bin'))).toHaveLength(60);
    cache.close();
  });
});

describe('serving', () => {
  it('answers whole files and byte ranges only under the secret', async () => {
    const cache = make();
    const rec = await cache.download('communityVideos', `${origin}/v.mp4`, 'k');
    const app = Fastify();
    exposeMediaCache(new BridgeServer({ token: 't', allowedOrigins: [] }), app, cache);
    const url = rec.path.replace('http://host.test', '');
    const whole = await app.inject({ method: 'GET', url });
    expect([whole.statusCode, whole.rawPayload.length]).toEqual([200, 5000]);
    const part = await app.inject({ method: 'GET', url, headers: { range: 'bytes=100-199' } });
    // Range ends are inclusive while subarray's end is exclusive, so bytes 100-199 are the 100
    // bytes of subarray(100, 200).
    expect([part.statusCode, part.headers['content-range'], part.rawPayload.equals(CLIP.subarray(100, 200))]).toEqual([206, 'bytes 100-199/5000', true]);
    expect((await app.inject({ method: 'GET', url, headers: { range: 'bytes=9000-' } })).statusCode).toBe(416);
    expect((await app.inject({ method: 'GET', url: url.replace(cache.secret, 'f'.repeat(32)) })).statusCode).toBe(404);
    // The encoded slash keeps the name within one route segment; filePath then refuses it because
    // it does not fit the pattern.
    expect((await app.inject({ method: 'GET', url: `/media-cache/${cache.secret}/..%2Frecords.sqlite` })).statusCode).toBe(404);
    await app.close();
    cache.close();
  });
});
