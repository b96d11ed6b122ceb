import { afterEach, describe, expect, it, vi } from 'vitest';
import { connectionFailure, FakeFetch, heldAnswer, jsonResponse, PushedBody, textResponse } from '#/testing/fake_fetch';
import { CancelToken, HttpClient, HttpClientError, HttpErrorKind, requestUri } from './http_client';

/**
 * Has no slash at its end: base and path are joined as plain text, so a path without a leading
 * slash runs into it ("api" + "v1" gives "apiv1" in the table below).
 */
const BASE = 'http://127.0.0.1:9/api';

/**
 * Gives a new client without interceptors, so `fetch` is called synchronously within `get` or
 * `post`. Several tests read `f.last` right after the call and depend on that. A limit of 0 passes
 * through `??` unchanged and means no limit.
 */
function client(f: FakeFetch, timeouts: { connect?: number; receive?: number } = {}) {
  return new HttpClient({
    baseUrl: () => BASE,
    connectTimeout: timeouts.connect ?? 10_000,
    sendTimeout: 10_000,
    receiveTimeout: timeouts.receive ?? 10_000,
    contentType: 'application/json',
    fetch: f.fetch,
  });
}

/**
 * Call it on the request before advancing fake timers: it attaches the rejection handler at once,
 * so a failure during the advance is not reported as unhandled. An error of another class is
 * thrown on and fails the test.
 */
async function failureOf(p: Promise<unknown>): Promise<HttpClientError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof HttpClientError) return e;
    throw e;
  }
  throw new Error('the request did not fail');
}

// Runs after a failed assertion too, so fake timers cannot leak into the next test. The client
// compares the `setTimeout` it used with the current one and sets a new timer when they differ.
afterEach(() => {
  vi.useRealTimers();
});

describe('request address', () => {
  it.each([
    ['/v1/users/info', undefined, `${BASE}/v1/users/info`],
    ['v1/users/info', undefined, `${BASE}v1/users/info`],
    ['//v1//x', undefined, `${BASE}/v1/x`],
    ['https://cdn.test/a?b=1', undefined, 'https://cdn.test/a?b=1'],
    ['/v1/x', { q: 'a b&c', n: 2, f: 2.5, t: true, z: null }, `${BASE}/v1/x?q=a%20b%26c&n=2&f=2.5&t=true&z=null`],
    ['/v1/x?page=1', { size: 10 }, `${BASE}/v1/x?page=1&size=10`],
  ])('%s with %j is %s', (path, query, want) => {
    // Folding starts after "://", so "/api//v1//x" becomes "/api/v1/x" while the scheme keeps its
    // slashes. A path that already has "?" gets its first query value after "&", and a null value
    // is sent as the text "null".
    expect(requestUri({ baseUrl: BASE, path, queryParameters: query as Record<string, unknown> | undefined })).toBe(want);
  });
});

describe('HttpClient', () => {
  it('sends JSON, decodes JSON answers and keeps the text as received', async () => {
    const f = new FakeFetch(() => jsonResponse(200, '{"code":0,"total":3.0}'));
    const res = await client(f).post('/v1/x', { data: { name: 'Ünï', n: 1 }, headers: { 'X-Extra': 'a' } });
    expect(f.last).toMatchObject({ url: `${BASE}/v1/x`, method: 'POST', body: '{"name":"Ünï","n":1}', cache: 'no-store' });
    expect(f.last!.headers).toMatchObject({ 'content-type': 'application/json', 'x-extra': 'a' });
    expect(res.data).toEqual({ code: 0, total: 3 });
    // Parsing turns 3.0 into the number 3, so only the raw text still shows what the server wrote.
    expect(res.rawText).toBe('{"code":0,"total":3.0}');
    // The answer's headers, read after its body, by any case of their names.
    expect(res.headers.get('Content-Type')).toMatch(/^application\/json/);
  });

  it.each([
    ['a name with a space', { 'Bad Name': 'a' }],
    ['a value with a line break', { 'X-Note': 'a\r\nX-Injected: 1' }],
    ['a value beyond one byte per character', { 'X-Note': 'tick ✓' }],
  ])('refuses %s before anything is sent, as an unknown failure, also after a good value of that name', async (_what, headers) => {
    const f = new FakeFetch(() => jsonResponse(200, '{}'));
    // Puts a good value in the caches of checked headers first: "X-Note" is then a known name with
    // the known value "fine". The bad value must still be checked because it differs from the
    // cached one.
    await client(f).get('/ok', { headers: Object.fromEntries(Object.keys(headers).map((k) => [k.replace(' ', '-'), 'fine'])) });
    f.calls.length = 0;
    const e = await failureOf(client(f).get('/a', { headers }));
    expect(e.kind).toBe(HttpErrorKind.unknown);
    // The check runs before `fetch`. The same TypeError thrown by `fetch` itself would be classed
    // as a connection error.
    expect(e.message).toMatch(/^Invalid header/);
    expect(f.calls).toEqual([]);
  });

  it('sends a header value of one-byte characters beyond ASCII as it is', async () => {
    const f = new FakeFetch(() => jsonResponse(200, '{}'));
    await client(f).get('/a', { headers: { 'X-Name': 'Zoë' } });
    expect(f.last!.headers).toMatchObject({ 'x-name': 'Zoë' });
  });

  it('gives a text answer that is not JSON as text and an empty JSON answer as null', async () => {
    const f = new FakeFetch(() => textResponse(200, 'hello'));
    expect((await client(f).get('/a')).data).toBe('hello');
    f.handler = () => jsonResponse(200, '');
    // The empty text is tested for before parsing, since `JSON.parse('')` throws.
    expect((await client(f).get('/a')).data).toBeNull();
  });

  it.each([
    ['a refused connection', connectionFailure('ECONNREFUSED'), HttpErrorKind.connectionError, true],
    ['a dropped socket', connectionFailure('UND_ERR_SOCKET'), HttpErrorKind.connectionError, true],
    ['a browser network failure', new TypeError('Failed to fetch'), HttpErrorKind.connectionError, true],
    ['a connect time-out in Node', connectionFailure('UND_ERR_CONNECT_TIMEOUT'), HttpErrorKind.connectionTimeout, false],
    ['a headers time-out in Node', connectionFailure('UND_ERR_HEADERS_TIMEOUT'), HttpErrorKind.receiveTimeout, false],
    ['an expired certificate', connectionFailure('CERT_HAS_EXPIRED'), HttpErrorKind.badCertificate, false],
    ['a self-signed certificate', connectionFailure('DEPTH_ZERO_SELF_SIGNED_CERT'), HttpErrorKind.badCertificate, false],
    ['an unexpected error', new RangeError('boom'), HttpErrorKind.unknown, false],
  ])('%s fails with kind %s', async (_name, thrown, kind, socket) => {
    const f = new FakeFetch(() => Promise.reject(thrown));
    const err = await failureOf(client(f).get('/a'));
    // The kind comes from the codes along the chain of causes. A TypeError with no known code
    // counts as a connection error, and an error of another class as unknown.
    expect(err.kind).toBe(kind);
    expect(err.isSocketError).toBe(socket);
    expect(err.response).toBeUndefined();
  });

  it('a status outside 200..299 fails as a bad response that carries the decoded answer', async () => {
    const f = new FakeFetch(() => jsonResponse(500, { code: 1001080, msg: 'x' }));
    const err = await failureOf(client(f).get('/a'));
    expect(err.kind).toBe(HttpErrorKind.badResponse);
    expect(err.response).toMatchObject({ status: 500, data: { code: 1001080, msg: 'x' } });
    // Failed statuses are parsed leniently: a body that is not JSON is kept as text, so the status
    // error is not hidden by a parse error.
    f.handler = () => jsonResponse(502, '<html>bad gateway</html>');
    expect((await failureOf(client(f).get('/a'))).response?.data).toBe('<html>bad gateway</html>');
  });

  it('a 200 answer typed JSON whose body is not JSON fails with kind unknown', async () => {
    const f = new FakeFetch(() => jsonResponse(200, '{"code":'));
    expect((await failureOf(client(f).get('/a'))).kind).toBe(HttpErrorKind.unknown);
  });

  it('no headers within the connect limit is a connect time-out', async () => {
    vi.useFakeTimers();
    const held = heldAnswer();
    const f = new FakeFetch(() => held.promise);
    const p = failureOf(client(f, { connect: 10_000 }).get('/a'));
    await vi.advanceTimersByTimeAsync(9_999);
    expect(f.last!.signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The client learns of the limit only when the aborted `fetch` rejects; the kind is then taken
    // from the recorded abort reason, not from the rejection.
    expect((await p).kind).toBe(HttpErrorKind.connectionTimeout);
  });

  it('requests side by side each time out at their own limit, the later one after the earlier one ended', async () => {
    vi.useFakeTimers();
    const held = heldAnswer();
    const f = new FakeFetch(() => held.promise);
    const late = failureOf(client(f, { connect: 10_000 }).get('/late'));
    // Taken now because `f.last` moves on to the next request.
    const lateSignal = f.last!.signal!;
    await vi.advanceTimersByTimeAsync(1_000);
    // Starts at 1,000 with a deadline of 4,000, ahead of the late one's 10,000. The shared timer
    // must be moved forward for it and, after firing, set again for the late request.
    const early = failureOf(client(f, { connect: 3_000 }).get('/early'));
    const earlySignal = f.last!.signal!;
    await vi.advanceTimersByTimeAsync(2_999);
    expect([earlySignal.aborted, lateSignal.aborted]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect((await early).kind).toBe(HttpErrorKind.connectionTimeout);
    expect(lateSignal.aborted).toBe(false);
    // 4,000 + 5,999 = 9,999, one millisecond before the late deadline.
    await vi.advanceTimersByTimeAsync(5_999);
    expect(lateSignal.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await late).kind).toBe(HttpErrorKind.connectionTimeout);
  });

  it('a body that stalls longer than the receive limit is a receive time-out; a slow but steady one is not', async () => {
    vi.useFakeTimers();
    const body = new PushedBody();
    const f = new FakeFetch(() => body.response(200, { 'content-type': 'application/json' }));
    const p = client(f, { receive: 1000 }).get('/a');
    await vi.advanceTimersByTimeAsync(900);
    body.push('{"a":');
    await vi.advanceTimersByTimeAsync(900);
    body.push('1}');
    await vi.advanceTimersByTimeAsync(900);
    const stalled = failureOf(p);
    // The last chunk came at 1,800, so this reaches 2,800, exactly 1,000 after it; each chunk had
    // restarted the limit.
    await vi.advanceTimersByTimeAsync(100);
    expect((await stalled).kind).toBe(HttpErrorKind.receiveTimeout);

    const steady = new PushedBody();
    f.handler = () => steady.response(200, { 'content-type': 'application/json' });
    const q = client(f, { receive: 1000 }).get('/b');
    // Four gaps of 900 take 3,600 in all, well over the limit of 1,000, yet no single gap reaches
    // it.
    for (const part of ['{"a"', ':', '1', '}']) {
      await vi.advanceTimersByTimeAsync(900);
      steady.push(part);
    }
    steady.end();
    expect((await q).data).toEqual({ a: 1 });
  });

  it('cancelling the token aborts a pending request and fails it as cancelled; a cancelled token sends nothing', async () => {
    const held = heldAnswer();
    const f = new FakeFetch(() => held.promise);
    const token = new CancelToken();
    const p = failureOf(client(f).get('/a', { cancelToken: token }));
    await Promise.resolve();
    token.cancel('user');
    const err = await p;
    expect(err.kind).toBe(HttpErrorKind.cancel);
    // For a cancel, the error carries the token's reason in place of the abort error from `fetch`.
    expect(err.error).toBe('user');
    expect(f.last!.signal!.aborted).toBe(true);

    const before = f.calls.length;
    expect((await failureOf(client(f).get('/b', { cancelToken: token }))).kind).toBe(HttpErrorKind.cancel);
    expect(f.calls.length).toBe(before);
  });

  it('runs request, response and error interceptors; a request interceptor that throws skips the error handlers', async () => {
    const f = new FakeFetch(() => jsonResponse(200, {}));
    const c = client(f);
    const seen: string[] = [];
    c.interceptors.push({
      onRequest: (o) => {
        seen.push(`request ${o.path}`);
        o.headers.set('X-Added', '1');
        if (o.path === '/refuse') throw new HttpClientError(HttpErrorKind.cancel, o, { error: new Error('refresh failed') });
      },
      // `push` returns the new length; `void` drops it, so the client sees no pending result to
      // await.
      onResponse: (r) => void seen.push(`response ${r.status}`),
      onError: (e) => void seen.push(`error ${e.kind}`),
    });
    await c.get('/ok');
    expect(f.last!.headers['x-added']).toBe('1');
    f.handler = () => jsonResponse(404, {});
    await failureOf(c.get('/missing'));
    const calls = f.calls.length;
    expect((await failureOf(c.get('/refuse'))).kind).toBe(HttpErrorKind.cancel);
    expect(f.calls.length).toBe(calls);
    // The 404 reaches `onError` and not `onResponse`, and nothing follows "request /refuse"
    // because request interceptors run outside the block that calls the error handlers.
    expect(seen).toEqual(['request /ok', 'response 200', 'request /missing', 'error badResponse', 'request /refuse']);
  });

  it('a streamed answer is handed over at its headers and fails its reads when cancelled', async () => {
    const body = new PushedBody();
    const f = new FakeFetch(() => body.response());
    const token = new CancelToken();
    // The 0 overrides the configured 10,000, so a quiet stream is not timed out. The exchange
    // keeps listening to the token after the response is returned, until the stream ends, fails or
    // is cancelled.
    const res = await client(f).post('/sse', { responseType: 'stream', receiveTimeout: 0, cancelToken: token });
    const reader = (res.data as ReadableStream<Uint8Array>).getReader();
    body.push('data: 1\n\n');
    expect(new TextDecoder().decode((await reader.read()).value)).toBe('data: 1\n\n');
    // Left pending on purpose, so the cancel has to fail a read that is already waiting.
    const next = reader.read();
    token.cancel();
    await expect(next).rejects.toMatchObject({ kind: HttpErrorKind.cancel });
  });
});
