/**
 * One contract for the raw socket and loopback HTTP ports, run against the Node implementation
 * (real sockets on 127.0.0.1, TLS with a self-signed certificate) and the in-memory fake: paced
 * reads that end or fail the way the connection did, connect failures by kind, the per-connection
 * certificate exception, and the server's answers (flushed bodies, kept connections, HEAD, a drop
 * before the head, a hand-over of the socket, an oversized head) and the clients it does not let
 * hold it (one that takes none of its answer, connections that make no progress at the cap, a
 * flood of pipelined requests).
 */
import { randomBytes } from 'node:crypto';
import * as net from 'node:net';
import * as tls from 'node:tls';
import { afterAll, describe, expect, it } from 'vitest';
import { FakeLoopbackHttp, FakeNetwork, FakeRawSockets, type MemorySocket } from '#/testing/fake_sockets';
import { selfSignedCertificate } from '#/testing/transfer_rig/self_signed';
import { NodeLoopbackHttp } from './node/loopback_http_node';
import { NodeRawSocket, NodeRawSockets } from './node/raw_socket_node';
import { MAX_REQUESTS_PER_CONNECTION, type LoopbackHttpHandlers, type LoopbackHttpLimits } from './loopback_http';
import { SocketError, type RawSocket, type RawSocketPort } from './raw_socket';

type Tls = 'no' | 'selfSigned';

/**
 * The listener's end of a connection, given as the same `RawSocket` interface the client uses, so
 * a test can drive both ends with the same calls.
 */
interface PeerHandle {
  socket: RawSocket;
  /** Breaks the connection as a reset would. */
  reset(): void;
}

/**
 * What an implementation supplies to run the shared suites. `sockets`, `http` and the listeners of
 * one subject must reach each other, because the tests connect with `sockets` to ports that `http`
 * and `listen` return.
 */
interface Subject {
  name: string;
  sockets: RawSocketPort;
  http: { bind(h: LoopbackHttpHandlers, limits?: Partial<LoopbackHttpLimits>): Promise<{ port: number; close(): void }> };
  /** A raw listener; `silent` accepts and never completes a TLS handshake or any answer. */
  listen(onPeer: (p: PeerHandle) => void, o?: { tls?: Tls; silent?: boolean }): Promise<{ port: number; close(): void }>;
  closedPort(): Promise<number>;
}

/**
 * Clean-up gathered while the tests run and called once after the last one, in the order it was
 * added. A Node server left listening would keep the process alive.
 */
const closers: (() => void)[] = [];
afterAll(() => closers.forEach((c) => c()));

function nodeSubject(): Subject {
  return {
    name: 'node',
    sockets: new NodeRawSockets(),
    http: new NodeLoopbackHttp(),
    async listen(onPeer, o = {}) {
      // `server.close()` only stops new connections and leaves the accepted ones open, so they are
      // tracked here for `close` to destroy.
      const open = new Set<net.Socket>();
      const accept = (s: net.Socket) => {
        open.add(s);
        s.on('close', () => open.delete(s));
        // The connection stays in `open`, so `close` still ends it, but nobody reads from it or
        // answers it.
        if (o.silent) return;
        onPeer({ socket: new NodeRawSocket(s), reset: () => s.resetAndDestroy() });
      };
      // With TLS, `accept` runs only once the handshake is done, so `onPeer` gets a connection
      // ready for use. A silent listener is plain TCP even when `tls` is set: the client's TCP
      // connect succeeds and its handshake then waits for an answer that does not come.
      const server = o.tls === 'selfSigned' && !o.silent ? tls.createServer(selfSignedCertificate(), accept) : net.createServer(accept);
      // Port 0 lets the system pick a free port, which is known only once the server listens; the
      // address is therefore read after this wait.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
      const close = () => {
        for (const s of open) s.destroy();
        server.close();
      };
      closers.push(close);
      return { port: (server.address() as net.AddressInfo).port, close };
    },
    // Binds a port the system says is free and releases it again. Waiting for the close matters:
    // until then a connect to the port could still succeed instead of being refused.
    async closedPort() {
      const s = net.createServer();
      await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
      const port = (s.address() as net.AddressInfo).port;
      await new Promise<void>((r) => s.close(() => r()));
      return port;
    },
  };
}

function fakeSubject(): Subject {
  // One network shared by the client sockets and the HTTP server, so that a port bound through one
  // can be reached through the other.
  const network = new FakeNetwork();
  return {
    name: 'fake',
    sockets: new FakeRawSockets(network),
    http: new FakeLoopbackHttp(network),
    async listen(onPeer, o = {}) {
      const l = network.listen((s: MemorySocket) => onPeer({ socket: s, reset: () => s.reset() }));
      // Set before the port is returned, so no test can connect while the listener still has its
      // default mode.
      if (o.tls) l.secure = o.tls;
      if (o.silent) l.acceptsConnections = false;
      return { port: l.port, close: () => l.close() };
    },
    async closedPort() {
      return 1;
    },
  };
}

const text = (b: Uint8Array) => new TextDecoder('latin1').decode(b);
const bytes = (s: string) => new TextEncoder().encode(s);

/**
 * Resolves only when the reads end, so the peer or the server has to close the connection. When a
 * read fails it rejects and the text gathered so far is lost.
 */
async function readAll(s: RawSocket): Promise<string> {
  let out = '';
  for await (const c of s.incoming) out += text(c);
  return out;
}

/**
 * Turns a rejection into a value, with null for success, so table-driven tests can check both
 * outcomes through one expression.
 */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  return null;
}

const connectTo = (subject: Subject, port: number, secure = false, acceptBadCertificate = false, timeoutMs = 2000) =>
  subject.sockets.connect({ host: '127.0.0.1', port, secure, acceptBadCertificate, timeoutMs });

describe.each([nodeSubject(), fakeSubject()])('$name sockets', (subject) => {
  it('carries bytes both ways and ends the reads when the peer closes its side', async () => {
    // Answers the first chunk only and then ends its side; without that `end` the client's
    // `readAll` would wait forever.
    const l = await subject.listen(async ({ socket }) => {
      for await (const c of socket.incoming) {
        await socket.write(bytes(`echo:${text(c)}`));
        await socket.end();
        return;
      }
    });
    const s = await connectTo(subject, l.port);
    await s.write(bytes('hello'));
    expect(await readAll(s)).toBe('echo:hello');
  });

  it.each<[string, (p: PeerHandle, s: RawSocket) => void, 'end' | 'connectionError']>([
    ['destroyed here', (_p, s) => s.destroy(), 'end'],
    ['closed by the peer', (p) => void p.socket.end(), 'end'],
    ['reset by the peer', (p) => p.reset(), 'connectionError'],
  ])('a waiting read when the connection is %s', async (name, act, outcome) => {
    let peer: PeerHandle | null = null;
    const l = await subject.listen((p) => void (peer = p));
    const s = await connectTo(subject, l.port);
    // Started before `act`, so that a read is already waiting when the connection goes away.
    const reading = readAll(s);
    // The client's connect can resolve before the listener's callback has run, so the test waits
    // for the peer before acting on it.
    await expect.poll(() => peer).not.toBeNull();
    act(peer!, s);
    const e = await failureOf(reading);
    if (outcome === 'end') expect(e).toBeNull();
    else expect(e).toMatchObject({ name: 'SocketError', kind: 'connectionError' });
    // A connection destroyed here or reset takes no more writes.
    if (name !== 'closed by the peer') expect(await failureOf(s.write(bytes('x')))).toBeInstanceOf(SocketError);
    // For a close by the peer this line holds whatever `isDestroyed` says; only the other two
    // cases require the socket to be destroyed.
    expect(s.isDestroyed || name === 'closed by the peer').toBe(true);
  });

  // The columns are the test's name, the listener's mode, whether the client accepts a bad
  // certificate, and the expected failure kind (null when the connection must work).
  it.each<[string, Tls, boolean, string | null]>([
    ['plain TCP', 'no', false, null],
    ['a self-signed certificate, refused', 'selfSigned', false, 'badCertificate'],
    ['a self-signed certificate, accepted for this connection', 'selfSigned', true, null],
  ])('connects over %s', async (_name, mode, accept, failure) => {
    const l = await subject.listen(({ socket }) => void socket.write(bytes('hi')).then(() => socket.end()), { tls: mode });
    // The text is checked inside the chain: a wrong text rejects it, `failureOf` returns the
    // assertion error, and the null check below then fails.
    const e = await failureOf(connectTo(subject, l.port, mode !== 'no', accept).then(readAll).then((t) => expect(t).toBe('hi')));
    if (failure === null) expect(e).toBeNull();
    else expect(e).toMatchObject({ kind: failure });
  });

  it('reports a refused connection and a connection that never completes by kind', async () => {
    expect(await failureOf(connectTo(subject, await subject.closedPort()))).toMatchObject({ kind: 'connectionError' });
    // The listener is silent and the client asks for TLS, so on Node the TCP connect succeeds and
    // only the handshake hangs. The time limit therefore has to cover the handshake too.
    const silent = await subject.listen(() => undefined, { silent: true, tls: 'selfSigned' });
    const started = Date.now();
    const e = await failureOf(connectTo(subject, silent.port, true, true, 150));
    expect(e).toBeInstanceOf(SocketError);
    expect(e).toMatchObject({ kind: 'connectionTimeout' });
    // The limit is 150 ms; 10 ms of slack allows for the rounding of timers and of the clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});

// `preferLargeReads` and `recycle` are optional members of a socket, so these tests run against
// the Node sockets alone.
describe('node client reads', () => {
  const subject = nodeSubject();

  /** A peer that sends `data` at once and closes; the reader starts once it sent what the system took. */
  async function fellBehind(data: Uint8Array): Promise<RawSocket> {
    const l = await subject.listen(({ socket }) => void socket.write(data).then(() => socket.end()));
    const s = await connectTo(subject, l.port);
    // Gives the peer's bytes time to pile up before anyone reads, which is the state in which
    // larger chunks are expected.
    await new Promise((r) => setTimeout(r, 100));
    return s;
  }

  it.each<[string, boolean]>([
    ['in chunks of at most 64 KiB, as node reads', false],
    ['in larger chunks once it fell behind, when it prefers large reads', true],
  ])('hand a reader that keeps every chunk the bytes unchanged, %s', async (_name, large) => {
    // Random bytes make a lost, repeated or overwritten stretch show up in the comparison, where a
    // repeating pattern could hide it.
    const data = randomBytes(6 * 1024 * 1024);
    const s = await fellBehind(data);
    if (large) s.preferLargeReads!();
    const chunks: Uint8Array[] = [];
    // Chunks are kept as they came, neither copied nor recycled. If their memory were read into
    // again, the earlier ones would change and the comparison below would fail.
    for await (const c of s.incoming) chunks.push(c);
    expect(Buffer.concat(chunks).equals(data)).toBe(true);
    const most = Math.max(...chunks.map((c) => c.length));
    if (large) expect(most).toBeGreaterThan(64 * 1024);
    else expect(most).toBeLessThanOrEqual(64 * 1024);
  });

  it('read into memory again only once every chunk of it came back; a second return, a copy or another view is ignored', async () => {
    const data = randomBytes(12 * 1024 * 1024);
    const s = await fellBehind(data);
    s.preferLargeReads!();
    const copies: Buffer[] = [];
    const memory = new Set<ArrayBufferLike>();
    let kept: { chunk: Uint8Array; at: number } | null = null;
    let at = 0;
    for await (const c of s.incoming) {
      // Copied before the chunk is handed back, because after `recycle` its memory may be filled
      // with later bytes.
      copies.push(Buffer.from(c));
      memory.add(c.buffer);
      // The second chunk is held back with its offset in the stream; `at` is still the offset of
      // its first byte here, as it moves on only at the end of the pass.
      if (copies.length === 2) kept = { chunk: c, at };
      else {
        // Only the first call is a valid return. The repeated one, the copy with its own memory
        // and the view that starts one byte later must not count, or a region could be reused
        // while the kept chunk still points into it.
        s.recycle!(c);
        s.recycle!(c);
        s.recycle!(c.slice());
        if (c.length > 1) s.recycle!(c.subarray(1));
      }
      at += c.length;
    }
    expect(Buffer.concat(copies).equals(data)).toBe(true);
    // The chunk never handed back still holds its bytes: its memory was not read into again.
    expect(Buffer.from(kept!.chunk).equals(data.subarray(kept!.at, kept!.at + kept!.chunk.length))).toBe(true);
    // Fewer distinct buffers than chunks means that some buffer served more than one chunk.
    expect(memory.size).toBeLessThan(copies.length);
  });

  it('hand memory a closed connection gave back to the next one, but never what a reader of it still keeps', async () => {
    const first = randomBytes(4 * 1024 * 1024);
    const a = await fellBehind(first);
    a.preferLargeReads!();
    const aMemory = new Set<ArrayBufferLike>();
    let kept: { chunk: Uint8Array; at: number } | null = null;
    let at = 0;
    for await (const c of a.incoming) {
      aMemory.add(c.buffer);
      // The last chunk is kept: its region must not be read into by the next connection.
      if (at + c.length === first.length) kept = { chunk: c, at };
      else a.recycle!(c);
      at += c.length;
    }
    const second = randomBytes(4 * 1024 * 1024);
    const b = await fellBehind(second);
    b.preferLargeReads!();
    const copies: Buffer[] = [];
    let shared = 0;
    for await (const c of b.incoming) {
      copies.push(Buffer.from(c));
      // Counts the second connection's chunks that lie in a buffer the first one had used; at
      // least one is needed to show that memory passes between connections.
      if (aMemory.has(c.buffer)) shared++;
      b.recycle!(c);
    }
    expect(Buffer.concat(copies).equals(second)).toBe(true);
    expect(shared).toBeGreaterThan(0);
    // Compared after the second connection was read to its end, so any reuse of the kept region
    // would show. The kept chunk is the last one, so its bytes run from `at` to the end of
    // `first`.
    expect(Buffer.from(kept!.chunk).equals(first.subarray(kept!.at))).toBe(true);
  });
});

describe.each([nodeSubject(), fakeSubject()])('$name loopback server', (subject) => {
  // Returns when the server closes the connection, so the request must ask for a close or get an
  // answer that ends in one; on a kept connection this would hang.
  async function exchange(port: number, request: string): Promise<string> {
    const s = await connectTo(subject, port);
    await s.write(bytes(request));
    return readAll(s);
  }

  it('answers with flushed bodies, keeps a connection for answers of known length, and answers HEAD without a body', async () => {
    const seen: string[] = [];
    const server = await subject.http.bind({
      async onRequest(req, res) {
        // The request sends `Range` and the handler asks for `RANGE`, so the lookup has to ignore
        // case. `req.path` comes without the query: `/t/a.mp4?x=1` is seen as `/t/a.mp4`.
        seen.push(`${req.method} ${req.path} ${req.header('RANGE') ?? '-'}`);
        res.statusCode = 206;
        // Matches the two writes, 2 + 3 bytes. The known length is what lets the first answer keep
        // the connection open for the second request.
        res.setHeader('Content-Length', 5);
        await res.write(bytes('ab'));
        await res.write(bytes('cde'));
        await res.close();
      },
      onError: () => undefined,
      onDone: () => undefined,
    });
    closers.push(() => server.close());
    const out = await exchange(server.port, 'GET /t/a.mp4?x=1 HTTP/1.1\r\nHost: h\r\nRange: bytes=0-\r\n\r\nHEAD /t/b HTTP/1.1\r\nHost: h\r\nConnection: close\r\n\r\n');
    expect(out.split('HTTP/1.1 ').length - 1).toBe(2);
    expect(out).toMatch(/^HTTP\/1\.1 206 Partial Content\r\nContent-Length: 5\r\nconnection: keep-alive\r\n\r\nabcdeHTTP\/1\.1 206/);
    // The handler writes the same five bytes for HEAD, yet the output must stop at the blank line
    // after the head.
    expect(out.endsWith('connection: close\r\n\r\n')).toBe(true);
    expect(seen).toEqual(['GET /t/a.mp4 bytes=0-', 'HEAD /t/b -']);
  });

  it.each<[string, (res: Parameters<LoopbackHttpHandlers['onRequest']>[1]) => Promise<void>, string]>([
    ['dropped before its head', async (res) => res.abort(), ''],
    [
      'handed over after its head',
      async (res) => {
        res.setHeader('Content-Type', 'video/mp4');
        // The head goes out with the hand-over, ahead of the raw bytes. From then on the handler
        // owns the socket and has to end it itself, or the client's read would not finish.
        const raw = await res.detachSocket();
        await raw.write(bytes('raw bytes'));
        await raw.end();
      },
      'HTTP/1.1 200 OK\r\nContent-Type: video/mp4\r\nconnection: close\r\n\r\nraw bytes',
    ],
    ['without a length: the connection closes after the body', async (res) => void (await res.write(bytes('body'))), 'HTTP/1.1 200 OK\r\nconnection: close\r\n\r\nbody'],
  ])('an answer %s', async (_name, answer, expected) => {
    const server = await subject.http.bind({ onRequest: (_req, res) => answer(res), onError: () => undefined, onDone: () => undefined });
    closers.push(() => server.close());
    expect(await exchange(server.port, 'GET /x HTTP/1.1\r\nHost: h\r\n\r\n')).toBe(expected);
  });

  it('refuses an oversized head and a malformed request line', async () => {
    let called = 0;
    const server = await subject.http.bind({ onRequest: () => void called++, onError: () => undefined, onDone: () => undefined });
    closers.push(() => server.close());
    expect(await exchange(server.port, `GET /x HTTP/1.1\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)).toMatch(/^HTTP\/1\.1 431 /);
    expect(await exchange(server.port, 'GET /x\r\n\r\n')).toMatch(/^HTTP\/1\.1 400 /);
    // Both requests are refused before the handler is reached.
    expect(called).toBe(0);
  });

  /**
   * A server whose "/endless" answer never ends (written as fast as the peer takes it), whose
   * "/stream" is the same body on the handed-over socket, and whose "/small" answer is "ok".
   * `cut` has the milliseconds after which each endless body failed, by path.
   */
  async function endlessServer(limits: Partial<LoopbackHttpLimits>) {
    const cut: [string, number][] = [];
    let started = 0;
    const server = await subject.http.bind(
      {
        async onRequest(req, res) {
          // 2 ** 40 bytes is 1 TiB, far more than a test can send, so the endless body does not
          // end by reaching its declared length.
          res.setHeader('Content-Length', req.path === '/small' ? 2 : 2 ** 40);
          if (req.path === '/small') return res.write(bytes('ok'));
          started++;
          const began = performance.now();
          try {
            const out = req.path === '/stream' ? await res.detachSocket() : res;
            // Each write is awaited, so the loop goes at the pace the peer reads; it leaves only
            // when a write fails because the connection was cut.
            for (;;) await out.write(new Uint8Array(64 * 1024));
          } catch {
            cut.push([req.path, performance.now() - began]);
          }
        },
        onError: () => undefined,
        onDone: () => undefined,
      },
      limits,
    );
    closers.push(() => server.close());
    // `started` is returned as a function because a plain number would stay at its value of now;
    // `cut` is an array and is shared as it is.
    return { server, cut, started: () => started };
  }

  /** A client that sends `request` and reads nothing. */
  async function silentClient(port: number, request = 'GET /endless HTTP/1.1\r\nHost: h\r\n\r\n'): Promise<RawSocket> {
    const s = await connectTo(subject, port);
    await s.write(bytes(request));
    closers.push(() => s.destroy());
    return s;
  }

  it('cuts an answer whose peer takes none of it for the idle time, and keeps one whose peer stops for less', async () => {
    const { server, cut } = await endlessServer({ idleTimeoutMs: 1000 });
    await silentClient(server.port);
    // A handed-over stream is paced by its owner: a player that holds enough stops reading.
    await silentClient(server.port, 'GET /stream HTTP/1.1\r\nHost: h\r\n\r\n');
    // Reads in bursts with pauses of a tenth of the idle time, as a player that buffered enough.
    const bursty = await silentClient(server.port);
    let taken = 0;
    const reading = (async () => {
      let burst = 0;
      for await (const c of bursty.incoming) {
        taken += c.length;
        burst += c.length;
        if (burst < 256 * 1024) continue;
        burst = 0;
        await new Promise((r) => setTimeout(r, 100));
      }
    })();
    await expect.poll(() => cut.length, { timeout: 10_000 }).toBe(1);
    expect(cut[0]![0]).toBe('/endless');
    // The idle time is 1000 ms; the lower bound leaves 100 ms of slack for timers.
    expect(cut[0]![1]).toBeGreaterThanOrEqual(900);
    const before = taken;
    // Waits longer than one more idle time. The count must still be 1, so neither the handed-over
    // stream nor the bursty reader was cut, and `taken` must have grown, so the latter still
    // receives data.
    await new Promise((r) => setTimeout(r, 1500));
    expect([cut.length, taken > before]).toEqual([1, true]);
    bursty.destroy();
    await reading.catch(() => undefined);
  });

  it.each(['/endless', '/stream'])('at its cap, lets a new connection take the place of one whose peer takes nothing of %s', async (path) => {
    // The minute-long timeouts keep the idle and head limits out of this test, so only the cap of
    // two can make room for the third connection.
    const { server, started } = await endlessServer({ maxConnections: 2, idleTimeoutMs: 60_000, headTimeoutMs: 60_000 });
    await silentClient(server.port, `GET ${path} HTTP/1.1\r\nHost: h\r\n\r\n`);
    await silentClient(server.port, `GET ${path} HTTP/1.1\r\nHost: h\r\n\r\n`);
    // Both answers must be under way before the next client connects; otherwise the cap might not
    // be filled yet by connections that make no progress.
    await expect.poll(started).toBe(2);
    expect(await exchange(server.port, 'GET /small HTTP/1.1\r\nHost: h\r\nConnection: close\r\n\r\n')).toMatch(/\r\n\r\nok$/);
  });

  it(`answers at most ${MAX_REQUESTS_PER_CONNECTION} pipelined requests of one connection, the last one closing it`, async () => {
    let called = 0;
    const server = await subject.http.bind({
      onRequest: async (_req, res) => {
        called++;
        res.setHeader('Content-Length', 0);
        await res.close();
      },
      onError: () => undefined,
      onDone: () => undefined,
    });
    closers.push(() => server.close());
    // No request asks for a close, so `exchange` returns only because the server closes after its
    // last allowed answer; the 50 requests beyond the cap get none.
    const out = await exchange(server.port, 'GET /x HTTP/1.1\r\nHost: h\r\n\r\n'.repeat(MAX_REQUESTS_PER_CONNECTION + 50));
    const answers = out.split('HTTP/1.1 200 OK').slice(1);
    expect([called, answers.length, answers.filter((a) => a.includes('connection: close')).length]).toEqual([MAX_REQUESTS_PER_CONNECTION, MAX_REQUESTS_PER_CONNECTION, 1]);
    expect(answers.at(-1)).toContain('connection: close');
  });
});

describe('node loopback server under a pipelining client', () => {
  it("serves one request of a connection per turn: another connection's request comes in between", async () => {
    const seen: string[] = [];
    const server = await new NodeLoopbackHttp().bind({
      onRequest: async (req, res) => {
        seen.push(req.path);
        res.setHeader('Content-Length', 0);
        await res.close();
      },
      onError: () => undefined,
      onDone: () => undefined,
    });
    closers.push(() => server.close());
    const sockets = new NodeRawSockets();
    const a = await sockets.connect({ host: '127.0.0.1', port: server.port, secure: false, acceptBadCertificate: false, timeoutMs: 2000 });
    const b = await sockets.connect({ host: '127.0.0.1', port: server.port, secure: false, acceptBadCertificate: false, timeoutMs: 2000 });
    // One request short of the cap plus a closing one makes exactly the cap, so every request of
    // this pipeline is answered.
    await a.write(bytes(`${'GET /a HTTP/1.1\r\nHost: h\r\n\r\n'.repeat(MAX_REQUESTS_PER_CONNECTION - 1)}GET /a HTTP/1.1\r\nHost: h\r\nConnection: close\r\n\r\n`));
    await b.write(bytes('GET /b HTTP/1.1\r\nHost: h\r\nConnection: close\r\n\r\n'));
    await Promise.all([readAll(a), readAll(b)]);
    expect(seen.length).toBe(MAX_REQUESTS_PER_CONNECTION + 1);
    // A pipeline served in one turn would all have come first.
    expect(seen.indexOf('/b')).toBeLessThan(seen.length / 2);
  });
});
