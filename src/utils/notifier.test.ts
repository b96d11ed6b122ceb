/** A `ValueNotifier` tells its listeners of a new value only, once per change. */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from './notifier';

const same = { a: 1 };

describe('ValueNotifier', () => {
  it.each<{ name: string; start: unknown; next: unknown; told: number }>([
    { name: 'the same number', start: 3, next: 3, told: 0 },
    { name: 'another number', start: 3, next: 4, told: 1 },
    { name: 'NaN again', start: Number.NaN, next: Number.NaN, told: 0 },
    { name: 'the same object', start: same, next: same, told: 0 },
    { name: 'an equal object of its own', start: { a: 1 }, next: { a: 1 }, told: 1 },
    { name: 'null after undefined', start: undefined, next: null, told: 1 },
  ])('set to $name tells its listener $told time(s)', ({ start, next, told }) => {
    const n = new ValueNotifier<unknown>(start);
    let count = 0;
    n.addListener(() => count++);
    n.value = next;
    expect([count, n.value]).toEqual([told, next]);
  });
});
