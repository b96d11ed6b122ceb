/*
 * Feeds the watchdog player statuses varied from one base object, moves fake time forward, and
 * checks whether the callback ran and with what.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '#/utils/clock';
import { BUFFERING_REBUILD_MS, BufferingWatchdog } from './buffering_watchdog';

// The watchdog runs on `systemClock`, so its 3000 ms wait passes only as a test advances the fake
// timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const buffering = { buffering: true, seekPending: true, dragging: false, session: 4, eventKey: 'ev' };

describe('BufferingWatchdog', () => {
  it('fires once for a seek that keeps buffering, with the session and event it was armed for', () => {
    const fired: [number, string | null][] = [];
    const w = new BufferingWatchdog(systemClock, (s, k) => fired.push([s, k]));
    w.observe(buffering);
    vi.advanceTimersByTime(BUFFERING_REBUILD_MS / 2);
    // Later statuses do not start the time again.
    w.observe({ ...buffering, session: 5 });
    // This reaches 3000 ms from the first status; had the session 5 status restarted the wait,
    // only 1500 ms would have passed and nothing would have fired.
    vi.advanceTimersByTime(BUFFERING_REBUILD_MS / 2);
    expect([fired, w.armed]).toEqual([[[4, 'ev']], false]);
  });

  it.each([
    ['the player stops buffering', { buffering: false }],
    ['no seek is pending', { seekPending: false }],
  ])('stands down when %s', (_what, change) => {
    const fired: number[] = [];
    const w = new BufferingWatchdog(systemClock, (s) => fired.push(s));
    w.observe(buffering);
    // The timer is already running here, so this checks cancelling, not a refusal to arm.
    w.observe({ ...buffering, ...change });
    vi.advanceTimersByTime(BUFFERING_REBUILD_MS);
    expect(fired).toEqual([]);
  });

  it('is not armed while the user drags', () => {
    const w = new BufferingWatchdog(systemClock, () => undefined);
    w.observe({ ...buffering, dragging: true });
    expect(w.armed).toBe(false);
  });
});
