/**
 * The first-run guide's first frame, as start-up waits for it. A fresh install opens on the guide,
 * whose first frame needs nothing of the network; start-up starts the network monitor (its first
 * probe and the online tasks it runs: the device catalogue's signed request, the device SDK) at the
 * end of that frame instead of before it. The guide marks its frame as it commits; the work waiting
 * runs once that frame is painted (`afterFrame`), or after a time limit when no guide ever draws
 * (a start that failed before its first page), so it is never left unstarted.
 */
import { reportUncaughtError } from './error_reporting';
import { afterFrame, runEach } from './frame';

/** How long start-up waits for the guide's first frame before it runs what waits anyway. */
export const GUIDE_FIRST_FRAME_LIMIT_MS = 3000;

let drawn = false;
let waiting: (() => void)[] = [];

function runWaiting(): void {
  const callbacks = waiting;
  waiting = [];
  runEach(callbacks);
}

/** The guide's first commit: what waits for its frame runs at the end of that frame. */
export function markGuideFirstFrame(): void {
  if (drawn) return;
  drawn = true;
  if (waiting.length) afterFrame(runWaiting);
}

/**
 * Runs `f` once, at the end of the guide's first frame (at once when that frame was drawn and
 * ended), or after `limitMs` when the guide has not drawn by then.
 */
export function afterGuideFirstFrame(f: () => void, limitMs: number = GUIDE_FIRST_FRAME_LIMIT_MS): void {
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    f();
  };
  const timer = setTimeout(() => {
    waiting = waiting.filter((g) => g !== once);
    try {
      once();
    } catch (e) {
      reportUncaughtError(e);
    }
  }, limitMs);
  waiting.push(once);
  if (drawn) afterFrame(runWaiting);
}

/** @internal back to a start before the guide's first frame (tests). */
export function resetGuideFirstFrameForTests(): void {
  drawn = false;
  waiting = [];
}
