/**
 * The transfer engine against the plain ways of doing the same work, cases interleaved in one run
 * (A then B, then B then A, ... so load changes hit both alike); the summary lines give the ratios.
 *
 * - Download: `RemoteFileSaver.saveDirect` of a 64 MiB file from a loopback server against a
 *   plain Node stream copy (`http.get` piped into a file) of the same URL. Goal: the saver's
 *   throughput at least 0.9 times the copy's.
 * - Remux: `FfmpegJobRunner.run` of the local playlist remux against the same ffmpeg argument
 *   list spawned directly. Goal: at most 1.05 times the direct run's time.
 *
 *   npx vitest bench --run bench/transfer_engine.bench.ts
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { randomFile, runTool } from '../src/testing/transfer_rig/fixtures';
import { setUpTransferEnv, type TransferEnv } from '../src/testing/transfer_rig/transfer_test_env';
import { DirectSaveResult } from '../src/utils/download/direct_save_result';
import { localRemuxCommand } from '../src/utils/download/ffmpeg_commands';
import { FfmpegJobRunner } from '../src/utils/download/ffmpeg_job_runner';
import { RemoteFileSaver } from '../src/utils/download/remote_file_saver';
import { TransferJob } from '../src/utils/download/transfer_job';
import { interleaved, median } from './interleave';

const SIZE = 64 * 1024 * 1024;
const ROUNDS = 12;
let env: TransferEnv;
let server: http.Server;
let url = '';
let playlist = '';

beforeAll(async () => {
  env = await setUpTransferEnv();
  const file = randomFile(env.dir, 'big.bin', SIZE);
  // A plain ranged file server: the same answers for both clients.
  server = http.createServer((req, res) => {
    const m = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const start = m ? Number(m[1]) : 0;
    res.writeHead(m ? 206 : 200, { 'Content-Length': SIZE - start, ...(m ? { 'Content-Range': `bytes ${start}-${SIZE - 1}/${SIZE}` } : {}) });
    fs.createReadStream(file, { start }).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/big.mp4`;

  // A 20 s clip as an HLS playlist for the remux.
  const hls = path.join(env.dir, 'hls');
  fs.mkdirSync(hls);
  await runTool('ffmpeg', ['-f', 'lavfi', '-t', '20', '-i', 'testsrc2=size=640x360:rate=30', '-f', 'lavfi', '-t', '20', '-i', 'sine=frequency=500', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-c:a', 'aac', '-f', 'hls', '-hls_time', '2', '-hls_list_size', '0', '-hls_segment_filename', path.join(hls, 'media_%d.ts'), path.join(hls, 'index.m3u8')]);
  playlist = path.join(hls, 'index.m3u8');
}, 120_000);

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  await env.tearDown();
});

describe('transfer engine against plain references', () => {
  bench(
    'download 64 MiB: saver vs stream copy; remux: runner vs direct ffmpeg (interleaved)',
    async () => {
      const saver = new RemoteFileSaver();
      const saverTarget = `${env.files}/Video__bench.mp4`;
      const copyTarget = `${env.dir}/copy.bin`;
      const downloads = await interleaved(
        ROUNDS,
        async () => {
          fs.rmSync(saverTarget, { force: true });
          const r = await saver.saveDirect(new TransferJob({ isCancelled: TransferJob.neverCancel, keepPartial: true }), url, saverTarget);
          if (r !== DirectSaveResult.saved || fs.statSync(saverTarget).size !== SIZE) throw new Error(`the saver answered ${r}`);
        },
        async () => {
          fs.rmSync(copyTarget, { force: true });
          await new Promise<void>((resolve, reject) => {
            http.get(url, (res) => pipeline(res, fs.createWriteStream(copyTarget)).then(resolve, reject)).on('error', reject);
          });
          if (fs.statSync(copyTarget).size !== SIZE) throw new Error('the copy is short');
        },
      );
      saver.close();

      const out = `${env.files}/Video__remux.mp4.tmp`;
      const args = localRemuxCommand(playlist, out, false);
      const remuxes = await interleaved(
        ROUNDS,
        async () => {
          if (!(await FfmpegJobRunner.run(new TransferJob({ isCancelled: TransferJob.neverCancel, onProgress: () => undefined }), args, { totalDuration: 20 }))) throw new Error('the runner failed');
        },
        () =>
          new Promise<void>((resolve, reject) => {
            const p = spawn('ffmpeg', ['-hide_banner', '-nostdin', ...args], { stdio: 'ignore' });
            p.on('error', reject);
            p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
          }),
      );

      const saverMs = median(downloads.a);
      const copyMs = median(downloads.b);
      const runnerMs = median(remuxes.a);
      const directMs = median(remuxes.b);
      const mibps = (ms: number) => ((SIZE / 1048576) / (ms / 1000)).toFixed(0);
      console.log(
        [
          `saver throughput / stream copy: ${(copyMs / saverMs).toFixed(2)}x (goal >= 0.9; medians of ${ROUNDS}: saver ${saverMs.toFixed(0)} ms = ${mibps(saverMs)} MiB/s, copy ${copyMs.toFixed(0)} ms = ${mibps(copyMs)} MiB/s)`,
          `runner remux time / direct ffmpeg: ${(runnerMs / directMs).toFixed(2)}x (goal <= 1.05; medians of ${ROUNDS}: runner ${runnerMs.toFixed(0)} ms, direct ${directMs.toFixed(0)} ms)`,
        ].join('\n'),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
