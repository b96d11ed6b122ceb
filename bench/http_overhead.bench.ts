/**
 * The app-server client's overhead per request: `HttpUtil.get` (refresh gate, token read,
 * headers, signing, masked logging, envelope handling, monitor evidence) against a bare `fetch`
 * of the same signed request to the same stand-in route, in one run. The cases run in batches
 * whose order rotates from round to round, so the server's warm-up and the machine's load fall on
 * all of them alike; the line printed gives the ratios of the medians. The server's share of the
 * work is the same for all three.
 *
 *   npx vitest bench --run bench/http_overhead.bench.ts
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { createAppServer, seedWorld, type AppServer } from '../peers/app_server';
import { MODULES } from '../peers/modules';
import { World } from '../peers/world';
import { DEFAULT_SETTINGS } from '../src/config/env_settings';
import { setUpHttpTest, type HttpTestHarness } from '../src/testing/http_harness';
import { buildRequestSignature } from '../src/utils/request_signature';
import { medians, rotated } from './interleave';

const ROUTE = '/v1/http_test/echo';
const BATCH = 100;
const ROUNDS = 15;
const QUERY = { page: 1, lang: 'en' };

let server: AppServer;
let origin = '';
let h: HttpTestHarness;
let bareHeaders: Record<string, string> = {};

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-http-'));
  server = await createAppServer(new World(dir), DEFAULT_SETTINGS, MODULES.filter((m) => m.name !== 'media'), { testControl: true });
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  origin = server.ctx.origin();
  await seedWorld(server);
  const session = await fetch(`${origin}/__control/session`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' });
  const { token } = ((await session.json()) as { data: { token: string } }).data;
  h = await setUpHttpTest({ baseUrl: `${origin}/api`, token });
  // The bare request carries a signature made once (valid for the few minutes the run takes).
  const sig = buildRequestSignature(ROUTE, { queryParameters: QUERY });
  bareHeaders = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'X-Timestamp': String(sig.timestamp), 'X-Signature': sig.signature };
});
afterAll(async () => {
  await server.app.close();
});

const url = () => `${origin}/api${ROUTE}?page=1&lang=en`;

async function bareFetch(): Promise<void> {
  const res = await fetch(url(), { headers: bareHeaders });
  const body = (await res.json()) as { code: number };
  if (body.code !== 0) throw new Error(`refused: ${JSON.stringify(body)}`);
}

async function transportGet(): Promise<void> {
  await h.http.transport.get(ROUTE, { queryParameters: QUERY });
}

async function httpUtilGet(): Promise<void> {
  let ok = false;
  await h.http.get(ROUTE, { params: QUERY, success: () => void (ok = true) });
  if (!ok) throw new Error('the request failed');
}

/** A batch of requests one after another: one sample of a case. */
const batch = (f: () => Promise<void>) => async () => {
  for (let i = 0; i < BATCH; i++) await f();
};

describe('one signed GET to the stand-in', () => {
  bench(
    'bare fetch, HttpUtil transport, HttpUtil.get, in rotation',
    async () => {
      // Warms the server, the connection pool and the client alike; not counted.
      await rotated(2, { bare: batch(bareFetch), transport: batch(transportGet), get: batch(httpUtilGet) });
      const m = medians(await rotated(ROUNDS, { bare: batch(bareFetch), transport: batch(transportGet), get: batch(httpUtilGet) }));
      const per = (ms: number) => `${((ms * 1000) / BATCH).toFixed(0)} µs`;
      console.log(
        [
          `HttpUtil.get ÷ bare fetch: ${(m.get! / m.bare!).toFixed(2)}x (medians of ${ROUNDS} rotated batches of ${BATCH}: get ${per(m.get!)}, bare ${per(m.bare!)} per request)`,
          `HttpUtil transport ÷ bare fetch: ${(m.transport! / m.bare!).toFixed(2)}x (transport ${per(m.transport!)} per request)`,
        ].join('\n'),
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
