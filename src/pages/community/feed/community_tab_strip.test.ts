/** The feed tab strip's geometry: measured widths, the indicator between tabs, centring the selected tab. */
import { describe, expect, it } from 'vitest';
import { indicatorCentre, selectedTabAt, stripScrollTarget, stripSignature, tabCentres, tabWidths } from './community_tab_strip';

describe('tab strip', () => {
  it('a tab is its measured label plus 24, at least 108; an unmeasured label is estimated', () => {
    // 60 + 24 is 84 and is raised to 108, 95.5 + 24 gives 119.5, and 150 + 24 gives 174.
    expect(tabWidths(['For You', 'Latest', 'Following'], [60, 95.5, 150])).toEqual([108, 119.5, 174]);
    expect(tabWidths(['A'], [undefined])).toEqual([108]);
    expect(tabWidths(['Abonnements suivis'], [undefined], 2)[0]).toBeGreaterThan(tabWidths(['Abonnements suivis'], [undefined], 1)[0]!);
  });

  it('the indicator moves linearly from centre to centre and stays within the tabs', () => {
    const widths = [100, 200, 120];
    expect(tabCentres(widths)).toEqual([50, 200, 360]);
    // The centres are 50, 200 and 360, so position 1.25 lies a quarter of the way from 200 to 360,
    // at 240. Positions outside the tabs clamp to the first or last centre. The selected tab is
    // the nearest one, with a half going to the later tab.
    expect([0, 0.5, 1, 1.25, 2, -1, 5].map((p) => indicatorCentre(p, widths))).toEqual([50, 125, 200, 240, 360, 50, 360]);
    expect([0.49, 0.5, 1.6, 9, -3].map((p) => selectedTabAt(p, 3))).toEqual([0, 1, 2, 2, 0]);
  });

  // The target puts the tab's centre in the middle of the room, limited to 0 and the total width
  // less the room. The last tab's centre is 390, so it asks for 390 - 120 = 270 and gets 240.
  it.each([
    // selected, widths, room → scroll offset
    [0, [108, 108, 108], 400, 0], // everything fits: nothing to scroll
    [2, [108, 108, 108], 400, 0],
    [1, [140, 160, 180], 240, 140 + 80 - 120],
    [2, [140, 160, 180], 240, 480 - 240], // clamped to the end
    [0, [140, 160, 180], 240, 0], // clamped to the start
  ])('selected %i of %j in %i px scrolls to %f', (selected, widths, room, target) => {
    expect(stripScrollTarget(selected, widths, room)).toBeCloseTo(target);
  });

  it('the signature changes with the labels, the selected tab, the room and the widths only', () => {
    const base = stripSignature(['a', 'b'], 0, 300, [108, 120]);
    expect(stripSignature(['a', 'b'], 0, 300, [108, 120])).toBe(base);
    for (const other of [stripSignature(['a', 'c'], 0, 300, [108, 120]), stripSignature(['a', 'b'], 1, 300, [108, 120]), stripSignature(['a', 'b'], 0, 301, [108, 120]), stripSignature(['a', 'b'], 0, 300, [108, 121])]) {
      expect(other).not.toBe(base);
    }
  });
});
