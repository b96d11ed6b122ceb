/**
 * Transfer HTTP port: the client downloads run on. Requests carry their headers with the names'
 * case kept, bodies arrive as a stream of chunks (never gathered whole), statuses are accepted
 * by a test, and connect, send and receive limits hold per client and per request. A request is
 * aborted through an `AbortSignal`; its reason comes back on the error.
 *
 * Time-outs: connect is the wait for the connection (a reused keep-alive connection has none);
 * send is the wait, once connected, until the request is written; receive is the wait for the
 * answer's head once the request is written, and then the longest gap between body chunks.
 *
 * Only http and https addresses are fetched. For https, a certificate that fails validation is
 * accepted for host "127.0.0.1" only (the device SDK's local proxy), per connection.
 *
 * A PUT carries a body of a known length, written chunk by chunk as it is read (a file streamed from
 * disk is never gathered whole), with the bytes written reported as they go; its send time-out is
 * the longest wait for one chunk to be written.
 *
 * Only the transfer engine and the presigned uploads use this port, and they run where a native
 * side does (the native host, Node tests): there is a Node implementation and a fake, and no
 * browser one.
 */

export type TransferHttpErrorKind =
  | 'cancel'
  | 'connectionError'
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'unknown';

export class TransferHttpError extends Error {
  override name = 'TransferHttpError';
  constructor(
    readonly kind: TransferHttpErrorKind,
    message: string,
    init: {
      /** The answer's status (bad responses, and errors raised while its body was read). */
      status?: number | null;
      /** The type of the underlying cause ("ECONNRESET", "PrematureClose" ...). */
      causeType?: string | null;
      /** The abort reason of a cancelled request. */
      reason?: unknown;
    } = {},
  ) {
    super(message);
    this.status = init.status ?? null;
    this.causeType = init.causeType ?? null;
    this.reason = init.reason;
  }
  readonly status: number | null;
  readonly causeType: string | null;
  readonly reason: unknown;
}

export type HeaderList = [name: string, value: string][];

export interface TransferHttpClientOptions {
  connectTimeoutMs: number;
  sendTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Sent with every request unless the request names the same header. */
  headers?: HeaderList;
}

/** The body of a PUT: its length in bytes and its bytes, read once as the request is written. */
export interface TransferHttpRequestBody {
  length: number;
  chunks(): AsyncIterable<Uint8Array>;
}

export interface TransferHttpRequest {
  url: string;
  method?: 'GET' | 'HEAD' | 'PUT';
  /** Sent with a PUT. An error raised while its chunks are read fails the request with that error. */
  body?: TransferHttpRequestBody;
  /** Called as the body is written: bytes written so far, and the body's length. */
  onSendProgress?: (sent: number, total: number) => void;
  headers?: HeaderList;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  signal?: AbortSignal;
  /** Statuses that count as success; any other fails with kind "badResponse". Default: 200 to 299. */
  accept?: (status: number) => boolean;
}

export interface TransferHttpResponse {
  status: number;
  /** Header values by lower-case name (repeated headers joined with ", "). */
  headers: Record<string, string>;
  /** The body, chunk by chunk; read it once. Failures are `TransferHttpError`s. */
  body: AsyncIterable<Uint8Array>;
  /** Stops reading the body and frees the connection. */
  discard(): void;
}

export interface TransferHttpClient {
  request(request: TransferHttpRequest): Promise<TransferHttpResponse>;
  /** Closes idle kept-alive connections; the client stays usable. */
  close(): void;
}

export interface TransferHttpPort {
  createClient(options: TransferHttpClientOptions): TransferHttpClient;
}

/** Whether the address may be fetched by a transfer: http or https only. */
export function isTransferUrl(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}
