/**
 * The running stack (host and stand-ins in one process, as `npm start` runs them) against
 * malformed requests sent to every server it opens: the stand-in app server (app paths, web
 * pages, mailbox, push console, the event stream's host), the object storage host, a feeder's
 * SD-card proxy, the native host (its pages, the media cache, the bridge's upgrade) and the SD
 * relay. Each such request gets an answer of its own (a lenient server may still serve a page
 * for it), and afterwards every server still answers and the process still runs. And the relay
 * fetches nothing but a feeder's clips.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { BridgeClient, type SocketLike } from '#/platform/bridge/bridge_client';
import { EngineMethods } from '#/utils/download/facades/engine_channel';
import { DEMO_ACCOUNT } from '../peers/demo';
import { standInApi } from '../src/testing/stand_in_server';

const ROOT = path.resolve(import.meta.dirname, '..');
const FEEDER = 'AVLF1A000001';

let child: ChildProcess | null = null;
let exited: Promise<string>;
let peerOrigin = '';
let hostOrigin = '';
let client: BridgeClient | null = null;

/** The origins of every server the stack runs once a signed-in phone used it, by name. */
const servers: Record<string, string> = {};

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'stack-malformed-'));
  child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'src/testing/stand_in_process.ts'), dir, '--with-host'], { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] });
  exited = new Promise<string>((resolve) => child!.on('exit', (code, signal) => resolve(`exited ${signal ?? code}`)));
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child!.stdout! }).once('line', resolve);
    child!.once('exit', () => reject(new Error('the stack did not start')));
  });
  ({ origin: peerOrigin, hostOrigin } = JSON.parse(line) as { origin: string; hostOrigin: string });
  servers['stand-in'] = peerOrigin;
  servers.host = hostOrigin;

  const signIn = await standInApi(peerOrigin, 'POST', '/v1/users/login', { body: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, regionID: String(DEMO_ACCOUNT.regionId) }, device: 'malformed' });
  const token = (signIn.data as { token: string }).token;
  // The storage host starts with the first presigned address.
  const presign = await standInApi(peerOrigin, 'GET', '/v1/users/avatar/presign', { query: { ext: '.jpg' }, token, device: 'malformed' });
  servers.storage = new URL((presign.data as { sign: string }).sign).origin;
  // A feeder's SD proxy, with its P2P link held open, as while a phone plays its card.
  const platformToken = ((await standInApi(peerOrigin, 'GET', '/v1/platform/token/q7k', { token, device: 'malformed' })).data as { token: string }).token;
  const opened = await fetch(`${peerOrigin}/platform/v1/p2p.open`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${platformToken}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ serialNumber: FEEDER, client: 'malformed' }),
  });
  const proxyPort = ((await opened.json()) as { data: { proxyPort: number } }).data.proxyPort;
  servers['sd proxy'] = `http://127.0.0.1:${proxyPort}`;
  // The SD relay starts with the first relay address a page asks the host for.
  const bridgeToken = /"bridgeToken":"([0-9a-f]+)"/.exec(await (await fetch(`${hostOrigin}/`)).text())![1]!;
  client = new BridgeClient({ url: `${hostOrigin.replace('http', 'ws')}/bridge`, token: bridgeToken, createSocket: (url, protocols) => new WebSocket(url, protocols) as unknown as SocketLike });
  await client.connect();
  const clip = { videoEventKey: 'EVT-MALFORMED', videoUrl: `${servers['sd proxy']}/sd/tr_malformed.mp4?sn=${FEEDER}`, imageUrl: null, serialNumber: FEEDER };
  const relayUrl = (await client.call(EngineMethods.resolveStreamUrl, { clip })) as string;
  servers.relay = new URL(relayUrl).origin;
}, 60_000);

afterAll(() => {
  client?.close();
  child?.stdout?.destroy();
  child?.kill('SIGKILL');
});

/** Sends `head` as it stands on a fresh connection: the status of the answer, "closed" without one. */
function rawRequest(origin: string, head: string): Promise<number | 'closed' | 'no answer'> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), hostname);
    let got = '';
    const done = (v: number | 'closed' | 'no answer') => {
      clearTimeout(timer);
      socket.destroy();
      resolve(v);
    };
    const timer = setTimeout(() => done('no answer'), 5000);
    socket.on('error', () => undefined);
    socket.on('data', (d: Buffer) => {
      got += d.toString('latin1');
      const m = /^HTTP\/1\.[01] (\d{3})/.exec(got);
      if (m) done(Number(m[1]));
    });
    socket.on('close', () => done('closed'));
    socket.write(head);
  });
}

const request = (method: string, target: string, host = 'x', extra = '') => `${method} ${target} HTTP/1.1\r\nHost: ${host}\r\n${extra}Connection: close\r\n\r\n`;
const upgrade = (target: string) => request('GET', target, 'x', 'Upgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n');

const MALFORMED: [string, string][] = [
  ['a bad escape', request('GET', '/%zz')],
  ['a bad escape in the bucket', request('GET', '/avelune-community/%zz')],
  ['a bad escape in an upload', request('PUT', '/avelune-community/%zz', 'x', 'Content-Length: 0\r\n')],
  ['a bad escape in a clip name', request('GET', '/sd/%zz.mp4')],
  ['a cut UTF-8 escape', request('GET', '/media/%E0%A4%A')],
  ['an empty authority', request('GET', '//')],
  ['an empty authority with a path', request('GET', '//%zz/sd/x.mp4')],
  ['a bad escape in an app path', request('GET', '/api/v1/%zz')],
  ['a bad escape in the query', request('GET', '/mailbox?email=%zz')],
  ['a bad escape in a page', request('GET', '/push-console/%zz')],
  ['an absolute target with a bad host', request('GET', 'http://[::1/')],
  ['an asterisk target', request('OPTIONS', '*')],
  ['a bad Host header', request('GET', '/', '[bad')],
  ['a target of 20,000 characters', request('GET', `/${'%zz'.repeat(7000)}`)],
  ['a bad escape on the media cache', request('GET', '/media-cache/%zz/%zz')],
  ['an upgrade with an empty authority', upgrade('//')],
  ['an upgrade with a bad escape', upgrade('/bridge%zz')],
];

describe('malformed requests to every server of the stack', () => {
  it('each one is answered alone, and the stack runs on and answers', async () => {
    expect(Object.keys(servers).sort()).toEqual(['host', 'relay', 'sd proxy', 'stand-in', 'storage']);
    const unanswered: string[] = [];
    for (const [name, origin] of Object.entries(servers)) {
      const got = await Promise.all(MALFORMED.map(async ([what, head]) => [what, await rawRequest(origin, head)] as const));
      for (const [what, status] of got) if (typeof status !== 'number') unanswered.push(`${name}, ${what}: ${status}`);
    }
    expect(unanswered).toEqual([]);
    expect(await Promise.race([exited, new Promise<string>((r) => setTimeout(() => r('running'), 300))])).toBe('running');

    // Every server still does its work.
    expect((await fetch(`${peerOrigin}/mailbox?email=${encodeURIComponent(DEMO_ACCOUNT.email)}`)).status).toBe(200);
    expect((await fetch(`${servers.storage}/avelune-community/avatars/none.jpg`)).status).toBe(404);
    expect((await fetch(`${servers['sd proxy']}/sd/none.mp4?sn=${FEEDER}`, { method: 'HEAD' })).status).toBe(404);
    expect((await fetch(`${hostOrigin}/host/run`)).status).toBe(200);
    expect((await fetch(`${servers.relay}/0123/none.mp4`)).status).toBe(404);
    expect(await client!.call('host.ping', {})).toMatchObject({ pong: true });
  }, 60_000);
});

describe('the SD relay of the running stack', () => {
  it.each([
    ['the demo mailbox', () => `${peerOrigin}/mailbox?email=${encodeURIComponent(DEMO_ACCOUNT.email)}`],
    ['the host\'s own page', () => `${hostOrigin}/.mp4`],
  ])('fetches a feeder\'s clips only, never %s', async (what, address) => {
    const clip = { videoEventKey: `EVT-${what}`, videoUrl: address(), imageUrl: null, serialNumber: FEEDER };
    const relayUrl = (await client!.call(EngineMethods.resolveStreamUrl, { clip })) as string;
    const got = await fetch(relayUrl, { headers: { Origin: hostOrigin } }).then(
      async (r) => `${r.status} ${(await r.text()).slice(0, 40)}`,
      () => 'dropped',
    );
    expect(got).toBe('dropped');
  });
});
