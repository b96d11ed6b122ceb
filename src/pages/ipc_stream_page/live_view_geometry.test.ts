/**
 * The live view's measures: the two frame proportions, the zoom bar's marks and its place beside
 * the menu, the meter's bars, and pinch-and-pan limits; with the Wi-Fi and battery tables.
 */
import { describe, expect, it } from 'vitest';
import { webpAssetUri } from '#/assets/assets';
import { DeviceBean } from '#/smart_device_core/models/device/device_bean';
import {
  calcVideoSize,
  centredTransform,
  pinchPanMatrix,
  stableLivePixelSize,
  talkBackBarHeights,
  zoomBarDisplay,
  zoomBarGeometry,
  zoomBarRightOffset,
  zoomFromDrag,
  zoomFromTap,
} from './live_view_geometry';
import { batteryOf, wifiIconOf } from './live_state_views';
import { identityMatrix } from './zoom_matrix';

/**
 * Rounds to two decimals so the tables can hold readable sizes; the ratios 730/412 and 730/421
 * give endless fractions.
 */
const near = (size: { width: number; height: number }) => [Number(size.width.toFixed(2)), Number(size.height.toFixed(2))];

describe('frame sizes', () => {
  it.each([
    [800, 360, 'stable', [637.86, 360]],
    [360, 800, 'stable', [637.86, 360]],
    [800, 360, 'video', [624.23, 360]],
    [360, 800, 'video', [360, 207.62]],
    // A square-ish tablet: the long side decides.
    [1000, 900, 'stable', [1000, 564.38]],
  ])('%i x %i: %s size', (width, height, which, want) => {
    // Turning the screen leaves the stable size alone, since it works from the long and short
    // sides: 360 x 730/412 = 637.86 both ways. The video size follows the orientation, so 360 x
    // 800 is limited by its width and gets 360 / (730/421) = 207.62 in height.
    expect(near(which === 'stable' ? stableLivePixelSize({ width, height }) : calcVideoSize({ width, height }))).toEqual(want);
  });
});

describe('the zoom bar', () => {
  // The usual proportions: the frame as tall as the video height H.
  const H = 400;
  // With H = 400 the bar is 400 - 56 - 40 = 304 tall; less the margins (16), icons (36) and gaps
  // (12), 240 is left for the track.
  const g = zoomBarGeometry(H, H);
  const inner = (fractionOfH: number) => fractionOfH * H;

  it('has a track of 0.6 H between its icons', () => {
    expect([g.top, g.bottom, g.width, g.trackLength]).toEqual([0.14 * H, 0.1 * H, 0.075 * H, expect.closeTo(0.6 * H, 6)]);
  });

  it.each([
    ['the "+" icon', 0.03, 4],
    ['the top 0.02 H of the track', 0.075, 4],
    ['the middle of the track', 0.38, 2.5],
    ['the bottom end of the track', 0.66, 1.1],
    ['the "-" icon', 0.7, 1],
    ['below the bar', 0.9, 1],
  ])('a tap on %s sets %dx', (_where, y, zoom) => {
    // The track starts 0.08 H below the inner margin's origin used here. A tap at 0.38 H lies 0.3
    // H down a 0.6 H track, so (1 - 0.5) x 3 + 1 = 2.5; taps above or below the track are clamped
    // to its ends.
    expect(zoomFromTap(inner(y), H, g)).toBeCloseTo(zoom, 6);
  });

  it('drags move the zoom by 3 per track length (the view model clamps to 1x..4x)', () => {
    expect(zoomFromDrag(2, -0.3 * H, g)).toBeCloseTo(3.5, 6);
    // A full track length downwards takes 3 from 2 and gives -1: the function does not clamp, so
    // its callers must.
    expect(zoomFromDrag(2, 0.6 * H, g)).toBeCloseTo(-1, 6);
  });

  it.each([
    [1, 0, 0.035 / 2],
    [2.5, 0.3, 0.3],
    [4, 0.6, 0.6 - 0.035 / 2],
    [9, 0.6, 0.6 - 0.035 / 2],
  ])('at %dx the fill is %d H and the thumb stays on the track', (z, fill, thumb) => {
    const d = zoomBarDisplay(z, g);
    expect(d.fill / H).toBeCloseTo(fill, 6);
    // The thumb's centre stays half a thumb (0.0175 H) away from either end, though the fill runs
    // the full 0 to 0.6 H. Zoom 9 is treated as 4.
    expect(d.thumbCentre / H).toBeCloseTo(thumb, 6);
  });

  it('an empty track divides by 1 and keeps the thumb in its middle', () => {
    // A frame of 120 leaves a bar of 24, less than its icons and gaps need, so the track length is
    // cut off at 0. The divisor of 1 avoids 0 / 0 in the zoom maps.
    const tiny = zoomBarGeometry(H, 0.3 * H);
    expect([tiny.trackLength, tiny.divisor]).toEqual([0, 1]);
    expect(zoomFromTap(0, H, tiny)).toBe(4);
    expect(zoomBarDisplay(3, tiny)).toEqual({ fill: 0, thumbCentre: 0 });
  });

  it.each([
    // screen width, video width: the menu covers the video, or leaves room beside it
    ['a phone in landscape (the menu covers the video)', 844, 676.2, 390, 844 / 2 + 676.2 / 2 - (844 - 150) + 24],
    ['a wide screen with room beside the video', 2000, 676.2, 390, 0.025 * 390],
  ])('right offset on %s', (_what, sw, vw, vh, want) => {
    // With one unit per pixel, the phone gives 760.1 - 694 + 24 = 90.1. On the wide screen the
    // same sum is negative, so the minimum of 0.025 x 390 = 9.75 applies.
    expect(zoomBarRightOffset(sw, { width: vw, height: vh }, (n) => n)).toBeCloseTo(want, 6);
  });
});

describe('the talk-back bars', () => {
  it('rise to the middle with the volume, plus a jitter of up to 15 units each; never below 0', () => {
    // A random source of 0 removes the jitter: the middle bar is 50/50 x 27 x 2 = 54, and the
    // outermost bars keep 0.3 of that.
    const heights = talkBackBarHeights(50, () => 0, 2);
    expect(heights).toHaveLength(21);
    expect(heights[10]).toBeCloseTo(54, 6);
    expect(heights[0]).toBeCloseTo(54 * 0.3, 6);
    expect(heights[0]).toBe(heights[20]);
    expect(talkBackBarHeights(0, () => 0.5, 1).every((v) => v === 7.5)).toBe(true);
    // Volume -1 is the meter's "no level"; its product is negative, and the lower limit turns it
    // into flat bars.
    expect(talkBackBarHeights(-1, () => 0, 1).every((v) => v === 0)).toBe(true);
  });
});

describe('pinch and pan', () => {
  const box = { width: 600, height: 300 };

  it('zooms about the centre within 1x..4x and keeps the picture over the box', () => {
    // Doubling about the centre moves the origin to 300 - 300 x 2 = -300 and 150 - 150 x 2 = -150.
    // At 2x the offsets may range from -600 to 0 and from -300 to 0, which keeps the box covered.
    const twice = pinchPanMatrix(identityMatrix(), 2, { x: 0, y: 0 }, box);
    expect([twice[0], twice[12], twice[13]]).toEqual([2, -300, -150]);
    expect(pinchPanMatrix(identityMatrix(), 9, { x: 0, y: 0 }, box)[0]).toBe(4);
    // The factor 0.2 is raised to 1x, where the only offset allowed is 0.
    expect(pinchPanMatrix(twice, 0.1, { x: 0, y: 0 }, box).slice(12, 14)).toEqual([0, 0]);
    // Panned as far as the picture's edge, no further.
    expect(pinchPanMatrix(twice, 1, { x: 1000, y: -1000 }, box).slice(12, 14)).toEqual([0, -300]);
  });

  it('draws a matrix as a transform about the view centre', () => {
    const m = pinchPanMatrix(identityMatrix(), 2, { x: 0, y: 0 }, box);
    // The matrix scales about the top left corner and the view about its centre, so half the box
    // times (z - 1) is added back: -300 + 300 = 0.
    expect(centredTransform(m, box)).toEqual({ translateX: 0, translateY: 0, scale: 2 });
  });
});

describe('device icons', () => {
  const record = (fields: Record<string, unknown>) => DeviceBean.fromJson({ serialNumber: 'S1', online: 1, batteryLevel: 64, isCharging: 0, ...fields });

  // The levels are the device card's; what differs here is a signal of 0 or more.
  it.each([
    [-60, 'wifi1'],
    [-61, 'wifi2'],
    [-80, 'wifi3'],
    [-95, 'wifi4'],
    [0, 'grey'],
    [12, 'grey'],
  ])('signal %i dBm: %s', (signalStrength, want) => {
    const icon = wifiIconOf(record({ signalStrength }));
    expect(icon.greyed ? 'grey' : icon.name).toBe(want);
  });

  it('an offline device or a missing record shows the greyed Wi-Fi and a greyed battery (100 without a record)', () => {
    expect(wifiIconOf(record({ online: 0, signalStrength: -50 }))).toEqual({ name: 'wifi1', greyed: true });
    expect(wifiIconOf(null)).toEqual({ name: 'wifi1', greyed: true });
    expect(batteryOf(null)).toEqual({ level: 100, showLevel: false, charging: false });
    // Charging is reported even while offline; only the level's display depends on `online`.
    expect(batteryOf(record({ online: 0, isCharging: 1 }))).toEqual({ level: 64, showLevel: false, charging: true });
    expect(batteryOf(record({}))).toEqual({ level: 64, showLevel: true, charging: false });
  });
});

describe('pictures chosen at run time', () => {
  it('every toggle, its muted form and every Wi-Fi level has a picture', () => {
    const names = ['sound_icon', 'sound_icon_default', 'alarm_icon', 'motion_detection', 'wifi1', 'wifi2', 'wifi3', 'wifi4', 'recording', 'vcr', 'mic'];
    // Filtering down to the names without a picture makes a failure list exactly those.
    expect(names.filter((n) => webpAssetUri(n) === null)).toEqual([]);
  });
});
