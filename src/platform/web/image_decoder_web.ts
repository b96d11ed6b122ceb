/**
 * Picture decoding in the browser: the bytes become an object address, either as they are or
 * decoded and redrawn to fit inside a pixel size (keeping their proportions), so a large upload
 * shown in a thumbnail does not stay decoded at its full size.
 */
import { isImageType, sniffImageType, type DecodedImage } from '#/views/image_cache/image_types';

function blobOf(bytes: Uint8Array, type: string): Blob {
  return new Blob([bytes as BlobPart], { type });
}

function objectImage(blob: Blob, width?: number, height?: number): DecodedImage {
  const uri = URL.createObjectURL(blob);
  return { uri, width, height, release: () => URL.revokeObjectURL(uri) };
}

export async function decodeFull(bytes: Uint8Array): Promise<DecodedImage> {
  const type = sniffImageType(bytes);
  if (!isImageType(type)) throw new Error('The data is not a picture');
  const blob = blobOf(bytes, type);
  if (typeof createImageBitmap === 'function' && type !== 'image/svg+xml') {
    // Decoding once here turns a broken file into a failure instead of an empty picture.
    const bitmap = await createImageBitmap(blob);
    const { width, height } = bitmap;
    bitmap.close();
    return objectImage(blob, width, height);
  }
  return objectImage(blob);
}

/** Fits (width × height) inside (maxWidth × maxHeight), never enlarging. */
export function fitInside(width: number, height: number, maxWidth: number, maxHeight: number): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

export async function decodeToFit(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<DecodedImage> {
  const type = sniffImageType(bytes);
  if (!isImageType(type)) throw new Error('The data is not a picture');
  const blob = blobOf(bytes, type);
  if (typeof createImageBitmap !== 'function' || type === 'image/svg+xml' || typeof document === 'undefined') return objectImage(blob);
  const source = await createImageBitmap(blob);
  try {
    const size = fitInside(source.width, source.height, maxWidth, maxHeight);
    if (size.width === source.width && size.height === source.height) return objectImage(blob, size.width, size.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return objectImage(blob, source.width, source.height);
    ctx.imageSmoothingQuality = 'high';
    ctx.drawImage(source, 0, 0, size.width, size.height);
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type === 'image/png' ? 'image/png' : 'image/jpeg', 0.9));
    if (!out) return objectImage(blob, source.width, source.height);
    return objectImage(out, size.width, size.height);
  } finally {
    source.close();
  }
}
