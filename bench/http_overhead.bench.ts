/**
 * The app-server client's overhead per request: `HttpUtil.get` (refresh gate, token read,
 * headers, signing, masked logging, envelope handling, monitor evidence) against a bare `fetch`
 * of the same signed request to the same stand-in route, in one run. The summary line gives the
 * ratio; the server's share of the work is the same for all three. Loopback timings are noisy:
 * compare the runs of one invocation, not across invocations.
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

const ROUTE = '/v1/http_test/echo';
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

describe('one signed GET to the stand-in', () => {
  bench(
    'bare fetch',
    async () => {
      const res = await fetch(url(), { headers: bareHeaders });
      const body = (await res.json()) as { code: number };
      if (body.code !== 0) throw new Error(`refused: ${JSON.stringify(body)}`);
    },
    { time: 3000, warmupTime: 500 },
  );

  bench(
    'HttpUtil transport (no envelope)',
    async () => {
      await h.http.transport.get(ROUTE, { queryParameters: QUERY });
    },
    { time: 3000, warmupTime: 500 },
  );

  bench(
    'HttpUtil.get',
    async () => {
      let ok = false;
      await h.http.get(ROUTE, { params: QUERY, success: () => void (ok = true) });
      if (!ok) throw new Error('the request failed');
    },
    { time: 3000, warmupTime: 500 },
  );
});
