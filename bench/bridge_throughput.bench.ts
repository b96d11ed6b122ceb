/**
 * Bridge throughput: 16 MiB in 256 KiB chunks written to a file through the bridge (page -> host
 * -> disk), against the same writes straight to the Node file system in-process. The two copies
 * take turns; the ratio is the bridge's throughput ÷ the in-process one (medians). The page side
 * here is the tests' harness, which sends with a zero masking key (see `startBridgeHarness`).
 *
 * A second case runs the page side where the app runs it: the app's bridge client in Chromium,
 * over the browser's WebSocket to the host that served the page (a process of its own, as the
 * app's page is), against the same in-process writes, and beside them the same bytes sent by the
 * page as bare WebSocket messages to a server that only counts them: the browser's own ceiling.
 *
 * Both are warmed up first with the same uncounted rounds: the bridge runs far more code (the
 * socket library on both ends, the protocol, the host's handlers), which the engine compiles
 * over its first few copies, so a single warm-up round left the figure measuring that.
 *
 *   npx vitest bench --run bench/bridge_throughput.bench.ts
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { WebSocketServer } from 'ws';
import { BridgeFileSystem } from '../src/platform/bridge/bridge_file_system';
import { NodeFileSystem } from '../src/platform/node/file_system_node';
import { startBridgeHarness, type BridgeHarness } from '../src/testing/bridge_harness';
import { openBundledPage, type BundledPage } from './bundled_page';
import { medians, rotated } from './interleave';

const CHUNK = new Uint8Array(256 * 1024).fill(7);
const CHUNKS = 64;
const ROUNDS = 12;
const WARM_UP_ROUNDS = 8;
let h: BridgeHarness;
let bridgeFs: BridgeFileSystem;
let nodeFs: NodeFileSystem;
let bridgeDir = '';
let nodeDir = '';
let chromium: BundledPage | null = null;
let counter: http.Server | null = null;

beforeAll(async () => {
  h = await startBridgeHarness();
  bridgeFs = new BridgeFileSystem(h.client);
  bridgeDir = (await bridgeFs.directories()).documents;
  nodeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  nodeFs = new NodeFileSystem({ directories: { temporary: nodeDir, documents: nodeDir, cache: nodeDir, support: nodeDir } });
});
afterAll(async () => {
  await chromium?.browser.close();
  counter?.close();
  await h.close();
  fs.rmSync(nodeDir, { recursive: true, force: true });
});

const mibps = (ms: number) => (16 / (ms / 1000)).toFixed(0);

/** A WebSocket server that counts what it receives and answers once per 16 MiB; its address. */
async function countingServer(): Promise<string> {
  if (!counter) {
    counter = http.createServer((_req, res) => res.writeHead(404).end());
    const wss = new WebSocketServer({ server: counter, perMessageDeflate: false });
    wss.on('connection', (ws) => {
      let n = 0;
      ws.on('message', (data: Buffer) => {
        n += data.length;
        if (n >= CHUNKS * CHUNK.length) {
          n = 0;
          ws.send('counted');
        }
      });
    });
    await new Promise<void>((resolve) => counter!.listen(0, '127.0.0.1', resolve));
  }
  const address = counter.address() as { port: number };
  return `ws://127.0.0.1:${address.port}/`;
}

async function copy(f: { open: NodeFileSystem['open'] }, dir: string) {
  const handle = await f.open(path.join(dir, 'bench.bin'), 'w');
  for (let i = 0; i < CHUNKS; i++) await handle.write(i * CHUNK.length, CHUNK);
  await handle.close();
}

describe('16 MiB in 256 KiB chunks', () => {
  bench(
    'through the bridge and in-process, alternating',
    async () => {
      const cases = { inProcess: () => copy(nodeFs, nodeDir), bridge: () => copy(bridgeFs, bridgeDir) };
      // The same turns to warm both up; not counted.
      await rotated(WARM_UP_ROUNDS, cases);
      const m = medians(await rotated(ROUNDS, cases));
      console.log(
        `bridge copy ÷ in-process: ${(m.inProcess! / m.bridge!).toFixed(2)}x (medians of ${ROUNDS}: bridge ${m.bridge!.toFixed(0)} ms = ${mibps(m.bridge!)} MiB/s, in-process ${m.inProcess!.toFixed(0)} ms = ${mibps(m.inProcess!)} MiB/s)`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});

describe('16 MiB in 256 KiB chunks, from a Chromium page', () => {
  bench(
    'through the bridge from the page and in-process, alternating',
    async () => {
      chromium ??= await openBundledPage('bridge_copy_page.ts', { url: `${h.origin}/` });
      const page = chromium.page;
      const rawUrl = await countingServer();
      // The page times its own copies: the driver's round trip is not part of them.
      const times = { bridge: [] as number[], raw: [] as number[] };
      const cases = {
        inProcess: () => copy(nodeFs, nodeDir),
        bridge: async () => {
          times.bridge.push(await page.evaluate(() => window.__bridgeCopy!()));
        },
        raw: async () => {
          times.raw.push(await page.evaluate((url) => window.__rawCopy!(url), rawUrl));
        },
      };
      await rotated(WARM_UP_ROUNDS, cases);
      times.bridge.length = 0;
      times.raw.length = 0;
      const m = medians(await rotated(ROUNDS, cases));
      const { bridge, raw } = medians(times) as { bridge: number; raw: number };
      console.log(
        [
          `bridge copy from Chromium ÷ in-process: ${(m.inProcess! / bridge).toFixed(2)}x (medians of ${ROUNDS}: bridge ${bridge.toFixed(0)} ms = ${mibps(bridge)} MiB/s, in-process ${m.inProcess!.toFixed(0)} ms = ${mibps(m.inProcess!)} MiB/s)`,
          `bridge copy from Chromium ÷ bare WebSocket messages from the same page: ${(raw / bridge).toFixed(2)}x (bare ${raw.toFixed(0)} ms = ${mibps(raw)} MiB/s)`,
        ].join('\n'),
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
