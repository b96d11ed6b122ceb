/** The raw socket port over node:net and node:tls. */
import * as net from 'node:net';
import * as tls from 'node:tls';
import { SocketError, type RawConnectOptions, type RawSocket, type RawSocketPort } from '../raw_socket';

const CERTIFICATE_CODES = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'CERT_HAS_EXPIRED',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

export function socketErrorOf(e: unknown): SocketError {
  if (e instanceof SocketError) return e;
  const code = (e as NodeJS.ErrnoException | null)?.code ?? null;
  const message = e instanceof Error ? e.message : String(e);
  if (code !== null && CERTIFICATE_CODES.has(code)) return new SocketError('badCertificate', message, code);
  if (code === 'ERR_STREAM_DESTROYED' || code === 'ERR_STREAM_WRITE_AFTER_END' || code === 'EPIPE') return new SocketError('closed', message, code);
  return new SocketError('connectionError', message, code);
}

/** What a socket reads ahead of its reader before it stops reading. */
const READ_AHEAD_BYTES = 256 * 1024;

/** A connected socket: reads paced by the reader, writes that settle on their flush. */
export class NodeRawSocket implements RawSocket {
  private readonly queue: Buffer[] = [];
  private queuedBytes = 0;
  private ended = false;
  private destroyedHere = false;
  private failure: SocketError | null = null;
  private waiter: (() => void) | null = null;
  /**
   * The writes handed to the socket whose callback has not come, in order: node:net calls a
   * socket's write callbacks in the order of the writes, so one shared callback settles the
   * oldest (no closures per write on the relay's path, which writes every chunk of a clip).
   */
  private readonly pendingWrites: { resolve: () => void; reject: (e: SocketError) => void }[] = [];
  private readonly onWritten = (err?: Error | null): void => {
    const w = this.pendingWrites.shift();
    if (!w) return;
    if (err) w.reject(socketErrorOf(err));
    else w.resolve();
  };
  readonly incoming: AsyncIterable<Uint8Array>;

  constructor(private readonly socket: net.Socket) {
    socket.setNoDelay(true);
    socket.on('data', (d: Buffer) => {
      this.queue.push(d);
      this.queuedBytes += d.length;
      if (this.queuedBytes >= READ_AHEAD_BYTES) socket.pause();
      this.wake();
    });
    socket.on('end', () => {
      this.ended = true;
      this.wake();
    });
    socket.on('error', (e) => {
      this.failure ??= socketErrorOf(e);
      this.wake();
    });
    socket.on('close', () => {
      this.ended = true;
      const closed = this.failure ?? new SocketError('closed', 'The connection is closed');
      for (const w of this.pendingWrites.splice(0)) w.reject(closed);
      this.wake();
    });
    this.incoming = { [Symbol.asyncIterator]: () => ({ next: () => this.next() }) };
  }

  private wake(): void {
    const w = this.waiter;
    this.waiter = null;
    w?.();
  }

  private async next(): Promise<IteratorResult<Uint8Array>> {
    for (;;) {
      if (this.destroyedHere) return { done: true, value: undefined };
      // Chunks go out as they came: joining them would copy every byte once more.
      const chunk = this.queue.shift();
      if (chunk) {
        this.queuedBytes -= chunk.length;
        if (this.queuedBytes < READ_AHEAD_BYTES && !this.ended) this.socket.resume();
        return { done: false, value: new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength) };
      }
      if (this.failure) throw this.failure;
      if (this.ended) return { done: true, value: undefined };
      this.socket.resume();
      await new Promise<void>((resolve) => (this.waiter = resolve));
    }
  }

  write(data: Uint8Array): Promise<void> {
    if (this.socket.destroyed || this.destroyedHere) return Promise.reject(this.failure ?? new SocketError('closed', 'The connection is closed'));
    return new Promise<void>((resolve, reject) => {
      this.pendingWrites.push({ resolve, reject });
      this.socket.write(data, this.onWritten);
    });
  }

  end(): Promise<void> {
    if (this.socket.destroyed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.end(() => resolve());
    });
  }

  destroy(): void {
    this.destroyedHere = true;
    this.socket.destroy();
    this.wake();
  }

  get isDestroyed(): boolean {
    return this.destroyedHere || this.socket.destroyed;
  }
}

export class NodeRawSockets implements RawSocketPort {
  connect(o: RawConnectOptions): Promise<RawSocket> {
    return new Promise<RawSocket>((resolve, reject) => {
      const socket: net.Socket = o.secure
        ? tls.connect({ host: o.host, port: o.port, rejectUnauthorized: !o.acceptBadCertificate, ...(net.isIP(o.host) ? {} : { servername: o.host }) })
        : net.connect({ host: o.host, port: o.port });
      let done = false;
      const timer = setTimeout(() => {
        finish(new SocketError('connectionTimeout', `No connection after ${o.timeoutMs} ms`));
        socket.destroy();
      }, o.timeoutMs);
      const finish = (e: SocketError | null) => {
        if (done) return;
        done = true;
        clearTimeout(timer);
        socket.off('error', onError);
        if (e) reject(e);
        else resolve(new NodeRawSocket(socket));
      };
      const onError = (e: unknown) => {
        finish(socketErrorOf(e));
        socket.destroy();
      };
      socket.once('error', onError);
      socket.once(o.secure ? 'secureConnect' : 'connect', () => finish(null));
    });
  }
}
