/*
 * Checks parseByteRange against a 100-byte resource, whose last offset is 99: the suffix
 * "bytes=-10" gives 90 to 99, and "bytes=50-500" has its end cut to 99.
 */
import { describe, expect, it } from 'vitest';
import { parseByteRange } from './byte_range';

describe('parseByteRange', () => {
  it.each([
    ['bytes=0-9', { start: 0, end: 9 }],
    ['bytes=-10', { start: 90, end: 99 }],
    ['bytes=95-', { start: 95, end: 99 }],
    ['bytes=50-500', { start: 50, end: 99 }],
    ['bytes=100-', 'invalid'],
    ['bytes=5-2', 'invalid'],
    ['bytes=-0', 'invalid'],
    ['items=0-1', 'invalid'],
    ['bytes=0-1,5-6', 'invalid'],
    [undefined, null],
  ])('range %s of 100 bytes', (header, expected) => {
    expect(parseByteRange(header, 100)).toEqual(expected);
  });
});
