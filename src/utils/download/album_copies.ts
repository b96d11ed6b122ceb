/**
 * Album copies: the photo-library side of a saved clip or picture. A file saved to the library is
 * remembered by its file name (the last "/" segment of its path) with the asset id the library
 * gave it, in the preferences; the list pages learn from here whether an event's clip is
 * downloaded, at which rates saved copies still exist and where the local file is.
 *
 * Misses are only believed when they can be confirmed: on a system below level 29 the library can
 * only be read with the storage permission, so without it a remembered id is trusted as it is
 * (nothing is saved again, nothing is cleared). One batch question on the app's native channel
 * answers a list page or a rate question; single lookups follow only for the ids it did not
 * confirm, and for every id when the batch fails.
 */
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import { platform } from '#/platform/platform';
import { PlatformException } from '#/platform/platform_exception';
import { isGranted, SCOPED_STORAGE_LEVEL } from '#/platform/photo_library';
import { Global } from '#/utils/global';
import { errorText, logPrint } from '#/utils/log_util';
import { NativeCallUtil } from '#/utils/native_call_util';
import { RecordEventPaths } from './record_event_paths';
import { TransferNames } from './transfer_names';

const TAG = 'AlbumCopies';

/** The rates of saved copies, in the order they are looked at. */
export const ALBUM_RATES: readonly number[] = [1.0, 0.5, 0.25, 0.125];

/** Files of this many bytes or fewer are never saved. */
export const MIN_ALBUM_FILE_BYTES = 256;

function log(text: string): void {
  logPrint(text, { tag: TAG });
}

/** The last "/" segment of a path: the key its asset id is remembered under. */
export function albumFileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function rememberedId(name: string): string | null {
  const id = Global.sp.getString(name);
  return id === null || id === '' ? null : id;
}

async function forget(name: string): Promise<void> {
  try {
    await Global.sp.remove(name);
  } catch (e) {
    log(`removing the remembered id of ${name} failed: ${errorText(e)}`);
  }
}

/**
 * Makes the file's modification time now: the port has no time setter, so its first byte is
 * written back in place (the content stays as it was).
 */
async function touch(path: string): Promise<void> {
  const handle = await platform().fileSystem.open(path, 'r+');
  try {
    const first = await handle.read(0, 1);
    if (first.length > 0) await handle.write(0, first);
  } finally {
    await handle.close();
  }
}

/**
 * Saves the file to the photo library and remembers the new id under its file name; gives the id,
 * or null when nothing was saved. With `needCheck` a remembered id of an asset that still exists
 * (or that cannot be confirmed missing) is given back instead of saving again.
 */
export async function saveFileToAlbum(path: string, isVideo: boolean, options: { needCheck?: boolean } = {}): Promise<string | null> {
  const needCheck = options.needCheck ?? true;
  const name = albumFileNameOf(path);
  const cached = rememberedId(name);
  try {
    if (needCheck && cached !== null) {
      if (!(await canConfirmAlbumAssetMissing())) {
        log(`saveFileToAlbum: ${name} has id ${cached}, which cannot be checked: kept`);
        return cached;
      }
      if (await isMediaExist(cached)) {
        log(`saveFileToAlbum: ${name} is in the album already as ${cached}`);
        return cached;
      }
      log(`saveFileToAlbum: the asset ${cached} of ${name} is gone: forgotten`);
      await forget(name);
    }
    const files = platform().fileSystem;
    const stat = await files.stat(path);
    if (!stat || stat.type !== 'file') {
      log(`saveFileToAlbum: no file at ${path}`);
      return null;
    }
    await touch(path);
    if (stat.size < MIN_ALBUM_FILE_BYTES) {
      log(`saveFileToAlbum: ${name} has ${stat.size} bytes, too short to be saved`);
      return null;
    }
    const library = platform().photoLibrary;
    const asset = isVideo ? await library.saveVideo(path, { title: name }) : await library.saveImage(await files.readFile(path), { fileName: name });
    await Global.sp.setString(name, asset.id);
    log(`saveFileToAlbum: ${name} saved as ${asset.id}`);
    return asset.id;
  } catch (e) {
    if (e instanceof PlatformException) log(`saveFileToAlbum: the library refused ${name}: code=${e.code} message=${e.platformMessage ?? 'null'}`);
    else log(`saveFileToAlbum: ${name} failed: ${errorText(e)}`);
    return null;
  }
}

/** The asset exists and is not in the trash. */
export async function isMediaExist(id: string): Promise<boolean> {
  try {
    const asset = await platform().photoLibrary.assetById(id);
    if (asset && !asset.isTrashed) {
      log(`isMediaExist: ${id} exists`);
      return true;
    }
    log(`isMediaExist: ${id} missing (trashed=${asset?.isTrashed ?? false})`);
    return false;
  } catch (e) {
    log(`isMediaExist: the lookup of ${id} failed: ${errorText(e)}`);
    return false;
  }
}

/** Whether a failed lookup proves the asset gone: always from level 29, else only with storage granted. */
export async function canConfirmAlbumAssetMissing(): Promise<boolean> {
  if (Global.androidSdkNum >= SCOPED_STORAGE_LEVEL) return true;
  try {
    return isGranted(await platform().photoLibrary.permissionStatus('storage'));
  } catch (e) {
    log(`canConfirmAlbumAssetMissing: ${errorText(e)}`);
    return false;
  }
}

/** The right to add to the photo library: asked for below level 29, needed by no one from then on. */
export async function requestAlbumWritePermission(): Promise<boolean> {
  log(`requestAlbumWritePermission: level ${Global.androidSdkNum}`);
  if (Global.androidSdkNum < SCOPED_STORAGE_LEVEL) return requestStoragePermission();
  return true;
}

/** The storage permission: asked for once while undecided, never again once refused for good. */
export async function requestStoragePermission(): Promise<boolean> {
  const library = platform().photoLibrary;
  let status;
  try {
    status = await library.permissionStatus('storage');
  } catch (e) {
    log(`requestStoragePermission: the status is unknown: ${errorText(e)}`);
    return false;
  }
  log(`requestStoragePermission: ${status}`);
  if (status !== 'denied') return isGranted(status);
  try {
    const answer = await library.requestPermission('storage');
    log(`requestStoragePermission: answered ${answer}`);
    return isGranted(answer);
  } catch (e) {
    log(`requestStoragePermission: the request failed: ${errorText(e)}`);
    return false;
  }
}

/** What the list needs of a queued download of the event. */
export interface QueuedAlbumTask {
  loadStatus: VideoLoadStatus;
  progress: number;
  rate: number;
  isEncoding: boolean;
  downloadPath: string | null;
}

/** The batch answer of the native side: id to whether it exists; null when it gave none. */
type BatchAnswer = Map<string, boolean> | null;

/** A model has a source when its event key and one of its addresses are not empty. */
export function hasAlbumSource(model: VideoModel<RecordEventFields>): boolean {
  const key = model.record.videoEventKey ?? '';
  const source = model.record.videoUrl || model.record.imageUrl || '';
  return key !== '' && source !== '';
}

/** The download engine's operations on album copies and the list state of events. */
export const AlbumCopies = {
  /** The remembered ids of the path's copies, in rate order. */
  albumMediaIdsOf(path: string): string[] {
    return ALBUM_RATES.map((rate) => AlbumCopies._mediaIdForRate(path, rate)).filter((id): id is string => id !== null);
  },

  /** The remembered id of the copy at `rate`. */
  _mediaIdForRate(path: string, rate: number): string | null {
    return rememberedId(albumFileNameOf(TransferNames.slowPathOf(path, rate)));
  },

  /** The native side's answer for the ids; null for no ids, a failed call or an answer that is not a map. */
  async _resolveAlbumBatch(ids: readonly string[]): Promise<BatchAnswer> {
    if (ids.length === 0) return null;
    try {
      const answer = await NativeCallUtil.mediasExist(ids);
      if (answer === null || typeof answer !== 'object' || Array.isArray(answer) || answer instanceof Uint8Array) {
        log(`mediasExist answered no map: ${typeof answer}`);
        return null;
      }
      const out = new Map<string, boolean>();
      for (const [id, exists] of answer instanceof Map ? answer.entries() : Object.entries(answer)) out.set(String(id), exists === true);
      return out;
    } catch (e) {
      log(`mediasExist failed: ${errorText(e)}`);
      return null;
    }
  },

  /** Confirmed by the batch, else by its own lookup. */
  async _isAlbumMediaExist(id: string, batch: BatchAnswer): Promise<boolean> {
    if (batch?.get(id) === true) return true;
    return isMediaExist(id);
  },

  /** Forgets `id` under every rate's file name of the path that holds it. */
  async _removeStaleAlbumMediaId(path: string, id: string): Promise<void> {
    if (path === '') return;
    for (const rate of ALBUM_RATES) {
      const name = albumFileNameOf(TransferNames.slowPathOf(path, rate));
      if (Global.sp.getString(name) === id) await forget(name);
    }
  },

  /** Refreshes `mediaExist` and `mediaId` of the list's items in place (nothing is announced). */
  async applyAlbumExist(list: VideoModel<RecordEventFields>[]): Promise<void> {
    const canConfirm = await canConfirmAlbumAssetMissing();
    const idsOf = list.map((item) => {
      const ids = item.downloadPath ? AlbumCopies.albumMediaIdsOf(item.downloadPath) : [];
      if (item.mediaId && !ids.includes(item.mediaId)) ids.push(item.mediaId);
      return ids;
    });
    const batch = await AlbumCopies._resolveAlbumBatch(idsOf.flat());
    for (const [i, item] of list.entries()) {
      const ids = idsOf[i]!;
      if (ids.length === 0) {
        item.mediaExist = false;
        continue;
      }
      let found = false;
      for (const id of ids) {
        if (await AlbumCopies._isAlbumMediaExist(id, batch)) {
          item.mediaId = id;
          found = true;
        } else if (canConfirm) {
          await AlbumCopies._removeStaleAlbumMediaId(item.downloadPath, id);
        }
      }
      if (found || canConfirm) item.mediaExist = found;
      log(`applyAlbumExist ${item.record.videoEventKey ?? ''}: ids=${JSON.stringify(ids)} exist=${item.mediaExist}`);
    }
  },

  /**
   * The list model of an event: its queued download's state, else downloaded when a copy is
   * remembered (its ids go into `collected`), else not downloaded.
   */
  resolveListItem<R extends RecordEventFields>(event: R, collected: Map<string, string>, queuedTaskOf: (key: string) => QueuedAlbumTask | null): VideoModel<R> {
    const albumPath = RecordEventPaths.albumFilePath(event);
    const key = event.videoEventKey ?? '';
    const task = key === '' ? null : queuedTaskOf(key);
    if (task) {
      log(`resolveListItem ${key}: queued at ${task.progress}`);
      return newModel(event, {
        loadStatus: task.loadStatus,
        progress: task.progress,
        rate: task.rate,
        isEncoding: task.isEncoding,
        downloadPath: task.downloadPath ?? albumPath,
        mediaExist: false,
      });
    }
    const ids = AlbumCopies.albumMediaIdsOf(albumPath);
    if (ids.length > 0) {
      for (const id of ids) collected.set(id, id);
      log(`resolveListItem ${key}: downloaded as ${ids.join(',')}`);
      return newModel(event, { loadStatus: VideoLoadStatus.downloaded, downloadPath: albumPath, mediaId: ids[0]!, mediaExist: true });
    }
    log(`resolveListItem ${key}: not downloaded`);
    return newModel(event, { loadStatus: VideoLoadStatus.notDownload, downloadPath: albumPath, mediaExist: false });
  },

  /** The asked rates whose saved copies still exist (remembered ids are trusted when misses cannot be confirmed). */
  async downloadedRatesOf(model: VideoModel<RecordEventFields>, rates: readonly number[]): Promise<Set<number>> {
    if (!hasAlbumSource(model)) return new Set();
    const path = RecordEventPaths.albumFilePath(model.record);
    const byRate = new Map<number, string>();
    for (const rate of rates) {
      const id = AlbumCopies._mediaIdForRate(path, rate);
      if (id !== null) byRate.set(rate, id);
    }
    if (byRate.size === 0) return new Set();
    if (!(await canConfirmAlbumAssetMissing())) return new Set(byRate.keys());
    const batch = await AlbumCopies._resolveAlbumBatch([...byRate.values()]);
    const out = new Set<number>();
    for (const [rate, id] of byRate) if (await AlbumCopies._isAlbumMediaExist(id, batch)) out.add(rate);
    return out;
  },

  /** The event's local album file when it holds at least one byte; null otherwise. */
  async findAlbumFile(event: RecordEventFields | null): Promise<string | null> {
    if (!event || !event.videoEventKey) return null;
    if (RecordEventPaths.albumUrl(event) === '') return null;
    const path = RecordEventPaths.albumFilePath(event);
    const stat = await platform().fileSystem.stat(path).catch(() => null);
    return stat && stat.type === 'file' && stat.size >= 1 ? path : null;
  },
};

function newModel<R extends RecordEventFields>(
  record: R,
  init: { loadStatus: VideoLoadStatus; downloadPath: string; progress?: number; rate?: number; isEncoding?: boolean; mediaId?: string; mediaExist: boolean },
): VideoModel<R> {
  return new VideoModel<R>({ record, progress: 0, rate: 1.0, isSelected: false, ...init });
}
