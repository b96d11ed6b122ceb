/**
 * The geometry of a zoomable picture in a viewport: a scale (layout pixels per picture pixel)
 * between a least and a most, and the picture's centre as an offset from the viewport's centre.
 * Where the zoomed picture is larger than the viewport it can be moved until its edge meets the
 * viewport's; where it is smaller it stays centred.
 */

export interface ViewSize {
  width: number;
  height: number;
}

export interface ZoomView {
  scale: number;
  /** The picture's centre relative to the viewport's centre, in layout pixels. */
  x: number;
  y: number;
}

export interface ZoomRange {
  least: number;
  most: number;
}

/** The scales at which the whole picture fits the viewport and at which it fills it. */
export function fitScales(picture: ViewSize, viewport: ViewSize): { contain: number; cover: number } {
  if (!(picture.width > 0 && picture.height > 0 && viewport.width > 0 && viewport.height > 0)) return { contain: 1, cover: 1 };
  const sx = viewport.width / picture.width;
  const sy = viewport.height / picture.height;
  return { contain: Math.min(sx, sy), cover: Math.max(sx, sy) };
}

/** The view with its scale in range and its offset where the picture may be. */
export function clampZoomView(v: ZoomView, picture: ViewSize, viewport: ViewSize, range: ZoomRange): ZoomView {
  const scale = Math.min(range.most, Math.max(range.least, Number.isFinite(v.scale) ? v.scale : range.least));
  const roomX = Math.max(0, (picture.width * scale - viewport.width) / 2);
  const roomY = Math.max(0, (picture.height * scale - viewport.height) / 2);
  // `+ 0` turns a clamped -0 into 0.
  return { scale, x: Math.min(roomX, Math.max(-roomX, v.x)) + 0, y: Math.min(roomY, Math.max(-roomY, v.y)) + 0 };
}

/** Zooms by `factor` keeping the picture's point under `focal` (viewport coordinates) where it is. */
export function zoomViewAbout(v: ZoomView, factor: number, focal: { x: number; y: number }, picture: ViewSize, viewport: ViewSize, range: ZoomRange): ZoomView {
  if (!(factor > 0) || !Number.isFinite(factor)) return v;
  const scale = Math.min(range.most, Math.max(range.least, v.scale * factor));
  const k = scale / v.scale;
  const fx = focal.x - viewport.width / 2;
  const fy = focal.y - viewport.height / 2;
  return clampZoomView({ scale, x: fx - (fx - v.x) * k, y: fy - (fy - v.y) * k }, picture, viewport, range);
}

/** Moves the picture by layout pixels, as far as it may go. */
export function panZoomView(v: ZoomView, dx: number, dy: number, picture: ViewSize, viewport: ViewSize, range: ZoomRange): ZoomView {
  return clampZoomView({ scale: v.scale, x: v.x + dx, y: v.y + dy }, picture, viewport, range);
}
