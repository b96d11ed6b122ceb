/**
 * Turns picture bytes into an address an image view can show. Without a platform decoder the
 * bytes become a data address at their full size; the browser's decoder (`image_decoder.web.ts`)
 * can decode them at a smaller size.
 */
import { base64Encode } from '#/platform/crypto';
import { isImageType, sniffImageType, type DecodedImage } from './image_types';

export { isImageType, sniffImageType, type DecodedImage } from './image_types';

/** The bytes at full size. */
export async function decodeFull(bytes: Uint8Array): Promise<DecodedImage> {
  const type = sniffImageType(bytes);
  if (!isImageType(type)) throw new Error('The data is not a picture');
  return { uri: `data:${type};base64,${base64Encode(bytes)}` };
}

/** The bytes decoded to fit inside width × height pixels (here: at full size). */
export async function decodeToFit(bytes: Uint8Array, _width: number, _height: number): Promise<DecodedImage> {
  return decodeFull(bytes);
}
