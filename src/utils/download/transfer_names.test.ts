/*
 * Checks the names and URL predicates of `TransferNames`, the paths `VideoModelPaths` builds from
 * them, and the start-up clean-up of stale leftovers. Before each test a fake platform is
 * installed and `FileUtil` is initialised again, so `files` is that run's Files folder and nothing
 * on disk carries over. Name tests compare against literal strings or against `md5Encode`, which
 * is itself pinned to a known digest first. Clean-up tests write files with chosen ages relative
 * to the fixed `NOW`, run the clean-up with a clock that returns the same instant, then list what
 * is left.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VideoLoadStatus, VideoModel, type RecordEventFields } from '#/models/video_model';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import type { Clock } from '#/utils/clock';
import { FileUtil } from '#/utils/file_util';
import { setTransferLogListener } from './transfer_log';
import { cleanStaleTransferFiles } from './transfer_cleanup';
import { md5Encode, TransferNames } from './transfer_names';
import { VideoModelPaths } from './video_model_paths';

let p: FakePlatform;
let files = '';
const NOW = Date.UTC(2025, 4, 10, 12);
const DAY = 24 * 3600 * 1000;
/**
 * Only `now` matters here: the timer functions return at once and drop their callback, so code
 * that waited on this clock would never wake.
 */
const clock: Clock = { now: () => NOW, setTimeout: () => 0, clearTimeout: () => undefined, setInterval: () => 0, clearInterval: () => undefined };

beforeEach(async () => {
  // The platform has to be in place before `FileUtil` initialises, and `fileDirPath` is read only
  // after `init` has finished. Resetting first drops an instance still bound to the previous
  // test's platform.
  p = installFakePlatform();
  FileUtil.resetInstance();
  await FileUtil.getInstance().init();
  files = FileUtil.getInstance().fileDirPath;
});
afterEach(() => FileUtil.resetInstance());

const model = (record: RecordEventFields) => new VideoModel<RecordEventFields>({ record, loadStatus: VideoLoadStatus.notDownload, downloadPath: '' });

describe('file names', () => {
  it('takes the MD5 of the key as UTF-8, so keys that differ never share a name', () => {
    // The standard MD5 test vector for "abc", so the digest and its lower-case hex form are
    // checked against a value this code did not produce.
    expect(md5Encode('abc')).toBe('900150983cd24fb0d6963f7d28e17f72');
    // "é" and "ǩ" have the same low byte in UTF-16; their files must still differ.
    expect(md5Encode('\u00e9')).not.toBe(md5Encode('\u01e9'));
  });

  // The extension is cut at "?" before the last dot is sought, otherwise the first row would yield
  // "b" from "sig=a.b". With no dot in the path, the last dot is the host's and the candidate
  // becomes "com/clip", which the slash disqualifies, so the fallback is used: "mp4" for a video,
  // "jpg" for a picture. Only a lower-case "m3u8" turns into "mp4"; "M3U8" passes as an ordinary
  // extension.
  it.each<[string, RecordEventFields, string]>([
    ['a clip', { videoUrl: 'https://cdn.example.com/c/clip.mp4?sig=a.b' }, 'mp4'],
    ['an upper-case playlist (kept as written)', { videoUrl: 'https://cdn.example.com/c/clip.M3U8' }, 'M3U8'],
    ['a playlist', { videoUrl: 'https://cdn.example.com/c/clip.m3u8?x=1' }, 'mp4'],
    ['a picture only', { videoUrl: null, imageUrl: 'https://cdn.example.com/c/pic.jpeg' }, 'jpeg'],
    ['no extension in the path (the host has dots)', { videoUrl: 'https://cdn.example.com/clip' }, 'mp4'],
    ['a quote and blanks after the dot', { videoUrl: 'https://cdn.example.com/c/clip.mp4"-i x' }, 'mp4'],
    ['a picture without a usable extension', { imageUrl: 'https://cdn.example.com/pic' }, 'jpg'],
  ])('album name of %s', (_, record, ext) => {
    const path = VideoModelPaths.albumFilePath(model({ videoEventKey: 'evt-1', ...record }));
    expect(path).toBe(`${files}/Video__${md5Encode('evt-1')}.${ext}`);
  });

  // Unlike album names, share names lower-case the extension first, so "M3U8" also ends as "mp4"
  // and "JPEG" as "jpeg". Six letters, a hyphen or nothing after the dot give no suffix at all,
  // and the fallback for the kind of media applies.
  it.each<[string, RecordEventFields, string]>([
    ['an upper-case playlist', { videoUrl: 'https://cdn.example.com/c/clip.M3U8?sig=1' }, 'mp4'],
    ['a jpeg picture', { imageUrl: 'https://cdn.example.com/c/pic.JPEG' }, 'jpeg'],
    ['a six-letter extension', { videoUrl: 'https://cdn.example.com/c/clip.abcdef' }, 'mp4'],
    ['a character outside a-z0-9', { videoUrl: 'https://cdn.example.com/c/clip.mp-4' }, 'mp4'],
    ['a trailing dot, picture', { imageUrl: 'https://cdn.example.com/c/pic.' }, 'jpg'],
  ])('share name of %s', (_, record, ext) => {
    expect(VideoModelPaths.shareFilePath(model({ videoEventKey: 'evt-1', ...record }))).toBe(`${files}/Share__${md5Encode('evt-1')}.${ext}`);
  });

  it('derives slowed, segment and MP4 paths', () => {
    // The factor is round(1 / rate), so 0.125 gives "_8x". It goes before the last dot only, which
    // keeps the earlier ".a" part of the name; rate 1 returns the path untouched.
    expect([0.25, 1, 0.5, 0.125].map((r) => TransferNames.slowPathOf('/f/Video__x.a.mp4', r))).toEqual(['/f/Video__x.a_4x.mp4', '/f/Video__x.a.mp4', '/f/Video__x.a_2x.mp4', '/f/Video__x.a_8x.mp4']);
    // Both ".m3u8" parts are replaced, not just the final one.
    expect([TransferNames.segmentsPathOf('/f/a.mp4'), TransferNames.mp4PathOf('/f/a.m3u8.m3u8')]).toEqual(['/f/a.mp4.segments', '/f/a.mp4.mp4']);
  });

  // An `sn` value wins over the port, so two proxy ports serving SN1 share one key. An empty `sn`
  // counts as absent. The suffix is taken from the raw text before "?", which is why "stats#.mp4"
  // is a video file by suffix and still no SD clip, and why text without a dot is its own suffix.
  it.each<[string, string, boolean, boolean, boolean, boolean, string]>([
    // url, suffix, playlist, video, device, SD clip, device key
    ['http://127.0.0.1:8080/sd/clip.mp4?sn=SN1', 'mp4', false, true, true, true, '127.0.0.1#SN1'],
    ['http://127.0.0.1:8081/sd/clip.MP4', 'mp4', false, true, true, true, '127.0.0.1:8081'],
    ['http://127.0.0.1:8081/sd/list.m3u8?sn=SN1', 'm3u8', true, true, true, false, '127.0.0.1#SN1'],
    // A fragment never reaches the device: it makes no page a clip, and no clip is taken with one.
    ['http://127.0.0.1:8082/stats#.mp4', 'mp4', false, true, true, false, '127.0.0.1:8082'],
    ['http://127.0.0.1:8082/sd/clip.mp4?sn=SN1#t=5', 'mp4', false, true, true, false, '127.0.0.1#SN1'],
    ['https://cloud.example.com/v/a.M3U8?sig=1.2', 'm3u8', true, true, false, false, 'cloud.example.com'],
    ['https://cloud.example.com/v/a.jpg?sn=', 'jpg', false, false, false, false, 'cloud.example.com'],
    ['not an address', 'not an address', false, false, false, false, ''],
  ])('%s', (url, suffix, m3u8, video, device, sd, key) => {
    // The array follows the order of the table's columns, so a new predicate needs its place in
    // both.
    expect([TransferNames.suffixOf(url), TransferNames.isM3u8(url), TransferNames.isVideoFile(url), TransferNames.isDeviceUrl(url), TransferNames.isSdcardVideo(url), TransferNames.deviceKeyOf(url)]).toEqual([suffix, m3u8, video, device, sd, key]);
  });

  it('a cloud origin on this machine is no device: its clips are not SD-card clips', () => {
    const cloud = 'http://127.0.0.1:9100/platform/media/clip/t1.mp4?expires=1&signature=s';
    const sd = 'http://127.0.0.1:9200/sd/t2.mp4?sn=SN1';
    // Entries are reduced to their parsed origin: the trailing slash disappears, and text that
    // does not parse is dropped rather than throwing.
    TransferNames.setLocalCloudOrigins(['http://127.0.0.1:9100/', 'not an origin']);
    try {
      expect([TransferNames.isDeviceUrl(cloud), TransferNames.isSdcardVideo(cloud), TransferNames.isSdcardVideo(sd)]).toEqual([false, false, true]);
    } finally {
      // The origins are module state shared by all tests in this file, so they are cleared even
      // when an assertion above fails.
      TransferNames.setLocalCloudOrigins([]);
    }
    // With the list empty the same URL counts as an SD clip again, which shows that the registered
    // origin alone made the difference, not the path or the query.
    expect(TransferNames.isSdcardVideo(cloud)).toBe(true);
  });

  it('tells video files by extension and finds local copies', async () => {
    // Playlists are not videos here, whereas `TransferNames.isVideoFile` accepts "m3u8"; the two
    // checks are not interchangeable.
    expect(['a.MP4', 'a.mov', 'a.m4v', 'a.jpg', 'a.m3u8', 'noext'].map((f) => FileUtil.isVideo(f))).toEqual([true, true, true, false, false, false]);
    const m = model({ videoEventKey: 'k', videoUrl: 'https://c.example/v.mp4' });
    // Both lookups answer with null before anything is written, and with the path of the file
    // found afterwards.
    expect([await FileUtil.hasShared(m), await FileUtil.hasDownload(m)]).toEqual([null, null]);
    await p.fileSystem.writeFile(VideoModelPaths.shareFilePath(m), 'x');
    await p.fileSystem.writeFile(VideoModelPaths.albumFilePath(m), 'x');
    expect([await FileUtil.hasShared(m), await FileUtil.hasDownload(m)]).toEqual([VideoModelPaths.shareFilePath(m), VideoModelPaths.albumFilePath(m)]);
  });
});

describe('stale transfer files', () => {
  async function put(name: string, ageDays: number, folder = false) {
    const path = `${files}/${name}`;
    if (folder) {
      await p.fileSystem.mkdir(path);
      await p.fileSystem.writeFile(`${path}/media_0.ts`, 'seg');
    } else await p.fileSystem.writeFile(path, 'data');
    // The age is set last, after the writes, so that the stored time is the chosen one. For a
    // folder it is the folder's own time that is set, not that of the segment inside.
    p.fileSystem.setMtime(path, NOW - ageDays * DAY);
  }

  it('deletes leftovers older than 72 hours and nothing else', async () => {
    // Each name survives for its own reason: a finished file is no leftover at any age,
    // "other.tmp" lacks the album or share prefix, a bare ".part" is not a leftover suffix
    // (".stream.part" is), and the two ".tmp" files are too young.
    const kept = ['Video__a.mp4', 'Share__b.mp4.tmp', 'other.tmp', 'Video__c.mp4.part', 'Video__x.mp4.tmp'];
    await put('Video__a.mp4.tmp', 4);
    await put('Video__a.mp4', 10);
    await put('Share__b.mp4.tmp', 1);
    await put('Share__c.mp4.segments', 4, true);
    await put('Video__d.mp4.stream.json', 4);
    await put('Video__d.mp4.adopting', 4);
    // 3.01 days is 72.24 hours, just past the limit; the 2.99 days further down are 71.76 hours
    // and just short of it.
    await put('Share__e.mp4.hvc1.tmp.mp4', 3.01);
    await put('Video__f.mp4.native.mp4', 5);
    await put('other.tmp', 9);
    await put('Video__c.mp4.part', 9);
    await put('Video__x.mp4.tmp', 2.99);
    await put('Video__g.mp4', 9, true); // a folder not named as segments
    await cleanStaleTransferFiles(clock);
    // Both sides are sorted because the order of a folder listing is not part of what is tested.
    const left = (await p.fileSystem.list(files)).map((e) => e.name).sort();
    expect(left).toEqual([...kept, 'Video__g.mp4'].sort());
  });

  it('does nothing without a Files folder and stops at a failure without throwing', async () => {
    const lines: string[] = [];
    setTransferLogListener((_, l) => lines.push(l));
    await put('Video__a.mp4.tmp', 4);
    // Makes the next listing fail, so the clean-up meets an error before it has seen any entry.
    p.fileSystem.failNext('list', 'EIO');
    await expect(cleanStaleTransferFiles(clock)).resolves.toBeUndefined();
    // The file is four days old and would otherwise have been deleted, so its presence shows that
    // the pass stopped at the failure.
    expect(await p.fileSystem.exists(`${files}/Video__a.mp4.tmp`)).toBe(true);
    // The failure is swallowed but not silent: the type name of the error reaches the log.
    expect(lines.some((l) => l.includes('FileSystemError'))).toBe(true);
    await p.fileSystem.delete(files, { recursive: true });
    await expect(cleanStaleTransferFiles(clock)).resolves.toBeUndefined();
    // The listener is module state too; detaching it keeps later lines out of this test's array.
    setTransferLogListener(null);
  });
});
