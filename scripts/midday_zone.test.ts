/*
 * For an instant 40 minutes into each UTC hour, the chosen zone must read 13:40: at 20:40 UTC that
 * takes Etc/GMT+7.
 */
import { describe, expect, it } from 'vitest';
import { middayZone } from './midday_zone';

describe('middayZone', () => {
  it('puts every hour of the day between 13:00 and 14:00 local time', () => {
    for (let h = 0; h < 24; h++) {
      const at = new Date(Date.UTC(2026, 11, 28, h, 40));
      const local = new Intl.DateTimeFormat('en-GB', { timeZone: middayZone(at), hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).format(at);
      expect(local, `at ${h}:40 UTC`).toBe('13:40');
    }
  });
});
