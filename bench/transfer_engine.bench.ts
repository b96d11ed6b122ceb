/**
 * The transfer engine against the plain ways of doing the same work, cases interleaved in one run
 * (A then B, then B then A, ... so load changes hit both alike); the summary lines give the ratios.
 *
 * - Download: `RemoteFileSaver.saveDirect` of a 64 MiB file from a loopback server in a process
 *   of its own (as a cloud's is) against a plain Node stream copy (`http.get` piped into a file)
 *   of the same URL. Goal: the saver's throughput at least 0.9 times the copy's. Beside them,
 *   this process's CPU time per download (its thread pool included).
 * - Remux: `FfmpegJobRunner.run` of the local playlist remux against the same ffmpeg argument
 *   list spawned directly. Goal: at most 1.05 times the direct run's time. Beside it, the direct
 *   run with the runner's own additions (`-nostats -progress pipe:1`, its output and errors read
 *   through pipes): the runner's cost in its own code apart from what it asks FFmpeg to do.
 *
 *   npx vitest bench --run bench/transfer_engine.bench.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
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
import { startBenchChild } from './bench_child';
import { interleaved, median, rotated } from './interleave';

const SIZE = 64 * 1024 * 1024;
const ROUNDS = 12;
let env: TransferEnv;
let server: ChildProcess;
let url = '';
let playlist = '';

beforeAll(async () => {
  env = await setUpTransferEnv();
  const file = randomFile(env.dir, 'big.bin', SIZE);
  // A plain ranged file server in a child process: the same answers for both clients.
  let started: { port: number };
  ({ child: server, started } = await startBenchChild<typeof started>('file_server_child.ts', [file]));
  const port = started.port;
  url = `http://127.0.0.1:${port}/big.mp4`;

  // A 20 s clip as an HLS playlist for the remux.
  const hls = path.join(env.dir, 'hls');
  fs.mkdirSync(hls);
  await runTool('ffmpeg', ['-f', 'lavfi', '-t', '20', '-i', 'testsrc2=size=640x360:rate=30', '-f', 'lavfi', '-t', '20', '-i', 'sine=frequency=500', '-c:v', 'libx264', '-preset', 'ultrafast', '-g', '30', '-c:a', 'aac', '-f', 'hls', '-hls_time', '2', '-hls_list_size', '0', '-hls_segment_filename', path.join(hls, 'media_%d.ts'), path.join(hls, 'index.m3u8')]);
  playlist = path.join(hls, 'index.m3u8');
}, 120_000);

afterAll(async () => {
  server.stdin!.end();
  await env.tearDown();
});

/** Runs `f` and adds this process's CPU time over it (ms) to `into`. */
async function withCpu(into: number[], f: () => Promise<void>): Promise<void> {
  const cpu = process.cpuUsage();
  await f();
  const used = process.cpuUsage(cpu);
  into.push((used.user + used.system) / 1000);
}

describe('transfer engine against plain references', () => {
  bench(
    'download 64 MiB: saver vs stream copy; remux: runner vs direct ffmpeg (interleaved)',
    async () => {
      const saver = new RemoteFileSaver();
      const saverTarget = `${env.files}/Video__bench.mp4`;
      const copyTarget = `${env.dir}/copy.bin`;
      const cpu = { saver: [] as number[], copy: [] as number[] };
      const saverCase = () =>
        withCpu(cpu.saver, async () => {
          fs.rmSync(saverTarget, { force: true });
          const r = await saver.saveDirect(new TransferJob({ isCancelled: TransferJob.neverCancel, keepPartial: true }), url, saverTarget);
          if (r !== DirectSaveResult.saved || fs.statSync(saverTarget).size !== SIZE) throw new Error(`the saver answered ${r}`);
        });
      const copyCase = () =>
        withCpu(cpu.copy, async () => {
          fs.rmSync(copyTarget, { force: true });
          await new Promise<void>((resolve, reject) => {
            http.get(url, (res) => pipeline(res, fs.createWriteStream(copyTarget)).then(resolve, reject)).on('error', reject);
          });
          if (fs.statSync(copyTarget).size !== SIZE) throw new Error('the copy is short');
        });
      // The same turns to warm both up (the server's file in the page cache); not counted.
      await interleaved(2, saverCase, copyCase);
      cpu.saver.length = cpu.copy.length = 0;
      const downloads = await interleaved(ROUNDS, saverCase, copyCase);
      saver.close();

      const out = `${env.files}/Video__remux.mp4.tmp`;
      const args = localRemuxCommand(playlist, out, false);
      /** FFmpeg spawned directly with `extra` before the command; its output read and dropped when `piped`. */
      const direct = (extra: string[], piped: boolean) => () =>
        new Promise<void>((resolve, reject) => {
          const p = spawn('ffmpeg', ['-hide_banner', '-nostdin', ...extra, ...args], { stdio: piped ? ['ignore', 'pipe', 'pipe'] : 'ignore' });
          p.stdout?.resume();
          p.stderr?.resume();
          p.on('error', reject);
          p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
        });
      const remuxes = await rotated(ROUNDS, {
        runner: async () => {
          if (!(await FfmpegJobRunner.run(new TransferJob({ isCancelled: TransferJob.neverCancel, onProgress: () => undefined }), args, { totalDuration: 20 }))) throw new Error('the runner failed');
        },
        direct: direct([], false),
        asTheRunnerAsks: direct(['-nostats', '-progress', 'pipe:1'], true),
      });

      const saverMs = median(downloads.a);
      const copyMs = median(downloads.b);
      const runnerMs = median(remuxes.runner!);
      const directMs = median(remuxes.direct!);
      const askedMs = median(remuxes.asTheRunnerAsks!);
      const mibps = (ms: number) => ((SIZE / 1048576) / (ms / 1000)).toFixed(0);
      console.log(
        [
          `saver throughput / stream copy: ${(copyMs / saverMs).toFixed(2)}x (goal >= 0.9; medians of ${ROUNDS}: saver ${saverMs.toFixed(0)} ms = ${mibps(saverMs)} MiB/s, copy ${copyMs.toFixed(0)} ms = ${mibps(copyMs)} MiB/s; CPU of this process ${median(cpu.saver).toFixed(0)} ms against ${median(cpu.copy).toFixed(0)} ms)`,
          `runner remux time / direct ffmpeg: ${(runnerMs / directMs).toFixed(2)}x (goal <= 1.05; medians of ${ROUNDS} in rotation: runner ${runnerMs.toFixed(0)} ms, direct ${directMs.toFixed(0)} ms)`,
          `runner ÷ direct ffmpeg with the runner's own additions (progress on a pipe, output read): ${(runnerMs / askedMs).toFixed(2)}x (${askedMs.toFixed(0)} ms; what the runner's own code costs)`,
        ].join('\n'),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
