/*
 * Checks the crop editor and the export of its result. The editor tests follow one crop in two
 * coordinate systems: `rect` in pixels of the turned photo, and `picture` and `frame` in the view,
 * which exist once `layout` has run. Zooming, panning and dragging change the view side, and the
 * expected `rect` follows through the scale. The export tests then pass an editor, or null, with
 * real image bytes to a codec and decode the result, with stub codecs for the failures.
 */
import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { NodeImageCodec } from '#/platform/node/image_codec_node';
import { rgbaPng } from '#/testing/picture_fixtures';
import { sniffImageType } from '#/views/image_cache/image_types';
import { CropEditor, exportCrop, matchingPreset, type CropHandle, type CropRect } from './community_crop_editor';

// A ratio less than 0.02 from a preset snaps to it: 1.0199 becomes 1, while 1.02 stays as it is. A
// missing, zero or negative ratio gives null.
describe('matchingPreset', () => {
  it.each([
    [0.76, 0.75],
    [0.7, 0.7],
    [1.34, 4 / 3],
    [1.0199, 1],
    [1.02, 1.02],
    [null, null],
    [0, null],
    [-1, null],
  ])('%s -> %s', (r, want) => expect(matchingPreset(r)).toBe(want));
});

describe('CropEditor', () => {
  it('starts on the whole picture, unedited', () => {
    const e = new CropEditor(1200, 900);
    expect(e.rect).toEqual({ left: 0, top: 0, width: 1200, height: 900 });
    expect(e.edited).toBe(false);
  });

  it('fits a fixed ratio and turns a 3:4 frame into 4:3', () => {
    const e = new CropEditor(1200, 900);
    e.setAspect(0.75);
    // A 3:4 frame at the full height of 900 is 675 wide. Centred, it starts at (1200 - 675) / 2 =
    // 262.5, which is rounded to 263.
    expect(e.pixelRect()).toEqual({ left: 263, top: 0, width: 675, height: 900 });
    e.rotate();
    expect(e.size).toEqual({ width: 900, height: 1200 });
    // The turn swaps the frame's sides too: 675 x 900 becomes 900 x 675, which is 4:3.
    expect(matchingPreset(e.frameRatio)).toBe(4 / 3);
    expect(e.edited).toBe(true);
  });

});

describe('the editor laid out: zoom, moving the picture, the frame handles', () => {
  // An 800 x 600 photo in a 400 x 500 editor with 20 of padding: fitted at 0.45, it is drawn
  // 360 x 270 at (20, 115), and the frame opens over all of it.
  function laidOut(): CropEditor {
    // The area inside the padding is 360 x 460. The width is the tighter side, 360 / 800 = 0.45
    // against 460 / 600, and the height of 270 is centred at (500 - 270) / 2 = 115.
    const e = new CropEditor(800, 600);
    e.layout(400, 500, 20);
    return e;
  }
  // The values come from divisions by the scale, so they are compared to six decimals rather than
  // exactly.
  const near = (r: CropRect | null, want: CropRect) => {
    expect(r).not.toBeNull();
    for (const k of ['left', 'top', 'width', 'height'] as const) expect(r![k]).toBeCloseTo(want[k], 6);
  };

  it('opens fitted whole with the frame over the picture, unedited', () => {
    const e = laidOut();
    near(e.picture, { left: 20, top: 115, width: 360, height: 270 });
    near(e.frame, { left: 20, top: 115, width: 360, height: 270 });
    near(e.rect, { left: 0, top: 0, width: 800, height: 600 });
    expect(e.edited).toBe(false);
  });

  it('zooms up to 8 times about the focal point, cropping closer; out no further than the frame allows', () => {
    const e = laidOut();
    // The photo's pixel under the focal point stays under it.
    const at = (x: number, y: number) => ({ x: (x - e.picture!.left) / e.scale, y: (y - e.picture!.top) / e.scale });
    const before = at(100, 200);
    e.zoomBy(2, { x: 100, y: 200 });
    expect(e.zoom).toBe(2);
    expect(at(100, 200).x).toBeCloseTo(before.x, 6);
    expect(at(100, 200).y).toBeCloseTo(before.y, 6);
    near(e.frame, { left: 20, top: 115, width: 360, height: 270 });
    // The frame keeps its 360 while the scale doubles to 0.9, so it covers 360 / 0.9 = 400 photo
    // pixels.
    expect(e.rect.width).toBeCloseTo(400, 6);
    expect(e.edited).toBe(true);
    e.zoomBy(100, { x: 200, y: 250 });
    // 2 x 100 is held at 8. The scale is then 3.6, and the frame covers 360 / 3.6 = 100 pixels.
    expect(e.zoom).toBe(8);
    expect(e.rect.width).toBeCloseTo(100, 6);
    // The picture never uncovers the frame, however the zoom went.
    const p = e.picture!;
    // The frame's left edge is at 20 and its bottom at 115 + 270 = 385; the tiny margin allows for
    // rounding.
    expect(p.left).toBeLessThanOrEqual(20 + 1e-9);
    expect(p.top + p.height).toBeGreaterThanOrEqual(385 - 1e-9);
    e.zoomBy(0.001, { x: 0, y: 0 });
    expect(e.zoom).toBe(1);
    near(e.rect, { left: 0, top: 0, width: 800, height: 600 });
  });

  it('a frame enlarged while zoomed in holds the zoom out at the scale that still covers it', () => {
    const e = laidOut();
    e.zoomBy(4, { x: 200, y: 250 });
    // The zoomed picture fills the area: the frame's bottom edge reaches the area's bottom.
    e.drag('bottom', 0, 1000);
    // The bottom edge stops at 500 - 20 = 480, so the height is 480 - 115 = 365.
    near(e.frame, { left: 20, top: 115, width: 360, height: 365 });
    e.zoomBy(0.001, { x: 200, y: 250 });
    // At zoom 1 the picture is 270 high, too low for a frame of 365. The zoom out stops at 365 /
    // 270, about 1.35, rather than at 1.
    expect(e.zoom).toBeCloseTo(365 / 270, 6);
  });

  it('moves the picture under the frame only as far as it still covers it', () => {
    const e = laidOut();
    // At zoom 1 picture and frame coincide, so there is no room to move.
    e.pan(50, 50);
    near(e.rect, { left: 0, top: 0, width: 800, height: 600 });
    e.zoomBy(2, { x: 200, y: 250 });
    e.pan(10_000, -10_000);
    // At scale 0.9 the frame shows 400 x 300 pixels. Moving right stops at the photo's left edge,
    // and moving up stops at its bottom, 600 - 300 = 300.
    near(e.rect, { left: 0, top: 300, width: 400, height: 300 });
  });

  // An edge handle ignores movement along its own edge, hence the 99s. The last row stops at the
  // least size of 48: the fixed corner at (380, 385) puts the frame at 332 and 337.
  it.each<[CropHandle, number, number, CropRect]>([
    ['left', 30, 99, { left: 50, top: 115, width: 330, height: 270 }],
    ['right', -30, 99, { left: 20, top: 115, width: 330, height: 270 }],
    ['top', 99, 30, { left: 20, top: 145, width: 360, height: 240 }],
    ['bottom', 99, -30, { left: 20, top: 115, width: 360, height: 240 }],
    ['topLeft', 30, 40, { left: 50, top: 155, width: 330, height: 230 }],
    ['topRight', -30, 40, { left: 20, top: 155, width: 330, height: 230 }],
    ['bottomRight', -30, -40, { left: 20, top: 115, width: 330, height: 230 }],
    ['bottomLeft', 30, -40, { left: 50, top: 115, width: 330, height: 230 }],
    // Outward: held by the picture and the area; across: held at the least size.
    ['left', -30, 0, { left: 20, top: 115, width: 360, height: 270 }],
    ['topLeft', 1000, 1000, { left: 332, top: 337, width: 48, height: 48 }],
  ])('free: %s by (%i, %i) gives %o', (handle, dx, dy, want) => {
    const e = laidOut();
    e.drag(handle, dx, dy);
    near(e.frame, want);
  });

  // For a corner the larger movement decides, and the opposite corner stays: (-60, -20) gives 270
  // - 60 = 210. An edge handle shrinks the other direction about its middle: the top moved by 40
  // leaves 230 and shifts the left side by 20, from 65 to 85.
  it.each<[CropHandle, number, number, CropRect]>([
    // 1:1 opens as the 270 x 270 square at (65, 115).
    ['bottomRight', -60, -20, { left: 65, top: 115, width: 210, height: 210 }],
    ['topLeft', 10, 50, { left: 115, top: 165, width: 220, height: 220 }],
    ['top', 0, 40, { left: 85, top: 155, width: 230, height: 230 }],
    ['left', 50, 0, { left: 115, top: 140, width: 220, height: 220 }],
    // Growing: the picture's height holds it.
    ['right', 200, 0, { left: 65, top: 115, width: 270, height: 270 }],
  ])('1:1: %s by (%i, %i) keeps the ratio: %o', (handle, dx, dy, want) => {
    const e = laidOut();
    e.setAspect(1);
    e.drag(handle, dx, dy);
    near(e.frame, want);
    expect(e.frameRatio).toBeCloseTo(1, 9);
  });

  // The left edge is at 20. A touch at 44, 24 away, still takes it, while 50 and -10, both 30
  // away, take nothing. Where two edges meet, the corner wins.
  it.each<[number, number, CropHandle | null]>([
    [20, 115, 'topLeft'],
    [380, 385, 'bottomRight'],
    [380, 115, 'topRight'],
    [20, 385, 'bottomLeft'],
    [0, 250, 'left'],
    [44, 250, 'left'],
    [200, 400, 'bottom'],
    [200, 100, 'top'],
    [395, 250, 'right'],
    [200, 250, null],
    [50, 250, null],
    [-10, 250, null],
  ])('the touch at (%i, %i) takes %s', (x, y, want) => {
    expect(laidOut().hitTest(x, y)).toBe(want);
  });

  it('a turn shows the turned crop as large as the area allows; a new size keeps the crop', () => {
    const e = laidOut();
    e.setAspect(1);
    // The square shrinks from 270 to 135 in the view, which is 135 / 0.45 = 300 photo pixels.
    e.drag('bottomRight', -135, -135);
    const before = e.rect;
    e.rotate();
    // The 300 x 300 crop at (100, 0) of the photo turns to (300, 100) of the 600 x 800 one.
    near(e.rect, { left: 600 - before.top - before.height, top: before.left, width: before.height, height: before.width });
    expect(e.frame!.width).toBeCloseTo(360, 6);
    const turned = e.rect;
    e.layout(300, 300, 10);
    // The frame is laid out anew for the smaller area, but the crop in photo pixels must not move.
    near(e.rect, turned);
  });
});

describe('exportCrop', () => {
  // A 4 x 2 picture: left half red, right half blue.
  const data = new Uint8Array(4 * 2 * 4);
  // Pixels run row by row, so the remainder by 4 is the column: 0 and 1 are red, 2 and 3 blue.
  for (let i = 0; i < 8; i++) data.set(i % 4 < 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], i * 4);
  const src = new Uint8Array(jpeg.encode({ data: Buffer.from(data), width: 4, height: 2 }, 100).data);
  const codec = new NodeImageCodec();

  it('writes an unedited JPEG as its own bytes', async () => {
    // `toBe` demands the very same array: an equal copy would fail, and so would a re-encoded
    // picture. No editor counts as unedited.
    expect(await exportCrop(new CropEditor(4, 2), src, codec)).toBe(src);
    expect(await exportCrop(null, src, codec)).toBe(src);
  });

  it('re-encodes an unedited PNG whole as a JPEG, its transparent part white', async () => {
    // Left column a green leaf, right column clear.
    const png = rgbaPng(2, 2, (x) => (x === 0 ? [40, 160, 60, 255] : [0, 0, 0, 0]));
    for (const editor of [new CropEditor(2, 2), null]) {
      const out = await exportCrop(editor, png, codec);
      expect(sniffImageType(out)).toBe('image/jpeg');
      const d = jpeg.decode(out);
      expect([d.width, d.height]).toEqual([2, 2]);
      expect(d.data[1]! > d.data[0]! + 60).toBe(true);
      // Bytes 4 to 6 are the colour of the second pixel, the clear one. It is stored as black, so
      // it turns out light only if it is laid over white; the margin allows for JPEG loss.
      expect([...d.data.subarray(4, 7)].every((c) => c > 235)).toBe(true);
    }
  });

  it('fails on an unedited picture the codec cannot encode, rather than writing it under ".jpg"', async () => {
    const png = rgbaPng(2, 2, () => [1, 2, 3, 255]);
    await expect(exportCrop(new CropEditor(2, 2), png, { cropToJpeg: async () => null, fitToJpeg: async () => null })).rejects.toThrow('cropped image bytes missing');
  });

  it('turns, then cuts in the turned picture', async () => {
    const e = new CropEditor(4, 2);
    e.rotate();
    const out = jpeg.decode(await exportCrop(e, src, codec));
    expect([out.width, out.height]).toEqual([2, 4]);
    // A quarter turn clockwise puts the picture's left (red) half on top.
    expect(out.data[0]! > 200 && out.data[2]! < 60).toBe(true);
    // Row 3 of a picture 2 wide starts at pixel 6; the added 2 picks blue. The bottom is thus the
    // former right half.
    expect(out.data[(3 * 2) * 4 + 2]! > 200).toBe(true);
  });

  it('fails when the codec gives nothing', async () => {
    const e = new CropEditor(4, 2);
    // The fixed ratio makes this an edited crop. An unedited JPEG would come back as its own bytes
    // without the codec being needed.
    e.setAspect(1);
    await expect(exportCrop(e, src, { cropToJpeg: async () => null, fitToJpeg: async () => null })).rejects.toThrow('cropped image bytes missing');
  });
});
