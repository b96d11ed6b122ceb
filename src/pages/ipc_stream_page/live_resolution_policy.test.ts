/*
 * Runs the resolution rules as tables: one device list goes through the label map, the starting
 * value and the button's cycle in turn, each later step using the map from the first. The last
 * table tests the step to the next label by itself.
 */
import { describe, expect, it } from 'vitest';
import { LiveResolutionPolicy as P, type ResolutionLabel } from './live_resolution_policy';

const entries = (list: readonly (string | null)[] | null) => [...P.formatResolutions(list).entries()];

describe('label map, initial value and cycle', () => {
  // With 4K and AUTO both present the start is "auto" even when 1920x1080 is stored. A stored
  // 1280x720 that a later SD entry replaced is no longer in the map, so the first map value,
  // 1920x1080, is taken. "3840X2160" matches 4K once lower-cased but keeps its capital X in the
  // map.
  it.each([
    // device list, map, stored, initial, cycle
    [null, [['SD', 'auto']], null, 'auto', ['SD']],
    [[], [['SD', 'auto']], 'auto', 'auto', ['SD']],
    [['', '  ', null], [['SD', 'auto']], null, 'auto', ['SD']],
    [['auto'], [['AUTO', 'auto']], null, 'auto', ['AUTO']],
    [['AUTO', '1920x1080', '3840x2160'], [['AUTO', 'auto'], ['SD', '1920x1080'], ['4K', '3840x2160']], '1920x1080', 'auto', ['AUTO', 'SD', '4K']],
    [['1280x720', '1920x1080'], [['SD', '1920x1080']], null, '1920x1080', ['SD']],
    [['1280x720', '1920x1080'], [['SD', '1920x1080']], '1280x720', '1920x1080', ['SD']],
    [['2304x1296', '1920x1080'], [['SD', '1920x1080'], ['2K', '2304x1296']], '2304x1296', '2304x1296', ['SD', '2K']],
    [['2304x1296', '1920x1080'], [['SD', '1920x1080'], ['2K', '2304x1296']], null, '2304x1296', ['SD', '2K']],
    [['720P', '2304x1296'], [['SD', '720P'], ['2K', '2304x1296']], 'gone', '720P', ['SD', '2K']],
    [['auto', '2304x1296', '3840x2160', '1920x1080'], [['AUTO', 'auto'], ['SD', '1920x1080'], ['4K', '3840x2160'], ['2K', '2304x1296']], null, 'auto', ['AUTO', 'SD', '4K']],
    // Written as the device wrote it; only exact forms are 4K or 2K.
    [['3840X2160', '2160P', '3840x2160@30'], [['SD', '3840x2160@30'], ['4K', '3840X2160']], null, '3840X2160', ['SD', '4K']],
    [['1080P', '720P'], [['SD', '720P']], null, '720P', ['SD']],
    [['Auto', '1080P'], [['AUTO', 'auto'], ['SD', '1080P']], null, 'auto', ['AUTO', 'SD']],
  ] as const)('%j', (list, map, stored, initial, cycle) => {
    const m = P.formatResolutions(list as (string | null)[] | null);
    // Compared as a list of pairs because order counts: the starting value falls back to the map's
    // first value.
    expect([...m.entries()]).toEqual(map);
    expect(P.pickInitialResolution(m, stored, list as (string | null)[] | null)).toBe(initial);
    expect(P.cycleLabels(m)).toEqual(cycle);
  });

  it('an empty map starts with "auto"', () => {
    // "x" is both stored and first in the list, yet neither is taken, since a value must be in the
    // map.
    expect(P.pickInitialResolution(new Map(), 'x', ['x'])).toBe('auto');
    expect(entries(['3840x2160'])).toEqual([['4K', '3840x2160']]);
  });

  // 4K is at index 2 of 3, and (2 + 1) % 3 = 0 wraps to AUTO. 2K is not in that list, so it also
  // gives the first label.
  it.each([
    ['AUTO', ['AUTO', 'SD', '4K'], 'SD'],
    ['4K', ['AUTO', 'SD', '4K'], 'AUTO'],
    ['2K', ['AUTO', 'SD', '4K'], 'AUTO'],
    ['SD', ['SD'], 'SD'],
    [null, ['SD', '2K'], 'SD'],
    ['SD', [], null],
  ] as const)('nextLabel(%s, %j) is %s', (current, labels, want) => {
    expect(P.nextLabel(current, labels as readonly ResolutionLabel[])).toBe(want);
  });
});
