/**
 * The community's demo media, made with the rest of the demo media (`peers/media.ts`) from the
 * project's own feeder scene and bird drawings: pictures of birds at the feeder (wide stills and
 * portrait or square close-ups), one landscape and one portrait clip, a JPEG thumbnail of each,
 * bird avatars of the demo birders, and a manifest with each medium's size, length and BlurHash
 * (computed from the thumbnail's pixels with the `blurhash` encoder).
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { encode } from 'blurhash';
import { BIRD_POSES, BIRDS, birdSvg } from '../art/feeder_art';
import { birdsongSource } from '../art/feeder_scene';

type Run = (args: string[]) => Promise<void>;

export interface CommunityPictureSpec {
  name: string;
  /** Second of the feeder scene the picture is taken at. */
  at: number;
  /** The part of the 640 x 360 scene (none: all of it) and the size it is scaled to. */
  crop?: { w: number; h: number; x: number; y: number };
  width: number;
  height: number;
}

export interface CommunityClipSpec {
  name: string;
  from: number;
  seconds: number;
  crop?: { w: number; h: number; x: number; y: number };
  width: number;
  height: number;
}

export const COMMUNITY_PICTURES: CommunityPictureSpec[] = [
  { name: 'community_pic_bluetit_wide', at: 4.0, width: 1280, height: 720 },
  { name: 'community_pic_bluetit_close', at: 5.0, crop: { w: 270, h: 360, x: 165, y: 0 }, width: 810, height: 1080 },
  { name: 'community_pic_robin_wide', at: 9.0, width: 1280, height: 720 },
  { name: 'community_pic_robin_close', at: 10.5, crop: { w: 300, h: 300, x: 0, y: 40 }, width: 900, height: 900 },
  { name: 'community_pic_greattit_wide', at: 16.0, width: 1280, height: 720 },
  { name: 'community_pic_pair', at: 19.0, crop: { w: 480, h: 360, x: 130, y: 0 }, width: 960, height: 720 },
  { name: 'community_pic_sparrow_close', at: 21.0, crop: { w: 270, h: 360, x: 125, y: 0 }, width: 810, height: 1080 },
  { name: 'community_pic_bluetit_late', at: 25.0, crop: { w: 360, h: 360, x: 220, y: 0 }, width: 900, height: 900 },
];

export const COMMUNITY_CLIPS: CommunityClipSpec[] = [
  { name: 'community_clip_robin', from: 7.0, seconds: 6, width: 640, height: 360 },
  { name: 'community_clip_greattit', from: 14.0, seconds: 5.5, crop: { w: 202, h: 360, x: 349, y: 0 }, width: 360, height: 640 },
];

/** Birds of the demo birders' avatars, with the colour behind each. */
export const COMMUNITY_AVATARS: { bird: keyof typeof BIRDS; background: string }[] = [
  { bird: 'blue_tit', background: '0xdbe9f7' },
  { bird: 'robin', background: '0xf6e3d3' },
  { bird: 'great_tit', background: '0xe6f0d2' },
  { bird: 'house_sparrow', background: '0xefe7da' },
];

export const COMMUNITY_MANIFEST = 'community_media.json';

export function avatarFile(bird: string): string {
  return `community_avatar_${bird}.jpg`;
}

export function thumbFile(name: string): string {
  return `${name}_thumb.jpg`;
}

/** Every file this generator makes (in the demo media folder). */
export const COMMUNITY_MEDIA_FILES: string[] = [
  ...COMMUNITY_PICTURES.flatMap((p) => [`${p.name}.jpg`, thumbFile(p.name)]),
  ...COMMUNITY_CLIPS.flatMap((c) => [`${c.name}.mp4`, thumbFile(c.name)]),
  ...COMMUNITY_AVATARS.map((a) => avatarFile(a.bird)),
  COMMUNITY_MANIFEST,
];

export interface CommunityMediaFacts {
  width: number;
  height: number;
  blurHash: string;
  durationMS: number;
  thumb: string;
}

export type CommunityManifest = Record<string, CommunityMediaFacts>;

const THUMB_WIDTH = 320;
const HASH_SIZE = 32;

function cropFilter(crop: CommunityPictureSpec['crop'], width: number, height: number): string {
  const c = crop ? `crop=${crop.w}:${crop.h}:${crop.x}:${crop.y},` : '';
  return `${c}scale=${width}:${height}:flags=lanczos`;
}

/** The RGBA pixels of a picture scaled to HASH_SIZE square, read from FFmpeg's output. */
function rgbaPixels(file: string): Promise<Uint8ClampedArray> {
  return new Promise((resolve, reject) => {
    const p = spawn('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-i', file, '-vf', `scale=${HASH_SIZE}:${HASH_SIZE}`, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'rgba', 'pipe:1'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const parts: Buffer[] = [];
    let err = '';
    p.stdout.on('data', (d: Buffer) => parts.push(d));
    p.stderr.on('data', (d) => (err += String(d)));
    p.on('error', reject);
    p.on('close', (code) => {
      const all = Buffer.concat(parts);
      if (code !== 0 || all.length !== HASH_SIZE * HASH_SIZE * 4) reject(new Error(`ffmpeg pixels of ${path.basename(file)}: ${code} ${err.trim()}`));
      else resolve(new Uint8ClampedArray(all.buffer, all.byteOffset, all.length));
    });
  });
}

async function blurHashOf(file: string): Promise<string> {
  return encode(await rgbaPixels(file), HASH_SIZE, HASH_SIZE, 4, 3);
}

/** Makes the community media in `work` from the feeder scene `scene` (both made by `peers/media.ts`). */
export async function makeCommunityMedia(work: string, scene: string, run: Run): Promise<void> {
  const out = (f: string) => path.join(work, f);
  // The pictures and their thumbnails, in one run over the scene.
  const pictureArgs: string[] = [];
  COMMUNITY_PICTURES.forEach((p) => pictureArgs.push('-ss', String(p.at), '-i', scene));
  COMMUNITY_PICTURES.forEach((p, i) => {
    pictureArgs.push('-map', `${i}:v`, '-frames:v', '1', '-vf', cropFilter(p.crop, p.width, p.height), '-q:v', '3', '-update', '1', out(`${p.name}.jpg`));
    const thumbHeight = Math.round((THUMB_WIDTH * p.height) / p.width / 2) * 2;
    pictureArgs.push('-map', `${i}:v`, '-frames:v', '1', '-vf', cropFilter(p.crop, THUMB_WIDTH, thumbHeight), '-q:v', '5', '-update', '1', out(thumbFile(p.name)));
  });
  await run(pictureArgs);

  // The clips with bird song, and a thumbnail of each one's first second.
  const clipArgs: string[] = ['-i', scene, '-f', 'lavfi', '-i', birdsongSource(30, 3)];
  for (const c of COMMUNITY_CLIPS) {
    clipArgs.push(
      '-map', '0:v', '-map', '1:a', '-ss', String(c.from), '-t', String(c.seconds),
      '-vf', cropFilter(c.crop, c.width, c.height),
      '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '24', '-pix_fmt', 'yuv420p', '-profile:v', 'main',
      '-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart', out(`${c.name}.mp4`),
    );
  }
  await run(clipArgs);
  const clipThumbs: string[] = [];
  COMMUNITY_CLIPS.forEach((c) => clipThumbs.push('-ss', '1', '-i', out(`${c.name}.mp4`)));
  COMMUNITY_CLIPS.forEach((c, i) => {
    const thumbHeight = Math.round((THUMB_WIDTH * c.height) / c.width / 2) * 2;
    clipThumbs.push('-map', `${i}:v`, '-frames:v', '1', '-vf', `scale=${THUMB_WIDTH}:${thumbHeight}`, '-q:v', '5', '-update', '1', out(thumbFile(c.name)));
  });
  await run(clipThumbs);

  // Avatars: each bird perched on a soft disc of colour.
  const avatarArgs: string[] = [];
  for (const a of COMMUNITY_AVATARS) {
    const svg = out(`avatar_${a.bird}.svg`);
    fs.writeFileSync(svg, birdSvg(BIRDS[a.bird]!, BIRD_POSES[0]!, 160));
    avatarArgs.push('-f', 'lavfi', '-i', `color=c=${a.background}:s=200x200`, '-i', svg);
  }
  COMMUNITY_AVATARS.forEach((a, i) => {
    avatarArgs.push('-filter_complex', `[${2 * i}:v][${2 * i + 1}:v]overlay=20:28,format=yuvj420p[a${i}]`, '-map', `[a${i}]`, '-frames:v', '1', '-q:v', '3', '-update', '1', out(avatarFile(a.bird)));
  });
  await run(avatarArgs);

  const manifest: CommunityManifest = {};
  for (const p of COMMUNITY_PICTURES) {
    manifest[`${p.name}.jpg`] = { width: p.width, height: p.height, blurHash: await blurHashOf(out(thumbFile(p.name))), durationMS: 0, thumb: thumbFile(p.name) };
  }
  for (const c of COMMUNITY_CLIPS) {
    manifest[`${c.name}.mp4`] = { width: c.width, height: c.height, blurHash: await blurHashOf(out(thumbFile(c.name))), durationMS: Math.round(c.seconds * 1000), thumb: thumbFile(c.name) };
  }
  fs.writeFileSync(out(COMMUNITY_MANIFEST), JSON.stringify(manifest, null, 1));
}

/** The manifest of a media folder; none when the media were not made there. */
export function readCommunityManifest(mediaDir: string): CommunityManifest | null {
  try {
    return JSON.parse(fs.readFileSync(path.join(mediaDir, COMMUNITY_MANIFEST), 'utf8')) as CommunityManifest;
  } catch {
    return null;
  }
}
