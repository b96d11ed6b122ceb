/**
 * The geometry of the avatar crop editor: the picture fitted whole (contain) into the editor less
 * a margin on every side, a square frame (the largest square inside the fitted picture, centred),
 * and the picture's zoom (1 to 8 times) and offset, kept so that the picture always covers the
 * frame. The crop rectangle is the frame in the picture's own pixels.
 */

export const CROP_FRAME_MARGIN_UNITS = 20;
export const CROP_MAX_ZOOM = 8;

export interface Size {
  width: number;
  height: number;
}

export interface CropRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface EditorView {
  /** The zoom over the fitted size, 1 to 8. */
  scale: number;
  /** The picture's centre relative to the editor's centre, in layout pixels. */
  dx: number;
  dy: number;
}

export interface EditorLayout {
  /** The fitted picture's scale (layout pixels per picture pixel) at zoom 1. */
  fit: number;
  /** The frame's side and its top-left corner in the editor. */
  frame: number;
  frameLeft: number;
  frameTop: number;
}

export function editorLayout(editor: Size, picture: Size, margin: number): EditorLayout | null {
  const aw = editor.width - 2 * margin;
  const ah = editor.height - 2 * margin;
  if (aw <= 0 || ah <= 0 || picture.width <= 0 || picture.height <= 0) return null;
  const fit = Math.min(aw / picture.width, ah / picture.height);
  const frame = Math.min(picture.width, picture.height) * fit;
  return { fit, frame, frameLeft: (editor.width - frame) / 2, frameTop: (editor.height - frame) / 2 };
}

/** The view with its zoom in 1..8 and its offset such that the picture covers the frame. */
export function clampView(view: EditorView, layout: EditorLayout, picture: Size): EditorView {
  const scale = Math.min(CROP_MAX_ZOOM, Math.max(1, Number.isFinite(view.scale) ? view.scale : 1));
  const w = picture.width * layout.fit * scale;
  const h = picture.height * layout.fit * scale;
  const mx = Math.max(0, (w - layout.frame) / 2);
  const my = Math.max(0, (h - layout.frame) / 2);
  return { scale, dx: Math.min(mx, Math.max(-mx, view.dx)), dy: Math.min(my, Math.max(-my, view.dy)) };
}

/** Zooms by `factor` about a focal point (editor coordinates), then clamps. */
export function zoomAbout(view: EditorView, factor: number, focal: { x: number; y: number }, editor: Size, layout: EditorLayout, picture: Size): EditorView {
  const next = Math.min(CROP_MAX_ZOOM, Math.max(1, view.scale * factor));
  const k = next / view.scale;
  const fx = focal.x - editor.width / 2;
  const fy = focal.y - editor.height / 2;
  return clampView({ scale: next, dx: fx - (fx - view.dx) * k, dy: fy - (fy - view.dy) * k }, layout, picture);
}

/** Where the picture is drawn in the editor. */
export function pictureRect(view: EditorView, editor: Size, layout: EditorLayout, picture: Size): { left: number; top: number; width: number; height: number } {
  const width = picture.width * layout.fit * view.scale;
  const height = picture.height * layout.fit * view.scale;
  return { left: editor.width / 2 + view.dx - width / 2, top: editor.height / 2 + view.dy - height / 2, width, height };
}

/** The frame in the picture's own pixels (fractional; the crop cuts toward zero). */
export function cropRectOf(view: EditorView, editor: Size, layout: EditorLayout, picture: Size): CropRect {
  const p = pictureRect(view, editor, layout, picture);
  const k = layout.fit * view.scale;
  const left = (layout.frameLeft - p.left) / k;
  const top = (layout.frameTop - p.top) / k;
  const side = layout.frame / k;
  return { left, top, right: left + side, bottom: top + side };
}

/** The pixel size of a PNG, JPEG, GIF or WebP (VP8/VP8L/VP8X) from its header; none otherwise. */
export function pictureSizeOf(b: Uint8Array): Size | null {
  const u16 = (i: number) => (b[i]! << 8) | b[i + 1]!;
  const u32 = (i: number) => ((b[i]! << 24) | (b[i + 1]! << 16) | (b[i + 2]! << 8) | b[i + 3]!) >>> 0;
  const le16 = (i: number) => b[i]! | (b[i + 1]! << 8);
  const le24 = (i: number) => b[i]! | (b[i + 1]! << 8) | (b[i + 2]! << 16);
  if (b.length > 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return { width: u32(16), height: u32(20) };
  if (b.length > 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46) return { width: le16(6), height: le16(8) };
  if (b.length > 30 && b[0] === 0x52 && b[1] === 0x49 && b[8] === 0x57 && b[9] === 0x45) {
    const chunk = String.fromCharCode(b[12]!, b[13]!, b[14]!, b[15]!);
    if (chunk === 'VP8 ') return { width: le16(26) & 0x3fff, height: le16(28) & 0x3fff };
    if (chunk === 'VP8L') {
      const bits = b[21]! | (b[22]! << 8) | (b[23]! << 16) | (b[24]! << 24);
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
    }
    if (chunk === 'VP8X') return { width: le24(24) + 1, height: le24(27) + 1 };
    return null;
  }
  if (b.length > 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1]!;
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        i += 2;
        continue;
      }
      const length = u16(i + 2);
      // Start-of-frame markers (not DHT C4, JPG C8, DAC CC) carry the size.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return { height: u16(i + 5), width: u16(i + 7) };
      i += 2 + length;
    }
  }
  return null;
}
