/**
 * Bridge throughput: 16 MiB in 256 KiB chunks written to a file through the bridge (page -> host
 * -> disk), against the same writes straight to the Node file system in-process. The two copies
 * take turns; the ratio is the bridge's throughput ÷ the in-process one (medians).
 *
 * Both are warmed up first with the same uncounted rounds: the bridge runs far more code (the
 * socket library on both ends, the protocol, the host's handlers), which the engine compiles
 * over its first few copies, so a single warm-up round left the figure measuring that.
 *
 *   npx vitest bench --run bench/bridge_throughput.bench.ts
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { BridgeFileSystem } from '../src/platform/bridge/bridge_file_system';
import { NodeFileSystem } from '../src/platform/node/file_system_node';
import { startBridgeHarness, type BridgeHarness } from '../src/testing/bridge_harness';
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

beforeAll(async () => {
  h = await startBridgeHarness();
  bridgeFs = new BridgeFileSystem(h.client);
  bridgeDir = (await bridgeFs.directories()).documents;
  nodeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  nodeFs = new NodeFileSystem({ directories: { temporary: nodeDir, documents: nodeDir, cache: nodeDir, support: nodeDir } });
});
afterAll(async () => {
  await h.close();
  fs.rmSync(nodeDir, { recursive: true, force: true });
});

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
      const mibps = (ms: number) => (16 / (ms / 1000)).toFixed(0);
      console.log(
        `bridge copy ÷ in-process: ${(m.inProcess! / m.bridge!).toFixed(2)}x (medians of ${ROUNDS}: bridge ${m.bridge!.toFixed(0)} ms = ${mibps(m.bridge!)} MiB/s, in-process ${m.inProcess!.toFixed(0)} ms = ${mibps(m.inProcess!)} MiB/s)`,
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
