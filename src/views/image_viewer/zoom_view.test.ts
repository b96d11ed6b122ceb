/** The zoomable picture's geometry: the range, zooming about a point, moving only as far as the picture reaches. */
import { describe, expect, it } from 'vitest';
import { clampZoomView, fitScales, panZoomView, zoomViewAbout } from './zoom_view';

// A 1000 x 500 photo on a 400 x 800 screen: it fits at 0.4 (400 x 200) and fills it at 1.6.
const photo = { width: 1000, height: 500 };
const screen = { width: 400, height: 800 };
const range = { least: 0.4, most: 4.8 };

describe('the zoom view', () => {
  it('fits and fills', () => {
    expect(fitScales(photo, screen)).toEqual({ contain: 0.4, cover: 1.6 });
    expect(fitScales({ width: 0, height: 5 }, screen)).toEqual({ contain: 1, cover: 1 });
  });

  it('zooms about the focal point, keeping the photo pixel under it, within the range', () => {
    const start = { scale: 0.4, x: 0, y: 0 };
    const focal = { x: 300, y: 400 };
    // The photo pixel under the focal point: (300 - 0) / 0.4 = 750 from the photo's left edge.
    const z = zoomViewAbout(start, 2, focal, photo, screen, range);
    expect(z.scale).toBeCloseTo(0.8);
    expect((focal.x - (200 + z.x - (1000 * z.scale) / 2)) / z.scale).toBeCloseTo(750);
    expect(zoomViewAbout(z, 1000, focal, photo, screen, range).scale).toBe(4.8);
    expect(zoomViewAbout(z, 0.001, focal, photo, screen, range)).toEqual({ scale: 0.4, x: 0, y: 0 });
  });

  it.each([
    ['fitted: nowhere to go', { scale: 0.4, x: 0, y: 0 }, 500, 500, { scale: 0.4, x: 0, y: 0 }],
    // At 1.6 the photo is 1600 x 800: 600 to spare across, none down.
    ['filling: across up to its edges', { scale: 1.6, x: 0, y: 0 }, 5000, -90, { scale: 1.6, x: 600, y: 0 }],
    ['at the most: both ways', { scale: 4.8, x: 0, y: 0 }, -10_000, 10_000, { scale: 4.8, x: -2200, y: 800 }],
  ])('%s', (_what, view, dx, dy, want) => {
    expect(panZoomView(view, dx, dy, photo, screen, range)).toEqual(want);
  });

  it('a view out of range is brought back into it', () => {
    expect(clampZoomView({ scale: Number.NaN, x: 50, y: 50 }, photo, screen, range)).toEqual({ scale: 0.4, x: 0, y: 0 });
  });
});
