/**
 * The SD relay against baselines that read and write as it does, cases in rotation in one run; the
 * summary lines give the ratios and the figures. As on a phone, the three parties run in processes
 * of their own: the proxy in a child process (as the device SDK's), the relay in this one (as the
 * host's engine), and the player in one that lives for the whole run (as Chromium,
 * `player_child.ts`).
 *
 * The headline rows (each goal: at least 0.95):
 * - From the device at playback pace (the player pipe's direct mode, writing the cache on the way)
 *   against a bare pass-through in this process that reads the proxy as direct mode does: 64 KiB
 *   at once into 1 MiB regions used again once their bytes went out, and at most 512 KiB sent and
 *   not yet flushed.
 * - With read-ahead held (file mode: the device read at full speed into the cache) against the
 *   same pass-through reading up to 1 MiB at once, as file mode does.
 * - Replaying a complete cached 24 MiB clip against a bare Node HTTP server in this process that
 *   serves the same file in reads of 256 KiB, the relay's cache slices.
 * Read-ahead never slower than without it. Beside them, as diagnostics: node:net's own pipe (64
 * KiB reads into fresh buffers) and every mode against it, the same two pass-throughs storing
 * every byte into a new file as the cache does (the least any relay that keeps a copy costs), the
 * player reading the proxy directly (no hop at all), the relay from the device with no cache
 * bound (its pipe alone, nothing written), the 64 MiB clip from the cache, this process's CPU time
 * per case (its thread pool included), what writing the 64 MiB into a new file costs alone (the
 * cache's share of the device modes), and how long after the player's last byte the cache was
 * settled (its last writes, the part file flushed and the index written: `suspend`).
 * - Over a link of 4 Mbit/s, as a feeder's P2P link is (a 4 MiB clip): the relay from the device
 *   against the direct read. Goal: at least 0.9.
 * - Time to first byte of a 64 KiB range (medians of 40): the relay's added time, from the
 *   device and from the cache. Goal: at most +5 ms.
 * - Memory of this process while a 500 MB clip streams with read-ahead (the device read at full
 *   speed into the cache) to a player limited to 100 MB/s, which falls behind and is fed from the
 *   cache: the high-water marks over the run, and the read regions made meanwhile.
 *
 *   npx vitest bench --run bench/sd_relay.bench.ts
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as net from 'node:net';
import * as path from 'node:path';
import { afterAll, beforeAll, bench, describe } from 'vitest';
import { alwaysInForeground } from '../src/testing/transfer_rig/cloud_rig';
import { randomFile } from '../src/testing/transfer_rig/fixtures';
import { setUpTransferEnv, type TransferEnv } from '../src/testing/transfer_rig/transfer_test_env';
import { readRegionCounts } from '../src/platform/node/raw_socket_node';
import { SdcardStreamRelay } from '../src/utils/download/sdcard_stream_relay';
import { interleaved, median, rotated, time } from './interleave';
import { startPlayer, type Player } from './player';

const MIB = 1024 * 1024;
const SIZE = 64 * MIB;
/** The replayed clip: a minute of a feeder's clip at its highest bitrate. */
const REPLAY_SIZE = 24 * MIB;
/** The relay's cache slice, the bare file server's read size. */
const SLICE = 256 * 1024;
/** Bytes sent and not flushed before the relay's pipe waits (as `UNFLUSHED_SEND_BYTES`). */
const UNFLUSHED = 512 * 1024;
const HUGE = 500 * 1000 * 1000;
const ROUNDS = 15;
/** A feeder's P2P link: 4 Mbit/s. */
const LINK_BYTES_PER_SECOND = 500_000;
const ROOT = path.resolve(import.meta.dirname, '..');
let env: TransferEnv;
let proxy: ChildProcess;
let player: Player;
let linkProxy: ChildProcess;
let keys: Record<string, string> = {};
let linkKeys: Record<string, string> = {};
let n = 0;

beforeAll(async () => {
  env = await setUpTransferEnv();
  player = await startPlayer();
  const clip = randomFile(env.dir, 'bench.mp4', SIZE);
  const huge = randomFile(env.dir, 'huge.mp4', HUGE);
  const replay = randomFile(env.dir, 'replay.mp4', REPLAY_SIZE);
  ({ child: proxy, keys } = await startProxy([], [`bench.mp4=${clip}`, `huge.mp4=${huge}`, `replay.mp4=${replay}`]));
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
  player.close();
  await env.tearDown();
});

/** One read by the player; answers its time (the player's own, from its connection's start to the last byte). */
async function read(url: string, size: number): Promise<number> {
  const r = await player.read(url);
  if (r.bytes !== size) throw new Error(`read ${r.bytes} of ${size} bytes`);
  return r.totalMs;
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

/** Bytes waiting for the disk before a storing pass-through stops reading (as `STORING_LIMIT_BYTES`). */
const STORING = 16 * MIB;
/** The most bytes of one file write (as the cache's `WRITE_BATCH_BYTES`). */
const WRITE_BATCH = 4 * MIB;

interface PassThrough {
  url: string;
  /** Waits until the files of the reads so far are written, and deletes them. */
  settle(): Promise<void>;
  close(): void;
}

/**
 * A bare pass-through that reads the proxy as the relay's pipe reads the device: at most
 * `readBytes` at once into 1 MiB regions (a region with less than 64 KiB left is replaced), a
 * region read into again once every write of its bytes was flushed (regions shared by the
 * server's connections), and no more reads while more than 512 KiB sent wait for their flush.
 * With `storeIn`, every byte also goes into a new file there, as the relay's cache stores it: one
 * write at a time of what came meanwhile (up to 4 MiB, gathered), and no more reads while more
 * than 16 MiB wait for the disk; the least any relay that keeps a copy costs.
 */
async function regionPassThrough(key: string, readBytes: number, storeIn?: string): Promise<PassThrough> {
  interface Region {
    bytes: Buffer;
    /** Writes of its bytes (to the player or the file) not ended yet. */
    writes: number;
    current: boolean;
  }
  const free: Region[] = [];
  const take = (): Region => Object.assign(free.pop() ?? { bytes: Buffer.allocUnsafeSlow(MIB), writes: 0, current: false }, { current: true });
  const done = (r: Region) => {
    if (--r.writes === 0 && !r.current) free.push(r);
  };
  const files: { path: string; written: Promise<void> }[] = [];
  const server = await passThroughServer(key, (player, port) => {
    let region = take();
    let at = 0;
    let unflushed = 0;
    let storing = 0;
    let paused = false;
    const resume = () => {
      if (paused && unflushed <= UNFLUSHED && storing <= STORING) {
        paused = false;
        device.resume();
      }
    };
    // The file side: chunks wait in `queued` while one write is on its way.
    const queued: { chunk: Buffer; region: Region }[] = [];
    let position = 0;
    let writing = false;
    let ended = false;
    let handle: Promise<fs.promises.FileHandle> | null = null;
    let finished: () => void = () => undefined;
    if (storeIn) {
      const path = `${storeIn}/pass-through.${++n}`;
      handle = fs.promises.open(path, 'w');
      files.push({ path, written: new Promise<void>((resolve) => (finished = resolve)) });
    }
    const writeNext = async (): Promise<void> => {
      if (writing) return;
      if (queued.length === 0) {
        if (ended) void (await handle!).close().then(finished);
        return;
      }
      writing = true;
      let bytes = 0;
      let count = 0;
      while (count < queued.length && bytes + queued[count]!.chunk.length <= WRITE_BATCH) bytes += queued[count++]!.chunk.length;
      const batch = queued.splice(0, Math.max(count, 1));
      const h = await handle!;
      await h.writev(batch.map((q) => q.chunk), position);
      for (const q of batch) {
        position += q.chunk.length;
        storing -= q.chunk.length;
        done(q.region);
      }
      writing = false;
      resume();
      void writeNext();
    };
    const device: net.Socket = net.connect({
      port,
      host: '127.0.0.1',
      onread: {
        buffer: () => {
          if (region.bytes.length - at < 65536) {
            const old = region;
            old.current = false;
            if (old.writes === 0) free.push(old);
            region = take();
            at = 0;
          }
          return region.bytes.subarray(at, at + readBytes);
        },
        callback: (length) => {
          const from = region;
          const chunk = from.bytes.subarray(at, at + length);
          at += length;
          from.writes++;
          unflushed += length;
          player.write(chunk, () => {
            unflushed -= length;
            done(from);
            resume();
          });
          if (storeIn) {
            from.writes++;
            storing += length;
            queued.push({ chunk, region: from });
            void writeNext();
          }
          if (unflushed <= UNFLUSHED && storing <= STORING) return true;
          paused = true;
          return false;
        },
      },
    });
    device.on('end', () => {
      player.end();
      ended = true;
      if (storeIn) void writeNext();
    });
    player.pipe(device);
    player.on('error', () => device.destroy());
    device.on('error', () => player.destroy());
  });
  return {
    url: server.url,
    async settle() {
      for (const f of files.splice(0)) {
        await f.written;
        fs.rmSync(f.path, { force: true });
      }
    },
    close: server.close,
  };
}

/** A bare Node HTTP server of one file, read in slices of 256 KiB: what any replay of a file costs. */
async function bareFileServer(file: string): Promise<{ url: string; close: () => void }> {
  const size = fs.statSync(file).size;
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': size, 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-store' });
    fs.createReadStream(file, { highWaterMark: SLICE }).pipe(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return { url: `http://127.0.0.1:${(server.address() as net.AddressInfo).port}/replay.mp4`, close: () => server.close() };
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
async function sample(into: Samples, url: string, size = SIZE): Promise<void> {
  const cpu = process.cpuUsage();
  const ms = await read(url, size);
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
      const passThroughSmall = await regionPassThrough(key, 64 * 1024);
      const passThroughLarge = await regionPassThrough(key, MIB);
      const storingSmall = await regionPassThrough(key, 64 * 1024, env.dir);
      const storingLarge = await regionPassThrough(key, MIB, env.dir);
      // The replayed clip: read once through the relay, so that the cache holds all of it.
      const replayKey = keys['replay.mp4']!;
      const replaying = boundRelay(replayKey, 'replay');
      const replayUrl = await replaying.relayUrlOf(replayKey);
      await read(replayUrl, REPLAY_SIZE);
      await replaying.cache.suspend(replayKey);
      if (!replaying.cache.isServable(replayKey)) throw new Error('the replayed clip did not land in the cache');
      const fileServer = await bareFileServer(`${replaying.cache.finalPathOf(replayKey)}.stream.part`);

      const names = ['passThrough', 'passThroughSmall', 'passThroughLarge', 'cache', 'device', 'readAhead', 'noCache', 'direct', 'fileWrite', 'replay', 'fileServer', 'storingSmall', 'storingLarge'] as const;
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
        passThroughSmall: () => sample(samples.passThroughSmall, passThroughSmall.url),
        passThroughLarge: () => sample(samples.passThroughLarge, passThroughLarge.url),
        storingSmall: async () => {
          await sample(samples.storingSmall, storingSmall.url);
          await storingSmall.settle();
        },
        storingLarge: async () => {
          await sample(samples.storingLarge, storingLarge.url);
          await storingLarge.settle();
        },
        replay: () => sample(samples.replay, replayUrl, REPLAY_SIZE),
        fileServer: () => sample(samples.fileServer, fileServer.url, REPLAY_SIZE),
      };
      // The same turns to warm every case up; not counted.
      await rotated(2, cases);
      for (const m of names) samples[m] = { ms: [], cpuMs: [] };
      settle.device.length = settle.readAhead.length = 0;
      await rotated(ROUNDS, cases);
      passThrough.close();
      passThroughSmall.close();
      passThroughLarge.close();
      storingSmall.close();
      storingLarge.close();
      fileServer.close();
      replaying.close();

      const linkKey = linkKeys['link.mp4']!;
      const overLink = { relay: [] as number[], direct: [] as number[] };
      await interleaved(
        3,
        async () => {
          const relay = boundRelay(linkKey, 'link');
          overLink.relay.push(await read(await relay.relayUrlOf(linkKey), 4 * MIB));
          await relay.cache.suspend(linkKey);
          relay.close();
        },
        async () => void overLink.direct.push(await read(linkKey, 4 * MIB)),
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
          const r = await player.read(url, { range });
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
      const regionsBefore = readRegionCounts();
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
      const long = await player.read(hugeUrl, { bytesPerSecond: 100_000_000 });
      clearInterval(sampler);
      const regionsAfter = readRegionCounts();
      if (long.bytes !== HUGE) throw new Error('the long stream was short');
      await streaming.cache.suspend(keys['huge.mp4']!);
      streaming.close();
      fs.rmSync(`${env.files}/Video__huge.${n}.stream.part`, { force: true });

      const rate = (bytes: number, ms: number) => (bytes / MIB / (ms / 1000)).toFixed(bytes === SIZE || bytes === REPLAY_SIZE ? 0 : 2);
      const m = Object.fromEntries(names.map((k) => [k, median(samples[k].ms)])) as Record<(typeof names)[number], number>;
      const cpu = (k: (typeof names)[number]) => `${median(samples[k].cpuMs).toFixed(0)} ms`;
      type Case = (typeof names)[number];
      /** The relay's case against a baseline: the ratio of throughputs, both rates and both CPU times. */
      const against = (k: Case, base: Case, size = SIZE) => `${(m[base] / m[k]).toFixed(2)}x (relay ${rate(size, m[k])} MiB/s, baseline ${rate(size, m[base])} MiB/s; CPU of this process ${cpu(k)} against ${cpu(base)})`;
      const added = (xs: number[]) => `${(median(xs) - median(ttfb.direct)).toFixed(2)} ms`;
      const mib = (b: number) => `${(b / MIB).toFixed(0)} MiB`;
      console.log(
        [
          `relay from the device ÷ pass-through reading 64 KiB at once into reused regions (as direct mode reads): ${against('device', 'passThroughSmall')}; goal >= 0.95, medians of ${ROUNDS}; cache settled ${median(settle.device).toFixed(0)} ms after the last byte`,
          `relay from the device with read-ahead ÷ pass-through reading up to 1 MiB at once into reused regions (as file mode reads): ${against('readAhead', 'passThroughLarge')}; goal >= 0.95; cache settled ${median(settle.readAhead).toFixed(0)} ms after the last byte`,
          `replay of a complete cached ${REPLAY_SIZE / MIB} MiB clip ÷ bare Node HTTP server of the same file in 256 KiB reads: ${against('replay', 'fileServer', REPLAY_SIZE)}; goal >= 0.95`,
          `read-ahead ÷ without it: ${(m.device / m.readAhead).toFixed(2)}x; goal >= 1`,
          `diagnostics against node:net's own pipe (64 KiB reads into fresh buffers, ${rate(SIZE, m.passThrough)} MiB/s, CPU ${cpu('passThrough')}): from the device ${(m.passThrough / m.device).toFixed(2)}x, with read-ahead ${(m.passThrough / m.readAhead).toFixed(2)}x, the ${SIZE / MIB} MiB clip from the cache ${(m.passThrough / m.cache).toFixed(2)}x (${rate(SIZE, m.cache)} MiB/s, CPU ${cpu('cache')}), the pass-throughs reading into reused regions ${(m.passThrough / m.passThroughSmall).toFixed(2)}x (64 KiB) and ${(m.passThrough / m.passThroughLarge).toFixed(2)}x (1 MiB)`,
          `the same pass-throughs storing every byte into a new file as the cache does (the least a relay that keeps a copy costs): relay from the device ÷ it ${against('device', 'storingSmall')}, with read-ahead ÷ it (1 MiB reads) ${against('readAhead', 'storingLarge')}`,
          `relay from the device with no cache bound ÷ pass-through reading 64 KiB at once: ${against('noCache', 'passThroughSmall')} (the pipe alone, nothing written)`,
          `direct read of the proxy (no hop): ${rate(SIZE, m.direct)} MiB/s; node:net's pipe ÷ direct: ${(m.direct / m.passThrough).toFixed(2)}x (what one more hop between processes costs at loopback speed)`,
          `64 MiB written into a new file in 1 MiB writes, alone: ${m.fileWrite.toFixed(0)} ms, CPU ${cpu('fileWrite')} (the disk's side of the device modes, on the thread pool)`,
          `relay from the device over a 4 Mbit/s link ÷ direct read: ${(median(overLink.direct) / median(overLink.relay)).toFixed(2)}x (relay ${rate(4 * MIB, median(overLink.relay))} MiB/s, direct ${rate(4 * MIB, median(overLink.direct))} MiB/s); goal >= 0.9, medians of 3`,
          `added time to first byte: from the device ${added(ttfb.device)}, from the cache ${added(ttfb.cache)} (direct median ${median(ttfb.direct).toFixed(2)} ms); goal <= +5 ms, medians of 40`,
          `500 MB with read-ahead to a player at 100 MB/s in ${(long.totalMs / 1000).toFixed(1)} s: high-water over the start: RSS +${mib(rss - start.rss)} (of ${mib(rss)}), heap +${mib(heap - start.heapUsed)}, buffers +${mib(external - start.external - start.arrayBuffers)}; read regions of 1 MiB: ${regionsAfter.made - regionsBefore.made} made during the stream, ${regionsBefore.free} free at its start (the earlier cases' memory, kept for 10 s)`,
        ].join('\n'),
      );
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  );
});
