/**
 * The live view's measures: the video frame's two proportions, the native surface's one pixel
 * size, the full-screen zoom bar (every measure a fraction of the video height H) and how its
 * taps and drags map to zoom factors, the talk-back bars, and the pinch-and-pan matrix of the
 * picture. Pure functions of sizes, so the page and the tests compute the same numbers.
 */
import { clampZoom, MAX_ZOOM, MIN_ZOOM, type Matrix4 } from './zoom_matrix';

export interface Size {
  width: number;
  height: number;
}

/** The video frame's proportions (the frame the page lays out). */
export const LIVE_FRAME_RATIO = 730 / 412;
/** The proportions the zoom bar and the zoom centre are computed with. */
export const ZOOM_VIDEO_RATIO = 730 / 421;

/** The largest box of `ratio` inside `width` by `height`. */
export function fitRatio(width: number, height: number, ratio: number): Size {
  return width / height > ratio ? { width: height * ratio, height } : { width, height: width / ratio };
}

/**
 * The native surface's pixel size: the largest 730:412 box inside a landscape rectangle of the
 * screen's long and short sides, whatever the orientation, so the surface keeps its size when the
 * phone turns.
 */
export function stableLivePixelSize(screen: Size): Size {
  const long = Math.max(screen.width, screen.height);
  const short = Math.min(screen.width, screen.height);
  const a = long / LIVE_FRAME_RATIO;
  return short < a ? { width: short * LIVE_FRAME_RATIO, height: short } : { width: long, height: a };
}

/** The video size the zoom bar measures by, from the current screen (730:421). */
export function calcVideoSize(screen: Size): Size {
  return fitRatio(screen.width, screen.height, ZOOM_VIDEO_RATIO);
}

/** The factor that scales the surface's pixel box into the frame, keeping its proportions. */
export function surfaceScale(surface: Size, frame: Size): number {
  return Math.min(frame.width / surface.width, frame.height / surface.height);
}

// ---- the zoom bar -----------------------------------------------------------------------------

export const ZOOM_BAR = {
  top: 0.14,
  bottom: 0.1,
  width: 0.075,
  innerMargin: 0.02,
  icon: 0.045,
  iconGap: 0.015,
  track: 0.012,
  thumb: 0.035,
  minRight: 0.025,
} as const;

export interface ZoomBarGeometry {
  /** Distance of the bar from the frame's top and bottom. */
  top: number;
  bottom: number;
  width: number;
  /** The bar's own height. */
  height: number;
  innerMargin: number;
  icon: number;
  iconGap: number;
  trackWidth: number;
  /** The track's length (at least 0) and the divisor of the zoom maps (1 for an empty track). */
  trackLength: number;
  divisor: number;
  thumb: number;
}

/** The bar inside a frame `frameHeight` tall, for the video height `H`. */
export function zoomBarGeometry(H: number, frameHeight: number): ZoomBarGeometry {
  const top = ZOOM_BAR.top * H;
  const bottom = ZOOM_BAR.bottom * H;
  const height = Math.max(0, frameHeight - top - bottom);
  const inner = height - 2 * ZOOM_BAR.innerMargin * H;
  const trackLength = Math.max(0, inner - 2 * ZOOM_BAR.icon * H - 2 * ZOOM_BAR.iconGap * H);
  return {
    top,
    bottom,
    width: ZOOM_BAR.width * H,
    height,
    innerMargin: ZOOM_BAR.innerMargin * H,
    icon: ZOOM_BAR.icon * H,
    iconGap: ZOOM_BAR.iconGap * H,
    trackWidth: ZOOM_BAR.track * H,
    trackLength,
    divisor: trackLength === 0 ? 1 : trackLength,
    thumb: ZOOM_BAR.thumb * H,
  };
}

/**
 * The bar's distance from the frame's right edge: 0.025 H, or left of the operator menu (110 h
 * wide, 40 h from the screen's right edge) by the width it covers of the video plus 24 h.
 * `hUnit(n)` gives n height units.
 */
export function zoomBarRightOffset(screenWidth: number, video: Size, hUnit: (n: number) => number): number {
  const covered = (screenWidth + video.width) / 2 - (screenWidth - hUnit(40) - hUnit(110)) + hUnit(24);
  return Math.max(ZOOM_BAR.minRight * video.height, covered);
}

/**
 * The zoom of a tap at `y`, measured from the top of the area inside the bar's inner margins:
 * the top of the track is 4x, its bottom 1x.
 */
export function zoomFromTap(y: number, H: number, g: ZoomBarGeometry): number {
  const t = Math.min(g.trackLength, Math.max(0, y - (ZOOM_BAR.innerMargin + ZOOM_BAR.icon + ZOOM_BAR.iconGap) * H));
  return (1 - t / g.divisor) * 3 + 1;
}

/** The zoom after a drag by `dy` (downwards positive) from zoom `z`. */
export function zoomFromDrag(z: number, dy: number, g: ZoomBarGeometry): number {
  return z - (dy * 3) / g.divisor;
}

/** What the bar shows for zoom `z`: the fill's height from the track's bottom and the thumb's centre above it. */
export function zoomBarDisplay(z: number, g: ZoomBarGeometry): { fill: number; thumbCentre: number } {
  const f = Math.min(1, Math.max(0, (z - 1) / 3));
  const fill = Math.min(g.trackLength, Math.max(0, g.trackLength * f));
  const r = g.thumb / 2;
  const thumbCentre = g.trackLength < g.thumb ? g.trackLength / 2 : Math.min(g.trackLength - r, Math.max(r, g.trackLength * f));
  return { fill, thumbCentre };
}

// ---- talk-back bars ---------------------------------------------------------------------------

export const TALK_BACK_BARS = 21;

/**
 * The heights of the talk-back bars for `volume`: bar i is (volume / 50) x 27 x (1 - |i - 10| /
 * 10 x 0.7) + r x 15 (in `unit`s), r a fresh random number for every bar; never below 0.
 */
export function talkBackBarHeights(volume: number, random: () => number, unit: number): number[] {
  return Array.from({ length: TALK_BACK_BARS }, (_, i) => Math.max(0, (volume / 50) * 27 * unit * (1 - (Math.abs(i - 10) / 10) * 0.7) + random() * 15 * unit));
}

// ---- pinch and pan ----------------------------------------------------------------------------

/**
 * The picture's matrix after a pinch and pan that started at `start` (the matrix then): scaled by
 * `scaleBy` about the box's centre, moved by `moved`, kept between 1x and 4x and within the box
 * (the picture always covers it).
 */
export function pinchPanMatrix(start: Matrix4, scaleBy: number, moved: { x: number; y: number }, box: Size): Matrix4 {
  const z0 = start[0]!;
  const z = clampZoom(z0 * scaleBy);
  const cx = box.width / 2;
  const cy = box.height / 2;
  // Keep the point under the box's centre where it was, then add the movement.
  let tx = cx - ((cx - start[12]!) * z) / z0 + moved.x;
  let ty = cy - ((cy - start[13]!) * z) / z0 + moved.y;
  tx = Math.min(0, Math.max(box.width * (1 - z), tx));
  ty = Math.min(0, Math.max(box.height * (1 - z), ty));
  return [z, 0, 0, 0, 0, z, 0, 0, 0, 0, 1, 0, tx, ty, 0, 1];
}

/** A matrix as the view's transform about its own centre (translate, then scale). */
export function centredTransform(m: Matrix4, box: Size): { translateX: number; translateY: number; scale: number } {
  const z = m[0]!;
  return { translateX: m[12]! + (box.width / 2) * (z - 1), translateY: m[13]! + (box.height / 2) * (z - 1), scale: z };
}

export { MAX_ZOOM, MIN_ZOOM };
