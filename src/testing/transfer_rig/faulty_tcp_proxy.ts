/**
 * A fault-injecting TCP pass-through on 127.0.0.1 in front of a server: added latency per chunk,
 * a bandwidth limit, a reset (RST) after N bytes towards the client, or a black hole that
 * accepts connections and never passes a byte (connect and head time-outs). The knobs apply to
 * connections opened after they are set. Bounded and self-stopping like the fake cloud.
 */
import * as net from 'node:net';

export class FaultyTcpProxy {
  private readonly server: net.Server;
  private readonly sockets = new Set<net.Socket>();
  private readonly stopTimer: ReturnType<typeof setTimeout>;
  latencyMs = 0;
  /** Bytes per second towards the client; 0 for no limit. */
  bytesPerSecond = 0;
  /** Reset each connection after this many bytes towards the client; null for never. */
  resetAfterBytes: number | null = null;
  blackHole = false;
  connections = 0;

  private constructor(
    private readonly targetPort: number,
    lifetimeMs: number,
  ) {
    this.server = net.createServer((client) => this.accept(client));
    this.stopTimer = setTimeout(() => void this.close(), lifetimeMs);
    this.stopTimer.unref();
  }

  static async start(targetPort: number, lifetimeMs = 300_000): Promise<FaultyTcpProxy> {
    const p = new FaultyTcpProxy(targetPort, lifetimeMs);
    await new Promise<void>((resolve) => p.server.listen(0, '127.0.0.1', resolve));
    return p;
  }

  get port(): number {
    return (this.server.address() as net.AddressInfo).port;
  }

  /** The same URL with the proxy's port instead of the server's. */
  via(url: string): string {
    const u = new URL(url);
    u.port = String(this.port);
    return u.toString();
  }

  private track(s: net.Socket): void {
    this.sockets.add(s);
    s.on('close', () => this.sockets.delete(s));
    s.on('error', () => undefined);
  }

  private accept(client: net.Socket): void {
    this.connections++;
    this.track(client);
    if (this.blackHole) return;
    const upstream = net.connect(this.targetPort, '127.0.0.1');
    this.track(upstream);
    const latency = this.latencyMs;
    const rate = this.bytesPerSecond;
    const resetAfter = this.resetAfterBytes;
    let forwarded = 0;
    const began = Date.now();
    client.on('data', (d) => upstream.write(d));
    client.on('end', () => upstream.end());
    client.on('close', () => upstream.destroy());
    upstream.on('close', () => client.destroy());
    upstream.on('data', (d: Buffer) => {
      upstream.pause();
      let chunk = d;
      let reset = false;
      if (resetAfter !== null && forwarded + chunk.length >= resetAfter) {
        chunk = chunk.subarray(0, resetAfter - forwarded);
        reset = true;
      }
      forwarded += chunk.length;
      const due = rate > 0 ? began + (forwarded / rate) * 1000 : Date.now();
      const wait = Math.max(latency, due - Date.now());
      setTimeout(() => {
        if (client.destroyed) return;
        client.write(chunk, () => {
          if (reset) {
            client.resetAndDestroy();
            upstream.destroy();
          } else upstream.resume();
        });
      }, wait);
    });
    upstream.on('end', () => client.end());
  }

  async close(): Promise<void> {
    clearTimeout(this.stopTimer);
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
