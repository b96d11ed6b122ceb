/**
 * The ruler's settle step and jumps: 400 ms after the scroll rests the nearest period is centred
 * and reported once; its own jumps and pinches never count; the same second reports nothing; a
 * scroller that is not attached is retried six frames; zoom keeps the centre.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '#/utils/clock';
import { offsetForSecond } from './time_ruler_model';
import { TimeRulerState, type RulerScroller } from './time_ruler_state';

const MIDNIGHT = new Date(2026, 3, 2).getTime() / 1000;

/**
 * Moves its offset at once and sends no scroll events, so each test plays the browser's part by
 * calling onScrollSettled itself. The maxOffset is the day's length at the default 30 px/min.
 */
class Scroller implements RulerScroller {
  attached = true;
  offset = 0;
  maxOffset = 43_200;
  jumps: number[] = [];
  jumpTo(o: number): void {
    this.jumps.push(o);
    this.offset = o;
  }
}

/**
 * The state starts without a scroller, and its constructor has already queued one centring
 * callback; tests attach a scroller when they need one.
 */
function ruler(periods: [number, number][] = [[600, 610], [3600, 3660]]) {
  const frames: (() => void)[] = [];
  const selected: number[] = [];
  const state = new TimeRulerState({
    centerSec: 605.7,
    timePeriod: new Map(periods.map(([a, b]) => [MIDNIGHT + a, MIDNIGHT + b])),
    screenWidth: 375,
    onPeriodSelected: (s) => selected.push(s - MIDNIGHT),
    rebuild: () => undefined,
    clock: systemClock,
    nextFrame: (cb) => frames.push(cb),
  });
  const scroller = new Scroller();
  // Emptying the queue before running it keeps frames apart: a callback queued while these run
  // waits for the next frame() call, which the retry count and the two-frame jump flag depend on.
  const frame = () => frames.splice(0).forEach((f) => f());
  return { state, scroller, frames, frame, selected };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the time ruler', () => {
  it('jumps to its centre after the first frame, retrying six frames while the scroll view is not there', () => {
    const r = ruler();
    expect(r.state.centerSec).toBe(605);
    // The constructor's callback runs in the first frame and each of the six finds no scroller and
    // queues another try. The seventh finds the count used up and queues nothing.
    for (let i = 0; i < 6; i++) r.frame();
    expect(r.state.centerRetryCount).toBe(6);
    r.frame();
    expect(r.frames).toHaveLength(0);
    r.state.scroller = r.scroller;
    // Attaching a scroller does not restart the attempts; scrollCenter sets the count back to 0
    // and queues a new one.
    r.state.scrollCenter();
    r.frame();
    expect(r.scroller.jumps).toEqual([offsetForSecond(605, 30)]);
  });

  it('a settle 400 ms later centres the nearest period and reports its start once; a jump in between does not count', async () => {
    const r = ruler();
    r.state.scroller = r.scroller;
    // Second 3000 is 2390 s past the end of the first period and 600 s before the second, so the
    // second is chosen and its middle, (3600 + 3660) / 2 = 3630, becomes the centre.
    r.state.onScrollSettled(offsetForSecond(3000, 30));
    await vi.advanceTimersByTimeAsync(399);
    expect(r.selected).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.selected).toEqual([3600]);
    expect(r.state.centerSec).toBe(3630);
    r.frame(); // the jump to the period's middle
    expect(r.scroller.jumps.at(-1)).toBe(offsetForSecond(3630, 30));
    expect(r.state.isJumping).toBe(true);
    // Arrives while isJumping is still set, so it starts no timer; the next two frames then clear
    // the flag.
    r.state.onScrollSettled(r.scroller.offset);
    r.frame();
    r.frame();
    expect(r.state.isJumping).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.selected).toEqual([3600]);
    // Resting on the second it last settled on reports nothing.
    r.state.onScrollSettled(offsetForSecond(3630, 30));
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.selected).toEqual([3600]);
  });

  it('a settle within 400 ms replaces the pending one; nothing during a pinch', async () => {
    const r = ruler();
    r.state.scroller = r.scroller;
    r.state.onScrollSettled(offsetForSecond(1000, 30));
    await vi.advanceTimersByTimeAsync(200);
    // Second 1000 alone would have selected the period at 600, so a single report of 3600 shows
    // that the first timer was cancelled.
    r.state.onScrollSettled(offsetForSecond(3400, 30));
    await vi.advanceTimersByTimeAsync(400);
    expect(r.selected).toEqual([3600]);
    r.state.scaleStart(2);
    // No frame has run since the settle, so isJumping is still false and only isScaling can turn
    // this one away.
    r.state.onScrollSettled(offsetForSecond(100, 30));
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.selected).toEqual([3600]);
  });

  it('with no periods nothing is reported; after disposal a pending settle does nothing', async () => {
    const r = ruler([]);
    r.state.onScrollSettled(5000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(r.selected).toEqual([]);
    const s = ruler();
    s.state.onScrollSettled(5000);
    // Clears the pending timer and also unmounts the state, which _settle checks first.
    s.state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.selected).toEqual([]);
  });

  it('zoom by slider or pinch keeps the centre second under the marker', () => {
    const r = ruler();
    r.state.scroller = r.scroller;
    r.state.setZoom(1);
    expect(r.state.totalWidth).toBe(1440 + 375);
    r.frame();
    expect(r.scroller.jumps.at(-1)).toBe(offsetForSecond(605, 1));
    r.state.scaleStart(2);
    // The scale multiplies the zoom held at scaleStart, here 1, so 100 is clamped to 60.
    r.state.scaleUpdate(2, 100);
    expect(r.state.pixelsPerMinute).toBe(60);
    // One pointer is not a pinch; had it counted, 1 × 0.5 would have clamped the zoom back to 1.
    r.state.scaleUpdate(1, 0.5);
    expect(r.state.pixelsPerMinute).toBe(60);
    r.frame();
    expect(r.scroller.jumps.at(-1)).toBe(offsetForSecond(605, 60));
  });
});
