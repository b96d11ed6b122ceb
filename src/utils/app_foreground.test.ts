/*
 * Drives the foreground tracker both by handing it lifecycle states directly and by moving the
 * fake platform's lifecycle, so that states arrive through the subscription made in `start()`.
 * Setup drops the singleton first, which keeps one test's count and background flag out of the
 * next. Waits are probed with `isDone`, which reports a pending promise as false instead of
 * hanging on it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '#/platform/lifecycle';
import { installFakePlatform, type FakePlatform } from '#/testing/fake_platform';
import { AppForeground } from './app_foreground';

let p: FakePlatform;
let fg: AppForeground;
beforeEach(() => {
  AppForeground.resetForTests();
  p = installFakePlatform();
  fg = AppForeground.instance;
  // `start()` subscribes through `platform()`, so the fake has to be installed before this call.
  fg.start();
});
afterEach(() => AppForeground.resetForTests());

const isDone = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  // A zero timeout runs after the queued promise callbacks, so an already settled promise has set
  // `done` by then.
  await new Promise<void>((r) => setTimeout(r, 0));
  return done;
};

describe('AppForeground', () => {
  it.each<{ name: string; moves: AppLifecycleState[]; count: number; background: boolean }>([
    { name: 'paused, resumed, paused', moves: ['paused', 'resumed', 'paused'], count: 2, background: true },
    { name: 'hidden, then paused without a resume', moves: ['hidden', 'paused'], count: 1, background: true },
    { name: 'inactive only', moves: ['inactive'], count: 0, background: false },
    { name: 'paused then back to resumed', moves: ['paused', 'resumed'], count: 1, background: false },
    { name: 'detached', moves: ['detached'], count: 0, background: false },
  ])('$name counts $count entries into the background', ({ moves, count, background }) => {
    // The states go straight to the tracker, so no intermediate ones are added: paused, resumed,
    // paused counts 1, stays at 1, then reaches 2.
    for (const m of moves) fg.didChangeAppLifecycleState(m);
    expect(fg.backgroundCount).toBe(count);
    expect(fg.inBackground).toBe(background);
  });

  it('follows the platform lifecycle, passing through its intermediate states', () => {
    p.lifecycle.moveTo('paused'); // resumed -> inactive -> hidden -> paused: one entry
    expect([fg.inBackground, fg.backgroundCount]).toEqual([true, 1]);
    p.lifecycle.moveTo('resumed');
    expect([fg.inBackground, fg.backgroundCount]).toEqual([false, 1]);
  });

  it('completes at once in the foreground, and releases every waiter of one background period together', async () => {
    expect(await isDone(fg.waitUntilForeground())).toBe(true);
    fg.didChangeAppLifecycleState('paused');
    const a = fg.waitUntilForeground();
    const b = fg.waitUntilForeground();
    // Identity matters here: both callers hold the same promise, so one resume settles both.
    expect(a).toBe(b);
    fg.didChangeAppLifecycleState('inactive');
    expect(await isDone(a)).toBe(false);
    fg.didChangeAppLifecycleState('resumed');
    expect(await isDone(a)).toBe(true);
    // A new background period gets a fresh wait.
    fg.didChangeAppLifecycleState('hidden');
    expect(await isDone(fg.waitUntilForeground())).toBe(false);
  });

  it('registers with the lifecycle once, however often it is started', () => {
    fg.start();
    fg.start();
    p.lifecycle.moveTo('paused');
    expect(fg.backgroundCount).toBe(1);
  });
});
