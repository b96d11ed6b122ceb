/*
 * Checks the calculations behind several views with plain values and renders nothing. Most groups
 * are tables of inputs and expected results, and the edge rows (zero, negative, NaN, infinite) pin
 * down what a view falls back to when it has no usable number. The groups are independent of each
 * other, apart from the English texts loaded once before them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { S } from '#/generated/l10n';
import { Locale } from '#/utils/locale';
import { thumbMetrics } from './custom_scrollbar';
import { isDeterminate } from './encoding_progress_indicator';
import { LOCATION_PERMISSION_RESULTS, locationPermissionResultText } from './location_permission_result';
import { marqueeCycleMs, marqueePositions } from './marquee_view';
import { passwordStrength, rulesViewFor } from './password_rules_indicator';
import { resolveAspectRatio } from './play_local_video';
import { pieSvg, ringSvg } from './svg_shapes';
import type { VideoPlayerController } from './video/video_player';

beforeAll(() => {
  // The password cases compare whole English messages, so the locale has to be loaded before they
  // run.
  S.loadSync(new Locale('en', 'US'));
});

describe('pie and ring drawings', () => {
  // The slice starts at the top (50, 0) and runs clockwise, so a quarter ends at (100, 50). Null
  // means that only the background disc is drawn.
  it.each<[number, string | null]>([
    [0, null],
    [-1, null],
    [Number.NaN, null],
    [0.25, 'M50 50 L50 0 A50 50 0 0 1 100.000 50.000 Z'], // a quarter from 12 to 3 o'clock
    [0.5, 'M50 50 L50 0 A50 50 0 0 1 50.000 100.000 Z'],
    [0.75, 'M50 50 L50 0 A50 50 0 1 1 0.000 50.000 Z'], // past half: the large arc
  ])('pie at %s', (p, slice) => {
    const svg = pieSvg(p, 0xff70961c, 0xffffffff);
    expect(svg).toContain('<circle cx="50" cy="50" r="50" fill="rgba(255, 255, 255, 1)"/>');
    if (slice === null) expect(svg).not.toContain('<path');
    else expect(svg).toContain(`d="${slice}"`);
  });

  it('a full pie is a full green disc', () => {
    const svg = pieSvg(1, 0xff70961c, 0xffffffff);
    expect(svg).not.toContain('<path');
    expect(svg).toContain('fill="rgba(112, 150, 28, 1)"');
  });

  it('the ring draws its arc over the track, and nothing at 0', () => {
    expect(ringSvg(0, 0xff70961c, 0x1470961c, 4, 40)).not.toContain('<path');
    // With a stroke of 4 in a box of 40 the radius is (40 − 4) / 2 = 18, which keeps the stroke
    // inside the box and starts the arc at y = 2. At 0.4 the arc is below half, so the large-arc
    // flag is 0.
    expect(ringSvg(0.4, 0xff70961c, 0x1470961c, 4, 40)).toMatch(/<path d="M20 2 A18 18 0 0 1 [\d.]+ [\d.]+"/);
  });

  it.each<[number, boolean]>([
    [0, false],
    [-0.1, false],
    [Number.NaN, false],
    [0.4, true],
  ])('encoding progress %s shows a value: %s', (p, expected) => {
    expect(isDeterminate(p)).toBe(expected);
  });
});

describe('scroll thumb', () => {
  // The second row gives 500² / (1500 + 500) = 125 for the height and 750 / 1500 × (500 − 125) =
  // 187.5 for the top. In the last row that fraction would be 0 / 0, so the top has to come out as
  // 0 and not NaN.
  it.each<[number, number, number, { height: number; top: number }]>([
    [0, 1500, 500, { height: 125, top: 0 }],
    [750, 1500, 500, { height: 125, top: 187.5 }],
    [0, 0, 500, { height: 500, top: 0 }], // a list that fits: full height at the top
  ])('offset %s, max %s, viewport %s', (offset, max, viewport, expected) => {
    expect(thumbMetrics(offset, max, viewport)).toEqual(expected);
  });

  it('a largest offset of 2000 in a viewport of 500: a thumb of 100, at offset 750 its top is 150', () => {
    // v² / (m + v) = 250000 / 2500 = 100; top = 750 / 2000 × (500 − 100) = 150.
    const t = thumbMetrics(750, 2000, 500);
    expect(t.height).toBe(100);
    expect(t.top).toBe(150);
  });
});

describe('marquee', () => {
  it('a text 600 wide in a view 690 wide cycles in 27.8 s', () => {
    // The first copy travels from 690 to −700, a distance of 1390, which at 20 ms per unit makes
    // 27,800 ms.
    expect(marqueeCycleMs(600, 690)).toBe(27_800);
  });
  // The copies stay 600 + 100 = 700 apart. At p = 1 the second one stands at 0.
  it.each<[number, [number, number]]>([
    [0, [690, 1390]],
    [1, [-700, 0]], // the first copy 100 beyond the left edge, the second at the left edge
  ])('copies at p = %s', (p, expected) => {
    expect(marqueePositions(p, 600, 690)).toEqual(expected);
  });
});

describe('asset video aspect ratio', () => {
  const player = (initialized: boolean, ratio: number) => ({ isInitialized: initialized, aspectRatio: ratio }) as VideoPlayerController;
  it.each<[string, number, VideoPlayerController | null, number]>([
    ['the given ratio wins', 1.25, player(true, 4 / 3), 1.25],
    ['0: the clip\'s own once initialised', 0, player(true, 4 / 3), 4 / 3],
    ['0: 16:9 before', 0, player(false, 4 / 3), 16 / 9],
    ['negative and no player: 16:9', -1, null, 16 / 9],
    ['infinite: the clip\'s own', Infinity, player(true, 0.5), 0.5],
  ])('%s', (_n, given, controller, expected) => {
    expect(resolveAspectRatio(given, controller)).toBeCloseTo(expected, 10);
  });
});

describe('password rules', () => {
  // A text without focus reports one unmet rule: 'abcdefgh' lacks both a capital and a digit, and
  // the capital is named first.
  it.each<[string, string, boolean, string]>([
    ['empty without focus', '', false, 'empty'],
    ['empty with focus: the rule row', '', true, 'rules:0000'],
    ['8 small letters focused', 'abcdefgh', true, 'rules:1010'],
    ['8 small letters unfocused', 'abcdefgh', false, 'error:Add at least one uppercase letter'],
    ['too short unfocused', 'Ab1', false, 'error:Use 8 or more characters for your password'],
    ['no digit unfocused', 'Abcdefgh', false, 'error:Add at least one number'],
    ['no small letter unfocused', 'ABCDEFG1', false, 'error:Add at least one lowercase letter'],
    ['rules met, no special: weak', 'Abcdefg1', true, 'strength:1'],
    ['rules met with one special, 10 long: medium', 'Abcdefg1!x', false, 'strength:2'],
    ['11 long: strong', 'Abcdefg1!xy', true, 'strength:3'],
    ['= and : do not count as special', 'Abcdefg1=:xy', false, 'strength:1'],
  ])('%s', (_n, text, focused, expected) => {
    const v = rulesViewFor(text, focused);
    // Flattens each kind of result into one string, so that a single table covers them all.
    const got =
      v.kind === 'rules' ? `rules:${v.met.map((m) => (m ? 1 : 0)).join('')}` : v.kind === 'error' ? `error:${v.message}` : v.kind === 'strength' ? `strength:${v.strength}` : v.kind;
    expect(got).toBe(expected);
  });

  it('strength counts the special characters of the rule text only', () => {
    // The doubled backslash is one character at run time, so the text is 14 long. It has no
    // capital or digit and still scores 3, because the strength does not depend on the other rules
    // being met.
    expect(passwordStrength('abc|~\\/defghij')).toBe(3);
    expect(passwordStrength('abcdefgh=')).toBe(1);
  });
});

describe('location permission result', () => {
  it('keeps its order and its text form', () => {
    // Comparing the whole array fixes the order as well as the texts.
    expect(LOCATION_PERMISSION_RESULTS.map(locationPermissionResultText)).toEqual([
      'LocationPermissionResult.granted',
      'LocationPermissionResult.approximateOnly',
      'LocationPermissionResult.denied',
      'LocationPermissionResult.serviceDisabled',
    ]);
  });
});
