/*
 * Follows the order of host calls during a turn to landscape and back, and the guard that lets one
 * turn run at a time. The fake host writes each call to a log, while the menu and screen width
 * live in a small page object that tests may set directly. Fake timers hold the settle delay, so a
 * test can stop in the middle of a turn and look at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LiveFullScreen, ORIENTATION_SETTLE_MS } from './live_full_screen';

function rig(options: { ready?: boolean; wide?: boolean; refuse?: boolean } = {}) {
  const log: string[] = [];
  const page = { menu: false, wide: options.wide ?? false };
  const full = new LiveFullScreen({
    shown: () => true,
    ready: () => options.ready ?? true,
    notSupported: () => void log.push('not supported'),
    refresh: () => void log.push('refresh'),
    resetZoom: () => void log.push('reset zoom'),
    menuShown: () => page.menu,
    hideMenu: () => void ((page.menu = false), log.push('hide menu')),
    toggleMenu: () => void ((page.menu = !page.menu), log.push('menu')),
    setOrientation: async (landscape) => {
      // Logged before the throw, so a refused turn still shows up as attempted.
      log.push(landscape ? 'landscape' : 'portrait');
      if (options.refuse) throw new Error('refused');
    },
    nativeFullScreen: async (on) => void log.push(on ? 'native on' : 'native off'),
    wide: () => page.wide,
    dismissPopups: () => void log.push('dismiss'),
    log: (text) => void log.push(text),
  });
  return { full, log, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('full screen', () => {
  it('turns once at a time; the native full screen follows after the orientation settled; the menu opens with it', async () => {
    const r = rig();
    r.full.enter();
    // `enter` has already set the guard, as `turn` runs synchronously up to its first await. This
    // call returns at once, so awaiting it needs no timer.
    await r.full.turn(true); // a second turn while one runs does nothing
    await vi.advanceTimersByTimeAsync(ORIENTATION_SETTLE_MS - 1);
    expect([r.log, r.full.isChangingOrientation]).toEqual([['landscape'], true]);
    // 299 ms plus this 1 ms completes the 300 ms. The menu comes last in the log because `enter`
    // toggles it after the whole turn has resolved.
    await vi.advanceTimersByTimeAsync(1);
    expect([r.log, r.full.isFullScreen, r.full.isChangingOrientation, r.page.menu]).toEqual([['landscape', 'native on', 'refresh', 'menu'], true, false, true]);
    r.log.length = 0;
    r.full.backToPortrait();
    await vi.advanceTimersByTimeAsync(ORIENTATION_SETTLE_MS);
    expect([r.log, r.full.isFullScreen]).toEqual([['hide menu', 'reset zoom', 'portrait', 'native off', 'refresh'], false]);
  });

  it('does not open before the stream is live', async () => {
    const r = rig({ ready: false });
    r.full.enter();
    await vi.advanceTimersByTimeAsync(ORIENTATION_SETTLE_MS);
    expect([r.log, r.full.isFullScreen]).toEqual([['not supported'], false]);
  });

  it('a refused turn clears the guard and is passed on', async () => {
    const r = rig({ refuse: true });
    // The rejection comes before the settle delay, so no time has to be advanced.
    await expect(r.full.turn(true)).rejects.toThrow('refused');
    expect(r.full.isChangingOrientation).toBe(false);
  });

  it.each([
    // [state, back taken, what happens]
    ['portrait', false, []],
    ['a wide screen', true, ['hide menu', 'dismiss']],
    ['full screen', true, ['hide menu', 'reset zoom', 'portrait', 'dismiss']],
  ] as const)('the system back on %s', async (what, taken, log) => {
    const r = rig({ wide: what === 'a wide screen' });
    // The turn waits on a fake timer, so it must be awaited together with the advance; awaited
    // first, it would never end.
    if (what === 'full screen') await Promise.all([r.full.turn(true), vi.advanceTimersByTimeAsync(ORIENTATION_SETTLE_MS)]);
    r.log.length = 0;
    // Set directly, since `turn` alone does not open the menu. In portrait `back` returns before
    // looking at it, hence the empty log.
    r.page.menu = true;
    expect(r.full.back()).toBe(taken);
    // Read straight after `back`, before the settle delay, so 'native off' is not there yet. On
    // the wide screen no 'portrait' appears: `isFullScreen` is already false and `turn(false)`
    // returns early.
    expect(r.log).toEqual(log);
  });

  it('the system back while a turn runs is ignored', async () => {
    const r = rig();
    void r.full.turn(true);
    // Drops the 'landscape' that the running turn has already logged, so whatever appears next
    // would come from `back`.
    r.log.length = 0;
    expect(r.full.back()).toBe(true);
    expect(r.log).toEqual([]);
  });
});
