/**
 * A fake of a feeder's local SD-card proxy, as the device SDK exposes it on 127.0.0.1: a raw TCP
 * server (optionally TLS with this run's self-signed certificate) that speaks just enough HTTP.
 *
 * - GET "/sd/<name>?sn=<serial>" with an optional single Range: 200 with Content-Length, or 206
 *   with Content-Range "bytes first-last/total"; 416 past the end; "Connection: close" always.
 * - `linkOpen = false`: every request is answered 503 (the P2P link is down).
 * - `bytesPerSecond`: a device link's bandwidth (1 to 4 Mbit/s is 125000 to 500000); 0 for none.
 * - `firstByteDelayMs`: the wait before the answer's head.
 * - One connection at a time (`oneAtATime`, default): a later connection waits until the earlier
 *   one closed; `maxConcurrent` records the most served at once.
 * - `fault(...)`: scripted faults, one per request, in order: reset, stall or a clean end after N
 *   body bytes, Range ignored, a wrong start, no lengths, an oversized head, 404/500, a
 *   close before the head.
 * - What was served: `servedCounts(name)` (how often each byte went out), `bytesServed(name)`,
 *   `requests`, `connections`.
 *
 * Bounded and self-stopping: it closes itself after `lifetimeMs`.
 */
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as tls from 'node:tls';
import { selfSignedCertificate } from './self_signed';

export type SdFault =
  | { kind: 'resetAfter'; bytes: number }
  | { kind: 'stallAfter'; bytes: number }
  | { kind: 'endAfter'; bytes: number }
  | { kind: 'ignoreRange' }
  | { kind: 'wrongStart'; by: number }
  | { kind: 'noLengths' }
  | { kind: 'oversizedHead' }
  | { kind: 'status'; status: 404 | 500 }
  | { kind: 'closeBeforeHead' }
  /** The body in chunked framing (chunks of varied sizes, an extension, a trailer), without a Content-Length. */
  | { kind: 'chunked' };

export interface SdRequest {
  path: string;
  range: string | null;
  /** The served byte range [start, end) of the clip, when a body went out. */
  served: [number, number] | null;
  fault: SdFault | null;
}

export interface FakeSdProxyOptions {
  tls?: boolean;
  lifetimeMs?: number;
}

interface Clip {
  file: string;
  /** The clip's bytes, when it is served from memory. */
  bytes: Buffer | null;
  size: number;
  /** Ranges of bytes sent, [start, end). */
  served: [number, number][];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class FakeSdProxy {
  private readonly server: net.Server;
  private readonly sockets = new Set<net.Socket>();
  private readonly clips = new Map<string, Clip>();
  private readonly faults: SdFault[] = [];
  private readonly stopTimer: ReturnType<typeof setTimeout>;
  private turn: Promise<void> = Promise.resolve();
  private active = 0;
  readonly secure: boolean;
  linkOpen = true;
  bytesPerSecond = 0;
  firstByteDelayMs = 0;
  oneAtATime = true;
  connections = 0;
  maxConcurrent = 0;
  readonly requests: SdRequest[] = [];

  private constructor(o: FakeSdProxyOptions) {
    this.secure = o.tls === true;
    const accept = (s: net.Socket) => this.accept(s);
    this.server = this.secure ? tls.createServer(selfSignedCertificate(), accept) : net.createServer(accept);
    this.stopTimer = setTimeout(() => void this.close(), o.lifetimeMs ?? 300_000);
    this.stopTimer.unref();
  }

  static async start(o: FakeSdProxyOptions = {}): Promise<FakeSdProxy> {
    const p = new FakeSdProxy(o);
    await new Promise<void>((r) => p.server.listen(0, '127.0.0.1', r));
    return p;
  }

  get port(): number {
    return (this.server.address() as net.AddressInfo).port;
  }

  /**
   * Puts a file on the SD card; answers the clip's URL on the proxy (its clip key). `inMemory`
   * serves it from memory, so that the proxy's reads share no file threads with its client.
   */
  addClip(name: string, file: string, serialNumber = 'AVLF1A000001', o: { inMemory?: boolean } = {}): string {
    this.clips.set(name, { file, bytes: o.inMemory ? fs.readFileSync(file) : null, size: fs.statSync(file).size, served: [] });
    return `${this.secure ? 'https' : 'http'}://127.0.0.1:${this.port}/sd/${name}?sn=${serialNumber}`;
  }

  /** Faults for the next requests, one each, in order. */
  fault(...faults: SdFault[]): void {
    this.faults.push(...faults);
  }

  /** How often each byte of the clip was sent. */
  servedCounts(name: string): Uint8Array {
    const c = this.clips.get(name)!;
    const counts = new Uint8Array(c.size);
    for (const [a, b] of c.served) for (let i = a; i < b; i++) counts[i] = Math.min(255, counts[i]! + 1);
    return counts;
  }

  bytesServed(name: string): number {
    return (this.clips.get(name)?.served ?? []).reduce((n, [a, b]) => n + b - a, 0);
  }

  /** Clears the counters, the request log and any faults left. */
  reset(): void {
    for (const c of this.clips.values()) c.served = [];
    this.requests.length = 0;
    this.faults.length = 0;
    this.connections = 0;
    this.maxConcurrent = 0;
    this.bytesPerSecond = 0;
    this.firstByteDelayMs = 0;
    this.linkOpen = true;
  }

  private accept(s: net.Socket): void {
    this.connections++;
    this.sockets.add(s);
    s.on('close', () => this.sockets.delete(s));
    s.on('error', () => undefined);
    const closed = new Promise<void>((r) => s.once('close', () => r()));
    const previous = this.turn;
    if (this.oneAtATime) this.turn = previous.then(() => closed);
    void (this.oneAtATime ? previous : Promise.resolve()).then(() => {
      if (s.destroyed) return;
      this.active++;
      this.maxConcurrent = Math.max(this.maxConcurrent, this.active);
      void closed.then(() => this.active--);
      void this.serve(s);
    });
  }

  /** The request head (the socket keeps running afterwards), or null when there is none. */
  private readHead(s: net.Socket): Promise<string | null> {
    return new Promise((resolve) => {
      let buf = Buffer.alloc(0);
      const done = (head: string | null) => {
        s.off('data', onData);
        s.off('close', onClose);
        resolve(head);
      };
      const onData = (chunk: Buffer) => {
        buf = Buffer.concat([buf, chunk]);
        const i = buf.indexOf('\r\n\r\n');
        if (i >= 0) done(buf.subarray(0, i).toString('latin1'));
        else if (buf.length > 16384) done(null);
      };
      const onClose = () => done(null);
      s.on('data', onData);
      s.on('close', onClose);
    });
  }

  private async write(s: net.Socket, data: Buffer | string): Promise<void> {
    if (s.destroyed) throw new Error('closed');
    await new Promise<void>((resolve, reject) => s.write(data, (e) => (e ? reject(e) : resolve())));
  }

  private async serve(s: net.Socket): Promise<unknown> {
    try {
      const head = await this.readHead(s);
      if (head === null) return void s.destroy();
      const [requestLine, ...lines] = head.split('\r\n');
      const target = requestLine!.split(' ')[1] ?? '/';
      const rangeLine = lines.find((l) => /^range:/i.test(l));
      const range = rangeLine ? rangeLine.slice(rangeLine.indexOf(':') + 1).trim() : null;
      const fault = this.faults.shift() ?? null;
      const record: SdRequest = { path: target, range, served: null, fault };
      this.requests.push(record);
      if (this.firstByteDelayMs > 0) await sleep(this.firstByteDelayMs);
      if (fault?.kind === 'closeBeforeHead') return void s.destroy();
      const answer = (status: number, headers: string[], body = '') =>
        this.write(s, `HTTP/1.1 ${status} X\r\n${[...headers, 'Connection: close'].join('\r\n')}\r\n\r\n${body}`).then(() => s.end());
      if (!this.linkOpen) return await answer(503, ['Content-Type: text/plain', 'Content-Length: 15'], 'P2P link closed');
      if (fault?.kind === 'status') return await answer(fault.status, ['Content-Length: 0']);
      if (fault?.kind === 'oversizedHead') return await answer(200, [`X-Padding: ${'p'.repeat(70_000)}`, 'Content-Length: 0']);
      const url = new URL(target, 'http://127.0.0.1');
      const name = /^\/sd\/([A-Za-z0-9_.-]+)$/.exec(url.pathname)?.[1];
      const clip = name ? this.clips.get(name) : undefined;
      if (!clip) return await answer(404, ['Content-Length: 0']);
      let start = 0;
      let end = clip.size - 1;
      let partial = false;
      const m = /^bytes=(\d*)-(\d*)$/.exec(range ?? '');
      if (m && fault?.kind !== 'ignoreRange') {
        if (m[1] === '') start = Math.max(0, clip.size - Number(m[2]));
        else {
          start = Number(m[1]);
          if (m[2] !== '') end = Math.min(end, Number(m[2]));
        }
        if (start >= clip.size || end < start) return await answer(416, [`Content-Range: bytes */${clip.size}`, 'Content-Length: 0']);
        partial = true;
      }
      if (fault?.kind === 'wrongStart') start = Math.min(end, start + fault.by);
      const headers = ['Content-Type: video/mp4', 'Accept-Ranges: bytes'];
      if (fault?.kind === 'chunked') headers.push('Transfer-Encoding: chunked');
      else if (fault?.kind !== 'noLengths') headers.push(`Content-Length: ${end - start + 1}`);
      if (partial && fault?.kind !== 'noLengths') headers.push(`Content-Range: bytes ${start}-${end}/${clip.size}`);
      await this.write(s, `HTTP/1.1 ${partial ? 206 : 200} X\r\n${[...headers, 'Connection: close'].join('\r\n')}\r\n\r\n`);
      await this.sendBody(s, clip, start, end + 1, fault, record);
    } catch {
      s.destroy();
    }
  }

  private async sendBody(s: net.Socket, clip: Clip, start: number, end: number, fault: SdFault | null, record: SdRequest): Promise<unknown> {
    const limit = fault?.kind === 'resetAfter' || fault?.kind === 'stallAfter' || fault?.kind === 'endAfter' ? start + fault.bytes : end;
    const handle = clip.bytes ? null : await fs.promises.open(clip.file, 'r');
    const began = Date.now();
    let at = start;
    const note = () => {
      if (at > start) {
        record.served = [start, at];
        clip.served.push([start, at]);
      }
    };
    const chunked = fault?.kind === 'chunked';
    let chunks = 0;
    try {
      while (at < Math.min(end, limit)) {
        // Chunked: sizes that vary (1, 2, ... 7 times 97 bytes), one with an extension.
        const n = Math.min(chunked ? 97 * ((chunks % 7) + 1) : this.bytesPerSecond > 0 ? 8192 : 65536, Math.min(end, limit) - at);
        const buf = clip.bytes ? clip.bytes.subarray(at, at + n) : Buffer.alloc(n);
        const bytesRead = handle ? (await handle.read(buf, 0, n, at)).bytesRead : buf.length;
        if (bytesRead === 0) break;
        if (this.bytesPerSecond > 0) {
          const due = began + ((at - start + bytesRead) / this.bytesPerSecond) * 1000;
          if (due > Date.now()) await sleep(due - Date.now());
        }
        if (s.destroyed) break;
        if (chunked) await this.write(s, `${bytesRead.toString(16)}${chunks++ === 1 ? ';name=value' : ''}\r\n`);
        await this.write(s, buf.subarray(0, bytesRead));
        if (chunked) await this.write(s, '\r\n');
        at += bytesRead;
      }
      if (chunked) await this.write(s, '0\r\nX-Trailer: end\r\n\r\n');
    } catch {
      // The reader went away.
    } finally {
      await handle?.close();
      note();
    }
    if (fault?.kind === 'resetAfter') return void s.resetAndDestroy();
    if (fault?.kind === 'stallAfter') return; // stays open, silent
    s.end();
  }

  async close(): Promise<void> {
    clearTimeout(this.stopTimer);
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((r) => this.server.close(() => r()));
  }
}
