/**
 * The species pictures of the encyclopedia: for each species the demo world knows, its own bird
 * perched alone on the feeder's rail in front of the garden, drawn with the feeder scene's
 * pictures (`feeder_art.ts`). The bird stands in the middle of a 640 x 360 frame, so a square
 * tile cut from the centre and a wide card both show it whole.
 */
import * as path from 'node:path';
import { BIRD_FEET, BIRDS, birdSvg, type BirdPalette } from './feeder_art';
import { SCENE_HEIGHT, SCENE_WIDTH } from './feeder_scene';

/** Each species (by standard name) and the bird its picture shows. */
export const SPECIES_PORTRAITS: readonly { std: string; bird: string }[] = [
  { std: 'Cyanistes caeruleus', bird: 'blue_tit' },
  { std: 'Erithacus rubecula', bird: 'robin' },
  { std: 'Parus major', bird: 'great_tit' },
  { std: 'Passer domesticus', bird: 'house_sparrow' },
  { std: 'Fringilla coelebs', bird: 'chaffinch' },
  { std: 'Sitta europaea', bird: 'nuthatch' },
  { std: 'Periparus ater', bird: 'coal_tit' },
  { std: 'Carduelis carduelis', bird: 'goldfinch' },
  { std: 'Chloris chloris', bird: 'greenfinch' },
  { std: 'Turdus merula', bird: 'blackbird' },
  { std: 'Prunella modularis', bird: 'dunnock' },
  { std: 'Dendrocopos major', bird: 'great_spotted_woodpecker' },
  { std: 'Aegithalos caudatus', bird: 'long_tailed_tit' },
  { std: 'Spinus spinus', bird: 'siskin' },
  { std: 'Pyrrhula pyrrhula', bird: 'bullfinch' },
];

/** The picture file of a species ("species_erithacus_rubecula.jpg"), none for a species without one. */
export function speciesPortraitFile(stdName: string): string | null {
  const known = SPECIES_PORTRAITS.find((s) => s.std.toLowerCase() === stdName.trim().toLowerCase());
  return known ? `species_${known.std.toLowerCase().replace(/ /g, '_')}.jpg` : null;
}

export function paletteOf(bird: string): BirdPalette {
  const p = BIRDS[bird];
  if (!p) throw new Error(`no drawing of the bird ${bird}`);
  return p;
}

/** How large the bird is drawn, and where its feet stand (the scene's rail). */
const SPRITE = 220;
const RAIL_TOP = 272;
/** The scene's backdrop is larger than the frame by this much on each side. */
const SWAY_X = 32;
const SWAY_Y = 18;

/** The SVG drawing of a species' bird, perched (the name of the file it is written to, without extension). */
export function portraitBirdArt(bird: string): { name: string; svg: string } {
  return { name: `portrait_${bird}`, svg: birdSvg(paletteOf(bird), 'perched', SPRITE) };
}

/**
 * FFmpeg arguments that compose one species picture in `dir`, from the scene's rasterised
 * backdrop, tray and roof and the bird's perched drawing (`portrait_<bird>.png`).
 */
export function speciesPortraitArgs(dir: string, bird: string, output: string): string[] {
  const x = Math.round(SCENE_WIDTH / 2 - SPRITE * BIRD_FEET.x);
  const y = Math.round(RAIL_TOP + 3 - SPRITE * BIRD_FEET.y);
  const inputs = ['backdrop', 'tray', portraitBirdArt(bird).name, 'roof'].flatMap((n) => ['-i', path.join(dir, `${n}.png`)]);
  const graph = [
    `[0:v]crop=${SCENE_WIDTH}:${SCENE_HEIGHT}:${SWAY_X}:${SWAY_Y}[bg]`,
    '[bg][1:v]overlay=0:0[s0]',
    `[s0][2:v]overlay=${x}:${y}[s1]`,
    '[s1][3:v]overlay=0:0,vignette=angle=PI/5,format=yuvj420p[out]',
  ].join(';');
  return [...inputs, '-filter_complex', graph, '-map', '[out]', '-frames:v', '1', '-q:v', '3', '-update', '1', output];
}
