/**
 * A fake cloud store on 127.0.0.1: files and HLS folders served under signed URLs that expire
 * (by time, or all at once with `expireAll`) into 401 or 403, a refresher that signs a fresh
 * URL, ranged answers (206 with content-range, 416 past the end), and faults scripted per path
 * and consumed one per request: a status, a body cut after N bytes, a body that stalls after N
 * bytes, a 200 that ignores the range, a 206 that starts elsewhere, no lengths, an empty body, a
 * late head. Every request is logged with the range asked for and the bytes actually written,
 * so tests count what was fetched twice.
 *
 * Playlists (".m3u8") are rewritten as they are served: every segment and map URI gets its own
 * signature with the playlist's expiry, kept relative or made absolute (`absoluteUris`).
 *
 * Bounded and self-stopping: it closes itself after `lifetimeMs` (default 5 minutes) if the test
 * did not, and `close` destroys every open connection.
 */
import { createHmac } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import * as path from 'node:path';

export type CloudFault =
  | { kind: 'status'; status: number; afterMs?: number }
  | { kind: 'cutAfter'; bytes: number }
  | { kind: 'stallAfter'; bytes: number }
  | { kind: 'ignoreRange' }
  | { kind: 'wrongStart'; by: number }
  | { kind: 'noLength' }
  | { kind: 'empty' }
  | { kind: 'delayHead'; ms: number };

export interface CloudRequest {
  path: string;
  range: string | null;
  status: number;
  /** Body bytes written to the socket for this request. */
  bytes: number;
  headers: http.IncomingHttpHeaders;
  rawHeaderNames: string[];
}

export interface FakeCloudOptions {
  /** Status of a refused signature: 403 (default) or 401. */
  refusal?: 401 | 403;
  /** Lifetime of a signed URL in real ms (default 10 minutes). */
  ttlMs?: number;
  /** Real bytes per second per response; 0 for no limit. */
  bytesPerSecond?: number;
  /** Segment and map URIs in served playlists become absolute addresses. */
  absoluteUris?: boolean;
  lifetimeMs?: number;
}

const CHUNK = 64 * 1024;

function parseRange(value: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d+)-(\d*)$/.exec(value ?? '');
  if (!m) return null;
  const start = Number(m[1]);
  const end = m[2] ? Math.min(Number(m[2]), size - 1) : size - 1;
  if (start >= size || end < start) return 'unsatisfiable';
  return { start, end };
}

export class FakeCloud {
  private readonly server: http.Server;
  private readonly sockets = new Set<Socket>();
  private readonly files = new Map<string, string>();
  private readonly faults = new Map<string, CloudFault[]>();
  private readonly secret = Math.random().toString(36).slice(2);
  private generation = 0;
  private readonly stopTimer: ReturnType<typeof setTimeout>;
  readonly requests: CloudRequest[] = [];
  /** Fresh URLs handed out by refreshers. */
  refreshes = 0;
  /** Requests being answered now, and the most there were at once. */
  inFlight = 0;
  maxInFlight = 0;
  origin = '';
  bytesPerSecond: number;
  absoluteUris: boolean;
  /**
   * Holds the answers of the paths that match until this many of them are waiting at once, then
   * lets them and every later one through (the gate opens once): a test of how many requests a
   * client makes side by side sees them overlap however fast or slow the machine answers.
   */
  hold: { paths: RegExp; untilWaiting: number } | null = null;
  private held: (() => void)[] = [];

  private constructor(private readonly o: FakeCloudOptions) {
    this.bytesPerSecond = o.bytesPerSecond ?? 0;
    this.absoluteUris = o.absoluteUris ?? false;
    this.server = http.createServer((req, res) => void this.handle(req, res));
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    this.stopTimer = setTimeout(() => void this.close(), o.lifetimeMs ?? 300_000);
    this.stopTimer.unref();
  }

  static async start(o: FakeCloudOptions = {}): Promise<FakeCloud> {
    const c = new FakeCloud(o);
    await new Promise<void>((resolve) => c.server.listen(0, '127.0.0.1', resolve));
    c.origin = `http://127.0.0.1:${(c.server.address() as AddressInfo).port}`;
    return c;
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  /** Serves a file (a path on disk) at "/clips/<name>"; answers its URL path. */
  addFile(name: string, file: string): string {
    const p = `/clips/${name}`;
    this.files.set(p, file);
    return p;
  }

  /** Serves every file of a folder at "/hls/<prefix>/<file>"; answers the folder's URL path. */
  addFolder(prefix: string, dir: string): string {
    for (const f of fs.readdirSync(dir)) this.files.set(`/hls/${prefix}/${f}`, path.join(dir, f));
    return `/hls/${prefix}`;
  }

  /** Scripts faults for the next requests of a path (one per request, in order). */
  fault(urlPath: string, ...faults: CloudFault[]): void {
    this.faults.set(urlPath, [...(this.faults.get(urlPath) ?? []), ...faults]);
  }

  private signature(urlPath: string, expires: number): string {
    return createHmac('sha256', this.secret).update(`${urlPath}\n${expires}\n${this.generation}`).digest('hex').slice(0, 32);
  }

  private query(urlPath: string, expires: number): string {
    return `expires=${expires}&sig=${this.signature(urlPath, expires)}`;
  }

  /** A signed URL of the path, valid for the cloud's lifetime of URLs (or `ttlMs`). */
  signedUrl(urlPath: string, ttlMs = this.o.ttlMs ?? 600_000): string {
    const expires = Date.now() + ttlMs;
    return `${this.origin}${urlPath}?${this.query(urlPath, expires)}`;
  }

  /** A URL refresher for the path: each call signs a fresh URL. */
  refresher(urlPath: string): () => Promise<string> {
    return async () => {
      this.refreshes++;
      return this.signedUrl(urlPath);
    };
  }

  /** Every URL signed so far is refused from now on. */
  expireAll(): void {
    this.generation++;
  }

  /** Body bytes served for the path over all its requests. */
  bytesServed(urlPath: string): number {
    return this.requests.filter((r) => r.path === urlPath).reduce((n, r) => n + r.bytes, 0);
  }

  requestsOf(urlPath: string): CloudRequest[] {
    return this.requests.filter((r) => r.path === urlPath);
  }

  async close(): Promise<void> {
    clearTimeout(this.stopTimer);
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.origin);
    const urlPath = url.pathname;
    const rawHeaderNames = req.rawHeaders.filter((_, i) => i % 2 === 0);
    const log: CloudRequest = { path: urlPath, range: (req.headers.range as string | undefined) ?? null, status: 0, bytes: 0, headers: req.headers, rawHeaderNames };
    this.requests.push(log);
    this.inFlight++;
    this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
    let open = true;
    const ended = () => {
      if (open) this.inFlight--;
      open = false;
    };
    res.on('finish', ended);
    res.on('close', ended);
    const answer = (status: number, headers: Record<string, string | number> = {}, body?: string) => {
      log.status = status;
      res.writeHead(status, headers);
      res.end(body);
    };
    const expires = Number(url.searchParams.get('expires'));
    if (!url.searchParams.get('sig') || url.searchParams.get('sig') !== this.signature(urlPath, expires) || !(expires >= Date.now())) {
      answer(this.o.refusal ?? 403, { 'Content-Type': 'text/plain' }, 'signature refused');
      return;
    }
    const file = this.files.get(urlPath);
    if (!file) return answer(404);
    const fault = this.faults.get(urlPath)?.shift();
    if (fault?.kind === 'status') {
      if (fault.afterMs) await new Promise((r) => setTimeout(r, fault.afterMs));
      return answer(fault.status);
    }
    if (fault?.kind === 'delayHead') await new Promise((r) => setTimeout(r, fault.ms));
    const hold = this.hold;
    if (hold?.paths.test(urlPath)) {
      await new Promise<void>((resolve) => {
        this.held.push(resolve);
        if (this.held.length < hold.untilWaiting) return;
        this.hold = null;
        for (const go of this.held.splice(0)) go();
      });
    }

    let data: Buffer | null = null;
    if (urlPath.endsWith('.m3u8')) data = Buffer.from(this.rewritePlaylist(fs.readFileSync(file, 'utf8'), urlPath, expires));
    const size = data ? data.length : fs.statSync(file).size;
    const range = fault?.kind === 'ignoreRange' ? null : parseRange(req.headers.range, size);
    if (range === 'unsatisfiable') return answer(416, { 'Content-Range': `bytes */${size}` });
    let start = range ? range.start : 0;
    const end = range ? range.end : size - 1;
    const headers: Record<string, string | number> = { 'Content-Type': urlPath.endsWith('.m3u8') ? 'application/vnd.apple.mpegurl' : 'application/octet-stream', 'Accept-Ranges': 'bytes' };
    if (fault?.kind === 'wrongStart') start = Math.min(end, start + fault.by);
    const length = fault?.kind === 'empty' ? 0 : end - start + 1;
    if (fault?.kind !== 'noLength') {
      headers['Content-Length'] = length;
      if (range) headers['Content-Range'] = `bytes ${start}-${end}/${size}`;
    }
    log.status = range ? 206 : 200;
    res.writeHead(log.status, headers);
    if (length === 0) return void res.end();
    const limit = fault?.kind === 'cutAfter' || fault?.kind === 'stallAfter' ? Math.min(fault.bytes, length) : length;
    await this.send(res, log, data, file, start, limit);
    if (fault?.kind === 'cutAfter') {
      // The bytes reached the socket; the connection then ends before the body is complete.
      res.socket?.end();
      res.socket?.destroy();
      return;
    }
    if (fault?.kind === 'stallAfter') return; // nothing more until the client gives up
    res.end();
  }

  private async send(res: http.ServerResponse, log: CloudRequest, data: Buffer | null, file: string, start: number, length: number): Promise<void> {
    const fd = data ? null : fs.openSync(file, 'r');
    // Throttled answers go out in slices of about 50 ms, each sent when it is due.
    const size = this.bytesPerSecond > 0 ? Math.max(512, Math.min(CHUNK, Math.floor(this.bytesPerSecond / 20))) : CHUNK;
    try {
      let sent = 0;
      const began = Date.now();
      while (sent < length && !res.destroyed) {
        if (this.bytesPerSecond > 0) {
          const wait = began + (sent / this.bytesPerSecond) * 1000 - Date.now();
          if (wait > 0) await new Promise((r) => setTimeout(r, wait));
        }
        const n = Math.min(size, length - sent);
        const chunk = data ? data.subarray(start + sent, start + sent + n) : Buffer.alloc(n);
        if (fd !== null) fs.readSync(fd, chunk, 0, n, start + sent);
        await new Promise<void>((resolve) => res.write(chunk, () => resolve()));
        sent += n;
        log.bytes += n;
      }
    } finally {
      if (fd !== null) fs.closeSync(fd);
    }
  }

  private rewritePlaylist(text: string, playlistPath: string, expires: number): string {
    const folder = playlistPath.slice(0, playlistPath.lastIndexOf('/') + 1);
    const sign = (uri: string) => {
      if (/^[a-z]+:/i.test(uri)) return uri;
      const target = new URL(uri, `${this.origin}${folder}`).pathname;
      const q = this.query(target, expires);
      return this.absoluteUris ? `${this.origin}${target}?${q}` : `${uri}?${q}`;
    };
    return text
      .split('\n')
      .map((line) => {
        const t = line.trim();
        if (t === '') return line;
        if (t.startsWith('#')) return t.replace(/URI="([^"]+)"/, (_, u: string) => `URI="${sign(u)}"`);
        return sign(t);
      })
      .join('\n');
  }
}
