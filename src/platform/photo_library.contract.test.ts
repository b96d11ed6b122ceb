/**
 * One contract for every photo library (the host's folder over the bridge, the folder in Node,
 * the unit tests' fake): saving gives ids the library keeps with the bytes saved, lookups see the
 * trash and deletions, permissions are asked once and never again once refused for good, and an
 * older system needs the storage permission to write and to read. Failures come back as
 * `PlatformException`s with their code and message.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBridgeHarness, type BridgeHarness } from '#/testing/bridge_harness';
import { FakePhotoLibrary } from '#/testing/fake_photo_library';
import { MemoryFileSystem } from '#/testing/memory_file_system';
import { BridgePhotoLibrary } from './bridge/bridge_photo_library';
import type { FileSystem } from './file_system';
import { NodeFileSystem } from './node/file_system_node';
import { NodePhotoLibrary } from './node/photo_library_node';
import { decodeNativeReply, encodeNativeCall } from './native_channel';
import { PlatformException } from './platform_exception';
import type { PhotoLibrary } from './photo_library';
import type { SimulatedPhotoLibrary } from './simulated_photo_library';

/**
 * Runs the same expectations against three photo libraries, then checks what only the bridge host
 * and its native side answer. Each contract test calls its subject's factory and gets two views:
 * library, through which the app's calls go, and phone, which scripts permissions, system level,
 * trash and failures. Over the bridge these are different objects on the same store; for the other
 * two they are one object. The bridge harness is started once and shared, so its phone keeps
 * assets from test to test, while the other subjects start new each time.
 */
interface Subject {
  library: PhotoLibrary;
  /** The same library, to script the person and the system. */
  phone: SimulatedPhotoLibrary;
  files: FileSystem;
  tmp: string;
  /** What the library holds for an asset. */
  content(id: string): Uint8Array | null;
}

let harness: BridgeHarness;
const dirs: string[] = [];

beforeAll(async () => {
  harness = await startBridgeHarness();
});
afterAll(async () => {
  await harness.close();
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

function folderContent(library: NodePhotoLibrary, id: string): Uint8Array | null {
  const file = library.fileOf(id);
  return file && fs.existsSync(file) ? new Uint8Array(fs.readFileSync(file)) : null;
}

/**
 * Factories rather than ready subjects, because describe.each reads this table while tests are
 * being collected, before beforeAll has assigned the harness.
 */
const subjects: [string, () => Promise<Subject>][] = [
  [
    'the host over the bridge',
    async () => {
      const phone = harness.host.platform.photoLibrary;
      phone.resetPermissions();
      // The storage test below leaves this shared phone at level 28. Going back to 34, above the
      // limit of 29, lets the other tests save without the storage permission.
      phone.level = 34;
      return { library: new BridgePhotoLibrary(harness.client), phone, files: harness.host.platform.fileSystem, tmp: (await harness.host.platform.fileSystem.directories()).temporary, content: (id) => folderContent(phone, id) };
    },
  ],
  [
    'a folder in Node',
    async () => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'photos-'));
      dirs.push(dir);
      const files = new NodeFileSystem({ directories: { temporary: dir, documents: dir, cache: dir, support: dir } });
      const phone = new NodePhotoLibrary({ dir: path.join(dir, 'library'), files });
      return { library: phone, phone, files, tmp: dir, content: (id) => folderContent(phone, id) };
    },
  ],
  [
    'the fake',
    async () => {
      const files = new MemoryFileSystem();
      const phone = new FakePhotoLibrary(files);
      return { library: phone, phone, files, tmp: (await files.directories()).temporary, content: (id) => phone.bytesOf(id) };
    },
  ],
];

/**
 * Byte i is i % 251, so the pattern does not line up with blocks of 256: byte 256 holds 5, not 0.
 * A copy with shifted or swapped blocks would therefore not compare equal.
 */
const VIDEO = new Uint8Array(3000).map((_, i) => i % 251);
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);

/**
 * Written through the subject's own file system, since the fake's files are in memory and a path
 * on the real disk would mean nothing to it.
 */
async function source(s: Subject, name: string): Promise<string> {
  await s.files.mkdir(s.tmp, { recursive: true });
  const p = `${s.tmp}/${name}`;
  await s.files.writeFile(p, VIDEO);
  return p;
}

describe.each(subjects)('photo library contract: %s', (_name, make) => {
  it('saves videos and images under new ids with their bytes; lookups see the trash and deletions', async () => {
    const s = await make();
    const video = await s.library.saveVideo(await source(s, 'clip.mp4'), { title: 'Video__a1.mp4' });
    const again = await s.library.saveVideo(await source(s, 'clip.mp4'), { title: 'Video__a1.mp4' });
    const image = await s.library.saveImage(PNG, { fileName: 'Avelune_1700000000000' });
    expect(video).toMatchObject({ kind: 'video', title: 'Video__a1.mp4', relativePath: 'Movies/', fileName: 'Video__a1.mp4', size: 3000, isTrashed: false });
    // A taken file name gets its counter before the extension, and the earlier asset keeps its
    // name and bytes.
    expect(again.fileName).toBe('Video__a1 (1).mp4');
    expect(image).toMatchObject({ kind: 'image', relativePath: 'Pictures/', fileName: 'Avelune_1700000000000.png', size: PNG.length });
    expect(new Set([video.id, again.id, image.id]).size).toBe(3);
    expect(s.content(video.id)).toEqual(VIDEO);
    expect(s.content(image.id)).toEqual(PNG);
    expect(await s.library.assetById(video.id)).toEqual(video);
    expect(await s.library.assetById('no-such-id')).toBeNull();

    await s.phone.trash(video.id);
    await s.phone.remove(again.id);
    expect(await s.library.assetById(video.id)).toMatchObject({ isTrashed: true });
    expect(await s.library.assetById(again.id)).toBeNull();
    expect(s.content(again.id)).toBeNull();
    // Every id asked for gets a key, unknown ones too. The trashed video is false here although
    // assetById still finds it.
    expect(await s.library.existing([video.id, again.id, image.id, 'x'])).toEqual({ [video.id]: false, [again.id]: false, [image.id]: true, x: false });
  });

  it('keeps every one of many saves made at once, each under its own id', async () => {
    const s = await make();
    // The saves overlap, so an id or file name picked before another save has finished must still
    // be unique; the set of 12 ids would shrink on a clash.
    const saved = await Promise.all(Array.from({ length: 12 }, async (_, i) => s.library.saveVideo(await source(s, `many${i}.mp4`), { title: `Video__m${i}.mp4` })));
    expect(new Set(saved.map((a) => a.id)).size).toBe(12);
    expect(Object.values(await s.library.existing(saved.map((a) => a.id))).every((x) => x)).toBe(true);
  });

  // Only "denied" leads to a question, and it may stay "denied" after one. In the last four rows
  // the scripted answer differs from the status, so a library that asked anyway would show it.
  it.each([
    // status before, the person's answer, status after, asked
    ['denied', 'granted', 'granted', true],
    ['denied', 'permanentlyDenied', 'permanentlyDenied', true],
    ['denied', 'denied', 'denied', true],
    ['permanentlyDenied', 'granted', 'permanentlyDenied', false],
    ['restricted', 'granted', 'restricted', false],
    ['limited', 'granted', 'limited', false],
    ['granted', 'denied', 'granted', false],
  ] as const)('a %s permission asked for, answered %s, is %s', async (before, answer, after, asked) => {
    const s = await make();
    s.phone.setPermission('microphone', before).answerRequests('microphone', answer);
    expect(await s.library.requestPermission('microphone')).toBe(after);
    expect(await s.library.permissionStatus('microphone')).toBe(after);
    expect(s.phone.requests).toEqual(asked ? ['microphone'] : []);
  });

  it('below level 29 writing and reading need the storage permission', async () => {
    const s = await make();
    const kept = await s.library.saveImage(PNG, { fileName: 'kept.png' });
    // The image was saved while no permission was needed; lowering the level afterwards hides it
    // without removing it, as the lookup after the grant shows.
    s.phone.level = 28;
    expect(await s.library.platformLevel()).toBe(28);
    expect(await s.library.assetById(kept.id)).toBeNull();
    expect(await s.library.existing([kept.id])).toEqual({ [kept.id]: false });
    // Kept as a promise so that both expectations look at the same rejection instead of saving
    // twice.
    const refused = s.library.saveVideo(await source(s, 'old.mp4'), { title: 'old.mp4' });
    await expect(refused).rejects.toBeInstanceOf(PlatformException);
    await expect(refused).rejects.toMatchObject({ code: 'PERMISSION_DENIED' });
    s.phone.setPermission('storage', 'granted');
    expect(await s.library.assetById(kept.id)).toMatchObject({ id: kept.id });
    expect((await s.library.saveVideo(await source(s, 'old.mp4'), { title: 'old.mp4' })).kind).toBe('video');
  });

  it('a missing file and a scripted failure are platform exceptions with code and message', async () => {
    const s = await make();
    await expect(s.library.saveVideo(`${s.tmp}/never.mp4`, { title: 'never.mp4' })).rejects.toMatchObject({ name: 'PlatformException', code: 'FILE_NOT_FOUND' });
    s.phone.failNext('saveImage', 'SAVE_FAILED', 'the gallery is full');
    await expect(s.library.saveImage(PNG, { fileName: 'x.png' })).rejects.toMatchObject({ code: 'SAVE_FAILED', platformMessage: 'the gallery is full' });
    // A failed save must leave nothing behind, not even an entry without content.
    expect(s.phone.assets().some((a) => a.fileName === 'x.png')).toBe(false);
  });
});

describe('photo library confinement', () => {
  it('the host saves only files of the app, and refuses bad arguments', async () => {
    const library = new BridgePhotoLibrary(harness.client);
    // A path outside the app's directories is answered with the same code as a missing file.
    await expect(library.saveVideo('/etc/passwd', { title: 'passwd.mp4' })).rejects.toMatchObject({ code: 'FILE_NOT_FOUND' });
    // Called on the client directly, because the typed library would not accept a string for the
    // ids or a permission outside "storage" and "microphone".
    await expect(harness.client.call('photos.existing', { ids: 'all' })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
    await expect(harness.client.call('photos.requestPermission', { permission: 'camera' })).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });

  it('the native side answers media ids from the phone\'s library', async () => {
    const phone = harness.host.platform.photoLibrary;
    const asset = await phone.saveImage(PNG, { fileName: 'seen.png' });
    // Takes the newest native instance; the call then goes through the channel's own encoding and
    // its reply is decoded, so the message format is tested along with the answer.
    const side = harness.host.native.instances().at(-1)!;
    const answer = (ids: string[]) => side.handleCall(side.callChannel, encodeNativeCall('mediasExist', { mediaIds: ids })).then(decodeNativeReply);
    expect(await answer([asset.id, 'gone'])).toEqual({ [asset.id]: true, gone: false });
    await phone.trash(asset.id);
    expect(await answer([asset.id])).toEqual({ [asset.id]: false });
  });
});
