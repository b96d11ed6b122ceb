/**
 * The transfer HTTP port over node:http and node:https, with kept-alive connections per client.
 * See `../transfer_http.ts` for the time-outs and the certificate rule.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import type { Socket } from 'node:net';
import {
  isTransferUrl,
  TransferHttpError,
  type HeaderList,
  type TransferHttpClient,
  type TransferHttpClientOptions,
  type TransferHttpErrorKind,
  type TransferHttpPort,
  type TransferHttpRequest,
  type TransferHttpResponse,
} from '../transfer_http';

/**
 * Sends HTTP requests over node:http or node:https and answers once the head has arrived, leaving
 * the body to be read as a stream. Before that, one timer moves from connecting to sending to
 * waiting for the answer, and a shared settled flag lets only the first outcome decide the
 * promise. Time-outs and cancellation destroy the request or response with a ready-made
 * TransferHttpError; mapNodeError passes it through and sorts socket errors by their code. Reading
 * the body moves the abort signal over to the response and starts its own timer for quiet gaps.
 */
const CONNECTION_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'EPIPE', 'ECONNABORTED', 'EADDRNOTAVAIL', 'ENETDOWN', 'EHOSTDOWN']);
const CERTIFICATE_CODES = /^(CERT_|ERR_TLS_CERT|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT|ERR_SSL_|HOSTNAME_MISMATCH)/;

function defaultAccept(status: number): boolean {
  return status >= 200 && status <= 299;
}

function codeOf(e: unknown): string | null {
  const c = (e as { code?: unknown } | null)?.code;
  return typeof c === 'string' ? c : null;
}

/** The port's error for a socket-level failure of node:http. */
function mapNodeError(e: unknown, status: number | null): TransferHttpError {
  // Time-outs and cancellations destroy the stream with an error of this type, and node hands the
  // same object back. Passing it on untouched keeps its kind and reason.
  if (e instanceof TransferHttpError) return e;
  const code = codeOf(e);
  const message = e instanceof Error ? e.message : String(e);
  let kind: TransferHttpErrorKind = 'unknown';
  if (code === 'ETIMEDOUT') kind = 'connectionTimeout';
  else if (code && CONNECTION_CODES.has(code)) kind = 'connectionError';
  else if (code && CERTIFICATE_CODES.test(code)) kind = 'badCertificate';
  else if (code === 'ERR_STREAM_PREMATURE_CLOSE') kind = 'connectionError';
  return new TransferHttpError(kind, message, { status, causeType: code ?? (e instanceof Error ? e.name : typeof e) });
}

/**
 * Own entries follow the base ones and replace them whatever the case: base "Accept: a" and own
 * "accept: b" send a single "accept: b". A name repeated within one list keeps its last value too.
 */
function mergeHeaders(base: HeaderList, own: HeaderList): Record<string, string> {
  const byName = new Map<string, [string, string]>();
  for (const [k, v] of [...base, ...own]) byName.set(k.toLowerCase(), [k, v]);
  // The names go out as written: node:http keeps the case of the keys it is given.
  return Object.fromEntries(byName.values());
}

function headersOf(res: http.IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(res.headers)) {
    if (v === undefined) continue;
    out[k] = Array.isArray(v) ? v.join(', ') : v;
  }
  return out;
}

class NodeTransferHttpClient implements TransferHttpClient {
  private readonly httpAgent = new http.Agent({ keepAlive: true });
  private readonly httpsAgent = new https.Agent({ keepAlive: true });

  constructor(private readonly options: TransferHttpClientOptions) {}

  close(): void {
    // Destroying an agent closes its sockets, those in use included, so transfers still running on
    // this client break off.
    this.httpAgent.destroy();
    this.httpsAgent.destroy();
  }

  request(r: TransferHttpRequest): Promise<TransferHttpResponse> {
    if (!isTransferUrl(r.url)) return Promise.reject(new TransferHttpError('unknown', 'Only http and https addresses are fetched', { causeType: 'UnsupportedScheme' }));
    const url = new URL(r.url);
    const secure = url.protocol === 'https:';
    // The ?? keeps an explicit 0, so a request can switch off a limit its client sets: arm starts
    // no timer for 0.
    const connectMs = r.connectTimeoutMs ?? this.options.connectTimeoutMs;
    const sendMs = r.sendTimeoutMs ?? this.options.sendTimeoutMs;
    const receiveMs = r.receiveTimeoutMs ?? this.options.receiveTimeoutMs;
    const accept = r.accept ?? defaultAccept;
    const signal = r.signal;
    if (signal?.aborted) return Promise.reject(new TransferHttpError('cancel', 'The request was cancelled', { reason: signal.reason }));

    return new Promise<TransferHttpResponse>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let settled = false;
      let requestWritten = false;
      let connected = false;
      // Starting a phase ends the one before, even when the new limit is 0 and no timer takes its
      // place. The callback may name req, declared further down, because it runs only after the
      // request was made.
      const arm = (ms: number, kind: TransferHttpErrorKind, message: string) => {
        if (timer) clearTimeout(timer);
        timer = ms > 0 ? setTimeout(() => req.destroy(new TransferHttpError(kind, message, { causeType: 'Timeout' })), ms) : null;
      };
      const disarm = () => {
        if (timer) clearTimeout(timer);
        timer = null;
      };
      const onAbort = () => req.destroy(new TransferHttpError('cancel', 'The request was cancelled', { reason: signal?.reason }));
      // An error raised while the body's chunks were read fails the request as it is.
      let bodyFailure: unknown = null;
      const fail = (e: unknown) => {
        if (settled) return;
        settled = true;
        disarm();
        signal?.removeEventListener('abort', onAbort);
        // Compared by identity, so the caller gets back the very object its own code threw, not a
        // mapped copy.
        reject(bodyFailure !== null && e === bodyFailure ? e : mapNodeError(e, null));
      };
      // The receive limit starts once the connection stands and the request is flushed. Either
      // event may come last, so both handlers end up here.
      const awaitHead = () => {
        if (connected && requestWritten) arm(receiveMs, 'receiveTimeout', 'The answer took longer than the receive time-out');
      };
      const onConnected = () => {
        connected = true;
        if (requestWritten) awaitHead();
        else arm(sendMs, 'sendTimeout', 'The request took longer than the send time-out');
      };

      const options: https.RequestOptions = {
        method: r.method ?? 'GET',
        headers: mergeHeaders(this.options.headers ?? [], r.headers ?? []),
        agent: secure ? this.httpsAgent : this.httpAgent,
      };
      // The device SDK's local proxy serves a certificate no authority signed.
      if (secure && url.hostname === '127.0.0.1') options.rejectUnauthorized = false;
      const req = (secure ? https : http).request(url, options);
      signal?.addEventListener('abort', onAbort, { once: true });

      req.on('socket', (socket: Socket) => {
        // A socket reused from the agent's pool is already connected and emits no connect event,
        // so it goes straight to the send phase. For https, connecting lasts until the TLS
        // handshake is done.
        if (socket.connecting) {
          arm(connectMs, 'connectionTimeout', 'The request took longer than the connect time-out');
          socket.once(secure ? 'secureConnect' : 'connect', onConnected);
        } else onConnected();
      });
      req.on('finish', () => {
        requestWritten = true;
        awaitHead();
      });
      req.on('error', fail);
      req.on('response', (res) => {
        disarm();
        if (settled) {
          res.destroy();
          return;
        }
        const status = res.statusCode ?? 0;
        if (!accept(status)) {
          settled = true;
          signal?.removeEventListener('abort', onAbort);
          res.destroy();
          reject(new TransferHttpError('badResponse', `The request failed with status code ${status}`, { status }));
          return;
        }
        settled = true;
        // The generator does not run until the first read, so the receive limit between chunks
        // starts there, and until then onAbort still destroys the whole request.
        resolve({ status, headers: headersOf(res), body: this.body(res, status, receiveMs, signal, onAbort), discard: () => res.destroy() });
      });
      const body = r.body;
      if (!body) {
        req.end();
        return;
      }
      // The body chunk by chunk, each written before the next is read; the send time-out runs
      // again for every chunk once connected.
      const writeBody = async () => {
        let sent = 0;
        try {
          for await (const chunk of body.chunks()) {
            if (settled || req.destroyed) return;
            // Waiting for the write callback holds the source back until the chunk is flushed, so
            // a large body does not pile up in memory.
            await new Promise<void>((done, failed) => req.write(chunk, (e) => (e ? failed(e) : done())));
            sent += chunk.length;
            if (connected && !requestWritten) arm(sendMs, 'sendTimeout', 'The request took longer than the send time-out');
            r.onSendProgress?.(sent, body.length);
          }
          if (!settled) req.end();
        } catch (e) {
          // A destroyed request reports its cause through its error event. Otherwise the error
          // came from the chunk source or from onSendProgress, and it must be stored before
          // destroy for fail to recognise it.
          if (settled || req.destroyed) return;
          bodyFailure = e;
          req.destroy(e as Error);
        }
      };
      void writeBody();
    });
  }

  private async *body(res: http.IncomingMessage, status: number, receiveMs: number, signal: AbortSignal | undefined, headAbort: () => void): AsyncGenerator<Uint8Array> {
    signal?.removeEventListener('abort', headAbort);
    // One timer for the gaps between chunks: a chunk only marks the time, the timer set again for the rest when it fires early.
    let timer: ReturnType<typeof setTimeout> | null = null;
    let last = Date.now();
    // With a limit of 30000 ms and the last chunk at 20000, the timer fires at 30000, finds 10000
    // quiet and runs another 20000, giving up at 50000 if nothing more comes.
    const arm = (ms: number) => {
      timer = setTimeout(() => {
        const quiet = Date.now() - last;
        if (quiet < receiveMs) arm(receiveMs - quiet);
        else res.destroy(new TransferHttpError('receiveTimeout', 'No data within the receive time-out', { status, causeType: 'Timeout' }));
      }, ms);
    };
    const onAbort = () => res.destroy(new TransferHttpError('cancel', 'The request was cancelled', { status, reason: signal?.reason }));
    if (signal?.aborted) onAbort();
    signal?.addEventListener('abort', onAbort, { once: true });
    if (receiveMs > 0) arm(receiveMs);
    try {
      for await (const chunk of res) {
        last = Date.now();
        yield chunk as Buffer;
      }
    } catch (e) {
      throw mapNodeError(e, status);
    } finally {
      if (timer) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      // A reader that stops early also gets here, and its unfinished response is destroyed. One
      // read to the end is left alone, so the agent can reuse the connection.
      if (!res.complete) res.destroy();
    }
  }
}

/**
 * Each client has agents of its own, so closing one leaves the connections of the others open.
 */
export class NodeTransferHttp implements TransferHttpPort {
  createClient(options: TransferHttpClientOptions): TransferHttpClient {
    return new NodeTransferHttpClient(options);
  }
}
