/**
 * A camera recording's MP4 lasts from its start to its stop, whatever the pace at which the
 * stream's frames came: a busy machine's encoder hands them over late and then in a burst.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { LiveRecording } from './live_encoder';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'live-recording-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

/** One small JPEG picture, as the live encoder hands them out. */
const jpeg = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-f', 'lavfi', '-i', 'color=c=green:s=64x36', '-frames:v', '1', '-f', 'image2pipe', '-c:v', 'mjpeg', 'pipe:1']).stdout as Buffer;

function durationOf(file: string): number {
  const r = spawnSync('ffprobe', ['-v', 'error', '-show_entries', 'format=duration', '-of', 'default=noprint_wrappers=1:nokey=1', file]);
  return Number(String(r.stdout).trim());
}

/** Frames arriving at these times (ms after the start), steadily from `from` to `to` at 15 a second. */
const steady = (from: number, to: number) => Array.from({ length: Math.floor(((to - from) * 15) / 1000) }, (_, i) => from + Math.round((i * 1000) / 15));
const burst = (at: number, count: number) => Array.from({ length: count }, () => at);

describe('a recording', () => {
  it.each([
    { pace: 'steady', arrivals: steady(0, 3000), stopAt: 3000 },
    // Five frames after a stall of almost the whole recording: counted, 0.4 s.
    { pace: 'a stall, then a burst just before the stop', arrivals: [0, ...burst(2900, 5)], stopAt: 3000 },
    // A backlog of 90 frames at the start: counted, 6 s.
    { pace: 'a backlog burst at the start', arrivals: burst(50, 90), stopAt: 1000 },
    { pace: 'only the picture it started with', arrivals: [0], stopAt: 2000 },
  ])('lasts from its start to its stop: $pace', async ({ arrivals, stopAt }) => {
    let now = 1_000_000;
    const start = now;
    const file = path.join(dir, `${arrivals.length}-${stopAt}.mp4`);
    const recording = new LiveRecording(file, () => now);
    for (const at of arrivals) {
      now = start + at;
      recording.add(jpeg);
    }
    now = start + stopAt;
    expect(await recording.finish()).toBe(true);
    expect(recording.ranMs).toBe(stopAt);
    expect(durationOf(file)).toBeCloseTo(stopAt / 1000, 1);
  });

  it('without a single frame leaves no file', async () => {
    const file = path.join(dir, 'empty.mp4');
    const recording = new LiveRecording(file);
    expect(await recording.finish()).toBe(false);
    expect(fs.existsSync(file)).toBe(false);
    expect(fs.existsSync(`${file}.part.mp4`)).toBe(false);
  });
});
