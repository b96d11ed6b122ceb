/**
 * The avatar crop: the quality by the file's size at each edge, the request's edges cut toward
 * zero, a real crop through the Node codec saved as "<ms>.jpg" in the image folder, and every
 * failure closing the page with the picked path; a second confirm while one runs does nothing.
 * Also the editor's geometry: the frame is the picture's pixels under it.
 */
import jpeg from 'jpeg-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '#/generated/l10n';
import { NodeImageCodec } from '#/platform/node/image_codec_node';
import { extendPlatform } from '#/platform/platform';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { fileUtil } from '#/utils/file_util';
import { Locale } from '#/utils/locale';
import type { BuildContext } from '#/utils/navigation/build_context';
import { clampView, cropRectOf, editorLayout, pictureSizeOf, zoomAbout } from './crop_geometry';
import { cropQualityFor, cropRequestOf, CropImageViewModel, type CropEditorState } from './crop_image_view_model';

let p: FakePlatform;

/** A 64 x 48 picture: left half green, right half brown (a hedge over a seed tray, in miniature). */
function picture(): Uint8Array {
  const width = 64;
  const height = 48;
  const data = Buffer.alloc(width * height * 4);
  // Each pixel takes four bytes in row order, so the first brown pixel, x = 32 in row 0, starts at
  // byte 128. JPEG is lossy, so tests should compare colours loosely.
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(x < 32 ? [60, 140, 50, 255] : [150, 100, 50, 255], (y * width + x) * 4);
  return new Uint8Array(jpeg.encode({ data, width, height }, 95).data);
}

/**
 * A view model ready to confirm without a navigator. The context must report `mounted`, or
 * `_cropAndReturn` would never call `closeWith`, which here only records the path. A delay of 0
 * still passes through a timer, so the crop starts in a later turn.
 */
function vmWith(closed: string[]): CropImageViewModel {
  const vm = new CropImageViewModel();
  vm.imagePath = '/picked/IMG_0412.jpg';
  vm.context = { mounted: true } as unknown as BuildContext;
  vm.closeWith = (path) => closed.push(path);
  vm.startDelayMs = 0;
  return vm;
}

/**
 * Stands in for the mounted editor with a fixed rectangle and fixed bytes; either may be null to
 * play an editor that is not ready.
 */
function editor(rect: { left: number; top: number; right: number; bottom: number } | null, bytes: Uint8Array | null): CropEditorState {
  return { getCropRect: () => rect, rawImageData: bytes };
}

// The strings are loaded first because the confirm action reads its overlay hint from `S.current`.
// The codec is added to the freshly installed platform, so the crop runs on real pixels while the
// files stay in the fake file system.
beforeEach(async () => {
  S.loadSync(new Locale('en', 'US'));
  p = installFakePlatform();
  extendPlatform({ imageCodec: new NodeImageCodec() });
  await fileUtil().init();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the quality by the file size', () => {
  // Pairs on both sides of each limit. The comparisons are strict, so a file of exactly 4,194,304
  // bytes still gets 90 and one byte more drops it to 80.
  it.each([
    [4_194_305, 80],
    [4_194_304, 90],
    [524_289, 90],
    [524_288, 96],
    [262_145, 96],
    [262_144, 100],
    [1, 100],
  ])('%i bytes: quality %i', (length, quality) => {
    expect(cropQualityFor(length)).toBe(quality);
  });
});

it('the request cuts each edge toward zero after the subtraction', () => {
  const src = new Uint8Array(10);
  // The width is 110.5 - 10.9 = 99.6, cut to 99. Cutting the edges first would give 110 - 10 =
  // 100, so this pins the order of the two steps. Ten bytes of source fall in the quality 100
  // range.
  expect(cropRequestOf({ left: 10.9, top: 3.2, right: 110.5, bottom: 50.9 }, src)).toEqual({ src, left: 10, top: 3, width: 99, height: 47, quality: 100 });
});

describe('confirming the crop', () => {
  it('cuts the frame out of the picture, saves "<ms>.jpg" in the image folder and closes with its path', async () => {
    const closed: string[] = [];
    const vm = vmWith(closed);
    // A 32 x 32 square lying wholly in the brown half, since x runs from 32 to 64. A crop that
    // ignored `left` would come out green.
    vm.editorKey.currentState = editor({ left: 32, top: 8, right: 64, bottom: 40 }, picture());
    const before = Date.now();
    await vm._cropAndReturn();
    expect(closed).toHaveLength(1);
    const path = closed[0]!;
    // The name must be digits only, and the number no earlier than the moment before the call,
    // which shows it is the time of saving.
    const m = new RegExp(`^${fileUtil().imageDirPath}/(\\d+)\\.jpg$`).exec(path);
    expect(m).not.toBeNull();
    expect(Number(m![1])).toBeGreaterThanOrEqual(before);
    const saved = jpeg.decode(await p.fileSystem.readFile(path), { useTArray: true });
    expect([saved.width, saved.height]).toEqual([32, 32]);
    // The right half: brown, not green.
    const [r, g] = [saved.data[0]!, saved.data[1]!];
    expect(r).toBeGreaterThan(g);
    expect(vm.isCropping).toBe(false);
  });

  // The rows give up at different depths: a null state skips `cropImage`, a missing rectangle or
  // missing bytes stop inside it, and the last two get as far as the codec. In each case no bytes
  // come back, so the result keeps its starting value, the picked path.
  it.each([
    ['the editor is not ready', null],
    ['no rectangle', editor(null, new Uint8Array([1, 2, 3]))],
    ['no bytes', editor({ left: 0, top: 0, right: 10, bottom: 10 }, null)],
    ['a picture the codec cannot decode', editor({ left: 0, top: 0, right: 10, bottom: 10 }, new TextEncoder().encode('not a picture'))],
    ['a rectangle outside the picture', editor({ left: 500, top: 500, right: 600, bottom: 600 }, picture())],
  ])('%s: the page closes with the picked path', async (_name, state) => {
    const closed: string[] = [];
    const vm = vmWith(closed);
    vm.editorKey.currentState = state;
    await vm._cropAndReturn();
    expect(closed).toEqual(['/picked/IMG_0412.jpg']);
  });

  it('a failed save closes with the picked path', async () => {
    const closed: string[] = [];
    const vm = vmWith(closed);
    vm.editorKey.currentState = editor({ left: 0, top: 0, right: 16, bottom: 16 }, picture());
    // The crop itself succeeds here; only the save rejects, and only once. This reaches the inner
    // catch around saving, which the rows above never do.
    vi.spyOn(fileUtil(), 'saveUint8ListImage').mockRejectedValueOnce(new Error('disk full'));
    await vm._cropAndReturn();
    expect(closed).toEqual(['/picked/IMG_0412.jpg']);
  });

  it('a second confirm while a crop runs does nothing', async () => {
    const closed: string[] = [];
    const vm = vmWith(closed);
    vm.editorKey.currentState = editor({ left: 0, top: 0, right: 16, bottom: 16 }, picture());
    // The first call sets `isCropping` before its first await, so the second, made in the same
    // turn, returns without closing. Awaiting the calls one after the other would run two crops.
    await Promise.all([vm._cropAndReturn(), vm._cropAndReturn()]);
    expect(closed).toHaveLength(1);
  });
});

describe('the editor geometry', () => {
  const box = { width: 400, height: 600 };
  const pic = { width: 1600, height: 1200 };

  it('fits the picture whole inside the margins; the frame is its largest square, centred', () => {
    // Inside the margins 360 x 560 is left, so the width decides: 360 / 1600 = 0.225. The picture
    // shows at 360 x 270 and the frame is 270. In picture pixels that is 270 / 0.225 = 1200,
    // centred at (1600 - 1200) / 2 = 200.
    const layout = editorLayout(box, pic, 20)!;
    expect(layout.fit).toBeCloseTo(360 / 1600);
    expect(layout.frame).toBeCloseTo(270);
    expect(cropRectOf({ scale: 1, dx: 0, dy: 0 }, box, layout, pic)).toEqual({ left: 200, top: 0, right: 1400, bottom: 1200 });
  });

  it('zooms at most 8 times and never uncovers the frame', () => {
    const layout = editorLayout(box, pic, 20)!;
    const zoomed = zoomAbout({ scale: 1, dx: 0, dy: 0 }, 100, { x: 200, y: 300 }, box, layout, pic);
    expect(zoomed.scale).toBe(8);
    // Dragging far right brings the picture's left edge to the frame, so `left` is 0. At scale 1
    // the picture is exactly as high as the frame, so the vertical drag has no room and `bottom`
    // stays 1200.
    const far = clampView({ scale: 1, dx: 9999, dy: -9999 }, layout, pic);
    const r = cropRectOf(far, box, layout, pic);
    expect(r.left).toBeCloseTo(0);
    expect(r.bottom).toBeCloseTo(1200);
  });

  it('reads the pixel size from the header', () => {
    expect(pictureSizeOf(picture())).toEqual({ width: 64, height: 48 });
    // Bytes with no readable header give null, not an error; the editor relies on this when the
    // decoder reports no size.
    expect(pictureSizeOf(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});
