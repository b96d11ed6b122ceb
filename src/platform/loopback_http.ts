/**
 * Loopback HTTP server port: a small HTTP/1.1 server bound to 127.0.0.1 on a port the system
 * picks, for clients on the same phone (the video players). An answer can be written with
 * flushes the caller waits for, dropped before its head (the client sees the connection go), or
 * turned into the connection's raw socket once its head is out.
 *
 * The protocol side (`serveHttpConnection`) is written here over the raw socket port's sockets,
 * so every implementation speaks it alike: heads of at most 16 KiB, requests without bodies
 * (a body announced by Content-Length is read and dropped, chunked bodies are refused), persistent
 * connections for answers with a known length, no compression, a bounded number of requests per
 * connection and one request of a connection per turn of the event loop. So is the keeping of
 * connections (`LoopbackConnections`): a connection that starts no request for a while, takes too
 * long to send its head or takes none of its answer's bytes for as long is closed, and a server
 * holds a limited number of connections at once, which those that make no progress cannot fill.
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
  /**
   * A connection (new, or kept after an answer) that sends no byte of a request for this long is
   * closed; so is one whose answer waits this long for the peer to take any of its bytes.
   */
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
/**
 * Requests one connection carries at most: the last answer closes it. A player asks for a few
 * ranges of a clip on one connection; a client that pipelines thousands gets them served on
 * connections of its own, each one of the server's turns.
 */
export const MAX_REQUESTS_PER_CONNECTION = 100;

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

/**
 * The socket of a handed-over connection: the same socket, with the reader's put-back bytes first.
 * Its writes are the caller's to pace (a player that stops reading while it holds enough of a
 * clip is waited for), but a connection that makes no progress still gives its place at the cap.
 */
class HandedOverSocket implements RawSocket {
  readonly incoming: AsyncIterable<Uint8Array>;

  constructor(
    private readonly socket: RawSocket,
    reader: ConnectionReader,
    private readonly writes: ConnectionWrites,
  ) {
    this.incoming = { [Symbol.asyncIterator]: () => reader.rest() };
  }

  write(data: Uint8Array): Promise<void> {
    return this.writes.write(data);
  }
  end(): Promise<void> {
    return this.writes.end();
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
    private readonly writes: ConnectionWrites,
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
    return bytes.length === 0 ? Promise.resolve() : this.writes.write(bytes);
  }

  async close(): Promise<void> {
    if (this.finished || this.handedOver || this.dropped) return;
    const head = this._headersSent ? null : this.head(false);
    this.finished = true;
    if (head) await this.writes.write(head);
  }

  async detachSocket(): Promise<RawSocket> {
    if (this.finished || this.handedOver || this.dropped) throw new Error('The answer has ended');
    this.persistentConnection = false;
    const head = this._headersSent ? null : this.head(true);
    this.handedOver = true;
    if (head) await this.writes.write(head);
    this.writes.limited = false;
    return new HandedOverSocket(this.socket, this.reader, this.writes);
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

async function refuse(writes: ConnectionWrites, status: number): Promise<void> {
  try {
    await writes.write(plainAnswer(status));
  } finally {
    await writes.end();
  }
}

/**
 * How a connection's server hears that it waits for a request head or for its peer to take the
 * bytes of an answer, and the limits of those waits.
 */
export interface ConnectionWatch {
  limits: LoopbackHttpLimits;
  /** True from the moment the connection waits for a request's head until the head (and its body) is in. */
  waiting(isWaiting: boolean): void;
  /**
   * True while a write of the connection waits for the peer and none was taken since the last
   * call: called again (true) each time one was taken while others still wait.
   */
  stalled(isStalled: boolean): void;
}

const now = (): number => performance.now();

/**
 * The writes of one connection, and how long they wait for the peer to take them: while one is
 * on its way and none went out for the idle time, the connection is closed (`limited`; a
 * handed-over connection's writes are paced by its new owner). Ending the connection waits for
 * what was written to go out, as long, and then closes the socket: a peer that never closes its
 * side keeps no place.
 */
class ConnectionWrites {
  private pending = 0;
  /** When the oldest write on its way was started, or the last one went out. */
  private since = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  limited: boolean;

  constructor(
    private readonly socket: RawSocket,
    private readonly watch: ConnectionWatch | undefined,
  ) {
    this.limited = watch !== undefined;
  }

  private readonly settled = (): void => {
    if (--this.pending > 0) {
      if (this.limited) this.since = now();
      this.watch?.stalled(true);
      return;
    }
    clearTimeout(this.timer);
    this.timer = undefined;
    this.watch?.stalled(false);
  };

  private readonly check = (): void => {
    this.timer = undefined;
    if (this.pending === 0 || !this.limited) return;
    const left = this.watch!.limits.idleTimeoutMs - (now() - this.since);
    if (left <= 0) this.socket.destroy();
    else this.timer = unrefTimer(setTimeout(this.check, left));
  };

  private track(p: Promise<void>): Promise<void> {
    if (this.pending++ === 0) {
      this.watch?.stalled(true);
      if (this.limited) {
        this.since = now();
        this.timer ??= unrefTimer(setTimeout(this.check, this.watch!.limits.idleTimeoutMs));
      }
    }
    p.then(this.settled, this.settled);
    return p;
  }

  write(data: Uint8Array): Promise<void> {
    return this.track(this.socket.write(data));
  }

  /** Ends the connection once what was written went out, then closes the socket. */
  async end(): Promise<void> {
    try {
      await this.track(this.socket.end());
    } finally {
      this.socket.destroy();
    }
  }
}

/** One turn of the event loop (I/O callbacks of other connections run in between). */
function nextTurn(): Promise<void> {
  const immediate = (globalThis as { setImmediate?: (f: () => void) => unknown }).setImmediate;
  return new Promise((resolve) => (immediate ? immediate(resolve) : setTimeout(resolve, 0)));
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
 * answer ends it or the connection is handed over. With a `watch`, each wait for a request and
 * for the peer to take an answer is limited by its time-outs. Each request after the first waits
 * for a turn of the event loop, so a client that pipelines requests is served no faster than
 * other connections are heard, and the `MAX_REQUESTS_PER_CONNECTION`th answer closes the
 * connection.
 */
export async function serveHttpConnection(socket: RawSocket, onRequest: LoopbackHttpHandlers['onRequest'], watch?: ConnectionWatch): Promise<void> {
  const reader = new ConnectionReader(socket);
  const writes = new ConnectionWrites(socket, watch);
  let wait: RequestWait | null = null;
  try {
    for (let served = 0; ; served++) {
      if (served > 0) await nextTurn();
      // The head.
      wait = watch ? new RequestWait(socket, watch) : null;
      let buffer: Uint8Array = reader.pending;
      reader.pending = new Uint8Array(0);
      if (buffer.length > 0) wait?.started();
      let searched = 0;
      let end: number;
      while ((end = indexOfHeadEnd(buffer, searched - 3)) < 0) {
        searched = buffer.length;
        if (buffer.length > MAX_REQUEST_HEAD_BYTES) return await refuse(writes, 431);
        const chunk = await reader.next();
        if (chunk === null) {
          socket.destroy();
          return;
        }
        wait?.started();
        buffer = concat(buffer, chunk);
      }
      if (end > MAX_REQUEST_HEAD_BYTES) return await refuse(writes, 431);
      const parsed = parseHead(latin1.decode(buffer.subarray(0, end)));
      if (!parsed || parsed.headers.has('transfer-encoding')) return await refuse(writes, 400);
      reader.pending = buffer.subarray(end + 4);
      // A body announced by its length is read and dropped.
      const lengthText = parsed.headers.get('content-length');
      if (lengthText !== undefined) {
        if (!/^\d+$/.test(lengthText)) return await refuse(writes, 400);
        let left = Number(lengthText);
        if (left > MAX_DROPPED_BODY_BYTES) return await refuse(writes, 413);
        while (left > 0) {
          const chunk = await reader.next();
          if (chunk === null) return socket.destroy();
          if (chunk.length > left) reader.pending = chunk.subarray(left);
          left -= Math.min(left, chunk.length);
        }
      }
      wait?.end();
      const connection = (parsed.headers.get('connection') ?? '').toLowerCase();
      const keepAlive = served + 1 < MAX_REQUESTS_PER_CONNECTION && (parsed.version === '1.1' ? !/\bclose\b/.test(connection) : /\bkeep-alive\b/.test(connection));
      const q = parsed.target.indexOf('?');
      const request: LoopbackHttpRequest = {
        method: parsed.method,
        target: parsed.target,
        path: q < 0 ? parsed.target : parsed.target.slice(0, q),
        header: (name) => parsed.headers.get(name.toLowerCase()),
      };
      const response = new Response(socket, writes, reader, parsed.method === 'HEAD', keepAlive);
      try {
        await onRequest(request, response);
      } catch {
        response.abort();
      }
      if (response.handedOver || response.dropped || socket.isDestroyed) return;
      if (!response.finished) await response.close();
      if (!response.keepsConnection) {
        await writes.end();
        return;
      }
    }
  } catch {
    socket.destroy();
  } finally {
    wait?.end();
  }
}

/**
 * One connection of a server: since when (in the server's order of events) it waits for a request
 * head, and since when its peer took none of the bytes on their way to it (null: it does not).
 */
interface HeldConnection {
  socket: RawSocket;
  waitingSince: number | null;
  stalledSince: number | null;
}

/**
 * The connections of one server, under its limits: every wait for a request or for the peer to
 * take an answer is timed (see `LoopbackHttpLimits`), and at the cap a new connection takes the
 * place of one that makes no progress: the one that has waited longest for a request, else the
 * one whose peer has taken nothing for longest (a handed-over connection too). It is refused
 * (closed at once) only when every connection is busy and moving. A connection counts until its
 * socket has closed, also once it was handed over.
 */
export class LoopbackConnections {
  private readonly held = new Set<HeldConnection>();
  private events = 0;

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
    if (this.held.size >= this.limits.maxConnections && !this.dropOneWithoutProgress()) {
      socket.destroy();
      return null;
    }
    const c: HeldConnection = { socket, waitingSince: null, stalledSince: null };
    this.held.add(c);
    const watch: ConnectionWatch = {
      limits: this.limits,
      waiting: (isWaiting) => {
        c.waitingSince = isWaiting ? this.events++ : null;
      },
      stalled: (isStalled) => {
        c.stalledSince = isStalled ? this.events++ : null;
      },
    };
    void serveHttpConnection(socket, this.onRequest, watch);
    return () => this.held.delete(c);
  }

  private dropOneWithoutProgress(): boolean {
    const victim = oldest(this.held, 'waitingSince') ?? oldest(this.held, 'stalledSince');
    if (!victim) return false;
    this.held.delete(victim);
    victim.socket.destroy();
    return true;
  }

  /** Cuts every connection. */
  destroyAll(): void {
    for (const c of [...this.held]) c.socket.destroy();
    this.held.clear();
  }
}

function oldest(held: Iterable<HeldConnection>, since: 'waitingSince' | 'stalledSince'): HeldConnection | null {
  let found: HeldConnection | null = null;
  for (const c of held) if (c[since] !== null && (found === null || c[since] < found[since]!)) found = c;
  return found;
}

/** The limits of a server: the defaults, with what the caller gave in their place. */
export function loopbackLimitsOf(given: Partial<LoopbackHttpLimits> = {}): LoopbackHttpLimits {
  return { ...DEFAULT_LOOPBACK_LIMITS, ...given };
}
