/*
 * Checks the playback speed rules as tables of inputs and expected results, calling the pure
 * functions of `PlaybackSpeed` directly. Speeds and badge share one table because both depend on
 * the frame rate, flag and media type, yet can disagree.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackSpeed } from './playback_speed';

describe('speedsForEvent and the badge', () => {
  // The rates sit on both sides of the limits: 59 gives normal speed only, 60 and 119 add 0.5 and
  // 0.25, 120 adds 0.125. Without a video address the speeds stay, since `speedsForEvent` takes no
  // address, but the badge goes.
  it.each([
    { what: 'high frame rate 119', fr: 119, hfr: 1, type: 'video', url: 'u', speeds: [1, 0.5, 0.25], badge: true },
    { what: 'high frame rate 120', fr: 120, hfr: 1, type: 'video', url: 'u', speeds: [1, 0.5, 0.25, 0.125], badge: true },
    { what: 'high frame rate 60', fr: 60, hfr: 1, type: null, url: 'u', speeds: [1, 0.5, 0.25], badge: true },
    { what: 'high frame rate 59', fr: 59, hfr: 1, type: 'video', url: 'u', speeds: [1], badge: false },
    { what: 'no high frame rate, 240', fr: 240, hfr: 0, type: 'video', url: 'u', speeds: [1], badge: false },
    { what: 'no flag at all', fr: 240, hfr: null, type: 'video', url: 'u', speeds: [1], badge: false },
    { what: 'an IMAGE', fr: 120, hfr: 1, type: 'IMAGE', url: 'u', speeds: [1], badge: false },
    { what: 'no frame rate', fr: null, hfr: 1, type: 'video', url: 'u', speeds: [1], badge: false },
    { what: 'no video address', fr: 120, hfr: 1, type: 'video', url: null, speeds: [1, 0.5, 0.25, 0.125], badge: false },
    { what: 'an empty video address', fr: 120, hfr: 1, type: 'video', url: '', speeds: [1, 0.5, 0.25, 0.125], badge: false },
  ])('$what', ({ fr, hfr, type, url, speeds, badge }) => {
    expect(PlaybackSpeed.speedsForEvent(fr, hfr, type)).toEqual(speeds);
    expect(PlaybackSpeed.shouldShowBadge(fr, hfr, type, url)).toBe(badge);
  });

  it('a clip that cannot play shows no badge', () => {
    // The same arguments without `canPlay` give true in the table above, so this option alone
    // decides.
    expect(PlaybackSpeed.shouldShowBadge(120, 1, 'video', 'u', { canPlay: false })).toBe(false);
  });
});

// 2.0 arrives as the number 2, so its ".0" has to be put back by the fallback text.
it.each([
  [1.0, '1x'],
  [0.5, '½x'],
  [0.25, '¼x'],
  [0.125, '⅛x'],
  [2.0, '2.0x'],
  [0.75, '0.75x'],
  [1.5, '1.5x'],
])('label(%s) is "%s"', (speed, label) => {
  expect(PlaybackSpeed.label(speed)).toBe(label);
});

// Either an image type or a missing address is enough; a null type with an address is no image.
it.each([
  ['image', null, true],
  ['Image', 'u', true],
  ['video', 'u', false],
  ['video', '', true],
  [null, null, true],
  [null, 'u', false],
])('isImageEvent(%s, %s) is %s', (type, url, want) => {
  expect(PlaybackSpeed.isImageEvent(type, url)).toBe(want);
});
