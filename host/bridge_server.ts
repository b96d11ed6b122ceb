/**
 * The native host's end of the bridge: one WebSocket per page, calls dispatched to registered
 * handlers, events to pages, and streams in both directions.
 *
 * Only pages served by this host may connect: the upgrade must carry the per-run token the host
 * put into the page (as a subprotocol, so that it never stands in an address a browser prints),
 * and an allowed Origin. Everything else is refused before any handler runs, and an upgrade to any
 * other path is answered and closed.
 */
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { timingSafeEqual } from 'node:crypto';
import { WebSocketServer, type WebSocket } from 'ws';
import {
  BRIDGE_PROTOCOL,
  BRIDGE_TOKEN_PREFIX,
  encodeFrames,
  encodeMessage,
  errorInfo,
  joinBinary,
  MessageReader,
  splitBinary,
  type BridgeHeader,
} from '../src/platform/bridge/protocol';

export interface CallContext {
  session: BridgeSession;
  /** Opens a stream answered to this call; return `{ stream: s.sid }` from the handler. */
  createStream(): HostStream;
}

export type BridgeHandler = (args: any, ctx: CallContext) => unknown;

export class HostStream {
  private started = false;
  private backlog: Uint8Array[] = [];
  private closed = false;
  private dataListeners: ((data: unknown, payload: Uint8Array | null) => void)[] = [];
  private endListeners: (() => void)[] = [];
  private cancelListeners: (() => void)[] = [];

  constructor(
    readonly sid: number,
    private readonly session: BridgeSession,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Sends a chunk to the page. */
  write(data: unknown, payload?: Uint8Array): void {
    if (this.closed) return;
    this.send({ k: 'sdata', sid: this.sid, d: data ?? null }, payload);
  }

  /** Ends the stream (with an error when given). */
  end(error?: unknown): void {
    if (this.closed) return;
    this.send(error === undefined ? { k: 'send', sid: this.sid } : { k: 'send', sid: this.sid, e: errorInfo(error) });
    this.closed = true;
    this.session.forgetStream(this.sid);
  }

  onData(l: (data: unknown, payload: Uint8Array | null) => void): void {
    this.dataListeners.push(l);
  }
  /** The page ended its side. */
  onEnd(l: () => void): void {
    this.endListeners.push(l);
  }
  /** The page gave the stream up, or went away. */
  onCancel(l: () => void): void {
    this.cancelListeners.push(l);
  }

  /** @internal */
  start(): void {
    this.started = true;
    for (const f of this.backlog.splice(0)) this.session.sendFrame(f);
  }
  /** @internal */
  receive(header: BridgeHeader, payload: Uint8Array | null): void {
    if (header.k === 'sdata') for (const l of this.dataListeners) l(header.d ?? null, payload);
    else if (header.k === 'send') for (const l of this.endListeners) l();
    else if (header.k === 'scancel') this.cancelled();
  }
  /** @internal */
  cancelled(): void {
    if (this.closed) return;
    this.closed = true;
    this.session.forgetStream(this.sid);
    for (const l of this.cancelListeners) l();
  }

  private send(header: BridgeHeader, payload?: Uint8Array): void {
    if (this.started) this.session.sendMessage(header, payload);
    else this.backlog.push(...encodeFrames(header, payload));
  }
}

export class BridgeSession {
  private streams = new Map<number, HostStream>();
  private cleanups: (() => void)[] = [];
  private open = true;
  /** Set while a turn of the loop holds what is sent (see `holdForTurn`). */
  private held = false;
  /** Calls answered with an empty success this turn, not sent yet. */
  private doneIds: number[] = [];

  constructor(
    readonly id: number,
    private readonly socket: WebSocket,
    private readonly server: BridgeServer,
    /** The connection under the WebSocket, held back while a turn of the loop sends. */
    private readonly wire: Duplex | null = null,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** Runs when the page goes away (close handles, stop simulations...). */
  onClose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  /** @internal Reads the page's messages back from its socket's frames. */
  readonly reader = new MessageReader();

  emit(channel: string, data: unknown, payload?: Uint8Array): void {
    this.sendMessage({ k: 'evt', ch: channel, d: data ?? null }, payload);
  }

  /** @internal */
  sendMessage(header: BridgeHeader, payload?: Uint8Array | null): void {
    for (const frame of encodeFrames(header, payload)) this.sendFrame(frame);
  }

  /**
   * @internal Answers a call with an empty success. The empty answers of one turn of the loop
   * (a burst of writes) leave together as one message at its end; anything else sent before
   * then takes them along first, so the page sees every message in the order it was sent.
   */
  sendDone(id: number): void {
    if (!this.open || this.socket.readyState !== this.socket.OPEN) return;
    this.doneIds.push(id);
    this.holdForTurn();
  }

  /** @internal */
  sendFrame(frame: Uint8Array): void {
    if (!this.open || this.socket.readyState !== this.socket.OPEN) return;
    this.sendDoneIds();
    this.holdForTurn();
    this.socket.send(frame);
  }

  private sendDoneIds(): void {
    if (this.doneIds.length === 0) return;
    const ids = this.doneIds;
    this.doneIds = [];
    this.socket.send(encodeMessage({ k: 'res', ok: true, r: null, ids }));
  }

  /**
   * Everything sent in one turn of the loop (the answers to a burst of writes, a stream's
   * chunks) leaves in one system call rather than one each, after the empty answers held.
   */
  private holdForTurn(): void {
    if (this.held) return;
    this.held = true;
    this.wire?.cork();
    setImmediate(() => {
      this.held = false;
      if (this.open && this.socket.readyState === this.socket.OPEN) this.sendDoneIds();
      this.doneIds = [];
      this.wire?.uncork();
    });
  }

  /** @internal */
  newStream(sid: number): HostStream {
    const s = new HostStream(sid, this);
    this.streams.set(sid, s);
    return s;
  }
  /** @internal */
  forgetStream(sid: number): void {
    this.streams.delete(sid);
  }
  /** @internal */
  stream(sid: number): HostStream | undefined {
    return this.streams.get(sid);
  }
  /** @internal */
  closed(): void {
    if (!this.open) return;
    this.open = false;
    for (const s of [...this.streams.values()]) s.cancelled();
    for (const c of this.cleanups.splice(0)) {
      try {
        c();
      } catch {
        /* a cleanup failure must not stop the others */
      }
    }
    this.server.forgetSession(this.id);
  }
}

export interface BridgeServerOptions {
  /** Per-run secret that pages must present. */
  token: string;
  /** Origins allowed to connect (the host's own address). */
  allowedOrigins: string[];
}

/** Answers an upgrade that is not taken with an HTTP status, and closes the connection. */
function refuseUpgrade(socket: Duplex, status: string): void {
  // A client that never reads must not keep the connection: it is dropped after a second at most.
  const timer = setTimeout(() => socket.destroy(), 1000);
  timer.unref();
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`, () => {
    clearTimeout(timer);
    socket.destroy();
  });
}

export class BridgeServer {
  private handlers = new Map<string, BridgeHandler>();
  private sessions = new Map<number, BridgeSession>();
  private nextSession = 1;
  private nextStream = 1;
  private readonly wss = new WebSocketServer({
    noServer: true,
    maxPayload: 64 * 1024 * 1024,
    handleProtocols: (offered) => (offered.has(BRIDGE_PROTOCOL) ? BRIDGE_PROTOCOL : false),
  });
  private connectionListeners: ((s: BridgeSession) => void)[] = [];

  constructor(private readonly options: BridgeServerOptions) {}

  handle(method: string, handler: BridgeHandler): void {
    if (this.handlers.has(method)) throw new Error(`Bridge method registered twice: ${method}`);
    this.handlers.set(method, handler);
  }

  onConnection(l: (s: BridgeSession) => void): void {
    this.connectionListeners.push(l);
  }

  /** Sends an event to every connected page. */
  broadcast(channel: string, data: unknown, payload?: Uint8Array): void {
    for (const s of this.sessions.values()) s.emit(channel, data, payload);
  }

  get sessionCount(): number {
    return this.sessions.size;
  }

  /** Serves the bridge at `path` on an HTTP server; it answers every upgrade of that server. */
  attach(server: Server, path = '/bridge'): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      socket.on('error', () => socket.destroy());
      let pathname: string;
      try {
        pathname = new URL(req.url ?? '/', 'http://host.invalid').pathname;
      } catch {
        // A target that is no address ("//", say) is refused, never thrown out of the listener.
        return refuseUpgrade(socket, '400 Bad Request');
      }
      if (pathname !== path) return refuseUpgrade(socket, '404 Not Found');
      if (!this.accepts(req)) return refuseUpgrade(socket, '403 Forbidden');
      this.wss.handleUpgrade(req, socket, head, (ws) => this.adopt(ws, socket));
    });
  }

  /** Disconnects every page (tests use it to play a host that went away). */
  dropAll(): void {
    for (const s of [...this.sessions.values()]) s.closed();
    for (const c of this.wss.clients) c.terminate();
  }

  close(): void {
    this.dropAll();
    this.wss.close();
  }

  /** @internal */
  forgetSession(id: number): void {
    this.sessions.delete(id);
  }

  private accepts(req: IncomingMessage): boolean {
    const offered = String(req.headers['sec-websocket-protocol'] ?? '').split(',').map((p) => p.trim());
    const given = Buffer.from(offered.find((p) => p.startsWith(BRIDGE_TOKEN_PREFIX))?.slice(BRIDGE_TOKEN_PREFIX.length) ?? '');
    const want = Buffer.from(this.options.token);
    if (given.length !== want.length || !timingSafeEqual(given, want)) return false;
    const origin = req.headers.origin;
    // Non-browser clients (tests, tools on this machine) send no Origin; browsers always do.
    return origin === undefined || this.options.allowedOrigins.includes(origin);
  }

  private adopt(ws: WebSocket, wire: Duplex): void {
    const session = new BridgeSession(this.nextSession++, ws, this, wire);
    this.sessions.set(session.id, session);
    ws.on('message', (data, isBinary) => {
      if (!isBinary) return;
      const frame = Array.isArray(data)
        ? new Uint8Array(Buffer.concat(data))
        : data instanceof ArrayBuffer
          ? new Uint8Array(data)
          : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      void this.dispatch(session, frame);
    });
    ws.on('close', () => session.closed());
    ws.on('error', () => session.closed());
    for (const l of this.connectionListeners) l(session);
  }

  private async dispatch(session: BridgeSession, frame: Uint8Array): Promise<void> {
    const msg = session.reader.read(frame);
    if (!msg) return;
    const { header, payload } = msg;
    if (header.k === 'sdata' || header.k === 'send' || header.k === 'scancel') {
      session.stream(header.sid ?? -1)?.receive(header, payload);
      return;
    }
    if (header.k !== 'req' || typeof header.id !== 'number' || typeof header.m !== 'string') return;
    const id = header.id;
    const handler = this.handlers.get(header.m);
    if (!handler) {
      session.sendMessage({ k: 'res', id, ok: false, e: { name: 'BridgeMethodError', message: `Unknown bridge method ${header.m}`, code: 'ENOMETHOD' } });
      return;
    }
    let opened: HostStream | null = null;
    const ctx: CallContext = {
      session,
      createStream: () => {
        opened = session.newStream(this.nextStream++);
        return opened;
      },
    };
    try {
      const result = await handler(joinBinary(header.a, header.bin, payload), ctx);
      if ((result === undefined || result === null) && (opened as HostStream | null) === null) {
        session.sendDone(id);
        return;
      }
      const { json, bin, payload: out } = splitBinary(result ?? null);
      const res: BridgeHeader = { k: 'res', id, ok: true, r: json };
      if (bin) res.bin = bin;
      session.sendMessage(res, out);
      (opened as HostStream | null)?.start();
    } catch (err) {
      session.sendMessage({ k: 'res', id, ok: false, e: errorInfo(err) });
      (opened as HostStream | null)?.cancelled();
    }
  }
}
