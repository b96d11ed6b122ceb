/**
 * The avatar's picture picker: one picture from the photo library or the camera, handed over as a
 * file of the app's own (a copy in the temporary folder), so whatever the avatar flow deletes
 * afterwards is never the user's original. A picture larger than the limits is scaled down to
 * fit inside them and saved as a JPEG at the given quality; a smaller one is copied as it is, named
 * by the picture type of its bytes.
 * A pick the system lost while the app was ended is recovered the same way.
 */
import { platform } from '#/platform/platform';
import type { ImageSource, PickedImage } from '#/platform/image_picker';
import { fileUtil } from '#/utils/file_util';
import { logPrint } from '#/utils/log_util';
import { pictureSizeOf } from '#/views/crop_image/crop_geometry';
import { sniffImageType } from '#/views/image_cache/image_types';

const TAG = 'AvatarImagePicker';

export interface PickOptions {
  source: ImageSource;
  maxWidth: number;
  maxHeight: number;
  imageQuality: number;
}

export interface PickedFile {
  path: string;
}

export interface LostPickedFile {
  file: PickedFile | null;
  error: Error | null;
}

const EXTENSIONS: Record<string, string> = { 'image/jpeg': '.jpg', 'image/png': '.png', 'image/webp': '.webp', 'image/gif': '.gif', 'image/heic': '.heic', 'image/bmp': '.bmp' };

/**
 * The extension of the copy: the one of the picture type its bytes carry (the upload's declared
 * type follows the extension, so it must be the bytes' own), else the picked name's, else one for
 * its media type, else none.
 */
export function copyExtensionOf(image: Pick<PickedImage, 'name' | 'mimeType' | 'bytes'>): string {
  const sniffed = EXTENSIONS[sniffImageType(image.bytes)];
  if (sniffed) return sniffed;
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(image.name);
  if (m) return `.${m[1]!.toLowerCase()}`;
  return EXTENSIONS[image.mimeType.toLowerCase()] ?? '';
}

export class AvatarImagePicker {
  private sequence = 0;

  async pickImage(options: PickOptions): Promise<PickedFile | null> {
    const image = await platform().imagePicker.pickImage({ source: options.source });
    return image ? this.ownCopy(image, options) : null;
  }

  async retrieveLostData(options: Omit<PickOptions, 'source'>): Promise<LostPickedFile> {
    const lost = (await platform().imagePicker.retrieveLostData?.()) ?? { image: null, error: null };
    return { file: lost.image ? await this.ownCopy(lost.image, { ...options, source: 'gallery' }) : null, error: lost.error };
  }

  private async ownCopy(image: PickedImage, options: PickOptions): Promise<PickedFile> {
    let bytes = image.bytes;
    let ext = copyExtensionOf(image);
    const size = pictureSizeOf(bytes);
    const codec = platform().imageCodec;
    if (codec && size && (size.width > options.maxWidth || size.height > options.maxHeight)) {
      const fitted = await codec.fitToJpeg(bytes, options.maxWidth, options.maxHeight, options.imageQuality);
      if (fitted) {
        bytes = fitted.bytes;
        ext = '.jpg';
      } else {
        logPrint('the picked picture could not be scaled; kept as it is', { tag: TAG });
      }
    }
    const dir = (await fileUtil().getTempDir()) || fileUtil().imageDirPath;
    const path = `${dir}/picked_${Date.now()}_${++this.sequence}${ext}`;
    await platform().fileSystem.writeFile(path, bytes);
    return { path };
  }
}
