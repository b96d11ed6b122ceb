/**
 * Demo media of the stand-in world, made with FFmpeg on first use (never committed): the feeder
 * scene (a loop of what a feeder camera sees, drawn by the project, `art/`), and cut from it the
 * short H.264/AAC clips of the recorded events with their JPEG covers, each species' own picture
 * (`art/species_portraits.ts`), and the species pages' synthesised songs (`art/species_songs.ts`).
 * The feeders' live streams play the scene too.
 *
 * A media folder made by an older version of this generator is made again: the folder keeps the
 * version it was made with.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { SCENE_SECONDS, birdsongSource, rasteriseArgs, sceneArgs, writeSceneArt } from './art/feeder_scene';
import { HOME_PICTURES, HOME_PICTURES_VERSION } from './art/home_pictures';
import { SPECIES_SONGS, songArgs } from './art/species_songs';
import { portraitBirdArt, SPECIES_PORTRAITS, speciesPortraitArgs, speciesPortraitFile } from './art/species_portraits';
import { COMMUNITY_MEDIA_FILES, makeCommunityMedia } from './modules/community_media';

export interface DemoClipSpec {
  name: string;
  seconds: number;
  /** Where in the feeder scene the clip starts (a bird is on the tray one second in: the cover). */
  sceneStart: number;
}

export const DEMO_CLIPS: DemoClipSpec[] = [
  { name: 'clip_garden', seconds: 4, sceneStart: 2.5 },
  { name: 'clip_feeder', seconds: 6, sceneStart: 7.6 },
  { name: 'clip_visit', seconds: 5, sceneStart: 14.4 },
];

/** The feeder scene loop (video only), which the simulated cameras stream live. */
export const LIVE_SCENE_FILE = 'live_scene.mp4';

/** Bumped whenever the generator makes different media. */
export const DEMO_MEDIA_VERSION = 'feeder-scene-community-songs-species-2';
export const DEMO_MEDIA_VERSION_FILE = '.demo_media_version';

/** Every file the generator makes. */
export const DEMO_MEDIA_FILES: string[] = [
  LIVE_SCENE_FILE,
  ...DEMO_CLIPS.flatMap((c) => [`${c.name}.mp4`, `${c.name}.jpg`]),
  ...COMMUNITY_MEDIA_FILES,
  ...SPECIES_SONGS.map((s) => s.file),
  ...SPECIES_PORTRAITS.map((s) => speciesPortraitFile(s.std)!),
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

/** Whether `dir` holds every demo file, made by this version of the generator. */
export function hasDemoMedia(dir: string): boolean {
  const version = path.join(dir, DEMO_MEDIA_VERSION_FILE);
  if (!fs.existsSync(version) || fs.readFileSync(version, 'utf8').trim() !== DEMO_MEDIA_VERSION) return false;
  return DEMO_MEDIA_FILES.every((f) => fs.existsSync(path.join(dir, f)));
}

/**
 * Makes the demo media unless `dir` already holds this version's; returns the folder. Everything
 * is made in a work folder inside `dir` and moved into place when complete, so a folder never
 * holds half a file under a final name.
 */
export async function ensureDemoMedia(dir: string): Promise<string> {
  fs.mkdirSync(dir, { recursive: true });
  if (hasDemoMedia(dir)) return dir;
  const work = fs.mkdtempSync(path.join(dir, '.making-'));
  try {
    const names = writeSceneArt(work);
    const portraitBirds = [...new Set(SPECIES_PORTRAITS.map((p) => p.bird))].map(portraitBirdArt);
    for (const b of portraitBirds) fs.writeFileSync(path.join(work, `${b.name}.svg`), b.svg);
    await runFfmpeg(rasteriseArgs(work, [...names, ...portraitBirds.map((b) => b.name)]));
    const scene = path.join(work, LIVE_SCENE_FILE);
    await runFfmpeg(sceneArgs(work, scene));
    // The clips in one run: each output cuts its own stretch of the scene, with bird song.
    const clipArgs: string[] = ['-i', scene, '-f', 'lavfi', '-i', birdsongSource(SCENE_SECONDS, 1)];
    for (const c of DEMO_CLIPS) {
      clipArgs.push(
        '-map', '0:v', '-map', '1:a', '-ss', String(c.sceneStart), '-t', String(c.seconds),
        '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '23', '-pix_fmt', 'yuv420p', '-profile:v', 'main',
        '-c:a', 'aac', '-b:a', '64k', '-movflags', '+faststart', path.join(work, `${c.name}.mp4`),
      );
    }
    await runFfmpeg(clipArgs);
    const coverArgs: string[] = [];
    DEMO_CLIPS.forEach((c) => coverArgs.push('-ss', '1', '-i', path.join(work, `${c.name}.mp4`)));
    DEMO_CLIPS.forEach((c, i) => coverArgs.push('-map', `${i}:v`, '-frames:v', '1', '-q:v', '4', '-update', '1', path.join(work, `${c.name}.jpg`)));
    await runFfmpeg(coverArgs);
    // The community's pictures, clips, thumbnails and avatars.
    await makeCommunityMedia(work, scene, runFfmpeg);
    // Each species' picture: its own bird alone on the rail.
    for (const p of SPECIES_PORTRAITS) await runFfmpeg(speciesPortraitArgs(work, p.bird, path.join(work, speciesPortraitFile(p.std)!)));
    // The species pages' songs.
    for (const song of SPECIES_SONGS) await runFfmpeg(songArgs(song, path.join(work, song.file)));
    for (const f of DEMO_MEDIA_FILES) fs.renameSync(path.join(work, f), path.join(dir, f));
    fs.writeFileSync(path.join(dir, DEMO_MEDIA_VERSION_FILE), DEMO_MEDIA_VERSION);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return dir;
}

export const HOME_PICTURES_VERSION_FILE = '.home_pictures_version';

/** Whether `dir` holds the home page's pictures (banners, the feeder model), made by this version. */
export function hasHomePictures(dir: string): boolean {
  const version = path.join(dir, HOME_PICTURES_VERSION_FILE);
  if (!fs.existsSync(version) || fs.readFileSync(version, 'utf8').trim() !== HOME_PICTURES_VERSION) return false;
  return HOME_PICTURES.every((p) => fs.existsSync(path.join(dir, p.name)));
}

/**
 * Makes the home page's pictures (never committed) from their drawings in `art/home_pictures.ts`,
 * unless `dir` holds the current version's. Each is rasterised through a temporary file and moved
 * into place, so a name never holds half a picture.
 */
export async function ensureHomePictures(dir: string): Promise<void> {
  fs.mkdirSync(dir, { recursive: true });
  const version = path.join(dir, HOME_PICTURES_VERSION_FILE);
  const current = fs.existsSync(version) && fs.readFileSync(version, 'utf8').trim() === HOME_PICTURES_VERSION;
  for (const p of HOME_PICTURES) {
    const file = path.join(dir, p.name);
    if (current && fs.existsSync(file)) continue;
    const drawing = `${file}.part.svg`;
    const tmp = `${file}.part${path.extname(file)}`;
    fs.writeFileSync(drawing, p.svg);
    try {
      await runFfmpeg(['-i', drawing, '-frames:v', '1', ...(file.endsWith('.jpg') ? ['-q:v', '3'] : []), tmp]);
    } finally {
      fs.rmSync(drawing, { force: true });
    }
    fs.renameSync(tmp, file);
  }
  fs.writeFileSync(version, HOME_PICTURES_VERSION);
}

/** Whether `dir` holds every file a world's media seeds make: the demo media and the home pictures. */
export function hasWorldMedia(dir: string): boolean {
  return hasDemoMedia(dir) && hasHomePictures(dir);
}

async function ensureWorldMedia(dir: string): Promise<void> {
  await ensureDemoMedia(dir);
  await ensureHomePictures(dir);
}

/** The machine's copy of the demo media, which test worlds are filled from (one per generator version). */
export function demoMediaCacheDir(): string {
  return path.join(os.tmpdir(), `avelune-demo-media-${DEMO_MEDIA_VERSION}-${HOME_PICTURES_VERSION}`);
}

function readIfThere(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch {
    return '';
  }
}

function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Makes the machine's copy of the demo media and the home pictures unless it is there; returns
 * its folder. One process
 * makes it while any other that asks at the same time waits for it (a lock folder holding the
 * maker's process id; a lock left by a process that died is taken over), so parallel test runs
 * never each spend FFmpeg on a copy of their own. `make` fills a folder (tests give their own).
 */
export async function ensureDemoMediaCache(cache = demoMediaCacheDir(), make: (dir: string) => Promise<unknown> = ensureWorldMedia): Promise<string> {
  const lock = `${cache}.lock`;
  for (;;) {
    if (hasWorldMedia(cache)) return cache;
    try {
      fs.mkdirSync(lock);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      // A lock without a process id yet is being taken right now; one gone was just let go.
      const owner = Number(readIfThere(path.join(lock, 'pid')));
      if (owner && !processAlive(owner)) fs.rmSync(lock, { recursive: true, force: true });
      else await new Promise((resolve) => setTimeout(resolve, 250));
      continue;
    }
    try {
      fs.writeFileSync(path.join(lock, 'pid'), String(process.pid));
      await make(cache);
      return cache;
    } finally {
      fs.rmSync(lock, { recursive: true, force: true });
    }
  }
}

/**
 * Fills a world's media folder from the machine's copy of the demo media and home pictures (made
 * first when it is not there), so that the media seeds find them made.
 */
export async function copyDemoMedia(mediaDir: string): Promise<void> {
  const cache = await ensureDemoMediaCache();
  fs.mkdirSync(mediaDir, { recursive: true });
  const files = [...DEMO_MEDIA_FILES, DEMO_MEDIA_VERSION_FILE, ...HOME_PICTURES.map((p) => p.name), HOME_PICTURES_VERSION_FILE];
  for (const f of files) fs.copyFileSync(path.join(cache, f), path.join(mediaDir, f), fs.constants.COPYFILE_FICLONE);
}
