/**
 * FFmpeg jobs with Debian's ffmpeg and ffprobe on tiny fixtures: the runner's progress, session
 * ids, failures and cancel; the argument lists; the "hvc1" tag fix checked with ffprobe; the gate.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { extendPlatform } from '#/platform/platform';
import type { FfmpegPort } from '#/platform/ffmpeg';
import { NodeFfmpeg } from '#/platform/node/ffmpeg_node';
import { probeFile, transferFixtures, type TransferFixtures } from '#/testing/transfer_rig/fixtures';
import { setUpTransferEnv, type TransferEnv } from '#/testing/transfer_rig/transfer_test_env';
import { copyHevcTagCommand, localRemuxCommand, remoteRemuxCommand, silentRemuxCommand } from './ffmpeg_commands';
import { FfmpegJobRunner, IosCloudFfmpegGate } from './ffmpeg_job_runner';
import { formatVideoEncode } from './hevc_tag';
import { TransferFiles } from './transfer_files';
import { TransferJob } from './transfer_job';

let env: TransferEnv;
let fx: TransferFixtures;
/**
 * Holds the argument list of each FFmpeg start since a test last emptied it. The wrapper looks the
 * variable up at each start, so a test may simply assign a new array before the step it counts.
 */
let started: (readonly string[])[] = [];

/**
 * Notes the arguments before handing the start on, so a start that throws is counted too. The
 * other operations pass straight through.
 */
function counting(inner: FfmpegPort): FfmpegPort {
  return {
    start: (args, o) => (started.push(args), inner.start(args, o)),
    cancel: (id) => inner.cancel(id),
    running: () => inner.running(),
    probe: (input, o) => inner.probe(input, o),
  };
}

beforeAll(async () => {
  fx = await transferFixtures();
  env = await setUpTransferEnv();
  // The runner asks the platform for its port on each run, so swapping the port here is enough to
  // see its starts.
  extendPlatform({ ffmpeg: counting(env.platform.ffmpeg) });
});
afterAll(() => env.tearDown());

/**
 * The tag fix rewrites a file in place, so tests work on a copy and the shared fixture keeps its
 * bytes.
 */
function copyIn(fixture: string, name: string): string {
  const p = `${env.files}/${name}`;
  fs.copyFileSync(fixture, p);
  return p;
}

/** ffmpeg processes whose command line names the text. */
function processesNaming(text: string): string[] {
  try {
    return execFileSync('pgrep', ['-f', text], { encoding: 'utf8' }).trim().split('\n').filter(Boolean);
  } catch {
    // pgrep exits with 1 when no process matches, which execFileSync turns into an exception: here
    // that means an empty list.
    return [];
  }
}

describe('argument lists', () => {
  it('passes paths as single arguments and whitelists protocols by input kind', () => {
    // Spaces, quotes and an inner "-i" would fall apart if the list were ever joined and split
    // again.
    const odd = '/f/a "b" -i c.mp4';
    const local = localRemuxCommand(odd, '/f/o.mp4.tmp', true);
    // Six probe entries, two for the whitelist and four up to the input make twelve. The whitelist
    // has to stand before "-i", since FFmpeg applies input options to the next input only.
    expect(local.slice(0, 12)).toEqual(['-loglevel', 'error', '-probesize', '50000000', '-analyzeduration', '10000000', '-protocol_whitelist', 'file', '-fflags', '+genpts', '-i', odd]);
    expect(local.slice(12)).toEqual(['-c:v', 'copy', '-bsf:v', 'dump_extra', '-tag:v', 'hvc1', '-movflags', '+faststart', '-c:a', 'copy', '-bsf:a', 'aac_adtstoasc', '-avoid_negative_ts', 'make_zero', '-f', 'mp4', '-y', '/f/o.mp4.tmp']);
    expect(localRemuxCommand(odd, '/o', false)).not.toContain('hvc1');
    expect(localRemuxCommand(odd, '/o', false)).not.toContain('+faststart');
    const remote = remoteRemuxCommand('https://c/x.m3u8?sig=a b', '/o');
    // Skips the six probe entries; the next ten are four reconnect and persistence pairs and the
    // whitelist pair.
    expect(remote.slice(6, 16)).toEqual(['-reconnect', '1', '-reconnect_streamed', '1', '-reconnect_delay_max', '2', '-http_persistent', '1', '-protocol_whitelist', 'http,https,tcp,tls,crypto']);
    expect([remote.includes('hvc1'), remote[remote.indexOf('-i') + 1]]).toEqual([false, 'https://c/x.m3u8?sig=a b']);
    expect(copyHevcTagCommand('/a', '/b', false)).toEqual(['-protocol_whitelist', 'file', '-i', '/a', '-c', 'copy', '-tag:v', 'hvc1', '-y', '/b']);
    expect(silentRemuxCommand('https://c/v.mp4', '/t.mp4', true, false)).toEqual(['-protocol_whitelist', 'http,https,tcp,tls,crypto', '-fflags', '+genpts', '-i', 'https://c/v.mp4', '-map', '0:v:0', '-c', 'copy', '-an', '-tag:v', 'hvc1', '-avoid_negative_ts', 'make_zero', '-movflags', '+faststart', '-f', 'mp4', '-y', '/t.mp4']);
    expect(silentRemuxCommand('/v.mp4', '/t.mp4', false, true).slice(0, 2)).toEqual(['-protocol_whitelist', 'file']);
  });
});

describe('FfmpegJobRunner', () => {
  // The picture is generated by FFmpeg itself, so the length is free to choose: 4 seconds are 120
  // frames, 600 seconds are 18000, long enough to be stopped midway. "-y" lets runs share one
  // output path.
  const encode = (out: string, seconds: number) => ['-loglevel', 'error', '-f', 'lavfi', '-i', `testsrc2=size=160x120:rate=30`, '-t', String(seconds), '-c:v', 'libx264', '-preset', 'ultrafast', '-f', 'mp4', '-y', out];

  it('reports progress from the time position, binds the session while it runs, and answers the result', async () => {
    const sessions: (number | null)[] = [];
    const progress: number[] = [];
    const job = new TransferJob({ isCancelled: TransferJob.neverCancel, onProgress: (v) => progress.push(v), onSession: (id) => sessions.push(id) });
    const out = `${env.files}/runner.mp4.tmp`;
    expect(await FfmpegJobRunner.run(job, encode(out, 4), { totalDuration: 4 })).toBe(true);
    expect(progress.length).toBeGreaterThan(0);
    // The runner passes on the plain ratio: 2000 ms of 4 s is 0.5, and 4000 ms would be 1. The
    // ceiling therefore has to be kept by the job's report.
    expect(Math.max(...progress)).toBeLessThanOrEqual(0.99);
    expect([typeof sessions[0], sessions.at(-1), sessions.length]).toEqual(['number', null, 2]);
    const quiet: number[] = [];
    expect(await FfmpegJobRunner.run(new TransferJob({ isCancelled: TransferJob.neverCancel, onProgress: (v) => quiet.push(v) }), encode(out, 1))).toBe(true);
    expect(quiet).toEqual([]); // no total duration, no progress
    // Here FFmpeg does start but ends with an error code, a different path from a start that
    // fails.
    expect(await FfmpegJobRunner.run(new TransferJob({ isCancelled: TransferJob.neverCancel }), ['-loglevel', 'error', '-i', `${env.files}/missing.mp4`, '-f', 'mp4', '-y', out])).toBe(false);
  });

  it('ends the process of a cancelled job and answers false once it is gone', async () => {
    let cancelled = false;
    // The process id keeps the search by command line from matching another test run's FFmpeg.
    const out = `${env.files}/cancel-me-${process.pid}.mp4.tmp`;
    // The first progress report sets the flag, so the cancel lands while FFmpeg is encoding and is
    // picked up by the runner's interval check.
    const job = new TransferJob({ isCancelled: () => cancelled, onProgress: () => (cancelled = true) });
    const began = Date.now();
    expect(await FfmpegJobRunner.run(job, encode(out, 600), { totalDuration: 600 })).toBe(false);
    expect(Date.now() - began).toBeLessThan(10_000);
    // No wait is needed before looking: the runner answers only after the session has settled.
    expect([env.platform.ffmpeg.running(), processesNaming(out)]).toEqual([[], []]);
    // A job already cancelled when FFmpeg starts is cancelled at once.
    const early = Date.now();
    // No progress is needed here, as the runner checks the flag right after binding the session,
    // ahead of the first interval tick.
    expect(await FfmpegJobRunner.run(new TransferJob({ isCancelled: () => true }), encode(out, 600))).toBe(false);
    expect(Date.now() - early).toBeLessThan(2000);
  });

  it('answers false and unbinds the session when FFmpeg cannot start', async () => {
    extendPlatform({ ffmpeg: new NodeFfmpeg({ ffmpegPath: '/nonexistent/ffmpeg' }) });
    try {
      const sessions: (number | null)[] = [];
      expect(await FfmpegJobRunner.run(new TransferJob({ isCancelled: TransferJob.neverCancel, onSession: (id) => sessions.push(id) }), ['-version'])).toBe(false);
      // Only the last value counts: whether an id was handed out first depends on how the start
      // fails.
      expect(sessions.at(-1)).toBeNull();
    } finally {
      // The platform is shared by the whole suite, and the tag tests below need a working, counted
      // FFmpeg.
      extendPlatform({ ffmpeg: counting(env.platform.ffmpeg) });
    }
  });
});

describe('HEVC tag', () => {
  const tagOf = async (p: string) => (await probeFile(p)).streams.find((s) => s.codec_type === 'video')?.codec_tag_string;

  it('retags an hev1 file as hvc1 in place, keeping it playable, once for two quick calls', async () => {
    const path = copyIn(fx.hevcHev1, 'Video__h "1" b.mp4');
    expect([await tagOf(path), await TransferFiles.isHevc(path)]).toEqual(['hev1', true]);
    started = [];
    // The second call begins before the first has finished, so both meet the file while it is
    // still untagged.
    await Promise.all([TransferFiles.tagHevc(path), TransferFiles.tagHevc(path)]);
    expect(started).toHaveLength(1);
    const info = await probeFile(path);
    expect(info.streams.map((s) => [s.codec_type, s.codec_name, s.codec_tag_string])).toEqual([
      ['video', 'hevc', 'hvc1'],
      ['audio', 'aac', 'mp4a'],
    ]);
    expect(Number(info.format.duration)).toBeGreaterThan(0.9);
    expect(fs.existsSync(`${path}.hvc1.tmp.mp4`)).toBe(false);
  });

  // The fixtures are given as functions because this table is built before beforeAll has filled
  // them in.
  it.each([
    ['an H.264 file', () => fx.h264Aac30],
    ['an audio-only file', () => fx.audioOnly],
  ])('leaves %s untouched', async (_, fixture) => {
    const path = copyIn(fixture(), `Video__u${Math.random().toString(36).slice(2)}.mp4`);
    const before = fs.readFileSync(path);
    started = [];
    // True also covers a file with nothing to fix. Equal bytes and zero starts together show it
    // was not even rewritten.
    expect([await formatVideoEncode(path), await TransferFiles.isHevc(path)]).toEqual([true, false]);
    expect([fs.readFileSync(path).equals(before), started.length]).toEqual([true, 0]);
  });

  it('answers false for a file it cannot probe and leaves it as it was', async () => {
    const path = `${env.files}/Video__junk.mp4`;
    fs.writeFileSync(path, 'not a video');
    expect([await formatVideoEncode(path), await TransferFiles.isHevc(path), fs.readFileSync(path, 'utf8')]).toEqual([false, false, 'not a video']);
    await expect(TransferFiles.tagHevc(path)).resolves.toBeUndefined();
  });
});

describe('the FFmpeg gate', () => {
  it('counts holds and signals when the last one is given back', async () => {
    const gate = new IosCloudFfmpegGate();
    // A release without a hold must leave the count at 0; at -1 the next hold would not count as
    // the first.
    expect(gate.release()).toBe(false);
    expect([gate.hold(), gate.hold()]).toEqual([true, false]);
    let idle = false;
    // Asked while two holds are out, so the promise belongs to this busy spell; with none it would
    // settle at once.
    void gate.whenIdle().then(() => (idle = true));
    expect(gate.release()).toBe(false);
    // One microtask turn is enough for the callback to run, had the first release wrongly
    // signalled.
    await Promise.resolve();
    expect(idle).toBe(false);
    expect([gate.release(), gate.holds]).toEqual([true, 0]);
    await Promise.resolve();
    expect(idle).toBe(true);
  });
});
