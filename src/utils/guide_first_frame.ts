/**
 * The first-run guide's first frame, as start-up waits for it. A fresh install opens on the guide,
 * whose first frame needs nothing of the network; start-up starts the network monitor (its first
 * probe and the online tasks it runs: the device catalogue's signed request, the device SDK) at the
 * end of that frame instead of before it. The guide marks its frame as it commits; the work waiting
 * runs once that frame is painted, or after a time limit when no guide ever draws.
 */
import { FrameGate } from './frame_gate';

/** How long start-up waits for the guide's first frame before it runs what waits anyway. */
export const GUIDE_FIRST_FRAME_LIMIT_MS = 3000;

const gate = new FrameGate(GUIDE_FIRST_FRAME_LIMIT_MS);

/** The guide's first commit: what waits for its frame runs at the end of that frame. */
export function markGuideFirstFrame(): void {
  gate.mark();
}

/**
 * Runs `f` once, at the end of the guide's first frame (at once when that frame was drawn and
 * ended), or after `limitMs` when the guide has not drawn by then.
 */
export function afterGuideFirstFrame(f: () => void, limitMs: number = GUIDE_FIRST_FRAME_LIMIT_MS): void {
  gate.after(f, limitMs);
}

/** @internal back to a start before the guide's first frame (tests). */
export function resetGuideFirstFrameForTests(): void {
  gate.reset();
}
