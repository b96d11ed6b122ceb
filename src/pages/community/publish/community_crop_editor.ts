/**
 * The crop editor of a post's photo. The picture (turned by quarter turns) lies under a crop frame
 * that stays inside the editor's area (the editor less its padding); the picture opens fitted
 * whole inside that area with the frame over all of it, and can be moved and zoomed (1 to 8 times
 * the fitted scale, about a focal point) under the frame, never uncovering it. The frame is
 * resized from each of its corners and edges, free or at a fixed aspect ratio, within the area and
 * the picture. The crop is the frame in the turned picture's pixels: zooming in under the frame
 * crops closer. A fixed ratio fits the largest frame of that ratio around the frame's centre; a
 * turn turns the crop with the picture (so a 3:4 frame becomes 4:3) and shows it again as large as
 * the area allows; reset undoes the turns, the ratio and the crop. Until the editor is laid out
 * the crop is kept in the picture's pixels alone.
 */
import type { ImageCodecPort } from '#/platform/image_codec';
import { imageCodecPort } from '#/platform/platform';
import { CROP_MAX_ZOOM, pictureSizeOf } from '#/views/crop_image/crop_geometry';
import { sniffImageType } from '#/views/image_cache/image_types';

export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export type CropHandle = 'topLeft' | 'top' | 'topRight' | 'right' | 'bottomRight' | 'bottom' | 'bottomLeft' | 'left';

/** How far from the frame's lines and corners a touch still takes them, in layout pixels. */
export const CROP_TOUCH_TARGET = 24;
/** The smallest frame side a drag leaves, in layout pixels (less when the picture is smaller). */
export const CROP_MIN_FRAME = 48;

/** The toolbar's presets after Free, in order. */
export const CROP_PRESETS: readonly { label: string; ratio: number }[] = [
  { label: '1:1', ratio: 1 },
  { label: '3:4', ratio: 0.75 },
  { label: '4:3', ratio: 4 / 3 },
  { label: '9:16', ratio: 0.5625 },
  { label: '16:9', ratio: 16 / 9 },
];

/** The preset within 0.02 of the ratio (tried in order), else the ratio; none for none or ≤ 0. */
export function matchingPreset(ratio: number | null): number | null {
  if (ratio === null || !(ratio > 0)) return null;
  for (const p of [1.0, 0.75, 4 / 3, 0.5625, 16 / 9]) if (Math.abs(p - ratio) < 0.02) return p;
  return ratio;
}

function clamp(v: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, v));
}

function intersect(a: CropRect, b: CropRect): CropRect {
  const left = Math.max(a.left, b.left);
  const top = Math.max(a.top, b.top);
  return { left, top, width: Math.max(0, Math.min(a.left + a.width, b.left + b.width) - left), height: Math.max(0, Math.min(a.top + a.height, b.top + b.height) - top) };
}

/** The largest rectangle of `ratio` inside `within`, centred on `around` as far as `within` allows. */
function largestOfRatio(ratio: number, within: CropRect, around: { x: number; y: number }): CropRect {
  let width = within.width;
  let height = width / ratio;
  if (height > within.height) {
    height = within.height;
    width = height * ratio;
  }
  return {
    left: clamp(around.x - width / 2, within.left, within.left + within.width - width),
    top: clamp(around.y - height / 2, within.top, within.top + within.height - height),
    width,
    height,
  };
}

export class CropEditor {
  turns = 0;
  aspect: number | null = null;
  /** The zoom over the fitted scale, 1 to 8. */
  zoom = 1;
  /** The area the frame stays inside, in layout pixels; none before the editor is laid out. */
  private area: CropRect | null = null;
  /** The turned picture's centre in layout pixels. */
  private centre = { x: 0, y: 0 };
  /** The frame in layout pixels (while laid out). */
  private box: CropRect = { left: 0, top: 0, width: 0, height: 0 };
  /** The crop in the turned picture's pixels (before the editor is laid out). */
  private pending: CropRect;

  constructor(
    readonly imageWidth: number,
    readonly imageHeight: number,
  ) {
    this.pending = { left: 0, top: 0, width: imageWidth, height: imageHeight };
  }

  /** The turned picture's size. */
  get size(): { width: number; height: number } {
    return this.turns % 2 === 1 ? { width: this.imageHeight, height: this.imageWidth } : { width: this.imageWidth, height: this.imageHeight };
  }

  private get fitScale(): number {
    const a = this.area;
    const { width, height } = this.size;
    return a ? Math.min(a.width / width, a.height / height) : 1;
  }

  /** Layout pixels per picture pixel. */
  get scale(): number {
    return this.fitScale * this.zoom;
  }

  /** Where the turned picture is drawn, in layout pixels; none before layout. */
  get picture(): CropRect | null {
    if (!this.area) return null;
    const s = this.scale;
    const { width, height } = this.size;
    return { left: this.centre.x - (width * s) / 2, top: this.centre.y - (height * s) / 2, width: width * s, height: height * s };
  }

  /** The frame in layout pixels; none before layout. */
  get frame(): CropRect | null {
    return this.area ? { ...this.box } : null;
  }

  /** The crop in the turned picture's pixels. */
  get rect(): CropRect {
    const p = this.picture;
    if (!p) return { ...this.pending };
    const s = this.scale;
    const b = this.box;
    return { left: (b.left - p.left) / s, top: (b.top - p.top) / s, width: b.width / s, height: b.height / s };
  }

  /** Whether anything was changed: a turn, or a crop smaller than the whole picture. */
  get edited(): boolean {
    const { width, height } = this.size;
    const r = this.pixelRect();
    return this.turns % 4 !== 0 || r.left !== 0 || r.top !== 0 || r.width !== width || r.height !== height;
  }

  /** The crop's width ÷ height. */
  get frameRatio(): number {
    const r = this.rect;
    return r.height > 0 ? r.width / r.height : 0;
  }

  /** The editor's size and the padding the frame keeps from its edges; the crop is shown again. */
  layout(width: number, height: number, padding: number): void {
    if (!(width - 2 * padding > 0 && height - 2 * padding > 0)) return;
    const crop = this.rect;
    this.area = { left: padding, top: padding, width: width - 2 * padding, height: height - 2 * padding };
    this.show(crop);
  }

  /** Shows a crop (picture pixels) as large as the area allows, centred in it. */
  private show(crop: CropRect): void {
    const a = this.area;
    if (!a) {
      this.pending = crop;
      return;
    }
    const fit = this.fitScale;
    const { width, height } = this.size;
    this.zoom = clamp(Math.min(a.width / (crop.width * fit), a.height / (crop.height * fit)), 1, CROP_MAX_ZOOM);
    const s = this.scale;
    const fw = crop.width * s;
    const fh = crop.height * s;
    const left = a.left + (a.width - fw) / 2;
    const top = a.top + (a.height - fh) / 2;
    this.box = { left, top, width: fw, height: fh };
    this.centre = { x: left - crop.left * s + (width * s) / 2, y: top - crop.top * s + (height * s) / 2 };
  }

  /** Where the frame may go: the area and the picture (layout pixels), or the picture's pixels before layout. */
  private bounds(): CropRect {
    const p = this.picture;
    if (!p || !this.area) return { left: 0, top: 0, ...this.size };
    return intersect(this.area, p);
  }

  setAspect(ratio: number | null): void {
    this.aspect = ratio;
    if (ratio === null || !(ratio > 0)) return;
    const f = this.area ? this.box : this.pending;
    const next = largestOfRatio(ratio, this.bounds(), { x: f.left + f.width / 2, y: f.top + f.height / 2 });
    if (this.area) this.box = next;
    else this.pending = next;
  }

  /** A quarter turn clockwise; the crop turns with the picture. */
  rotate(): void {
    const { height } = this.size;
    const r = this.rect;
    this.turns = (this.turns + 1) % 4;
    if (this.aspect !== null) this.aspect = 1 / this.aspect;
    this.show({ left: height - (r.top + r.height), top: r.left, width: r.height, height: r.width });
  }

  reset(): void {
    this.turns = 0;
    this.aspect = null;
    this.show({ left: 0, top: 0, width: this.imageWidth, height: this.imageHeight });
  }

  /** Keeps the picture over the whole frame. */
  private cover(): void {
    const p = this.picture;
    if (!p) return;
    const b = this.box;
    this.centre = {
      x: clamp(this.centre.x, b.left + b.width - p.width / 2, b.left + p.width / 2),
      y: clamp(this.centre.y, b.top + b.height - p.height / 2, b.top + p.height / 2),
    };
  }

  /** Moves the picture under the frame by layout pixels. */
  pan(dx: number, dy: number): void {
    if (!this.area) return;
    this.centre = { x: this.centre.x + dx, y: this.centre.y + dy };
    this.cover();
  }

  /** Zooms the picture by `factor` about a point of the editor, within 1 to 8 and never below the frame. */
  zoomBy(factor: number, focal: { x: number; y: number }): void {
    if (!this.area || !(factor > 0) || !Number.isFinite(factor)) return;
    const fit = this.fitScale;
    const { width, height } = this.size;
    const least = Math.max(1, this.box.width / (width * fit), this.box.height / (height * fit));
    const zoom = clamp(this.zoom * factor, least, CROP_MAX_ZOOM);
    const k = zoom / this.zoom;
    this.centre = { x: focal.x + (this.centre.x - focal.x) * k, y: focal.y + (this.centre.y - focal.y) * k };
    this.zoom = zoom;
    this.cover();
  }

  /** The corner or edge of the frame at a point of the editor, if any (corners first). */
  hitTest(x: number, y: number, reach = CROP_TOUCH_TARGET): CropHandle | null {
    if (!this.area) return null;
    const b = this.box;
    const right = b.left + b.width;
    const bottom = b.top + b.height;
    // Inside the frame a handle reaches less far, so that a small frame keeps a middle to move the picture by.
    const inX = Math.min(reach, b.width / 4);
    const inY = Math.min(reach, b.height / 4);
    const nearLeft = x >= b.left - reach && x <= b.left + inX;
    const nearRight = x >= right - inX && x <= right + reach;
    const nearTop = y >= b.top - reach && y <= b.top + inY;
    const nearBottom = y >= bottom - inY && y <= bottom + reach;
    const alongX = x >= b.left - reach && x <= right + reach;
    const alongY = y >= b.top - reach && y <= bottom + reach;
    if (nearTop && nearLeft) return 'topLeft';
    if (nearTop && nearRight) return 'topRight';
    if (nearBottom && nearRight) return 'bottomRight';
    if (nearBottom && nearLeft) return 'bottomLeft';
    if (nearLeft && alongY) return 'left';
    if (nearRight && alongY) return 'right';
    if (nearTop && alongX) return 'top';
    if (nearBottom && alongX) return 'bottom';
    return null;
  }

  /** Moves a corner or an edge of the frame by layout pixels, within the area and the picture. */
  drag(handle: CropHandle, dx: number, dy: number): void {
    if (!this.area) return;
    const bounds = this.bounds();
    const b = this.box;
    const right = b.left + b.width;
    const bottom = b.top + b.height;
    const minW = Math.min(CROP_MIN_FRAME, bounds.width);
    const minH = Math.min(CROP_MIN_FRAME, bounds.height);
    const hasLeft = handle === 'left' || handle === 'topLeft' || handle === 'bottomLeft';
    const hasRight = handle === 'right' || handle === 'topRight' || handle === 'bottomRight';
    const hasTop = handle === 'top' || handle === 'topLeft' || handle === 'topRight';
    const hasBottom = handle === 'bottom' || handle === 'bottomLeft' || handle === 'bottomRight';
    const r = this.aspect;
    if (r === null) {
      // An edge that has no room to move (a frame already below the least size) stays.
      const move = (at: number, by: number, low: number, high: number) => (low > high ? at : clamp(at + by, low, high));
      const left = hasLeft ? move(b.left, dx, bounds.left, right - minW) : b.left;
      const r2 = hasRight ? move(right, dx, left + minW, bounds.left + bounds.width) : right;
      const top = hasTop ? move(b.top, dy, bounds.top, bottom - minH) : b.top;
      const b2 = hasBottom ? move(bottom, dy, top + minH, bounds.top + bounds.height) : bottom;
      this.box = { left, top, width: r2 - left, height: b2 - top };
      return;
    }
    const least = Math.max(minW, minH * r);
    const boundsRight = bounds.left + bounds.width;
    const boundsBottom = bounds.top + bounds.height;
    let width: number;
    let most: number;
    if ((hasLeft || hasRight) && (hasTop || hasBottom)) {
      // A corner: the opposite corner stays; the larger of the two changes sets the size.
      const byX = b.width + (hasRight ? dx : -dx);
      const byY = (b.height + (hasBottom ? dy : -dy)) * r;
      width = Math.abs(byX - b.width) >= Math.abs(byY - b.width) ? byX : byY;
      most = Math.min(hasRight ? boundsRight - b.left : right - bounds.left, (hasBottom ? boundsBottom - b.top : bottom - bounds.top) * r);
    } else if (hasLeft || hasRight) {
      // A side edge: the opposite edge and the horizontal centre line stay.
      const cy = b.top + b.height / 2;
      width = b.width + (hasRight ? dx : -dx);
      most = Math.min(hasRight ? boundsRight - b.left : right - bounds.left, 2 * Math.min(cy - bounds.top, boundsBottom - cy) * r);
    } else {
      // The top or bottom edge: the opposite edge and the vertical centre line stay.
      const cx = b.left + b.width / 2;
      width = (b.height + (hasBottom ? dy : -dy)) * r;
      most = Math.min((hasBottom ? boundsBottom - b.top : bottom - bounds.top) * r, 2 * Math.min(cx - bounds.left, boundsRight - cx));
    }
    if (least > most) return;
    width = clamp(width, least, most);
    const height = width / r;
    let left: number;
    let top: number;
    if (hasLeft) left = right - width;
    else if (hasRight) left = b.left;
    else left = b.left + b.width / 2 - width / 2;
    if (hasTop) top = bottom - height;
    else if (hasBottom) top = b.top;
    else top = b.top + b.height / 2 - height / 2;
    this.box = { left, top, width, height };
  }

  /** The crop in whole pixels. */
  pixelRect(): CropRect {
    const { width, height } = this.size;
    const r = this.rect;
    const left = clamp(Math.round(r.left), 0, width - 1);
    const top = clamp(Math.round(r.top), 0, height - 1);
    return { left, top, width: clamp(Math.round(r.width), 1, width - left), height: clamp(Math.round(r.height), 1, height - top) };
  }
}

/**
 * The bytes Done writes under a ".jpg" name: always a JPEG. An edit is turned and cut at quality
 * 95; a photo left as it was keeps its own bytes when they already are a JPEG, and any other
 * picture (PNG, WebP, GIF) is re-encoded whole, so the file's name and declared type match it.
 */
export async function exportCrop(editor: CropEditor | null, bytes: Uint8Array, codec: ImageCodecPort = imageCodecPort()): Promise<Uint8Array> {
  const edited = editor !== null && editor.edited;
  if (!edited && sniffImageType(bytes) === 'image/jpeg') return bytes;
  const size = editor?.size ?? pictureSizeOf(bytes);
  if (!size) throw new Error('cropped image bytes missing');
  const cut = edited ? { ...editor.pixelRect(), quarterTurns: editor.turns } : { left: 0, top: 0, width: size.width, height: size.height };
  const out = await codec.cropToJpeg({ src: bytes, ...cut, quality: 95 });
  if (!out || out.length === 0) throw new Error('cropped image bytes missing');
  return out;
}
