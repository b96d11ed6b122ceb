/**
 * The app-server client against the stand-in over real HTTP: signatures the server accepts, a
 * tampered body refused, a burst of 401 answers, a dropped connection, the reachability targets,
 * the streamed answer, and a log capture of the whole run.
 */
import * as fs from 'node:fs';
import * as net from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServer } from '../../peers/app_server';
import type { PeerModule } from '../../peers/context';
import { controlModule } from '../../peers/modules/control';
import { applySettings, settings } from '#/config/settings';
import { settingsForPeer } from '#/config/env_settings';
import { TestSseEventParser, type TestSseEvent } from '#/testing/fake_sse_parser';
import { setUpHttpTest, type HttpTestHarness } from '#/testing/http_harness';
import { startStandInServer } from '#/testing/stand_in_server';
import { Global } from '#/utils/global';
import { AuthSessionInvalidator } from '#/utils/network/auth_session_invalidator';
import { networkMonitor, networkProbes, resetNetworkStateForTests } from '#/utils/network/network_util';
import { HttpErrorKind, HttpUtil, type FailedArgs } from './http_util';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the array its factory writes to has to be
 * made with `vi.hoisted`; an ordinary const would not exist yet. Nothing here empties it between
 * tests: the last test searches the lines of the whole run.
 */
const captured = vi.hoisted(() => ({ lines: [] as string[] }));
vi.mock('#/utils/log_util', () => ({
  // A sink that keeps every line: lines passed as functions are built, as a kept line is.
  logPrint: (text: unknown) => {
    // Building the text of a line passed as a function brings a secret that appears only in lazily
    // built text into the search too.
    captured.lines.push(typeof text === 'function' ? String((text as () => unknown)()) : String(text));
  },
  setLogFileSink: () => undefined,
}));

const NETWORK_LOST = 'Network lost. Check if your app can use Wi-Fi or mobile data';

let server: AppServer;
let origin = '';
let h: HttpTestHarness;
let token = '';
/** Every secret that went over the wire: tokens and signatures. */
const secrets = new Set<string>();
/**
 * Changes a text body after the client has signed it; null sends the body as it is. `beforeEach`
 * clears it, so a test that sets it does not affect the next one.
 */
let tamper: ((body: string) => string) | null = null;

/**
 * Handed to the client as its fetch, so it sees each request with its final headers. It notes the
 * token and the signature for the log check, then applies `tamper`; the headers stay as they were,
 * so a changed body travels with the signature of the original one.
 */
const recordingFetch = async (url: string, init: RequestInit): Promise<Response> => {
  const headers = new Headers(init.headers);
  const auth = headers.get('authorization');
  // The "Bearer " prefix is cut off so that the bare token is searched for, which also finds it in
  // a line that leaves the prefix out.
  if (auth) secrets.add(auth.replace(/^Bearer /, ''));
  const sig = headers.get('x-signature');
  if (sig) secrets.add(sig);
  const body = tamper && typeof init.body === 'string' ? tamper(init.body) : init.body;
  return fetch(url, { ...init, body });
};

/** A port nothing listens on. */
function freePort(): Promise<number> {
  // Port 0 lets the system choose a port. The promise resolves in the callback of `close`, once
  // the listener is gone, so a connection to that port is refused.
  return new Promise((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/** The origin of the app's page in the CORS check: the one the stand-in is told is the app's. */
const PAGE_ORIGIN = 'http://127.0.0.1:4999';

/**
 * Uses the global fetch directly, so control calls are neither tampered with nor recorded in
 * `secrets`. The result is the `data` field of the answer's envelope.
 */
async function control<T>(p: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${origin}/__control${p}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return ((await res.json()) as { data: T }).data;
}

/**
 * Turns the client's callbacks into one value to compare. `success` and `failed` stay absent
 * unless called, and `finished` counts its calls, so `{ finished: 1 }` means that finish ran once
 * and neither of the others ran.
 */
function call(run: (cb: { success: (d: any, t: number) => void; failed: (a: FailedArgs) => void; finish: () => void }) => Promise<void>) {
  const out: { success?: { data: any; total: number }; failed?: FailedArgs; finished: number } = { finished: 0 };
  return run({
    success: (data, total) => void (out.success = { data, total }),
    failed: (a) => void (out.failed = a),
    finish: () => void out.finished++,
  }).then(() => out);
}

// One server serves the whole file, so its request log can hold entries of earlier tests; the
// tests filter it by URL or take the last match.
beforeAll(async () => {
  ({ server, origin } = await startStandInServer('http-it-', { leaveOut: ['media'], appOrigins: [PAGE_ORIGIN] }));
});
afterAll(async () => {
  await server.app.close();
});

// Runs before the tests of every describe block here. Each test gets a new harness and a new
// session token, so revoking a user's tokens in one test does not leave the next one signed out.
beforeEach(async () => {
  h = await setUpHttpTest({ baseUrl: `${origin}/api`, fetch: recordingFetch });
  applySettings(settingsForPeer(origin));
  tamper = null;
  ({ token } = await control<{ token: string }>('/session'));
  await Global.writeJwt(token);
  h.mountNavigator(['HomePage']);
  await control('/http_test/reset');
});

describe('the client against the stand-in', () => {
  it('signed requests of every verb are accepted, with the session and the app headers', async () => {
    // The query covers a number, a boolean and a text with a space and "&". The server reads them
    // back as '2', 'true' and 'a b&c', so the values are escaped and still match the signature.
    const got = await call((cb) => h.http.get('/v1/http_test/echo', { params: { page: 2, lang: 'en', q: 'a b&c', B: true }, ...cb }));
    expect(got.failed).toBeUndefined();
    expect(got.success!.data).toMatchObject({
      method: 'GET',
      query: { page: '2', lang: 'en', q: 'a b&c', B: 'true' },
      authorization: 'valid',
      headers: { 'device-id': Global.deviceUUID, 'content-type': 'application/json' },
    });
    // The header looks like JSON but is not: keys and values stand without quotes.
    expect(got.success!.data.headers.appinfo).toMatch(/^\{appVersion: .+, packageName: .+, deviceType: .+, deviceOS: .+\}$/);
    // The app's language goes along, so that server texts can come in it.
    expect(got.success!.data.headers['accept-language']).toMatch(/^[a-z]{2,3}(-[A-Za-z0-9]+)*$/);

    // Umlauts, a quote that JSON must escape, an emoji outside the basic plane, a fraction and
    // null: the signature has to cover exactly the text that is sent, whatever it contains.
    const body = { name: 'Grünfink „Vogel" 🐦', list: [1, 2.5, null], nested: { ok: true } };
    const post = await call((cb) => h.http.post('/v1/http_test/echo', { data: body, ...cb }));
    expect(post.success!.data).toMatchObject({ method: 'POST', body: JSON.stringify(body) });
    // `put` and `delete` take positional callbacks, failure before success, hence `reject` ahead
    // of `resolve`. A failed request rejects the promise and so fails the test.
    const put = await new Promise<any>((resolve, reject) => void h.http.put('/v1/http_test/echo', ['a', 'b'], reject, resolve));
    expect(put).toMatchObject({ method: 'PUT', body: '["a","b"]' });
    const del = await new Promise<any>((resolve, reject) => void h.http.delete('/v1/http_test/echo', { sn: 'S1' }, reject, resolve));
    expect(del).toMatchObject({ method: 'DELETE', body: '{"sn":"S1"}' });
    const text = await call((cb) => h.http.post('/v1/http_test/echo', { data: 'plain text', ...cb }));
    // A plain string is encoded as JSON as well, so it arrives with its quotes.
    expect(text.success!.data.body).toBe('"plain text"');

    // Matched by prefix because the URL of the GET carries its query. The five entries are GET,
    // POST, PUT, DELETE and the POST of plain text.
    const statuses = server.ctx.requests.filter((r) => r.url.startsWith('/api/v1/http_test/echo')).map((r) => r.status);
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
  });

  it('a body changed after signing is refused', async () => {
    tamper = (b) => b.replace('"amount":1', '"amount":9');
    const got = await call((cb) => h.http.post('/v1/http_test/echo', { data: { amount: 1 }, ...cb }));
    expect(got.success).toBeUndefined();
    expect(got.failed).toEqual({ code: 400, msg: 'Invalid request parameters. Please check your input.', type: 0 });
    expect(got.finished).toBe(1);
    // `filter` returns a new array, so `pop` takes the latest matching request without removing it
    // from the server's log.
    const rec = server.ctx.requests.filter((r) => r.url === '/api/v1/http_test/echo').pop()!;
    expect(rec.status).toBe(400);
    expect(rec.body).toBe('{"amount":9}');
    // A refused request leaves the session alone; a 401, as in the burst test below, ends it.
    expect(Global.isLogin).toBe(true);
  });

  it('maps answers of every kind into the callbacks', async () => {
    const answer = (status: number, body: string, type = 'application/json') =>
      call((cb) => h.http.get('/v1/http_test/answer', { params: { status, body, type }, ...cb }));
    // `JSON.parse` gives the same number for 3.0 and 3, so telling them apart takes the raw text
    // of the answer. A total written 3.0 is refused with code 9999, while 3 is accepted in the
    // next line.
    expect((await answer(200, '{"code":0,"data":[1],"total":3.0}')).failed).toEqual({ code: 9999, msg: 'Something went wrong. Please try again.', type: 0 });
    expect((await answer(200, '{"code":0,"data":[1],"total":3}')).success).toEqual({ data: [1], total: 3 });
    expect((await answer(204, '')).failed).toEqual({ code: 999999, msg: 'Response status code error', type: 1 });
    expect((await answer(200, 'hello', 'text/plain')).failed).toEqual({ code: 999999, msg: 'Response data is empty or error', type: 1 });
    // The code in the body wins over the HTTP status 500, and the app's own text for 1001030
    // replaces the server's "bad". The next case shows the opposite for 1001150: the server's text
    // and its data reach the caller.
    expect((await answer(500, '{"code":1001030,"msg":"bad"}')).failed).toEqual({ code: 1001030, msg: 'Verification code is incorrect. Please enter again.', type: 0 });
    expect((await answer(200, '{"code":1001150,"msg":"slow down","data":{"wait":60}}')).failed).toEqual({ code: 1001150, msg: 'slow down', data: { wait: 60 }, type: 1 });
  });

  it('a burst of 401 answers signs out once, with one notice, and ends on the login page', async () => {
    // Replaces the single page mounted by `beforeEach` with two, so that the final check shows the
    // whole stack giving way to the login page.
    const nav = h.mountNavigator(['HomePage', 'DeviceSettingPage']);
    const user = server.ctx.tokens.verify(token)!;
    server.ctx.tokens.revokeAllOf(user.userId);
    // The spy still calls the real method, so the token is really deleted and `isLogin` below can
    // turn false.
    const clearing = vi.spyOn(Global, 'deleteJwt');
    // The three requests start without waiting for one another, so their 401 answers meet while
    // the first sign-out is under way.
    const runs = [1, 2, 3].map(() => call((cb) => h.http.get('/v1/http_test/private', cb)));
    // A loaded machine can take more than the default second for three round trips.
    await vi.waitFor(() => expect(h.popups.noticeOpen).toBe(true), { timeout: 10_000 });
    h.popups.confirm();
    const outcomes = await Promise.all(runs);
    expect(outcomes).toEqual([1, 2, 3].map(() => ({ finished: 1 })));
    expect(h.popups.notices).toBe(1);
    expect(clearing).toHaveBeenCalledTimes(1);
    expect(Global.isLogin).toBe(false);
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
    // All three requests reached the server and were refused, so the single notice comes from
    // merging the answers, not from holding requests back.
    expect(server.ctx.requests.filter((r) => r.url === '/api/v1/http_test/private').map((r) => r.status)).toEqual([401, 401, 401]);
    AuthSessionInvalidator.resetForTests();
  });

  it('a dropped connection maps to a connection error and tells the monitor', async () => {
    const unreachable = vi.spyOn(networkMonitor, 'reportUnreachable');
    const got = await call((cb) => h.http.get('/v1/http_test/drop', cb));
    expect(got.failed).toEqual({ code: 9999, msg: NETWORK_LOST, type: 0 });
    expect(unreachable).toHaveBeenCalledTimes(1);
    await expect(h.http.transport.get('/v1/http_test/drop')).rejects.toMatchObject({ kind: HttpErrorKind.connectionError });
    // A refused connection is the other way to fail: no server ever accepts it, yet it gives the
    // same error kind as one dropped by a running server.
    const closed = `http://127.0.0.1:${await freePort()}/api`;
    await expect(new HttpUtil().transport.get(`${closed}/v1/x`)).rejects.toMatchObject({ kind: HttpErrorKind.connectionError });
  });

  it('every header the client sends passes the CORS preflight a browser page makes', async () => {
    const sentNames = new Set<string>();
    // A separate client whose fetch notes header names. `Headers` gives them in lower case, which
    // the comparison below relies on.
    const spy = new HttpUtil({
      fetch: (url, init) => {
        new Headers(init.headers).forEach((_v, k) => sentNames.add(k));
        return fetch(url, init);
      },
    });
    await spy.post('/v1/http_test/echo', { data: { a: 1 } });
    // No stream lives on this server: the 404 still shows which headers the stream request carries.
    await expect(spy.ssePost(null, {}).next()).rejects.toMatchObject({ kind: HttpErrorKind.badResponse });
    // Requires at least these names, so that the check below cannot pass on an empty or shortened
    // list.
    expect([...sentNames]).toEqual(expect.arrayContaining(['authorization', 'appinfo', 'device-id', 'timestamp', 'x-signature', 'accept', 'cache-control']));
    const pageOrigin = PAGE_ORIGIN;
    // Node's fetch makes no CORS preflight by itself, so the request a browser would send is
    // written out by hand.
    const preflight = await fetch(`${origin}/api/v1/http_test/echo`, {
      method: 'OPTIONS',
      headers: { Origin: pageOrigin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': [...sentNames].join(',') },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe(pageOrigin);
    const allowed = new Set((preflight.headers.get('access-control-allow-headers') ?? '').split(',').map((s) => s.trim().toLowerCase()));
    // Compared with an empty list rather than counted, so that a failure names the headers the
    // server does not allow.
    expect([...sentNames].filter((n) => !allowed.has(n))).toEqual([]);
    // The reachability probes send HEAD, so a browser page needs that method allowed too.
    expect(preflight.headers.get('access-control-allow-methods')).toContain('HEAD');
  });

  it('the reachability targets answer HEAD and follow their switches', async () => {
    resetNetworkStateForTests();
    expect(await networkProbes.probe()).toBe(2);
    // Switches stay as set until changed. With google at 503 the result falls from 2 to 1; it
    // reaches 0 below once the other targets fail too, and google alone brings it back to 2.
    await control('/http_test/probes', { api: 'drop', google: 503 });
    networkProbes.forgetGoogle();
    expect(await networkProbes.probe()).toBe(1);
    await control('/http_test/probes', { api: 503 });
    expect(await networkProbes.probeFresh()).toBe(1);
    await control('/http_test/probes', { api: 'drop', connectivity: 'drop', portal: 404 });
    expect(await networkProbes.probeFresh()).toBe(0);
    await control('/http_test/probes', { google: 'ok' });
    expect(await networkProbes.probeFresh()).toBe(2);
    const heads = server.ctx.requests.filter((r) => r.method === 'HEAD').map((r) => r.url);
    expect(heads).toEqual(expect.arrayContaining(['/api', '/library/test/success.html', '/portal/', '/google/']));
  });
});

/** A stand-in answer stream: one event split inside a character, then one without a final blank line. */
const sseModule: PeerModule = {
  name: 'sse-test',
  routes(app) {
    app.post('/api/v1/ask-ai', async (req, reply) => {
      // Takes the reply out of Fastify's hands. Without it Fastify would try to answer as well
      // when the handler returns, while the stream is written to the raw response.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, { 'content-type': 'text/event-stream', 'access-control-allow-origin': '*' });
      const bytes = Buffer.from(`data: ${(req.body as { question: string }).question} → Grünfink 🐦\n\ndata: last`, 'utf8');
      // 0xf0 is the first of the bird emoji's four UTF-8 bytes, and neither "ü" nor "→" contains
      // it. Cutting one byte later leaves one byte in the first packet and three in the second.
      const cut = bytes.indexOf(0xf0) + 1;
      res.write(bytes.subarray(0, cut));
      // The pause lets the first part leave as a packet of its own; written back to back, the two
      // could arrive joined and the split character would go untested.
      await new Promise((r) => setTimeout(r, 30));
      res.write(bytes.subarray(cut));
      await new Promise((r) => setTimeout(r, 30));
      res.end();
    });
  },
};

describe('the streamed answer against a stand-in stream', () => {
  let sse: AppServer;
  beforeAll(async () => {
    ({ server: sse } = await startStandInServer('http-sse-', { modules: [controlModule, sseModule], seed: false }));
  });
  afterAll(async () => {
    await sse.app.close();
  });

  it('decodes a character split between packets and delivers the last event at the end', async () => {
    // Replaces the harness from `beforeEach`, which points at the other server, with one for the
    // streaming server that carries the same token.
    h = await setUpHttpTest({ baseUrl: `${sse.ctx.origin()}/api`, fetch: recordingFetch, token });
    HttpUtil.setSseParserFactory(() => new TestSseEventParser());
    const got: string[] = [];
    // The password plays no part in the stream; it is there for the log test, which searches the
    // captured lines for "hunter2".
    for await (const e of h.http.ssePost<TestSseEvent>(null, { question: 'Welcher Vogel?', password: 'hunter2' })) got.push(e.data);
    expect(got).toEqual(['Welcher Vogel? → Grünfink 🐦', 'last']);
    const rec = sse.ctx.requests.find((r) => r.url === '/api/v1/ask-ai')!;
    expect(rec.status).toBe(200);
    expect(rec.headers.accept).toBe('text/event-stream');
  });
});

describe('the log of the run', () => {
  // Reads what the tests before it left in `captured` and `secrets`, so it belongs at the end of
  // the file and depends on their having run.
  it('holds no token, signature or signed-URL query', async () => {
    await call((cb) => h.http.get('/v1/http_test/echo', { params: { token: 'query-secret-1' }, ...cb }));
    await call((cb) => h.http.post('/v1/http_test/echo', { data: { password: 'hunter2', refresh_token: 'body-secret-2', url: 'https://s3.test/a.png?X-Amz-Signature=deadbeef' }, ...cb }));
    // Secrets are planted in a query, in body fields, in a URL inside a body and in an upload URL.
    // This upload names a file the test has not created and the later one a file that exists, so
    // both paths write their log lines. The outcomes are ignored.
    await h.http.dioUploadImage(`${origin}/uploads/a.png?X-Amz-Signature=feedface&X-Amz-Credential=cred`, '/nowhere.png', 'png', () => undefined, () => undefined);
    await h.platform.fileSystem.mkdir('/files', { recursive: true });
    await h.platform.fileSystem.writeFile('/files/a.png', new Uint8Array([1, 2, 3]));
    await h.http.dioUploadImage(`${origin}/uploads/a.png?X-Amz-Signature=feedface&X-Amz-Credential=cred`, '/files/a.png', 'png', () => undefined, () => undefined);

    // Written before the checks, so the log can be read even when one of them fails.
    if (process.env.DUMP_HTTP_LOG) fs.writeFileSync('/tmp/http_log.txt', captured.lines.join('\n'));
    // The two minimum counts keep the search from passing because hardly anything was logged or
    // collected.
    expect(captured.lines.length).toBeGreaterThan(20);
    expect(secrets.size).toBeGreaterThan(5);
    const log = captured.lines.join('\n');
    expect(log).toContain('/v1/http_test/echo');
    // A plain, case-sensitive substring search: a log line with the word "credentials" would fail
    // on "cred", although "X-Amz-Credential" would not.
    for (const s of [...secrets, token, 'query-secret-1', 'hunter2', 'body-secret-2', 'deadbeef', 'feedface', 'cred']) {
      expect(log).not.toContain(s);
    }
    expect(log).not.toMatch(/X-Amz-Signature=/i);
    expect(log).not.toMatch(/Bearer \S/);
    expect(settings().signingKey).toHaveLength(32);
    expect(log).not.toContain(settings().signingKey);
  });
});
