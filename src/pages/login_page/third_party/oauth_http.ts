/**
 * The requests the sign-in clients send to a provider's own endpoints (token, user info,
 * discovery): form posts and JSON reads with a time limit. Outcomes are told apart: a time-out,
 * a failed connection, and an answer that is not a success (with the provider's error code).
 */
export class OAuthTimeoutError extends Error {
  override name = 'OAuthTimeoutError';
}

export class OAuthNetworkError extends Error {
  override name = 'OAuthNetworkError';
}

export class OAuthResponseError extends Error {
  override name = 'OAuthResponseError';
  constructor(
    readonly status: number,
    readonly error: string | null,
  ) {
    super(`the provider answered ${status}${error ? ` (${error})` : ''}`);
  }
}

export type FetchLike = (url: string, init?: RequestInit) => Promise<Response>;

let fetchImpl: FetchLike | null = null;

/** Replaces the transport (tests); null goes back to the global `fetch`. */
export function setOAuthFetch(f: FetchLike | null): void {
  fetchImpl = f;
}

function transport(): FetchLike {
  return fetchImpl ?? ((url, init) => fetch(url, init));
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<unknown> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    let res: Response;
    try {
      res = await transport()(url, { ...init, signal: abort.signal });
    } catch (e) {
      if (timedOut) throw new OAuthTimeoutError(`no answer within ${timeoutMs} ms`);
      throw new OAuthNetworkError(e instanceof Error ? e.message : String(e));
    }
    let body: unknown = null;
    try {
      body = await res.json();
    } catch (e) {
      if (timedOut) throw new OAuthTimeoutError(`no answer within ${timeoutMs} ms`);
      body = null;
    }
    if (!res.ok) {
      const err = body && typeof body === 'object' && typeof (body as { error?: unknown }).error === 'string' ? (body as { error: string }).error : null;
      throw new OAuthResponseError(res.status, err);
    }
    return body;
  } finally {
    clearTimeout(timer);
  }
}

/** POST of a form (application/x-www-form-urlencoded); the JSON answer. */
export function postForm(url: string, form: Record<string, string>, timeoutMs: number): Promise<unknown> {
  return send(url, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' }, body: new URLSearchParams(form).toString() }, timeoutMs);
}

/** GET of a JSON document, with optional headers. */
export function getJson(url: string, headers: Record<string, string>, timeoutMs: number): Promise<unknown> {
  return send(url, { method: 'GET', headers: { Accept: 'application/json', ...headers } }, timeoutMs);
}
