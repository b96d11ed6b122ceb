/**
 * The application's own pictures and clips, looked up by bare name:
 *
 *   vector pictures   "assets/images/svgs/"  + name + ".svg"   -> svgAssetUri(name)
 *   raster pictures   "assets/images/webps/" + name + ".webp"  -> webpAssetUri(name)
 *   asset videos      "assets/videos/" + file name             -> assetVideoUri(fileName)
 *   vector animations "assets/lotties/" + name + ".json"       -> drawn by `LottieView` (views/lottie_view)
 *
 * Every picture is a drawing of this project. The raster pictures are drawn as vector files too
 * (images/webps/<name>.svg) and shown through the same image path; the videos are short clips
 * generated for this project (see videos/README.md). A name that is not here gives null: the view
 * draws an empty box of its size, and the asset test fails for every name used in the code that
 * has no file.
 */

// Each picture is a file of the build, fetched when it is first drawn: only the addresses are part of
// the code (the build never inlines a vector picture, see vite.config.ts). The tables' keys are the
// bare file names (`base`), the shortest form the first chunk can carry.
const svgUrls = import.meta.glob<string>('./*.svg', { base: './images/svgs', eager: true, query: '?url', import: 'default' });
const webpUrls = import.meta.glob<string>('./*.svg', { base: './images/webps', eager: true, query: '?url', import: 'default' });
const videoUrls = import.meta.glob<string>('./*.mp4', { base: './videos', eager: true, query: '?url', import: 'default' });

function byBareName(files: Record<string, string>, ext: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const [path, value] of Object.entries(files)) {
    const file = path.slice(path.lastIndexOf('/') + 1);
    out.set(file.slice(0, file.length - ext.length), value);
  }
  return out;
}

const svgs = byBareName(svgUrls, '.svg');
const webps = byBareName(webpUrls, '.svg');
const videos = byBareName(videoUrls, '');

/** The vector picture of that name as an image address, or null. */
export function svgAssetUri(name: string): string | null {
  return svgs.get(name) ?? null;
}

/** The raster picture of that name as an image address, or null. */
export function webpAssetUri(name: string): string | null {
  return webps.get(name) ?? null;
}

/** The asset video of that file name ("launching.mp4") as an address, or null. */
export function assetVideoUri(fileName: string): string | null {
  return videos.get(fileName) ?? null;
}

/** The vector animations the app draws itself (`LottieView`). */
export const LOTTIE_NAMES = ['refresh', 'loading', 'white_loading'] as const;
export type LottieName = (typeof LOTTIE_NAMES)[number];

/** The bare name of a lottie path ("assets/lotties/refresh.json" -> "refresh"), or null. */
export function lottieNameOf(path: string): LottieName | null {
  const m = /^assets\/lotties\/([a-z0-9_]+)\.json$/.exec(path);
  const name = m?.[1];
  return name && (LOTTIE_NAMES as readonly string[]).includes(name) ? (name as LottieName) : null;
}

export function svgAssetNames(): string[] {
  return [...svgs.keys()].sort();
}

export function webpAssetNames(): string[] {
  return [...webps.keys()].sort();
}

export function videoAssetNames(): string[] {
  return [...videos.keys()].sort();
}
