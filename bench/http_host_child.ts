/**
 * The HTTP benchmark's servers in a process of their own: a fast app server that answers the
 * device list (GET /api/v1/users/devices) of a signed-in user with 20 feeders, as the stand-in
 * shapes them, after checking the bearer token and the request signature; and the native host,
 * which answers the same path itself (from the page's own origin, so no request of the page needs
 * a CORS preflight) and whose page's settings name either as the API. The answer's body is made
 * once; each server keeps its own time per request (from the request's head to the end of the
 * answer).
 *
 *   tsx http_host_child.ts
 *
 * Prints one JSON line {"hostOrigin", "apiOrigin", "token"} once both listen (`bench_child.ts`).
 * On the API server: `GET /__timing` answers the median and the count of the request times since
 * the last ask (both servers'), in µs, and the preflights (OPTIONS) answered meanwhile; `POST
 * /__api?at=host` or `?at=apart` names the host or the API server as the API of the pages loaded
 * from then on (the host at first).
 */
import { createHash, randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { DEFAULT_SETTINGS, type BuildSettings } from '../src/config/env_settings';
import { createHost } from '../host/host_server';
import { verifySignature } from '../peers/signature';
import { announceAndWait } from './bench_child';

const token = randomBytes(24).toString('hex');
const FEEDER_NAMES = ['Garden Feeder', 'Kitchen Window', 'Oak Tree', 'Balcony', 'Hedge Corner', 'Orchard', 'Front Porch', 'Pond Side', 'Allotment', 'Back Fence'];

const server = http.createServer();
const origin = await new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));

function feeder(i: number): Record<string, unknown> {
  const sn = `AVF100${String(240_517 + i * 37).padStart(7, '0')}`;
  const h = createHash('sha256').update(`avelune-device:${sn}`).digest('hex');
  return {
    sn,
    uuid: `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`,
    model: 'AVF100',
    modelName: 'Avelune Feeder',
    brand: 'q7k',
    modelImage: `${origin}/media/model_avf100.png`,
    accessType: i < 16 ? '1' : '4',
    name: i < FEEDER_NAMES.length ? FEEDER_NAMES[i] : `${FEEDER_NAMES[i % FEEDER_NAMES.length]} ${Math.floor(i / FEEDER_NAMES.length) + 1}`,
    disablePIR: i % 5 === 3,
  };
}
const BODY = Buffer.from(JSON.stringify({ code: 0, msg: 'success', data: Array.from({ length: 20 }, (_, i) => feeder(i)), total: 20 }));
const ALLOWED_HEADERS = 'Authorization, appInfo, device-id, timestamp, Content-Type, X-Timestamp, X-Signature';
let times: number[] = [];
let preflights = 0;

const LIST_URL = '/api/v1/users/devices?page=1&size=20';
const JSON_HEADERS = { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' };

/** The device list's answer to a GET of `url` with these headers: its status and body. */
function deviceList(url: string, headers: http.IncomingHttpHeaders): { status: number; body: Buffer } {
  if (headers.authorization !== `Bearer ${token}`) return { status: 401, body: Buffer.from('{"code":401,"msg":"unauthorized","data":null}') };
  if (!verifySignature({ url, body: '', headers }, DEFAULT_SETTINGS.signingKey).ok) return { status: 400, body: Buffer.from('{"code":400,"msg":"invalid signature","data":null}') };
  // The one page this benchmark asks for.
  if (url !== LIST_URL) return { status: 200, body: Buffer.from('{"code":1001,"msg":"bad request","data":null}') };
  return { status: 200, body: BODY };
}

/** The page's settings as the host serves them: which server is the API. */
const pageSettings: Partial<BuildSettings> = {};
let hostOrigin = '';
function useApiAt(at: 'host' | 'apart'): void {
  const base = `${at === 'host' ? hostOrigin : origin}/api`;
  pageSettings.apiBaseUrlRelease = pageSettings.apiBaseUrlTest = base;
}

server.on('request', (req, res) => {
  const began = process.hrtime.bigint();
  const from = req.headers.origin;
  if (typeof from === 'string') {
    res.setHeader('Access-Control-Allow-Origin', from);
    res.setHeader('Vary', 'Origin');
    res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
    res.setHeader('Access-Control-Allow-Methods', 'GET, OPTIONS');
    res.setHeader('Access-Control-Max-Age', '600');
  }
  if (req.method === 'OPTIONS') {
    preflights++;
    return void res.writeHead(204).end();
  }
  const url = req.url ?? '/';
  if (url === '/__timing') {
    const sorted = [...times].sort((a, b) => a - b);
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify({ medianMicros: sorted[Math.floor(sorted.length / 2)] ?? 0, count: sorted.length, preflights }));
    times = [];
    preflights = 0;
    return;
  }
  if (req.method === 'POST' && url.startsWith('/__api?at=')) {
    useApiAt(url.endsWith('=apart') ? 'apart' : 'host');
    return void res.writeHead(204).end();
  }
  if (req.method !== 'GET' || !url.startsWith('/api/v1/users/devices?')) return void res.writeHead(404, { 'Content-Length': 0 }).end();
  const { status, body } = deviceList(url, req.headers);
  res.writeHead(status, JSON_HEADERS).end(body);
  times.push(Number(process.hrtime.bigint() - began) / 1000);
});

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-http-host-'));
const host = await createHost({ dataDir, peerOrigin: origin, settings: pageSettings });
host.app.get('/api/v1/users/devices', (req, reply) => {
  const began = process.hrtime.bigint();
  const { status, body } = deviceList(req.url, req.headers);
  void reply.code(status).headers(JSON_HEADERS).send(body);
  times.push(Number(process.hrtime.bigint() - began) / 1000);
});
hostOrigin = await host.listen(0);
useApiAt('host');
announceAndWait({ hostOrigin, apiOrigin: origin, token }, async () => {
  server.close();
  await host.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});
