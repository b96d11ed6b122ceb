/**
 * Media fixtures for transfer tests, made by FFmpeg at test time and cached per machine under the
 * temporary directory (a versioned folder name: change the version when a fixture changes, since
 * other worktrees share /tmp). A cache is made in a folder of its own and renamed into place, so
 * parallel test files never read a half-made fixture.
 *
 *   h264Aac30   2 s H.264 + AAC at 30 fps (a keyframe every 8 frames)
 *   h264At120   1 s H.264 at 120 fps (slow-motion sources)
 *   hevcHev1    1 s HEVC tagged "hev1" + AAC (the tag fix)
 *   audioOnly   1 s AAC in MP4
 *   hlsTs       the 30 fps clip as an HLS playlist of 8 MPEG-TS segments ("index.m3u8")
 *   hlsFmp4     the same with fMP4 segments and an EXT-X-MAP init segment
 *   hlsByteRange the same as one file with EXT-X-BYTERANGE
 *   hlsHevc     the HEVC clip as MPEG-TS segments
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

export const FIXTURE_CACHE_NAME = 'avelune-transfer-fixtures-v2';

export interface TransferFixtures {
  dir: string;
  h264Aac30: string;
  h264At120: string;
  hevcHev1: string;
  audioOnly: string;
  hlsTs: string;
  hlsFmp4: string;
  hlsByteRange: string;
  hlsHevc: string;
}

export function runTool(tool: 'ffmpeg' | 'ffprobe', args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    const p = spawn(tool, tool === 'ffmpeg' ? ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args] : args, { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    p.stdout.on('data', (d) => (out += String(d)));
    p.stderr.on('data', (d) => (err += String(d)));
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${tool} exited with ${code}: ${err.trim()}`))));
  });
}

/** FFprobe's streams and format of a file, as JSON. */
export async function probeFile(file: string): Promise<{ streams: Record<string, any>[]; format: Record<string, any> }> {
  return JSON.parse(await runTool('ffprobe', ['-v', 'error', '-print_format', 'json', '-show_streams', '-show_format', file]));
}

const lavfiVideo = (rate: number, seconds: number) => ['-f', 'lavfi', '-t', String(seconds), '-i', `testsrc2=size=320x180:rate=${rate}`];
const lavfiTone = (seconds: number) => ['-f', 'lavfi', '-t', String(seconds), '-i', 'sine=frequency=660:sample_rate=44100'];
const aac = ['-c:a', 'aac', '-b:a', '48k'];

async function make(dir: string): Promise<void> {
  const p = (n: string) => path.join(dir, n);
  await runTool('ffmpeg', [...lavfiVideo(30, 2), ...lavfiTone(2), '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-g', '8', '-keyint_min', '8', '-sc_threshold', '0', ...aac, '-shortest', '-movflags', '+faststart', p('h264_aac_30fps.mp4')]);
  await runTool('ffmpeg', [...lavfiVideo(120, 1), '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', p('h264_120fps.mp4')]);
  await runTool('ffmpeg', [...lavfiVideo(30, 1), ...lavfiTone(1), '-c:v', 'libx265', '-preset', 'ultrafast', '-x265-params', 'log-level=error:keyint=8:min-keyint=8:scenecut=0', '-pix_fmt', 'yuv420p', '-tag:v', 'hev1', ...aac, '-shortest', p('hevc_hev1.mp4')]);
  await runTool('ffmpeg', [...lavfiTone(1), ...aac, p('audio_only.m4a')]);
  const hls = async (name: string, input: string, extra: string[], segment: string) => {
    fs.mkdirSync(p(name));
    await runTool('ffmpeg', ['-i', input, '-c', 'copy', '-f', 'hls', '-hls_time', '0.25', '-hls_list_size', '0', '-hls_playlist_type', 'vod', ...extra, ...(segment ? ['-hls_segment_filename', path.join(p(name), segment)] : []), path.join(p(name), 'index.m3u8')]);
  };
  await hls('hls_ts', p('h264_aac_30fps.mp4'), [], 'seg_%d.ts');
  await hls('hls_fmp4', p('h264_aac_30fps.mp4'), ['-hls_segment_type', 'fmp4', '-hls_fmp4_init_filename', 'init_v1.mp4'], 'seg_%d.m4s');
  await hls('hls_byterange', p('h264_aac_30fps.mp4'), ['-hls_flags', 'single_file'], '');
  await hls('hls_hevc', p('hevc_hev1.mp4'), ['-bsf:v', 'hevc_mp4toannexb'], 'seg_%d.ts');
}

function layout(dir: string): TransferFixtures {
  const p = (n: string) => path.join(dir, n);
  return {
    dir,
    h264Aac30: p('h264_aac_30fps.mp4'),
    h264At120: p('h264_120fps.mp4'),
    hevcHev1: p('hevc_hev1.mp4'),
    audioOnly: p('audio_only.m4a'),
    hlsTs: p('hls_ts'),
    hlsFmp4: p('hls_fmp4'),
    hlsByteRange: p('hls_byterange'),
    hlsHevc: p('hls_hevc'),
  };
}

const DONE_MARK = '.complete';

/** The machine's fixtures, made on first use. */
export async function transferFixtures(): Promise<TransferFixtures> {
  const cache = path.join(os.tmpdir(), FIXTURE_CACHE_NAME);
  if (fs.existsSync(path.join(cache, DONE_MARK))) return layout(cache);
  const own = fs.mkdtempSync(`${cache}-`);
  await make(own);
  fs.writeFileSync(path.join(own, DONE_MARK), '');
  try {
    fs.renameSync(own, cache);
    return layout(cache);
  } catch {
    return layout(own); // another test file made it first
  }
}

/** A file of random bytes in the folder (not media: transfers do not parse it). */
export function randomFile(dir: string, name: string, size: number): string {
  const file = path.join(dir, name);
  const fd = fs.openSync(file, 'w');
  try {
    for (let done = 0; done < size; ) {
      const n = Math.min(1 << 20, size - done);
      fs.writeSync(fd, randomBytes(n));
      done += n;
    }
  } finally {
    fs.closeSync(fd);
  }
  return file;
}
