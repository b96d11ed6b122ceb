/** Where the empty relation list puts its text: its alignment point at 3/7 of the screen height. */
import { describe, expect, it } from 'vitest';
import { relationEmptyAlignment } from './community_relation_page';

describe('relationEmptyAlignment', () => {
  it.each([
    // screen, box below the app bar, alignment
    [700, 700, 2 * (3 / 7) - 1],
    [700, 600, ((300 - 100) / 600) * 2 - 1],
    [700, 350, -1],
    [700, 0, -1],
  ])('screen %s, box %s: %s', (screen, box, a) => {
    expect(relationEmptyAlignment(screen, box)).toBeCloseTo(a);
  });
});
