/**
 * The device link as end-to-end tests script it: the raw socket port of the host's engine, with
 * a bandwidth limit on what the device proxy sends and a reset of every open connection on
 * demand (the P2P link breaking in the middle of a clip). Only test stacks install it.
 */
import { SocketError, type RawConnectOptions, type RawSocket, type RawSocketPort } from '../../src/platform/raw_socket';

class ScriptedSocket implements RawSocket {
  broken = false;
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
      if (this.broken) break;
      got += chunk.length;
      const rate = link.bytesPerSecond;
      if (rate > 0) {
        const due = began + (got / rate) * 1000;
        if (due > Date.now()) await new Promise((r) => setTimeout(r, due - Date.now()));
      }
      if (this.broken) break;
      yield chunk;
    }
    if (this.broken) throw new SocketError('connectionError', 'Connection reset by peer', 'ECONNRESET');
  }

  write(data: Uint8Array): Promise<void> {
    return this.inner.write(data);
  }
  end(): Promise<void> {
    return this.inner.end();
  }
  destroy(): void {
    this.inner.destroy();
  }
  get isDestroyed(): boolean {
    return this.inner.isDestroyed;
  }

  reset(): void {
    this.broken = true;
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
    this.open.add(s);
    return s;
  }

  /** Breaks every connection that is open now; answers how many. */
  resetAll(): number {
    let n = 0;
    for (const s of this.open) {
      if (!s.isDestroyed) {
        s.reset();
        n++;
      }
    }
    this.open.clear();
    return n;
  }
}
