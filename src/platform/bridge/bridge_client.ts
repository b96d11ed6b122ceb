/**
 * The page's end of the bridge to the native host: calls with answers, host events, and streams
 * in both directions. When the host goes away, every pending call and open stream fails with
 * `HostGoneError`, new calls fail at once, and the client keeps trying to reconnect.
 */
import {
  BridgeRemoteError,
  bridgeProtocols,
  encodeFrames,
  HostGoneError,
  joinBinary,
  MessageReader,
  splitBinary,
  type BridgeHeader,
} from './protocol';

export type BridgeState = 'connecting' | 'open' | 'lost' | 'closed';

/** The subset of the WebSocket interface the client uses (browser WebSocket or `ws`). */
export interface SocketLike {
  binaryType: string;
  readyState: number;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}

export type SocketFactory = (url: string, protocols: string[]) => SocketLike;

/**
 * A socket opened before the client existed (the page's inline script opens it while the document
 * is parsed, `index.html`), with what it received before the client took it over.
 */
export interface EarlySocket {
  socket: SocketLike;
  /** Messages that arrived before the hand-over, in order. */
  messages: unknown[];
}

export interface BridgeClientOptions {
  url: string;
  /** The host's per-run token, offered as a subprotocol (see `bridgeProtocols`). */
  token?: string;
  createSocket: SocketFactory;
  /**
   * Gives the socket opened early for the first connection, once (null: none). One that is
   * closing or closed by then is dropped and the first connection opens its own.
   */
  takeEarlySocket?: () => EarlySocket | null;
  /** Reconnection delays grow from `minRetryMs` to `maxRetryMs`. */
  minRetryMs?: number;
  maxRetryMs?: number;
}

export interface StreamChunk {
  data: unknown;
  payload: Uint8Array | null;
}

interface Pending {
  resolve: (v: unknown) => void;
  reject: (e: Error) => void;
  /** Set by `openStream`: receives the stream made when the answer arrives. */
  opened?: (s: BridgeStream) => void;
}

export class BridgeStream implements AsyncIterable<StreamChunk> {
  private queue: StreamChunk[] = [];
  private waiters: { resolve: (r: IteratorResult<StreamChunk>) => void; reject: (e: Error) => void }[] = [];
  private ended = false;
  private failure: Error | null = null;

  constructor(
    readonly sid: number,
    private readonly client: BridgeClient,
  ) {}

  /** Sends data to the host's side of the stream. */
  write(data: unknown, payload?: Uint8Array): void {
    this.client.sendRaw({ k: 'sdata', sid: this.sid, d: data ?? null }, payload);
  }

  /** Ends the page's side of the stream. */
  end(): void {
    this.client.sendRaw({ k: 'send', sid: this.sid });
  }

  /** Gives the stream up; the host stops sending. */
  cancel(): void {
    if (this.ended) return;
    this.client.sendRaw({ k: 'scancel', sid: this.sid });
    this.finish(null);
  }

  /** @internal */
  push(chunk: StreamChunk): void {
    if (this.ended) return;
    const w = this.waiters.shift();
    if (w) w.resolve({ value: chunk, done: false });
    else this.queue.push(chunk);
  }

  /** @internal */
  finish(error: Error | null): void {
    if (this.ended) return;
    this.ended = true;
    this.failure = error;
    this.client.forgetStream(this.sid);
    for (const w of this.waiters.splice(0)) {
      if (error) w.reject(error);
      else w.resolve({ value: undefined, done: true });
    }
  }

  next(): Promise<IteratorResult<StreamChunk>> {
    const chunk = this.queue.shift();
    if (chunk) return Promise.resolve({ value: chunk, done: false });
    if (this.ended) {
      return this.failure ? Promise.reject(this.failure) : Promise.resolve({ value: undefined, done: true });
    }
    return new Promise((resolve, reject) => this.waiters.push({ resolve, reject }));
  }

  [Symbol.asyncIterator](): AsyncIterator<StreamChunk> {
    return {
      next: () => this.next(),
      return: async () => {
        this.cancel();
        return { value: undefined, done: true };
      },
    };
  }
}

export class BridgeClient {
  private socket: SocketLike | null = null;
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private streams = new Map<number, BridgeStream>();
  private queued: Uint8Array[] = [];
  private reader = new MessageReader();
  private listeners = new Map<string, Set<(data: unknown, payload: Uint8Array | null) => void>>();
  private stateListeners = new Set<(s: BridgeState) => void>();
  private current: BridgeState = 'connecting';
  private retryMs: number;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private everOpened = false;
  private openWaiters: { resolve: () => void; reject: (e: Error) => void }[] = [];

  constructor(private readonly options: BridgeClientOptions) {
    this.retryMs = options.minRetryMs ?? 250;
  }

  get state(): BridgeState {
    return this.current;
  }

  onState(listener: (s: BridgeState) => void): () => void {
    this.stateListeners.add(listener);
    return () => this.stateListeners.delete(listener);
  }

  /** Starts connecting; the promise settles at the first successful open. */
  connect(): Promise<void> {
    if (this.current === 'open') return Promise.resolve();
    const ready = new Promise<void>((resolve, reject) => this.openWaiters.push({ resolve, reject }));
    if (!this.socket && !this.retryTimer) this.openSocket();
    return ready;
  }

  /** Waits for the connection to be open (rejects when closed for good). */
  ready(): Promise<void> {
    if (this.current === 'open') return Promise.resolve();
    if (this.current === 'closed') return Promise.reject(new HostGoneError('The bridge is closed'));
    return new Promise((resolve, reject) => this.openWaiters.push({ resolve, reject }));
  }

  close(): void {
    this.setState('closed');
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
    const s = this.socket;
    this.socket = null;
    if (s) {
      s.onclose = null;
      s.onmessage = null;
      try {
        s.close(1000, 'closed');
      } catch {
        /* already closing */
      }
    }
    this.failAll(new HostGoneError('The bridge is closed'));
    for (const w of this.openWaiters.splice(0)) w.reject(new HostGoneError('The bridge is closed'));
  }

  /** Calls a host method. Bytes in one top-level field (or as the whole argument) travel raw. */
  call<T = unknown>(method: string, args?: unknown): Promise<T> {
    return this.request<T>(method, args);
  }

  /**
   * Calls a host method that answers with a stream.
   *
   * The stream's frames may arrive together with the answer (one socket read delivers several
   * messages in a row), so it can have received all its chunks and even ended before this
   * function runs again. The caller therefore gets the very stream object the answer opened, never
   * a second look-up by id, which would miss a stream that already ended and wait forever.
   */
  async openStream(method: string, args?: unknown): Promise<BridgeStream> {
    let opened: BridgeStream | null = null;
    await this.request(method, args, (s) => (opened = s));
    const s = opened as BridgeStream | null;
    if (!s) throw new Error(`${method} did not open a stream`);
    return s;
  }

  private request<T>(method: string, args: unknown, opened?: (s: BridgeStream) => void): Promise<T> {
    if (this.current === 'closed' || this.current === 'lost') {
      return Promise.reject(new HostGoneError());
    }
    const id = this.nextId++;
    const { json, bin, payload } = splitBinary(args ?? null);
    const header: BridgeHeader = { k: 'req', id, m: method, a: json };
    if (bin) header.bin = bin;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, opened });
      this.sendRaw(header, payload);
    });
  }

  /** Listens to host events of one channel. */
  on(channel: string, listener: (data: unknown, payload: Uint8Array | null) => void): () => void {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  /** @internal */
  sendRaw(header: BridgeHeader, payload?: Uint8Array): void {
    if (this.current === 'open' && this.socket) {
      for (const frame of encodeFrames(header, payload)) this.socket.send(frame);
    } else if (this.current === 'connecting' && !this.everOpened) {
      this.queued.push(...encodeFrames(header, payload));
    } else if (header.k === 'req' && header.id !== undefined) {
      const p = this.pending.get(header.id);
      this.pending.delete(header.id);
      p?.reject(new HostGoneError());
    }
  }

  /** @internal */
  forgetStream(sid: number): void {
    this.streams.delete(sid);
  }

  private setState(s: BridgeState): void {
    if (this.current === s) return;
    this.current = s;
    for (const l of [...this.stateListeners]) l(s);
  }

  private openSocket(): void {
    const early = this.adoptEarlySocket();
    if (early) return;
    let socket: SocketLike;
    try {
      socket = this.options.createSocket(this.options.url, bridgeProtocols(this.options.token ?? ''));
    } catch {
      this.scheduleRetry();
      return;
    }
    socket.binaryType = 'arraybuffer';
    this.attach(socket);
  }

  /** Takes over the early socket when it is connecting or open; answers whether it did. */
  private adoptEarlySocket(): boolean {
    const take = this.options.takeEarlySocket;
    if (!take) return false;
    this.options.takeEarlySocket = undefined;
    let early: EarlySocket | null = null;
    try {
      early = take();
    } catch {
      early = null;
    }
    if (!early) return false;
    const { socket, messages } = early;
    // CONNECTING (0) or OPEN (1); anything else is a connection that already ended.
    if (socket.readyState !== 0 && socket.readyState !== 1) {
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      return false;
    }
    socket.binaryType = 'arraybuffer';
    const onOpen = this.attach(socket);
    if (socket.readyState === 1) {
      // Its open event has been dispatched already: the client's opening runs now, then what
      // arrived since.
      onOpen();
      for (const data of messages.splice(0)) {
        if (this.socket !== socket) break;
        this.receive(data);
      }
    }
    return true;
  }

  /** Makes `socket` the client's; gives what its open event runs. */
  private attach(socket: SocketLike): () => void {
    this.socket = socket;
    this.reader = new MessageReader();
    const opened = () => {
      this.everOpened = true;
      this.retryMs = this.options.minRetryMs ?? 250;
      this.setState('open');
      for (const f of this.queued.splice(0)) socket.send(f);
      for (const w of this.openWaiters.splice(0)) w.resolve();
    };
    socket.onopen = opened;
    socket.onmessage = (ev) => this.receive(ev.data);
    socket.onerror = () => {
      /* followed by close */
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.socket = null;
      if (this.current === 'closed') return;
      if (this.everOpened) this.setState('lost');
      this.failAll(new HostGoneError('The native host went away'));
      this.scheduleRetry();
    };
    return opened;
  }

  private scheduleRetry(): void {
    if (this.current === 'closed' || this.retryTimer) return;
    const delay = this.retryMs;
    this.retryMs = Math.min(this.options.maxRetryMs ?? 5000, this.retryMs * 2);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      if (this.current !== 'closed') this.openSocket();
    }, delay);
  }

  private failAll(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
    for (const s of [...this.streams.values()]) s.finish(error);
    this.queued = [];
  }

  private receive(data: unknown): void {
    let frame: Uint8Array;
    if (data instanceof ArrayBuffer) frame = new Uint8Array(data);
    else if (data instanceof Uint8Array) frame = data;
    else if (ArrayBuffer.isView(data)) frame = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    else return;
    const msg = this.reader.read(frame);
    if (!msg) return;
    const { header, payload } = msg;
    switch (header.k) {
      case 'res': {
        if (Array.isArray(header.ids)) {
          // Empty successes of several calls, answered together.
          for (const id of header.ids) {
            const done = this.pending.get(id);
            if (!done) continue;
            this.pending.delete(id);
            done.resolve(null);
          }
          return;
        }
        const p = header.id !== undefined ? this.pending.get(header.id) : undefined;
        if (!p) return;
        this.pending.delete(header.id!);
        if (header.ok) {
          const r = header.r as { stream?: unknown } | null;
          if (r && typeof r === 'object' && typeof r.stream === 'number') {
            // Register before anything of the stream can arrive.
            let s = this.streams.get(r.stream);
            if (!s) {
              s = new BridgeStream(r.stream, this);
              this.streams.set(r.stream, s);
            }
            p.opened?.(s);
          }
          p.resolve(joinBinary(header.r, header.bin, payload));
        } else {
          p.reject(new BridgeRemoteError(header.e ?? { name: 'Error', message: 'Unknown host failure' }));
        }
        return;
      }
      case 'evt': {
        const set = header.ch ? this.listeners.get(header.ch) : undefined;
        if (!set) return;
        for (const l of [...set]) l(header.d ?? null, payload);
        return;
      }
      case 'sdata': {
        this.streams.get(header.sid ?? -1)?.push({ data: header.d ?? null, payload });
        return;
      }
      case 'send': {
        const s = this.streams.get(header.sid ?? -1);
        s?.finish(header.e ? new BridgeRemoteError(header.e) : null);
        return;
      }
      default:
        return;
    }
  }
}
