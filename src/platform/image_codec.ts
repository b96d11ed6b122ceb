/**
 * Picture work the app does itself: cutting a rectangle out of a picture and encoding it as a
 * JPEG (the avatar crop), and fitting a picked picture inside a pixel size (the picker's limit).
 * Either answers none when the bytes are no picture it can decode or the work fails; it never
 * throws.
 *
 * Implementations: in the browser a module worker drawing on an `OffscreenCanvas`
 * (`web/image_codec_web.ts`, started per request so the page's thread stays free); in Node a
 * direct call over `jpeg-js` and the PNG reader (`node/image_codec_node.ts`).
 */

export interface JpegCropRequest {
  /** The picture file's encoded bytes. */
  src: Uint8Array;
  /** The rectangle in the picture's own pixels (whole numbers). */
  left: number;
  top: number;
  width: number;
  height: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
  /** Quarter turns clockwise applied before the cut (0 unless given); the rectangle is in the turned picture's pixels. */
  quarterTurns?: number;
}

/** Quarter turns reduced to 0..3. */
export function normalTurns(turns: number | undefined): number {
  return ((Math.trunc(turns ?? 0) % 4) + 4) % 4;
}

export interface FittedJpeg {
  bytes: Uint8Array;
  width: number;
  height: number;
}

export interface ImageCodecPort {
  /** The rectangle of the picture as a JPEG; none when undecodable or empty. */
  cropToJpeg(request: JpegCropRequest): Promise<Uint8Array | null>;
  /**
   * The picture re-encoded as a JPEG at `quality`, scaled down (proportions kept) to fit inside
   * `maxWidth` x `maxHeight` when it is larger; none when undecodable.
   */
  fitToJpeg(src: Uint8Array, maxWidth: number, maxHeight: number, quality: number): Promise<FittedJpeg | null>;
}

/** The rectangle clipped to a picture of `width` x `height`; none when nothing of it is left. */
export function clipRect(
  r: { left: number; top: number; width: number; height: number },
  width: number,
  height: number,
): { left: number; top: number; width: number; height: number } | null {
  const left = Math.max(0, Math.trunc(r.left));
  const top = Math.max(0, Math.trunc(r.top));
  const right = Math.min(width, Math.trunc(r.left) + Math.trunc(r.width));
  const bottom = Math.min(height, Math.trunc(r.top) + Math.trunc(r.height));
  if (right <= left || bottom <= top) return null;
  return { left, top, width: right - left, height: bottom - top };
}

/** (width x height) scaled down to fit inside (maxWidth x maxHeight), never enlarged. */
export function fitSize(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** JPEG quality clamped to 1..100. */
export function jpegQuality(q: number): number {
  return Math.min(100, Math.max(1, Math.round(Number.isFinite(q) ? q : 90)));
}
