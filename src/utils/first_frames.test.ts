/*
 * Checks that the promise of `firstPageFrame` settles at the right frame, both for a start on the
 * launch page and for another one. Frames come from a manual clock, so a test marks a gate,
 * flushes and looks again. The gates and `uiState` are shared module state, hence the clean-up
 * after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installManualFrames, type ManualFrames } from '#/testing/frames';
import { HOME_FIRST_FRAME_LIMIT_MS, ROOT_FIRST_FRAME_LIMIT_MS, firstPageFrame, homeFirstFrame, rootFirstFrame } from './first_frames';
import { uiState } from './global_ui_state';

let frames: ManualFrames;
beforeEach(() => {
  frames = installManualFrames();
});
afterEach(() => {
  frames.uninstall();
  rootFirstFrame.reset();
  homeFirstFrame.reset();
  uiState.isLaunchRoot = false;
  vi.useRealTimers();
});

/** Whether the promise has settled once the microtasks so far have run. */
async function settled(p: Promise<void>): Promise<boolean> {
  let done = false;
  void p.then(() => (done = true));
  // Ten turns carry a short chain of `then` callbacks through without a timer, so this works under
  // fake timers too.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
}

describe("the first page's frame", () => {
  it('is the root view\'s first frame on a start on the guide or the login page', async () => {
    const drawn = firstPageFrame();
    rootFirstFrame.mark();
    expect(await settled(drawn)).toBe(false);
    frames.flush();
    expect(await settled(drawn)).toBe(true);
  });

  it("is home's first frame on a start on the launch page, not the launch page's", async () => {
    uiState.isLaunchRoot = true;
    const drawn = firstPageFrame();
    rootFirstFrame.mark();
    frames.flushAll();
    expect(await settled(drawn)).toBe(false);
    homeFirstFrame.mark();
    frames.flush();
    expect(await settled(drawn)).toBe(true);
  });

  it('comes after both limits when neither frame is drawn', async () => {
    vi.useFakeTimers();
    uiState.isLaunchRoot = true;
    const drawn = firstPageFrame();
    // The home gate is asked only once the root gate has given up, so the limits add up: still
    // open at 3000 ms, settled at 6000 ms.
    await vi.advanceTimersByTimeAsync(ROOT_FIRST_FRAME_LIMIT_MS);
    expect(await settled(drawn)).toBe(false);
    await vi.advanceTimersByTimeAsync(HOME_FIRST_FRAME_LIMIT_MS);
    expect(await settled(drawn)).toBe(true);
  });
});
