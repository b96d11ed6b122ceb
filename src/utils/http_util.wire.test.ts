/**
 * What the app-server client puts on the wire, read as bytes by a bare socket server: the
 * request line, the app's header lines in their order and case, the body, and a signature over
 * exactly these. The lines `fetch` adds itself (host, accept, user agent, ...) are the runtime's.
 */
import * as net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { verifySignature } from '../../peers/signature';
import { settings } from '#/config/settings';
import { setUpHttpTest, type HttpTestHarness } from '#/testing/http_harness';
import { Global } from '#/utils/global';
import { appInfoHeader } from './http_util';

interface Received {
  requestLine: string;
  lines: string[];
  body: string;
}

let server: net.Server;
let port = 0;
const received: Received[] = [];
let h: HttpTestHarness;

beforeAll(async () => {
  server = net.createServer((socket) => {
    let buf = Buffer.alloc(0);
    socket.on('data', (d) => {
      buf = Buffer.concat([buf, d]);
      for (;;) {
        const end = buf.indexOf('\r\n\r\n');
        if (end < 0) return;
        const [requestLine, ...lines] = buf.subarray(0, end).toString('latin1').split('\r\n');
        const length = Number(/^content-length: (\d+)$/im.exec(lines.join('\n'))?.[1] ?? 0);
        if (buf.length < end + 4 + length) return;
        received.push({ requestLine: requestLine!, lines, body: buf.subarray(end + 4, end + 4 + length).toString('utf8') });
        buf = buf.subarray(end + 4 + length);
        const answer = '{"code":0,"msg":"success","data":{"a":1}}';
        socket.write(`HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: ${answer.length}\r\n\r\n${answer}`);
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as net.AddressInfo).port;
  h = await setUpHttpTest({ baseUrl: `http://127.0.0.1:${port}/api`, token: 'tok-123' });
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/** The app's own lines of a request: everything but what `fetch` adds. */
const RUNTIME_LINES = /^(host|connection|accept|accept-language|accept-encoding|sec-fetch-mode|user-agent|pragma|cache-control|content-length): /;

function appLines(r: Received): string[] {
  return r.lines.filter((l) => !RUNTIME_LINES.test(l));
}

/** The value of the line named (as sent). */
function value(r: Received, name: string): string {
  const line = r.lines.find((l) => l.startsWith(`${name}: `));
  if (line === undefined) throw new Error(`no ${name} line`);
  return line.slice(name.length + 2);
}

describe('the bytes of a request', () => {
  it.each([
    {
      name: 'a GET with a query',
      send: () => h.http.get('/v1/x', { params: { page: 1, lang: 'en', q: 'a b&c' } }),
      requestLine: 'GET /api/v1/x?page=1&lang=en&q=a%20b%26c HTTP/1.1',
      extra: [] as string[],
      body: '',
    },
    {
      name: 'a POST with a body and headers of its own',
      send: () => h.http.post('/v1/y', { data: { name: 'Ünïcode', n: [1, 2] }, options: { headers: { 'X-Extra': 'e', 'content-type': 'text/plain' } } }),
      requestLine: 'POST /api/v1/y HTTP/1.1',
      extra: ['X-Extra: e'],
      body: '{"name":"Ünïcode","n":[1,2]}',
    },
  ])('$name: the app lines in order, the body, a signature over them', async ({ send, requestLine, extra, body }) => {
    // Twice: the second request (made from what the first left for reuse) is the same bytes.
    for (let round = 0; round < 2; round++) {
      received.length = 0;
      await send();
      expect(received).toHaveLength(1);
      const r = received[0]!;
      expect(r.requestLine).toBe(requestLine);
      const ts = value(r, 'timestamp');
      const xts = value(r, 'X-Timestamp');
      expect(xts).toBe(String(Math.floor(Number(ts) / 1000)));
      const signature = value(r, 'X-Signature');
      expect(appLines(r)).toEqual([
        ...extra,
        'Authorization: Bearer tok-123',
        `appInfo: ${appInfoHeader()}`,
        `device-id: ${Global.deviceUUID}`,
        `timestamp: ${ts}`,
        'Content-Type: application/json',
        `X-Timestamp: ${xts}`,
        `X-Signature: ${signature}`,
      ]);
      expect(r.body).toBe(body);
      expect(r.lines).toEqual(expect.arrayContaining(['pragma: no-cache', 'cache-control: no-cache']));
      const url = r.requestLine.split(' ')[1]!;
      const verdict = verifySignature({ url, body: r.body, headers: { 'x-timestamp': xts, 'x-signature': signature } }, settings().signingKey);
      expect(verdict.ok).toBe(true);
    }
  });
});
