/**
 * "After the next frame": callbacks registered with `afterFrame` run together at the end of the
 * next frame, after React has committed what was rendered before. Callbacks registered while the
 * frame's callbacks run wait for the following frame.
 *
 * The frame clock is `requestAnimationFrame` where there is one, else a zero timer. Tests install
 * their own clock (`src/testing/frames.ts`) and flush frames by hand.
 */
import { reportUncaughtError } from './error_reporting';

export type FrameCallback = () => void;

/** Asks for one call of `tick` at the next frame; returns a cancel function. */
export type FrameScheduler = (tick: () => void) => () => void;

const defaultScheduler: FrameScheduler = (tick) => {
  const raf = (globalThis as { requestAnimationFrame?: (cb: () => void) => number }).requestAnimationFrame;
  const caf = (globalThis as { cancelAnimationFrame?: (id: number) => void }).cancelAnimationFrame;
  if (raf && caf) {
    // The animation frame comes before painting; a zero timer after it lands once the frame is done.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const id = raf(() => {
      timer = setTimeout(tick, 0);
    });
    return () => {
      caf(id);
      if (timer !== undefined) clearTimeout(timer);
    };
  }
  const timer = setTimeout(tick, 0);
  return () => clearTimeout(timer);
};

let scheduler: FrameScheduler = defaultScheduler;
let pending: FrameCallback[] = [];
let cancelScheduled: (() => void) | null = null;

/** Runs each callback in turn; one that throws is reported and does not stop the others. */
export function runEach(callbacks: readonly (() => void)[]): void {
  for (const cb of callbacks) {
    try {
      cb();
    } catch (e) {
      reportUncaughtError(e);
    }
  }
}

function runFrame(): void {
  cancelScheduled = null;
  const callbacks = pending;
  pending = [];
  runEach(callbacks);
}

/** Runs `callback` at the end of the next frame. */
export function afterFrame(callback: FrameCallback): void {
  pending.push(callback);
  if (!cancelScheduled) cancelScheduled = scheduler(runFrame);
}

/** A promise that settles at the end of the next frame. */
export function endOfFrame(): Promise<void> {
  return new Promise((resolve) => afterFrame(resolve));
}

/** Replaces the frame clock (tests); callbacks already waiting move to the new clock. */
export function setFrameScheduler(next: FrameScheduler | null): void {
  cancelScheduled?.();
  cancelScheduled = null;
  scheduler = next ?? defaultScheduler;
  if (pending.length) cancelScheduled = scheduler(runFrame);
}

/** Number of callbacks waiting for the next frame. */
export function pendingFrameCallbacks(): number {
  return pending.length;
}
