/**
 * Holds on the launch screen. The launch screen can show a still copy of the first page (the
 * guide's, drawn while the script loads); the root view's first frame then draws the same page, but
 * some of it only in the frames after (a layout measured, a picture loaded). A first page that does
 * so takes a hold in its first frame and lets it go once it shows what the copy shows; the launch
 * screen stays over the app until then (`platform/web/launch_screen_web.tsx`), so that the copy is
 * never replaced by a page half drawn.
 */

let holds = 0;
const waiting = new Set<() => void>();

/** Takes a hold; the function it gives lets it go (once: calling it again does nothing). */
export function holdLaunchScreen(): () => void {
  holds++;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds--;
    if (holds > 0) return;
    const callbacks = [...waiting];
    waiting.clear();
    for (const f of callbacks) f();
  };
}

export function launchScreenHeld(): boolean {
  return holds > 0;
}

/** Calls `f` once no hold is left (at once when none is); the function it gives stops waiting. */
export function whenLaunchScreenReleased(f: () => void): () => void {
  if (holds === 0) {
    f();
    return () => {};
  }
  waiting.add(f);
  return () => waiting.delete(f);
}
