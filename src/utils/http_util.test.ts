/*
 * Exercises the HTTP client end to end: verb calls, the raw transport, streamed POST and image
 * upload run against a fake fetch, so an answer is whatever the current handler returns. A fresh
 * fake and harness are built before each test, and a test then sets the handler, mounts a
 * navigator if page state matters, makes the call and checks both the callbacks and the recorded
 * request. Mounting comes first because the wording of failures and the handling of a 401 depend
 * on which page is on top. Other tests swap in session clearing, a refresh source, a stream parser
 * or a frame scheduler to hold the client at a chosen moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { verifySignature } from '../../peers/signature';
import { settings } from '#/config/settings';
import { connectionFailure, FakeFetch, jsonResponse, PushedBody, textResponse, type FakeCall } from '#/testing/fake_fetch';
import { TestSseEventParser, type TestSseEvent } from '#/testing/fake_sse_parser';
import { setUpHttpTest, type HttpTestHarness } from '#/testing/http_harness';
import { deferred } from '#/utils/async_util';
import { setFrameScheduler } from '#/utils/frame';
import { Global } from '#/utils/global';
import { PopRoute } from '#/utils/navigation/pop_route';
import { AuthSessionInvalidator } from '#/utils/network/auth_session_invalidator';
import { networkMonitor } from '#/utils/network/network_util';
import { CancelToken, HttpClientError, HttpErrorKind, HttpUtil, MyProxyHttpOverride, imageContentType, publicAddressOf, type FailedArgs } from './http_util';

/**
 * The /api part matters: the signature covers the path as sent, so the signing tests expect
 * /api/v1/... and not /v1/....
 */
const BASE = 'http://127.0.0.1:9/api';
const NETWORK_LOST = 'Network lost. Check if your app can use Wi-Fi or mobile data';
const UNKNOWN = 'Something went wrong. Please try again.';

/**
 * Both are replaced before each test, so recorded calls, popups and routes start afresh. Tests
 * change the fake through its handler field, which is looked up at request time.
 */
let fake: FakeFetch;
let h: HttpTestHarness;

/** Runs one verb call and records the callbacks in the order they ran. */
async function outcome(call: (cb: { success: (d: unknown, t: number) => void; failed: (a: FailedArgs) => void; finish: () => void }) => Promise<void>) {
  // One shared list for the three callbacks, so a comparison with [want, 'finish'] checks which
  // callback ran, how often, and that finish came last.
  const events: unknown[] = [];
  await call({
    success: (data, total) => void events.push({ success: { data, total } }),
    failed: (a) => void events.push({ failed: a }),
    finish: () => void events.push('finish'),
  });
  return events;
}

beforeEach(async () => {
  fake = new FakeFetch();
  h = await setUpHttpTest({ baseUrl: BASE, fetch: fake.fetch, token: 'tok-123' });
});
// Some tests install fake timers or a hand-driven frame scheduler. Both outlive the test that set
// them, and a later test that waits on a real setTimeout would hang if they stayed.
afterEach(() => {
  vi.useRealTimers();
  setFrameScheduler(null);
});

describe('the envelope and the failure mapping', () => {
  // Type 1 marks failures read from an answer: a business code, an unusable body or a 2xx status
  // other than 200. Type 0 marks thrown errors: error statuses, refused connections and fields of
  // the wrong type. Some bodies are raw strings because JSON.stringify would write 3.0 as 3 and
  // 5.0 as 5, and the rows need the decimal point to survive: "total":3.0 must fail where a total
  // of 5 succeeds.
  it.each([
    ['200 code 0 with total', () => jsonResponse(200, { code: 0, msg: 'ok', data: { a: 1 }, total: 5 }), { success: { data: { a: 1 }, total: 5 } }],
    ['200 code 0 without total', () => jsonResponse(200, { code: 0, data: [1] }), { success: { data: [1], total: 0 } }],
    ['200 code 0 without data', () => jsonResponse(200, { code: 0 }), { success: { data: null, total: 0 } }],
    ['200 "{}"', () => jsonResponse(200, '{}'), { failed: { code: 999999, msg: 'Response data is empty or error', type: 1 } }],
    ['200 "[]"', () => jsonResponse(200, '[]'), { failed: { code: 999999, msg: 'Response data is empty or error', type: 1 } }],
    ['200 plain text', () => textResponse(200, 'hello'), { failed: { code: 999999, msg: 'Response data is empty or error', type: 1 } }],
    ['200 empty body', () => jsonResponse(200, ''), { failed: { code: 999999, msg: 'Response data is empty or error', type: 1 } }],
    ['200 total 3.0', () => jsonResponse(200, '{"code":0,"data":1,"total":3.0}'), { failed: { code: 9999, msg: UNKNOWN, type: 0 } }],
    ['200 code "0"', () => jsonResponse(200, '{"code":"0","msg":"x"}'), { failed: { code: 9999, msg: UNKNOWN, type: 0 } }],
    ['200 code 5.0', () => jsonResponse(200, '{"code":5.0,"msg":"x"}'), { failed: { code: 9999, msg: UNKNOWN, type: 0 } }],
    ['200 business code', () => jsonResponse(200, { code: 1001080, msg: 'x', data: { d: 1 } }), { failed: { code: 1001080, data: { d: 1 }, msg: 'x', type: 1 } }],
    ['204', () => textResponse(204, ''), { failed: { code: 999999, msg: 'Response status code error', type: 1 } }],
    ['201 with an envelope', () => jsonResponse(201, { code: 0, data: 1 }), { failed: { code: 999999, msg: 'Response status code error', type: 1 } }],
    [
      '500 {code: 1001080}',
      () => jsonResponse(500, { code: 1001080, msg: 'x' }),
      { failed: { code: 1001080, msg: 'The password is incorrect. Please check it and try again.', type: 0 } },
    ],
    ['500 {code: 9999} keeps the server text', () => jsonResponse(500, { code: 9999, msg: 'server says no' }), { failed: { code: 9999, msg: 'server says no', type: 0 } }],
    ['502 html', () => textResponse(502, '<html>bad gateway</html>', { 'content-type': 'text/html' }), { failed: { code: 9999, msg: UNKNOWN, type: 0 } }],
    ['a refused connection', () => Promise.reject(connectionFailure()), { failed: { code: 9999, msg: NETWORK_LOST, type: 0 } }],
  ])('%s', async (_name, answer, want) => {
    // The user-facing texts need a navigator with a view. Without one, as the next test shows, the
    // same refused connection reports the raw error text instead of the network message.
    h.mountNavigator(['HomePage']);
    fake.handler = answer as () => Response;
    // Comparing the whole list also proves that success and failed exclude each other. toEqual
    // ignores undefined properties, so the rows without data do not tell a missing data field from
    // an undefined one.
    expect(await outcome((cb) => h.http.get('/v1/x', cb))).toEqual([want, 'finish']);
  });

  it('before the navigator has a view, a failure reports the error text, or "Network Error" when it has none', async () => {
    fake.handler = () => Promise.reject(connectionFailure());
    const [first] = await outcome((cb) => h.http.get('/v1/x', cb));
    // The raw text depends on the underlying error, so only the ECONNREFUSED part is pinned.
    expect(first).toEqual({ failed: { code: 9999, msg: expect.stringContaining('ECONNREFUSED'), type: 0 } });

    fake.handler = () => jsonResponse(200, { code: 0, data: 1 });
    const events: unknown[] = [];
    await h.http.get('/v1/x', {
      success: () => {
        throw '';
      },
      failed: (a) => void events.push(a),
      finish: () => void events.push('finish'),
    });
    expect(events).toEqual([{ code: 9999, msg: 'Network Error', type: 0 }, 'finish']);
  });

  it('an exception inside success is reported as a type-0 failure and finish runs once; a pending success is awaited', async () => {
    h.mountNavigator(['HomePage']);
    fake.handler = () => jsonResponse(200, { code: 0, data: 1 });
    const events: unknown[] = [];
    await h.http.post('/v1/x', {
      success: () => {
        // The request itself succeeded here. The handler's own exception goes through the same
        // mapping as a transport error, so the page gets the generic text and not "broken page".
        throw new Error('broken page');
      },
      failed: (a) => void events.push(a),
      finish: () => void events.push('finish'),
    });
    expect(events).toEqual([{ code: 9999, msg: UNKNOWN, type: 0 }, 'finish']);

    const gate = deferred();
    const order: string[] = [];
    // success returns a promise that stays open until the gate resolves, which makes it visible
    // whether finish waits for it.
    const done = h.http.get('/v1/x', { success: () => gate.promise.then(() => void order.push('success')), finish: () => void order.push('finish') });
    // Gives the request time to arrive at success. An order list that is still empty afterwards
    // shows finish did not overtake the pending callback.
    await new Promise((r) => setTimeout(r, 5));
    expect(order).toEqual([]);
    gate.resolve();
    await done;
    expect(order).toEqual(['success', 'finish']);
  });

  it('sends put and delete bodies as JSON; delete has no finish', async () => {
    const seen: FakeCall[] = [];
    fake.handler = (c) => {
      seen.push(c);
      return jsonResponse(200, { code: 0, data: null });
    };
    const ok = vi.fn();
    await h.http.put('/v1/devices/info', { sn: 'S1', name: 'Feeder' }, undefined, ok);
    // put goes through the harness instance and delete through the class itself; both must reach
    // the same fake and the same base address.
    await HttpUtil.delete('/v1/devices', { sn: 'S1' }, undefined, ok);
    expect(seen.map((c) => [c.method, c.url, c.body])).toEqual([
      ['PUT', `${BASE}/v1/devices/info`, '{"sn":"S1","name":"Feeder"}'],
      ['DELETE', `${BASE}/v1/devices`, '{"sn":"S1"}'],
    ]);
    expect(ok).toHaveBeenCalledTimes(2);
    // A function's length counts the parameters before the first default or rest one. Four are
    // path, body, options and success or failed handling, so a fifth finish parameter declared the
    // same way would change it.
    expect(HttpUtil.prototype.delete.length).toBe(4);
  });
});

describe('the request handler', () => {
  // Reads the latest recorded call when invoked, so it has to be used after the request has been
  // awaited.
  const sent = () => fake.last!.headers;

  it.each([
    ['a stored token', 'tok-123', {}, 'Bearer tok-123'],
    ['no token: the caller\'s header is removed', null, { headers: { Authorization: 'Bearer stale' } }, undefined],
    ['skipAuthHeader with the caller\'s pending token', 'tok-123', { headers: { Authorization: 'Bearer pending-1' }, extra: { skipAuthHeader: true } }, 'Bearer pending-1'],
    ['skipAuthHeader without a header', 'tok-123', { extra: { skipAuthHeader: true } }, undefined],
  ])('Authorization with %s', async (_name, token, options, want) => {
    // The harness stored tok-123 during setup, so the row without a token must delete it before
    // the call.
    if (token === null) await Global.deleteJwt();
    await h.http.get('/v1/x', { options });
    expect(sent().authorization).toBe(want);
  });

  it('sets appInfo, device-id, both clocks, Content-Type and a signature the server accepts', async () => {
    const before = Date.now();
    await h.http.post('/v1/users/devices', {
      data: { name: 'Ünïcode & co', list: [1, 2] },
      options: { headers: { 'Content-Type': 'text/plain' } },
    });
    const headers = sent();
    expect(headers.appinfo).toBe(`{appVersion: ${Global.packageVersion}, packageName: ${Global.packageName}, deviceType: ${settings().deviceType}, deviceOS: ${Global.deviceInfo}}`);
    expect(headers['device-id']).toBe(Global.deviceUUID);
    expect(headers['device-id']).toMatch(/^[0-9a-f-]{36}$/);
    expect(Number(headers.timestamp)).toBeGreaterThanOrEqual(before);
    // timestamp is in milliseconds and x-timestamp in seconds. For example 1700000000500 / 1000 =
    // 1700000000.5 against 1700000000 differs by 0.5; the bound of 2 leaves room for rounding and
    // for two separate clock reads.
    expect(Math.abs(Number(headers['x-timestamp']) - Number(headers.timestamp) / 1000)).toBeLessThan(2);
    expect(headers['content-type']).toBe('application/json');
    // 43 URL-safe base64 characters plus one padding sign is the length that 32 bytes encode to.
    expect(headers['x-signature']).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    const url = new URL(fake.last!.url);
    // The verifier gets path and query without the host, together with the body text exactly as it
    // was sent; re-serialising the data could change the bytes and break the match.
    const req = { url: url.pathname + url.search, body: fake.last!.body ?? '', headers };
    expect(verifySignature(req, settings().signingKey).ok).toBe(true);
    // replace changes only the first match, which is the "co" inside "Ünïcode". One letter of
    // different case is enough to make the signature fail.
    expect(verifySignature({ ...req, body: req.body.replace('co', 'cO') }, settings().signingKey).ok).toBe(false);
  });

  it('signs the sent query values in their plain text form', async () => {
    await h.http.get('/v1/birds/catalog', { params: { page: 2, lang: 'en', q: 'a b&c', B: true, a: null } });
    const url = new URL(fake.last!.url);
    expect(url.pathname).toBe('/api/v1/birds/catalog');
    const verdict = verifySignature({ url: url.pathname + url.search, body: '', headers: sent() }, settings().signingKey);
    // The canonical text joins path, digits, query and body with plus signs. The query is sorted
    // by character code, so B comes before a; null is written as a=null; and "a b&c" appears
    // unescaped although the URL must escape it. A GET has no body, which leaves the text ending
    // in a plus sign.
    expect(verdict).toMatchObject({ ok: true, canonical: expect.stringMatching(/^\/api\/v1\/birds\/catalog\+\d+\+B=true&a=null&lang=en&page=2&q=a b&c\+$/) });
  });

  it('holds requests while a token refresh is in flight and sends them with the new token; the refresh itself is not held', async () => {
    const refresh = deferred<string | null>();
    // The source returns the promise while the refresh is open and null once it has settled, so
    // later requests pass without waiting.
    HttpUtil.setPendingRefresh(() => (refresh.settled ? null : refresh.promise));
    // Started before the refresh call yet expected second in the log: this request waits on the
    // promise, while the refresh path is exempt. If the refresh waited too, it would be waiting
    // for itself.
    const held = h.http.get('/v1/devices');
    const refreshCall = h.http.get('/v1/users/refreshToken');
    await refreshCall;
    expect(fake.calls.map((c) => new URL(c.url).pathname)).toEqual(['/api/v1/users/refreshToken']);
    // The token is stored before the promise resolves, because the released request must find the
    // new one when its header is set.
    await Global.writeJwt('tok-new');
    refresh.resolve('tok-new');
    await held;
    expect(fake.calls.map((c) => new URL(c.url).pathname)).toEqual(['/api/v1/users/refreshToken', '/api/v1/devices']);
    expect(fake.last!.headers.authorization).toBe('Bearer tok-new');
  });

  it('a refresh that fails rejects the held request as cancelled without sending it or telling the monitor', async () => {
    h.mountNavigator(['HomePage']);
    HttpUtil.setPendingRefresh(() => Promise.reject(new Error('refresh broke')));
    const unreachable = vi.spyOn(networkMonitor, 'reportUnreachable');
    const reachable = vi.spyOn(networkMonitor, 'reportReachable');
    const events = await outcome((cb) => h.http.get('/v1/devices', cb));
    // Through the verb call the cancellation looks like any unknown failure. The raw transport
    // checked at the end of this test exposes the cancel kind.
    expect(events).toEqual([{ failed: { code: 9999, msg: UNKNOWN, type: 0 } }, 'finish']);
    expect(fake.calls).toHaveLength(0);
    expect(unreachable).not.toHaveBeenCalled();
    expect(reachable).not.toHaveBeenCalled();
    await expect(h.http.transport.get('/v1/devices')).rejects.toMatchObject({ kind: HttpErrorKind.cancel });
  });

  // An HTTP answer of any status tested here, 500 and 401 included, proves the server can be
  // reached. Only failures to connect count as unreachable. A receive time-out or a rejected
  // certificate comes after contact was made, so neither report is sent.
  it.each([
    ['an answer', () => jsonResponse(200, { code: 0 }), 'reachable'],
    ['a 500 answer', () => jsonResponse(500, { code: 500 }), 'reachable'],
    ['a 401 answer', () => jsonResponse(401, { code: 401 }), 'reachable'],
    ['a refused connection', () => Promise.reject(connectionFailure()), 'unreachable'],
    ['a connect time-out', () => Promise.reject(connectionFailure('UND_ERR_CONNECT_TIMEOUT')), 'unreachable'],
    ['a receive time-out', () => Promise.reject(connectionFailure('UND_ERR_BODY_TIMEOUT')), 'none'],
    ['a bad certificate', () => Promise.reject(connectionFailure('CERT_HAS_EXPIRED')), 'none'],
  ])('%s is reported to the monitor with the link epoch of the request', async (_name, answer, want) => {
    h.mountNavigator(['HomePage']);
    const reachable = vi.spyOn(networkMonitor, 'reportReachable');
    const unreachable = vi.spyOn(networkMonitor, 'reportUnreachable');
    const epoch = networkMonitor.linkEpoch;
    fake.handler = () => {
      // The link changes while the request is under way. If the epoch was 0 at the start, it is 1
      // by the time the answer arrives, and the report must still carry 0 so that the monitor can
      // tell it belongs to the earlier link.
      networkMonitor.handleLinkUp();
      return (answer as () => Response)();
    };
    // The raw transport rejects on error statuses as well as on lost connections; only the reports
    // matter here.
    await h.http.transport.get('/v1/x').catch(() => undefined);
    expect(reachable.mock.calls).toEqual(want === 'reachable' ? [[epoch]] : []);
    expect(unreachable.mock.calls).toEqual(want === 'unreachable' ? [[epoch]] : []);
    expect(networkMonitor.linkEpoch).toBe(epoch + 1);
  });
});

describe('sign-out on HTTP 401', () => {
  const answer401 = () => jsonResponse(401, { code: 401, msg: 'unauthorized' });

  it('three requests answered 401 at once: one clearing, one notice, one trip to the login page; only finish runs', async () => {
    const nav = h.mountNavigator(['HomePage', 'DeviceSettingPage']);
    fake.handler = answer401;
    // The clearing really deletes the token, because the assertion on isLogin below depends on it.
    const clear = vi.fn(async () => {
      await Global.deleteJwt();
    });
    AuthSessionInvalidator.setSessionClearing({ findProvider: () => null, clearGlobalAuthData: clear });
    const events: string[] = [];
    const cb = { success: () => void events.push('success'), failed: () => void events.push('failed'), finish: () => void events.push('finish') };
    // Started without awaiting, so that all three 401 answers meet the same sign-out run.
    const calls = [h.http.get('/v1/a', cb), h.http.post('/v1/b', cb), h.http.get('/v1/c', cb)];
    await vi.waitFor(() => expect(h.popups.noticeOpen).toBe(true));
    expect(clear).toHaveBeenCalledTimes(1);
    expect(clear).toHaveBeenCalledWith('http_401');
    expect(Global.isLogin).toBe(false);
    // finish is held back while the notice is open; it runs for the three calls only after the
    // user confirms.
    expect(events).toEqual([]);
    h.popups.confirm();
    await Promise.all(calls);
    expect(events).toEqual(['finish', 'finish', 'finish']);
    expect(h.popups.notices).toBe(1);
    // The whole stack is replaced: neither the home page nor the settings page stays beneath the
    // login page.
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
    expect(h.popups.dismissAllLoading).toBe(1);
    expect(h.popups.popupsDismissed).toBe(1);

    // The run is over: a later 401 signs out again.
    h.mountNavigator(['HomePage']);
    const later = h.http.get('/v1/d', cb);
    await vi.waitFor(() => expect(h.popups.noticeOpen).toBe(true));
    h.popups.confirm();
    await later;
    expect(clear).toHaveBeenCalledTimes(2);
  });

  it('a 401 that answers a request of an ended session signs nothing out: the session stored since stays', async () => {
    const nav = h.mountNavigator(['HomePage']);
    let answer!: () => void;
    const held = new Promise<void>((resolve) => (answer = resolve));
    fake.handler = async () => {
      await held;
      return answer401();
    };
    const clear = vi.fn(async () => {
      await Global.deleteJwt();
    });
    AuthSessionInvalidator.setSessionClearing({ findProvider: () => null, clearGlobalAuthData: clear });
    const events: string[] = [];
    const call = h.http.get('/v1/old', { failed: () => void events.push('failed'), finish: () => void events.push('finish') });
    // The order is the point of this test. The request must have left with tok-123 before tok-next
    // is stored, and the 401 must arrive after that; writing the token earlier would make the
    // answer belong to the new session.
    await vi.waitFor(() => expect(fake.calls.length).toBe(1));
    await Global.writeJwt('tok-next');
    answer();
    await call;
    // Even an ignored 401 is not passed to failed, so the old page shows no error.
    expect(events).toEqual(['finish']);
    expect(clear).not.toHaveBeenCalled();
    expect(h.popups.notices).toBe(0);
    expect(await Global.readJwt()).toBe('tok-next');
    expect(nav.routes.map((r) => r.name)).toEqual(['HomePage']);
  });

  // On these pages there is nobody to sign out visibly, but the stored token is still removed. No
  // notice opens, so the call completes without a confirm.
  it.each([['LoginPage'], ['LaunchPage']])('a 401 on %s clears the session with no notice and no navigation', async (top) => {
    const nav = h.mountNavigator([top]);
    fake.handler = answer401;
    const events = await outcome((cb) => h.http.get('/v1/a', cb));
    expect(events).toEqual(['finish']);
    expect(Global.isLogin).toBe(false);
    expect(await Global.readJwt()).toBeNull();
    expect(h.popups.notices).toBe(0);
    expect(nav.routes.map((r) => r.name)).toEqual([top]);
  });

  it('a 401 while a dialog is open over the home page still shows the notice', async () => {
    const nav = h.mountNavigator(['HomePage']);
    void nav.push(new PopRoute('a dialog', null, false) as never);
    // The route stack is updated by hand to include the dialog, so a lookup of the current page
    // meets a popup route on top and has to see the home page beneath it.
    Global.routeStack = [...nav.routes];
    fake.handler = answer401;
    const call = h.http.get('/v1/a');
    await vi.waitFor(() => expect(h.popups.noticeOpen).toBe(true));
    h.popups.confirm();
    await call;
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
  });

  it('a 401 before the first page is built clears the session and opens the login page after the next frame', async () => {
    const frames: (() => void)[] = [];
    // Collects frame callbacks without running them, so the test decides when the next frame
    // happens. The returned function stands for cancelling and does nothing.
    setFrameScheduler((tick) => {
      frames.push(tick);
      return () => undefined;
    });
    fake.handler = answer401;
    const events = await outcome((cb) => h.http.get('/v1/a', cb));
    expect(events).toEqual(['finish']);
    expect(Global.isLogin).toBe(false);
    expect(h.popups.notices).toBe(0);
    // Mounted only after the 401 was handled: the navigation was queued as a single frame callback
    // while no navigator existed, and it must look up the navigator when that frame runs.
    const nav = h.mountNavigator(['LaunchPage']);
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(nav.routes.map((r) => r.name)).toEqual(['LoginPage']);
  });

  it('a failure while clearing still runs finish and then reaches the caller', async () => {
    h.mountNavigator(['HomePage']);
    AuthSessionInvalidator.setSessionClearing({ findProvider: () => null, clearGlobalAuthData: () => Promise.reject(new Error('storage broke')) });
    fake.handler = answer401;
    const events: string[] = [];
    // Verb calls normally turn errors into failed and resolve. A clearing failure is different: it
    // rejects to the caller and skips failed, but finish still runs so that a page can end its
    // loading state.
    await expect(h.http.get('/v1/a', { failed: () => void events.push('failed'), finish: () => void events.push('finish') })).rejects.toThrow('storage broke');
    expect(events).toEqual(['finish']);
  });

  it('uses the session provider it finds, and clears globally when finding it fails', async () => {
    // With the login page on top no notice opens, so these calls can be awaited directly.
    h.mountNavigator(['LoginPage']);
    const reset = vi.fn(async () => undefined);
    const clear = vi.fn(async () => undefined);
    AuthSessionInvalidator.setSessionClearing({ findProvider: () => ({ resetAuthState: reset }), clearGlobalAuthData: clear });
    fake.handler = answer401;
    await h.http.get('/v1/a');
    expect(reset).toHaveBeenCalledWith({ notificationReason: 'http_401' });
    expect(clear).not.toHaveBeenCalled();
    AuthSessionInvalidator.setSessionClearing({
      // Throwing differs from returning null: the lookup itself breaks, and the sign-out must
      // still reach the global clearing with the same reason.
      findProvider: () => {
        throw new Error('no provider');
      },
      clearGlobalAuthData: clear,
    });
    await h.http.get('/v1/a');
    expect(clear).toHaveBeenCalledWith('http_401');
  });

  // Sign-out is tied to the verb calls. The same 401 through the transport only rejects, and the
  // stored session stays.
  it('the raw client gets no envelope handling and no sign-out', async () => {
    h.mountNavigator(['HomePage']);
    fake.handler = answer401;
    await expect(h.http.transport.get('/v1/a')).rejects.toBeInstanceOf(HttpClientError);
    expect(Global.isLogin).toBe(true);
    expect(h.popups.notices).toBe(0);
  });
});

describe('streamed POST', () => {
  async function collect(stream: AsyncIterable<TestSseEvent>) {
    const out: string[] = [];
    for await (const e of stream) out.push(e.data);
    return out;
  }

  beforeEach(() => {
    // Runs after the outer setup, so each streaming test starts with the test parser; a test may
    // replace it before it calls ssePost.
    HttpUtil.setSseParserFactory(() => new TestSseEventParser());
  });

  it('sends nothing until listened to, then POSTs the body with the stream headers and decodes split UTF-8', async () => {
    const body = new PushedBody();
    fake.handler = () => body.response();
    const stream = h.http.ssePost<TestSseEvent>(null, { question: 'Which bird?', lang: 'de' });
    // A pause long enough for an eager client to have sent something. The request must start only
    // when the iteration does.
    await new Promise((r) => setTimeout(r, 5));
    expect(fake.calls).toHaveLength(0);
    const result = collect(stream);
    await vi.waitFor(() => expect(fake.calls).toHaveLength(1));
    // The second event has no blank line after it, so it can only be delivered when the body ends
    // and the parser is asked to finish.
    const bytes = new TextEncoder().encode('data: Grünfink 🐦\n\ndata: zweite');
    // 0xf0 is the first byte of the bird's four-byte sequence, so adding 2 puts two of its bytes
    // in one chunk and two in the next. Decoding each chunk alone would break the character.
    const split = bytes.indexOf(0xf0) + 2; // inside the four bytes of the bird
    body.push(bytes.slice(0, 8)); // inside the "ü"
    body.push(bytes.slice(8, split));
    body.push(bytes.slice(split));
    body.end();
    expect(await result).toEqual(['Grünfink 🐦', 'zweite']);
    const call = fake.last!;
    expect(call).toMatchObject({ method: 'POST', url: `${BASE}/v1/ask-ai`, body: '{"question":"Which bird?","lang":"de"}' });
    expect(call.headers).toMatchObject({ accept: 'text/event-stream', 'cache-control': 'no-cache', 'content-type': 'application/json', authorization: 'Bearer tok-123' });
    expect(call.headers['x-signature']).toHaveLength(44);
  });

  it('cancelling the token mid-answer ends the stream without the partly received last event', async () => {
    const body = new PushedBody();
    fake.handler = () => body.response();
    const token = new CancelToken();
    const got: string[] = [];
    const done = (async () => {
      for await (const e of h.http.ssePost<TestSseEvent>(token, {})) {
        got.push(e.data);
        if (got.length === 1) {
          token.cancel();
        }
      }
    })();
    await vi.waitFor(() => expect(fake.calls).toHaveLength(1));
    // Both events arrive in one chunk. The first is complete and triggers the cancel; the second
    // lacks its blank line and would appear only through the parser finish, which a cancelled
    // stream must not reach.
    body.push('data: one\n\ndata: partial');
    const outcome = await done.then(
      () => 'ended',
      (e: HttpClientError) => e.kind,
    );
    expect(got).toEqual(['one']);
    // Depending on timing, the loop ends normally or rejects with the cancel kind. Both are
    // accepted; the fixed rule is that only "one" was delivered.
    expect(['ended', HttpErrorKind.cancel]).toContain(outcome);
  });

  it('a cancelled token seen at the next chunk ends quietly and skips the parser finish', async () => {
    const body = new PushedBody();
    const token = new CancelToken();
    fake.handler = () => body.response();
    const finish = vi.fn(() => []);
    const consume = vi.fn(() => []);
    HttpUtil.setSseParserFactory(() => ({ consume, finish }));
    const it = h.http.ssePost(token, {})[Symbol.asyncIterator]();
    // The iterator is driven by hand, since asking for the first event is what sends the request.
    // The promise stays pending until a chunk arrives.
    const next = it.next();
    await vi.waitFor(() => expect(fake.calls).toHaveLength(1));
    await new Promise((r) => setTimeout(r, 5));
    // The token reads as cancelled before the client has aborted: the next chunk ends the stream.
    vi.spyOn(token, 'isCancelled', 'get').mockReturnValue(true);
    body.push('data: partial\n\n');
    expect(await next).toEqual({ done: true, value: undefined });
    expect(consume).not.toHaveBeenCalled();
    expect(finish).not.toHaveBeenCalled();
  });

  it('a 204 ends the stream with "Request failed"; a 500 with the client status error; malformed UTF-8 with a decoding error', async () => {
    fake.handler = () => textResponse(204, '');
    await expect(collect(h.http.ssePost<TestSseEvent>(null, {}))).rejects.toThrow('Request failed');
    fake.handler = () => jsonResponse(500, { code: 500 });
    await expect(collect(h.http.ssePost<TestSseEvent>(null, {}))).rejects.toMatchObject({ kind: HttpErrorKind.badResponse });
    const body = new PushedBody();
    fake.handler = () => body.response();
    const result = collect(h.http.ssePost<TestSseEvent>(null, {}));
    // Third call in this test, after the 204 and the 500. Waiting for it makes sure the client has
    // asked for this body before the bytes are pushed.
    await vi.waitFor(() => expect(fake.calls.length).toBe(3));
    // 0xff cannot occur in UTF-8. A strict decoder throws a TypeError on it, where a lenient one
    // would put in a replacement character and the stream would go on.
    body.push(new Uint8Array([0x64, 0x61, 0x74, 0x61, 0x3a, 0xff, 0x0a]));
    await expect(result).rejects.toBeInstanceOf(TypeError);
  });

  it('leaving the loop stops reading the body', async () => {
    const body = new PushedBody();
    let cancelled = false;
    // The stream is never closed, so the only way to release it is a cancel from the reader.
    const stream = new ReadableStream<Uint8Array>({
      start: (c) => {
        c.enqueue(new TextEncoder().encode('data: 1\n\ndata: 2\n\n'));
      },
      cancel: () => {
        cancelled = true;
      },
    });
    void body;
    fake.handler = () => new Response(stream, { status: 200, headers: { 'content-type': 'text/event-stream' } });
    for await (const e of h.http.ssePost<TestSseEvent>(null, {})) {
      expect(e.data).toBe('1');
      // break calls the iterator's return, and that has to reach the body as a cancel. The second
      // event is already waiting at this point and is dropped.
      break;
    }
    expect(cancelled).toBe(true);
  });

  it('waits 10 s at most for the headers, and then any time between events', async () => {
    vi.useFakeTimers();
    fake.handler = () => new Promise<Response>(() => undefined);
    // The catch is attached before the clock moves, so the rejection is handled at the moment it
    // happens.
    const silent = collect(h.http.ssePost<TestSseEvent>(null, {})).catch((e: HttpClientError) => e.kind);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await silent).toBe(HttpErrorKind.connectionTimeout);

    const body = new PushedBody();
    fake.handler = () => body.response();
    const slow = collect(h.http.ssePost<TestSseEvent>(null, {}));
    await vi.advanceTimersByTimeAsync(100);
    body.push('data: a\n\n');
    // Six times the header limit passes between two events. The stream survives, which shows the
    // 10 s limit ends once the headers have arrived.
    await vi.advanceTimersByTimeAsync(60_000);
    body.push('data: b\n\n');
    body.end();
    expect(await slow).toEqual(['a', 'b']);
  });
});

describe('presigned upload', () => {
  // The leading dot and letter case do not matter. An extension outside the known ones, such as
  // heic, is sent as image/jpeg.
  it.each([
    ['.PNG', 'image/png'],
    ['png', 'image/png'],
    ['.webp', 'image/webp'],
    ['GIF', 'image/gif'],
    ['heic', 'image/jpeg'],
    ['.jpg', 'image/jpeg'],
  ])('extension %s is sent as %s', (ext, type) => {
    expect(imageContentType(ext)).toBe(type);
  });

  // Query and fragment are cut off, which removes the signing parameters. An explicit port such as
  // 9443 stays, the default port 80 of http disappears, and %20 stays escaped.
  it.each([
    ['https://bucket.test:9443/avatars/u1.png?X-Amz-Signature=abc&X-Amz-Credential=k#f', 'https://bucket.test:9443/avatars/u1.png'],
    ['https://bucket.test/avatars/u1.png?X-Amz-Signature=abc', 'https://bucket.test/avatars/u1.png'],
    ['http://127.0.0.1:80/a%20b.png?x=1', 'http://127.0.0.1/a%20b.png'],
  ])('the public address of %s is %s', (url, want) => {
    expect(publicAddressOf(url)).toBe(want);
  });

  it('PUTs the file bytes without app-server headers and hands back the public address', async () => {
    await h.platform.fileSystem.mkdir('/files', { recursive: true });
    await h.platform.fileSystem.writeFile('/files/avatar.png', new Uint8Array([1, 2, 3]));
    fake.handler = () => textResponse(200, '');
    const success = vi.fn();
    const failed = vi.fn();
    await h.http.dioUploadImage('https://bucket.test:9443/a/u.png?X-Amz-Signature=abc', '/files/avatar.png', '.PNG', success, failed);
    expect(success).toHaveBeenCalledWith('https://bucket.test:9443/a/u.png');
    expect(failed).not.toHaveBeenCalled();
    const call = fake.last!;
    expect(call.method).toBe('PUT');
    // toEqual compares the full set, so an Authorization, signature or device header added to
    // uploads would fail here.
    expect(call.headers).toEqual({ 'content-type': 'image/png' });
  });

  it.each([
    ['a 403 answer', () => textResponse(403, 'denied'), '/files/avatar.png'],
    ['a missing file', () => textResponse(200, ''), '/files/none.png'],
    ['a dropped connection', () => Promise.reject(connectionFailure()), '/files/avatar.png'],
  ])('%s calls failed only', async (_name, answer, path) => {
    await h.platform.fileSystem.mkdir('/files', { recursive: true });
    await h.platform.fileSystem.writeFile('/files/avatar.png', new Uint8Array([1]));
    fake.handler = answer as () => Response;
    const success = vi.fn();
    const failed = vi.fn();
    await h.http.dioUploadImage('https://bucket.test/a.png?sig=1', path, 'png', success, failed);
    expect(failed).toHaveBeenCalledTimes(1);
    // failed receives no arguments, unlike the verb calls, which pass code, message and type.
    expect(failed).toHaveBeenCalledWith();
    expect(success).not.toHaveBeenCalled();
  });
});

describe('the loopback certificate exception', () => {
  it('accepts a failing certificate only from 127.0.0.1, and only for clients created after start-up installed it', () => {
    // This must come before the install: until then there is no rule at all, and a client created
    // earlier does not gain one afterwards.
    expect(MyProxyHttpOverride.createHttpClient()).toBeNull();
    HttpUtil.setGlobalProxy();
    const rule = MyProxyHttpOverride.createHttpClient()!;
    expect(rule('127.0.0.1', 8443)).toBe(true);
    // The host must match exactly. Even other names for the local machine, such as localhost and
    // ::1, are refused.
    for (const host of ['localhost', '127.0.0.2', 'relay.test', '::1']) expect(rule(host, 8443)).toBe(false);
  });
});

