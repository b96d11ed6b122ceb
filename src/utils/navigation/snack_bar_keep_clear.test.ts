/*
 * Checks the arithmetic of `keepClearLift` on plain boxes, so nothing has to be rendered or
 * measured.
 */
import { describe, expect, it } from 'vitest';
import { keepClearLift } from './snack_bar_keep_clear';

describe('a snack bar kept clear of marked views', () => {
  const layer = { top: 0, bottom: 800 };
  it.each([
    ['no view marked', [], 0],
    ['a composer at the bottom: above it, with the gap', [{ top: 740, bottom: 800 }], 68],
    ['two views: above the higher one', [{ top: 740, bottom: 800 }, { top: 600, bottom: 700 }], 208],
    ['a marked view not laid out (under another page) counts not', [null], 0],
    ['a view below the layer counts not', [{ top: 820, bottom: 900 }], 0],
  ] as const)('%s', (_case, views, lift) => {
    // The lift is layer bottom less the smallest top plus the gap of 8: 800 - 740 + 8 = 68, and
    // with two views 800 - 600 + 8 = 208.
    expect(keepClearLift(layer, views)).toBe(lift);
  });

  it('without a measured layer nothing is lifted', () => {
    expect(keepClearLift(null, [{ top: 740, bottom: 800 }])).toBe(0);
  });
});
