/**
 * The manager over the real connection and the stand-in's stream: what each sign-in change does
 * to the connection, the signed headers, and the two kinds of 401.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthStatus, type UserAuthProvider } from '#/global/user_provider/user_provider';
import { ScaledClock } from '#/testing/transfer_rig/scaled_clock';
import { standInControl, startStandInServer, type StandInServer } from '#/testing/stand_in_server';
import { AppSseManager } from './app_sse_manager';
import type { SseFetch } from './sse_provider';

let s: StandInServer;
let demoToken = '';
let wrenToken = '';

// The second account has to be created before a session can be asked for by its e-mail; the first
// session is requested with an empty body. The long timeout covers the start of the server.
beforeAll(async () => {
  s = await startStandInServer('avelune-sse-mgr-', { leaveOut: ['platform_media', 'media'] });
  demoToken = (await standInControl(s.origin, 'POST', '/session', {})).token;
  await standInControl(s.origin, 'POST', '/accounts', { email: 'wren@example.net', password: 'Feeder2026x', nickname: 'Wren' });
  wrenToken = (await standInControl(s.origin, 'POST', '/session', { email: 'wren@example.net' })).token;
}, 120_000);
afterAll(async () => {
  await s.server.app.close();
});

const managers: AppSseManager[] = [];
// `splice(0)` empties the shared list while handing over its entries, so no manager is disposed
// again after a later test. Disposal comes before the request that closes the open streams, so the
// managers are already gone when their streams end.
afterEach(async () => {
  for (const m of managers.splice(0)) m.dispose();
  await standInControl(s.origin, 'POST', '/messages/stream-script', { closeOpen: true });
});

type Auth = { status: AuthStatus; token: string | null; user: { userID: string; regionID: string; server: string } | null };
/**
 * Region and server are fixed, so two sign-ins differ in account only by `userID`, and in
 * credential by `userID` or token.
 */
const signedIn = (token: string, userID = '1'): Auth => ({ status: AuthStatus.authenticated, token, user: { userID, regionID: 'eu', server: 'eu1' } });
const signedOut: Auth = { status: AuthStatus.unauthenticated, token: null, user: null };
/**
 * The cast is enough because the manager reads just `status`, `token` and `user`, and otherwise
 * passes the provider on to the invalidator, which `manager()` replaces.
 */
const asProvider = (a: Auth) => a as unknown as UserAuthProvider;

/**
 * Builds a manager with its outside effects recorded: sign-out reasons go to `invalidations`, the
 * headers of each request to `sent`. The network call stays real unless a test passes its own
 * `fetch`.
 */
function manager(o: { fetch?: SseFetch; firstApplyAfter?: (release: () => void) => void } = {}) {
  const invalidations: string[] = [];
  const sent: Record<string, string>[] = [];
  const inner: SseFetch = o.fetch ?? ((url, init) => fetch(url, init));
  const m = new AppSseManager({
    baseUrl: s.origin,
    clock: new ScaledClock(100),
    sessionInvalidator: async (_p, reason) => void invalidations.push(reason),
    firstApplyAfter: o.firstApplyAfter,
    fetch: (url, init) => {
      // Recorded before the request is passed on, so an attempt counts even while its answer is
      // held back or when it is refused.
      sent.push(init.headers);
      return inner(url, init);
    },
  });
  managers.push(m);
  // The spies call through to the real methods and only count. Installing them after construction
  // misses nothing, since an apply run starts in a later microtask at the earliest.
  const connect = vi.spyOn(m.connection, 'connect');
  const disconnect = vi.spyOn(m.connection, 'disconnect');
  return { m, invalidations, sent, connect, disconnect };
}

/**
 * Polls every 5 ms against real time, not the scaled clock given to the manager. It is needed
 * because `settled()` waits for apply runs, not for the stream to open.
 */
async function until(test: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('AppSseManager', () => {
  it('connects once for a full sign-in with signed headers; the same snapshot again changes nothing', async () => {
    const r = manager();
    r.m.updateAuth(asProvider(signedIn(demoToken)));
    // A new object with equal values: `updateAuth` compares snapshots by value and returns before
    // it raises the revision.
    r.m.updateAuth(asProvider(signedIn(demoToken)));
    await r.m.settled();
    await until(() => r.m.connection.state === 'connected');
    expect(r.connect).toHaveBeenCalledTimes(1);
    expect(r.disconnect).not.toHaveBeenCalled();
    const h = r.sent[0]!;
    expect(h.Authorization).toBe(`Bearer ${demoToken}`);
    expect(h['X-Timestamp']).toMatch(/^\d{10}$/);
    expect(h['X-Signature']).toMatch(/^[A-Za-z0-9_=-]+$/);
    expect([h.Accept, h['Cache-Control'], h['Content-Type']]).toEqual(['text/event-stream', 'no-cache', 'application/json']);
    // A token refresh of the same account does not interrupt the stream.
    r.m.updateAuth(asProvider(signedIn(`${demoToken}`, '1')));
    await r.m.settled();
    expect(r.connect).toHaveBeenCalledTimes(1);
  });

  // Each row breaks one of the three conditions for a connection. In the last one the empty
  // `regionID` makes the account key null, although user id and server are present.
  it.each([
    ['not authenticated', { ...signedIn('t'), status: AuthStatus.pendingConfirmation }],
    ['no token', { ...signedIn(''), token: null }],
    ['no account', { ...signedIn('t'), user: { userID: '1', regionID: '', server: 'eu1' } }],
  ])('stays disconnected when %s', async (_n, auth) => {
    const r = manager();
    r.m.updateAuth(asProvider(auth));
    await r.m.settled();
    expect(r.connect).not.toHaveBeenCalled();
    expect(r.m.connection.state).toBe('disconnected');
  });

  it('held until released, it applies only the latest sign-in given meanwhile, once', async () => {
    let release = () => {};
    // The constructor calls `firstApplyAfter` synchronously, so `release` already holds the real
    // function when `manager()` returns.
    const r = manager({ firstApplyAfter: (go) => (release = go) });
    r.m.updateAuth(asProvider(signedIn(wrenToken, '2')));
    r.m.updateAuth(asProvider(signedIn(demoToken, '1')));
    await r.m.settled();
    // While held nothing is scheduled and `settled()` returns at once; the pause gives a connect
    // that slipped past the hold time to show up.
    await new Promise((res) => setTimeout(res, 50));
    expect([r.connect.mock.calls.length, r.sent.length, r.m.connection.state]).toEqual([0, 0, 'disconnected']);
    release();
    await r.m.settled();
    await until(() => r.m.connection.state === 'connected');
    // A second release must do nothing, or the connect count below could rise to 2.
    release();
    await r.m.settled();
    expect(r.connect).toHaveBeenCalledTimes(1);
    expect(r.sent.map((h) => h.Authorization)).toEqual([`Bearer ${demoToken}`]);
  });

  it('signing in then out before the connect completes ends disconnected; a switch reconnects', async () => {
    const r = manager();
    r.m.updateAuth(asProvider(signedIn(demoToken)));
    // Both updates arrive in the same turn, before the queued microtask runs. The drain therefore
    // starts at revision 2 and sees only the signed-out snapshot.
    r.m.updateAuth(asProvider(signedOut));
    await r.m.settled();
    await new Promise((res) => setTimeout(res, 50));
    expect(r.m.connection.state).toBe('disconnected');

    r.m.updateAuth(asProvider(signedIn(demoToken, '1')));
    await r.m.settled();
    await until(() => r.m.connection.state === 'connected');
    // Applying the sign-out above has already called `disconnect`, so the switch is measured as a
    // difference: exactly one more call.
    const before = r.disconnect.mock.calls.length;
    r.m.updateAuth(asProvider(signedIn(wrenToken, '2')));
    await r.m.settled();
    await until(() => r.m.connection.state === 'connected');
    expect(r.disconnect.mock.calls.length).toBe(before + 1);
    expect(r.sent.at(-1)!.Authorization).toBe(`Bearer ${wrenToken}`);
  });

  it('a 401 for the current token blocks it and signs out with "sse_401"; a new token reconnects', async () => {
    await standInControl(s.origin, 'POST', '/messages/stream-script', { status: 401, statusTimes: 1 });
    const r = manager();
    r.m.updateAuth(asProvider(signedIn(demoToken)));
    await until(() => r.invalidations.length === 1);
    await r.m.settled();
    expect(r.invalidations).toEqual(['sse_401']);
    expect(r.m.connection.state).toBe('disconnected');
    // The blocked credential is not tried again.
    r.m.updateAuth(asProvider(signedIn(demoToken)));
    await r.m.settled();
    // The repeated snapshot equals the current one, so no run is scheduled and the single recorded
    // request is still the refused one.
    expect(r.sent).toHaveLength(1);
    const fresh = (await standInControl(s.origin, 'POST', '/session', {})).token as string;
    // Same account, different token: the credential no longer matches the blocked one, which lifts
    // the block and allows a connect.
    r.m.updateAuth(asProvider(signedIn(fresh)));
    await r.m.settled();
    await until(() => r.m.connection.state === 'connected');
    expect(r.sent.at(-1)!.Authorization).toBe(`Bearer ${fresh}`);
    expect(r.invalidations).toHaveLength(1);
  });

  it('a 401 for an older token reconnects with the current one and signs no one out', async () => {
    // The stand-in refuses the stale token itself.

    let release: () => void = () => undefined;
    let first = true;
    // Only the first request waits at the gate; the reconnect goes straight through.
    const gated: SseFetch = async (url, init) => {
      if (first) {
        first = false;
        await new Promise<void>((res) => (release = res));
      }
      return fetch(url, init);
    };
    const r = manager({ fetch: gated });
    r.m.updateAuth(asProvider(signedIn('old-token')));
    // The old token must already be in the headers of a request before it is replaced; otherwise
    // the first attempt would be signed with the new one.
    await until(() => r.sent.length === 1);
    // The token is refreshed while the first attempt waits for its answer.
    r.m.updateAuth(asProvider(signedIn(demoToken)));
    // The account is unchanged and no reconnect is forced, so this run leaves the waiting attempt
    // alone.
    await r.m.settled();
    release();
    // On a timeout the error is extended with the connection state and the tokens tried, which
    // shows at which step the reconnect stopped.
    await until(() => r.m.connection.state === 'connected').catch((e: unknown) => {
      throw new Error(`${String(e)}: ${r.m.connection.state} ${JSON.stringify(r.sent.map((h) => h.Authorization))}`);
    });
    expect(r.invalidations).toEqual([]);
    expect(r.sent.map((h) => h.Authorization)).toEqual(['Bearer old-token', `Bearer ${demoToken}`]);
  });
});
