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

/**
 * A client connection's reads land one after another in regions of this size, each chunk a view
 * of its region (no copy).
 */
export const READ_REGION_BYTES = 1024 * 1024;
/**
 * What one read takes at most, as node's own reads do. The system sizes a connection's receive
 * buffer after what its reader takes at once: larger reads let it hold several MiB more of a
 * device's clip than a player paced by its playback asked for.
 */
export const READ_BYTES = 64 * 1024;
/**
 * A reader that takes everything as fast as it comes (`preferLargeReads`) reads up to the rest of
 * the region at once: one that falls behind a fast peer is handed fewer, larger chunks, and pays
 * its work per chunk (and the system its calls per read) that much less often.
 */
export const LARGE_READ_BYTES = READ_REGION_BYTES;
/** A region with less room than this left is replaced for the next read. */
export const MIN_READ_BYTES = 64 * 1024;
/** Regions whose every chunk came back, kept for later reads of any connection. */
export const MAX_FREE_REGIONS = 32;
/** Free regions no read has taken for this long are let go (the memory goes back to the system). */
export const FREE_REGIONS_IDLE_MS = 10_000;

interface Region {
  readonly bytes: Buffer;
  /** The chunks handed out of it and not recycled. */
  readonly out: Set<Uint8Array>;
  /** A connection reads into it now. */
  current: boolean;
}

/**
 * The regions of every client connection's reads. A connection takes a free region when its
 * current one is full, so the memory a connection worked in serves the next one: a player's seek
 * opens a new device connection, and a fresh region per connection cost the first write of every
 * page (a page fault each) and, as released regions piled up as external memory, a full
 * collection about every clip. Free regions nobody took for a while are let go.
 */
class RegionPool {
  /** Every region by its memory; held weakly, so that a region nobody recycles into goes with its chunks. */
  private readonly regions = new WeakMap<ArrayBufferLike, Region>();
  private readonly free: Region[] = [];
  private lastTake = 0;
  private trim: ReturnType<typeof setTimeout> | null = null;
  /** Regions made so far. */
  made = 0;

  get freeCount(): number {
    return this.free.length;
  }

  take(): Region {
    this.lastTake = Date.now();
    const region = this.free.pop() ?? this.fresh();
    this.regions.set(region.bytes.buffer, region);
    region.current = true;
    return region;
  }

  private fresh(): Region {
    this.made++;
    return { bytes: Buffer.allocUnsafeSlow(READ_REGION_BYTES), out: new Set<Uint8Array>(), current: false };
  }

  regionOf(chunk: Uint8Array): Region | undefined {
    return this.regions.get(chunk.buffer);
  }

  /** A region no connection reads into and no chunk of which is out any more. */
  give(region: Region): void {
    if (this.free.length >= MAX_FREE_REGIONS || this.free.includes(region)) return;
    this.free.push(region);
    this.trim ??= setTimeout(this.trimIdle, FREE_REGIONS_IDLE_MS);
    this.trim.unref?.();
  }

  private readonly trimIdle = (): void => {
    this.trim = null;
    const idle = Date.now() - this.lastTake;
    if (idle >= FREE_REGIONS_IDLE_MS) this.free.length = 0;
    else if (this.free.length > 0) {
      this.trim = setTimeout(this.trimIdle, FREE_REGIONS_IDLE_MS - idle);
      this.trim.unref?.();
    }
  };
}

const regionPool = new RegionPool();

/** The regions of client reads: how many were made so far, how many are free now (benchmarks print them beside their memory figures). */
export function readRegionCounts(): { made: number; free: number } {
  return { made: regionPool.made, free: regionPool.freeCount };
}

/**
 * The buffers of one connection's reads (node:net's `onread`). A region is read into again only
 * once it is no connection's current one and every chunk handed out of it was recycled
 * (`RawSocket.recycle`): a chunk never recycled keeps its region out of use for good (and is
 * collected with it once its reader lets go of it), so a reader that keeps its chunks is never
 * handed the same memory twice.
 */
class ReadRegions {
  private current: Region = regionPool.take();
  private at = 0;
  /** What the next read takes at most. */
  readBytes = READ_BYTES;

  /** Where the next read lands. */
  readonly next = (): Buffer => {
    if (this.current.bytes.length - this.at < MIN_READ_BYTES) {
      this.leave(this.current);
      this.current = regionPool.take();
      this.at = 0;
    }
    return this.current.bytes.subarray(this.at, this.at + this.readBytes);
  };

  /** The bytes of a read that landed in `into` (the last buffer `next` gave); later reads land after them. */
  took(into: Buffer, length: number): Uint8Array {
    // Reads land where `next` said; anything else is kept as a copy of its own.
    if (into.buffer !== this.current.bytes.buffer || into.byteOffset !== this.current.bytes.byteOffset + this.at) return new Uint8Array(into.subarray(0, length));
    const chunk = new Uint8Array(into.buffer, into.byteOffset, length);
    this.current.out.add(chunk);
    this.at += length;
    return chunk;
  }

  recycle(chunk: Uint8Array): void {
    const region = regionPool.regionOf(chunk);
    if (!region?.out.delete(chunk) || region.out.size > 0 || region.current) return;
    regionPool.give(region);
  }

  /** The connection closed: its current region goes back once its chunks did. */
  close(): void {
    this.leave(this.current);
  }

  private leave(region: Region): void {
    region.current = false;
    if (region.out.size === 0) regionPool.give(region);
  }
}

/** A connected socket: reads paced by the reader, writes that settle on their flush. */
export class NodeRawSocket implements RawSocket {
  private readonly queue: Uint8Array[] = [];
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

  /**
   * `regions`: the socket was made with `onread` over these (see `NodeRawSockets.connect`); its
   * bytes come through `took` instead of 'data' events.
   */
  constructor(
    private readonly socket: net.Socket,
    private readonly regions: ReadRegions | null = null,
  ) {
    socket.setNoDelay(true);
    if (!regions) socket.on('data', (d: Buffer) => this.arrived(new Uint8Array(d.buffer, d.byteOffset, d.byteLength)));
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
      regions?.close();
      const closed = this.failure ?? new SocketError('closed', 'The connection is closed');
      for (const w of this.pendingWrites.splice(0)) w.reject(closed);
      this.wake();
    });
    this.incoming = { [Symbol.asyncIterator]: () => ({ next: () => this.next() }) };
  }

  recycle(chunk: Uint8Array): void {
    this.regions?.recycle(chunk);
  }

  preferLargeReads(): void {
    if (this.regions) this.regions.readBytes = LARGE_READ_BYTES;
  }

  /** A read into a region (node:net's `onread` callback); false stops reading until `resume`. */
  readonly took = (length: number, into: Buffer): boolean => this.arrived(this.regions!.took(into, length));

  private arrived(chunk: Uint8Array): boolean {
    this.queue.push(chunk);
    this.queuedBytes += chunk.length;
    this.wake();
    if (this.queuedBytes < READ_AHEAD_BYTES) return true;
    // Paused as a stream too, so that `resume` starts the reads again.
    this.socket.pause();
    return false;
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
        return { done: false, value: chunk };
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
      // Plain TCP reads into regions of its own; TLS decrypts into node's buffers.
      const regions = o.secure ? null : new ReadRegions();
      let raw: NodeRawSocket | null = null;
      const socket: net.Socket = o.secure
        ? tls.connect({ host: o.host, port: o.port, rejectUnauthorized: !o.acceptBadCertificate, ...(net.isIP(o.host) ? {} : { servername: o.host }) })
        : net.connect({ host: o.host, port: o.port, onread: { buffer: regions!.next, callback: (length, into) => raw!.took(length, into as Buffer) } });
      raw = new NodeRawSocket(socket, regions);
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
        else resolve(raw!);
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
