/*
 * Runs the checkers and `NetworkProbes` against a fake fetch in which four addresses each have a
 * behaviour that a test can change between requests. Fake timers drive the request time-outs, the
 * 800 ms wait for Google and the age of its cached answer, so a test has to advance the clock
 * before a pending probe can get past them. The first group exercises the checkers alone, the
 * second the cached Google answer, the generation that voids older checks and the change callback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { connectionFailure, FakeFetch, textResponse } from '#/testing/fake_fetch';
import { deferred, type Deferred } from '#/utils/async_util';
import { createCheckers, NetworkProbes } from './network_probes';

const API = 'http://api.test/api';
const TEST_PAGE = 'http://public.test/library/test/success.html';
const PORTAL = 'http://portal.test/';
const GOOGLE = 'http://google.test/';

type Target = 'api' | 'page' | 'portal' | 'google';
/** Per target: a status, 'down' (connection refused) or 'hang' (never answers). */
type Behaviour = number | 'down' | 'hang';

/**
 * Targets left out answer 200, so a test lists only those that deviate.
 */
function world(initial: Partial<Record<Target, Behaviour>> = {}) {
  const b: Record<Target, Behaviour> = { api: 200, page: 200, portal: 200, google: 200, ...initial };
  const byUrl: Record<string, Target> = { [API]: 'api', [TEST_PAGE]: 'page', [PORTAL]: 'portal', [GOOGLE]: 'google' };
  const fetch = new FakeFetch((call) => {
    // Looked up at each request: a later change to `b` affects new requests, not those already
    // pending.
    const what = b[byUrl[call.url]!];
    if (what === 'down') return Promise.reject(connectionFailure());
    // Never settles by itself. The checker's timer only aborts the signal, so the check ends
    // through the fake fetch's reaction to that abort.
    if (what === 'hang') return new Promise<Response>(() => undefined);
    return textResponse(what, '');
  });
  const checkers = createCheckers(
    { baseUrl: () => API, connectivityUrl: () => TEST_PAGE, portalUrl: () => PORTAL, googleUrl: () => GOOGLE },
    fetch.fetch,
  );
  const onChange = vi.fn();
  const probes = new NetworkProbes({ ...checkers, onChange });
  const hits = (t: Target) => fetch.calls.filter((c) => byUrl[c.url] === t).length;
  return { b, fetch, probes, onChange, hits, checkers };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Advances the clock in 100 ms steps until `p` resolves, at least one step even if it resolves at
 * once. The value is wrapped in an object so that a result of false or 0 still counts as settled.
 */
async function settle<T>(p: Promise<T>, ms = 10_000): Promise<T> {
  let out: { v: T } | undefined;
  void p.then((v) => (out = { v }));
  for (let i = 0; i < ms / 100 && !out; i++) await vi.advanceTimersByTimeAsync(100);
  if (!out) throw new Error('the probe did not settle');
  return out.v;
}

describe('reachability checks', () => {
  // Any status from the API server counts, but a fallback must answer exactly 200. In the fourth
  // case the server times out after 2 s, then 404 and 204 both fail, giving false.
  it.each([
    ['the API server answers 503: online', { api: 503 }, true],
    ['the API server is down but the test page answers 200: online', { api: 'down' }, true],
    ['the API server is down, the page answers 500 and the portal 200: online', { api: 'down', page: 500 }, true],
    ['the API server hangs, the fallbacks answer 404 and 204', { api: 'hang', page: 404, portal: 204 }, false],
    ['everything is down', { api: 'down', page: 'down', portal: 'down' }, false],
  ] as const)('%s', async (_name, behaviour, want) => {
    const w = world(behaviour);
    expect(await settle(w.checkers.isOnline())).toBe(want);
  });

  it('a known answer aborts no request: the slower targets finish or run into their own time-out', async () => {
    const w = world({ page: 'hang' });
    w.b.api = 'down';
    expect(await settle(w.checkers.isOnline())).toBe(true);
    const page = w.fetch.calls.find((c) => c.url === TEST_PAGE)!;
    // Answered by the portal; the silent test page is not cut off for it, only by its time-out.
    expect(page.signal!.aborted).toBe(false);
    // The page request began at about 0 ms and `settle` used 100 ms, so this step carries the
    // clock past its 2000 ms limit.
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.signal!.aborted).toBe(true);
    expect(w.fetch.calls.filter((c) => c.url !== TEST_PAGE).every((c) => !c.signal!.aborted)).toBe(true);
  });

  it('sends HEAD without extra headers and gives up on a silent target after its time-out', async () => {
    const w = world({ google: 'hang' });
    const check = w.checkers.googleChecker();
    let done = false;
    void check.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await check).toBe(false);
    expect(w.fetch.last).toMatchObject({ method: 'HEAD', url: GOOGLE, headers: {} });
    const confirm = w.checkers.googleConfirmChecker();
    await vi.advanceTimersByTimeAsync(3999);
    let confirmed: boolean | undefined;
    void confirm.then((v) => (confirmed = v));
    await vi.advanceTimersByTimeAsync(0);
    expect(confirmed).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(confirmed).toBe(false);
  });
});

describe('NetworkProbes', () => {
  it('everything fails but Google answers: the first probe gives 2; with a cached true answer the same gives 0', async () => {
    const w = world({ api: 'down', page: 'down', portal: 'down' });
    expect(await settle(w.probes.probe())).toBe(2);
    // The second probe finds true in the cache, takes the branch that returns 0 as soon as the
    // online test fails, and never consults Google.
    expect(w.probes.googleReachable).toBe(true);
    expect(await settle(w.probes.probe())).toBe(0);
  });

  it('online without Google gives 1; with Google 2; offline without Google 0', async () => {
    const w = world({ google: 404 });
    expect(await settle(w.probes.probe())).toBe(1);
    w.b.google = 200;
    // A plain `probe` would reuse the cached false and give 1 again; `probeFresh` drops it first.
    expect(await settle(w.probes.probeFresh())).toBe(2);
    const x = world({ api: 'down', page: 'down', portal: 'down', google: 'down' });
    expect(await settle(x.probes.probe())).toBe(0);
  });

  it('a Google answer after 1 s on the first probe: the probe gives 1 and the change callback runs when it arrives', async () => {
    const w = world();
    const google: Deferred<Response> = deferred();
    const handler = w.fetch.handler;
    w.fetch.handler = (call) => (call.url === GOOGLE ? google.promise : handler(call));
    const result = w.probes.probe();
    // The online test passes at once, so the 800 ms budget starts at 0: still waiting at 799,
    // answered with 1 at 800 because no Google answer is stored yet.
    await vi.advanceTimersByTimeAsync(799);
    let value: number | undefined;
    void result.then((v) => (value = v));
    await vi.advanceTimersByTimeAsync(0);
    expect(value).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(value).toBe(1);
    expect(w.onChange).not.toHaveBeenCalled();
    // The answer comes at 1000 ms, inside the check's own 2 s time-out, so it is stored as true
    // and reported.
    await vi.advanceTimersByTimeAsync(200);
    google.resolve(textResponse(200, ''));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.onChange).toHaveBeenCalledTimes(1);
    expect(await settle(w.probes.probe())).toBe(2);
  });

  it('re-uses the Google answer for 60 s, then re-checks in the background and still answers with the cached value', async () => {
    const w = world();
    expect(await settle(w.probes.probe())).toBe(2);
    expect(w.hits('google')).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(await settle(w.probes.probe())).toBe(2);
    expect(w.hits('google')).toBe(1);
    // The answer was stored at about 0 ms and the clock now stands near 61.2 s, past the 60 s
    // lifetime.
    await vi.advanceTimersByTimeAsync(31_000);
    w.b.google = 'hang';
    // A limit of 100 ms allows a single step, so this would throw if the probe waited for the
    // hanging re-check.
    expect(await settle(w.probes.probe(), 100)).toBe(2);
    expect(w.hits('google')).toBe(2);
    expect(w.onChange).not.toHaveBeenCalled();
    // The re-check fails after its 2 s: the answer changed, so the monitor is asked to probe again.
    await vi.advanceTimersByTimeAsync(2000);
    expect(w.onChange).toHaveBeenCalledTimes(1);
    expect(await settle(w.probes.probe())).toBe(1);
  });

  it('after forgetGoogle the next probe tests Google again, and a check from before stores nothing', async () => {
    const w = world();
    const late: Deferred<Response> = deferred();
    const handler = w.fetch.handler;
    // Only the first Google request is held back; by the second one the count is 2 and the normal
    // handler answers.
    w.fetch.handler = (call) => (call.url === GOOGLE && w.hits('google') === 1 ? late.promise : handler(call));
    const first = w.probes.probe();
    await vi.advanceTimersByTimeAsync(800);
    expect(await first).toBe(1);
    // Raises the generation, so the held check, which started under the old one, neither fills the
    // cache nor runs the callback when it succeeds.
    w.probes.forgetGoogle();
    late.resolve(textResponse(200, ''));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.probes.googleReachable).toBeNull();
    expect(w.onChange).not.toHaveBeenCalled();
    w.b.google = 404;
    expect(await settle(w.probes.probe())).toBe(1);
    expect(w.hits('google')).toBe(2);
    expect(w.probes.googleReachable).toBe(false);
  });

  it('probeFresh with Google reachable gives 2 even when the online test failed', async () => {
    const w = world({ api: 'down', page: 'down', portal: 'down' });
    expect(await settle(w.probes.probeFresh())).toBe(2);
  });

  it('shares one Google check among the askers', async () => {
    const w = world({ google: 'hang' });
    const a = w.probes.checkGoogle();
    const b = w.probes.checkGoogle();
    // The running check is stored before `checkGoogle` returns, so the second caller gets the very
    // same promise.
    expect(b).toBe(a);
    await vi.advanceTimersByTimeAsync(2000);
    expect(await a).toBe(false);
    expect(w.hits('google')).toBe(1);
  });
});
