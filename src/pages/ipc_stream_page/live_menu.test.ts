/*
 * Steps fake time around the hide delay to show when the menu's timer is started, restarted and
 * dropped. The redraw count tells which changes reached the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveMenu, MENU_HIDE_MS } from './live_menu';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function rig() {
  const page = { shown: true, redraws: 0 };
  const menu = new LiveMenu({ shown: () => page.shown, refresh: () => void page.redraws++ });
  return { menu, page };
}

describe('the full-screen menu', () => {
  it('hides a while after it was shown or last used; a use while hidden keeps it hidden', () => {
    const { menu, page } = rig();
    menu.touched();
    expect([menu.isShown, menu.timer]).toEqual([false, null]);
    menu.toggle();
    vi.advanceTimersByTime(MENU_HIDE_MS - 1);
    menu.touched();
    vi.advanceTimersByTime(MENU_HIDE_MS - 1);
    expect(menu.isShown).toBe(true);
    vi.advanceTimersByTime(1);
    // 9998 ms passed before this last step, so the use at 4999 ms did restart the delay. Two
    // redraws: the toggle and the timed hide; a use causes none.
    expect([menu.isShown, menu.timer, page.redraws]).toEqual([false, null, 2]);
  });

  it('a second tap hides it and no timer is left; after the page went the timer changes nothing', () => {
    const { menu, page } = rig();
    menu.toggle();
    menu.toggle();
    expect([menu.isShown, menu.timer]).toEqual([false, null]);
    menu.toggle();
    page.shown = false;
    vi.advanceTimersByTime(MENU_HIDE_MS);
    // Three toggles made the three redraws; the timer fired but left the state alone.
    expect([menu.isShown, page.redraws]).toEqual([true, 3]);
  });
});
