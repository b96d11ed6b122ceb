/**
 * The crop editor of a post's photo: the picture's quarter turns and a crop rectangle in the
 * turned picture's pixels, free or at a fixed aspect ratio. A new editor covers the whole
 * picture; a fixed ratio fits the largest frame of that ratio around the current frame's centre;
 * a turn turns the frame with the picture (so a 3:4 frame becomes 4:3); reset undoes both.
 */
import type { ImageCodecPort } from '#/platform/image_codec';
import { imageCodecPort } from '#/platform/platform';
import { pictureSizeOf } from '#/views/crop_image/crop_geometry';
import { sniffImageType } from '#/views/image_cache/image_types';

export interface CropRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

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

export class CropEditor {
  turns = 0;
  aspect: number | null = null;
  rect: CropRect;

  constructor(
    readonly imageWidth: number,
    readonly imageHeight: number,
  ) {
    this.rect = { left: 0, top: 0, width: imageWidth, height: imageHeight };
  }

  /** The turned picture's size. */
  get size(): { width: number; height: number } {
    return this.turns % 2 === 1 ? { width: this.imageHeight, height: this.imageWidth } : { width: this.imageWidth, height: this.imageHeight };
  }

  /** Whether anything was changed: a turn, or a frame smaller than the whole picture. */
  get edited(): boolean {
    const { width, height } = this.size;
    const r = this.rect;
    return this.turns % 4 !== 0 || Math.round(r.left) !== 0 || Math.round(r.top) !== 0 || Math.round(r.width) !== width || Math.round(r.height) !== height;
  }

  /** The frame's width ÷ height. */
  get frameRatio(): number {
    return this.rect.height > 0 ? this.rect.width / this.rect.height : 0;
  }

  setAspect(ratio: number | null): void {
    this.aspect = ratio;
    if (ratio === null) return;
    const { width, height } = this.size;
    const cx = this.rect.left + this.rect.width / 2;
    const cy = this.rect.top + this.rect.height / 2;
    let w = width;
    let h = w / ratio;
    if (h > height) {
      h = height;
      w = h * ratio;
    }
    this.rect = this.clamp({ left: cx - w / 2, top: cy - h / 2, width: w, height: h });
  }

  /** A quarter turn clockwise; the frame turns with the picture. */
  rotate(): void {
    const { height } = this.size;
    const r = this.rect;
    this.turns = (this.turns + 1) % 4;
    this.rect = { left: height - (r.top + r.height), top: r.left, width: r.height, height: r.width };
    if (this.aspect !== null) this.aspect = 1 / this.aspect;
  }

  reset(): void {
    this.turns = 0;
    this.aspect = null;
    this.rect = { left: 0, top: 0, width: this.imageWidth, height: this.imageHeight };
  }

  /** Moves the frame by picture pixels, kept inside the picture. */
  move(dx: number, dy: number): void {
    this.rect = this.clamp({ ...this.rect, left: this.rect.left + dx, top: this.rect.top + dy });
  }

  /** Resizes from the bottom-right corner (keeping a fixed ratio), at least 32 pixels. */
  resize(dx: number, dy: number): void {
    const { width, height } = this.size;
    const r = this.rect;
    let w = Math.max(32, Math.min(width - r.left, r.width + dx));
    let h = Math.max(32, Math.min(height - r.top, r.height + dy));
    if (this.aspect !== null) {
      h = w / this.aspect;
      if (r.top + h > height) {
        h = height - r.top;
        w = h * this.aspect;
      }
    }
    this.rect = { ...r, width: w, height: h };
  }

  private clamp(r: CropRect): CropRect {
    const { width, height } = this.size;
    const w = Math.min(r.width, width);
    const h = Math.min(r.height, height);
    return { left: Math.min(Math.max(0, r.left), width - w), top: Math.min(Math.max(0, r.top), height - h), width: w, height: h };
  }

  /** The frame in whole pixels. */
  pixelRect(): CropRect {
    const { width, height } = this.size;
    const left = Math.max(0, Math.round(this.rect.left));
    const top = Math.max(0, Math.round(this.rect.top));
    return { left, top, width: Math.min(width - left, Math.round(this.rect.width)), height: Math.min(height - top, Math.round(this.rect.height)) };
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
