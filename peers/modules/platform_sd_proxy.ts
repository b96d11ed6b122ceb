/**
 * Each simulated feeder's local SD-card proxy: a plain HTTP server on a loopback port that serves
 * the clips on the feeder's SD card, but only while a phone holds the feeder's P2P link open.
 *
 * GET (and HEAD) with at most one byte range: 200 with Content-Length, or 206 with Content-Range
 * "bytes first-last/total"; 416 for a range that cannot be served; "Connection: close" is honoured.
 * While the link is closed every request is answered 503 and the connection closed.
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseByteRange } from '../../src/utils/byte_range';
import { guardedRequests } from '../guarded_http';

export interface SdClipLookup {
  /** The file of the clip `name` on the SD card of `serialNumber`, or null. */
  (serialNumber: string, name: string): string | null;
}

interface Proxy {
  server: http.Server;
  port: number;
  /** Phones (SDK instances) that hold the P2P link open. */
  holders: Set<string>;
}

export class SdProxyHub {
  private readonly proxies = new Map<string, Promise<Proxy>>();

  constructor(private readonly lookup: SdClipLookup) {}

  /** The proxy's port of a feeder (started at first use). */
  async port(serialNumber: string): Promise<number> {
    return (await this.proxy(serialNumber)).port;
  }

  /** Opens the feeder's P2P link for one phone. */
  async open(serialNumber: string, client: string): Promise<number> {
    const p = await this.proxy(serialNumber);
    p.holders.add(client);
    return p.port;
  }

  /** Closes one phone's hold of the link; the link is closed when nobody holds it. */
  async close(serialNumber: string, client: string): Promise<boolean> {
    const pending = this.proxies.get(serialNumber);
    if (!pending) return false;
    const p = await pending;
    return p.holders.delete(client);
  }

  /** Drops every hold of a phone (the phone's SDK went away). */
  async closeAllOf(client: string): Promise<void> {
    for (const pending of this.proxies.values()) (await pending).holders.delete(client);
  }

  async isOpen(serialNumber: string): Promise<boolean> {
    const pending = this.proxies.get(serialNumber);
    return pending ? (await pending).holders.size > 0 : false;
  }

  /** Closes every link (a world reset). */
  async closeAllLinks(): Promise<void> {
    for (const pending of this.proxies.values()) (await pending).holders.clear();
  }

  async shutdown(): Promise<void> {
    const all = [...this.proxies.values()];
    this.proxies.clear();
    for (const pending of all) {
      const p = await pending.catch(() => null);
      if (!p) continue;
      p.server.closeAllConnections?.();
      await new Promise<void>((resolve) => p.server.close(() => resolve()));
    }
  }

  private proxy(serialNumber: string): Promise<Proxy> {
    let pending = this.proxies.get(serialNumber);
    if (!pending) {
      pending = this.start(serialNumber);
      this.proxies.set(serialNumber, pending);
      pending.catch(() => this.proxies.delete(serialNumber));
    }
    return pending;
  }

  private start(serialNumber: string): Promise<Proxy> {
    const holders = new Set<string>();
    const server = http.createServer(guardedRequests((req, res) => this.serve(serialNumber, holders, req, res)));
    server.keepAliveTimeout = 2000;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve({ server, port: (server.address() as AddressInfo).port, holders });
      });
    });
  }

  private serve(serialNumber: string, holders: Set<string>, req: http.IncomingMessage, res: http.ServerResponse): void {
    const closeAsked = /\bclose\b/i.test(String(req.headers.connection ?? ''));
    const finish = (status: number, headers: Record<string, string | number>, body?: string) => {
      res.writeHead(status, { ...headers, ...(closeAsked || status >= 400 ? { Connection: 'close' } : {}) });
      res.end(body);
    };
    if (holders.size === 0) return finish(503, { 'Content-Type': 'text/plain' }, 'P2P link closed');
    if (req.method !== 'GET' && req.method !== 'HEAD') return finish(405, { Allow: 'GET, HEAD' });
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const m = /^\/sd\/([A-Za-z0-9_.-]+\.mp4)$/.exec(url.pathname);
    const sn = url.searchParams.get('sn');
    const file = m && (sn === null || sn === serialNumber) ? this.lookup(serialNumber, m[1]!) : null;
    if (!file || !fs.existsSync(file)) return finish(404, { 'Content-Type': 'text/plain' }, 'no such clip');
    const length = fs.statSync(file).size;
    const range = parseByteRange(typeof req.headers.range === 'string' ? req.headers.range : undefined, length);
    const base: Record<string, string | number> = { 'Content-Type': 'video/mp4', 'Accept-Ranges': 'bytes' };
    if (closeAsked) base.Connection = 'close';
    if (range === 'invalid') return finish(416, { ...base, 'Content-Range': `bytes */${length}` });
    const start = range ? range.start : 0;
    const end = range ? range.end : length - 1;
    res.writeHead(range ? 206 : 200, {
      ...base,
      'Content-Length': end - start + 1,
      ...(range ? { 'Content-Range': `bytes ${start}-${end}/${length}` } : {}),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const stream = fs.createReadStream(file, { start, end });
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }
}
