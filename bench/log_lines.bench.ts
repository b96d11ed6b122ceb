/**
 * Categorised log lines: 100,000 `logPrint` calls with a log-file category (masking, the time
 * stamp, the per-category buffer, the writes at 16,384 characters, the last flush), against
 * plain appends of the same bytes through the file-system port on disk - once as one append per
 * line (what an unbuffered logger costs) and once in 16,384-character pieces (the least the
 * writing itself costs). The three take turns, their order rotating every round (medians).
 *
 *   npx vitest bench --run bench/log_lines.bench.ts
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { extendPlatform, uninstallPlatform } from '../src/platform/platform';
import { NodeFileSystem } from '../src/platform/node/file_system_node';
import { installFakePlatform } from '../src/testing/fake_platform';
import { FileUtil, formatLogTime } from '../src/utils/file_util';
import { logPrint } from '../src/utils/log_util';
import { medians, rotated } from './interleave';

const LINES = 100_000;
const CATEGORY = 'live_streaming_status_log';
const TEXT = 'player state=3 (playing) code=0 msg=first frame shown sn=AVL-SN-000123456 resolution=1080p';

let dir = '';
let nodeFs: NodeFileSystem;
let lines: string[] = [];
let pieces: string[] = [];
let round = 0;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-logs-'));
  nodeFs = new NodeFileSystem({ directories: { temporary: dir, documents: dir, cache: dir, support: dir } });
  installFakePlatform();
  extendPlatform({ fileSystem: nodeFs });
  FileUtil.resetInstance();
  await FileUtil.getInstance().init();
  // The same bytes the logger writes: "[HH:mm:ss] text\n" per line.
  const stamp = `[${formatLogTime(new Date())}] `;
  lines = Array.from({ length: LINES }, () => `${stamp}${TEXT}\n`);
  const all = lines.join('');
  pieces = [];
  for (let i = 0; i < all.length; i += 16384) pieces.push(all.slice(i, i + 16384));
  await nodeFs.mkdir(path.join(dir, 'plain'), { recursive: true });
});

afterAll(() => {
  FileUtil.resetInstance();
  uninstallPlatform();
  fs.rmSync(dir, { recursive: true, force: true });
});

const ROUNDS = 5;

async function viaLogPrint(): Promise<void> {
  for (let i = 0; i < LINES; i++) logPrint(TEXT, { tag: 'IpcStreamPage', fileName: CATEGORY });
  await FileUtil.getInstance().flushLogBuffers();
}

async function plainPieces(): Promise<void> {
  const file = path.join(dir, 'plain', `pieces-${round++}.log`);
  for (const piece of pieces) await nodeFs.appendFile(file, piece);
}

async function plainLines(): Promise<void> {
  const file = path.join(dir, 'plain', `lines-${round++}.log`);
  for (const line of lines) await nodeFs.appendFile(file, line);
}

describe('100,000 log lines', () => {
  bench(
    'logPrint and plain appends, in rotation',
    async () => {
      await rotated(1, { logPrint: viaLogPrint, pieces: plainPieces });
      const m = medians(await rotated(ROUNDS, { logPrint: viaLogPrint, pieces: plainPieces, lines: plainLines }));
      console.log(
        [
          `logPrint with a category ÷ plain appends of 16,384 characters: ${(m.logPrint! / m.pieces!).toFixed(2)}x (medians of ${ROUNDS}: ${m.logPrint!.toFixed(0)} ms against ${m.pieces!.toFixed(0)} ms)`,
          `logPrint with a category ÷ one plain append per line: ${(m.logPrint! / m.lines!).toFixed(2)}x (${m.lines!.toFixed(0)} ms)`,
        ].join('\n'),
      );
    },
    { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
  );
});
