/**
 * The device link as end-to-end tests script it: the raw socket port of the host's engine, with
 * a bandwidth limit on what the device proxy sends and a reset of every open connection on
 * demand (the P2P link breaking in the middle of a clip). Only test stacks install it.
 */
import { SocketError, type RawConnectOptions, type RawSocket, type RawSocketPort } from '../../src/platform/raw_socket';

const PIECE_BYTES = 4096;

class ScriptedSocket implements RawSocket {
  broken = false;
  /** The device's answer was read to its end, or the socket was dropped. */
  done = false;
  readonly incoming: AsyncIterable<Uint8Array>;

  constructor(
    private readonly inner: RawSocket,
    link: ScriptedLinkSockets,
  ) {
    this.incoming = { [Symbol.asyncIterator]: () => this.read(inner, link) };
  }

  private async *read(inner: RawSocket, link: ScriptedLinkSockets): AsyncGenerator<Uint8Array> {
    const began = Date.now();
    let got = 0;
    for await (const chunk of inner.incoming) {
      // Paced in small pieces, as a device link delivers them.
      for (let at = 0; at < chunk.length; at += PIECE_BYTES) {
        if (this.broken) break;
        const piece = chunk.subarray(at, at + PIECE_BYTES);
        got += piece.length;
        const rate = link.bytesPerSecond;
        if (rate > 0) {
          const due = began + (got / rate) * 1000;
          if (due > Date.now()) await new Promise((r) => setTimeout(r, due - Date.now()));
        }
        if (this.broken) break;
        yield piece;
      }
      if (this.broken) break;
    }
    this.done = true;
    if (this.broken) throw new SocketError('connectionError', 'Connection reset by peer', 'ECONNRESET');
  }

  write(data: Uint8Array): Promise<void> {
    return this.inner.write(data);
  }
  end(): Promise<void> {
    return this.inner.end();
  }
  destroy(): void {
    this.done = true;
    this.inner.destroy();
  }
  get isDestroyed(): boolean {
    return this.inner.isDestroyed;
  }

  reset(): void {
    this.broken = true;
    this.done = true;
    this.inner.destroy();
  }
}

export class ScriptedLinkSockets implements RawSocketPort {
  /** What the device side may send per second; 0 for no limit. */
  bytesPerSecond = 0;
  private readonly open = new Set<ScriptedSocket>();

  constructor(private readonly inner: RawSocketPort) {}

  async connect(o: RawConnectOptions): Promise<RawSocket> {
    const s = new ScriptedSocket(await this.inner.connect(o), this);
    this.prune();
    this.open.add(s);
    return s;
  }

  /** Connections open now. */
  get openCount(): number {
    let n = 0;
    for (const s of this.open) if (!s.done) n++;
    return n;
  }

  /** Breaks every connection that is open now; answers how many. */
  resetAll(): number {
    let n = 0;
    for (const s of this.open) {
      if (!s.done) {
        s.reset();
        n++;
      }
    }
    this.open.clear();
    return n;
  }

  /** Forgets connections that are over. */
  private prune(): void {
    for (const s of this.open) if (s.done) this.open.delete(s);
  }
}
