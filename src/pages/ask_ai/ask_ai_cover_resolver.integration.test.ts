/**
 * The cover upload against the stand-in's avatar presign and storage host, with a local picture
 * host that serves a signed cover address (a JPEG, an empty body, a refusal): no request for an
 * empty address, no PUT without a "sign", the public address, no temporary file left behind,
 * and no signed address in any log line of the run.
 */
import * as http from 'node:http';
import jpeg from 'jpeg-js';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppServer } from '../../../peers/app_server';
import type { FakePlatform } from '#/testing/fake_platform';
import { setUpHttpTest } from '#/testing/http_harness';
import { standInControl, startStandInServer } from '#/testing/stand_in_server';
import { Global } from '#/utils/global';
import { AskAiCoverResolver, publicAddressOfSign } from './ask_ai_cover_resolver';

const captured = vi.hoisted(() => ({ lines: [] as string[] }));
vi.mock('#/utils/log_util', async (importOriginal) => ({
  ...(await importOriginal<typeof import('#/utils/log_util')>()),
  logPrint: (text: unknown) => {
    captured.lines.push(typeof text === 'function' ? String((text as () => unknown)()) : String(text));
  },
}));

/** A small picture of the feeder's green (the storage host keeps only avatar uploads that decode). */
const JPEG = Buffer.from(jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, Buffer.from([90, 140, 60, 255])), width: 8, height: 8 }, 90).data);
const SIGNED_QUERY = 'X-Amz-Signature=cafe1234&X-Amz-Credential=cover-secret';

let server: AppServer;
let origin = '';
let pictures: http.Server;
let pictureOrigin = '';
let p: FakePlatform;
/** Every request the picture host saw, and what it answers. */
const seen: string[] = [];
let answer: { status: number; body: Buffer } = { status: 200, body: JPEG };
/** Every request the resolver's own client made. */
const requests: { method: string; url: string; headers: Record<string, string> }[] = [];

beforeAll(async () => {
  ({ server, origin } = await startStandInServer('ask-ai-cover-', { leaveOut: ['media'] }));
  pictures = http.createServer((req, res) => {
    seen.push(req.url ?? '');
    res.writeHead(answer.status, { 'Content-Type': 'image/jpeg' }).end(answer.body);
  });
  await new Promise<void>((r) => pictures.listen(0, '127.0.0.1', r));
  pictureOrigin = `http://127.0.0.1:${(pictures.address() as AddressInfo).port}`;
}, 60_000);
afterAll(async () => {
  await server.app.close();
  await new Promise((r) => pictures.close(r));
});

beforeEach(async () => {
  const h = await setUpHttpTest({ baseUrl: `${origin}/api` });
  p = h.platform;
  await p.fileSystem.mkdir('/tmp', { recursive: true });
  const { token } = (await standInControl(origin, 'POST', '/session', {})) as { token: string };
  await Global.writeJwt(token);
  seen.length = 0;
  requests.length = 0;
  captured.lines.length = 0;
  answer = { status: 200, body: JPEG };
  AskAiCoverResolver.setForTests({
    fetch: (url, init) => {
      requests.push({ method: init.method ?? 'GET', url, headers: Object.fromEntries(new Headers(init.headers).entries()) });
      return fetch(url, init);
    },
  });
});

const cover = () => `${pictureOrigin}/covers/clip-17.jpg?${SIGNED_QUERY}`;
async function tmpFiles(): Promise<string[]> {
  return (await p.fileSystem.list('/tmp')).map((e) => e.name);
}
function presigns(): number {
  return server.ctx.requests.filter((r) => r.url.startsWith('/api/v1/users/avatar/presign')).length;
}

describe('AskAiCoverResolver.uploadCover', () => {
  it('uploads the picture and gives its public address; the storage holds the bytes', async () => {
    const before = presigns();
    const url = await AskAiCoverResolver.uploadCover(cover());
    expect(url).not.toBeNull();
    expect(url).not.toContain('?');
    const stored = await fetch(url!);
    expect(stored.status).toBe(200);
    expect(Buffer.from(await stored.arrayBuffer())).toEqual(JPEG);
    expect(presigns()).toBe(before + 1);
    // Neither transfer carries the app's headers.
    expect(requests.map((r) => r.method)).toEqual(['GET', 'PUT']);
    for (const r of requests) for (const h of ['authorization', 'x-signature', 'appinfo', 'device-id']) expect(r.headers[h]).toBeUndefined();
    expect(requests[1]!.headers['content-type']).toBe('image/jpeg');
    expect(await tmpFiles()).toEqual([]);
    // The picture's signed query and the upload's "sign" never reach a log line.
    const log = captured.lines.join('\n');
    expect(log).not.toContain('cafe1234');
    expect(log).not.toContain('cover-secret');
    expect(log).not.toMatch(/X-Amz-Signature=/i);
    expect(log).not.toContain(requests[1]!.url.split('?')[1]!);
  });

  it.each([
    { name: 'an absent address', address: null },
    { name: 'an empty address', address: '' },
  ])('$name gives none without any request', async ({ address }) => {
    const before = presigns();
    expect(await AskAiCoverResolver.uploadCover(address)).toBeNull();
    expect(requests).toEqual([]);
    expect(presigns()).toBe(before);
  });

  it.each([
    { name: 'an empty download', a: { status: 200, body: Buffer.alloc(0) } },
    { name: 'a refused download', a: { status: 404, body: Buffer.from('no such cover') } },
  ])('$name gives none, asks no presign and leaves no file', async ({ a }) => {
    answer = a;
    const before = presigns();
    expect(await AskAiCoverResolver.uploadCover(cover())).toBeNull();
    expect(presigns()).toBe(before);
    expect(requests.map((r) => r.method)).toEqual(['GET']);
    expect(await tmpFiles()).toEqual([]);
    expect(captured.lines.join('\n')).not.toContain('cafe1234');
  });

  it('a file that cannot be written gives none and leaves nothing', async () => {
    p.fileSystem.failNext('write', 'ENOSPC');
    expect(await AskAiCoverResolver.uploadCover(cover())).toBeNull();
    expect(await tmpFiles()).toEqual([]);
  });

  it('a refused upload gives none, with no signed address in the log', async () => {
    await standInControl(origin, 'POST', '/storage/faults', { mode: 'status', status: 403, times: 1 });
    expect(await AskAiCoverResolver.uploadCover(cover())).toBeNull();
    expect(requests.map((r) => r.method)).toEqual(['GET', 'PUT']);
    expect(await tmpFiles()).toEqual([]);
    expect(captured.lines.some((l) => l.startsWith('ask ai cover put failed: '))).toBe(true);
    expect(captured.lines.join('\n')).not.toContain(requests[1]!.url.split('?')[1]!);
  });

  it('a presign refused (signed out) gives none and uploads nothing', async () => {
    await Global.deleteJwt();
    expect(await AskAiCoverResolver.uploadCover(cover())).toBeNull();
    expect(requests.map((r) => r.method)).toEqual(['GET']);
    expect(await tmpFiles()).toEqual([]);
  });
});

describe('publicAddressOfSign', () => {
  it.each([
    ['http://127.0.0.1:9/bucket/a.jpg?X-Amz-Signature=1&b=2', 'http://127.0.0.1:9/bucket/a.jpg'],
    ['https://s.example/a.jpg?x?y', 'https://s.example/a.jpg'],
    ['https://s.example/a.jpg', 'https://s.example/a.jpg'],
  ])('%s -> %s', (sign, want) => {
    expect(publicAddressOfSign(sign)).toBe(want);
  });
});
