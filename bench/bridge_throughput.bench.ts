/**
 * Bridge throughput as the app meets it: 16 MiB in 256 KiB chunks written to a file through the
 * bridge by the app's own bridge client in Chromium (`bridge_copy_page.ts`, built as the app is),
 * over the browser's WebSocket (masked, as a browser always sends) to the native host that served
 * the page, in a process of its own (`bridge_host_child.ts`), which writes the file. Against it,
 * in rotation: the same bytes sent by the same page as bare WebSocket messages to a server in the
 * host's process that only counts them (the browser's own ceiling for the transport: no
 * protocol, answers or disk). Goal: the bridge's copy at least 0.9 times the bare sends'
 * throughput. Beside them, the same writes straight to the Node file system in this process
 * (what the disk alone takes).
 *
 * All cases are warmed up first with the same uncounted rounds: the bridge runs far more code (the
 * socket library, the protocol, the host's handlers), which the engines compile over their first
 * few copies. The page times its own copies: the driver's round trip is not part of them.
 *
 *   npx vitest bench --run bench/bridge_throughput.bench.ts
 */
import type { ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { NodeFileSystem } from '../src/platform/node/file_system_node';
import { startBenchChild } from './bench_child';
import { openBundledPage, type BundledPage } from './bundled_page';
import { medians, rotated } from './interleave';

const CHUNK = new Uint8Array(256 * 1024).fill(7);
const CHUNKS = 64;
const ROUNDS = 15;
const WARM_UP_ROUNDS = 8;
let host: ChildProcess;
let hostOrigin = '';
let counterUrl = '';
let nodeFs: NodeFileSystem;
let nodeDir = '';
let chromium: BundledPage | null = null;

beforeAll(async () => {
  let started: { origin: string; counter: string };
  ({ child: host, started } = await startBenchChild<typeof started>('bridge_host_child.ts'));
  ({ origin: hostOrigin, counter: counterUrl } = started);
  nodeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  nodeFs = new NodeFileSystem({ directories: { temporary: nodeDir, documents: nodeDir, cache: nodeDir, support: nodeDir } });
}, 60_000);

afterAll(async () => {
  await chromium?.browser.close();
  host?.stdin?.end();
  fs.rmSync(nodeDir, { recursive: true, force: true });
});

const mibps = (ms: number) => (16 / (ms / 1000)).toFixed(0);

let copies = 0;

/** A copy into a new file, as the page's; the one before is deleted outside the timing. Answers its ms. */
async function copyInProcess(): Promise<number> {
  fs.rmSync(path.join(nodeDir, `bench.${copies}.bin`), { force: true });
  const file = path.join(nodeDir, `bench.${++copies}.bin`);
  const t = performance.now();
  const handle = await nodeFs.open(file, 'w');
  for (let i = 0; i < CHUNKS; i++) await handle.write(i * CHUNK.length, CHUNK);
  await handle.close();
  return performance.now() - t;
}

describe('16 MiB in 256 KiB chunks from a Chromium page', () => {
  bench(
    'through the bridge, as bare WebSocket messages and in-process, in rotation',
    async () => {
      chromium ??= await openBundledPage('bridge_copy_page.ts', { url: `${hostOrigin}/` });
      const page = chromium.page;
      const times = { bridge: [] as number[], bare: [] as number[], inProcess: [] as number[] };
      const cases = {
        bridge: async () => void times.bridge.push(await page.evaluate(() => window.__bridgeCopy!())),
        bare: async () => void times.bare.push(await page.evaluate((url) => window.__rawCopy!(url), counterUrl)),
        inProcess: async () => void times.inProcess.push(await copyInProcess()),
      };
      await rotated(WARM_UP_ROUNDS, cases);
      for (const t of Object.values(times)) t.length = 0;
      await rotated(ROUNDS, cases);
      const m = medians(times) as { bridge: number; bare: number; inProcess: number };
      console.log(
        [
          `bridge copy from Chromium ÷ bare WebSocket sends from the same page: ${(m.bare / m.bridge).toFixed(2)}x (goal >= 0.9; medians of ${ROUNDS}: bridge ${m.bridge.toFixed(0)} ms = ${mibps(m.bridge)} MiB/s, bare ${m.bare.toFixed(0)} ms = ${mibps(m.bare)} MiB/s)`,
          `the same writes in-process (Node, no bridge): ${m.inProcess.toFixed(0)} ms = ${mibps(m.inProcess)} MiB/s; bridge ÷ in-process ${(m.inProcess / m.bridge).toFixed(2)}x`,
        ].join('\n'),
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
