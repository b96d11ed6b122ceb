/**
 * Makes the launch page's animation (`src/assets/videos/launching.mp4`), the web build's icon
 * (`public/favicon.ico`) and the mark as a picture of the app (`src/assets/images/svgs/app_mark.svg`,
 * the page shown after leaving the app) from the app's mark, drawn here as SVG: a green disc with a white songbird
 * on a twig, and the name "Avelune" under it. FFmpeg rasterises the drawings (librsvg) and animates
 * them: the disc fades in as it settles, the bird hops onto the twig, the name rises in, then the
 * picture holds. The files are committed; run this again after changing the drawing:
 *
 *   node scripts/make_launch_animation.mjs
 *
 * Plain Node (no dependencies) and Debian's `ffmpeg`.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

/** The clip: portrait like a phone's screen (the page scales it to cover), short and light. */
const WIDTH = 540;
const HEIGHT = 1170;
const FPS = 25;
const SECONDS = 2.2;

const GREEN = '#70961C';
const GREEN_DARK = '#4E7B00';
const DISC = 260;
const DISC_TOP = 380;

/** The disc of the mark, `size` square. */
function discSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240"><circle cx="120" cy="120" r="118" fill="${GREEN}"/><circle cx="120" cy="120" r="104" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="4"/></svg>`;
}

/** The songbird on its twig, white, in the disc's 240-unit box, `size` square. */
function birdSvg(size) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240">
  <path d="M46 176 C90 168 150 164 198 160" fill="none" stroke="#ffffff" stroke-width="9" stroke-linecap="round"/>
  <path d="M150 163 C158 150 170 146 182 148" fill="none" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>
  <path d="M112 146 L106 168 M128 146 L126 166" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>
  <path d="M64 132 L34 150 L46 126 Z" fill="#ffffff"/>
  <path d="M60 126 C60 96 92 78 126 82 C134 62 156 54 172 66 C184 74 186 90 180 102 C178 130 158 152 124 154 C92 156 62 150 60 126 Z" fill="#ffffff"/>
  <path d="M182 78 L204 86 L182 92 Z" fill="#ffffff"/>
  <circle cx="164" cy="80" r="6" fill="${GREEN}"/>
  <path d="M84 118 C100 104 126 104 144 122 C126 120 108 124 92 134 Z" fill="${GREEN}" fill-opacity="0.35"/>
</svg>`;
}

/** The name under the mark. */
function nameSvg() {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="120" viewBox="0 0 ${WIDTH} 120"><text x="${WIDTH / 2}" y="82" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="76" letter-spacing="2" fill="${GREEN_DARK}">Avelune</text></svg>`;
}

/** The icon: the disc and the bird, as one picture. */
function iconSvg(size) {
  const bird = birdSvg(size).replace(/^<svg[^>]*>/, '').replace(/<\/svg>$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 240 240"><circle cx="120" cy="120" r="118" fill="${GREEN}"/>${bird}</svg>`;
}

function ffmpeg(args) {
  const r = spawnSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { encoding: 'utf8' });
  if (r.status !== 0) throw new Error(`ffmpeg failed (${r.status ?? r.signal}): ${r.stderr}`);
}

export function makeLaunchAnimation(outVideo, outIcon, outMark) {
  const work = mkdtempSync(path.join(tmpdir(), 'avelune-launch-'));
  try {
    const file = (name, text) => {
      const p = path.join(work, name);
      writeFileSync(p, text);
      return p;
    };
    const disc = file('disc.svg', discSvg(DISC));
    const bird = file('bird.svg', birdSvg(DISC));
    const name = file('name.svg', nameSvg());
    const left = (WIDTH - DISC) / 2;
    // Eased progress 0..1 of a move that starts at `start` and lasts `d` seconds.
    const ease = (start, d) => `(1-pow(1-min(max((t-${start})/${d},0),1),3))`;
    const graph = [
      `color=c=white:s=${WIDTH}x${HEIGHT}:r=${FPS}:d=${SECONDS}[bg]`,
      `[0:v]format=rgba,fade=t=in:st=0.05:d=0.4:alpha=1[disc]`,
      `[1:v]format=rgba,fade=t=in:st=0.45:d=0.3:alpha=1[bird]`,
      `[2:v]format=rgba,fade=t=in:st=0.85:d=0.4:alpha=1[name]`,
      `[bg][disc]overlay=x=${left}:y='${DISC_TOP}+40*(1-${ease(0.05, 0.5)})':shortest=1[a]`,
      `[a][bird]overlay=x='${left}-60*(1-${ease(0.45, 0.45)})':y='${DISC_TOP}-50*sin(PI*${ease(0.45, 0.45)})':shortest=1[b]`,
      `[b][name]overlay=x=0:y='${DISC_TOP + DISC + 50}+30*(1-${ease(0.85, 0.5)})':shortest=1,format=yuv420p[v]`,
    ].join(';');
    const tmpVideo = path.join(work, 'launching.mp4');
    const still = ['-loop', '1', '-framerate', String(FPS), '-t', String(SECONDS)];
    ffmpeg([
      ...still, '-i', disc, ...still, '-i', bird, ...still, '-i', name,
      '-filter_complex', graph, '-map', '[v]', '-r', String(FPS), '-t', String(SECONDS),
      '-c:v', 'libx264', '-profile:v', 'baseline', '-preset', 'veryslow', '-crf', '30', '-tune', 'animation',
      '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an', tmpVideo,
    ]);
    // The icon: 16, 32 and 48 pixel pictures in one ICO file.
    const sizes = [16, 32, 48];
    const pngs = sizes.map((s) => {
      const png = path.join(work, `icon_${s}.png`);
      ffmpeg(['-i', file(`icon_${s}.svg`, iconSvg(s)), '-frames:v', '1', png]);
      return png;
    });
    const tmpIcon = path.join(work, 'favicon.ico');
    ffmpeg([...pngs.flatMap((p) => ['-i', p]), ...pngs.flatMap((_p, i) => ['-map', `${i}:v`]), '-c:v', 'png', '-f', 'ico', tmpIcon]);
    mkdirSync(path.dirname(outVideo), { recursive: true });
    mkdirSync(path.dirname(outIcon), { recursive: true });
    renameSync(tmpVideo, outVideo);
    renameSync(tmpIcon, outIcon);
    // The app's pictures are sized where they are shown: the view box alone.
    writeFileSync(outMark, `${iconSvg(240).replace(' width="240" height="240"', '')}\n`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const video = path.join(root, 'src', 'assets', 'videos', 'launching.mp4');
  const icon = path.join(root, 'public', 'favicon.ico');
  makeLaunchAnimation(video, icon, path.join(root, 'src', 'assets', 'images', 'svgs', 'app_mark.svg'));
  console.log(`launching.mp4: ${statSync(video).size} bytes; favicon.ico: ${statSync(icon).size} bytes`);
}
