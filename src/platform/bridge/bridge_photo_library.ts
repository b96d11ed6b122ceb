/**
 * The photo library over the bridge: the phone's library and its permissions are the native
 * host's. Image bytes travel as the call's raw payload; the library's failures come back as
 * `PlatformException`s with their code and message.
 */
import { PlatformException } from '../platform_exception';
import type { MediaPermission, MediaPermissionStatus, PhotoAsset, PhotoLibrary } from '../photo_library';
import type { BridgeClient } from './bridge_client';
import { BridgeRemoteError } from './protocol';

export const PHOTO_LIBRARY_BRIDGE = {
  platformLevel: 'photos.platformLevel',
  permissionStatus: 'photos.permissionStatus',
  requestPermission: 'photos.requestPermission',
  saveVideo: 'photos.saveVideo',
  saveImage: 'photos.saveImage',
  assetById: 'photos.assetById',
  existing: 'photos.existing',
} as const;

/** The error name a library failure crosses the bridge under. */
export const PLATFORM_EXCEPTION_NAME = 'PlatformException';

export class BridgePhotoLibrary implements PhotoLibrary {
  constructor(private readonly bridge: BridgeClient) {}

  private async call<T>(method: string, args: unknown): Promise<T> {
    try {
      return await this.bridge.call<T>(method, args);
    } catch (err) {
      if (err instanceof BridgeRemoteError && err.name === PLATFORM_EXCEPTION_NAME) throw new PlatformException(err.code ?? 'ERROR', err.message);
      throw err;
    }
  }

  platformLevel(): Promise<number> {
    return this.call(PHOTO_LIBRARY_BRIDGE.platformLevel, null);
  }
  permissionStatus(permission: MediaPermission): Promise<MediaPermissionStatus> {
    return this.call(PHOTO_LIBRARY_BRIDGE.permissionStatus, { permission });
  }
  requestPermission(permission: MediaPermission): Promise<MediaPermissionStatus> {
    return this.call(PHOTO_LIBRARY_BRIDGE.requestPermission, { permission });
  }
  saveVideo(path: string, options: { title: string }): Promise<PhotoAsset> {
    return this.call(PHOTO_LIBRARY_BRIDGE.saveVideo, { path, title: options.title });
  }
  saveImage(bytes: Uint8Array, options: { fileName: string }): Promise<PhotoAsset> {
    return this.call(PHOTO_LIBRARY_BRIDGE.saveImage, { bytes, fileName: options.fileName });
  }
  assetById(id: string): Promise<PhotoAsset | null> {
    return this.call(PHOTO_LIBRARY_BRIDGE.assetById, { id });
  }
  existing(ids: readonly string[]): Promise<Record<string, boolean>> {
    return this.call(PHOTO_LIBRARY_BRIDGE.existing, { ids: [...ids] });
  }
}
