/**
 * The SD relay against a bare pass-through, cases in rotation in one run; the summary lines give
 * the ratios and the figures. As on a phone, the three parties run in processes of their own: the
 * proxy in a child process (as the device SDK's), the relay in this one (as the host's engine), and
 * curl as the player (as Chromium).
 *
 * - Throughput of a 64 MiB clip as the player sees it (curl's request to its last byte), at
 *   loopback speed: through the relay from its cache, from the device at playback pace, and from
 *   the device with read-ahead held (the player pipe's two modes, writing the cache on the way),
 *   each against a bare pass-through (node:net's pipe in this process, to the same proxy: the
 *   least any relay between two processes costs). Goal: every mode at least 0.95 times the
 *   pass-through, and read-ahead never slower than without it. Beside them: curl reading the
 *   proxy directly (no hop at all), the relay from the device with no cache bound (its pipe
 *   alone, nothing written), this process's CPU time per case (its thread pool included), what
 *   writing the 64 MiB into a new file costs alone (the cache's share of the device modes), and
 *   how long after the player's last byte the cache was settled (its last writes, the part file
 *   flushed and the index written: `suspend`), and the same pass-through reading the proxy up to
 *   1 MiB at once, as the relay's file mode does (how much of the relay's lead is its reads).
 * - Over a link of 4 Mbit/s, as a feeder's P2P link is (a 4 MiB clip): the relay from the device
 *   against the direct read. Goal: at least 0.9.
 * - Time to first byte of a 64 KiB range (medians of 40): the relay's added time, from the
 *   device and from the cache. Goal: at most +5 ms.
 * - Memory of this process while a 500 MB clip streams with read-ahead (the device read at full
 *   speed into the cache) to a player limited to 100 MB/s: the high-water marks over the run.
 *
 *   npx vitest bench --run bench/sd_relay.bench.ts
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { alwaysInForeground } from '../src/testing/transfer_rig/cloud_rig';
import { randomFile } from '../src/testing/transfer_rig/fixtures';
import { setUpTransferEnv, type TransferEnv } from '../src/testing/transfer_rig/transfer_test_env';
import { SdcardStreamRelay } from '../src/utils/download/sdcard_stream_relay';
import { interleaved, median, rotated, time } from './interleave';

const MIB = 1024 * 1024;
const SIZE = 64 * MIB;
const HUGE = 500 * 1000 * 1000;
const ROUNDS = 15;
/** A feeder's P2P link: 4 Mbit/s. */
const LINK_BYTES_PER_SECOND = 500_000;
const ROOT = path.resolve(import.meta.dirname, '..');
let env: TransferEnv;
let proxy: ChildProcess;
let linkProxy: ChildProcess;
let keys: Record<string, string> = {};
let linkKeys: Record<string, string> = {};
let n = 0;

beforeAll(async () => {
  env = await setUpTransferEnv();
  const clip = randomFile(env.dir, 'bench.mp4', SIZE);
  const huge = randomFile(env.dir, 'huge.mp4', HUGE);
  ({ child: proxy, keys } = await startProxy([], [`bench.mp4=${clip}`, `huge.mp4=${huge}`]));
  const small = randomFile(env.dir, 'link.mp4', 4 * MIB);
  ({ child: linkProxy, keys: linkKeys } = await startProxy(['--bytes-per-second', String(LINK_BYTES_PER_SECOND)], [`link.mp4=${small}`]));
}, 180_000);

/** The fake SD proxy in a child process; answers its clip keys once it listens. */
async function startProxy(options: string[], clips: string[]): Promise<{ child: ChildProcess; keys: Record<string, string> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'src/testing/transfer_rig/sd_proxy_child.ts'), ...options, ...clips], { cwd: ROOT, stdio: ['pipe', 'pipe', 'inherit'] });
  const keys = await new Promise<Record<string, string>>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d) => {
      out += String(d);
      if (out.includes('\n')) resolve((JSON.parse(out) as { keys: Record<string, string> }).keys);
    });
    child.on('exit', (code) => reject(new Error(`the proxy exited with ${code}`)));
  });
  return { child, keys };
}

afterAll(async () => {
  proxy.stdin!.end();
  linkProxy.stdin!.end();
  await env.tearDown();
});

interface CurlResult {
  bytes: number;
  firstByteMs: number;
  totalMs: number;
}

/** One request with curl: the body is dropped, its size and timings come back. */
function curl(url: string, o: { range?: string; limitRate?: string } = {}): Promise<CurlResult> {
  const args = ['-s', '-o', '/dev/null', '-w', '%{size_download} %{time_starttransfer} %{time_total}', ...(o.range ? ['-r', o.range.replace('bytes=', '')] : []), ...(o.limitRate ? ['--limit-rate', o.limitRate] : []), url];
  return new Promise((resolve, reject) =>
    execFile('curl', args, (e, stdout) => {
      if (e) return reject(e);
      const [bytes, first, total] = stdout.trim().split(' ').map(Number) as [number, number, number];
      resolve({ bytes, firstByteMs: first * 1000, totalMs: total * 1000 });
    }),
  );
}

async function read(url: string, size: number): Promise<void> {
  const r = await curl(url);
  if (r.bytes !== size) throw new Error(`read ${r.bytes} of ${size} bytes`);
}

/** A TCP server in this process whose connections `relay` joins to the proxy behind `key`. */
async function passThroughServer(key: string, relay: (player: net.Socket, port: number) => void): Promise<{ url: string; close: () => void }> {
  const target = new URL(key);
  const server = net.createServer((player) => relay(player, Number(target.port)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const port = (server.address() as net.AddressInfo).port;
  return { url: `http://127.0.0.1:${port}${target.pathname}${target.search}`, close: () => server.close() };
}

/** A bare TCP pass-through to the proxy in this process: the least any relay adds. */
function bareRelay(key: string): Promise<{ url: string; close: () => void }> {
  return passThroughServer(key, (player, port) => {
    const device = net.connect(port, '127.0.0.1');
    player.pipe(device);
    device.pipe(player);
    player.on('error', () => device.destroy());
    device.on('error', () => player.destroy());
  });
}

/**
 * The bare pass-through reading the proxy as the relay's file mode reads the device: up to 1 MiB
 * at once into regions of 1 MiB (never reused, so a write still on its way keeps its bytes).
 */
function bareRelayLargeReads(key: string): Promise<{ url: string; close: () => void }> {
  return passThroughServer(key, (player, port) => {
    let region = Buffer.allocUnsafeSlow(MIB);
    let at = 0;
    const device: net.Socket = net.connect({
      port,
      host: '127.0.0.1',
      onread: {
        buffer: () => {
          if (region.length - at < 65536) {
            region = Buffer.allocUnsafeSlow(MIB);
            at = 0;
          }
          return region.subarray(at);
        },
        callback: (length, into) => {
          at += length;
          if (player.write(into.subarray(0, length))) return true;
          device.pause();
          player.once('drain', () => device.resume());
          return false;
        },
      },
    });
    device.on('end', () => player.end());
    player.pipe(device);
    player.on('error', () => device.destroy());
    device.on('error', () => player.destroy());
  });
}

function boundRelay(key: string, name: string): SdcardStreamRelay {
  const relay = new SdcardStreamRelay({ foreground: alwaysInForeground });
  relay.cache.bind(key, `${env.files}/Video__${name}.${++n}`);
  return relay;
}

/** A relay's player reads and this process's CPU time over them, per case. */
interface Samples {
  ms: number[];
  cpuMs: number[];
}

/** One read of `url` by the player: its time and this process's CPU time over it go to `into`. */
async function sample(into: Samples, url: string): Promise<void> {
  const cpu = process.cpuUsage();
  const ms = await time(() => read(url, SIZE));
  const used = process.cpuUsage(cpu);
  into.ms.push(ms);
  into.cpuMs.push((used.user + used.system) / 1000);
}

/** Writing `SIZE` bytes from memory into a new file in 1 MiB writes: what any cache's disk side costs. */
async function writeNewFile(into: Samples): Promise<void> {
  const chunk = Buffer.alloc(MIB, 7);
  const file = `${env.dir}/write.${++n}`;
  const cpu = process.cpuUsage();
  const ms = await time(async () => {
    const h = await fs.promises.open(file, 'w');
    for (let at = 0; at < SIZE; at += MIB) await h.write(chunk, 0, MIB, at);
    await h.close();
  });
  const used = process.cpuUsage(cpu);
  into.ms.push(ms);
  into.cpuMs.push((used.user + used.system) / 1000);
  fs.rmSync(file);
}

describe('SD relay against a bare pass-through', () => {
  bench(
    'throughput, first byte and memory (in rotation)',
    async () => {
      const key = keys['bench.mp4']!;
      const cached = boundRelay(key, 'cached');
      const cachedUrl = await cached.relayUrlOf(key);
      await read(cachedUrl, SIZE);
      await cached.cache.whenIdle;
      if (!cached.cache.isServable(key)) throw new Error('the clip did not land in the cache');
      const passThrough = await bareRelay(key);
      const passThroughLarge = await bareRelayLargeReads(key);

      const names = ['passThrough', 'cache', 'device', 'readAhead', 'noCache', 'direct', 'fileWrite', 'passThroughLarge'] as const;
      const samples = Object.fromEntries(names.map((m) => [m, { ms: [], cpuMs: [] } as Samples])) as Record<(typeof names)[number], Samples>;
      const settle = { device: [] as number[], readAhead: [] as number[] };
      /** One read of the clip from the device through a fresh relay; the cache's settling is timed apart. */
      const fromDevice = async (mode: 'device' | 'readAhead'): Promise<void> => {
        const relay = boundRelay(key, mode);
        if (mode === 'readAhead') relay.startReadAhead(key);
        await sample(samples[mode], await relay.relayUrlOf(key));
        settle[mode].push(await time(() => relay.cache.suspend(key)));
        relay.close();
        fs.rmSync(`${relay.cache.finalPathOf(key)}.stream.part`, { force: true });
      };
      /** The relay's pipe alone: a clip bound to no cache file is only passed on. */
      const withoutCache = async (): Promise<void> => {
        const relay = new SdcardStreamRelay({ foreground: alwaysInForeground });
        await sample(samples.noCache, await relay.relayUrlOf(key));
        relay.close();
      };
      const cases = {
        passThrough: () => sample(samples.passThrough, passThrough.url),
        noCache: withoutCache,
        cache: () => sample(samples.cache, cachedUrl),
        device: () => fromDevice('device'),
        readAhead: () => fromDevice('readAhead'),
        direct: () => sample(samples.direct, key),
        fileWrite: () => writeNewFile(samples.fileWrite),
        passThroughLarge: () => sample(samples.passThroughLarge, passThroughLarge.url),
      };
      // The same turns to warm every case up; not counted.
      await rotated(2, cases);
      for (const m of names) samples[m] = { ms: [], cpuMs: [] };
      settle.device.length = settle.readAhead.length = 0;
      await rotated(ROUNDS, cases);
      passThrough.close();
      passThroughLarge.close();

      const linkKey = linkKeys['link.mp4']!;
      const overLink = await interleaved(
        3,
        async () => {
          const relay = boundRelay(linkKey, 'link');
          await read(await relay.relayUrlOf(linkKey), 4 * MIB);
          await relay.cache.suspend(linkKey);
          relay.close();
        },
        () => read(linkKey, 4 * MIB),
      );

      const uncached = boundRelay(key, 'first-byte');
      const uncachedUrl = await uncached.relayUrlOf(key);
      const ttfb = { direct: [] as number[], device: [] as number[], cache: [] as number[] };
      for (let i = 0; i < 40; i++) {
        const range = `bytes=${i * MIB}-${i * MIB + 65535}`;
        const order: [keyof typeof ttfb, string][] = [
          ['direct', key],
          ['device', uncachedUrl],
          ['cache', cachedUrl],
        ];
        for (const [name, url] of i % 2 === 0 ? order : [...order].reverse()) {
          const r = await curl(url, { range });
          if (r.bytes !== 65536) throw new Error(`a short range from ${name}`);
          ttfb[name].push(r.firstByteMs);
        }
      }
      await uncached.cache.suspend(key);
      uncached.close();
      await cached.cache.suspend(key);
      cached.close();

      const streaming = boundRelay(keys['huge.mp4']!, 'huge');
      streaming.startReadAhead(keys['huge.mp4']!);
      const hugeUrl = await streaming.relayUrlOf(keys['huge.mp4']!);
      const start = process.memoryUsage();
      let rss = start.rss;
      let external = start.external + start.arrayBuffers;
      let heap = start.heapUsed;
      const sampler = setInterval(() => {
        const m = process.memoryUsage();
        rss = Math.max(rss, m.rss);
        heap = Math.max(heap, m.heapUsed);
        external = Math.max(external, m.external + m.arrayBuffers);
      }, 50);
      const long = await curl(hugeUrl, { limitRate: '100M' });
      clearInterval(sampler);
      if (long.bytes !== HUGE) throw new Error('the long stream was short');
      await streaming.cache.suspend(keys['huge.mp4']!);
      streaming.close();
      fs.rmSync(`${env.files}/Video__huge.${n}.stream.part`, { force: true });

      const rate = (bytes: number, ms: number) => (bytes / MIB / (ms / 1000)).toFixed(bytes === SIZE ? 0 : 2);
      const m = Object.fromEntries(names.map((k) => [k, median(samples[k].ms)])) as Record<(typeof names)[number], number>;
      const cpu = (k: (typeof names)[number]) => `${median(samples[k].cpuMs).toFixed(0)} ms`;
      const againstPassThrough = (k: 'cache' | 'device' | 'readAhead') =>
        `${(m.passThrough / m[k]).toFixed(2)}x (relay ${rate(SIZE, m[k])} MiB/s, pass-through ${rate(SIZE, m.passThrough)} MiB/s; CPU of this process ${cpu(k)} against ${cpu('passThrough')})`;
      const added = (xs: number[]) => `${(median(xs) - median(ttfb.direct)).toFixed(2)} ms`;
      const mib = (b: number) => `${(b / MIB).toFixed(0)} MiB`;
      console.log(
        [
          `relay from the cache ÷ bare pass-through: ${againstPassThrough('cache')}; goal >= 0.95, medians of ${ROUNDS}`,
          `relay from the device ÷ bare pass-through: ${againstPassThrough('device')}; goal >= 0.95; cache settled ${median(settle.device).toFixed(0)} ms after the last byte`,
          `relay from the device with read-ahead ÷ bare pass-through: ${againstPassThrough('readAhead')}; goal >= 0.95; cache settled ${median(settle.readAhead).toFixed(0)} ms after the last byte`,
          `read-ahead ÷ without it: ${(m.device / m.readAhead).toFixed(2)}x; goal >= 1`,
          `relay from the device with no cache bound ÷ bare pass-through: ${(m.passThrough / m.noCache).toFixed(2)}x (relay ${rate(SIZE, m.noCache)} MiB/s, CPU ${cpu('noCache')}: the pipe alone, nothing written)`,
          `direct read of the proxy (no hop): ${rate(SIZE, m.direct)} MiB/s; bare pass-through ÷ direct: ${(m.direct / m.passThrough).toFixed(2)}x (what one more hop between processes costs at loopback speed)`,
          `bare pass-through reading up to 1 MiB at once (as the relay's file mode reads): ${rate(SIZE, m.passThroughLarge)} MiB/s, CPU ${cpu('passThroughLarge')}; relay from the device ÷ it: ${(m.passThroughLarge / m.device).toFixed(2)}x, with read-ahead ÷ it: ${(m.passThroughLarge / m.readAhead).toFixed(2)}x`,
          `64 MiB written into a new file in 1 MiB writes, alone: ${m.fileWrite.toFixed(0)} ms, CPU ${cpu('fileWrite')} (the disk's side of the device modes, on the thread pool)`,
          `relay from the device over a 4 Mbit/s link ÷ direct read: ${(median(overLink.b) / median(overLink.a)).toFixed(2)}x (relay ${rate(4 * MIB, median(overLink.a))} MiB/s, direct ${rate(4 * MIB, median(overLink.b))} MiB/s); goal >= 0.9, medians of 3`,
          `added time to first byte: from the device ${added(ttfb.device)}, from the cache ${added(ttfb.cache)} (direct median ${median(ttfb.direct).toFixed(2)} ms); goal <= +5 ms, medians of 40`,
          `500 MB with read-ahead to a player at 100 MB/s in ${(long.totalMs / 1000).toFixed(1)} s: high-water over the start: RSS +${mib(rss - start.rss)} (of ${mib(rss)}), heap +${mib(heap - start.heapUsed)}, buffers +${mib(external - start.external - start.arrayBuffers)}`,
        ].join('\n'),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
