/**
 * A frame clock driven by the test: frames end only when the test says so.
 *
 *   const frames = installManualFrames();
 *   ...render...
 *   frames.flush();   // ends the frame: every `afterFrame` callback registered so far runs
 *   frames.uninstall();
 */
import { pendingFrameCallbacks, setFrameScheduler } from '#/utils/frame';

export interface ManualFrames {
  /** Ends the current frame (runs what waits for it); returns whether anything ran. */
  flush(): boolean;
  /** Ends frames until nothing waits any more (at most `max`). */
  flushAll(max?: number): void;
  readonly pending: number;
  uninstall(): void;
}

export function installManualFrames(): ManualFrames {
  let tick: (() => void) | null = null;
  setFrameScheduler((t) => {
    tick = t;
    return () => {
      if (tick === t) tick = null;
    };
  });
  return {
    flush() {
      const t = tick;
      tick = null;
      if (!t) return false;
      t();
      return true;
    },
    flushAll(max = 20) {
      for (let i = 0; i < max && this.flush(); i++);
    },
    get pending() {
      return pendingFrameCallbacks();
    },
    uninstall() {
      setFrameScheduler(null);
    },
  };
}
