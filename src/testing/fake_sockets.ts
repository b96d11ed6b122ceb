/**
 * An in-memory network for the raw socket and loopback HTTP ports: listeners by port, socket
 * pairs with the flush and pacing rules of the real ones, and faults to script.
 *
 *   const net = new FakeNetwork();
 *   const l = net.listen((socket) => ...);               // a raw listener on a free port
 *   const sockets = new FakeRawSockets(net);            // the client side
 *   const http = new FakeLoopbackHttp(net);             // the loopback server
 *   l.secure = 'selfSigned';                            // TLS with a certificate that fails validation
 *   l.acceptsConnections = false;                       // connections hang until their time-out
 *   socket.reset();                                     // the peer sees a broken connection
 */
import { LoopbackConnections, loopbackLimitsOf, type LoopbackHttpHandlers, type LoopbackHttpLimits, type LoopbackHttpPort, type LoopbackHttpServer } from '#/platform/loopback_http';
import { SocketError, type RawConnectOptions, type RawSocket, type RawSocketPort } from '#/platform/raw_socket';

/** What a socket's peer may hold unread before writes wait (a system's socket buffers). */
const BUFFERED_BYTES = 256 * 1024;

export class MemorySocket implements RawSocket {
  peer: MemorySocket | null = null;
  private readonly inbox: Uint8Array[] = [];
  private inboxBytes = 0;
  private ended = false;
  private failure: SocketError | null = null;
  private destroyed = false;
  /** The connection broke under this side (a reset by the peer). */
  private broken = false;
  private readerWaiting: (() => void) | null = null;
  private drainWaiters: (() => void)[] = [];
  readonly incoming: AsyncIterable<Uint8Array>;
  /** Bytes this side wrote. */
  written = 0;
  /** Settles once this side ended, was destroyed or broke. */
  readonly whenClosed: Promise<void>;
  private markClosed: () => void = () => undefined;

  constructor() {
    this.incoming = { [Symbol.asyncIterator]: () => ({ next: () => this.next() }) };
    this.whenClosed = new Promise<void>((resolve) => (this.markClosed = resolve));
  }

  private async next(): Promise<IteratorResult<Uint8Array>> {
    for (;;) {
      if (this.destroyed) return { done: true, value: undefined };
      const chunk = this.inbox.shift();
      if (chunk) {
        this.inboxBytes -= chunk.length;
        this.peer?.drained();
        return { done: false, value: chunk };
      }
      if (this.failure) throw this.failure;
      if (this.ended) return { done: true, value: undefined };
      await new Promise<void>((r) => (this.readerWaiting = r));
    }
  }

  private wakeReader(): void {
    const w = this.readerWaiting;
    this.readerWaiting = null;
    w?.();
  }

  /** @internal the peer read: writes waiting for room may go on. */
  drained(): void {
    const peer = this.peer;
    if (peer && peer.inboxBytes >= BUFFERED_BYTES) return;
    for (const w of this.drainWaiters.splice(0)) w();
  }

  /** @internal */
  deliver(data: Uint8Array): void {
    if (this.destroyed) return;
    this.inbox.push(data);
    this.inboxBytes += data.length;
    this.wakeReader();
  }

  /** @internal the peer closed its side (`error` when it broke). */
  peerGone(error: SocketError | null): void {
    if (error) this.failure ??= error;
    else this.ended = true;
    if (error) this.broken = true;
    if (error) this.markClosed();
    this.wakeReader();
    for (const w of this.drainWaiters.splice(0)) w();
  }

  async write(data: Uint8Array): Promise<void> {
    const peer = this.peer;
    if (this.destroyed || this.broken || this.ended || !peer || peer.destroyed) throw this.failure ?? new SocketError('closed', 'The connection is closed');
    this.written += data.length;
    peer.deliver(data.slice());
    while (peer.inboxBytes > BUFFERED_BYTES && !peer.destroyed && !this.destroyed) await new Promise<void>((r) => this.drainWaiters.push(r));
    if (this.destroyed || peer.destroyed) throw new SocketError('closed', 'The connection is closed');
  }

  async end(): Promise<void> {
    if (this.destroyed) return;
    this.markClosed();
    this.peer?.peerGone(null);
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.markClosed();
    this.wakeReader();
    for (const w of this.drainWaiters.splice(0)) w();
    this.peer?.peerGone(null);
  }

  /** Breaks the connection: the peer's reads and writes fail as after a reset. */
  reset(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.markClosed();
    this.wakeReader();
    this.peer?.peerGone(new SocketError('connectionError', 'Connection reset by peer', 'ECONNRESET'));
  }

  get isDestroyed(): boolean {
    return this.destroyed || this.broken;
  }
}

export interface FakeListener {
  readonly port: number;
  /** TLS: none, a trusted certificate or one that fails validation. */
  secure: 'no' | 'trusted' | 'selfSigned';
  /** False: connection attempts hang until they time out. */
  acceptsConnections: boolean;
  connections: number;
  close(): void;
}

export class FakeNetwork {
  private nextPort = 40_000;
  private readonly listeners = new Map<number, FakeListener & { accept(s: MemorySocket): void }>();

  listen(onConnection: (socket: MemorySocket) => void): FakeListener {
    const port = this.nextPort++;
    const listeners = this.listeners;
    const l = {
      port,
      secure: 'no' as FakeListener['secure'],
      acceptsConnections: true,
      connections: 0,
      close: () => void listeners.delete(port),
      accept: (s: MemorySocket) => {
        l.connections++;
        onConnection(s);
      },
    };
    this.listeners.set(port, l);
    return l;
  }

  /** @internal */
  listenerAt(port: number) {
    return this.listeners.get(port);
  }
}

export class FakeRawSockets implements RawSocketPort {
  constructor(private readonly network: FakeNetwork) {}

  connect(o: RawConnectOptions): Promise<RawSocket> {
    const l = o.host === '127.0.0.1' ? this.network.listenerAt(o.port) : undefined;
    if (!l) return Promise.reject(new SocketError('connectionError', 'Connection refused', 'ECONNREFUSED'));
    if (!l.acceptsConnections) {
      return new Promise((_, reject) => setTimeout(() => reject(new SocketError('connectionTimeout', `No connection after ${o.timeoutMs} ms`)), o.timeoutMs));
    }
    if ((l.secure !== 'no') !== o.secure) return Promise.reject(new SocketError('connectionError', 'The peer speaks another protocol', 'EPROTO'));
    if (l.secure === 'selfSigned' && !o.acceptBadCertificate) return Promise.reject(new SocketError('badCertificate', 'self-signed certificate', 'DEPTH_ZERO_SELF_SIGNED_CERT'));
    const client = new MemorySocket();
    const server = new MemorySocket();
    client.peer = server;
    server.peer = client;
    l.accept(server);
    return Promise.resolve(client);
  }
}

export class FakeLoopbackHttp implements LoopbackHttpPort {
  constructor(private readonly network: FakeNetwork) {}

  async bind(handlers: LoopbackHttpHandlers, limits?: Partial<LoopbackHttpLimits>): Promise<LoopbackHttpServer> {
    const connections = new LoopbackConnections(loopbackLimitsOf(limits), (req, res) => handlers.onRequest(req, res));
    const l = this.network.listen((s) => {
      const closed = connections.serve(s);
      if (closed) void s.whenClosed.then(closed);
    });
    return {
      port: l.port,
      close() {
        l.close();
        connections.destroyAll();
        handlers.onDone();
      },
    };
  }
}
