/**
 * The zoom and pan of the full-screen live picture as a 4x4 transformation matrix (column-major,
 * as the pan-and-zoom container reads it), and the factor the zoom bar shows.
 */

export type Matrix4 = readonly number[];

export const MIN_ZOOM = 1.0;
export const MAX_ZOOM = 4.0;

export function identityMatrix(): Matrix4 {
  return [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
}

export function clampZoom(z: number): number {
  if (Number.isNaN(z)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, z));
}

/** Scale `z` on x and y about the centre of a video of `size`. */
export function zoomAboutCentre(z: number, size: { width: number; height: number }): Matrix4 {
  return [z, 0, 0, 0, 0, z, 0, 0, 0, 0, 1, 0, (size.width / 2) * (1 - z), (size.height / 2) * (1 - z), 0, 1];
}

/** The largest scale of the matrix along any of its three axes. */
export function maxScaleOnAxis(m: Matrix4): number {
  const len = (c: number) => Math.hypot(m[c * 4]!, m[c * 4 + 1]!, m[c * 4 + 2]!);
  return Math.max(len(0), len(1), len(2));
}
