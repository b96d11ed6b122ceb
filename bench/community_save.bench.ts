/**
 * Saving a post's clip to the photo library through `CommunityMediaSaver` (the album permission,
 * a fresh temporary folder, the download on a transfer client of its own with progress, the
 * simulated library's copy, the clean-up) against a plain streamed download of the same file
 * (`http.get` piped into a file) from the same loopback server. Cases interleaved in one run, the
 * order rotating every round; the summary lines give the ratios of the medians. Goals: the save
 * takes at most 3 times the plain download (it writes the clip twice, once downloaded and once
 * into the library, and reads it once in between), and its download step alone at most 1.25 times.
 *
 *   npx vitest bench --run bench/community_save.bench.ts
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { CommunityMediaSaver } from '../src/pages/community/share/community_media_saver';
import { runTool } from '../src/testing/transfer_rig/fixtures';
import { testPost } from '../src/testing/community_share_fixtures';
import { setUpTransferEnv, type TransferEnv } from '../src/testing/transfer_rig/transfer_test_env';
import { install } from '../src/utils/global_install';
import { PortCommunityMediaHttp } from '../src/utils/community_media/community_media_download';
import { median, rotated } from './interleave';

const ROUNDS = 12;
let env: TransferEnv;
let server: http.Server;
let url = '';
let clip = '';
let size = 0;

beforeAll(async () => {
  env = await setUpTransferEnv();
  // The album save remembers each saved file's asset id in the preferences.
  install.sp = await env.platform.preferences.open();
  clip = path.join(env.dir, 'robin.mp4');
  // A feeder-like clip: 12 s of 720p at about 8 Mbit/s.
  await runTool('ffmpeg', ['-y', '-f', 'lavfi', '-i', 'testsrc2=s=1280x720:r=30:d=12', '-c:v', 'libx264', '-preset', 'ultrafast', '-b:v', '8M', '-pix_fmt', 'yuv420p', clip]);
  size = fs.statSync(clip).size;
  server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': size });
    fs.createReadStream(clip).pipe(res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/posts/7/robin.mp4?X-Amz-Signature=bench`;
}, 120_000);

afterAll(async () => {
  server?.closeAllConnections();
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  await env?.tearDown();
});

describe('saving a post\'s clip against a plain download', () => {
  bench(
    'saver (download, library copy, clean-up) vs plain streamed download (interleaved)',
    async () => {
      const saver = new CommunityMediaSaver({ requestPermission: async () => true });
      const post = testPost({ id: 'bench', videoUrl: url });
      const library = env.platform.photoLibrary;
      const plainFile = path.join(env.dir, 'plain.mp4');
      const folder = path.join(env.temp, 'community_media_bench');
      fs.mkdirSync(folder, { recursive: true });
      const times = await rotated(ROUNDS, {
        saver: async () => {
          let last = 0;
          await saver.save(post, (done, total) => (last = done / total));
          if (last !== 1) throw new Error('the save did not finish');
        },
        plain: async () => {
          await new Promise<void>((resolve, reject) => {
            http
              .get(url, (res) => {
                pipeline(res, fs.createWriteStream(plainFile)).then(resolve, reject);
              })
              .on('error', reject);
          });
          if (fs.statSync(plainFile).size !== size) throw new Error('the plain download is short');
        },
        // The saver's download step alone, to tell it from the library's copy.
        download: async () => {
          const client = new PortCommunityMediaHttp();
          try {
            await client.download({ url, path: `${folder}/community_1_0.mp4` });
          } finally {
            client.close();
          }
          if (fs.statSync(`${folder}/community_1_0.mp4`).size !== size) throw new Error('the download is short');
        },
      });
      const saved = JSON.parse(fs.readFileSync(path.join(library.folder.dir, 'index.json'), 'utf8')) as { assets: unknown[] };
      if (saved.assets.length !== ROUNDS) throw new Error(`the library holds ${saved.assets.length} clips`);
      const saverMs = median(times.saver!);
      const plainMs = median(times.plain!);
      const downloadMs = median(times.download!);
      const mbps = (ms: number) => (size / 1e6 / (ms / 1000)).toFixed(0);
      console.log(
        [
          `save through the saver / plain download: ${(saverMs / plainMs).toFixed(2)}x (goal <= 3; medians of ${ROUNDS} on a ${(size / 1e6).toFixed(1)} MB clip: saver ${saverMs.toFixed(0)} ms = ${mbps(saverMs)} MB/s, plain ${plainMs.toFixed(0)} ms = ${mbps(plainMs)} MB/s)`,
          `its download step alone / plain download: ${(downloadMs / plainMs).toFixed(2)}x (goal <= 1.25; ${downloadMs.toFixed(0)} ms = ${mbps(downloadMs)} MB/s)`,
        ].join('\n'),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
