/**
 * The SD relay's client of the device SDK's local proxy: one raw connection per request, the
 * request text written by hand ("GET target HTTP/1.1", Host, "Connection: close", an optional
 * Range), and the answer's head parsed strictly (a status that is not a number counts as 502,
 * lengths are plain decimal digits, a head past 64 KiB is refused). The body is passed on as it
 * arrives, unlimited by its Content-Length; a chunked body is passed on as the bytes its chunks
 * carry (the relay answers the player with framing of its own), and one in any other transfer
 * coding is refused.
 *
 * The client connects only to the proxy on 127.0.0.1 and only for a device's clip
 * (`TransferNames.isSdcardVideo`: a clip key naming any other host, a local cloud origin or
 * anything but a video file is refused), and over TLS accepts the proxy's certificate that fails
 * validation for that connection alone.
 */
import { requirePort } from '#/platform/platform';
import { SocketError, type RawSocket } from '#/platform/raw_socket';
import { indexOfHeadEnd } from '#/platform/loopback_http';
import { TransferNames } from './transfer_names';

export const DEVICE_PROXY_HOST = '127.0.0.1';
export const UPSTREAM_CONNECT_TIMEOUT_MS = 30_000;
export const MAX_UPSTREAM_HEAD_BYTES = 65536;
/** The longest line of a chunked body (a chunk's size with its extensions), and the most bytes of its trailer. */
const MAX_CHUNK_LINE_BYTES = 4096;
const MAX_TRAILER_BYTES = 65536;
const latin1 = new TextDecoder('latin1');

/** A failure at the HTTP level (the head, the status, the lengths), with a fixed English text. */
export class UpstreamHttpError extends Error {
  override name = 'HttpException';
}

/** "bytes=(\d*)-(\d*)", not anchored: the first match of a player's Range header. */
export const _requestRangePattern = /bytes=(\d*)-(\d*)/;
/** "bytes\s+(\d+)-\d*\/(\d+)": the first byte and the total of the device's Content-Range. */
export const _contentRangePattern = /bytes\s+(\d+)-\d*\/(\d+)/;

/** The first byte and the total named by a Content-Range, or null when it does not match. */
export function contentRangeOf(value: string | null): { start: number; total: number } | null {
  const m = _contentRangePattern.exec(value ?? '');
  if (!m) return null;
  const start = Number(m[1]);
  const total = Number(m[2]);
  return Number.isSafeInteger(start) && Number.isSafeInteger(total) ? { start, total } : null;
}

/**
 * The Range a player asked for as the relay passes it on: rebuilt from the first single range
 * of the header ("bytes=" + first + "-" + last), or none when the header names no such range.
 */
export function forwardedRangeOf(header: string | undefined): string | null {
  const m = _requestRangePattern.exec(header ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return null;
  return `bytes=${m[1]}-${m[2]}`;
}

export class _Upstream {
  constructor(
    readonly socket: RawSocket,
    readonly statusCode: number,
    /** −1 when absent or not a number. */
    readonly contentLength: number,
    readonly contentRange: string | null,
    /** Everything after the head, chunk by chunk, until the connection closes. */
    readonly body: AsyncIterable<Uint8Array>,
  ) {}

  /** Reads the head of the answer on the socket. */
  static async parse(socket: RawSocket): Promise<_Upstream> {
    const it = socket.incoming[Symbol.asyncIterator]();
    let buffer: Uint8Array = new Uint8Array(0);
    let searched = 0;
    for (;;) {
      const r = await it.next();
      if (r.done) throw new UpstreamHttpError('upstream closed before headers');
      const joined = new Uint8Array(buffer.length + r.value.length);
      joined.set(buffer, 0);
      joined.set(r.value, buffer.length);
      buffer = joined;
      // Copied: the socket may read into the chunk's memory again (the body's first bytes are a
      // view of the copy).
      socket.recycle?.(r.value);
      const i = indexOfHeadEnd(buffer, searched - 3);
      if (i >= 0) {
        if (i > MAX_UPSTREAM_HEAD_BYTES) throw new UpstreamHttpError('upstream headers too large');
        const head = latin1.decode(buffer.subarray(0, i));
        const rest = buffer.subarray(i + 4);
        return _Upstream.fromHead(socket, head, rest, it);
      }
      if (buffer.length > MAX_UPSTREAM_HEAD_BYTES) throw new UpstreamHttpError('upstream headers too large');
      searched = buffer.length;
    }
  }

  private static fromHead(socket: RawSocket, head: string, rest: Uint8Array, it: AsyncIterator<Uint8Array>): _Upstream {
    const lines = head.split('\r\n');
    const statusText = (lines[0] ?? '').split(' ')[1];
    const status = statusText !== undefined && /^\d{1,9}$/.test(statusText) ? Number(statusText) : 502;
    const headers = new Map<string, string>();
    for (const line of lines.slice(1)) {
      const colon = line.indexOf(':');
      if (colon <= 0) continue;
      headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }
    const lengthText = headers.get('content-length');
    const coding = headers.get('transfer-encoding');
    if (coding === undefined) {
      const length = lengthText !== undefined && /^\d{1,15}$/.test(lengthText) ? Number(lengthText) : -1;
      return new _Upstream(socket, status, length, headers.get('content-range') ?? null, bodyAfter(rest, it));
    }
    // A transfer coding frames the body in place of any Content-Length; only chunked bytes can be
    // handed on as a clip's.
    if (coding.toLowerCase() !== 'chunked') throw new UpstreamHttpError('upstream transfer coding not supported');
    return new _Upstream(socket, status, -1, headers.get('content-range') ?? null, chunkedBody(rest, it));
  }
}

/**
 * The bytes after the head, then the socket's: an iterator of its own rather than an async
 * generator, whose every chunk would cost a few more turns of the microtask queue.
 */
function bodyAfter(rest: Uint8Array, it: AsyncIterator<Uint8Array>): AsyncIterable<Uint8Array> {
  let first: Uint8Array | null = rest.length > 0 ? rest : null;
  const body: AsyncIterator<Uint8Array> & AsyncIterable<Uint8Array> = {
    next() {
      if (first === null) return it.next();
      const value = first;
      first = null;
      return Promise.resolve({ done: false, value });
    },
    [Symbol.asyncIterator]() {
      return body;
    },
  };
  return body;
}

/**
 * The bytes a chunked body carries, as views of the socket's chunks: each chunk's size line (hex,
 * extensions ignored), its data and its CR LF, up to the last chunk and its trailer; what follows
 * is not read. A malformed framing, or an end of the connection before the last chunk, fails the
 * body.
 */
async function* chunkedBody(rest: Uint8Array, it: AsyncIterator<Uint8Array>): AsyncGenerator<Uint8Array> {
  let buffer = rest;
  let at = 0;
  /** More bytes from the socket after what is left unparsed (which then starts the buffer). */
  const more = async (): Promise<void> => {
    const r = await it.next();
    if (r.done) throw new UpstreamHttpError('upstream closed inside a chunked body');
    const left = buffer.subarray(at);
    if (left.length === 0) buffer = r.value;
    else {
      buffer = new Uint8Array(left.length + r.value.length);
      buffer.set(left, 0);
      buffer.set(r.value, left.length);
    }
    at = 0;
  };
  /** The next line, without its CR LF; one longer than `limit` fails the body. */
  const line = async (limit: number, what: string): Promise<string> => {
    let searched = 0;
    for (;;) {
      const end = Math.min(buffer.length, at + limit + 2);
      for (let i = at + searched; i + 1 < end; i++) {
        if (buffer[i] !== 13 || buffer[i + 1] !== 10) continue;
        const text = latin1.decode(buffer.subarray(at, i));
        at = i + 2;
        return text;
      }
      if (end - at >= limit + 2) throw new UpstreamHttpError(`upstream ${what} too large`);
      searched = Math.max(0, buffer.length - at - 1);
      await more();
    }
  };
  for (;;) {
    const size = /^([0-9A-Fa-f]{1,12})[ \t]*(?:;.*)?$/.exec(await line(MAX_CHUNK_LINE_BYTES, 'chunk line'));
    if (!size) throw new UpstreamHttpError('upstream chunked body malformed');
    let left = parseInt(size[1]!, 16);
    if (left === 0) break;
    while (left > 0) {
      while (at >= buffer.length) await more();
      const n = Math.min(left, buffer.length - at);
      yield buffer.subarray(at, at + n);
      at += n;
      left -= n;
    }
    while (buffer.length - at < 2) await more();
    if (buffer[at] !== 13 || buffer[at + 1] !== 10) throw new UpstreamHttpError('upstream chunked body malformed');
    at += 2;
  }
  // The trailer's fields, up to the empty line.
  let trailer = 0;
  for (let field = await line(MAX_TRAILER_BYTES, 'trailer'); field !== ''; field = await line(MAX_TRAILER_BYTES, 'trailer')) {
    trailer += field.length + 2;
    if (trailer > MAX_TRAILER_BYTES) throw new UpstreamHttpError('upstream trailer too large');
  }
}

/** The clip key as an address the relay may connect to: http or https on 127.0.0.1. */
export function deviceProxyUrlOf(clipKey: string): URL {
  let url: URL;
  try {
    url = new URL(clipKey);
  } catch {
    throw new UpstreamHttpError('clip key is not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new UpstreamHttpError('clip key is neither http nor https');
  if (url.hostname !== DEVICE_PROXY_HOST) throw new UpstreamHttpError('the relay connects only to the device proxy on 127.0.0.1');
  // The sources it may fetch: a device's clip (a video file, not a playlist), never another
  // server of this machine (the cloud's or the app's own origins, a page of any other port).
  if (!TransferNames.isSdcardVideo(clipKey)) throw new UpstreamHttpError('the relay streams only the clips of a device proxy');
  return url;
}

/** Opens a connection to the proxy of the clip key (30 s limit). */
export function _connect(url: URL): Promise<RawSocket> {
  const secure = url.protocol === 'https:';
  return requirePort('rawSockets').connect({
    host: url.hostname,
    port: url.port === '' ? (secure ? 443 : 80) : Number(url.port),
    secure,
    acceptBadCertificate: secure && url.hostname === DEVICE_PROXY_HOST,
    timeoutMs: UPSTREAM_CONNECT_TIMEOUT_MS,
  });
}

/** The request text: the request line, Host, "Connection: close" and the Range when given. */
export function _requestOf(url: URL, range: string | null): Uint8Array {
  const path = url.pathname === '' ? '/' : url.pathname;
  const target = url.search !== '' ? `${path}${url.search}` : path;
  const lines = [`GET ${target} HTTP/1.1`, `Host: ${url.host}`, 'Connection: close'];
  if (range !== null) lines.push(`Range: ${range}`);
  const text = `${lines.join('\r\n')}\r\n\r\n`;
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i) & 0x7f;
  return out;
}

/** Connects, sends the GET and reads the answer's head; the socket is destroyed on any failure. */
export async function _openUpstream(clipKey: string, range: string | null): Promise<_Upstream> {
  const url = deviceProxyUrlOf(clipKey);
  const socket = await _connect(url);
  try {
    await socket.write(_requestOf(url, range));
    return await _Upstream.parse(socket);
  } catch (e) {
    socket.destroy();
    throw e;
  }
}

/** An error as the relay's log lines print it: socket failures by kind and code, others by name and text. */
export function describeRelayError(e: unknown): string {
  if (e instanceof SocketError) return `SocketError(${e.kind}${e.code ? ` ${e.code}` : ''})`;
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}
