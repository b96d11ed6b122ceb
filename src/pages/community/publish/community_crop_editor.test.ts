import { describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { NodeImageCodec } from '#/platform/node/image_codec_node';
import { rgbaPng } from '#/testing/picture_fixtures';
import { sniffImageType } from '#/views/image_cache/image_types';
import { CropEditor, exportCrop, matchingPreset } from './community_crop_editor';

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
    expect(e.pixelRect()).toEqual({ left: 263, top: 0, width: 675, height: 900 });
    e.rotate();
    expect(e.size).toEqual({ width: 900, height: 1200 });
    expect(matchingPreset(e.frameRatio)).toBe(4 / 3);
    expect(e.edited).toBe(true);
  });

  it('keeps the frame inside the picture when moved or resized', () => {
    const e = new CropEditor(800, 600);
    e.setAspect(1);
    e.move(1000, 1000);
    expect(e.pixelRect()).toEqual({ left: 200, top: 0, width: 600, height: 600 });
    e.resize(-1000, 0);
    expect(e.pixelRect()).toEqual({ left: 200, top: 0, width: 32, height: 32 });
  });
});

describe('exportCrop', () => {
  // A 4 x 2 picture: left half red, right half blue.
  const data = new Uint8Array(4 * 2 * 4);
  for (let i = 0; i < 8; i++) data.set(i % 4 < 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], i * 4);
  const src = new Uint8Array(jpeg.encode({ data: Buffer.from(data), width: 4, height: 2 }, 100).data);
  const codec = new NodeImageCodec();

  it('writes an unedited JPEG as its own bytes', async () => {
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
    expect(out.data[(3 * 2) * 4 + 2]! > 200).toBe(true);
  });

  it('fails when the codec gives nothing', async () => {
    const e = new CropEditor(4, 2);
    e.setAspect(1);
    await expect(exportCrop(e, src, { cropToJpeg: async () => null, fitToJpeg: async () => null })).rejects.toThrow('cropped image bytes missing');
  });
});
