/**
 * One contract for every transfer HTTP port (the Node one against a real server, the fake with a
 * handler playing the same server): headers as sent, streamed bodies, acceptance by status,
 * cancel with its reason, receive time-outs and the error kinds of broken connections.
 */
import * as http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeTransferHttp, type FakeHttpAnswer } from '#/testing/fake_transfer_http';
import { NodeTransferHttp } from './node/transfer_http_node';
import { TransferHttpError, type TransferHttpPort } from './transfer_http';

/**
 * Each name doubles as the URL path the real server switches on and the case the fake's handler
 * switches on, so a new scenario needs a branch in both. A name without one falls to the default
 * branch, which never answers.
 */
type Scenario = 'ok' | 'missing' | 'hangHead' | 'stallBody' | 'cut' | 'refused' | 'put';

interface Subject {
  port: TransferHttpPort;
  url(s: Scenario): string;
}

let server: http.Server;
let origin = '';
let closedPort = 0;
/**
 * Open server connections, kept so that the teardown can destroy the ones the scenarios leave
 * hanging.
 */
const sockets = new Set<Socket>();

beforeAll(async () => {
  server = http.createServer((req, res) => {
    // rawHeaders alternates name and value, so the even positions are the names in the case they
    // were sent; req.headers would give them in lower case.
    const names = req.rawHeaders.filter((_, i) => i % 2 === 0).join(',');
    switch (req.url) {
      case '/ok':
        res.writeHead(200, { 'X-Names': names, 'X-Range': req.headers.range ?? '' });
        res.write('hello ');
        // The pause makes the body likely to arrive in two pieces, so the client has to join a
        // stream rather than one block.
        setTimeout(() => res.end('world'), 10);
        return;
      case '/missing':
        res.writeHead(404).end('no');
        return;
      case '/stallBody':
        // 100 bytes are promised, 7 are written and the response is never ended, so the client
        // keeps waiting for the rest.
        res.writeHead(200, { 'Content-Length': '100' });
        res.write('partial');
        return;
      case '/cut':
        res.writeHead(200, { 'Content-Length': '100' });
        // The socket is destroyed in the write callback, once the 10 bytes have been handed on;
        // the connection then breaks 90 bytes short of the declared length.
        res.write('0123456789', () => res.socket?.destroy());
        return;
      case '/put': {
        const parts: Buffer[] = [];
        req.on('data', (c: Buffer) => parts.push(c));
        req.on('end', () => {
          const all = Buffer.concat(parts);
          // X-Length counts the bytes that arrived while X-Declared echoes the request's header,
          // so a body that differs from its announced length shows up.
          res.writeHead(201, { 'X-Method': req.method ?? '', 'X-Length': String(all.length), 'X-Declared': req.headers['content-length'] ?? '', 'X-Tail': all.subarray(-4).toString() });
          res.end();
        });
        return;
      }
      default:
        return; // hangHead: no answer
    }
  });
  server.on('connection', (s) => (sockets.add(s), s.on('close', () => sockets.delete(s))));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Binding port 0 gets a free port from the system; closing the probe leaves that port with no
  // listener, so connecting to it is refused.
  const probe = http.createServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  closedPort = (probe.address() as AddressInfo).port;
  await new Promise<void>((r) => probe.close(() => r()));
});
afterAll(async () => {
  // server.close waits for open connections to end, and unanswered or stalled requests may still
  // hold theirs, so the sockets are destroyed first.
  for (const s of sockets) s.destroy();
  await new Promise<void>((r) => server.close(() => r()));
});

const subjects: Record<string, () => Subject> = {
  node: () => ({ port: new NodeTransferHttp(), url: (s) => (s === 'refused' ? `http://127.0.0.1:${closedPort}/` : `${origin}/${s}`) }),
  fake: () => {
    const port = new FakeTransferHttp();
    port.handler = (req): FakeHttpAnswer | Promise<FakeHttpAnswer> => {
      // The path without its leading slash is the scenario: "/ok" gives "ok".
      const s = new URL(req.url).pathname.slice(1) as Scenario;
      switch (s) {
        case 'ok':
          return { status: 200, headers: { 'X-Names': req.headers.map(([k]) => k).join(','), 'X-Range': req.header('range') ?? '' }, chunks: ['hello ', 'world'], chunkDelayMs: 5 };
        case 'missing':
          return { status: 404, chunks: ['no'] };
        case 'stallBody':
          return { status: 200, chunks: ['partial'], stallAfterChunks: true };
        case 'cut':
          return { status: 200, chunks: ['0123456789'], bodyError: new TransferHttpError('connectionError', 'aborted', { status: 200, causeType: 'ECONNRESET' }) };
        case 'refused':
          throw new TransferHttpError('connectionError', 'connect ECONNREFUSED', { causeType: 'ECONNREFUSED' });
        case 'put': {
          const all = req.body ?? new Uint8Array(0);
          return {
            status: 201,
            headers: { 'X-Method': req.method, 'X-Length': String(all.length), 'X-Declared': req.header('content-length') ?? '', 'X-Tail': new TextDecoder().decode(all.subarray(-4)) },
          };
        }
        default:
          // This promise never settles, so only the port's own time-out or abort handling can end
          // the request.
          return new Promise<FakeHttpAnswer>(() => undefined);
      }
    };
    return { port, url: (s) => `http://fake.example/${s}` };
  },
};

async function text(body: AsyncIterable<Uint8Array>): Promise<string> {
  let out = '';
  for await (const c of body) out += new TextDecoder().decode(c);
  return out;
}

/**
 * Turns an expected rejection into a value to inspect. Errors of another type are rethrown, and a
 * promise that resolves fails the test, because the last throw stands outside the try.
 */
async function failure(p: Promise<unknown>): Promise<TransferHttpError> {
  try {
    await p;
  } catch (e) {
    if (e instanceof TransferHttpError) return e;
    throw e;
  }
  throw new Error('no failure');
}

describe.each(Object.keys(subjects))('transfer HTTP contract: %s', (name) => {
  let s: Subject;
  beforeAll(() => {
    // Built in a hook, not while tests are collected, so the file's own beforeAll has already set
    // the server's addresses.
    s = subjects[name]!();
  });
  const client = () => s.port.createClient({ connectTimeoutMs: 2000, sendTimeoutMs: 2000, receiveTimeoutMs: 2000, headers: [['User-Agent', 'base'], ['Connection', 'keep-alive']] });

  it('sends the client and request headers with their case kept, and streams the body', async () => {
    // "user-agent" differs from the client's "User-Agent" only in case, so replacing it shows that
    // names are matched without regard to case yet sent as written.
    const res = await client().request({ url: s.url('ok'), headers: [['Range', 'bytes=5-'], ['user-agent', 'own']] });
    expect(res.status).toBe(200);
    expect(res.headers['x-range']).toBe('bytes=5-');
    const names = res.headers['x-names']!.split(',');
    // arrayContaining tolerates names the HTTP stack adds by itself, such as Host.
    expect(names).toEqual(expect.arrayContaining(['user-agent', 'Connection', 'Range']));
    expect(names).not.toContain('User-Agent'); // the request's own header replaced the client's
    expect(await text(res.body)).toBe('hello world');
  });

  it('fails a status it does not accept with its status, and accepts what the request allows', async () => {
    const e = await failure(client().request({ url: s.url('missing') }));
    expect([e.kind, e.status]).toEqual(['badResponse', 404]);
    const res = await client().request({ url: s.url('missing'), accept: (st) => st === 404 });
    expect(res.status).toBe(404);
    res.discard();
  });

  it('gives the cancel reason back, before the head and while the body is read', async () => {
    const c = new AbortController();
    const pending = client().request({ url: s.url('hangHead'), signal: c.signal });
    // 30 ms is far below the client's 2000 ms receive limit, so the abort ends the request before
    // a time-out can.
    setTimeout(() => c.abort('playback'), 30);
    const e = await failure(pending);
    expect([e.kind, e.reason]).toEqual(['cancel', 'playback']);

    const c2 = new AbortController();
    // The head has arrived, so request resolves; the abort then has to surface from reading the
    // body.
    const res = await client().request({ url: s.url('stallBody'), signal: c2.signal });
    setTimeout(() => c2.abort('share-cancelled'), 30);
    const e2 = await failure(text(res.body));
    expect([e2.kind, e2.reason]).toEqual(['cancel', 'share-cancelled']);
  });

  it('times out waiting for the head and between body chunks', async () => {
    const e = await failure(client().request({ url: s.url('hangHead'), receiveTimeoutMs: 80 }));
    expect(e.kind).toBe('receiveTimeout');
    const res = await client().request({ url: s.url('stallBody'), receiveTimeoutMs: 80 });
    expect((await failure(text(res.body))).kind).toBe('receiveTimeout');
  });

  it('writes a PUT body chunk by chunk with its progress, and fails with the error its chunks raise', async () => {
    const chunk = new Uint8Array(64 * 1024).fill(97);
    // Yields n - 1 full chunks and then "tail". With failAt = i it throws in place of chunk i; the
    // default -1 matches no index.
    async function* chunks(n: number, failAt = -1): AsyncGenerator<Uint8Array> {
      for (let i = 0; i < n; i++) {
        if (i === failAt) throw Object.assign(new Error('EIO: the file could not be read'), { code: 'EIO' });
        yield i === n - 1 ? new TextEncoder().encode('tail') : chunk;
      }
    }
    // Three chunks of 65536 bytes plus the 4 of "tail" make 196612.
    const length = 3 * chunk.length + 4;
    const progress: [number, number][] = [];
    const res = await client().request({
      url: s.url('put'),
      method: 'PUT',
      headers: [['content-length', String(length)]],
      body: { length, chunks: () => chunks(4) },
      onSendProgress: (sent, total) => progress.push([sent, total]),
    });
    expect([res.status, res.headers['x-method'], res.headers['x-length'], res.headers['x-declared'], res.headers['x-tail']]).toEqual([201, 'PUT', String(length), String(length), 'tail']);
    // One report per chunk with a running total: 65536, 131072, 196608, 196612.
    expect(progress.map(([sent]) => sent)).toEqual([chunk.length, 2 * chunk.length, 3 * chunk.length, length]);
    expect(progress.every(([, total]) => total === length)).toBe(true);

    // The source throws after two of four chunks, 131072 of the 196612 declared bytes. The error
    // must come through as it was raised, not wrapped, so it is matched by its code instead of
    // through failure().
    const broken = client().request({ url: s.url('put'), method: 'PUT', headers: [['content-length', String(length)]], body: { length, chunks: () => chunks(4, 2) } });
    await expect(broken).rejects.toMatchObject({ code: 'EIO' });
  });

  it('tells broken and refused connections as connection errors, and fetches only http(s)', async () => {
    // The 200 head arrives intact, so the request itself succeeds and the break appears only while
    // the body is read.
    const res = await client().request({ url: s.url('cut') });
    expect((await failure(text(res.body))).kind).toBe('connectionError');
    expect((await failure(client().request({ url: s.url('refused') }))).kind).toBe('connectionError');
    expect((await failure(client().request({ url: 'file:///etc/passwd' }))).causeType).toBe('UnsupportedScheme');
  });
});
