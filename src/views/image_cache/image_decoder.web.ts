/** The browser's picture decoder (see `#/platform/web/image_decoder_web`). */
export { sniffImageType, isImageType, type DecodedImage } from './image_types';
export { decodeFull, decodeToFit } from '#/platform/web/image_decoder_web';
