/*
 * Drives the menu through taps and passing time on fake timers, while each menu notes the moments
 * its own hiding called back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '#/utils/clock';
import { AutoHidingMenu, MENU_HIDE_MS } from './auto_hiding_menu';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function menu(mayHide = () => true) {
  const hidden: number[] = [];
  return { m: new AutoHidingMenu(systemClock, mayHide, () => hidden.push(Date.now())), hidden };
}

describe('AutoHidingMenu', () => {
  it('shows on a tap and hides by itself after its time, counted from the last show', () => {
    const { m, hidden } = menu();
    m.toggle();
    // The second tap closes the menu 1 ms before its time and cancels that timer; the third opens
    // it with a fresh 5000 ms. The next 4999 ms therefore leave it shown, and one more hides it
    // with a single callback.
    vi.advanceTimersByTime(MENU_HIDE_MS - 1);
    m.toggle();
    m.toggle();
    vi.advanceTimersByTime(MENU_HIDE_MS - 1);
    expect([m.shown, hidden.length]).toEqual([true, 0]);
    vi.advanceTimersByTime(1);
    expect([m.shown, hidden.length]).toEqual([false, 1]);
  });

  it('a tap or a hide ends it without a later hiding; a page that may not change keeps it', () => {
    const { m, hidden } = menu();
    m.toggle();
    m.hide();
    vi.advanceTimersByTime(MENU_HIDE_MS);
    expect([m.shown, hidden.length]).toEqual([false, 0]);
    const kept = menu(() => false);
    kept.m.toggle();
    vi.advanceTimersByTime(MENU_HIDE_MS);
    expect([kept.m.shown, kept.hidden.length]).toEqual([true, 0]);
  });
});
