/*
 * Checks how page events are split into request bodies, held, sent, retried and stored in sealed
 * form. Each test gets a new in-memory platform and a scripted fetch; a queue is started on them,
 * and the outcome is read from the recorded requests, the pending events and the stored
 * preferences. Two queues started in one test share that platform, which is how a restart is
 * played out. The answer for a test has to be set before the flush that should see it, and work
 * begun in the background has to settle before anything is asserted. Timing tests switch to fake
 * timers before they create a queue.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { base64Encode, randomBytes } from '#/platform/crypto';
import { FakeFetch, jsonResponse, textResponse } from '#/testing/fake_fetch';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { uninstallPlatform } from '#/platform/platform';
import { deferred } from '#/utils/async_util';
import { HttpClient } from '#/utils/network/http_client';
import { PageTraceBatchSplitter, utf8Length } from './page_trace_batch_splitter';
import { PageTraceCipher } from './page_trace_cipher';
import { PAGE_TRACE_QUEUE_KEY } from './page_trace_key';
import { LEGACY_PENDING_EVENTS_KEY, PENDING_EVENTS_KEY, PageTraceQueue } from './page_trace_queue';

/** An event object whose JSON text is exactly `bytes` UTF-8 bytes ({"k":"..."} is 8 + padding). */
function ev(bytes: number, tag = ''): Record<string, string> {
  // The tag must be ASCII, since its length is counted in UTF-16 units, and `bytes` must be at
  // least 8 plus that length, or `repeat` throws on a negative count. For ev(100, 'a') the padding
  // is 100 - 8 - 1 = 91.
  return { k: tag + 'x'.repeat(bytes - 8 - tag.length) };
}
function text(bytes: number, tag = ''): string {
  return JSON.stringify(ev(bytes, tag));
}

let p: FakePlatform;
let fetch: FakeFetch;
/**
 * Every queue made by `newQueue` is kept here so that its 120 s interval can be stopped after the
 * test, even when an assertion threw half-way.
 */
let queues: PageTraceQueue[] = [];

function newQueue(): PageTraceQueue {
  // The address is never contacted, because the client is handed the fake fetch. Its "/api" part
  // does show up in the recorded URLs, in front of the batch path.
  const client = new HttpClient({ baseUrl: () => 'http://127.0.0.1:9/api', contentType: 'application/json', fetch: fetch.fetch });
  const q = new PageTraceQueue({ transport: () => client });
  queues.push(q);
  return q;
}

/** A queue started on the current platform, with the start-up flush finished. */
async function started(): Promise<PageTraceQueue> {
  const q = newQueue();
  await q.init();
  // `init` starts its flush without waiting for it, so a stored queue may still be on its way when
  // `init` returns. Without this step, that flush could overlap the one a test asks for, which
  // would then only be noted for later.
  await settle();
  return q;
}

/**
 * Lets pending promise chains run, then one timer turn, then the promises that turn released. The
 * 30 rounds are a fixed allowance: a longer chain of awaits in the queue or client would need more
 * of them.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
  // With fake timers on, a plain `setTimeout` would wait for a clock nobody moves, so the fake
  // clock is advanced by 0 ms instead. That runs what is due without shifting the timing a test
  // measures.
  if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
  else await new Promise((r) => setTimeout(r, 0));
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function sentBatches(): string[][] {
  // Gives one list per request, in the order sent, with the `k` of each event. Refused and failed
  // requests are counted as well, because the fake records the call whatever the answer is.
  return fetch.calls.map((c) => (JSON.parse(c.body!) as { events: { k: string }[] }).events.map((e) => e.k));
}

beforeEach(() => {
  p = installFakePlatform();
  // Accepts every batch by default. A test that needs events to stay queued must replace the
  // handler before anything triggers a flush.
  fetch = new FakeFetch(() => jsonResponse(200, { code: 0, msg: 'success', data: null }));
});
afterEach(() => {
  // Disposal comes before the return to real timers, so an interval made on the fake clock is
  // cleared through that same clock.
  for (const q of queues) q.dispose();
  queues = [];
  uninstallPlatform();
  vi.useRealTimers();
});

describe('batch sizes', () => {
  const splitter = new PageTraceBatchSplitter(5000);

  // The envelope takes 13 bytes, so 4,987 + 13 = 5,000 just fits and 4,988 gives 5,001.
  it.each([
    [4987, true],
    [4988, false],
  ])('an event of %i bytes can travel alone: %s', (bytes, fits) => {
    expect(splitter.canFit(text(bytes))).toBe(fits);
  });

  // Two events of 2,493 bytes need 13 + 2,493 + 1 + 2,493 = 5,000 bytes, the 1 being the comma. In
  // the fourth row the single byte would make 5,002 after the first event, and 4,986 after that
  // byte gives 13 + 1 + 1 + 4,986 = 5,001, so each event ends up alone.
  it.each([
    ['two of 2,493 bytes share one body of exactly 5,000 bytes', [2493, 2493], [2]],
    ['one byte more moves the second into a new body', [2493, 2494], [1, 1]],
    ['three small ones travel together', [100, 100, 100], [3]],
    ['a full body is closed and the next starts a new one', [4987, 1, 4986], [1, 1, 1]],
    ['no events give no batches', [], []],
  ])('%s', (_n, sizes, expected) => {
    // The smallest text `ev` can build is 8 bytes, so a smaller size is stood for by the one-byte
    // JSON text 1. The splitter only measures texts and does not parse them.
    const texts = sizes.map((s) => (s < 8 ? '1' : text(s)));
    const batches = splitter.split(texts);
    expect(batches.map((b) => b.length)).toEqual(expected);
    // Builds the body as it would be sent and measures it, so the envelope constant and the comma
    // count are checked against the real format.
    for (const b of batches) expect(utf8Length(`{"events":[${b.join(',')}]}`)).toBeLessThanOrEqual(5000);
  });

  it('counts UTF-8 bytes, not characters', () => {
    // "é" is 2 bytes and "😀" 4 (2 UTF-16 units): 8 + 4000 + 976 + 3 = 4987 bytes in 2499 units.
    const t = JSON.stringify({ k: 'é'.repeat(2000) + '😀'.repeat(244) + 'aaa' });
    expect(t.length).toBe(2499);
    expect(utf8Length(t)).toBe(new TextEncoder().encode(t).length);
    expect(utf8Length(t)).toBe(4987);
    expect(splitter.canFit(t)).toBe(true);
    // One more ASCII letter makes 4,988 bytes. A limit that counted string length would still see
    // only 2,500 and let it through.
    expect(splitter.canFit(t.replace('aaa', 'aaaa'))).toBe(false);
  });
});

describe('queueing', () => {
  it('pushes out the oldest event with the 501st', async () => {
    const q = await started();
    // The events soon outgrow one batch, which starts a flush of the full batches. Failing
    // requests keep them queued, so only the 500-event limit can remove any.
    fetch.handler = () => Promise.reject(new TypeError('fetch failed'));
    for (let i = 0; i < 501; i++) q.enqueue({ k: `e${i}` });
    await settle();
    expect(q.pendingEvents.length).toBe(500);
    // Events e0 to e500 were added, so e0 is the one that went and e1 is now the oldest.
    expect(JSON.parse(q.pendingEvents[0]!)).toEqual({ k: 'e1' });
    expect(JSON.parse(q.pendingEvents[499]!)).toEqual({ k: 'e500' });
  });

  it.each([
    [4987, 1],
    [4988, 0],
  ])('queues an event of %i bytes: %i held', async (bytes, held) => {
    const q = await started();
    q.enqueue(ev(bytes));
    expect(q.pendingEvents.length).toBe(held);
  });

  it('does not send a queue that fits in one batch when an event is added', async () => {
    const q = await started();
    // Together these need 13 + 100 + 1 + 100 = 214 bytes, far below the point at which adding an
    // event starts a flush.
    q.enqueue(ev(100, 'a'));
    q.enqueue(ev(100, 'b'));
    await settle();
    expect(fetch.calls.length).toBe(0);
  });

  it('sends the full batches, and only those, once the queue grows past one batch', async () => {
    const q = await started();
    q.enqueue(ev(2493, 'a'));
    q.enqueue(ev(2493, 'b'));
    await settle();
    // The body is exactly 5,000 bytes here, and the queue flushes only when it is past the limit.
    expect(fetch.calls.length).toBe(0);
    // Now 13 + 2,493 + 2,493 + 100 + 2 commas = 5,101 bytes. The split gives [a, b] and [c], and a
    // flush of full batches leaves out the last one, so c stays.
    q.enqueue(ev(100, 'c'));
    await settle();
    expect(sentBatches().map((b) => b.map((k) => k[0]))).toEqual([['a', 'b']]);
    expect(q.pendingEvents.map((t) => JSON.parse(t).k[0])).toEqual(['c']);
    // The running size forgot the sent events: c and d fill one body to 4,999 bytes, e is past it.
    q.enqueue(ev(4885, 'd'));
    await settle();
    expect(sentBatches().length).toBe(1);
    q.enqueue(ev(100, 'e'));
    await settle();
    expect(sentBatches().map((b) => b.map((k) => k[0]))).toEqual([['a', 'b'], ['c', 'd']]);
  });

  it('posts the batch body to /v1/event_batch exactly as split', async () => {
    const q = await started();
    q.enqueue({ b: 1, a: 'é' });
    q.enqueue({ z: [1, 2] });
    await q.flush();
    const call = fetch.last!;
    expect(call.method).toBe('POST');
    expect(new URL(call.url).pathname).toBe('/api/v1/event_batch');
    expect(call.body).toBe('{"events":[{"b":1,"a":"é"},{"z":[1,2]}]}');
  });
});

describe('answers of the server', () => {
  // Each row: the answer, whether the server counts as refusing the batch (kept until the
  // third refusal) or as not reached (kept, count unchanged).
  it.each([
    ['200 with code 0', 'sent', () => jsonResponse(200, { code: 0, msg: 'success', data: null })],
    ['200 with code 1', 'rejected', () => jsonResponse(200, { code: 1, msg: 'bad batch', data: null })],
    ['200 with a list', 'rejected', () => jsonResponse(200, [])],
    ['200 with a text that is not JSON', 'rejected', () => textResponse(200, 'ok')],
    ['201 with code 0 as text', 'sent', () => textResponse(201, '{"code":0}')],
    ['400', 'rejected', () => jsonResponse(400, { code: 400, msg: 'malformed', data: null })],
    ['404', 'rejected', () => jsonResponse(404, { code: 404, msg: 'not found', data: null })],
    ['408', 'failed', () => jsonResponse(408, { code: 408, msg: 'timeout', data: null })],
    ['429', 'failed', () => jsonResponse(429, { code: 429, msg: 'slow down', data: null })],
    ['500', 'failed', () => jsonResponse(500, { code: 500, msg: 'internal error', data: null })],
    ['503', 'failed', () => textResponse(503, 'unavailable')],
    ['no connection', 'failed', () => Promise.reject(new TypeError('fetch failed'))],
  ])('%s counts as %s', async (_n, outcome, answer) => {
    const q = await started();
    // One refusal first, so that "count unchanged" can be told from "count reset".
    fetch.handler = () => jsonResponse(200, { code: 1, msg: 'bad', data: null });
    q.enqueue({ k: 'one' });
    await q.flush();
    expect(q.consecutiveRejections).toBe(1);
    fetch.handler = answer as never;
    await q.flush();
    // Starting from 1, an accepted batch resets the count to 0, a refusal raises it to 2, and a
    // server that was not reached leaves it alone.
    expect(q.consecutiveRejections).toBe({ sent: 0, rejected: 2, failed: 1 }[outcome as 'sent']);
    // Two refusals are still below the limit of three, so a refused event is held just like a
    // failed one.
    expect(q.pendingEvents.length).toBe(outcome === 'sent' ? 0 : 1);
  });

  it('gives up waiting after 30 s and keeps the batch', async () => {
    // Must come before the queue is made, so that both its interval and the 30 s limit of the
    // request run on the fake clock.
    vi.useFakeTimers();
    const q = await started();
    fetch.handler = () => new Promise<Response>(() => undefined);
    q.enqueue({ k: 'slow' });
    const flushed = q.flush();
    // The limit's timer is set in the same tick as the call to `flush`, so this stops 1 ms short
    // of 30,000.
    await vi.advanceTimersByTimeAsync(29_999);
    let done = false;
    void flushed.then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await flushed;
    expect(q.pendingEvents.length).toBe(1);
    // A timeout counts as a failure and not as a refusal, so a slow server cannot bring a batch
    // closer to being dropped.
    expect(q.consecutiveRejections).toBe(0);
    // The abandoned request is cancelled.
    expect(fetch.last!.signal?.aborted).toBe(true);
  });

  it('drops a batch refused three times in a row, then goes on with the next batch', async () => {
    const q = await started();
    fetch.handler = () => Promise.reject(new TypeError('fetch failed'));
    for (const tag of ['a', 'b', 'c']) q.enqueue(ev(2493, tag));
    await settle();
    // Adding c took the queue past one batch and already caused a failed request. It is cleared so
    // that the counts below cover only the explicit flushes.
    fetch.calls.length = 0;
    let n = 0;
    fetch.handler = () => (++n <= 3 ? jsonResponse(200, { code: 7, msg: 'refused', data: null }) : jsonResponse(200, { code: 0, msg: 'success', data: null }));
    await q.flush();
    await q.flush();
    // After a refusal the batches behind it wait: one request per flush so far.
    expect(fetch.calls.length).toBe(2);
    expect(q.pendingEvents.length).toBe(3);
    await q.flush();
    // Third refusal: [a, b] is dropped and [c] is sent in the same flush.
    expect(sentBatches().map((b) => b.map((k) => k[0]))).toEqual([['a', 'b'], ['a', 'b'], ['a', 'b'], ['c']]);
    expect(q.pendingEvents).toEqual([]);
    expect(q.consecutiveRejections).toBe(0);
  });

  it('resets the refusal count when a batch is accepted in between', async () => {
    const q = await started();
    // The count runs 1, 2, 0 for x and then 1, 2 for y. Without the reset, the first refusal of y
    // would be the third in a row and would drop it.
    const answers = [1, 1, 0, 1, 1];
    fetch.handler = () => jsonResponse(200, { code: answers.shift() ?? 0, msg: '', data: null });
    q.enqueue({ k: 'x' });
    await q.flush();
    await q.flush();
    await q.flush(); // accepted
    q.enqueue({ k: 'y' });
    await q.flush();
    await q.flush();
    expect(q.consecutiveRejections).toBe(2);
    expect(q.pendingEvents.map((t) => JSON.parse(t).k)).toEqual(['y']);
  });

  it('runs one flush at a time and the one asked for meanwhile once afterwards', async () => {
    const q = await started();
    const held = deferred<Response>();
    let calls = 0;
    fetch.handler = () => (++calls === 1 ? held.promise : jsonResponse(200, { code: 0, msg: '', data: null }));
    q.enqueue({ k: 'first' });
    const running = q.flush();
    await settle();
    // The running flush split the queue before this event came, so it cannot carry it; only a
    // later flush can.
    q.enqueue({ k: 'second' });
    // Both calls find a flush running and set the same flag, so together they lead to one
    // follow-up.
    void q.flush();
    void q.flush();
    await settle();
    expect(calls).toBe(1);
    held.resolve(jsonResponse(200, { code: 0, msg: '', data: null }));
    await running;
    // The first flush starts the follow-up without waiting for it, so `running` can finish before
    // the second request has been answered.
    await settle();
    expect(sentBatches()).toEqual([['first'], ['second']]);
    expect(q.pendingEvents).toEqual([]);
  });

  it('flushes at start and every 120 s', async () => {
    vi.useFakeTimers();
    const first = newQueue();
    fetch.handler = () => Promise.reject(new TypeError('fetch failed'));
    await first.init();
    first.enqueue({ k: 'kept' });
    await settle();
    // Stops the first queue's interval, which would otherwise fire on the same fake clock and add
    // requests of its own.
    first.dispose();
    fetch.calls.length = 0;
    fetch.handler = () => jsonResponse(200, { code: 0, msg: '', data: null });
    const q = newQueue();
    await q.init();
    await settle();
    expect(sentBatches()).toEqual([['kept']]);
    q.enqueue({ k: 'later' });
    await vi.advanceTimersByTimeAsync(119_999);
    expect(fetch.calls.length).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(sentBatches()).toEqual([['kept'], ['later']]);
  });
});

describe('the stored copy', () => {
  const secret = { k: 'SettingTab', userID: 'user-4711', deviceSN: 'SN-PRIVATE-1', deviceOS: 'board,Pixel 8' };

  // Joins the preferences, all files and the secure store's blob into one text, so that a leak of
  // plaintext is found wherever it was written.
  function storedEverywhere(): string {
    const parts = [JSON.stringify(p.prefsBackend.data)];
    for (const bytes of p.fileSystem.allFiles().values()) parts.push(new TextDecoder().decode(bytes));
    if (p.secureStorage.sealed.blob) parts.push(new TextDecoder().decode(p.secureStorage.sealed.blob));
    return parts.join('\n');
  }

  it('holds the queue only in sealed form, and a restart reads it back', async () => {
    const q = await started();
    fetch.handler = () => Promise.reject(new TypeError('fetch failed'));
    q.enqueue(secret);
    // Waits for the sealed copy to be written before it flushes. The flush fails, so the event
    // stays in that copy for the restart.
    await q.flushAfterPersisted();
    const stored = storedEverywhere();
    for (const value of ['SettingTab', 'user-4711', 'SN-PRIVATE-1', 'Pixel 8', 'userID']) expect(stored).not.toContain(value);
    const sealed = (await p.prefs()).getString(PENDING_EVENTS_KEY)!;
    // A 12-byte nonce is 16 Base64 characters with no padding; the part after the dot may end in
    // padding.
    expect(sealed).toMatch(/^[A-Za-z0-9+/]{16}\.[A-Za-z0-9+/]+={0,2}$/);
    const key = await p.secureStorage.read(PAGE_TRACE_QUEUE_KEY);
    // 32 bytes take 11 groups of 4 characters, padding included.
    expect(key).toHaveLength(44);

    q.dispose();
    const restarted = await started();
    expect(restarted.pendingEvents.map((t) => JSON.parse(t))).toEqual([secret]);
  });

  it('prepares with the key read ahead, asking the store once, and makes a key when none is stored', async () => {
    const read = vi.spyOn(p.secureStorage, 'read');
    const write = vi.spyOn(p.secureStorage, 'write');
    const first = new PageTraceCipher(() => p.secureStorage);
    first.readAhead();
    await first.prepare();
    expect([read.mock.calls.length, write.mock.calls.length]).toEqual([1, 1]);
    const sealed = first.seal('text')!;
    const again = new PageTraceCipher(() => p.secureStorage);
    again.readAhead();
    await again.prepare();
    // The counts go on from the first cipher: one more read, and no write because the stored key
    // was usable.
    expect([read.mock.calls.length, write.mock.calls.length]).toEqual([2, 1]);
    expect(again.open(sealed)).toBe('text');
  });

  it('seals with a fresh nonce every time', async () => {
    const cipher = new PageTraceCipher(() => p.secureStorage);
    await cipher.prepare();
    const a = cipher.seal('same text')!;
    const b = cipher.seal('same text')!;
    // GCM requires that a nonce is not repeated under one key, and the key here is kept for the
    // whole install. The nonce travels in front of the ciphertext, which is why both texts open.
    expect(a).not.toBe(b);
    expect(cipher.open(a)).toBe('same text');
    expect(cipher.open(b)).toBe('same text');
  });

  it.each([
    ['31 bytes', base64Encode(randomBytes(31))],
    ['33 bytes', base64Encode(randomBytes(33))],
    ['not Base64', '!!!not-a-key!!!'],
    ['empty', ''],
  ])('replaces a key of %s and deletes the old stored queue on the same start', async (_n, badKey) => {
    const q = await started();
    fetch.handler = () => Promise.reject(new TypeError('fetch failed'));
    q.enqueue({ k: 'old' });
    await q.flushAfterPersisted();
    q.dispose();
    await p.secureStorage.write(PAGE_TRACE_QUEUE_KEY, badKey);
    const restarted = await started();
    expect(restarted.pendingEvents).toEqual([]);
    const key = (await p.secureStorage.read(PAGE_TRACE_QUEUE_KEY))!;
    // Keys of 31 and 33 bytes also take 44 Base64 characters, so the length check below would not
    // show by itself that the key was replaced.
    expect(key).not.toBe(badKey);
    expect(key).toHaveLength(44);
    expect((await p.prefs()).containsKey(PENDING_EVENTS_KEY)).toBe(false);
  });

  it.each([
    ['no "."', 'AAAAAAAAAAAAAAAA'],
    ['"." last', 'AAAAAAAAAAAAAAAA.'],
    ['"." first', '.AAAAAAAAAAAAAAAA'],
    ['a damaged ciphertext', null],
    ['a text that is not Base64', 'abc$.def$'],
  ])('deletes a stored value with %s', async (_n, value) => {
    const q = await started();
    fetch.handler = () => Promise.reject(new TypeError('fetch failed'));
    q.enqueue({ k: 'e' });
    await q.flushAfterPersisted();
    q.dispose();
    const prefs = await p.prefs();
    let bad = value;
    if (bad === null) {
      const good = prefs.getString(PENDING_EVENTS_KEY)!;
      // The sealed text here is 17 bytes of JSON and a 16-byte tag, 33 in all, so its Base64 has
      // no padding and this change always alters the tag. An event of another length could bring
      // padding, where the changed bits may be ignored by the decoder.
      const last = good.at(-3) === 'A' ? 'B' : 'A';
      bad = good.slice(0, -3) + last + good.slice(-2);
    }
    await prefs.setString(PENDING_EVENTS_KEY, bad);
    const restarted = await started();
    expect(restarted.pendingEvents).toEqual([]);
    expect(prefs.containsKey(PENDING_EVENTS_KEY)).toBe(false);
  });

  it('skips stored entries that are not valid events', async () => {
    // This cipher stores its key on the shared platform, so the queue started below reads the same
    // key and can open what is sealed here.
    const cipher = new PageTraceCipher(() => p.secureStorage);
    await cipher.prepare();
    // Only texts of JSON objects that fit in a body survive loading: the number is not a text, the
    // list is not an object, and 4,988 bytes is one too many.
    const entries = ['{"k":"good"}', 'not json', '[1,2]', 42, text(4988), '{"k":"also good"}'];
    await (await p.prefs()).setString(PENDING_EVENTS_KEY, cipher.seal(JSON.stringify(entries))!);
    fetch.handler = () => Promise.reject(new TypeError('fetch failed'));
    const q = await started();
    expect(q.pendingEvents.map((t) => JSON.parse(t).k)).toEqual(['good', 'also good']);
  });

  it('keeps the queue in memory only while secure storage fails, and leaves the stored value alone', async () => {
    // It has the form of a sealed text but could not be opened, so a start with a working key
    // would delete it. Finding it unchanged shows that a start without a key does not judge it.
    await (await p.prefs()).setString(PENDING_EVENTS_KEY, 'AAAAAAAAAAAAAAAA.BBBB');
    p.secureStorage.failReads = new Error('keystore locked');
    fetch.handler = () => Promise.reject(new TypeError('fetch failed'));
    const q = await started();
    q.enqueue({ k: 'memory only' });
    await q.flushAfterPersisted();
    expect(q.pendingEvents.length).toBe(1);
    expect((await p.prefs()).getString(PENDING_EVENTS_KEY)).toBe('AAAAAAAAAAAAAAAA.BBBB');
    fetch.handler = () => jsonResponse(200, { code: 0, msg: '', data: null });
    fetch.calls.length = 0;
    await q.flush();
    expect(sentBatches()).toEqual([['memory only']]);
    expect(q.pendingEvents).toEqual([]);
  });

  it('moves the valid events of the older plain form into the sealed form and removes the older key', async () => {
    const prefs = await p.prefs();
    await prefs.setStringList(LEGACY_PENDING_EVENTS_KEY, ['{"k":"SettingTab"}', 'broken{', '{"k":"MeTab"}', text(5000)]);
    fetch.handler = () => Promise.reject(new TypeError('fetch failed'));
    const q = await started();
    expect(q.pendingEvents.map((t) => JSON.parse(t).k)).toEqual(['SettingTab', 'MeTab']);
    // The older key goes only once the sealed copy exists, so an interruption between the two
    // steps loses nothing.
    expect(prefs.containsKey(LEGACY_PENDING_EVENTS_KEY)).toBe(false);
    expect(prefs.getString(PENDING_EVENTS_KEY)).not.toContain('SettingTab');
    q.dispose();
    expect((await started()).pendingEvents.map((t) => JSON.parse(t).k)).toEqual(['SettingTab', 'MeTab']);
  });

  it('keeps the older form when the sealed copy cannot be written', async () => {
    const prefs = await p.prefs();
    await prefs.setStringList(LEGACY_PENDING_EVENTS_KEY, ['{"k":"one"}']);
    p.secureStorage.failReads = new Error('keystore locked');
    fetch.handler = () => Promise.reject(new TypeError('fetch failed'));
    const q = await started();
    expect(q.pendingEvents.length).toBe(1);
    expect(prefs.getStringList(LEGACY_PENDING_EVENTS_KEY)).toEqual(['{"k":"one"}']);
    // Without a key nothing is sealed or written. The missing new entry is what tells `init` to
    // leave the older one for the next start.
    expect(prefs.containsKey(PENDING_EVENTS_KEY)).toBe(false);
  });

  it('seals the events that come while a write is on its way once, after it', async () => {
    const q = await started();
    const prefs = await p.prefs();
    const gate = deferred();
    const setString = prefs.setString.bind(prefs);
    const written: string[] = [];
    vi.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
      // Only the first write waits at the gate. The next one cannot start before it ends, because
      // writes are chained.
      if (written.length === 0) await gate.promise;
      written.push(value);
      return setString(key, value);
    });
    q.enqueue({ k: 'a' });
    await settle();
    // The request for b queues a second write, and c and d find it still waiting for its snapshot,
    // so they add none.
    for (const k of ['b', 'c', 'd']) {
      q.enqueue({ k });
      await settle();
    }
    gate.resolve();
    // The one batch is still filling, so this flush sends nothing and causes no third write; the
    // call serves only to wait for the chain.
    await q.flushAfterPersisted({ isOnlyFullBatches: true });
    const opened = written.map((w) => (JSON.parse(q.cipher.open(w)!) as string[]).map((t) => (JSON.parse(t) as { k: string }).k));
    expect(opened).toEqual([['a'], ['a', 'b', 'c', 'd']]);
  });

  it('stores the writes in order, and the background flush waits for the newest one', async () => {
    const q = await started();
    const prefs = await p.prefs();
    const gate = deferred();
    const setString = prefs.setString.bind(prefs);
    const written: string[] = [];
    vi.spyOn(prefs, 'setString').mockImplementation(async (key, value) => {
      if (written.length === 0) await gate.promise;
      written.push(value);
      return setString(key, value);
    });
    q.enqueue({ k: 'a' });
    q.enqueue({ k: 'b' });
    const flushed = q.flushAfterPersisted();
    await settle();
    // Nothing may be sent while the stored copy is still being written.
    expect(fetch.calls.length).toBe(0);
    gate.resolve();
    await flushed;
    // Removing the sent batch queues another write that `flush` does not wait for.
    await settle();
    // The events of one tick are sealed once, together; the sent batch is then removed from the
    // stored copy too.
    expect(written.map((w) => q.cipher.open(w))).toEqual(['["{\\"k\\":\\"a\\"}","{\\"k\\":\\"b\\"}"]', '[]']);
    expect(sentBatches()).toEqual([['a', 'b']]);
  });
});
