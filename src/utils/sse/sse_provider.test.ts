/**
 * The server-event connection against the stand-in's stream over real loopback HTTP, on a clock
 * that runs 100 to 400 times faster than real time (the 1 s back-off, 45 s silence limit and
 * 10 s watchdog keep their values in clock time).
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DrivenLifecycle } from '#/platform/lifecycle';
import { ScaledClock } from '#/testing/transfer_rig/scaled_clock';
import { signatureHeaders, standInControl, startStandInServer, type StandInServer } from '#/testing/stand_in_server';
import type { SseEvent } from './sse_event_parser';
import type { TimerHandle } from '#/utils/clock';
import { SSE_TIMINGS, SseException, SseProvider, joinSseEndpoint, type SseConnectionState, type SseFetch } from './sse_provider';

let s: StandInServer;
let token = '';

beforeAll(async () => {
  s = await startStandInServer('avelune-sse-', { leaveOut: ['platform_media', 'media'] });
  token = (await standInControl(s.origin, 'POST', '/session', {})).token;
}, 120_000);
afterAll(async () => {
  await s.server.app.close();
});

/**
 * `rig` adds each provider it makes. `splice(0)` empties the list while disposing, and a test that
 * already disposed its own provider does no harm, because a second `dispose()` returns at once.
 */
const providers: SseProvider[] = [];
afterEach(async () => {
  for (const p of providers.splice(0)) p.dispose();
  // Comes after the disposals: a disposed provider ignores the end of its stream, whereas a live
  // one would take the closing as a reason to reconnect into the next test.
  await standInControl(s.origin, 'POST', '/messages/stream-script', { closeOpen: true });
});

interface Rig {
  provider: SseProvider;
  clock: ScaledClock;
  events: SseEvent[];
  /**
   * One entry per notification. The provider skips a change to the state it already has, so
   * neighbouring entries differ.
   */
  states: SseConnectionState[];
  unauthorized: number;
  lifecycle: DrivenLifecycle;
}

/**
 * The scaled clock, but with the 10 s connect limit in real time: scaled, it was 25 to 100 ms, and
 * on a busy machine a loopback answer takes longer than that now and then (an attempt that times
 * out adds a connection and a 1 s wait the tests do not expect). No test here is about that limit.
 */
class SseClock extends ScaledClock {
  override setTimeout(fn: () => void, ms: number): TimerHandle {
    if (ms !== SSE_TIMINGS.connectTimeoutMs) return super.setTimeout(fn, ms);
    // This branch does not reach the scaled clock's own method, so the limit is recorded by hand;
    // `waits` filters it out again by its value.
    this.timeouts.push(ms);
    return globalThis.setTimeout(fn, ms);
  }
}

/**
 * Builds a provider with its recorders already attached, but not connected. `scale` is clock time
 * per real time: at 100, the 1 s back-off takes 10 ms.
 */
function rig(scale = 100, o: { fetch?: SseFetch; session?: () => string } = {}): Rig {
  const clock = new SseClock(scale);
  const lifecycle = new DrivenLifecycle('resumed');
  // The record exists before the provider because the provider's 401 callback closes over `r`; the
  // null is replaced by the next statement.
  const r: Rig = { provider: null as unknown as SseProvider, clock, events: [], states: [], unauthorized: 0, lifecycle };
  r.provider = new SseProvider(
    s.origin,
    () => ({ Authorization: `Bearer ${(o.session ?? (() => token))()}`, ...signatureHeaders('/v1/stream', {}) }),
    () => r.unauthorized++,
    { clock, lifecycle, fetch: o.fetch, diagnostics: () => undefined },
  );
  r.provider.addListener(() => r.states.push(r.provider.state));
  r.provider.eventStream.listen((e) => r.events.push(e));
  providers.push(r.provider);
  return r;
}

/**
 * Polls every 5 ms and gives up after `ms`, both in real time whatever the scale of the clock
 * under test. The test runs once before the first sleep, so a condition that already holds returns
 * without waiting.
 */
async function until(test: () => boolean, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}
/**
 * Real milliseconds: 1300 here is 130 s on a clock of scale 100.
 */
const realSleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

const script = (body: Record<string, unknown>) => standInControl(s.origin, 'POST', '/messages/stream-script', body);
const publish = (payload: Record<string, unknown>) => standInControl(s.origin, 'POST', '/messages/publish', { email: 'demo@avelune.app', payload }) as Promise<{ id: number }>;
async function connections(): Promise<{ lastEventId: string | null; status: number; at: number }[]> {
  return (await standInControl(s.origin, 'GET', '/messages/stream-connections')).connections;
}
/** The reconnect waits among the clock's timers (the 10 s connect limit left out). */
const waits = (c: ScaledClock) => c.timeouts.filter((ms) => ms !== SSE_TIMINGS.connectTimeoutMs);

describe('SseProvider on the stand-in', () => {
  it('joins the endpoint onto the base address', () => {
    expect(['http://h:1', 'http://h:1/', 'http://h:1/push/', 'http://h:1/push?x=1#f'].map(joinSseEndpoint)).toEqual([
      'http://h:1/api/v1/stream',
      'http://h:1/api/v1/stream',
      'http://h:1/push/api/v1/stream',
      'http://h:1/push/api/v1/stream',
    ]);
  });

  it('delivers published events, reconnects 1 s after the server closes, and resumes by id', async () => {
    await script({ closeAfterEvents: 2 });
    const r = rig();
    r.provider.connect();
    await until(() => r.provider.state === 'connected');
    const a = await publish({ pushAction: 'AUTH', n: 1 });
    await publish({ n: 2 });
    await until(() => r.events.length === 2);
    // Both conditions are needed: just after the second event the state may still be "connected"
    // from the first stream, and only a recorded "reconnecting" shows that this is a later one.
    await until(() => r.provider.state === 'connected' && r.states.includes('reconnecting'));
    // Published while no stream was open: the resumed stream replays it.
    const c = await publish({ n: 3 });
    await until(() => r.events.length === 3);
    expect(r.events.map((e) => e.json?.n)).toEqual([1, 2, 3]);
    expect(r.events[0]!.type).toBe('message');
    expect(r.provider.lastEventId).toBe(String(c.id));
    const conns = await connections();
    // The first connection has no id to resume from; the second carries the id of the event with n
    // 2, which is one above that of n 1.
    expect(conns.map((x) => x.lastEventId)).toEqual([null, String(a.id + 1)]);
    expect(waits(r.clock)).toEqual([1000]);
    // After disconnect and connect the id is not sent.
    await r.provider.disconnect();
    expect(r.provider.state).toBe('disconnected');
    r.provider.connect();
    await until(() => r.provider.state === 'connected');
    // `disconnect()` clears the remembered id, so a later `connect()` starts a fresh stream
    // instead of resuming the old one.
    expect((await connections()).at(-1)!.lastEventId).toBeNull();
  });

  it('backs off 1, 2, 4, 8, 16, then 30 s on failures; the body of a wrong type fails too', async () => {
    await script({ status: 503 });
    const r = rig(400);
    r.provider.connect();
    // The eighth wait is set after the first seven have run out: 1 + 2 + 4 + 8 + 16 + 30 + 30 = 91
    // s of the clock, about 230 real ms at scale 400.
    await until(() => waits(r.clock).length >= 8, 10_000);
    r.provider.dispose();
    expect(waits(r.clock).slice(0, 8)).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
    // A failed attempt passes through "error" before its wait is set, and both changes reach the
    // listeners.
    expect(r.states.slice(0, 3)).toEqual(['connecting', 'error', 'reconnecting']);

    await script({ contentType: 'application/json' });
    const j = rig(400);
    j.provider.connect();
    await until(() => waits(j.clock).length >= 2);
    expect(j.provider.state).not.toBe('connected');
    // An answer with no content type is accepted; only one that names another type is refused.
    await script({ contentType: null });
    await until(() => j.provider.state === 'connected');
    // The type is compared in lower case and as a part of the header, so capitals and a charset
    // suffix do not matter.
    await script({ contentType: 'TEXT/EVENT-STREAM; charset=UTF-8', closeOpen: true });
    await until(() => waits(j.clock).length >= 3 && j.provider.state === 'connected');
  });

  it('waits what the server asked: retry 5000 every time, retry 0 at once (bounded)', async () => {
    await script({ retry: 5000, closeAfterEvents: 0 });
    const r = rig(200);
    r.provider.connect();
    await until(() => waits(r.clock).length >= 4);
    r.provider.dispose();
    // Each stream opens properly and so resets the attempt count, but the wait the server asked
    // for takes the place of the computed back-off.
    expect(waits(r.clock).slice(0, 4)).toEqual([5000, 5000, 5000, 5000]);

    await script({ retry: 0, closeAfterEvents: 0 });
    const before = (await connections()).length;
    const z = rig(200);
    z.provider.connect();
    // Each stream ends at once and asks for no wait: the provider is back at once, again and again.
    const end = Date.now() + 8000;
    while ((await connections()).length - before <= 3) {
      if (Date.now() > end) throw new Error('timed out');
      await realSleep(10);
    }
    await z.provider.disconnect();
    const made = (await connections()).length - before;
    // A retry of 0 is a real value and must not fall through to the 1 s back-off. The loop above
    // made sure of several reconnects, so the list is not empty.
    expect(waits(z.clock).every((ms) => ms === 0)).toBe(true);
    await realSleep(50);
    // One more connection is allowed for, since an attempt may have been on its way to the server
    // when the provider was stopped.
    expect((await connections()).length - before).toBeLessThanOrEqual(made + 1);
  });

  it('restarts after 45 s of silence, but not while comments arrive every 20 s', async () => {
    const r = rig(100);
    r.provider.connect();
    await until(() => r.provider.state === 'connected');
    const start = r.clock.now();
    await until(() => r.states.includes('reconnecting'), 10_000);
    const silentFor = r.clock.now() - start;
    expect(silentFor).toBeGreaterThanOrEqual(45_000);
    // The watchdog looks every 10 s, so silence that passes 45 s is noticed at the tick near 50 s.
    // The upper bound leaves about 12 s of the clock, 120 real ms, for a busy machine.
    expect(silentFor).toBeLessThan(62_000);
    // The stream had connected, which set the attempt count to 0, so a restart by the watchdog
    // begins with the shortest wait.
    expect(waits(r.clock)[0]).toBe(1000);
    r.provider.dispose();

    // Comments every 200 real ms are every 20 s of the clock.
    await script({ commentEveryMs: 200 });
    const c = rig(100);
    c.provider.connect();
    await until(() => c.provider.state === 'connected');
    await realSleep(1300); // 130 s of the clock
    expect(c.states.filter((x) => x === 'reconnecting')).toEqual([]);
    expect(c.provider.state).toBe('connected');
  });

  it('a 401 calls back once and stops until connect(); the next connect starts the back-off anew', async () => {
    await script({ status: 401, statusTimes: 1 });
    const r = rig(400);
    r.provider.connect();
    await until(() => r.provider.state === 'error');
    // 100 real ms are 40 s of this clock, enough for the waits of 1, 2, 4, 8 and 16 s (31 s
    // together), so a provider that wrongly kept retrying would show up in the counts below.
    await realSleep(100);
    expect(r.unauthorized).toBe(1);
    expect(r.provider.state).toBe('error');
    expect((await connections()).filter((c) => c.status === 401)).toHaveLength(1);
    // The 401 withdrew the wish to be connected, so this call counts as a fresh start.
    r.provider.connect();
    await until(() => r.provider.state === 'connected');
    expect(r.unauthorized).toBe(1);
  });

  it('joins events written in pieces (a character split between writes) and reconnects after bad UTF-8', async () => {
    // "data: {" is 7 bytes in; the cut at 20 falls inside "ü" of the payload's text.
    await script({ splitAt: [1, 7, 12, 20, 21, 22] });
    const r = rig();
    r.provider.connect();
    await until(() => r.provider.state === 'connected');
    await publish({ t: 'Grünfink 🐦' });
    await until(() => r.events.length === 1);
    expect(r.events[0]!.json).toEqual({ t: 'Grünfink 🐦' });

    // `closeOpen` ends the running stream, so that the next one is opened under the new script.
    await script({ badUtf8: true, closeOpen: true });
    await until(() => r.provider.state === 'connected' && r.states.filter((x) => x === 'reconnecting').length >= 1);
    // Closing the stream already caused one reconnect; the count is taken here so that the wait
    // below needs a further one, caused by the bad bytes.
    const reconnectsBefore = r.states.filter((x) => x === 'reconnecting').length;
    await publish({ t: 'broken' });
    await until(() => r.states.filter((x) => x === 'reconnecting').length > reconnectsBefore);
    expect(r.events.map((e) => e.json?.t)).not.toContain('broken');
  });

  it('in the background keeps a live stream, cancels an attempt; detached closes; resume restarts a stale one', async () => {
    const r = rig(100);
    r.provider.connect();
    await until(() => r.provider.state === 'connected');
    // An established stream survives going to the background and still delivers events; only its
    // watchdog stops.
    r.lifecycle.moveTo('hidden');
    expect(r.provider.state).toBe('connected');
    await publish({ bg: 1 });
    await until(() => r.events.length === 1);
    await realSleep(500); // 50 s of the clock: stale, but no watchdog in the background
    expect(r.provider.state).toBe('connected');
    r.lifecycle.moveTo('resumed');
    // No polling here: the restart sets the new state within the `moveTo` call itself.
    expect(r.provider.state).toBe('reconnecting');
    await until(() => r.provider.state === 'connected');

    r.lifecycle.moveTo('detached');
    expect(r.provider.state).toBe('paused');
    r.lifecycle.moveTo('resumed');
    await until(() => r.provider.state === 'connected');

    // Background during an attempt: the attempt is cancelled.
    let release: () => void = () => undefined;
    // Holds the request until `release()` is called and ignores the abort signal meanwhile, so the
    // attempt is still pending when the app goes to the background.
    const slow: SseFetch = async (url, init) => {
      await new Promise<void>((res) => (release = res));
      return fetch(url, init);
    };
    const b = rig(100, { fetch: slow });
    b.provider.connect();
    await until(() => b.provider.state === 'connecting');
    b.lifecycle.moveTo('paused');
    expect(b.provider.state).toBe('paused');
    // The cancelled attempt now comes to its end and must not move the state away from "paused".
    release();
    await realSleep(50);
    expect(b.provider.state).toBe('paused');
    // In the background `connect()` records the wish but starts nothing.
    b.provider.connect();
    expect(b.provider.state).toBe('paused');
  });

  it('drops answers of an older generation; connect() during disconnect() waits for the stop', async () => {
    const gates: (() => void)[] = [];
    let calls = 0;
    const gated: SseFetch = async (url, init) => {
      calls++;
      await new Promise<void>((res) => gates.push(res));
      return fetch(url, { headers: init.headers, method: 'GET' }); // not abortable: only the generation can drop it
    };
    const r = rig(100, { fetch: gated });
    r.provider.connect();
    // Two calls in a row give one attempt; the final count of 2 calls leaves room for just one per
    // generation.
    r.provider.connect();
    await until(() => gates.length === 1);
    const stop = r.provider.disconnect();
    expect(r.provider.state).toBe('disconnecting');
    // The wish is noted, but no attempt may start while the stop is still under way.
    r.provider.connect();
    await stop;
    // The first fetch ignored its abort, so its attempt still counts as running. The second
    // attempt can begin only after this answer has come back and been dropped.
    gates.shift()!();
    await realSleep(100);
    // The first answer belonged to the stopped generation.
    expect(r.provider.state).not.toBe('connected');
    await until(() => gates.length === 1);
    gates.shift()!();
    await until(() => r.provider.state === 'connected');
    expect(calls).toBe(2);
    expect(String(new SseException(401, 'x'))).toBe('SseException(statusCode: 401, message: x)');
  });
});
