/**
 * The pictures of the home page's demo content, drawn from the feeder art: the feeder model's
 * product picture (the device-type catalogue's feeder camera) and the three promotion banners, each
 * a garden scene with birds on the seed tray, kept clear on the left where the banner's text lies.
 * Every picture is one well-formed `<svg>` element; FFmpeg rasterises them.
 */
import { DEVICE_TYPE_PICTURES } from './device_type_art';
import { BIRDS, backdropSvg, birdSvg, traySvg, type BirdPose } from './feeder_art';

export const BANNER_WIDTH = 750;
export const BANNER_HEIGHT = 300;
const RAIL_TOP = 236;

interface BannerBird {
  kind: keyof typeof BIRDS;
  pose: BirdPose;
  /** Left edge and size of the square sprite, in banner pixels. */
  x: number;
  size: number;
  /** Faces left instead of right. */
  flip?: boolean;
}

/** `inner`, a whole `<svg>` element, placed at (x, y) inside another picture. */
function placed(inner: string, x: number, y: number, transform?: string): string {
  const moved = inner.replace('<svg ', `<svg x="${x}" y="${y}" `);
  return transform ? `<g transform="${transform}">${moved}</g>` : moved;
}

function bannerSvg(birds: BannerBird[], light: string): string {
  const parts = [placed(backdropSvg(BANNER_WIDTH, BANNER_HEIGHT), 0, 0)];
  // A warm wash of the season's light, thin enough to keep the garden's colours.
  parts.push(`<rect width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" fill="${light}" opacity="0.18"/>`);
  parts.push(placed(traySvg(BANNER_WIDTH, BANNER_HEIGHT, RAIL_TOP), 0, 0));
  for (const b of birds) {
    // The feet (at 95 % of the sprite) stand on the rail.
    const y = RAIL_TOP + 6 - b.size * 0.95;
    const sprite = birdSvg(BIRDS[b.kind]!, b.pose, b.size);
    parts.push(b.flip ? placed(sprite, 0, y, `translate(${b.x + b.size} 0) scale(-1 1)`) : placed(sprite, b.x, y));
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BANNER_WIDTH}" height="${BANNER_HEIGHT}" viewBox="0 0 ${BANNER_WIDTH} ${BANNER_HEIGHT}">${parts.join('')}</svg>`;
}

/** The pictures by file name, with the SVG each is made from. */
export const HOME_PICTURES: { name: string; svg: string }[] = [
  { name: 'model_avf100.png', svg: DEVICE_TYPE_PICTURES.feeder_cam! },
  {
    name: 'banner_spring.jpg',
    svg: bannerSvg(
      [
        { kind: 'robin', pose: 'perched', x: 430, size: 150 },
        { kind: 'blue_tit', pose: 'wingsUp', x: 575, size: 130, flip: true },
      ],
      '#f3d36b',
    ),
  },
  {
    name: 'banner_seeds.jpg',
    svg: bannerSvg(
      [
        { kind: 'great_tit', pose: 'peck', x: 440, size: 140 },
        { kind: 'house_sparrow', pose: 'perched', x: 590, size: 140, flip: true },
      ],
      '#a8d8b0',
    ),
  },
  {
    name: 'banner_community.jpg',
    svg: bannerSvg(
      [
        { kind: 'blue_tit', pose: 'perched', x: 400, size: 120 },
        { kind: 'robin', pose: 'peck', x: 500, size: 130, flip: true },
        { kind: 'great_tit', pose: 'perched', x: 620, size: 120, flip: true },
      ],
      '#f0c27b',
    ),
  },
];

/** Bumped whenever a picture changes, so that a world made before makes them again. */
export const HOME_PICTURES_VERSION = 'feeder-art-1';
