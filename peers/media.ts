/**
 * Demo media of the stand-in world, made with FFmpeg on first use (never committed): short
 * H.264/AAC clips and JPEG covers.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

export interface DemoClipSpec {
  name: string;
  seconds: number;
  /** lavfi video source (testsrc2, smptebars, mandelbrot ...). */
  source: string;
  toneHz: number;
}

export const DEMO_CLIPS: DemoClipSpec[] = [
  { name: 'clip_garden', seconds: 4, source: 'testsrc2=size=640x360:rate=15', toneHz: 660 },
  { name: 'clip_feeder', seconds: 6, source: 'smptebars=size=640x360:rate=15', toneHz: 440 },
  { name: 'clip_visit', seconds: 5, source: 'rgbtestsrc=size=640x360:rate=15', toneHz: 880 },
];

export function runFfmpeg(args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const p = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    let err = '';
    p.stderr.on('data', (d) => (err += String(d)));
    p.on('error', reject);
    p.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}: ${err.trim()}`))));
  });
}

/** Makes the clips and covers that are missing; returns the folder. */
export async function ensureDemoMedia(dir: string): Promise<string> {
  fs.mkdirSync(dir, { recursive: true });
  for (const c of DEMO_CLIPS) {
    const mp4 = path.join(dir, `${c.name}.mp4`);
    const jpg = path.join(dir, `${c.name}.jpg`);
    if (!fs.existsSync(mp4)) {
      const tmp = `${mp4}.part.mp4`;
      await runFfmpeg([
        '-f', 'lavfi', '-t', String(c.seconds), '-i', c.source,
        '-f', 'lavfi', '-t', String(c.seconds), '-i', `sine=frequency=${c.toneHz}`,
        '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p', '-profile:v', 'main',
        '-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart', '-shortest', tmp,
      ]);
      fs.renameSync(tmp, mp4);
    }
    if (!fs.existsSync(jpg)) {
      const tmp = `${jpg}.part.jpg`;
      await runFfmpeg(['-ss', '1', '-i', mp4, '-frames:v', '1', '-q:v', '4', tmp]);
      fs.renameSync(tmp, jpg);
    }
  }
  return dir;
}
