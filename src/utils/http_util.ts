/**
 * The app-server client. Features talk to the app server through the four verbs, which unwrap
 * the JSON envelope {code, msg, data, total} and report through `success`, `failed` and
 * `finish`, or through the shared `transport` when they read the raw answer themselves. Both
 * roads pass one request handler (refresh gate, bearer token, app and device headers, request
 * signature, link epoch) and report every answer and connection failure to the network monitor.
 * On the verbs, HTTP 401 signs the user out once; every other failure is mapped to a code and a
 * localised message.
 *
 * Logging: every line goes through `logPrint` without a file category (so it leaves no output)
 * and every value in it is masked first; the canonical signed text is never logged. Lines built
 * from the request and answer are passed as functions, so nothing is copied or masked for a line
 * no sink keeps; a sink that keeps them gets them masked exactly as written here.
 */
import { settings } from '#/config/settings';
import { S } from '#/generated/l10n';
import { platform } from '#/platform/platform';
import { currentAppInfo } from '#/utils/app_info';
import { AuthSessionInvalidator } from '#/utils/network/auth_session_invalidator';
import { ErrorLocalizer } from '#/utils/error/error_localizer';
import { ErrorMapper, isIntegerMember } from '#/utils/error/error_mapper';
import { plainText } from '#/utils/dart_text';
import { Global } from '#/utils/global';
import { getLocale } from '#/utils/global_provider';
import { logPrint } from '#/utils/log_util';
import { maskedText } from '#/utils/log_mask';
import {
  CancelToken,
  HttpClient,
  HttpClientError,
  HttpErrorKind,
  requestUri,
  type FetchFunction,
  type HttpResponse,
  type RequestInitOptions,
  type RequestOptions,
} from '#/utils/network/http_client';
import { networkMonitor } from '#/utils/network/network_util';
import { buildRequestSignature as signRequest, type RequestSignature } from '#/utils/request_signature';

export { CancelToken, HttpClientError, HttpErrorKind };
export type { HttpResponse, RequestSignature };

const TAG = 'HttpUtil';

const LOG_OPTIONS = { tag: TAG };

/** A line of this client: a text, or (when it costs something to build) a function giving it. */
function log(text: string | (() => string)): void {
  logPrint(text, LOG_OPTIONS);
}

/** A body that cannot be encoded for signing (it is then signed as empty). */
function logBodyError(e: unknown): void {
  log(`签名计算：data 序列化失败: ${String(e)}`);
}

/** The token refresh, which never waits for the refresh gate, and the assistant's event stream. */
import { REFRESH_TOKEN_PATH, SSE_PATH } from '#/api/client_paths';

export interface FailedArgs {
  code: number;
  /** The envelope's "data" on a business failure. */
  data?: unknown;
  msg: string;
  /** 1: the server answered (a business code or a malformed envelope); 0: the request failed. */
  type: number;
}

export type SuccessCallback = (data: any, total: number) => unknown;
export type FailedCallback = (args: FailedArgs) => unknown;
export type FinishCallback = () => unknown;

/** Per-request options: extra headers, values for the request handler, time-outs. */
export interface HttpOptions {
  headers?: Record<string, string>;
  /** "skipAuthHeader": true leaves `Authorization` as the caller set it (or absent). */
  extra?: { skipAuthHeader?: boolean; [key: string]: unknown };
  connectTimeout?: number;
  sendTimeout?: number;
  receiveTimeout?: number;
}

export interface GetArgs {
  params?: Record<string, unknown> | null;
  /** Not sent: `fetch` carries no body on GET, so none is signed either. */
  data?: unknown;
  options?: HttpOptions;
  cancelToken?: CancelToken | null;
  success?: SuccessCallback;
  failed?: FailedCallback;
  finish?: FinishCallback;
}

export interface PostArgs {
  data?: unknown;
  options?: HttpOptions;
  success?: SuccessCallback;
  failed?: FailedCallback;
  finish?: FinishCallback;
}

/** A parser of server-sent events: text chunks in, finished events out. */
export interface SseEventParserLike<E> {
  consume(chunk: string): E[];
  finish(): E[];
}

/** Where the request handler finds the token refresh in flight (none when no refresh runs). */
export type PendingRefreshReader = () => Promise<unknown> | null | undefined;

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** Whether the object has no own enumerable key (as `Object.keys(o).length === 0`, without the list). */
function hasNoKeys(o: Record<string, unknown>): boolean {
  for (const k in o) if (Object.prototype.hasOwnProperty.call(o, k)) return false;
  return true;
}

function toInit(options: HttpOptions | undefined, rest: RequestInitOptions): RequestInitOptions {
  if (options) {
    rest.headers = options.headers;
    rest.extra = options.extra;
    rest.connectTimeout = options.connectTimeout;
    rest.sendTimeout = options.sendTimeout;
    rest.receiveTimeout = options.receiveTimeout;
  }
  return rest;
}

/** The "appInfo" header: the application information as a map in its plain text form. */
export function appInfoHeader(): string {
  // The same facts give the same text: it is made again only when one of them changed.
  const last = lastAppInfo;
  if (
    last &&
    last.appVersion === Global.packageVersion &&
    last.packageName === Global.packageName &&
    last.deviceType === settings().deviceType &&
    last.deviceOS === Global.deviceInfo
  ) {
    return last.text;
  }
  const info = currentAppInfo();
  lastAppInfo = { appVersion: info.appVersion, packageName: info.packageName, deviceType: info.deviceType, deviceOS: info.deviceOS, text: plainText(info.toJson()) };
  return lastAppInfo.text;
}

let lastAppInfo: { appVersion: string; packageName: string; deviceType: string; deviceOS: string; text: string } | null = null;

/** The "Content-Type" of an image upload, by its file extension. */
export function imageContentType(extension: string): string {
  const e = extension.toLowerCase().replace('.', '');
  return e === 'png' ? 'image/png' : e === 'webp' ? 'image/webp' : e === 'gif' ? 'image/gif' : 'image/jpeg';
}

/** The public address of an uploaded object: the presigned address without query or fragment. */
export function publicAddressOf(presignedUrl: string): string {
  const u = new URL(presignedUrl);
  return `${u.protocol}//${u.hostname}${u.port ? `:${u.port}` : ''}${u.pathname}`;
}

function typeName(e: unknown): string {
  if (e instanceof Error) return e.name || e.constructor.name;
  return e === null ? 'null' : typeof e;
}

export class HttpUtil {
  private static instance: HttpUtil | null = null;
  private static pendingRefresh: PendingRefreshReader = () => null;
  private static sseParserFactory: (() => SseEventParserLike<unknown>) | null = null;

  /** The shared client: the request handler and logging, no envelope handling, no 401 sign-out. */
  readonly transport: HttpClient;
  private readonly fetchFn: FetchFunction;

  static getInstance(): HttpUtil {
    return (HttpUtil.instance ??= new HttpUtil());
  }

  /** @internal replaces the instance (tests: a scripted `fetch`). */
  static setInstanceForTests(instance: HttpUtil | null): void {
    HttpUtil.instance = instance;
  }

  constructor(init: { fetch?: FetchFunction } = {}) {
    this.fetchFn = init.fetch ?? ((url, i) => globalThis.fetch(url, i));
    this.transport = new HttpClient({
      baseUrl: () => Global.baseUrl,
      connectTimeout: 10_000,
      sendTimeout: 10_000,
      receiveTimeout: 10_000,
      contentType: 'application/json',
      fetch: this.fetchFn,
    });
    this.transport.interceptors.push({
      onRequest: (o) => this.onRequest(o),
      onResponse: (r) => this.onResponse(r),
      onError: (e) => this.onError(e),
    });
  }

  /** The shared client (as `HttpUtil.transport`). */
  static get transport(): HttpClient {
    return HttpUtil.getInstance().transport;
  }

  /**
   * Installs where the pending token refresh is read. The session installs it; requests wait
   * for the refresh it gives (all but the refresh request itself).
   */
  static setPendingRefresh(reader: PendingRefreshReader | null): void {
    HttpUtil.pendingRefresh = reader ?? (() => null);
  }

  /** Installs the server-events parser used by `ssePost` (one new parser per stream). */
  static setSseParserFactory<E>(factory: (() => SseEventParserLike<E>) | null): void {
    HttpUtil.sseParserFactory = factory;
  }

  // ---- signing -------------------------------------------------------------------------------

  /** The canonical text of a request and its signature; reads the clock, nothing else. */
  static buildRequestSignature(path: string, o: { queryParameters?: Record<string, unknown> | null; data?: unknown } = {}): RequestSignature {
    return signRequest(path, {
      queryParameters: o.queryParameters,
      data: o.data,
      onBodyError: logBodyError,
    });
  }

  // ---- the request handler -----------------------------------------------------------------

  private async onRequest(o: RequestOptions): Promise<void> {
    // 1. The refresh gate: the refresh request itself never waits, or it would wait for itself.
    const pending = o.path === REFRESH_TOKEN_PATH ? null : HttpUtil.pendingRefresh();
    if (pending) {
      try {
        await pending;
      } catch (e) {
        log(() => `刷新 token 失败: ${maskedText(e)}`);
        throw new HttpClientError(HttpErrorKind.cancel, o, { error: e, message: `The token refresh failed: ${e instanceof Error ? e.message : String(e)}` });
      }
    }
    // 2. Authorisation.
    if (o.extra.skipAuthHeader !== true) {
      const token = await Global.readJwt();
      if (token) o.headers.set('Authorization', `Bearer ${token}`);
      else o.headers.remove('Authorization');
      // Kept so that a late 401 can tell whether its session is still the stored one.
      o.extra.storedTokenSent = token ?? null;
    }
    // 3. Application and device information, and the app's language, so that server texts
    // (banners, messages) can come in it.
    o.headers.set('appInfo', appInfoHeader());
    o.headers.set('accept-language', getLocale().toLanguageTag());
    o.headers.set('device-id', Global.deviceUUID);
    o.headers.set('timestamp', String(Date.now()));
    o.headers.remove('Content-Type');
    o.headers.set('Content-Type', 'application/json');
    // 4. Signature over exactly what is sent (no body travels with GET).
    const sig = HttpUtil.buildRequestSignature(o.path, {
      queryParameters: o.queryParameters,
      data: o.method === 'GET' || o.method === 'HEAD' ? undefined : o.data,
    });
    o.headers.set('X-Timestamp', String(sig.timestamp));
    o.headers.set('X-Signature', sig.signature);
    // 5. Log, masked.
    log(() => `请求开始: ${new Date().toISOString()} ${o.method} ${maskedText(requestUri(o))} headers=${maskedText(o.headers.toJSON())} query=${maskedText(o.queryParameters ?? {})} body=${maskedText(o.data ?? null)}`);
    // 6. The link epoch the answer will be judged by.
    o.extra.networkLinkEpoch = networkMonitor.linkEpoch;
  }

  private onResponse(r: HttpResponse): void {
    log(() => `请求响应: ${new Date().toISOString()} ${maskedText(r.realUri)} status=${r.status} headers=${maskedText(r.headers.toJSON())} data=${r.requestOptions.responseType === 'stream' ? '[stream]' : maskedText(r.data)}`);
    networkMonitor.reportReachable(epochOf(r.requestOptions));
  }

  private onError(e: HttpClientError): void {
    const o = e.requestOptions;
    log(() => `请求异常: ${new Date().toISOString()} ${maskedText(requestUri(o))} headers=${maskedText(o.headers.toJSON())} query=${maskedText(o.queryParameters ?? {})} body=${maskedText(o.data ?? null)} response=${maskedText(e.response?.data ?? null)} error=${e.kind}: ${maskedText(e.message)}`);
    if (e.response) networkMonitor.reportReachable(epochOf(o));
    else if (e.kind === HttpErrorKind.connectionError || e.kind === HttpErrorKind.connectionTimeout) networkMonitor.reportUnreachable(epochOf(o));
  }

  // ---- the verbs -----------------------------------------------------------------------------

  get(path: string, a: GetArgs = {}): Promise<void> {
    const pending = this.transport.get(path, toInit(a.options, { queryParameters: a.params, data: a.data, cancelToken: a.cancelToken }));
    return this.exceptionHandler(pending, a.failed, a.finish, a.success);
  }

  post(path: string, a: PostArgs = {}): Promise<void> {
    return this.exceptionHandler(this.transport.post(path, toInit(a.options, { data: a.data })), a.failed, a.finish, a.success);
  }

  put(path: string, data: unknown, failed?: FailedCallback, success?: SuccessCallback, a: { finish?: FinishCallback } = {}): Promise<void> {
    return this.exceptionHandler(this.transport.put(path, { data }), failed, a.finish, success);
  }

  /** DELETE with `data` as the JSON body; there is no `finish`. */
  delete(path: string, data: unknown, failed?: FailedCallback, success?: SuccessCallback): Promise<void> {
    return this.exceptionHandler(this.transport.delete(path, { data }), failed, undefined, success);
  }

  static get(path: string, a: GetArgs = {}): Promise<void> {
    return HttpUtil.getInstance().get(path, a);
  }
  static post(path: string, a: PostArgs = {}): Promise<void> {
    return HttpUtil.getInstance().post(path, a);
  }
  static put(path: string, data: unknown, failed?: FailedCallback, success?: SuccessCallback, a: { finish?: FinishCallback } = {}): Promise<void> {
    return HttpUtil.getInstance().put(path, data, failed, success, a);
  }
  static delete(path: string, data: unknown, failed?: FailedCallback, success?: SuccessCallback): Promise<void> {
    return HttpUtil.getInstance().delete(path, data, failed, success);
  }

  /**
   * The envelope and failure handling of the verbs. The returned promise settles after
   * `finish`; it rejects only when the 401 sign-out itself fails (or a callback throws while
   * a failure is reported), after `finish` has run.
   */
  async exceptionHandler(pending: Promise<HttpResponse>, failed?: FailedCallback, finish?: FinishCallback, success?: SuccessCallback): Promise<void> {
    try {
      try {
        const response = await pending;
        if (response.status === 200) {
          const body = response.data;
          if (!isPlainObject(body) || hasNoKeys(body)) {
            log('服务器响应成功，没有返回数据或数据格式错误！！');
            await failed?.({ code: 999999, msg: 'Response data is empty or error', type: 1 });
          } else if (body.code === 0) {
            const total = body.total === undefined || body.total === null ? 0 : body.total;
            if (body.total !== undefined && body.total !== null && !isIntegerMember(body, 'total', response.rawText)) {
              throw new TypeError(`"total" is not an integer: ${maskedText(body.total)}`);
            }
            log(() => `请求成功: ${maskedText(body.data ?? null)}`);
            await success?.(body.data ?? null, total as number);
          } else {
            if (!isIntegerMember(body, 'code', response.rawText)) throw new TypeError(`"code" is not an integer: ${maskedText(body.code)}`);
            const msg = body.msg;
            if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new TypeError('"msg" is not a text');
            await failed?.({ code: body.code as number, data: body.data ?? null, msg: msg ?? '', type: 1 });
          }
        } else {
          log('服务器响应成功，没有返回成功的状态码！！');
          await failed?.({ code: 999999, msg: 'Response status code error', type: 1 });
        }
      } catch (e) {
        await this.reportFailure(e, failed);
      }
    } finally {
      await finish?.();
    }
  }

  private async reportFailure(e: unknown, failed?: FailedCallback): Promise<void> {
    if (e instanceof HttpClientError && e.response?.status === 401) {
      // A request of a session that has ended since (signed out, or another sign-in since) must
      // not sign out the session stored now: only its own session's 401 does.
      const sent = e.requestOptions.extra.storedTokenSent;
      if (typeof sent === 'string' && sent !== (await Global.readJwt())) {
        log('401 for a session that has already ended: the stored session stays');
        return;
      }
      await AuthSessionInvalidator.instance.invalidate('http_401');
      return;
    }
    const error = ErrorMapper.fromDioError(e);
    let msg: string;
    if (Global.context === null) msg = error.msg ? error.msg : 'Network Error';
    else msg = ErrorLocalizer.localize(error);
    if (error.code === 9999 && error.msg) msg = error.msg;
    log(() => `Error mapped: code=${error.code ?? 'null'}, msg=${maskedText(msg)}`);
    await failed?.({ code: error.code ?? 9999, msg, type: 0 });
  }

  // ---- streamed POST -------------------------------------------------------------------------

  /**
   * POST "/v1/ask-ai" with the body as JSON, answered as server-sent events. Nothing is sent
   * until the stream is iterated. The body is decoded as UTF-8 as it arrives (a character split
   * across chunks is joined; a malformed byte sequence fails the stream). A cancelled token ends
   * the stream at the next chunk without the parser's last events; leaving the loop stops
   * reading. The connect limit is "headers within 10 s"; there is no limit between events.
   */
  async *ssePost<E = unknown>(cancelToken: CancelToken | null, body: Record<string, unknown>): AsyncGenerator<E, void, undefined> {
    log(() => `SSE 开始请求: ${Global.baseUrl}${SSE_PATH} body=${maskedText(body)}`);
    const response = await this.transport.post(SSE_PATH, {
      data: body,
      cancelToken,
      headers: { Accept: 'text/event-stream', 'Cache-Control': 'no-cache' },
      responseType: 'stream',
      receiveTimeout: 0,
    });
    log(`SSE 收到响应头: status=${response.status} content-type=${response.headers.get('content-type') ?? ''}`);
    const stream = response.data as ReadableStream<Uint8Array> | null;
    if (response.status !== 200 || !stream) {
      await stream?.cancel().catch(() => undefined);
      throw new Error(S.current.requestFailed);
    }
    const factory = HttpUtil.sseParserFactory;
    if (!factory) {
      await stream.cancel().catch(() => undefined);
      throw new Error('No server-events parser is installed');
    }
    const parser = factory() as SseEventParserLike<E>;
    const reader = stream.getReader();
    const decoder = new TextDecoder('utf-8', { fatal: true });
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (cancelToken?.isCancelled) return;
        const text = decoder.decode(value, { stream: true });
        if (text) for (const event of parser.consume(text)) yield event;
      }
      if (cancelToken?.isCancelled) return;
      const tail = decoder.decode();
      if (tail) for (const event of parser.consume(tail)) yield event;
      for (const event of parser.finish()) yield event;
    } finally {
      await reader.cancel().catch(() => undefined);
    }
  }

  static ssePost<E = unknown>(cancelToken: CancelToken | null, body: Record<string, unknown>): AsyncGenerator<E, void, undefined> {
    return HttpUtil.getInstance().ssePost<E>(cancelToken, body);
  }

  // ---- presigned upload ------------------------------------------------------------------------

  /**
   * PUT of an image file to a presigned storage address, with no app-server headers; `success`
   * gets the object's public address.
   */
  async dioUploadImage(presignedUrl: string, filePath: string, fileExtension: string, success: (publicUrl: string) => unknown, failed: () => unknown): Promise<void> {
    try {
      const bytes = await platform().fileSystem.readFile(filePath);
      const res = await this.fetchFn(presignedUrl, {
        method: 'PUT',
        headers: { 'Content-Type': imageContentType(fileExtension) },
        body: bytes as unknown as BodyInit,
      });
      await res.body?.cancel().catch(() => undefined);
      const status = res.status ?? 0;
      if (status < 200 || status > 299) {
        log(`avatar upload failed: HTTP ${status}`);
        await failed();
        return;
      }
      await success(publicAddressOf(presignedUrl));
    } catch (e) {
      log(`avatar upload failed: ${typeName(e)}`);
      await failed();
    }
  }

  static dioUploadImage(presignedUrl: string, filePath: string, fileExtension: string, success: (publicUrl: string) => unknown, failed: () => unknown): Promise<void> {
    return HttpUtil.getInstance().dioUploadImage(presignedUrl, filePath, fileExtension, success, failed);
  }

  /** Start-up step: enables the certificate exception of the loopback relays' own clients. */
  static setGlobalProxy(): void {
    MyProxyHttpOverride.install();
  }
}

function epochOf(o: RequestOptions): number | null {
  const e = o.extra.networkLinkEpoch;
  return typeof e === 'number' ? e : null;
}

/**
 * The certificate exception of the loopback relays: a certificate that fails validation is
 * accepted when, and only when, the host is exactly "127.0.0.1". It is never installed
 * process-wide: only the clients that talk to a relay or device proxy on the loopback address
 * ask for this rule; every other client (the app-server client and the probes included) keeps
 * normal validation.
 */
export class MyProxyHttpOverride {
  private static installed = false;

  static get isInstalled(): boolean {
    return MyProxyHttpOverride.installed;
  }

  static install(): void {
    MyProxyHttpOverride.installed = true;
    log('代理地址为:127.0.0.1');
  }

  /** The rule a loopback relay client is created with (null before start-up installed it). */
  static createHttpClient(): ((host: string, port: number) => boolean) | null {
    if (!MyProxyHttpOverride.installed) return null;
    log('忽略证书!!!!!');
    return MyProxyHttpOverride.badCertificateCallback;
  }

  static badCertificateCallback(host: string, port: number): boolean {
    log(`host == ${host}  port == ${port}`);
    return host === '127.0.0.1';
  }
}
