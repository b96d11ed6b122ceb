/**
 * Slow-motion copies: the bitrate table and the command, the hardware-then-x264 fallback with its
 * progress (the hardware encoder does not exist here; a scripted one fails at 40 %), one FFmpeg
 * run shared by its waiters, the limiter whose jump lets a share overtake album encodes, a queued
 * run dropped when its waiter left, and the last waiter's cancel ending the process.
 */
import * as fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { deferred } from '#/utils/async_util';
import { extendPlatform, requirePort } from '#/platform/platform';
import type { FfmpegPort } from '#/platform/ffmpeg';
import { probeFile, transferFixtures, type TransferFixtures } from '#/testing/transfer_rig/fixtures';
import { setUpTransferEnv, type TransferEnv } from '#/testing/transfer_rig/transfer_test_env';
import { SharedSlowEncoder, type SlowEncodeRequest } from './shared_slow_encoder';
import { readMp4Facts, readMp4VideoCodes } from './mp4_facts';
import { SlowMotionEncoder, slowFactorOf, NO_MEDIA_FACTS } from './slow_motion_encoder';
import { TaskLimiter } from './task_limiter';
import { TransferJob } from './transfer_job';

let env: TransferEnv;
let fx: TransferFixtures;
let real: FfmpegPort;
/**
 * Goes into each output name so that no two tests share one: `encode` returns a file that already
 * exists at once, so a repeated name would skip the encoding a test wants to watch.
 */
let n = 0;
/** Commands started through the port, and probes made. */
const started: string[][] = [];
let probes = 0;
/** Makes the hardware encoder report 40 % and then fail, as one that breaks midway would. */
let hardwareFailsAt40 = false;

beforeAll(async () => {
  fx = await transferFixtures();
  env = await setUpTransferEnv();
  // Must be read before `extendPlatform` below installs the wrapper; read afterwards it would be
  // the wrapper itself, and `start` would call itself without end.
  real = requirePort('ffmpeg');
  const port: FfmpegPort = {
    start(args, o) {
      started.push([...args]);
      if (hardwareFailsAt40 && args.includes('h264_mediacodec')) {
        // The copy lasts 4000 ms, so the reported 1600 ms is 0.4 of the `totalDuration` that the
        // encoder passes on (duration times factor).
        const total = 1000 * 4 * 1; // the 1 s fixture slowed by 4
        o?.onStatistics?.({ timeMs: total * 0.4 });
        // The error text does not contain "Unknown encoder", so this failure leads to x264 for
        // this one clip without marking the hardware encoder as missing for later ones.
        return { id: 9_000 + started.length, done: Promise.resolve({ returnCode: 1, cancelled: false, errorText: 'encoder broke' }) };
      }
      return real.start(args, o);
    },
    cancel: (id) => real.cancel(id),
    running: () => real.running(),
    probe: (input, o) => {
      probes++;
      return real.probe(input, o);
    },
  };
  extendPlatform({ ffmpeg: port });
});
afterAll(() => env.tearDown());

const out = (rate: number) => `${env.files}/Video__slow${++n}_${Math.round(1 / rate)}x.mp4`;

/**
 * `o` is spread last, so a test's own values replace the defaults: quarter speed, no queue jump,
 * never cancelled. The callbacks write into the returned object, which is where tests read `seen`
 * and `starts`.
 */
function request(o: Partial<SlowEncodeRequest> & { output: string }): SlowEncodeRequest & { seen: number[]; starts: number } {
  const r = { input: fx.h264At120, rate: 0.25, jumpQueue: false, isCancelled: () => false, seen: [] as number[], starts: 0, onProgress: (v: number) => r.seen.push(v), onStart: () => r.starts++, ...o };
  return r;
}

describe('the command', () => {
  // The rule is bitrate * 1.5 / factor / 1000, held within 2000 to 20000. 10,000,000 at factor 4
  // gives 3750; 1,000,000 at factor 8 gives 188 and is raised to 2000; 300,000,000 at factor 2
  // gives 225000 and is cut to 20000. An unknown bitrate (0) skips the formula and takes the
  // default 8000.
  it.each([
    [0.25, 10_000_000, 3750],
    [0.5, 10_000_000, 7500],
    [0.125, 1_000_000, 2000],
    [0.5, 300_000_000, 20000],
    [0.5, 0, 8000],
  ])('rate %d of a %d bit/s source encodes in hardware at %d kbit/s', (rate, bitrate, kbps) => {
    expect(SlowMotionEncoder.hardwareKbps(bitrate, slowFactorOf(rate))).toBe(kbps);
  });

  it('stretches the timestamps, drops the audio and keeps every path one argument', () => {
    const [hw, sw] = SlowMotionEncoder._encodersFor({ durationSeconds: 2, bitrate: 10_000_000 }, 4);
    // Only the encoder's own `args` string is split at spaces; input and output are placed in the
    // list whole, so the space and quotes in this name survive unescaped.
    expect(SlowMotionEncoder.commandOf('/a b/"in".mp4', '/o/x.mp4.tmp', 4, hw!)).toEqual([
      '-i', '/a b/"in".mp4', '-filter:v', 'setpts=4*PTS,format=nv12', '-an', '-c:v', 'h264_mediacodec', '-b:v', '3750k', '-movflags', '+faststart', '-f', 'mp4', '-y', '/o/x.mp4.tmp',
    ]);
    expect(SlowMotionEncoder.commandOf('i', 't', 8, sw!).slice(2, 8)).toEqual(['-filter:v', 'setpts=8*PTS,format=yuv420p', '-an', '-c:v', 'libx264', '-preset']);
    expect([slowFactorOf(0.5), slowFactorOf(0.25), slowFactorOf(0.125)]).toEqual([2, 4, 8]);
    expect(NO_MEDIA_FACTS).toEqual({ durationSeconds: 0, bitrate: 0 });
  });
});

describe('one encoding', () => {
  it('falls back to x264 after the hardware encoder failed at 40 %, the bar going on from there', async () => {
    // Relies on the hardware encoder not yet being recorded as missing. That record is
    // module-wide, and with the name in it the loop would skip the scripted failure and 0.4 would
    // never be reported by it.
    hardwareFailsAt40 = true;
    try {
      const seen: number[] = [];
      const output = out(0.25);
      const job = new TransferJob({ isCancelled: () => false, onProgress: (v) => seen.push(v) });
      expect(await SlowMotionEncoder.encode(job, fx.h264At120, output, 0.25)).toBe(output);
      expect(seen[0]).toBeCloseTo(0.4);
      // After the failure `used` is 0.4, so x264 runs under `slice(0.6, 0.4)`: its halfway point
      // is reported as 0.4 + 0.5 * 0.6 = 0.7. A job never reports above 0.99, which is why the
      // last value is only compared with 0.9.
      expect(seen.every((v, i) => i === 0 || v > seen[i - 1]!)).toBe(true);
      expect(seen.at(-1)!).toBeGreaterThan(0.9);
      const probe = await probeFile(output);
      expect([probe.streams.map((s) => s.codec_type), probe.streams[0]!.codec_name]).toEqual([['video'], 'h264']);
      expect(Number(probe.format.duration)).toBeCloseTo(4, 0);
      expect(fs.existsSync(`${output}.tmp`)).toBe(false);
    } finally {
      // Left on, the flag would keep the later tests from ever seeing the real FFmpeg's answer
      // about its hardware encoder.
      hardwareFailsAt40 = false;
    }
  });

  it('answers an existing copy at once, without a probe or a command', async () => {
    const output = out(0.5);
    fs.writeFileSync(output, 'made before');
    // Both counters run on through the whole file, so only their growth during this call counts.
    // The text content is enough because `encode` checks just that a file is there, before it
    // reads any media facts.
    const [p, s] = [probes, started.length];
    expect(await SlowMotionEncoder.encode(new TransferJob({ isCancelled: () => false }), fx.h264At120, output, 0.5)).toBe(output);
    expect([probes - p, started.length - s]).toEqual([0, 0]);
  });
});

describe('what an encoding learns before it starts', () => {
  it.each([['h264Aac30'], ['h264At120'], ['hevcHev1']] as const)('reads the duration and bitrate of %s from its header as FFprobe does', async (name) => {
    const file = `${env.files}/facts_${name}.mp4`;
    fs.copyFileSync(fx[name], file);
    const facts = await readMp4Facts(file);
    const probe = await probeFile(file);
    expect(facts!.durationSeconds).toBeCloseTo(Number(probe.format.duration), 2);
    expect(Math.abs(facts!.bitrate - Number(probe.format.bit_rate)) / Number(probe.format.bit_rate)).toBeLessThan(0.01);
  });

  it.each([
    ['h264Aac30', ['avc1']],
    ['hevcHev1', ['hev1']],
  ] as const)('reads the video sample-entry codes of %s from its header', async (name, codes) => {
    const file = `${env.files}/codes_${name}.mp4`;
    fs.copyFileSync(fx[name], file);
    expect(await readMp4VideoCodes(file)).toEqual(codes);
  });

  it('answers null for a file that is not an MP4', async () => {
    const file = `${env.files}/not.mp4`;
    fs.writeFileSync(file, 'not a movie at all, just text');
    expect([await readMp4Facts(file), await readMp4VideoCodes(file)]).toEqual([null, null]);
    // With no MP4 header to read, the facts come from the probe, and a probe that throws or gives
    // no usable numbers ends in zeros. An encoding can still go on from there, at the default
    // bitrate.
    expect(await SlowMotionEncoder._mediaFactsOf(file)).toEqual(NO_MEDIA_FACTS);
  });

  it('asks the real FFmpeg for its hardware encoder once, and goes straight to x264 after it was missing', async () => {
    // Clears what earlier encodings taught the module, so the first encoding here has to try the
    // hardware encoder again.
    SlowMotionEncoder.resetForTests();
    const before = started.length;
    for (const rate of [0.5, 0.25]) {
      const output = out(rate);
      expect(await SlowMotionEncoder.encode(new TransferJob({ isCancelled: () => false }), fx.h264At120, output, rate)).toBe(output);
    }
    const commands = started.slice(before).map((c) => (c.includes('h264_mediacodec') ? 'hardware' : c.includes('libx264') ? 'x264' : 'other'));
    // Two encodings make three commands: the first tries hardware, is told the encoder is unknown
    // and goes on to x264; the second skips hardware because the name is now in the missing set.
    expect(commands).toEqual(['hardware', 'x264', 'x264']);
  });
});

describe('shared runs', () => {
  it('runs FFmpeg once for two callers of one output; the later one is told of the start at once', async () => {
    const enc = new SharedSlowEncoder();
    const output = out(0.25);
    const first = request({ output });
    const before = started.length;
    const a = enc.encode(first);
    // The second caller must join a run that has already started, otherwise its `onStart` would
    // not be due at once.
    await new Promise<void>((r) => {
      const t = setInterval(() => enc.runOf(output)?.state === 'running' && (clearInterval(t), r()), 2);
    });
    const second = request({ output });
    const b = enc.encode(second);
    // Checked with no `await` after `encode`, so the start has to be told synchronously within
    // that call.
    expect(second.starts).toBe(1);
    expect(await Promise.all([a, b])).toEqual([output, output]);
    // Counts x264 commands only, since a hardware attempt comes first whenever the missing encoder
    // has not been learnt yet.
    expect(started.slice(before).filter((c) => c.includes('libx264'))).toHaveLength(1);
    expect(first.starts).toBe(1);
  });

  it('lets a share overtake queued album encodes, and starts a queued album run a share joins', async () => {
    const gates = new Map<string, ReturnType<typeof deferred<string | null>>>();
    const order: string[] = [];
    const enc = new SharedSlowEncoder({
      // Each scripted encoding stays open until its own gate is resolved, so the test decides when
      // a slot is freed.
      encoder: (_job, _in, output) => {
        order.push(output);
        const g = deferred<string | null>();
        gates.set(output, g);
        return g.promise;
      },
    });
    const albumA = enc.encode(request({ output: 'A' }));
    const albumB = enc.encode(request({ output: 'B' }));
    const albumC = enc.encode(request({ output: 'C' }));
    const share = enc.encode(request({ output: 'S', jumpQueue: true }));
    await new Promise((r) => setTimeout(r, 10));
    // A holds the slot and S passes without one, while B and C wait. The list is sorted because
    // the order between A and S is not part of the rule.
    expect([...order].sort()).toEqual(['A', 'S']);
    const joined = enc.encode(request({ output: 'C', jumpQueue: true }));
    await new Promise((r) => setTimeout(r, 10));
    expect(order.slice(2)).toEqual(['C']);
    for (const k of ['A', 'S', 'C']) gates.get(k)!.resolve(k);
    await new Promise((r) => setTimeout(r, 10));
    // B's gate exists only once its encoder has been called, which happens after A gives up the
    // slot; hence the pause before this line.
    gates.get('B')!.resolve('B');
    expect(await Promise.all([albumA, albumB, albumC, share, joined])).toEqual(['A', 'B', 'C', 'S', 'C']);
    expect(order.at(-1)).toBe('B');
  });

  it('drops a queued run whose only waiter left, without encoding, and frees the slot', async () => {
    const order: string[] = [];
    const first = deferred<string | null>();
    const enc = new SharedSlowEncoder({
      encoder: async (_job, _in, output) => {
        order.push(output);
        return output === 'A' ? first.promise : output;
      },
    });
    let gaveUp = false;
    const a = enc.encode(request({ output: 'A' }));
    const b = enc.encode(request({ output: 'B', isCancelled: () => gaveUp }));
    const c = enc.encode(request({ output: 'C' }));
    gaveUp = true;
    const t0 = Date.now();
    // A is still unfinished here, so the null comes from B's waiter leaving and not from B's turn
    // arriving.
    expect(await b).toBeNull();
    expect(Date.now() - t0).toBeLessThan(600);
    first.resolve('A');
    expect(await Promise.all([a, c])).toEqual(['A', 'C']);
    expect(order).toEqual(['A', 'C']);
    expect(enc.limiter.active).toBe(0);
  });

  it('cancels FFmpeg when the last waiter of a running encoding gives up; a new request then starts afresh', async () => {
    const enc = new SharedSlowEncoder();
    const output = out(0.125);
    let gaveUp = false;
    const only = enc.encode(request({ output, rate: 0.125, isCancelled: () => gaveUp }));
    await new Promise<void>((r) => {
      // Waits for a session id and not merely for the running state, so that there is an FFmpeg
      // process to cancel.
      const t = setInterval(() => enc.runOf(output)?.sessionId != null && (clearInterval(t), r()), 2);
    });
    // Kept now because `runOf(output)` may answer with the new run once the output is requested
    // again.
    const stopping = enc.runOf(output)!;
    gaveUp = true;
    expect(await only).toBeNull();
    const again = enc.encode(request({ output, rate: 0.125 }));
    await stopping.result;
    // The new run may not have its FFmpeg session yet; the filter then leaves an empty list, and
    // both sides still have to agree that the old process is gone.
    expect(real.running()).toEqual([enc.runOf(output)?.sessionId].filter((x) => x != null));
    expect(await again).toBe(output);
    expect(fs.existsSync(`${output}.tmp`)).toBe(false);
    expect(Number((await probeFile(output)).format.duration)).toBeGreaterThan(7);
  });
});

describe('the limiter', () => {
  it('hands its slot over in order, and a jump that comes with the slot gives the slot back', async () => {
    const l = new TaskLimiter(1);
    const gate = deferred<void>();
    const order: number[] = [];
    const first = l.run(async () => {
      order.push(1);
      await gate.promise;
    });
    const jump = deferred<void>();
    const second = l.run(async () => order.push(2), jump.promise);
    const third = l.run(async () => order.push(3));
    // The slot is handed to the second at the same moment its jump signal fires.
    gate.resolve();
    jump.resolve();
    await Promise.all([first, second, third]);
    expect(order).toEqual([1, 2, 3]);
    // If the jump wins after the slot was handed over, `_acquire` no longer finds its waiter in
    // the queue and releases the slot on to the third. Without that, the third would wait forever
    // and `active` would stay at 1.
    expect([l.active, l.waiting]).toEqual([0, 0]);
  });
});
