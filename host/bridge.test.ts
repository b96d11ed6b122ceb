/*
 * Runs the bridge between page and host end to end: handlers named `t.*` are registered once on a
 * shared harness, and the tests call them through its client or through clients of their own.
 * Where the client would hide what matters, a test replaces one side: a socket answered by hand, a
 * raw `WebSocket` that sees the frames, or a session writing to a recorder. The frame tests need
 * no connection and check encoding alone. The handlers must be in place before the first call, and
 * `release` carries the resolver of `t.hang` from the handler to the test that ends it.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeClient, type EarlySocket, type SocketLike } from '../src/platform/bridge/bridge_client';
import {
  BridgeRemoteError,
  bridgeProtocols,
  HostGoneError,
  decodeMessage,
  encodeFrames,
  encodeMessage,
  MessageReader,
  SEPARATE_PAYLOAD_BYTES,
  type BridgeHeader,
} from '../src/platform/bridge/protocol';
import { startBridgeHarness, type BridgeHarness } from '../src/testing/bridge_harness';
import { withTimeout } from '../src/utils/async_util';
import { BridgeSession, type BridgeServer } from './bridge_server';

/** A page socket the test answers by hand: `deliver` hands in frames back to back, as one socket read does. */
function scriptedSocket() {
  // Headers the client sent, in order. A test takes the request's `id` from here, since an answer
  // is matched to its call by that number.
  const sent: BridgeHeader[] = [];
  const socket: SocketLike = {
    binaryType: '',
    readyState: 1,
    send: (frame) => sent.push(decodeMessage(frame).header),
    close: () => undefined,
    onopen: null,
    onclose: null,
    onerror: null,
    onmessage: null,
  };
  // Needs `onmessage` to be set, so the client must have begun connecting. The loop never awaits,
  // so no promise continuation in the client runs between two frames.
  const deliver = (...headers: BridgeHeader[]) => {
    for (const header of headers) socket.onmessage!({ data: encodeMessage(header) });
  };
  return { socket, sent, deliver };
}

/** Runs the inline script of `index.html` that opens the bridge while the page loads, as a page would. */
function runEarlyBridgeScript(origin: string, token: string): EarlySocket & { socket: SocketLike & WebSocket } {
  const html = fs.readFileSync(path.join(import.meta.dirname, '../index.html'), 'utf8');
  // The pattern allows no `<` inside the script. A comparison such as `i < n` added to it in
  // `index.html` would make the match null and fail the tests here.
  const script = /<script>([^<]*__AVELUNE_EARLY_BRIDGE__[^<]*)<\/script>/.exec(html)![1]!;
  const page: Record<string, unknown> = { __AVELUNE_RUNTIME__: { bridgeToken: token } };
  const { protocol, host } = new URL(origin);
  // The three names become parameters that shadow the globals, so the script sees this fake page,
  // a location with just `protocol` and `host`, and the `ws` class. What it stores on `window`
  // lands in `page`.
  new Function('window', 'location', 'WebSocket', script)(page, { protocol, host }, WebSocket);
  const early = page.__AVELUNE_EARLY_BRIDGE__ as EarlySocket & { socket: SocketLike & WebSocket };
  // A browser reports a refused socket as events; `ws` would throw an unheard error.
  early.socket.on('error', () => undefined);
  return early;
}

async function until(done: () => boolean): Promise<void> {
  // Up to 200 waits of 5 ms, so about a second at least; after that the expectation fails instead
  // of the test hanging.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

let h: BridgeHarness;
let release: (() => void) | null = null;

beforeAll(async () => {
  h = await startBridgeHarness();
  const b = h.host.bridge;
  b.handle('t.echo', (a) => a);
  // What a host sends a page as soon as it connects.
  b.onConnection((session) => session.emit('early', { hello: true }));
  // Name and code both differ from those of a plain `Error`, so the test can tell that each
  // crosses the bridge and not just the message.
  b.handle('t.fail', () => {
    const e = new Error('disk is full') as Error & { code: string };
    e.name = 'FileSystemError';
    e.code = 'ENOSPC';
    throw e;
  });
  // Stays unanswered until a test calls `release`, which keeps a call pending for as long as
  // needed.
  b.handle('t.hang', () => new Promise<void>((resolve) => (release = resolve)));
  // Writes one chunk per tick with its index both in the JSON data and as a payload byte, then
  // ends on the tick after the last one: `n` = 5 gives 0 to 4 and ends on the sixth tick. The byte
  // wraps at 256, the JSON number does not.
  b.handle('t.count', (a: { n: number }, ctx) => {
    const s = ctx.createStream();
    let i = 0;
    const timer = setInterval(() => {
      // Stops the timer once the stream is closed from elsewhere, as with a very large `n` whose
      // page has gone; otherwise it would go on ticking.
      if (s.isClosed) return clearInterval(timer);
      if (i === a.n) {
        clearInterval(timer);
        s.end();
        return;
      }
      s.write({ i }, new Uint8Array([i]));
      i++;
    }, 1);
    // The answer names the stream by its number; the frames that belong to it carry the same
    // `sid`.
    return { stream: s.sid };
  });
  b.handle('t.upper', (_a, ctx) => {
    const s = ctx.createStream();
    s.onData((d) => s.write(String(d).toUpperCase()));
    // The host's side ends when the page ends its own, which is what lets the page's reading loop
    // finish.
    s.onEnd(() => s.end());
    return { stream: s.sid };
  });
  b.handle('t.broken', (_a, ctx) => {
    const s = ctx.createStream();
    // The delay puts the failure after the handler's return, so it belongs to a stream already
    // handed out and not to the call.
    setTimeout(() => s.end(new Error('socket reset')), 5);
    return { stream: s.sid };
  });
  b.handle('t.broadcast', (a: { text: string }) => b.broadcast('news', { text: a.text }));
  b.handle('t.done', () => undefined);
  b.handle('t.doneThenNews', (_a, ctx) => {
    // An event sent after the empty answer, before the turn ends.
    setImmediate(() => ctx.session.emit('news', { after: true }));
  });
});
afterAll(async () => {
  await h.close();
});

describe('bridge', () => {
  it('frames carry a JSON header and raw bytes', () => {
    const frame = encodeMessage({ k: 'req', id: 1, m: 'x', a: { n: 1 }, bin: 'data' }, new Uint8Array(1000));
    // Base64 would turn the 1000 bytes into 1336 characters, while this limit leaves 100 bytes for
    // the header and framing.
    expect(frame.length).toBeLessThan(1100); // no Base64 inflation
    const { header, payload } = decodeMessage(frame);
    expect(header).toEqual({ k: 'req', id: 1, m: 'x', a: { n: 1 }, bin: 'data' });
    expect(payload?.length).toBe(1000);
  });

  it('keeps every frame it made intact while later frames are made (frames held before sending)', () => {
    // Enough small frames to fill several shared buffers, of varied sizes and texts.
    const made = Array.from({ length: 800 }, (_, i) => {
      // `ü€` is two UTF-16 units but five UTF-8 bytes, so a length counted in characters instead
      // of bytes would break the frame.
      const header: BridgeHeader = { k: 'evt', ch: `c${i}`, d: { text: 'ü€'.repeat(i % 37), n: i } };
      // Every third frame has a payload, of `i` bytes filled with the low byte of `i`. Frame 0
      // gets an empty one, which the comparison below treats the same as none.
      const payload = i % 3 === 0 ? new Uint8Array(i % 4000).fill(i & 0xff) : null;
      return { header, payload, frame: encodeMessage(header, payload) };
    });
    // Decoding starts after all 800 frames exist, so a frame overwritten by a later one shows up
    // here.
    const mismatched = made.filter(({ header, payload, frame }) => {
      const msg = decodeMessage(frame);
      const bytes = msg.payload ?? new Uint8Array(0);
      const want = payload ?? new Uint8Array(0);
      return JSON.stringify(msg.header) !== JSON.stringify(header) || !Buffer.from(bytes).equals(Buffer.from(want));
    });
    // Comparing channel names instead of a count makes a failure tell which frames were damaged.
    expect(mismatched.map((m) => m.header.ch)).toEqual([]);
    // A frame too large to share its buffer still reads back.
    const big = new Uint8Array(SEPARATE_PAYLOAD_BYTES - 1).fill(9);
    expect(decodeMessage(encodeMessage({ k: 'evt', ch: 'big' }, big)).payload).toEqual(big);
  });

  it('sends a large payload after its header as a message of its own, uncopied', () => {
    const big = new Uint8Array(SEPARATE_PAYLOAD_BYTES * 2).map((_, i) => i & 0xff);
    const frames = encodeFrames({ k: 'sdata', sid: 3, d: { at: 5 } }, big);
    expect(frames).toHaveLength(2);
    // `toBe` compares identity: the second frame is the caller's own array, so the caller must not
    // change it before it has been sent.
    expect(frames[1]).toBe(big);
    const reader = new MessageReader();
    // The reader keeps this header until the next message, so one reader must see all messages of
    // a connection in their order.
    expect(reader.read(frames[0]!)).toBeNull();
    const msg = reader.read(frames[1]!);
    expect(msg?.header).toEqual({ k: 'sdata', sid: 3, d: { at: 5 } });
    expect(msg?.payload).toBe(big);
    expect(encodeFrames({ k: 'evt', ch: 'x' }, new Uint8Array(10))).toHaveLength(1);
    // A header whose payload does not come next is dropped; the frame after it still reads.
    reader.read(encodeFrames({ k: 'sdata', sid: 1 }, big)[0]!);
    expect(reader.read(encodeMessage({ k: 'send', sid: 1 }))?.header).toEqual({ k: 'send', sid: 1 });
  });

  it('round-trips arguments and bytes both ways', async () => {
    const bytes = new Uint8Array(256 * 1024).map((_, i) => i & 0xff);
    const r = await h.client.call<{ name: string; data: Uint8Array }>('t.echo', { name: 'é', data: bytes });
    expect(r.name).toBe('é');
    expect(r.data).toEqual(bytes);
    expect(await h.client.call('t.echo', [1, null, 'x'])).toEqual([1, null, 'x']);
  });

  it('reports host failures with their name and code, and unknown methods', async () => {
    const err = await h.client.call('t.fail').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(BridgeRemoteError);
    expect(err).toMatchObject({ name: 'FileSystemError', code: 'ENOSPC', message: 'disk is full' });
    await expect(h.client.call('t.nope')).rejects.toMatchObject({ code: 'ENOMETHOD' });
  });

  it('streams from the host in order, to the host, and ends with a failure when the host says so', async () => {
    const s = await h.client.openStream('t.count', { n: 5 });
    const got: number[] = [];
    // Joins both parts of a chunk in one number: index 3 with byte 3 gives 303, while index 3 with
    // the byte of chunk 2 would give 302.
    for await (const c of s) got.push((c.data as { i: number }).i * 100 + c.payload![0]!);
    expect(got).toEqual([0, 101, 202, 303, 404]);

    const u = await h.client.openStream('t.upper');
    u.write('abc');
    u.write('déf');
    u.end();
    const words: string[] = [];
    for await (const c of u) words.push(c.data as string);
    expect(words).toEqual(['ABC', 'DÉF']);

    const broken = await h.client.openStream('t.broken');
    // No chunk precedes the failure, so the first `next()` already rejects with the host's
    // message.
    await expect(broken.next()).rejects.toThrow('socket reset');
  });

  it.each([
    {
      what: 'its chunks and its end',
      frames: [{ k: 'sdata', sid: 7, d: 'a' }, { k: 'sdata', sid: 7, d: 'b' }, { k: 'send', sid: 7 }],
      chunks: ['a', 'b'],
      outcome: 'ended',
    },
    {
      what: 'a chunk and its failure',
      frames: [{ k: 'sdata', sid: 7, d: 'a' }, { k: 'send', sid: 7, e: { name: 'Error', message: 'socket reset' } }],
      chunks: ['a'],
      outcome: 'socket reset',
    },
  ] as { what: string; frames: BridgeHeader[]; chunks: string[]; outcome: string }[])(
    'a stream whose answer, $what arrive in one read still yields them all',
    async ({ frames, chunks, outcome }) => {
      const { socket, sent, deliver } = scriptedSocket();
      const c = new BridgeClient({ url: 'ws://host.invalid/bridge', createSocket: () => socket });
      const ready = c.connect();
      socket.onopen!({});
      await ready;
      const opening = c.openStream('t.any');
      // The request must already be in `sent` here. The answer names stream 7 and its frames
      // follow before `opening` can resume, so the client has to keep chunks for a stream its
      // caller does not hold yet.
      deliver({ k: 'res', id: sent[0]!.id!, ok: true, r: { stream: 7 } }, ...frames);
      const s = await opening;
      const got: unknown[] = [];
      // Turns a normal end into the text 'ended'; a failure becomes its message below, so one
      // comparison with `outcome` covers both cases.
      const drained = (async () => {
        for await (const chunk of s) got.push(chunk.data);
        return 'ended';
      })();
      // The guard only turns a stream that never ends into a failure instead of a hang.
      expect(await withTimeout(drained, 2000).catch((e: Error) => e.message)).toBe(outcome);
      expect(got).toEqual(chunks);
      c.close();
    },
  );

  it('delivers host events to listeners of the channel', async () => {
    const seen: unknown[] = [];
    const off = h.client.on('news', (d) => seen.push(d));
    await h.client.call('t.broadcast', { text: 'hi' });
    // Leaves time for a late or repeated event, which the exact comparison below would catch.
    await new Promise((r) => setTimeout(r, 20));
    off();
    expect(seen).toEqual([{ text: 'hi' }]);
  });

  it('when the host goes away: pending calls fail, new calls fail at once, then it reconnects', async () => {
    const c = h.newClient({ minRetryMs: 30, maxRetryMs: 60 });
    await c.connect();
    // Listening starts after the first connection, so the list holds the loss and the reconnection
    // but not the first 'open'.
    const states: string[] = [];
    c.onState((s) => states.push(s));
    const pending = c.call('t.hang');
    // At one chunk per millisecond at best, a million chunks take over a quarter of an hour, so
    // the stream is certainly still running when the host drops it.
    const stream = await c.openStream('t.count', { n: 1_000_000 });
    await new Promise((r) => setTimeout(r, 20));
    h.host.bridge.dropAll();
    await expect(pending).rejects.toBeInstanceOf(HostGoneError);
    await expect((async () => {
      for await (const _ of stream) {
        /* drain */
      }
    })()).rejects.toBeInstanceOf(HostGoneError);
    expect(c.state).toBe('lost');
    // A call made while the connection is lost is rejected, not queued for the next one; `ready()`
    // is what waits for the reconnection.
    await expect(c.call('t.echo', 1)).rejects.toBeInstanceOf(HostGoneError);
    await c.ready();
    expect(await c.call('t.echo', 2)).toBe(2);
    expect(states).toEqual(['lost', 'open']);
    // Lets the handler left over from `pending` finish, although its caller has already been told
    // that the host is gone.
    release?.();
    c.close();
    await expect(c.call('t.echo', 3)).rejects.toBeInstanceOf(HostGoneError);
  });

  it('answers a burst of empty successes as one message, in order with everything else', async () => {
    const token = /"bridgeToken":"([0-9a-f]+)"/.exec(await (await fetch(`${h.origin}/`)).text())![1]!;
    // A raw socket, because the client settles each call by itself and would not show which
    // answers shared a message. Replacing `http` with `ws` also turns `https` into `wss`.
    const raw = new WebSocket(`${h.origin.replace('http', 'ws')}/bridge`, bridgeProtocols(token));
    await new Promise((resolve) => raw.once('open', resolve));
    const seen: BridgeHeader[] = [];
    const reader = new MessageReader();
    raw.on('message', (data: Buffer) => {
      const msg = reader.read(new Uint8Array(data));
      if (msg) seen.push(msg.header);
    });
    const calls: [number, string, unknown][] = [
      [1, 't.done', null],
      [2, 't.done', null],
      [3, 't.echo', { n: 3 }],
      [4, 't.done', null],
      [5, 't.doneThenNews', null],
      [6, 't.fail', null],
    ];
    // All six requests leave without waiting for an answer, which gives the host the chance to
    // join the empty ones.
    for (const [id, m, a] of calls) raw.send(encodeMessage({ k: 'req', id, m, a }));
    await vi.waitFor(() => expect(seen.some((x) => x.k === 'evt')).toBe(true));
    raw.close();
    // What was sent before the echo's answer goes ahead of it; nothing is answered twice or lost.
    const order = seen.map((x) => (x.k === 'evt' ? 'news' : x.ids ? `done ${x.ids.join(',')}` : `${x.ok ? 'ok' : 'failed'} ${x.id}`));
    // Splits the list so that whole ids are compared: 'done 1,2' becomes '1' and '2'. A plain
    // substring test would also find 1 in 12.
    const doneWith = (id: number) => order.findIndex((o) => o.startsWith('done') && o.slice(5).split(',').includes(String(id)));
    expect(doneWith(2)).toBeGreaterThanOrEqual(0);
    expect(order.indexOf('ok 3')).toBeGreaterThan(doneWith(2));
    expect(order.indexOf('news')).toBeGreaterThan(doneWith(5));
    // Takes the ids of joined and single answers together, so a lost or doubled one changes the
    // list. `sort()` compares as text, which suits single digits but would put 10 before 2.
    expect(seen.flatMap((x) => (x.k === 'res' ? (x.ids ?? [x.id]) : [])).sort()).toEqual([1, 2, 3, 4, 5, 6]);
    expect(seen.find((x) => x.id === 3)?.r).toEqual({ n: 3 });
    expect(seen.find((x) => x.id === 6)?.e?.code).toBe('ENOSPC');
    // Through the client: empty successes still settle their own calls with null.
    expect(await Promise.all([h.client.call('t.done'), h.client.call('t.echo', 7), h.client.call('t.done')])).toEqual([null, 7, null]);
  });

  it.each([
    { what: 'open, with a host event it received waiting', token: 'host', wait: 'event', ownSockets: 0 },
    { what: 'still connecting', token: 'host', wait: 'nothing', ownSockets: 0 },
    { what: 'refused (another token)', token: 'wrong', wait: 'closed', ownSockets: 1 },
  ])('takes over the socket the page opened early when $what; calls made before travel in order', async ({ token, wait, ownSockets }) => {
    const hostToken = /"bridgeToken":"([0-9a-f]+)"/.exec(await (await fetch(`${h.origin}/`)).text())![1]!;
    const early = runEarlyBridgeScript(h.origin, token === 'host' ? hostToken : token);
    if (wait === 'event') await until(() => early.messages.length === 1);
    // Ready state 3 is closed: the client is then offered a socket that has already failed.
    if (wait === 'closed') await until(() => early.socket.readyState === 3);
    let taken = 0;
    const createSocket = vi.fn((url: string, protocols: string[]) => new WebSocket(url, protocols) as unknown as SocketLike);
    const c = new BridgeClient({
      url: `${h.origin.replace('http', 'ws')}/bridge`,
      token: hostToken,
      createSocket,
      // Hands the early socket over once and null afterwards, while counting how often the client
      // asks.
      takeEarlySocket: () => (taken++ === 0 ? early : null),
    });
    const seen: unknown[] = [];
    c.on('early', (d) => seen.push(d));
    // These calls come before `connect()`, so they must wait for the first connection and not fail
    // as they do after a loss.
    const answers = Promise.all([c.call('t.echo', 1), c.call('t.echo', 2)]);
    await c.connect();
    expect(await answers).toEqual([1, 2]);
    await until(() => seen.length === 1);
    expect(seen).toEqual([{ hello: true }]);
    // No socket of its own means the early one was really used; the refused one forces exactly one
    // new socket, opened with the right token.
    expect(createSocket).toHaveBeenCalledTimes(ownSockets);
    expect(taken).toBe(1);
    c.close();
  });

  it('refuses a page without the host token or from another origin', async () => {
    const bad = new BridgeClient({
      url: `${h.origin.replace('http', 'ws')}/bridge`,
      token: 'wrong',
      createSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike,
      minRetryMs: 10_000,
    });
    const states: string[] = [];
    bad.onState((s) => states.push(s));
    // The attempt is not awaited, as it is not expected to succeed; the empty `catch` keeps a
    // rejection from being reported as unhandled.
    void bad.connect().catch(() => undefined);
    await new Promise((r) => setTimeout(r, 100));
    // The long retry delay leaves room for just one attempt in these 100 ms. A client that has
    // never been connected stays 'connecting' and does not become 'lost'.
    expect(bad.state).toBe('connecting');
    bad.close();

    const token = /"bridgeToken":"([0-9a-f]+)"/.exec(await (await fetch(`${h.origin}/`)).text())![1];
    // The token is the right one this time, so the refusal has to come from the `Origin` header.
    const foreign = new WebSocket(`${h.origin.replace('http', 'ws')}/bridge`, bridgeProtocols(token!), { headers: { Origin: 'http://evil.example' } });
    const outcome = await new Promise<string>((resolve) => {
      foreign.on('open', () => resolve('open'));
      foreign.on('error', () => resolve('refused'));
    });
    expect(outcome).toBe('refused');
  });
});

describe('the empty answers of one turn', () => {
  /** A session over a socket that records what it is given to send, as headers or payload sizes. */
  function recordingSession() {
    const sent: (BridgeHeader | number)[] = [];
    // A frame of three bytes stands for any other traffic and is recorded as the number 3; the
    // rest are decoded. `OPEN` equals `readyState`, so the socket counts as open.
    const socket = { readyState: 1, OPEN: 1, send: (frame: Uint8Array) => sent.push(frame.length === 3 ? 3 : decodeMessage(frame).header) };
    // The server is an empty object, which works as long as the session methods used here need
    // nothing from it.
    const session = new BridgeSession(1, socket as unknown as WebSocket, {} as BridgeServer);
    return { sent, session };
  }
  const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

  it('leave as one message at the end of the turn, or ahead of anything else sent in it', async () => {
    const { sent, session } = recordingSession();
    session.sendDone(1);
    session.sendDone(2);
    // Nothing may leave during the turn itself, or the two answers could not share a message.
    expect(sent).toEqual([]);
    await nextTurn();
    expect(sent).toEqual([{ k: 'res', ok: true, r: null, ids: [1, 2] }]);

    sent.length = 0;
    session.sendDone(3);
    session.sendDone(4);
    // Sending a frame must first push out 3 and 4, which keeps the order; 5 comes later and starts
    // a new group that leaves at the end of the turn.
    session.sendFrame(new Uint8Array(3));
    session.sendDone(5);
    await nextTurn();
    expect(sent).toEqual([{ k: 'res', ok: true, r: null, ids: [3, 4] }, 3, { k: 'res', ok: true, r: null, ids: [5] }]);
    // One more turn shows that the early push left nothing behind that would send an empty or
    // repeated answer.
    await nextTurn();
    expect(sent).toHaveLength(3);
  });
});
