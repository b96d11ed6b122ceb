/**
 * The product pictures of the device-type catalogue, drawn by this project as SVG on a soft
 * ground: the feeder camera, the solar feeder, the window feeder, the nest box camera and the
 * bird bath camera. Each is one well-formed `<svg>` element of 300 x 300.
 */

const GROUND = '#eef3e6';
const WOOD = '#b98552';
const WOOD_DARK = '#8a5a32';
const ROOF = '#5f7d2a';
const ROOF_DARK = '#4a6320';
const CAMERA = '#2b2f33';
const LENS = '#101417';
const GLINT = '#9fc3e8';
const SEED = '#d9b36b';
const SEED_DARK = '#b68d45';

/**
 * SVG paints in document order, so the ground and the soft shadow come first and `body` covers
 * them. `body` goes in unescaped and must itself be well-formed markup in the 300 x 300
 * coordinates.
 */
function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300"><rect width="300" height="300" rx="36" fill="${GROUND}"/><ellipse cx="150" cy="262" rx="92" ry="12" fill="#000" opacity="0.08"/>${body}</svg>`;
}

/** A small camera module with its lens, centred at (x, y). */
function camera(x: number, y: number, r = 18): string {
  // Every offset is a multiple of `r`, so the module keeps its proportions at any size: the
  // default 18 gives a housing 54 wide and 43.2 high, and 14 gives 42 by 33.6.
  return `<rect x="${x - r * 1.5}" y="${y - r * 1.2}" width="${r * 3}" height="${r * 2.4}" rx="${r * 0.6}" fill="${CAMERA}"/><circle cx="${x}" cy="${y}" r="${r * 0.85}" fill="${LENS}"/><circle cx="${x}" cy="${y}" r="${r * 0.45}" fill="#1f2a33"/><circle cx="${x - r * 0.3}" cy="${y - r * 0.3}" r="${r * 0.18}" fill="${GLINT}"/><circle cx="${x + r * 1.15}" cy="${y - r * 0.8}" r="${r * 0.12}" fill="#7cc26a"/>`;
}

/**
 * `y` is the top edge of the tray; the seeds lie above it, so the caller must leave about 11 units
 * free there.
 */
function seedTray(y: number): string {
  // Seed centres run from x = 92 to 92 + 13 * 8.5 = 202.5, inside the tray's 78 to 222. `i % 3`
  // lifts them by 4, 6 or 8 units in turn, and `i % 2` alternates the two colours.
  const seeds = Array.from({ length: 14 }, (_v, i) => `<ellipse cx="${92 + i * 8.5}" cy="${y - 4 - (i % 3) * 2}" rx="4" ry="2.6" fill="${i % 2 ? SEED : SEED_DARK}"/>`).join('');
  return `<rect x="78" y="${y}" width="144" height="16" rx="6" fill="${WOOD_DARK}"/>${seeds}`;
}

/**
 * The tray's 212 is the bottom of the box (104 + 108). The post starts at 226, overlapping the
 * tray by 2 units so no gap shows, and ends at 260, within the ground shadow.
 */
function feederBody(withPanel: boolean): string {
  const panel = withPanel
    ? `<g transform="rotate(-8 150 70)"><rect x="96" y="50" width="108" height="34" rx="4" fill="#23395d"/><path d="M123 50v34M150 50v34M177 50v34M96 67h108" stroke="#5a7bb0" stroke-width="2"/></g>`
    : '';
  return `<path d="M70 104 L150 58 L230 104 Z" fill="${ROOF}"/><path d="M70 104 L150 58 L150 72 L86 108 Z" fill="${ROOF_DARK}"/>${panel}<rect x="92" y="104" width="116" height="108" rx="6" fill="${WOOD}"/><rect x="104" y="118" width="92" height="70" rx="8" fill="#f6efe3" opacity="0.55"/>${seedTray(212)}${camera(150, 148)}<rect x="142" y="226" width="16" height="34" fill="${WOOD_DARK}"/>`;
}

/**
 * `home_pictures.ts` reads `feeder_cam` with a non-null assertion, so the compiler would not
 * notice if that key were renamed.
 */
export const DEVICE_TYPE_PICTURES: Record<string, string> = {
  feeder_cam: svg(feederBody(false)),
  solar_feeder: svg(feederBody(true)),
  window_feeder: svg(
    `<rect x="84" y="70" width="132" height="160" rx="14" fill="#dfeef7" stroke="#9cc0d6" stroke-width="4"/><rect x="96" y="150" width="108" height="66" rx="8" fill="${SEED}" opacity="0.85"/>${seedTray(210)}<circle cx="104" cy="62" r="12" fill="#c7dce9"/><circle cx="196" cy="62" r="12" fill="#c7dce9"/>${camera(150, 112)}`,
  ),
  nest_box_cam: svg(
    `<path d="M84 96 L150 50 L216 96 Z" fill="${ROOF}"/><rect x="96" y="96" width="108" height="150" rx="6" fill="${WOOD}"/><circle cx="150" cy="150" r="20" fill="${WOOD_DARK}"/><circle cx="150" cy="150" r="14" fill="#3b2514"/><rect x="146" y="178" width="8" height="24" rx="3" fill="${WOOD_DARK}"/>${camera(150, 80, 14)}`,
  ),
  bath_cam: svg(
    `<ellipse cx="150" cy="132" rx="100" ry="26" fill="#c9c1b4"/><ellipse cx="150" cy="128" rx="86" ry="18" fill="#8ec5e6"/><path d="M132 156 h36 l10 96 h-56 Z" fill="#b3aa9b"/><rect x="108" y="246" width="84" height="14" rx="6" fill="#a39a8a"/>${camera(236, 112, 14)}`,
  ),
};
