/**
 * The avatar change's rules with the server's answers held by the test: the upload extension,
 * the 10 MiB limit, the presigned address cached 120 s and used once, a confirm that waits for
 * the prefetch, stale replies, the one retry with a fresh address, leaving while an address is
 * awaited, the evictions before the session hears of the new avatar, and the file's deletion.
 */
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAvatarPresign, UsersApi, type UserInfoChange } from '#/api/users_api';
import type { ApiCallbacks } from '#/api/api_call';
import { AuthStatus } from '#/global/user_provider/user_provider';
import type { UserAuthProvider } from '#/global/user_provider/user_provider';
import { NodeImageCodec } from '#/platform/node/image_codec_node';
import { extendPlatform } from '#/platform/platform';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { S } from '#/generated/l10n';
import { HttpUtil } from '#/utils/http_util';
import { Locale } from '#/utils/locale';
import type { BuildContext } from '#/utils/navigation/build_context';
import { AvatarImagePicker } from './avatar_image_picker';
import { _uploadExt, ChangeAvatarViewModel, MAX_AVATAR_BYTES, PICK_OPTIONS, type ChangeAvatarDeps } from './change_avatar_view_model';

/**
 * One presign request that the fake has received and left open. `call` holds the view model's
 * callbacks, and `done` resolves the promise that `UsersApi.avatarPresign` returned, so a test
 * decides when and in which order requests are answered.
 */
interface HeldPresign {
  ext: string;
  call: ApiCallbacks;
  done: () => void;
}

let p: FakePlatform;
let dir = '';
let presigns: HeldPresign[];
let uploads: { url: string; path: string; ext: string; ok: boolean }[];
/**
 * Outcomes of the coming storage uploads, consumed from the front; once the list is empty an
 * upload succeeds. `[false, false]` therefore fails the first PUT and its retry.
 */
let uploadResults: boolean[];
let infoCalls: UserInfoChange[];
let infoAnswer: { ok: true } | { ok: false; code: number };
/**
 * One log shared by the eviction, the session update and the "too large" dialog, so a single
 * `toEqual` checks their order as well as their presence.
 */
let events: string[];

/**
 * Runs the real view model logic and replaces just its two ways out to the app: the session
 * provider and the snack bar. The provider starts signed in, because the prefetch and the upload
 * both check `authenticated` and would otherwise stop before any request.
 */
class TestViewModel extends ChangeAvatarViewModel {
  readonly fakeProvider = {
    status: AuthStatus.authenticated,
    user: { avatar: 'http://storage.test/a/old.jpg?t=1' },
    updateAvatar: vi.fn(async (url: string) => {
      events.push(`updateAvatar ${url}`);
    }),
  };
  snacks: string[] = [];
  override get provider(): UserAuthProvider {
    return this.fakeProvider as unknown as UserAuthProvider;
  }
  override showSnackBar(message: string): void {
    this.snacks.push(message);
  }
}

function makeVm(overrides: Partial<ChangeAvatarDeps> = {}): TestViewModel {
  const vm = new TestViewModel();
  // The view model reads `context.mounted` afresh after its awaits, so a test can replace this
  // object in the middle of a run to act as if the page had been left.
  vm.context = { mounted: true } as unknown as BuildContext;
  vm.deps = {
    // `Date.now()` is under the fake timers, so advancing them also ages the cached address.
    now: () => Date.now(),
    isOfflineNow: async () => false,
    // An undefined result is what the view model takes as "back": no upload follows. Tests that go
    // on to upload return a path instead.
    openCropPage: async () => undefined,
    chooseSource: () => undefined,
    requestCameraPermission: async () => true,
    showNoCameraPermission: () => undefined,
    showImageTooLarge: () => events.push('tooLarge'),
    evictImage: async (url) => {
      events.push(`evict ${url}`);
    },
    ...overrides,
  };
  return vm;
}

/** Answers the held presign request `i` with an address (none: a failure). */
async function answerPresign(i: number, url: string | null): Promise<void> {
  const held = presigns[i]!;
  if (url === null) await held.call.failed?.({ code: 500, msg: 'down' } as never);
  else await held.call.success?.({ sign: url }, 0);
  held.done();
  await flush();
}

/**
 * Lets a started run advance through its file checks and other awaits until it blocks on a held
 * request. Twenty microtask turns cover chains of several awaits; advancing by 0 ms then runs
 * timers that are already due without ageing the cached address.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await vi.advanceTimersByTimeAsync(0);
}

/**
 * The content is filler, not a picture: the view model's own checks look at the file's size and
 * the extension in its name, so these tests need no real image.
 */
async function file(name: string, size = 2048): Promise<string> {
  const path = `${dir}/${name}`;
  await p.fileSystem.writeFile(path, new Uint8Array(size).fill(7));
  return path;
}

beforeEach(async () => {
  S.loadSync(new Locale('en', 'US'));
  vi.useFakeTimers();
  p = installFakePlatform();
  dir = (await p.fileSystem.directories()).temporary!;
  presigns = [];
  uploads = [];
  uploadResults = [];
  infoCalls = [];
  infoAnswer = { ok: true };
  events = [];
  // The promise stays open because its resolver is stored rather than called. Without that, no
  // test could act between the request and its answer.
  vi.spyOn(UsersApi, 'avatarPresign').mockImplementation((ext, call = {}) => new Promise<void>((done) => presigns.push({ ext, call, done })));
  vi.spyOn(HttpUtil, 'dioUploadImage').mockImplementation(async (url, path, ext, success, failed) => {
    const ok = uploadResults.shift() ?? true;
    uploads.push({ url, path, ext, ok });
    if (ok) await success(url.split('?')[0]!);
    else await failed();
  });
  vi.spyOn(UsersApi, 'updateInfo').mockImplementation(async (change, call = {}) => {
    infoCalls.push(change);
    if (infoAnswer.ok) await call.success?.(null, 0);
    else await call.failed?.({ code: infoAnswer.code, msg: 'the server says no' } as never);
    await call.finish?.();
  });
});

// The spies sit on shared objects and the fake clock is global, so both are undone here to keep
// one test's state out of the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the upload extension', () => {
  // A dot counts only when it comes after the last slash and is not the final character. In
  // `/a/b.c/picture` the last dot is at index 4 and the last slash at 6, so the name has no
  // extension and falls back to ".jpg". Null marks a type that is not uploaded, which differs from
  // having no extension.
  it.each([
    ['/a/b/picture', '.jpg'],
    ['/a/b/picture.', '.jpg'],
    ['/a/b.c/picture', '.jpg'],
    ['/a/x.JPG', '.jpg'],
    ['/a/x.jpeg', '.jpg'],
    ['/a/x.PNG', '.png'],
    ['/a/x.webp', '.webp'],
    ['/a/x.gif', '.gif'],
    ['/a/x.bmp', null],
    ['/a/x.heic', null],
  ])('%s gives %s', (path, ext) => {
    expect(_uploadExt(path)).toBe(ext);
  });
});

describe('the picked file', () => {
  it('10,485,760 bytes open the crop page; one byte more shows the "too large" dialog and nothing is asked', async () => {
    const opened: string[] = [];
    const vm = makeVm({ openCropPage: async (path) => void opened.push(path) });
    // The limit is inclusive, since the check is `length > MAX_AVATAR_BYTES`. The prefetch starts
    // just before the crop page opens, which is why one request is already held here.
    await vm._handlePickedFile(await file('edge.jpg', MAX_AVATAR_BYTES));
    expect(opened).toHaveLength(1);
    expect(presigns).toHaveLength(1);
    // The size check returns before the prefetch and the crop page, so both counts stay at 1.
    await vm._handlePickedFile(await file('over.jpg', MAX_AVATAR_BYTES + 1));
    expect(opened).toHaveLength(1);
    expect(presigns).toHaveLength(1);
    expect(events).toEqual(['tooLarge']);
  });

  it('back from the crop page ends the run without an upload; the picker\'s copy is deleted', async () => {
    const vm = makeVm({ openCropPage: async () => undefined });
    const picked = await file('p.jpg');
    await vm._handlePickedFile(picked);
    // The address arrives after the run has ended. It may fill the cache, but it must not start an
    // upload by itself.
    await answerPresign(0, 'http://storage.test/a/1.jpg?sig=1');
    expect(uploads).toEqual([]);
    expect(vm.isUploading).toBe(false);
    expect(await p.fileSystem.exists(picked)).toBe(false);
  });

  // The crop step returns the path it was given, so `upload === path` and the picked file must
  // survive until it has been sent; it is deleted at the end of the upload instead.
  it('a failed crop uploads the picked ".png" itself, with a ".png" address and its type by extension', async () => {
    const picked = await file('p.png');
    const vm = makeVm({ openCropPage: async (path) => path });
    const run = vm._handlePickedFile(picked);
    await flush();
    // The ".jpg" request is the prefetch made before cropping. It cannot serve a PNG, so a second
    // request is made for ".png"; that one has index 1 and is the only one answered below.
    expect(presigns.map((x) => x.ext)).toEqual(['.jpg', '.png']);
    await answerPresign(1, 'http://storage.test/a/1.png?sig=1');
    await run;
    expect(uploads.map((u) => [u.path, u.ext])).toEqual([[picked, '.png']]);
    expect(await p.fileSystem.exists(picked)).toBe(false);
  });
});

describe('the presigned address', () => {
  it('a cached ".jpg" address exactly 120 s old is used; one older is discarded for a new request', async () => {
    const vm = makeVm();
    vm._prefetchPresign();
    await answerPresign(0, 'http://storage.test/a/1.jpg?sig=1');
    // The age is measured from when the reply came, not from the request: 120,000 - 0 <= 120,000
    // still passes. The second half of the test goes 1 ms further, so the cached address is
    // dropped and a third request is made.
    await vi.advanceTimersByTimeAsync(120_000);
    const run = vm._uploadAvatar(await file('a.jpg'));
    await flush();
    await run;
    expect(uploads.map((u) => u.url)).toEqual(['http://storage.test/a/1.jpg?sig=1']);
    expect(presigns).toHaveLength(1);

    vm._prefetchPresign();
    await answerPresign(1, 'http://storage.test/a/2.jpg?sig=2');
    await vi.advanceTimersByTimeAsync(120_001);
    const second = vm._uploadAvatar(await file('b.jpg'));
    await flush();
    expect(presigns).toHaveLength(3);
    await answerPresign(2, 'http://storage.test/a/3.jpg?sig=3');
    await second;
    expect(uploads.map((u) => u.url)).toEqual(['http://storage.test/a/1.jpg?sig=1', 'http://storage.test/a/3.jpg?sig=3']);
  });

  it('a confirm while the prefetch is on its way waits for it: one GET', async () => {
    const vm = makeVm();
    vm._prefetchPresign();
    // The cache is still empty but `pendingPresign` is set, so `_takePresign` awaits that promise
    // instead of raising the generation and asking again.
    const run = vm._uploadAvatar(await file('a.jpg'));
    await flush();
    expect(presigns).toHaveLength(1);
    await answerPresign(0, 'http://storage.test/a/1.jpg?sig=1');
    await run;
    expect(presigns).toHaveLength(1);
    expect(uploads).toHaveLength(1);
    // Used once: the cache is empty afterwards.
    expect(vm.cachedPresignUrl).toBeNull();
  });

  it('a reply after its generation moved on fills nothing and completes its waiter with no address', async () => {
    const vm = makeVm();
    vm._prefetchPresign();
    // Taken before the second prefetch, which replaces `pendingPresign`; afterwards the first
    // promise could no longer be reached from the view model.
    const first = vm.pendingPresign!;
    vm._prefetchPresign();
    // Request 0 belongs to generation 1 while the counter is already at 2, so its address is
    // ignored. Its promise must still resolve, or a confirm waiting on it would hang with the
    // loading indicator up.
    await answerPresign(0, 'http://storage.test/a/stale.jpg?sig=s');
    await expect(first).resolves.toBeNull();
    expect(vm.cachedPresignUrl).toBeNull();
    await answerPresign(1, 'http://storage.test/a/fresh.jpg?sig=f');
    expect(vm.cachedPresignUrl).toBe('http://storage.test/a/fresh.jpg?sig=f');
  });

  it('a failed storage PUT takes one more presign and PUT; a second failure shows the failure and deletes the file', async () => {
    const vm = makeVm();
    uploadResults = [false, false];
    const path = await file('a.png');
    const run = vm._uploadAvatar(path);
    await flush();
    expect(presigns.map((x) => x.ext)).toEqual(['.png']);
    await answerPresign(0, 'http://storage.test/a/1.png?sig=1');
    // The failed PUT has led to a new request under a new generation; the first address is not
    // tried again. The second send runs with `retryAllowed` false, so another failure ends the
    // run.
    expect(presigns.map((x) => x.ext)).toEqual(['.png', '.png']);
    await answerPresign(1, 'http://storage.test/a/2.png?sig=2');
    await run;
    expect(uploads.map((u) => [u.url, u.ext])).toEqual([
      ['http://storage.test/a/1.png?sig=1', '.png'],
      ['http://storage.test/a/2.png?sig=2', '.png'],
    ]);
    expect(vm.snacks).toEqual(['Failed to modify profile picture']);
    expect(await p.fileSystem.exists(path)).toBe(false);
    expect(vm.isUploading).toBe(false);
  });

  it('leaving the page while an address is awaited ends silently and deletes the file', async () => {
    const vm = makeVm();
    const path = await file('a.jpg');
    const run = vm._uploadAvatar(path);
    await flush();
    // The run is now waiting for its address. On resuming it checks `mounted` before anything else
    // and finishes without a message, yet still clears `isUploading` and deletes the file.
    vm.context = { mounted: false } as unknown as BuildContext;
    await answerPresign(0, 'http://storage.test/a/1.jpg?sig=1');
    await run;
    expect(uploads).toEqual([]);
    expect(vm.snacks).toEqual([]);
    expect(vm.isUploading).toBe(false);
    expect(await p.fileSystem.exists(path)).toBe(false);
  });

  it('no address (the request failed) shows the failure; a ".bmp" is never sent', async () => {
    const vm = makeVm();
    const run = vm._uploadAvatar(await file('a.jpg'));
    await flush();
    await answerPresign(0, null);
    await run;
    const bmp = await file('a.bmp');
    // The extension check refuses the file before the run is marked as uploading and before any
    // request, so the request count below remains 1 from the ".jpg" run.
    await vm._uploadAvatar(bmp);
    expect(uploads).toEqual([]);
    expect(presigns).toHaveLength(1);
    expect(vm.snacks).toEqual(['Failed to modify profile picture', 'Failed to modify profile picture']);
    expect(await p.fileSystem.exists(bmp)).toBe(false);
  });
});

describe('recording the avatar', () => {
  // Eviction has to come first: a view that redraws on the announcement could otherwise still find
  // an outdated picture in the cache. The old address is read from the session before the server
  // call and is evicted with its query intact.
  it('evicts the old and the new address before the session announces the new one, then deletes the file', async () => {
    const vm = makeVm();
    const path = await file('a.jpg');
    const run = vm._uploadAvatar(path);
    await flush();
    await answerPresign(0, 'http://storage.test/a/new.jpg?sig=1');
    await run;
    expect(infoCalls).toEqual([{ avatar: 'http://storage.test/a/new.jpg' }]);
    expect(events).toEqual(['evict http://storage.test/a/old.jpg?t=1', 'evict http://storage.test/a/new.jpg', 'updateAvatar http://storage.test/a/new.jpg']);
    expect(vm.snacks).toEqual(['Profile picture modified successfully']);
    expect(await p.fileSystem.exists(path)).toBe(false);
  });

  it('a refusal shows the catalogue text for the code, keeps the avatar and deletes the file', async () => {
    infoAnswer = { ok: false, code: 987654 };
    const vm = makeVm();
    const path = await file('a.jpg');
    const run = vm._uploadAvatar(path);
    await flush();
    await answerPresign(0, 'http://storage.test/a/new.jpg?sig=1');
    await run;
    expect(vm.fakeProvider.updateAvatar).not.toHaveBeenCalled();
    // Exactly one message: the refusal callback shows it, and `_finishUpload` is then called
    // without a text of its own. The server's `msg` is not what the user sees here.
    expect(vm.snacks).toEqual(['Something went wrong. Please try again.']);
    expect(await p.fileSystem.exists(path)).toBe(false);
  });
});

describe('the picker and a lost pick', () => {
  // Makes a real, decodable JPEG of one flat colour. The encoder takes four bytes per pixel, so 32
  // x 32 needs a buffer of 4,096 bytes.
  function jpegOf(width: number, height: number): Uint8Array {
    const data = Buffer.alloc(width * height * 4, 120);
    return new Uint8Array(jpeg.encode({ data, width, height }, 80).data);
  }

  it('hands over an app-owned copy, scaled down to 2048 at most as a JPEG; a small picture is copied as it is, named by its bytes', async () => {
    // Adds a real codec to the fake platform set up in `beforeEach`, so that the size of the
    // scaled picture can be checked by decoding it.
    extendPlatform({ imageCodec: new NodeImageCodec() });
    const picker = new AvatarImagePicker();
    p.imagePicker.willPick({ name: 'IMG_0001.jpg', mimeType: 'image/jpeg', bytes: jpegOf(4096, 1024) });
    const big = (await picker.pickImage({ source: 'camera', ...PICK_OPTIONS }))!;
    expect(big.path.startsWith(`${dir}/`)).toBe(true);
    expect(big.path).toMatch(/\.jpg$/);
    const scaled = jpeg.decode(await p.fileSystem.readFile(big.path));
    // Both sides shrink by the same factor: the width limit gives 2048 / 4096 = 0.5, so 1024
    // becomes 512 and the proportions hold.
    expect([scaled.width, scaled.height]).toEqual([2048, 512]);
    expect(p.imagePicker.sources).toEqual(['camera']);

    // A JPEG that the library names ".png": the copy's name (and so the upload's type) is the bytes'.
    const small = new Uint8Array([...jpegOf(32, 32)]);
    p.imagePicker.willPick({ name: 'seed tray.png', mimeType: 'image/png', bytes: small });
    const copy = (await picker.pickImage({ source: 'gallery', ...PICK_OPTIONS }))!;
    expect(copy.path).toMatch(/\.jpg$/);
    // Byte equality shows that a picture within the limits is not encoded again, even though
    // `PICK_OPTIONS` carries an image quality.
    expect(await p.fileSystem.readFile(copy.path)).toEqual(small);
  });

  it('a pick lost while the app was ended goes on to the crop page when the page opens', async () => {
    const opened: string[] = [];
    const vm = makeVm({ openCropPage: async (path) => void opened.push(path) });
    p.imagePicker.willRecover({ image: { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', bytes: jpegOf(64, 64) }, error: null });
    // Called directly, where the page would reach it through `initData`. The recovered file takes
    // the same route as a fresh pick, including the size check and the prefetch.
    await vm._recoverLostPickedImage();
    expect(opened).toHaveLength(1);
    expect(opened[0]!.startsWith(`${dir}/picked_`)).toBe(true);
    expect(vm.isRecoveringLostImage).toBe(false);
    // Handed over once.
    await vm._recoverLostPickedImage();
    expect(opened).toHaveLength(1);
  });
});

describe('the presign answer', () => {
  // An address comes only from a string under `sign` in an object; a number, an array, a bare
  // string or null gives null. The upload code relies on that null to show its failure message
  // instead of sending to an unusable address.
  it.each([
    [{ sign: 'http://storage.test/a/1.jpg?sig=1' }, 'http://storage.test/a/1.jpg?sig=1'],
    [{ sign: '' }, null],
    [{}, null],
    [{ sign: 42 }, null],
    [['http://storage.test/a/1.jpg'], null],
    ['http://storage.test/a/1.jpg', null],
    [null, null],
  ])('%j gives %j', (data, url) => {
    expect(readAvatarPresign(data)).toBe(url);
  });
});
