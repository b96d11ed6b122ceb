/**
 * Loopback HTTP server port: a small HTTP/1.1 server bound to 127.0.0.1 on a port the system
 * picks, for clients on the same phone (the video players). An answer can be written with
 * flushes the caller waits for, dropped before its head (the client sees the connection go), or
 * turned into the connection's raw socket once its head is out.
 *
 * The protocol side (`serveHttpConnection`) is written here over the raw socket port's sockets,
 * so every implementation speaks it alike: heads of at most 16 KiB, requests without bodies
 * (a body announced by Content-Length is read and dropped, chunked bodies are refused), persistent
 * connections for answers with a known length, no compression. So is the keeping of connections
 * (`LoopbackConnections`): a connection that starts no request for a while or takes too long to
 * send its head is closed, and a server holds a limited number of connections at once.
 */
import type { RawSocket } from './raw_socket';

export interface LoopbackHttpRequest {
  readonly method: string;
  /** The request target as sent (path and query). */
  readonly target: string;
  /** The target's path, without the query. */
  readonly path: string;
  /** A header value by name (any case); repeated headers joined with ", ". */
  header(name: string): string | undefined;
}

export interface LoopbackHttpResponse {
  statusCode: number;
  setHeader(name: string, value: string | number): void;
  /** Whether the connection may carry another request after this answer (default true). */
  persistentConnection: boolean;
  readonly headersSent: boolean;
  /** Sends bytes of the body (the head first); settles when they are handed to the system. */
  write(data: Uint8Array): Promise<void>;
  /** Ends the answer (the head first when it is not out yet). */
  close(): Promise<void>;
  /**
   * Sends the head (marked "Connection: close") and hands the connection over as a raw socket:
   * the body is the caller's to write, and the caller closes or destroys the socket.
   */
  detachSocket(): Promise<RawSocket>;
  /**
   * Drops the connection: without a head when none went out yet, so the client sees the
   * connection drop; otherwise the answer is ended (a failure of that is ignored).
   */
  abort(): void;
}

export interface LoopbackHttpServer {
  readonly port: number;
  /** Stops the server at once and cuts its open connections. */
  close(): void;
}

export interface LoopbackHttpHandlers {
  onRequest(request: LoopbackHttpRequest, response: LoopbackHttpResponse): Promise<void> | void;
  /** The listening socket failed; the server accepts nothing more. */
  onError(error: unknown): void;
  /** The server stopped accepting connections. */
  onDone(): void;
}

/** How long a server waits for its clients, and how many it holds (see `LoopbackConnections`). */
export interface LoopbackHttpLimits {
  /** A connection (new, or kept after an answer) that sends no byte of a request for this long is closed. */
  idleTimeoutMs: number;
  /** A request head (and the body dropped after it) must be in this long after the server began to wait for it. */
  headTimeoutMs: number;
  /** Connections held at once, streaming ones included. */
  maxConnections: number;
}

/**
 * A player asks at once and keeps a connection between its requests for a few seconds; a
 * browser opens at most six connections to one server, and the app plays a few clips at a time.
 */
export const DEFAULT_LOOPBACK_LIMITS: LoopbackHttpLimits = { idleTimeoutMs: 5_000, headTimeoutMs: 10_000, maxConnections: 64 };

export interface LoopbackHttpPort {
  /** A server on 127.0.0.1, on a free port; `limits` in place of the defaults. */
  bind(handlers: LoopbackHttpHandlers, limits?: Partial<LoopbackHttpLimits>): Promise<LoopbackHttpServer>;
}

/** The longest request head a connection accepts. */
export const MAX_REQUEST_HEAD_BYTES = 16 * 1024;
/** The longest request body that is read and dropped. */
const MAX_DROPPED_BODY_BYTES = 1024 * 1024;

const REASONS: Record<number, string> = {
  200: 'OK',
  206: 'Partial Content',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  413: 'Content Too Large',
  416: 'Range Not Satisfiable',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
};

const CRLFCRLF = [13, 10, 13, 10];
const latin1 = new TextDecoder('latin1');

function asciiBytes(text: string): Uint8Array {
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0xff;
  return out;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  if (b.length === 0) return a;
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** The index of the first CR LF CR LF at or after `from`, or -1. */
export function indexOfHeadEnd(buffer: Uint8Array, from = 0): number {
  outer: for (let i = Math.max(0, from); i + 3 < buffer.length; i++) {
    for (let j = 0; j < 4; j++) if (buffer[i + j] !== CRLFCRLF[j]) continue outer;
    return i;
  }
  return -1;
}

/** Reads a connection's bytes with a put-back buffer (what follows one request's head). */
class ConnectionReader {
  private readonly it: AsyncIterator<Uint8Array>;
  pending: Uint8Array = new Uint8Array(0);

  constructor(socket: RawSocket) {
    this.it = socket.incoming[Symbol.asyncIterator]();
  }

  /** The next chunk: what was put back first. Null at the end. */
  async next(): Promise<Uint8Array | null> {
    if (this.pending.length > 0) {
      const p = this.pending;
      this.pending = new Uint8Array(0);
      return p;
    }
    const r = await this.it.next();
    return r.done ? null : r.value;
  }

  /** The rest of the connection as a stream (after a hand-over). */
  async *rest(): AsyncGenerator<Uint8Array> {
    for (;;) {
      const chunk = await this.next();
      if (chunk === null) return;
      yield chunk;
    }
  }
}

/** The socket of a handed-over connection: the same socket, with the reader's put-back bytes first. */
class HandedOverSocket implements RawSocket {
  readonly incoming: AsyncIterable<Uint8Array>;

  constructor(
    private readonly socket: RawSocket,
    reader: ConnectionReader,
  ) {
    this.incoming = { [Symbol.asyncIterator]: () => reader.rest() };
  }

  write(data: Uint8Array): Promise<void> {
    return this.socket.write(data);
  }
  end(): Promise<void> {
    return this.socket.end();
  }
  destroy(): void {
    this.socket.destroy();
  }
  get isDestroyed(): boolean {
    return this.socket.isDestroyed;
  }
}

interface ParsedHead {
  method: string;
  target: string;
  version: string;
  headers: Map<string, string>;
}

function parseHead(text: string): ParsedHead | null {
  const lines = text.split('\r\n');
  const m = /^([A-Z]{1,16}) (\S+) HTTP\/(1\.[01])$/.exec(lines[0] ?? '');
  if (!m) return null;
  const headers = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    const name = line.slice(0, colon).trim().toLowerCase();
    if (!/^[!#$%&'*+.^_`|~0-9a-z-]+$/.test(name)) return null;
    const value = line.slice(colon + 1).trim();
    const had = headers.get(name);
    headers.set(name, had === undefined ? value : `${had}, ${value}`);
  }
  return { method: m[1]!, target: m[2]!, version: m[3]!, headers };
}

class Response implements LoopbackHttpResponse {
  statusCode = 200;
  persistentConnection = true;
  private readonly headers = new Map<string, [string, string]>();
  private _headersSent = false;
  finished = false;
  handedOver = false;
  dropped = false;

  constructor(
    private readonly socket: RawSocket,
    private readonly reader: ConnectionReader,
    private readonly isHead: boolean,
    private readonly clientKeepsAlive: boolean,
  ) {}

  get headersSent(): boolean {
    return this._headersSent;
  }

  setHeader(name: string, value: string | number): void {
    if (this._headersSent) throw new Error('The answer head was sent already');
    this.headers.set(name.toLowerCase(), [name, String(value)]);
  }

  /** Whether the connection stays for another request. */
  get keepsConnection(): boolean {
    return this.persistentConnection && this.clientKeepsAlive && this.headers.has('content-length') && !this.handedOver && !this.dropped;
  }

  private head(forceClose: boolean): Uint8Array {
    this._headersSent = true;
    const lines = [`HTTP/1.1 ${this.statusCode} ${REASONS[this.statusCode] ?? 'Status'}`];
    for (const [name, value] of this.headers.values()) if (name.toLowerCase() !== 'connection') lines.push(`${name}: ${value}`);
    lines.push(forceClose || !this.keepsConnection ? 'connection: close' : 'connection: keep-alive');
    return asciiBytes(`${lines.join('\r\n')}\r\n\r\n`);
  }

  write(data: Uint8Array): Promise<void> {
    if (this.finished || this.handedOver || this.dropped) return Promise.reject(new Error('The answer has ended'));
    const body = this.isHead ? new Uint8Array(0) : data;
    const bytes = this._headersSent ? body : concat(this.head(false), body);
    return bytes.length === 0 ? Promise.resolve() : this.socket.write(bytes);
  }

  async close(): Promise<void> {
    if (this.finished || this.handedOver || this.dropped) return;
    const head = this._headersSent ? null : this.head(false);
    this.finished = true;
    if (head) await this.socket.write(head);
  }

  async detachSocket(): Promise<RawSocket> {
    if (this.finished || this.handedOver || this.dropped) throw new Error('The answer has ended');
    this.persistentConnection = false;
    const head = this._headersSent ? null : this.head(true);
    this.handedOver = true;
    if (head) await this.socket.write(head);
    return new HandedOverSocket(this.socket, this.reader);
  }

  abort(): void {
    if (this.handedOver) return;
    if (!this._headersSent) {
      this.dropped = true;
      this.socket.destroy();
      return;
    }
    this.close().catch(() => undefined);
  }
}

function plainAnswer(status: number): Uint8Array {
  return asciiBytes(`HTTP/1.1 ${status} ${REASONS[status] ?? 'Status'}\r\ncontent-length: 0\r\nconnection: close\r\n\r\n`);
}

async function refuse(socket: RawSocket, status: number): Promise<void> {
  try {
    await socket.write(plainAnswer(status));
    await socket.end();
  } catch {
    socket.destroy();
  }
}

/** How a connection's server hears that it waits for a request head, and the limits of that wait. */
export interface ConnectionWatch {
  limits: LoopbackHttpLimits;
  /** True from the moment the connection waits for a request's head until the head (and its body) is in. */
  waiting(isWaiting: boolean): void;
}

/** Timers of one wait for a request: each closes the connection when it fires. */
class RequestWait {
  private idle: ReturnType<typeof setTimeout> | undefined;
  private head: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly socket: RawSocket,
    private readonly watch: ConnectionWatch,
  ) {
    watch.waiting(true);
    this.idle = unrefTimer(setTimeout(closeSocket, watch.limits.idleTimeoutMs, socket));
    this.head = unrefTimer(setTimeout(closeSocket, watch.limits.headTimeoutMs, socket));
  }

  /** A byte of the request came: the connection is no longer idle. */
  started(): void {
    clearTimeout(this.idle);
    this.idle = undefined;
  }

  end(): void {
    if (this.head === undefined && this.idle === undefined) return;
    clearTimeout(this.idle);
    clearTimeout(this.head);
    this.idle = this.head = undefined;
    if (!this.socket.isDestroyed) this.watch.waiting(false);
  }
}

function closeSocket(socket: RawSocket): void {
  socket.destroy();
}

/** A Node timer does not keep the process alive (browsers have no `unref`). */
function unrefTimer(t: ReturnType<typeof setTimeout>): ReturnType<typeof setTimeout> {
  (t as { unref?: () => void }).unref?.();
  return t;
}

/**
 * Serves the requests of one connection, one after another, until the client closes it, an
 * answer ends it or the connection is handed over. With a `watch`, each wait for a request is
 * limited by its time-outs.
 */
export async function serveHttpConnection(socket: RawSocket, onRequest: LoopbackHttpHandlers['onRequest'], watch?: ConnectionWatch): Promise<void> {
  const reader = new ConnectionReader(socket);
  let wait: RequestWait | null = null;
  try {
    for (;;) {
      // The head.
      wait = watch ? new RequestWait(socket, watch) : null;
      let buffer: Uint8Array = reader.pending;
      reader.pending = new Uint8Array(0);
      if (buffer.length > 0) wait?.started();
      let searched = 0;
      let end: number;
      while ((end = indexOfHeadEnd(buffer, searched - 3)) < 0) {
        searched = buffer.length;
        if (buffer.length > MAX_REQUEST_HEAD_BYTES) return await refuse(socket, 431);
        const chunk = await reader.next();
        if (chunk === null) {
          socket.destroy();
          return;
        }
        wait?.started();
        buffer = concat(buffer, chunk);
      }
      if (end > MAX_REQUEST_HEAD_BYTES) return await refuse(socket, 431);
      const parsed = parseHead(latin1.decode(buffer.subarray(0, end)));
      if (!parsed || parsed.headers.has('transfer-encoding')) return await refuse(socket, 400);
      reader.pending = buffer.subarray(end + 4);
      // A body announced by its length is read and dropped.
      const lengthText = parsed.headers.get('content-length');
      if (lengthText !== undefined) {
        if (!/^\d+$/.test(lengthText)) return await refuse(socket, 400);
        let left = Number(lengthText);
        if (left > MAX_DROPPED_BODY_BYTES) return await refuse(socket, 413);
        while (left > 0) {
          const chunk = await reader.next();
          if (chunk === null) return socket.destroy();
          if (chunk.length > left) reader.pending = chunk.subarray(left);
          left -= Math.min(left, chunk.length);
        }
      }
      wait?.end();
      const connection = (parsed.headers.get('connection') ?? '').toLowerCase();
      const keepAlive = parsed.version === '1.1' ? !/\bclose\b/.test(connection) : /\bkeep-alive\b/.test(connection);
      const q = parsed.target.indexOf('?');
      const request: LoopbackHttpRequest = {
        method: parsed.method,
        target: parsed.target,
        path: q < 0 ? parsed.target : parsed.target.slice(0, q),
        header: (name) => parsed.headers.get(name.toLowerCase()),
      };
      const response = new Response(socket, reader, parsed.method === 'HEAD', keepAlive);
      try {
        await onRequest(request, response);
      } catch {
        response.abort();
      }
      if (response.handedOver || response.dropped || socket.isDestroyed) return;
      if (!response.finished) await response.close();
      if (!response.keepsConnection) {
        await socket.end();
        return;
      }
    }
  } catch {
    socket.destroy();
  } finally {
    wait?.end();
  }
}

/** One connection of a server: since when it waits for a request head (null: it does not). */
interface HeldConnection {
  socket: RawSocket;
  waitingSince: number | null;
}

/**
 * The connections of one server, under its limits: every wait for a request is timed (see
 * `LoopbackHttpLimits`), and at the cap a new connection takes the place of the one that has
 * waited longest for a request, or is refused (closed at once) when every connection is busy.
 * A connection counts until its socket has closed, also once it was handed over.
 */
export class LoopbackConnections {
  private readonly held = new Set<HeldConnection>();
  private waits = 0;

  constructor(
    readonly limits: LoopbackHttpLimits,
    private readonly onRequest: LoopbackHttpHandlers['onRequest'],
  ) {}

  get size(): number {
    return this.held.size;
  }

  /**
   * Serves a new connection; answers what to call once its socket has closed, or null when it
   * was refused.
   */
  serve(socket: RawSocket): (() => void) | null {
    if (this.held.size >= this.limits.maxConnections && !this.dropLongestWaiting()) {
      socket.destroy();
      return null;
    }
    const c: HeldConnection = { socket, waitingSince: null };
    this.held.add(c);
    const watch: ConnectionWatch = {
      limits: this.limits,
      waiting: (isWaiting) => {
        c.waitingSince = isWaiting ? this.waits++ : null;
      },
    };
    void serveHttpConnection(socket, this.onRequest, watch);
    return () => this.held.delete(c);
  }

  private dropLongestWaiting(): boolean {
    let longest: HeldConnection | null = null;
    for (const c of this.held) if (c.waitingSince !== null && (longest === null || c.waitingSince < longest.waitingSince!)) longest = c;
    if (!longest) return false;
    this.held.delete(longest);
    longest.socket.destroy();
    return true;
  }

  /** Cuts every connection. */
  destroyAll(): void {
    for (const c of [...this.held]) c.socket.destroy();
    this.held.clear();
  }
}

/** The limits of a server: the defaults, with what the caller gave in their place. */
export function loopbackLimitsOf(given: Partial<LoopbackHttpLimits> = {}): LoopbackHttpLimits {
  return { ...DEFAULT_LOOPBACK_LIMITS, ...given };
}
