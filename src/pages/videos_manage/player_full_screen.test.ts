/*
 * Checks the order and timing of turning the page to full screen and back, and what remains of it
 * when a step is refused. The orientation and native steps are replaced by recorders that write to
 * the fixture's log. Fake timers stand in for the settling delay, so each test moves the time on
 * itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakePlayerCoreHost } from './player_core_host_fixture';
import { ORIENTATION_SETTLE_MS, PlayerFullScreen } from './player_full_screen';

/** A host whose orientation and native full screen record their calls; `fails` names the ones that refuse. */
function setup(fails: string[] = []) {
  const f = fakePlayerCoreHost();
  // The call is recorded before it is refused, so a failing step still shows in the log, followed
  // by the error text if the flow logs it.
  const step = (name: string) => async (on: boolean) => {
    f.log.push(`${name} ${on}`);
    if (fails.includes(name)) throw new Error(`${name} refused`);
  };
  Object.assign(f.host.env, { setOrientation: step('orientation'), setNativeFullScreen: step('native') });
  return { ...f, full: new PlayerFullScreen(f.host, f.hooks) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PlayerFullScreen', () => {
  it('shows the side at once, turns, and enters the native full screen once the turn settled', async () => {
    const { host, full, log } = setup();
    const done = full.turn(true);
    expect(host.isFullScreen).toBe(true);
    // One millisecond short of the delay, the native step must not have run yet.
    await vi.advanceTimersByTimeAsync(ORIENTATION_SETTLE_MS - 1);
    expect(log).toEqual(['orientation true']);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(log).toEqual(['orientation true', 'native true', 'refreshView']);
  });

  it.each([
    ['orientation', ['orientation false', 'log: orientation failed: Error: orientation refused', 'native false', 'refreshView']],
    ['native', ['orientation false', 'native false', 'log: full screen failed: Error: native refused', 'refreshView']],
  ])('logs a refused %s step and still runs the rest', async (refused, want) => {
    const { host, full, log } = setup([refused]);
    host.isFullScreen = true;
    // The turn waits on a fake timer, so awaiting it alone would never finish; the timers advance
    // alongside it.
    await Promise.all([full.turn(false), vi.advanceTimersByTimeAsync(ORIENTATION_SETTLE_MS)]);
    expect([host.isFullScreen, log]).toEqual([false, want]);
  });

  it('leaves the native full screen on disposal only when the page was in it', async () => {
    for (const [was, want] of [
      [true, ['orientation false', 'native false']],
      [false, ['orientation false']],
    ] as const) {
      // Both steps refuse here, to show that disposal swallows the errors without logging them.
      const { host, full, log } = setup(['orientation', 'native']);
      host.isFullScreen = was;
      full.leaveOnDispose();
      await vi.runAllTimersAsync();
      expect([host.isFullScreen, log]).toEqual([false, want]);
    }
  });
});
