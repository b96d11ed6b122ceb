/**
 * Album copies against the fake phone: saves remembered per file name, reuse and re-save, the size
 * rule, the permission rules of old and new systems, the rate copies of a clip and how misses are
 * (or are not) believed, the batch question with its fallback, and the list model of an event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import type { MediaPermissionStatus } from '#/platform/photo_library';
import { setUpHttpTest, type HttpTestHarness } from '#/testing/http_harness';
import { FileUtil } from '#/utils/file_util';
import { Global } from '#/utils/global';
import {
  AlbumCopies,
  albumFileNameOf,
  canConfirmAlbumAssetMissing,
  isMediaExist,
  requestAlbumWritePermission,
  saveFileToAlbum,
  type QueuedAlbumTask,
} from './album_copies';
import { RecordEventPaths } from './record_event_paths';
import { TransferNames } from './transfer_names';

let h: HttpTestHarness;
/**
 * Getters rather than constants, because `h` is replaced before each test and a stored library or
 * file system would belong to an earlier one.
 */
const phone = () => h.platform.photoLibrary;
const files = () => h.platform.fileSystem;

beforeEach(async () => {
  h = await setUpHttpTest({ baseUrl: 'http://127.0.0.1:9/api' });
  // The singleton is dropped and initialised again after the harness is set up, so that it does
  // not carry over state from the test before.
  FileUtil.resetInstance();
  await FileUtil.getInstance().init();
  // The default is a system on which album writes need no storage permission; tests of older
  // systems lower it themselves.
  Global.androidSdkNum = 34;
  // The native side answers media ids from the phone's library, as the host's does.
  h.platform.nativeSide.answerWith('mediasExist', (a) => Object.fromEntries(((a as { mediaIds: string[] }).mediaIds ?? []).map((id) => [id, phone().has(id)])));
});
afterEach(() => FileUtil.resetInstance());

/**
 * The default of 1000 bytes lies above the 256-byte minimum for album saves, so only tests that
 * pass a size meet that rule.
 */
async function file(name: string, size = 1000): Promise<string> {
  const path = `${FileUtil.getInstance().fileDirPath}/${name}`;
  await files().writeFile(path, new Uint8Array(size).fill(7));
  return path;
}

const CLIP: RecordEventFields = { videoEventKey: 'evt-1', videoUrl: 'https://cdn.example.com/c/clip.mp4?sig=1' };
/**
 * A function, so the path is worked out inside a running test, after `beforeEach` has prepared the
 * folders. The default argument of `model` is evaluated at call time for the same reason.
 */
const album = () => RecordEventPaths.albumFilePath(CLIP);
const model = (record: RecordEventFields = CLIP, downloadPath = album()) => new VideoModel<RecordEventFields>({ record, loadStatus: VideoLoadStatus.downloaded, downloadPath });

/** Saves the clip's copies at these rates as the queue would, and answers their ids by rate. */
async function savedCopies(...rates: number[]): Promise<Map<number, string>> {
  const ids = new Map<number, string>();
  for (const rate of rates) {
    const path = TransferNames.slowPathOf(album(), rate);
    // The fill value differs by rate (8 for 1.0, 4 for 0.5, 2 for 0.25), so the copies have
    // different contents, and 800 bytes pass the size rule.
    await files().writeFile(path, new Uint8Array(800).fill(rate * 8));
    ids.set(rate, (await saveFileToAlbum(path, true))!);
  }
  return ids;
}

/** An old system without the storage permission: misses cannot be confirmed. */
function oldSystemWithoutStorage(): void {
  // Both the level the app remembers and the fake phone's own are lowered, so the two agree. Call
  // this after the copies are saved: under these settings a new save is refused.
  Global.androidSdkNum = 28;
  phone().level = 28;
  phone().setPermission('storage', 'denied');
}

describe('saving', () => {
  it('saves a video under its file name and remembers the id; the file is stamped as modified now', async () => {
    const path = await file('Video__abc.mp4');
    const before = (await files().stat(path))!.mtimeMs;
    // Without fake timers switched on, this mocks only the date. The awaited file and library
    // calls go on as usual, and the minute's jump makes the new modification time distinguishable
    // from the old one.
    vi.setSystemTime(before + 60_000);
    const id = await saveFileToAlbum(path, true, { needCheck: false });
    vi.useRealTimers();
    expect(id).not.toBeNull();
    expect(Global.sp.getString('Video__abc.mp4')).toBe(id);
    expect(phone().assets()).toEqual([expect.objectContaining({ id, kind: 'video', title: 'Video__abc.mp4' })]);
    expect(phone().bytesOf(id!)).toEqual(await files().readFile(path));
    expect((await files().stat(path))!.mtimeMs).toBe(before + 60_000);
  });

  it('saves a picture from its bytes', async () => {
    const path = await file('Video__pic.jpg', 300);
    const id = await saveFileToAlbum(path, false);
    expect(phone().assets()[0]).toMatchObject({ id, kind: 'image', fileName: 'Video__pic.jpg' });
  });

  it('reuses the remembered asset while it exists; without the check a new one replaces it; a gone one is saved again', async () => {
    const path = await file('Video__r.mp4');
    const first = await saveFileToAlbum(path, true);
    expect(await saveFileToAlbum(path, true)).toBe(first);
    expect(phone().assets()).toHaveLength(1);
    // Skipping the check saves again although the first asset still exists, and the new id takes
    // over the file name's entry.
    const second = await saveFileToAlbum(path, true, { needCheck: false });
    expect(second).not.toBe(first);
    expect(Global.sp.getString('Video__r.mp4')).toBe(second);
    await phone().trash(second!);
    const third = await saveFileToAlbum(path, true);
    expect(third).not.toBe(second);
    // The three are the first asset, the trashed second and the third: the trash keeps an asset in
    // the fake library's list while the album code treats it as gone.
    expect(phone().assets()).toHaveLength(3);
  });

  it('trusts a remembered id it cannot check: nothing is saved again', async () => {
    const path = await file('Video__t.mp4');
    const id = await saveFileToAlbum(path, true);
    // The asset is really removed, so getting the old id back below can only come from the
    // remembered entry, and the empty library shows that nothing was saved in its place.
    await phone().remove(id!);
    oldSystemWithoutStorage();
    expect(await saveFileToAlbum(path, true)).toBe(id);
    expect(phone().assets()).toHaveLength(0);
  });

  // The rows sit on both sides of the limit: 255 bytes are refused and 256 are saved.
  it.each([
    ['255 bytes', 255, null],
    ['256 bytes', 256, 'saved'],
    ['an empty file', 0, null],
  ])('%s: %s', async (_what, size, outcome) => {
    const id = await saveFileToAlbum(await file('Video__s.mp4', size), true);
    expect(id === null ? null : 'saved').toBe(outcome);
    // A refused save has a null id, and an absent entry reads as null too, so this one comparison
    // covers both outcomes.
    expect(Global.sp.getString('Video__s.mp4')).toBe(id);
  });

  it.each([
    ['a missing file', async () => `${FileUtil.getInstance().fileDirPath}/Video__gone.mp4`],
    ['a refused save', async () => (phone().failNext('saveVideo', 'SAVE_FAILED', 'full'), file('Video__f.mp4'))],
    ['an old system without the storage permission', async () => (oldSystemWithoutStorage(), file('Video__o.mp4'))],
  ])('%s gives no id and remembers nothing', async (_what, arrange) => {
    // The table holds functions because it is built before `beforeEach` has made the phone. Each
    // one sets up its failure here, inside the test, and then gives the path.
    const path = await arrange();
    expect(await saveFileToAlbum(path, true)).toBeNull();
    expect(Global.sp.getString(albumFileNameOf(path))).toBeNull();
  });
});

describe('permissions', () => {
  // From level 29 on, the storage status plays no part and nobody is asked. At level 28 only
  // "denied" leads to a question; "limited" and "permanentlyDenied" refuse at once, even though
  // the prepared answer would be "granted".
  it.each<[number, MediaPermissionStatus, MediaPermissionStatus, boolean, boolean]>([
    // level, storage status, the person's answer, write permitted, asked
    [34, 'denied', 'denied', true, false],
    [29, 'permanentlyDenied', 'denied', true, false],
    [28, 'denied', 'granted', true, true],
    [28, 'denied', 'denied', false, true],
    [28, 'granted', 'denied', true, false],
    [28, 'limited', 'granted', false, false],
    [28, 'permanentlyDenied', 'granted', false, false],
  ])('level %i, storage %s, answer %s: write %s, asked %s', async (level, status, answer, permitted, asked) => {
    Global.androidSdkNum = level;
    phone().setPermission('storage', status).answerRequests('storage', answer);
    expect(await requestAlbumWritePermission()).toBe(permitted);
    expect(phone().requests).toEqual(asked ? ['storage'] : []);
  });

  // Unlike the write permission, this check must stay silent: level 28 with "denied" simply gives
  // false, where a write would have asked.
  it.each<[number, MediaPermissionStatus, boolean]>([
    [29, 'denied', true],
    [28, 'granted', true],
    [28, 'denied', false],
    [28, 'limited', false],
  ])('level %i with storage %s: misses can be confirmed %s, and nothing is asked', async (level, status, confirmable) => {
    Global.androidSdkNum = level;
    phone().setPermission('storage', status);
    expect(await canConfirmAlbumAssetMissing()).toBe(confirmable);
    expect(phone().requests).toEqual([]);
  });

  it('an asset in the trash does not exist', async () => {
    const id = (await saveFileToAlbum(await file('Video__x.mp4'), true))!;
    expect(await isMediaExist(id)).toBe(true);
    await phone().trash(id);
    expect(await isMediaExist(id)).toBe(false);
  });
});

describe('rate copies', () => {
  it('remembers one id per rate under the slowed names, in rate order', async () => {
    const ids = await savedCopies(0.25, 1.0);
    // The rate 0.25 means four times slower, hence the "_4x" in the remembered name.
    expect(Global.sp.getString(albumFileNameOf(album()).replace('.mp4', '_4x.mp4'))).toBe(ids.get(0.25));
    // The copies were saved with 0.25 first, yet the ids come back with 1.0 first: the order
    // follows the rates, not the saves.
    expect(AlbumCopies.albumMediaIdsOf(album())).toEqual([ids.get(1.0), ids.get(0.25)]);
    expect(AlbumCopies._mediaIdForRate(album(), 0.5)).toBeNull();
  });

  it('answers the rates whose copies exist; a deleted copy is forgotten while the other keeps the clip downloaded', async () => {
    const ids = await savedCopies(1.0, 0.5);
    expect(await AlbumCopies.downloadedRatesOf(model(), ALL)).toEqual(new Set([1.0, 0.5]));
    await phone().remove(ids.get(0.5)!);
    const item = model();
    // The model starts out pointing at the deleted copy, so the check has to move it to the id of
    // the copy that is left.
    item.mediaId = ids.get(0.5)!;
    await AlbumCopies.applyAlbumExist([item]);
    expect([item.mediaExist, item.mediaId]).toEqual([true, ids.get(1.0)]);
    expect(AlbumCopies.albumMediaIdsOf(album())).toEqual([ids.get(1.0)]);
    expect(await AlbumCopies.downloadedRatesOf(model(), ALL)).toEqual(new Set([1.0]));
  });

  it('on an old system without storage the deleted copy is still offered and nothing is cleared', async () => {
    const ids = await savedCopies(1.0, 0.5);
    await phone().remove(ids.get(0.5)!);
    await phone().remove(ids.get(1.0)!);
    // The permission goes only after both copies were saved and removed. From here on the library
    // reports them missing, but that answer cannot be confirmed, so the ids and the flag must
    // stay.
    oldSystemWithoutStorage();
    const item = model();
    item.mediaExist = true;
    await AlbumCopies.applyAlbumExist([item]);
    expect(item.mediaExist).toBe(true);
    expect(AlbumCopies.albumMediaIdsOf(album())).toEqual([ids.get(1.0), ids.get(0.5)]);
    expect(await AlbumCopies.downloadedRatesOf(model(), ALL)).toEqual(new Set([1.0, 0.5]));
  });

  it('a model without a source has no rates; items without ids are not in the album', async () => {
    await savedCopies(1.0);
    // The address is the same as the saved clip's; the empty event key alone leaves the model
    // without a source.
    expect(await AlbumCopies.downloadedRatesOf(model({ videoEventKey: '', videoUrl: CLIP.videoUrl }), ALL)).toEqual(new Set());
    const bare = model({ videoEventKey: 'evt-2', videoUrl: 'https://cdn.example.com/c/other.mp4' }, '');
    // Set to true beforehand, so the test proves that the flag is cleared and not merely left at
    // its default.
    bare.mediaExist = true;
    await AlbumCopies.applyAlbumExist([bare]);
    expect(bare.mediaExist).toBe(false);
  });
});

/**
 * Declared below tests that use it, which works because they read it only in their bodies, and
 * those run after the whole module has been evaluated.
 */
const ALL = [1.0, 0.5, 0.25, 0.125];

describe('the batch question', () => {
  // The number is how many of the two ids are looked up singly afterwards. A true answer is
  // believed, a false one is checked again (1), and a failed or malformed answer says nothing
  // about either id (2).
  it.each([
    ['answers every id', () => undefined, 0],
    ['fails', () => void h.platform.nativeSide.fail('mediasExist', 'ERROR', 'no library'), 2],
    ['answers no map', () => void h.platform.nativeSide.answer('mediasExist', ['a']), 2],
    ['answers false for one id', () => void h.platform.nativeSide.answerWith('mediasExist', (a) => Object.fromEntries((a as { mediaIds: string[] }).mediaIds.map((id, i) => [id, i > 0]))), 1],
  ])('that %s leaves %i single lookups', async (_what, script, lookups) => {
    await savedCopies(1.0, 0.5);
    script();
    // The spy is set after the copies are saved, so lookups made while saving are not counted.
    const single = vi.spyOn(phone(), 'assetById');
    const item = model();
    await AlbumCopies.applyAlbumExist([item]);
    // Holds in the last row too: the batch answer denies the first id, but the asset is there and
    // the single lookup finds it.
    expect(item.mediaExist).toBe(true);
    expect(single).toHaveBeenCalledTimes(lookups);
    expect(h.platform.nativeSide.callsOf('mediasExist')).toHaveLength(1);
  });

  it('one question for a whole list', async () => {
    await savedCopies(1.0);
    await AlbumCopies.applyAlbumExist([model(), model(), model({ videoEventKey: 'evt-3', videoUrl: 'https://cdn.example.com/3.mp4' }, '')]);
    // Two models share one clip, so its id is sent twice, without removing duplicates. The third
    // model has no remembered copy and adds nothing.
    expect(h.platform.nativeSide.callsOf('mediasExist').map((c) => c.arguments)).toEqual([{ mediaIds: [AlbumCopies.albumMediaIdsOf(album())[0], AlbumCopies.albumMediaIdsOf(album())[0]] }]);
  });
});

describe('the list model of an event', () => {
  const task: QueuedAlbumTask = { loadStatus: VideoLoadStatus.downloading, progress: 0.42, rate: 0.5, isEncoding: true, downloadPath: null };

  // The tuple lists the expected status, progress, rate, encoding flag and album flag, in the
  // order the assertion below reads them.
  it.each<[string, QueuedAlbumTask | null, [VideoLoadStatus, number, number, boolean, boolean]]>([
    ['a queued download', task, [VideoLoadStatus.downloading, 0.42, 0.5, true, false]],
    ['a remembered copy', null, [VideoLoadStatus.downloaded, 0, 1, false, true]],
  ])('%s', async (_what, queued, [status, progress, rate, encoding, exists]) => {
    // The copy is saved in both rows, so the first row also shows that a queued task takes
    // precedence over a remembered copy.
    const ids = await savedCopies(1.0);
    const collected = new Map<string, string>();
    const item = AlbumCopies.resolveListItem(CLIP, collected, () => queued);
    expect([item.loadStatus, item.progress, item.rate, item.isEncoding, item.mediaExist, item.isSelected]).toEqual([status, progress, rate, encoding, exists, false]);
    // The task's own path is null, so the queued row falls back to the clip's album path as well.
    expect(item.downloadPath).toBe(album());
    expect(item.record).toBe(CLIP);
    // An id is collected only for a remembered copy, not for a clip that is still in the queue.
    expect([...collected.keys()]).toEqual(exists ? [ids.get(1.0)] : []);
    if (exists) expect(item.mediaId).toBe(ids.get(1.0));
  });

  it('not downloaded without a task or a remembered copy', () => {
    const item = AlbumCopies.resolveListItem(CLIP, new Map(), () => null);
    expect([item.loadStatus, item.mediaExist, item.downloadPath]).toEqual([VideoLoadStatus.notDownload, false, album()]);
  });

  it('finds the local album file only when it holds a byte', async () => {
    expect(await AlbumCopies.findAlbumFile(CLIP)).toBeNull();
    await files().writeFile(album(), new Uint8Array(0));
    expect(await AlbumCopies.findAlbumFile(CLIP)).toBeNull();
    await files().writeFile(album(), new Uint8Array([1]));
    expect(await AlbumCopies.findAlbumFile(CLIP)).toBe(album());
    // The one-byte file from the step above still exists, so these nulls come from the events
    // themselves: none at all, one without a key, and one with a picture but no video.
    for (const event of [null, { ...CLIP, videoEventKey: '' }, { videoEventKey: 'evt-1', videoUrl: '', imageUrl: 'https://x/p.jpg' }]) expect(await AlbumCopies.findAlbumFile(event)).toBeNull();
  });
});
