/*
 * Checks how the comment stage divides the screen between media and comment sheet, at rest and in
 * mid-animation, by calling the pure layout function with varying progress `t`.
 */
import { describe, expect, it } from 'vitest';
import { commentStageLayout } from './community_comment_stage';

/**
 * Below the 44 inset 800 remain: 240 for the media band and 560 for the sheet.
 */
const base = { width: 390, height: 844, topInset: 44, closing: false, origin: { x: 0, y: 120 }, size: { width: 390, height: 520 } };

describe('the comment stage layout', () => {
  it('open: the band starts below the status bar and takes 30 % of the rest; the sheet 70 %', () => {
    const l = commentStageLayout({ ...base, t: 1 });
    expect(l.media).toEqual({ x: 0, y: 44, width: 390, height: expect.closeTo(0.3 * 800, 6) });
    expect(l.sheetHeight).toBeCloseTo(560, 6);
    expect(l.sheetOffset).toBeCloseTo(0, 6);
    expect(l.tapAreaHeight).toBeCloseTo(844 - 560, 6);
  });

  it.each([
    ['no measured rect', null, null],
    ['a zero size', { x: 10, y: 10 }, { width: 0, height: 300 }],
  ])('%s: the media starts in the band', (_name, origin, size) => {
    // Even at progress 0 the media stands in its final band, as there is no usable rect to start
    // from; one zero side is enough.
    const l = commentStageLayout({ ...base, origin, size, t: 0 });
    expect(l.media).toEqual(commentStageLayout({ ...base, t: 1 }).media);
    expect(l.sheetOffset).toBeCloseTo(560, 6);
  });

  it('opening follows ease-out cubic from the measured rect; closing is linear', () => {
    const opening = commentStageLayout({ ...base, t: 0.5 });
    // At half time p is 0.875, so y is 120 - 76 * 0.875 = 53.5 and the sheet has 70 left to
    // travel.
    const p = 1 - 0.5 ** 3;
    expect(opening.media.y).toBeCloseTo(120 + (44 - 120) * p, 6);
    expect(opening.sheetOffset).toBeCloseTo(560 * (1 - p), 6);
    const closing = commentStageLayout({ ...base, t: 0.5, closing: true });
    // Linear closing gives 520 - 280 * 0.5 = 380.
    expect(closing.media.height).toBeCloseTo(520 + (240 - 520) * 0.5, 6);
    expect(closing.sheetOffset).toBeCloseTo(280, 6);
  });
});
