/**
 * The feeder scene: what a feeder camera sees, made with FFmpeg from the project's own pictures
 * (`feeder_art.ts`). The garden sways gently behind the seed tray; birds fly in, land on the
 * tray's rail, peck, hop and fly off again, one after the other and sometimes two at once; the
 * picture has a little sensor noise and a soft vignette. The scene is a seamless loop: it starts
 * and ends with an empty feeder and every movement repeats within its length.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { BIRD_FEET, BIRD_POSES, BIRDS, backdropSvg, birdSheetSvg, roofSvg, traySvg, type BirdPose } from './feeder_art';

export const SCENE_WIDTH = 640;
export const SCENE_HEIGHT = 360;
export const SCENE_FPS = 15;
export const SCENE_SECONDS = 30;

const SPRITE = 160;
const RAIL_TOP = 272;
/** The backdrop is larger than the frame by this much on each axis (the camera sways over it). */
const SWAY_X = 32;
const SWAY_Y = 18;

/** One bird's visit to the feeder. Times in seconds of the loop. */
export interface BirdVisit {
  bird: keyof typeof BIRDS;
  /** Arrives from the left (facing right) or from the right (facing left). */
  fromLeft: boolean;
  /** Where on the rail it lands (the centre of its feet). */
  perchX: number;
  /** Appears, lands, takes off, is gone. */
  arrive: number;
  land: number;
  leave: number;
  gone: number;
  pecks: [number, number][];
  /** One hop along the rail: when, and how far. */
  hop: { at: number; dx: number };
}

export const VISITS: BirdVisit[] = [
  { bird: 'blue_tit', fromLeft: true, perchX: 300, arrive: 0.8, land: 2.0, leave: 8.4, gone: 9.6, pecks: [[3.0, 3.4], [4.2, 4.55], [5.9, 6.3], [7.3, 7.6]], hop: { at: 6.6, dx: 28 } },
  { bird: 'robin', fromLeft: false, perchX: 150, arrive: 6.2, land: 7.3, leave: 13.8, gone: 15.0, pecks: [[8.4, 8.8], [9.9, 10.3], [12.0, 12.4]], hop: { at: 11.0, dx: -22 } },
  { bird: 'great_tit', fromLeft: true, perchX: 450, arrive: 12.8, land: 14.0, leave: 19.8, gone: 21.0, pecks: [[15.2, 15.5], [16.4, 16.8], [18.3, 18.7]], hop: { at: 17.4, dx: 20 } },
  { bird: 'house_sparrow', fromLeft: false, perchX: 260, arrive: 16.4, land: 17.6, leave: 24.0, gone: 25.3, pecks: [[18.8, 19.2], [20.1, 20.6], [22.5, 22.9]], hop: { at: 21.4, dx: -26 } },
  { bird: 'blue_tit', fromLeft: false, perchX: 400, arrive: 21.8, land: 22.9, leave: 27.6, gone: 28.7, pecks: [[24.0, 24.3], [25.2, 25.6], [26.7, 27.0]], hop: { at: 25.9, dx: -18 } },
];

const HOP_SECONDS = 0.35;
/** Wing beats per second in flight. */
const FLAP_HZ = 7;

const n = (v: number) => (Number.isInteger(v) ? String(v) : v.toFixed(3));

/** `gte(t,a)*lt(t,b)`: on from a (inclusive) to b (exclusive). */
function window(a: number, b: number): string {
  return `gte(t,${n(a)})*lt(t,${n(b)})`;
}

/** The x and y expressions (top-left corner of the sprite) of one visit. */
export function visitPath(v: BirdVisit): { x: string; y: string } {
  const perchLeft = v.perchX - SPRITE * BIRD_FEET.x;
  const perchTop = RAIL_TOP + 3 - SPRITE * BIRD_FEET.y;
  const startX = v.fromLeft ? -SPRITE - 10 : SCENE_WIDTH + 10;
  const endX = v.fromLeft ? SCENE_WIDTH + 20 : -SPRITE - 20;
  const startY = -20;
  const endY = -SPRITE * 0.4;
  const inP = `((t-${n(v.arrive)})/${n(v.land - v.arrive)})`;
  const easeIn = `(1-pow(1-${inP},2))`;
  const outP = `((t-${n(v.leave)})/${n(v.gone - v.leave)})`;
  const easeOut = `pow(${outP},2)`;
  const hopP = `clip((t-${n(v.hop.at)})/${n(HOP_SECONDS)},0,1)`;
  const restX = `(${n(perchLeft)}+${n(v.hop.dx)}*${hopP})`;
  const afterHopX = perchLeft + v.hop.dx;
  const x = `if(lt(t,${n(v.land)}),${n(startX)}+${n(perchLeft - startX)}*${easeIn},if(lt(t,${n(v.leave)}),${restX},${n(afterHopX)}+${n(endX - afterHopX)}*${easeOut}))`;
  // In flight a gentle arc; on the rail a slow breathing bob and the hop's jump.
  const flyInY = `${n(startY)}+${n(perchTop - startY)}*${easeIn}-26*sin(PI*${inP})`;
  const restY = `${n(perchTop)}-18*sin(PI*${hopP})+1.2*sin(2*PI*1.1*t)`;
  const flyOutY = `${n(perchTop)}+${n(endY - perchTop)}*${easeOut}-20*sin(PI*${outP})`;
  const y = `if(lt(t,${n(v.land)}),${flyInY},if(lt(t,${n(v.leave)}),${restY},${flyOutY}))`;
  return { x, y };
}

/**
 * Which pose of the sprite sheet a visit shows at time t, as the index into `BIRD_POSES`
 * (perched, peck, wings up, wings down): flapping in flight, pecking at its pecks, else perched.
 */
export function visitPoseIndex(v: BirdVisit): string {
  const flying = `(${window(v.arrive, v.land)}+${window(v.leave, v.gone)})`;
  const pecking = v.pecks.length ? `(${v.pecks.map(([a, b]) => window(a, b)).join('+')})` : '0';
  const resting = window(v.land, v.leave);
  const index = (pose: BirdPose) => BIRD_POSES.indexOf(pose);
  const flap = `(${index('wingsUp')}+${index('wingsDown') - index('wingsUp')}*gte(mod(t*${FLAP_HZ},1),0.5))`;
  return `${flying}*${flap}+${resting}*(${index('perched')}+${index('peck') - index('perched')}*${pecking})`;
}

/** Writes the scene's pictures as SVG files into `dir`; gives their names (without extension). */
export function writeSceneArt(dir: string): string[] {
  const files: [string, string][] = [
    ['backdrop', backdropSvg(SCENE_WIDTH + 2 * SWAY_X, SCENE_HEIGHT + 2 * SWAY_Y)],
    ['tray', traySvg(SCENE_WIDTH, SCENE_HEIGHT, RAIL_TOP)],
    ['roof', roofSvg(SCENE_WIDTH, 48)],
  ];
  for (const bird of new Set(VISITS.map((v) => v.bird))) files.push([bird, birdSheetSvg(BIRDS[bird]!, SPRITE)]);
  for (const [name, text] of files) fs.writeFileSync(path.join(dir, `${name}.svg`), text);
  return files.map(([name]) => name);
}

/** FFmpeg arguments that rasterise every SVG picture of `dir` into a PNG beside it, in one run. */
export function rasteriseArgs(dir: string, names: string[]): string[] {
  const args: string[] = [];
  for (const name of names) args.push('-i', path.join(dir, `${name}.svg`));
  names.forEach((name, i) => args.push('-map', `${i}:v`, '-frames:v', '1', '-update', '1', path.join(dir, `${name}.png`)));
  return args;
}

/** FFmpeg arguments that compose and encode the scene loop from the PNG pictures of `dir`. */
export function sceneArgs(dir: string, output: string): string[] {
  // Each picture is read and decoded once, then repeated by the loop filter.
  const frames = SCENE_FPS * SCENE_SECONDS;
  const pictures: string[] = [];
  const input = (name: string) => {
    let i = pictures.indexOf(name);
    if (i < 0) i = pictures.push(name) - 1;
    return i;
  };
  const held = (name: string, label: string) => `[${input(name)}:v]loop=loop=${frames - 1}:size=1:start=0,setpts=N/${SCENE_FPS}/TB[${label}]`;
  const graph: string[] = [
    held('backdrop', 'backdrop'),
    `[backdrop]crop=${SCENE_WIDTH}:${SCENE_HEIGHT}:x='${SWAY_X}+${SWAY_X / 2}*sin(2*PI*t/${SCENE_SECONDS})':y='${SWAY_Y}+${SWAY_Y / 2}*sin(2*PI*t/${SCENE_SECONDS / 2})'[bg]`,
    held('tray', 'tray'),
    held('roof', 'roof'),
    '[bg][tray]overlay=0:0[s0]',
  ];
  // One sheet per bird, split between its visits.
  const birds = [...new Set(VISITS.map((v) => v.bird))];
  for (const bird of birds) {
    const uses = VISITS.map((v, i) => (v.bird === bird ? i : -1)).filter((i) => i >= 0);
    graph.push(`${held(bird, `sheet_${bird}`)}`);
    graph.push(`[sheet_${bird}]split=${uses.length}${uses.map((i) => `[sheet${i}]`).join('')}`);
  }
  VISITS.forEach((v, i) => {
    const { x, y } = visitPath(v);
    const pose = `crop=${SPRITE}:${SPRITE}:x='${SPRITE}*(${visitPoseIndex(v)})':y=0${v.fromLeft ? '' : ',hflip'}`;
    graph.push(`[sheet${i}]${pose}[bird${i}]`);
    graph.push(`[s${i}][bird${i}]overlay=x='${x}':y='${y}':enable='${window(v.arrive, v.gone)}'[s${i + 1}]`);
  });
  graph.push(`[s${VISITS.length}][roof]overlay=0:0,noise=alls=5:allf=t,vignette=angle=PI/5,fps=${SCENE_FPS},format=yuv420p[out]`);
  return [
    ...pictures.flatMap((name) => ['-i', path.join(dir, `${name}.png`)]),
    '-filter_complex', graph.join(';'),
    '-map', '[out]',
    '-t', String(SCENE_SECONDS),
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '24', '-g', String(SCENE_FPS * 2), '-profile:v', 'main',
    '-movflags', '+faststart', output,
  ];
}

/** Soft bird song over a little garden noise, as an FFmpeg audio source. */
export function birdsongSource(seconds: number, seed: number): string {
  const a = 2600 + (seed % 5) * 180;
  const song = [
    `0.22*sin(2*PI*(${a}+900*sin(2*PI*13*t))*t)*lt(mod(t,1.9),0.16)*sin(PI*mod(t,1.9)/0.16)`,
    `0.16*sin(2*PI*(${a + 1400}+600*sin(2*PI*21*t))*t)*lt(mod(t+0.7,2.6),0.1)*sin(PI*mod(t+0.7,2.6)/0.1)`,
    '0.012*(random(0)*2-1)',
  ].join('+');
  return `aevalsrc=exprs='${song}':s=44100:d=${seconds}`;
}
