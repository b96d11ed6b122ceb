/**
 * A transfer HTTP port in memory: a handler answers each request (status, headers, body chunks,
 * a failure before the head or after some chunks), every request is recorded with its headers
 * as sent, and the port's own rules hold (only http(s), the accept test, cancel with its reason,
 * the receive time-out while waiting for the head and between chunks).
 *
 *   const http = new FakeTransferHttp();
 *   http.handler = (req) => ({ status: 206, headers: { 'content-range': 'bytes 4-7/8' }, chunks: ['abcd'] });
 *   http.handler = () => { throw new TransferHttpError('connectionError', 'refused') };
 *
 * A PUT's body is read whole (progress reported per chunk) before the handler answers; the
 * request keeps the bytes. `sendProgressTotal` makes progress report another total (a transport
 * that does not know the length reports 0 or -1).
 */
import {
  isTransferUrl,
  TransferHttpError,
  type HeaderList,
  type TransferHttpClient,
  type TransferHttpClientOptions,
  type TransferHttpPort,
  type TransferHttpRequest,
  type TransferHttpResponse,
} from '#/platform/transfer_http';

export interface FakeHttpAnswer {
  status?: number;
  headers?: Record<string, string>;
  chunks?: (Uint8Array | string)[];
  /** Waited before each chunk (real or fake timers). */
  chunkDelayMs?: number;
  /** Raised after the chunks instead of ending the body. */
  bodyError?: TransferHttpError;
  /** The body never ends after its chunks (until cancelled or timed out). */
  stallAfterChunks?: boolean;
}

export interface FakeHttpRequest {
  url: string;
  method: string;
  /** As sent: the client's headers, then the request's, a later name replacing an earlier one. */
  headers: HeaderList;
  header(name: string): string | undefined;
  /** The bytes of a PUT's body as written; none without a body. */
  body: Uint8Array | null;
}

/** Answers a request; may wait (the head is late) or throw a `TransferHttpError` (no connection). */
export type FakeHttpHandler = (req: FakeHttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

const enc = new TextEncoder();

function merged(base: HeaderList, own: HeaderList): HeaderList {
  const byName = new Map<string, [string, string]>();
  for (const [k, v] of [...base, ...own]) byName.set(k.toLowerCase(), [k, v]);
  return [...byName.values()];
}

function cancelError(signal: AbortSignal): TransferHttpError {
  return new TransferHttpError('cancel', 'The request was cancelled', { reason: signal.reason });
}

/** Rejects when the signal aborts or the time-out passes before the promise settles. */
function guarded<T>(p: Promise<T>, signal: AbortSignal | undefined, timeoutMs: number, status: number | null): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal?.aborted) return reject(cancelError(signal));
    const timer = timeoutMs > 0 ? setTimeout(() => finish(() => reject(new TransferHttpError('receiveTimeout', 'No data within the receive time-out', { status, causeType: 'Timeout' }))), timeoutMs) : null;
    const onAbort = () => finish(() => reject(cancelError(signal!)));
    const finish = (f: () => void) => {
      if (timer) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      f();
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    p.then(
      (v) => finish(() => resolve(v)),
      (e) => finish(() => reject(e)),
    );
  });
}

class FakeClient implements TransferHttpClient {
  constructor(
    private readonly port: FakeTransferHttp,
    private readonly options: TransferHttpClientOptions,
  ) {}

  close(): void {
    this.port.clientsClosed++;
  }

  async request(r: TransferHttpRequest): Promise<TransferHttpResponse> {
    if (!isTransferUrl(r.url)) throw new TransferHttpError('unknown', 'Only http and https addresses are fetched', { causeType: 'UnsupportedScheme' });
    const headers = merged(this.options.headers ?? [], r.headers ?? []);
    const req: FakeHttpRequest = {
      url: r.url,
      method: r.method ?? 'GET',
      headers,
      header: (name) => headers.find(([k]) => k.toLowerCase() === name.toLowerCase())?.[1],
      body: null,
    };
    this.port.requests.push(req);
    if (r.body) {
      const parts: Uint8Array[] = [];
      let sent = 0;
      for await (const chunk of r.body.chunks()) {
        if (r.signal?.aborted) throw cancelError(r.signal);
        parts.push(chunk);
        sent += chunk.length;
        r.onSendProgress?.(sent, this.port.sendProgressTotal ?? r.body.length);
      }
      const all = new Uint8Array(sent);
      let at = 0;
      for (const p of parts) {
        all.set(p, at);
        at += p.length;
      }
      req.body = all;
    }
    const receiveMs = r.receiveTimeoutMs ?? this.options.receiveTimeoutMs;
    const answer = await guarded(Promise.resolve().then(() => this.port.handler(req)), r.signal, receiveMs, null);
    const status = answer.status ?? 200;
    const accept = r.accept ?? ((s: number) => s >= 200 && s <= 299);
    if (!accept(status)) throw new TransferHttpError('badResponse', `The request failed with status code ${status}`, { status });
    let discarded = false;
    const signal = r.signal;
    async function* body(): AsyncGenerator<Uint8Array> {
      for (const c of answer.chunks ?? []) {
        if (discarded) return;
        const wait = answer.chunkDelayMs ? new Promise<void>((res) => setTimeout(res, answer.chunkDelayMs)) : Promise.resolve();
        await guarded(wait, signal, receiveMs, status);
        yield typeof c === 'string' ? enc.encode(c) : c;
      }
      if (answer.stallAfterChunks) await guarded(new Promise<void>(() => undefined), signal, receiveMs, status);
      if (answer.bodyError) throw answer.bodyError;
      if (signal?.aborted) throw cancelError(signal);
    }
    return {
      status,
      headers: Object.fromEntries(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v])),
      body: body(),
      discard: () => void (discarded = true),
    };
  }
}

export class FakeTransferHttp implements TransferHttpPort {
  readonly requests: FakeHttpRequest[] = [];
  handler: FakeHttpHandler = () => ({ status: 404 });
  /** The total that a PUT's progress reports (none: the body's length). */
  sendProgressTotal: number | null = null;
  /** Clients made so far, and how many of them were closed. */
  clientsMade = 0;
  clientsClosed = 0;

  createClient(options: TransferHttpClientOptions): TransferHttpClient {
    this.clientsMade++;
    this.lastClientOptions = options;
    return new FakeClient(this, options);
  }
  /** The options of the last client made. */
  lastClientOptions: TransferHttpClientOptions | null = null;
}
