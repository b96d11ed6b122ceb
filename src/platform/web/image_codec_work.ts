/**
 * The picture work of the browser's image codec on an `OffscreenCanvas`: shared by the module
 * worker (`image_codec_worker.ts`) and, where a browser has no workers, the page itself.
 */
import { clipRect, fitSize, jpegQuality, normalTurns, type FittedJpeg, type JpegCropRequest } from '../image_codec';

export type CodecJob = { op: 'crop'; request: JpegCropRequest } | { op: 'fit'; src: Uint8Array; maxWidth: number; maxHeight: number; quality: number };
export type CodecAnswer = { op: 'crop'; bytes: Uint8Array | null } | { op: 'fit'; fitted: FittedJpeg | null };

async function bitmapOf(src: Uint8Array): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(new Blob([src as BlobPart]));
  } catch {
    return null;
  }
}

async function jpegOf(canvas: OffscreenCanvas, quality: number): Promise<Uint8Array> {
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: jpegQuality(quality) / 100 });
  return new Uint8Array(await blob.arrayBuffer());
}

function canvasOf(width: number, height: number): { canvas: OffscreenCanvas; ctx: OffscreenCanvasRenderingContext2D } | null {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  return ctx ? { canvas, ctx } : null;
}

export async function runCodecJob(job: CodecJob): Promise<CodecAnswer> {
  if (job.op === 'crop') {
    const bitmap = await bitmapOf(job.request.src);
    if (!bitmap) return { op: 'crop', bytes: null };
    try {
      const turns = normalTurns(job.request.quarterTurns);
      const tw = turns % 2 === 1 ? bitmap.height : bitmap.width;
      const th = turns % 2 === 1 ? bitmap.width : bitmap.height;
      const r = clipRect(job.request, tw, th);
      const c = r ? canvasOf(r.width, r.height) : null;
      if (!r || !c) return { op: 'crop', bytes: null };
      // A JPEG has no transparency: transparent parts of a PNG become white, not black.
      c.ctx.fillStyle = '#fff';
      c.ctx.fillRect(0, 0, r.width, r.height);
      // The turned picture's pixel (x, y) is drawn at (x - left, y - top).
      c.ctx.translate(-r.left, -r.top);
      c.ctx.translate(tw / 2, th / 2);
      c.ctx.rotate((turns * Math.PI) / 2);
      c.ctx.drawImage(bitmap, -bitmap.width / 2, -bitmap.height / 2);
      return { op: 'crop', bytes: await jpegOf(c.canvas, job.request.quality) };
    } finally {
      bitmap.close();
    }
  }
  const bitmap = await bitmapOf(job.src);
  if (!bitmap) return { op: 'fit', fitted: null };
  try {
    const size = fitSize(bitmap.width, bitmap.height, job.maxWidth, job.maxHeight);
    const c = canvasOf(size.width, size.height);
    if (!c) return { op: 'fit', fitted: null };
    c.ctx.fillStyle = '#fff';
    c.ctx.fillRect(0, 0, size.width, size.height);
    c.ctx.imageSmoothingQuality = 'high';
    c.ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    return { op: 'fit', fitted: { bytes: await jpegOf(c.canvas, job.quality), ...size } };
  } finally {
    bitmap.close();
  }
}
