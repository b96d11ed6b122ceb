/**
 * The pictures of the demo feeder camera, drawn by this project as SVG: the blurred garden behind
 * the feeder, the feeder's seed tray in front of the lens, the edge of the feeder's roof, and the
 * garden birds in four poses each (perched, pecking, wings up, wings down): the four of the scene
 * and those of the species pictures. FFmpeg rasterises them
 * and animates them into the feeder scene (`feeder_scene.ts`).
 *
 * Every bird faces right; the sprites are square, and a perched bird's feet stand at
 * `BIRD_FEET` of the sprite.
 */

export type BirdPose = 'perched' | 'peck' | 'wingsUp' | 'wingsDown';
export const BIRD_POSES: BirdPose[] = ['perched', 'peck', 'wingsUp', 'wingsDown'];

export interface BirdPalette {
  /** Back and rump. */
  back: string;
  /** Crown and nape. */
  cap: string;
  /** Face around the eye. */
  face: string;
  /** Cheek patch. */
  cheek: string;
  /** Breast and belly. */
  breast: string;
  belly: string;
  wing: string;
  /** Wing bar and feather edges. */
  wingEdge: string;
  tail: string;
  beak: string;
  /** Eye stripe, bib or breast stripe; none when the bird has none. */
  mark: string | null;
  markKind: 'eyeStripe' | 'bib' | 'breastStripe' | null;
}

export const BIRDS: Record<string, BirdPalette> = {
  blue_tit: {
    back: '#7f9f4f', cap: '#2f6fd0', face: '#ffffff', cheek: '#ffffff', breast: '#f4d843', belly: '#f0dc7a',
    wing: '#3f7fd6', wingEdge: '#d8e6f5', tail: '#3569b8', beak: '#2c2c2c', mark: '#1c2846', markKind: 'eyeStripe',
  },
  great_tit: {
    back: '#6e913e', cap: '#151515', face: '#151515', cheek: '#fbfbf6', breast: '#efcd38', belly: '#f1db78',
    wing: '#5f7381', wingEdge: '#e9eef0', tail: '#4c5b66', beak: '#1f1f1f', mark: '#151515', markKind: 'breastStripe',
  },
  robin: {
    back: '#87694a', cap: '#87694a', face: '#e36b2c', cheek: '#e36b2c', breast: '#e36b2c', belly: '#f3ebe0',
    wing: '#7a5d3e', wingEdge: '#a58660', tail: '#735739', beak: '#2b2b2b', mark: null, markKind: null,
  },
  house_sparrow: {
    back: '#9c6c3c', cap: '#80838b', face: '#8a5a32', cheek: '#ddd6c8', breast: '#c9c2b5', belly: '#d9d3c8',
    wing: '#8d5f34', wingEdge: '#f2efe6', tail: '#6c4b2d', beak: '#3a3530', mark: '#1d1b19', markKind: 'bib',
  },
  // Species that do not visit the feeder scene; their pictures show them (`species_portraits.ts`).
  chaffinch: {
    back: '#8a6a4a', cap: '#6d86a8', face: '#cf8d78', cheek: '#cf8d78', breast: '#d68f7c', belly: '#eed3c7',
    wing: '#3b3b3b', wingEdge: '#f4f4f0', tail: '#3f3f3f', beak: '#9aa0a8', mark: null, markKind: null,
  },
  nuthatch: {
    back: '#6f88a6', cap: '#6f88a6', face: '#f3efe6', cheek: '#f3efe6', breast: '#e2a86a', belly: '#d98e4f',
    wing: '#627b98', wingEdge: '#8aa0b8', tail: '#5a6f88', beak: '#3a3a3a', mark: '#1d1d1d', markKind: 'eyeStripe',
  },
  coal_tit: {
    back: '#7d8286', cap: '#161616', face: '#161616', cheek: '#f7f5ef', breast: '#e3d6c0', belly: '#efe6d6',
    wing: '#6b7075', wingEdge: '#f2f2ee', tail: '#5b5f63', beak: '#1e1e1e', mark: '#161616', markKind: 'bib',
  },
  goldfinch: {
    back: '#a88458', cap: '#151515', face: '#d42a2a', cheek: '#f7f5ef', breast: '#c9a27a', belly: '#f3ede2',
    wing: '#1c1c1c', wingEdge: '#f2c81e', tail: '#1e1e1e', beak: '#e9d8c0', mark: null, markKind: null,
  },
  greenfinch: {
    back: '#7c8f3a', cap: '#7c8f3a', face: '#8fa245', cheek: '#8fa245', breast: '#a7b84e', belly: '#c4cf78',
    wing: '#6b7c33', wingEdge: '#f0d21e', tail: '#55632a', beak: '#e8c9b0', mark: null, markKind: null,
  },
  blackbird: {
    back: '#1b1b1b', cap: '#1b1b1b', face: '#1e1e1e', cheek: '#1e1e1e', breast: '#222222', belly: '#262626',
    wing: '#151515', wingEdge: '#2e2e2e', tail: '#121212', beak: '#f2a81d', mark: null, markKind: null,
  },
  dunnock: {
    back: '#7a5b3d', cap: '#7b808a', face: '#7b808a', cheek: '#8a6a4f', breast: '#878c95', belly: '#a3a6ad',
    wing: '#6e5136', wingEdge: '#a68762', tail: '#5e452f', beak: '#2d2d2d', mark: null, markKind: null,
  },
  great_spotted_woodpecker: {
    back: '#151515', cap: '#151515', face: '#f5f3ee', cheek: '#f5f3ee', breast: '#f0ece4', belly: '#d8333a',
    wing: '#151515', wingEdge: '#f5f3ee', tail: '#151515', beak: '#3b3b3b', mark: '#151515', markKind: 'eyeStripe',
  },
  long_tailed_tit: {
    back: '#3a3a3a', cap: '#f4f1ec', face: '#f4f1ec', cheek: '#f4f1ec', breast: '#f1e6e6', belly: '#e6b9c4',
    wing: '#2b2b2b', wingEdge: '#d9a3b3', tail: '#1f1f1f', beak: '#1c1c1c', mark: '#1f1f1f', markKind: 'eyeStripe',
  },
  siskin: {
    back: '#8da33a', cap: '#1a1a1a', face: '#e3d43a', cheek: '#e3d43a', breast: '#e8dc4a', belly: '#efe9b8',
    wing: '#2a2a2a', wingEdge: '#e7d833', tail: '#2f2f2f', beak: '#d9c8a8', mark: '#1a1a1a', markKind: 'bib',
  },
  bullfinch: {
    back: '#8a8f96', cap: '#141414', face: '#141414', cheek: '#e0565c', breast: '#e45f66', belly: '#ef8f94',
    wing: '#1d1d1d', wingEdge: '#f1f1ef', tail: '#151515', beak: '#1c1c1c', mark: null, markKind: null,
  },
};

/** Where a perched bird's feet are, as a fraction of the sprite (x, y). */
export const BIRD_FEET = { x: 0.5, y: 0.95 } as const;

function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** A small deterministic random sequence, so the pictures are the same at every start. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

const f1 = (n: number) => n.toFixed(1);

/** A top-to-bottom gradient: stops of [offset, colour, opacity (1 when left out)]. */
function verticalGradient(id: string, stops: [number, string, number?][]): string {
  const s = stops.map(([o, c, a]) => `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">${s}</linearGradient>`;
}

/**
 * The garden behind the feeder, out of focus: sky, hedges and shrubs, a lawn, and the soft light
 * spots of leaves in the sun. Drawn larger than the frame, so the camera can sway over it.
 */
export function backdropSvg(width: number, height: number): string {
  const rnd = seeded(20260417);
  const shrubs: string[] = [];
  const greens = ['#5f8a3a', '#4d7a33', '#6f9b45', '#3f6b2c', '#7aa64f', '#587f37'];
  for (let i = 0; i < 26; i++) {
    const cx = rnd() * width;
    const cy = height * (0.28 + rnd() * 0.42);
    const rx = 40 + rnd() * 90;
    const ry = 30 + rnd() * 60;
    shrubs.push(`<ellipse cx="${f1(cx)}" cy="${f1(cy)}" rx="${f1(rx)}" ry="${f1(ry)}" fill="${greens[i % greens.length]}" opacity="${f1(0.55 + rnd() * 0.4)}"/>`);
  }
  const spots: string[] = [];
  for (let i = 0; i < 18; i++) {
    const cx = rnd() * width;
    const cy = height * (0.1 + rnd() * 0.5);
    const r = 6 + rnd() * 16;
    spots.push(`<circle cx="${f1(cx)}" cy="${f1(cy)}" r="${f1(r)}" fill="#fff6c8" opacity="${f1(0.25 + rnd() * 0.3)}"/>`);
  }
  const flowers: string[] = [];
  const petals = ['#e8a0b8', '#f3d36b', '#c99be0', '#f4f1ea'];
  for (let i = 0; i < 14; i++) {
    flowers.push(`<circle cx="${f1(rnd() * width)}" cy="${f1(height * (0.62 + rnd() * 0.12))}" r="${f1(5 + rnd() * 7)}" fill="${petals[i % petals.length]}" opacity="0.8"/>`);
  }
  return svg(
    width,
    height,
    `<defs>
      ${verticalGradient('sky', [[0, '#bcd8ea'], [0.45, '#dbe9e6'], [1, '#9fbf7a']])}
      ${verticalGradient('lawn', [[0, '#8cb25a'], [1, '#5e8a36']])}
      <filter id="far" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="16"/></filter>
      <filter id="near" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="7"/></filter>
    </defs>
    <rect width="${width}" height="${height}" fill="url(#sky)"/>
    <g filter="url(#far)">
      <rect x="${f1(width * 0.07)}" y="${f1(height * 0.05)}" width="${f1(width * 0.05)}" height="${f1(height * 0.7)}" fill="#6b5238" opacity="0.8"/>
      <ellipse cx="${f1(width * 0.12)}" cy="${f1(height * 0.12)}" rx="${f1(width * 0.2)}" ry="${f1(height * 0.2)}" fill="#4f7a30"/>
      <ellipse cx="${f1(width * 0.82)}" cy="${f1(height * 0.18)}" rx="${f1(width * 0.25)}" ry="${f1(height * 0.24)}" fill="#5a8636"/>
      ${shrubs.join('')}
      <rect x="0" y="${f1(height * 0.6)}" width="${width}" height="${f1(height * 0.4)}" fill="url(#lawn)"/>
    </g>
    <g filter="url(#near)">${flowers.join('')}${spots.join('')}</g>`,
  );
}

/**
 * The feeder's seed tray right in front of the lens: its front rail (where the birds stand) with
 * the wood's grain, and sunflower seeds and millet on the tray. Transparent above the tray.
 */
export function traySvg(width: number, height: number, railTop: number): string {
  const rnd = seeded(77031);
  const seeds: string[] = [];
  for (let i = 0; i < 70; i++) {
    const x = rnd() * width;
    const y = railTop - 6 - rnd() * 22;
    const a = Math.round(rnd() * 180);
    if (i % 3 === 0) {
      seeds.push(`<circle cx="${f1(x)}" cy="${f1(y)}" r="${f1(2.2 + rnd() * 1.2)}" fill="#e7c978"/>`);
    } else {
      seeds.push(
        `<g transform="translate(${f1(x)} ${f1(y)}) rotate(${a})"><ellipse rx="6.5" ry="3.2" fill="#2d2a27"/><path d="M-5 -0.6 L5 -0.6 M-4 1.2 L4 1.2" stroke="#d9d3c6" stroke-width="0.8"/></g>`,
      );
    }
  }
  const grain: string[] = [];
  for (let i = 0; i < 9; i++) {
    const y = railTop + 14 + i * ((height - railTop - 18) / 9);
    grain.push(`<path d="M0 ${f1(y)} C ${f1(width * 0.3)} ${f1(y - 4 + rnd() * 8)}, ${f1(width * 0.6)} ${f1(y - 4 + rnd() * 8)}, ${width} ${f1(y + rnd() * 4 - 2)}" stroke="#6f4a2a" stroke-width="${f1(0.8 + rnd())}" fill="none" opacity="0.55"/>`);
  }
  return svg(
    width,
    height,
    `<defs>
      ${verticalGradient('wood', [[0, '#c08a55'], [0.12, '#a8733f'], [1, '#7b5230']])}
      ${verticalGradient('floor', [[0, '#8c6440', 0], [1, '#8c6440']])}
      <filter id="soft"><feGaussianBlur stdDeviation="0.6"/></filter>
    </defs>
    <rect x="0" y="${railTop - 34}" width="${width}" height="34" fill="url(#floor)"/>
    <g filter="url(#soft)">${seeds.join('')}</g>
    <rect x="0" y="${railTop}" width="${width}" height="${height - railTop}" fill="url(#wood)"/>
    <rect x="0" y="${railTop}" width="${width}" height="5" fill="#d6a26a"/>
    ${grain.join('')}
    <circle cx="${f1(width * 0.18)}" cy="${railTop + 40}" r="5" fill="#5a3a20" opacity="0.7"/>
    <circle cx="${f1(width * 0.83)}" cy="${railTop + 52}" r="4" fill="#5a3a20" opacity="0.7"/>`,
  );
}

/** The underside of the feeder's roof along the top of the picture, close to the lens and soft. */
export function roofSvg(width: number, height: number): string {
  return svg(
    width,
    height,
    `<defs>
      ${verticalGradient('roof', [[0, '#3b2817'], [0.7, '#5a3d22'], [1, '#5a3d22', 0]])}
      <filter id="near"><feGaussianBlur stdDeviation="3"/></filter>
    </defs>
    <path d="M-10 -10 L${width + 10} -10 L${width + 10} ${height * 0.45} Q${width / 2} ${height * 0.9} -10 ${height * 0.45} Z" fill="url(#roof)" filter="url(#near)"/>`,
  );
}

/** A wing seen from the side, folded along the body. */
function foldedWing(p: BirdPalette): string {
  return `<path d="M58 100 C 78 82, 122 84, 138 104 C 128 130, 96 144, 44 150 C 52 132, 50 112, 58 100 Z" fill="${p.wing}"/>
    <path d="M66 112 C 88 104, 112 106, 128 112" stroke="${p.wingEdge}" stroke-width="4" fill="none" stroke-linecap="round" opacity="0.9"/>
    <path d="M58 132 C 76 128, 92 130, 106 126 M56 142 C 70 140, 84 140, 96 136" stroke="${p.wingEdge}" stroke-width="2" fill="none" opacity="0.6"/>`;
}

/** A wing spread for flight, raised (`up`) or lowered. */
function spreadWing(p: BirdPalette, up: boolean): string {
  const d = up
    ? 'M78 104 C 70 64, 60 34, 30 12 C 58 18, 96 40, 120 96 Z'
    : 'M78 110 C 72 140, 58 168, 26 186 C 58 182, 100 160, 122 116 Z';
  const edge = up ? 'M46 26 C 70 40, 90 64, 104 92 M40 42 C 62 54, 80 74, 94 98' : 'M44 174 C 68 160, 90 140, 106 118 M40 158 C 62 148, 80 132, 94 114';
  return `<path d="${d}" fill="${p.wing}"/><path d="${edge}" stroke="${p.wingEdge}" stroke-width="3" fill="none" opacity="0.8" stroke-linecap="round"/>`;
}

/** Head, face and beak: the head faces right, its centre at (138, 76). */
function head(p: BirdPalette): string {
  let marks = '';
  if (p.markKind === 'eyeStripe' && p.mark) {
    marks = `<path d="M116 78 C 130 70, 148 70, 164 76" stroke="${p.mark}" stroke-width="5" fill="none" stroke-linecap="round"/>
      <path d="M116 96 C 130 104, 146 104, 158 98" stroke="${p.mark}" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  }
  const cheek = p.cheek === p.face ? '' : `<ellipse cx="140" cy="88" rx="16" ry="11" fill="${p.cheek}"/>`;
  return `<circle cx="138" cy="78" r="29" fill="${p.face}"/>
    <path d="M110 76 C 112 50, 150 42, 166 68 C 150 62, 126 64, 110 76 Z" fill="${p.cap}"/>
    ${cheek}${marks}
    <circle cx="150" cy="74" r="4.6" fill="#111"/><circle cx="151.5" cy="72.5" r="1.4" fill="#fff"/>
    <path d="M163 74 L182 80 L163 86 Z" fill="${p.beak}"/>`;
}

/** Breast and belly markings below the head. */
function front(p: BirdPalette): string {
  const base = `<ellipse cx="118" cy="122" rx="34" ry="30" fill="${p.breast}"/><ellipse cx="108" cy="140" rx="30" ry="18" fill="${p.belly}"/>`;
  if (p.markKind === 'breastStripe' && p.mark) return `${base}<path d="M132 100 C 128 120, 120 140, 108 156" stroke="${p.mark}" stroke-width="8" fill="none" stroke-linecap="round"/>`;
  if (p.markKind === 'bib' && p.mark) return `${base}<path d="M124 98 C 140 104, 142 118, 132 128 C 124 122, 120 110, 124 98 Z" fill="${p.mark}"/>`;
  return base;
}

/** The drawing of one bird in one pose, in a 200 by 200 box facing right. */
function birdArt(p: BirdPalette, pose: BirdPose): string {
  const tail = `<path d="M62 130 L14 168 L24 176 L30 172 L36 178 L74 146 Z" fill="${p.tail}"/>`;
  const body = `<ellipse cx="98" cy="124" rx="50" ry="36" fill="${p.back}" transform="rotate(-22 98 124)"/>`;
  const legs = `<path d="M92 154 L88 190 M88 190 L78 192 M88 190 L96 193 M108 154 L110 190 M110 190 L100 192 M110 190 L120 193" stroke="#5d4c40" stroke-width="3.2" stroke-linecap="round" fill="none"/>`;
  const shadow = `<ellipse cx="100" cy="192" rx="34" ry="5" fill="#000" opacity="0.18"/>`;
  let art: string;
  if (pose === 'perched' || pose === 'peck') {
    const upper = `${tail}${body}${front(p)}${foldedWing(p)}${head(p)}`;
    // Pecking: the bird tips forward from its legs, head down to the seeds.
    art = pose === 'peck' ? `${shadow}${legs}<g transform="rotate(38 100 154)">${upper}</g>` : `${shadow}${legs}${upper}`;
  } else {
    const up = pose === 'wingsUp';
    const flight = `<g transform="rotate(12 100 110)">${tail}${body}${front(p)}${head(p)}</g>`;
    // The far wing behind the body, the near wing in front.
    const far = `<g opacity="0.75" transform="translate(10 ${up ? 6 : -6})">${spreadWing({ ...p, wing: p.tail }, up)}</g>`;
    art = `${far}${flight}${spreadWing(p, up)}`;
  }
  return art;
}

/** One bird in one pose, as a square sprite of `size` pixels facing right. */
export function birdSvg(p: BirdPalette, pose: BirdPose, size: number): string {
  return svg(size, size, birdArt(p, pose), '0 0 200 200');
}

/** A sprite sheet of one bird: its poses in the order of `BIRD_POSES`, side by side, `size` pixels each. */
export function birdSheetSvg(p: BirdPalette, size: number): string {
  const cells = BIRD_POSES.map((pose, i) => `<svg x="${i * size}" y="0" width="${size}" height="${size}" viewBox="0 0 200 200">${birdArt(p, pose)}</svg>`);
  return svg(size * BIRD_POSES.length, size, cells.join(''));
}
