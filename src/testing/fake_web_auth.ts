/**
 * A scriptable web authentication for unit tests: every flow is recorded and waits until the test
 * answers it (a callback address, a cancellation, another error), or answers at once through a
 * handler.
 *
 *   const auth = p.webAuth;
 *   auth.handler = (req) => `azauth://cb?code=c1&state=${new URL(req.url).searchParams.get('state')}`;
 *   auth.last().cancel();
 */
import { deferred, type Deferred } from '#/utils/async_util';
import { WEB_AUTH_CANCELED, WebAuthError, type WebAuthPort, type WebAuthRequest } from '#/platform/web_auth';

export interface FakeWebAuthFlow {
  request: WebAuthRequest;
  /** The authorisation address's query parameters. */
  params: URLSearchParams;
  answer(url: string): void;
  cancel(): void;
  fail(code: string, message?: string): void;
  readonly settled: boolean;
}

export class FakeWebAuth implements WebAuthPort {
  readonly flows: FakeWebAuthFlow[] = [];
  /** When set, answers every flow at once (an address, or an error to reject with). */
  handler: ((request: WebAuthRequest) => string | Error) | null = null;

  authenticate(request: WebAuthRequest): Promise<string> {
    const d: Deferred<string> = deferred<string>();
    const flow: FakeWebAuthFlow = {
      request,
      params: new URL(request.url).searchParams,
      answer: (url) => d.resolve(url),
      cancel: () => d.reject(new WebAuthError(WEB_AUTH_CANCELED, 'User canceled login')),
      fail: (code, message = 'failed') => d.reject(new WebAuthError(code, message)),
      get settled() {
        return d.settled;
      },
    };
    this.flows.push(flow);
    if (this.handler) {
      const out = this.handler(request);
      if (out instanceof Error) d.reject(out);
      else d.resolve(out);
    }
    return d.promise;
  }

  last(): FakeWebAuthFlow {
    const f = this.flows[this.flows.length - 1];
    if (!f) throw new Error('No web authentication was started');
    return f;
  }
}
