/**
 * A new post's media work against plain references, cases interleaved in one run; the summary
 * lines give the ratios.
 *
 * - Upload: the post's media PUT (`NodeCommunityMediaTools.put`: a transfer client of its own,
 *   the file streamed from disk with progress) of a 25 MB file against a plain `http.request`
 *   PUT streaming the same file to the same loopback server. Goal: throughput at least 0.9 times
 *   the plain PUT's.
 * - BlurHash: `encodeBlurHashPixels` of a 480 x 360 thumbnail against the `blurhash` package's
 *   encoder (4 x 3). Goal: at most 1.1 times its time.
 *
 *   npx vitest bench --run bench/community_publish.bench.ts
 */
import * as fs from 'node:fs';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream/promises';
import { encode } from 'blurhash';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { readPng } from '../src/platform/node/png_reader';
import { randomFile, runTool } from '../src/testing/transfer_rig/fixtures';
import { setUpTransferEnv, type TransferEnv } from '../src/testing/transfer_rig/transfer_test_env';
import { encodeBlurHashPixels } from '../src/utils/community_media/community_blur_hash';
import { NodeCommunityMediaTools } from '../src/utils/community_media/community_media_node';
import { interleaved, median } from './interleave';

const SIZE = 25 * 1000 * 1000;
const ROUNDS = 12;
let env: TransferEnv;
let server: http.Server;
let url = '';
let file = '';
let received = 0;
let pixels: { data: Uint8ClampedArray; width: number; height: number };

beforeAll(async () => {
  env = await setUpTransferEnv();
  file = randomFile(env.files, 'clip.bin', SIZE);
  // A storage stand-in that reads each body to its end, then answers 200.
  server = http.createServer((req, res) => {
    let n = 0;
    req.on('data', (c: Buffer) => (n += c.length));
    req.on('end', () => {
      received = n;
      res.writeHead(200, { 'Content-Length': 0 });
      res.end();
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/bucket/object?X-Amz-Signature=bench`;
  const png = `${env.dir}/thumb.png`;
  await runTool('ffmpeg', ['-y', '-f', 'lavfi', '-i', 'color=c=0x5a7d3a:s=480x360,drawbox=x=200:y=150:w=90:h=60:color=0x7a4a2a:t=fill', '-frames:v', '1', png]);
  pixels = readPng(new Uint8Array(fs.readFileSync(png)));
}, 120_000);

afterAll(async () => {
  await new Promise<void>((r) => server.close(() => r()));
  await env.tearDown();
});

describe('a new post against plain references', () => {
  bench(
    'upload 25 MB: post PUT vs plain streamed PUT; BlurHash 480 x 360: ours vs the package (interleaved)',
    async () => {
      const tools = new NodeCommunityMediaTools();
      const uploads = await interleaved(
        ROUNDS,
        async () => {
          let last = 0;
          await tools.put({ url, contentType: 'video/mp4', source: { path: file }, onProgress: (sent) => (last = sent) });
          if (received !== SIZE || last !== SIZE) throw new Error(`the upload sent ${received} bytes`);
        },
        async () => {
          await new Promise<void>((resolve, reject) => {
            const req = http.request(url, { method: 'PUT', headers: { 'Content-Type': 'video/mp4', 'Content-Length': SIZE } }, (res) => {
              res.resume();
              res.on('end', resolve);
            });
            req.on('error', reject);
            pipeline(fs.createReadStream(file), req).catch(reject);
          });
          if (received !== SIZE) throw new Error('the plain PUT is short');
        },
      );
      const hashes = await interleaved(
        ROUNDS * 4,
        async () => void encodeBlurHashPixels(pixels.data, pixels.width, pixels.height),
        async () => void encode(pixels.data, pixels.width, pixels.height, 4, 3),
      );
      const putMs = median(uploads.a);
      const plainMs = median(uploads.b);
      const oursMs = median(hashes.a);
      const pkgMs = median(hashes.b);
      const mbps = (ms: number) => (SIZE / 1e6 / (ms / 1000)).toFixed(0);
      console.log(
        [
          `post PUT throughput / plain PUT: ${(plainMs / putMs).toFixed(2)}x (goal >= 0.9; medians of ${ROUNDS}: post PUT ${putMs.toFixed(0)} ms = ${mbps(putMs)} MB/s, plain ${plainMs.toFixed(0)} ms = ${mbps(plainMs)} MB/s)`,
          `BlurHash time / blurhash package: ${(oursMs / pkgMs).toFixed(2)}x (goal <= 1.1; medians of ${ROUNDS * 4}: ours ${oursMs.toFixed(1)} ms, package ${pkgMs.toFixed(1)} ms)`,
        ].join('\n'),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
