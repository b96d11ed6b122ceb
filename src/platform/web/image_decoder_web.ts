/**
 * Picture decoding in the browser: the bytes become an address (a data address for a small
 * picture, an object address otherwise), either as they are or decoded and redrawn to fit inside a
 * pixel size (keeping their proportions), so a large upload shown in a thumbnail does not stay
 * decoded at its full size.
 */
import { isImageType, sniffImageType, type DecodedImage } from '#/views/image_cache/image_types';

function blobOf(bytes: Uint8Array, type: string): Blob {
  return new Blob([bytes as BlobPart], { type });
}

function objectImage(blob: Blob, width?: number, height?: number): DecodedImage {
  const uri = URL.createObjectURL(blob);
  return { uri, width, height, release: () => URL.revokeObjectURL(uri) };
}

/**
 * The largest picture shown from a data address rather than an object address. A `Blob` and its
 * object address are two calls into the browser, about 1.8 ms of the main thread for a cover of
 * 17 kB on a busy machine, where its base64 text takes a fraction of that; a list that shows a new
 * cover per row pays it for every row. Past this size the text's copy costs more than it saves.
 */
export const DATA_ADDRESS_MAX_BYTES = 128 * 1024;

/** The bytes as base64 (the browser's own encoder where it has one). */
export function base64Of(bytes: Uint8Array): string {
  const own = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof own === 'function') return own.call(bytes);
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A small picture as a data address, decoded once off the main thread: a broken file fails here. */
async function dataImage(bytes: Uint8Array, type: string): Promise<DecodedImage> {
  const uri = `data:${type};base64,${base64Of(bytes)}`;
  const img = new Image();
  img.src = uri;
  try {
    await img.decode();
  } catch {
    throw new Error('The picture cannot be decoded');
  }
  if (!(img.naturalWidth > 0 && img.naturalHeight > 0)) return { uri };
  return { uri, width: img.naturalWidth, height: img.naturalHeight };
}

export async function decodeFull(bytes: Uint8Array): Promise<DecodedImage> {
  const type = sniffImageType(bytes);
  if (!isImageType(type)) throw new Error('The data is not a picture');
  // A drawing keeps its object address (it is not decoded to check it, as before).
  if (type !== 'image/svg+xml' && bytes.length <= DATA_ADDRESS_MAX_BYTES && typeof Image === 'function' && typeof Image.prototype.decode === 'function') {
    return dataImage(bytes, type);
  }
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
