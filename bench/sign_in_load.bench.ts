/**
 * Load on the stack as `npm start` runs it (native host and stand-in in one process, so on one event
 * loop): 200 sign-ins and 200 device lists at once, with a bridge ping every 20 ms alongside.
 * Reports the p50/p95 of each call and the bridge's stall (the slowest ping under load) as a ratio
 * to an idle ping. Idle and loaded rounds are interleaved, so a change of the machine's own load
 * falls on both alike; the load runs in this process, the stack in a child of its own.
 *
 *   npx vitest bench --run bench/sign_in_load.bench.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { createInterface } from 'node:readline';
import { WebSocket } from 'ws';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { BridgeClient, type SocketLike } from '../src/platform/bridge/bridge_client';
import { signatureHeaders } from '../src/testing/stand_in_server';
import { DEMO_ACCOUNT } from '../peers/demo';

/**
 * Applies to each kind of call, so one loaded round starts 400 requests, and three rounds give 600
 * samples per kind.
 */
const CONCURRENT = 200;
const PING_EVERY_MS = 20;
const IDLE_MS = 1500;
const ROUNDS = 3;

let child: ChildProcess;
let origin = '';
let bridge: BridgeClient;
let token = '';
/**
 * Durations in milliseconds, gathered over all rounds and read once by the report at the end.
 */
const samples = { idlePing: [] as number[], loadPing: [] as number[], signIn: [] as number[], deviceList: [] as number[], roundMs: [] as number[] };

beforeAll(async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-load-'));
  // Standard output is piped because the child announces its addresses there; its errors go
  // straight to the terminal.
  child = spawn(process.execPath, ['--import', 'tsx', path.resolve(import.meta.dirname, '../src/testing/stand_in_process.ts'), dir, '--with-host'], {
    cwd: path.resolve(import.meta.dirname, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The first line of output is the ready signal. An exit before it fails the setup at once
  // instead of waiting for the timeout; a later exit changes nothing, as the promise is already
  // settled.
  const line = await new Promise<string>((resolve, reject) => {
    createInterface({ input: child.stdout! }).once('line', resolve);
    child.once('exit', () => reject(new Error('the stack did not start')));
  });
  const started = JSON.parse(line) as { origin: string; hostOrigin: string };
  origin = started.origin;
  // The host writes the bridge token into the page it serves, so the page is fetched before the
  // bridge can connect. A page without a token throws here and stops the setup.
  const bridgeToken = /"bridgeToken":"([0-9a-f]+)"/.exec(await (await fetch(`${started.hostOrigin}/`)).text())![1]!;
  bridge = new BridgeClient({ url: `${started.hostOrigin.replace('http', 'ws')}/bridge`, token: bridgeToken, createSocket: (u, p) => new WebSocket(u, p) as unknown as SocketLike });
  await bridge.connect();
  // This one session serves all the device lists; the tokens from the measured sign-ins are
  // dropped.
  token = await signIn();
}, 60_000);

afterAll(() => {
  // The optional calls let the teardown run even when the setup failed before these were assigned.
  bridge?.close();
  child?.stdout?.destroy();
  child?.kill('SIGKILL');
  report();
});

/**
 * A rejected call adds no sample, since the push comes after the await. For API calls the time
 * includes signing the request and parsing the answer.
 */
async function timed<T>(into: number[], run: () => Promise<T>): Promise<T> {
  const t0 = performance.now();
  const v = await run();
  into.push(performance.now() - t0);
  return v;
}

async function api(method: 'GET' | 'POST', p: string, o: { query?: Record<string, string>; body?: unknown; bearer?: string }): Promise<{ code: number; data: any }> {
  const qs = o.query ? `?${new URLSearchParams(o.query).toString()}` : '';
  // The signature covers the path without the `/api` prefix, plus the same query and body that are
  // sent below, so all three must stay in step.
  const headers: Record<string, string> = { ...signatureHeaders(p, o.query ?? {}, o.body), 'device-id': 'bench-load' };
  if (o.body !== undefined) headers['Content-Type'] = 'application/json';
  if (o.bearer) headers.Authorization = `Bearer ${o.bearer}`;
  const res = await fetch(`${origin}/api${p}${qs}`, { method, headers, body: o.body === undefined ? undefined : JSON.stringify(o.body) });
  return (await res.json()) as { code: number; data: any };
}

async function signIn(): Promise<string> {
  const r = await api('POST', '/v1/users/login', { body: { email: DEMO_ACCOUNT.email, password: DEMO_ACCOUNT.password, regionID: String(DEMO_ACCOUNT.regionId) } });
  if (r.code !== 0) throw new Error(`sign-in refused: ${JSON.stringify(r)}`);
  return r.data.token as string;
}

async function deviceList(): Promise<void> {
  const r = await api('GET', '/v1/users/devices', { query: { page: '1', size: '10' }, bearer: token });
  if (r.code !== 0 || !Array.isArray(r.data)) throw new Error(`device list refused: ${JSON.stringify(r)}`);
}

/** Pings the bridge every 20 ms (one at a time) until `until` settles. */
async function pingDuring(until: Promise<unknown>, into: number[]): Promise<void> {
  let done = false;
  void until.finally(() => (done = true));
  // The flag is read only between pings: at least one ping is sent, and one still pending when
  // `until` settles is recorded too.
  while (!done) {
    await timed(into, () => bridge.call('host.ping'));
    // The pause starts after the answer, so a ping that takes 300 ms is followed by the next one
    // at about 320 ms and counts as one sample.
    await new Promise((r) => setTimeout(r, PING_EVERY_MS));
  }
}

async function idleRound(): Promise<void> {
  await pingDuring(new Promise((r) => setTimeout(r, IDLE_MS)), samples.idlePing);
}

async function loadRound(): Promise<void> {
  const t0 = performance.now();
  // All the calls are started before anything is awaited, so they compete with each other and with
  // the pings.
  const load = Promise.all([
    ...Array.from({ length: CONCURRENT }, () => timed(samples.signIn, signIn)),
    ...Array.from({ length: CONCURRENT }, () => timed(samples.deviceList, deviceList)),
  ]);
  await Promise.all([load, pingDuring(load, samples.loadPing)]);
  // Includes the last ping and its pause, so it can run slightly past the end of the load.
  samples.roundMs.push(performance.now() - t0);
}

function quantile(xs: number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  // Takes a measured value without interpolating: for 600 samples and q = 0.95 the index is 570.
  // The cap keeps q = 1 inside the array.
  return s[Math.min(s.length - 1, Math.floor(q * s.length))]!;
}

function report(): void {
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  const idle = quantile(samples.idlePing, 0.5);
  const rows = [
    ['sign-in', samples.signIn],
    ['device list', samples.deviceList],
    ['bridge ping, idle', samples.idlePing],
    ['bridge ping, under load', samples.loadPing],
  ] as const;
  const lines = rows.map(([name, xs]) => `  ${name.padEnd(24)} n=${String(xs.length).padStart(4)}  p50 ${ms(quantile(xs, 0.5)).padStart(10)}  p95 ${ms(quantile(xs, 0.95)).padStart(10)}`);
  // A single worst ping over all rounds decides this figure, so the report prints the p95 ratio
  // beside it.
  const stall = Math.max(...samples.loadPing);
  console.log(
    [
      `\n${ROUNDS} loaded rounds of ${CONCURRENT} sign-ins + ${CONCURRENT} device lists, interleaved with idle rounds (round p50 ${ms(quantile(samples.roundMs, 0.5))})`,
      ...lines,
      `  bridge stall: slowest ping under load ${ms(stall)} = ${(stall / idle).toFixed(1)} x an idle ping (p95 under load ${(quantile(samples.loadPing, 0.95) / idle).toFixed(1)} x)`,
    ].join('\n'),
  );
}

describe('sign-ins and device lists under load, bridge pings alongside', () => {
  bench(
    'an idle round, then a loaded round',
    async () => {
      await idleRound();
      await loadRound();
    },
    { iterations: ROUNDS, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
