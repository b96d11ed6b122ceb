/**
 * One streamed connection to the push host's server-event endpoint, kept open while its owner
 * wants it and the app is in the foreground. Every attempt carries a generation: an answer, a
 * chunk, a read error or a watchdog tick of an older generation changes nothing. Connect calls
 * are coalesced into one attempt per microtask; failures back off 1, 2, 4, 8, 16, then 30 s (or
 * wait what the server's `retry` asked for); 45 s without a chunk restarts the stream; the last
 * event id resumes it; a 401 stops until `connect()` is called again.
 *
 * Transport: `fetch` with an `AbortController` per attempt (10 s until the headers, no limit
 * after that) and a fatal streaming `TextDecoder` (malformed UTF-8 is a read error). No
 * `EventSource` (it cannot send our headers). Headers are never logged.
 */
import type { AppLifecycle, AppLifecycleState } from '#/platform/lifecycle';
import { systemClock, type Clock, type TimerHandle } from '#/utils/clock';
import { logPrint } from '#/utils/log_util';
import { ChangeNotifier } from '#/utils/notifier';
import { Broadcast, type StreamSubscription } from './broadcast';
import { SseEventParser, type SseEvent } from './sse_event_parser';

const TAG = 'SseProvider';

/**
 * "error" lasts only after a 401; after other failures "reconnecting" follows at once. "paused"
 * means the connection is wanted but the app is in the background.
 */
export type SseConnectionState = 'disconnected' | 'connecting' | 'connected' | 'reconnecting' | 'paused' | 'disconnecting' | 'error';

export const SSE_STREAM_PATH = '/api/v1/stream';
/**
 * With `maxExponent` 6 the doubling stops at 64 s, which is already above `maxBackoffMs`, so the
 * cap of 30 s decides from the sixth wait on (32 s becomes 30 s).
 */
export const SSE_TIMINGS = {
  reconnectBaseMs: 1000,
  maxBackoffMs: 30_000,
  maxExponent: 6,
  heartbeatCheckMs: 10_000,
  silenceLimitMs: 45_000,
  connectTimeoutMs: 10_000,
} as const;

/** The failure of one attempt that had an answer. */
export class SseException extends Error {
  override name = 'SseException';
  constructor(
    readonly statusCode: number | null,
    message: string,
  ) {
    super(message);
  }
  /**
   * `describeError` uses the bare message, so this longer form with the status appears only where
   * the error itself is turned into a string.
   */
  override toString(): string {
    return `SseException(statusCode: ${this.statusCode === null ? 'null' : this.statusCode}, message: ${this.message})`;
  }
}

/**
 * Kept apart from an abort by the owner, so that hitting the connect limit counts as a failed
 * attempt and is retried.
 */
class SseTimeoutError extends Error {
  override name = 'SseTimeoutError';
}

export type SseFetch = (url: string, init: { method: 'GET'; headers: Record<string, string>; signal: AbortSignal; cache?: RequestCache }) => Promise<Response>;
/**
 * Called and awaited for each attempt, so the headers may change between attempts. If it throws,
 * the attempt fails and backs off like any other.
 */
export type SseHeaderBuilder = () => Promise<Record<string, string>> | Record<string, string>;

export interface SseProviderOptions {
  fetch?: SseFetch;
  clock?: Clock;
  /** The app's lifecycle; none: the provider counts as in the foreground until told otherwise. */
  lifecycle?: AppLifecycle | null;
  /** Diagnostics (nothing in the app reads them); a time-stamped line per step. */
  diagnostics?: (line: string) => void;
}

/** The cancel handle of one attempt: cancelling is not the same as the connect limit firing. */
class CancelHandle {
  /**
   * The connect limit aborts this controller directly and leaves `cancelled` false; that is how
   * the two causes are told apart later.
   */
  readonly controller = new AbortController();
  cancelled = false;
  reason: string | null = null;
  cancel(reason: string): void {
    // The first reason wins. The flag is set before the abort, so whatever reacts to the abort
    // already sees `cancelled` as true.
    if (this.cancelled) return;
    this.cancelled = true;
    this.reason = reason;
    this.controller.abort(new Error(reason));
  }
}

/** The endpoint: the base address's path without one trailing "/", then "/api/v1/stream"; no query or fragment. */
export function joinSseEndpoint(baseUrl: string): string {
  // Throws on an address that is not absolute, and so does the provider's constructor, which calls
  // this.
  const u = new URL(baseUrl);
  let path = u.pathname;
  // Just one slash is taken off: "/push/" gives "/push/api/v1/stream", while "/push//" gives
  // "/push//api/v1/stream".
  if (path.endsWith('/')) path = path.slice(0, -1);
  u.pathname = `${path}${SSE_STREAM_PATH}`;
  u.search = '';
  u.hash = '';
  return u.toString();
}

/**
 * For an error with an empty message the cause is used, and failing that the error's name, so the
 * log line still says something.
 */
function describeError(e: unknown): string {
  if (e instanceof SseException) return e.message;
  if (e instanceof Error) {
    if (e.message) return e.message;
    const cause = (e as { cause?: unknown }).cause;
    if (cause !== undefined) return String(cause);
    return e.name;
  }
  return String(e);
}

export class SseProvider extends ChangeNotifier {
  readonly url: string;
  private readonly fetchFn: SseFetch;
  private readonly clock: Clock;
  private readonly events: Broadcast<SseEvent>;
  private readonly diagnostics: (line: string) => void;
  private readonly unsubscribeLifecycle: () => void;

  private _state: SseConnectionState = 'disconnected';
  /**
   * What the owner wants, as opposed to `_state`, which is what is there. It stays true through
   * failures and pauses; `disconnect()`, `dispose()` and a 401 clear it.
   */
  private desired = false;
  private foreground = true;
  /**
   * True until `connectNow` has fully finished, even when its generation is out of date, so two
   * attempts cannot overlap.
   */
  private connecting = false;
  private connectScheduled = false;
  private gone = false;
  /**
   * Raised by each new attempt and by every restart, pause, stop and disposal. Code that resumes
   * after an await compares its own number with this one before touching shared state.
   */
  private generation = 0;
  private reconnectAttempts = 0;
  /**
   * Outlives the stream that sent it and applies to later waits; only a `connect()` after the
   * connection was no longer wanted clears it.
   */
  private serverRetryMs: number | null = null;
  /**
   * Clock time of the last chunk, or of the headers if no chunk has come yet. Both the watchdog
   * and the check on resume use it.
   */
  private lastActivityAt: number | null = null;
  private _lastEventId: string | null = null;
  private cancelToken: CancelHandle | null = null;
  private subscription: { cancel(): Promise<void> } | null = null;
  private reconnectTimer: TimerHandle | null = null;
  private heartbeatTimer: TimerHandle | null = null;
  /**
   * Set while a manual stop is running; no new attempt starts until it is null again.
   */
  private stopFuture: Promise<void> | null = null;

  constructor(
    baseUrl: string,
    private readonly headerBuilder: SseHeaderBuilder,
    private readonly onUnauthorized: () => void,
    options: SseProviderOptions = {},
  ) {
    super();
    this.url = joinSseEndpoint(baseUrl);
    // Looks up the global `fetch` at each call, so replacing it after construction takes effect.
    this.fetchFn = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
    this.clock = options.clock ?? systemClock;
    this.diagnostics = options.diagnostics ?? ((line) => logPrint(line, { tag: TAG }));
    this.events = new Broadcast<SseEvent>((e) => this.diag(`event listener failed: ${describeError(e)}`));
    const lifecycle = options.lifecycle ?? null;
    this.unsubscribeLifecycle = lifecycle ? lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s)) : () => undefined;
  }

  get state(): SseConnectionState {
    return this._state;
  }

  /** The id of the last event that carried a non-empty id (resumes the stream). */
  get lastEventId(): string | null {
    return this._lastEventId;
  }

  /** @internal the current transport's identity (tests). */
  get currentGeneration(): number {
    return this.generation;
  }

  get eventStream(): { listen(onData: (e: SseEvent) => void, onError?: (e: unknown) => void): StreamSubscription } {
    return this.events;
  }

  // ---- owner ---------------------------------------------------------------------------------

  connect(): void {
    if (this.gone) return;
    // Read before it is overwritten: a repeated `connect()` while the connection is already wanted
    // must not reset the back-off.
    const wasDesired = this.desired;
    this.desired = true;
    if (!this.foreground) {
      this.setState('paused');
      return;
    }
    if (!wasDesired) {
      this.reconnectAttempts = 0;
      this.serverRetryMs = null;
    }
    // Does not shorten a wait already under way; with a reconnect timer set, the timer makes the
    // next attempt.
    this.ensureDesiredConnection();
  }

  disconnect(): Promise<void> {
    if (this.gone) return Promise.resolve();
    this.desired = false;
    this.cancelReconnectTimer();
    this.stopHeartbeat();
    this._lastEventId = null;
    // A second call during a stop shares it and settles once more after it.
    if (this.stopFuture) return this.stopFuture.then(() => this.settleAfterTransportStopped());
    if (this.cancelToken || this.subscription || this.connecting) {
      this.setState('disconnecting');
      const stop = this.stopCurrentTransport('manual disconnect');
      this.stopFuture = stop;
      return stop.then(() => {
        // Cleared before settling, because `ensureDesiredConnection` refuses to start while a stop
        // is recorded. Without this, a `connect()` made during the stop would be lost.
        if (this.stopFuture === stop) this.stopFuture = null;
        this.settleAfterTransportStopped();
      });
    }
    // Nothing is running. An attempt still queued as a microtask finds `desired` false and does
    // nothing.
    this.setState('disconnected');
    return Promise.resolve();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.gone) return;
    switch (state) {
      case 'hidden':
      case 'paused':
        this.foreground = false;
        // Keeps a connected stream open but cancels an attempt or a pending reconnect; the call
        // for "detached" closes the stream as well.
        this.pauseTransport(false);
        break;
      case 'detached':
        this.foreground = false;
        this.pauseTransport(true);
        break;
      case 'inactive':
        break;
      case 'resumed': {
        this.foreground = true;
        if (!this.desired) break;
        // The watchdog is off in the background, so silence that built up there has to be measured
        // here.
        const stale = this.lastActivityAt === null || this.clock.now() - this.lastActivityAt >= SSE_TIMINGS.silenceLimitMs;
        // The stream came through the background intact; only its watchdog needs starting again.
        if (this._state === 'connected' && !stale) this.startHeartbeat(this.generation);
        else if (this._state === 'connected') this.restartTransport('resume: stream went stale');
        else this.connect();
        break;
      }
    }
  }

  override dispose(): void {
    if (this.gone) return;
    // Set first, so that nothing the cancellations below set off can change the state or notify
    // listeners.
    this.gone = true;
    this.unsubscribeLifecycle();
    this.generation++;
    this.desired = false;
    this.cancelReconnectTimer();
    this.stopHeartbeat();
    this.cancelToken?.cancel('provider disposed');
    this.cancelToken = null;
    void this.subscription?.cancel();
    this.subscription = null;
    this.events.close();
    super.dispose();
  }

  // ---- scheduling ----------------------------------------------------------------------------

  private setState(next: SseConnectionState): void {
    // Listeners hear only real changes, and the field is written before they are told, so reading
    // `state` in a listener gives the new value.
    if (this.gone || this._state === next) return;
    this._state = next;
    this.notifyListeners();
  }

  private diag(text: string): void {
    try {
      this.diagnostics(`${new Date(this.clock.now()).toISOString()} ${text}`);
    } catch {
      // Diagnostics never stop the stream.
    }
  }

  /**
   * The common gate for starting an attempt. It may be called at any moment and does nothing if an
   * attempt, a stream, a stop or a reconnect wait is already in place.
   */
  private ensureDesiredConnection(): void {
    if (this.gone || !this.desired) return;
    if (!this.foreground) {
      this.setState('paused');
      return;
    }
    if (this.connectScheduled || this.connecting || this._state === 'connected' || this.stopFuture || this.reconnectTimer !== null) return;
    this.connectScheduled = true;
    queueMicrotask(() => {
      this.connectScheduled = false;
      // Everything is checked again, since the caller's remaining code may have disconnected,
      // paused or disposed before the microtask ran.
      if (this.gone || !this.desired || !this.foreground) return;
      if (this.connecting || this._state === 'connected' || this.stopFuture || this.reconnectTimer !== null) return;
      // The flag only chooses between "connecting" and "reconnecting" as the state shown. After a
      // pause during back-off the attempt count still marks it as a reconnect.
      void this.connectNow(this._state === 'reconnecting' || this.reconnectAttempts >= 1);
    });
  }

  private async connectNow(isReconnect: boolean): Promise<void> {
    if (this.gone || !this.desired || !this.foreground || this.connecting) return;
    this.connecting = true;
    const gen = ++this.generation;
    const token = new CancelHandle();
    this.cancelToken = token;
    this.setState(isReconnect ? 'reconnecting' : 'connecting');
    this.diag(`attempt ${gen} to ${this.url}`);
    let response: Response | null = null;
    try {
      const headers: Record<string, string> = {
        Accept: 'text/event-stream',
        'Cache-Control': 'no-cache',
        'Content-Type': 'application/json',
      };
      if (this._lastEventId !== null) headers['Last-Event-ID'] = this._lastEventId;
      // Applied last, so the builder's headers replace the defaults above where the name is
      // spelled the same.
      Object.assign(headers, await this.headerBuilder());
      // The builder may take a while, and the attempt may have been overtaken meanwhile. No
      // request is open yet, so returning is enough.
      if (this.gone || gen !== this.generation) return;
      response = await this.fetchHeaders(headers, token);
      if (this.gone || gen !== this.generation) {
        // An overtaken answer still holds a connection; cancelling its body lets go of it.
        void response.body?.cancel().catch(() => undefined);
        return;
      }
      const status = response.status;
      if (status !== 200 || !response.body) throw new SseException(status, 'SSE HTTP response is not 200');
      const type = response.headers.get('content-type');
      if (type && !type.toLowerCase().includes('text/event-stream')) throw new SseException(status, `Unexpected SSE content type: ${type}`);
      // Reset only once the stream has been accepted, so answers with a wrong status or type keep
      // lengthening the back-off.
      this.reconnectAttempts = 0;
      // Set before the watchdog starts, so silence is counted from this connection and not from
      // the last chunk of an earlier one.
      this.lastActivityAt = this.clock.now();
      this.setState('connected');
      this.diag(`connected (${status})`);
      this.startHeartbeat(gen);
      this.startReading(gen, response.body);
    } catch (e) {
      void response?.body?.cancel().catch(() => undefined);
      if (!this.gone && gen === this.generation) this.handleAttemptFailure(e, token);
    } finally {
      // Cleared before the call below, which would otherwise refuse. After a normal success or
      // failure that call changes nothing; it matters when the attempt was overtaken, for example
      // by a pause and a quick resume, and a new one was held back until now.
      this.connecting = false;
      this.ensureDesiredConnection();
    }
  }

  /** GET with the connect limit: the headers must arrive within 10 s; the body has no limit. */
  private async fetchHeaders(headers: Record<string, string>, token: CancelHandle): Promise<Response> {
    let timedOut = false;
    const timer = this.clock.setTimeout(() => {
      timedOut = true;
      token.controller.abort(new SseTimeoutError('SSE connect timeout'));
    }, SSE_TIMINGS.connectTimeoutMs);
    try {
      // The `await` is needed here: without it the catch would miss a rejected fetch and the timer
      // would be cleared at once.
      return await this.fetchFn(this.url, { method: 'GET', headers, signal: token.controller.signal, cache: 'no-store' });
    } catch (e) {
      if (timedOut && !token.cancelled) throw new SseTimeoutError('SSE connect timeout');
      throw e;
    } finally {
      // Runs as soon as the headers are in, so the limit cannot cut off a stream that is being
      // read.
      this.clock.clearTimeout(timer);
    }
  }

  private handleAttemptFailure(e: unknown, token: CancelHandle): void {
    this.diag(`attempt failed: ${describeError(e)}`);
    if (token.cancelled || !this.desired || !this.foreground) {
      this.setState(this.foreground ? 'disconnected' : 'paused');
      return;
    }
    if (e instanceof SseException && e.statusCode === 401) {
      // Done before the callback runs, so a `connect()` made inside it counts as a fresh start.
      // That attempt begins from the finally block of `connectNow`, as `connecting` is still true
      // here.
      this.desired = false;
      this.cancelReconnectTimer();
      this.stopHeartbeat();
      this._lastEventId = null;
      this.forgetToken('SSE unauthorized');
      this.setState('error');
      try {
        this.onUnauthorized();
      } catch (err) {
        this.diag(`unauthorized handler failed: ${describeError(err)}`);
      }
      return;
    }
    this.forgetToken('SSE connection failed');
    this.setState('error');
    this.scheduleReconnect(describeError(e));
  }

  private forgetToken(reason: string): void {
    const t = this.cancelToken;
    this.cancelToken = null;
    t?.cancel(reason);
  }

  private forgetSubscription(): Promise<void> {
    const s = this.subscription;
    this.subscription = null;
    return s ? s.cancel() : Promise.resolve();
  }

  // ---- reading -------------------------------------------------------------------------------

  private startReading(gen: number, body: ReadableStream<Uint8Array>): void {
    const reader = body.getReader();
    // New for each stream, like the parser, so half a character or half an event left by a broken
    // stream cannot leak into the next one.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    const parser = new SseEventParser();
    this.subscription = { cancel: () => reader.cancel().catch(() => undefined) };
    const current = () => !this.gone && gen === this.generation;
    void (async () => {
      try {
        for (;;) {
          const { done, value } = await reader.read();
          // A restart, pause or stop also ends this read; the raised generation makes the loop
          // leave quietly instead of reporting a lost connection.
          if (!current()) return;
          if (done) break;
          // Any chunk counts as a sign of life, including one that completes no event, such as a
          // comment.
          this.lastActivityAt = this.clock.now();
          this.handleEvents(parser.consume(decoder.decode(value, { stream: true })));
        }
        // The final `decode()` throws if the stream ended in the middle of a character, which then
        // counts as a read error. `finish()` gives the parser its chance to hand over what is
        // left.
        this.handleEvents([...parser.consume(decoder.decode()), ...parser.finish()]);
        this.diag('stream ended by the server');
        this.handleTransportEnded(null);
      } catch (e) {
        if (!current()) return;
        void reader.cancel().catch(() => undefined);
        this.diag(`read error: ${describeError(e)}`);
        this.handleTransportEnded(e);
      }
    })();
  }

  private handleEvents(events: SseEvent[]): void {
    for (const e of events) {
      // Id and retry are stored before the event is handed out, so a listener already sees the new
      // `lastEventId`. An empty id leaves the old one in place.
      if (e.id !== null && e.id !== '') this._lastEventId = e.id;
      if (e.retry !== null && e.retry >= 0) this.serverRetryMs = e.retry;
      this.events.add(e);
    }
  }

  private handleTransportEnded(error: unknown): void {
    this.stopHeartbeat();
    this.subscription = null;
    this.cancelToken = null;
    if (this.desired && this.foreground) {
      this.scheduleReconnect(error === null ? 'server closed the stream' : describeError(error));
    } else {
      // Reached, for example, when a stream kept open in the background ends there. The connection
      // is still wanted, so the next resume calls `connect()`.
      this.setState(this.foreground ? 'disconnected' : 'paused');
    }
  }

  // ---- reconnects, watchdog, pause -------------------------------------------------------------

  private scheduleReconnect(reason: string): void {
    if (this.gone || !this.desired || !this.foreground || this.reconnectTimer !== null) return;
    const n = this.reconnectAttempts;
    // With n = 3 the wait is 1000 * 8 = 8000 ms; with n = 5 it is 32000, cut to 30000. A value
    // from the server is used as it is, without the cap, and 0 counts as a value.
    const delay = this.serverRetryMs ?? Math.min(SSE_TIMINGS.reconnectBaseMs * 2 ** Math.min(n, SSE_TIMINGS.maxExponent), SSE_TIMINGS.maxBackoffMs);
    this.reconnectAttempts = n + 1;
    this.setState('reconnecting');
    this.diag(`reconnect in ${delay} ms (attempt ${n + 1}): ${reason}`);
    this.reconnectTimer = this.clock.setTimeout(() => {
      // A timer that is still recorded blocks `ensureDesiredConnection`, so it is forgotten before
      // the attempt begins.
      this.reconnectTimer = null;
      void this.connectNow(true);
    }, delay);
  }

  private cancelReconnectTimer(): void {
    if (this.reconnectTimer !== null) this.clock.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private startHeartbeat(gen: number): void {
    // Ensures a single interval, also when a resume starts the watchdog for a stream that already
    // has one.
    this.stopHeartbeat();
    this.heartbeatTimer = this.clock.setInterval(() => {
      if (gen !== this.generation || this._state !== 'connected' || this.lastActivityAt === null) return;
      // Checked only at the ticks, so a silent stream is restarted between 45 and about 55 s after
      // its last chunk.
      if (this.clock.now() - this.lastActivityAt >= SSE_TIMINGS.silenceLimitMs) this.restartTransport('heartbeat timeout');
    }, SSE_TIMINGS.heartbeatCheckMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.clock.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }

  private restartTransport(reason: string): void {
    if (this.gone || !this.desired || !this.foreground) return;
    this.diag(`restart: ${reason}`);
    // Raised before the reader is cancelled, so the end of the old stream is ignored and only the
    // call below schedules a reconnect. The last event id is kept, so the new stream resumes.
    this.generation++;
    this.stopHeartbeat();
    this.forgetToken(reason);
    void this.forgetSubscription();
    this.scheduleReconnect(reason);
  }

  private pauseTransport(closeConnected: boolean): void {
    if (this.gone || !this.desired) return;
    this.cancelReconnectTimer();
    this.stopHeartbeat();
    // A connected stream goes on being read under its old generation, just without the watchdog.
    // In every other state the attempt is given up.
    if (this._state !== 'connected' || closeConnected) {
      this.generation++;
      this.forgetToken('app background');
      void this.forgetSubscription();
      this.setState('paused');
      this.diag('paused');
    }
  }

  private async stopCurrentTransport(reason: string): Promise<void> {
    // Runs before the first await, so the old transport is already out of date when `disconnect()`
    // returns its promise.
    this.generation++;
    const sub = this.subscription;
    this.subscription = null;
    this.forgetToken(reason);
    try {
      await sub?.cancel();
    } catch (e) {
      this.diag(`stop failed: ${describeError(e)}`);
    }
  }

  private settleAfterTransportStopped(): void {
    if (this.gone) return;
    // The owner may have called `connect()` during the stop. If an old attempt has not returned
    // yet, this call does nothing and that attempt's finally block starts the new one.
    if (this.desired) this.ensureDesiredConnection();
    else this.setState('disconnected');
  }
}
