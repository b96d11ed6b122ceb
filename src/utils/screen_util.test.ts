/*
 * Checks the design-unit helpers and the tablet rule with window sizes worked out by hand.
 * `initScreenUtil` sets one module-wide scale that `w`, `h`, `r` and `sp` read, so it has to run
 * before them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h, initScreenUtil, isTabletSize, pageMetricsFor, r, screenMetrics, sp, w } from './screen_util';

afterEach(() => {
  // Puts back the scale the module starts with, half the design size, so no test inherits
  // another's window.
  initScreenUtil(375, 812);
});

describe('design units', () => {
  it.each([
    { screen: [375, 812], values: { w: 375, h: 406, r: 375, sp: 14 } },
    { screen: [750, 1624], values: { w: 750, h: 812, r: 750, sp: 28 } },
    // A wide, short window: r follows the height factor.
    { screen: [600, 812], values: { w: 600, h: 406, r: 375, sp: 22.4 } },
    // A window shorter than 700 scales heights as if it were 700 high.
    { screen: [400, 500], values: { w: 400, h: 350, r: (750 * 700) / 1624, sp: (400 * 28) / 750 } },
  ])('a $screen screen', ({ screen, values }) => {
    initScreenUtil(screen[0]!, screen[1]!);
    expect(w(750)).toBeCloseTo(values.w, 6);
    expect(h(812)).toBeCloseTo(values.h, 6);
    expect(sp(28)).toBeCloseTo(values.sp, 6);
    // For 400 x 500 the factors are 400 / 750 = 0.533 and 700 / 1624 = 0.431; `r` takes the
    // smaller, giving about 323.3.
    expect(r(750)).toBeCloseTo(values.r, 6);
  });

  it.each([
    { size: [390, 844], tablet: false, pageHeight: 844 },
    { size: [599, 1200], tablet: false, pageHeight: 1200 },
    { size: [800, 1280], tablet: true, pageHeight: (800 * 1624) / 750 },
    { size: [1280, 800], tablet: true, pageHeight: (1280 * 1624) / 750 },
  ])('$size is a tablet: $tablet, and pages see a height of $pageHeight', ({ size, tablet, pageHeight }) => {
    // The shorter side decides, so 599 x 1200 is still a phone.
    expect(isTabletSize(size[0]!, size[1]!)).toBe(tablet);
    const m = pageMetricsFor(screenMetrics(size[0]!, size[1]!, { pixelRatio: 2 }));
    expect(m.width).toBe(size[0]);
    expect(m.height).toBeCloseTo(pageHeight, 6);
    expect(m.pixelRatio).toBe(2);
  });

  it('gives an 800 x 1280 tablet the page size 800 x 1732.3', () => {
    expect(pageMetricsFor(screenMetrics(800, 1280)).height.toFixed(1)).toBe('1732.3');
  });
});
