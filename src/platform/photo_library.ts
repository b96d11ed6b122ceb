/**
 * Photo-library port: the phone's shared photo library (the gallery) and the runtime permissions
 * the app's media features ask for (the storage permission the library needs on older systems,
 * the microphone for talk-back).
 *
 * - Saving gives the new asset with the id the library chose; the library keeps its own copy, the
 *   app's file stays where it was. A video is saved from a file with a title, an image from its
 *   bytes with a file name; both go to the library's default folder.
 * - An asset is looked up by id; a deleted one is gone, a trashed one is still found with its
 *   trash flag set. `existing` answers a batch of ids at once (present and not in the trash).
 * - The platform level is the system's API level ("Android SDK level"): below 29 the library can
 *   only be written, and only be read, with the storage permission granted; without it a save
 *   fails with "PERMISSION_DENIED" and a lookup finds nothing.
 * - Permissions: "denied" means not granted yet and may be asked for; asking shows the system's
 *   question once. "permanentlyDenied" and "restricted" are never asked again; "limited" is a
 *   partial grant. Failures are `PlatformException`s with the library's code and message.
 */
import { PlatformException } from './platform_exception';

export type MediaPermission = 'storage' | 'microphone';

export type MediaPermissionStatus = 'granted' | 'limited' | 'denied' | 'permanentlyDenied' | 'restricted';

export const MEDIA_PERMISSIONS: readonly MediaPermission[] = ['storage', 'microphone'];

export type PhotoAssetKind = 'video' | 'image';

export interface PhotoAsset {
  id: string;
  kind: PhotoAssetKind;
  /** The title (a video) or the file name (an image) it was saved with. */
  title: string;
  /** Its folder in the library ("Movies/", "Pictures/") and its file name there. */
  relativePath: string;
  fileName: string;
  size: number;
  /** When it was added, milliseconds since the epoch. */
  createdAt: number;
  isTrashed: boolean;
}

export interface PhotoLibrary {
  /** The system's API level. */
  platformLevel(): Promise<number>;
  permissionStatus(permission: MediaPermission): Promise<MediaPermissionStatus>;
  /** Asks for the permission where it may be asked; answers the status afterwards. */
  requestPermission(permission: MediaPermission): Promise<MediaPermissionStatus>;
  /** Adds the video at `path` (a file of the app) under `title`. */
  saveVideo(path: string, options: { title: string }): Promise<PhotoAsset>;
  /** Adds an image from its bytes under `fileName`. */
  saveImage(bytes: Uint8Array, options: { fileName: string }): Promise<PhotoAsset>;
  /** The asset of that id, trashed ones too; none when it is gone or cannot be read. */
  assetById(id: string): Promise<PhotoAsset | null>;
  /** For each id: whether it is in the library and not in the trash. */
  existing(ids: readonly string[]): Promise<Record<string, boolean>>;
}

/** The level from which the library needs no storage permission. */
export const SCOPED_STORAGE_LEVEL = 29;

export const PHOTO_LIBRARY_ERRORS = {
  permissionDenied: 'PERMISSION_DENIED',
  fileNotFound: 'FILE_NOT_FOUND',
  badArgument: 'INVALID_ARGUMENT',
  failed: 'SAVE_FAILED',
} as const;

export function photoLibraryError(code: string, message: string): PlatformException {
  return new PlatformException(code, message);
}

export function isMediaPermission(v: unknown): v is MediaPermission {
  return typeof v === 'string' && (MEDIA_PERMISSIONS as readonly string[]).includes(v);
}

/** The status is a grant the app may act on ("limited" is not). */
export function isGranted(status: MediaPermissionStatus): boolean {
  return status === 'granted';
}
