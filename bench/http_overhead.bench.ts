/**
 * The app-server client's overhead per request where the app makes its requests: in Chromium's
 * page, the app's own client (built as the app is, `http_overhead_page.ts`: the device list through
 * `DevicesApi.page`, so `HttpUtil.get` with its refresh gate, token read, headers, signing, masked
 * logging, envelope handling and monitor evidence) against a bare `fetch` of the same signed request
 * from the same page. The server is a fast one in a process of its own (`http_host_child.ts`,
 * with the host that served the page): it checks the token and the signature and answers a
 * 20-feeder device list made once, its own time per request printed beside.
 *
 * The headline asks the host itself (the page's own origin): no request needs a CORS preflight,
 * on either side. Chromium asks one before every cross-origin request with the client's headers
 * and `no-store` (the preflight cache is not used for it), which doubles the round trips of both
 * sides alike and dilutes the ratio; that case, the API server apart, is printed beside as a
 * diagnostic. The cases run in batches the page times itself, the order rotating from round to
 * round; the lines printed give the ratio of the medians and the microseconds the client adds
 * (goal: at most 50), and the page thread's own work per request in each case (before the request
 * leaves, after its answer came), which the browser's and the server's time do not blur.
 *
 *   npx vitest bench --run bench/http_overhead.bench.ts
 */
import type { ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { buildRequestSignature } from '../src/utils/request_signature';
import { startBenchChild } from './bench_child';
import { openBundledPage, type BundledPage } from './bundled_page';
import { medians, rotated } from './interleave';

const BATCH = 100;
const ROUNDS = 25;

let child: ChildProcess;
let started = { hostOrigin: '', apiOrigin: '', token: '' };
const pages: BundledPage[] = [];

beforeAll(async () => {
  ({ child, started } = await startBenchChild<typeof started>('http_host_child.ts'));
}, 60_000);

afterAll(async () => {
  for (const p of pages) await p.browser.close();
  child?.stdin?.end();
});

/** A server in steady state has compiled its code: this many signed requests from Node first. */
const SERVER_WARM_UP = 2000;

async function warmServer(origin: string): Promise<void> {
  const sig = buildRequestSignature('/v1/users/devices', { queryParameters: { page: 1, size: 20 } });
  const headers = { Authorization: `Bearer ${started.token}`, 'X-Timestamp': String(sig.timestamp), 'X-Signature': sig.signature };
  for (let i = 0; i < SERVER_WARM_UP; i++) {
    const body = (await (await fetch(`${origin}/api/v1/users/devices?page=1&size=20`, { headers })).json()) as { code: number };
    if (body.code !== 0) throw new Error(`the server refused the warm-up: ${JSON.stringify(body)}`);
  }
}

async function serverMicros(): Promise<{ medianMicros: number; count: number; preflights: number }> {
  return (await (await fetch(`${started.apiOrigin}/__timing`)).json()) as { medianMicros: number; count: number; preflights: number };
}

interface Measured {
  /** Median batch times (ms) per case. */
  m: { bare: number; get: number };
  /** Median page-thread work per batch (ms), before the request leaves and after its answer. */
  o: { bareBefore: number; bareAfter: number; getBefore: number; getAfter: number };
  server: { medianMicros: number; count: number; preflights: number };
}

/** Both cases in rotation from a page whose API is the host (`host`) or the server apart (`apart`). */
async function measure(at: 'host' | 'apart'): Promise<Measured> {
  await fetch(`${started.apiOrigin}/__api?at=${at}`, { method: 'POST' });
  await warmServer(at === 'host' ? started.hostOrigin : started.apiOrigin);
  const chromium = await openBundledPage('http_overhead_page.ts', { url: `${started.hostOrigin}/` });
  pages.push(chromium);
  const page = chromium.page;
  await page.evaluate((t) => window.__http!.setUp(t), started.token);
  const times = { bare: [] as number[], get: [] as number[] };
  const own = { bareBefore: [] as number[], bareAfter: [] as number[], getBefore: [] as number[], getAfter: [] as number[] };
  const run = async (kind: 'bare' | 'get') => {
    const r = await page.evaluate(([k, n]) => window.__http!.batch(k, n), [kind, BATCH] as const);
    times[kind].push(r.ms);
    own[`${kind}Before`].push(r.beforeMs);
    own[`${kind}After`].push(r.afterMs);
  };
  const cases = { bare: () => run('bare'), get: () => run('get') };
  // Warms the server, the connections and the client alike; not counted.
  await rotated(3, cases);
  for (const t of [...Object.values(times), ...Object.values(own)]) t.length = 0;
  await serverMicros();
  await rotated(ROUNDS, cases);
  const server = await serverMicros();
  await chromium.browser.close();
  pages.pop();
  return { m: medians(times) as Measured['m'], o: medians(own) as Measured['o'], server };
}

describe('one signed device-list GET from Chromium', () => {
  bench(
    'bare fetch and HttpUtil.get from the page, in rotation, without and with a preflight',
    async () => {
      const same = await measure('host');
      const apart = await measure('apart');
      const per = (ms: number) => (ms * 1000) / BATCH;
      const µs = (ms: number) => `${per(ms).toFixed(0)} µs`;
      const ratio = ({ m }: Measured) => `${(m.get / m.bare).toFixed(2)}x (medians of ${ROUNDS} rotated batches of ${BATCH}: get ${per(m.get).toFixed(0)} µs, bare ${per(m.bare).toFixed(0)} µs per request; the client adds ${(per(m.get) - per(m.bare)).toFixed(0)} µs)`;
      const work = ({ o }: Measured) =>
        `HttpUtil.get ${µs(o.getBefore)} before the request leaves + ${µs(o.getAfter)} after its answer, bare fetch ${µs(o.bareBefore)} + ${µs(o.bareAfter)}; added ${(per(o.getBefore + o.getAfter) - per(o.bareBefore + o.bareAfter)).toFixed(0)} µs`;
      console.log(
        [
          `HttpUtil.get ÷ bare fetch, from Chromium to its own origin (no preflight on either side): ${ratio(same)}; goal: the client adds at most 50 µs`,
          `the page thread's own work per request, no preflight: ${work(same)}`,
          `the host's own time per request: median ${same.server.medianMicros.toFixed(0)} µs of ${same.server.count} (${same.server.preflights} preflights)`,
          `diagnostic, the API server apart (a CORS preflight before every no-store request on both sides): HttpUtil.get ÷ bare fetch ${ratio(apart)}`,
          `the page thread's own work per request, with the preflight: ${work(apart)}`,
          `the API server's own time per request: median ${apart.server.medianMicros.toFixed(0)} µs of ${apart.server.count} (goal <= 200 µs; 20 feeders, the token and the signature checked; ${apart.server.preflights} CORS preflights meanwhile)`,
        ].join('\n'),
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
