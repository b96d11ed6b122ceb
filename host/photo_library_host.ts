/**
 * Serves the phone's photo library to the pages over the bridge. One library per host (it is the
 * phone's, shared by every app process); arguments are checked before they reach it, and its
 * failures go back with their code and message.
 */
import type { BridgeServer } from './bridge_server';
import { PHOTO_LIBRARY_BRIDGE, PLATFORM_EXCEPTION_NAME } from '../src/platform/bridge/bridge_photo_library';
import { PlatformException } from '../src/platform/platform_exception';
import { isMediaPermission, PHOTO_LIBRARY_ERRORS, photoLibraryError, type PhotoLibrary } from '../src/platform/photo_library';

/** Ids one batch lookup may ask about. */
export const MAX_IDS_PER_LOOKUP = 1000;
const MAX_TEXT = 1024;

function text(v: unknown, name: string): string {
  if (typeof v !== 'string' || v === '' || v.length > MAX_TEXT) throw photoLibraryError(PHOTO_LIBRARY_ERRORS.badArgument, `${name} must be a text`);
  return v;
}

function permission(v: unknown) {
  if (!isMediaPermission(v)) throw photoLibraryError(PHOTO_LIBRARY_ERRORS.badArgument, 'Unknown permission');
  return v;
}

/** A library failure as the bridge carries it (the message is the library's own). */
function crossing(e: unknown): unknown {
  if (!(e instanceof PlatformException)) return e;
  return Object.assign(new Error(e.platformMessage ?? ''), { name: PLATFORM_EXCEPTION_NAME, code: e.code });
}

export function exposePhotoLibrary(bridge: BridgeServer, library: PhotoLibrary): void {
  const handle = (method: string, run: (a: any) => Promise<unknown>) =>
    bridge.handle(method, async (a) => {
      try {
        return await run(a);
      } catch (e) {
        throw crossing(e);
      }
    });
  handle(PHOTO_LIBRARY_BRIDGE.platformLevel, () => library.platformLevel());
  handle(PHOTO_LIBRARY_BRIDGE.permissionStatus, (a) => library.permissionStatus(permission(a?.permission)));
  handle(PHOTO_LIBRARY_BRIDGE.requestPermission, (a) => library.requestPermission(permission(a?.permission)));
  handle(PHOTO_LIBRARY_BRIDGE.saveVideo, (a) => library.saveVideo(text(a?.path, 'path'), { title: text(a?.title, 'title') }));
  handle(PHOTO_LIBRARY_BRIDGE.saveImage, (a) => {
    if (!(a?.bytes instanceof Uint8Array)) throw photoLibraryError(PHOTO_LIBRARY_ERRORS.badArgument, 'bytes must be bytes');
    return library.saveImage(a.bytes, { fileName: text(a?.fileName, 'fileName') });
  });
  handle(PHOTO_LIBRARY_BRIDGE.assetById, (a) => library.assetById(text(a?.id, 'id')));
  handle(PHOTO_LIBRARY_BRIDGE.existing, (a) => {
    const ids: unknown = a?.ids;
    if (!Array.isArray(ids) || ids.length > MAX_IDS_PER_LOOKUP) throw photoLibraryError(PHOTO_LIBRARY_ERRORS.badArgument, `ids must be a list of at most ${MAX_IDS_PER_LOOKUP} texts`);
    return library.existing(ids.map((id) => text(id, 'id')));
  });
}
