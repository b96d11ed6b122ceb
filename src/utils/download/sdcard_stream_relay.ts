/**
 * `SdcardStreamRelay`: the loopback HTTP server between the video players and the device SDK's
 * local proxy for SD-card clips. Each clip gets a relay URL "http://127.0.0.1:<port>/<token>/<name>";
 * a request on it is answered from the sparse playback cache when the whole clip is there, and
 * otherwise by one raw connection to the device proxy whose answer is piped to the player while
 * it is copied into the cache (`_PlayerPipe`). The relay also runs the fills that complete a
 * clip for downloads and sealing (`sdcard_fill`), and keeps the counters that tell whether a clip
 * is streamed or read ahead now.
 *
 * Tokens are 128 random bits per clip per run: no other program on the phone can guess the URL
 * of a clip. An unknown token is answered 404; at most `MAX_RELAY_TOKENS` clips hold one, and
 * every answer is marked no-store, and the connection of an unknown token is closed after its
 * answer. The server drops connections that start no request, send their head too slowly or take
 * none of an answer's bytes for as long, and holds a limited number at once, which connections that
 * make no progress cannot fill (the loopback port's `LoopbackHttpLimits`), so neither idle sockets
 * nor a flood of requests can use up the host's descriptors or lock the players out. Pages of the app's
 * own origins may read the relay's answers (CORS), so that a frame of a relayed clip can be drawn
 * and kept.
 */
import { randomBytes, toHex } from '#/platform/crypto';
import type { LoopbackHttpLimits, LoopbackHttpRequest, LoopbackHttpResponse, LoopbackHttpServer } from '#/platform/loopback_http';
import { requirePort } from '#/platform/platform';
import { AppForeground } from '#/utils/app_foreground';
import { deferred, type Deferred } from '#/utils/async_util';
import { systemClock, type Clock } from '#/utils/clock';
import { RefCounts } from '#/utils/ref_counts';
import { WakeSignal } from '#/utils/wake_signal';
import { ObservableValue } from './observable_value';
import type { ForegroundTracker } from './saver_context';
import { completePlaybackFile, type _Fill, type FillHost } from './sdcard_fill';
import { SdcardPlaybackCache } from './sdcard_playback_cache';
import { _PlayerPipe, sendCachedRange } from './sdcard_player_pipe';
import { _openUpstream, _requestRangePattern, contentRangeOf, describeRelayError, forwardedRangeOf, type _Upstream } from './sdcard_upstream';
import { transferLog } from './transfer_log';

const TAG = 'SdcardStreamRelay';
const TOKEN_BYTES = 16;
/** The most clips with a relay token at once: past it the least recently named clip not in use loses its token. */
export const MAX_RELAY_TOKENS = 4096;

export interface SdcardStreamRelayOptions {
  clock?: Clock;
  foreground?: ForegroundTracker;
  cache?: SdcardPlaybackCache;
  /** Origins whose pages may read the relay's answers (CORS). */
  allowedOrigins?: string[];
  /** The server's time-outs and connection cap in place of the port's defaults (tests). */
  connectionLimits?: Partial<LoopbackHttpLimits>;
}

/** A player's Range against a clip of `total` bytes: the served range, or null for none. */
export function _requestedRange(header: string | undefined, total: number): { start: number; end: number } | null {
  const m = _requestRangePattern.exec(header ?? '');
  if (!m) return null;
  const first = m[1] === '' ? null : Number(m[1]);
  const second = m[2] === '' ? null : Number(m[2]);
  if (first === null) {
    if (second === null || second < 1) return null;
    return { start: Math.max(total - second, 0), end: total - 1 };
  }
  if (first >= total || (second !== null && second < first)) return null;
  return { start: first, end: second !== null && second < total - 1 ? second : total - 1 };
}

/** The last path segment of a clip key, decoded, as a URI component. */
function nameOf(clipKey: string): string {
  let segment = '';
  try {
    const path = new URL(clipKey).pathname;
    segment = path.slice(path.lastIndexOf('/') + 1);
  } catch {
    segment = clipKey.slice(clipKey.lastIndexOf('/') + 1);
  }
  try {
    segment = decodeURIComponent(segment);
  } catch {
    // A malformed escape stays as written.
  }
  return encodeURIComponent(segment);
}

export class SdcardStreamRelay implements FillHost {
  private static _instance: SdcardStreamRelay | null = null;

  /** The relay of this run (created at first use). */
  static get instance(): SdcardStreamRelay {
    return (SdcardStreamRelay._instance ??= new SdcardStreamRelay());
  }

  /** Makes `relay` the relay of this run (the host configures its own; tests start fresh). */
  static install(relay: SdcardStreamRelay | null): void {
    SdcardStreamRelay._instance = relay;
  }

  readonly cache: SdcardPlaybackCache;
  readonly _fills = new Map<string, _Fill>();
  private readonly _transferProgress = new Map<string, ObservableValue<number | null>>();
  private readonly _tokens = new Map<string, string>();
  private readonly _keysByToken = new Map<string, string>();
  private readonly _readAheads = new RefCounts<string>();
  private readonly _readAheadWaiters = new Map<string, Deferred<void>>();
  private readonly _upstreams = new RefCounts<string>();
  readonly _upstreamReleased = new WakeSignal();
  /** Called with the clip key when its last upstream connection closed. */
  onUpstreamReleased: ((clipKey: string) => void) | null = null;
  private _serverFuture: Promise<LoopbackHttpServer> | null = null;
  private _server: LoopbackHttpServer | null = null;
  readonly clock: Clock;
  readonly foreground: ForegroundTracker;
  allowedOrigins: string[];
  private readonly connectionLimits: Partial<LoopbackHttpLimits> | undefined;

  constructor(o: SdcardStreamRelayOptions = {}) {
    this.clock = o.clock ?? systemClock;
    this.foreground = o.foreground ?? AppForeground.instance;
    this.cache = o.cache ?? new SdcardPlaybackCache({ clock: this.clock });
    this.allowedOrigins = o.allowedOrigins ?? [];
    this.connectionLimits = o.connectionLimits;
  }

  // ---------------------------------------------------------------- URLs and the server

  async relayUrlOf(clipKey: string): Promise<string> {
    this._serverFuture ??= this._startServer();
    let server: LoopbackHttpServer;
    try {
      server = await this._serverFuture;
    } catch (e) {
      this._serverFuture = null;
      throw e;
    }
    let token = this._tokens.get(clipKey);
    if (token === undefined) token = toHex(randomBytes(TOKEN_BYTES));
    // Named last, kept longest.
    this._tokens.delete(clipKey);
    this._tokens.set(clipKey, token);
    this._keysByToken.set(token, clipKey);
    this._forgetOldTokens();
    return `http://127.0.0.1:${server.port}/${token}/${nameOf(clipKey)}`;
  }

  private _forgetOldTokens(): void {
    for (const [key, token] of this._tokens) {
      if (this._tokens.size <= MAX_RELAY_TOKENS) return;
      if (this.isStreaming(key) || this.isReadingAhead(key)) continue;
      this._tokens.delete(key);
      this._keysByToken.delete(token);
    }
  }

  private async _startServer(): Promise<LoopbackHttpServer> {
    let server: LoopbackHttpServer | null = null;
    server = await requirePort('loopbackHttp').bind(
      {
        onRequest: (req, res) => this._handle(req, res),
        onError: (e) => {
          transferLog(TAG, `SD卡视频中转异常: ${describeRelayError(e)}`);
          if (server) this._discardServer(server);
        },
        onDone: () => {
          if (server) this._discardServer(server);
        },
      },
      this.connectionLimits,
    );
    this._server = server;
    transferLog(TAG, `SD卡视频中转已启动: ${server.port}`);
    return server;
  }

  private _discardServer(server: LoopbackHttpServer): void {
    if (this._server !== server) return;
    this._server = null;
    this._serverFuture = null;
    server.close();
  }

  /** Stops the server (tests, shutdown); the next relay URL starts another. */
  close(): void {
    if (this._server) this._discardServer(this._server);
  }

  // ---------------------------------------------------------------- counters

  isStreaming(clipKey: string): boolean {
    return this._upstreams.countOf(clipKey) > 0;
  }

  startReadAhead(clipKey: string): void {
    if (this._readAheads.increment(clipKey) !== 1) return;
    const w = this._readAheadWaiters.get(clipKey);
    this._readAheadWaiters.delete(clipKey);
    w?.resolve();
  }

  stopReadAhead(clipKey: string): void {
    this._readAheads.decrement(clipKey);
  }

  isReadingAhead(clipKey: string): boolean {
    return this._readAheads.countOf(clipKey) > 0;
  }

  _readAheadStarted(clipKey: string): Promise<void> {
    let w = this._readAheadWaiters.get(clipKey);
    if (!w) {
      w = deferred<void>();
      this._readAheadWaiters.set(clipKey, w);
    }
    return w.promise;
  }

  /** Counts one more open upstream connection of a player request of the clip. */
  _holdUpstream(clipKey: string): void {
    this._upstreams.increment(clipKey);
  }

  _releaseUpstream(clipKey: string): void {
    if (this._upstreams.decrement(clipKey) > 0) return;
    this._upstreamReleased.wakeAll();
    try {
      this.onUpstreamReleased?.(clipKey);
    } catch (e) {
      transferLog(TAG, `the upstream release hook failed: ${describeRelayError(e)}`);
    }
  }

  transferProgressOf(fileKey: string): ObservableValue<number | null> {
    let v = this._transferProgress.get(fileKey);
    if (!v) {
      v = new ObservableValue<number | null>(null);
      this._transferProgress.set(fileKey, v);
    }
    return v;
  }

  completePlaybackFile(clipKey: string, isCancelled: () => boolean, onProgress: (v: number) => void): Promise<string | null> {
    return completePlaybackFile(this, clipKey, isCancelled, onProgress);
  }

  // ---------------------------------------------------------------- requests

  private _allowOrigin(request: LoopbackHttpRequest, response: LoopbackHttpResponse): void {
    const origin = request.header('origin');
    if (origin === undefined || !this.allowedOrigins.includes(origin)) return;
    response.setHeader('Access-Control-Allow-Origin', origin);
    response.setHeader('Vary', 'Origin');
  }

  private async _handle(request: LoopbackHttpRequest, response: LoopbackHttpResponse): Promise<void> {
    // A relay address is a per-run credential for the clip: no cache keeps an answer.
    response.setHeader('Cache-Control', 'no-store');
    const token = request.path.split('/')[1] ?? '';
    const clipKey = token === '' ? undefined : this._keysByToken.get(token);
    if (clipKey === undefined) {
      // Only a program that guesses addresses asks for an unknown token: it gets its answer and
      // nothing more of this connection.
      response.statusCode = 404;
      response.setHeader('Content-Length', 0);
      response.persistentConnection = false;
      await response.close();
      return;
    }
    this._allowOrigin(request, response);
    if (this.cache.isServable(clipKey)) return this._serveFromCache(request, response, clipKey);
    this._holdUpstream(clipKey);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      this._releaseUpstream(clipKey);
    };
    let upstream: _Upstream | null = null;
    try {
      const rangeHeader = request.header('range');
      upstream = await _openUpstream(clipKey, forwardedRangeOf(rangeHeader));
      this._writeHeaders(response, upstream, rangeHeader !== undefined);
      if (request.method === 'HEAD') {
        await response.close();
        upstream.socket.destroy();
        return;
      }
      const cr = contentRangeOf(upstream.contentRange);
      const ok = upstream.statusCode === 200 || upstream.statusCode === 206;
      const start = cr ? cr.start : 0;
      const total = ok && (cr !== null || (upstream.statusCode === 200 && upstream.contentLength >= 1)) ? (cr ? cr.total : upstream.contentLength) : 0;
      await this._pipe(upstream, response, release, start, clipKey, total);
    } catch (e) {
      transferLog(TAG, `SD卡视频中转中断: ${describeRelayError(e)}`);
      upstream?.socket.destroy();
      response.abort();
    } finally {
      release();
    }
  }

  private _writeHeaders(response: LoopbackHttpResponse, upstream: _Upstream, hasRange: boolean): void {
    response.setHeader('Accept-Ranges', 'bytes');
    response.setHeader('Content-Type', 'video/mp4');
    if (upstream.contentLength >= 0) response.setHeader('Content-Length', upstream.contentLength);
    const cr = contentRangeOf(upstream.contentRange);
    if (hasRange && (upstream.statusCode === 200 || upstream.statusCode === 206) && cr) {
      const length = upstream.contentLength >= 0 ? upstream.contentLength : cr.total - cr.start;
      response.statusCode = 206;
      response.setHeader('Content-Length', length);
      response.setHeader('Content-Range', `bytes ${cr.start}-${cr.start + length - 1}/${cr.total}`);
      return;
    }
    response.statusCode = upstream.statusCode;
  }

  private async _pipe(upstream: _Upstream, response: LoopbackHttpResponse, release: () => void, start: number, key: string, total: number): Promise<void> {
    response.persistentConnection = false;
    const player = await response.detachSocket();
    const pipe = new _PlayerPipe({
      upstream,
      player,
      cache: this.cache,
      key,
      total,
      start,
      isReadingAhead: () => this.isReadingAhead(key),
      readAheadStarted: () => this._readAheadStarted(key),
      release,
      clock: this.clock,
    });
    let ok = false;
    try {
      ok = await pipe.run();
    } finally {
      upstream.socket.destroy();
      if (ok) await player.end().catch(() => player.destroy());
      else player.destroy();
    }
  }

  private async _serveFromCache(request: LoopbackHttpRequest, response: LoopbackHttpResponse, clipKey: string): Promise<void> {
    try {
      const total = this.cache.totalOf(clipKey) ?? 0;
      const header = request.header('range');
      const range = _requestedRange(header, total);
      if (header !== undefined && range === null) {
        response.statusCode = 416;
        response.setHeader('Content-Range', `bytes */${total}`);
        response.setHeader('Content-Length', 0);
        await response.close();
        return;
      }
      const start = range ? range.start : 0;
      const end = range ? range.end : total - 1;
      response.setHeader('Accept-Ranges', 'bytes');
      response.setHeader('Content-Type', 'video/mp4');
      response.setHeader('Content-Length', end - start + 1);
      response.statusCode = range ? 206 : 200;
      if (range) response.setHeader('Content-Range', `bytes ${start}-${end}/${total}`);
      if (request.method !== 'HEAD') {
        const reader = this.cache.openReader(clipKey);
        try {
          await sendCachedRange(reader, start, end + 1, (bytes) => response.write(bytes));
        } finally {
          void reader.close();
        }
      }
      await response.close();
    } catch (e) {
      transferLog(TAG, `SD卡视频本地缓存播放中断: ${describeRelayError(e)}`);
      response.abort();
    }
  }
}
