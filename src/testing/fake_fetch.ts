/**
 * A scriptable `fetch` for tests of the HTTP client and the probes: answers can be held back,
 * come late, never come, or fail like a dropped connection. It honours the abort signal the way
 * `fetch` does (a pending request or body read rejects with an AbortError).
 *
 *   const f = new FakeFetch((call) => jsonResponse(200, { code: 0, data: 1 }));
 *   const client = new HttpClient({ baseUrl: () => 'http://x/api', fetch: f.fetch });
 */
import { deferred, type Deferred } from '#/utils/async_util';

export interface FakeCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  signal: AbortSignal | undefined;
  cache: RequestCache | undefined;
}

export type FakeHandler = (call: FakeCall) => Response | Promise<Response>;

function abortError(): Error {
  const e = new Error('This operation was aborted');
  e.name = 'AbortError';
  return e;
}

export class FakeFetch {
  readonly calls: FakeCall[] = [];

  constructor(public handler: FakeHandler = () => jsonResponse(200, { code: 0, msg: 'success', data: null })) {}

  readonly fetch = (url: string, init: RequestInit = {}): Promise<Response> => {
    const headers: Record<string, string> = {};
    new Headers(init.headers ?? {}).forEach((v, k) => {
      headers[k] = v;
    });
    const call: FakeCall = {
      url,
      method: (init.method ?? 'GET').toUpperCase(),
      headers,
      body: typeof init.body === 'string' ? init.body : undefined,
      signal: init.signal ?? undefined,
      cache: init.cache,
    };
    this.calls.push(call);
    const signal = init.signal;
    if (signal?.aborted) return Promise.reject(abortError());
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(abortError());
      signal?.addEventListener('abort', onAbort, { once: true });
      Promise.resolve()
        .then(() => this.handler(call))
        .then(
          (res) => {
            signal?.removeEventListener('abort', onAbort);
            resolve(signal ? abortableResponse(res, signal) : res);
          },
          (e) => {
            signal?.removeEventListener('abort', onAbort);
            reject(e);
          },
        );
    });
  };

  get last(): FakeCall | undefined {
    return this.calls[this.calls.length - 1];
  }
}

/** The response again, with a body whose reads fail once the signal aborts. */
function abortableResponse(res: Response, signal: AbortSignal): Response {
  if (!res.body) return res;
  const reader = res.body.getReader();
  // The stream may be cancelled or errored while a read is pending: later calls are ignored.
  let open = true;
  const body = new ReadableStream<Uint8Array>({
    pull(ctrl) {
      const settle = (f: () => void) => {
        if (!open) return;
        try {
          f();
        } catch {
          open = false;
        }
      };
      return new Promise<void>((resolve) => {
        const onAbort = () => {
          settle(() => ctrl.error(abortError()));
          open = false;
          void reader.cancel().catch(() => undefined);
          resolve();
        };
        if (signal.aborted) return onAbort();
        signal.addEventListener('abort', onAbort, { once: true });
        reader.read().then(
          ({ done, value }) => {
            signal.removeEventListener('abort', onAbort);
            if (done) {
              settle(() => ctrl.close());
              open = false;
            } else settle(() => ctrl.enqueue(value));
            resolve();
          },
          (e) => {
            signal.removeEventListener('abort', onAbort);
            settle(() => ctrl.error(e));
            open = false;
            resolve();
          },
        );
      });
    },
    cancel(reason) {
      open = false;
      return reader.cancel(reason);
    },
  });
  const out = new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
  Object.defineProperty(out, 'url', { value: res.url });
  return out;
}

export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return textResponse(status, typeof body === 'string' ? body : JSON.stringify(body), { 'content-type': 'application/json; charset=utf-8', ...headers });
}

export function textResponse(status: number, text: string, headers: Record<string, string> = { 'content-type': 'text/plain' }): Response {
  const nullBody = status === 204 || status === 205 || status === 304;
  return new Response(nullBody ? null : text, { status, headers });
}

/** What a dropped or refused connection looks like to `fetch` in Node. */
export function connectionFailure(code = 'ECONNREFUSED'): TypeError {
  const cause = Object.assign(new Error(`connect ${code} 127.0.0.1:9`), { code });
  return Object.assign(new TypeError('fetch failed'), { cause });
}

/** A streamed body whose chunks the test pushes one by one. */
export class PushedBody {
  private ctrl!: ReadableStreamDefaultController<Uint8Array>;
  readonly stream = new ReadableStream<Uint8Array>({
    start: (c) => {
      this.ctrl = c;
    },
  });
  cancelled = false;

  push(chunk: Uint8Array | string): void {
    this.ctrl.enqueue(typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk);
  }
  end(): void {
    this.ctrl.close();
  }
  fail(e: unknown): void {
    this.ctrl.error(e);
  }
  response(status = 200, headers: Record<string, string> = { 'content-type': 'text/event-stream' }): Response {
    return new Response(this.stream, { status, headers });
  }
}

/** An answer the test releases later. */
export function heldAnswer(): Deferred<Response> {
  return deferred<Response>();
}
