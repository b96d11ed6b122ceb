/*
 * Hashes and checks a password while a zero-delay interval counts event-loop turns, so work that
 * blocked the loop would leave the counter still and fail the test. A change of case must be
 * refused.
 */
import { describe, expect, it } from 'vitest';
import { checkPassword, hashPassword } from './passwords';

describe('password hashing', () => {
  it('runs off the event loop: other work goes on while a hash is made and checked', async () => {
    let turns = 0;
    const tick = setInterval(() => turns++, 0);
    try {
      const stored = await hashPassword('Wagtail-2026');
      const afterHash = turns;
      expect(await checkPassword('Wagtail-2026', stored)).toBe(true);
      expect(await checkPassword('wagtail-2026', stored)).toBe(false);
      expect(afterHash).toBeGreaterThan(0);
      expect(turns).toBeGreaterThan(afterHash);
    } finally {
      clearInterval(tick);
    }
  });
});
