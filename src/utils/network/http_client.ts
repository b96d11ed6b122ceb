/**
 * The app's HTTP client over `fetch`: a base address joined with the path as text, JSON bodies,
 * request/response/error interceptors, cancel tokens, time-outs, and failures told apart by kind.
 *
 * Time-outs as `fetch` lets us see them: it reports no "connected" moment, so the connect limit
 * is the wait for the answer's headers (a server that takes it all is as good as unreachable to
 * the user); the receive limit is the longest gap between body chunks once the headers are in;
 * the send limit cannot be observed while `fetch` uploads a body and is kept for transports that
 * can. In Node, fetch's own causes (connect time-out, headers or body time-out, certificate
 * errors, refused or dropped sockets) refine the kind.
 */
import { plainText } from '#/utils/dart_text';
import { CancelToken } from '#/utils/cancel_token';

export { CancelToken };

export enum HttpErrorKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

export type ResponseType = 'json' | 'plain' | 'bytes' | 'stream';

/** Header names compared without case; the name as first set is kept for sending and logs. */
export class HttpHeaders {
  private readonly map = new Map<string, [string, string]>();

  constructor(init?: Record<string, string> | Iterable<[string, string]> | HttpHeaders) {
    if (!init) return;
    const entries = init instanceof HttpHeaders ? init.entries() : Symbol.iterator in Object(init) ? (init as Iterable<[string, string]>) : Object.entries(init);
    for (const [k, v] of entries) this.set(k, v);
  }

  get(name: string): string | undefined {
    return this.map.get(name.toLowerCase())?.[1];
  }
  has(name: string): boolean {
    return this.map.has(name.toLowerCase());
  }
  set(name: string, value: string): void {
    const key = name.toLowerCase();
    const prev = this.map.get(key);
    if (prev) prev[1] = value;
    else this.map.set(key, [name, value]);
  }
  remove(name: string): void {
    this.map.delete(name.toLowerCase());
  }
  entries(): [string, string][] {
    const out: [string, string][] = [];
    for (const [k, v] of this.map.values()) out.push([k, v]);
    return out;
  }
  /** Each name (as first set) and value, in order, without copies: the pairs are not to be changed. */
  pairs(): IterableIterator<readonly [string, string]> {
    return this.map.values();
  }
  toJSON(): Record<string, string> {
    return Object.fromEntries(this.entries());
  }
}

export interface RequestOptions {
  method: string;
  baseUrl: string;
  path: string;
  queryParameters?: Record<string, unknown> | null;
  data?: unknown;
  headers: HttpHeaders;
  /** Values that travel with the request inside the client and are never sent. */
  extra: Record<string, unknown>;
  responseType: ResponseType;
  /** Milliseconds; 0 or undefined: no limit. */
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  cancelToken?: CancelToken | null;
}

export interface HttpResponse<T = unknown> {
  status: number;
  statusText: string;
  headers: HttpHeaders;
  /** Decoded body: JSON for JSON answers (null when empty), text otherwise; bytes; or a stream. */
  data: T;
  /** The body text as received, for JSON and plain answers. */
  rawText?: string;
  requestOptions: RequestOptions;
  realUri: string;
}

export class HttpClientError extends Error {
  override name = 'HttpClientError';
  constructor(
    readonly kind: HttpErrorKind,
    readonly requestOptions: RequestOptions,
    init: { response?: HttpResponse; error?: unknown; message?: string } = {},
  ) {
    super(init.message ?? defaultMessage(kind, init.response, init.error));
    this.response = init.response;
    this.error = init.error;
  }
  readonly response?: HttpResponse;
  /** The underlying cause. */
  readonly error?: unknown;

  /** True when the request failed at the socket: refused, reset, dropped, unreachable. */
  get isSocketError(): boolean {
    return this.kind === HttpErrorKind.connectionError;
  }
}

function defaultMessage(kind: HttpErrorKind, response?: HttpResponse, error?: unknown): string {
  switch (kind) {
    case HttpErrorKind.badResponse:
      return `The request failed with status code ${response?.status ?? 0}`;
    case HttpErrorKind.cancel:
      return 'The request was cancelled';
    case HttpErrorKind.connectionTimeout:
      return 'The request took longer than the connect time-out';
    case HttpErrorKind.sendTimeout:
      return 'The request took longer than the send time-out';
    case HttpErrorKind.receiveTimeout:
      return 'The answer took longer than the receive time-out';
    case HttpErrorKind.badCertificate:
      return 'The certificate of the server was refused';
    case HttpErrorKind.connectionError:
      return `The connection failed${error instanceof Error ? `: ${causeText(error)}` : ''}`;
    default:
      return error instanceof Error ? error.message : String(error ?? 'Unknown error');
  }
}

function causeText(e: Error): string {
  const c = (e as { cause?: unknown }).cause;
  if (c instanceof Error) return c.message || e.message;
  return e.message;
}

export interface Interceptor {
  /** Runs before the request leaves; a throw rejects the request without the error handlers. */
  onRequest?(options: RequestOptions): void | Promise<void>;
  /** Every answer with a status in 200..299. */
  onResponse?(response: HttpResponse): void | Promise<void>;
  /** Every failure after the request left (status errors included). */
  onError?(error: HttpClientError): void | Promise<void>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpClientConfig {
  /** The base address, read at every request (the flavour's API address). */
  baseUrl: () => string;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  contentType?: string;
  fetch?: FetchFunction;
}

export interface RequestInitOptions {
  queryParameters?: Record<string, unknown> | null;
  data?: unknown;
  headers?: Record<string, string> | HttpHeaders;
  extra?: Record<string, unknown>;
  responseType?: ResponseType;
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
  cancelToken?: CancelToken | null;
}


/**
 * The address of a request: a full address in the path is used as it is; otherwise the base
 * and the path are joined as text (so a base ending in "/api" keeps its "/api") and doubled
 * slashes after the scheme are folded. The query values are sent in the same plain text form
 * in which they are signed.
 */
export function requestUri(options: Pick<RequestOptions, 'baseUrl' | 'path' | 'queryParameters'>): string {
  let url = joinedAddress(options.baseUrl, options.path);
  const query = options.queryParameters;
  if (query) {
    let sep = url.includes('?') ? '&' : '?';
    for (const k of Object.keys(query)) {
      url += `${sep}${encodeURIComponent(k)}=${encodeURIComponent(plainText(query[k]))}`;
      sep = '&';
    }
  }
  return url;
}

/** Addresses joined lately, by base and path: the app calls a small set of paths again and again. */
const joined = new Map<string, string>();
const MAX_JOINED = 256;

function joinedAddress(baseUrl: string, path: string): string {
  const key = `${baseUrl}\u0000${path}`;
  const known = joined.get(key);
  if (known !== undefined) return known;
  let url = path;
  if (!/^https?:/i.test(url)) {
    url = baseUrl + url;
    const i = url.indexOf('://');
    if (i >= 0) {
      const q = url.search(/[?#]/);
      const end = q < 0 ? url.length : q;
      url = url.slice(0, i + 3) + url.slice(i + 3, end).replace(/\/{2,}/g, '/') + url.slice(end);
    }
  }
  if (joined.size >= MAX_JOINED) joined.clear();
  joined.set(key, url);
  return url;
}

/** The body text that is sent (and signed): compact JSON, or empty without a body. */
export function jsonBodyText(data: unknown): string {
  if (data === undefined || data === null) return '';
  const text = JSON.stringify(data);
  return text ?? '';
}

/** A header name as `fetch` takes it (an HTTP token). */
const HEADER_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/** What `fetch` refuses in a header value: line breaks, NUL, characters beyond one byte. */
const BAD_HEADER_VALUE = /[\0\r\n]|[^\0-\xff]/;

/**
 * The headers as `fetch` takes them, checked as it would check them (so a bad one is told apart
 * from a failed connection): a record, which `fetch` reads without the sorting a `Headers`
 * object's iteration costs. It has no prototype, so every name is a header of its own.
 */
function sendableHeaders(h: HttpHeaders): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  for (const [name, value] of h.pairs()) {
    if (!validNames.has(name)) {
      if (!HEADER_NAME.test(name)) throw new TypeError(`"${name}" is not a valid header name`);
      if (validNames.size >= MAX_JOINED) validNames.clear();
      validNames.add(name);
    }
    if (validValues.get(name) !== value) {
      if (BAD_HEADER_VALUE.test(value)) throw new TypeError(`The value of "${name}" is not a valid header value`);
      if (validValues.size >= MAX_JOINED) validValues.clear();
      validValues.set(name, value);
    }
    out[name] = value;
  }
  return out;
}

/** Header names checked already (a request sends the same few names each time). */
const validNames = new Set<string>();
/** The value last found valid per header name: the token and the app's facts go out again and again. */
const validValues = new Map<string, string>();

/** The last content type asked about and whether it is JSON (one server answers with one or two). */
let lastType: string | undefined;
let lastTypeIsJson = false;

function isJsonType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  if (contentType === lastType) return lastTypeIsJson;
  const t = contentType.split(';')[0]!.trim().toLowerCase();
  lastType = contentType;
  lastTypeIsJson = t === 'application/json' || t.endsWith('+json') || t === 'text/json';
  return lastTypeIsJson;
}

const CONNECT_TIMEOUT_CODES = new Set(['UND_ERR_CONNECT_TIMEOUT', 'ETIMEDOUT']);
const RECEIVE_TIMEOUT_CODES = new Set(['UND_ERR_HEADERS_TIMEOUT', 'UND_ERR_BODY_TIMEOUT']);
const CERTIFICATE_CODES = /^(CERT_|ERR_TLS_CERT|DEPTH_ZERO_SELF_SIGNED_CERT|SELF_SIGNED_CERT_IN_CHAIN|UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT|ERR_SSL_|HOSTNAME_MISMATCH)/;

/** The kind of a failure of `fetch` itself (no abort involved). */
export function kindOfFetchFailure(err: unknown): HttpErrorKind {
  if (!(err instanceof TypeError)) return HttpErrorKind.unknown;
  let cause: unknown = (err as { cause?: unknown }).cause;
  for (let depth = 0; cause && depth < 4; depth++) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string') {
      if (CONNECT_TIMEOUT_CODES.has(code)) return HttpErrorKind.connectionTimeout;
      if (RECEIVE_TIMEOUT_CODES.has(code)) return HttpErrorKind.receiveTimeout;
      if (CERTIFICATE_CODES.test(code)) return HttpErrorKind.badCertificate;
    }
    cause = (cause as { cause?: unknown }).cause;
  }
  // Refused, reset, dropped, unknown host, offline: the browser says only "Failed to fetch".
  return HttpErrorKind.connectionError;
}

export class HttpClient {
  readonly interceptors: Interceptor[] = [];
  private readonly fetchFn: FetchFunction;

  constructor(readonly config: HttpClientConfig) {
    this.fetchFn = config.fetch ?? ((url, init) => globalThis.fetch(url, init));
  }

  get<T = unknown>(path: string, init: RequestInitOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('GET', path, init);
  }
  post<T = unknown>(path: string, init: RequestInitOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('POST', path, init);
  }
  put<T = unknown>(path: string, init: RequestInitOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('PUT', path, init);
  }
  delete<T = unknown>(path: string, init: RequestInitOptions = {}): Promise<HttpResponse<T>> {
    return this.request<T>('DELETE', path, init);
  }

  /** The options a request starts with, before the interceptors. */
  createOptions(method: string, path: string, init: RequestInitOptions = {}): RequestOptions {
    const headers = new HttpHeaders(init.headers);
    if (this.config.contentType && !headers.has('Content-Type')) headers.set('Content-Type', this.config.contentType);
    return {
      method,
      baseUrl: this.config.baseUrl(),
      path,
      queryParameters: init.queryParameters ?? null,
      data: init.data,
      headers,
      extra: init.extra ? { ...init.extra } : {},
      responseType: init.responseType ?? 'json',
      connectTimeout: init.connectTimeout ?? this.config.connectTimeout,
      sendTimeout: init.sendTimeout ?? this.config.sendTimeout,
      receiveTimeout: init.receiveTimeout ?? this.config.receiveTimeout,
      cancelToken: init.cancelToken ?? null,
    };
  }

  request<T = unknown>(method: string, path: string, init: RequestInitOptions = {}): Promise<HttpResponse<T>> {
    let options: RequestOptions;
    try {
      options = this.createOptions(method, path, init);
    } catch (e) {
      return Promise.reject(e);
    }
    return this.send(options) as Promise<HttpResponse<T>>;
  }

  /**
   * Runs the interceptors and the exchange for prepared options. An interceptor that answers
   * at once (no promise) is not waited for.
   */
  async send(options: RequestOptions): Promise<HttpResponse> {
    for (const i of this.interceptors) {
      if (!i.onRequest) continue;
      try {
        const pending = i.onRequest(options);
        if (pending) await pending;
      } catch (e) {
        throw e instanceof HttpClientError ? e : new HttpClientError(HttpErrorKind.unknown, options, { error: e });
      }
    }
    let response: HttpResponse;
    try {
      response = await this.exchange(options);
    } catch (e) {
      const err = e instanceof HttpClientError ? e : new HttpClientError(HttpErrorKind.unknown, options, { error: e });
      for (const i of this.interceptors) {
        const pending = i.onError?.(err);
        if (pending) await pending;
      }
      throw err;
    }
    for (const i of this.interceptors) {
      const pending = i.onResponse?.(response);
      if (pending) await pending;
    }
    return response;
  }

  private async exchange(options: RequestOptions): Promise<HttpResponse> {
    const token = options.cancelToken;
    if (token?.isCancelled) throw new HttpClientError(HttpErrorKind.cancel, options, { error: token.reason });

    const uri = requestUri(options);
    const method = options.method;
    let body: string | undefined;
    try {
      body = method === 'GET' || method === 'HEAD' ? undefined : jsonBodyText(options.data);
      if (body === '') body = undefined;
    } catch (e) {
      throw new HttpClientError(HttpErrorKind.unknown, options, { error: e, message: `The body cannot be encoded: ${String(e)}` });
    }
    if (body === undefined && method !== 'GET' && method !== 'HEAD') options.headers.remove('Content-Length');

    let headers: Record<string, string>;
    try {
      headers = sendableHeaders(options.headers);
    } catch (e) {
      throw new HttpClientError(HttpErrorKind.unknown, options, { error: e, message: `Invalid header: ${String(e)}` });
    }

    const x = new Exchange(options);
    x.arm(options.connectTimeout, HttpErrorKind.connectionTimeout);
    let res: Response;
    try {
      // App-server answers carry the token, the user record and the device list: never cached.
      res = await this.fetchFn(uri, { method, headers, body, signal: x.signal, redirect: 'follow', cache: 'no-store' });
    } catch (e) {
      x.done();
      throw x.failure(e);
    }

    const response = new FetchedResponse(res, options, res.url || uri);
    const ok = res.status >= 200 && res.status < 300;

    if (options.responseType === 'stream' && ok) {
      x.arm(undefined, HttpErrorKind.receiveTimeout);
      response.data = res.body
        ? gapLimitedStream(res.body, options.receiveTimeout, () => x.abort(HttpErrorKind.receiveTimeout), () => x.abortKind, (e) => x.failure(e), () => x.done())
        : null;
      if (!res.body) x.done();
      return response;
    }

    try {
      if (options.responseType === 'stream') {
        await res.body?.cancel().catch(() => undefined);
      } else {
        const bytes = await readAll(res, options.receiveTimeout, x);
        if (options.responseType === 'bytes') response.data = bytes;
        else {
          const text = utf8Decoder.decode(bytes);
          response.rawText = text;
          if (options.responseType === 'json' && isJsonType(res.headers.get('content-type') ?? undefined)) {
            response.data = text.trim() === '' ? null : ok ? JSON.parse(text) : parseOrText(text);
          } else response.data = text;
        }
      }
    } catch (e) {
      x.done();
      if (e instanceof SyntaxError) {
        throw new HttpClientError(HttpErrorKind.unknown, options, { error: e, message: `The answer is not valid JSON: ${e.message}` });
      }
      throw x.failure(e);
    }
    x.done();
    if (!ok) throw new HttpClientError(HttpErrorKind.badResponse, options, { response });
    return response;
  }
}

/**
 * The exchanges with a limit in force, checked by one timer for all of them: a timer per request
 * (set when it leaves, cleared when its answer is in) was a good part of the client's own work
 * per request in Chromium. The timer is set for the earliest deadline and, when it fires, aborts
 * the exchanges whose limit has passed and is set again for the next; an exchange whose limit
 * moves later (a body that goes on arriving) only changes its deadline.
 */
const limited = new Set<Exchange>();
let limitTimer: ReturnType<typeof setTimeout> | undefined;
let limitTimerAt = Infinity;
/** The `setTimeout` the timer was set with (tests install fake timers between requests). */
let limitTimerSetWith: typeof setTimeout | null = null;

function checkLimitsAt(at: number): void {
  const current = limitTimer !== undefined && limitTimerSetWith === globalThis.setTimeout;
  if (current && limitTimerAt <= at) return;
  if (current) clearTimeout(limitTimer);
  limitTimerAt = at;
  limitTimerSetWith = globalThis.setTimeout;
  limitTimer = setTimeout(checkLimits, Math.max(0, at - Date.now()));
  // Nothing but the requests themselves keeps a Node process running.
  (limitTimer as { unref?: () => void }).unref?.();
}

function checkLimits(): void {
  limitTimer = undefined;
  limitTimerAt = Infinity;
  const now = Date.now();
  let next = Infinity;
  for (const x of limited) {
    if (x.deadline <= now) x.limitReached();
    else if (x.deadline < next) next = x.deadline;
  }
  if (next < Infinity) checkLimitsAt(next);
}

/**
 * The abort and time-out state of one exchange: why it was aborted, and the limit in force with
 * its deadline (checked by the clients' one timer). It listens to the cancel token itself (as the
 * listener object), so a request makes no closures for these.
 */
class Exchange {
  private readonly controller = new AbortController();
  /** Why the request was aborted (none: it was not). */
  abortKind: HttpErrorKind | null = null;
  deadline = 0;
  private limitKind = HttpErrorKind.connectionTimeout;
  private readonly token: CancelToken | null;

  constructor(private readonly options: RequestOptions) {
    this.token = options.cancelToken ?? null;
    this.token?.signal.addEventListener('abort', this);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** The cancel token's abort. */
  handleEvent(): void {
    this.abort(HttpErrorKind.cancel);
  }

  abort(kind: HttpErrorKind): void {
    if (this.abortKind) return;
    this.abortKind = kind;
    this.controller.abort();
  }

  /** The limit from now on: `ms` (none: no limit) of the given kind. */
  arm(ms: number | undefined, kind: HttpErrorKind): void {
    if (!ms || ms <= 0) {
      limited.delete(this);
      return;
    }
    this.deadline = Date.now() + ms;
    this.limitKind = kind;
    limited.add(this);
    checkLimitsAt(this.deadline);
  }

  /** The limit in force has passed. */
  limitReached(): void {
    limited.delete(this);
    this.abort(this.limitKind);
  }

  done(): void {
    limited.delete(this);
    this.token?.signal.removeEventListener('abort', this);
  }

  failure(e: unknown): HttpClientError {
    if (e instanceof HttpClientError) return e;
    const kind = this.abortKind;
    return new HttpClientError(kind ?? kindOfFetchFailure(e), this.options, { error: kind === HttpErrorKind.cancel ? this.token?.reason : e });
  }
}

/** An answer as the client hands it on; its headers are copied only when someone reads them. */
class FetchedResponse implements HttpResponse {
  readonly status: number;
  readonly statusText: string;
  data: unknown = null;
  rawText?: string;
  private copied: HttpHeaders | undefined = undefined;

  constructor(
    private readonly res: Response,
    readonly requestOptions: RequestOptions,
    readonly realUri: string,
  ) {
    this.status = res.status;
    this.statusText = res.statusText;
  }

  get headers(): HttpHeaders {
    return (this.copied ??= new HttpHeaders(this.res.headers));
  }
  set headers(h: HttpHeaders) {
    this.copied = h;
  }
}

/** One decoder for every answer: a decode without `stream` keeps no state between calls. */
const utf8Decoder = new TextDecoder();

function parseOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

async function readAll(res: Response, gapMs: number | undefined, x: Exchange): Promise<Uint8Array> {
  if (!res.body) return new Uint8Array(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  let finished = false;
  try {
    for (;;) {
      x.arm(gapMs, HttpErrorKind.receiveTimeout);
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      total += value.length;
    }
    finished = true;
  } finally {
    x.arm(undefined, HttpErrorKind.receiveTimeout);
    // A body read to its end stays locked: releasing frees nothing then, and makes an error
    // object for the reader's settled promise in some runtimes.
    if (!finished) reader.releaseLock();
  }
  if (chunks.length === 1) return chunks[0]!;
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** The body as a stream whose reads fail with the client's error kinds (gap limit, cancel). */
function gapLimitedStream(
  body: ReadableStream<Uint8Array>,
  gapMs: number | undefined,
  onGap: () => void,
  abortKind: () => HttpErrorKind | null,
  failure: (e: unknown) => HttpClientError,
  done: () => void,
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    done();
  };
  return new ReadableStream<Uint8Array>({
    async pull(ctrl) {
      if (gapMs && gapMs > 0) timer = setTimeout(onGap, gapMs);
      try {
        const { done: end, value } = await reader.read();
        clearTimeout(timer);
        if (end) {
          finish();
          ctrl.close();
        } else ctrl.enqueue(value);
      } catch (e) {
        finish();
        ctrl.error(abortKind() ? failure(new Error('aborted')) : failure(e));
      }
    },
    async cancel(reason) {
      finish();
      await reader.cancel(reason).catch(() => undefined);
    },
  });
}
