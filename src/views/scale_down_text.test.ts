/*
 * Checks the shrinking arithmetic without rendering: a line wider than its space is scaled by
 * available / natural, so 100 × 400 / 800 gives 50, and an unmeasured width changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { scaledFontSize } from './scale_down_text';

describe('scaledFontSize', () => {
  it.each([
    ['a line that fits keeps its size', 100, 300, 400, 100],
    ['a line exactly as wide as the space keeps its size', 100, 400, 400, 100],
    ['a line twice too wide is halved', 100, 800, 400, 50],
    ['before the line is measured', 100, 0, 400, 100],
    ['before the space is measured', 100, 800, 0, 100],
  ])('%s', (_label, size, natural, available, want) => {
    expect(scaledFontSize(size, natural, available)).toBeCloseTo(want);
  });
});
