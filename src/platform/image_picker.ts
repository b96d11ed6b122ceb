/**
 * Picking from the phone's photo library: one picture (without its full metadata), as the share
 * mode of the scan page reads a friend's code from a photo and the avatar page takes a new
 * picture; and one photo or video as a file of the app, as a new community post takes its medium.
 *
 * Implementations: the browser's file input (`web/image_picker_web.ts`), the simulated phone's
 * library whose person picks as scripted (`node/image_picker_node.ts`) and the unit tests' fake.
 */

export interface PickedImage {
  /** The file name the library gives ("IMG_0412.png"). */
  name: string;
  /** The picture's media type as the library reports it ("image/png"; "" when unknown). */
  mimeType: string;
  bytes: Uint8Array;
}

/** The largest picture the app takes from the library; bigger files are refused. */
export const MAX_PICKED_IMAGE_BYTES = 32 * 1024 * 1024;

export class ImagePickerError extends Error {
  override name = 'ImagePickerError';
  constructor(
    /** "EFBIG" the picture is larger than the app takes, "EIO" it could not be read. */
    readonly code: 'EFBIG' | 'EIO' | 'EBUSY',
    message: string,
  ) {
    super(message);
  }
}

/** Where the picture comes from: the photo library (the default) or a photo taken with the camera. */
export type ImageSource = 'gallery' | 'camera';

export interface PickImageOptions {
  source?: ImageSource;
}

/**
 * A pick the app did not receive because the system ended it while the library or the camera
 * was open: the picture handed over later, or the error the pick ended with; both none when
 * nothing was lost.
 */
export interface LostPick {
  image: PickedImage | null;
  error: Error | null;
}

/** A picked photo or video handed over as a file of the app (a copy in its temporary folder). */
export interface PickedMediaFile {
  path: string;
  name: string;
  mimeType: string;
  size: number;
  kind: 'image' | 'video';
}

export interface ImagePickerPort {
  /**
   * Lets the person pick one picture; none when they leave the library without one. Rejects with
   * `ImagePickerError` when the picture cannot be read or is too large.
   */
  pickImage(options?: PickImageOptions): Promise<PickedImage | null>;
  /** The lost pick of an earlier run, handed over once (nothing on platforms that lose none). */
  retrieveLostData?(): Promise<LostPick>;
  /** Lets the person pick one video; a copy of it in the app's temporary folder, or none when they left. */
  pickVideo?(): Promise<PickedMediaFile | null>;
  /** Lets the person pick one photo, handed over as a copy in the app's temporary folder. */
  pickImageFile?(): Promise<PickedMediaFile | null>;
}
