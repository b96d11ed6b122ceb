import { describe, expect, it } from 'vitest';
import { CropEditor, matchingPreset } from './community_crop_editor';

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
