/**
 * Bridge throughput: 16 MiB in 256 KiB chunks written to a file through the bridge (page -> host
 * -> disk), against the same writes straight to the Node file system in-process.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { BridgeFileSystem } from '../src/platform/bridge/bridge_file_system';
import { NodeFileSystem } from '../src/platform/node/file_system_node';
import { startBridgeHarness, type BridgeHarness } from '../src/testing/bridge_harness';

const CHUNK = new Uint8Array(256 * 1024).fill(7);
const CHUNKS = 64;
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
});

async function copy(f: { open: NodeFileSystem['open'] }, dir: string) {
  const handle = await f.open(path.join(dir, 'bench.bin'), 'w');
  for (let i = 0; i < CHUNKS; i++) await handle.write(i * CHUNK.length, CHUNK);
  await handle.close();
}

describe('16 MiB in 256 KiB chunks', () => {
  bench('in-process file writes', () => copy(nodeFs, nodeDir), { iterations: 10 });
  bench('through the bridge', () => copy(bridgeFs, bridgeDir), { iterations: 10 });
});
