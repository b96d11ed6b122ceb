/**
 * The first frames later start-up work waits for, beside the guide's (`guide_first_frame.ts`):
 *
 * - the root view's first frame (whatever page it shows): code that page does not run is fetched
 *   after it on a start without a session (the push side, the server events);
 * - the home page's first frame: the push token's registration (the push client's questions, the
 *   signed request and its hashing) waits for it, so the cards of a returning start are not held
 *   behind work they do not show.
 *
 * Each waits at most a few seconds for its frame, so nothing is left unstarted when the frame
 * never comes (a home page that is never opened: registration then runs after the limit).
 */
import { FrameGate } from './frame_gate';
import { uiState } from './global_ui_state';

export const ROOT_FIRST_FRAME_LIMIT_MS = 3000;
export const HOME_FIRST_FRAME_LIMIT_MS = 3000;

export const rootFirstFrame = new FrameGate(ROOT_FIRST_FRAME_LIMIT_MS);
export const homeFirstFrame = new FrameGate(HOME_FIRST_FRAME_LIMIT_MS);

/**
 * The first page's own first frame: home's on a start on the launch page (which leads to home),
 * the root view's on any other (the guide, the login page). Settles at the end of that frame, or
 * after the gates' limits when it never comes.
 */
export function firstPageFrame(): Promise<void> {
  return new Promise((resolve) => rootFirstFrame.after(() => (uiState.isLaunchRoot ? homeFirstFrame.after(resolve) : resolve())));
}
