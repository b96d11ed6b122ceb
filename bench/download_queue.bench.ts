/**
 * The download queue and the slow-motion encoder against the plain ways of doing the same work,
 * cases interleaved in one run (A then B, then B then A, ... so load changes hit both alike); the
 * summary lines give the ratios.
 *
 * - Queue: 20 cloud clips (H.264 MP4, about 1 MiB each, 2 MiB/s per answer) through
 *   `DownloadUtil.addTask` until every task is saved to the gallery, against the same 20 files
 *   fetched by a plain loop of `http.get` piped into files, two at a time. Goal: the queue's
 *   makespan at most 1.1 times the loop's.
 *   What the queue does besides fetching is named and measured on its own lines: the progress
 *   events per clip, and the tail from the last transfer's end to the last gallery save (the HEVC
 *   tag check, the gallery copy and the remembered id of the last clip; the other clips finish
 *   while later transfers run).
 * - Encoder: `SlowMotionEncoder.encode` of a 2 s 720p 120 fps clip at 1/4 speed (the MP4 header's
 *   facts, then x264) against the x264 command it ends with, spawned directly. Goal: at most 1.05
 *   times the direct run's time. The first encode of the process also tries the hardware encoder
 *   that this FFmpeg lacks (once: the answer is kept); it runs before the rounds and is reported on
 *   its own, as is the runner's time outside the FFmpeg process (everything the runner adds).
 *
 *   npx vitest bench --run bench/download_queue.bench.ts
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '../src/models/video_model';
import { alwaysInForeground } from '../src/testing/transfer_rig/cloud_rig';
import { FakeCloud } from '../src/testing/transfer_rig/fake_cloud';
import { runTool } from '../src/testing/transfer_rig/fixtures';
import { setUpTransferEnv, type TransferEnv } from '../src/testing/transfer_rig/transfer_test_env';
import { DownloadUtil } from '../src/utils/download/download_util';
import { P2pCloseGuard } from '../src/utils/download/p2p_close_guard';
import { PlaySdcardVideoUtil } from '../src/utils/download/play_sdcard_video_util';
import { RemoteFileSaver } from '../src/utils/download/remote_file_saver';
import { SdcardStreamRelay } from '../src/utils/download/sdcard_stream_relay';
import { SlowMotionEncoder, slowFactorOf } from '../src/utils/download/slow_motion_encoder';
import { TransferJob } from '../src/utils/download/transfer_job';
import { EventBus } from '../src/utils/event_bus';
import { Global } from '../src/utils/global';
import { install } from '../src/utils/global_install';
import { interleaved, median } from './interleave';

const CLIPS = 20;
const BYTES_PER_SECOND = 2 * 1024 * 1024;
const QUEUE_ROUNDS = 4;
const ENCODE_ROUNDS = 16;
let env: TransferEnv;
let cloud: FakeCloud;
let clip = '';
let slowInput = '';
let round = 0;
const queueTails: number[] = [];
const eventsPerClip: number[] = [];

beforeAll(async () => {
  env = await setUpTransferEnv();
  install.sp = await env.platform.preferences.open();
  Global.androidSdkNum = 34;
  cloud = await FakeCloud.start({ bytesPerSecond: BYTES_PER_SECOND, lifetimeMs: 30 * 60_000 });
  // About 1 MiB of H.264: noise compresses badly.
  clip = path.join(env.dir, 'clip.mp4');
  await runTool('ffmpeg', ['-f', 'lavfi', '-t', '4', '-i', 'noise=alls=60:allf=t+u,format=yuv420p', '-f', 'lavfi', '-t', '4', '-i', 'color=c=green:size=320x240:rate=30', '-filter_complex', '[1][0]scale2ref[a][b];[a][b]blend=all_mode=addition', '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '2M', '-movflags', '+faststart', clip]).catch(async () => {
    await runTool('ffmpeg', ['-f', 'lavfi', '-t', '4', '-i', 'testsrc2=size=640x360:rate=30', '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '2M', '-movflags', '+faststart', clip]);
  });
  slowInput = path.join(env.files, 'Video__slow_input.mp4');
  await runTool('ffmpeg', ['-f', 'lavfi', '-t', '2', '-i', 'testsrc2=size=1280x720:rate=120', '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', slowInput]);
}, 120_000);

afterAll(async () => {
  await cloud.close();
  await env.tearDown();
});

/** The 20 clips of one round: fresh names, so nothing is reused from an earlier round. */
function roundUrls(): string[] {
  round++;
  return Array.from({ length: CLIPS }, (_, i) => cloud.signedUrl(cloud.addFile(`r${round}-c${i}.mp4`, clip)).replace('127.0.0.1', 'localhost'));
}

async function throughQueue(): Promise<void> {
  Global.downLoadQueue = [];
  const relay = new SdcardStreamRelay({ foreground: alwaysInForeground });
  const util = new PlaySdcardVideoUtil({ relay });
  const saver = new RemoteFileSaver({ foreground: alwaysInForeground, playback: util });
  const bus = new EventBus();
  const q = new DownloadUtil({ saver, util, guard: new P2pCloseGuard(), bus });
  let events = 0;
  bus.listen(() => events++);
  let lastTransferEnd = 0;
  const saveDirect = saver.saveDirect.bind(saver);
  saver.saveDirect = async (...a) => {
    const result = await saveDirect(...a);
    lastTransferEnd = performance.now();
    return result;
  };
  const r = round;
  const models = roundUrls().map((url, i) => new VideoModel<RecordEventFields>({ record: { videoEventKey: `bench-${r}-${i}`, videoUrl: url }, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' }));
  // Done when the last task leaves the queue (told at once, no polling beside the transfers).
  const finished = new Promise<void>((resolve, reject) => {
    q.onRemoved = () => {
      if (q._queue.length > 0) return;
      const failed = models.filter((m) => m.loadStatus !== VideoLoadStatus.downloaded || !m.mediaExist);
      if (failed.length > 0) reject(new Error(`${failed.length} clips were not saved: ${failed.map((m) => `${m.loadStatus} ${m.mediaId}`).join(", ")} ${env.logLines.filter((l) => l.includes("DownloadUtil") || l.includes("fail")).slice(-5).join(" | ")}`));
      else resolve();
    };
  });
  for (const m of models) q.addTask(m);
  await finished;
  queueTails.push(performance.now() - lastTransferEnd);
  eventsPerClip.push(events / CLIPS);
  saver.close();
}

async function plainLoop(): Promise<void> {
  const urls = roundUrls();
  const dir = path.join(env.dir, `plain-${round}`);
  fs.mkdirSync(dir);
  let next = 0;
  const worker = async () => {
    for (let i = next++; i < urls.length; i = next++) {
      await new Promise<void>((resolve, reject) => {
        http.get(urls[i]!, (res) => pipeline(res, fs.createWriteStream(path.join(dir, `${i}.mp4`))).then(resolve, reject)).on('error', reject);
      });
    }
  };
  await Promise.all([worker(), worker()]);
}

describe('download queue and slow-motion encoder against plain references', () => {
  bench(
    '20 clips: queue vs plain loop of two; slow motion: encoder vs direct x264 (interleaved)',
    async () => {
      const queue = await interleaved(QUEUE_ROUNDS, throughQueue, plainLoop);

      const factor = slowFactorOf(0.25);
      const x264 = SlowMotionEncoder._encodersFor({ durationSeconds: 2, bitrate: 0 }, factor)[1]!;
      const directOut = path.join(env.dir, 'direct_4x.mp4');
      // The time each encode spent with an FFmpeg process running, to tell the runner's own part.
      const ffmpeg = env.platform.ffmpeg;
      const start = ffmpeg.start.bind(ffmpeg);
      let inFfmpegMs = 0;
      const sessionMs: number[] = [];
      ffmpeg.start = (args, o) => {
        const t = performance.now();
        const session = start(args, o);
        void session.done.then(() => {
          sessionMs.push(performance.now() - t);
          inFfmpegMs += performance.now() - t;
        });
        return session;
      };
      const outputs: string[] = [];
      const encodeOnce = async () => {
        const out = `${env.files}/Video__bench${outputs.length}_4x.mp4`;
        outputs.push(out);
        inFfmpegMs = 0;
        const t = performance.now();
        if ((await SlowMotionEncoder.encode(new TransferJob({ isCancelled: TransferJob.neverCancel, onProgress: () => undefined }), slowInput, out, 0.25)) !== out) throw new Error('the encoder failed');
        return performance.now() - t;
      };
      const firstEncodeMs = await encodeOnce();
      // Two sessions: the hardware encoder's failing try, then x264.
      const hardwareTryMs = sessionMs.length === 2 ? sessionMs[0]! : NaN;
      const outsideFfmpeg: number[] = [];
      const encodes = await interleaved(
        ENCODE_ROUNDS,
        async () => {
          const ms = await encodeOnce();
          outsideFfmpeg.push(ms - inFfmpegMs);
        },
        () =>
          new Promise<void>((resolve, reject) => {
            const p = spawn('ffmpeg', ['-hide_banner', '-nostdin', ...SlowMotionEncoder.commandOf(slowInput, directOut, factor, x264)], { stdio: 'ignore' });
            p.on('error', reject);
            p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
          }),
      );

      const queueMs = median(queue.a);
      const loopMs = median(queue.b);
      const encoderMs = median(encodes.a);
      const directMs = median(encodes.b);
      const size = fs.statSync(clip).size;
      // Each round ran both cases back to back: the median of the rounds' own ratios is less
      // swayed by load that changes between rounds than the ratio of the medians.
      for (const out of outputs) fs.rmSync(out, { force: true });
      const ratios = (x: { a: number[]; b: number[] }) => x.a.map((v, i) => v / x.b[i]!);
      const paired = (x: { a: number[]; b: number[] }) => `${median(ratios(x)).toFixed(2)}x (rounds ${Math.min(...ratios(x)).toFixed(2)}-${Math.max(...ratios(x)).toFixed(2)})`;
      console.log(
        [
          `queue makespan / plain loop of two: ${(queueMs / loopMs).toFixed(2)}x, paired ${paired(queue)} (goal <= 1.1; medians of ${QUEUE_ROUNDS}: queue ${queueMs.toFixed(0)} ms, loop ${loopMs.toFixed(0)} ms; ${CLIPS} clips of ${(size / 1048576).toFixed(2)} MiB at ${BYTES_PER_SECOND / 1048576} MiB/s each)`,
          `  the queue's own work: last transfer's end to last gallery save ${median(queueTails).toFixed(0)} ms (median), ${median(eventsPerClip).toFixed(0)} status events per clip`,
          `slow-motion encoder / direct x264: ${(encoderMs / directMs).toFixed(2)}x, paired ${paired(encodes)} (goal <= 1.05; medians of ${ENCODE_ROUNDS}: encoder ${encoderMs.toFixed(0)} ms, direct ${directMs.toFixed(0)} ms)`,
          `  the runner's own time outside FFmpeg ${median(outsideFfmpeg).toFixed(1)} ms per encode (median); the first encode ${firstEncodeMs.toFixed(0)} ms, of which the hardware encoder's one failing try ${hardwareTryMs.toFixed(0)} ms`,
        ].join('\n'),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
