/*
 * Checks how resolution texts are split at "@" and how named forms become "WxH", including
 * malformed rates.
 */
import { describe, expect, it } from 'vitest';
import { isHighFramerateResolution, normalizeResolutionValue, resolutionFramerate, resolutionWithoutFramerate } from './video_resolution';

describe('resolution values', () => {
  // The split is at the first "@": '1920x1080@60@30' leaves "60@30", which is not all digits, so
  // the rate is null.
  it.each([
    // value, without frame rate, frame rate
    ['1920x1080', '1920x1080', null],
    ['1920x1080@', '1920x1080', null],
    ['1920x1080@60', '1920x1080', 60],
    ['1920x1080@30', '1920x1080', 30],
    ['1920x1080@6o', '1920x1080', null],
    ['1920x1080@60fps', '1920x1080', null],
    ['1920x1080@ 60', '1920x1080', null],
    ['1920x1080@+60', '1920x1080', null],
    ['1920x1080@-1', '1920x1080', null],
    ['1920x1080@6.0', '1920x1080', null],
    ['1920x1080@60@30', '1920x1080', null],
    ['@60', '', 60],
    ['auto', 'auto', null],
  ])('%s', (value, bare, rate) => {
    expect(resolutionWithoutFramerate(value)).toBe(bare);
    expect(resolutionFramerate(value)).toBe(rate);
    // A readable rate is all that counts, so 30 is expected to be true as well.
    expect(isHighFramerateResolution(value)).toBe(rate !== null);
  });

  // A named form loses an unreadable rate ('2160p@abc'); values that are not named forms come back
  // unchanged.
  it.each([
    ['1080p@60', '1920x1080@60'],
    ['1080P@', '1920x1080'],
    ['2160p@abc', '3840x2160'],
    ['720P', '1280x720'],
    ['1440p', '2560x1440'],
    ['1920x1080@30', '1920x1080@30'],
    ['auto', 'auto'],
    ['4K', '4K'],
    ['constructor', 'constructor'],
  ])('normalizeResolutionValue(%s) is %s', (value, want) => {
    expect(normalizeResolutionValue(value)).toBe(want);
  });
});
