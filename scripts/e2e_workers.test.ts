/*
 * Checks `e2eWorkers` with given cores and memory, and with a setting that overrides both.
 */
import { describe, expect, it } from 'vitest';
import { e2eWorkers } from './e2e_workers';

const GB = 2 ** 30;

describe('the end-to-end worker count', () => {
  it.each([
    ['a 15-core machine of 23 GB', 15, 23 * GB, 4],
    ['a CI machine of 8 cores', 8, 24 * GB, 2],
    ['a small machine', 2, 4 * GB, 1],
    ['many cores, little memory', 32, 6 * GB, 2],
  ])('follows the machine: %s', (_name, cores, memory, want) => {
    expect(e2eWorkers(cores, memory, '')).toBe(want);
  });

  it('is set by AVELUNE_E2E_WORKERS, and a setting that is no count is refused', () => {
    expect(e2eWorkers(15, 23 * GB, '7')).toBe(7);
    // Zero, a negative number, a fraction and a word must each throw, and the message has to name
    // the variable.
    for (const bad of ['0', '-2', '2.5', 'many']) expect(() => e2eWorkers(15, 23 * GB, bad)).toThrow('AVELUNE_E2E_WORKERS');
  });
});
